/*
 * Shows the child's missions tab as two lists in one run of rows: the available missions, which
 * carry the button to declare one finished, then the pending ones. Both lists come from the child
 * workspace, and ChildTabFrame puts the header, the messages and pull-to-refresh around them.
 */
import { missionRows } from "@/ui/MissionList";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { useMissionDoneAction } from "./childScreen";
import { ChildTabFrame } from "./ChildTabFrame";

// The two cards carry no title: each mission's state badge tells the lists apart.
export function ChildMissionsScreen() {
  const { availableMissions, pendingMissions } = useChildWorkspace();
  const markDoneAction = useMissionDoneAction("J'ai terminé");

  // Only the available list gets `actions`: a pending mission waits for the parent, so the child
  // has nothing left to press on it.
  return (
    <ChildTabFrame
      title="Mes missions"
      subtitle="Sépare ce qu’il reste à faire de ce qui attend le parent."
      rows={[
        ...missionRows({
          key: "available",
          tone: "blue",
          missions: availableMissions,
          emptyTitle: "Rien à faire pour le moment",
          emptyDescription: "Les nouvelles missions créées par le parent apparaîtront ici.",
          actions: markDoneAction,
        }),
        ...missionRows({
          key: "pending",
          missions: pendingMissions,
          emptyTitle: "Aucune mission en attente",
          emptyDescription:
            "Quand tu termines une mission, elle passe ici en attente de validation.",
        }),
      ]}
    />
  );
}
