/*
 * Lets a user create a parent account, or a child account attached to an existing parent, and then
 * enter the matching space. One state object holds the form as typed, and the chosen role decides
 * which fields are shown. On submit, `registrationRequest` turns that state into either a refusal,
 * shown without any request, or the input for the session's `register`. The session it returns
 * decides the path that replaces this screen.
 */
import { Link, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, type TextInput, View } from "react-native";

import { readBuildSettings } from "@/api/config";
import { withNoConnectionMessage } from "@/api/network";
import { useAppSession } from "@/session/AppSessionProvider";
import type { RegisterInput } from "@/session/types";
import { AppHeader } from "@/ui/AppHeader";
import { ActionMessage } from "@/ui/ActionMessage";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { Chip } from "@/ui/Chip";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { PrivacyLink } from "../account/AccountLinks";
import { CredentialFields, EmailField } from "../credentialFields";
import { homePathFor, LOGIN_PATH } from "@/paths";
import { useBusyAction } from "../useBusyAction";
import { AuthHeroCard } from "./AuthHeroCard";
import { authStyles } from "./authStyles";

/**
 * Derived from the session's input type, so a change to the roles there shows up here when types
 * are checked.
 */
type Role = RegisterInput["role"];

/**
 * Holds the raw text of the fields; trimming is left to `registrationRequest`. `parentEmail` keeps
 * its text when the role changes, so it can be filled in while the role is a parent's.
 */
type RegisterForm = {
  role: Role;
  email: string;
  password: string;
  parentEmail: string;
};

/**
 * The array order is the order of the chips on screen.
 */
const ROLES: readonly { role: Role; label: string }[] = [
  { role: "PARENT", label: "Parent" },
  { role: "ENFANT", label: "Enfant" },
];

/** What a press sends, or the message that stops it before anything is sent. */
export function registrationRequest(form: RegisterForm): RegisterInput | { refusal: string } {
  // `trim` serves only to detect a blank password here; the value itself is sent with its spaces.
  // This check comes first, so a child form with everything empty gets this message and not the
  // one about the parent.
  if (form.email.trim() === "" || form.password.trim() === "") {
    return { refusal: "Email et mot de passe sont requis." };
  }
  if (form.role === "ENFANT" && form.parentEmail.trim() === "") {
    return { refusal: "L'email du parent est requis pour le compte enfant." };
  }
  const input: RegisterInput = { role: form.role, email: form.email.trim(), mdp: form.password };
  // A parent's account never carries the parent e-mail, even when the hidden field holds text.
  if (form.role === "ENFANT") input.parentEmail = form.parentEmail.trim();
  return input;
}

export function RegisterScreen() {
  const { register } = useAppSession();
  const router = useRouter();
  // Passed as a function so that the settings are read once, on the first render.
  const [form, setForm] = useState<RegisterForm>(() => ({
    role: "PARENT",
    email: "",
    password: "",
    parentEmail: readBuildSettings().DEMO_PARENT_EMAIL ?? "",
  }));
  const { message, busy, refuse, run } = useBusyAction("Impossible de créer le compte.");
  // Null while the parent role hides the field, which is why the focus call uses `?.`.
  const parentEmailField = useRef<TextInput>(null);
  // Controls the extra field and the password's keyboard key together: for a child the key moves
  // on to the parent e-mail, for a parent it submits.
  const asksParent = form.role === "ENFANT";

  // Merges into the latest state, so two changes made before the next render do not overwrite each
  // other.
  const update = (change: Partial<RegisterForm>) =>
    setForm((current) => ({ ...current, ...change }));

  const submit = async () => {
    const request = registrationRequest(form);
    // Tells the two shapes of the union apart; past this block TypeScript knows that `request` is
    // a valid `RegisterInput`.
    if ("refusal" in request) {
      refuse(request.refusal);
      return;
    }
    // The navigation sits inside the action, after the awaited `register`: if that throws,
    // `replace` is not reached and the user stays on the filled form.
    await run(async () => {
      const session = await withNoConnectionMessage(() => register(request));
      router.replace(homePathFor(session));
    });
  };

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Nouveau compte"
          title="Créer un profil"
          subtitle="Creation reelle via l'API existante: parent autonome ou enfant rattache a un parent connu."
        />
      }
    >
      <AuthHeroCard />
      <Card tone="pink">
        {/* A choice of one among two inside a form: radio buttons, whose checked state is the selection. */}
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="Type de compte"
          style={styles.roles}
        >
          {ROLES.map(({ role, label }) => (
            <Chip
              key={role}
              role="radio"
              label={label}
              selected={form.role === role}
              onPress={() => update({ role })}
              style={styles.role}
            />
          ))}
        </View>
        <CredentialFields
          use="new-account"
          emailLabel="Email"
          emailPlaceholder="prenom@exemple.fr"
          email={form.email}
          onEmailChange={(email) => update({ email })}
          password={form.password}
          onPasswordChange={(password) => update({ password })}
          passwordReturnKeyType={asksParent ? "next" : "send"}
          onPasswordSubmit={() => (asksParent ? parentEmailField.current?.focus() : void submit())}
        />
        {asksParent ? (
          <EmailField
            use="someone-else"
            ref={parentEmailField}
            label="Email du parent"
            value={form.parentEmail}
            onChangeText={(parentEmail) => update({ parentEmail })}
            placeholder="parent@exemple.fr"
            returnKeyType="send"
            onSubmitEditing={() => void submit()}
          />
        ) : null}
        <ActionMessage message={message} tone="error" />
        <Button label={busy ? "Création..." : "Créer le compte"} busy={busy} onPress={submit} />
        <Link href={LOGIN_PATH} dismissTo style={authStyles.link}>
          Retour à la connexion
        </Link>
        <PrivacyLink />
      </Card>
      <Card>
        <Text variant="muted">
          Le backend ne propose pas encore un endpoint dedie a l&apos;inscription autonome enfant.
          Le flux enfant passe donc par l&apos;ajout au parent existant.
        </Text>
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  roles: { flexDirection: "row", gap: theme.spacing.sm },
  // Two chips of equal width, on the form's row surface rather than the fields' one.
  role: {
    flex: 1,
    alignItems: "center",
    backgroundColor: theme.colors.surfaceElevated,
  },
});
