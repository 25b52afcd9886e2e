import {
  type QueryClient,
  queryOptions,
  skipToken,
  type UseQueryResult,
} from "@tanstack/react-query";
import { useState } from "react";
import { Platform } from "react-native";

import { idText } from "../api/ids";
import { getAllMissions } from "../api/missions";
import { readScreenTimeOverview } from "../api/screenTime";
import type { Id, ScreenTimeOverview } from "../api/types";
import { getChildren } from "../api/users";
import { failureMessage } from "../domain/failureMessage";
import { FRESH_FOR_MS } from "../session/queryClient";
import {
  DEFAULT_CHILD_STATUS,
  getParentalControlStatus,
  type ParentalControlStatus,
  syncParentalControlQuota,
} from "./parentalControl";

/**
 * Every cached read is keyed by exactly whose data it is, so one child's records can never be
 * read back under another child's id; 7 and "7" are the same child.
 */
export const queryKeys = {
  children: (parentId: Id) => ["children", idText(parentId)] as const,
  missions: (childId: Id) => ["missions", idText(childId)] as const,
  screenTime: (childId: Id) => ["screenTime", idText(childId)] as const,
  /** The child's own record with the bridge's status that goes with it. */
  quota: (childId: Id) => ["quota", idText(childId)] as const,
};

export const childrenQuery = (parentId: Id) =>
  queryOptions({ queryKey: queryKeys.children(parentId), queryFn: () => getChildren(parentId) });

export const missionsQuery = (childId: Id | null) =>
  queryOptions({
    queryKey: queryKeys.missions(childId ?? ""),
    queryFn: childId == null ? skipToken : () => getAllMissions(childId),
  });

/** A child without a record reads as none, not as a failure. */
export const screenTimeQuery = (childId: Id | null) =>
  queryOptions({
    queryKey: queryKeys.screenTime(childId ?? ""),
    queryFn: childId == null ? skipToken : () => readScreenTimeOverview(childId),
  });

/** What the child's time is decided on: the record, and the bridge's status that goes with it. */
type ChildQuota = { record: ScreenTimeOverview | null; status: ParentalControlStatus };

/**
 * The record and the bridge's status are read together; with a record, the module is then
 * handed the day's minutes, and its answer is the status (the status read stands in when it
 * fails). One settled pair: while a new one is read, the last one stands whole, so the quota is
 * never decided on a new record beside an older status.
 */
export const childQuotaQuery = (childId: Id) =>
  queryOptions({
    queryKey: queryKeys.quota(childId),
    queryFn: async (): Promise<ChildQuota> => {
      const [record, status] = await Promise.all([
        readScreenTimeOverview(childId),
        getParentalControlStatus().catch(() => DEFAULT_CHILD_STATUS),
      ]);
      if (record == null) return { record, status };
      const synced = await syncParentalControlQuota({
        childId,
        allowedMinutes: record.totalDisponibleAujourdhui ?? 0,
        enforceBlock: true,
      }).catch(() => status);
      return { record, status: synced };
    },
  });

type QueryKeys = readonly (readonly unknown[])[];

/** Never read, or read longer ago than data stays fresh (a read under way is joined, not resent). */
export const isStale = (client: QueryClient, queryKey: readonly unknown[]): boolean =>
  client.getQueryCache().find({ queryKey, exact: true })?.isStaleByTime(FRESH_FOR_MS) ?? true;

/** Reads these again now when on screen; otherwise they are read when shown again. */
export function readAgain(client: QueryClient, keys: QueryKeys) {
  // A read already under way may predate the change just made: it is replaced, not joined.
  return Promise.all(
    keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })),
  ).then(() => undefined);
}

/** What a pull on a tab reads again: what the area shows, joining reads already under way. */
export function refreshShown(client: QueryClient, queryKeysShown: QueryKeys) {
  return Promise.all(
    queryKeysShown.map((queryKey) =>
      client.refetchQueries({ queryKey, exact: true, type: "active" }, { cancelRefetch: false }),
    ),
  ).then(() => undefined);
}

/** A load's failure, once no new read of it is under way (a new read clears it as it starts). */
export function loadFailure(
  queries: readonly Pick<UseQueryResult, "isError" | "isFetching" | "error">[],
  fallback: string,
): string | null {
  if (queries.some((query) => query.isFetching)) return null;
  const failed = queries.find((query) => query.isError);
  return failed ? failureMessage(failed.error, fallback) : null;
}

/**
 * The ids whose data a deliberate reload is reading: the screens then show that data's loading
 * state. A multiset, so two overlapping reloads keep the state until the last one ends.
 */
export function useReloads() {
  const [reloading, setReloading] = useState<readonly string[]>([]);
  const track = async <T>(key: Id, reload: () => Promise<T>): Promise<void> => {
    const id = idText(key);
    setReloading((list) => [...list, id]);
    try {
      await reload();
    } catch {
      // A failed read shows as the load's error; the action that asked for it still succeeded.
    } finally {
      setReloading((list) => {
        const index = list.indexOf(id);
        return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
      });
    }
  };
  return { isReloading: (id: Id | null) => id != null && reloading.includes(idText(id)), track };
}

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
