import { useState } from "react";
import { StyleSheet } from "react-native";

import { theme, tint } from "./theme";

/** The one piece of state a field holds: whether it has the focus. */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}

export const fieldStyles = StyleSheet.create({
  root: { gap: theme.spacing.xs },
  label: { color: theme.colors.text, fontSize: 14, fontWeight: "700" },
  input: {
    minHeight: 50,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceMuted,
    paddingHorizontal: theme.spacing.md,
    color: theme.colors.text,
    fontSize: 16,
    // The border is the focus cue; on the web build the browser's own ring would cover it.
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  focused: {
    borderColor: tint("blue", 0.5),
    backgroundColor: "rgba(255, 255, 255, 0.96)",
  },
});
