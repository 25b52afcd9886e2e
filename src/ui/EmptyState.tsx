/*
 * Stacks a section title over a muted description to stand where a list has nothing to show, as
 * the child selector and mission list do.
 */
import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { theme } from "./theme";

type EmptyStateProps = {
  title: string;
  description: string;
};

export function EmptyState({ title, description }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <Text variant="section">{title}</Text>
      <Text variant="muted">{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: theme.spacing.sm, gap: theme.spacing.xs },
});
