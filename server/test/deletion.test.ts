/*
 * Checks account deletion over HTTP: what goes, what stays, who is refused, and what is left in
 * the database file. Each test calls `world` for a fresh server with two populated families, sends
 * its requests through the accounts' clients, then opens the SQLite file on a connection of its
 * own to count rows or search the bytes. The row counts of `rowsOf` are the common measure: taken
 * before and after a request, or compared with `nothing`. `BAD_CASES` drives the refusals from a
 * table, and `holdPasswordChecks` freezes requests in the middle of a password check so that a
 * deletion can overtake them.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import fs from "node:fs";
import { describe, test, type TestContext } from "node:test";
import Database from "better-sqlite3";
import {
  addChild,
  missionIn,
  registerParent,
  startServer,
  twoFamiliesWithBonusToday,
  type Account,
  type Answer,
  type TestServer,
} from "./harness";

const ME = "/api/users/me";
/**
 * Ids may be text as well as numbers, so that the refusal cases can put an id such as "x" in the
 * path.
 */
const childPath = (parent: { id: number | string }, child: { id: number | string }) =>
  `/api/users/${parent.id}/children/${child.id}`;

/**
 * Without a third argument the request carries the account's own password, which is what a valid
 * deletion needs; the refusal and throttle tests pass another body.
 */
const remove = (account: Account, path: string, body: unknown = { mdp: account.password }) =>
  account.client.call("DELETE", path, body === undefined ? {} : { body });

/**
 * Gives undefined, rather than throwing, when the answer had no JSON body, as a 204 has none.
 */
const errorOf = (answer: Answer) => (answer.json as { error?: string } | undefined)?.error;

/**
 * Where each table of user data points at an account. A table missing here (a new one) fails the
 * cascade test until it is classified, so no new kind of user data escapes the deletion.
 */
const USER_DATA: Record<string, string[]> = {
  users: ["id", "parent_id"],
  sessions: ["user_id"],
  missions: ["child_id", "parent_id"],
  screen_time: ["child_id"],
};
/**
 * Kept for throttling only, and pruned by age: not user data; and SQLite's own count of the ids
 * handed out, so that none is handed out twice.
 */
const NOT_USER_DATA = new Set([
  "sign_in_failures",
  "sign_in_lockouts",
  "budgets",
  "sqlite_sequence",
]);

/**
 * Counts, per table of user data, the rows that point at one of the accounts. The table names come
 * from the database itself, so a table that neither list above names stops the test here. Only
 * counts are returned: two equal results mean as many rows as before, not the same contents.
 */
function rowsOf(server: TestServer, ids: number[]): Record<string, number> {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((row) => row.name);
    const found: Record<string, number> = {};
    for (const table of tables) {
      if (NOT_USER_DATA.has(table)) continue;
      const columns = USER_DATA[table];
      assert.ok(columns, `table ${table} is neither user data nor throttling`);
      // For missions and the ids 1 and 2 this gives "child_id IN (1, 2) OR parent_id IN (1, 2)". A
      // mission whose child and parent are both in the list matches twice but is one row, so it
      // counts once. The ids go into the SQL as they are, so they must be numbers.
      const where = columns.map((column) => `${column} IN (${ids.join(", ")})`).join(" OR ");
      found[table] = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as {
          n: number;
        }
      ).n;
    }
    return found;
  } finally {
    // Runs on a failed assertion too, so the connection never outlives the call.
    db.close();
  }
}

function accountExists(server: TestServer, id: number): boolean {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    // `get` gives undefined when no row matches, so selecting a constant is enough to tell whether
    // the account is there.
    return db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;
  } finally {
    db.close();
  }
}

/**
 * Compared strictly with the result of `rowsOf`, so it needs one key for each table of
 * `USER_DATA`: a table added there needs its zero here.
 */
const nothing = { users: 0, sessions: 0, missions: 0, screen_time: 0 };

