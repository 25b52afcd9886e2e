/**
 * npm run bench: the web build against the local backend in headless Chromium, next to the
 * framework's floor. Prints one Markdown table; every timing is the median of RUNS runs made in
 * this invocation. Progress goes to stderr, the table to stdout.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { BrowserContextOptions, Page } from "playwright-core";

import { DEFAULT_DEMO } from "../server/src/config";
import { BackendProcess, bundleFiles, freePort, type OpenedPage, Stack } from "../e2e/harness";
import { DEMO_ENV, PHONE } from "../e2e/screenshots";
import { button, field, submitLogin, tabBarTab } from "../e2e/ui";
import { buildFloorApp, FLOOR_TEXT } from "./floor";
import { allowProbes, armOnLoad, elapsed, type Target, timeClick, timeKeystrokes } from "./probes";
import { kib, median, ms, percentile, ratio, table } from "./stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MISSION_COUNT = 500;
const FRAME_MS = 16;
// About a line of typing, with accents, so that each run gives a few dozen keystrokes.
const TYPED = "Ranger la chambre et vider le lave-vaisselle";

const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE, deviceScaleFactor: 1 };
const LOGIN_USABLE: Target = { button: "Se connecter" };
const DASHBOARD_FIGURES: Target = { text: "Missions à traiter" };
const CHILD_HOME_FIGURES: Target = { text: "Temps restant" };
const MISSION_TITLES = [
  "Ranger la chambre",
  "Lire un chapitre",
  "Sortie vélo au parc",
  "Mettre la table",
  "Faire ses devoirs",
];
const missionTitle = (n: number) => `${MISSION_TITLES[n % MISSION_TITLES.length]} n°${n}`;

const log = (line: string) => process.stderr.write(`${line}\n`);

type Timed = { ms: number; calls: string[] };

/** "METHOD /path" with identifiers folded, repeated entries counted. */
function describeCalls(calls: readonly string[]): string {
  if (calls.length === 0) return "none";
  const counts = new Map<string, number>();
  for (const call of calls) {
    const folded = call.replace(/\/\d+(?=\/|$)/g, "/{id}");
    counts.set(folded, (counts.get(folded) ?? 0) + 1);
  }
  return [...counts].map(([call, n]) => (n > 1 ? `${call} ×${n}` : call)).join(", ");
}

/** The request count of a journey over the runs, and its list when every run made the same. */
function requestCells(runs: readonly Timed[]): [string, string] {
  const lists = runs.map((run) => describeCalls(run.calls));
  const counts = runs.map((run) => run.calls.length);
  const same = lists.every((list) => list === lists[0]);
  const count = same ? String(counts[0]) : `${Math.min(...counts)}–${Math.max(...counts)}`;
  return [count, same ? lists[0] : `varies between runs: ${[...new Set(lists)].join(" / ")}`];
}

function jsSize(webDir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  // Each file as a server would send it compressed.
  for (const file of bundleFiles(webDir)) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

async function repeat<T>(label: string, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    log(`  ${label} ${i + 1}/${RUNS}`);
    results.push(await run(i));
  }
  return results;
}

async function openPhone(stack: Stack): Promise<OpenedPage> {
  const opened = await stack.openPage(PHONE_CONTEXT);
  await allowProbes(opened.context);
  return opened;
}

/** A cold load of the start page (fresh context, empty cache) until the login is usable. */
async function loadLogin(stack: Stack, page: OpenedPage): Promise<Timed> {
  await armOnLoad(page.context, LOGIN_USABLE);
  await page.page.goto(stack.url("/"));
  const time = await elapsed(page.page);
  return { ms: time, calls: await page.api.settled() };
}

async function signIn(page: OpenedPage, target: Target, email?: string, password?: string) {
  const time = await timeClick(page.page, target, async () => {
    // The demo build fills in the parent's account itself.
    if (email && password) await submitLogin(page.page, { email, password });
    else await button(page.page, "Se connecter").click();
  });
  return { ms: time, calls: await page.api.settled() };
}

