import { type Ref, useState } from "react";
import { StyleSheet, TextInput, type TextInputProps, View } from "react-native";

import { Text, typeScale } from "./Text";
import { theme, tint } from "./theme";

type LabelledInputProps = Omit<
  TextInputProps,
  "accessibilityLabel" | "placeholderTextColor" | "onFocus" | "onBlur"
> & { label: string; ref?: Ref<TextInput> };

/**
 * The label above an input and the focus highlight, shared by the text field and the text area.
 * Whether it has the focus is the one piece of state a field holds.
 */
export function LabelledInput({ label, style, ...input }: LabelledInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.root}>
      {/* The input carries the label as its name: the visible one is not read a second time. */}
      <Text variant="label" accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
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
  input: {
    minHeight: 50,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceMuted,
    paddingHorizontal: theme.spacing.md,
    color: theme.colors.text,
    fontSize: typeScale.body.fontSize,
    // The border is the focus cue; on the web build the browser's own ring would cover it.
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  focused: {
    borderColor: tint("blue", 0.5),
    backgroundColor: "rgba(255, 255, 255, 0.96)",
  },
});
