import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { getMissionStatusMeta } from "../domain/missions";
import type { DecoratedMission } from "../domain/types";
import { Badge } from "./Badge";
import { Card } from "./Card";
import { theme } from "./theme";

type MissionCardProps = {
  mission: DecoratedMission;
  trailing?: ReactNode;
  actions?: ReactNode;
};

// The card's accent says the category; the state is said by its badge alone.
export function MissionCard({ mission, trailing, actions }: MissionCardProps) {
  const status = getMissionStatusMeta(mission.status);
  return (
    <Card tone={mission.tone}>
      <View style={styles.heading}>
        <View style={styles.words}>
          <Text style={styles.title}>{mission.title}</Text>
          <Text style={styles.description}>{mission.description}</Text>
        </View>
        <Badge label={status.label} tone={status.tone} />
      </View>
      <View style={styles.meta}>
        <Badge label={mission.category} />
        <Badge label={`${mission.estimatedDurationMinutes} min`} tone="blue" />
        <Badge label={`+${mission.rewardMinutes} min`} tone="green" />
        <Badge label={mission.effortLabel} tone="pink" />
      </View>
      <Text style={styles.note}>{mission.parentNote}</Text>
      {trailing}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.md },
  words: { flex: 1, gap: theme.spacing.xs },
  title: { color: theme.colors.text, fontSize: 18, lineHeight: 24, fontWeight: "900" },
  description: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20 },
  meta: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.xs },
  note: { color: theme.colors.textMuted, fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
