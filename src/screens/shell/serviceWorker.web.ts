import { SERVICE_WORKER_FILE, SERVICE_WORKER_META } from "../../../common/serviceWorker";
import { whenIdle } from "./prefetchRoutes";

/**
 * Registers the build's service worker (scripts/service-worker.ts), which keeps this build's pages
 * and scripts for a start without a connection. Only once the page has loaded and gone idle: its
 * first download of the whole build must not compete with the page's own requests. A development
 * server has no such worker, and its code changes under the same names.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  // A build made without the worker's step has none to register.
  if (!document.querySelector(`meta[name="${SERVICE_WORKER_META}"]`)) return;
  const register = () =>
    whenIdle(() => {
      // Without it the app works as before, only not offline: nothing to tell the family.
      navigator.serviceWorker
        .register(`/${SERVICE_WORKER_FILE}`, { scope: "/" })
        .catch(() => undefined);
    });
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
