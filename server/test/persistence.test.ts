/*
 * Checks what the database file carries from one server run to the next, and which files or
 * settings stop a start. The tests work on files in temporary directories: they start a server,
 * close it, sometimes edit the file directly, and start again on the same path. Closing comes
 * before reopening, so that the second run depends on what was stored and not on memory. Where
 * dates matter, both runs share one manual clock.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import Database from "better-sqlite3";
import { DEFAULT_DEMO } from "../src/config";
import { SCHEMA_VERSION } from "../src/db";
import { hashPassword } from "../src/passwords";
import {
  addChild,
  manualClock,
  missionIn,
  missionsOf,
  registerParent,
  signIn,
  startServer,
  tempDir,
} from "./harness";

test("accounts, sessions, missions and settings survive a restart", async () => {
  const dbPath = path.join(tempDir(), "orvane.sqlite");
  // Given to both servers, so that "today" does not move between the two runs and the figures
  // compared stay comparable.
  const clock = manualClock();
  const first = await startServer({ dbPath, clock });
  const parent = await registerParent(first, "durable@example.com");
  const child = await addChild(first, parent, "durable.enfant@example.com");
  await parent.client.post(`/api/temps/${child.id}`, { tempsMax: 45, tempsRecompenses: 5 });
  const mission = await missionIn(parent, child, "validated", "Mettre la table");
  const before = await missionsOf(parent.client, child.id);
  // Kept before closing. Handing it to a client of the second server shows that the session itself
  // is stored, with no new sign-in.
  const cookie = parent.client.cookie;
  await first.close();

  const second = await startServer({ dbPath, clock });
  const browser = second.client();
  browser.cookie = cookie;
  assert.deepEqual((await browser.get("/api/users/me")).json, {
    id: parent.id,
    email: "durable@example.com",
    parent: true,
  });
  assert.deepEqual(await missionsOf(browser, child.id), before);
  assert.equal(before[0].missionId, mission);
  // The quota and reward come back as saved. The validated mission adds nothing today, so the
  // total is 45 + 0 = 45.
  assert.deepEqual((await browser.get(`/api/temps/${child.id}`)).json, {
    tempsMax: 45,
    tempsRecompenses: 5,
    bonusDisponibleAujourdhui: 0,
    totalDisponibleAujourdhui: 45,
  });
  // The child has not signed in to this server yet, so this checks the stored password and not a
  // session.
  const again = await signIn(second, "durable.enfant@example.com", child.password);
  assert.equal(again.id, child.id);

  // A separate read-only connection looks at the file itself: WAL mode is recorded in it, and
  // user_version holds the schema number that a later start compares. The finally block closes the
  // connection even when an assertion fails.
  const db = new Database(dbPath, { readonly: true });
  try {
    assert.equal(db.pragma("journal_mode", { simple: true }), "wal");
    assert.equal(db.pragma("user_version", { simple: true }), SCHEMA_VERSION);
  } finally {
    db.close();
  }
});

test("demo data is created once, on an empty database, with missions in every state", async () => {
  const dbPath = path.join(tempDir(), "orvane.sqlite");
  const clock = manualClock();
  const first = await startServer({ dbPath, clock, demo: DEFAULT_DEMO });
  const parent = await signIn(first, DEFAULT_DEMO.parentEmail, DEFAULT_DEMO.parentPassword);
  const child = await signIn(first, DEFAULT_DEMO.childEmail, DEFAULT_DEMO.childPassword);
  assert.deepEqual((await parent.client.get(`/api/users/${parent.id}/children`)).json, [
    { id: child.id, email: DEFAULT_DEMO.childEmail, parent: false },
  ]);

  const missions = await missionsOf(child.client, child.id);
  const today = clock.today();
  // Sorts each mission into one state, and the order of tests matters. Without a decision, only
  // completedAt separates pending from available. A rejection is set aside before the reward is
  // read. Zero or absent remaining minutes mean consumed, whatever the date. What is left, say 10
  // minutes, is usable today or scheduled according to its date.
  const states: string[] = missions.map((m) => {
    if (!m.validatedAt) return m.completedAt ? "pending" : "available";
    if (!m.validated) return "rejected";
    if ((m.rewardRemainingMinutes ?? 0) === 0) return "consumed";
    return m.rewardAvailableOn === today ? "usable today" : "scheduled";
  });
  // Each state must occur at least once. Further missions in the same state do no harm.
  for (const state of [
    "available",
    "pending",
    "scheduled",
    "usable today",
    "consumed",
    "rejected",
  ]) {
    assert.ok(states.includes(state), `a demo mission is ${state}`);
  }
  // "Scheduled" above only means a date other than today, so tomorrow is checked separately.
  assert.ok(
    missions.some((m) => m.rewardAvailableOn === clock.dayAfter(1) && m.rewardMinutes! > 0),
    "a bonus is scheduled for tomorrow",
  );
  const overview = (await child.client.get(`/api/temps/${child.id}`)).json as {
    tempsMax: number;
    bonusDisponibleAujourdhui: number;
    totalDisponibleAujourdhui: number;
  };
  assert.ok(overview.bonusDisponibleAujourdhui > 0);
  assert.equal(
    overview.totalDisponibleAujourdhui,
    overview.tempsMax + overview.bonusDisponibleAujourdhui,
  );
  await first.close();

  // A second start finds accounts and adds nothing, even with other demo credentials.
  const second = await startServer({
    dbPath,
    clock,
    demo: { ...DEFAULT_DEMO, parentEmail: "autre@orvane.example" },
  });
  const reread = await signIn(second, DEFAULT_DEMO.childEmail, DEFAULT_DEMO.childPassword);
  // An equal count means that the second start did not add the demo missions again.
  assert.equal((await missionsOf(reread.client, reread.id)).length, missions.length);
  // The password is the right one for the demo parent, so a 401 can only come from the new address
  // having no account.
  const other = await second.client().post("/api/users/login", {
    email: "autre@orvane.example",
    mdp: DEFAULT_DEMO.parentPassword,
  });
  assert.equal(other.status, 401);
});

test("a database from a newer server, even one version newer, is refused rather than misread", async () => {
  // The first value is the nearest version the server cannot know, which catches a comparison that
  // tolerates one step. The second is far ahead.
  for (const version of [SCHEMA_VERSION + 1, 99]) {
    const dbPath = path.join(tempDir(), "orvane.sqlite");
    const db = new Database(dbPath);
    db.pragma(`user_version = ${version}`);
    db.close();
    await assert.rejects(
      startServer({ dbPath }),
      new RegExp(`version ${version}\\) est plus récent que ce serveur`),
    );
  }
});

test("a demo password under the account rules stops the start and names its setting", async () => {
  const dbPath = path.join(tempDir(), "orvane.sqlite");
  // "court" has five characters. The pattern is anchored at both ends, so the whole message is
  // fixed, including the two setting names that tell the operator what to change.
  await assert.rejects(
    startServer({ dbPath, demo: { ...DEFAULT_DEMO, childPassword: "court" } }),
    /^Error: Compte de démonstration refusé \(DEMO_CHILD_EMAIL, DEMO_CHILD_PASSWORD\) : Le mot de passe doit contenir au moins 8 caractères\.$/,
  );
});

test("an account made before the 8-character rule keeps signing in with its short password", async () => {
  const dbPath = path.join(tempDir(), "orvane.sqlite");
  // This start only creates the tables, so that the row below can be inserted.
  const first = await startServer({ dbPath });
  await first.close();
  const db = new Database(dbPath);
  // Written straight into the table because registration would refuse a three-character password.
  // The length rule must therefore apply when a password is chosen, not when it is checked.
  db.prepare(
    `INSERT INTO users (email, email_key, password_hash, is_parent, parent_id, created_at)
     VALUES (?, ?, ?, 1, NULL, ?)`,
  ).run(
    "ancien@example.com",
    "ancien@example.com",
    await hashPassword("abc"),
    new Date().toISOString(),
  );
  db.close();
  const server = await startServer({ dbPath });
  const account = await signIn(server, "ancien@example.com", "abc");
  assert.equal(account.email, "ancien@example.com");
});
