import { idText } from "@/api/ids";
import type { Id } from "@/api/types";
import { withDeviceStore } from "./deviceStore";

/** A child's agreement to the phone's measuring and pause, one entry per child: prefix, then id. */
export const PROTECTION_AGREEMENT_PREFIX = "orvane.mobile.protectionAgreement.";

const keyOf = (childId: Id) => `${PROTECTION_AGREEMENT_PREFIX}${idText(childId)}`;

// Without a device store the agreement lasts as long as the app runs.
const agreedInMemory = new Set<string>();
// The children who signed in since the app started and were not asked yet.
const offerDue = new Set<string>();

export function hasProtectionAgreement(childId: Id): boolean {
  const stored = withDeviceStore((store) => store.getItem(keyOf(childId)));
  if (stored === undefined) return agreedInMemory.has(idText(childId));
  return stored !== null && stored !== "";
}

/** Kept with when it was given: the child (or a parent beside it) agreed on this phone. */
export function saveProtectionAgreement(childId: Id, at: Date = new Date()): void {
  agreedInMemory.add(idText(childId));
  withDeviceStore((store) => store.setItem(keyOf(childId), at.toISOString()));
}

/** A child has just signed in: without an agreement on this phone, the setup is offered once. */
export function noteChildSignIn(childId: Id): void {
  if (!hasProtectionAgreement(childId)) offerDue.add(idText(childId));
}

export const isProtectionOfferDue = (childId: Id): boolean => offerDue.has(idText(childId));

/** The setup has been shown: it is not offered again until the next sign-in. */
export function protectionOffered(childId: Id): void {
  offerDue.delete(idText(childId));
}

/** Tests start each case from a fresh process-wide copy. */
export function resetProtectionMemoryForTests(): void {
  agreedInMemory.clear();
  offerDue.clear();
}
