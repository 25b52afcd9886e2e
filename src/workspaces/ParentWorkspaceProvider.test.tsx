/*
 * Exercises the parent workspace hook against a fake backend, checking which requests it sends,
 * whose data it publishes, and how errors and loading flags follow. A typical test installs a
 * family, mounts the hook over a new query client, replaces one route's answer, acts, then
 * compares the published value and the recorded calls. `backend.reset()` empties the call log but
 * keeps the routes, so what is counted afterwards belongs to the step under test. Where the order
 * of answers matters, deferred replies let the test release them one by one.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode, useEffect } from "react";

import type { MissionRecord, ScreenTimeOverview, UserRecord } from "@/api/types";
import { installMemoryStorage } from "@/test/memoryStorage";
import { mission } from "@/test/missions";
import { deferred, type FakeBackend, type Reply } from "@/test/fakeBackend";
import { ALICE, BRUNO, CLARA, PARENT, parentFamily } from "@/test/parentFamily";
import {
  ageCachedReads,
  newQueryClient,
  renderWorkspace,
  withQueries,
} from "@/test/renderWorkspace";
import {
  type ParentWorkspace,
  ParentWorkspaceProvider,
  useParentWorkspace,
} from "./ParentWorkspaceProvider";

/**
 * Keyed by child id: 11 is Alice, 12 Bruno, 13 Clara. No mission id is shared between them, so a
 * list shown under the wrong child is noticed.
 */
