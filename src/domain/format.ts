// `new Date(text)` reads a date alone as UTC but a date-time without zone as local time, and each
// engine accepts its own extra forms; the forms the backend sends are read here, and nothing else.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

const SHORT_DATE: Intl.DateTimeFormatOptions = { day: "numeric", month: "short" };
const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: "long", day: "numeric", month: "long" };
const DATE_TIME: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  // Stated, so that no engine shows midnight as 24:05.
  hourCycle: "h23",
};

function isCalendarDate(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/** The instant a backend text stands for, or null when it is none of the forms we read. */
export function readInstant(text: string): Date | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  // Java sends up to nanoseconds; the clock keeps milliseconds.
  const millis = fraction ? Number(fraction.padEnd(3, "0").slice(0, 3)) : 0;
  if (!isCalendarDate(year, month, day)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;

  // setFullYear, because the Date constructor maps years 0–99 onto 1900–1999.
  const instant = new Date(0);
  if (h === undefined) {
    instant.setUTCFullYear(year, month - 1, day);
    return instant;
  }
  if (zone === undefined) {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hours, minutes, seconds, millis);
    return instant;
  }
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hours, minutes, seconds, millis);
  if (zone !== "Z") {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = zone.startsWith("-") ? -1 : 1;
    instant.setTime(instant.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return instant;
}

// Building a formatter costs about a hundred times what formatting with it does, and the lists format
// a date per card: one formatter per pattern, built at first use and kept. Kept formatters hold the
// zone they were built in, so they are built for UTC and given the local wall-clock time instead:
// `Date` reads the device's zone afresh on every call.
const kept = new Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();

function formatterFor(fields: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let formatter = kept.get(fields);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("fr-FR", { ...fields, timeZone: "UTC" });
    kept.set(fields, formatter);
  }
  return formatter;
}

/**
 * Builds the formatters ahead of the first list. The first one built in a page also loads the
 * engine's French calendar data, one block of about 25 ms on a fast computer (four times that on
 * a phone): better spent while the lists' data is on its way than inside their first drawing.
 */
export function prepareDateFormats(): void {
  for (const fields of [SHORT_DATE, LONG_DATE, DATE_TIME]) formatterFor(fields);
}

/** The instant whose UTC fields are the device's local wall-clock time at `instant`. */
const wallClock = (instant: Date): Date =>
  new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);

function formatInstant(
  value: string | null | undefined,
  fields: Intl.DateTimeFormatOptions,
  fallback: string,
): string {
  if (value == null || value === "") return fallback;
  const instant = readInstant(value);
  if (instant === null || Number.isNaN(instant.getTime())) return fallback;
  const local = wallClock(instant);
  if (Number.isNaN(local.getTime())) return fallback;
  return formatterFor(fields).format(local);
}

/** 15 juin */
export const formatShortDate = (value?: string | null): string =>
  formatInstant(value, SHORT_DATE, "Non planifié");

/** samedi 15 juin */
export const formatLongDate = (value?: string | null): string =>
  formatInstant(value, LONG_DATE, "Non planifié");

/** 15 juin, 14:05 */
export const formatDateTime = (value?: string | null): string =>
  formatInstant(value, DATE_TIME, "Jamais");

const CLOCK_TIME: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/** 14:05 */
export const formatTime = (value?: string | null): string =>
  formatInstant(value, CLOCK_TIME, "Jamais");

/** enfant.un@… → Enfant Un */
export function humanizeEmail(email: string): string {
  const at = email.indexOf("@");
  const localPart = at === -1 ? email : email.slice(0, at);
  return localPart
    .split(/[._-]+/)
    .filter((word) => word !== "")
    .map((word) => {
      const first = String.fromCodePoint(word.codePointAt(0)!);
      return first.toUpperCase() + word.slice(first.length);
    })
    .join(" ");
}

const utcDayKey = (instant: Date): string => instant.toISOString().slice(0, 10);

export const todayIsoDate = (): string => utcDayKey(new Date());

/**
 * The UTC date of the moment n local days after `from` (now by default), which is what the
 * backend's day keys are: just after local midnight east of UTC it is still today's local date.
 */
export function isoDateAfter(days: number, from: Date = new Date()): string {
  const moment = new Date(from);
  // Local calendar arithmetic keeps the wall-clock time across a daylight-saving change.
  moment.setDate(moment.getDate() + days);
  return utcDayKey(moment);
}
