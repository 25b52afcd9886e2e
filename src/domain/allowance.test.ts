/*
 * Compares today's allowance with and without the phone's module, for the same record and
 * missions. Without it the record's total stands as it is; with it, the consumed part of today's
 * rewards is added back.
 */
import type { MissionRecord, ScreenTimeOverview } from "@/api/types";
import { mission } from "@/test/missions";
import { todayAllowanceMinutes } from "./allowance";

/**
 * The clock is fixed, and its UTC day is the `TODAY` below, which the rewards' dates are compared
 * with.
 */
const NOW = new Date("2026-06-15T10:00:00Z");
const TODAY = "2026-06-15";

/** The backend's record: today's total is the base plus the bonus still unconsumed. */
const record = (tempsMax: number, bonusLeft: number): ScreenTimeOverview => ({
  tempsMax,
  tempsRecompenses: 15,
  bonusDisponibleAujourdhui: bonusLeft,
  totalDisponibleAujourdhui: tempsMax + bonusLeft,
});

/**
 * `minutes` is what the reward gave and `remaining` what is left of it, so their difference is the
 * part consumed.
 */
const reward = (
  id: number,
  availableOn: string,
  minutes: number,
  remaining: number | null,
  validated = true,
): MissionRecord =>
  mission(id, {
    validated,
    rewardMinutes: minutes,
    rewardRemainingMinutes: remaining,
    rewardAvailableOn: availableOn,
  });

type Case = [string, ScreenTimeOverview, MissionRecord[], { without: number; with: number }];

describe("today's allowance", () => {
  // For "after consuming 10 of it", the total is 60 + 5 = 65 and the reward has 15 - 5 = 10
  // consumed, hence 75 with the module. A null remainder counts as 0, so a reward of 20 is wholly
  // consumed: 60 + 20 = 80. A record without a total counts as 0, and `tempsMax` does not stand in
  // for it.
  it.each<Case>([
    ["no bonus today", record(60, 0), [], { without: 60, with: 60 }],
    [
      "15 of bonus today, none consumed",
      record(60, 15),
      [reward(1, TODAY, 15, 15)],
      { without: 75, with: 75 },
    ],
    [
      // The old rule lost the 10 minutes consumed; with measured use they are not spent twice.
      "after consuming 10 of it",
      record(60, 5),
      [reward(1, TODAY, 15, 5)],
      { without: 65, with: 75 },
    ],
    [
      "all of it consumed, over two rewards",
      record(60, 0),
      [reward(1, TODAY, 15, 0), reward(2, TODAY, 10, 0)],
      { without: 60, with: 85 },
    ],
    [
      "a reward without its remaining minutes counts as consumed",
      record(60, 0),
      [reward(1, TODAY, 20, null)],
      { without: 60, with: 80 },
    ],
    [
      "yesterday's and tomorrow's rewards are not today's",
      record(60, 0),
      [reward(1, "2026-06-14", 15, 0), reward(2, "2026-06-16", 15, 15)],
      { without: 60, with: 60 },
    ],
    [
      "a mission that is not validated earns nothing",
      record(30, 0),
      [reward(1, TODAY, 15, 0, false)],
      { without: 30, with: 30 },
    ],
    ["a day made only of bonus", record(0, 0), [reward(1, TODAY, 20, 0)], { without: 0, with: 20 }],
    [
      "a record without a total",
      { tempsMax: 60, tempsRecompenses: 15 },
      [],
      { without: 0, with: 0 },
    ],
  ])("%s", (_, overview, missions, expected) => {
    // Both results are compared in one object, so a failure shows the two side by side.
    expect({
      without: todayAllowanceMinutes(overview, missions, { moduleAvailable: false, now: NOW }),
      with: todayAllowanceMinutes(overview, missions, { moduleAvailable: true, now: NOW }),
    }).toEqual(expected);
  });
});
