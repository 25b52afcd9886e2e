import * as ReactNative from "react-native";

type CookieJar = { clearCookies: (done: (cleared: boolean) => void) => void };

/**
 * On Android the session cookie lives in the native HTTP layer, beyond what sign-out can reach
 * with a request: left there, the next start's current-user check signs the same account back in.
 * The web's cookie is HttpOnly and ends with the logout request alone.
 */
export function clearNativeCookies(): Promise<void> {
  if (ReactNative.Platform.OS !== "android") return Promise.resolve();
  return new Promise((resolve) => {
    try {
      const jar = (ReactNative as unknown as { Networking?: CookieJar }).Networking;
      if (!jar) resolve();
      else jar.clearCookies(() => resolve());
    } catch {
      // Without the native module there is no jar to empty.
      resolve();
    }
  });
}
