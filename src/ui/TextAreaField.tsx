import { StyleSheet } from "react-native";

import { LabelledInput } from "./LabelledInput";
import { theme } from "./theme";

type TextAreaFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
};

// Keyboard, capitalisation and auto-correction stay at the platform's defaults: this is prose.
export function TextAreaField({ label, value, onChangeText, placeholder }: TextAreaFieldProps) {
  return (
    <LabelledInput
      label={label}
      value={value}
      onChangeText={onChangeText}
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
