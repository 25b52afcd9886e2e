import { act, render, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

import type { MissionRecord, ScreenTimeOverview } from "../api/types";
import type { SessionInfo } from "../session/types";
import { createFakeBackend, deferred, type FakeBackend, type Reply } from "../test/fakeBackend";
import {
  connectedStatus,
  fakeParentalControl as native,
  resetFakeParentalControl,
} from "../test/fakeParentalControl";
import {
  type ChildWorkspace,
  ChildWorkspaceProvider,
  DEFAULT_CHILD_STATUS,
  useChildWorkspace,
} from "./ChildWorkspaceProvider";
import { FALLBACK_PARENTAL_CONTROL_STATUS, SYNC_FALLBACK_NOTE } from "./parentalControl";

const CHILD: SessionInfo = { id: 2, email: "lea.martin@orvane.example", parent: false };
const OTHER_CHILD: SessionInfo = { id: 3, email: "tom@orvane.example", parent: false };

const mission = (missionId: number, extra: Partial<MissionRecord> = {}): MissionRecord => ({
  missionId,
  title: `Mission ${missionId}`,
  description: "",
  tmp: 15,
  validated: false,
  ...extra,
});

const overview = (totalDisponibleAujourdhui: number): ScreenTimeOverview => ({
  tempsMax: totalDisponibleAujourdhui,
  tempsRecompenses: 10,
  bonusDisponibleAujourdhui: 0,
  totalDisponibleAujourdhui,
});

const NO_RECORD: Reply = { status: 404, body: { error: "Aucun temps d'écran." } };

let latest: ChildWorkspace;
function Probe() {
  const value = useChildWorkspace();
  useEffect(() => {
    latest = value;
  });
  return null;
}

const tree = (session: SessionInfo) => (
  <ChildWorkspaceProvider session={session}>
    <Probe />
  </ChildWorkspaceProvider>
);

function mount(session: SessionInfo = CHILD) {
  const view = render(tree(session));
  return {
    rerender: (next: SessionInfo) => view.rerender(tree(next)),
    unmount: () => view.unmount(),
  };
}

const loaded = () => waitFor(() => expect(latest.isLoading).toBe(false));

function backendFor(missions: MissionRecord[], temps: Reply): FakeBackend {
  return createFakeBackend()
    .on("GET", "/api/missions/all/:childId", { body: missions })
    .on("GET", "/api/temps/:childId", temps)
    .install();
}

beforeEach(() => resetFakeParentalControl());

describe("minutes and quota", () => {
  type Case = [
    string,
    Reply,
    ReturnType<typeof connectedStatus> | null,
    { budget: number; used: number; remaining: number; reached: boolean },
  ];
  it.each<Case>([
    [
      "120 granted, 30 used",
      { body: overview(120) },
      connectedStatus({ usedTodayMinutes: 30 }),
      { budget: 120, used: 30, remaining: 90, reached: false },
    ],
    [
      "90 used against 60 granted",
      { body: overview(60) },
      connectedStatus({ usedTodayMinutes: 90 }),
      { budget: 60, used: 60, remaining: 0, reached: true },
    ],
    [
      "over quota with 50 left",
      { body: overview(80) },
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
      { body: overview(0) },
      null,
      { budget: 0, used: 0, remaining: 0, reached: true },
    ],
    [
      "45 granted, no module",
      { body: overview(45) },
      null,
      { budget: 45, used: 0, remaining: 45, reached: false },
    ],
  ])("%s", async (_, temps, status, expected) => {
    if (status) {
      native.getStatus = jest.fn(async () => status);
      native.syncQuotaConfig = jest.fn(async () => status);
    }
    backendFor([], temps);
    mount();
    await loaded();
    expect({
      budget: latest.todayBudgetMinutes,
      used: latest.usedTodayMinutes,
      remaining: latest.remainingTodayMinutes,
      reached: latest.isQuotaReached,
    }).toEqual(expected);
    expect(latest.error).toBeNull();
  });

  it("hands the day's total to the module, module or not", async () => {
    const sync = jest.fn(async () => connectedStatus({ usedTodayMinutes: 5 }));
    native.syncQuotaConfig = sync;
    backendFor([], { body: overview(75) });
    mount();
    await loaded();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync.mock.calls[0]).toEqual([
      {
        childId: 2,
        allowedMinutes: 75,
        enforceBlock: true,
      },
    ]);
    expect(latest.usedTodayMinutes).toBe(5);
  });

  it("publishes the bridge's sync fallback when the module offers no synchronisation", async () => {
    backendFor([], { body: overview(30) });
    mount();
    await loaded();
    expect(latest.parentalControlStatus.note).toBe(SYNC_FALLBACK_NOTE);
    expect(latest.parentalControlStatus.lastSyncAt).toEqual(expect.any(String));
  });
});

