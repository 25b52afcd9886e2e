import { StyleSheet, View } from "react-native";

import { idText, sameId } from "@/api/ids";
import type { Id, UserRecord } from "@/api/types";
import { childLabels } from "@/domain/childLabels";
import { Chip } from "./Chip";
import { EmptyState } from "./EmptyState";
import { Text } from "./Text";
import { theme } from "./theme";

type ChildSelectorProps = {
  /**
   * The parent's child accounts, not content. Pass the list as the element's content,
   * `<ChildSelector ...>{children}</ChildSelector>`, which the lint rules accept.
   */
  children: readonly UserRecord[];
  selectedChildId?: Id | null;
  onSelectChild: (childId: Id) => void;
  loading?: boolean;
};

/**
 * The chips are tabs of a tab list: choosing one switches whose data the screen shows, and a tab
 * carries a selected state that screen readers and the browser's accessibility tree both expose.
 */
export function ChildSelector({
  children,
  selectedChildId,
  onSelectChild,
  loading = false,
}: ChildSelectorProps) {
  if (loading) return <Text variant="muted">Chargement des profils enfants...</Text>;
  if (children.length === 0) {
    return (
      <EmptyState
        title="Aucun enfant rattaché"
        description="Ajoute un premier profil enfant pour commencer à utiliser Orvane."
      />
    );
  }
  const labels = childLabels(children);
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Profils enfant" style={styles.row}>
      {children.map((child, index) => (
        <Chip
          key={idText(child.id)}
          role="tab"
          label={labels[index]}
          selected={sameId(child.id, selectedChildId)}
          onPress={() => onSelectChild(child.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
