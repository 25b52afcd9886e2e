/*
 * Shows the login route: a notice after an account deletion, the presentation card, the sign-in
 * form, a demo hint when configured, and links to registration and privacy. The exported screen
 * only counts how often it lost focus and uses that count as the key of the inner form. The inner
 * form reads the build settings and the route parameter, and once signed in it replaces the route
 * with the home path of the session.
 */
import { Link, useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { type BuildSettings, readBuildSettings } from "@/api/config";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Card } from "@/ui/Card";
import { InlineMessage } from "@/ui/InlineMessage";
import { Text } from "@/ui/Text";
import { PrivacyLink } from "../account/AccountLinks";
import { ACCOUNT_DELETED_PARAM, ACCOUNT_DELETED_VALUE, homePathFor, REGISTER_PATH } from "@/paths";
import { AuthHeroCard } from "./AuthHeroCard";
import { SignInForm } from "./SignInForm";
import { authStyles } from "./authStyles";

const tick = (value: string) => `\`${value}\``;

/** The hint names the demo accounts only when every one of the four settings is filled in. */
function demoHint(settings: BuildSettings): string | null {
  const { DEMO_PARENT_EMAIL, DEMO_PARENT_PASSWORD, DEMO_CHILD_EMAIL, DEMO_CHILD_PASSWORD } =
    settings;
  // An empty string counts as missing, so three filled settings and one empty one give no hint.
  if (!DEMO_PARENT_EMAIL || !DEMO_PARENT_PASSWORD || !DEMO_CHILD_EMAIL || !DEMO_CHILD_PASSWORD) {
    return null;
  }
  return (
    `Demo backend: parent ${tick(DEMO_PARENT_EMAIL)} / ${tick(DEMO_PARENT_PASSWORD)} ` +
    `ou enfant ${tick(DEMO_CHILD_EMAIL)} / ${tick(DEMO_CHILD_PASSWORD)}.`
  );
}

/**
 * The registration screen is pushed over this one: coming back from it finds a fresh form, not
 * the address and the error left before.
 */
export function LoginScreen() {
  const [visit, setVisit] = useState(0);
  // Nothing happens on focus; the returned cleanup raises the count on blur, and the new key, say
  // 1 after 0, makes React mount a new form. The empty dependency list matters: a new callback on
  // each render would run the cleanup again and keep raising the count.
  useFocusEffect(useCallback(() => () => setVisit((count) => count + 1), []));
  return <LoginForm key={visit} />;
}

function LoginForm() {
  const router = useRouter();
  // The function itself is passed, so React calls it once per mounted form and not on each render.
  const [settings] = useState(readBuildSettings);
  const hint = demoHint(settings);
  const { [ACCOUNT_DELETED_PARAM]: deleted } = useLocalSearchParams<{
    [ACCOUNT_DELETED_PARAM]?: string;
  }>();

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Orvane"
          title="Bienvenue"
          subtitle="Connexion au vrai backend pour acceder a l'espace parent ou enfant, avec la meme logique produit que le front web."
        />
      }
    >
      {deleted === ACCOUNT_DELETED_VALUE ? (
        <InlineMessage tone="success" message="Compte supprimé." />
      ) : null}
      <AuthHeroCard />
      <Card tone="blue">
        <SignInForm
          initialEmail={settings.DEMO_PARENT_EMAIL ?? ""}
          initialPassword={settings.DEMO_PARENT_PASSWORD ?? ""}
          onSignedIn={(session) => router.replace(homePathFor(session))}
        />
        {hint ? <Text variant="muted">{hint}</Text> : null}
        <Link href={REGISTER_PATH} style={authStyles.link}>
          Créer un compte
        </Link>
        <PrivacyLink />
      </Card>
    </AppScreen>
  );
}
