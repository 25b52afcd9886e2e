/*
 * Drives the child's workspace provider against a fake backend and a fake native module, and
 * checks the value it publishes. The missions and the screen-time record come from the backend
 * while the module is asked for its status; the record's minutes are then handed to the module,
 * whose answer decides the quota. Replies are set before mounting and replaced in mid-test to
 * stage refreshes, refusals and failures. Where the order of arrivals matters, deferred answers
 * hold one source back until the test releases it.
 */
import { act, render, waitFor } from "@testing-library/react-native";
import { AppState } from "react-native";

import type { MissionRecord } from "@/api/types";
import { mission } from "@/test/missions";
import {
  CHILD_USER as CHILD,
  NO_RECORD,
  OTHER_CHILD_USER as OTHER_CHILD,
  overview,
} from "@/test/childFamily";
import { createFakeBackend, deferred, type FakeBackend, type Reply } from "@/test/fakeBackend";
import { stopClockAt } from "@/test/clock";
import { device as alertDevice } from "@/test/fakeAlerts";
import {
  connectedStatus,
  connectFakePhone,
  fakeParentalControl as native,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";
import { ageCachedReads, renderWorkspace } from "@/test/renderWorkspace";
import { FRESH_FOR_MS } from "@/serverState/reads";
import { useChildWorkspace } from "./ChildWorkspaceProvider";
import {
  DEFAULT_CHILD_STATUS,
  FALLBACK_PARENTAL_CONTROL_STATUS,
  SYNC_FALLBACK_NOTE,
} from "@/native/parentalControl";
import { QUOTA_SYNC_TASK } from "@/native/quotaSync.types";

/**
 * Installs the two reads that a mount needs. The routes take any child id and give the same
 * answers for it, so tests that must tell two children apart build their own backend.
 */
function backendFor(missions: MissionRecord[], temps: Reply): FakeBackend {
  return createFakeBackend()
    .on("GET", "/api/missions/all/:childId", { body: missions })
    .on("GET", "/api/temps/:childId", temps)
    .install();
}

/**
 * Returns once the first load has settled, whether it succeeded or failed. Read view.latest again
 * after each change: a value taken out of it stays the one published at that moment.
 */
async function mount(session = CHILD) {
  const view = renderWorkspace("child", session);
  await waitFor(() => expect(view.latest.isLoading).toBe(false));
  return view;
}

// Tests assign getStatus and syncQuotaConfig straight onto the shared fake, so without this reset
// the next test would inherit their answers.
beforeEach(() => resetFakeParentalControl());

describe("minutes and quota", () => {
  // The test's name, the reply to the record's read, the module's status (null leaves the fake as
  // the reset made it) and the figures to publish.
  type Case = [
    string,
    Reply,
    ReturnType<typeof connectedStatus> | null,
    { budget: number; used: number; remaining: number; reached: boolean },
  ];
  // The budget comes from the record and the use from the module. Use is capped at the budget, so
  // 90 against 60 shows 60 used and 0 left. The module's overQuota flag is enough to declare the
  // quota reached, even with 50 min left. A missing record never counts as reached, whereas a
  // record of 0 min does at once: an unknown allowance is not an empty one.
  it.each<Case>([
    [
      "120 granted, 30 used",
      overview(120),
      connectedStatus({ usedTodayMinutes: 30 }),
      { budget: 120, used: 30, remaining: 90, reached: false },
    ],
    [
      "90 used against 60 granted",
      overview(60),
      connectedStatus({ usedTodayMinutes: 90 }),
      { budget: 60, used: 60, remaining: 0, reached: true },
    ],
    [
      "over quota with 50 left",
      overview(80),
      connectedStatus({ usedTodayMinutes: 30, overQuota: true }),
      { budget: 80, used: 30, remaining: 50, reached: true },
    ],
    [
      "no record, whatever the module says",
      NO_RECORD,
      connectedStatus({ usedTodayMinutes: 30, overQuota: true }),
      { budget: 0, used: 0, remaining: 0, reached: false },
    ],
    [
      "0 granted, no module",
      overview(0),
      null,
      { budget: 0, used: 0, remaining: 0, reached: true },
    ],
    [
      "45 granted, no module",
      overview(45),
      null,
      { budget: 45, used: 0, remaining: 45, reached: false },
    ],
    [
      // The total already holds today's bonus: counting the bonus again would give 90.
      "75 in all, 15 of them today's bonus",
      overview(75, 15),
      null,
      { budget: 75, used: 0, remaining: 75, reached: false },
    ],
    [
      "a day made only of today's bonus, half used",
      overview(20, 20),
      connectedStatus({ usedTodayMinutes: 10 }),
      { budget: 20, used: 10, remaining: 10, reached: false },
    ],
  ])("%s", async (_, temps, status, expected) => {
    if (status) {
      // The read and the sync give the same status, so the figures do not depend on which of the
      // two is published.
      native.getStatus = jest.fn(async () => status);
      native.syncQuotaConfig = jest.fn(async () => status);
    }
    backendFor([], temps);
    const { latest } = await mount();
    expect({
      budget: latest.todayBudgetMinutes,
      used: latest.usedTodayMinutes,
      remaining: latest.remainingTodayMinutes,
      reached: latest.isQuotaReached,
    }).toEqual(expected);
    expect(latest.error).toBeNull();
  });

  it("hands the day's total to the module once per read of the record", async () => {
    const sync = jest.fn(async () => connectedStatus({ usedTodayMinutes: 5 }));
    native.syncQuotaConfig = sync;
    backendFor([], overview(75, 15));
    const view = await mount();
    // One call, though the record, the missions and the status arrive separately. It carries the
    // record's 75 min as they are and no baseMinutes, in a case where the record counts a bonus of
    // 15 but the mission list is empty.
    expect(sync.mock.calls).toEqual([[{ childId: 2, allowedMinutes: 75, enforceBlock: true }]]);
    expect(view.latest.usedTodayMinutes).toBe(5);
    // The backend answers with the same 75 min, and a second sync is still expected: the read
    // triggers it, not a change in the minutes.
    await act(() => view.latest.refreshWorkspace());
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
  });

  describe("with a module that measures", () => {
    const TODAY = "2026-06-15";
    // The reward is dated today, so the clock has to stand on that day for its minutes to belong
    // to today's allowance.
    beforeEach(() => stopClockAt(`${TODAY}T10:00:00Z`));
    afterEach(() => jest.useRealTimers());

    /** Today's reward of 15 min, of which `left` is still unconsumed on the backend. */
    const todayReward = (left: number) =>
      mission(1, {
        validated: true,
        validatedAt: "2026-06-14T18:00:00Z",
        rewardMinutes: 15,
        rewardRemainingMinutes: left,
        rewardAvailableOn: TODAY,
      });

    it.each([
      ["none of today's bonus consumed", 15, 75],
      // Consuming moves minutes on the backend, not on the phone: the allowance stays whole.
      ["10 of it consumed", 5, 75],
      ["all of it consumed", 0, 75],
    ])("%s: the module is handed the base and the whole bonus", async (_, left, allowed) => {
      const phone = connectFakePhone({ usageAccessGranted: true, usedMinutes: 30 });
      // The backend's total shrinks as the bonus is consumed: with 5 min left it says 65. Taking
      // those 5 off gives the base of 60, and adding the whole reward of 15 gives the 75 handed to
      // the module.
      backendFor([todayReward(left)], overview(60 + left, left));
      const { latest } = await mount();
      expect(native.syncQuotaConfig?.mock.calls).toEqual([
        [{ childId: 2, allowedMinutes: allowed, enforceBlock: true, baseMinutes: 60 }],
      ]);
      // The phone's stored configuration holds the child's id as text, although the call passes a
      // number.
      expect(phone.stored).toMatchObject({ childId: "2", allowedMinutes: allowed });
      expect({
        budget: latest.todayBudgetMinutes,
        used: latest.usedTodayMinutes,
        remaining: latest.remainingTodayMinutes,
        reached: latest.isQuotaReached,
      }).toEqual({ budget: allowed, used: 30, remaining: allowed - 30, reached: false });
    });

    it("consuming 10 min leaves the time left as it was, where the backend's total lost 10", async () => {
      connectFakePhone({ usageAccessGranted: true, usedMinutes: 20 });
      const backend = backendFor([todayReward(15)], overview(75, 15));
      backend.on("POST", "/api/temps/:childId/consume", { status: 200 });
      const view = await mount();
      // 75 allowed less 20 measured.
      expect(view.latest.remainingTodayMinutes).toBe(55);
      // Both reads move together, as they do once 10 min are consumed: the reward keeps its 15 min
      // with 5 left, and the total goes from 75 to 65. Using that total as the allowance would
      // leave 65 - 20 = 45 instead of 55.
      backend
        .on("GET", "/api/missions/all/:childId", { body: [todayReward(5)] })
        .on("GET", "/api/temps/:childId", overview(65, 5));
      await act(() => view.latest.consumeRewardMinutes(10));
      // Waiting for the new total first matters, because 55 is also the figure from before the
      // consumption and would pass without any reload.
      await waitFor(() => expect(view.latest.screenTime?.totalDisponibleAujourdhui).toBe(65));
      expect(view.latest.remainingTodayMinutes).toBe(55);
      expect(native.syncQuotaConfig?.mock.lastCall?.[0]).toMatchObject({ allowedMinutes: 75 });
    });

    it("the measured use reaching the allowance sends the child to the pause", async () => {
      connectFakePhone({ usageAccessGranted: true, usedMinutes: 75 });
      // The backend's total is down to 60 with the bonus spent, but the allowance is 60 + 15 = 75.
      // The measured use equals it exactly, and equality already counts as reached.
      backendFor([todayReward(0)], overview(60, 0));
      const { latest } = await mount();
      expect(latest.parentalControlStatus.overQuota).toBe(true);
      expect(latest).toMatchObject({ usedTodayMinutes: 75, remainingTodayMinutes: 0 });
      expect(latest.isQuotaReached).toBe(true);
    });

    it("registers the background sync once a configuration is stored, not before", async () => {
      connectFakePhone();
      // Without a record there are no minutes to store, so this first mount must leave the task
      // unregistered; the second one, with 60 min, brings the registration.
      backendFor([], NO_RECORD);
      await mount();
      expect(alertDevice.state.registered.has(QUOTA_SYNC_TASK)).toBe(false);
      backendFor([], overview(60));
      await mount();
      // Registration may finish after the load has settled, so it is waited for instead of read at
      // once.
      await waitFor(() => expect(alertDevice.state.registered.has(QUOTA_SYNC_TASK)).toBe(true));
    });
  });

  // The module's contract: the sync comes once the status has answered, with the record's
  // minutes, and its answer is what the quota is decided on.
  it.each(["the status", "the record"] as const)(
    "waits for %s before handing the minutes to the module",
    async (last) => {
      // Separate promises for the two sources let the rows release them in either order.
      const held = { status: deferred(), record: deferred() };
      native.getStatus = jest.fn(async () => {
        await held.status.promise;
        return connectedStatus({ usedTodayMinutes: 5 });
      });
      const sync = jest.fn(async () => connectedStatus({ usedTodayMinutes: 20 }));
      native.syncQuotaConfig = sync;
      const backend = backendFor([], overview(50));
      backend.on("GET", "/api/temps/:childId", async () => {
        await held.record.promise;
        return overview(50);
      });
      const view = renderWorkspace("child", CHILD);
      // Releases the source that the row does not name. The named one is still held, so a sync at
      // this point would have gone out on half of what it needs.
      await act(async () => (last === "the status" ? held.record : held.status).resolve());
      expect(sync).not.toHaveBeenCalled();
      expect(view.latest.isLoading).toBe(true);
      await act(async () => (last === "the status" ? held.status : held.record).resolve());
      await waitFor(() => expect(view.latest.isLoading).toBe(false));
      // There is no bonus to add, so the base and the allowance are both 50.
      expect(sync.mock.calls).toEqual([
        [{ childId: 2, allowedMinutes: 50, enforceBlock: true, baseMinutes: 50 }],
      ]);
      // The status read said 5 and the sync said 20; the later answer, given with the record's
      // minutes known, is the one published.
      expect(view.latest.usedTodayMinutes).toBe(20);
    },
  );

  it("a refresh in the background keeps the last record and status until the new sync answers", async () => {
    native.getStatus = jest.fn(async () => connectedStatus({ usedTodayMinutes: 10 }));
    native.syncQuotaConfig = jest.fn(async () => connectedStatus({ usedTodayMinutes: 10 }));
    const backend = backendFor([], overview(60));
    const view = await mount();
    const settled = view.latest;
    const sync = deferred<ReturnType<typeof connectedStatus>>();
    // Swapped in after the first load, so the refresh can read everything and then stop at the
    // sync.
    native.syncQuotaConfig = jest.fn(() => sync.promise);
    backend.on("GET", "/api/temps/:childId", overview(30));

    act(() => view.latest.pullToRefresh.onRefresh?.());
    // The sync is called with the new record in hand, so from here that record has been read.
    // Pairing it with the old status would show 30 - 10 = 20 min left instead of the settled 60 -
    // 10 = 50.
    await waitFor(() => expect(native.syncQuotaConfig).toHaveBeenCalled());
    // The new record has come, its sync has not: neither the new record nor a mix shows.
    expect(view.latest).toMatchObject({
      isLoading: false,
      screenTime: settled.screenTime,
      parentalControlStatus: settled.parentalControlStatus,
      remainingTodayMinutes: 50,
      isQuotaReached: false,
    });

    await act(async () => sync.resolve(connectedStatus({ usedTodayMinutes: 30, overQuota: true })));
    // The pull ends with the sync, not with the backend's answers, so the spinner's end marks the
    // moment when the new record and status show together.
    await waitFor(() => expect(view.latest.pullToRefresh.refreshing).toBe(false));
    expect(view.latest).toMatchObject({
      todayBudgetMinutes: 30,
      usedTodayMinutes: 30,
      remainingTodayMinutes: 0,
      isQuotaReached: true,
    });
  });

  it("publishes the bridge's sync fallback when the module offers no synchronisation", async () => {
    // The fake is used as the reset leaves it, with no syncQuotaConfig assigned, so the bridge has
    // to supply the answer.
    backendFor([], overview(30));
    const { latest } = await mount();
    expect(latest.parentalControlStatus.note).toBe(SYNC_FALLBACK_NOTE);
    expect(latest.parentalControlStatus.lastSyncAt).toEqual(expect.any(String));
  });
});

describe("missions and rewards", () => {
  it("splits the decorated missions by state and derives the ledger", async () => {
    // The cases differ by their dates and flag. Mission 2 has only a completion date and is
    // pending; 4 has a validation date without validated: true and is rejected; 3 and 5 are
    // validated; 1 and 6 have none of these and stay available.
    backendFor(
      [
        mission(1),
        mission(2, { completedAt: "2024-06-14T10:00:00" }),
        mission(3, {
          validated: true,
          validatedAt: "2024-06-14T11:00:00",
          rewardMinutes: 20,
          rewardRemainingMinutes: 20,
          rewardAvailableOn: "2024-06-20",
        }),
        mission(4, { validatedAt: "2024-06-14T12:00:00" }),
        mission(5, {
          validated: true,
          validatedAt: "2024-06-10T11:00:00",
          rewardMinutes: 10,
          rewardRemainingMinutes: 0,
          rewardAvailableOn: "2024-06-11",
        }),
        mission(6),
      ],
      NO_RECORD,
    );
    const { latest } = await mount();
    const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id);
    expect(ids(latest.availableMissions)).toEqual([1, 6]);
    expect(ids(latest.pendingMissions)).toEqual([2]);
    expect(ids(latest.validatedMissions)).toEqual([3, 5]);
    expect(ids(latest.rejectedMissions)).toEqual([4]);
    // The older reward comes first, against the order of the missions: 5 (validated on the 10th,
    // available on the 11th) goes before 3 (the 14th and the 20th).
    expect(ids(latest.rewardLogs)).toEqual([5, 3]);
    // Entry 5 has 0 min remaining and is left out; entry 3 still has its 20.
    expect(ids(latest.nextRewardLogs)).toEqual([3]);
    // Compares the names and their order, so a field added, removed or moved in the published
    // value fails here and this list must change with it.
    expect(Object.keys(latest)).toEqual([
      "session",
      "missions",
      "decoratedMissions",
      "availableMissions",
      "pendingMissions",
      "validatedMissions",
      "rejectedMissions",
      "rewardLogs",
      "nextRewardLogs",
      "screenTime",
      "parentalControlStatus",
      "isLoading",
      "error",
      "offlineNotice",
      "online",
      "queuedMissionIds",
      "queuedFailures",
      "refreshWorkspace",
      "completeMissionById",
      "consumeRewardMinutes",
      "todayBudgetMinutes",
      "tomorrowBonusMinutes",
      "usedTodayMinutes",
      "remainingTodayMinutes",
      "isQuotaReached",
      "pullToRefresh",
    ]);
  });

  it("rebuilds the decorated list and the ledger only when the missions change", async () => {
    const backend = backendFor([mission(1)], NO_RECORD);
    const view = await mount();
    const { decoratedMissions, rewardLogs } = view.latest;

    view.rerender({ ...CHILD, email: "autre@orvane.example" });
    await waitFor(() => expect(view.latest.session.email).toBe("autre@orvane.example"));
    // The same answer read again is the same list.
    await act(() => view.latest.refreshWorkspace());
    // Identity is checked, not equal content: a new array with the same missions would make
    // consumers that memoise on it compute and render again. Neither the new session nor the
    // repeated read may cause that.
    expect(view.latest.decoratedMissions).toBe(decoratedMissions);
    expect(view.latest.rewardLogs).toBe(rewardLogs);

    backend.on("GET", "/api/missions/all/:childId", { body: [mission(1), mission(2)] });
    await act(() => view.latest.refreshWorkspace());
    expect(view.latest.decoratedMissions).not.toBe(decoratedMissions);
    expect(view.latest.decoratedMissions).toHaveLength(2);
  });
});

