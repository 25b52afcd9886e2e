export type Clock = () => Date;

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Real time, moved by whole days so that browser journeys can live through "tomorrow". */
export function shiftedClock(offsetDays: number): Clock {
  return () => new Date(Date.now() + offsetDays * DAY_MS);
}

/** Calendar day in UTC, the form the client compares as text. */
export function dayKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}
