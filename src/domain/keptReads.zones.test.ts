import { offlineBanner, readToday } from "./keptReads";

// Run once per zone by `npm run test:zones`; expectations that depend on the zone are keyed by it.
type Zone = "Europe/Paris" | "UTC" | "America/New_York";
const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
const ZONE = (resolved === "Etc/UTC" ? "UTC" : resolved) as Zone;

describe("a kept record counts for the backend's (UTC) day it was read on, in every zone", () => {
  const at = (iso: string) => new Date(iso).getTime();
  it.each<[string, string, string, boolean]>([
    ["read this morning", "2026-06-15T06:00:00Z", "2026-06-15T20:00:00Z", true],
    // Late evening in New York is already the next UTC day: yesterday's record is not today's.
    ["read just before UTC midnight", "2026-06-15T23:59:00Z", "2026-06-16T00:01:00Z", false],
    ["read yesterday at the same hour", "2026-06-14T12:00:00Z", "2026-06-15T12:00:00Z", false],
    // Just after local midnight in Paris it is still the same UTC day.
    ["read before Paris's midnight", "2026-06-15T21:30:00Z", "2026-06-15T22:30:00Z", true],
    ["never read", "1970-01-01T00:00:00Z", "2026-06-15T12:00:00Z", false],
  ])("%s", (_, read, now, today) => {
    expect(readToday(at(read), new Date(now))).toBe(today);
  });
});

describe("the offline banner", () => {
  it("dates the kept data in the device's own time", () => {
    const banner = offlineBanner(new Date("2026-06-15T22:30:00Z").getTime());
    const expected: Record<Zone, string> = {
      "Europe/Paris": "Hors ligne — dernières données du 16 juin à 00:30.",
      UTC: "Hors ligne — dernières données du 15 juin à 22:30.",
      "America/New_York": "Hors ligne — dernières données du 15 juin à 18:30.",
    };
    expect(banner).toBe(expected[ZONE]);
  });
});
