import { useMemo } from "react";

import type { MissionRecord } from "@/api/types";
import { decorateMission, groupByStatus } from "@/domain/missions";
import { buildRewardLogs } from "@/domain/rewards";
import type { KnownRecord } from "@/domain/timeRecord";

/**
 * What both workspaces show of one child's missions: each decorated (priced by the record), the
 * four lists by state, and the reward ledger, rebuilt only when the missions or the record change.
 */
export function useMissionViews(
  missions: readonly MissionRecord[],
  /** Unknown (undefined) until read; null once read as none. */
  screenTime: KnownRecord,
) {
  const decoratedMissions = useMemo(
    () => missions.map((mission) => decorateMission(mission, screenTime)),
    [missions, screenTime],
  );
  const byStatus = useMemo(() => groupByStatus(decoratedMissions), [decoratedMissions]);
  const rewardLogs = useMemo(() => buildRewardLogs(missions), [missions]);
  return {
    decoratedMissions,
    availableMissions: byStatus.available,
    pendingMissions: byStatus.pending,
    validatedMissions: byStatus.validated,
    rejectedMissions: byStatus.rejected,
    rewardLogs,
  };
}
