/**
 * The web build's service worker, at the root of the export so that it controls every page:
 * written by scripts/service-worker.ts, served by the backend, registered by the web app.
 */
export const SERVICE_WORKER_FILE = "sw.js";

/**
 * The meta element that the same step adds to every page: the app registers the worker only
 * where the page names one, so that a build made without it asks for no missing file.
 */
export const SERVICE_WORKER_META = "orvane-service-worker";
