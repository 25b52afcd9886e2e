import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after } from "node:test";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../src/app";
import { DAY_MS, dayKey } from "../src/clock";
import { checkAnswer } from "./contract";

// Every server and temporary directory made here is closed and removed when the file's tests end,
// whatever their outcome.
const cleanups: (() => Promise<void> | void)[] = [];
after(async () => {
  // Last made goes first: a server's close is registered after its temporary directory, so the
  // server stops before the folder holding its database is deleted.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-server-"));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Real time that a test moves forward, by whole days or by milliseconds; given a start, time stands
 * still between the test's own moves.
 */
export function manualClock(frozenAt?: Date) {
  let offsetMs = 0;
  // The offset is added to real time, or to the fixed start if there is one, and read at each
  // call, so a move shows at once to a server holding this function.
  const now = () => new Date((frozenAt?.getTime() ?? Date.now()) + offsetMs);
  return {
    now,
    advanceDays(days: number) {
      offsetMs += days * DAY_MS;
    },
    advance(ms: number) {
      offsetMs += ms;
    },
    today: () => dayKey(now()),
    dayAfter: (days: number) => dayKey(new Date(now().getTime() + days * DAY_MS)),
  };
}

export type TestServer = {
  app: FastifyInstance;
  baseUrl: string;
  port: number;
  dbPath: string;
  clock: ReturnType<typeof manualClock>;
  client(): Client;
  close(): Promise<void>;
};

export async function startServer(
  options: Omit<Partial<ServerOptions>, "clock"> & { clock?: ReturnType<typeof manualClock> } = {},
): Promise<TestServer> {
  const clock = options.clock ?? manualClock();
  const dbPath = options.dbPath ?? path.join(tempDir(), "orvane.sqlite");
  // Order matters: options can override demo and webDir, while limits, dbPath and clock come after
  // the spread, so the merged or resolved values win. The server gets just the now function, and
  // the test moves time through the clock object.
  const app = await buildServer({
    demo: false,
    webDir: null,
    ...options,
    // Tests register many accounts from one address; the registration limit has tests of its own.
    limits: { registrationsPerAddress: 100_000, ...options.limits },
    dbPath,
    clock: clock.now,
  });
  // A test may close the server itself; the cleanup's second call then does nothing.
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  // Registered before listening, so that a failed start is closed too.
  cleanups.push(close);
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== "object") throw new Error("no listening address");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    app,
    baseUrl,
    port: address.port,
    dbPath,
    clock,
    client: () => new Client(baseUrl),
    close,
  };
}

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body when the answer declares JSON, otherwise undefined. */
  json: unknown;
};

type Send = {
  body?: unknown;
  /** Sent as it is, for bodies that are not valid JSON or not JSON at all. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
};

/** A browser-like caller: keeps the session cookie that the server sets and sends it back. */
export class Client {
  cookie: string | null = null;
  /**
   * The whole header line, attributes included, kept even when it clears the cookie.
   */
  lastSetCookie: string | null = null;

  constructor(readonly baseUrl: string) {}

  async call(method: string, urlPath: string, send: Send = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...send.headers };
    let body: string | undefined;
    if (send.raw !== undefined) body = send.raw;
    else if (send.body !== undefined) body = JSON.stringify(send.body);
    if (body !== undefined) headers["content-type"] = send.contentType ?? "application/json";
    if (this.cookie) headers.cookie = this.cookie;
    const response = await fetch(this.baseUrl + urlPath, {
      method,
      headers,
      body,
      redirect: "manual",
    });
    for (const line of response.headers.getSetCookie()) {
      this.lastSetCookie = line;
      const [pair] = line.split(";");
      const value = pair.slice(pair.indexOf("=") + 1);
      const expired = /Expires=Thu, 01 Jan 1970/i.test(line) || /Max-Age=0/i.test(line);
      this.cookie = value && !expired ? pair : null;
    }
    const text = await response.text();
    const type = response.headers.get("content-type") ?? "";
    const json = type.includes("application/json") && text !== "" ? JSON.parse(text) : undefined;
    // Every answer of every test is read as the app reads it.
    checkAnswer(method, urlPath, response.status, json);
    return { status: response.status, headers: response.headers, text, json };
  }

  get = (urlPath: string, send?: Send) => this.call("GET", urlPath, send);
  post = (urlPath: string, body?: unknown) =>
    this.call("POST", urlPath, body === undefined ? {} : { body });
}

