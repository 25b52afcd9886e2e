/*
 * Tests how sign-ins, anonymous child additions and registrations are limited, through a running
 * server and directly on the guard and stores. Tables of steps drive many of the server tests:
 * each row starts its own server, moves a manual clock, sends requests one after another and
 * compares status and wait, so the order of steps within a row matters. Concurrent bursts are
 * tested apart, with a mock counting the password hashes. The last groups open a database file
 * themselves to check what is recorded and for how long, and how client addresses are grouped.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import path from "node:path";
import { describe, test } from "node:test";
import Database from "better-sqlite3";
import {
  manualClock,
  registerParent,
  startServer,
  tempDir,
  type Account,
  type Answer,
  type TestServer,
} from "./harness";
import { DEFAULT_LIMITS, type Limits } from "../src/config";
import { openDatabase } from "../src/db";
import {
  clientAddress,
  createSignInGuard,
  VERIFICATIONS_AT_ONCE,
  WAITING_PER_KEY,
} from "../src/limits";
import { createBudgetStore, createThrottleStore } from "../src/store";
import { PASSWORD_MAX, PASSWORD_TOO_LONG } from "../src/validation";

const MINUTE = 60 * 1000;

/**
 * One try, or several alike, in a sign-in scenario. Left empty but for its status, it is a wrong
 * password for the registered parent, sent with no forwarding header.
 */
type SignInStep = {
  /** Which e-mail tries: the registered parent, another registered parent, or a stranger's. */
  as?: "parent" | "other" | "stranger" | `stranger ${number}`;
  /**
   * Has no effect for a stranger: with no account there is no right password to send, so tryAs
   * sends the wrong one.
   */
  right?: boolean;
  /** The client address the proxy saw; the parent's own device (loopback) when absent. */
  from?: string;
  /** The client also writes an X-Forwarded-For of its own, a new one each try. */
  spoof?: boolean;
  /** Time that passes before the try. */
  after?: number;
  times?: number;
  status: number;
  /**
   * In seconds, unlike after, which is in milliseconds. It is compared only when the status is
   * 429, and may be left out there when the exact wait is not the point.
   */
  retryAfter?: number;
};

/**
 * The limits matter in the row that sets signInFailuresPerEmail to 6: three addresses with two
 * failures each reach it, after which an address that has failed waits and one with no failure is
 * still checked.
 */
type SignInCase = { name: string; limits?: Partial<Limits>; steps: SignInStep[] };

const ATTACKER = "203.0.113.7";

/**
 * The result holds no after of its own, so { after: ..., ...wrong(5) } keeps the delay written
 * before the spread.
 */
const wrong = (times: number, status = 401): SignInStep => ({ times, status });

/**
 * Several rows turn on exact times. Doubling: five failures lock for 60 s, one more after the
 * window gives 120, the next 240. Refreshed memory: the last five failures come 24 h 10 min after
 * the first lock, but only 23 h 50 min after the four in between, so the lock still doubles to
 * 120. Clock back a day: the stored lock would end more than 24 h ahead, and the wait is cut to
 * 3600 s.
 */
