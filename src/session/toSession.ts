/*
 * Copies three fields by name; the record's others stay out.
 */
import type { UserRecord } from "@/api/types";
import type { SessionInfo } from "./types";

export function toSession(user: UserRecord): SessionInfo {
  return { id: user.id, email: user.email, parent: user.parent };
}
