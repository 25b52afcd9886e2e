import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { EmptyState } from "../../ui/EmptyState";
import { MissionCard } from "../../ui/MissionCard";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { CHILD_EYEBROW, ChildMessages, useMarkMissionDone } from "./childScreen";

// The two cards carry no title: each mission's state badge tells the lists apart.
export function ChildMissionsScreen() {
  const { availableMissions, pendingMissions } = useChildWorkspace();
  const markDone = useMarkMissionDone();

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow={CHILD_EYEBROW}
          title="Mes missions"
          subtitle="Sépare ce qu’il reste à faire de ce qui attend le parent."
        />
      }
    >
      <ChildMessages />
      <Card tone="blue">
        {availableMissions.length > 0 ? (
          availableMissions.map((mission) => (
            <MissionCard
              key={String(mission.id)}
              mission={mission}
              actions={<Button label="J'ai terminé" onPress={() => markDone(mission.id)} />}
            />
          ))
        ) : (
          <EmptyState
            title="Rien à faire pour le moment"
            description="Les nouvelles missions créées par le parent apparaîtront ici."
          />
        )}
      </Card>
      <Card>
        {pendingMissions.length > 0 ? (
          pendingMissions.map((mission) => (
            <MissionCard key={String(mission.id)} mission={mission} />
          ))
        ) : (
          <EmptyState
            title="Aucune mission en attente"
            description="Quand tu termines une mission, elle passe ici en attente de validation."
          />
        )}
      </Card>
    </AppScreen>
  );
}
