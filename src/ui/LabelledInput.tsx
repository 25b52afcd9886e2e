import { useState } from "react";
import { StyleSheet, Text, TextInput, type TextInputProps, View } from "react-native";

import { theme, tint } from "./theme";

type LabelledInputProps = Omit<
  TextInputProps,
  "accessibilityLabel" | "placeholderTextColor" | "onFocus" | "onBlur"
> & { label: string };

/**
 * The label above an input and the focus highlight, shared by the text field and the text area.
 * Whether it has the focus is the one piece of state a field holds.
 */
export function LabelledInput({ label, style, ...input }: LabelledInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, style, focused && styles.focused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
