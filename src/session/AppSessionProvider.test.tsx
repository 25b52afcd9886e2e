/*
 * Runs the real provider and session store against a fake backend and an in-memory localStorage,
 * then checks the rendered text, the raw stored entry and the requests sent. Probe links the two
 * sides: it renders the session as text and hands the current context value to the tests through
 * `latest`. Storage and backend must be in place before `mount`, because the provider's bootstrap
 * starts with its first effect. The session store also keeps a copy in memory, so a simulated
 * restart has to reset that copy as well as unmount the tree.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";
import * as ReactNative from "react-native";
import { Text } from "react-native";

import { createFakeBackend, deferred, type FakeBackend, type Reply } from "@/test/fakeBackend";
import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { AppSessionProvider, useAppSession } from "./AppSessionProvider";
import { SELECTED_CHILD_PREFIX } from "@/device/deviceKeys";
import { ALERT_PREFERENCE_KEY, SEEN_MISSIONS_KEY } from "@/device/missionAlertsStore";
import {
  loadSessionFromStorage,
  persistSession,
  resetSessionMemoryForTests,
  SESSION_STORAGE_KEY,
  SIGNED_OUT_KEY,
} from "./sessionStore";
import type { AppSession } from "./types";

const PARENT = { id: 1, email: "parent@orvane.example", parent: true };
const CHILD = { id: 2, email: "enfant@orvane.example", parent: false };
const stored = JSON.stringify(PARENT);
/**
 * An answer that arrives but is no user record; bootstrap, sign-in and refresh each have to reject
 * it.
 */
const PAGE: Reply = {
  text: "<!doctype html><title>Orvane</title>",
  headers: { "content-type": "text/html" },
};

/**
 * The provider builds a new value at each render, so tests read `latest` at the moment of the call
 * instead of keeping an older one.
 */
let latest: AppSession;
function Probe() {
  const value = useAppSession();
  // Without a dependency list this runs after every committed render, so `latest` cannot lag
  // behind the text on screen.
  useEffect(() => {
    latest = value;
  });
  const { session, isBootstrapping } = value;
  // Shows phase and account together: "boot:none" is a check under way with nobody known,
  // "ready:none" is a finished bootstrap with nobody signed in. Waiting for "ready:" therefore
  // also waits for the bootstrap to end.
  return <Text>{`${isBootstrapping ? "boot" : "ready"}:${session ? session.email : "none"}`}</Text>;
}

const mount = () =>
  render(
    <AppSessionProvider>
      <Probe />
    </AppSessionProvider>,
  );

afterEach(() => removeStorage());

