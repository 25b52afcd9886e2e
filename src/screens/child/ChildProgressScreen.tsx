/*
 * Shows the child's follow-up tab: the week chart, then the missions already decided, then the
 * rewards. All of it is read from the child workspace. The chart is passed as children and the two
 * histories as rows, which keeps it above them however long they grow.
 */
import { timeFigures } from "@/domain/timeRecord";
import { missionRows } from "@/ui/MissionList";
import { rewardRows } from "@/ui/RewardList";
import { SectionTitle } from "@/ui/SectionTitle";
import { WeekChart } from "@/ui/WeekChart";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { ChildTabFrame } from "./ChildTabFrame";

export function ChildProgressScreen() {
  const { missions, screenTime, validatedMissions, rejectedMissions, rewardLogs } =
    useChildWorkspace();

  // The history is joined as two blocks, validated then refused, and is not sorted by date here.
  // The chart takes `missions` instead of that joined list, with the bonus figure worked out from
  // the screen time.
  return (
    <ChildTabFrame
      title="Mon suivi"
      subtitle="Historique des validations, refus et bonus déjà créés."
      rows={[
        ...missionRows({
          key: "history",
          heading: (
            <SectionTitle
              title="Historique missions"
              description="Ce que le parent a déjà traité."
            />
          ),
          missions: [...validatedMissions, ...rejectedMissions],
          emptyTitle: "Pas encore d'historique",
          emptyDescription: "Dès qu’une mission est validée ou refusée, elle sera visible ici.",
        }),
        ...rewardRows({
          key: "rewards",
          heading: (
            <SectionTitle title="Récompenses" description="Historique simple des bonus générés." />
          ),
          rewards: rewardLogs,
          emptyTitle: "Aucune récompense",
          emptyDescription: "Les missions validées créeront ici un historique de bonus.",
        }),
      ]}
    >
      <WeekChart missions={missions} bonusSet={timeFigures(screenTime).bonusPerMission.set} />
    </ChildTabFrame>
  );
}
