/**
 * The web build's service worker, at the root of the export so that it controls every page:
 * written by scripts/service-worker.ts, served by the backend, registered by the web app.
 */
export const SERVICE_WORKER_FILE = "sw.js";