describe("failing loads", () => {
  it("a 500 on the screen-time read keeps the record and the status, and sets the error", async () => {
    const status = connectedStatus({ usedTodayMinutes: 10 });
    native.getStatus = jest.fn(async () => status);
    native.syncQuotaConfig = jest.fn(async () => status);
    const backend = backendFor([mission(1)], overview(60));
    const view = await mount();
    const before = view.latest;

    backend.on("GET", "/api/temps/:childId", {
      status: 500,
      body: { error: "Base indisponible." },
    });
    // This replacement would report 59 min used. If the failed read still led to a sync on the old
    // record, the time left would fall from 50 to 1.
    native.syncQuotaConfig = jest.fn(async () => connectedStatus({ usedTodayMinutes: 59 }));
    await act(() => view.latest.refreshWorkspace());

    expect(view.latest.error).toBe("Base indisponible.");
    expect(view.latest.isLoading).toBe(false);
    // The very same object must still be published, which rules out a record rebuilt or emptied by
    // the failure.
    expect(view.latest.screenTime).toBe(before.screenTime);
    expect(view.latest.parentalControlStatus).toBe(before.parentalControlStatus);
    expect(view.latest.remainingTodayMinutes).toBe(50);
    expect(native.syncQuotaConfig).not.toHaveBeenCalled();
  });

  it("a failed first load opens with the error, nothing loaded and the default status", async () => {
    // Offline, the requests get no HTTP answer at all, so the error shown is the app's own message
    // and not a text sent by the backend.
    createFakeBackend().install().setOffline(true);
    const { latest } = await mount();
    expect(latest.error).toMatch(/^Impossible de joindre le backend Orvane/);
    expect(latest.missions).toEqual([]);
    expect(latest.screenTime).toBeNull();
    expect(latest.parentalControlStatus).toBe(DEFAULT_CHILD_STATUS);
    expect(latest.isQuotaReached).toBe(false);
  });

  it("a failure is not tried again: one request each", async () => {
    const backend = backendFor([], { status: 503, body: { error: "Indisponible." } });
    await mount();
    // Flushes pending work before counting, so that a request sent right after the failure would
    // show in the list.
    await act(async () => {});
    expect(backend.calls()).toEqual(["GET /api/missions/all/2", "GET /api/temps/2"]);
  });

  it("the next refresh clears the error as it starts", async () => {
    const backend = backendFor([], { status: 403, body: { error: "Accès refusé." } });
    const view = await mount();
    expect(view.latest.error).toBe("Accès refusé.");
    const answer = deferred<Reply>();
    // Holds the refresh in its middle. An error that is null while loading is still on was cleared
    // by the start of the refresh, not by its success.
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    let running!: Promise<void>;
    // The promise is only kept here. Awaiting it now would never end, as it depends on the answer
    // released further down.
    act(() => {
      running = view.latest.refreshWorkspace();
    });
    await waitFor(() => expect(view.latest.isLoading).toBe(true));
    expect(view.latest.error).toBeNull();
    await act(async () => {
      answer.resolve(NO_RECORD);
      await running;
    });
    expect(view.latest.error).toBeNull();
  });

  // The second entry names the status to publish; the last two say how the status read and the
  // sync end.
  type StatusCase = [string, "default" | "synced" | "read", Reply, "ok" | "fails", "ok" | "fails"];
  // The sync's answer is preferred, then the status read, then the default. In the first row the
  // sync would work, but with no record there is nothing to hand over, so the default stays. A
  // native failure does not reach error, which stays null in all four rows.
  it.each<StatusCase>([
    ["no record, status read fails", "default", NO_RECORD, "fails", "ok"],
    ["record, status read fails, sync answers", "synced", overview(30), "fails", "ok"],
    ["record, both fail", "default", overview(30), "fails", "fails"],
    ["record, sync fails after a good read", "read", overview(30), "ok", "fails"],
  ])("%s: publishes the %s status", async (_, shown, temps, read, sync) => {
    const readStatus = connectedStatus({ note: "Lu." });
    const syncedStatus = connectedStatus({ note: "Synchronisé." });
    native.getStatus = jest.fn(async () =>
      read === "ok" ? readStatus : Promise.reject(new Error("lecture")),
    );
    native.syncQuotaConfig = jest.fn(async () =>
      sync === "ok" ? syncedStatus : Promise.reject(new Error("sync")),
    );
    backendFor([], temps);
    const { latest } = await mount();
    const expected = { default: DEFAULT_CHILD_STATUS, synced: syncedStatus, read: readStatus };
    expect(latest.parentalControlStatus).toBe(expected[shown]);
    expect(latest.error).toBeNull();
  });

  it("uses its own default, not the bridge's fallback, when the read fails", () => {
    expect(DEFAULT_CHILD_STATUS.note).toBe(
      "La surveillance native Android n'est pas encore active dans ce build. Le front affiche néanmoins l'état métier réel du backend.",
    );
    expect(DEFAULT_CHILD_STATUS.note).not.toBe(FALLBACK_PARENTAL_CONTROL_STATUS.note);
  });
});