/** Two families, family A with data in every table: settings, missions in each state, a bonus drawn. */
async function world() {
  const server = await startServer();
  // Child A already has its settings and a validated mission from this call, which also moves the
  // clock one day on; that is why only the sibling and child B get settings below.
  const families = await twoFamiliesWithBonusToday(server);
  const { parentA, childA, parentB, childB } = families;
  const sibling = await addChild(server, parentA, "enfant.a2@example.com");
  await parentA.client.post(`/api/temps/${sibling.id}`, { tempsMax: 30, tempsRecompenses: 5 });
  await parentB.client.post(`/api/temps/${childB.id}`, { tempsMax: 30, tempsRecompenses: 5 });
  // "validated" is left out because child A already holds such a mission. The last account created
  // is the sibling, which the test on reused ids relies on.
  for (const state of ["available", "pending", "rejected"] as const) {
    await missionIn(parentA, childA, state);
    await missionIn(parentA, sibling, state);
    await missionIn(parentB, childB, state);
  }
  // Draws 4 minutes from the bonus earned the day before. The 204 proves that the bonus was
  // usable, so the deletion meets a mission whose reward is partly spent.
  const consumed = await childA.client.post(`/api/temps/${childA.id}/consume`, { minutes: 4 });
  assert.equal(consumed.status, 204);
  return { server, ...families, sibling };
}

describe("deleting an account or a child's profile", () => {
  test("a parent's account goes with every child and all their data; the other family keeps all of its", async () => {
    const w = await world();
    const familyA = [w.parentA.id, w.childA.id, w.sibling.id];
    const familyB = [w.parentB.id, w.childB.id];
    const before = rowsOf(w.server, familyB);

    const answer = await remove(w.parentA, ME);
    assert.equal(answer.status, 204, answer.text);
    // The client sets its cookie to null only when an answer carries an empty or expired one, so
    // this shows that the deletion's answer cleared it.
    assert.equal(w.parentA.client.cookie, null, "the cookie is cleared");
    assert.deepEqual(rowsOf(w.server, familyA), nothing);
    assert.deepEqual(rowsOf(w.server, familyB), before);
  });

  test("a parent deletes one child: that child's data goes, the parent's and the sibling's stay", async () => {
    const w = await world();
    // The sibling shares its parent with the deleted child, so a cascade that followed the parent
    // instead of the child would change these counts.
    const keptBefore = rowsOf(w.server, [w.sibling.id]);
    const answer = await remove(w.parentA, childPath(w.parentA, w.childA));
    assert.equal(answer.status, 204, answer.text);
    assert.deepEqual(rowsOf(w.server, [w.childA.id]), nothing);
    assert.deepEqual(rowsOf(w.server, [w.sibling.id]), keptBefore);
    const children = await w.parentA.client.get(`/api/users/${w.parentA.id}/children`);
    assert.deepEqual(
      (children.json as { id: number }[]).map((child) => child.id),
      [w.sibling.id],
    );
    assert.equal((await w.parentA.client.get(ME)).status, 200);
  });

  test("a child deletes its own account; its parent stays", async () => {
    const w = await world();
    const answer = await remove(w.childA, ME);
    assert.equal(answer.status, 204, answer.text);
    assert.deepEqual(rowsOf(w.server, [w.childA.id]), nothing);
    assert.ok(accountExists(w.server, w.parentA.id));
    assert.ok(accountExists(w.server, w.sibling.id));
  });

  test("afterwards an old cookie is nobody signed in, the account cannot sign in, and its e-mail registers again", async () => {
    const w = await world();
    // Both cookies are copied before the deletion, because its answer makes the parent's client
    // forget its own.
    const stale = w.parentA.client.cookie;
    const childCookie = w.childA.client.cookie;
    assert.equal((await remove(w.parentA, ME)).status, 204);

    for (const cookie of [stale, childCookie]) {
      const client = w.server.client();
      client.cookie = cookie;
      const me = await client.get(ME);
      assert.equal(me.status, 200);
      assert.equal(me.text, "", "no body: nobody is signed in");
      assert.equal(client.cookie, null, "the dead cookie is cleared");
      // The client dropped the cookie on the answer just checked, so it is put back for the next
      // request to carry it.
      client.cookie = cookie;
      assert.equal((await client.get(`/api/missions/all/${w.childA.id}`)).status, 401);
      assert.equal((await client.get(`/api/users/${w.parentA.id}`)).status, 401);
    }
    for (const account of [w.parentA, w.childA]) {
      const login = await w.server
        .client()
        .post("/api/users/login", { email: account.email, mdp: account.password });
      assert.equal(login.status, 401);
    }
    // `registerParent` throws unless both the registration and the sign-in succeed, so reaching
    // the next line already proves that the e-mail is free again. The new id and the empty list of
    // children show that nothing of the old account is inherited.
    const again = await registerParent(w.server, w.parentA.email);
    assert.notEqual(again.id, w.parentA.id);
    const list = await again.client.get(`/api/users/${again.id}/children`);
    assert.deepEqual(list.json, []);
  });
});

