import { ApiError, ConnectionError } from "./client";

/**
 * What a failure says, decided here once; the rest of the app asks these and never reads a
 * status itself.
 */

const statusOf = (error: unknown): number | null =>
  error instanceof ApiError ? error.status : null;

/**
 * The backend no longer takes the device's session for the account it holds: 401, and 403, which
 * backends of the Spring kind answer to a request without a session and ours only to a session
 * that is not the one the device holds. It means the same at start-up and in the background.
 */
export const isSessionEnded = (error: unknown): boolean => {
  const status = statusOf(error);
  return status === 401 || status === 403;
};

/** The backend answered that what was asked for is not there (or the path is not known). */
export const isNotFound = (error: unknown): boolean => statusOf(error) === 404;

/** The backend already holds what was asked (a mission's completion sent a second time). */
export const isAlreadyDone = (error: unknown): boolean => statusOf(error) === 409;

/** The backend answered with a refusal of the request itself (4xx), not a failure of its own. */
export const isRefusal = (error: unknown): boolean => {
  const status = statusOf(error);
  return status != null && status >= 400 && status < 500;
};

/** No answer came back: no network, a refused connection, the time limit or a cancellation. */
export const isUnreachable = (error: unknown): error is ConnectionError =>
  error instanceof ConnectionError;

/**
 * The backend's answer when the child named in the path does not exist. Its 404 for a path it
 * does not know has the same shape, and only this record's text tells them apart: it is compared
 * whole, as the backend writes it, never searched for words.
 */
const UNKNOWN_CHILD = "Enfant introuvable.";

/** A 404 for the child named in the path: that child is gone, the endpoint is there. */
export const isUnknownChild = (error: unknown): boolean =>
  isNotFound(error) && (error as ApiError).message === UNKNOWN_CHILD;

/**
 * How a backend without the deletion endpoints answers them: 405 on a path it knows for other
 * methods, 404 on one it does not know.
 */
export function isUnsupported(error: unknown, target: "account" | "child"): boolean {
  if (statusOf(error) === 405) return true;
  return isNotFound(error) && (target === "account" || !isUnknownChild(error));
}
