/*
 * Runs `detectMissionChanges` on small families and compares both things it returns: the notices,
 * and the record to start from at the next check. A case pairs the states last seen with the
 * missions just read, and the builders below put a mission in a given state by setting only the
 * timestamps and the flag that decide it. The tests after the table cover the ids a notice carries
 * and how the result of `markSeen` feeds a later check.
 */
import type { MissionRecord } from "@/api/types";
import { formatLongDate } from "./format";
import {
  type Audience,
  type ChildRead,
  detectMissionChanges,
  markSeen,
  type SeenMissions,
} from "./missionChanges";

/**
 * With no timestamp and no flag the mission reads as "available". The default title is for cases
 * where no notice quotes it.
 */
const todo = (missionId: number, title = `Mission ${missionId}`): MissionRecord => ({
  missionId,
  title,
  description: "",
  tmp: 20,
  validated: false,
});
/**
 * A completion time without a decision time is what makes a mission "pending".
 */
const finished = (missionId: number, title?: string): MissionRecord => ({
  ...todo(missionId, title),
  completedAt: "2026-06-14T16:00:00Z",
});
/**
 * `rewardMinutes` picks the child's text: 15 gives "+15 min" and the day from `rewardAvailableOn`,
 * 0 leaves both out although the day is still set.
 */
const validated = (missionId: number, title: string, rewardMinutes: number): MissionRecord => ({
  ...finished(missionId, title),
  validated: true,
  validatedAt: "2026-06-14T18:00:00Z",
  rewardMinutes,
  rewardAvailableOn: "2026-06-15",
});
/**
 * The flag is as false as in a finished mission; the decision time alone turns "pending" into
 * "rejected".
 */
const refused = (missionId: number, title: string): MissionRecord => ({
  ...finished(missionId, title),
  validated: false,
  validatedAt: "2026-06-14T18:00:00Z",
});

/**
 * The label is the name the parent's notices use. Null in place of the missions stands for a
 * failed read, which is not the same as an empty list: an empty list clears the child's entry,
 * null keeps it.
 */
const lea = (missions: MissionRecord[] | null): ChildRead => ({
  childId: 11,
  label: "Léa",
  missions,
});
const tom = (missions: MissionRecord[] | null): ChildRead => ({
  childId: 12,
  label: "Tom",
  missions,
});

type Case = {
  name: string;
  audience: Audience;
  /**
   * Null is no record at all; a child's key with an empty object is a child already known without
   * missions, whose next finished mission is news. Number keys become text in JavaScript, so 11
   * here matches the child id written as text.
   */
  seen: SeenMissions | null;
  reads: ChildRead[];
  /**
   * A body left out is expected to be null, not ignored.
   */
  told: { title: string; body?: string | null }[];
  /**
   * The whole record expected afterwards, so a child or mission that should have left it fails the
   * case.
   */
  record: SeenMissions;
};

