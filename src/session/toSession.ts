import type { UserRecord } from "../api/types";
import type { SessionInfo } from "./types";

/** A user record is a JSON object; any other answer (a web page, a bare text) is unreadable. */
export function isUserRecord(value: unknown): value is UserRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function toSession(user: UserRecord): SessionInfo {
  return { id: user.id, email: user.email, parent: user.parent === true };
}