/**
 * Apart from "nobody", these are keys of the object `world` returns, and the test looks the
 * account up by them.
 */
type Who = "nobody" | "parentA" | "parentB" | "childA";
type BadCase = {
  /**
   * Becomes part of the test's title, together with the expected status.
   */
  name: string;
  who: Who;
  /**
   * A function, because the ids exist only once the row's own world has been built.
   */
  path: (w: Awaited<ReturnType<typeof world>>) => string;
  /** Undefined sends no body at all. */
  body?: unknown;
  /**
   * Sent as it is and takes precedence over `body` in the client.
   */
  raw?: string;
  headers?: Record<string, string>;
  status: number;
  /**
   * The exact text expected; without it the test only asks for some error text.
   */
  error?: string;
};

const WRONG = { mdp: "pas le bon mot de passe" };
/**
 * Family A's child whoever asks: parent B using this path is reaching into another family.
 */
const OWN_CHILD = (w: Awaited<ReturnType<typeof world>>) => childPath(w.parentA, w.childA);

/**
 * A row without a `body` key sends the account's right password, so its refusal must come from
 * something else: the ids, the role, the headers or the malformed text.
 */
const BAD_CASES: BadCase[] = [
  { name: "me, nobody signed in", who: "nobody", path: () => ME, body: WRONG, status: 401 },
  { name: "child, nobody signed in", who: "nobody", path: OWN_CHILD, body: WRONG, status: 401 },
  {
    name: "me, wrong password",
    who: "parentA",
    path: () => ME,
    body: WRONG,
    status: 403,
    error: "Mot de passe incorrect.",
  },
  {
    name: "child, wrong password",
    who: "parentA",
    path: OWN_CHILD,
    body: WRONG,
    status: 403,
    error: "Mot de passe incorrect.",
  },
  {
    name: "me, a child with a wrong password",
    who: "childA",
    path: () => ME,
    body: WRONG,
    status: 403,
    error: "Mot de passe incorrect.",
  },
  { name: "another family's child", who: "parentB", path: OWN_CHILD, status: 403 },
  {
    name: "another family's child under one's own id",
    who: "parentB",
    // The parent in the path is the one signed in, so comparing those two is not enough: the
    // child's own parent has to be checked as well.
    path: (w) => childPath(w.parentB, w.childA),
    status: 403,
  },
  { name: "a child deleting a profile", who: "childA", path: OWN_CHILD, status: 403 },
  {
    name: "unknown parent id",
    who: "parentA",
    path: (w) => childPath({ id: 999999 }, w.childA),
    status: 404,
  },
  {
    name: "unknown child id",
    who: "parentA",
    path: (w) => childPath(w.parentA, { id: 999999 }),
    status: 404,
  },
  {
    name: "text child id",
    who: "parentA",
    path: (w) => childPath(w.parentA, { id: "x" }),
    status: 404,
  },
  {
    name: "a parent's id as the child's",
    who: "parentA",
    // This id belongs to an existing account, but not to a child of this parent, and is answered
    // like an unknown one.
    path: (w) => childPath(w.parentA, w.parentA),
    status: 404,
  },
  { name: "me, no body", who: "parentA", path: () => ME, body: undefined, status: 400 },
  { name: "child, no body", who: "parentA", path: OWN_CHILD, body: undefined, status: 400 },
  { name: "me, body without mdp", who: "parentA", path: () => ME, body: {}, status: 400 },
  { name: "me, mdp not a text", who: "parentA", path: () => ME, body: { mdp: 12 }, status: 400 },
  { name: "child, a JSON array", who: "parentA", path: OWN_CHILD, body: [], status: 400 },
  { name: "me, malformed JSON", who: "parentA", path: () => ME, raw: '{"mdp": ', status: 400 },
  {
    name: "me, from another site",
    who: "parentA",
    path: () => ME,
    headers: { "sec-fetch-site": "cross-site" },
    status: 403,
    error: "Requête refusée : elle ne vient pas de l'application Orvane.",
  },
  {
    name: "child, from another origin",
    who: "parentA",
    path: OWN_CHILD,
    headers: { origin: "http://127.0.0.1:1" },
    status: 403,
  },
];

