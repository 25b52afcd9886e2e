import type { ScreenTimeOverview } from "@/api/types";

/**
 * A child's screen-time record as a screen knows it: `undefined` while it has not been read, `null`
 * once the backend has said there is none (the parent has set nothing yet).
 */
export type KnownRecord = ScreenTimeOverview | null | undefined;

/** What the settings offer for a child without a record: proposed, not in force. */
export const PROPOSED_SETTINGS = { tempsMax: 90, tempsRecompenses: 20 } as const;

/** The figure shown where the parent has not set the time yet. */
const NOT_SET = "Non défini";
export const BONUS_NOT_SET = "Bonus non défini";

const minutes = (value: number) => `${value} min`;

/** One figure of a screen: its text, and whether it stands for a value the backend holds. */
type Figure = { value: string; set: boolean };

const figure = (value: number | null | undefined): Figure =>
  value == null ? { value: NOT_SET, set: false } : { value: minutes(value), set: true };

/**
 * Every figure of one child's time that a screen shows, from the one rule: without a record the
 * backend enforces no quota and grants no bonus, so no screen shows a number of its own making.
 * Today's bonus is the backend's own count, 0 without a record (nothing can be consumed).
 */
export function timeFigures(
  record: ScreenTimeOverview | null,
  usage: { remainingTodayMinutes: number; usedTodayMinutes: number } = {
    remainingTodayMinutes: 0,
    usedTodayMinutes: 0,
  },
) {
  const set = record != null;
  return {
    set,
    quota: figure(record?.tempsMax),
    bonusPerMission: figure(record?.tempsRecompenses),
    remainingToday: set ? figure(usage.remainingTodayMinutes) : figure(null),
    usedToday: minutes(usage.usedTodayMinutes),
    bonusToday: figure(record?.bonusDisponibleAujourdhui ?? 0),
    totalToday: figure(record?.totalDisponibleAujourdhui),
  };
}

/** The values a settings form starts from: the record's, or the proposed ones. */
export const settingsShown = (record: ScreenTimeOverview | null | undefined) => ({
  tempsMax: record?.tempsMax ?? PROPOSED_SETTINGS.tempsMax,
  tempsRecompenses: record?.tempsRecompenses ?? PROPOSED_SETTINGS.tempsRecompenses,
});
