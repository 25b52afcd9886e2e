/*
 * Drives a running server over HTTP through the harness's clients and checks status, body, headers
 * and, for stored secrets, the database file itself. Each of the two groups starts one server
 * before its tests, so what one test writes stays there for the next; new addresses or a new child
 * keep them apart. Tests that need a trusted proxy, a public URL or a clock they can move start a
 * server of their own. A client holds its session in `cookie`, which tests read, save and put back
 * to act as an old or signed-out browser.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import Database from "better-sqlite3";
import {
  addChild,
  manualClock,
  missionIn,
  missionsOf,
  registerParent,
  signIn,
  startServer,
  type Account,
  type TestServer,
} from "./harness";

/**
 * Checks the shape only: milliseconds and the final Z are required, so 2026-03-02T10:00:00.000Z
 * passes and the same instant written with +01:00 does not.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe("accounts and sessions", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });

  test("registration keeps the trimmed address, sign-in ignores its case and answers the user", async () => {
    const anonymous = server.client();
    const registered = await anonymous.post("/api/users/register/parent", {
      email: "  Camille.Martin@Example.com ",
      mdp: " secret avec espaces ",
    });
    assert.equal(registered.status, 204);
    assert.equal(registered.text, "");
    assert.equal(registered.headers.get("set-cookie"), null, "registration signs nobody in");

    // A second client, so the sign-in owes nothing to what the registering one may hold.
    const client = server.client();
    const login = await client.post("/api/users/login", {
      email: "camille.martin@example.COM",
      mdp: " secret avec espaces ",
    });
    assert.equal(login.status, 200);
    const user = login.json as { id: number };
    // The id is compared with itself, so this line proves the other two members and that nothing
    // else is sent; the id's type is checked separately below.
    assert.deepEqual(login.json, {
      id: user.id,
      email: "Camille.Martin@Example.com",
      parent: true,
    });
    assert.equal(typeof user.id, "number");

    // The password is taken exactly as typed.
    const trimmed = await server.client().post("/api/users/login", {
      email: "camille.martin@example.com",
      mdp: "secret avec espaces",
    });
    assert.equal(trimmed.status, 401);
    assert.equal((trimmed.json as { error: string }).error, "Email ou mot de passe incorrect.");

    // Differs from the first registration in case and password only: the duplicate is found on the
    // address without its case, and answers 409.
    const again = await anonymous.post("/api/users/register/parent", {
      email: "CAMILLE.MARTIN@example.com",
      mdp: "autre mot de passe",
    });
    assert.equal(again.status, 409);
    assert.equal(
      (again.json as { error: string }).error,
      "Un compte existe déjà avec cette adresse email.",
    );
  });

  test("the session cookie is a random 256-bit token, HttpOnly and Lax, stored only as a hash", async () => {
    const parent = await registerParent(server, "cookie@example.com");
    const line = parent.client.lastSetCookie ?? "";
    // 43 characters are what 256 bits take in unpadded base64url: 256 / 6 = 42.67, rounded up.
    assert.match(line, /^orvane_session=[A-Za-z0-9_-]{43};/);
    assert.match(line, /; Path=\//);
    assert.match(line, /; HttpOnly/);
    assert.match(line, /; SameSite=Lax/);
    assert.match(line, /; Expires=/);
    assert.doesNotMatch(line, /Secure/, "plain HTTP cannot carry a Secure cookie");

    // Splitting on "=" is enough, since the alphabet matched above has no "=" that could cut the
    // token short.
    const token = parent.client.cookie!.split("=")[1];
    // A second connection to the file the server is using, read-only so that the test cannot alter
    // it, and closed in the finally even when an assertion fails.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const sessions = db.prepare("SELECT token_hash FROM sessions").all() as {
        token_hash: string;
      }[];
      // `every` is true on an empty list, so without this line a table with no session would pass
      // the next check.
      assert.ok(sessions.length > 0);
      // 64 hex digits hold 256 bits. The table also has the sessions of earlier tests, so the
      // format is checked on those rows too.
      assert.ok(
        sessions.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)),
      );
      const stored = db
        .prepare("SELECT password_hash FROM users WHERE email_key = ?")
        .get("cookie@example.com") as { password_hash: string };
      assert.match(stored.password_hash, /^scrypt\$/);
      assert.ok(!stored.password_hash.includes(parent.password));
    } finally {
      db.close();
    }
  });

  test("over HTTPS (behind a trusted proxy) the cookie is also Secure", async () => {
    // Needs its own server: the shared one is started without `trustProxy`, which is what the last
    // part of this test relies on.
    const proxied = await startServer({ trustProxy: 1 });
    await registerParent(proxied, "https@example.com");
    const client = proxied.client();
    await client.call("POST", "/api/users/login", {
      body: { email: "https@example.com", mdp: "mdp https@example.com" },
      headers: { "x-forwarded-proto": "https" },
    });
    assert.match(client.lastSetCookie ?? "", /; Secure/);
    // A proxy may write the scheme in capitals.
    for (const proto of ["HTTPS", "Https"]) {
      // A new client for each spelling, so the cookie read below cannot be left over from the
      // previous sign-in.
      const shouting = proxied.client();
      await shouting.call("POST", "/api/users/login", {
        body: { email: "https@example.com", mdp: "mdp https@example.com" },
        headers: { "x-forwarded-proto": proto },
      });
      assert.match(shouting.lastSetCookie ?? "", /; Secure/, proto);
    }
    // Without trust in a proxy, a forged header changes nothing.
    const direct = server.client();
    await registerParent(server, "http@example.com");
    await direct.call("POST", "/api/users/login", {
      body: { email: "http@example.com", mdp: "mdp http@example.com" },
      headers: { "x-forwarded-proto": "https" },
    });
    assert.doesNotMatch(direct.lastSetCookie ?? "", /Secure/);
  });

  test("with an https public URL the cookie is Secure, set and cleared, whatever the hop to the server", async () => {
    // No forwarded scheme is sent in this test, so Secure can only come from the public URL.
    const served = await startServer({ publicUrl: "https://orvane.example" });
    const parent = await registerParent(served, "public.https@example.com");
    assert.match(parent.client.lastSetCookie ?? "", /; Secure/);
    await parent.client.get("/api/users/logout");
    // Read again after the logout, to cover the header that clears the cookie as well as the one
    // that set it.
    assert.match(parent.client.lastSetCookie ?? "", /; Secure/);
  });

  test("/me answers the user while signed in and no body at all once signed out", async () => {
    const parent = await registerParent(server, "me@example.com");
    const me = await parent.client.get("/api/users/me");
    assert.equal(me.status, 200);
    assert.deepEqual(me.json, { id: parent.id, email: "me@example.com", parent: true });

    // Kept before the logout, because the client drops its cookie when the answer clears it.
    const oldCookie = parent.client.cookie;
    const out = await parent.client.get("/api/users/logout");
    assert.equal(out.status, 204);
    assert.equal(parent.client.cookie, null, "sign-out clears the cookie");

    // Two ways of being signed out: no cookie at all, and the old one sent again. The second
    // proves that logout ends the session on the server and does not merely empty the browser.
    for (const cookie of [null, oldCookie]) {
      parent.client.cookie = cookie;
      const nobody = await parent.client.get("/api/users/me");
      assert.equal(nobody.status, 200);
      assert.equal(nobody.text, "");
      // No JSON type: the client reads an empty text answer as "nobody".
      assert.equal(nobody.headers.get("content-type"), null);
    }
  });

  test("a session ends at its expiry instant", async () => {
    const frozen = await startServer({ clock: manualClock(new Date("2026-03-02T10:00:00Z")) });
    const parent = await registerParent(frozen, "expiry@example.com");
    // 30 days are 2,592,000,000 ms, so the session opened on 2 March at 10:00 UTC ends on 1 April
    // at 10:00. This stops one millisecond short of it.
    frozen.clock.advance(30 * 24 * 60 * 60 * 1000 - 1);
    assert.ok((await parent.client.get("/api/users/me")).json, "a millisecond before");
    const cookie = parent.client.cookie;
    // Now exactly at the expiry, which already counts as ended. The successful read one
    // millisecond earlier did not prolong the session either.
    frozen.clock.advance(1);
    const expired = await parent.client.get("/api/users/me");
    assert.equal(expired.text, "");
    // Put back in case the last answer cleared it, so that the 401 is given to an expired session
    // and not to a request without a cookie. Unlike /me, this route refuses when nobody is signed
    // in.
    parent.client.cookie = cookie;
    assert.equal((await parent.client.get(`/api/users/${parent.id}/children`)).status, 401);
  });

  test("signing in again replaces the previous session of that browser", async () => {
    const parent = await registerParent(server, "twice@example.com");
    const first = parent.client.cookie;
    await parent.client.post("/api/users/login", { email: parent.email, mdp: parent.password });
    assert.notEqual(parent.client.cookie, first);
    // The old token is replayed from another client, since the first one now holds the new token.
    const stale = server.client();
    stale.cookie = first;
    assert.equal((await stale.get("/api/users/me")).text, "");
  });

  test("children are added under the parent's address, by the parent or by nobody signed in", async () => {
    const parent = await registerParent(server, "Famille+Dupont@example.com");
    const byParent = await addChild(server, parent, "  aine@example.com ".trim());
    // The registration screen's flow: nobody signed in, parent e-mail percent-encoded (@ → %40, + → %2B).
    const anonymous = server.client();
    const path = `/api/users/${encodeURIComponent(" famille+dupont@EXAMPLE.com".trim())}/addChild`;
    // Guards the test's own input: both the plus and the at sign must travel encoded, or the case
    // described above would not be exercised.
    assert.match(path, /%2B.*%40/);
    const open = await anonymous.post(path, { email: " cadet@example.com ", mdp: "cadet-secret" });
    assert.equal(open.status, 204);
    assert.equal(open.text, "");
    // Adding a child answers 204 with no body, so its id is only learnt by signing in as that
    // child.
    const cadet = await signIn(server, "cadet@example.com", "cadet-secret");

    const children = await parent.client.get(`/api/users/${parent.id}/children`);
    assert.equal(children.status, 200);
    assert.deepEqual(children.json, [
      { id: byParent.id, email: "aine@example.com", parent: false },
      { id: cadet.id, email: "cadet@example.com", parent: false },
    ]);
    assert.deepEqual((await cadet.client.get("/api/users/me")).json, {
      id: cadet.id,
      email: "cadet@example.com",
      parent: false,
    });
    assert.deepEqual((await parent.client.get(`/api/users/${cadet.id}`)).json, {
      id: cadet.id,
      email: "cadet@example.com",
      parent: false,
    });
    assert.deepEqual((await cadet.client.get(`/api/users/${cadet.id}`)).json, {
      id: cadet.id,
      email: "cadet@example.com",
      parent: false,
    });

    const unknown = await anonymous.post(
      `/api/users/${encodeURIComponent("personne@example.com")}/addChild`,
      { email: "x@example.com", mdp: "mot de passe x" },
    );
    assert.equal(unknown.status, 404);
    // A child's address is no parent to attach to.
    const underChild = await anonymous.post(
      `/api/users/${encodeURIComponent("cadet@example.com")}/addChild`,
      { email: "y@example.com", mdp: "mot de passe y" },
    );
    assert.equal(underChild.status, 404);
  });
});

describe("missions and screen time", () => {
  let server: TestServer;
  let parent: Account;
  let child: Account;
  // One parent and one child serve the whole group. Missions given to this child pile up from test
  // to test, so later tests look theirs up by id or add another child.
  before(async () => {
    server = await startServer();
    parent = await registerParent(server, "parent@example.com");
    child = await addChild(server, parent, "enfant@example.com");
  });

  test("a mission goes from creation through completion to validation with its reward", async () => {
    const created = await parent.client.post("/api/missions", {
      title: "  Ranger la chambre ",
      description: "  Avant le dîner ",
      tmp: 20,
      childId: child.id,
      parentId: parent.id,
    });
    assert.equal(created.status, 204);
    assert.equal(created.text, "");

    // Takes the first mission of the list, which holds only because no earlier test gave this
    // child one. A test that does so must come after this one.
    const [fresh] = await missionsOf(child.client, child.id);
    assert.deepEqual(fresh, {
      missionId: fresh.missionId,
      title: "Ranger la chambre",
      description: "Avant le dîner",
      tmp: 20,
      validated: false,
      validatedAt: null,
      completedAt: null,
      rewardMinutes: null,
      rewardRemainingMinutes: null,
      rewardAvailableOn: null,
    });
    // `deepEqual` ignores the order of members, so the order in the JSON is pinned here.
    assert.deepEqual(Object.keys(fresh), [
      "missionId",
      "title",
      "description",
      "tmp",
      "validated",
      "validatedAt",
      "completedAt",
      "rewardMinutes",
      "rewardRemainingMinutes",
      "rewardAvailableOn",
    ]);

    // Saved before the validation, because the reward is fixed at that moment from the setting
    // then in force.
    const settings = await parent.client.post(`/api/temps/${child.id}`, {
      tempsMax: 60,
      tempsRecompenses: 15,
    });
    assert.equal(settings.status, 200);

    const done = await child.client.post(`/api/missions/complete/${child.id}/${fresh.missionId}`);
    assert.equal(done.status, 204);
    // Completed but not yet decided: `completedAt` is set while `validatedAt` stays null.
    const [pending] = await missionsOf(parent.client, child.id);
    assert.match(pending.completedAt ?? "", ISO_UTC);
    assert.equal(pending.validatedAt, null);

    const validated = await parent.client.post(
      `/api/missions/validate/${child.id}/${fresh.missionId}`,
    );
    assert.equal(validated.status, 204);
    // A later change of the setting does not touch a reward already granted.
    await parent.client.post(`/api/temps/${child.id}`, { tempsMax: 60, tempsRecompenses: 40 });
    const [after] = await missionsOf(child.client, child.id);
    assert.equal(after.validated, true);
    assert.match(after.validatedAt ?? "", ISO_UTC);
    assert.equal(after.completedAt, pending.completedAt);
    // Still 15 although the setting is now 40, and nothing of it spent. It becomes available the
    // day after the validation, not the same day.
    assert.equal(after.rewardMinutes, 15);
    assert.equal(after.rewardRemainingMinutes, 15);
    assert.equal(after.rewardAvailableOn, server.clock.dayAfter(1));
  });

  test("a refused mission keeps validated false, gets validatedAt and no reward", async () => {
    const id = await missionIn(parent, child, "rejected");
    const mission = (await missionsOf(child.client, child.id)).find((m) => m.missionId === id)!;
    assert.equal(mission.validated, false);
    // `validatedAt` dates the decision, whichever way it went. With `validated` false, it is what
    // tells a refused mission from one still waiting.
    assert.match(mission.validatedAt ?? "", ISO_UTC);
    assert.equal(mission.rewardMinutes, null);
    assert.equal(mission.rewardAvailableOn, null);
  });

  test("missions are listed in creation order, in every state", async () => {
    const other = await addChild(server, parent, "liste@example.com");
    // The awaits run one after the other, so the array follows creation order. The states are
    // mixed on purpose: a list grouped by state would come out in another order.
    const ids = [
      await missionIn(parent, other, "validated", "Un"),
      await missionIn(parent, other, "available", "Deux"),
      await missionIn(parent, other, "rejected", "Trois"),
      await missionIn(parent, other, "pending", "Quatre"),
    ];
    const list = await missionsOf(other.client, other.id);
    assert.deepEqual(
      list.map((m) => [m.missionId, m.title]),
      [
        [ids[0], "Un"],
        [ids[1], "Deux"],
        [ids[2], "Trois"],
        [ids[3], "Quatre"],
      ],
    );
  });

  test("a child without settings has no record (404) until the parent first saves them", async () => {
    const fresh = await addChild(server, parent, "sans.reglage@example.com");
    // Validated before any setting exists: no bonus to grant.
    const id = await missionIn(parent, fresh, "validated");
    const none = await fresh.client.get(`/api/temps/${fresh.id}`);
    assert.equal(none.status, 404);
    assert.equal(typeof (none.json as { error: unknown }).error, "string");
    const mission = (await missionsOf(fresh.client, fresh.id)).find((m) => m.missionId === id)!;
    // 0 and not null: the mission was validated but there was no bonus to give, whereas a refused
    // one has null.
    assert.equal(mission.rewardMinutes, 0);

    const saved = await parent.client.post(`/api/temps/${fresh.id}`, {
      tempsMax: 95,
      tempsRecompenses: 20,
    });
    assert.equal(saved.status, 200);
    // Today's total is 95 + 0. The 20 minutes are the price of a future mission and count for
    // nothing until one is validated.
    const overview = {
      tempsMax: 95,
      tempsRecompenses: 20,
      bonusDisponibleAujourdhui: 0,
      totalDisponibleAujourdhui: 95,
    };
    assert.deepEqual(saved.json, overview);
    assert.deepEqual(Object.keys(saved.json as object), Object.keys(overview));
    assert.deepEqual((await fresh.client.get(`/api/temps/${fresh.id}`)).json, overview);
    assert.deepEqual((await parent.client.get(`/api/temps/${fresh.id}`)).json, overview);
  });
});

test("a parent whose e-mail has the longest allowed length, accents included, gets children through its address", async () => {
  const server = await startServer();
  const email = `${"é".repeat(240)}@example.com`.slice(0, 254);
  assert.equal(Array.from(email).length, 252);
  const parent = await registerParent(server, email);
  const path = `/api/users/${encodeURIComponent(email)}/addChild`;
  // Each é is two UTF-8 bytes, sent as %C3%A9: 240 × 6 = 1440 characters before the domain is even
  // added.
  assert.ok(path.length > 1000, "percent-encoded, the address is far longer than it looks");
  const answer = await server
    .client()
    .post(path, { email: "long.enfant@example.com", mdp: "mot de passe" });
  assert.equal(answer.status, 204, answer.text);
  const children = (await parent.client.get(`/api/users/${parent.id}/children`)).json as unknown[];
  assert.equal(children.length, 1);
});
