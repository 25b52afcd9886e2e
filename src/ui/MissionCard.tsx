import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { getMissionStatusMeta } from "@/domain/missions";
import type { DecoratedMission } from "@/domain/types";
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
        <Text variant="label" style={styles.title}>
          {mission.title}
        </Text>
        <Badge label={status.label} tone={status.tone} />
      </View>
      {/* Under the title and its badge, the whole card wide: beside the badge a long one would
          run down a narrow column. */}
      <Text variant="muted">{mission.description}</Text>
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
  title: { flex: 1 },
  meta: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.xs },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
