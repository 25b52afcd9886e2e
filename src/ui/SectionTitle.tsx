/*
 * Draws a section's heading with an optional description under it and an optional action beside
 * it. The text block takes the free width and the action never shrinks, so a long title wraps
 * instead of squeezing the action. An empty description renders nothing, like a missing one.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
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
        <Text variant="section" heading={2}>
          {title}
        </Text>
        {description ? <Text variant="muted">{description}</Text> : null}
      </View>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.md },
  textBlock: { flex: 1, gap: theme.spacing.xs },
  action: { flexShrink: 0 },
});
