import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { ActionMessage } from "@/ui/ActionMessage";
import { OFFERED_MINUTES, TEXT_LIMITS } from "../../../common/contract";
import { frenchList } from "@/domain/deletionTexts";
import { failureMessage } from "@/domain/failureMessage";
import { type Habit, isHabit, missingHabits } from "@/domain/habits";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { missionActionName } from "@/ui/MissionCard";
import { missionRows } from "@/ui/MissionList";
import { NumberStepper } from "@/ui/NumberStepper";
import { SectionTitle } from "@/ui/SectionTitle";
import { TextAreaField } from "@/ui/TextAreaField";
import { Text } from "@/ui/Text";
import { TextField } from "@/ui/TextField";
import { theme } from "@/ui/theme";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";
import { ParentTabFrame } from "./ParentScreenParts";
import { useHabits } from "./useHabits";
import { AnchoredOutcome } from "./AnchoredOutcome";

/**
 * Used both as the starting value and as the value after a successful creation. It has to stay
 * within the stepper's 5 to 60 range and on its step of 5.
 */
const DEFAULT_DURATION = 20;

const CREATION_FAILED = "Création de mission impossible.";
const KEEP_LABEL = "Garder comme mission habituelle";

type Habits = ReturnType<typeof useHabits>;
type Creation = ReturnType<typeof useBusyAction>;
type Chosen = { habit: Habit };
/** Where the last outcome shows: beside the buttons that acted. */
type Place = "form" | "habits" | "card";
/** The outcome of the screen's one action hook, in the place it belongs to. */
type Outcome = { creation: Creation; place: Place; at: (place: Place) => void };

const messageIn = ({ creation, place }: Outcome, here: Place) =>
  place === here ? creation.message : null;

const kept = (title: string) => `« ${title.trim()} » gardée comme mission habituelle.`;
const quoted = (habits: readonly Habit[]) => frenchList(habits.map(({ title }) => `« ${title} »`));

export function ParentMissionsScreen() {
  const { decoratedMissions, session, selectedChildId } = useParentWorkspace();
  // The previous message stays until the next outcome replaces it.
  const creation = useBusyAction(CREATION_FAILED, { clearOnStart: false });
  const habits = useHabits(session.id, selectedChildId);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [place, setPlace] = useState<Place>("form");
  const outcome: Outcome = { creation, place, at: setPlace };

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
        actions: (mission) =>
          isHabit(habits.habits, mission.title) ? null : (
            // In the card's wrapping row of actions, the long label wraps inside the card.
            <View style={styles.keepAction}>
              <Button
                variant="ghost"
                label={KEEP_LABEL}
                accessibilityLabel={missionActionName(KEEP_LABEL, mission)}
                onPress={() => {
                  const { title, description, estimatedDurationMinutes: duration } = mission;
                  habits.keep({ title, description, duration });
                  setPlace("card");
                  void creation.run(async () => kept(title), "keep");
                }}
              />
            </View>
          ),
      })}
      // The kept card loses its button: the outcome cannot stand beside it.
      anchored={
        <AnchoredOutcome action={creation} message={messageIn(outcome, "card")} tone="info" />
      }
    >
      <HabitsCard
        outcome={outcome}
        habits={habits}
        // A new object at each press: the same chip pressed again fills the form again.
        onFill={(habit) => setChosen({ habit })}
      />
      <MissionForm outcome={outcome} habits={habits} chosen={chosen} />
    </ParentTabFrame>
  );
}

/**
 * The fields live here, not in the screen: a keystroke draws the form again, not the list of
 * missions under it, so typing costs the same with two thousand missions as with none.
 */
