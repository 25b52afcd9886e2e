import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useDeferredValue, useState } from "react";

import { sameId } from "@/api/ids";
import type {
  Id,
  MissionRecord,
  ScreenTimeOverview,
  ScreenTimeSettings,
  UserRecord,
} from "@/api/types";
import type { DecoratedMission, RewardLog } from "@/domain/types";
import { createRequiredContext } from "@/requiredContext";
import { childrenKey, readChildrenAgain, useAddChild, useChildren } from "@/serverState/children";
import { childKey } from "@/serverState/keys";
import {
  missionsQuery,
  type NewMissionInput,
  useCreateMission,
  useDecideMission,
  useMissions,
  type Verdict,
} from "@/serverState/missions";
import {
  isStale,
  loadFailure,
  type PullToRefresh,
  readChildAgain,
  readCovered,
  refreshShown,
  useCovered,
  usePull,
} from "@/serverState/reads";
import { screenTimeQuery, useSaveScreenTime, useScreenTime } from "@/serverState/screenTime";
import type { SessionInfo } from "@/session/types";
import { usePreparedDateFormats } from "./preparedDateFormats";
import { useStoredSelection } from "@/device/storedSelection";
import { useMissionViews } from "./useMissionViews";

export type { NewMissionInput, Verdict };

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
  selectChild: (childId: Id | null) => void;
  refreshChildren: () => Promise<void>;
  refreshWorkspace: () => Promise<void>;
  addChildProfile: (email: string, password: string) => Promise<void>;
  createMissionForSelectedChild: (input: NewMissionInput) => Promise<void>;
  validateMissionForSelectedChild: (missionId: Id) => Promise<void>;
  rejectMissionForSelectedChild: (missionId: Id) => Promise<void>;
  updateSelectedChildScreenTime: (settings: ScreenTimeSettings) => Promise<void>;
  /** A pull on a tab: reads the children and the selected child again without covering them. */
  pullToRefresh: PullToRefresh;
};

const [ParentWorkspaceValue, useParentWorkspace] = createRequiredContext<ParentWorkspace>(
  "useParentWorkspace doit être utilisé dans ParentWorkspaceProvider.",
);
export { useParentWorkspace };

const NO_CHILD_SELECTED = "Aucun enfant n'est sélectionné.";
const NO_CHILDREN: UserRecord[] = [];
const NO_MISSIONS: MissionRecord[] = [];

type Props = { session: SessionInfo; children: ReactNode };

export function ParentWorkspaceProvider({ session, children: content }: Props) {
  const client = useQueryClient();
  const parentId = session.id;
  usePreparedDateFormats();

  const childrenRead = useChildren(parentId);
  const children = childrenRead.data ?? NO_CHILDREN;
  // The selection follows the list as it is read: a child no longer listed is never shown.
  const selection = useStoredSelection(parentId, children);
  const { selectedChildId } = selection;

  // Keyed by the selected child: another child's records cannot show, or be acted on, under
  // this one's name. While the space opens, the child the address or the store names is read
  // beside the list rather than after it; the list still decides whether that is shown. Later
  // reads of the list (after a deletion, say) wait for it, so a child just removed is never read.
  const [opening, setOpening] = useState(true);
  if (opening && childrenRead.data !== undefined) setOpening(false);
  const readChildId = opening ? selection.namedChildId : selectedChildId;
  const missionsRead = useMissions(readChildId);
  const screenTimeRead = useScreenTime(readChildId);
  const selected = selectedChildId != null;
  const reloadingChildren = useCovered(childrenKey(parentId));
  const reloadingChild = useCovered(selectedChildId == null ? null : childKey(selectedChildId));

  // A child shown again after a while is read again, with its loading state until then, as at
  // its first showing; one read less than 10 s ago is shown as it is.
  const selectChild = (childId: Id | null) => {
    selection.selectChild(childId);
    // Only a listed child is read: an id kept from an earlier visit may be gone.
    const listed = children.find((child) => sameId(child.id, childId));
    if (!listed || sameId(listed.id, selectedChildId)) return;
    const missions = missionsQuery(listed.id);
    const record = screenTimeQuery(listed.id);
    if (!isStale(client, missions.queryKey) && !isStale(client, record.queryKey)) return;
    void readCovered(client, childKey(listed.id), () =>
      Promise.all([client.fetchQuery(missions), client.fetchQuery(record)]),
    );
  };

  const requireSelectedChild = (): Id => {
    if (selectedChildId == null) throw new Error(NO_CHILD_SELECTED);
    return selectedChildId;
  };

  // Each operation keeps the child it was called for, also for the reading again that follows.
  const attach = useAddChild();
  const creation = useCreateMission();
  const decision = useDecideMission();
  const settingsSave = useSaveScreenTime();

  const addChildProfile = async (email: string, password: string): Promise<void> => {
    await attach.mutateAsync({ parentId, parentEmail: session.email, email, password });
  };
  const createMissionForSelectedChild = async (input: NewMissionInput): Promise<void> => {
    const child = requireSelectedChild();
    await creation.mutateAsync({ parentId, child, input });
  };
  const decide = async (missionId: Id, verdict: Verdict): Promise<void> => {
    const child = requireSelectedChild();
    await decision.mutateAsync({ child, missionId, verdict });
  };
  const updateSelectedChildScreenTime = async (settings: ScreenTimeSettings): Promise<void> => {
    const child = requireSelectedChild();
    await settingsSave.mutateAsync({ child, settings });
  };

  const pullToRefresh = usePull(() =>
    refreshShown(
      client,
      selectedChildId == null
        ? [childrenKey(parentId)]
        : [childrenKey(parentId), childKey(selectedChildId)],
    ),
  );

  const missions = (selected && missionsRead.data) || NO_MISSIONS;
  const screenTime = (selected && screenTimeRead.data) || null;
  // Unread stays unknown (undefined); a read that found no record is null.
  const views = useMissionViews(missions, selected ? screenTimeRead.data : undefined);

  const childrenError = loadFailure([childrenRead], "Impossible de charger les profils enfant.");
  const workspaceError = selected
    ? loadFailure(
        [missionsRead, screenTimeRead],
        "Impossible de charger l'espace enfant sélectionné.",
      )
    : null;

  const value: ParentWorkspace = {
    session,
    children,
    selectedChildId,
    selectedChild: children.find((child) => sameId(child.id, selectedChildId)) ?? null,
    missions,
    ...views,
    screenTime,
    isLoadingChildren: childrenRead.isPending || reloadingChildren,
    isLoadingWorkspace:
      selected && (missionsRead.isPending || screenTimeRead.isPending || reloadingChild),
    error: childrenError ?? workspaceError,
    selectChild,
    refreshChildren: () => readChildrenAgain(client, parentId),
    refreshWorkspace: async () => {
      if (selectedChildId != null) await readChildAgain(client, selectedChildId);
    },
    addChildProfile,
    createMissionForSelectedChild,
    validateMissionForSelectedChild: (missionId) => decide(missionId, "validate"),
    rejectMissionForSelectedChild: (missionId) => decide(missionId, "reject"),
    updateSelectedChildScreenTime,
    pullToRefresh,
  };

  // The parent's space is on screen while its reads arrive, and each answer draws it again: as a
  // deferred value, React draws those in slices, so the page keeps answering meanwhile. The child's
  // space waits behind its loading screen instead, and a deferred value would only delay it.
  const deferred = useDeferredValue(value);
  return <ParentWorkspaceValue value={deferred}>{content}</ParentWorkspaceValue>;
}
