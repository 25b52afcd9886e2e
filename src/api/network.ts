import { Platform } from "react-native";

import { ConnectionError } from "./client";

/** What sign-in and registration say when the device has no connection. */
export const NO_CONNECTION_MESSAGE = "Pas de connexion : vérifie le réseau puis réessaie.";

/**
 * The request never left the device for want of a network. A browser says so itself
 * (`navigator.onLine`); Android's fetch fails at once without a network, while a backend that
 * does not answer runs into the time limit. Until the app follows the system's connection state,
 * Android cannot tell an immediate refusal by the backend from no network at all.
 */
export function isNoConnection(error: unknown, platform: string = Platform.OS): boolean {
  if (!(error instanceof ConnectionError)) return false;
  return error.failure === "offline" || (platform !== "web" && error.failure === "failed");
}

/** Runs a sign-in or a registration; without a connection, it fails with the message above. */
export async function withNoConnectionMessage<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw isNoConnection(error) ? new Error(NO_CONNECTION_MESSAGE) : error;
  }
}
