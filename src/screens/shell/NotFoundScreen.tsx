/*
 * Shows a page for unknown addresses whose single button depends on the session, so nothing is
 * offered until the bootstrap has ended. The button replaces the address, so going back does not
 * return to the unknown one.
 */
import { useRouter } from "expo-router";

import { useAppSession } from "@/session/AppSessionProvider";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { CHILD_HOME, homePathFor, LOGIN_PATH, PARENT_HOME } from "@/paths";

/**
 * Keyed by the paths that `target` can take. A new home path needs an entry here: a missing one
 * gives an undefined label, which the Record type does not report.
 */
const WAY_BACK: Record<string, string> = {
  [PARENT_HOME]: "Retour au tableau de bord",
  [CHILD_HOME]: "Retour à l’accueil",
  [LOGIN_PATH]: "Retour à la connexion",
};

/** An address that names no screen: the way back leads to the space of whoever is signed in. */
export function NotFoundScreen() {
  const { isBootstrapping, session } = useAppSession();
  const router = useRouter();
  if (isBootstrapping) return <LoadingScreen label="Vérification de la session..." />;
  const target = session ? homePathFor(session) : LOGIN_PATH;
  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Orvane"
          title="Page introuvable"
          subtitle="Cette adresse ne mène à aucun écran de l’application."
        />
      }
    >
      <Button label={WAY_BACK[target]} onPress={() => router.replace(target)} />
    </AppScreen>
  );
}