const SIGN_IN_CASES: SignInCase[] = [
  {
    name: "five failures refuse the next try, even with the right password, for a minute",
    steps: [wrong(5), { right: true, status: 429, retryAfter: 60 }],
  },
  {
    name: "the refusal ends with its window",
    steps: [wrong(5), { right: true, after: 59_000, status: 429, retryAfter: 1 }],
  },
  {
    name: "after the window the password is checked again",
    steps: [wrong(5), { right: true, after: MINUTE, status: 200 }],
  },
  {
    name: "each further failure after a window doubles the next one",
    steps: [
      wrong(5),
      { after: MINUTE, status: 401 },
      { status: 429, retryAfter: 120 },
      { after: 2 * MINUTE, status: 401 },
      { right: true, status: 429, retryAfter: 240 },
    ],
  },
  {
    name: "a day without failures forgets earlier lockouts: the next one lasts a minute again",
    steps: [
      wrong(5),
      { after: 24 * 60 * MINUTE + MINUTE, ...wrong(5) },
      { status: 429, retryAfter: 60 },
    ],
  },
  {
    name: "a success forgets the failures before it",
    steps: [wrong(4), { right: true, status: 200 }, wrong(4), { right: true, status: 200 }],
  },
  {
    name: "later failures refresh the memory of a lockout: a day after the first, the next lock still doubles",
    steps: [
      wrong(5),
      { after: 20 * MINUTE, ...wrong(4) },
      { after: 24 * 60 * MINUTE - 10 * MINUTE, ...wrong(5) },
      { status: 429, retryAfter: 120 },
    ],
  },
  {
    name: "after the clock goes back a day, a one-minute lock waits at most the longest lock",
    steps: [wrong(5), { after: -24 * 60 * MINUTE, right: true, status: 429, retryAfter: 60 * 60 }],
  },
  {
    name: "after the clock goes back an hour, failures dated in the future are read as made now",
    steps: [
      ...Array.from({ length: 30 }, (_, i): SignInStep => ({ as: `stranger ${i}`, status: 401 })),
      { as: "other", right: true, after: -60 * MINUTE, status: 429, retryAfter: 60 },
      { as: "other", right: true, after: MINUTE, status: 200 },
    ],
  },
  {
    name: "failures older than fifteen minutes no longer count",
    steps: [wrong(4), { after: 15 * MINUTE, ...wrong(4) }, { right: true, status: 200 }],
  },
  {
    name: "an unknown address is refused the same way, so refusals tell nothing",
    steps: [
      { as: "stranger", times: 5, status: 401 },
      { as: "stranger", status: 429, retryAfter: 60 },
    ],
  },
  {
    name: "one address's refusal leaves the other accounts alone",
    steps: [wrong(5), { as: "other", right: true, status: 200 }, { status: 429 }],
  },
  {
    name: "thirty failures a minute from one client address, whatever the e-mails",
    steps: [
      ...Array.from({ length: 30 }, (_, i): SignInStep => ({ as: `stranger ${i}`, status: 401 })),
      { as: "other", right: true, status: 429, retryAfter: 60 },
      { as: "other", right: true, after: MINUTE, status: 200 },
    ],
  },
  {
    name: "behind one proxy, what the client writes in X-Forwarded-For changes nothing",
    steps: [
      ...Array.from({ length: 30 }, (_, i): SignInStep => ({
        as: `stranger ${i}`,
        from: ATTACKER,
        spoof: true,
        status: 401,
      })),
      { as: "other", right: true, from: ATTACKER, spoof: true, status: 429, retryAfter: 60 },
      { as: "other", right: true, status: 200 },
    ],
  },
  {
    name: "an attacker's guesses lock the attacker's address, never the parent's own device",
    steps: [
      { from: ATTACKER, times: 5, status: 401 },
      { from: ATTACKER, right: true, status: 429, retryAfter: 60 },
      { right: true, status: 200 },
      { from: ATTACKER, right: true, status: 429 },
    ],
  },
  {
    name: "past the e-mail's ceiling, addresses that failed for it wait; a clean address is still checked",
    limits: { signInFailuresPerEmail: 6 },
    steps: [
      { from: "198.51.100.1", times: 2, status: 401 },
      { from: "198.51.100.2", times: 2, status: 401 },
      { from: "198.51.100.3", times: 2, status: 401 },
      { from: "198.51.100.1", right: true, status: 429, retryAfter: 15 * 60 },
      { from: "198.51.100.4", status: 401 },
      { from: "198.51.100.4", right: true, status: 429 },
      { from: "198.51.100.5", right: true, status: 200 },
      { right: true, status: 200 },
      { from: "198.51.100.1", right: true, after: 15 * MINUTE, status: 200 },
    ],
  },
];

async function signInWorld(limits?: Partial<Limits>) {
  // One trusted proxy in front, so that tests can speak from several client addresses.
  const server = await startServer({
    clock: manualClock(new Date("2026-03-02T10:00:00Z")),
    trustProxy: 1,
    limits,
  });
  const parent = await registerParent(server, "parent@example.com");
  const other = await registerParent(server, "autre@example.com");
  return { server, parent, other };
}

function tryAs(server: TestServer, who: Record<"parent" | "other", Account>, step: SignInStep) {
  const as = step.as ?? "parent";
  // The number keeps strangers apart: "stranger 7" gives the local part stranger.7, and plain
  // "stranger" stays as it is.
  const email = as.startsWith("stranger")
    ? `${as.replace(" ", ".")}@example.com`
    : who[as as "parent"].email;
  const account = as.startsWith("stranger") ? undefined : who[as as "parent"];
  const mdp = step.right && account ? account.password : "pas le bon mot de passe";
  return server.client().call("POST", "/api/users/login", {
    body: { email, mdp },
    headers: forwardedFor(step),
  });
}

