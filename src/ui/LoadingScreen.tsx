import { StyleSheet, View } from "react-native";

import { Spinner } from "./Spinner";
import { Text } from "./Text";
import { theme } from "./theme";

export function LoadingScreen({ label }: { label: string }) {
  return (
    // One node for screen readers: the label is heard once, as the indicator's name.
    <View
      style={styles.frame}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      {/* The frame is the named progress indicator. */}
      <Spinner size="large" color={theme.colors.primary} />
      <Text variant="muted" style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: theme.spacing.md,
    padding: theme.spacing.xl,
    backgroundColor: theme.colors.background,
  },
  label: { textAlign: "center" },
});
