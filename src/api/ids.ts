import type { Id } from "./types";

/**
 * The backend's ids are numbers or texts, and one read back from an address or from the device's
 * storage is always text: ids are compared, and keyed, by their text form.
 */
export const idText = (id: Id): string => String(id);

/** Two ids of one child (7 and "7"), or none on both sides. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a == null || b == null ? a == null && b == null : idText(a) === idText(b);