const missionsOf: Record<number, MissionRecord[]> = {
  11: [
    mission(101, { title: "Ranger la chambre" }),
    mission(102, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" }),
  ],
  12: [mission(201, { title: "Sortie vélo", validated: true, validatedAt: "2024-06-14T18:00:00" })],
  13: [mission(301, { title: "Mettre la table" })],
};
/**
 * The three quotas differ (90, 60 and 30 minutes) for the same reason: a record under the wrong
 * child cannot pass for the right one.
 */
const timeOf: Record<number, ScreenTimeOverview> = {
  11: { tempsMax: 90, tempsRecompenses: 20, bonusDisponibleAujourdhui: 0 },
  12: { tempsMax: 60, tempsRecompenses: 10, bonusDisponibleAujourdhui: 5 },
  13: { tempsMax: 30, tempsRecompenses: 5, bonusDisponibleAujourdhui: 0 },
};

const family = (children: UserRecord[]) =>
  parentFamily({ children, missions: missionsOf, screenTime: timeOf });

/**
 * Shared by `wrapper` and the tests that age the cache, which must act on the same client. It is
 * replaced before each test; otherwise reads made by the previous one could still count as recent
 * and no request would go out.
 */
let client = newQueryClient();
beforeEach(() => {
  client = newQueryClient();
});
const wrapper = ({ children }: { children: ReactNode }) =>
  withQueries(
    client,
    <ParentWorkspaceProvider session={PARENT}>{children}</ParentWorkspaceProvider>,
  );

/**
 * Both flags are checked in the same try, because the workspace of a newly listed child starts
 * loading only once the list is known. It cannot be used when a test holds a read back: the flags
 * would not clear and the wait would time out.
 */
async function mountWorkspace() {
  const hook = renderHook(() => useParentWorkspace(), { wrapper });
  await waitFor(() => {
    expect(hook.result.current.isLoadingChildren).toBe(false);
    expect(hook.result.current.isLoadingWorkspace).toBe(false);
  });
  return hook;
}

/**
 * Keeps the mission and screen-time reads and drops the children list and mission posts. The
 * second condition looks at the path only, so a screen-time POST would be kept too.
 */
const workspaceReads = (backend: FakeBackend) =>
  backend.calls().filter((call) => call.startsWith("GET /api/missions") || call.includes("temps"));

describe("loading the family", () => {
  // Comparing arrays checks the order as well as the names, so a field added to the workspace has
  // to be added here at its own place.
  it("publishes its fields in order", async () => {
    family([]);
    const { result } = await mountWorkspace();
    expect(Object.keys(result.current)).toEqual([
      "session",
      "children",
      "selectedChildId",
      "selectedChild",
      "missions",
      "decoratedMissions",
      "availableMissions",
      "pendingMissions",
      "validatedMissions",
      "rejectedMissions",
      "rewardLogs",
      "screenTime",
      "isLoadingChildren",
      "isLoadingWorkspace",
      "error",
      "selectChild",
      "refreshChildren",
      "refreshWorkspace",
      "addChildProfile",
      "createMissionForSelectedChild",
      "validateMissionForSelectedChild",
      "rejectMissionForSelectedChild",
      "updateSelectedChildScreenTime",
      "pullToRefresh",
    ]);
  });

  it("a parent without children sends no mission or screen-time request", async () => {
    const backend = family([]);
    const { result } = await mountWorkspace();
    expect(result.current).toMatchObject({
      children: [],
      selectedChildId: null,
      selectedChild: null,
      missions: [],
      screenTime: null,
      isLoadingChildren: false,
      isLoadingWorkspace: false,
      error: null,
    });
    // The whole call log is compared, so one request too many fails: without a child there is no
    // id to read missions or screen time for.
    expect(backend.calls()).toEqual(["GET /api/users/1/children"]);
  });

  it("selects the first child and derives its lists", async () => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    const ws = result.current;
    expect(ws.selectedChildId).toBe(11);
    expect(ws.selectedChild).toEqual(ALICE);
    expect(ws.screenTime).toEqual(timeOf[11]);
    // The status is derived from the dates: 101 has no `completedAt` and is available, 102 has one
    // but is not validated, so it is pending.
    expect(ws.decoratedMissions.map((m) => [m.id, m.status])).toEqual([
      [101, "available"],
      [102, "pending"],
    ]);
    expect(ws.availableMissions.map((m) => m.id)).toEqual([101]);
    expect(ws.pendingMissions.map((m) => m.id)).toEqual([102]);
    expect(ws.validatedMissions).toEqual([]);
    expect(ws.rejectedMissions).toEqual([]);
    // Sorted on both sides because the missions and the screen time are read together and their
    // order is not part of the contract.
    expect(backend.calls().sort()).toEqual(
      ["GET /api/users/1/children", "GET /api/missions/all/11", "GET /api/temps/11"].sort(),
    );
  });

  // Each row gives the stored id, the children listed, the child finally shown, and the reads
  // expected before the list arrives. In the second row the reads for 99 do go out, yet the screen
  // must end on 11.
  it.each<[string, string, UserRecord[], number, string[]]>([
    [
      "reads the stored child beside the list, not after it",
      "12",
      [ALICE, BRUNO],
      12,
      ["GET /api/missions/all/12", "GET /api/temps/12"],
    ],
    [
      "shows nothing of a stored child the list no longer holds",
      "99",
      [ALICE, BRUNO],
      11,
      ["GET /api/missions/all/99", "GET /api/temps/99"],
    ],
  ])("while the children list is on its way, %s", async (_, stored, listed, shown, early) => {
    // The key ends with the parent's id, 1. It must be in storage before the hook mounts, since
    // the early reads depend on it.
    installMemoryStorage({ "orvane.mobile.selectedChild.1": stored });
    const backend = family(listed);
    // Child 99 gets a mission of its own, so that if its early read leaked into the workspace,
    // mission 999 would appear in the comparison.
    backend.on("GET", "/api/missions/all/:childId", (__, { childId }) => ({
      body:
        childId === "99"
          ? [mission(999, { title: "Pas à cet enfant" })]
          : missionsOf[Number(childId)],
    }));
    // With the list held back, the only id the hook can read for is the stored one.
    const list = deferred<Reply>();
    backend.on("GET", "/api/users/:parentId/children", () => list.promise);
    const { result } = renderHook(() => useParentWorkspace(), { wrapper });
    await waitFor(() => expect(workspaceReads(backend).sort()).toEqual(early));
    // The early reads fill the cache only. Until the list confirms that the child belongs to the
    // family, nothing is selected or published.
    expect(result.current).toMatchObject({ selectedChildId: null, missions: [], screenTime: null });

    await act(async () => list.resolve({ body: listed }));
    await waitFor(() =>
      expect(result.current).toMatchObject({
        selectedChildId: shown,
        missions: missionsOf[shown],
        screenTime: timeOf[shown],
        isLoadingWorkspace: false,
      }),
    );
  });

  it("recomputes the decorated missions and the ledger only when the missions change", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    // Kept as references and compared with `toBe`: an equal but rebuilt array would make screens
    // that depend on it work again for nothing.
    const { decoratedMissions, rewardLogs } = result.current;
    // A children reload publishes new values without touching the missions.
    await act(() => result.current.refreshChildren());
    // The same answer read again is the same list.
    await act(() => result.current.refreshWorkspace());
    expect(result.current.decoratedMissions).toBe(decoratedMissions);
    expect(result.current.rewardLogs).toBe(rewardLogs);
    // The counterpart of the checks above: a list that really differs must give a new array, or
    // the screens would keep the old missions.
    backend.on("GET", "/api/missions/all/:childId", {
      body: [mission(109, { title: "Nouvelle" })],
    });
    await act(() => result.current.refreshWorkspace());
    expect(result.current.decoratedMissions).not.toBe(decoratedMissions);
  });

  it("a children load that fails shows its message and keeps the list and the selection", async () => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    // Bruno is chosen because he is not first in the list. A failed load that reset the selection
    // would fall back to 11 and be noticed.
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));
    backend.on("GET", "/api/users/:parentId/children", { status: 500, body: { error: "Panne" } });
    // The refresh resolves even though its request fails; the failure is published in `error`
    // instead of being thrown at the caller.
    await act(() => result.current.refreshChildren());
    expect(result.current).toMatchObject({
      children: [ALICE, BRUNO],
      selectedChildId: 12,
      error: "Panne",
      isLoadingChildren: false,
    });
  });

  // Starting from Bruno (12) selected in [Alice, Bruno], the reloaded lists give 12 when he has
  // only moved, 13 when Clara now comes first without him, and null when nobody is left.
  it.each<[string, UserRecord[], number | null]>([
    ["keeps the selected child still listed, though no longer first", [CLARA, BRUNO], 12],
    ["takes the first child when the selected one is gone", [CLARA, ALICE], 13],
    ["selects none for an empty list", [], null],
  ])("a children reload %s", async (_, reloaded, expected) => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(result.current.missions).toEqual(missionsOf[12]));

    backend.on("GET", "/api/users/:parentId/children", { body: reloaded });
    // Placed after the first loads, so the log below holds only what the reload itself caused.
    backend.reset();
    await act(() => result.current.refreshChildren());
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));

    expect(result.current.selectedChildId).toBe(expected);
    const reads = workspaceReads(backend);
    // A selection that did not change needs no new read of its missions or screen time, even
    // though the list around it is new.
    if (expected === 12) expect(reads).toEqual([]);
    if (expected === 13) expect(result.current.missions).toEqual(missionsOf[13]);
    if (expected === null) {
      expect(reads).toEqual([]);
      expect(result.current).toMatchObject({ missions: [], screenTime: null, rewardLogs: [] });
    }
  });

  // The two ages stand on either side of the 10 s limit: at 8 s the cached records are enough, at
  // 11 s both are read again.
  it.each([
    ["read less than 10 s ago is shown as it is", 8_000, false],
    ["read 10 s ago or more is read again, its loading state shown meanwhile", 11_000, true],
  ])("a child selected again %s", async (_, away, reads) => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));
    // Makes the cached reads look 8 or 11 s old, which spares the test a real wait.
    ageCachedReads(client, away);
    // Holding the screen time keeps a reload under way long enough for its loading flag to be
    // seen. In the 8 s case nobody asks for it, and the flag must be false at once.
    const held = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => held.promise);
    backend.reset();
    act(() => result.current.selectChild(11));
    // Alice's own records show meanwhile; nothing of Bruno's.
    expect(result.current.screenTime).toEqual(timeOf[11]);
    expect(result.current.isLoadingWorkspace).toBe(reads);
    await act(async () => held.resolve({ body: timeOf[11] }));
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));
    expect(workspaceReads(backend).sort()).toEqual(
      reads ? ["GET /api/missions/all/11", "GET /api/temps/11"] : [],
    );
  });

  it("selecting the child already selected sends nothing", async () => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    backend.reset();
    act(() => result.current.selectChild(11));
    // Lets effects and promises already queued run, so a request sent slightly late would still be
    // in the log.
    await act(async () => {});
    expect(backend.calls()).toEqual([]);
    expect(result.current.isLoadingWorkspace).toBe(false);
  });

  it("a new session record with the same id reloads nothing; a new id reloads the children", async () => {
    const backend = family([ALICE]);
    let latest: ParentWorkspace | undefined;
    // A component instead of `renderHook`, because the session given to the provider has to change
    // from one render to the next. The value is copied in an effect, after the render has been
    // committed.
    function Probe() {
      const value = useParentWorkspace();
      useEffect(() => {
        latest = value;
      });
      return null;
    }
    const view = render(
      withQueries(
        client,
        <ParentWorkspaceProvider session={PARENT}>
          <Probe />
        </ParentWorkspaceProvider>,
      ),
    );
    await waitFor(() => expect(latest?.missions).toEqual(missionsOf[11]));
    backend.reset();
    // Another object with the same id and a different e-mail, as a profile change would give.
    const renamed = { ...PARENT, email: "autre@orvane.example" };
    view.rerender(
      withQueries(
        client,
        <ParentWorkspaceProvider session={renamed}>
          <Probe />
        </ParentWorkspaceProvider>,
      ),
    );
    await act(async () => {});
    // The new record is published as it is, while the reads, which depend on the id alone, stay
    // valid and are not sent again.
    expect(latest?.session).toBe(renamed);
    expect(backend.calls()).toEqual([]);

    view.rerender(
      withQueries(
        client,
        <ParentWorkspaceProvider session={{ ...PARENT, id: 2 }}>
          <Probe />
        </ParentWorkspaceProvider>,
      ),
    );
    // Waited for, since the request for parent 2 starts after the render. The other calls it may
    // bring are left open.
    await waitFor(() => expect(backend.calls()).toContain("GET /api/users/2/children"));
  });

  it("useParentWorkspace outside a provider fails with its message", () => {
    // React reports an error thrown while rendering on the console; silencing it keeps the
    // expected failure out of the output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useParentWorkspace())).toThrow(
      "useParentWorkspace doit être utilisé dans ParentWorkspaceProvider.",
    );
  });
});

