import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from "react";

import { completeMission, getAllMissions } from "../api/missions";
import { consumeReward, readScreenTimeOverview } from "../api/screenTime";
import type { Id, MissionRecord, ScreenTimeOverview } from "../api/types";
import { decorateMission } from "../domain/missions";
import { buildRewardLogs, calculateTomorrowBonusMinutes } from "../domain/rewards";
import type { DecoratedMission, MissionStatus, RewardLog } from "../domain/types";
import { failureMessage } from "../domain/failureMessage";
import type { SessionInfo } from "../session/types";
import {
  getParentalControlStatus,
  inactiveStatus,
  type ParentalControlStatus,
  syncParentalControlQuota,
} from "./parentalControl";
import { useMountedRef } from "./useMountedRef";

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
};

/** Stands until a refresh succeeds; distinct from the bridge's own fallback. */
export const DEFAULT_CHILD_STATUS: ParentalControlStatus = inactiveStatus(
  "La surveillance native Android n'est pas encore active dans ce build. Le front affiche néanmoins l'état métier réel du backend.",
);

const LOAD_FAILED = "Impossible de charger l'espace enfant.";

const ChildWorkspaceContext = createContext<ChildWorkspace | null>(null);

type Props = { session: SessionInfo; children: ReactNode };

export function ChildWorkspaceProvider({ session, children }: Props) {
  // tomorrowBonusMinutes reads the clock at every publication; automatic memoisation would
  // cache it on `missions` alone.
  "use no memo";
  const [missions, setMissions] = useState<MissionRecord[]>([]);
  const [screenTime, setScreenTime] = useState<ScreenTimeOverview | null>(null);
  const [parentalControlStatus, setStatus] = useState(DEFAULT_CHILD_STATUS);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Refreshes overlap and are not cancelled: only the latest one for the current child may
  // touch the state, so one child's figures never show under another's, and an older refresh
  // ending first does not hide a load still running.
  const alive = useMountedRef();
  const currentChild = useRef<Id>(session.id);
  const latestRefresh = useRef(0);

  const refresh = async (childId: Id): Promise<void> => {
    if (!alive.current || childId !== currentChild.current) return;
    const ticket = ++latestRefresh.current;
    const applies = () =>
      alive.current && ticket === latestRefresh.current && childId === currentChild.current;
    setIsLoading(true);
    setError(null);
    try {
      const [records, overview, status] = await Promise.all([
        getAllMissions(childId),
        readScreenTimeOverview(childId),
        getParentalControlStatus().catch(() => DEFAULT_CHILD_STATUS),
      ]);
      if (!applies()) return;
      setMissions(records);
      setScreenTime(overview);
      let published = status;
      if (overview) {
        try {
          published = await syncParentalControlQuota({
            childId,
            allowedMinutes: overview.totalDisponibleAujourdhui ?? 0,
            enforceBlock: true,
          });
        } catch {
          // The status read in this refresh stands in.
        }
        if (!applies()) return;
      }
      setStatus(published);
    } catch (failure) {
      if (!applies()) return;
      setError(failureMessage(failure, LOAD_FAILED));
    }
    setIsLoading(false);
  };

  // Each operation keeps the child it was called for, also for the refresh that follows.
  const refreshWorkspace = () => refresh(session.id);

  const completeMissionById = async (missionId: Id): Promise<void> => {
    const childId = session.id;
    await completeMission(childId, missionId);
    await refresh(childId);
  };

  const consumeRewardMinutes = async (minutes: number): Promise<void> => {
    const childId = session.id;
    await consumeReward(childId, { minutes });
    await refresh(childId);
  };

  // Only a new identity reloads; a new record for the same child is just published.
  const onChildChange = useEffectEvent((childId: Id) => {
    currentChild.current = childId;
    void refresh(childId);
  });
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onChildChange(session.id), [session.id]);

  const decoratedMissions = useMemo(
    () => missions.map((mission) => decorateMission(mission, screenTime)),
    [missions, screenTime],
  );
  const rewardLogs = useMemo(() => buildRewardLogs(missions), [missions]);
  const withStatus = (status: MissionStatus) =>
    decoratedMissions.filter((mission) => mission.status === status);

  const todayBudgetMinutes = screenTime?.totalDisponibleAujourdhui ?? 0;
  const usedTodayMinutes = Math.min(parentalControlStatus.usedTodayMinutes, todayBudgetMinutes);
  const remainingTodayMinutes = Math.max(todayBudgetMinutes - usedTodayMinutes, 0);

  const value: ChildWorkspace = {
    session,
    missions,
    decoratedMissions,
    availableMissions: withStatus("available"),
    pendingMissions: withStatus("pending"),
    validatedMissions: withStatus("validated"),
    rejectedMissions: withStatus("rejected"),
    rewardLogs,
    nextRewardLogs: rewardLogs.filter((log) => log.status === "scheduled"),
    screenTime,
    parentalControlStatus,
    isLoading,
    error,
    refreshWorkspace,
    completeMissionById,
    consumeRewardMinutes,
    todayBudgetMinutes,
    tomorrowBonusMinutes: calculateTomorrowBonusMinutes(missions),
    usedTodayMinutes,
    remainingTodayMinutes,
    isQuotaReached:
      screenTime != null && (parentalControlStatus.overQuota || remainingTodayMinutes <= 0),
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
