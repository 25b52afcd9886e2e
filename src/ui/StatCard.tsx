import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { Card } from "./Card";
import { useColumn } from "./column";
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
  const { wide } = useColumn();
  return (
    <Card tone={tone} style={styles.share}>
      <View>
        {/* The icon beside the title, not above it: on a small phone the figures of a screen
            come up to its first view. */}
        <View style={styles.heading}>
          {/* The icon only decorates: its glyph is a private character a reader would spell out. */}
          <View
            style={styles.bubble}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Ionicons name={icon} size={18} color={theme.colors.text} />
          </View>
          <Text variant="caption" style={styles.title}>
            {title}
          </Text>
          {/* One under the other on a phone: the figure on its title's line. */}
          {wide ? null : (
            <Text variant="figure" style={styles.inlineFigure}>
              {value}
            </Text>
          )}
        </View>
        {wide ? <Text variant="figure">{value}</Text> : null}
        <Text variant="muted">{detail}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // The figure goes under its title when both do not fit one line (text twice as large).
  heading: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: theme.spacing.sm },
  bubble: {
    width: 32,
    height: 32,
    borderRadius: theme.radius.md,
    backgroundColor: "rgba(255, 255, 255, 0.75)",
    alignItems: "center",
    justifyContent: "center",
  },
  title: { flexGrow: 1, flexShrink: 1, color: theme.colors.textFaint },
  inlineFigure: { flexShrink: 1 },
  // Fills its share of a row of cards (StatRow), so the row's cards are as tall as each other.
  share: { flexGrow: 1 },
});