describe("ids that are texts", () => {
  it("loads, selects by the id's text form and writes it into the paths", async () => {
    // "k-7" cannot be turned into a number and "8" can, so converting ids would break the first
    // and comparing them strictly would miss the second.
    const kim: UserRecord = { id: "k-7", email: "kim@orvane.example", parent: false };
    const noa: UserRecord = { id: "8", email: "noa@orvane.example", parent: false };
    const backend = parentFamily({ me: { body: { ...PARENT, id: "p-1" } }, children: [kim, noa] });
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
    const view = renderWorkspace("parent", { ...PARENT, id: "p-1" });
    await waitFor(() => expect(view.latest.selectedChildId).toBe("k-7"));
    await waitFor(() => expect(view.latest.isLoadingWorkspace).toBe(false));
    // An id read back from an address or storage is text: 8 and "8" are the same child.
    act(() => view.latest.selectChild(8));
    await waitFor(() => expect(view.latest.selectedChild).toEqual(noa));
    // The id published is the one from the list, the text "8", not the number that was passed in.
    expect(view.latest.selectedChildId).toBe("8");
    await waitFor(() => expect(view.latest.isLoadingWorkspace).toBe(false));
    await act(() => view.latest.validateMissionForSelectedChild("m-1"));
    // Checks that these paths were requested, in whatever order and among other calls. The mission
    // id "m-1" is a text too and goes into the path unchanged.
    expect(backend.calls()).toEqual(
      expect.arrayContaining([
        "GET /api/users/p-1/children",
        "GET /api/missions/all/k-7",
        "GET /api/temps/k-7",
        "GET /api/missions/all/8",
        "POST /api/missions/validate/8/m-1",
      ]),
    );
  });
});

