/*
 * Checks dates shown to the user and day keys in whichever of three zones the process runs in. The
 * zone is read once at load, and inZone picks the matching expectation from each table row.
 * Day-key tests move a fake clock and read it back through todayIsoDate and isoDateAfter. The
 * later tests pass texts straight to the formatters: with a zone the result depends on the device,
 * without one it must be the same everywhere. The last group covers absent values and texts that
 * must be refused.
 */
import {
  formatDateTime,
  formatLongDate,
  formatShortDate,
  isoDateAfter,
  todayIsoDate,
} from "./format";
import { calculateTomorrowBonusMinutes } from "./rewards";

// Run once per zone by `npm run test:zones`; expectations that depend on the zone are keyed by it.
type Zone = "Europe/Paris" | "UTC" | "America/New_York";
/**
 * Asks the runtime which zone is in force rather than reading TZ, so the expectations follow what
 * Date really uses.
 */
const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Some systems report UTC as "Etc/UTC", which is folded into the key used by the tables. The cast
 * checks nothing; beforeAll does that.
 */
const ZONE = (resolved === "Etc/UTC" ? "UTC" : resolved) as Zone;
const ZONES: readonly string[] = ["Europe/Paris", "UTC", "America/New_York"];

const inZone = <T>(expected: Record<Zone, T>): T => expected[ZONE];

/**
 * Keyed by function name, so a table row can name its formatter and the name also appears in the
 * test title.
 */
const formatters = { formatShortDate, formatLongDate, formatDateTime };
type FormatterName = keyof typeof formatters;

beforeAll(() => {
  // In another zone inZone would find undefined, and the tests would fail with messages that do
  // not point to the zone.
  if (!ZONES.includes(ZONE)) {
    throw new Error(`Run these tests with TZ set to one of ${ZONES.join(", ")} (got ${resolved}).`);
  }
  // Needed by setSystemTime below. It fakes the clock, while the zone stays that of the process.
  jest.useFakeTimers();
});
afterAll(() => jest.useRealTimers());

describe(`day keys from the clock (${ZONE})`, () => {
  // [now, local display of now, today's key, isoDateAfter(1)] per zone.
  it.each<[string, string, Record<Zone, [string, string, string]>]>([
    [
      "just after local midnight at UTC+2: tomorrow's key is the local current day",
      "2024-06-14T22:30:00Z",
      {
        "Europe/Paris": ["15 juin, 00:30", "2024-06-14", "2024-06-15"],
        UTC: ["14 juin, 22:30", "2024-06-14", "2024-06-15"],
        "America/New_York": ["14 juin, 18:30", "2024-06-14", "2024-06-15"],
      },
    ],
    [
      "two and a half hours after local midnight at UTC+2: the local tomorrow",
      "2024-06-15T00:30:00Z",
      {
        "Europe/Paris": ["15 juin, 02:30", "2024-06-15", "2024-06-16"],
        UTC: ["15 juin, 00:30", "2024-06-15", "2024-06-16"],
        "America/New_York": ["14 juin, 20:30", "2024-06-15", "2024-06-16"],
      },
    ],
    [
      "late evening west of UTC: the local day after tomorrow",
      "2024-06-16T02:30:00Z",
      {
        "Europe/Paris": ["16 juin, 04:30", "2024-06-16", "2024-06-17"],
        UTC: ["16 juin, 02:30", "2024-06-16", "2024-06-17"],
        "America/New_York": ["15 juin, 22:30", "2024-06-16", "2024-06-17"],
      },
    ],
    [
      "Paris's 23-hour day: one local day is not 24 hours",
      "2024-03-31T00:30:00Z",
      {
        "Europe/Paris": ["31 mars, 01:30", "2024-03-31", "2024-03-31"],
        UTC: ["31 mars, 00:30", "2024-03-31", "2024-04-01"],
        "America/New_York": ["30 mars, 20:30", "2024-03-31", "2024-04-01"],
      },
    ],
    [
      "Paris's 25-hour day",
      "2024-10-26T23:30:00Z",
      {
        "Europe/Paris": ["27 oct., 01:30", "2024-10-26", "2024-10-28"],
        UTC: ["26 oct., 23:30", "2024-10-26", "2024-10-27"],
        "America/New_York": ["26 oct., 19:30", "2024-10-26", "2024-10-27"],
      },
    ],
    [
      "New York's 23-hour day",
      "2024-03-10T00:30:00Z",
      {
        "Europe/Paris": ["10 mars, 01:30", "2024-03-10", "2024-03-11"],
        UTC: ["10 mars, 00:30", "2024-03-10", "2024-03-11"],
        "America/New_York": ["9 mars, 19:30", "2024-03-10", "2024-03-10"],
      },
    ],
    [
      "New York's 25-hour day",
      "2024-11-02T23:30:00Z",
      {
        "Europe/Paris": ["3 nov., 00:30", "2024-11-02", "2024-11-03"],
        UTC: ["2 nov., 23:30", "2024-11-02", "2024-11-03"],
        "America/New_York": ["2 nov., 19:30", "2024-11-02", "2024-11-04"],
      },
    ],
  ])("%s", (_, now, expected) => {
    // Sets the clock that todayIsoDate and the default start of isoDateAfter read; formatDateTime
    // gets the same instant as text.
    jest.setSystemTime(new Date(now));
    const [shown, today, tomorrow] = inZone(expected);
    expect(formatDateTime(now)).toBe(shown);
    expect(todayIsoDate()).toBe(today);
    // On Paris's 23-hour day, 00:30Z is 01:30 local at UTC+1. One local day later is 1 April 01:30
    // at UTC+2, which is 31 March 23:30Z, so the key is still 2024-03-31. Adding 24 hours would
    // give 2024-04-01.
    expect(isoDateAfter(1)).toBe(tomorrow);
  });

  // Months count from 0 as in the Date constructor: [2024, 11, 31] is 31 December. The rows cross
  // the end of a year, of a 30-day month, and of February in a leap year and a common one.
  it.each([
    [[2024, 11, 31], "2024-12-31", "2025-01-01"],
    [[2024, 1, 28], "2024-02-28", "2024-02-29"],
    [[2023, 1, 28], "2023-02-28", "2023-03-01"],
    [[2024, 5, 30], "2024-06-30", "2024-07-01"],
  ])("at local noon on %j the key after today carries over", ([y, m, d], today, tomorrow) => {
    // At local noon the local and UTC dates agree in all three zones.
    jest.setSystemTime(new Date(y, m, d, 12, 0));
    expect(todayIsoDate()).toBe(today);
    expect(isoDateAfter(1)).toBe(tomorrow);
    // Adding zero days leaves the moment as it was, so both functions must agree.
    expect(isoDateAfter(0)).toBe(today);
  });

  it("counts the missions of the local current day just after local midnight at UTC+2", () => {
    // In Paris this is 15 June, 00:30, yet isoDateAfter(1) gives 2024-06-15 in all three zones.
    jest.setSystemTime(new Date("2024-06-14T22:30:00Z"));
    const missions = [
      { missionId: 1, title: "a", tmp: 5, rewardMinutes: 15, rewardAvailableOn: "2024-06-15" },
      { missionId: 2, title: "b", tmp: 5, rewardMinutes: 40, rewardAvailableOn: "2024-06-16" },
      { missionId: 3, title: "c", tmp: 5, rewardMinutes: 25, rewardAvailableOn: "2024-06-14" },
    ];
    // Only the mission available on 2024-06-15 counts, for 15 minutes. Also taking in the day
    // after would give 55, the day before 40.
    expect(calculateTomorrowBonusMinutes(missions, isoDateAfter(1))).toBe(15);
  });
});

