import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext, useMemo } from "react";

import { idText } from "../api/ids";
import { completeMission } from "../api/missions";
import { consumeReward } from "../api/screenTime";
import type { Id, MissionRecord, ScreenTimeOverview } from "../api/types";
import { decorateMission, groupByStatus } from "../domain/missions";
import { buildRewardLogs, calculateTomorrowBonusMinutes } from "../domain/rewards";
import type { DecoratedMission, RewardLog } from "../domain/types";
import type { SessionInfo } from "../session/types";
import {
  getParentalControlStatus,
  inactiveStatus,
  type ParentalControlStatus,
  syncParentalControlQuota,
} from "./parentalControl";
import {
  loadFailure,
  missionsQuery,
  type PullToRefresh,
  queryKeys,
  refreshShown,
  reloadChild,
  screenTimeQuery,
  usePull,
  useReloads,
} from "./queries";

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

/** Stands until a refresh succeeds; distinct from the bridge's own fallback. */
export const DEFAULT_CHILD_STATUS: ParentalControlStatus = inactiveStatus(
  "La surveillance native Android n'est pas encore active dans ce build. Le front affiche néanmoins l'état métier réel du backend.",
);

const LOAD_FAILED = "Impossible de charger l'espace enfant.";
const NO_MISSIONS: MissionRecord[] = [];

const ChildWorkspaceContext = createContext<ChildWorkspace | null>(null);

type Props = { session: SessionInfo; children: ReactNode };

export function ChildWorkspaceProvider({ session, children }: Props) {
  // tomorrowBonusMinutes reads the clock at every publication; automatic memoisation would
  // cache it on `missions` alone.
  "use no memo";
  const client = useQueryClient();
  const childId = session.id;

  // Keyed by the child: after a change of user, nothing of the previous child can show.
  const missionsRead = useQuery(missionsQuery(childId));
  const screenTimeRead = useQuery(screenTimeQuery(childId));
  const statusRead = useQuery({
    queryKey: queryKeys.parentalControl(childId),
    queryFn: () => getParentalControlStatus().catch(() => DEFAULT_CHILD_STATUS),
  });
  const record = screenTimeRead.data ?? null;
  // Each new screen-time record is handed to the bridge once; its answer is the status shown.
  const sync = useQuery({
    queryKey: queryKeys.quotaSync(childId, screenTimeRead.dataUpdatedAt),
    queryFn: () =>
      syncParentalControlQuota({
        childId,
        allowedMinutes: record?.totalDisponibleAujourdhui ?? 0,
        enforceBlock: true,
      }),
    enabled: record != null,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    // Until a new record's answer comes, the last one for this same child stands.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === idText(childId) ? previous : undefined,
  });

  // The workspace's default stands until the child's data has been read once.
  const readOnce = missionsRead.data !== undefined && screenTimeRead.data !== undefined;
  const readStatus = statusRead.data ?? DEFAULT_CHILD_STATUS;
  const parentalControlStatus = !readOnce
    ? DEFAULT_CHILD_STATUS
    : record != null && sync.isSuccess
      ? sync.data
      : readStatus;

  const reloads = useReloads();
  const reload = (id: Id) => reloads.track(id, () => reloadChild(client, id, true));
  const isFirstLoad =
    missionsRead.isPending ||
    screenTimeRead.isPending ||
    statusRead.isPending ||
    (record != null && sync.isPending);

  const pullToRefresh = usePull(() =>
    refreshShown(client, [
      queryKeys.missions(childId),
      queryKeys.screenTime(childId),
      queryKeys.parentalControl(childId),
    ]),
  );

  // Each operation keeps the child it was called for, also for the reload that follows.
  const completion = useMutation({
    mutationFn: ({ child, missionId }: { child: Id; missionId: Id }) =>
      completeMission(child, missionId),
    onSuccess: (_, { child }) => reload(child),
  });
  const consumption = useMutation({
    mutationFn: ({ child, minutes }: { child: Id; minutes: number }) =>
      consumeReward(child, { minutes }),
    onSuccess: (_, { child }) => reload(child),
  });

  const refreshWorkspace = () => reload(childId);
  const completeMissionById = async (missionId: Id): Promise<void> => {
    await completion.mutateAsync({ child: childId, missionId });
  };
  const consumeRewardMinutes = async (minutes: number): Promise<void> => {
    await consumption.mutateAsync({ child: childId, minutes });
  };

  const missions = missionsRead.data ?? NO_MISSIONS;
  const screenTime = record;
  const decoratedMissions = useMemo(
    () => missions.map((mission) => decorateMission(mission, screenTime)),
    [missions, screenTime],
  );
  const rewardLogs = useMemo(() => buildRewardLogs(missions), [missions]);
  const byStatus = useMemo(() => groupByStatus(decoratedMissions), [decoratedMissions]);

  // The record's total already holds today's bonus: it is the whole budget.
  const todayBudgetMinutes = screenTime?.totalDisponibleAujourdhui ?? 0;
  const usedTodayMinutes = Math.min(parentalControlStatus.usedTodayMinutes, todayBudgetMinutes);
  const remainingTodayMinutes = Math.max(todayBudgetMinutes - usedTodayMinutes, 0);

  const value: ChildWorkspace = {
    session,
    missions,
    decoratedMissions,
    availableMissions: byStatus.available,
    pendingMissions: byStatus.pending,
    validatedMissions: byStatus.validated,
    rejectedMissions: byStatus.rejected,
    rewardLogs,
    nextRewardLogs: rewardLogs.filter((log) => log.status === "scheduled"),
    screenTime,
    parentalControlStatus,
    isLoading: isFirstLoad || reloads.isReloading(childId),
    error: loadFailure([missionsRead, screenTimeRead], LOAD_FAILED),
    refreshWorkspace,
    completeMissionById,
    consumeRewardMinutes,
    todayBudgetMinutes,
    tomorrowBonusMinutes: calculateTomorrowBonusMinutes(missions),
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