describe("the selected child's screen time", () => {
  it("a child without a record (404) loads with no record and no error", async () => {
    const backend = family([ALICE]);
    // This status means that nothing has been set for the child yet, which is an ordinary state;
    // other failures of the same route are errors, as the next test shows.
    backend.on("GET", "/api/temps/:childId", { status: 404, body: { error: "Aucun temps" } });
    const { result } = await mountWorkspace();
    expect(result.current).toMatchObject({ screenTime: null, error: null });
    expect(result.current.missions).toEqual(missionsOf[11]);
  });

  it.each<[string, Reply | "offline"]>([
    ["a 500 on the screen time", { status: 500, body: { error: "Erreur serveur" } }],
    ["a transport failure", "offline"],
  ])("%s fails the load: the error shows and the record stays", async (_, failure) => {
    const backend = family([ALICE]);
    // The first load must succeed before the route is made to fail, since the point is what
    // remains of a record already shown.
    const { result } = await mountWorkspace();
    backend.on("GET", "/api/missions/all/:childId", {
      body: [mission(109, { title: "Nouvelle" })],
    });
    // Offline stops both reads, so the missions stay as they were; the 500 touches the screen time
    // alone, and the new mission 109 still comes in.
    if (failure === "offline") backend.setOffline(true);
    else backend.on("GET", "/api/temps/:childId", failure);
    await act(() => result.current.refreshWorkspace());
    // Each read keeps its own answer: the missions that did arrive are the child's own.
    expect(result.current.missions).toEqual(
      failure === "offline" ? missionsOf[11] : [mission(109, { title: "Nouvelle" })],
    );
    expect(result.current.screenTime).toEqual(timeOf[11]);
    expect(result.current.isLoadingWorkspace).toBe(false);
    expect(result.current.error).toMatch(
      failure === "offline" ? /Impossible de joindre/ : /Erreur serveur/,
    );
  });

  it("saving publishes the backend's reply and reads nothing afterwards", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    // The reply carries a total that is not in what was sent, so the comparison below can only
    // pass if the backend's answer is what gets published.
    const reply = { tempsMax: 120, tempsRecompenses: 15, totalDisponibleAujourdhui: 120 };
    backend.on("POST", "/api/temps/:childId", { body: reply });
    backend.reset();
    await act(() =>
      result.current.updateSelectedChildScreenTime({ tempsMax: 120, tempsRecompenses: 15 }),
    );
    // Exactly one call: the reply already holds the new record, so reading it again would add
    // nothing.
    expect(backend.calls()).toEqual(["POST /api/temps/11"]);
    expect(backend.requests[0].rawBody).toBe('{"tempsMax":120,"tempsRecompenses":15}');
    expect(result.current.screenTime).toEqual(reply);
  });

  it("a save answered after another child was selected leaves that child's record in place", async () => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    const answer = deferred<Reply>();
    backend.on("POST", "/api/temps/:childId", () => answer.promise);
    // Assigned inside the `act` callback, where TypeScript cannot follow it, hence the `!`.
    let done!: Promise<void>;
    // The save is started but not awaited, so that the selection can change while its answer is
    // still on the way.
    act(() => {
      done = result.current.updateSelectedChildScreenTime({ tempsMax: 120, tempsRecompenses: 15 });
    });
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(result.current.screenTime).toEqual(timeOf[12]));
    await act(async () => {
      answer.resolve({ body: { tempsMax: 120, tempsRecompenses: 15 } });
      await done;
    });
    // The request names child 11, selected when the save was called, and its late reply must not
    // replace Bruno's record.
    expect(backend.calls()).toContain("POST /api/temps/11");
    expect(result.current.screenTime).toEqual(timeOf[12]);
  });

  it("a refused save fails with the backend's failure and keeps the record", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    backend.on("POST", "/api/temps/:childId", { status: 400, body: { error: "Quota invalide" } });
    await expect(
      result.current.updateSelectedChildScreenTime({ tempsMax: 5, tempsRecompenses: 0 }),
    ).rejects.toThrow("Quota invalide");
    expect(result.current.screenTime).toEqual(timeOf[11]);
    // The failure goes to the caller, who can show it next to the form; the workspace's own error
    // is left for loads.
    expect(result.current.error).toBeNull();
  });
});

