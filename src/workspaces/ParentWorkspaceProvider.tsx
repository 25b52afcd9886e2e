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

import { getAllMissions, createMission, rejectMission, validateMission } from "../api/missions";
import { readScreenTimeOverview, updateScreenTime } from "../api/screenTime";
import type {
  Id,
  MissionRecord,
  ScreenTimeOverview,
  ScreenTimeSettings,
  UserRecord,
} from "../api/types";
import { addChild, getChildren } from "../api/users";
import { decorateMission } from "../domain/missions";
import { buildRewardLogs } from "../domain/rewards";
import type { DecoratedMission, RewardLog } from "../domain/types";
import { failureMessage } from "../domain/failureMessage";
import type { SessionInfo } from "../session/types";
import { useMountedRef } from "./useMountedRef";

export type NewMissionInput = {
  title: string;
  description: string;
  duration: number;
};

export type ParentWorkspace = {
  session: SessionInfo;
  children: UserRecord[];
  selectedChildId: Id | null;
  selectedChild: UserRecord | null;
  missions: MissionRecord[];
  decoratedMissions: DecoratedMission[];
  availableMissions: DecoratedMission[];
  pendingMissions: DecoratedMission[];
  validatedMissions: DecoratedMission[];
  rejectedMissions: DecoratedMission[];
  rewardLogs: RewardLog[];
  screenTime: ScreenTimeOverview | null;
  isLoadingChildren: boolean;
  isLoadingWorkspace: boolean;
  error: string | null;
  setSelectedChildId: (childId: Id | null) => void;
  refreshChildren: () => Promise<void>;
  refreshWorkspace: () => Promise<void>;
  addChildProfile: (email: string, password: string) => Promise<void>;
  createMissionForSelectedChild: (input: NewMissionInput) => Promise<void>;
  validateMissionForSelectedChild: (missionId: Id) => Promise<void>;
  rejectMissionForSelectedChild: (missionId: Id) => Promise<void>;
  updateSelectedChildScreenTime: (settings: ScreenTimeSettings) => Promise<void>;
};

const ParentWorkspaceContext = createContext<ParentWorkspace | null>(null);

const NO_CHILD_SELECTED = "Aucun enfant n'est sélectionné.";

/** Keeps the selected child when the new list still holds it, otherwise takes the first one. */
function selectAfterReload(current: Id | null, list: readonly UserRecord[]): Id | null {
  if (current != null && list.some((child) => child.id === current)) return current;
  return list.length > 0 ? list[0].id : null;
}

type Props = { session: SessionInfo; children: ReactNode };

