/*
 * Lays out one mission as a card: its words beside a status badge, a wrapping row of fact badges,
 * the parent's note, then whatever the caller supplies. The mission arrives already decorated with
 * its labels and tone, so only the status is looked up here. The card keeps no state, and its
 * buttons belong to the caller.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { getMissionStatusMeta } from "../domain/missions";
import type { DecoratedMission } from "../domain/types";
import { Badge } from "./Badge";
import { Card } from "./Card";
import { Text } from "./Text";
import { theme } from "./theme";

/**
 * Trailing content is placed straight into the card, while actions get a wrapping row of their
 * own. That row is left out when there are none, since an empty one would still add the card's
 * gap.
 */
type MissionCardProps = {
  mission: DecoratedMission;
  trailing?: ReactNode;
  actions?: ReactNode;
};

/** A card's button named after its mission, for readers that hear several cards' buttons. */
export const missionActionName = (label: string, mission: Pick<DecoratedMission, "title">) =>
  `${label} « ${mission.title} »`;

// The card's accent says the category; the state is said by its badge alone.
export function MissionCard({ mission, trailing, actions }: MissionCardProps) {
  const status = getMissionStatusMeta(mission.status);
  return (
    <Card tone={mission.tone}>
      <View style={styles.heading}>
        <View style={styles.words}>
          <Text variant="label">{mission.title}</Text>
          <Text variant="muted">{mission.description}</Text>
        </View>
        <Badge label={status.label} tone={status.tone} />
      </View>
      <View style={styles.meta}>
        <Badge label={mission.category} />
        <Badge label={`${mission.estimatedDurationMinutes} min`} tone="blue" />
        {mission.rewardLabel ? <Badge label={mission.rewardLabel} tone="green" /> : null}
        <Badge label={mission.effortLabel} tone="pink" />
      </View>
      <Text variant="muted">{mission.parentNote}</Text>
      {trailing}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.md },
  words: { flex: 1, gap: theme.spacing.xs },
  meta: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.xs },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
