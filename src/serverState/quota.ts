import { queryOptions, useQuery } from "@tanstack/react-query";

import type { Id, MissionRecord, ScreenTimeOverview } from "@/api/types";
import {
  DEFAULT_CHILD_STATUS,
  getParentalControlStatus,
  type ParentalControlStatus,
  syncParentalControlQuota,
} from "@/native/parentalControl";
import { quotaConfigFor } from "@/workspaces/quotaConfig";
import { startQuotaSync } from "@/native/quotaSync";
import { childKey } from "./keys";
import { missionsQuery } from "./missions";
import { screenTimeQuery } from "./screenTime";

/**
 * The bridge's status on this phone, read for the child it decides for (no module, or one that
 * fails, reads as the default).
 */
export const parentalControlQuery = (childId: Id) =>
  queryOptions({
    queryKey: [...childKey(childId), "parentalControl"] as const,
    // The phone's own module answers with or without a connection.
    networkMode: "always",
    queryFn: () => getParentalControlStatus().catch(() => DEFAULT_CHILD_STATUS),
  });

const NO_MISSIONS: readonly MissionRecord[] = [];

/**
 * What the child's time is decided on: the record, the bridge's status that goes with it, and the
 * minutes the module was handed (none without a record).
 */
export type ChildQuota = {
  record: ScreenTimeOverview | null;
  status: ParentalControlStatus;
  allowedMinutes: number | null;
};

/**
 * The decision reads the record and the bridge's status, each its own query, anew (a read of
 * either under way is joined); with a record, the module is then handed the day's minutes, and
 * its answer is the status (the status read stands in when it fails). One settled pair: while a
 * new one is read, the last decision stands whole, so the quota is never decided on a new record
 * beside an older status. The module's allowance counts today's rewards, so with the module the
 * missions come too: the read of them under way (or just done) is joined, not sent again.
 */
const childQuotaQuery = (childId: Id) =>
  queryOptions({
    queryKey: [...childKey(childId), "quota"] as const,
    queryFn: async ({ client }): Promise<ChildQuota> => {
      const [record, status] = await Promise.all([
        client.fetchQuery({ ...screenTimeQuery(childId), staleTime: 0 }),
        client.fetchQuery({ ...parentalControlQuery(childId), staleTime: 0 }),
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

export const useChildQuota = (childId: Id) => useQuery(childQuotaQuery(childId));