describe("operations", () => {
  // The tests below run once per row. A row gives the route to stub, the request expected for
  // child 2, the call to make and the raw body: completing a mission has its ids in the path and
  // sends none, consuming sends the minutes as JSON.
  const operations = [
    {
      name: "marking a mission done",
      route: ["POST", "/api/missions/complete/:childId/:missionId"],
      request: "POST /api/missions/complete/2/5",
      run: (ws: ReturnType<typeof useChildWorkspace>) => ws.completeMissionById(5),
      body: undefined,
    },
    {
      name: "consuming 10 minutes",
      route: ["POST", "/api/temps/:childId/consume"],
      request: "POST /api/temps/2/consume",
      run: (ws: ReturnType<typeof useChildWorkspace>) => ws.consumeRewardMinutes(10),
      body: '{"minutes":10}',
    },
  ] as const;

  let backend: FakeBackend;
  let view: Awaited<ReturnType<typeof mount>>;
  // Mounts, then forgets the calls of the first load, so the lists compared below hold only what
  // the operation causes.
  beforeEach(async () => {
    native.getStatus = jest.fn(async () => connectedStatus());
    backend = backendFor([mission(5)], overview(30));
    view = await mount();
    backend.reset();
  });

  it.each(operations)("$name sends one request, then reads the child again", async (op) => {
    backend.on(op.route[0], op.route[1], { status: 200 });
    await act(() => op.run(view.latest));
    // The order is part of the check: reads sent before the operation's request could return the
    // state from before it.
    expect(backend.calls()).toEqual([op.request, "GET /api/missions/all/2", "GET /api/temps/2"]);
    expect(backend.requests[0].rawBody).toBe(op.body);
    // The bridge's status is part of what is read again.
    expect(native.getStatus).toHaveBeenCalledTimes(2);
  });

  it.each(operations)("$name refused fails unchanged, with no reload", async (op) => {
    // An error from an earlier load must stay as it was.
    backend.on("GET", "/api/missions/all/:childId", { status: 500, body: { error: "Avant." } });
    await act(() => view.latest.refreshWorkspace());
    // Forgets the failed refresh's calls but not its effect: the error "Avant." is still published
    // when the operation runs.
    backend.reset();
    backend.on(op.route[0], op.route[1], {
      status: 409,
      body: { error: "Refusé par le backend." },
    });

    // The refusal goes to the caller as a rejection with the backend's status and message; the
    // workspace's own error is left to the loads.
    await act(async () => {
      await expect(op.run(view.latest)).rejects.toMatchObject({
        status: 409,
        message: "Refusé par le backend.",
      });
    });
    // A refused operation changed nothing on the backend, so there is nothing to read again.
    expect(backend.calls()).toEqual([op.request]);
    expect(view.latest.error).toBe("Avant.");
    expect(view.latest.isLoading).toBe(false);
  });

  it.each(operations)(
    "$name succeeds though the reload fails, which shows as the error",
    async (op) => {
      backend
        .on(op.route[0], op.route[1], { status: 200 })
        .on("GET", "/api/missions/all/:childId", { status: 500 });
      // The request itself was accepted, so the promise must resolve. A rejection would tell the
      // caller that the action had not been done.
      await act(async () => {
        await expect(op.run(view.latest)).resolves.toBeUndefined();
      });
      // The 500 has no body, so the message is built from the status code.
      expect(view.latest.error).toBe("Erreur API (500)");
    },
  );

  it("the reload after an operation covers the area until it ends", async () => {
    const answer = deferred<Reply>();
    backend
      .on("POST", "/api/temps/:childId/consume", { status: 200 })
      .on("GET", "/api/temps/:childId", () => answer.promise);
    let done!: Promise<void>;
    act(() => {
      done = view.latest.consumeRewardMinutes(10);
    });
    // The POST answers at once, so what keeps the area covered is the reload, held open by the
    // record's answer.
    await waitFor(() => expect(view.latest.isLoading).toBe(true));
    await act(async () => {
      answer.resolve(overview(20));
      await done;
    });
    expect(view.latest.isLoading).toBe(false);
    expect(view.latest.todayBudgetMinutes).toBe(20);
  });
});