describe("deletion refusals: each in French JSON, and nothing deleted", () => {
  for (const row of BAD_CASES) {
    test(`${row.name}: ${row.status}`, async () => {
      // A world per row, so a deletion let through by mistake, or a failed password counted by the
      // throttle, cannot affect the next row.
      const w = await world();
      const everyone = [w.parentA, w.parentB, w.childA, w.childB, w.sibling];
      const before = rowsOf(
        w.server,
        everyone.map((account) => account.id),
      );
      const client = row.who === "nobody" ? w.server.client() : w[row.who].client;
      const account = row.who === "nobody" ? undefined : w[row.who];
      // `"body" in row` separates a row that leaves the key out, which gets the right password,
      // from one that sets it to undefined, which sends no body.
      const body =
        row.body === undefined && !("body" in row) && account
          ? { mdp: account.password }
          : row.body;
      const answer = await client.call("DELETE", row.path(w), {
        body,
        raw: row.raw,
        headers: row.headers,
      });
      assert.equal(answer.status, row.status, answer.text);
      const error = errorOf(answer);
      assert.equal(typeof error, "string", "the refusal carries an error text");
      if (row.error) assert.equal(error, row.error);
      // Counts over both families, since a wrong deletion could hit an account other than the one
      // asking.
      assert.deepEqual(
        rowsOf(
          w.server,
          everyone.map((a) => a.id),
        ),
        before,
      );
      if (account) assert.equal((await account.client.get(ME)).status, 200, "still signed in");
    });
  }
});

describe("deletion and the sign-in throttle", () => {
  test("wrong deletion passwords count as failed sign-ins; while locked, deletion answers 429", async () => {
    const w = await world();
    // Four failures here and one at the sign-in below make five: the two routes have to share one
    // count for the lock to fall.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await remove(w.parentA, ME, WRONG)).status, 403);
    }
    const login = await w.server
      .client()
      .post("/api/users/login", { email: w.parentA.email, mdp: WRONG.mdp });
    assert.equal(login.status, 401, "the fifth failure locks the e-mail");
    // Sent with the right password, so the 429 comes from the lock and not from the password.
    const refused = await remove(w.parentA, ME);
    assert.equal(refused.status, 429, refused.text);
    assert.match(errorOf(refused) ?? "", /^Trop de tentatives de connexion\. Réessaie dans/);
    assert.ok(Number(refused.headers.get("retry-after")) > 0);
    assert.ok(accountExists(w.server, w.parentA.id), "nothing deleted");

    w.server.clock.advance(60 * 1000);
    assert.equal((await remove(w.parentA, ME)).status, 204, "the right password after the wait");
  });
});

