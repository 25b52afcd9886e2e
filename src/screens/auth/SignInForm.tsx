import { useState } from "react";

import { withNoConnectionMessage } from "@/api/network";
import { useAppSession } from "@/session/AppSessionProvider";
import type { SessionInfo } from "@/session/types";
import { ActionMessage } from "@/ui/ActionMessage";
import { Button } from "@/ui/Button";
import { CredentialFields } from "../credentialFields";
import { useBusyAction } from "../useBusyAction";

type SignInFormProps = {
  initialEmail?: string;
  initialPassword?: string;
  /** Where the signed-in user goes; nothing moves when absent (the page shows the account). */
  onSignedIn?: (session: SessionInfo) => void;
};

/** The e-mail and password, their outcome and the "Se connecter" button, for every sign-in form. */
export function SignInForm({
  initialEmail = "",
  initialPassword = "",
  onSignedIn,
}: SignInFormProps) {
  const { login } = useAppSession();
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState(initialPassword);
  const { message, busy, refuse, run } = useBusyAction("Connexion impossible.");

  const submit = async () => {
    if (email.trim() === "" || password.trim() === "") {
      refuse("Renseigne un email et un mot de passe.");
      return;
    }
    await run(async () => {
      // The password goes as typed: spaces may be part of it.
      const session = await withNoConnectionMessage(() => login(email.trim(), password));
      onSignedIn?.(session);
    });
  };

  return (
    <>
      <CredentialFields
        use="sign-in"
        emailLabel="Email"
        emailPlaceholder="parent@exemple.fr"
        email={email}
        onEmailChange={setEmail}
        password={password}
        onPasswordChange={setPassword}
        onPasswordSubmit={() => void submit()}
      />
      <ActionMessage message={message} tone="error" />
      <Button label={busy ? "Connexion..." : "Se connecter"} busy={busy} onPress={submit} />
    </>
  );
}
