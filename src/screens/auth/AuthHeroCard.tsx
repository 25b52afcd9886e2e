import { StyleSheet, Text, View } from "react-native";

import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/Card";
import { theme } from "../../ui/theme";

// Fixed texts that illustrate the service; none of them is the user's data.
const PREVIEW_ROWS = [
  { label: "Quota quotidien", value: "120 min" },
  { label: "Missions bonus", value: "activees" },
  { label: "Bonus disponible", value: "le lendemain" },
] as const;

export function AuthHeroCard() {
  return (
    <Card>
      <Badge label="Controle parental pedagogique" tone="blue" />
      <View style={styles.textBlock}>
        <Text accessibilityRole="header" style={styles.title}>
          Une routine claire, pas un bras de fer
        </Text>
        <Text style={styles.description}>
          Orvane aide le parent a cadrer le temps d&apos;ecran et l&apos;enfant a gagner du bonus
          via des missions concretes, validees par le parent.
        </Text>
      </View>
      <View style={styles.preview}>
        {PREVIEW_ROWS.map((row, index) => (
          <View key={row.label} style={[styles.row, index > 0 && styles.separated]}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  textBlock: { gap: theme.spacing.xs },
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: "700",
    letterSpacing: -0.4,
  },
  description: { color: theme.colors.textMuted, fontSize: 15, lineHeight: 22 },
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
  rowLabel: { flexShrink: 1, color: theme.colors.text, fontSize: 14, fontWeight: "700" },
  rowValue: { color: theme.colors.textMuted, fontSize: 14, fontWeight: "700" },
});
