import { useEffect } from "react";
import { Platform } from "react-native";

type Loader = () => Promise<unknown>;

// Without an idle callback (Safari), soon after the first paint all the same.
const IDLE_FALLBACK_MS = 200;

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}

/**
 * On the web each route's code is a chunk fetched on the route's first visit, and React shows a
 * route that suspended no sooner than 300 ms after its fallback. Fetching the chunks of the
 * routes that are likely next while the page is idle makes their first visit immediate: a route
 * whose module is already loaded renders without suspending. Android has the whole app in one
 * bundle and does nothing here.
 */
export function usePrefetchRoutes(loaders: readonly Loader[]): void {
  useEffect(() => {
    if (Platform.OS !== "web") return;
    return whenIdle(() => {
      // A failed fetch is tried again, and reported, on the route's visit.
      for (const load of loaders) load().catch(() => undefined);
    });
  }, [loaders]);
}
