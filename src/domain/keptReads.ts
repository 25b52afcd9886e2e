import { formatShortDate, formatTime } from "./format";

/**
 * The record carries no day of its own: a kept one counts for today only when it was read on the
 * backend's current (UTC) day; one of an earlier day would spend yesterday's minutes today.
 */
export const readToday = (updatedAt: number, now: Date = new Date()): boolean =>
  updatedAt > 0 &&
  new Date(updatedAt).toISOString().slice(0, 10) === now.toISOString().slice(0, 10);

/** The quiet line over data kept from the last read, when the device has no connection. */
export function offlineBanner(updatedAt: number): string {
  const read = new Date(updatedAt).toISOString();
  return `Hors ligne — dernières données du ${formatShortDate(read)} à ${formatTime(read)}.`;
}

/** Beside a button that needs the backend, while the device has no connection. */
export const OFFLINE_REASON = "Indisponible hors ligne.";
