import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { theme } from "./theme";

type SectionTitleProps = {
  title: string;
  description?: string;
  action?: ReactNode;
};

export function SectionTitle({ title, description, action }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <View style={styles.textBlock}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.md },
  textBlock: { flex: 1, gap: theme.spacing.xs },
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 21,
    lineHeight: 27,
    fontWeight: "700",
    letterSpacing: -0.3,
  },
  description: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20 },
  action: { flexShrink: 0 },
});