/** Holds every password check of `password` until released; others pass straight through. */
function holdPasswordChecks(t: TestContext, password: string) {
  // Kept before the mock replaces it, since the mock still has to do the real hashing.
  const original = crypto.scrypt;
  // The `!` is sound because a promise runs its executor at once: `release` is assigned before the
  // next statement.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  let heldOnce!: () => void;
  const reached = new Promise<void>((resolve) => (heldOnce = resolve));
  t.mock.method(crypto, "scrypt", (...args: Parameters<typeof crypto.scrypt>) => {
    // The password is the first argument of `scrypt`. Tests must therefore hold one that the
    // overtaking request does not use, or that request would wait as well.
    if (String(args[0]) !== password) return (original as (...a: unknown[]) => void)(...args);
    held += 1;
    heldOnce();
    // The real call is only postponed, with its own callback, so the request then goes on
    // normally. A check that arrives after the release is let through without waiting.
    void released.then(() => (original as (...a: unknown[]) => void)(...args));
  });
  const requests: Promise<unknown>[] = [];
  // Should an assertion fail before the release, the held requests are still let through and
  // answered before the server closes: the test fails instead of hanging.
  t.after(async () => {
    // Resolving a promise twice does nothing, so this is harmless when the test has already
    // released.
    release();
    await Promise.allSettled(requests);
  });
  return {
    reached,
    release: () => release(),
    // A function, so that the caller reads the current count and not the one at the time of the
    // return.
    held: () => held,
    /** A request that the hold may stop, answered before the test ends whatever happens. */
    during<T>(request: Promise<T>): Promise<T> {
      requests.push(request);
      return request;
    },
  };
}

describe("requests of an account being deleted fail cleanly", () => {
  test("a child's sign-in under way while the family is deleted answers 401 and opens no session", async (t) => {
    const w = await world();
    const hold = holdPasswordChecks(t, w.childA.password);
    const signIn = hold.during(
      w.server.client().post("/api/users/login", { email: w.childA.email, mdp: w.childA.password }),
    );
    // The sign-in is now stopped inside its password check. The parent's password differs from the
    // child's, so the deletion below passes and finishes first.
    await hold.reached;
    assert.equal((await remove(w.parentA, ME)).status, 204);
    hold.release();
    const answer = await signIn;
    assert.equal(answer.status, 401, answer.text);
    assert.equal(typeof errorOf(answer), "string");
    assert.deepEqual(rowsOf(w.server, [w.childA.id]), nothing);
  });

  test("a child attached with nobody signed in while the parent deletes the family answers 404", async (t) => {
    const w = await world();
    // Only the new child has this password, so the parent's deletion is not held.
    const hold = holdPasswordChecks(t, "mot de passe du nouvel enfant");
    const attach = hold.during(
      w.server.client().post(`/api/users/${encodeURIComponent(w.parentA.email)}/addChild`, {
        email: "nouvel.enfant@example.com",
        mdp: "mot de passe du nouvel enfant",
      }),
    );
    await hold.reached;
    assert.equal((await remove(w.parentA, ME)).status, 204);
    hold.release();
    const answer = await attach;
    assert.equal(answer.status, 404, answer.text);
    assert.equal(errorOf(answer), "Aucun compte parent avec cette adresse email.");
  });

  test("two deletions of one account at once: one deletes, the other finds nobody signed in", async (t) => {
    const w = await world();
    const hold = holdPasswordChecks(t, w.parentA.password);
    const first = hold.during(remove(w.parentA, ME));
    const second = hold.during(remove(w.parentA, ME));
    await hold.reached;
    // `reached` resolves with the first check; releasing then could let one deletion finish before
    // the other has begun its own. `setImmediate` gives the event loop back to the server, which
    // runs in this same process.
    while (hold.held() < 2) await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    // Sorted because either request may win.
    const statuses = (await Promise.all([first, second])).map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [204, 401]);
    assert.deepEqual(rowsOf(w.server, [w.parentA.id, w.childA.id, w.sibling.id]), nothing);
  });
});

