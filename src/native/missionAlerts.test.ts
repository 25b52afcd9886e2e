/*
 * Runs the background task the way the system would and checks what ends up on the device. A fake
 * device holds the registered tasks, permission, channels and presented notifications, while a
 * fake backend answers requests and lists them. Each case prepares storage and session first, then
 * starts the alerts, then runs checks; an account's first check sets the record that later ones
 * are compared with. Several cases change the backend's answers between checks, and that
 * difference is what the notifications come from.
 */
import type { MissionRecord } from "@/api/types";
import { saveAlertPreference, SEEN_MISSIONS_KEY } from "@/device/missionAlertsStore";
import { persistSession, resetSessionMemoryForTests } from "@/session/sessionStore";
import type { SessionInfo } from "@/session/types";
import { mission } from "@/test/missions";
import { device } from "@/test/fakeAlerts";
import { ALICE, BRUNO, PARENT, parentFamily } from "@/test/parentFamily";
import { CHILD_USER, childBackend } from "@/test/childFamily";
import { installMemoryStorage } from "@/test/memoryStorage";
import { startMissionAlerts } from "./missionAlerts";
import { MISSION_CHECK_TASK } from "./missionAlerts.types";

/**
 * Only the outcome "failed" or a thrown error gives FAILED; "signed-out", "off" and "stopped" are
 * reported as SUCCESS, because the check ended as intended.
 */
const SUCCESS = 1;
const FAILED = 2;

const finished = (id: number, title: string): MissionRecord =>
  mission(id, { title, completedAt: "2026-06-14T16:00:00Z" });

/** A device where this account signed in earlier and turned notifications on. */
async function signedIn(session: SessionInfo) {
  installMemoryStorage();
  await persistSession(session);
  // The check reads the stored copy, as a process started only for the task would.
  resetSessionMemoryForTests();
  saveAlertPreference({ asked: true, enabled: true });
  await startMissionAlerts();
}

const check = () => device.runTask(MISSION_CHECK_TASK);

/** A parent's device whose last check saw Alice's "Lire" still to do; she has finished it since. */
async function finishedSinceLastCheck() {
  const missions: Record<number, MissionRecord[]> = {
    [Number(ALICE.id)]: [mission(1, { title: "Lire" })],
  };
  const backend = parentFamily({ children: [ALICE], missions });
  await signedIn(PARENT);
  // Without this run there would be no record to compare with, and the finished mission would be
  // noted silently, as on a first check.
  await check();
  // The backend was given this same object, so replacing the entry changes its next answer:
  // mission 1 goes from unfinished to finished between two checks.
  missions[Number(ALICE.id)] = [finished(1, "Lire")];
  return backend;
}

beforeEach(() => device.reset());

describe("the background check of a parent's family", () => {
  it("tells each finished mission once, per child, and opens that child's validations", async () => {
    // Mission 2 is already finished at the first check and stays the same, so it must not appear
    // among the titles later.
    const missions: Record<number, MissionRecord[]> = {
      [Number(ALICE.id)]: [
        mission(1, { title: "Ranger la chambre" }),
        finished(2, "Lire un chapitre"),
      ],
      [Number(BRUNO.id)]: [mission(3, { title: "Courir" })],
    };
    const backend = parentFamily({ children: [ALICE, BRUNO], missions });
    await signedIn(PARENT);

    // The first check only takes note: the waiting mission was never news to this device.
    expect(await check()).toBe(SUCCESS);
    expect(device.presentedTitles()).toEqual([]);
    expect(backend.calls()).toEqual([
      `GET /api/users/${PARENT.id}/children`,
      `GET /api/missions/all/${ALICE.id}`,
      `GET /api/missions/all/${BRUNO.id}`,
    ]);

    missions[Number(ALICE.id)] = [
      finished(1, "Ranger la chambre"),
      finished(2, "Lire un chapitre"),
    ];
    missions[Number(BRUNO.id)] = [finished(3, "Courir")];
    await check();
    expect(device.presentedTitles()).toEqual([
      "Alice a terminé « Ranger la chambre »",
      "Bruno a terminé « Courir »",
    ]);
    const presented = device.state.presented.map(({ request }) => request.content.data);
    expect(presented).toEqual([
      { account: `parent:${PARENT.id}`, path: `/(parent)/(tabs)/validations?enfant=${ALICE.id}` },
      { account: `parent:${PARENT.id}`, path: `/(parent)/(tabs)/validations?enfant=${BRUNO.id}` },
    ]);

    // Nothing new: nothing more, however often it runs.
    await check();
    await check();
    expect(device.state.presented).toHaveLength(2);
    expect(device.state.channels.get("missions")).toEqual(
      expect.objectContaining({ name: "Missions" }),
    );
  });

  it("keeps the record while the backend cannot be reached, and tells the news once it answers", async () => {
    const backend = await finishedSinceLastCheck();
    backend.setOffline(true);
    // The children request fails, so reads is empty and nothing is saved. The old record still has
    // mission 1 unfinished, which lets the next successful check see the change.
    expect(await check()).toBe(FAILED);
    backend.setOffline(false);
    await check();
    expect(device.presentedTitles()).toEqual(["Alice a terminé « Lire »"]);
  });

  it("stops on a refused session: no more checks, and the account's notifications go", async () => {
    const backend = await finishedSinceLastCheck();
    await check();
    expect(device.state.presented).toHaveLength(1);

    backend.on("GET", "/api/users/:parentId/children", {
      status: 401,
      body: { error: "Non authentifié" },
    });
    // A 401 counts as an ended session, not as a failed read: the outcome is "stopped", which the
    // task reports as SUCCESS.
    expect(await check()).toBe(SUCCESS);
    expect(device.state.registered.has(MISSION_CHECK_TASK)).toBe(false);
    expect(device.state.presented).toEqual([]);
  });
});

