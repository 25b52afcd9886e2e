/*
 * Shows one page whose main card depends on the session: a sign-in form when there is none, the
 * deletion of the connected account otherwise. Signing in or out changes the session held by the
 * provider, and the page swaps the card in place without navigating. What a deletion removes is
 * explained below in both cases.
 */
import { useQuery } from "@tanstack/react-query";

import { childLabels } from "@/domain/childLabels";
import { useAppSession } from "@/session/AppSessionProvider";
import type { SessionInfo } from "@/session/types";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { SectionTitle } from "@/ui/SectionTitle";
import { childrenQuery } from "@/serverState/children";
import { SignInForm } from "../auth/SignInForm";
import { PrivacyLink } from "./AccountLinks";
import { SelfDeletion } from "./SelfDeletion";

/**
 * The web address where an account is deleted without the app. Signing in here stays here: the
 * page then offers the deletion of that account.
 */
export function AccountDeletionScreen() {
  const { isBootstrapping, session } = useAppSession();
  // Until start-up ends, a null session may only mean that it has not been read yet; without this
  // wait, someone signed in could see the sign-in form first.
  if (isBootstrapping) return <LoadingScreen label="Vérification de la session..." />;
  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Orvane"
          title="Supprimer un compte"
          subtitle="Supprime ton compte Orvane et ses données, ici ou dans l’app."
        />
      }
    >
      {session ? <SignedInDeletion session={session} /> : <DeletionSignIn />}
      <Card>
        <SectionTitle
          title="Ce qui est supprimé"
          description={
            "Le compte et tout ce qui s’y rattache\u00a0: ses missions, ses récompenses, ses réglages de temps d’écran et ses sessions. Un compte parent emporte tous ses profils enfant. Rien n’est gardé ensuite."
          }
        />
        <PrivacyLink />
      </Card>
    </AppScreen>
  );
}

/**
 * Takes no callback and leads nowhere itself: the parent component replaces it as soon as a
 * session exists.
 */
function DeletionSignIn() {
  return (
    <Card tone="blue">
      <SectionTitle
        title="Connexion"
        description="Connecte-toi au compte à supprimer. Tu restes sur cette page."
      />
      {/* Signed in, the page shows that account's deletion in place of this form. */}
      <SignInForm />
    </Card>
  );
}

function SignedInDeletion({ session }: { session: SessionInfo }) {
  // Logging out empties the session, which brings the sign-in form back on this same page for
  // another account.
  const { logout } = useAppSession();
  // A parent's dialog names the children it takes along, once they are read.
  const children = useQuery({ ...childrenQuery(session.id), enabled: session.parent });
  // Null means that the names are not known: still loading, failed to load, or never asked for
  // because the account is a child's. A parent without children gives a list built from no
  // children instead, so the two cases stay distinct.
  const names = children.data ? childLabels(children.data) : null;
  return (
    <Card tone="coral">
      <SectionTitle
        title="Compte connecté"
        description={
          session.parent
            ? `${session.email}, compte parent. Le supprimer supprime aussi tous les profils enfant qui y sont rattachés.`
            : `${session.email}, compte enfant.`
        }
      />
      <SelfDeletion childNames={names} />
      <Button label="Changer de compte" variant="ghost" onPress={() => void logout()} />
    </Card>
  );
}
