import * as users from "../api/users";
import { clearNativeCookies } from "./nativeCookies";

/**
 * Ends the backend's session as far as the device can: the logout request (its failure changes
 * nothing), then the native cookie jar, which holds the session cookie whatever the backend said.
 */
export async function endBackendSession(): Promise<void> {
  try {
    await users.logout();
  } catch {
    // Signing out on the device never depends on the backend.
  }
  await clearNativeCookies();
}