describe("operations on the selected child", () => {
  // Each entry holds a name, the call and the request it must send. The order matters: the tests
  // below take the first three as the ones that reload missions, and the second and third as the
  // decisions. A new entry in between would change what they cover.
  const operations: [string, (ws: ParentWorkspace) => Promise<void>, string][] = [
    [
      "create",
      (ws) => ws.createMissionForSelectedChild({ title: "T", description: "", duration: 20 }),
      "POST /api/missions",
    ],
    [
      "validate",
      (ws) => ws.validateMissionForSelectedChild(102),
      "POST /api/missions/validate/11/102",
    ],
    ["reject", (ws) => ws.rejectMissionForSelectedChild(102), "POST /api/missions/reject/11/102"],
    [
      "save",
      (ws) => ws.updateSelectedChildScreenTime({ tempsMax: 60, tempsRecompenses: 10 }),
      "POST /api/temps/11",
    ],
  ];

  it.each(operations)("%s without a selected child fails and sends nothing", async (_, run) => {
    const backend = family([]);
    const { result } = await mountWorkspace();
    backend.reset();
    // The refusal comes as a rejected promise, like a backend failure, so callers have one way to
    // handle both.
    await expect(run(result.current)).rejects.toThrow("Aucun enfant n'est sélectionné.");
    expect(backend.calls()).toEqual([]);
  });

  // Saving the screen time is left out because it reads nothing afterwards, so it has no reload
  // that could fail.
  it.each(operations.slice(0, 3))(
    "%s succeeds though the reload after it fails, which shows as the error",
    async (_, run, request) => {
      const backend = family([ALICE]);
      const { result } = await mountWorkspace();
      // Set after the mount, so the child's missions are loaded once; only the reading that
      // follows the operation meets the 500.
      backend
        .on("POST", "/api/missions", { status: 200 })
        .on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 })
        .on("GET", "/api/missions/all/:childId", { status: 500, body: { error: "Relecture KO" } });
      backend.reset();
      // Resolves although the reload fails: the backend has accepted the operation, and a
      // rejection would invite the user to send it twice.
      await act(() => run(result.current));
      // The operation comes first in the log, before any reload; a read sent earlier could bring
      // back the state from before it.
      expect(backend.calls()[0]).toBe(request);
      expect(backend.calls()).toContain("GET /api/missions/all/11");
      expect(result.current.error).toBe("Relecture KO");
      expect(result.current.missions).toEqual(missionsOf[11]);
    },
  );

  it.each(operations.slice(1, 3))(
    "%s refused by the backend fails with its message and reloads nothing",
    async (_, run) => {
      const backend = family([ALICE]);
      const { result } = await mountWorkspace();
      backend.on("POST", "/api/missions/:verb/:childId/:missionId", {
        status: 409,
        body: { error: "Déjà décidée" },
      });
      backend.reset();
      await expect(run(result.current)).rejects.toThrow("Déjà décidée");
      // Nothing changed on the backend, so there is nothing to read again.
      expect(workspaceReads(backend)).toEqual([]);
    },
  );

  it("sends the new mission trimmed, in the backend's order, and reloads the child", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    backend.on("POST", "/api/missions", { status: 200 });
    backend.reset();
    await act(() =>
      result.current.createMissionForSelectedChild({
        title: "  Ranger la chambre  ",
        description: "\tAvant le dîner ",
        duration: 25,
      }),
    );
    // Compared as raw text, which fixes the order of the keys as well as the values. Spaces and
    // the tab around the texts are gone, and the duration of 25 travels as `tmp`.
    expect(backend.requests[0].rawBody).toBe(
      '{"title":"Ranger la chambre","description":"Avant le dîner","tmp":25,"childId":11,"parentId":1}',
    );
    // The screen time is read again together with the missions, although only a mission was
    // created.
    expect(workspaceReads(backend).sort()).toEqual(
      ["GET /api/missions/all/11", "GET /api/temps/11"].sort(),
    );
  });

  it("an operation keeps the child selected when it was called, for its request and its reload", async () => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    const answer = deferred<Reply>();
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", () => answer.promise);
    backend.reset();
    let done!: Promise<void>;
    // Left running without an await, so the selection moves to Bruno between the request and its
    // answer.
    act(() => {
      done = result.current.validateMissionForSelectedChild(102);
    });
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(result.current.missions).toEqual(missionsOf[12]));
    // The answer is released and the whole operation awaited inside one `act`, so the reload it
    // starts and the updates that follow are done before the checks.
    await act(async () => {
      answer.resolve({ status: 200 });
      await done;
    });
    expect(backend.calls()).toContain("POST /api/missions/validate/11/102");
    // Alice's reload lands after Bruno was selected: Bruno's data stays, and Alice's is read
    // again when she is shown again.
    expect(result.current).toMatchObject({
      selectedChildId: 12,
      missions: missionsOf[12],
      screenTime: timeOf[12],
      isLoadingWorkspace: false,
    });
    // Alice's mission 102 now comes back without its completion date, so a cached copy of the
    // earlier list can be told from a new read.
    backend.on("GET", "/api/missions/all/11", {
      body: [mission(102, { title: "Lire un chapitre" })],
    });
    backend.reset();
    act(() => result.current.selectChild(11));
    await waitFor(() =>
      expect(result.current.missions).toEqual([mission(102, { title: "Lire un chapitre" })]),
    );
    // Alice was read far less than 10 s before, which would normally spare these requests. They go
    // out because the validation made her cached data out of date.
    expect(workspaceReads(backend).sort()).toEqual([
      "GET /api/missions/all/11",
      "GET /api/temps/11",
    ]);
  });
});