describe("overlapping reads", () => {
  it("two overlapping reloads cover the area until the last one ends", async () => {
    const backend = backendFor([], overview(30));
    const view = await mount();
    // The first reload's missions come at once, the second's wait; the records wait for both.
    const laterMissions = deferred<Reply>();
    const records = deferred<Reply>();
    // Counts mission reads to tell the first reload's, answered at once, from the later one that
    // is held.
    let missionReads = 0;
    backend
      .on("GET", "/api/missions/all/:childId", () =>
        missionReads++ === 0 ? { body: [] } : laterMissions.promise,
      )
      .on("GET", "/api/temps/:childId", () => records.promise);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The async act lets the first mission read finish before the second reload starts, so the
    // second sends a read of its own instead of joining one under way.
    await act(async () => {
      first = view.latest.refreshWorkspace();
    });
    act(() => {
      second = view.latest.refreshWorkspace();
    });
    await act(async () => {
      records.resolve(overview(20));
      await first;
    });
    // The first caller's promise has settled, yet the second reload still waits for its missions.
    // Switching loading off at the end of the first would uncover the area too early.
    expect(view.latest.isLoading).toBe(true);
    await act(async () => {
      laterMissions.resolve({ body: [mission(9)] });
      await second;
    });
    expect(view.latest.isLoading).toBe(false);
    expect(view.latest.missions).toEqual([mission(9)]);
  });

  it("a pull joins the reads under way instead of sending them again", async () => {
    const backend = backendFor([], overview(30));
    const view = await mount();
    const answer = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    backend.reset();
    let reload!: Promise<void>;
    act(() => {
      reload = view.latest.refreshWorkspace();
    });
    // The record's read is still held when the pull starts. Joining it leaves one request, and
    // both the reload and the pull finish on its answer of 20 min.
    act(() => view.latest.pullToRefresh.onRefresh?.());
    await act(async () => {
      answer.resolve(overview(20));
      await reload;
    });
    await waitFor(() => expect(view.latest.pullToRefresh.refreshing).toBe(false));
    // Only the held read is counted. The mission read is free to end, so whether the pull still
    // finds it under way is not fixed by this test.
    expect(backend.calls().filter((call) => call.includes("temps"))).toEqual(["GET /api/temps/2"]);
    expect(view.latest.todayBudgetMinutes).toBe(20);
  });
});