describe("missions and rewards", () => {
  const tomorrow = () => {
    const date = new Date();
    date.setDate(date.getDate() + 1);
    return date.toISOString().slice(0, 10);
  };

  it("splits the decorated missions by state and derives the ledger", async () => {
    const due = tomorrow();
    backendFor(
      [
        mission(1),
        mission(2, { completedAt: "2024-06-14T10:00:00" }),
        mission(3, {
          validated: true,
          validatedAt: "2024-06-14T11:00:00",
          rewardMinutes: 20,
          rewardRemainingMinutes: 20,
          rewardAvailableOn: due,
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
    mount();
    await loaded();
    const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id);
    expect(ids(latest.availableMissions)).toEqual([1, 6]);
    expect(ids(latest.pendingMissions)).toEqual([2]);
    expect(ids(latest.validatedMissions)).toEqual([3, 5]);
    expect(ids(latest.rejectedMissions)).toEqual([4]);
    expect(ids(latest.rewardLogs)).toEqual([5, 3]);
    expect(ids(latest.nextRewardLogs)).toEqual([3]);
    expect(latest.tomorrowBonusMinutes).toBe(20);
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
      "refreshWorkspace",
      "completeMissionById",
      "consumeRewardMinutes",
      "todayBudgetMinutes",
      "tomorrowBonusMinutes",
      "usedTodayMinutes",
      "remainingTodayMinutes",
      "isQuotaReached",
    ]);
  });

  it("rebuilds the decorated list and the ledger only when the missions change", async () => {
    const backend = backendFor([mission(1)], NO_RECORD);
    const view = mount();
    await loaded();
    const { decoratedMissions, rewardLogs } = latest;

    view.rerender({ ...CHILD, email: "autre@orvane.example" });
    await waitFor(() => expect(latest.session.email).toBe("autre@orvane.example"));
    expect(latest.decoratedMissions).toBe(decoratedMissions);
    expect(latest.rewardLogs).toBe(rewardLogs);

    backend.on("GET", "/api/missions/all/:childId", { body: [mission(1), mission(2)] });
    await act(() => latest.refreshWorkspace());
    expect(latest.decoratedMissions).not.toBe(decoratedMissions);
    expect(latest.decoratedMissions).toHaveLength(2);
  });
});

describe("failing loads", () => {
  it("a 500 on the screen-time read keeps the previous state and sets the error", async () => {
    const status = connectedStatus({ usedTodayMinutes: 10 });
    native.getStatus = jest.fn(async () => status);
    native.syncQuotaConfig = jest.fn(async () => status);
    const backend = backendFor([mission(1)], { body: overview(60) });
    mount();
    await loaded();
    const before = latest;

    backend
      .on("GET", "/api/missions/all/:childId", { body: [mission(1), mission(2)] })
      .on("GET", "/api/temps/:childId", { status: 500, body: { error: "Base indisponible." } });
    native.getStatus = jest.fn(async () => connectedStatus({ usedTodayMinutes: 59 }));
    await act(() => latest.refreshWorkspace());

    expect(latest.error).toBe("Base indisponible.");
    expect(latest.isLoading).toBe(false);
    expect(latest.missions).toBe(before.missions);
    expect(latest.screenTime).toBe(before.screenTime);
    expect(latest.parentalControlStatus).toBe(before.parentalControlStatus);
    expect(latest.remainingTodayMinutes).toBe(50);
  });

  it("a failed first load opens with the error, nothing loaded and the default status", async () => {
    createFakeBackend().install().setOffline(true);
    mount();
    await loaded();
    expect(latest.error).toMatch(/^Impossible de joindre le backend Orvane/);
    expect(latest.missions).toEqual([]);
    expect(latest.screenTime).toBeNull();
    expect(latest.parentalControlStatus).toBe(DEFAULT_CHILD_STATUS);
    expect(latest.isQuotaReached).toBe(false);
  });

  it("the next refresh clears the error as it starts", async () => {
    const backend = backendFor([], { status: 403, body: { error: "Accès refusé." } });
    mount();
    await waitFor(() => expect(latest.error).toBe("Accès refusé."));
    const answer = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    let running!: Promise<void>;
    act(() => {
      running = latest.refreshWorkspace();
    });
    await waitFor(() => expect(latest.isLoading).toBe(true));
    expect(latest.error).toBeNull();
    await act(async () => {
      answer.resolve(NO_RECORD);
      await running;
    });
    expect(latest.error).toBeNull();
  });

  type StatusCase = [string, Reply, "ok" | "fails", "ok" | "fails", string];
  it.each<StatusCase>([
    ["no record, status read fails", NO_RECORD, "fails", "ok", "default"],
    ["record, status read fails, sync answers", { body: overview(30) }, "fails", "ok", "synced"],
    ["record, both fail", { body: overview(30) }, "fails", "fails", "default"],
    ["record, sync fails after a good read", { body: overview(30) }, "ok", "fails", "read"],
  ])("%s: publishes the %#th case's expected status", async (_, temps, read, sync, shown) => {
    const readStatus = connectedStatus({ note: "Lu." });
    const syncedStatus = connectedStatus({ note: "Synchronisé." });
    native.getStatus = jest.fn(async () =>
      read === "ok" ? readStatus : Promise.reject(new Error("lecture")),
    );
    native.syncQuotaConfig = jest.fn(async () =>
      sync === "ok" ? syncedStatus : Promise.reject(new Error("sync")),
    );
    backendFor([], temps);
    mount();
    await loaded();
    const expected = { default: DEFAULT_CHILD_STATUS, synced: syncedStatus, read: readStatus };
    expect(latest.parentalControlStatus).toBe(expected[shown as keyof typeof expected]);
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
  let backend: FakeBackend;
  beforeEach(async () => {
    backend = backendFor([mission(5)], { body: overview(30) });
    mount();
    await loaded();
    backend.reset();
  });

  it("marking a mission done sends one completion, then refreshes once", async () => {
    backend.on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 });
    await act(() => latest.completeMissionById(5));
    expect(backend.calls()).toEqual([
      "POST /api/missions/complete/2/5",
      "GET /api/missions/all/2",
      "GET /api/temps/2",
    ]);
  });

  it("consuming sends the minutes for the signed-in child, then refreshes once", async () => {
    backend.on("POST", "/api/temps/:childId/consume", { status: 200 });
    await act(() => latest.consumeRewardMinutes(10));
    expect(backend.calls()).toEqual([
      "POST /api/temps/2/consume",
      "GET /api/missions/all/2",
      "GET /api/temps/2",
    ]);
    expect(backend.requests[0].rawBody).toBe('{"minutes":10}');
  });

  it.each([
    ["completeMissionById", "POST", "/api/missions/complete/:childId/:missionId"],
    ["consumeRewardMinutes", "POST", "/api/temps/:childId/consume"],
  ] as const)("a refused %s fails unchanged, with no refresh", async (name, method, path) => {
    // An error from an earlier load must stay as it was.
    backend.on("GET", "/api/missions/all/:childId", { status: 500, body: { error: "Avant." } });
    await act(() => latest.refreshWorkspace());
    backend.reset();
    backend.on(method, path, { status: 409, body: { error: "Refusé par le backend." } });

    await act(async () => {
      await expect(latest[name](5)).rejects.toMatchObject({
        status: 409,
        message: "Refusé par le backend.",
      });
    });
    expect(backend.calls()).toHaveLength(1);
    expect(latest.error).toBe("Avant.");
    expect(latest.isLoading).toBe(false);
  });

  it("a failing refresh after a successful operation shows as the error only", async () => {
    backend
      .on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 })
      .on("GET", "/api/missions/all/:childId", { status: 500 });
    await act(async () => {
      await expect(latest.completeMissionById(5)).resolves.toBeUndefined();
    });
    expect(latest.error).toBe("Erreur API (500)");
  });
});