describe("attaching a child", () => {
  it("attaches the first child, trimming its e-mail but not its password, then selects and loads it", async () => {
    const backend = family([]);
    const { result } = await mountWorkspace();
    // Replaced after the mount, so the list is empty at first and holds Alice only when it is read
    // again after the attachment.
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { body: [ALICE] });
    backend.reset();
    await act(() => result.current.addChildProfile("  alice@orvane.example ", "  secret "));
    await waitFor(() => expect(result.current.missions).toEqual(missionsOf[11]));
    // The parent's e-mail is part of the path and has to be encoded: its `@` becomes `%40`.
    expect(backend.requests[0].path).toBe("/api/users/parent%40orvane.example/addChild");
    // Spaces around an e-mail are typing slips, but those in a password may be meant, so only the
    // first is trimmed.
    expect(backend.requests[0].rawBody).toBe('{"email":"alice@orvane.example","mdp":"  secret "}');
    // Nobody was selected before, so the first child of the reloaded list is taken, which in turn
    // starts the reading of her missions.
    expect(result.current.selectedChildId).toBe(11);
  });

  it("a further child leaves the selection as it was and loads no workspace", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { body: [ALICE, BRUNO] });
    backend.reset();
    await act(() => result.current.addChildProfile("bruno@orvane.example", "pw"));
    await act(async () => {});
    // The list did grow, which proves that the reload took place; the absence of workspace reads
    // below then means something.
    expect(result.current.children).toEqual([ALICE, BRUNO]);
    expect(result.current.selectedChildId).toBe(11);
    expect(workspaceReads(backend)).toEqual([]);
  });

  it("a refused attachment fails with the backend's failure and loads nothing", async () => {
    const backend = family([]);
    const { result } = await mountWorkspace();
    backend.on("POST", "/api/users/:parentEmail/addChild", {
      status: 409,
      body: { error: "Email déjà utilisé" },
    });
    backend.reset();
    await expect(result.current.addChildProfile("a@b.c", "pw")).rejects.toThrow(
      "Email déjà utilisé",
    );
    // The single call is the refused attachment itself; the children list is not read again after
    // it.
    expect(backend.calls()).toHaveLength(1);
  });

  it("succeeds though the children reload fails, which shows as the error", async () => {
    const backend = family([]);
    const { result } = await mountWorkspace();
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { status: 503, body: { error: "Indisponible" } });
    // The child is attached by then, so the call resolves. Only the reading of the list failed,
    // and that is what `error` reports.
    await act(() => result.current.addChildProfile("a@b.c", "pw"));
    expect(result.current.error).toBe("Indisponible");
  });
});

