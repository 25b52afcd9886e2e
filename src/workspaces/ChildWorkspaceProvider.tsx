import { useQueryClient } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext } from "react";

import type { Id, MissionRecord, ScreenTimeOverview } from "../api/types";
import { isoDateAfter } from "../domain/format";
import { calculateTomorrowBonusMinutes } from "../domain/rewards";
import type { DecoratedMission, RewardLog } from "../domain/types";
import { childKey } from "../serverState/keys";
import { useCompleteMission, useMissions } from "../serverState/missions";
import { useChildQuota } from "../serverState/quota";
import {
  loadFailure,
  type PullToRefresh,
  readChildAgain,
  refreshShown,
  useCovered,
  usePull,
} from "../serverState/reads";
import { useConsumeReward } from "../serverState/screenTime";
import type { SessionInfo } from "../session/types";
import { usePreparedDateFormats } from "./preparedDateFormats";
import { DEFAULT_CHILD_STATUS, type ParentalControlStatus } from "./parentalControl";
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

const ChildWorkspaceContext = createContext<ChildWorkspace | null>(null);

type Props = { session: SessionInfo; children: ReactNode };

export function ChildWorkspaceProvider({ session, children }: Props) {
  const client = useQueryClient();
  const childId = session.id;
  usePreparedDateFormats();

  // Keyed by the child: after a change of user, nothing of the previous child can show.
  const missionsRead = useMissions(childId);
  const quotaRead = useChildQuota(childId);
  const reloading = useCovered(childKey(childId));
  const pullToRefresh = usePull(() => refreshShown(client, [childKey(childId)]));

  // Each operation keeps the child it was called for, also for the reading again that follows.
  const completion = useCompleteMission();
  const consumption = useConsumeReward();

  const refreshWorkspace = () => readChildAgain(client, childId);
  const completeMissionById = async (missionId: Id): Promise<void> => {
    await completion.mutateAsync({ child: childId, missionId });
  };
  const consumeRewardMinutes = async (minutes: number): Promise<void> => {
    await consumption.mutateAsync({ child: childId, minutes });
  };

  const missions = missionsRead.data ?? NO_MISSIONS;
  // The workspace's default stands until the child's record and status have been read once.
  const screenTime = quotaRead.data?.record ?? null;
  const parentalControlStatus = quotaRead.data?.status ?? DEFAULT_CHILD_STATUS;
  // Unread stays unknown (undefined); a read that found no record is null.
  const views = useMissionViews(
    missions,
    quotaRead.data === undefined ? undefined : quotaRead.data.record,
  );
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
    isLoading: missionsRead.isPending || quotaRead.isPending || reloading,
    error: loadFailure([missionsRead, quotaRead], LOAD_FAILED),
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

  return <ChildWorkspaceContext.Provider value={value}>{children}</ChildWorkspaceContext.Provider>;
}

export function useChildWorkspace(): ChildWorkspace {
  const value = useContext(ChildWorkspaceContext);
  if (!value) {
    throw new Error("useChildWorkspace doit être utilisé dans ChildWorkspaceProvider.");
  }
  return value;
}
