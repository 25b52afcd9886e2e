import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Card } from "../../ui/Card";
import { MissionList } from "../../ui/MissionList";
import { RewardList } from "../../ui/RewardList";
import { SectionTitle } from "../../ui/SectionTitle";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { CHILD_EYEBROW, ChildMessages } from "./childScreen";

export function ChildProgressScreen() {
  const { validatedMissions, rejectedMissions, rewardLogs } = useChildWorkspace();

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow={CHILD_EYEBROW}
          title="Mon suivi"
          subtitle="Historique des validations, refus et bonus déjà créés."
        />
      }
    >
      <ChildMessages />
      <Card>
        <SectionTitle title="Historique missions" description="Ce que le parent a déjà traité." />
        <MissionList
          missions={[...validatedMissions, ...rejectedMissions]}
          emptyTitle="Pas encore d'historique"
          emptyDescription="Dès qu’une mission est validée ou refusée, elle sera visible ici."
        />
      </Card>
      <Card>
        <SectionTitle title="Récompenses" description="Historique simple des bonus générés." />
        <RewardList
          rewards={rewardLogs}
          emptyTitle="Aucune récompense"
          emptyDescription="Les missions validées créeront ici un historique de bonus."
        />
      </Card>
    </AppScreen>
  );
}