describe(`instant texts shown in the device's zone (${ZONE})`, () => {
  it.each<[FormatterName, string, Record<Zone, string>]>([
    // A day key is midnight UTC: its own day in France, the day before west of UTC.
    [
      "formatLongDate",
      "2024-06-16",
      {
        "Europe/Paris": "dimanche 16 juin",
        UTC: "dimanche 16 juin",
        "America/New_York": "samedi 15 juin",
      },
    ],
    [
      "formatShortDate",
      "2024-01-03",
      { "Europe/Paris": "3 janv.", UTC: "3 janv.", "America/New_York": "2 janv." },
    ],
    [
      "formatDateTime",
      "2024-06-16",
      {
        "Europe/Paris": "16 juin, 02:00",
        UTC: "16 juin, 00:00",
        "America/New_York": "15 juin, 20:00",
      },
    ],
    [
      "formatDateTime",
      "2024-06-15T14:05:00Z",
      {
        "Europe/Paris": "15 juin, 16:05",
        UTC: "15 juin, 14:05",
        "America/New_York": "15 juin, 10:05",
      },
    ],
    [
      "formatDateTime",
      "2024-06-15T14:05:00.250+02:00",
      {
        "Europe/Paris": "15 juin, 14:05",
        UTC: "15 juin, 12:05",
        "America/New_York": "15 juin, 08:05",
      },
    ],
    [
      "formatDateTime",
      "2024-01-15T23:30-05:00",
      {
        "Europe/Paris": "16 janv., 05:30",
        UTC: "16 janv., 04:30",
        "America/New_York": "15 janv., 23:30",
      },
    ],
    [
      "formatLongDate",
      "2024-06-14T22:30:00Z",
      {
        "Europe/Paris": "samedi 15 juin",
        UTC: "vendredi 14 juin",
        "America/New_York": "vendredi 14 juin",
      },
    ],
    // Each instant takes the zone's rule of its own date.
    [
      "formatDateTime",
      "2024-03-31T01:30:00Z",
      {
        "Europe/Paris": "31 mars, 03:30",
        UTC: "31 mars, 01:30",
        "America/New_York": "30 mars, 21:30",
      },
    ],
    [
      "formatDateTime",
      "2024-12-31T23:30:00Z",
      {
        "Europe/Paris": "1 janv., 00:30",
        UTC: "31 déc., 23:30",
        "America/New_York": "31 déc., 18:30",
      },
    ],
  ])("%s(%j)", (name, value, expected) => {
    // For 2024-01-15T23:30-05:00 the negative offset is subtracted, which adds five hours: 04:30Z
    // on the 16th. Paris then shows 05:30 and New York 23:30 on the 15th.
    expect(formatters[name](value)).toBe(inZone(expected));
  });

  // One expectation serves all zones: the text is read as local time and shown as local time, so
  // the two shifts cancel out. Seconds and fractions are accepted but not shown.
  it.each<[FormatterName, string, string]>([
    ["formatDateTime", "2024-06-15T14:05", "15 juin, 14:05"],
    ["formatDateTime", "2024-06-15T09:05:07", "15 juin, 09:05"],
    ["formatDateTime", "2024-06-15T09:05:07.123", "15 juin, 09:05"],
    // Java's timestamps carry up to nine digits of fraction.
    ["formatDateTime", "2024-06-15T09:05:07.123456789", "15 juin, 09:05"],
    ["formatDateTime", "2024-06-15T00:05", "15 juin, 00:05"],
    ["formatLongDate", "2024-06-15T00:00", "samedi 15 juin"],
    ["formatShortDate", "2024-02-29T23:59:59", "29 févr."],
  ])("a date-time without zone keeps its wall-clock time: %s(%j)", (name, value, shown) => {
    expect(formatters[name](value)).toBe(shown);
  });

  it("names months and weekdays with the French locale's words", () => {
    const months = Array.from({ length: 12 }, (_, i) => {
      const text = `2024-${String(i + 1).padStart(2, "0")}-15T12:00`;
      // The long form is "lundi 15 janvier", with the month third; the short form is "15 janv.",
      // with the month second.
      return [formatLongDate(text).split(" ")[2], formatShortDate(text).split(" ")[1]];
    });
    expect(months).toEqual([
      ["janvier", "janv."],
      ["février", "févr."],
      ["mars", "mars"],
      ["avril", "avr."],
      ["mai", "mai"],
      ["juin", "juin"],
      ["juillet", "juil."],
      ["août", "août"],
      ["septembre", "sept."],
      ["octobre", "oct."],
      ["novembre", "nov."],
      ["décembre", "déc."],
    ]);
    // 10 June 2024 is a Monday, so the seven days run from lundi to dimanche.
    const weekdays = [10, 11, 12, 13, 14, 15, 16].map(
      (day) => formatLongDate(`2024-06-${day}T12:00`).split(" ")[0],
    );
    expect(weekdays).toEqual([
      "lundi",
      "mardi",
      "mercredi",
      "jeudi",
      "vendredi",
      "samedi",
      "dimanche",
    ]);
  });
});

