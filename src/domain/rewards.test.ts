/*
 * Runs the two reward calculations over small hand-built missions. The ledger filters, sorts and
 * then shapes entries, and looks at the minutes still left; tomorrow's bonus is a plain sum that
 * ignores them. Only the second suite freezes the clock, because its last test takes the day key
 * from the current date.
 */
import type { MissionRecord } from "@/api/types";
import { formatLongDate, isoDateAfter } from "./format";
import { buildRewardLogs, calculateTomorrowBonusMinutes } from "./rewards";

/**
 * The defaults carry neither a reward nor a day, so a mission enters the ledger only through what
 * `over` adds; being spread last, it also replaces defaults.
 */
const mission = (missionId: number, over: Partial<MissionRecord> = {}): MissionRecord => ({
  missionId,
  title: `Mission ${missionId}`,
  description: "",
  tmp: 30,
  validated: true,
  ...over,
});

describe("buildRewardLogs", () => {
  it("gives an empty ledger for no missions", () => {
    expect(buildRewardLogs([])).toEqual([]);
  });

  // Missions 2, 4 and 6 share 16 June and come out in list order, by index; 7 leads because the
  // year comes first in the day key.
  it("orders by day, earliest first, and keeps the list's order within a day", () => {
    const missions = [
      mission(1, { rewardMinutes: 10, rewardAvailableOn: "2024-06-20" }),
      mission(2, { rewardMinutes: 10, rewardAvailableOn: "2024-06-16" }),
      mission(3, { rewardMinutes: 10, rewardAvailableOn: "2024-06-18" }),
      mission(4, { rewardMinutes: 10, rewardAvailableOn: "2024-06-16" }),
      mission(5, { rewardMinutes: 10, rewardAvailableOn: "2024-06-18" }),
      mission(6, { rewardMinutes: 10, rewardAvailableOn: "2024-06-16" }),
      mission(7, { rewardMinutes: 10, rewardAvailableOn: "2023-12-31" }),
    ];
    const before = missions.map((m) => m.missionId);
    expect(buildRewardLogs(missions).map((log) => log.id)).toEqual([7, 2, 4, 6, 3, 5, 1]);
    // The caller's list is left as it was.
    expect(missions.map((m) => m.missionId)).toEqual(before);
  });

  // Missions 1, 2, 3 and 7 fail on the minutes, and a `tmp` of 20 never stands in for them; 4, 5
  // and 6 fail on the day. The refused 8 and the undecided 9 stay, since the filter reads no
  // status.
  it("leaves out missions without a day or without a reward of their own, whatever their state", () => {
    const missions = [
      mission(1, { rewardMinutes: 0, rewardAvailableOn: "2024-06-16" }),
      mission(2, { rewardMinutes: null, tmp: 20, rewardAvailableOn: "2024-06-16" }),
      mission(3, { tmp: 20, rewardAvailableOn: "2024-06-16" }),
      mission(4, { rewardMinutes: 10, rewardAvailableOn: "" }),
      mission(5, { rewardMinutes: 10, rewardAvailableOn: null }),
      mission(6, { rewardMinutes: 10 }),
      mission(7, { rewardMinutes: -5, rewardAvailableOn: "2024-06-16" }),
      mission(8, {
        validated: false,
        validatedAt: "2024-06-15T10:00",
        rewardMinutes: 10,
        rewardAvailableOn: "2024-06-16",
      }),
      mission(9, { validated: false, rewardMinutes: 10, rewardAvailableOn: "2024-06-17" }),
    ];
    expect(buildRewardLogs(missions).map((log) => log.id)).toEqual([8, 9]);
  });

  // Minutes left above 0 are shown as they are, 15 of 20 for instance. At 0, null or absent the
  // entry is consumed and shows the full 20. The last row proves that the day is never compared
  // with today.
  it.each<[string, Partial<MissionRecord>, number, string]>([
    ["nothing used yet", { rewardRemainingMinutes: 20 }, 20, "scheduled"],
    ["part used", { rewardRemainingMinutes: 15 }, 15, "scheduled"],
    ["all used", { rewardRemainingMinutes: 0 }, 20, "consumed"],
    ["remaining unknown", { rewardRemainingMinutes: null }, 20, "consumed"],
    ["remaining absent", {}, 20, "consumed"],
    [
      "day passed, minutes left",
      { rewardRemainingMinutes: 5, rewardAvailableOn: "2000-01-01" },
      5,
      "scheduled",
    ],
  ])("a 20-minute reward, %s → %i minutes, %s", (_, over, minutes, status) => {
    const [log] = buildRewardLogs([
      mission(1, { title: "Lire", rewardMinutes: 20, rewardAvailableOn: "2024-06-16", ...over }),
    ]);
    expect(log).toEqual({
      id: 1,
      missionTitle: "Lire",
      minutes,
      availableOn: formatLongDate(over.rewardAvailableOn ?? "2024-06-16"),
      status,
    });
    // `toEqual` ignores key order and undefined properties, so the exact keys are checked apart.
    expect(Object.keys(log)).toEqual(["id", "missionTitle", "minutes", "availableOn", "status"]);
  });
});

describe("calculateTomorrowBonusMinutes", () => {
  beforeAll(() => {
    jest.useFakeTimers();
    // At local noon the local and UTC dates agree in any zone within 11 hours of UTC: tomorrow is 16 June.
    jest.setSystemTime(new Date(2024, 5, 15, 12, 0));
  });
  // Without this, later tests in the file would run on the frozen clock.
  afterAll(() => jest.useRealTimers());

  it("is 0 with no missions", () => {
    expect(calculateTomorrowBonusMinutes([], "2024-06-16")).toBe(0);
  });

  it("adds the full reward of each mission due exactly tomorrow", () => {
    // 20 + 15 + 0 + 7 = 42: minutes already used, a missing validation and `tmp` change nothing.
    // Missions 7 and 8 miss because the day is compared as an exact string, and each 100 would
    // push a wrong match far past 42.
    const missions = [
      mission(1, { rewardMinutes: 20, rewardRemainingMinutes: 5, rewardAvailableOn: "2024-06-16" }),
      mission(2, { rewardMinutes: 15, rewardRemainingMinutes: 0, rewardAvailableOn: "2024-06-16" }),
      mission(3, { rewardMinutes: null, tmp: 40, rewardAvailableOn: "2024-06-16" }),
      mission(4, { validated: false, rewardMinutes: 7, rewardAvailableOn: "2024-06-16" }),
      mission(5, { rewardMinutes: 100, rewardAvailableOn: "2024-06-15" }),
      mission(6, { rewardMinutes: 100, rewardAvailableOn: "2024-06-17" }),
      mission(7, { rewardMinutes: 100, rewardAvailableOn: "2024-06-16T00:00" }),
      mission(8, { rewardMinutes: 100, rewardAvailableOn: " 2024-06-16" }),
      mission(9, { rewardMinutes: 100 }),
    ];
    expect(calculateTomorrowBonusMinutes(missions, isoDateAfter(1))).toBe(42);
  });
});
