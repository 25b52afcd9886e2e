/*
 * Shows the child today's remaining time and the bonuses, and lets them spend today's bonus in
 * small steps or all at once. Both buttons go through consume, which calls the workspace and turns
 * the result into a message under the buttons. They share one group, so neither can start while
 * the other's request is running. Spending everything passes through a confirmation dialog first.
 * The rewards still to come are handed to the tab frame as rows instead of being drawn among the
 * children.
 */
import { type ComponentProps, useState } from "react";

import { timeFigures } from "@/domain/timeRecord";
import { ActionMessage } from "@/ui/ActionMessage";
import { Button } from "@/ui/Button";
import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { Card } from "@/ui/Card";
import { rewardRows } from "@/ui/RewardList";
import { SectionTitle } from "@/ui/SectionTitle";
import { StatCard } from "@/ui/StatCard";
import { StatRow } from "@/ui/StatRow";
import { Text } from "@/ui/Text";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";
import { NOT_SET_FOR_CHILD } from "./childScreen";
import { ChildTabFrame } from "./ChildTabFrame";

/**
 * An upper limit, not a fixed amount: with 25 minutes available a press asks for 10, with 7 it
 * asks for 7, so a step never exceeds the bonus shown.
 */
const CONSUME_STEP_MINUTES = 10;
/**
 * The group that both actions fly under. The separate keys "step" and "all" decide which button
 * looks busy, while this one disables the two together; giving each action its own group would
 * allow two requests at once.
 */
const CONSUMPTION = "consumption";

export function ChildBonusScreen() {
  const {
    screenTime,
    nextRewardLogs,
    consumeRewardMinutes,
    remainingTodayMinutes,
    tomorrowBonusMinutes,
    parentalControlStatus,
  } = useChildWorkspace();
  // The message is not cleared first: it stays until this outcome replaces it.
  const consumption = useBusyAction("Consommation du bonus impossible.", { clearOnStart: false });
  // Without a record the bonus counts as 0, which disables both buttons through nothingToConsume.
  const available = screenTime?.bonusDisponibleAujourdhui ?? 0;
  // The used time is passed as 0 because this screen doesn't show it: it reads the remaining time,
  // the bonus and whether a record is set. Don't display figures.usedToday from here without
  // passing the real value.
  const figures = timeFigures(screenTime, { remainingTodayMinutes, usedTodayMinutes: 0 });
  const nothingToConsume = available <= 0;

  // The titles also serve as React keys in the row below, so they must stay different from one
  // another.
  const stats: ComponentProps<typeof StatCard>[] = [
    {
      title: "Temps restant",
      value: figures.remainingToday.value,
      detail: figures.set
        ? "Calculé à partir du quota backend et de l’usage natif si disponible."
        : NOT_SET_FOR_CHILD,
      icon: "time-outline",
      tone: "blue",
    },
    {
      title: "Bonus dispo aujourd’hui",
      value: figures.bonusToday.value,
      detail: "Consommable via le backend.",
      icon: "gift-outline",
      tone: "green",
    },
    {
      title: "Bonus pour demain",
      value: `${tomorrowBonusMinutes} min`,
      detail: "Valable uniquement le lendemain.",
      icon: "sunny-outline",
      tone: "pink",
    },
  ];

  // One consumption at a time, whichever button: a second one would spend the bonus twice.
  const consume = (minutes: number, key: string) =>
    consumption.run(
      async () => {
        // Awaited so that the busy state lasts as long as the request, and so that a failure skips
        // the success message.
        await consumeRewardMinutes(minutes);
        // The amount is the one passed at the press, so the message stays right even if the
        // available bonus has changed by the time the request ends.
        return `${minutes} min de bonus consommés.`;
      },
      key,
      CONSUMPTION,
    );
  // Spending the whole of today's bonus cannot be taken back: the child confirms it first.
  const [askingAll, setAskingAll] = useState(false);

  // The dialog stays open with its button busy during the request and closes when the run has
  // finished; the outcome is then read in the message on the card.
  return (
    <ChildTabFrame
      title="Bonus & quota"
      subtitle="Distinction claire entre le temps d’aujourd’hui et les récompenses du lendemain."
      withNativeNote
      rows={rewardRows({
        key: "next-rewards",
        heading: (
          <SectionTitle
            title="Récompenses à venir"
            description="Bonus déjà planifiés par les validations parent."
          />
        ),
        rewards: nextRewardLogs,
        emptyTitle: "Aucun bonus à venir",
        emptyDescription: "Les prochaines récompenses apparaîtront ici.",
      })}
    >
      <StatRow>
        {stats.map((stat) => (
          <StatCard key={stat.title} {...stat} />
        ))}
      </StatRow>
      <Card tone="green">
        <SectionTitle
          title="Consommer le bonus"
          description={"Action réelle sur `/api/temps/{childId}/consume`."}
        />
        <Button
          label="Consommer 10 min"
          needsConnection
          onPress={() => void consume(Math.min(CONSUME_STEP_MINUTES, available), "step")}
          busy={consumption.isBusy("step")}
          disabled={nothingToConsume || consumption.isFlying(CONSUMPTION)}
        />
        <Button
          label="Tout consommer"
          needsConnection
          variant="secondary"
          onPress={() => setAskingAll(true)}
          busy={consumption.isBusy("all")}
          disabled={nothingToConsume || consumption.isFlying(CONSUMPTION)}
        />
        <ActionMessage message={consumption.message} tone={consumption.toneFor("success")} />
        <ConfirmDialog
          visible={askingAll}
          title={"Tout consommer\u00a0?"}
          message={`Tu vas utiliser maintenant tes ${available} min de bonus d’aujourd’hui. Tu ne pourras pas les récupérer.`}
          confirmLabel={`Consommer ${available} min`}
          busy={consumption.isBusy("all")}
          onConfirm={() => void consume(available, "all").then(() => setAskingAll(false))}
          onCancel={() => setAskingAll(false)}
        />
        <Text variant="muted">
          Le backend gère la consommation du bonus. Le temps de base de la journée n’est pas
          décrémenté par l’API actuelle.
        </Text>
        {parentalControlStatus.moduleAvailable ? (
          // With the module the allowance holds the whole of today's bonus: say what that means.
          <Text variant="muted">
            Sur ce téléphone, tout ton bonus d’aujourd’hui compte déjà dans ton temps restant : le
            consommer ne change pas ton temps.
          </Text>
        ) : null}
      </Card>
    </ChildTabFrame>
  );
}
