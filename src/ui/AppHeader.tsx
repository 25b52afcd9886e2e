/*
 * Lays out the top of a screen: a text block with the title between an optional eyebrow and
 * subtitle, then the caller's actions in a row that wraps. It keeps no state.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { theme } from "./theme";

type AppHeaderProps = {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  actions?: ReactNode;
};

/**
 * Optional parts are tested for truthiness, so an empty string is left out like a missing prop;
 * the title is drawn regardless.
 */
export function AppHeader({ eyebrow, title, subtitle, actions }: AppHeaderProps) {
  return (
    <View style={styles.root}>
      <View style={styles.textBlock}>
        {eyebrow ? <Text variant="eyebrow">{eyebrow}</Text> : null}
        <Text variant="title" heading={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="muted" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: theme.spacing.xs, gap: theme.spacing.md },
  textBlock: { gap: theme.spacing.xs },
  subtitle: { maxWidth: 520 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