describe("a change of user", () => {
  it("a new record with the same id is published and starts nothing", async () => {
    const backend = backendFor([], NO_RECORD);
    const view = await mount();
    backend.reset();
    // Only the e-mail differs. The id decides whose data is loaded, so the new session shows
    // without a read.
    view.rerender({ ...CHILD, email: "nouveau@orvane.example" });
    await waitFor(() => expect(view.latest.session.email).toBe("nouveau@orvane.example"));
    expect(backend.calls()).toEqual([]);
    expect(view.latest.isLoading).toBe(false);
  });

  type Case = [
    string,
    Reply,
    Reply,
    { loading: boolean; missions: number[]; error: string | null },
  ];
  it.each<Case>([
    [
      "loads the new child's data",
      { body: [mission(7), mission(8)] },
      overview(40),
      { loading: false, missions: [7, 8], error: null },
    ],
    [
      "a failed load shows its error and nothing of the previous child",
      { status: 500, body: { error: "Panne." } },
      overview(40),
      { loading: false, missions: [], error: "Panne." },
    ],
  ])("%s", async (_, missionsReply, tempsReply, expected) => {
    // The routes carry literal ids, so the two children have different data: a read for the wrong
    // child would bring in mission 1 or the 90 min record.
    const backend = createFakeBackend()
      .on("GET", "/api/missions/all/2", { body: [mission(1)] })
      .on("GET", "/api/temps/2", overview(90))
      .on("GET", "/api/missions/all/3", missionsReply)
      .on("GET", "/api/temps/3", tempsReply)
      .install();
    const view = await mount();
    backend.reset();
    view.rerender(OTHER_CHILD);
    // While the new child loads, nothing of the previous one shows.
    await waitFor(() => expect(view.latest.session.id).toBe(3));
    expect(view.latest.missions).not.toContainEqual(mission(1));
    await waitFor(() => expect(view.latest.isLoading).toBe(expected.loading));
    expect(view.latest.missions.map((m) => m.missionId)).toEqual(expected.missions);
    expect(view.latest.error).toBe(expected.error);
    // Sorting leaves the order of the two reads open; a request for child 2 would still fail the
    // comparison.
    expect(backend.calls().sort()).toEqual(["GET /api/missions/all/3", "GET /api/temps/3"]);
  });

  it("an operation through the previous child's value acts for that child and shows nothing", async () => {
    const backend = createFakeBackend()
      .on("GET", "/api/missions/all/2", { body: [mission(1)] })
      .on("GET", "/api/missions/all/3", { body: [mission(7)] })
      .on("GET", "/api/temps/:childId", NO_RECORD)
      .on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 })
      .install();
    const view = await mount();
    // Stands for a handler that kept the value from before the switch: its operations stay bound
    // to child 2.
    const previousValue = view.latest;
    view.rerender(OTHER_CHILD);
    await waitFor(() => expect(view.latest.missions.map((m) => m.missionId)).toEqual([7]));
    backend.reset();
    await act(() => previousValue.completeMissionById(1));
    // The request names child 2 although child 3 is on screen. Later calls are left open, provided
    // that child 3's missions and loading state do not move.
    expect(backend.calls()[0]).toBe("POST /api/missions/complete/2/1");
    expect(view.latest.missions.map((m) => m.missionId)).toEqual([7]);
    expect(view.latest.isLoading).toBe(false);
  });

  it("drops what arrives after the provider has ended", async () => {
    native.syncQuotaConfig = jest.fn(async () => connectedStatus());
    const answer = deferred<Reply>();
    createFakeBackend()
      .on("GET", "/api/temps/:childId", overview(30))
      .on("GET", "/api/missions/all/:childId", () => answer.promise)
      .install();
    // React reports its warnings through console.error, so the spy keeps the output quiet and also
    // shows whether the late answer caused one.
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    const view = renderWorkspace("child", CHILD);
    // A sync request means that the record has arrived, so the held mission read is what remains
    // open when the provider is unmounted.
    await waitFor(() => expect(native.syncQuotaConfig).toHaveBeenCalled());
    view.unmount();
    await act(async () => answer.resolve({ body: [mission(1)] }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("fresh data when the child looks", () => {
  /** The listener the app gave to React Native's AppState. */
  const appStateListener = () => {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    // The mock may still list listeners from earlier renders; the last one registered for "change"
    // belongs to the provider now mounted.
    const call = [...calls].reverse().find(([event]) => event === "change");
    if (!call) throw new Error("nothing listens to the app's state");
    return call[1] as (state: string) => void;
  };

  it.each([
    ["read again after 10 s or more away", FRESH_FOR_MS + 1_000, 3],
    ["not read again within 10 s", FRESH_FOR_MS - 2_000, 0],
  ])("coming back to the foreground: %s", async (_, away, reads) => {
    const backend = backendFor([mission(1)], overview(30));
    const view = await mount();
    backend.reset();
    // Makes the cached reads older instead of waiting. The second row stops 2 s short of the
    // limit, which leaves room for the time the test itself takes.
    ageCachedReads(view.client, away);
    await act(async () => {
      // The app has to leave first: "active" on its own could be no change of state, and so no
      // return.
      appStateListener()("background");
      appStateListener()("active");
    });
    await waitFor(() => expect(view.latest.isLoading).toBe(false));
    // When no read is expected the wait above passes at once. This extra turn lets an unwanted
    // request be recorded before the count.
    await act(async () => {});
    // Missions, record, and the bridge's status (not a request) are what the area shows.
    expect(backend.calls()).toHaveLength(reads === 0 ? 0 : 2);
    expect(view.latest.isLoading).toBe(false);
  });

  it("a pull reads the area again without covering it", async () => {
    const backend = backendFor([mission(1)], overview(30));
    const view = await mount();
    backend.reset();
    backend.on("GET", "/api/missions/all/:childId", { body: [mission(1), mission(2)] });
    act(() => view.latest.pullToRefresh.onRefresh?.());
    // Read right after the synchronous act: the spinner starts with the pull itself, before any
    // answer.
    expect(view.latest.pullToRefresh.refreshing).toBe(true);
    await waitFor(() => expect(view.latest.pullToRefresh.refreshing).toBe(false));
    expect(view.latest.missions).toHaveLength(2);
    expect(backend.calls().sort()).toEqual(["GET /api/missions/all/2", "GET /api/temps/2"]);
  });
});

it("useChildWorkspace outside its provider fails with its message", () => {
  function Probe() {
    useChildWorkspace();
    return null;
  }
  // React also logs an error thrown while rendering; the spy only keeps that out of the test
  // output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    "useChildWorkspace doit être utilisé dans ChildWorkspaceProvider.",
  );
});
