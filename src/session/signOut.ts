import { isRefusal } from "@/api/errors";
import * as users from "@/api/users";
import { clearNativeCookies } from "./nativeCookies";
import { loadSignedOutMark, markSignedOut, persistSession } from "./sessionStore";

/**
 * Ends the backend's session as far as the device can: the logout request, then the native
 * cookie jar, which holds the session cookie whatever the backend said. True when the backend
 * took the logout (a refusal under 500 says the session is no longer there either).
 */
async function endBackendSession(): Promise<boolean> {
  let taken: boolean;
  try {
    await users.logout();
    taken = true;
  } catch (error) {
    taken = isRefusal(error);
  }
  await clearNativeCookies();
  return taken;
}

let logoutUnderWay: Promise<void> = Promise.resolve();

const sendLogout = (): Promise<void> => {
  logoutUnderWay = endBackendSession().then((taken) => {
    if (taken) markSignedOut("logout-done");
  });
  return logoutUnderWay;
};

/**
 * Signs out on this device for good, also when the backend cannot be reached: the stored identity
 * goes and the mark stays until someone signs in; a logout the backend did not take is sent
 * again at the next start.
 */
export async function signOutOnDevice(): Promise<void> {
  markSignedOut("logout-pending");
  await persistSession(null);
  await sendLogout();
}

/** At start: whether this device signed out; a logout that did not get through is sent again. */
export function resumeSignedOut(): boolean {
  const mark = loadSignedOutMark();
  if (mark === "logout-pending") void sendLogout();
  return mark !== null;
}

/** A sign-in waits for a logout still under way, which would otherwise end the new session. */
export const logoutSettled = (): Promise<void> => logoutUnderWay;