describe("bootstrap", () => {
  type Answer = "user" | "none" | "401" | "403" | "500" | "page" | "malformed" | "offline";
  // "offline" has no reply to list: it is played by cutting the fake backend off, and the type
  // keeps it out of this table.
  const replies: Record<Exclude<Answer, "offline">, Reply> = {
    user: { body: CHILD },
    none: { status: 200 },
    "401": { status: 401, body: { error: "Non connecté." } },
    "403": { status: 403 },
    "500": { status: 500, body: { error: "Panne." } },
    // A wrong API address can land on a web server that answers with its page.
    page: PAGE,
    malformed: { body: { id: "2", email: "enfant@orvane.example", parent: "non" } },
  };
  // Columns: a stored parent session or not, the backend's answer, the text shown, the raw entry
  // left. Without a stored copy only a user record signs someone in. With one, a clear answer wins
  // (a record for CHILD replaces the stored PARENT, no body removes it), while a 500, a page, a
  // malformed record or no connection leaves the copy in use.
  it.each<[boolean, Answer, string, string | undefined]>([
    [false, "user", "ready:enfant@orvane.example", JSON.stringify(CHILD)],
    [false, "none", "ready:none", undefined],
    [false, "401", "ready:none", undefined],
    [false, "page", "ready:none", undefined],
    [false, "malformed", "ready:none", undefined],
    [false, "offline", "ready:none", undefined],
    [true, "user", "ready:enfant@orvane.example", JSON.stringify(CHILD)],
    [true, "none", "ready:none", undefined],
    // The backend refusing the check has ended the session: the device follows.
    [true, "401", "ready:none", undefined],
    [true, "403", "ready:none", undefined],
    [true, "500", "ready:parent@orvane.example", stored],
    [true, "page", "ready:parent@orvane.example", stored],
    [true, "malformed", "ready:parent@orvane.example", stored],
    [true, "offline", "ready:parent@orvane.example", stored],
  ])("stored=%s, backend answers %s → %s", async (hasStored, answer, shown, entry) => {
    const store = installMemoryStorage(hasStored ? { [SESSION_STORAGE_KEY]: stored } : {});
    const backend = createFakeBackend().install();
    if (answer === "offline") backend.setOffline(true);
    else backend.on("GET", "/api/users/me", replies[answer]);
    mount();
    // The provider awaits its write to the store before it leaves the bootstrap, so once "ready:"
    // shows the entry can be checked without another wait.
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(store.data.get(SESSION_STORAGE_KEY)).toBe(entry);
    // The whole list is compared: one check per start, with no retry after a failure. The fake
    // records the call even when it is offline.
    expect(backend.calls()).toEqual(["GET /api/users/me"]);
  });

  // These entries all parse as JSON but do not have the shape of a session, unlike the corrupt
  // text tested further down.
  it.each([
    ["an empty object", "{}"],
    ["an id that is neither number nor text", JSON.stringify({ ...PARENT, id: [1] })],
    [
      "a role that is no flag",
      JSON.stringify({ id: 1, email: "parent@orvane.example", parent: 1 }),
    ],
    ["a bare text", JSON.stringify("parent@orvane.example")],
  ])("drops a stored entry with %s and goes on as without one", async (_, entry) => {
    const store = installMemoryStorage({ [SESSION_STORAGE_KEY]: entry });
    // Offline, the backend can neither confirm nor replace anything, so the result depends on the
    // stored entry alone.
    createFakeBackend().install().setOffline(true);
    mount();
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    // When the check fails and nothing was loaded, the provider writes nothing itself, so the
    // entry must have been removed by the loading.
    expect(store.data.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ["without parent", { id: 2, email: CHILD.email }],
    ["with parent null", { id: 2, email: CHILD.email, parent: null }],
  ])("keeps a stored entry %s as the child's session", async (_, record) => {
    installMemoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify(record) });
    createFakeBackend().install().setOffline(true);
    mount();
    await waitFor(() => expect(screen.getByText("ready:enfant@orvane.example")).toBeTruthy());
    // Both records come out with `parent: false`; toEqual would not accept null or a missing
    // member in its place.
    expect(latest.session).toEqual(CHILD);
  });

  // An id may be a number or a text. `%j` keeps the titles of 1 and "1" apart.
  it.each([1, "1", "p-1"])(
    "keeps a stored session whose id is %j while the backend cannot confirm it",
    async (id) => {
      const entry = JSON.stringify({ ...PARENT, id });
      const store = installMemoryStorage({ [SESSION_STORAGE_KEY]: entry });
      createFakeBackend().install().setOffline(true);
      mount();
      await waitFor(() => expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy());
      // The id keeps its type through the load: "1" does not become 1, and the entry below stays
      // the same to the letter.
      expect(latest.session).toEqual({ ...PARENT, id });
      expect(store.data.get(SESSION_STORAGE_KEY)).toBe(entry);
    },
  );

  it("publishes the stored session while still bootstrapping", async () => {
    installMemoryStorage({ [SESSION_STORAGE_KEY]: stored });
    // Holding the answer back keeps the provider between its two steps: the stored session is
    // published, the check is still open.
    const answer = deferred<Reply>();
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    mount();
    await waitFor(() => expect(screen.getByText("boot:parent@orvane.example")).toBeTruthy());
    // act lets the awaited answer, the write and the closing transition run, so the next line can
    // look at the screen without waiting.
    await act(async () => answer.resolve({ body: PARENT }));
    expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy();
  });

  it("removes a corrupt entry and goes on as without one", async () => {
    // Not JSON at all, so here the parsing itself fails, before any check of the shape.
    const store = installMemoryStorage({ [SESSION_STORAGE_KEY]: "{pas du json" });
    createFakeBackend().install().setOffline(true);
    mount();
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    expect(store.data.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it("publishes and persists nothing once unmounted during the bootstrap", async () => {
    const store = installMemoryStorage();
    const answer = deferred<Reply>();
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    const view = mount();
    // Makes sure the bootstrap has begun and is still open; the unmount then falls in the middle
    // of it.
    await waitFor(() => expect(screen.getByText("boot:none")).toBeTruthy());
    view.unmount();
    await act(async () => answer.resolve({ body: CHILD }));
    // The cleanup of the effect has set `alive` to false, so the late answer is dropped before it
    // is published or persisted. The size covers every key, not just the session's.
    expect(store.data.size).toBe(0);
  });

  it("works without any device store", async () => {
    removeStorage();
    createFakeBackend().on("GET", "/api/users/me", { body: PARENT }).install();
    mount();
    await waitFor(() => expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy());
    // With no device store to read from, the session can only come back from the copy in memory.
    await expect(loadSessionFromStorage()).resolves.toEqual(PARENT);
  });
});

describe("session store", () => {
  it("treats a throwing store like an absent one", async () => {
    const fail = () => {
      throw new Error("QuotaExceededError");
    };
    // `configurable` lets the property be replaced or deleted afterwards; without it this throwing
    // store could not be taken away again.
    Object.defineProperty(globalThis, "localStorage", {
      value: { getItem: fail, setItem: fail, removeItem: fail },
      configurable: true,
    });
    // The failed write is swallowed, and the load that follows falls back on the copy in memory
    // although `getItem` throws too.
    await expect(persistSession(PARENT)).resolves.toBeUndefined();
    await expect(loadSessionFromStorage()).resolves.toEqual(PARENT);
  });

  it("writes the three members in order", async () => {
    const store = installMemoryStorage();
    // `id` is given last and stays last in the text: the record is written in the order it has,
    // which the comparisons of raw entries elsewhere rely on.
    await persistSession({ email: "x@y.fr", parent: false, id: 3 } as never);
    expect(store.data.get(SESSION_STORAGE_KEY)).toBe('{"email":"x@y.fr","parent":false,"id":3}');
  });
});

describe("operations", () => {
  let backend: FakeBackend;
  // Each test starts signed out: the check is answered without a body, which means nobody.
  beforeEach(async () => {
    installMemoryStorage();
    backend = createFakeBackend().on("GET", "/api/users/me", { status: 200 }).install();
    mount();
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    // Forgets the bootstrap's own request, so `requests[0]` and `calls()` hold only what the test
    // itself causes.
    backend.reset();
  });

  it("login trims the e-mail but not the password, then publishes and persists", async () => {
    // The additional member must not get into the session: both the returned value and the raw
    // entry below are compared with PARENT alone.
    backend.on("POST", "/api/users/login", { body: { ...PARENT, extra: "ignored" } });
    let result: unknown;
    await act(async () => {
      result = await latest.login("  parent@orvane.example ", "  mot de passe ");
    });
    // The raw body shows both rules at once: the spaces around the e-mail are gone, those around
    // the password are still there.
    expect(backend.requests[0].rawBody).toBe(
      '{"email":"parent@orvane.example","mdp":"  mot de passe "}',
    );
    expect(result).toEqual(PARENT);
    expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe(stored);
  });

  it("a refused login changes nothing and passes the backend's message", async () => {
    backend.on("POST", "/api/users/login", {
      status: 401,
      body: { error: "Identifiants invalides." },
    });
    await act(async () => {
      // The rejection is caught inside act, so the callback itself succeeds and the screen can be
      // checked afterwards.
      await expect(latest.login("a@b.fr", "x")).rejects.toThrow("Identifiants invalides.");
    });
    expect(screen.getByText("ready:none")).toBeTruthy();
  });

  it("registers a parent, then signs in", async () => {
    backend
      .on("POST", "/api/users/register/parent", { status: 201 })
      .on("POST", "/api/users/login", { body: PARENT });
    await act(async () => {
      await latest.register({ role: "PARENT", email: " p@b.fr ", mdp: " s " });
    });
    expect(backend.calls()).toEqual(["POST /api/users/register/parent", "POST /api/users/login"]);
    expect(backend.requests.map((r) => r.rawBody)).toEqual([
      '{"email":"p@b.fr","mdp":" s "}',
      '{"email":"p@b.fr","mdp":" s "}',
    ]);
  });

  it("creates a child under its parent, then signs the child in", async () => {
    backend
      .on("POST", "/api/users/:parent/addChild", { status: 200 })
      .on("POST", "/api/users/login", { body: CHILD });
    await act(async () => {
      await latest.register({ role: "ENFANT", email: "c@b.fr", mdp: "k", parentEmail: " p@b.fr " });
    });
    expect(backend.calls()).toEqual(["POST /api/users/p%40b.fr/addChild", "POST /api/users/login"]);
    expect(screen.getByText("ready:enfant@orvane.example")).toBeTruthy();
  });

  // Missing, empty and blank are one case: after the trim none of them names a parent.
  it.each([undefined, "", "   "])(
    "a child without parent e-mail (%j) sends nothing",
    async (parentEmail) => {
      await act(async () => {
        await expect(
          latest.register({ role: "ENFANT", email: "c@b.fr", mdp: "k", parentEmail }),
        ).rejects.toThrow("L'email du parent est requis pour créer un compte enfant.");
      });
      // The error comes before the first request, so no account is created and no sign-in is
      // tried.
      expect(backend.requests).toHaveLength(0);
    },
  );

  it("logout signs out on the device even when the backend is unreachable", async () => {
    backend.on("POST", "/api/users/login", { body: PARENT });
    await act(async () => void (await latest.login("p@b.fr", "x")));
    // Only now, after the login: that one needs the backend to answer.
    backend.setOffline(true);
    await act(async () => latest.logout());
    expect(screen.getByText("ready:none")).toBeTruthy();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it("logout removes what the device kept for the account and keeps what is the device's", async () => {
    backend.on("POST", "/api/users/login", { body: PARENT });
    await act(async () => void (await latest.login("p@b.fr", "x")));
    localStorage.setItem(`${SELECTED_CHILD_PREFIX}1`, "12");
    // The signed-in account has id 1, yet this key of id 7 has to go as well: the removal goes by
    // the prefix, not by the account.
    localStorage.setItem(`${SELECTED_CHILD_PREFIX}7`, "3");
    localStorage.setItem(SEEN_MISSIONS_KEY, "{}");
    localStorage.setItem(ALERT_PREFERENCE_KEY, '{"asked":true,"enabled":false}');
    backend.on("GET", "/api/users/logout", { status: 200 });
    await act(async () => latest.logout());
    const kept = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));
    // Every key left in the store is listed, so a forgotten one would show. The sign-out mark was
    // not put there by the test: logout writes it, and it stays until the next sign-in.
    expect(kept.sort()).toEqual([ALERT_PREFERENCE_KEY, SIGNED_OUT_KEY]);
  });

  // "No body" is an error here, whereas the current-user check takes it to mean that nobody is
  // signed in.
  it.each<[string, Reply]>([
    ["an empty object", { body: {} }],
    ["no body", { status: 200 }],
    ["an id that is a flag", { body: { ...PARENT, id: true } }],
    ["a role that is no flag", { body: { ...PARENT, parent: "oui" } }],
    ["an HTML page", PAGE],
  ])("a sign-in answered with %s signs nobody in and stores nothing", async (_, reply) => {
    backend.on("POST", "/api/users/login", reply);
    await act(async () => {
      await expect(latest.login("p@b.fr", "x")).rejects.toThrow(
        "Réponse inattendue du backend Orvane.",
      );
    });
    expect(screen.getByText("ready:none")).toBeTruthy();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it.each([1, "p-1"])("a sign-in answered with the id %j signs in and stores it", async (id) => {
    backend.on("POST", "/api/users/login", { body: { ...PARENT, id } });
    await act(async () => void (await latest.login("p@b.fr", "x")));
    expect(latest.session).toEqual({ ...PARENT, id });
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe(JSON.stringify({ ...PARENT, id }));
  });

  it("refreshSession follows the backend's answer", async () => {
    backend.on("GET", "/api/users/me", { body: CHILD });
    await act(async () => expect(await latest.refreshSession()).toEqual(CHILD));
    // A second `on` for the same path replaces the first answer, so the next refresh finds nobody
    // and signs out.
    backend.on("GET", "/api/users/me", { status: 200 });
    await act(async () => expect(await latest.refreshSession()).toBeNull());
    expect(screen.getByText("ready:none")).toBeTruthy();
  });

  it("refreshSession fails on an answer that is no user record, and keeps the session", async () => {
    backend.on("GET", "/api/users/me", { body: CHILD });
    await act(async () => void (await latest.refreshSession()));
    backend.on("GET", "/api/users/me", PAGE);
    await act(async () => {
      // The answer is rejected while it is read, before anything is published, so neither the
      // screen nor the stored entry changes.
      await expect(latest.refreshSession()).rejects.toThrow();
    });
    expect(screen.getByText("ready:enfant@orvane.example")).toBeTruthy();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe(JSON.stringify(CHILD));
  });
});

describe("sign-out and the native cookie jar", () => {
  type Jar = { clearCookies: (done: (cleared: boolean) => void) => void };
  const jar = (ReactNative as unknown as { Networking: Jar }).Networking;
  // Filled by the logout route and by the cookie spy alike, so one list shows the order between
  // them.
  let events: string[];
  let backend: FakeBackend;

  beforeEach(async () => {
    events = [];
    installMemoryStorage();
    backend = createFakeBackend()
      .on("GET", "/api/users/me", { status: 200 })
      .on("POST", "/api/users/login", { body: PARENT })
      .install();
    jest.spyOn(jar, "clearCookies").mockImplementation((done) => {
      // What the device still holds at the moment the jar is emptied.
      events.push(`cookies cleared, stored=${localStorage.getItem(SESSION_STORAGE_KEY) !== null}`);
      done(true);
    });
    mount();
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    // Signs in first, so there is a stored entry whose removal the spy can observe.
    await act(async () => void (await latest.login("p@b.fr", "x")));
  });
  // Also puts back `Platform.OS`, which the web test replaces.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Reply | "offline"]>([
    ["answers", { status: 200 }],
    ["refuses", { status: 500, body: { error: "Panne." } }],
    ["is unreachable", "offline"],
  ])(
    "on Android, when the backend %s, drops the stored copy first, then empties the jar after the request",
    async (_, reply) => {
      // Offline, the route's handler does not run, so no "logout request" is noted and the
      // expected list starts with the jar.
      if (reply === "offline") backend.setOffline(true);
      else
        backend.on("GET", "/api/users/logout", () => {
          events.push("logout request");
          return reply;
        });
      await act(async () => latest.logout());
      // The jar comes last because the request needs the session cookie: emptied earlier, the
      // backend could not tell which session to end.
      expect(events).toEqual([
        ...(reply === "offline" ? [] : ["logout request"]),
        // Gone before the request: a kill while it waits leaves nothing to resume.
        "cookies cleared, stored=false",
      ]);
      // Holds in the offline case too: the request was attempted, and the fake lists attempts.
      expect(backend.calls()).toContain("GET /api/users/logout");
      expect(screen.getByText("ready:none")).toBeTruthy();
      expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    },
  );

  it("on the web, leaves cookies to the logout request", async () => {
    jest.replaceProperty(ReactNative.Platform, "OS", "web");
    backend.on("GET", "/api/users/logout", { status: 200 });
    await act(async () => latest.logout());
    expect(jar.clearCookies).not.toHaveBeenCalled();
    expect(screen.getByText("ready:none")).toBeTruthy();
  });
});

describe("a sign-out that sticks", () => {
  // The backend's cookie outlives a logout that never reached it: the current-user check would
  // sign the same account back in.
  it.each<[string, boolean | 500, boolean, string]>([
    ["down at sign-out, back at the next start", false, true, "logout-done"],
    ["down at sign-out and at the next start", false, false, "logout-pending"],
    // A 500 did not end the session either: the logout goes again.
    ["answering 500 at sign-out, back at the next start", 500, true, "logout-done"],
    ["up at sign-out, down at the next start", true, false, "logout-done"],
    ["up at sign-out and at the next start", true, true, "logout-done"],
  ])("backend %s: nobody is signed back in", async (_, atSignOut, upAtStart, mark) => {
    // Three cases become two: only `true` means that the logout got through. Offline and a 500
    // both leave the backend's session open.
    const upAtSignOut = atSignOut === true;
    const store = installMemoryStorage();
    const backend = createFakeBackend()
      .on("GET", "/api/users/me", { body: PARENT })
      .on("POST", "/api/users/login", { body: PARENT })
      .on("GET", "/api/users/logout", { status: 200 })
      .install();
    const firstStart = mount();
    await waitFor(() => expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy());
    if (atSignOut === 500) backend.on("GET", "/api/users/logout", { status: 500 });
    else backend.setOffline(!upAtSignOut);
    await act(async () => latest.logout());
    // Clears the 500 for the next start, so whether the repeated logout succeeds depends on
    // `upAtStart` alone.
    backend.on("GET", "/api/users/logout", { status: 200 });
    expect(screen.getByText("ready:none")).toBeTruthy();
    // The mark decides what the next start does: "logout-pending" sends the logout again,
    // "logout-done" sends nothing.
    expect(store.data.get(SIGNED_OUT_KEY)).toBe(upAtSignOut ? "logout-done" : "logout-pending");

    // The next start: nothing in memory, only what the device stored.
    firstStart.unmount();
    resetSessionMemoryForTests();
    // Empties the list of calls but keeps the routes, so the comparison below covers the second
    // start only.
    backend.reset();
    backend.setOffline(!upAtStart);
    mount();
    // The current-user route still answers with PARENT, so a check at this start would sign the
    // parent back in and this text would not hold.
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    // Lets the answer to a repeated logout be handled, since the mark changes only after it.
    await act(async () => {});
    // The logout again when it had not got through; the current-user check never.
    expect(backend.calls()).toEqual(upAtSignOut ? [] : ["GET /api/users/logout"]);
    // First row traced: "logout-pending" at sign-out, one more logout at the next start, then
    // "logout-done". In the second row that logout fails again and the mark stays pending.
    expect(store.data.get(SIGNED_OUT_KEY)).toBe(mark);
    expect(store.data.has(SESSION_STORAGE_KEY)).toBe(false);

    // A sign-in ends it.
    backend.setOffline(false);
    await act(async () => void (await latest.login("p@b.fr", "x")));
    expect(store.data.has(SIGNED_OUT_KEY)).toBe(false);
  });

  it("a sign-in waits for the logout sent again at start", async () => {
    // Starts directly from the state that an unanswered logout leaves behind.
    installMemoryStorage({ [SIGNED_OUT_KEY]: "logout-pending" });
    const answer = deferred<Reply>();
    const backend = createFakeBackend()
      .on("GET", "/api/users/logout", () => answer.promise)
      .on("POST", "/api/users/login", { body: PARENT })
      .install();
    mount();
    // The screen is ready while the logout is still unanswered: the bootstrap does not wait for
    // it, only a sign-in does.
    await waitFor(() => expect(screen.getByText("ready:none")).toBeTruthy());
    let signingIn!: Promise<unknown>;
    // The login is started but not awaited here: it cannot finish before the answer below, so
    // awaiting it would block the test.
    act(() => {
      signingIn = latest.login("p@b.fr", "x");
    });
    await act(async () => {});
    // Sent after the login, the logout would end the new session.
    expect(backend.calls()).toEqual(["GET /api/users/logout"]);
    // The answer comes first, then the wait: the login request leaves only once the logout has
    // settled.
    await act(async () => {
      answer.resolve({ status: 200 });
      await signingIn;
    });
    expect(backend.calls()).toEqual(["GET /api/users/logout", "POST /api/users/login"]);
    expect(screen.getByText("ready:parent@orvane.example")).toBeTruthy();
  });
});

it("useAppSession outside its provider fails with its message", () => {
  // React reports an error thrown while rendering on the console; this keeps the expected one out
  // of the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    "useAppSession doit être utilisé à l\u2019intérieur de AppSessionProvider.",
  );
});
