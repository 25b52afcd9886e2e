/*
 * Plays several starts of the app in one process: `start` mounts the session and query providers
 * over a new fake backend, `close` unmounts them and drops what is in memory, and the memory store
 * alone carries over. SessionProbe exposes the live query client and session as `seen`, through
 * which the tests change the cache. Saving is throttled, so a test waits with `saved` until the
 * text is in the store before it closes the app.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react-native";

import { childrenKey } from "@/serverState/children";
import { missionsKey } from "@/serverState/missions";
import { screenTimeKey } from "@/serverState/screenTime";
import { parentalControlQuery } from "@/serverState/quota";
import { createFakeBackend } from "@/test/fakeBackend";
import { seen, SessionProbe } from "@/test/sessionProbe";
import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { ALICE, CHILD_SESSION, PARENT } from "@/test/parentFamily";
import { AppSessionProvider } from "./AppSessionProvider";
import { isKeptRead, KEPT_CACHE_PREFIX } from "./keptCache";
import { AppQueryProvider } from "./queryClient";
import { resetSessionMemoryForTests, SESSION_STORAGE_KEY } from "./sessionStore";
import type { SessionInfo } from "./types";

/** One start of the app, signed in as `account` (the backend's answer to who is signed in). */
async function start(account: SessionInfo) {
  // A new backend for each start, so its `calls()` covers that start alone. The 409 plays a
  // mission that was already completed.
  const backend = createFakeBackend()
    .on("GET", "/api/users/me", { body: account })
    .on("GET", "/api/users/logout", { status: 200 })
    .on("GET", "/api/missions/all/:childId", { body: [] })
    .on("GET", "/api/temps/:childId", { status: 404 })
    .on("POST", "/api/missions/complete/:childId/:missionId", {
      status: 409,
      body: { error: "Mission déjà terminée." },
    })
    .install();
  const view = render(
    <AppSessionProvider>
      <AppQueryProvider>
        <SessionProbe />
      </AppQueryProvider>
    </AppSessionProvider>,
  );
  await waitFor(() => expect(seen.session?.session?.email).toBe(account.email));
  // Restored: the kept entry (if any) is in the cache and changes are saved from here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { backend, view };
}

/** The app closed: what stays is the device's store, as a new process would find it. */
function close(view: { unmount: () => void }) {
  const client = seen.client;
  // Unmounted before the client is cleared: emptied while still mounted, the cache could be saved
  // in its empty state.
  view.unmount();
  // Its timers go with it, as a closed app's do.
  client?.clear();
  seen.client = null;
  // Forces the next start to read the session from the store, not from this process's memory.
  resetSessionMemoryForTests();
}

let store = installMemoryStorage();
beforeEach(() => {
  store = installMemoryStorage();
});
afterEach(() => {
  seen.client?.clear();
  // The online state belongs to the library as a whole, so a test that ends offline would pause
  // the requests of the next one.
  onlineManager.setOnline(true);
  removeStorage();
});

const keptEntries = () => [...store.data.keys()].filter((key) => key.startsWith(KEPT_CACHE_PREFIX));

/**
 * Searches the raw text of the entries, so the argument must be written as it appears in the JSON.
 */
const saved = (text: string) =>
  waitFor(() => expect(keptEntries().some((key) => store.getItem(key)?.includes(text))).toBe(true));

