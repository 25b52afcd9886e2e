/** Android starts from its own bundle: nothing to keep for a start without a connection. */
export function registerServiceWorker(): void {}
