import type { Id } from "./types";

/** Who is signed in: the session check every page starts with. */
export const CURRENT_USER_PATH = "/api/users/me";

/**
 * One identifier, one path segment: a "/" inside it is encoded. An identifier that is empty, "." or
 * ".." would still be read as a step of the path (even encoded), so it is refused before sending.
 */
export function segment(value: Id): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") {
    throw new Error(`Identifiant invalide: "${text}".`);
  }
  return encodeURIComponent(text);
}