/** The header as the proxy passes it on: what the client wrote, then the address it saw. */
function forwardedFor(step: { from?: string; spoof?: boolean }): Record<string, string> {
  // Without the header the server sees only the loopback connection, which stands for the parent's
  // own device.
  if (!step.from) return {};
  // The made-up entry goes first and the seen one last. With one trusted proxy only the last may
  // count; a fresh first entry each try would otherwise look like a new client address and escape
  // the limit of thirty.
  const written = step.spoof ? `${crypto.randomInt(1, 255)}.${crypto.randomInt(0, 255)}.0.1, ` : "";
  return { "x-forwarded-for": `${written}${step.from}` };
}

function assertRefusal(answer: Answer, retryAfter: number | undefined, where: string) {
  const error = (answer.json as { error: string }).error;
  assert.match(
    error,
    /^Trop de tentatives de connexion\. Réessaie dans \d+ (seconde|minute)s?\.$/,
    where,
  );
  if (retryAfter !== undefined) {
    assert.equal(answer.headers.get("retry-after"), String(retryAfter), where);
    // The header is in seconds; the message switches to minutes from 60 up, rounded up: 60 gives
    // "1 minute", 900 gives "15 minute", 59 would give "59 seconde". The unit stays singular so
    // that includes matches the plural too.
    const unit = retryAfter < 60 ? `${retryAfter} seconde` : `${Math.ceil(retryAfter / 60)} minute`;
    assert.ok(error.includes(unit), `${where}: ${error}`);
  }
}

/** A refusal of an hourly budget: its French message and a wait within the hour. */
function assertHourlyRefusal(answer: Answer, message: string) {
  const error = (answer.json as { error: string }).error;
  assert.ok(error.startsWith(`${message}. Réessaie dans `), error);
  assert.match(error, /Réessaie dans \d+ minutes?\.$/);
  // A missing header reads as null and Number(null) is 0, which the lower bound refuses.
  const wait = Number(answer.headers.get("retry-after"));
  assert.ok(wait > 0 && wait <= 3600, `retry-after ${wait}`);
}

