/*
 * Runs a table of requests against a started server and compares the HTTP statuses with the
 * expected ones. Each row of the table builds its request from a shared world of two families, and
 * one test per row sends it as five callers in turn, collecting the statuses into a record that
 * must equal the row's. The world is created once, so what one caller changes stays visible to the
 * next; rows that would suffer from this create a new mission, address or session per call. Three
 * further tests cover unknown identifiers and mixed-up families.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import {
  missionIn,
  signIn,
  startServer,
  twoFamilies,
  twoFamiliesWithBonusToday,
  type Account,
  type Client,
  type TestServer,
} from "./harness";

// Every endpoint against every kind of caller. "own" is family A, whose data the requests address;
// "other" is family B. Requests that change state get fresh data for each caller.

const ACTORS = ["nobody", "ownParent", "otherParent", "ownChild", "otherChild"] as const;
/**
 * Derived from the array, so a caller added to ACTORS makes every Row that lacks a status for it a
 * type error.
 */
type Actor = (typeof ACTORS)[number];
type Row = Record<Actor, number>;

type Request = { method: "GET" | "POST"; path: string; body?: unknown };
type World = Awaited<ReturnType<typeof twoFamilies>> & { server: TestServer };

type Case = {
  endpoint: string;
  /** Builds the request for one caller; `account` is that caller, absent for nobody. */
  request: (world: World, account: Account | undefined) => Promise<Request> | Request;
  /** Sign-in and sign-out change the caller's own session, so they run on a fresh one. */
  freshSession?: boolean;
  expected: Row;
};

/**
 * Shared by all prefixes and not reset: the registration row uses nouveau.1 to nouveau.5, then the
 * addChild row goes on with ajout.6. Registering an address a second time answers 409, which would
 * hide the access status being tested.
 */
let unique = 0;
const nextEmail = (prefix: string) => `${prefix}.${(unique += 1)}@example.com`;

const readAll: Row = {
  nobody: 401,
  ownParent: 200,
  otherParent: 403,
  ownChild: 200,
  otherChild: 403,
};
const parentOnly: Row = {
  nobody: 401,
  ownParent: 204,
  otherParent: 403,
  ownChild: 403,
  otherChild: 403,
};
const childOnly: Row = {
  nobody: 401,
  ownParent: 403,
  otherParent: 403,
  ownChild: 204,
  otherChild: 403,
};
/**
 * For endpoints whose status does not depend on who calls.
 */
const everyone = (status: number): Row => ({
  nobody: status,
  ownParent: status,
  otherParent: status,
  ownChild: status,
  otherChild: status,
});

