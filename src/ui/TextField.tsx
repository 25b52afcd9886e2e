import type { Ref } from "react";
import type { KeyboardTypeOptions, TextInput, TextInputProps } from "react-native";

import { LabelledInput } from "./LabelledInput";

type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters it takes (see `TEXT_LIMITS`). */
  limit: number;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  /** What the system's autofill may offer here (Android reads the first, iOS the second). */
  autoComplete?: TextInputProps["autoComplete"];
  textContentType?: TextInputProps["textContentType"];
  /** The keyboard's action key and what it does: send the form, or go on to the next field. */
  returnKeyType?: TextInputProps["returnKeyType"];
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
};

export function TextField({
  label,
  value,
  onChangeText,
  limit,
  placeholder,
  secureTextEntry = false,
  keyboardType = "default",
  autoCapitalize = "sentences",
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  ref,
}: TextFieldProps) {
  return (
    <LabelledInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      limit={limit}
      placeholder={placeholder}
      secureTextEntry={secureTextEntry}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={textContentType}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      // Going on to the next field keeps the keyboard up instead of closing it in between.
      submitBehavior={returnKeyType === "next" ? "submit" : undefined}
      ref={ref}
    />
  );
}