const cases: Case[] = [
  {
    name: "first check, no record: nothing is told, everything is noted",
    audience: "parent",
    seen: null,
    reads: [lea([finished(1), todo(2)]), tom([finished(3)])],
    told: [],
    record: { 11: { 1: "pending", 2: "available" }, 12: { 3: "pending" } },
  },
  {
    name: "a mission newly finished tells the parent, with the child's name",
    audience: "parent",
    seen: { 11: { 1: "available" } },
    reads: [lea([finished(1, "Ranger la chambre")])],
    told: [{ title: "Léa a terminé « Ranger la chambre »", body: null }],
    record: { 11: { 1: "pending" } },
  },
  {
    name: "a mission created and finished between two checks is news too",
    audience: "parent",
    seen: { 11: {} },
    reads: [lea([finished(4, "Lire")])],
    told: [{ title: "Léa a terminé « Lire »" }],
    record: { 11: { 4: "pending" } },
  },
  {
    name: "several finished by one child: one notice for that child",
    audience: "parent",
    seen: { 11: { 1: "available", 2: "available" } },
    reads: [lea([finished(1, "Lire"), finished(2, "Courir")])],
    told: [
      {
        title: "Léa a terminé 2 missions",
        body: "Léa a terminé « Lire »\nLéa a terminé « Courir »",
      },
    ],
    record: { 11: { 1: "pending", 2: "pending" } },
  },
  {
    name: "already seen waiting: not told again",
    audience: "parent",
    seen: { 11: { 1: "pending" } },
    reads: [lea([finished(1)])],
    told: [],
    record: { 11: { 1: "pending" } },
  },
  {
    name: "another child's mission of the same id is that child's news, under its name",
    audience: "parent",
    seen: { 11: { 1: "pending" }, 12: { 1: "available" } },
    reads: [lea([finished(1)]), tom([finished(1, "Courir")])],
    told: [{ title: "Tom a terminé « Courir »" }],
    record: { 11: { 1: "pending" }, 12: { 1: "pending" } },
  },
  {
    name: "a child newly in the family is only noted",
    audience: "parent",
    seen: { 11: {} },
    reads: [lea([]), tom([finished(3)])],
    told: [],
    record: { 11: {}, 12: { 3: "pending" } },
  },
  {
    name: "the parent's own decisions tell the parent nothing",
    audience: "parent",
    seen: { 11: { 1: "pending", 2: "pending" } },
    reads: [lea([validated(1, "Lire", 10), refused(2, "Courir")])],
    told: [],
    record: { 11: { 1: "validated", 2: "rejected" } },
  },
  {
    name: "a deleted mission is dropped from the record and tells nothing",
    audience: "parent",
    seen: { 11: { 1: "pending", 2: "available" } },
    reads: [lea([todo(2)])],
    told: [],
    record: { 11: { 2: "available" } },
  },
  {
    name: "a failed read keeps that child's record; a child no longer listed leaves it",
    audience: "parent",
    seen: { 11: { 1: "available" }, 12: { 3: "available" }, 13: { 5: "pending" } },
    reads: [lea(null), tom([finished(3, "Courir")])],
    told: [{ title: "Tom a terminé « Courir »" }],
    record: { 11: { 1: "available" }, 12: { 3: "pending" } },
  },
  {
    name: "a validation with a bonus tells the child what and when",
    audience: "child",
    seen: { 11: { 1: "pending" } },
    reads: [lea([validated(1, "Lire", 15)])],
    // The day as the screens show it (a day key in the device's zone).
    told: [{ title: `« Lire » validée : +15 min le ${formatLongDate("2026-06-15")}`, body: null }],
    record: { 11: { 1: "validated" } },
  },
  {
    name: "a validation without bonus names no minutes",
    audience: "child",
    seen: { 11: { 1: "pending" } },
    reads: [lea([validated(1, "Lire", 0)])],
    told: [{ title: "« Lire » validée" }],
    record: { 11: { 1: "validated" } },
  },
  {
    name: "a refusal, and a decision taken before the child's next check, each told once",
    audience: "child",
    seen: { 11: { 1: "pending", 2: "available" } },
    reads: [lea([refused(1, "Courir"), validated(2, "Ranger", 0)])],
    told: [{ title: "« Courir » refusée" }, { title: "« Ranger » validée" }],
    record: { 11: { 1: "rejected", 2: "validated" } },
  },
  {
    name: "already seen decided, and the child's own finished mission: nothing",
    audience: "child",
    seen: { 11: { 1: "rejected", 2: "available" } },
    reads: [lea([refused(1, "Courir"), finished(2)])],
    told: [],
    record: { 11: { 1: "rejected", 2: "pending" } },
  },
  {
    name: "the child's first check: nothing told",
    audience: "child",
    seen: null,
    reads: [lea([validated(1, "Lire", 15), refused(2, "Courir")])],
    told: [],
    record: { 11: { 1: "validated", 2: "rejected" } },
  },
];

describe("what changed since the missions were last seen", () => {
  it.each(cases)("$name", ({ audience, seen, reads, told, record }) => {
    const { notices, seen: next } = detectMissionChanges(audience, seen, reads);
    // Only the texts are compared here. The default puts null where a case names no body, since
    // `toEqual` would tell undefined from null.
    expect(notices.map(({ title, body }) => ({ title, body }))).toEqual(
      told.map(({ title, body = null }) => ({ title, body })),
    );
    // Checked also when nothing is told: a parent's own decision must still move the record from
    // "pending" to "validated", or the record would keep a state the mission has left.
    expect(next).toEqual(record);
  });

  it("names the child each notice is about and the missions it covers", () => {
    // Both missions go from "available" to "pending", so they share one notice, and its ids keep
    // the order in which the missions were read.
    const { notices } = detectMissionChanges("parent", { 12: { 3: "available", 4: "available" } }, [
      tom([finished(3), finished(4)]),
    ]);
    expect(notices.map(({ childId, missionIds }) => ({ childId, missionIds }))).toEqual([
      { childId: 12, missionIds: [3, 4] },
    ]);
  });

  it("missions shown on screen are not news at the next check", () => {
    // Child 11 has no entry before this call and gets one from the missions shown; child 12's
    // entry must come through unchanged, because only the shown child is replaced.
    const shown = markSeen({ 12: { 3: "available" } }, 11, [finished(1)]);
    expect(shown).toEqual({ 11: { 1: "pending" }, 12: { 3: "available" } });
    // Child 11 now has an earlier record, so the silence comes from "pending" being equal to
    // "pending", not from the rule for a first check.
    expect(detectMissionChanges("parent", shown, [lea([finished(1)])]).notices).toEqual([]);
  });
});
