import { Children, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useColumn } from "./column";
import { theme } from "./theme";

/**
 * Statistic cards one under the other on a phone, side by side in a wide column, where a card
 * would otherwise be a wide box around a few words.
 */
export function StatRow({ children }: { children: ReactNode }) {
  const { wide } = useColumn();
  if (!wide)
    return (
      <View testID="stat-row" style={styles.stack}>
        {children}
      </View>
    );
  return (
    <View testID="stat-row" style={styles.row}>
      {Children.toArray(children).map((card, index) => (
        <View key={index} style={styles.share}>
          {card}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: theme.spacing.md },
  row: { flexDirection: "row", gap: theme.spacing.md, alignItems: "stretch" },
  share: { flexGrow: 1, flexBasis: 0 },
});
