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
import type { Id, MissionRecord, ScreenTimeOverview } from "../api/types";
import { getChildren } from "../api/users";
import { failureMessage } from "../domain/failureMessage";
import { FRESH_FOR_MS } from "../session/queryClient";
import {
  DEFAULT_CHILD_STATUS,
  getParentalControlStatus,
  type ParentalControlStatus,
  syncParentalControlQuota,
} from "./parentalControl";
import { quotaConfigFor } from "./quotaConfig";
import { startQuotaSync } from "./quotaSync";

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

const NO_MISSIONS: readonly MissionRecord[] = [];

/**
 * What the child's time is decided on: the record, the bridge's status that goes with it, and the
 * minutes the module was handed (none without a record).
 */
type ChildQuota = {
  record: ScreenTimeOverview | null;
  status: ParentalControlStatus;
  allowedMinutes: number | null;
};

/**
 * The record and the bridge's status are read together; with a record, the module is then
 * handed the day's minutes, and its answer is the status (the status read stands in when it
 * fails). One settled pair: while a new one is read, the last one stands whole, so the quota is
 * never decided on a new record beside an older status. The module's allowance counts today's
 * rewards, so with the module the missions come too: the read of them under way (or just done) is
 * joined, not sent again.
 */
export const childQuotaQuery = (childId: Id) =>
  queryOptions({
    queryKey: queryKeys.quota(childId),
    queryFn: async ({ client }): Promise<ChildQuota> => {
      const [record, status] = await Promise.all([
        readScreenTimeOverview(childId),
        getParentalControlStatus().catch(() => DEFAULT_CHILD_STATUS),
      ]);
      if (record == null) return { record, status, allowedMinutes: null };
      // Only the module's allowance counts today's rewards.
      const missions = status.moduleAvailable
        ? await client.fetchQuery(missionsQuery(childId))
        : NO_MISSIONS;
      const config = quotaConfigFor(childId, record, missions, status.moduleAvailable);
      const synced = await syncParentalControlQuota(config).then(
        (answer) => {
          // A configuration is now stored: the background sync keeps it in step from here.
          if (answer.moduleAvailable) startQuotaSync().catch(() => {});
          return answer;
        },
        () => status,
      );
      return { record, status: synced, allowedMinutes: config.allowedMinutes };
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
