import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { theme } from "./theme";

type AppHeaderProps = {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  actions?: ReactNode;
};

export function AppHeader({ eyebrow, title, subtitle, actions }: AppHeaderProps) {
  return (
    <View style={styles.root}>
      <View style={styles.textBlock}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: theme.spacing.xs, gap: theme.spacing.md },
  textBlock: { gap: theme.spacing.xs },
  eyebrow: {
    color: theme.colors.textFaint,
    fontSize: 12,
    fontWeight: "700",
    letterSpacing: 1.6,
    textTransform: "uppercase",
  },
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 34,
    lineHeight: 40,
    fontWeight: "700",
    letterSpacing: -0.6,
  },
  subtitle: { color: theme.colors.textMuted, fontSize: 15, lineHeight: 22, maxWidth: 520 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
