import { useRouter } from "expo-router";
import { useState } from "react";

import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { InlineMessage } from "../../ui/InlineMessage";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { useMountedRef } from "../../workspaces/useMountedRef";
import { EmailField, PasswordField } from "../credentialFields";
import { useBusyAction } from "../useBusyAction";

export function AddChildScreen() {
  const router = useRouter();
  const { addChildProfile } = useParentWorkspace();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { message, busy, refuse, run } = useBusyAction("Impossible d'ajouter l'enfant.");

  // Closed with "Fermer" while the addition ran: its success must not go back a second time.
  const shown = useMountedRef();

  const handleAddChild = async () => {
    if (email.trim() === "" || password.trim() === "") {
      refuse("Renseigne l'email et le mot de passe de l'enfant.");
      return;
    }
    await run(async () => {
      // The password goes as typed: spaces may be part of it.
      await addChildProfile(email.trim(), password);
      if (shown.current) router.back();
    });
  };

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Parent"
          title="Ajouter un enfant"
          subtitle="Rattachement direct au parent actuellement connecté."
          actions={<Button label="Fermer" variant="ghost" onPress={() => router.back()} />}
        />
      }
    >
      <Card tone="blue">
        <EmailField
          label="Email enfant"
          value={email}
          onChangeText={setEmail}
          placeholder="enfant@exemple.fr"
        />
        <PasswordField value={password} onChangeText={setPassword} />
        {message ? <InlineMessage message={message} tone="error" /> : null}
        <Button label={busy ? "Ajout..." : "Ajouter l'enfant"} onPress={handleAddChild} />
      </Card>
    </AppScreen>
  );
}
