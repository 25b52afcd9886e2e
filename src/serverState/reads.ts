import {
  type QueryClient,
  type QueryKey,
  useQueryClient,
  type UseQueryResult,
} from "@tanstack/react-query";
import { useState, useSyncExternalStore } from "react";
import { Platform } from "react-native";

import type { Id } from "@/api/types";
import { failureMessage } from "@/domain/failureMessage";
import { childKey } from "./keys";

/** Data read less than this long ago is not read again when the app comes back to the front. */
export const FRESH_FOR_MS = 10_000;

/** Never read, or read longer ago than data stays fresh (a read under way is joined, not resent). */
export const isStale = (client: QueryClient, queryKey: QueryKey): boolean =>
  client.getQueryCache().find({ queryKey, exact: true })?.isStaleByTime(FRESH_FOR_MS) ?? true;

const noop = () => undefined;

const coverKey = (scope: QueryKey) => ["cover", ...scope];
// Matches no cover: nothing is selected.
const NO_SCOPE = ["none"];

/**
 * A deliberate reload covers what it reads with its loading state; a read in the background
 * never does. Each one runs as a mutation of the cache under the scope it reads, so two
 * overlapping reloads keep the state until the last one ends, counted as the library counts any
 * action under way.
 */
export function readCovered(
  client: QueryClient,
  scope: QueryKey,
  read: () => Promise<unknown>,
): Promise<void> {
  return client
    .getMutationCache()
    .build(client, {
      mutationKey: coverKey(scope),
      // A failed read shows as the load's error; the action that asked for it still succeeded.
      mutationFn: () => read().then(noop, noop),
    })
    .execute(undefined);
}

/**
 * A deliberate reload of this scope is under way. Read from the cache as it changes, not on the
 * later tick the library's own counters redraw on: the area is uncovered as the reload ends.
 */
export function useCovered(scope: QueryKey | null): boolean {
  const cache = useQueryClient().getMutationCache();
  const mutationKey = coverKey(scope ?? NO_SCOPE);
  return useSyncExternalStore(
    (changed) => cache.subscribe(changed),
    () => cache.find({ mutationKey, status: "pending" }) !== undefined,
  );
}

/**
 * After an action: everything of that child is read again, what is on screen now and the rest
 * when it is shown; a read already under way may predate the change, so it is replaced, not
 * joined.
 */
export const readChildAgain = (client: QueryClient, childId: Id): Promise<void> =>
  readCovered(client, childKey(childId), () =>
    client.invalidateQueries({ queryKey: childKey(childId) }),
  );

/** A load's failure, once no new read of it is under way (a new read clears it as it starts). */
export function loadFailure(
  queries: readonly Pick<UseQueryResult, "isError" | "isFetching" | "error">[],
  fallback: string,
): string | null {
  if (queries.some((query) => query.isFetching)) return null;
  const failed = queries.find((query) => query.isError);
  return failed ? failureMessage(failed.error, fallback) : null;
}

/** What a pull on a tab reads again: what the area shows, joining reads already under way. */
export const refreshShown = (client: QueryClient, scopes: readonly QueryKey[]): Promise<void> =>
  Promise.all(
    scopes.map((queryKey) =>
      client.refetchQueries({ queryKey, type: "active" }, { cancelRefetch: false }),
    ),
  ).then(() => undefined);

export type PullToRefresh = { refreshing: boolean; onRefresh?: () => void };

/**
 * Pull-to-refresh: the spinner stays while the pull's reads run. A page has no pull gesture: on
 * the web its return to the front reads the data again instead.
 */
export function usePull(refresh: () => Promise<void>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    refresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  return { refreshing, onRefresh: Platform.OS === "web" ? undefined : onRefresh };
}
