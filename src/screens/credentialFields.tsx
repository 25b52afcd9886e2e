import { type Ref, useRef } from "react";
import type { TextInput, TextInputProps } from "react-native";

import { TEXT_LIMITS } from "../../common/contract";
import { TextField } from "@/ui/TextField";

type CredentialFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** "next" goes on to the following field; "send" sends the form. */
  returnKeyType?: TextInputProps["returnKeyType"];
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
};

/**
 * What autofill may offer: the user's own address and saved password to sign in, a new password
 * to make up and keep for a new account of their own, nothing for somebody else's account.
 */
type CredentialUse = "sign-in" | "new-account" | "someone-else";

const AUTOFILL = {
  "sign-in": {
    email: { autoComplete: "email", textContentType: "emailAddress" },
    password: { autoComplete: "current-password", textContentType: "password" },
  },
  "new-account": {
    email: { autoComplete: "email", textContentType: "emailAddress" },
    password: { autoComplete: "new-password", textContentType: "newPassword" },
  },
  "someone-else": {
    email: { autoComplete: "off", textContentType: "none" },
    password: { autoComplete: "off", textContentType: "none" },
  },
} as const satisfies Record<
  CredentialUse,
  Record<"email" | "password", Pick<TextInputProps, "autoComplete" | "textContentType">>
>;

/** An account's e-mail address: the e-mail keyboard, nothing capitalised. */
export function EmailField({
  label,
  placeholder,
  use,
  ...field
}: CredentialFieldProps & { label: string; placeholder: string; use: CredentialUse }) {
  return (
    <TextField
      {...field}
      {...AUTOFILL[use].email}
      label={label}
      placeholder={placeholder}
      limit={TEXT_LIMITS.email}
      keyboardType="email-address"
      autoCapitalize="none"
    />
  );
}

/** An account's password, masked and never capitalised. */
export function PasswordField({ use, ...field }: CredentialFieldProps & { use: CredentialUse }) {
  return (
    <TextField
      {...field}
      {...AUTOFILL[use].password}
      label="Mot de passe"
      placeholder="••••••••"
      limit={TEXT_LIMITS.password}
      secureTextEntry
      autoCapitalize="none"
    />
  );
}

type CredentialFieldsProps = {
  use: CredentialUse;
  emailLabel: string;
  emailPlaceholder: string;
  email: string;
  onEmailChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /** The password's key: sends the form, or moves on to a field that follows. */
  onPasswordSubmit: () => void;
  passwordReturnKeyType?: "next" | "send";
};

/** An account's e-mail then its password; the e-mail's key moves on to the password. */
export function CredentialFields({
  use,
  emailLabel,
  emailPlaceholder,
  email,
  onEmailChange,
  password,
  onPasswordChange,
  onPasswordSubmit,
  passwordReturnKeyType = "send",
}: CredentialFieldsProps) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <EmailField
        use={use}
        label={emailLabel}
        value={email}
        onChangeText={onEmailChange}
        placeholder={emailPlaceholder}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        use={use}
        ref={passwordField}
        value={password}
        onChangeText={onPasswordChange}
        returnKeyType={passwordReturnKeyType}
        onSubmitEditing={onPasswordSubmit}
      />
    </>
  );
}