function failuresIn(server: TestServer): number {
  // Reads the server's file through a connection of its own, read-only so that counting cannot
  // change what is counted. The count covers all e-mails and addresses together.
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM sign_in_failures").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe("sign-in throttling", () => {
  for (const row of SIGN_IN_CASES) {
    test(row.name, async () => {
      const { server, parent, other } = await signInWorld(row.limits);
      let n = 0;
      for (const step of row.steps) {
        // A negative after moves the clock back; only zero or none leaves it alone.
        if (step.after) server.clock.advance(step.after);
        for (let i = 0; i < (step.times ?? 1); i += 1) {
          n += 1;
          const answer = await tryAs(server, { parent, other }, step);
          assert.equal(answer.status, step.status, `try ${n}: ${answer.text}`);
          if (step.status === 429) assertRefusal(answer, step.retryAfter, `try ${n}`);
        }
      }
    });
  }

  test("refused tries, and a burst of concurrent ones, cost no password hashing", async (t) => {
    const { server, parent } = await signInWorld();
    // Set after the parents are registered, so the count covers only sign-ins. The mock still
    // calls the real scrypt, and the test context restores it at the end.
    const scrypt = t.mock.method(crypto, "scrypt");
    const burst = await Promise.all(
      Array.from({ length: 50 }, () => tryAs(server, { parent, other: parent }, { status: 401 })),
    );
    // Of fifty wrong passwords sent together, five reach the check, as many as it takes to lock,
    // and 45 are refused. Counting failures only once each hash was done could let more of them
    // through.
    assert.equal(burst.filter((answer) => answer.status === 401).length, 5);
    assert.equal(burst.filter((answer) => answer.status === 429).length, 45);
    assert.equal(scrypt.mock.callCount(), 5);
    // The right password is refused as well, with the hash count still at five: the refusal comes
    // before the password is looked at.
    const more = await tryAs(server, { parent, other: parent }, { right: true, status: 429 });
    assert.equal(more.status, 429);
    assert.equal(scrypt.mock.callCount(), 5);
  });

  test("forty right sign-ins at once from one address all succeed", async () => {
    const { server, parent } = await signInWorld();
    // Forty tries under way at once, eight times the failures that lock, must not be refused for
    // what they might turn out to be; they all end in 200.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        tryAs(server, { parent, other: parent }, { right: true, status: 200 }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(40).fill(200),
    );
  });

  test("a burst past the queue is refused for a second, and nothing of it is counted", async () => {
    const { server, parent } = await signInWorld();
    const burst = await Promise.all(
      Array.from({ length: 3 * WAITING_PER_KEY }, () =>
        tryAs(server, { parent, other: parent }, { right: true, status: 200 }),
      ),
    );
    const refused = burst.filter((answer) => answer.status === 429);
    assert.ok(
      burst.every((answer) => answer.status === 200 || answer.status === 429),
      "signed in or asked to wait",
    );
    // A lower bound, not an exact count: places can free up while the burst is still arriving, so
    // more than the first running and waiting tries may get through.
    assert.ok(burst.length - refused.length >= VERIFICATIONS_AT_ONCE + WAITING_PER_KEY);
    for (const answer of refused) assertRefusal(answer, 1, "queue full");
    assert.equal((await tryAs(server, { parent, other: parent }, wrong(1))).status, 401);
    assert.equal(failuresIn(server), 1, "only the one wrong password is counted");
  });

  test("a password over the limit is refused 400 at sign-in, before it is counted or hashed", async (t) => {
    const { server, parent } = await signInWorld();
    const scrypt = t.mock.method(crypto, "scrypt");
    // Ten tries are twice what locks an address, so counting them would turn the later answers
    // into 429.
    for (let i = 0; i < 10; i += 1) {
      const answer = await server.client().post("/api/users/login", {
        email: parent.email,
        mdp: "x".repeat(PASSWORD_MAX + 1),
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { error: PASSWORD_TOO_LONG });
    }
    assert.equal(scrypt.mock.callCount(), 0);
    assert.equal(failuresIn(server), 0);
    const right = await tryAs(server, { parent, other: parent }, { right: true, status: 200 });
    assert.equal(right.status, 200);
  });

  test("the demo flow of many successful sign-ins in a row is never slowed or refused", async () => {
    const { server, parent } = await signInWorld();
    // Sixty is above both the five failures per account and the thirty per client address, so a
    // success counted against either would show up here.
    for (let i = 0; i < 60; i += 1) {
      const answer = await tryAs(server, { parent, other: parent }, { right: true, status: 200 });
      assert.equal(answer.status, 200, `sign-in ${i + 1}`);
      assert.equal(answer.headers.get("retry-after"), null);
    }
  });
});

type AddChildCase = {
  name: string;
  /** Each try names the family it attaches to, and whether the family's parent is signed in. */
  tries: {
    family: "a" | "b" | "c";
    /** How the parent's e-mail is written in the path; as registered when absent. */
    spelled?: (email: string) => string;
    signedIn?: boolean;
    /** A password under the rules: the try fails with 400. */
    invalid?: boolean;
    from?: string;
    after?: number;
    status: number;
  }[];
};

/**
 * Under the limits set below, three a family and five an address. In the third row a and b take
 * two each and c one, so no family is full when the sixth try is refused: the address is. In the
 * last row five invalid tries use up the sender's address, yet the family still takes its three
 * afterwards, so a failed try must not draw on the family's budget.
 */
