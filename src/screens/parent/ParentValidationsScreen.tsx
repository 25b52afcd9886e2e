/*
 * Shows the selected child's missions that wait for a decision and lets the parent accept or
 * refuse each one. The list and the two decision calls come from the parent workspace. Valider
 * goes straight to handleDecision, while Refuser first stores the mission in `refusing`, which
 * opens the dialog, and reaches the same function on confirmation. One busy action tracks the
 * running decisions for the buttons and the dialog, and carries the outcome shown at the bottom of
 * the frame.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";

import { idText } from "@/api/ids";
import type { Id } from "@/api/types";
import { formatShortDate } from "@/domain/format";
import type { DecoratedMission } from "@/domain/types";
import { Button } from "@/ui/Button";
import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { Card } from "@/ui/Card";
import { EmptyState } from "@/ui/EmptyState";
import { MissionCard, missionActionName } from "@/ui/MissionCard";
import { Text } from "@/ui/Text";
import { missionKey } from "@/ui/MissionList";
import { bareRows } from "@/ui/screenRows";
import { theme } from "@/ui/theme";
import { useParentWorkspace, type Verdict } from "@/workspaces/ParentWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";
import { ParentTabFrame } from "./ParentScreenParts";
import { useLinkedChild } from "./useLinkedChild";
import { AnchoredOutcome } from "./AnchoredOutcome";

/**
 * Identifies one button rather than one mission: refusing mission 102 gives "102:reject". This key
 * drives the busy state of the pressed button, while the bare mission id, passed to run as well,
 * disables both buttons of the card.
 */
const verdictKey = (missionId: Id, verdict: Verdict) => `${idText(missionId)}:${verdict}`;

export function ParentValidationsScreen() {
  const {
    pendingMissions,
    isLoadingWorkspace,
    validateMissionForSelectedChild,
    rejectMissionForSelectedChild,
  } = useParentWorkspace();
  // Lets an address such as /validations?enfant=12 select the child, so the missions listed below
  // are that child's.
  useLinkedChild();
  // The previous message stays until this decision's outcome replaces it.
  const decisions = useBusyAction("Impossible d'enregistrer la décision.", {
    clearOnStart: false,
  });

  // One decision per mission at a time: the pressed button shows it, the other one waits.
  const handleDecision = (missionId: Id, decision: Verdict) =>
    decisions.run(
      async () => {
        // The returned text becomes the success message. When the call rejects, the return is
        // skipped and the outcome is an error, showing the backend's own text if it sent one.
        if (decision === "validate") {
          await validateMissionForSelectedChild(missionId);
          return "Mission validée.";
        }
        // Reached for any verdict other than "validate". The await matters: returning earlier
        // would announce the refusal before the backend has accepted it.
        await rejectMissionForSelectedChild(missionId);
        return "Mission refusée.";
      },
      verdictKey(missionId, decision),
      idText(missionId),
    );

  // A refusal cannot be taken back: the parent confirms it, with the mission named.
  const [refusing, setRefusing] = useState<DecoratedMission | null>(null);
  // The dialog closes after the run resolves, not on the press. Its busy flag needs `refusing` to
  // be set, so clearing it first would remove the dialog before it could show the decision in
  // progress.
  const confirmRefusal = (mission: DecoratedMission) =>
    void handleDecision(mission.id, "reject").then(() => setRefusing(null));

  // Under the title stands either the loading card, the empty card or the mission rows. Both
  // `rows` and the children test isLoadingWorkspace first, so during a reload the previous cards
  // disappear and no decision can be pressed on an outdated list. The dialog sits outside that
  // choice and stays mounted through the reload a refusal sets off.
  return (
    <ParentTabFrame
      title="Validations"
      subtitle="Vérifie les missions terminées et déclenche les bonus du lendemain."
      // The decided card leaves the list: its outcome cannot stand beside its buttons.
      anchored={<AnchoredOutcome action={decisions} />}
      rows={
        isLoadingWorkspace
          ? []
          : bareRows(pendingMissions, missionKey, (mission) => (
              <MissionCard
                mission={mission}
                trailing={
                  <Text variant="caption" style={styles.completed}>
                    {`Terminée: ${formatShortDate(mission.completedAt)}`}
                  </Text>
                }
                actions={
                  <>
                    <Button
                      label="Valider"
                      needsConnection
                      accessibilityLabel={missionActionName("Valider", mission)}
                      busy={decisions.isBusy(verdictKey(mission.id, "validate"))}
                      disabled={decisions.isFlying(idText(mission.id))}
                      onPress={() => void handleDecision(mission.id, "validate")}
                    />
                    <Button
                      label="Refuser"
                      needsConnection
                      accessibilityLabel={missionActionName("Refuser", mission)}
                      variant="danger"
                      busy={decisions.isBusy(verdictKey(mission.id, "reject"))}
                      disabled={decisions.isFlying(idText(mission.id))}
                      onPress={() => setRefusing(mission)}
                    />
                  </>
                }
              />
            ))
      }
    >
      <ConfirmDialog
        visible={refusing !== null}
        title={"Refuser cette mission\u00a0?"}
        message={
          refusing
            ? `« ${refusing.title} » sera refusée : elle ne rapportera aucun bonus et ne reviendra pas dans les missions à faire.`
            : ""
        }
        confirmLabel="Refuser"
        destructive
        busy={refusing !== null && decisions.isBusy(verdictKey(refusing.id, "reject"))}
        onConfirm={() => refusing && confirmRefusal(refusing)}
        onCancel={() => setRefusing(null)}
      />
      {isLoadingWorkspace ? (
        <Card>
          <EmptyState
            title="Chargement des validations"
            description="Les missions à confirmer arrivent..."
          />
        </Card>
      ) : pendingMissions.length === 0 ? (
        <Card>
          <EmptyState
            title="Aucune mission en attente"
            description="Dès qu’un enfant termine une mission, elle apparaîtra ici."
          />
        </Card>
      ) : null}
    </ParentTabFrame>
  );
}

const styles = StyleSheet.create({
  completed: { color: theme.colors.text },
});
