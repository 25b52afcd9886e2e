import { onlineManager, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";

import type { Id, MissionRecord, ScreenTimeOverview } from "@/api/types";
import { isoDateAfter } from "@/domain/format";
import { offlineBanner, readToday } from "@/domain/keptReads";
import { calculateTomorrowBonusMinutes } from "@/domain/rewards";
import type { DecoratedMission, RewardLog } from "@/domain/types";
import { createRequiredContext } from "@/requiredContext";
import { childKey } from "@/serverState/keys";
import {
  isCompletionUnderWay,
  useCompleteMission,
  useMissions,
  useQueuedCompletions,
  useQueuedFailures,
} from "@/serverState/missions";
import { useOnline } from "@/serverState/online";
import { useChildQuota } from "@/serverState/quota";
import {
  loadFailure,
  type PullToRefresh,
  readChildAgain,
  refreshShown,
  useCovered,
  usePull,
} from "@/serverState/reads";
import { screenTimeQuery, useConsumeReward } from "@/serverState/screenTime";
import type { SessionInfo } from "@/session/types";
import { usePreparedDateFormats } from "./preparedDateFormats";
import { DEFAULT_CHILD_STATUS, type ParentalControlStatus } from "@/native/parentalControl";
import { useMissionViews } from "./useMissionViews";

export type ChildWorkspace = {
  session: SessionInfo;
  missions: MissionRecord[];
  decoratedMissions: DecoratedMission[];
  availableMissions: DecoratedMission[];
  pendingMissions: DecoratedMission[];
  validatedMissions: DecoratedMission[];
  rejectedMissions: DecoratedMission[];
  rewardLogs: RewardLog[];
  nextRewardLogs: RewardLog[];
  screenTime: ScreenTimeOverview | null;
  parentalControlStatus: ParentalControlStatus;
  isLoading: boolean;
  error: string | null;
  /** Without a connection, over data kept from the last read: when that read was. */
  offlineNotice: string | null;
  online: boolean;
  /** The missions whose completion waits for the connection. */
  queuedMissionIds: readonly string[];
  /** What became of completions sent after the connection came back and not taken. */
  queuedFailures: readonly string[];
  refreshWorkspace: () => Promise<void>;
  completeMissionById: (missionId: Id) => Promise<void>;
  consumeRewardMinutes: (minutes: number) => Promise<void>;
  todayBudgetMinutes: number;
  tomorrowBonusMinutes: number;
  usedTodayMinutes: number;
  remainingTodayMinutes: number;
  isQuotaReached: boolean;
  /** A pull on a tab: reads the area again without covering it. */
  pullToRefresh: PullToRefresh;
};

const LOAD_FAILED = "Impossible de charger l'espace enfant.";
const NO_MISSIONS: MissionRecord[] = [];

const [ChildWorkspaceValue, useChildWorkspace] = createRequiredContext<ChildWorkspace>(
  "useChildWorkspace doit être utilisé dans ChildWorkspaceProvider.",
);
export { useChildWorkspace };

type Props = { session: SessionInfo; children: ReactNode };

export function ChildWorkspaceProvider({ session, children }: Props) {
  const client = useQueryClient();
  const childId = session.id;
  usePreparedDateFormats();

  // Keyed by the child: after a change of user, nothing of the previous child can show.
  const missionsRead = useMissions(childId);
  const quotaRead = useChildQuota(childId);
  // The record kept from an earlier start, shown while the quota is decided anew (or cannot be,
  // offline); reading it here never sends a request.
  const keptRecord = useQuery({ ...screenTimeQuery(childId), enabled: false });
  // Only a record from before the space opened stands in; one read now waits for its status.
  const [openedAt] = useState(() => Date.now());
  const online = useOnline();
  const queuedMissionIds = useQueuedCompletions(childId);
  const queuedFailures = useQueuedFailures(childId);
  const reloading = useCovered(childKey(childId));
  const pullToRefresh = usePull(() => refreshShown(client, [childKey(childId)]));

  // Each operation keeps the child it was called for, also for the reading again that follows.
  const completion = useCompleteMission();
  const consumption = useConsumeReward();

  const refreshWorkspace = () => readChildAgain(client, childId);
  const completeMissionById = async (missionId: Id): Promise<void> => {
    // One completion per mission, however often it is pressed or the app restarted meanwhile.
    if (isCompletionUnderWay(client, childId, missionId)) return;
    // Offline it waits for the connection: the button is free at once and the card says so.
    if (!onlineManager.isOnline()) {
      completion.mutate({ child: childId, missionId, queued: true });
      return;
    }
    await completion.mutateAsync({ child: childId, missionId });
  };
  const consumeRewardMinutes = async (minutes: number): Promise<void> => {
    await consumption.mutateAsync({ child: childId, minutes });
  };

  const missions = missionsRead.data ?? NO_MISSIONS;
  // The record just decided on, or else the kept one; either counts only on the day it was read.
  const recordRead =
    quotaRead.data !== undefined
      ? { record: quotaRead.data.record, at: quotaRead.dataUpdatedAt }
      : keptRecord.data !== undefined && keptRecord.dataUpdatedAt < openedAt
        ? { record: keptRecord.data, at: keptRecord.dataUpdatedAt }
        : null;
  // Unread, or read on an earlier day, stays unknown (undefined); a read that found none is null.
  const record = recordRead && readToday(recordRead.at) ? recordRead.record : undefined;
  // The workspace's default stands until the child's record and status have been read once.
  const screenTime = record ?? null;
  const parentalControlStatus = quotaRead.data?.status ?? DEFAULT_CHILD_STATUS;
  const views = useMissionViews(missions, record);
  // Offline, kept data is shown under a banner that dates it; with nothing kept, the failure.
  const nothingKept = missionsRead.data === undefined || recordRead === null;
  const offlineNotice =
    !online && !nothingKept
      ? offlineBanner(Math.min(missionsRead.dataUpdatedAt, recordRead.at))
      : null;
  // Tomorrow as of when the missions were read: the clock is read with the data, not at each
  // drawing, so the compiler may keep what depends on nothing else.
  const tomorrow = isoDateAfter(1, new Date(missionsRead.dataUpdatedAt));

  // Without the module, the record's total already holds today's bonus: it is the whole budget.
  // With it, the budget is what the module was handed, which measured use alone spends.
  const total = screenTime?.totalDisponibleAujourdhui ?? 0;
  const handed = quotaRead.data?.allowedMinutes;
  const todayBudgetMinutes =
    screenTime != null && parentalControlStatus.moduleAvailable && handed != null ? handed : total;
  const usedTodayMinutes = Math.min(parentalControlStatus.usedTodayMinutes, todayBudgetMinutes);
  const remainingTodayMinutes = Math.max(todayBudgetMinutes - usedTodayMinutes, 0);

  const value: ChildWorkspace = {
    session,
    missions,
    ...views,
    nextRewardLogs: views.rewardLogs.filter((log) => log.status === "scheduled"),
    screenTime,
    parentalControlStatus,
    // A read in the background (a pull, the return to the front) covers nothing.
    isLoading:
      (online || !nothingKept) &&
      (missionsRead.isPending ||
        (quotaRead.isPending && recordRead === null) ||
        (online && reloading)),
    // A deliberate reload clears the failure as it starts, before its reads say they run.
    error: online
      ? reloading
        ? null
        : loadFailure([missionsRead, quotaRead], LOAD_FAILED)
      : nothingKept
        ? LOAD_FAILED
        : null,
    offlineNotice,
    online,
    queuedMissionIds,
    queuedFailures,
    refreshWorkspace,
    completeMissionById,
    consumeRewardMinutes,
    todayBudgetMinutes,
    tomorrowBonusMinutes: calculateTomorrowBonusMinutes(missions, tomorrow),
    usedTodayMinutes,
    remainingTodayMinutes,
    isQuotaReached:
      screenTime != null && (parentalControlStatus.overQuota || remainingTodayMinutes <= 0),
    pullToRefresh,
  };

  return <ChildWorkspaceValue value={value}>{children}</ChildWorkspaceValue>;
}