function MissionForm({
  outcome,
  habits,
  chosen,
}: {
  outcome: Outcome;
  habits: Habits;
  /** The habit whose chip was last pressed: it fills the fields once. */
  chosen: Chosen | null;
}) {
  const { createMissionForSelectedChild } = useParentWorkspace();
  const { creation } = outcome;
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [duration, setDuration] = useState(DEFAULT_DURATION);
  const [filledFrom, setFilledFrom] = useState(chosen);
  if (chosen !== filledFrom) {
    setFilledFrom(chosen);
    if (chosen) {
      setTitle(chosen.habit.title);
      setDescription(chosen.habit.description);
      setDuration(chosen.habit.duration);
    }
  }
  const handleKeep = () => {
    outcome.at("form");
    if (title.trim() === "") {
      creation.refuse("Le titre de mission est obligatoire.");
      return;
    }
    habits.keep({ title, description, duration });
    void creation.run(async () => kept(title), "keep");
  };

  const handleCreateMission = () => {
    outcome.at("form");
    if (title.trim() === "") {
      creation.refuse("Le titre de mission est obligatoire.");
      return;
    }
    void creation.run(async () => {
      // The workspace trims both texts.
      await createMissionForSelectedChild({ title, description, duration });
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
        hint="Indicative pour l’enfant : la récompense est le bonus par mission de ses réglages."
        value={duration}
        {...OFFERED_MINUTES.missionDuration}
        onChange={setDuration}
      />
      {/* One flight with the habits' creation: the same mission is never sent twice at once. */}
      <Button
        label="Créer la mission"
        needsConnection
        busy={creation.isBusy()}
        disabled={creation.busy}
        onPress={handleCreateMission}
      />
      <Button variant="secondary" label={KEEP_LABEL} onPress={handleKeep} />
      <ActionMessage message={messageIn(outcome, "form")} tone={creation.toneFor("info")} />
    </Card>
  );
}

/**
 * The selected child's habits: a chip fills the form with one, and one press creates every habit
 * the child has nothing of the same title for, to do or waiting.
 */
function HabitsCard({
  outcome,
  habits,
  onFill,
}: {
  outcome: Outcome;
  habits: Habits;
  onFill: (habit: Habit) => void;
}) {
  const { decoratedMissions, createMissionForSelectedChild } = useParentWorkspace();
  const { creation } = outcome;
  if (habits.habits.length === 0) return null;
  const missing = missingHabits(habits.habits, decoratedMissions);

  const addMissing = () =>
    creation.run(
      async () => {
        if (missing.length === 0) return;
        const made: Habit[] = [];
        const failed: Habit[] = [];
        let failure: unknown;
        // One after the other: each creation reads the child's missions again before the next.
        for (const habit of missing) {
          try {
            await createMissionForSelectedChild(habit);
            made.push(habit);
          } catch (error) {
            failed.push(habit);
            failure ??= error;
          }
        }
        const done =
          made.length > 1
            ? `${made.length} missions habituelles ajoutées : ${quoted(made)}.`
            : `1 mission habituelle ajoutée : ${quoted(made)}.`;
        if (failed.length === 0) return done;
        const notMade =
          failed.length > 1
            ? `${quoted(failed)} n’ont pas été créées`
            : `${quoted(failed)} n’a pas été créée`;
        const reason = failureMessage(failure, CREATION_FAILED);
        throw new Error(
          made.length === 0
            ? `${notMade} : ${reason}`
            : `${done.slice(0, -1)} ; ${notMade} : ${reason}`,
        );
      },
      "habits",
      "screen",
    );

  return (
    <Card>
      <SectionTitle
        title="Missions habituelles"
        description="Gardées sur ce téléphone pour cet enfant. Touche-en une pour remplir le formulaire."
      />
      <View style={styles.chips}>
        {habits.habits.map((habit) => (
          <View key={habit.title} style={styles.chip}>
            <Button
              variant="secondary"
              label={habit.title}
              accessibilityLabel={`Remplir le formulaire avec « ${habit.title} »`}
              onPress={() => onFill(habit)}
            />
            <Button
              variant="ghost"
              label="Retirer"
              accessibilityLabel={`Retirer « ${habit.title} » des missions habituelles`}
              onPress={() => habits.drop(habit.title)}
            />
          </View>
        ))}
      </View>
      <Button
        label="Ajouter les missions habituelles"
        busy={creation.isBusy("habits")}
        disabled={creation.busy || missing.length === 0}
        onPress={() => {
          outcome.at("habits");
          void addMissing();
        }}
      />
      <ActionMessage message={messageIn(outcome, "habits")} tone={creation.toneFor("info")} />
      <Text variant="muted">
        {missing.length === 0
          ? "Chacune est déjà à faire ou en attente pour cet enfant."
          : `À ajouter : ${quoted(missing)}.`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  keepAction: { maxWidth: "100%" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  chip: { flexDirection: "row", alignItems: "center", gap: theme.spacing.xs, maxWidth: "100%" },
});
