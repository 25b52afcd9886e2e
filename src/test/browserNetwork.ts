/**
 * A browser's network flag for a test: jest's environment has no `navigator`, as on Android.
 * Returns the undo, which the test runs when it ends.
 */
export function browserSaysOnline(onLine: boolean): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  Object.defineProperty(globalThis, "navigator", { value: { onLine }, configurable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, "navigator", before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}