export function ParentWorkspaceProvider({ session, children: content }: Props) {
  const [children, setChildren] = useState<UserRecord[]>([]);
  const [selectedChildId, setSelectedState] = useState<Id | null>(null);
  const [missions, setMissions] = useState<MissionRecord[]>([]);
  const [screenTime, setScreenTime] = useState<ScreenTimeOverview | null>(null);
  const [isLoadingChildren, setIsLoadingChildren] = useState(true);
  const [isLoadingWorkspace, setIsLoadingWorkspace] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Answers arrive after the selection may have moved on: they are checked against these,
  // read when they arrive, so one child's data never shows under another child's name.
  const alive = useMountedRef();
  const selected = useRef<Id | null>(null);
  const childrenLoads = useRef(0);
  const workspaceLoads = useRef(0);

  const select = (childId: Id | null) => {
    selected.current = childId;
    setSelectedState(childId);
  };

  const refreshChildren = async (): Promise<void> => {
    const load = ++childrenLoads.current;
    setIsLoadingChildren(true);
    setError(null);
    const isLatest = () => alive.current && load === childrenLoads.current;
    try {
      const list = await getChildren(session.id);
      if (!isLatest()) return;
      setChildren(list);
      select(selectAfterReload(selected.current, list));
    } catch (failure) {
      if (!isLatest()) return;
      setError(failureMessage(failure, "Impossible de charger les profils enfant."));
    }
    setIsLoadingChildren(false);
  };

  const loadWorkspace = async (childId: Id | null): Promise<void> => {
    if (childId == null) return;
    // A reload for a child that is no longer selected still runs, but may touch nothing.
    const load = childId === selected.current ? ++workspaceLoads.current : null;
    if (load !== null) {
      setIsLoadingWorkspace(true);
      setError(null);
    }
    const applies = () =>
      alive.current &&
      load !== null &&
      load === workspaceLoads.current &&
      selected.current === childId;
    try {
      const [list, record] = await Promise.all([
        getAllMissions(childId),
        readScreenTimeOverview(childId),
      ]);
      if (!applies()) return;
      setMissions(list);
      setScreenTime(record);
    } catch (failure) {
      if (!applies()) return;
      setError(failureMessage(failure, "Impossible de charger l'espace enfant sélectionné."));
    }
    setIsLoadingWorkspace(false);
  };

  const refreshWorkspace = () => loadWorkspace(selected.current);

  const requireSelectedChild = (): Id => {
    const childId = selected.current;
    if (childId == null) throw new Error(NO_CHILD_SELECTED);
    return childId;
  };

  const addChildProfile = async (email: string, password: string): Promise<void> => {
    await addChild(session.email, { email: email.trim(), mdp: password });
    await refreshChildren();
  };

  const createMissionForSelectedChild = async (input: NewMissionInput): Promise<void> => {
    const childId = requireSelectedChild();
    await createMission({
      title: input.title.trim(),
      description: input.description.trim(),
      tmp: input.duration,
      childId,
      parentId: session.id,
    });
    await loadWorkspace(childId);
  };

  const decide = async (
    send: (childId: Id, missionId: Id) => Promise<unknown>,
    missionId: Id,
  ): Promise<void> => {
    const childId = requireSelectedChild();
    await send(childId, missionId);
    await loadWorkspace(childId);
  };

  const validateMissionForSelectedChild = (missionId: Id) => decide(validateMission, missionId);
  const rejectMissionForSelectedChild = (missionId: Id) => decide(rejectMission, missionId);

  const updateSelectedChildScreenTime = async (settings: ScreenTimeSettings): Promise<void> => {
    const childId = requireSelectedChild();
    const reply = await updateScreenTime(childId, settings);
    // The reply is this child's record: it must not land under another child's name.
    if (alive.current && selected.current === childId) setScreenTime(reply ?? null);
  };

  // The two reactions start loads, and a load raises its own flag as it starts.
  // Only a new identity reloads; a new record for the same parent is just published.
  const onSessionChange = useEffectEvent(() => void refreshChildren());
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onSessionChange(), [session.id]);

  const onSelectionChange = useEffectEvent((childId: Id | null) => {
    if (childId == null) {
      setMissions([]);
      setScreenTime(null);
      setIsLoadingWorkspace(false);
      return;
    }
    void loadWorkspace(childId);
  });
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onSelectionChange(selectedChildId), [selectedChildId]);

  const decoratedMissions = useMemo(
    () => missions.map((mission) => decorateMission(mission, screenTime)),
    [missions, screenTime],
  );
  const rewardLogs = useMemo(() => buildRewardLogs(missions), [missions]);
  const withStatus = (status: DecoratedMission["status"]) =>
    decoratedMissions.filter((mission) => mission.status === status);

  const value: ParentWorkspace = {
    session,
    children,
    selectedChildId,
    selectedChild: children.find((child) => child.id === selectedChildId) ?? null,
    missions,
    decoratedMissions,
    availableMissions: withStatus("available"),
    pendingMissions: withStatus("pending"),
    validatedMissions: withStatus("validated"),
    rejectedMissions: withStatus("rejected"),
    rewardLogs,
    screenTime,
    isLoadingChildren,
    isLoadingWorkspace,
    error,
    setSelectedChildId: select,
    refreshChildren,
    refreshWorkspace,
    addChildProfile,
    createMissionForSelectedChild,
    validateMissionForSelectedChild,
    rejectMissionForSelectedChild,
    updateSelectedChildScreenTime,
  };

  return <ParentWorkspaceContext.Provider value={value}>{content}</ParentWorkspaceContext.Provider>;
}

export function useParentWorkspace(): ParentWorkspace {
  const value = useContext(ParentWorkspaceContext);
  if (!value) {
    throw new Error("useParentWorkspace doit être utilisé dans ParentWorkspaceProvider.");
  }
  return value;
}
