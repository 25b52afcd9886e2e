import { StyleSheet, Text, View } from "react-native";

import type { RewardLog } from "../domain/types";
import { Badge } from "./Badge";
import { EmptyState } from "./EmptyState";
import { theme, type Tone } from "./theme";

type RewardListProps = {
  rewards: readonly RewardLog[];
  emptyTitle: string;
  emptyDescription: string;
};

export function rewardBadge(reward: RewardLog): { label: string; tone: Tone } {
  return reward.status === "scheduled"
    ? { label: `${reward.minutes} min restants`, tone: "green" }
    : { label: `${reward.minutes} min consommés`, tone: "neutral" };
}

export function RewardList({ rewards, emptyTitle, emptyDescription }: RewardListProps) {
  if (rewards.length === 0) return <EmptyState title={emptyTitle} description={emptyDescription} />;
  return (
    <View style={styles.list}>
      {rewards.map((reward) => {
        const badge = rewardBadge(reward);
        return (
          <View key={String(reward.id)} style={styles.row}>
            <View style={styles.words}>
              <Text style={styles.title}>{reward.missionTitle}</Text>
              <Text style={styles.day}>{reward.availableOn}</Text>
            </View>
            <Badge label={badge.label} tone={badge.tone} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: theme.spacing.sm },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceElevated,
  },
  words: { flex: 1, gap: 2 },
  title: { color: theme.colors.text, fontSize: 15, fontWeight: "700" },
  day: { color: theme.colors.textMuted, fontSize: 13 },
});
