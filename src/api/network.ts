import { isUnreachable } from "./errors";

/** What sign-in and registration say when the device has no connection. */
export const NO_CONNECTION_MESSAGE = "Pas de connexion : vérifie le réseau puis réessaie.";

/**
 * The request got nothing for want of a network: the browser says it has none, or the request
 * failed on its own, before the time limit, as it does at once on a device without a network.
 * A backend that refuses the connection fails the same way, which the app cannot tell apart
 * until it follows the system's connection state; one that does not answer runs into the time
 * limit instead, and keeps the message that names its address.
 */
export function isNoConnection(error: unknown): boolean {
  return isUnreachable(error) && (error.failure === "offline" || error.failure === "failed");
}

/** Runs a sign-in or a registration; without a connection, it fails with the message above. */
export async function withNoConnectionMessage<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw isNoConnection(error) ? new Error(NO_CONNECTION_MESSAGE) : error;
  }
}
