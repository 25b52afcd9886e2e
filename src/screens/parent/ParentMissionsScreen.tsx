/*
 * Shows the selected child's missions under a form that creates new ones. The screen owns the
 * state of the creation (busy flag, message, tone) and hands it to the form, while the form owns
 * the typed values. A press checks the title locally, then goes through `creation.run` to the
 * workspace, whose updated missions come back to the screen as rows.
 */
import { useState } from "react";

import { ActionMessage } from "../../ui/ActionMessage";
import { TEXT_LIMITS } from "../../../common/textLimits";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { missionRows } from "../../ui/MissionList";
import { NumberStepper } from "../../ui/NumberStepper";
import { SectionTitle } from "../../ui/SectionTitle";
import { TextAreaField } from "../../ui/TextAreaField";
import { TextField } from "../../ui/TextField";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";
import { ParentTabFrame } from "./ParentScreenParts";

/**
 * Used both as the starting value and as the value after a successful creation. It has to stay
 * within the stepper's 5 to 60 range and on its step of 5.
 */
const DEFAULT_DURATION = 20;

export function ParentMissionsScreen() {
  const { decoratedMissions } = useParentWorkspace();
  // The previous message stays until the next outcome replaces it.
  const creation = useBusyAction("Création de mission impossible.", { clearOnStart: false });

  return (
    <ParentTabFrame
      title="Missions"
      subtitle="Création branchée au backend. L’API actuelle ne propose pas encore d’édition ni de suppression."
      // Lists what the workspace holds, also while another child's missions load.
      rows={missionRows({
        key: "catalogue",
        heading: (
          <SectionTitle
            title="Catalogue actuel"
            description="Toutes les missions liées à l’enfant sélectionné."
          />
        ),
        missions: decoratedMissions,
        emptyTitle: "Aucune mission",
        emptyDescription: "Crée la première mission pour lancer le parcours enfant.",
      })}
    >
      <MissionForm creation={creation} />
    </ParentTabFrame>
  );
}

/**
 * The fields live here, not in the screen: a keystroke draws the form again, not the list of
 * missions under it, so typing costs the same with two thousand missions as with none.
 */
function MissionForm({ creation }: { creation: ReturnType<typeof useBusyAction> }) {
  // The form reads the workspace itself, so the screen passes down nothing but the creation state.
  const { createMissionForSelectedChild } = useParentWorkspace();
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [duration, setDuration] = useState(DEFAULT_DURATION);

  const handleCreateMission = () => {
    // Trimming serves the test only: "   " counts as empty and is refused without a request, while
    // an accepted title is passed on as typed.
    if (title.trim() === "") {
      creation.refuse("Le titre de mission est obligatoire.");
      return;
    }
    // `run` is given the whole sequence, so its busy state covers the request and the resets. The
    // handler doesn't wait for the promise, hence `void`.
    void creation.run(async () => {
      // The workspace trims both texts.
      await createMissionForSelectedChild({ title, description, duration });
      // The resets come after the `await` on purpose: a rejected creation leaves the function
      // before them, so the parent keeps the typed text and can try again. The returned string
      // becomes the message under the button.
      setTitle("");
      setDescription("");
      setDuration(DEFAULT_DURATION);
      return "Mission créée et assignée.";
    });
  };

  return (
    <Card tone="blue">
      <SectionTitle
        title="Créer une mission"
        description="Une mission est créée et affectée à l’enfant sélectionné."
      />
      <TextField
        label="Titre"
        value={title}
        onChangeText={setTitle}
        limit={TEXT_LIMITS.missionTitle}
        placeholder="Ranger la chambre"
      />
      <TextAreaField
        label="Description"
        value={description}
        onChangeText={setDescription}
        limit={TEXT_LIMITS.missionDescription}
        placeholder="Consigne claire et courte pour l'enfant."
      />
      <NumberStepper
        label="Durée estimée"
        unit="min"
        hint="Utilisée aussi comme valeur de repli pour la récompense."
        value={duration}
        min={5}
        max={60}
        step={5}
        onChange={setDuration}
      />
      <Button label="Créer la mission" busy={creation.busy} onPress={handleCreateMission} />
      <ActionMessage message={creation.message} tone={creation.toneFor("info")} />
    </Card>
  );
}