const MATRIX: Case[] = [
  {
    endpoint: "POST /api/users/login",
    freshSession: true,
    // Whoever calls signs in as parent A. On a shared client this would swap the session of, say,
    // child B for parent A's, and the rows below would then test the wrong caller.
    request: (w) => ({
      method: "POST",
      path: "/api/users/login",
      body: { email: w.parentA.email, mdp: w.parentA.password },
    }),
    expected: everyone(200),
  },
  {
    endpoint: "POST /api/users/register/parent",
    request: () => ({
      method: "POST",
      path: "/api/users/register/parent",
      body: { email: nextEmail("nouveau"), mdp: "secret-123" },
    }),
    expected: everyone(204),
  },
  {
    endpoint: "GET /api/users/me",
    // Nobody gets 200 too: being signed out is a normal answer here, with an empty body, not a
    // refusal.
    request: () => ({ method: "GET", path: "/api/users/me" }),
    expected: everyone(200),
  },
  {
    endpoint: "GET /api/users/logout",
    freshSession: true,
    request: () => ({ method: "GET", path: "/api/users/logout" }),
    expected: everyone(204),
  },
  {
    endpoint: "POST /api/users/{parentEmail}/addChild",
    // The parent is named by address, not by id, so it must be percent-encoded to stay a single
    // path segment.
    request: (w) => ({
      method: "POST",
      path: `/api/users/${encodeURIComponent(w.parentA.email)}/addChild`,
      body: { email: nextEmail("ajout"), mdp: "secret-123" },
    }),
    // The registration screen's door: open to nobody signed in, closed to every other account.
    expected: { nobody: 204, ownParent: 204, otherParent: 403, ownChild: 403, otherChild: 403 },
  },
  {
    endpoint: "GET /api/users/{parentId}/children",
    request: (w) => ({ method: "GET", path: `/api/users/${w.parentA.id}/children` }),
    expected: { nobody: 401, ownParent: 200, otherParent: 403, ownChild: 403, otherChild: 403 },
  },
  {
    endpoint: "GET /api/users/{own id}/children",
    // Only a parent has a children list, even under its own id.
    request: (w, account) => ({
      method: "GET",
      path: `/api/users/${account?.id ?? w.parentA.id}/children`,
    }),
    expected: { nobody: 401, ownParent: 200, otherParent: 200, ownChild: 403, otherChild: 403 },
  },
  {
    endpoint: "GET /api/users/{childId}",
    request: (w) => ({ method: "GET", path: `/api/users/${w.childA.id}` }),
    expected: readAll,
  },
  {
    endpoint: "POST /api/missions",
    // Each caller sends its own id as parentId, as the client does.
    request: (w, account) => ({
      method: "POST",
      path: "/api/missions",
      body: {
        title: "Ranger",
        description: "",
        tmp: 10,
        childId: w.childA.id,
        parentId: account?.id ?? w.parentA.id,
      },
    }),
    expected: parentOnly,
  },
  {
    endpoint: "GET /api/missions/all/{childId}",
    request: (w) => ({ method: "GET", path: `/api/missions/all/${w.childA.id}` }),
    expected: readAll,
  },
  {
    endpoint: "POST /api/missions/complete/{childId}/{missionId}",
    // A new mission for each caller, because completing one moves it out of the available state.
    // With a single mission, the own child's success would leave the other child, who comes after
    // it, asking about a mission already completed.
    request: async (w) => ({
      method: "POST",
      path: `/api/missions/complete/${w.childA.id}/${await missionIn(w.parentA, w.childA, "available")}`,
    }),
    expected: childOnly,
  },
  {
    endpoint: "POST /api/missions/validate/{childId}/{missionId}",
    // Only a completed mission that awaits its decision can show the parent's 204, so each caller
    // gets one in that state.
    request: async (w) => ({
      method: "POST",
      path: `/api/missions/validate/${w.childA.id}/${await missionIn(w.parentA, w.childA, "pending")}`,
    }),
    expected: parentOnly,
  },
  {
    endpoint: "POST /api/missions/reject/{childId}/{missionId}",
    request: async (w) => ({
      method: "POST",
      path: `/api/missions/reject/${w.childA.id}/${await missionIn(w.parentA, w.childA, "pending")}`,
    }),
    expected: parentOnly,
  },
  {
    endpoint: "GET /api/temps/{childId}",
    // A child without saved settings answers 404 here. The 200s therefore rely on settings made in
    // the before hook, since the row that posts them runs later.
    request: (w) => ({ method: "GET", path: `/api/temps/${w.childA.id}` }),
    expected: readAll,
  },
  {
    endpoint: "POST /api/temps/{childId}",
    // Saving answers with the resulting overview, hence 200 in place of the 204 that parentOnly
    // carries for the parent.
    request: (w) => ({
      method: "POST",
      path: `/api/temps/${w.childA.id}`,
      body: { tempsMax: 60, tempsRecompenses: 10 },
    }),
    expected: { ...parentOnly, ownParent: 200 },
  },
  {
    endpoint: "POST /api/temps/{childId}/consume",
    request: (w) => ({
      method: "POST",
      path: `/api/temps/${w.childA.id}/consume`,
      body: { minutes: 1 },
    }),
    expected: childOnly,
  },
];