describe("session changes", () => {
  it("a new record with the same id is published and starts nothing", async () => {
    const backend = backendFor([], NO_RECORD);
    const view = mount();
    await loaded();
    backend.reset();
    view.rerender({ ...CHILD, email: "nouveau@orvane.example" });
    await waitFor(() => expect(latest.session.email).toBe("nouveau@orvane.example"));
    expect(backend.calls()).toEqual([]);
    expect(latest.isLoading).toBe(false);
  });

  it("a new id reloads for that child without emptying first", async () => {
    const backend = createFakeBackend()
      .on("GET", "/api/missions/all/2", { body: [mission(1)] })
      .on("GET", "/api/missions/all/3", { body: [mission(7), mission(8)] })
      .on("GET", "/api/temps/:childId", NO_RECORD)
      .install();
    const view = mount();
    await loaded();
    backend.reset();
    view.rerender(OTHER_CHILD);
    await waitFor(() => expect(latest.missions).toHaveLength(2));
    expect(backend.calls()).toEqual(["GET /api/missions/all/3", "GET /api/temps/3"]);
  });
});

describe("overlapping refreshes", () => {
  /** Each missions request of `childId` waits for its own answer, released by the test. */
  function heldMissions(backend: FakeBackend, childId: number) {
    const answers: ReturnType<typeof deferred<Reply>>[] = [];
    backend.on("GET", `/api/missions/all/${childId}`, () => {
      const answer = deferred<Reply>();
      answers.push(answer);
      return answer.promise;
    });
    return answers;
  }

  const settle = (answer: { resolve: (reply: Reply) => void }, missions: MissionRecord[]) =>
    act(async () => answer.resolve({ body: missions }));

  it.each(["older ends first", "older ends last"])(
    "only the latest refresh applies and ends the load (%s)",
    async (order) => {
      const backend = createFakeBackend().on("GET", "/api/temps/:childId", NO_RECORD).install();
      const answers = heldMissions(backend, 2);
      mount();
      await waitFor(() => expect(answers).toHaveLength(1));
      act(() => void latest.refreshWorkspace());
      await waitFor(() => expect(answers).toHaveLength(2));
      const [older, newer] = answers;

      if (order === "older ends first") {
        await settle(older, [mission(1)]);
        expect(latest.isLoading).toBe(true);
        expect(latest.missions).toEqual([]);
        await settle(newer, [mission(2)]);
      } else {
        await settle(newer, [mission(2)]);
        await settle(older, [mission(1)]);
      }
      expect(latest.isLoading).toBe(false);
      expect(latest.missions.map((m) => m.missionId)).toEqual([2]);
    },
  );

  it("a refresh for the previous child never lands under the new one", async () => {
    const backend = createFakeBackend()
      .on("GET", "/api/temps/:childId", NO_RECORD)
      .on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 })
      .install();
    const first = heldMissions(backend, 2);
    const second = heldMissions(backend, 3);
    const view = mount(CHILD);
    await waitFor(() => expect(first).toHaveLength(1));
    const previousValue = latest;

    view.rerender(OTHER_CHILD);
    await waitFor(() => expect(second).toHaveLength(1));
    await settle(first[0], [mission(1)]);
    expect(latest.isLoading).toBe(true);
    await settle(second[0], [mission(7)]);
    expect(latest.missions.map((m) => m.missionId)).toEqual([7]);

    // An operation through a value of the previous child keeps that child, and its refresh
    // has nothing to show here.
    backend.reset();
    await act(() => previousValue.completeMissionById(1));
    expect(backend.calls()).toEqual(["POST /api/missions/complete/2/1"]);
    expect(latest.missions.map((m) => m.missionId)).toEqual([7]);
    expect(latest.isLoading).toBe(false);
  });

  it("drops what arrives after the provider has ended", async () => {
    native.syncQuotaConfig = jest.fn(async () => connectedStatus());
    const backend = createFakeBackend()
      .on("GET", "/api/temps/:childId", { body: overview(30) })
      .install();
    const answers = heldMissions(backend, 2);
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    const view = mount();
    await waitFor(() => expect(answers).toHaveLength(1));
    view.unmount();
    await settle(answers[0], [mission(1)]);
    expect(native.syncQuotaConfig).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

it("useChildWorkspace outside its provider fails with its message", () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    "useChildWorkspace doit être utilisé dans ChildWorkspaceProvider.",
  );
});
