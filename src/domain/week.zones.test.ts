import type { MissionRecord } from "@/api/types";
import { mission } from "@/test/missions";
import { weekFigures, weekIsEmpty, type WeekDay } from "./week";

// Run once per zone by `npm run test:zones`; expectations that depend on the zone are keyed by it.
type Zone = "Europe/Paris" | "UTC" | "America/New_York";
const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
const ZONE = (resolved === "Etc/UTC" ? "UTC" : resolved) as Zone;
const ZONES: readonly string[] = ["Europe/Paris", "UTC", "America/New_York"];

beforeAll(() => {
  if (!ZONES.includes(ZONE)) {
    throw new Error(`Run these tests with TZ set to one of ${ZONES.join(", ")} (got ${resolved}).`);
  }
});

/** "day short-name finished validated refused minutes", one line per day. */
const lines = (week: readonly WeekDay[]) =>
  week.map(
    (d) => `${d.day} ${d.shortName} ${d.finished} ${d.validated} ${d.refused} ${d.earnedMinutes}`,
  );

const validated = (at: string, rewardMinutes: number | null, completedAt?: string) => ({
  validated: true,
  validatedAt: at,
  rewardMinutes,
  completedAt,
});

// Paris changes to summer time in the night of 30 to 31 March 2024, at the end of the month.
const AROUND_PARIS_CHANGE: MissionRecord[] = [
  // Finished just before one local midnight, validated just before the next one (UTC times).
  mission(1, validated("2024-04-01T23:30:00Z", 15, "2024-03-31T22:30:00Z")),
  // Refused in the very night of the change.
  mission(2, { completedAt: "2024-03-30T23:30:00Z", validatedAt: "2024-03-31T01:30:00Z" }),
  // Finished before the week in two zones, validated inside it in all three.
  mission(3, validated("2024-03-27T08:00:00Z", 20, "2024-03-26T23:30:00Z")),
  // A wall-clock time without a zone is the same local day everywhere.
  mission(4, { completedAt: "2024-04-02T00:15:00" }),
  // Validated without a time: no day to count it on.
  mission(5, { validated: true, rewardMinutes: 30 }),
  // Validated without a reward of its own: counted, earning nothing.
  mission(6, validated("2024-04-01T12:00:00Z", null)),
  // Older than the week, and a time nobody can read.
  mission(7, validated("2024-03-20T12:00:00Z", 15, "2024-03-20T10:00:00Z")),
  mission(8, { completedAt: "hier" }),
];

// New York goes back to winter time on 3 November 2024; the local days end at different instants.
const AROUND_NEW_YORK_CHANGE: MissionRecord[] = [
  mission(1, { completedAt: "2024-10-30T12:00:00Z" }),
  mission(2, validated("2024-11-04T04:30:00Z", 10, "2024-11-03T03:30:00Z")),
  mission(3, { completedAt: "2024-10-31T23:30:00Z", validatedAt: "2024-11-01T00:10:00Z" }),
  mission(4, validated("2024-11-06T01:00:00Z", 25, "2024-11-05T20:00:00Z")),
];

describe(`the last seven local days (${ZONE})`, () => {
  it.each<[string, string, MissionRecord[], Record<Zone, string[]>]>([
    [
      "across the end of March and Paris's change to summer time",
      "2024-04-02T10:00:00Z",
      AROUND_PARIS_CHANGE,
      {
        "Europe/Paris": [
          "2024-03-27 mer. 1 1 0 20",
          "2024-03-28 jeu. 0 0 0 0",
          "2024-03-29 ven. 0 0 0 0",
          "2024-03-30 sam. 0 0 0 0",
          "2024-03-31 dim. 1 0 1 0",
          "2024-04-01 lun. 1 1 0 0",
          "2024-04-02 mar. 1 1 0 15",
        ],
        UTC: [
          "2024-03-27 mer. 0 1 0 20",
          "2024-03-28 jeu. 0 0 0 0",
          "2024-03-29 ven. 0 0 0 0",
          "2024-03-30 sam. 1 0 0 0",
          "2024-03-31 dim. 1 0 1 0",
          "2024-04-01 lun. 0 2 0 15",
          "2024-04-02 mar. 1 0 0 0",
        ],
        "America/New_York": [
          "2024-03-27 mer. 0 1 0 20",
          "2024-03-28 jeu. 0 0 0 0",
          "2024-03-29 ven. 0 0 0 0",
          "2024-03-30 sam. 1 0 1 0",
          "2024-03-31 dim. 1 0 0 0",
          "2024-04-01 lun. 0 2 0 15",
          "2024-04-02 mar. 1 0 0 0",
        ],
      },
    ],
    [
      "across the end of October and New York's change to winter time, late in New York's evening",
      "2024-11-06T02:00:00Z",
      AROUND_NEW_YORK_CHANGE,
      {
        "Europe/Paris": [
          "2024-10-31 jeu. 0 0 0 0",
          "2024-11-01 ven. 1 0 1 0",
          "2024-11-02 sam. 0 0 0 0",
          "2024-11-03 dim. 1 0 0 0",
          "2024-11-04 lun. 0 1 0 10",
          "2024-11-05 mar. 1 0 0 0",
          "2024-11-06 mer. 0 1 0 25",
        ],
        UTC: [
          "2024-10-31 jeu. 1 0 0 0",
          "2024-11-01 ven. 0 0 1 0",
          "2024-11-02 sam. 0 0 0 0",
          "2024-11-03 dim. 1 0 0 0",
          "2024-11-04 lun. 0 1 0 10",
          "2024-11-05 mar. 1 0 0 0",
          "2024-11-06 mer. 0 1 0 25",
        ],
        "America/New_York": [
          "2024-10-30 mer. 1 0 0 0",
          "2024-10-31 jeu. 1 0 1 0",
          "2024-11-01 ven. 0 0 0 0",
          "2024-11-02 sam. 1 0 0 0",
          "2024-11-03 dim. 0 1 0 10",
          "2024-11-04 lun. 0 0 0 0",
          "2024-11-05 mar. 1 1 0 25",
        ],
      },
    ],
  ])("%s", (_, now, missions, expected) => {
    const week = weekFigures(missions, new Date(now));
    expect(lines(week)).toEqual(expected[ZONE]);
    expect(weekIsEmpty(week)).toBe(false);
  });

  it.each<[string, MissionRecord[]]>([
    ["no mission at all", []],
    [
      "only missions to do, and decisions older than the week",
      [
        mission(1),
        mission(2, validated("2024-05-01T12:00:00Z", 15, "2024-05-01T10:00:00Z")),
        mission(3, { completedAt: "2024-05-02T10:00:00Z", validatedAt: "2024-05-02T11:00:00Z" }),
      ],
    ],
  ])("an empty week: %s", (_, missions) => {
    const week = weekFigures(missions, new Date("2024-06-15T12:00:00Z"));
    expect(week.map((day) => `${day.day} ${day.name}`)).toEqual([
      "2024-06-09 dimanche",
      "2024-06-10 lundi",
      "2024-06-11 mardi",
      "2024-06-12 mercredi",
      "2024-06-13 jeudi",
      "2024-06-14 vendredi",
      "2024-06-15 samedi",
    ]);
    expect(weekIsEmpty(week)).toBe(true);
  });
});
