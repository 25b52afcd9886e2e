import type { Id } from "./types";

/**
 * The backend's ids are numbers or texts, and one read back from an address or from the device's
 * storage is always text: ids are compared, and keyed, by their text form.
 */
export const idText = (id: Id): string => String(id);

export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a != null && b != null && idText(a) === idText(b);
