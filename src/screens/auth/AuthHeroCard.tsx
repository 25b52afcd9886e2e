/*
 * Renders a static card that introduces the service on the login and registration screens: a
 * badge, a heading with a short pitch, and a small table of label and value rows. It takes no
 * props and holds no state, so both screens show the same content.
 */
import { StyleSheet, View } from "react-native";

import { Badge } from "@/ui/Badge";
import { Card } from "@/ui/Card";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";

// Fixed texts that illustrate the service; none of them is the user's data.
const PREVIEW_ROWS = [
  { label: "Quota quotidien", value: "120 min" },
  { label: "Missions bonus", value: "activees" },
  { label: "Bonus disponible", value: "le lendemain" },
] as const;

export function AuthHeroCard() {
  // With three rows, indexes 1 and 2 get the top border while index 0 gets `false`, which React
  // Native skips in a style array, so lines appear only between rows. The label is also the React
  // key and must stay unique.
  return (
    <Card>
      <Badge label="Controle parental pedagogique" tone="blue" />
      <View style={styles.textBlock}>
        <Text variant="section" heading={2}>
          Une routine claire, pas un bras de fer
        </Text>
        <Text variant="muted">
          Orvane aide le parent a cadrer le temps d&apos;ecran et l&apos;enfant a gagner du bonus
          via des missions concretes, validees par le parent.
        </Text>
      </View>
      <View style={styles.preview}>
        {PREVIEW_ROWS.map((row, index) => (
          <View key={row.label} style={[styles.row, index > 0 && styles.separated]}>
            <Text variant="label" style={styles.rowLabel}>
              {row.label}
            </Text>
            <Text variant="label" style={styles.rowValue}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * Views in React Native do not shrink by default, so `flexShrink` lets a long label wrap and leave
 * room for its value.
 */
const styles = StyleSheet.create({
  textBlock: { gap: theme.spacing.xs },
  preview: {
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.surfaceElevated,
    paddingHorizontal: theme.spacing.md,
  },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    gap: theme.spacing.md,
    paddingVertical: theme.spacing.md,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.border },
  rowLabel: { flexShrink: 1 },
  rowValue: { color: theme.colors.textMuted },
});
