import { StyleSheet } from "react-native";

import { LabelledInput } from "./LabelledInput";
import { theme } from "./theme";

type TextAreaFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters it takes (see `TEXT_LIMITS`). */
  limit: number;
  placeholder?: string;
};

// Keyboard, capitalisation and auto-correction stay at the platform's defaults: this is prose.
export function TextAreaField({
  label,
  value,
  onChangeText,
  limit,
  placeholder,
}: TextAreaFieldProps) {
  return (
    <LabelledInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      limit={limit}
      placeholder={placeholder}
      multiline
      numberOfLines={4}
      textAlignVertical="top"
      style={styles.area}
    />
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 100, padding: theme.spacing.md },
});
