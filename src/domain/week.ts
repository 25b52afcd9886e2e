import type { MissionRecord } from "@/api/types";
import { readInstant } from "./format";

/** One local day of the week's figures. */
export type WeekDay = {
  /** The device's calendar day, YYYY-MM-DD. */
  day: string;
  /** "lun." */
  shortName: string;
  /** "lundi" */
  name: string;
  /** Missions the child marked done that day, whatever came of them since. */
  finished: number;
  /** Missions the parent validated that day. */
  validated: number;
  /** Missions the parent refused that day: never among the validated ones. */
  refused: number;
  /** The validated missions' own reward, on their validation day. */
  earnedMinutes: number;
};

const WEEK_DAYS = 7;

const pad = (value: number) => String(value).padStart(2, "0");
const localDay = (instant: Date) =>
  `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;

const names = new Map<"short" | "long", Intl.DateTimeFormat>();
// Noon UTC of the calendar day: the weekday of a date does not depend on any zone.
function weekdayName(day: Date, width: "short" | "long"): string {
  let formatter = names.get(width);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("fr-FR", { weekday: width, timeZone: "UTC" });
    names.set(width, formatter);
  }
  return formatter.format(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12));
}

/**
 * The last seven days on the device's calendar, today last: what was finished, validated and
 * refused each day, and the minutes the validations earned. A decision counts on the day it was
 * taken, not on the day the mission was finished; the bonus's own day (a UTC day key, usable the
 * next day) plays no part here.
 */
export function weekFigures(missions: readonly MissionRecord[], now: Date): WeekDay[] {
  const week: WeekDay[] = [];
  const byDay = new Map<string, WeekDay>();
  for (let back = WEEK_DAYS - 1; back >= 0; back -= 1) {
    // The Date constructor carries a day before the 1st into the month before, at local midnight.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const entry: WeekDay = {
      day: localDay(date),
      shortName: weekdayName(date, "short"),
      name: weekdayName(date, "long"),
      finished: 0,
      validated: 0,
      refused: 0,
      earnedMinutes: 0,
    };
    week.push(entry);
    byDay.set(entry.day, entry);
  }
  // A zone moves a date by less than a day: a date before the eve of the week's first day is not
  // in the week, and a history of years is not parsed again on every drawing to learn it.
  const eve = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - WEEK_DAYS));
  const dayOf = (text: string | null | undefined): WeekDay | undefined => {
    if (text == null || text === "" || text.slice(0, 10) < eve) return undefined;
    const instant = readInstant(text);
    return instant === null ? undefined : byDay.get(localDay(instant));
  };
  for (const mission of missions) {
    const finished = dayOf(mission.completedAt);
    if (finished) finished.finished += 1;
    const decided = dayOf(mission.validatedAt);
    if (!decided) continue;
    // The same reading of the record as the mission's state: the flag wins, a bare time refuses.
    if (mission.validated === true) {
      decided.validated += 1;
      decided.earnedMinutes += mission.rewardMinutes ?? 0;
    } else {
      decided.refused += 1;
    }
  }
  return week;
}

/** Nothing finished or validated in the whole week: nothing to draw. */
export const weekIsEmpty = (week: readonly WeekDay[]): boolean =>
  week.every((day) => day.finished === 0 && day.validated === 0);

// French puts 0 and 1 in the singular.
const count = (value: number, one: string, many: string) => `${value} ${value > 1 ? many : one}`;

/**
 * One day's figures in words. Without a bonus set for the child nothing was earned, and no
 * minutes are named at all.
 */
function dayInWords(day: WeekDay, bonusSet: boolean): string {
  const parts = [
    count(day.finished, "mission terminée", "missions terminées"),
    count(day.validated, "mission validée", "missions validées"),
  ];
  if (bonusSet) parts.push(count(day.earnedMinutes, "min gagnée", "min gagnées"));
  return `${day.name} : ${parts.join(", ")}`;
}

/** The whole week in words, for a screen reader: the chart's one text, day by day. */
export const weekInWords = (week: readonly WeekDay[], bonusSet: boolean): string =>
  `${week.map((day) => dayInWords(day, bonusSet)).join(" ; ")}.`;