describe("values that are no date", () => {
  // The two planning formats share a fallback; formatDateTime has its own, so a mixed-up pattern
  // and fallback would show here.
  const FALLBACKS: [FormatterName, string][] = [
    ["formatShortDate", "Non planifié"],
    ["formatLongDate", "Non planifié"],
    ["formatDateTime", "Jamais"],
  ];

  it.each(FALLBACKS)("%s gives %j for an absent or empty value", (name, fallback) => {
    expect(formatters[name](undefined)).toBe(fallback);
    expect(formatters[name](null)).toBe(fallback);
    expect(formatters[name]("")).toBe(fallback);
  });

  // Some texts fail the pattern itself, such as a one-digit month, surrounding spaces or a
  // lower-case z. Others fit it and are refused by the range checks: 2024-02-30 rolls over to 1
  // March in the calendar probe, and 24:00, 14:60, 61 seconds and +24:00 exceed their limits.
  const UNREADABLE = [
    "hier",
    " ",
    "Invalid Date",
    "1718460300000",
    "15/06/2024",
    "2024-6-5",
    " 2024-06-15",
    "2024-06-15 ",
    "2024-06-15 14:05",
    "2024-13-01",
    "2024-00-10",
    "2024-02-30",
    "2023-02-29",
    "2024-06-15T24:00",
    "2024-06-15T14:60",
    "2024-06-15T14:05:61",
    "2024-06-15T14",
    "2024-06-15T14:05+0200",
    "2024-06-15T14:05:00+24:00",
    "2024-06-15T14:05:00.",
    "2024-06-15T14:05:00z",
  ];

  it.each(FALLBACKS)("%s gives %j for a text it cannot read", (name, fallback) => {
    for (const value of UNREADABLE) {
      // The value is compared along with the result so that a failure names the text that caused
      // it.
      expect([value, formatters[name](value)]).toEqual([value, fallback]);
    }
  });
});