describe("reads kept on the device", () => {
  it("come back at the next start of the same account, and only the backend's", async () => {
    const first = await start(PARENT);
    act(() => {
      seen.client!.setQueryData(childrenKey(PARENT.id), [ALICE]);
      // Set in the same step as the children: once Alice's e-mail is saved, this read would be in
      // the entry too if it were kept.
      seen.client!.setQueryData(parentalControlQuery(ALICE.id).queryKey, {
        moduleAvailable: true,
      } as never);
    });
    await saved(ALICE.email);
    close(first.view);

    await start(PARENT);
    expect(seen.client!.getQueryData(childrenKey(PARENT.id))).toEqual([ALICE]);
    expect(seen.client!.getQueryData(parentalControlQuery(ALICE.id).queryKey)).toBeUndefined();
  });

  // In the second case the id, and so the key of the children, is the same; only the e-mail tells
  // the accounts apart.
  it.each([
    ["another account", { ...PARENT, id: 99, email: "autre@orvane.example" }],
    [
      "an account with the same id and another e-mail",
      { ...PARENT, email: "autre@orvane.example" },
    ],
  ])("are never shown to %s", async (_, other) => {
    const first = await start(PARENT);
    act(() => seen.client!.setQueryData(childrenKey(PARENT.id), [ALICE]));
    await saved(ALICE.email);
    close(first.view);
    // The next start then knows its account from the backend's answer only and is not briefly
    // PARENT; the kept entry stays in place.
    store.removeItem(SESSION_STORAGE_KEY);

    await start(other);
    expect(seen.client!.getQueryData(childrenKey(PARENT.id))).toBeUndefined();
  });

  it("go at sign-out, a save still under way included", async () => {
    await start(PARENT);
    act(() => seen.client!.setQueryData(childrenKey(PARENT.id), [ALICE]));
    await saved(ALICE.email);
    // A change the throttled save has not written yet when the account leaves.
    act(() => seen.client!.setQueryData(childrenKey(PARENT.id), []));
    await act(() => seen.session!.logout());
    // Leaves time for a late write, which would bring the entry back after the sign-out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(keptEntries().map((key) => store.getItem(key))).toEqual([]);
  });
});

describe("a completion pressed without a connection", () => {
  const COMPLETE = ["missions", "complete"];
  // Only the key is given: the function comes from the defaults registered on the client. A
  // function cannot be stored, so a mutation restored after a restart depends on those defaults as
  // well.
  const press = () =>
    void seen
      .client!.getMutationCache()
      .build(seen.client!, { mutationKey: COMPLETE })
      .execute({ child: CHILD_SESSION.id, missionId: 5, queued: true })
      .catch(() => {});

  it("is sent once after two restarts, and its 409 counts as done", async () => {
    // Pauses only the query library's requests; the fake backend still answers the session check.
    onlineManager.setOnline(false);
    const first = await start(CHILD_SESSION);
    act(press);
    await saved('"missionId":5');
    close(first.view);
    const second = await start(CHILD_SESSION);
    // Restored once and not doubled; this start sends nothing and has to keep it for the next one.
    expect(seen.client!.getMutationCache().getAll()).toHaveLength(1);
    close(second.view);

    const { backend } = await start(CHILD_SESSION);
    const kept = seen.client!.getMutationCache().getAll();
    expect(kept.map((mutation) => mutation.state.isPaused)).toEqual([true]);
    act(() => onlineManager.setOnline(true));
    // The same mutation object is followed to its end: the 409 comes back as success, so it is not
    // kept as a failure.
    await waitFor(() => expect(kept[0]!.state.status).toBe("success"));
    // Child 2 and mission 5 come from the variables stored two starts earlier, and one call in the
    // list means it was sent once.
    expect(
      backend.calls().filter((call) => call.startsWith("POST /api/missions/complete")),
    ).toEqual(["POST /api/missions/complete/2/5"]);
    // Done: nothing waits any more, on the device either.
    await saved('"mutations":[]');
  });
});

describe("what is kept of the reads", () => {
  const success = { status: "success" } as const;
  // The last row has "missions" in its key as well, but behind the parent's part: the word alone
  // does not make a read kept.
  it.each<[string, readonly unknown[], boolean]>([
    ["the children", childrenKey(PARENT.id), true],
    ["a child's missions", missionsKey(ALICE.id), true],
    ["a child's screen-time record", screenTimeKey(ALICE.id), true],
    ["the phone's status", parentalControlQuery(ALICE.id).queryKey, false],
    ["a child's missions under the parent", ["parent", "1", "missions"], false],
  ])("%s", (_, queryKey, kept) => {
    expect(isKeptRead({ queryKey, state: success } as never)).toBe(kept);
  });

  it("never a read that failed or is not done", () => {
    // This key is kept when the read succeeded, so here the status alone decides.
    const queryKey = missionsKey(ALICE.id);
    for (const status of ["error", "pending"]) {
      expect(isKeptRead({ queryKey, state: { status } } as never)).toBe(false);
    }
  });
});
