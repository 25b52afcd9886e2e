/**
 * The backend under load, in a server process of its own (as `npm start` runs it, with its thread
 * pool sized to the machine): families' journeys at once, sign-ins at once, and the size of a long
 * mission list on the wire. Run alone with `npx tsx bench/backend.ts`, or as part of `npm run bench`.
 */
import http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { BackendProcess, freePort, LOOPBACK } from "../e2e/harness";
import { kib, median, ms, percentile, table } from "./stats";

/**
 * Must be at least 1, because the first family also serves for the single-address sign-ins and the
 * long list. The default of 100 applies only when the variable is unset.
 */
const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 100);
const JOURNEY_MS = Number(process.env.BENCH_JOURNEY_SECONDS ?? 30) * 1000;
/**
 * The total length wanted, counting the missions the journeys have already left on that child.
 */
const BIG_LIST = 10_000;
const AT_ONCE = 40;
/**
 * One address for each sign-in, but not one account: with 100 families each parent account signs
 * in ten times.
 */
const CROWD = 1000;

/**
 * The body stays a raw buffer so that its length is the size on the wire, compressed or not.
 */
type Answer = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };

/** One request, its bytes as they came (no decoding), on a pooled connection. */
function request(
  port: number,
  method: string,
  route: string,
  options: { body?: unknown; cookie?: string; from?: string; accept?: string } = {},
  agent?: http.Agent,
): Promise<Answer> {
  // Only undefined means no body, and then no content-type is sent either.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers["content-type"] = "application/json";
  if (options.cookie) headers.cookie = options.cookie;
  // Each family comes from an address of its own, as the one trusted proxy says.
  if (options.from) headers["x-forwarded-for"] = options.from;
  if (options.accept) headers["accept-encoding"] = options.accept;
  // Resolves whatever the status is, and rejects only when the connection fails. Callers judge the
  // status themselves, through expect or timed.
  return new Promise((resolve, reject) => {
    // Without an agent Node's global one is used, which sets no limit on sockets per host, so the
    // simultaneous sign-ins do not queue on this side.
    const sent = http.request(
      { host: LOOPBACK, port, method, path: route, headers, agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: response.headers,
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(payload);
  });
}

/**
 * The cookies and ids come from the sign-ins in makeFamily. The passwords are kept because every
 * journey signs in again.
 */
type Family = {
  from: string;
  parent: { email: string; mdp: string; id: number; cookie: string };
  child: { email: string; mdp: string; id: number; cookie: string };
};

/**
 * Keeps the name=value part of each cookie and drops its attributes: "a=1; Path=/; HttpOnly"
 * becomes "a=1". An answer that sets no cookie gives an empty string, which journeys relies on to
 * fall back to the earlier cookie.
 */
const cookieOf = (answer: Answer) =>
  ([] as string[])
    .concat(answer.headers["set-cookie"] ?? [])
    .map((line) => line.split(";")[0])
    .join("; ");

/**
 * Returns the answer so that a call can be wrapped in place. The error quotes at most 200
 * characters of the body, enough to see why a setup step was refused.
 */
function expect(answer: Answer, status: number, what: string): Answer {
  if (answer.status !== status) {
    throw new Error(`${what}: ${answer.status} ${answer.body.toString().slice(0, 200)}`);
  }
  return answer;
}

/**
 * The steps depend on each other: the parent must exist before the child is added to it, both must
 * exist to sign in, and the settings need the child's id and the parent's cookie.
 */
async function makeFamily(port: number, n: number): Promise<Family> {
  // The last number stays between 1 and 250 and the third goes up every 250 families: n = 260
  // gives 10.1.1.11.
  const from = `10.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  const parent = { email: `charge.parent.${n}@orvane.example`, mdp: `parent mdp ${n}` };
  const child = { email: `charge.enfant.${n}@orvane.example`, mdp: `enfant mdp ${n}` };
  expect(
    await request(port, "POST", "/api/users/register/parent", { body: parent, from }),
    204,
    "register",
  );
  // The e-mail is part of the path, so its @ has to be escaped as %40.
  expect(
    await request(port, "POST", `/api/users/${encodeURIComponent(parent.email)}/addChild`, {
      body: child,
      from,
    }),
    204,
    "addChild",
  );
  // The id is read from the answer's body and the session from its headers.
  const signIn = async (account: { email: string; mdp: string }) => {
    const answer = expect(
      await request(port, "POST", "/api/users/login", { body: account, from }),
      200,
      "login",
    );
    return {
      ...account,
      id: (JSON.parse(answer.body.toString()) as { id: number }).id,
      cookie: cookieOf(answer),
    };
  };
  const family = { from, parent: await signIn(parent), child: await signIn(child) };
  expect(
    await request(port, "POST", `/api/temps/${family.child.id}`, {
      body: { tempsMax: 60, tempsRecompenses: 10 },
      cookie: family.parent.cookie,
      from,
    }),
    200,
    "settings",
  );
  return family;
}

type Sample = { ms: number; ok: boolean; status: number };

/**
 * A family's journey, over and over until the time is up: both sign in, the parent reads what
 * its dashboard reads, creates a mission, the child completes it, the parent validates it, the
 * child reads its time.
 */
async function journeys(port: number, family: Family, until: number, samples: Sample[]) {
  // A single kept-alive socket per family, so after the first request the timings hold no
  // connection setup.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { from } = family;
  // A wrong status is recorded as a failed sample and the journey goes on, so refusals under load
  // show up in the results. A broken connection rejects instead and ends the whole run.
  const timed = async (
    method: string,
    route: string,
    status: number,
    options: { body?: unknown; cookie?: string } = {},
  ): Promise<Answer> => {
    const start = performance.now();
    const answer = await request(port, method, route, { ...options, from }, agent);
    samples.push({
      ms: performance.now() - start,
      ok: answer.status === status,
      status: answer.status,
    });
    return answer;
  };
  try {
    let n = 0;
    // The deadline is checked between journeys only: one that has begun runs to its end, and its
    // samples count even past the deadline.
    while (performance.now() < until) {
      n += 1;
      const parentLogin = await timed("POST", "/api/users/login", 200, {
        body: { email: family.parent.email, mdp: family.parent.mdp },
      });
      // A refused sign-in brings no cookie; the one from makeFamily lets the rest of the journey
      // go on.
      const parent = cookieOf(parentLogin) || family.parent.cookie;
      const childLogin = await timed("POST", "/api/users/login", 200, {
        body: { email: family.child.email, mdp: family.child.mdp },
      });
      const child = cookieOf(childLogin) || family.child.cookie;
      const { id: parentId } = family.parent;
      const { id: childId } = family.child;
      await timed("GET", "/api/users/me", 200, { cookie: parent });
      await timed("GET", `/api/users/${parentId}/children`, 200, { cookie: parent });
      await timed("GET", `/api/missions/all/${childId}`, 200, { cookie: parent });
      await timed("GET", `/api/temps/${childId}`, 200, { cookie: parent });
      await timed("POST", "/api/missions", 204, {
        cookie: parent,
        body: {
          title: `Mission ${n}`,
          description: "Mesure de charge.",
          tmp: 10,
          childId,
          parentId,
        },
      });
      const list = await timed("GET", `/api/missions/all/${childId}`, 200, { cookie: child });
      // An empty body is read as an empty list, so that parsing it does not throw.
      const missions = JSON.parse(list.body.toString() || "[]") as { missionId: number }[];
      // Takes the last entry as the mission just created, which needs the list to come oldest
      // first. With an empty list the id is undefined, and the two calls below are still sent and
      // sampled.
      const missionId = missions[missions.length - 1]?.missionId;
      await timed("POST", `/api/missions/complete/${childId}/${missionId}`, 204, { cookie: child });
      await timed("POST", `/api/missions/validate/${childId}/${missionId}`, 204, {
        cookie: parent,
      });
      await timed("GET", `/api/temps/${childId}`, 200, { cookie: child });
    }
  } finally {
    // Closes the kept-alive socket, also when a request has thrown.
    agent.destroy();
  }
}

/** Sign-ins sent at once: how long the last one took, and what they were answered. */
async function signInsAtOnce(
  port: number,
  accounts: { email: string; mdp: string; from: string }[],
) {
  // One start shared by all: each duration includes the time spent waiting behind the others, and
  // the largest is the time to serve the whole burst.
  const start = performance.now();
  const answers = await Promise.all(
    accounts.map(async (account) => {
      const answer = await request(port, "POST", "/api/users/login", {
        body: { email: account.email, mdp: account.mdp },
        from: account.from,
      });
      return { status: answer.status, ms: performance.now() - start };
    }),
  );
  // Counts the answers by status, for a note such as "38 × 200, 2 × 429".
  const statuses = new Map<number, number>();
  for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  return {
    lastMs: Math.max(...answers.map((answer) => answer.ms)),
    medianMs: median(answers.map((answer) => answer.ms)),
    statuses: [...statuses].map(([status, n]) => `${n} × ${status}`).join(", "),
    allOk: answers.every((answer) => answer.status === 200),
  };
}

/**
 * Adds count missions to the family's child; zero or a negative count adds none. The first answer
 * other than 204 rejects, since a shorter list would distort the size measured.
 */
async function seedList(port: number, family: Family, count: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 25 });
  try {
    // Batches of 100, each finished before the next starts, over at most 25 sockets: a count of
    // 250 goes as 100, 100 and 50. The durations cycle from 5 to 60 in steps of 5.
    for (let start = 0; start < count; start += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, count - start) }, (_, i) =>
          request(
            port,
            "POST",
            "/api/missions",
            {
              cookie: family.parent.cookie,
              from: family.from,
              body: {
                title: `Ranger la chambre n°${start + i + 1}`,
                description: "Mission créée pour mesurer la taille de la liste.",
                tmp: 5 + ((start + i) % 12) * 5,
                childId: family.child.id,
                parentId: family.parent.id,
              },
            },
            agent,
          ).then((answer) => expect(answer, 204, "seed mission")),
        ),
      );
    }
  } finally {
    agent.destroy();
  }
}

/** The backend's rows of the benchmark table: measure, Orvane, floor, ratio, notes. */
export async function backendRows(log: (line: string) => void): Promise<string[][]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), "orvane-bench-backend-"));
  const port = await freePort();
  // ORVANE_TRUST_PROXY goes with the x-forwarded-for header that request sends, which gives each
  // family its own address although all connections come from loopback.
  const server = await BackendProcess.start({
    port,
    dbPath: path.join(scratch, "charge.sqlite"),
    webDir: path.join(scratch, "web"),
    env: { ORVANE_TRUST_PROXY: "1" },
  });
  try {
    log(`Backend: ${FAMILIES} families...`);
    const families: Family[] = [];
    // Ten families at a time. Promise.all keeps their order, so a family's index in the array is
    // its number.
    for (let start = 0; start < FAMILIES; start += 10) {
      families.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(10, FAMILIES - start) }, (_, i) =>
            makeFamily(port, start + i),
          ),
        )),
      );
    }

    log(`Backend: ${FAMILIES} families' journeys for ${JOURNEY_MS / 1000} s...`);
    // Shared by all the journeys, which push to it as their answers arrive; the order is therefore
    // mixed between families.
    const samples: Sample[] = [];
    // The one-minute average, read before the journeys start, so that the notes show whether the
    // machine was already busy.
    const loadBefore = os.loadavg()[0];
    // One deadline for all families, set once the accounts exist so that setup takes nothing from
    // the measured time.
    const until = performance.now() + JOURNEY_MS;
    await Promise.all(families.map((family) => journeys(port, family, until, samples)));
    const latencies = samples.map((sample) => sample.ms);
    const failed = samples.filter((sample) => !sample.ok);
    const failedStatuses = [...new Set(failed.map((sample) => sample.status))].join(", ");

    log(`Backend: ${AT_ONCE} sign-ins at once from one address, ${CROWD} from ${CROWD}...`);
    const one = families[0];
    // The same account and the same address forty times over.
    const burst = await signInsAtOnce(
      port,
      Array.from({ length: AT_ONCE }, () => ({ ...one.parent, from: one.from })),
    );
    // Cycles through the parent accounts, each time from a new address: i = 999 gives 10.2.3.250.
    // The 10.2 range keeps these apart from the families' own 10.1 addresses.
    const crowd = await signInsAtOnce(
      port,
      Array.from({ length: CROWD }, (_, i) => {
        const family = families[i % families.length];
        return { ...family.parent, from: `10.2.${Math.floor(i / 250)}.${(i % 250) + 1}` };
      }),
    );

    log(`Backend: a list of ${BIG_LIST} missions...`);
    // Tops the list up: if the journeys left 130 missions, 9,870 are added. This has to come after
    // the journeys, which read the same family's list and would be slowed by a long one.
    await seedList(port, one, BIG_LIST - (await missionCount(port, one)));
    const route = `/api/missions/all/${one.child.id}`;
    const wire: Record<string, { bytes: number; ms: number }> = {};
    // Each name is the encoding expected back, next to the accept-encoding sent. Undefined sends
    // no such header, and "br, gzip" offers both but requires brotli.
    for (const [name, accept] of [
      ["identity", undefined],
      ["gzip", "gzip"],
      ["br", "br, gzip"],
    ] as const) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        const answer = expect(
          await request(port, "GET", route, { cookie: one.parent.cookie, from: one.from, accept }),
          200,
          "big list",
        );
        // Taken once the last byte is in. Nothing is decompressed here, so the time covers the
        // server and the transfer only.
        times.push(performance.now() - start);
        bytes = answer.body.length;
        // An answer without the header is uncompressed. A mismatch throws, so no size can be
        // reported under the wrong encoding.
        const encoding = answer.headers["content-encoding"] ?? "identity";
        if (encoding !== name) throw new Error(`asked ${accept}, got ${encoding}`);
      }
      wire[name] = { bytes, ms: median(times) };
    }

    const threads = os.availableParallelism();
    return [
      [
        `Backend: ${FAMILIES} families' journeys at once, ${JOURNEY_MS / 1000} s, p50 / p99`,
        `${ms(median(latencies))} / ${ms(percentile(latencies, 99))}`,
        "",
        "",
        `${samples.length} requests (${Math.round(samples.length / (JOURNEY_MS / 1000))}/s), ` +
          `errors: ${failed.length ? `${failed.length} (${failedStatuses})` : "none"}; each journey: ` +
          `2 sign-ins, 5 reads, a mission created, completed and validated; load average ` +
          `${loadBefore.toFixed(2)} before, ${os.loadavg()[0].toFixed(2)} after`,
      ],
      [
        `Backend: ${AT_ONCE} right sign-ins at once from one address, median / last`,
        `${ms(burst.medianMs)} / ${ms(burst.lastMs)}`,
        "",
        "",
        burst.statuses + (burst.allOk ? "" : " — NOT ALL SIGNED IN"),
      ],
      [
        `Backend: ${CROWD} right sign-ins at once from ${CROWD} addresses, median / last`,
        `${ms(crowd.medianMs)} / ${ms(crowd.lastMs)}`,
        "",
        "",
        `${crowd.statuses}; hashing on ${threads} threads` +
          (crowd.allOk ? "" : " — NOT ALL SIGNED IN"),
      ],
      [
        `Backend: ${BIG_LIST} missions' answer on the wire, brotli / gzip / none`,
        `${kib(wire.br.bytes)} / ${kib(wire.gzip.bytes)} / ${kib(wire.identity.bytes)}`,
        "",
        "",
        `answered in ${ms(wire.br.ms)} / ${ms(wire.gzip.ms)} / ${ms(wire.identity.ms)} (median of 5, loopback)`,
      ],
    ];
  } finally {
    // The server stops first, since its database lies in the directory removed next. Both steps
    // also run when a measurement throws.
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Read with the parent's cookie, like the timed reads of the long list, so both see the same
 * missions.
 */
async function missionCount(port: number, family: Family): Promise<number> {
  const answer = await request(port, "GET", `/api/missions/all/${family.child.id}`, {
    cookie: family.parent.cookie,
    from: family.from,
  });
  return (JSON.parse(answer.body.toString()) as unknown[]).length;
}

// Runs only when this module is started directly; importing it for backendRows measures nothing.
// Progress goes to stderr, which leaves the table alone on stdout.
if (require.main === module) {
  backendRows((line) => process.stderr.write(`${line}\n`))
    .then((rows) => console.log(table(["Measure", "Orvane", "Floor", "Ratio", "Notes"], rows)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
