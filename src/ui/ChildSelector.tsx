import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Id, UserRecord } from "../api/types";
import { humanizeEmail } from "../domain/format";
import { EmptyState } from "./EmptyState";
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
  if (loading) return <Text style={styles.loading}>Chargement des profils enfants...</Text>;
  if (children.length === 0) {
    return (
      <EmptyState
        title="Aucun enfant rattaché"
        description="Ajoute un premier profil enfant pour commencer à utiliser Orvane."
      />
    );
  }
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {children.map((child) => {
        const selected = selectedChildId != null && child.id === selectedChildId;
        const name = humanizeEmail(child.email);
        return (
          <Pressable
            key={String(child.id)}
            accessibilityRole="tab"
            accessibilityLabel={name}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelectChild(child.id)}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { color: theme.colors.textMuted, fontSize: 14 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  chip: {
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: theme.colors.primarySoft, borderColor: theme.colors.primary },
  chipIdle: { backgroundColor: theme.colors.surfaceMuted, borderColor: theme.colors.border },
  label: { fontSize: 14, fontWeight: "700" },
  labelSelected: { color: theme.colors.primary },
  labelIdle: { color: theme.colors.textMuted },
});