const ADD_CHILD_CASES: AddChildCase[] = [
  {
    name: "a family's budget is one whatever the case or composition of its e-mail in the path",
    tries: [
      { family: "c", status: 204 },
      { family: "c", spelled: (email) => email.toUpperCase(), status: 204 },
      { family: "c", spelled: (email) => email.normalize("NFD"), status: 204 },
      { family: "c", spelled: (email) => email.normalize("NFD").toUpperCase(), status: 429 },
    ],
  },
  {
    name: "a family takes three children from nobody signed in, then waits the hour out",
    tries: [
      { family: "a", status: 204 },
      { family: "a", status: 204 },
      { family: "a", status: 204 },
      { family: "a", status: 429 },
      { family: "a", after: 60 * MINUTE, status: 204 },
    ],
  },
  {
    name: "one client address attaches five children across families",
    tries: [
      { family: "a", status: 204 },
      { family: "a", status: 204 },
      { family: "b", status: 204 },
      { family: "b", status: 204 },
      { family: "c", status: 204 },
      { family: "c", status: 429 },
    ],
  },
  {
    name: "the parent signed in adds children without limit, and those do not count",
    tries: [
      ...Array.from({ length: 3 }, () => ({ family: "a" as const, status: 204 })),
      ...Array.from({ length: 4 }, () => ({ family: "a" as const, signedIn: true, status: 204 })),
      { family: "a", status: 429 },
    ],
  },
  {
    name: "strangers' failed tries use up their own address's budget, never the family's",
    tries: [
      ...Array.from({ length: 5 }, () => ({
        family: "a" as const,
        invalid: true,
        from: ATTACKER,
        status: 400,
      })),
      { family: "a", from: ATTACKER, status: 429 },
      { family: "a", status: 204 },
      { family: "a", status: 204 },
      { family: "a", status: 204 },
      { family: "a", status: 429 },
    ],
  },
];

describe("children attached with nobody signed in", () => {
  for (const row of ADD_CHILD_CASES) {
    test(row.name, async () => {
      const server = await startServer({
        clock: manualClock(new Date("2026-03-02T10:00:00Z")),
        limits: { addChildPerFamily: 3, addChildPerAddress: 5 },
        trustProxy: 1,
      });
      // The accent in c's address gives the first row a letter whose composed and decomposed forms
      // differ.
      const families = {
        a: await registerParent(server, "famille.a@example.com"),
        b: await registerParent(server, "famille.b@example.com"),
        c: await registerParent(server, "famille.élodie@example.com"),
      };
      let n = 0;
      for (const step of row.tries) {
        n += 1;
        if (step.after) server.clock.advance(step.after);
        const parent = families[step.family];
        const client = step.signedIn ? parent.client : server.client();
        // String stands in when a row gives no spelling and returns the e-mail unchanged.
        const answer = await client.call(
          "POST",
          `/api/users/${encodeURIComponent((step.spelled ?? String)(parent.email))}/addChild`,
          {
            body: {
              email: `enfant.${n}@example.com`,
              mdp: step.invalid ? "court" : "mot de passe",
            },
            headers: forwardedFor(step),
          },
        );
        assert.equal(answer.status, step.status, `try ${n}: ${answer.text}`);
        if (step.status === 429)
          assertHourlyRefusal(answer, "Trop d'enfants ajoutés sans connexion");
      }
    });
  }
});

type RegistrationCase = {
  name: string;
  tries: { email: "new" | "taken" | "invalid"; from?: string; after?: number; status: number }[];
};

/**
 * The first three tries end in 204, 409 and 400 and still use up the budget of three. The fourth
 * is a taken address yet gets 429, not 409: once the budget is spent, the answer no longer tells
 * whether an account exists.
 */
const REGISTRATION_CASES: RegistrationCase[] = [
  {
    name: "an address registers three times an hour, taken or refused addresses included",
    tries: [
      { email: "new", status: 204 },
      { email: "taken", status: 409 },
      { email: "invalid", status: 400 },
      { email: "taken", status: 429 },
      { email: "new", status: 429 },
      { email: "new", from: ATTACKER, status: 204 },
      { email: "new", after: 60 * MINUTE, status: 204 },
    ],
  },
];

describe("registrations from one client address", () => {
  for (const row of REGISTRATION_CASES) {
    test(row.name, async () => {
      const server = await startServer({
        clock: manualClock(new Date("2026-03-02T10:00:00Z")),
        limits: { registrationsPerAddress: 3 },
        trustProxy: 1,
      });
      let n = 0;
      for (const step of row.tries) {
        n += 1;
        if (step.after) server.clock.advance(step.after);
        // The taken address is the one try 1 would create, so a row that uses it must begin with a
        // new one that succeeds.
        const email = {
          new: `nouveau.${n}@example.com`,
          taken: "nouveau.1@example.com",
          invalid: "pas une adresse",
        }[step.email];
        const answer = await server.client().call("POST", "/api/users/register/parent", {
          body: { email, mdp: "mot de passe" },
          headers: forwardedFor(step),
        });
        assert.equal(answer.status, step.status, `try ${n}: ${answer.text}`);
        if (step.status === 429)
          assertHourlyRefusal(answer, "Trop d'inscriptions depuis cette adresse");
      }
    });
  }
});

