/*
 * Checks the account calls against a fake backend from three sides: what each one sends, which
 * answers it refuses and how it reads those it accepts. Each test installs its own backend with
 * the routes it needs, runs the calls, then looks at the recorded requests or at how the promise
 * settled. The calls that read user records share one table of broken answers and one of good
 * ones, so they are held to the same reading.
 */
import { createFakeBackend, type Reply } from "@/test/fakeBackend";
import * as users from "./users";

/**
 * Doubles as the answer sent and the value expected back, so it holds exactly the three members a
 * read user record keeps.
 */
const USER = { id: 5, email: "lea@orvane.example", parent: false };

describe("account endpoints", () => {
  // Each row gives the call, the method and path it must produce, and the exact body text. The odd
  // inputs are deliberate: "a/../b" must stay one path segment, and the spaces of " pw " must
  // reach the backend untrimmed.
  it.each([
    [
      "login",
      () => users.login("a@b.fr", " pw "),
      "POST /api/users/login",
      '{"email":"a@b.fr","mdp":" pw "}',
    ],
    [
      "registerParent",
      () => users.registerParent({ email: "p@b.fr", mdp: "x" }),
      "POST /api/users/register/parent",
      '{"email":"p@b.fr","mdp":"x"}',
    ],
    ["getCurrentUser", () => users.getCurrentUser(), "GET /api/users/me", undefined],
    ["logout", () => users.logout(), "GET /api/users/logout", undefined],
    [
      "addChild",
      () => users.addChild("pa+rent@b.fr", { email: "c@b.fr", mdp: "y" }),
      "POST /api/users/pa%2Brent%40b.fr/addChild",
      '{"email":"c@b.fr","mdp":"y"}',
    ],
    ["getChildren", () => users.getChildren(7), "GET /api/users/7/children", undefined],
    ["getUser", () => users.getUser("a/../b"), "GET /api/users/a%2F..%2Fb", undefined],
    ["deleteAccount", () => users.deleteAccount(" pw "), "DELETE /api/users/me", '{"mdp":" pw "}'],
    [
      "deleteChild",
      () => users.deleteChild(1, "a/b", "x"),
      "DELETE /api/users/1/children/a%2Fb",
      '{"mdp":"x"}',
    ],
  ])("%s", async (_, call, expectedCall, rawBody) => {
    // The answers follow what each call checks: a record for login and the single-user reads, a
    // list for the children, and an empty object where the answer is not checked against a schema.
    const backend = createFakeBackend()
      .on("GET", "/api/users/:rest", { body: USER })
      .on("POST", "/api/users/:a", { body: USER })
      .on("POST", "/api/users/:a/:b", {})
      .on("POST", "/api/users/:a/:b/:c", {})
      .on("GET", "/api/users/:a/:b", { body: [] })
      .on("DELETE", "/api/users/me", { status: 204 })
      .on("DELETE", "/api/users/:a/children/:b", { status: 204 })
      .install();
    await call();
    // The whole list is compared, so a second request or a retry would fail the row too.
    expect(backend.calls()).toEqual([expectedCall]);
    // Compared as text, not as parsed JSON, so the order of the members counts; a call without a
    // body must leave it undefined.
    expect(backend.requests[0].rawBody).toBe(rawBody);
  });
});

describe("account answers of the wrong shape", () => {
  const PORTAL: Reply = {
    text: "<!doctype html><title>Wi-Fi</title>",
    headers: { "content-type": "text/html" },
  };
  // Wrapped in functions so that nothing is sent until a row picks its call, after the backend is
  // installed.
  const calls = {
    login: () => users.login("lea@orvane.example", "x"),
    getCurrentUser: () => users.getCurrentUser(),
    getUser: () => users.getUser(5),
    getChildren: () => users.getChildren(1),
  };
  type Call = keyof typeof calls;
  // Every endpoint that reads user records refuses the same broken records; the children come
  // as a list of them.
  const brokenRecords: unknown[] = [
    {},
    { ...USER, id: true },
    { ...USER, id: null },
    { ...USER, parent: "false" },
    { ...USER, parent: 0 },
    { ...USER, email: null },
  ];
  // Six broken records times four calls, then the HTML page for each call, then empty or misshapen
  // answers. In the list, the broken record follows a good one: a single bad entry refuses the
  // whole list. The current-user check has no empty-answer row, because there an empty answer is
  // legitimate.
  const rows: [Call, Reply][] = [
    ...brokenRecords.flatMap((record): [Call, Reply][] => [
      ["login", { body: record }],
      ["getCurrentUser", { body: record }],
      ["getUser", { body: record }],
      ["getChildren", { body: [USER, record] }],
    ]),
    ...(Object.keys(calls) as Call[]).map((name): [Call, Reply] => [name, PORTAL]),
    ["login", { status: 200 }],
    ["getUser", { status: 200 }],
    ["getChildren", { status: 200 }],
    ["getChildren", { body: null }],
    ["getChildren", { body: { children: [USER] } }],
    ["getCurrentUser", { body: [USER] }],
  ];

  it.each(rows)("%s answered %j fails as an unexpected answer", async (name, reply) => {
    createFakeBackend()
      .on("GET", "/api/users/:a", reply)
      .on("GET", "/api/users/:a/:b", reply)
      .on("POST", "/api/users/login", reply)
      .install();
    await expect(calls[name]()).rejects.toThrow("Réponse inattendue du backend Orvane.");
  });

  // Every endpoint that answers user records reads them alike: a record that names no parent flag
  // is a child's, members it does not know are dropped, and the contract lets an id be a number
  // or a text.
  type Read = { id: string | number; email: string; parent: boolean };
  // An id keeps the type it came with: 5 stays a number and "5" stays a text, neither converted to
  // the other.
  const records: [name: string, record: object, user: Read][] = [
    ["without parent, as a child's", { id: 5, email: "lea@orvane.example" }, USER],
    ["with parent null, as a child's", { id: 5, email: "lea@orvane.example", parent: null }, USER],
    [
      "without the members it does not know",
      { ...USER, role: "ENFANT", avatar: { url: "x" } },
      USER,
    ],
    ...[5, "5", "u-5"].map((id): [string, object, Read] => [
      `whose id is ${JSON.stringify(id)}`,
      { ...USER, id },
      { ...USER, id },
    ]),
  ];
  // The list repeats the record under id 6, which shows that the same reading applies to each
  // entry.
  it.each(records)("reads a user record %s, from every endpoint", async (_, record, user) => {
    createFakeBackend()
      .on("POST", "/api/users/login", { body: record })
      .on("GET", "/api/users/me", { body: record })
      .on("GET", "/api/users/5", { body: record })
      .on("GET", "/api/users/1/children", { body: [record, { ...record, id: 6 }] })
      .install();
    await expect(users.login("a", "b")).resolves.toEqual(user);
    await expect(users.getCurrentUser()).resolves.toEqual(user);
    await expect(users.getUser(5)).resolves.toEqual(user);
    await expect(users.getChildren(1)).resolves.toEqual([user, { ...user, id: 6 }]);
  });

  // The exception to the refusals above: the same empty 200 that fails the other reads resolves to
  // null here.
  it("reads no body from the current-user check as nobody signed in", async () => {
    createFakeBackend().on("GET", "/api/users/me", { status: 200 }).install();
    await expect(users.getCurrentUser()).resolves.toBeNull();
  });
});
