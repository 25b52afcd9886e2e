import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { Card } from "./Card";
import { Text } from "./Text";
import { theme, type Tone } from "./theme";

export type IconName = ComponentProps<typeof Ionicons>["name"];

type StatCardProps = {
  title: string;
  value: string;
  detail: string;
  icon: IconName;
  tone?: Tone;
};

export function StatCard({ title, value, detail, icon, tone = "neutral" }: StatCardProps) {
  return (
    <Card tone={tone} style={styles.share}>
      {/* The icon only decorates: its glyph is a private character a reader would spell out. */}
      <View
        style={styles.bubble}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Ionicons name={icon} size={20} color={theme.colors.text} />
      </View>
      <View>
        <Text variant="caption" style={styles.title}>
          {title}
        </Text>
        <Text variant="figure">{value}</Text>
        <Text variant="muted">{detail}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  bubble: {
    width: 40,
    height: 40,
    borderRadius: theme.radius.md,
    backgroundColor: "rgba(255, 255, 255, 0.75)",
    alignItems: "center",
    justifyContent: "center",
  },
  title: { marginTop: theme.spacing.xs, color: theme.colors.textFaint },
  // Fills its share of a row of cards (StatRow), so the row's cards are as tall as each other.
  share: { flexGrow: 1 },
});