describe("overlapping loads", () => {
  /** Holds every workspace read of the given children until the test releases it. */
  function holdReads(backend: FakeBackend) {
    // Entries are added in the order the requests arrive, so `held[0]` is the first read sent,
    // whichever child it is for.
    const held: { childId: number; release: (missions: MissionRecord[]) => void }[] = [];
    // Only the missions are held; the screen time answers from the fixtures straight away. A
    // workspace that is still loading is therefore waiting for its missions.
    backend.on("GET", "/api/missions/all/:childId", (_, { childId }) => {
      const answer = deferred<Reply>();
      held.push({ childId: Number(childId), release: (body) => answer.resolve({ body }) });
      return answer.promise;
    });
    return held;
  }

  it("after a quick switch, the first child's late answer neither shows nor clears the flag", async () => {
    const backend = family([ALICE, BRUNO]);
    const held = holdReads(backend);
    // Not `mountWorkspace`, which waits for loading to end: with the read held, it would time out.
    const { result } = renderHook(() => useParentWorkspace(), { wrapper });
    await waitFor(() => expect(held.map((h) => h.childId)).toEqual([11]));
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(held.map((h) => h.childId)).toEqual([11, 12]));

    await act(async () => held[0].release(missionsOf[11]));
    // Alice's list arrives while Bruno is selected. It may go into the cache, but the screen stays
    // empty and still loading, because Bruno's own answer is missing.
    expect(result.current.missions).toEqual([]);
    expect(result.current.isLoadingWorkspace).toBe(true);

    await act(async () => held[1].release(missionsOf[12]));
    await waitFor(() => expect(result.current.missions).toEqual(missionsOf[12]));
    expect(result.current.screenTime).toEqual(timeOf[12]);
    expect(result.current.isLoadingWorkspace).toBe(false);
  });

  it("the second child's answer, then the first child's later one: the second child's data stays", async () => {
    const backend = family([ALICE, BRUNO]);
    const held = holdReads(backend);
    const { result } = renderHook(() => useParentWorkspace(), { wrapper });
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1].release(missionsOf[12]));
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));
    // The reverse order of the test above: Bruno is complete and settled when Alice's answer comes
    // in, and it must disturb neither his data nor his flag.
    await act(async () => held[0].release(missionsOf[11]));
    await act(async () => {});
    expect(result.current).toMatchObject({
      selectedChildId: 12,
      missions: missionsOf[12],
      screenTime: timeOf[12],
      isLoadingWorkspace: false,
    });
  });

  it("coming back to a child whose read is under way joins it (A, B, then A again)", async () => {
    const backend = family([ALICE, BRUNO]);
    const held = holdReads(backend);
    const { result } = renderHook(() => useParentWorkspace(), { wrapper });
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => result.current.selectChild(12));
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => result.current.selectChild(11));
    await act(async () => {});
    // Still two entries: the return to Alice found her first read unanswered and waits for it
    // instead of sending a third.
    expect(held.map((read) => read.childId)).toEqual([11, 12]);
    expect(result.current.isLoadingWorkspace).toBe(true);
    await act(async () => held[1].release(missionsOf[12]));
    // Unlike anything in the fixtures, so if it shows, it can only have come from the read that
    // was sent first and joined later.
    const fresh = [mission(105, { title: "Arroser les plantes" })];
    await act(async () => held[0].release(fresh));
    await waitFor(() => expect(result.current.missions).toEqual(fresh));
    expect(result.current.isLoadingWorkspace).toBe(false);
  });

  it("only the latest children load applies", async () => {
    const backend = family([]);
    // One answer per request, handed out in the order of the calls. The route is replaced after
    // the mount, so the first load does not use one up.
    const answers = [deferred<Reply>(), deferred<Reply>()];
    let calls = 0;
    const { result } = await mountWorkspace();
    backend.on("GET", "/api/users/:parentId/children", () => answers[calls++].promise);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both start in the same `act`, so the second request is sent while the first has no answer
    // yet.
    act(() => {
      first = result.current.refreshChildren();
      second = result.current.refreshChildren();
    });
    await act(async () => {
      answers[1].resolve({ body: [BRUNO] });
      await second;
    });
    // The flag follows the latest load: it is already down although the first request is still
    // open.
    expect(result.current.isLoadingChildren).toBe(false);
    // The overtaken refresh must still settle, or its caller would wait for good; its list of
    // Alice alone is simply not applied.
    await act(async () => {
      answers[0].resolve({ body: [ALICE] });
      await first;
    });
    expect(result.current.children).toEqual([BRUNO]);
    expect(result.current.selectedChildId).toBe(12);
  });

  it("answers arriving after the provider has ended change nothing", async () => {
    const backend = family([ALICE]);
    const held = holdReads(backend);
    const { unmount } = renderHook(() => useParentWorkspace(), { wrapper });
    await waitFor(() => expect(held).toHaveLength(1));
    // Installed before the unmount, so that a complaint about an update after the end would be
    // counted.
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    unmount();
    await act(async () => held[0].release(missionsOf[11]));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("one child's data never under another's name", () => {
  // Each row gives the missions reply, the screen-time reply and what must be shown. The two reads
  // fail separately, so one failing does not hide what the other brought.
  it.each<[string, Reply, Reply, { error: string | null; missions: MissionRecord[] }]>([
    [
      "a load that fails shows its error and none of the previous child's missions",
      { status: 500, body: { error: "Panne" } },
      { body: timeOf[12] },
      { error: "Panne", missions: [] },
    ],
    [
      "a screen-time failure shows its error beside the child's own missions",
      { body: missionsOf[12] },
      { status: 500, body: { error: "Panne" } },
      { error: "Panne", missions: missionsOf[12] },
    ],
  ])("switching child: %s", async (_, missionsReply, timeReply, expected) => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    // These paths name child 12 and are set once Alice is loaded, so her data is really there to
    // be wrongly kept.
    backend.on("GET", "/api/missions/all/12", missionsReply).on("GET", "/api/temps/12", timeReply);
    act(() => result.current.selectChild(12));
    // While Bruno loads, nothing of Alice's shows.
    expect(result.current).toMatchObject({
      missions: [],
      screenTime: null,
      isLoadingWorkspace: true,
    });
    await waitFor(() => expect(result.current.isLoadingWorkspace).toBe(false));
    expect(result.current.error).toBe(expected.error);
    expect(result.current.missions).toEqual(expected.missions);
    // Only the failing reply of the table has a `status`, so it serves as the test: with it the
    // record must be null, and without it Bruno's own.
    expect(result.current.screenTime).toEqual(timeReply.status ? null : timeOf[12]);
    // What is on screen is Bruno's: a decision goes to Bruno.
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
    backend.reset();
    await act(() => result.current.validateMissionForSelectedChild(201));
    // Even after a partly failed load the target is the selected child, 12, and not the last one
    // that loaded completely.
    expect(backend.calls()[0]).toBe("POST /api/missions/validate/12/201");
  });

  it("a save is not undone by a read that started before it", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    // Stands for a read that left before the save and will bring back the old quota of 90 after
    // it.
    const staleRead = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => staleRead.promise);
    act(() => result.current.pullToRefresh.onRefresh?.());
    await waitFor(() => expect(backend.calls()).toContain("GET /api/temps/11"));
    const saved = { tempsMax: 120, tempsRecompenses: 15, totalDisponibleAujourdhui: 120 };
    backend.on("POST", "/api/temps/:childId", { body: saved });
    // The save is finished while the read is still open, which puts the newer value in place
    // first.
    await act(() =>
      result.current.updateSelectedChildScreenTime({ tempsMax: 120, tempsRecompenses: 15 }),
    );
    // The older answer now arrives last. If the last answer simply won, the quota would drop from
    // 120 back to 90 on screen.
    await act(async () => staleRead.resolve({ body: timeOf[11] }));
    await waitFor(() => expect(result.current.pullToRefresh.refreshing).toBe(false));
    expect(result.current.screenTime).toEqual(saved);
  });
});

