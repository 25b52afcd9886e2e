import { useRouter } from "expo-router";

import { useAppSession } from "../../session/AppSessionProvider";
import { Button } from "../../ui/Button";
import { LOGIN_PATH } from "./homePath";

/** Signing out always finishes, so it never leaves a message behind. */
export function SignOutButton() {
  const { logout } = useAppSession();
  const router = useRouter();
  const handleLogout = async () => {
    await logout();
    router.replace(LOGIN_PATH);
  };
  return <Button label="Déconnexion" variant="ghost" onPress={handleLogout} />;
}