describe("the background check of a child", () => {
  it("tells each decision once and opens the child's progress", async () => {
    const missions: MissionRecord[] = [finished(1, "Lire"), finished(2, "Courir")];
    const backend = childBackend({ missions });
    backend.on("GET", "/api/missions/all/:childId", () => ({ body: missions }));
    await signedIn(CHILD_USER);
    await check();

    // Validation and refusal both set validatedAt; validated tells them apart. Mission 1 gives
    // "validée" and mission 2 "refusée".
    missions[0] = {
      ...missions[0],
      validated: true,
      validatedAt: "2026-06-14T18:00:00Z",
      rewardMinutes: 0,
    };
    missions[1] = { ...missions[1], validated: false, validatedAt: "2026-06-14T18:00:00Z" };
    await check();
    await check();
    expect(device.presentedTitles()).toEqual(["« Lire » validée", "« Courir » refusée"]);
    expect(device.state.presented[0].request.content.data).toEqual({
      account: `child:${CHILD_USER.id}`,
      path: "/(child)/(tabs)/progress",
    });
    // A child's session reads its own missions directly with its id and never asks for a list of
    // children.
    expect(backend.calls().every((call) => call === `GET /api/missions/all/${CHILD_USER.id}`)).toBe(
      true,
    );
  });
});

describe("when the check reads nothing", () => {
  it("sends no request for a signed-out device, and ends the checks", async () => {
    const backend = parentFamily({ children: [ALICE] });
    installMemoryStorage();
    saveAlertPreference({ asked: true, enabled: true });
    await startMissionAlerts();
    expect(await check()).toBe(SUCCESS);
    expect(backend.calls()).toEqual([]);
    expect(device.state.registered.has(MISSION_CHECK_TASK)).toBe(false);
  });

  it("on a device signed out since, dismisses what the previous account was told and tells nothing more", async () => {
    const backend = await finishedSinceLastCheck();
    await check();
    expect(device.presentedTitles()).toEqual(["Alice a terminé « Lire »"]);

    // Signed out in a run that never reached the notifications (the app closed on the way).
    await persistSession(null);
    resetSessionMemoryForTests();
    // The backend now holds another finished mission that a request would bring in. The reset
    // below empties the call list, which still held the earlier checks' requests.
    backend.on("GET", "/api/missions/all/:childId", { body: [finished(2, "Courir")] });
    backend.reset();
    expect(await check()).toBe(SUCCESS);
    // With no session left to name the owner, stopMissionAlerts(null) dismisses every notification
    // that carries an account.
    expect(device.state.presented).toEqual([]);
    expect(backend.calls()).toEqual([]);
    expect(device.state.registered.has(MISSION_CHECK_TASK)).toBe(false);
  });

  // Either condition alone is enough for the outcome "off", which is returned before the account
  // is read.
  it.each([
    ["notifications turned off in the app", { asked: true, enabled: false }, "granted"],
    ["the permission withdrawn in the system", { asked: true, enabled: true }, "blocked"],
  ] as const)("sends no request with %s", async (_, preference, permission) => {
    const backend = parentFamily({ children: [ALICE] });
    await signedIn(PARENT);
    // Replaces the enabled preference that signedIn has just saved, so it has to come after it.
    saveAlertPreference(preference);
    device.state.permission = permission;
    await check();
    expect(backend.calls()).toEqual([]);
  });

  it("forgets what was seen when the account signs out", async () => {
    parentFamily({ children: [ALICE], missions: { [Number(ALICE.id)]: [finished(1, "Lire")] } });
    const store = installMemoryStorage();
    await persistSession(PARENT);
    saveAlertPreference({ asked: true, enabled: true });
    await startMissionAlerts();
    await check();
    // Makes sure a record existed, or its absence below would prove nothing. Signing out removes
    // it by itself, with no check run in between.
    expect(store.data.has(SEEN_MISSIONS_KEY)).toBe(true);
    await persistSession(null);
    expect(store.data.has(SEEN_MISSIONS_KEY)).toBe(false);
  });
});
