import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from "react-native";

import { Text, type TextLayoutStyle } from "./Text";
import { theme } from "./theme";

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * A tab of a tab list exposes its selected state; a radio button of a form's group exposes its
   * checked state, which is its selection.
   */
  role: "tab" | "radio";
  /** The caller's size, width and idle surface; the selected look is drawn over them. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextLayoutStyle>;
};

/** A pill that is selected or not. A press always reports, also on the selected chip. */
export function Chip({ label, selected, onPress, role, style, labelStyle }: ChipProps) {
  const selection =
    role === "radio"
      ? { accessibilityState: { checked: selected, selected }, "aria-checked": selected }
      : { accessibilityState: { selected }, "aria-selected": selected };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      {...selection}
      onPress={onPress}
      style={[styles.chip, style, selected && styles.selected]}
    >
      {/* A long name ends in an ellipsis inside the row; the chip's name keeps it whole. */}
      <Text
        variant="label"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[labelStyle, selected ? styles.labelSelected : styles.labelIdle]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    // The touch-target guideline's 48 dp.
    minHeight: 48,
    maxWidth: "100%",
    justifyContent: "center",
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    backgroundColor: theme.colors.surfaceMuted,
    borderColor: theme.colors.border,
  },
  selected: { backgroundColor: theme.colors.primarySoft, borderColor: theme.colors.primary },
  labelSelected: { color: theme.colors.primary },
  labelIdle: { color: theme.colors.textMuted },
});