describe("the sign-in guard's records", () => {
  const start = new Date("2026-03-02T10:00:00Z");
  const PARENT = "parent@example.com";

  // Puts a guard straight on a database file, without a server. Calling it twice on one file gives
  // the second guard only what the first one stored there, which is how the flood test imitates a
  // restart.
  function guardOn(
    file: string,
    clock: ReturnType<typeof manualClock>,
    limits: Partial<Limits> = {},
  ) {
    const db = openDatabase(file);
    const guard = createSignInGuard(createThrottleStore(db), clock.now, {
      ...DEFAULT_LIMITS,
      ...limits,
    });
    /** A wrong password tried: the wait when refused, otherwise 0 once its failure is counted. */
    const attempt = async (email: string, address: string): Promise<number> => {
      const tried = await guard.begin(email, address);
      // begin answers either with a wait, when the try is refused, or with an object for the try
      // under way, whose failed() reports the wrong password.
      if ("waitMs" in tried) return tried.waitMs;
      tried.failed();
      return 0;
    };
    return { db, guard, attempt };
  }

  test("a locked pair survives a flood of 20,000 new e-mails from 670 addresses, and a restart", async () => {
    const file = path.join(tempDir(), "orvane.sqlite");
    const clock = manualClock(start);
    // The ceiling of all addresses has tests of its own: here every failure is recorded.
    const first = guardOn(file, clock, { signInFailuresPerMinute: 100_000 });
    // The fifth failure still returns 0: it sets the lock, and the sixth try is the first to meet
    // it.
    for (let i = 0; i < 5; i += 1) assert.equal(await first.attempt(PARENT, ATTACKER), 0);
    assert.equal(await first.attempt(PARENT, ATTACKER), MINUTE, "locked");

    // Each address stays under its own limit, so every one of these is counted.
    let counted = 0;
    for (let i = 0; i < 20_000; i += 1) {
      // Spreads the flood evenly: 20,000 over 670 addresses is 29 or 30 each, and the clock stands
      // still meanwhile, so the limit of thirty a minute is reached but never passed. Index 669,
      // for example, gives 2 and 157 as the last two numbers.
      const address = `10.0.${Math.floor((i % 670) / 256)}.${(i % 670) % 256}`;
      if ((await first.attempt(`flood.${i}@example.com`, address)) === 0) counted += 1;
    }
    assert.equal(counted, 20_000);
    assert.equal(await first.attempt(PARENT, ATTACKER), MINUTE, "still locked after the flood");
    first.db.close();

    const second = guardOn(file, clock, { signInFailuresPerMinute: 100_000 });
    assert.equal(await second.attempt(PARENT, ATTACKER), MINUTE, "still locked after a restart");
    // The lock holds for the pair of e-mail and client address, so the same e-mail from elsewhere
    // is not held.
    assert.equal(await second.attempt(PARENT, "198.51.100.9"), 0, "another address is checked");
    clock.advance(MINUTE);
    assert.equal(await second.attempt(PARENT, ATTACKER), 0, "the lock ends with its time");
    second.db.close();
  });

  test("records hold no e-mail in clear, and none is older than a day", async () => {
    const file = path.join(tempDir(), "orvane.sqlite");
    const clock = manualClock(start);
    const { db, guard, attempt } = guardOn(file, clock);
    for (let i = 0; i < 5; i += 1) await attempt(PARENT, ATTACKER);
    const rows = () => ({
      failures: db.prepare("SELECT * FROM sign_in_failures").all(),
      lockouts: db.prepare("SELECT * FROM sign_in_lockouts").all(),
    });
    assert.equal(rows().failures.length, 5);
    assert.equal(rows().lockouts.length, 1);
    assert.ok(!JSON.stringify(rows()).includes("parent@"), "only a hash of the e-mail");

    // Exactly the window, not a moment over: a failure aged fifteen minutes is already gone.
    clock.advance(15 * MINUTE);
    guard.prune();
    assert.deepEqual(
      { failures: rows().failures.length, lockouts: rows().lockouts.length },
      { failures: 0, lockouts: 1 },
      "failures go with their window; the lockout is remembered for the next one",
    );
    // Less the fifteen minutes already passed, this brings the lockout to exactly 24 hours.
    clock.advance(24 * 60 * MINUTE - 15 * MINUTE);
    guard.prune();
    assert.deepEqual(rows(), { failures: [], lockouts: [] }, "a day after the last failure");
    db.close();
  });

  test("the server prunes them when it starts, so an idle database keeps none past the day", async () => {
    const dbPath = path.join(tempDir(), "orvane.sqlite");
    const clock = manualClock(start);
    const first = await startServer({ dbPath, clock });
    for (let i = 0; i < 5; i += 1) {
      await first.client().post("/api/users/login", { email: PARENT, mdp: "pas le bon" });
    }
    await first.close();
    // Time passes while no server runs on the file, so the rows are left for the next start to
    // remove.
    clock.advance(24 * 60 * MINUTE);
    await startServer({ dbPath, clock });
    const db = new Database(dbPath, { readonly: true });
    try {
      const left = db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM sign_in_failures) + (SELECT COUNT(*) FROM sign_in_lockouts) AS n",
        )
        .get() as { n: number };
      assert.equal(left.n, 0);
    } finally {
      db.close();
    }
  });
});