describe("fresh data when the parent looks", () => {
  // Plays a return to the app by calling the listener that the mounted code registered for state
  // changes, since nothing in a test sends such events.
  const foreground = async () => {
    const { AppState } = jest.requireActual<typeof import("react-native")>("react-native");
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    // Searches from the end to get the latest registration, as earlier ones may belong to trees
    // already gone. The list is copied first because `reverse` would reorder the mock's own
    // record.
    const listener = [...calls].reverse().find(([event]) => event === "change")?.[1] as (
      state: string,
    ) => void;
    // Goes to the background before coming back, so that the listener sees a change of state and
    // not a repeated "active".
    await act(async () => {
      listener("background");
      listener("active");
    });
  };

  // The three reads are the children list, the missions and the screen time of the child shown; at
  // 8 s all of them are still recent enough.
  it.each([
    ["after 10 s or more, reads the children and the child shown", 11_000, 3],
    ["within 10 s, reads nothing", 8_000, 0],
  ])("coming back to the foreground %s", async (_, away, expected) => {
    const backend = family([ALICE, BRUNO]);
    const { result } = await mountWorkspace();
    backend.reset();
    ageCachedReads(client, away);
    await foreground();
    await waitFor(() => expect(backend.calls()).toHaveLength(expected));
    // When 0 calls are expected, the wait above passes at once. This gives a late request time to
    // leave before the log is counted again.
    await act(async () => {});
    expect(backend.calls()).toHaveLength(expected);
    if (expected > 0) {
      expect(backend.calls().sort()).toEqual(
        ["GET /api/users/1/children", "GET /api/missions/all/11", "GET /api/temps/11"].sort(),
      );
    }
    // A read in the background does not cover the screens.
    expect(result.current.isLoadingWorkspace).toBe(false);
  });

  it("a pull reads the shown data again, and a mission the child finished appears", async () => {
    const backend = family([ALICE]);
    const { result } = await mountWorkspace();
    // The starting point: only 102 is completed and undecided, so 103 can be seen to arrive below.
    expect(result.current.pendingMissions.map((m) => m.id)).toEqual([102]);
    backend.on("GET", "/api/missions/all/11", {
      body: [
        ...missionsOf[11],
        mission(103, { title: "Arroser", completedAt: "2024-06-15T11:00:00" }),
      ],
    });
    act(() => result.current.pullToRefresh.onRefresh?.());
    await waitFor(() => expect(result.current.pullToRefresh.refreshing).toBe(false));
    // Mission 103 has a completion date and no decision, so it joins the pending list after 102,
    // in the order the backend gave.
    expect(result.current.pendingMissions.map((m) => m.id)).toEqual([102, 103]);
  });
});
