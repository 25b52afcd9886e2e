/*
 * Checks what is shown about a child's time and about a mission's reward, depending on whether the
 * record is there, known to be missing (null) or not read yet (undefined). Both suites share one
 * record, whose bonus per mission of 15 comes back as the badge of a mission to do. The settings
 * treat null and undefined alike, while a mission card tells them apart.
 */
import type { MissionRecord, ScreenTimeOverview } from "@/api/types";
import { decorateMission } from "./missions";
import { type KnownRecord, settingsShown, timeFigures } from "./timeRecord";

/**
 * The four values all differ, so a figure read from the wrong field shows up in the table.
 */
const RECORD: ScreenTimeOverview = {
  tempsMax: 60,
  tempsRecompenses: 15,
  bonusDisponibleAujourdhui: 5,
  totalDisponibleAujourdhui: 65,
};
const USAGE = { remainingTodayMinutes: 40, usedTodayMinutes: 25 };

describe("the figures of a child's time, from one record", () => {
  // Without a record the 40 minutes of `USAGE` are withheld, yet today's bonus reads 0 min because
  // it falls back to 0 before formatting. In the row of zeros, 0 counts as set, and the remaining
  // time is still 40 because it comes from the usage.
  it.each<[string, ScreenTimeOverview | null, Record<string, string>]>([
    [
      "no record: nothing made up",
      null,
      {
        quota: "Non défini",
        bonusPerMission: "Non défini",
        remainingToday: "Non défini",
        bonusToday: "0 min",
        totalToday: "Non défini",
      },
    ],
    [
      "a record: its own values",
      RECORD,
      {
        quota: "60 min",
        bonusPerMission: "15 min",
        remainingToday: "40 min",
        bonusToday: "5 min",
        totalToday: "65 min",
      },
    ],
    [
      "a record of zeros is set, not missing",
      {
        tempsMax: 0,
        tempsRecompenses: 0,
        bonusDisponibleAujourdhui: 0,
        totalDisponibleAujourdhui: 0,
      },
      {
        quota: "0 min",
        bonusPerMission: "0 min",
        remainingToday: "40 min",
        bonusToday: "0 min",
        totalToday: "0 min",
      },
    ],
  ])("%s", (_, record, shown) => {
    const figures = timeFigures(record, USAGE);
    expect(figures.set).toBe(record != null);
    // Only the keys a row lists are compared. The cast satisfies the index type; it suits entries
    // that hold a `value`, which `set` and `usedToday` do not.
    expect(
      Object.fromEntries(Object.keys(shown).map((key) => [key, figures[key as "quota"].value])),
    ).toEqual(shown);
  });

  it("proposes 90 and 20 only where nothing is set", () => {
    expect(settingsShown(null)).toEqual({ tempsMax: 90, tempsRecompenses: 20 });
    expect(settingsShown(undefined)).toEqual({ tempsMax: 90, tempsRecompenses: 20 });
    expect(settingsShown(RECORD)).toEqual({ tempsMax: 60, tempsRecompenses: 15 });
  });
});

const DONE = "2024-06-15T14:05:00";
const DECIDED = "2024-06-15T18:30:00";
/**
 * With no times and the flag false this is a mission to do; each constant below reaches its state
 * by adding times or the flag.
 */
const mission = (over: Partial<MissionRecord>): MissionRecord => ({
  missionId: 1,
  title: "Mission",
  tmp: 30,
  validated: false,
  ...over,
});
const AVAILABLE = mission({});
const PENDING = mission({ completedAt: DONE });
// What the backend stores when it validates without a record: nothing earned.
const VALIDATED_EMPTY = mission({
  completedAt: DONE,
  validated: true,
  validatedAt: DECIDED,
  rewardMinutes: 0,
  rewardAvailableOn: "2024-06-16",
});
/**
 * A non-zero reward of its own is returned before the status or the record is looked at, hence +15
 * min even with a null record.
 */
const VALIDATED_15 = { ...VALIDATED_EMPTY, rewardMinutes: 15, rewardRemainingMinutes: 15 };
const REJECTED = mission({ completedAt: DONE, validatedAt: DECIDED });

describe("what a mission card promises", () => {
  // For a validated mission the stored 0 settles the matter before the record's 15 is read, so
  // both rows say "Sans bonus". A refusal drops the badge even when the record would give 15. With
  // undefined, `tmp` gives the 30.
  it.each<[string, MissionRecord, KnownRecord, string | null, RegExp]>([
    ["to do, no record", AVAILABLE, null, "Bonus non défini", /n’a pas encore défini le bonus/],
    ["waiting, no record", PENDING, null, "Bonus non défini", /en attente de validation parent/],
    [
      "validated without a record earned nothing",
      VALIDATED_EMPTY,
      null,
      "Sans bonus",
      /sans bonus/,
    ],
    [
      "validated before the record, read after",
      VALIDATED_EMPTY,
      RECORD,
      "Sans bonus",
      /sans bonus/,
    ],
    ["validated with its reward", VALIDATED_15, null, "+15 min", /Bonus disponible le/],
    ["refused: no badge", REJECTED, RECORD, null, /^Refusée le/],
    ["refused, no record: no badge", REJECTED, null, null, /^Refusée le/],
    ["to do with a record: the bonus per mission", AVAILABLE, RECORD, "+15 min", /prévue: 15 min/],
    ["record read as unknown: the duration stands in", AVAILABLE, undefined, "+30 min", /30 min/],
  ])("%s", (_, record, screenTime, label, note) => {
    const shown = decorateMission(record, screenTime);
    expect(shown.rewardLabel).toBe(label);
    // The patterns match a part of the note, so the wording of the dates is not fixed here.
    expect(shown.parentNote).toMatch(note);
  });
});
