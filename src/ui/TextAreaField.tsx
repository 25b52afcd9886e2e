import { StyleSheet, Text, TextInput, View } from "react-native";

import { fieldStyles, useFieldFocus } from "./fieldStyles";
import { theme } from "./theme";

type TextAreaFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
};

// Keyboard, capitalisation and auto-correction stay at the platform's defaults: this is prose.
export function TextAreaField({ label, value, onChangeText, placeholder }: TextAreaFieldProps) {
  const { focused, onFocus, onBlur } = useFieldFocus();
  return (
    <View style={fieldStyles.root}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textMuted}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        onFocus={onFocus}
        onBlur={onBlur}
        style={[fieldStyles.input, styles.area, focused && fieldStyles.focused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 100, padding: theme.spacing.md },
});
