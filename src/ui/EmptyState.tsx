import { StyleSheet, Text, View } from "react-native";

import { theme } from "./theme";

type EmptyStateProps = {
  title: string;
  description: string;
};

export function EmptyState({ title, description }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: theme.spacing.sm, gap: theme.spacing.xs },
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: "700",
  },
  description: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20 },
});
