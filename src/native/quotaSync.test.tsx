/*
 * Runs the background sync task on a fake phone with a fake backend and in-memory storage. The
 * first suite calls the task directly and checks its result, its requests, the stored
 * configuration and whether the task is still registered. The second mounts the session provider
 * and follows sign-ins, sign-outs and account deletions to see which of them clear or change that
 * configuration. Both go through childPhone, which lays out storage, session, phone and
 * registration in that order, and both share the device and parental control fakes, reset before
 * every test.
 */
import { act, render, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

// First: the bridge looks its module up when it loads.
import {
  connectFakePhone,
  type FakePhone,
  fakeParentalControl as native,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";

import { idText } from "@/api/ids";
import type { UserRecord } from "@/api/types";
import { AppSessionProvider, useAppSession } from "@/session/AppSessionProvider";
import { persistSession, resetSessionMemoryForTests } from "@/session/sessionStore";
import type { AppSession, SessionInfo } from "@/session/types";
import { CHILD_USER as CHILD, overview } from "@/test/childFamily";
import { device } from "@/test/fakeAlerts";
import { createFakeBackend, type FakeBackend } from "@/test/fakeBackend";
import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { mission } from "@/test/missions";
import { useAccountDeletion } from "@/workspaces/accountDeletion";
import type { StoredQuotaConfig } from "./parentalControl";
import { startQuotaSync } from "./quotaSync";
import { QUOTA_SYNC_TASK } from "./quotaSync.types";

/**
 * Only the "failed" outcome and a thrown error come back as a failure: a run that read nothing, or
 * that stopped the task, still gives 1.
 */
const SUCCESS = 1;
const FAILED = 2;
/**
 * The UTC day, taken once at load, so that `day` and `lastSyncAt` of every stored configuration in
 * these tests agree.
 */
const TODAY = new Date().toISOString().slice(0, 10);

const PARENT: SessionInfo = { id: 1, email: "parent@orvane.example", parent: true };
const OTHER_PARENT: SessionInfo = { id: 5, email: "autre@orvane.example", parent: true };
/**
 * Listed under both parents: PARENT has children 4 and 2, OTHER_PARENT only 4, so the presence of
 * the stored child 2 is what separates the two cases.
 */
const SIBLING: UserRecord = { id: 4, email: "sam@orvane.example", parent: false };

/** What the module keeps after the child's last sync on this phone. */
const storedFor = (childId: string): StoredQuotaConfig => ({
  childId,
  allowedMinutes: 60,
  baseMinutes: 60,
  day: TODAY,
  enforceBlock: true,
  lastSyncAt: `${TODAY}T07:00:00.000Z`,
  endsWithDay: false,
});

/** A phone that keeps the child's configuration, its background sync registered. */
async function childPhone(session: SessionInfo | null): Promise<FakePhone> {
  // Storage comes first: the session is persisted next, and the run later loads it back from
  // storage.
  installMemoryStorage();
  if (session) await persistSession(session);
  // The run reads the stored copy, as a process started only for the task would.
  resetSessionMemoryForTests();
  // The stored child is "2" whatever session was passed, which is how a test gets a phone whose
  // session and configuration disagree.
  const phone = connectFakePhone({ usageAccessGranted: true, stored: storedFor("2") });
  // Registered before any run, so a later `registered()` of false means that the run unregistered
  // itself.
  await startQuotaSync();
  return phone;
}

const registered = () => device.state.registered.has(QUOTA_SYNC_TASK);
/**
 * Runs the callback that loading quotaSync handed to defineTask; startQuotaSync only registers it
 * by name.
 */
const run = () => device.runTask(QUOTA_SYNC_TASK);

/** The child's backend: a parent raised the quota to 90 since the last sync. */
const childBackend = (): FakeBackend =>
  createFakeBackend()
    .on("GET", "/api/temps/:childId", overview(90))
    .on("GET", "/api/missions/all/:childId", { body: [mission(1)] })
    .install();

// The fakes are shared by the whole file: a leftover registration or recorded call would change
// what the next test sees, such as the check that clearQuotaConfigFor was not called.
beforeEach(() => {
  device.reset();
  resetFakeParentalControl();
});
afterEach(() => removeStorage());

describe("the background sync", () => {
  it("reads the stored child's record with its session and hands it to the module", async () => {
    const backend = childBackend();
    const phone = await childPhone(CHILD);
    expect(await run()).toBe(SUCCESS);
    // The two reads start together, so their order is no rule; sorting makes the comparison
    // independent of it.
    expect(backend.calls().sort()).toEqual(["GET /api/missions/all/2", "GET /api/temps/2"]);
    // Both values were 60 before the run, so 90 can only come from the record it read and handed
    // over.
    expect(phone.stored).toMatchObject({ childId: "2", allowedMinutes: 90, baseMinutes: 90 });
    expect(registered()).toBe(true);
  });

  // One row for each way the session check fails: no session, a parent flag, and id 3 against the
  // stored "2". Each ends the run as "not-signed-in" before any request.
  it.each<[string, SessionInfo | null]>([
    ["no session is stored (the child signed out)", null],
    ["another account is signed in", PARENT],
    ["another child is signed in", { id: 3, email: "tom@orvane.example", parent: false }],
  ])("sends no request when %s, and keeps the configuration and itself", async (_, session) => {
    const backend = childBackend();
    const phone = await childPhone(session);
    expect(await run()).toBe(SUCCESS);
    expect(backend.calls()).toEqual([]);
    expect(phone.stored).toEqual(storedFor("2"));
    expect(registered()).toBe(true);
  });

  // A 403 says the same as at start-up: the session is not the one the device holds.
  it.each([401, 403])(
    "stops at a %i: no further run until a sign-in registers it again",
    async (status) => {
      // Replaces the 90-minute answer of childBackend. The missions still answer, but one refused
      // read is enough to reject the pair, so nothing is handed over.
      const backend = childBackend().on("GET", "/api/temps/:childId", {
        status,
        body: { error: "Non authentifié" },
      });
      const phone = await childPhone(CHILD);
      expect(await run()).toBe(SUCCESS);
      expect(registered()).toBe(false);
      // The module goes on with what it keeps.
      expect(phone.stored).toEqual(storedFor("2"));
      // Shows that the backend's answer caused the stop: a phone without a configuration also
      // unregisters the task, but sends no request.
      expect(backend.calls()).toContain("GET /api/temps/2");
    },
  );

  it("fails a run the backend could not answer, and stays for the next one", async () => {
    const backend = childBackend();
    // An unreachable backend says nothing about the session, so the run ends as "failed" and the
    // registration is kept for another try.
    backend.setOffline(true);
    await childPhone(CHILD);
    expect(await run()).toBe(FAILED);
    expect(registered()).toBe(true);
  });

  it("ends itself once the phone keeps no configuration", async () => {
    const backend = childBackend();
    const phone = await childPhone(CHILD);
    // Emptied after the setup, with the child's session still valid: the missing configuration
    // alone must end the task, and it is looked at before the session or the backend.
    phone.stored = null;
    expect(await run()).toBe(SUCCESS);
    expect(backend.calls()).toEqual([]);
    expect(registered()).toBe(false);
  });
});

describe("who ends the configuration", () => {
  let latest: AppSession;
  let deleteAccount: (mdp: string) => Promise<void>;
  function Probe() {
    const value = useAppSession();
    deleteAccount = useAccountDeletion();
    // No dependency list: `latest` is refreshed after every commit. Read it again after each act,
    // since a copy taken earlier keeps the old session.
    useEffect(() => {
      latest = value;
    });
    return null;
  }

  /** The app on the child's phone, with the backend answering as `me` and these children. */
  async function openApp(me: SessionInfo | null, children: Record<number, UserRecord[]> = {}) {
    // With `me` null the session request still answers 200, without a body, which stands for
    // nobody signed in. A parent missing from `children` gets an empty list.
    const backend = createFakeBackend()
      .on("GET", "/api/users/me", me ? { body: me } : { status: 200 })
      .on("GET", "/api/users/logout", { status: 200 })
      .on("DELETE", "/api/users/me", { status: 204 })
      .on("GET", "/api/users/:parentId/children", (_, { parentId }) => ({
        body: children[Number(parentId)] ?? [],
      }))
      .install();
    // Prepared before the render, so that the provider starts up on a phone that already holds
    // child 2's configuration.
    const phone = await childPhone(me);
    render(
      <AppSessionProvider>
        <Probe />
      </AppSessionProvider>,
    );
    // Tests act only once start-up is over; a login or logout before that would overlap with the
    // session still being restored.
    await waitFor(() => expect(latest.isBootstrapping).toBe(false));
    return { backend, phone };
  }

  const signIn = async (backend: FakeBackend, user: SessionInfo) => {
    // The login answer is set for each sign-in, so one test backend can sign in whichever account
    // the case needs.
    backend.on("POST", "/api/users/login", { body: user });
    await act(() => latest.login(user.email, "secret123").then(() => undefined));
  };

  it("a child's sign-out keeps the configuration and the background sync", async () => {
    const { backend, phone } = await openApp(CHILD);
    await act(() => latest.logout());
    expect(latest.session).toBeNull();
    expect(phone.stored).toEqual(storedFor("2"));
    expect(registered()).toBe(true);
    // Signed out, the next run reads nothing.
    backend.reset();
    // The calls made while opening the app and signing out were dropped just before, so the empty
    // list below speaks for this run alone.
    await run();
    expect(backend.calls()).toEqual([]);
  });

  it("a parent of the stored child signing in clears it", async () => {
    const { backend, phone } = await openApp(null, { [Number(PARENT.id)]: [SIBLING, CHILD] });
    await signIn(backend, PARENT);
    // The children are read after the sign-in, so the clearing may come later than the end of
    // `signIn`.
    await waitFor(() => expect(phone.stored).toBeNull());
    expect(backend.calls()).toContain(`GET /api/users/${PARENT.id}/children`);
  });

  it("another parent signing in changes nothing", async () => {
    const { backend, phone } = await openApp(null, { [Number(OTHER_PARENT.id)]: [SIBLING] });
    await signIn(backend, OTHER_PARENT);
    // Waits for the clearing request itself, made for ["4"] only. Checked earlier, an unchanged
    // configuration would prove nothing.
    await waitFor(() =>
      expect(native.clearQuotaConfigFor).toHaveBeenCalledWith([idText(SIBLING.id)]),
    );
    expect(phone.stored).toEqual(storedFor("2"));
  });

  it.each<[string, SessionInfo]>([
    ["another child", { id: 3, email: "tom@orvane.example", parent: false }],
    ["the child itself", CHILD],
  ])("%s signing in reads no children and clears nothing", async (_, user) => {
    const { backend, phone } = await openApp(null);
    await signIn(backend, user);
    // Lets pending effects and promises settle, so that the absence of calls below is not just a
    // matter of looking too soon.
    await act(async () => {});
    expect(native.clearQuotaConfigFor).not.toHaveBeenCalled();
    expect(backend.calls().some((call) => call.includes("/children"))).toBe(false);
    expect(phone.stored).toEqual(storedFor("2"));
  });

  it("the stored child deleting its own account ends the configuration with the day", async () => {
    const { phone } = await openApp(CHILD);
    await act(() => deleteAccount("secret123"));
    expect(latest.session).toBeNull();
    // Only `endsWithDay` turns from false to true: the configuration is kept, with its 60 minutes,
    // instead of being cleared at once.
    expect(phone.stored).toEqual({ ...storedFor("2"), endsWithDay: true });
  });

  it("another child deleting its account leaves the stored child's configuration alone", async () => {
    const { phone } = await openApp({ id: 3, email: "tom@orvane.example", parent: false });
    await act(() => deleteAccount("secret123"));
    // Child 3 was deleted while the phone holds child "2", so `endsWithDay` must stay false.
    expect(phone.stored).toEqual(storedFor("2"));
  });
});
