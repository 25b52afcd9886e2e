/*
 * Draws the sign-out button, busy while the logout runs, and then opens the sign-in.
 */
import { useRouter } from "expo-router";

import { useAppSession } from "@/session/AppSessionProvider";
import { Button } from "@/ui/Button";
import { useBusyAction } from "../useBusyAction";
import { LOGIN_PATH } from "@/paths";

/** Signing out always finishes, so it never leaves a message behind. */
export function SignOutButton() {
  const { logout } = useAppSession();
  const router = useRouter();
  const signOut = useBusyAction("");
  const handleLogout = () =>
    void signOut.run(async () => {
      // Awaited before the navigation: with a session still present, AuthLayout would redirect
      // from the sign-in back to the home.
      await logout();
      router.replace(LOGIN_PATH);
    });
  return <Button label="Déconnexion" variant="ghost" busy={signOut.busy} onPress={handleLogout} />;
}
