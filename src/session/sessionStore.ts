import { userRecordSchema } from "../../common/contract";
import { parseStored, withDeviceStore as attempt } from "@/device/deviceStore";
import { removeAccountKeys, SESSION_STORAGE_KEY } from "@/device/deviceKeys";
import { resetProtectionMemoryForTests } from "@/device/protectionAgreement";
import { toSession } from "./toSession";
import type { SessionInfo } from "./types";

export { SESSION_STORAGE_KEY };

let memoryCopy: SessionInfo | null = null;

function readEntry(raw: string): SessionInfo | null {
  const record = parseStored(raw, userRecordSchema);
  return record ? toSession(record) : null;
}

/** An entry that is no session (not JSON, or a record an earlier build kept unchecked) is dropped. */
export async function loadSessionFromStorage(): Promise<SessionInfo | null> {
  const raw = attempt((store) => store.getItem(SESSION_STORAGE_KEY));
  if (!raw) return memoryCopy;
  const entry = readEntry(raw);
  if (entry) memoryCopy = entry;
  else attempt((store) => store.removeItem(SESSION_STORAGE_KEY));
  return memoryCopy;
}

/** Nobody signed in: what the device kept of the account goes with the identity. */
export async function persistSession(value: SessionInfo | null): Promise<void> {
  memoryCopy = value;
  if (value) attempt((store) => store.setItem(SESSION_STORAGE_KEY, JSON.stringify(value)));
  else removeAccountKeys();
}

/**
 * Set at sign-out and removed at the next sign-in: while it is there, a start never resumes a
 * session from the backend's cookie. "logout-pending" until the backend has taken the logout.
 */
export const SIGNED_OUT_KEY = "orvane.mobile.signedOut";

export type SignedOutMark = "logout-pending" | "logout-done";

let memoryMark: SignedOutMark | null = null;

export function loadSignedOutMark(): SignedOutMark | null {
  const raw = attempt((store) => store.getItem(SIGNED_OUT_KEY));
  if (raw === "logout-pending" || raw === "logout-done") memoryMark = raw;
  return memoryMark;
}

export function markSignedOut(mark: SignedOutMark | null): void {
  memoryMark = mark;
  attempt((store) => {
    if (mark) store.setItem(SIGNED_OUT_KEY, mark);
    else store.removeItem(SIGNED_OUT_KEY);
  });
}

/** Tests start each case from a fresh process-wide copy. */
export function resetSessionMemoryForTests(): void {
  memoryCopy = null;
  memoryMark = null;
  resetProtectionMemoryForTests();
}