describe("client addresses as counted", () => {
  // Each pair must count as one client. IPv6 is cut to its first 64 bits, since a single
  // subscriber commonly holds a whole /64; an IPv4-mapped address counts as the IPv4 one, and
  // letter case, zero compression and zone make no difference.
  const SAME: [string, string, string][] = [
    ["two addresses of one /64", "2001:db8:1:2:aaaa::1", "2001:db8:1:2:bbbb:cccc:dddd:eeee"],
    ["written short or long, in capitals", "2001:DB8:0:0::1", "2001:db8::2"],
    ["an IPv4-mapped address", "::ffff:192.0.2.1", "192.0.2.1"],
    ["an IPv4-mapped address in capitals", "::FFFF:192.0.2.1", "192.0.2.1"],
    ["a zone dropped", "fe80::1%eth0", "fe80::2"],
    ["a zone dropped from a mapped address", "::ffff:192.0.2.1%1", "192.0.2.1"],
  ];
  const DIFFERENT: [string, string, string][] = [
    ["two /64 networks", "2001:db8:1:2::1", "2001:db8:1:3::1"],
    ["two IPv4 addresses", "192.0.2.1", "192.0.2.2"],
  ];
  for (const [name, a, b] of SAME) {
    test(`one: ${name} (${a}, ${b})`, () => assert.equal(clientAddress(a), clientAddress(b)));
  }
  for (const [name, a, b] of DIFFERENT) {
    test(`two: ${name} (${a}, ${b})`, () => assert.notEqual(clientAddress(a), clientAddress(b)));
  }
});

describe("hourly budgets", () => {
  test("a full table refuses new keys and keeps counting the live ones, until they age out", () => {
    const db = openDatabase(path.join(tempDir(), "orvane.sqlite"));
    try {
      const budgets = createBudgetStore(db);
      // Two takes per key an hour, and at most three live keys of one kind at a time.
      const limit = { max: 2, windowMs: 60 * MINUTE, maxKeys: 3 };
      const at = new Date("2026-03-02T10:00:00Z").getTime();
      for (const key of ["a", "b", "c"]) assert.equal(budgets.take("k", key, limit, at).waitMs, 0);
      // The table is full with a, b and c, taken at minute 0. At minute 1 a new key waits until
      // those leave at minute 60, hence 59 minutes.
      assert.equal(
        budgets.take("k", "d", limit, at + MINUTE).waitMs,
        59 * MINUTE,
        "a new key waits",
      );
      assert.equal(budgets.take("k", "a", limit, at + MINUTE).waitMs, 0, "a live key is kept");
      assert.equal(budgets.take("k", "a", limit, at + MINUTE).waitMs, 59 * MINUTE, "and counted");
      assert.equal(budgets.take("other", "d", limit, at).waitMs, 0, "each kind has its own keys");
      // b and c have aged out at exactly sixty minutes, which makes room for d even though a still
      // has its take from minute 1.
      assert.equal(budgets.take("k", "d", limit, at + 60 * MINUTE).waitMs, 0, "after the hour");
    } finally {
      db.close();
    }
  });
});
