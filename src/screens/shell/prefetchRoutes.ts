import { useEffect } from "react";
import { Platform } from "react-native";

type Loader = () => Promise<unknown>;

// Without an idle callback (Safari), soon after the first paint all the same.
const IDLE_FALLBACK_MS = 200;
// A page that keeps drawing in slices is never idle; the next tabs are fetched by then anyway.
const IDLE_TIMEOUT_MS = 1_500;
// A press or a key: the user is acting on the page, which fetches nothing before that.
const INTENT_EVENTS = ["pointerdown", "keydown"] as const;

/** Runs `task` once the page is idle, or after a while if it never is; returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}

function onFirstIntent(task: () => void): () => void {
  const run = () => {
    stop();
    task();
  };
  const stop = () => INTENT_EVENTS.forEach((name) => window.removeEventListener(name, run, true));
  INTENT_EVENTS.forEach((name) => window.addEventListener(name, run, true));
  return stop;
}

/**
 * On the web each route's code is a chunk fetched on the route's first visit, and React shows a
 * route that suspended no sooner than 300 ms after its fallback. Fetching the chunks of the
 * routes that are likely next makes their first visit immediate: a route whose module is already
 * loaded renders without suspending. "idle" fetches them once the page is idle; "intent" at the
 * user's first press or key on the page, so that a page that must load only its own code (the
 * login) still does until then. Android has the whole app in one bundle and does nothing here.
 */
export function usePrefetchRoutes(loaders: readonly Loader[], when: "idle" | "intent"): void {
  useEffect(() => {
    if (Platform.OS !== "web") return;
    return (when === "idle" ? whenIdle : onFirstIntent)(() => {
      // A failed fetch is tried again, and reported, on the route's visit.
      for (const load of loaders) load().catch(() => undefined);
    });
  }, [loaders, when]);
}
