import { useEffect } from "react";

import { prepareDateFormats } from "../domain/format";

// Without an idle callback (Safari), soon after the first paint all the same.
const IDLE_FALLBACK_MS = 200;

/** Runs `task` once the page is idle; returns what cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}

/**
 * A space's dates are formatted in its first lists: the formatters are built while their data
 * loads, in a task of their own right after the space's first drawing. An idle callback would come
 * too late: a page that is drawing its data is never idle.
 */
export function usePreparedDateFormats(): void {
  useEffect(() => {
    const handle = setTimeout(prepareDateFormats, 0);
    return () => clearTimeout(handle);
  }, []);
}