/** Creates the missions through the backend's API, as the parent. */
async function seedMissions(stack: Stack, count: number): Promise<void> {
  const login = await fetch(stack.url("/api/users/login"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEFAULT_DEMO.parentEmail, mdp: DEFAULT_DEMO.parentPassword }),
  });
  if (!login.ok) throw new Error(`Demo parent login failed: ${login.status}`);
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  const parent = (await login.json()) as { id: number };
  const children = (await (
    await fetch(stack.url(`/api/users/${parent.id}/children`), { headers: { cookie } })
  ).json()) as { id: number }[];
  const childId = children[0].id;
  const create = async (n: number) => {
    const response = await fetch(stack.url("/api/missions"), {
      method: "POST",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify({
        title: missionTitle(n),
        description: "Mission créée pour la mesure.",
        tmp: 5 + (n % 12) * 5,
        childId,
        parentId: parent.id,
      }),
    });
    if (!response.ok) throw new Error(`Creating mission ${n} failed: ${response.status}`);
  };
  for (let first = 1; first <= count; first += 25) {
    const batch = Array.from({ length: Math.min(25, count - first + 1) }, (_, i) => first + i);
    await Promise.all(batch.map(create));
  }
}

async function floorLoads(stack: Stack, origin: string): Promise<number[]> {
  return repeat("floor: load", async () => {
    const context = await stack.browser.newContext(PHONE_CONTEXT);
    try {
      await armOnLoad(context, { text: FLOOR_TEXT });
      const page: Page = await context.newPage();
      await page.goto(origin);
      return await elapsed(page);
    } finally {
      await context.close();
    }
  });
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("BENCH_RUNS must be a whole number ≥ 1");
  // The floor's build and database live outside the repository, like the app's.
  const scratch = mkdtempSync(path.join(os.tmpdir(), "orvane-bench-"));
  const floorWeb = path.join(scratch, "floor-web");
  log("Building the app and the floor app...");
  const building = Promise.all([
    Stack.start({ buildEnv: DEMO_ENV, serverEnv: { ORVANE_DEMO_SEED: "1", ...DEMO_ENV } }),
    buildFloorApp(floorWeb),
  ]);
  const [stack] = await building.catch((error: unknown) => {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  });
  let floorServer: BackendProcess | null = null;
  try {
    const floorPort = await freePort();
    floorServer = await BackendProcess.start({
      port: floorPort,
      dbPath: path.join(scratch, "floor.sqlite"),
      webDir: floorWeb,
    });
    const appSize = jsSize(stack.webDir);
    const floorSize = jsSize(floorWeb);

    log("Measuring...");
    const floorLoad = await floorLoads(stack, `http://127.0.0.1:${floorPort}/`);

    const startUp: Timed[] = [];
    const parentSignIn: Timed[] = [];
    const reopen: Timed[] = [];
    await repeat("parent: load, sign-in, reopen", async () => {
      const page = await openPhone(stack);
      try {
        startUp.push(await loadLogin(stack, page));
        parentSignIn.push(await signIn(page, DASHBOARD_FIGURES));
        await armOnLoad(page.context, DASHBOARD_FIGURES);
        await page.page.reload();
        reopen.push({ ms: await elapsed(page.page), calls: await page.api.settled() });
      } finally {
        await page.context.close();
      }
    });

    const childSignIn = await repeat("child: sign-in", async () => {
      const page = await openPhone(stack);
      try {
        await page.page.goto(stack.url("/"));
        await button(page.page, "Se connecter").waitFor();
        await page.api.settled();
        const { childEmail, childPassword } = DEFAULT_DEMO;
        return await signIn(page, CHILD_HOME_FIGURES, childEmail, childPassword);
      } finally {
        await page.context.close();
      }
    });

    log(`Creating ${MISSION_COUNT} missions for the demo child...`);
    await seedMissions(stack, MISSION_COUNT);
    const lastTitle = missionTitle(MISSION_COUNT);

    const bigSignIn: Timed[] = [];
    const missionsTab: Timed[] = [];
    const keyMedians: number[] = [];
    const keyP95s: number[] = [];
    await repeat(`parent with ${MISSION_COUNT} missions: tab, typing`, async () => {
      const page = await openPhone(stack);
      try {
        await page.page.goto(stack.url("/"));
        await button(page.page, "Se connecter").waitFor();
        await page.api.settled();
        bigSignIn.push(await signIn(page, DASHBOARD_FIGURES));
        const time = await timeClick(page.page, { text: lastTitle }, () =>
          tabBarTab(page.page, "Missions").click(),
        );
        missionsTab.push({ ms: time, calls: await page.api.settled() });
        await field(page.page, "Titre").waitFor();
        const keys = await timeKeystrokes(page.page, "Titre", TYPED);
        keyMedians.push(median(keys));
        keyP95s.push(percentile(keys, 95));
      } finally {
        await page.context.close();
      }
    });

    const times = (runs: readonly Timed[]) => median(runs.map((run) => run.ms));
    const appLoad = times(startUp);
    const floorLoadMs = median(floorLoad);
    const keyMedian = median(keyMedians);
    const keyP95 = median(keyP95s);
    const withinFrame = (value: number) =>
      value < FRAME_MS ? `under one frame (${FRAME_MS} ms)` : `OVER one frame (${FRAME_MS} ms)`;

    const rows: string[][] = [
      [
        "JavaScript, raw",
        kib(appSize.raw),
        kib(floorSize.raw),
        ratio(appSize.raw, floorSize.raw),
        "exact (one build each: the size does not vary)",
      ],
      [
        "JavaScript, gzip",
        kib(appSize.gzip),
        kib(floorSize.gzip),
        ratio(appSize.gzip, floorSize.gzip),
        "each file, zlib default level",
      ],
      [
        "Navigation → login usable",
        ms(appLoad),
        ms(floorLoadMs),
        ratio(appLoad, floorLoadMs),
        "cold cache; floor: its one screen shown",
      ],
      [
        "“Se connecter” → dashboard figures",
        ms(times(parentSignIn)),
        "",
        "",
        "demo parent, demo data",
      ],
      [`Same, ${MISSION_COUNT} missions for the child`, ms(times(bigSignIn)), "", "", ""],
      [
        "Parent reopens the page → dashboard figures",
        ms(times(reopen)),
        "",
        "",
        "signed in, cold cache",
      ],
      ["“Se connecter” as the child → home figures", ms(times(childSignIn)), "", "", "demo child"],
      [
        `Missions tab → ${MISSION_COUNT} missions listed`,
        ms(times(missionsTab)),
        "",
        "",
        "tab press to the last card on the page",
      ],
      ["“Titre” keystroke, median", ms(keyMedian), "", "", withinFrame(keyMedian)],
      [
        "“Titre” keystroke, 95th percentile",
        ms(keyP95),
        "",
        "",
        `${withinFrame(keyP95)}; ${TYPED.length} keys a run`,
      ],
      ["Requests: start-up signed out", ...pad(requestCells(startUp))],
      ["Requests: parent sign-in → dashboard", ...pad(requestCells(parentSignIn))],
      ["Requests: parent reopens the page", ...pad(requestCells(reopen))],
      ["Requests: parent opens the missions tab", ...pad(requestCells(missionsTab))],
      ["Requests: child sign-in → home", ...pad(requestCells(childSignIn))],
    ];
    const cores = os.cpus().length;
    const version = stack.browser.version();
    console.log(
      `Median of ${RUNS} runs · Chromium ${version} · ${cores} cores · ${PHONE.width}×${PHONE.height} viewport\n`,
    );
    console.log(table(["Measure", "Orvane", "Floor", "Ratio", "Notes"], rows));
    if (keyP95 >= FRAME_MS) process.exitCode = 1;
  } finally {
    await floorServer?.stop();
    await stack.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** A request row: the count in the app's column, the list in the notes. */
const pad = ([count, list]: [string, string]): string[] => [count, "", "", list];

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
