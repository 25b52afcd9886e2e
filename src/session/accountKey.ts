import { idText } from "@/api/ids";
import type { SessionInfo } from "./types";

/** The account a record on the device belongs to: a record of another account is no record. */
export const accountKey = (session: Pick<SessionInfo, "id" | "parent">): string =>
  `${session.parent === true ? "parent" : "child"}:${idText(session.id)}`;