/** The database's bytes as they are on disk: the file and its WAL. */
function fileBytes(server: TestServer): Buffer {
  // In WAL mode recent writes may be in this file and not yet in the main one, so searching only
  // the main file could miss them.
  const wal = `${server.dbPath}-wal`;
  return Buffer.concat([
    fs.readFileSync(server.dbPath),
    fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0),
  ]);
}

describe("what a deletion leaves on disk", () => {
  test("the deleted e-mails, password hashes and mission texts are nowhere in the file's bytes", async () => {
    const w = await world();
    const secret = "Mission secrète de la famille A";
    await missionIn(w.parentA, w.childA, "available", secret);
    const db = new Database(w.server.dbPath, { readonly: true });
    // Keeps the part after the last "$" of the stored text, as "a$b$c" gives "c", and searches for
    // that alone.
    const hashes = (
      db
        .prepare("SELECT password_hash AS hash FROM users WHERE id IN (?, ?, ?)")
        .all(w.parentA.id, w.childA.id, w.sibling.id) as { hash: string }[]
    ).map((row) => row.hash.split("$").pop()!);
    db.close();
    const traces = [w.parentA.email, w.childA.email, w.sibling.email, secret, ...hashes];
    const kept = [w.parentB.email, w.childB.email];
    const found = (bytes: Buffer) => traces.filter((text) => bytes.includes(Buffer.from(text)));
    // Proves that the search can find each trace; without it, the empty result after the deletion
    // would mean nothing. `filter` keeps the order, so the lists compare directly.
    assert.deepEqual(found(fileBytes(w.server)), traces, "all there before");

    assert.equal((await remove(w.parentA, ME)).status, 204);
    const after = fileBytes(w.server);
    assert.deepEqual(found(after), []);
    assert.deepEqual(
      kept.filter((text) => after.includes(Buffer.from(text))),
      kept,
      "the other family's data stays",
    );
  });

  test("a deleted id is never given again, to an account or a mission", async () => {
    const w = await world();
    const missionIds = (await w.parentB.client.get(`/api/missions/all/${w.childB.id}`)).json as {
      missionId: number;
    }[];
    const lastMission = Math.max(...missionIds.map((m) => m.missionId));
    // The newest account and the newest missions go.
    assert.equal((await remove(w.parentA, childPath(w.parentA, w.sibling))).status, 204);
    // The sibling had the highest account id. SQLite's plain row ids continue from the highest one
    // present, so this is the case in which a deleted id would come back.
    const next = await addChild(w.server, w.parentA, "enfant.suivant@example.com");
    assert.ok(next.id > w.sibling.id, `${next.id} after ${w.sibling.id}`);
    const mission = await missionIn(w.parentA, next, "available");
    assert.ok(mission > lastMission, `${mission} after ${lastMission}`);
  });

  test("a write that fails in the middle of the cascade deletes nothing", async () => {
    const w = await world();
    const everyone = [w.parentA, w.parentB, w.childA, w.childB, w.sibling].map((a) => a.id);
    const before = rowsOf(w.server, everyone);
    // Missions and screen time go first; the sessions' removal then fails.
    const saboteur = new Database(w.server.dbPath);
    // The trigger is stored in this world's own database file, so the server's connection meets it
    // too, and no other test does. Family A has open sessions, so the cascade does reach it.
    saboteur.exec(
      `CREATE TRIGGER planted BEFORE DELETE ON sessions
       BEGIN SELECT RAISE(ABORT, 'planted failure'); END`,
    );
    saboteur.close();
    const answer = await remove(w.parentA, ME);
    assert.equal(answer.status, 500, answer.text);
    // Equal counts show that the rows removed before the failure came back, so the whole cascade
    // has to run in one transaction.
    assert.deepEqual(rowsOf(w.server, everyone), before);
  });
});