export type Account = { id: number; email: string; password: string; client: Client };

export async function registerParent(server: TestServer, email: string): Promise<Account> {
  // Derived from the e-mail, so accounts with different addresses have different passwords. The
  // deletion tests rely on this to hold the checks of one account only.
  const password = `mdp ${email}`;
  const answer = await server.client().post("/api/users/register/parent", { email, mdp: password });
  if (answer.status !== 204) throw new Error(`register ${email}: ${answer.status} ${answer.text}`);
  // The id and the session come from signing in, as registration answers 204 with no body.
  return signIn(server, email, password);
}

export async function addChild(server: TestServer, parent: Account, email: string) {
  const password = `mdp ${email}`;
  const answer = await parent.client.post(
    `/api/users/${encodeURIComponent(parent.email)}/addChild`,
    {
      email,
      mdp: password,
    },
  );
  if (answer.status !== 204) throw new Error(`addChild ${email}: ${answer.status} ${answer.text}`);
  return signIn(server, email, password);
}

export async function signIn(
  server: TestServer,
  email: string,
  password: string,
): Promise<Account> {
  const client = server.client();
  const answer = await client.post("/api/users/login", { email, mdp: password });
  if (answer.status !== 200) throw new Error(`login ${email}: ${answer.status} ${answer.text}`);
  return { id: (answer.json as { id: number }).id, email, password, client };
}

/** Two families: parent A with child A, parent B with child B. */
export async function twoFamilies(server: TestServer) {
  const parentA = await registerParent(server, "parent.a@example.com");
  const parentB = await registerParent(server, "parent.b@example.com");
  const childA = await addChild(server, parentA, "enfant.a@example.com");
  const childB = await addChild(server, parentB, "enfant.b@example.com");
  return { parentA, parentB, childA, childB };
}

/** The two families, with child A holding a bonus usable today (so a consumption can succeed). */
export async function twoFamiliesWithBonusToday(server: TestServer) {
  const families = await twoFamilies(server);
  const { parentA, childA } = families;
  await parentA.client.post(`/api/temps/${childA.id}`, { tempsMax: 60, tempsRecompenses: 10 });
  await missionIn(parentA, childA, "validated");
  server.clock.advanceDays(1);
  return families;
}

export type MissionWire = {
  missionId: number;
  title: string;
  description: string;
  tmp: number;
  validated: boolean;
  validatedAt: string | null;
  completedAt: string | null;
  rewardMinutes: number | null;
  rewardRemainingMinutes: number | null;
  rewardAvailableOn: string | null;
};

/** Creates a mission for the parent's child and brings it to the state asked for; gives its id. */
export async function missionIn(
  parent: Account,
  child: Account,
  state: "available" | "pending" | "validated" | "rejected",
  title = `Mission ${Math.random().toString(36).slice(2, 8)}`,
): Promise<number> {
  const created = await parent.client.post("/api/missions", {
    title,
    description: "",
    tmp: 10,
    childId: child.id,
    parentId: parent.id,
  });
  if (created.status !== 204) throw new Error(`create mission: ${created.status} ${created.text}`);
  // The creation answers without an id, so the new mission is taken from the end of the child's
  // list. This needs the newest to come last and no other mission to be created for the child
  // meanwhile.
  const list = (await parent.client.get(`/api/missions/all/${child.id}`)).json as MissionWire[];
  const id = list[list.length - 1].missionId;
  const step = async (client: Client, verb: string) => {
    const answer = await client.post(`/api/missions/${verb}/${child.id}/${id}`);
    if (answer.status !== 204) throw new Error(`${verb}: ${answer.status} ${answer.text}`);
  };
  // The child completes and the parent decides, each with their own session: "validated" takes
  // complete then validate, "rejected" takes complete then reject, and "available" takes no step.
  if (state !== "available") await step(child.client, "complete");
  if (state === "validated") await step(parent.client, "validate");
  if (state === "rejected") await step(parent.client, "reject");
  return id;
}

export async function missionsOf(client: Client, childId: number): Promise<MissionWire[]> {
  const answer = await client.get(`/api/missions/all/${childId}`);
  if (answer.status !== 200) throw new Error(`missions: ${answer.status} ${answer.text}`);
  return answer.json as MissionWire[];
}