describe("access matrix: every endpoint × every kind of caller", () => {
  // Undefined while the describe body runs and filled by the before hook. Read it inside tests or
  // in functions they call, not while the rows are being registered.
  let world: World;

  before(async () => {
    const server = await startServer();
    world = { server, ...(await twoFamiliesWithBonusToday(server)) };
  });

  // Looked up at each call, because the accounts do not exist yet when this function is defined.
  const accountOf = (actor: Actor): Account | undefined =>
    ({
      nobody: undefined,
      ownParent: world.parentA,
      otherParent: world.parentB,
      ownChild: world.childA,
      otherChild: world.childB,
    })[actor];

  // Picks the session a request travels on: a new client without a sign-in for nobody, the
  // account's own client by default, or a second sign-in of the same account when the row would
  // alter the session.
  async function clientFor(actor: Actor, fresh: boolean): Promise<Client> {
    const account = accountOf(actor);
    if (!account) return world.server.client();
    if (!fresh) return account.client;
    return (await signIn(world.server, account.email, account.password)).client;
  }

  for (const row of MATRIX) {
    test(row.endpoint, async () => {
      const actual = {} as Row;
      // One caller after the other, in ACTORS order, since they act on the same server and data.
      for (const actor of ACTORS) {
        const client = await clientFor(actor, row.freshSession ?? false);
        const request = await row.request(world, accountOf(actor));
        const answer = await client.call(
          request.method,
          request.path,
          request.body === undefined ? {} : { body: request.body },
        );
        // Recorded rather than asserted at once, so a failing row shows the statuses of all five
        // callers together.
        actual[actor] = answer.status;
        if (answer.status >= 400) {
          // The optional access turns an answer without JSON into undefined, which fails the type
          // check below with the caller's name instead of throwing a TypeError.
          const error = (answer.json as { error?: unknown } | undefined)?.error;
          assert.equal(typeof error, "string", `${actor}: the refusal carries an error text`);
          assert.notEqual((error as string).trim(), "");
        }
      }
      assert.deepEqual(actual, row.expected);
    });
  }

  test("unknown identifiers answer 404 to a signed-in parent", async () => {
    const { parentA, childA } = world;
    const mission = await missionIn(parentA, childA, "pending");
    // Each entry holds method, path and expected status, the same shape as the results, so the two
    // lists can be compared directly.
    const cases: [string, string, number][] = [
      ["GET", "/api/users/999999", 404],
      ["GET", "/api/users/999999/children", 404],
      ["GET", "/api/users/abc", 404],
      // One id, one spelling: a leading zero names nobody.
      ["GET", `/api/missions/all/0${childA.id}`, 404],
      ["GET", "/api/missions/all/999999", 404],
      ["GET", `/api/missions/all/${parentA.id}`, 404],
      ["POST", `/api/missions/validate/999999/${mission}`, 404],
      ["POST", `/api/missions/validate/${childA.id}/999999`, 404],
      ["POST", `/api/missions/reject/${childA.id}/x`, 404],
      ["GET", "/api/temps/999999", 404],
      ["POST", `/api/users/${encodeURIComponent("inconnu@example.com")}/addChild`, 404],
    ];
    const actual = [];
    for (const [method, path] of cases) {
      // The body is a valid new account, so that for addChild the unknown parent address is what
      // is left to refuse. The mission paths receive it as well.
      const answer = await parentA.client.call(
        method,
        path,
        method === "POST" ? { body: { email: "n@example.com", mdp: "mot de passe" } } : {},
      );
      actual.push([method, path, answer.status]);
    }
    assert.deepEqual(actual, cases);
  });

  test("a mission of one child cannot be reached through another child's path", async () => {
    const { parentA, childA, childB, parentB } = world;
    // Child B uses its own id in the path, so access to the path is granted and the mission's
    // owner is what decides. The answer is 404, as for a mission that does not exist.
    const ofA = await missionIn(parentA, childA, "available");
    const answer = await childB.client.post(`/api/missions/complete/${childB.id}/${ofA}`);
    assert.equal(answer.status, 404);
    // A second mission, completed this time, so that its state is no reason to refuse the
    // validation.
    const pendingOfA = await missionIn(parentA, childA, "pending");
    const viaB = await parentB.client.post(`/api/missions/validate/${childB.id}/${pendingOfA}`);
    assert.equal(viaB.status, 404);
  });

  test("a parent cannot create a mission in another parent's name", async () => {
    const { parentA, parentB, childA } = world;
    // The same request with parentId set to parent A's own id gets 204 in the matrix; parentId is
    // the one thing that makes it 403.
    const answer = await parentA.client.post("/api/missions", {
      title: "Ranger",
      description: "",
      tmp: 10,
      childId: childA.id,
      parentId: parentB.id,
    });
    assert.equal(answer.status, 403);
  });
});
