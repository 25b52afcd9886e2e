import { TextField } from "../ui/TextField";

type CredentialFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
};

/** An account's e-mail address: the e-mail keyboard, nothing capitalised. */
export function EmailField({
  label,
  placeholder,
  value,
  onChangeText,
}: CredentialFieldProps & { label: string; placeholder: string }) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      keyboardType="email-address"
      autoCapitalize="none"
    />
  );
}

/** An account's password, masked and never capitalised. */
export function PasswordField({ value, onChangeText }: CredentialFieldProps) {
  return (
    <TextField
      label="Mot de passe"
      value={value}
      onChangeText={onChangeText}
      placeholder="••••••••"
      secureTextEntry
      autoCapitalize="none"
    />
  );
}
