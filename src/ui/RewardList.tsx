/*
 * Draws reward logs as rows with a title, a date and a minutes badge, in one of two forms.
 * `RewardList` mounts every row at once, while `rewardRows` hands the same row, key and empty
 * state to `cardRows` for a windowed list. A change to the row or its key therefore reaches both
 * forms.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { idText } from "@/api/ids";
import type { RewardLog } from "@/domain/types";
import { Badge } from "./Badge";
import { EmptyState } from "./EmptyState";
import { cardRows, type ScreenRow } from "./screenRows";
import { Text } from "./Text";
import { theme, type Tone } from "./theme";

type RewardListProps = {
  rewards: readonly RewardLog[];
  emptyTitle: string;
  emptyDescription: string;
};

/**
 * Any status other than "scheduled" is shown as consumed, so a new status would fall there too.
 */
function rewardBadge(reward: RewardLog): { label: string; tone: Tone } {
  return reward.status === "scheduled"
    ? { label: `${reward.minutes} min restants`, tone: "green" }
    : { label: `${reward.minutes} min consommés`, tone: "neutral" };
}

function RewardRow({ reward }: { reward: RewardLog }) {
  const badge = rewardBadge(reward);
  return (
    <View style={styles.row}>
      <View style={styles.words}>
        <Text variant="label">{reward.missionTitle}</Text>
        <Text variant="muted">{reward.availableOn}</Text>
      </View>
      <Badge label={badge.label} tone={badge.tone} />
    </View>
  );
}

/**
 * The prefix keeps a reward's key apart from that of a mission with the same id text, as
 * `missionKey` adds none.
 */
const rewardKey = (reward: RewardLog): string => `reward:${idText(reward.id)}`;

export function RewardList({ rewards, emptyTitle, emptyDescription }: RewardListProps) {
  if (rewards.length === 0) return <EmptyState title={emptyTitle} description={emptyDescription} />;
  return (
    <View style={styles.list}>
      {rewards.map((reward) => (
        <RewardRow key={rewardKey(reward)} reward={reward} />
      ))}
    </View>
  );
}

/**
 * A `RewardList` under a heading inside a `Card`, as rows of the screen's windowed list, for
 * ledgers that grow with the history.
 */
export function rewardRows({
  key,
  heading,
  rewards,
  emptyTitle,
  emptyDescription,
}: RewardListProps & { key: string; heading: ReactNode }): ScreenRow[] {
  return cardRows({
    key,
    heading,
    items: rewards,
    itemKey: rewardKey,
    // The gap passed below matches the one in `styles.list`, so both forms space their rows alike.
    renderItem: (reward) => <RewardRow reward={reward} />,
    itemGap: theme.spacing.sm,
    empty: <EmptyState title={emptyTitle} description={emptyDescription} />,
  });
}

/**
 * `words` takes the width left over, which keeps the badge at the row's end.
 */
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
});
