import assert from "node:assert/strict";
import crypto from "node:crypto";
import { describe, test } from "node:test";
import {
  manualClock,
  registerParent,
  startServer,
  type Account,
  type Answer,
  type TestServer,
} from "./harness";

const MINUTE = 60 * 1000;

type SignInStep = {
  /** Which e-mail tries: the registered parent, another registered parent, or a stranger's. */
  as?: "parent" | "other" | "stranger" | `stranger ${number}`;
  right?: boolean;
  /** Time that passes before the try. */
  after?: number;
  times?: number;
  status: number;
  retryAfter?: number;
};

type SignInCase = { name: string; steps: SignInStep[] };

const wrong = (times: number, status = 401): SignInStep => ({ times, status });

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
];

async function signInWorld() {
  const server = await startServer({ clock: manualClock(new Date("2026-03-02T10:00:00Z")) });
  const parent = await registerParent(server, "parent@example.com");
  const other = await registerParent(server, "autre@example.com");
  return { server, parent, other };
}

function tryAs(server: TestServer, who: Record<"parent" | "other", Account>, step: SignInStep) {
  const as = step.as ?? "parent";
  const email = as.startsWith("stranger")
    ? `${as.replace(" ", ".")}@example.com`
    : who[as as "parent"].email;
  const account = as.startsWith("stranger") ? undefined : who[as as "parent"];
  const mdp = step.right && account ? account.password : "pas le bon mot de passe";
  return server.client().post("/api/users/login", { email, mdp });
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
    const unit = retryAfter < 60 ? `${retryAfter} seconde` : `${Math.ceil(retryAfter / 60)} minute`;
    assert.ok(error.includes(unit), `${where}: ${error}`);
  }
}

describe("sign-in throttling", () => {
  for (const row of SIGN_IN_CASES) {
    test(row.name, async () => {
      const { server, parent, other } = await signInWorld();
      let n = 0;
      for (const step of row.steps) {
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
    const scrypt = t.mock.method(crypto, "scrypt");
    const burst = await Promise.all(
      Array.from({ length: 50 }, () => tryAs(server, { parent, other: parent }, { status: 401 })),
    );
    assert.equal(burst.filter((answer) => answer.status === 401).length, 5);
    assert.equal(burst.filter((answer) => answer.status === 429).length, 45);
    assert.equal(scrypt.mock.callCount(), 5);
    const more = await tryAs(server, { parent, other: parent }, { right: true, status: 429 });
    assert.equal(more.status, 429);
    assert.equal(scrypt.mock.callCount(), 5);
  });

  test("the demo flow of many successful sign-ins in a row is never slowed or refused", async () => {
    const { server, parent } = await signInWorld();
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
  tries: { family: "a" | "b" | "c"; signedIn?: boolean; after?: number; status: number }[];
};

const ADD_CHILD_CASES: AddChildCase[] = [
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
];

describe("children attached with nobody signed in", () => {
  for (const row of ADD_CHILD_CASES) {
    test(row.name, async () => {
      const server = await startServer({
        clock: manualClock(new Date("2026-03-02T10:00:00Z")),
        limits: { addChildPerFamily: 3, addChildPerAddress: 5 },
      });
      const families = {
        a: await registerParent(server, "famille.a@example.com"),
        b: await registerParent(server, "famille.b@example.com"),
        c: await registerParent(server, "famille.c@example.com"),
      };
      let n = 0;
      for (const step of row.tries) {
        n += 1;
        if (step.after) server.clock.advance(step.after);
        const parent = families[step.family];
        const client = step.signedIn ? parent.client : server.client();
        const answer = await client.post(
          `/api/users/${encodeURIComponent(parent.email)}/addChild`,
          { email: `enfant.${n}@example.com`, mdp: "mot de passe enfant" },
        );
        assert.equal(answer.status, step.status, `try ${n}: ${answer.text}`);
        if (step.status === 429) {
          assert.match(
            (answer.json as { error: string }).error,
            /^Trop d'enfants ajoutés sans connexion\. Réessaie dans \d+ minutes?\.$/,
          );
          const wait = Number(answer.headers.get("retry-after"));
          assert.ok(wait > 0 && wait <= 3600, `retry-after ${wait}`);
        }
      }
    });
  }
});
