import { useRouter } from "expo-router";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { AccessibilityInfo, Platform, StyleSheet, View, type View as ViewType } from "react-native";

import { AppHeader } from "@/ui/AppHeader";
import { ActionMessage } from "@/ui/ActionMessage";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { CredentialFields } from "../credentialFields";
import { PARENT_HOME } from "@/paths";
import { useBusyAction } from "../useBusyAction";
import { useDashboardNotice } from "./dashboardNotice";

const TITLE = "Ajouter un enfant";

/** True while the dialog is shown: an addition that ends after "Fermer" must not go back again. */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function AddChildScreen() {
  const router = useRouter();
  const { addChildProfile } = useParentWorkspace();
  const { post } = useDashboardNotice();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { message, busy, refuse, run } = useBusyAction("Impossible d'ajouter l'enfant.");
  const dialog = useRef<ViewType>(null);

  // Closed with "Fermer" while the addition ran: its success must not go back a second time.
  const shown = useMountedRef();

  // Opened by its address or after a reload, the dialog has nothing under it to go back to.
  const close = () => (router.canGoBack() ? router.back() : router.replace(PARENT_HOME));

  // A reader lands in the dialog, not on whatever had the focus underneath.
  useEffect(() => {
    const node = dialog.current;
    if (!node) return;
    if (Platform.OS === "web") (node as unknown as HTMLElement).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(node, "focus");
  }, []);

  // Escape closes a dialog in a browser.
  const onEscape = useEffectEvent(close);
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onEscape();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const handleAddChild = async () => {
    if (email.trim() === "" || password.trim() === "") {
      refuse("Renseigne l'email et le mot de passe de l'enfant.");
      return;
    }
    await run(async () => {
      // The password goes as typed: spaces may be part of it.
      await addChildProfile(email.trim(), password);
      // Back to the dashboard whatever lies under the dialog, which then confirms the addition.
      if (shown.current) {
        post("Profil enfant ajouté.");
        router.dismissTo(PARENT_HOME);
      }
    });
  };

  return (
    <View
      ref={dialog}
      style={styles.fill}
      role="dialog"
      aria-modal
      accessibilityLabel={TITLE}
      accessibilityViewIsModal
      {...(Platform.OS === "web" ? { tabIndex: -1 } : null)}
    >
      <AppScreen
        header={
          <AppHeader
            eyebrow="Parent"
            title={TITLE}
            subtitle="Rattachement direct au parent actuellement connecté."
            actions={<Button label="Fermer" variant="ghost" onPress={close} />}
          />
        }
      >
        <Card tone="blue">
          <CredentialFields
            use="someone-else"
            emailLabel="Email enfant"
            emailPlaceholder="enfant@exemple.fr"
            email={email}
            onEmailChange={setEmail}
            password={password}
            onPasswordChange={setPassword}
            onPasswordSubmit={() => void handleAddChild()}
          />
          <ActionMessage message={message} tone="error" />
          <Button
            label={busy ? "Ajout..." : "Ajouter l'enfant"}
            needsConnection
            busy={busy}
            onPress={handleAddChild}
          />
        </Card>
      </AppScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog's own outline is invisible: the frame inside draws the screen.
  fill: { flex: 1, outlineWidth: 0 },
});
