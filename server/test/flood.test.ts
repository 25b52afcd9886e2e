import assert from "node:assert/strict";
import fs from "node:fs";
import { test } from "node:test";
import Database from "better-sqlite3";
import { DEFAULT_LIMITS } from "../src/config";
import { PASSWORD_TOO_LONG } from "../src/validation";
import { manualClock, registerParent, startServer, type TestServer } from "./harness";

const CLIENTS = 100;
/** Each client moves to a new address after this many tries, as a flood from many addresses does. */
const TRIES_PER_ADDRESS = 30;
const MINUTE = 60 * 1000;
const MIB = 1024 * 1024;

type Tally = Map<number, number>;

/** Every client tries in turn, one request at a time, from its own addresses (behind one proxy). */
async function flood(server: TestServer, triesEach: number, password: (n: number) => string) {
  const statuses: Tally = new Map();
  const waits: number[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; n < triesEach; n += 1) {
        const address = `10.${client}.${Math.floor(n / TRIES_PER_ADDRESS)}.1`;
        const answer = await server.client().call("POST", "/api/users/login", {
          body: { email: `cible.${client}.${n % 5}@example.com`, mdp: password(n) },
          headers: { "x-forwarded-for": address },
        });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 429) waits.push(Number(answer.headers.get("retry-after")));
        if (answer.status === 400) assert.deepEqual(answer.json, { error: PASSWORD_TOO_LONG });
      }
    }),
  );
  return { statuses: Object.fromEntries(statuses), waits };
}

function measure(server: TestServer) {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const wal = fs.statSync(`${server.dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    return {
      failures: count("sign_in_failures"),
      lockouts: count("sign_in_lockouts"),
      budgets: count("budgets"),
      bytes: fs.statSync(server.dbPath).size + wal,
      freePages: db.pragma("freelist_count", { simple: true }) as number,
    };
  } finally {
    db.close();
  }
}

test(
  "a sign-in flood from many addresses keeps the tables and the file bounded, and the family signs in",
  { timeout: 120_000 },
  async (t) => {
    const server = await startServer({
      clock: manualClock(new Date("2026-03-02T10:00:00Z")),
      trustProxy: 1,
    });
    const family = await registerParent(server, "famille@example.com");
    const signsIn = async () =>
      (
        await server
          .client()
          .post("/api/users/login", { email: family.email, mdp: family.password })
      ).status;

    // Over-long passwords: refused before anything is counted or hashed.
    const [long, familyDuring] = await Promise.all([
      flood(server, TRIES_PER_ADDRESS + 1, () => "x".repeat(300)),
      signsIn(),
    ]);
    assert.deepEqual(long.statuses, { 400: CLIENTS * (TRIES_PER_ADDRESS + 1) });
    assert.equal(familyDuring, 200, "the family signs in during the flood");
    assert.deepEqual(
      { failures: measure(server).failures, lockouts: measure(server).lockouts },
      { failures: 0, lockouts: 0 },
    );

    // Wrong passwords of a valid length: counted up to the ceiling of all addresses, then refused
    // before hashing until the minute ages out.
    const ceiling = DEFAULT_LIMITS.signInFailuresPerMinute;
    const wrong = await flood(server, TRIES_PER_ADDRESS + 5, (n) => `pas le bon ${n}`);
    const during = measure(server);
    t.diagnostic(
      `wrong passwords: ${JSON.stringify(wrong.statuses)}, then ${JSON.stringify(during)}`,
    );
    assert.deepEqual(Object.keys(wrong.statuses).sort(), ["401", "429"]);
    // Past the ceiling only the checks already under way may still be recorded: one per client.
    assert.ok(wrong.statuses[401] <= ceiling + CLIENTS, JSON.stringify(wrong.statuses));
    assert.ok(during.failures <= ceiling + CLIENTS, `${during.failures} failures recorded`);
    assert.ok(during.lockouts <= during.failures / DEFAULT_LIMITS.signInFailures);
    assert.ok(
      wrong.waits.every((wait) => wait >= 1 && wait <= 60),
      "a wait within the minute",
    );
    assert.ok(during.bytes < 4 * MIB, `${during.bytes} bytes`);
    assert.equal(await signsIn(), 429, "past the ceiling every try waits, the family's too");

    server.clock.advance(MINUTE);
    assert.equal(await signsIn(), 200, "the family signs in once the minute has aged out");

    // A day later nothing is left, and the pages that held it are given back.
    server.clock.advance(24 * 60 * MINUTE);
    assert.equal(await signsIn(), 200);
    await server.close();
    const after = await startServer({ dbPath: server.dbPath, clock: server.clock });
    const left = measure(after);
    assert.deepEqual(
      { failures: left.failures, lockouts: left.lockouts, freePages: left.freePages },
      { failures: 0, lockouts: 0, freePages: 0 },
    );
    assert.ok(left.bytes < 4 * MIB, `${left.bytes} bytes`);
    t.diagnostic(`a day later: ${JSON.stringify(left)}`);
  },
);
