import { type Ref, useState } from "react";

import { characterCount } from "../../common/contract";
import { StyleSheet, TextInput, type TextInputProps, View } from "react-native";

import { Text, typeScale } from "./Text";
import { theme, tint } from "./theme";

type LabelledInputProps = Omit<
  TextInputProps,
  | "accessibilityLabel"
  | "placeholderTextColor"
  | "onFocus"
  | "onBlur"
  | "maxLength"
  | "onChangeText"
> & {
  label: string;
  onChangeText: (text: string) => void;
  /** The most characters (code points, as the backend counts them) the field takes. */
  limit: number;
  ref?: Ref<TextInput>;
};

/** From this share of the limit on, the field shows how many characters it holds. */
const COUNTER_FROM = 0.8;

/** The text cut to the limit by code points, never inside a pair that makes one character. */
export function clipToLimit(text: string, limit: number): string {
  if (characterCount(text) <= limit) return text;
  return Array.from(text)
    .slice(0, limit)
    .join("")
    .replace(/[\uD800-\uDBFF]$/, "");
}

/**
 * The label above an input and the focus highlight, shared by the text field and the text area.
 * Whether it has the focus is the one piece of state a field holds.
 */
export function LabelledInput({ label, style, limit, onChangeText, ...input }: LabelledInputProps) {
  const [focused, setFocused] = useState(false);
  const count = characterCount(input.value ?? "");
  const nearLimit = count >= Math.floor(limit * COUNTER_FROM);
  return (
    <View style={styles.root}>
      {/* The input carries the label as its name: the visible one is not read a second time. */}
      <Text variant="label" accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        {...input}
        // Room for the code points left; the clip below settles a paste that the platform cut
        // by code units.
        maxLength={(input.value ?? "").length + Math.max(limit - count, 0)}
        onChangeText={(text) => onChangeText(clipToLimit(text, limit))}
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, style, focused && styles.focused]}
      />
      {nearLimit ? (
        <Text
          variant="caption"
          style={styles.counter}
          accessibilityLabel={`${count} caractères sur ${limit}`}
        >
          {`${count} / ${limit}`}
        </Text>
      ) : null}
      {/* A paste longer than the room left is cut by the platform without a word: at the limit,
          the field says where the text stops. */}
      {count >= limit ? (
        <Text variant="caption" accessibilityLiveRegion="polite">
          {`Limite atteinte : le texte s’arrête à ${limit} caractères.`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: theme.spacing.xs },
  counter: { alignSelf: "flex-end" },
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
