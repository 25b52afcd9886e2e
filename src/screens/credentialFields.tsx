import type { Ref } from "react";
import type { TextInput, TextInputProps } from "react-native";

import { TextField } from "../ui/TextField";

type CredentialFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** "next" goes on to the following field; "send" sends the form. */
  returnKeyType?: TextInputProps["returnKeyType"];
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
};

/** An account's e-mail address: the e-mail keyboard, nothing capitalised. */
export function EmailField({
  label,
  placeholder,
  ...field
}: CredentialFieldProps & { label: string; placeholder: string }) {
  return (
    <TextField
      {...field}
      label={label}
      placeholder={placeholder}
      keyboardType="email-address"
      autoCapitalize="none"
    />
  );
}

/** An account's password, masked and never capitalised. */
export function PasswordField(field: CredentialFieldProps) {
  return (
    <TextField
      {...field}
      label="Mot de passe"
      placeholder="••••••••"
      secureTextEntry
      autoCapitalize="none"
    />
  );
}
