/**
 * npm run bench: the web build against the local backend in headless Chromium, next to the
 * framework's floor. Prints one Markdown table; every timing is the median of RUNS runs made in
 * this invocation. Progress goes to stderr, the table to stdout.
 *
 * Settings: BENCH_RUNS (5) runs of each browser measurement; BENCH_LIGHTHOUSE_RUNS (3) runs of
 * each Lighthouse page, 0 to leave Lighthouse out; BENCH_ONLY, a comma-separated list of the
 * sections to run and print, all by default: backend (its own settings are in bench/backend.ts),
 * lighthouse, pages (sizes, loads, sign-ins, reopens, requests), latency (the reopen with a
 * backend farther away), offline (reopens without a connection), catalogue (the mission list at
 * 0, 500 and 2,000), week (the dashboard and its week's chart at 2,000 missions).
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import type { BrowserContextOptions, CDPSession, Page, Request } from "playwright-core";
import * as v from "valibot";

import { missionListAnswer, type MissionRecord } from "../common/contract";
import { addDays, DAY_MS, dayKey } from "../server/src/clock";
import { DEFAULT_DEMO } from "../server/src/config";
import { openDatabase } from "../server/src/db";
import { createStore } from "../server/src/store";
import { weekFigures } from "../src/domain/week";
import {
  addServiceWorker,
  BackendProcess,
  buildWebApp,
  bundleFiles,
  freePort,
  LOOPBACK,
  type OpenedPage,
  Stack,
} from "../e2e/harness";
import { DEMO_ENV, PHONE } from "../e2e/screenshots";
import { button, field, submitLogin, tabBarTab } from "../e2e/ui";
import { backendRows } from "./backend";
import { buildFloorApp, FLOOR_TEXT } from "./floor";
import { type Audit, audit } from "./lighthouse";
import {
  allowProbes,
  armOnLoad,
  elapsed,
  longestTask,
  type Target,
  timeClick,
  timeKeystrokes,
  watchLongTasks,
} from "./probes";
import { kib, median, ms, percentile, ratio, table } from "./stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Each Lighthouse run takes about half a minute; 0 leaves Lighthouse out.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SECTIONS = [
  "backend",
  "lighthouse",
  "pages",
  "latency",
  "offline",
  "catalogue",
  "week",
] as const;
type Section = (typeof SECTIONS)[number];
const ONLY: string[] = String(process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((name) => name.trim())
  .filter(Boolean);
const enabled = (section: Section) =>
  (ONLY.length === 0 || ONLY.includes(section)) &&
  (section !== "lighthouse" || LIGHTHOUSE_RUNS > 0);
const MISSION_COUNT = 500;
// The catalogue's sizes: empty, a few months, two years of three missions a day.
const LIST_SIZES = [0, 500, 2000] as const;
// At the largest size against the empty list.
const GOAL_RATIO = 1.5;
const FRAME_MS = 16;
// About a round trip to a backend across a mobile network.
const ADDED_LATENCY_MS = 150;
// The browser's own threshold for a long task, and the goal's.
const LONG_TASK_MS = 50;
const HOUR_MS = 60 * 60 * 1000;
// About a line of typing, with accents, so that each run gives a few dozen keystrokes.
const TYPED = "Ranger la chambre et vider le lave-vaisselle";

const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE, deviceScaleFactor: 1 };
const LOGIN_USABLE: Target = { button: "Se connecter" };
const DASHBOARD_FIGURES: Target = { text: "Missions à traiter" };
const CHILD_HOME_FIGURES: Target = { text: "Temps restant" };
const OFFLINE_BANNER = "Hors ligne — dernières données du ";
// Where the app keeps an account's last reads in the page's store.
const KEPT_CACHE_PREFIX = "orvane.mobile.keptReads.";
const MISSION_TITLES = [
  "Ranger la chambre",
  "Lire un chapitre",
  "Sortie vélo au parc",
  "Mettre la table",
  "Faire ses devoirs",
];
/**
 * The number makes each title unique: 1 gives "Lire un chapitre n°1" and 500 gives "Ranger la
 * chambre n°500". The probe matches the whole text, so waiting for n°1 is not satisfied by n°10.
 * cardsInPage() counts cards by the "n°" mark, so the two must change together.
 */
const missionTitle = (n: number) => `${MISSION_TITLES[n % MISSION_TITLES.length]} n°${n}`;

const log = (line: string) => process.stderr.write(`${line}\n`);

type Timed = { ms: number; calls: string[] };

/** "METHOD /path" with identifiers folded, repeated entries counted. */
function describeCalls(calls: readonly string[]): string {
  // Without this the table's cell would be blank, which could be read as not measured.
  if (calls.length === 0) return "none";
  const counts = new Map<string, number>();
  for (const call of calls) {
    // "GET /api/users/12/children" becomes "GET /api/users/{id}/children". The lookahead leaves
    // the following slash in place, so two numeric segments in a row are both folded. A segment
    // that is not all digits, such as an email, stays as it is.
    const folded = call.replace(/\/\d+(?=\/|$)/g, "/{id}");
    counts.set(folded, (counts.get(folded) ?? 0) + 1);
  }
  // A Map keeps the order of first insertion, so the list reads in the order in which each call
  // was first made.
  return [...counts].map(([call, n]) => (n > 1 ? `${call} ×${n}` : call)).join(", ");
}

/** The request count of a journey over the runs, and its list when every run made the same. */
function requestCells(runs: readonly Timed[]): [string, string] {
  // Runs are compared by their folded text, so different identifiers do not count as a difference,
  // but a different order of first calls does.
  const lists = runs.map((run) => describeCalls(run.calls));
  const counts = runs.map((run) => run.calls.length);
  const same = lists.every((list) => list === lists[0]);
  // Runs of 4 and 6 requests give "4–6". When only the order or the routes differ, both ends are
  // the same number, as in "5–5", and the notes show the variants.
  const count = same ? String(counts[0]) : `${Math.min(...counts)}–${Math.max(...counts)}`;
  return [count, same ? lists[0] : `varies between runs: ${[...new Set(lists)].join(" / ")}`];
}

function jsSize(webDir: string): { raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  // Each file as the server sends it to a browser that takes brotli: the build's .br copy.
  for (const file of bundleFiles(webDir)) {
    raw += statSync(file).size;
    // A file without a .br copy counts at its raw size in the brotli total.
    brotli += statSync(`${file}.br`, { throwIfNoEntry: false })?.size ?? statSync(file).size;
  }
  return { raw, brotli };
}

/** Each audit with the machine's one-minute load average as it started: scores move with it. */
type Lighthouse = Map<string, (Audit & { load: number })[]>;

/** The pages in turn, run after run, so that a slow spell of the machine hits them all alike. */
async function lighthouseRuns(pages: [string, string, string?][]): Promise<Lighthouse> {
  const results: Lighthouse = new Map(pages.map(([name]) => [name, []]));
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    for (const [name, url, cookie] of pages) {
      log(`  Lighthouse ${name} ${i + 1}/${LIGHTHOUSE_RUNS}`);
      const load = os.loadavg()[0];
      results.get(name)?.push({ ...(await audit(url, { cookie })), load });
    }
  }
  return results;
}

/**
 * The login as a release shows it: a build without the demo settings, so without the demo hint
 * line, on a server of its own.
 */
async function releaseLogin(scratch: string): Promise<{ server: BackendProcess; url: string }> {
  const port = await freePort();
  const webDir = path.join(scratch, "release-web");
  await buildWebApp({ apiUrl: `http://${LOOPBACK}:${port}`, outDir: webDir });
  const server = await BackendProcess.start({
    port,
    dbPath: path.join(scratch, "release.sqlite"),
    webDir,
  });
  return { server, url: `http://${LOOPBACK}:${port}/(auth)/login` };
}

/** Scripts of `page` that only other pages of the build name: another route's own code. */
function foreignScripts(webDir: string, own: string, loaded: readonly string[]): string[] {
  // Only tags whose first attribute is src are seen. The values are compared as they stand with
  // the pathnames from audit(), so they match only when the HTML names its scripts by a path from
  // the root.
  const named = (file: string) =>
    new Set(
      [...readFileSync(path.join(webDir, file), "utf8").matchAll(/<script src="([^"]+)"/g)].map(
        (match) => match[1],
      ),
    );
  const mine = named(own);
  const others = new Set(
    ["(parent)/(tabs)/dashboard.html", "(child)/(tabs)/home.html"].flatMap((file) => [
      ...named(file),
    ]),
  );
  // A script that the page's own HTML names is never foreign, even if another page names it too:
  // that is shared code. A loaded script that neither side names is left out as well.
  return loaded.filter((script) => others.has(script) && !mine.has(script));
}

/** Signs in through the API and returns the session cookie. */
async function sessionCookie(stack: Stack, email: string, mdp: string): Promise<string> {
  // Each Set-Cookie line is cut at its first semicolon, since attributes such as Path belong to
  // the response only: "a=1; Path=/" is sent back as "a=1".
  const login = await post(stack, "/api/users/login", { email, mdp });
  return login.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
}

/**
 * Runs follow one another and never overlap, so they do not compete for the processor. The first
 * one that throws ends the series, and no median is taken from fewer runs.
 */
async function repeat<T>(label: string, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    log(`  ${label} ${i + 1}/${RUNS}`);
    results.push(await run(i));
  }
  return results;
}

/**
 * The helper script has to be registered before the caller navigates: init scripts run only in
 * documents created afterwards. The caller owns the context and must close it.
 */
async function openPhone(stack: Stack): Promise<OpenedPage> {
  const opened = await stack.openPage(PHONE_CONTEXT);
  await allowProbes(opened.context);
  return opened;
}

/** A cold load of the start page (fresh context, empty cache) until the login is usable. */
async function loadLogin(stack: Stack, page: OpenedPage): Promise<Timed> {
  // Arming comes before goto() so that the probe is in place when the document starts. Its start
  // is 0, the page's own time origin, so the figure includes fetching the HTML.
  await armOnLoad(page.context, LOGIN_USABLE);
  await page.page.goto(stack.url("/"));
  const time = await elapsed(page.page);
  // The time is already taken here, so waiting for the remaining requests does not lengthen it.
  return { ms: time, calls: await page.api.settled() };
}

/**
 * Both email and password must be given for the form to be filled in; otherwise the button is
 * pressed with what the form already holds.
 */
async function signIn(page: OpenedPage, target: Target, email?: string, password?: string) {
  // The clock starts at the first click the page sees after arming, so filling in the form stays
  // out of the figure as long as it clicks nothing before the button.
  const time = await timeClick(page.page, target, async () => {
    // The demo build fills in the parent's account itself.
    if (email && password) await submitLogin(page.page, { email, password });
    else await button(page.page, "Se connecter").click();
  });
  return { ms: time, calls: await page.api.settled() };
}

/**
 * The cookie is the parent's session, and seedMissions() sends it along with both identifiers.
 */
type Family = { cookie: string; parentId: number; childId: number };

async function post(stack: Stack, route: string, body: object, cookie = ""): Promise<Response> {
  const response = await fetch(stack.url(route), {
    method: "POST",
    headers: { "content-type": "application/json", cookie },
    body: JSON.stringify(body),
  });
  // The server's answer goes into the message, and callers can read the response without checking
  // its status again.
  if (!response.ok) throw new Error(`POST ${route}: ${response.status} ${await response.text()}`);
  return response;
}

/** Signs the parent in through the API; the first child is the one the dashboard selects. */
async function familyOf(stack: Stack, email: string, mdp: string): Promise<Family> {
  const login = await post(stack, "/api/users/login", { email, mdp });
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  const parent = (await login.json()) as { id: number };
  const children = (await (
    await fetch(stack.url(`/api/users/${parent.id}/children`), { headers: { cookie } })
  ).json()) as { id: number }[];
  // The parent must already have a child: with an empty list this line throws.
  return { cookie, parentId: parent.id, childId: children[0].id };
}

/** A parent whose one child has no mission yet, for the catalogue's series. */
const LIST_PARENT = { email: "mesure.parent@orvane.example", password: "orvane-mesure-parent" };

/**
 * The order matters: the child is added under the parent's email, so the parent must be registered
 * first, and familyOf() needs the child to exist.
 */
async function listFamily(stack: Stack): Promise<Family> {
  const { email, password } = LIST_PARENT;
  await post(stack, "/api/users/register/parent", { email, mdp: password });
  await post(stack, `/api/users/${email}/addChild`, {
    email: "mesure.enfant@orvane.example",
    mdp: "orvane-mesure-enfant",
  });
  return familyOf(stack, email, password);
}

/** Creates missions first..first+count-1 for the family's child, as its parent. */
async function seedMissions(
  stack: Stack,
  { cookie, parentId, childId }: Family,
  count: number,
  first = 1,
): Promise<void> {
  // The tmp value cycles through twelve steps from 5 to 60: mission 1 gets 10, mission 11 gets 60
  // and mission 12 starts again at 5.
  const create = async (n: number) => {
    const response = await fetch(stack.url("/api/missions"), {
      method: "POST",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify({
        title: missionTitle(n),
        description: "Mission créée pour la mesure.",
        tmp: 5 + (n % 12) * 5,
        childId,
        parentId,
      }),
    });
    if (!response.ok) throw new Error(`Creating mission ${n} failed: ${response.status}`);
  };
  // With a count of 0, last is first - 1 and the loop never runs, which is how the empty catalogue
  // is "seeded".
  const last = first + count - 1;
  for (let start = first; start <= last; start += 25) {
    // The last batch may be shorter: 30 missions from 1 go out as 1 to 25, then 26 to 30.
    const batch = Array.from({ length: Math.min(25, last - start + 1) }, (_, i) => start + i);
    // At most 25 requests are in flight at once. Inside a batch the server may handle them in any
    // order, so identifiers need not follow the numbers in the titles.
    await Promise.all(batch.map(create));
  }
}

/** Mission cards mounted in the page: their titles carry a number sign. */
function cardsInPage(page: Page): Promise<number> {
  // text() looks only at an element's own text, so the containers around a title are not counted.
  // Anything else on the page whose first text node holds "n°" would be.
  return page.evaluate(
    () =>
      document.evaluate(
        'count(//*[contains(text(), "n°")])',
        document,
        null,
        XPathResult.NUMBER_TYPE,
        null,
      ).numberValue,
  );
}

/** The page's JavaScript heap once garbage is collected, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  // These commands belong to the DevTools protocol, so this works in Chromium only.
  const session = await page.context().newCDPSession(page);
  try {
    // Collecting first leaves out objects that are merely waiting to be freed, whose amount would
    // vary from run to run.
    await session.send("HeapProfiler.collectGarbage");
    const { usedSize } = await session.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Lets the list finish what it mounts after the first cards: idle time, then two frames. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  // A frame callback runs before its frame is painted; the second one proves that the first frame
  // has gone through.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * One run's results, with the times in ms and the heap in bytes. Each run reduces its own 44
 * keystrokes to a median and a p95; the table then shows the median of those, not a percentile
 * over all runs pooled.
 */
type ListRun = { tab: number; keyMedian: number; keyP95: number; cards: number; heap: number };

async function floorLoads(stack: Stack, origin: string): Promise<number[]> {
  return repeat("floor: load", async () => {
    const context = await stack.browser.newContext(PHONE_CONTEXT);
    try {
      await armOnLoad(context, { text: FLOOR_TEXT });
      const page: Page = await context.newPage();
      await page.goto(origin);
      // The await is needed: returning the bare promise would let the finally block close the
      // context while the page is still being measured.
      return await elapsed(page);
    } finally {
      await context.close();
    }
  });
}

/** Reopens: the signed-in parent's page reloaded, with `latencyMs` added to each API request. */
type SlowReopen = { kept: Timed & Waves; nothingKept: Timed & Waves };
/** The API requests in a row: each wave starts once a request of the one before has ended. */
type Waves = { waves: number };

/** Notes when each API request of the page starts and ends, for `waves`. */
function requestTimes(page: Page): { waves: () => number; clear: () => void } {
  let spans: { start: number; end: number }[] = [];
  const open = new Map<Request, { start: number; end: number }>();
  page.on("request", (request) => {
    if (!new URL(request.url()).pathname.startsWith("/api/")) return;
    const span = { start: performance.now(), end: Number.POSITIVE_INFINITY };
    open.set(request, span);
    spans.push(span);
  });
  const done = (request: Request) => {
    const span = open.get(request);
    if (span) span.end = performance.now();
    open.delete(request);
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    waves: () => {
      let waves = 0;
      let waveEnd = Number.NEGATIVE_INFINITY;
      for (const span of [...spans].sort((a, b) => a.start - b.start)) {
        // A request that starts before any of the wave's has ended went out beside them.
        if (span.start >= waveEnd) {
          waves += 1;
          waveEnd = span.end;
        } else waveEnd = Math.min(waveEnd, span.end);
      }
      return waves;
    },
    clear: () => {
      spans = [];
    },
  };
}

/**
 * The signed-in parent's page reloaded with `latencyMs` added to each API request: once with the
 * last reads kept on the device, once with them gone (as a day later), when the dashboard waits
 * for the backend's answers. The address names the selected child both times.
 */
async function reopenRuns(stack: Stack, latencyMs: number): Promise<SlowReopen[]> {
  return repeat(`parent: reopen, ${latencyMs} ms added`, async () => {
    const page = await openPhone(stack);
    try {
      await page.page.goto(stack.url("/"));
      await button(page.page, "Se connecter").waitFor();
      await page.api.settled();
      await signIn(page, DASHBOARD_FIGURES);
      const slowed = await addApiLatency(page.page, latencyMs);
      try {
        await armOnLoad(page.context, DASHBOARD_FIGURES);
        const times = requestTimes(page.page);
        const reload = async (): Promise<Timed & Waves> => {
          times.clear();
          await page.page.reload();
          const ms = await elapsed(page.page);
          return { ms, calls: await page.api.settled(), waves: times.waves() };
        };
        const kept = await reload();
        await page.page.evaluate((prefix) => {
          for (const key of Object.keys(localStorage)) {
            if (key.startsWith(prefix)) localStorage.removeItem(key);
          }
        }, KEPT_CACHE_PREFIX);
        return { kept, nothingKept: await reload() };
      } finally {
        await slowed.detach();
      }
    } finally {
      await page.context.close();
    }
  });
}

/**
 * Holds every request to the backend's /api/ for `latencyMs` before it leaves, through the
 * DevTools protocol: Playwright's own routing would turn the browser's cache off for the page.
 */
async function addApiLatency(page: Page, latencyMs: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  session.on("Fetch.requestPaused", ({ requestId }) => {
    setTimeout(() => {
      // A request of a page that has gone meanwhile has nothing to go on with.
      session.send("Fetch.continueRequest", { requestId }).catch(() => undefined);
    }, latencyMs);
  });
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*/api/*", requestStage: "Request" }],
  });
  return session;
}

type OfflineRun = { parent: number; child: number };

/**
 * A signed-in parent and child reopen the app offline after one visit online: a new page of the
 * same browser, as after closing it, served by the build's service worker. The stack is one of
 * its own, since a worker would change every other row's loads.
 */
async function offlineRuns(): Promise<OfflineRun[]> {
  const stack = await Stack.start({
    buildEnv: DEMO_ENV,
    serverEnv: { ORVANE_DEMO_SEED: "1", ...DEMO_ENV },
  });
  try {
    await addServiceWorker(stack.webDir);
    const reopenOffline = async (target: Target, email?: string, password?: string) => {
      const opened = await openPhone(stack);
      try {
        await opened.page.goto(stack.url("/"));
        await button(opened.page, "Se connecter").waitFor();
        await signIn(opened, target, email, password);
        await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await opened.page.waitForFunction(
          (prefix) => Object.keys(localStorage).some((key) => key.startsWith(prefix)),
          KEPT_CACHE_PREFIX,
        );
        // The address the page was on, as the online reopen reloads it.
        const address = opened.page.url();
        await opened.context.setOffline(true);
        await opened.page.close();
        await armOnLoad(opened.context, { all: [target, { textStarting: OFFLINE_BANNER }] });
        // Chromium's offline mode reaches a page's navigator.onLine only as the mode changes, so a
        // page opened offline would believe it is online, as no browser started offline does.
        await opened.context.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
        });
        const again = await opened.context.newPage();
        await again.goto(address);
        return await elapsed(again);
      } finally {
        await opened.context.close();
      }
    };
    return await repeat("offline: parent and child reopen", async () => ({
      parent: await reopenOffline(DASHBOARD_FIGURES),
      child: await reopenOffline(
        CHILD_HOME_FIGURES,
        DEFAULT_DEMO.childEmail,
        DEFAULT_DEMO.childPassword,
      ),
    }));
  } finally {
    await stack.close();
  }
}

/** A parent whose one child has a history of WEEK_MISSIONS missions, for the week's chart. */
const WEEK_PARENT = { email: "semaine.parent@orvane.example", password: "orvane-semaine-parent" };
const WEEK_MISSIONS = 2000;
const WEEK_SHOWN: Target = { all: [DASHBOARD_FIGURES, { button: "Voir en tableau" }] };

/**
 * Two years of three missions a day, as the backend would have recorded them: each finished in
 * the evening of its day and decided an hour later, one in ten refused, today's still open. The
 * backend's own store writes them into its database while it runs.
 */
async function weekFamily(stack: Stack): Promise<Family> {
  const { email, password } = WEEK_PARENT;
  await post(stack, "/api/users/register/parent", { email, mdp: password });
  await post(stack, `/api/users/${email}/addChild`, {
    email: "semaine.enfant@orvane.example",
    mdp: "orvane-semaine-enfant",
  });
  const family = await familyOf(stack, email, password);
  await seedMissions(stack, family, WEEK_MISSIONS);
  const missions = await missionsOf(stack, family);
  const settings = { tempsMax: 90, tempsRecompenses: 15 };
  const db = openDatabase(stack.dbPath);
  try {
    const store = createStore(db);
    const now = Date.now();
    store.atomically(() => {
      store.saveScreenTime(family.childId, settings, new Date(now).toISOString());
      missions.forEach((mission, index) => {
        const back = Math.floor((missions.length - 1 - index) / 3);
        if (back === 0) return;
        const finished = new Date(now - back * DAY_MS - 2 * HOUR_MS);
        const decided = new Date(finished.getTime() + HOUR_MS);
        const id = Number(mission.missionId);
        store.complete(id, finished.toISOString());
        if (index % 10 === 0) store.reject(id, decided.toISOString());
        else {
          const reward = settings.tempsRecompenses;
          store.validate(id, decided.toISOString(), reward, dayKey(addDays(decided, 1)));
        }
      });
    });
  } finally {
    db.close();
  }
  return family;
}

async function missionsOf(stack: Stack, { cookie, childId }: Family): Promise<MissionRecord[]> {
  const response = await fetch(stack.url(`/api/missions/all/${childId}`), { headers: { cookie } });
  if (!response.ok) throw new Error(`Reading the missions failed: ${response.status}`);
  return v.parse(missionListAnswer, await response.json());
}

type WeekRun = { signIn: Timed & Tasks; table: { ms: number } & Tasks; reopen: Tasks };
type Tasks = { longest: number; count: number };

/** The parent signs in, then reopens the page: each time until the figures and the week are drawn. */
async function weekRuns(stack: Stack, email?: string, password?: string): Promise<WeekRun[]> {
  return repeat(`dashboard and week of ${email ?? "the demo parent"}`, async () => {
    const page = await openPhone(stack);
    try {
      await watchLongTasks(page.context);
      await page.page.goto(stack.url("/"));
      await button(page.page, "Se connecter").waitFor();
      await page.api.settled();
      const time = await timeClick(page.page, WEEK_SHOWN, async () => {
        if (email && password) await submitLogin(page.page, { email, password });
        else await button(page.page, "Se connecter").click();
      });
      const signInTasks = await longestTask(page.page);
      const calls = await page.api.settled();
      // Only the chart draws again: the table is its own state.
      const toggle = await timeClick(page.page, { button: "Voir le graphique" }, () =>
        button(page.page, "Voir en tableau").click(),
      );
      const toggleTasks = await longestTask(page.page);
      await armOnLoad(page.context, WEEK_SHOWN);
      await page.page.reload();
      const reopenTasks = await longestTask(page.page);
      await page.api.settled();
      return {
        signIn: { ms: time, calls, ...signInTasks },
        table: { ms: toggle, ...toggleTasks },
        reopen: reopenTasks,
      };
    } finally {
      await page.context.close();
    }
  });
}

/** The week's figures worked out from the missions in Node, as the chart does on each drawing. */
function weekFiguresTimes(missions: readonly MissionRecord[]): number[] {
  const now = new Date();
  for (let i = 0; i < 20; i += 1) weekFigures(missions, now);
  return Array.from({ length: 200 }, () => {
    const start = performance.now();
    weekFigures(missions, now);
    return performance.now() - start;
  });
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("BENCH_RUNS must be a whole number ≥ 1");
  if (!Number.isInteger(LIGHTHOUSE_RUNS) || LIGHTHOUSE_RUNS < 0) {
    throw new Error("BENCH_LIGHTHOUSE_RUNS must be a whole number ≥ 0");
  }
  const unknown = ONLY.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length) {
    throw new Error(`BENCH_ONLY names no section ${unknown.join(", ")}: ${SECTIONS.join(", ")}`);
  }
  const rows: string[][] = [];
  // The backend first, before the builds and the browser load the machine.
  if (enabled("backend")) rows.push(...(await backendRows(log)));
  const withFloor = enabled("pages") || enabled("lighthouse");
  // The floor's build and database live outside the repository, like the app's.
  const scratch = mkdtempSync(path.join(os.tmpdir(), "orvane-bench-"));
  const floorWeb = path.join(scratch, "floor-web");
  log(
    withFloor ? "Building the app, its release login and the floor app..." : "Building the app...",
  );
  const building = Promise.all([
    Stack.start({ buildEnv: DEMO_ENV, serverEnv: { ORVANE_DEMO_SEED: "1", ...DEMO_ENV } }),
    withFloor ? buildFloorApp(floorWeb) : null,
    enabled("lighthouse") ? releaseLogin(scratch) : null,
  ]);
  const [stack, , release] = await building.catch((error: unknown) => {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  });
  let floorServer: BackendProcess | null = null;
  try {
    let floorOrigin = "";
    if (withFloor) {
      const floorPort = await freePort();
      floorServer = await BackendProcess.start({
        port: floorPort,
        dbPath: path.join(scratch, "floor.sqlite"),
        webDir: floorWeb,
      });
      floorOrigin = `http://127.0.0.1:${floorPort}`;
    }
    const times = (runs: readonly Timed[]) => median(runs.map((run) => run.ms));

    log("Measuring...");
    const pageRows: string[][] = [];
    const requestRows: string[][] = [];
    if (enabled("pages")) {
      const appSize = jsSize(stack.webDir);
      const floorSize = jsSize(floorWeb);
      rows.push(
        [
          "JavaScript, raw",
          kib(appSize.raw),
          kib(floorSize.raw),
          ratio(appSize.raw, floorSize.raw),
          "exact (one build each: the size does not vary)",
        ],
        [
          "JavaScript, brotli as sent",
          kib(appSize.brotli),
          kib(floorSize.brotli),
          ratio(appSize.brotli, floorSize.brotli),
          "every file of the build, its .br copy",
        ],
      );
    }
    const floorLoad = enabled("pages") ? await floorLoads(stack, `${floorOrigin}/`) : [];

    // Before the missions below are seeded: the dashboard with the demo data.
    if (enabled("lighthouse") && release) {
      log("Lighthouse, mobile preset...");
      const lighthouse = await lighthouseRuns([
        ["login", stack.url("/(auth)/login")],
        ["login without the demo line", release.url],
        ["start page", stack.url("/")],
        [
          "parent dashboard",
          stack.url("/(parent)/(tabs)/dashboard"),
          await sessionCookie(stack, DEFAULT_DEMO.parentEmail, DEFAULT_DEMO.parentPassword),
        ],
        [
          "child home",
          stack.url("/(child)/(tabs)/home"),
          await sessionCookie(stack, DEFAULT_DEMO.childEmail, DEFAULT_DEMO.childPassword),
        ],
        ["floor", `${floorOrigin}/`],
      ]);
      rows.push(...lighthouseRows(lighthouse, stack.webDir));
    }

    const reopen: Timed[] = [];
    if (enabled("pages")) {
      const startUp: Timed[] = [];
      const parentSignIn: Timed[] = [];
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
      const appLoad = times(startUp);
      const floorLoadMs = median(floorLoad);
      pageRows.push(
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
        [
          "Parent reopens the page → dashboard figures",
          ms(times(reopen)),
          "",
          "",
          "signed in, cold cache",
        ],
      );
      requestRows.push(
        ["Requests: start-up signed out", ...pad(requestCells(startUp))],
        ["Requests: parent sign-in → dashboard", ...pad(requestCells(parentSignIn))],
        ["Requests: parent reopens the page", ...pad(requestCells(reopen))],
      );
    }

    // Still with the demo data, as the reopen above.
    if (enabled("latency")) {
      const slowReopen = await reopenRuns(stack, ADDED_LATENCY_MS);
      const sameAsReopen = (list: string) =>
        reopen.length === 0
          ? ""
          : list === requestCells(reopen)[1]
            ? "; the same as without it"
            : "; NOT THE SAME as without it";
      for (const [variant, label, note] of [
        ["kept", "", "the session check, then the kept reads; the reads again behind them"],
        [
          "nothingKept",
          ", nothing kept",
          "the kept reads removed first, as a day later: the figures wait for the backend",
        ],
      ] as const) {
        const variantRuns = slowReopen.map((run) => run[variant]);
        const [count, list] = requestCells(variantRuns);
        const waves = [...new Set(variantRuns.map((run) => run.waves))].join(" or ");
        pageRows.push([
          `Same, ${ADDED_LATENCY_MS} ms added to each request${label}`,
          ms(times(variantRuns)),
          "",
          "",
          `each request held before it leaves the browser; ${note}; the requests in ${waves} round trips`,
        ]);
        requestRows.push([
          `Requests: reopen at ${ADDED_LATENCY_MS} ms added${label}`,
          count,
          "",
          "",
          `${list}${sameAsReopen(list)}`,
        ]);
      }
    }

    // The demo family's week, before its child gets the missions below.
    const demoWeek = enabled("week") ? await weekRuns(stack) : [];

    if (enabled("offline")) {
      log("Offline reopens, on a stack whose build has its service worker...");
      const offline = await offlineRuns();
      pageRows.push(
        [
          "Parent reopens offline → kept figures and banner",
          ms(median(offline.map((run) => run.parent))),
          "",
          "",
          "the dashboard's address opened in a new page after one visit online; the page from the service worker, the figures from the device",
        ],
        [
          "Child reopens offline → kept figures and banner",
          ms(median(offline.map((run) => run.child))),
          "",
          "",
          "the same for the demo child's home",
        ],
      );
    }

    if (enabled("pages")) {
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
      const demo = await familyOf(stack, DEFAULT_DEMO.parentEmail, DEFAULT_DEMO.parentPassword);
      await seedMissions(stack, demo, MISSION_COUNT);
      const bigSignIn: Timed[] = [];
      const missionsTabCalls: Timed[] = [];
      await repeat(`parent with ${MISSION_COUNT} missions: sign-in`, async () => {
        const page = await openPhone(stack);
        try {
          await page.page.goto(stack.url("/"));
          await button(page.page, "Se connecter").waitFor();
          await page.api.settled();
          bigSignIn.push(await signIn(page, DASHBOARD_FIGURES));
          const time = await timeClick(page.page, { text: missionTitle(1) }, () =>
            tabBarTab(page.page, "Missions").click(),
          );
          missionsTabCalls.push({ ms: time, calls: await page.api.settled() });
        } finally {
          await page.context.close();
        }
      });
      pageRows.splice(2, 0, [
        `Same, ${MISSION_COUNT} missions for the child`,
        ms(times(bigSignIn)),
        "",
        "",
        "",
      ]);
      pageRows.push([
        "“Se connecter” as the child → home figures",
        ms(times(childSignIn)),
        "",
        "",
        "demo child",
      ]);
      requestRows.push(
        ["Requests: parent opens the missions tab", ...pad(requestCells(missionsTabCalls))],
        ["Requests: child sign-in → home", ...pad(requestCells(childSignIn))],
      );
    }
    rows.push(...pageRows);

    if (enabled("catalogue")) {
      // The catalogue at each size, for a family of its own that starts with no mission.
      const family = await listFamily(stack);
      const listRuns = new Map<number, ListRun[]>();
      let seeded = 0;
      for (const size of LIST_SIZES) {
        log(`Catalogue of ${size} missions...`);
        await seedMissions(stack, family, size - seeded, seeded + 1);
        seeded = size;
        // The first card, or the empty state.
        const firstShown: Target = { text: size === 0 ? "Aucune mission" : missionTitle(1) };
        const runs = await repeat(`catalogue of ${size}: tab, typing`, async () => {
          const page = await openPhone(stack);
          try {
            await page.page.goto(stack.url("/"));
            await button(page.page, "Se connecter").waitFor();
            await page.api.settled();
            await signIn(page, DASHBOARD_FIGURES, LIST_PARENT.email, LIST_PARENT.password);
            const tab = await timeClick(page.page, firstShown, () =>
              tabBarTab(page.page, "Missions").click(),
            );
            await page.api.settled();
            await settle(page.page);
            const cards = await cardsInPage(page.page);
            const heap = await heapUsed(page.page);
            await field(page.page, "Titre").waitFor();
            const keys = await timeKeystrokes(page.page, "Titre", TYPED);
            return { tab, keyMedian: median(keys), keyP95: percentile(keys, 95), cards, heap };
          } finally {
            await page.context.close();
          }
        });
        listRuns.set(size, runs);
      }
      const list = (size: number, measure: keyof ListRun) =>
        median((listRuns.get(size) ?? []).map((run) => run[measure]));
      const largest = LIST_SIZES[LIST_SIZES.length - 1];
      const withinFrame = (value: number) =>
        value < FRAME_MS ? `under one frame (${FRAME_MS} ms)` : `OVER one frame (${FRAME_MS} ms)`;
      rows.push(...listRows(list, withinFrame));
      const cardsBounded = list(largest, "cards") < largest / 10;
      if (list(largest, "keyP95") >= FRAME_MS || !cardsBounded) process.exitCode = 1;
    }

    if (enabled("week")) {
      log(`The week's chart at ${WEEK_MISSIONS} missions...`);
      const family = await weekFamily(stack);
      const bigWeek = await weekRuns(stack, WEEK_PARENT.email, WEEK_PARENT.password);
      const figures = weekFiguresTimes(await missionsOf(stack, family));
      rows.push(...weekRows(demoWeek, bigWeek, figures));
      requestRows.push([
        `Requests: parent sign-in → dashboard, ${WEEK_MISSIONS} missions`,
        ...pad(requestCells(bigWeek.map((run) => run.signIn))),
      ]);
    }
    rows.push(...requestRows);

    const cores = os.cpus().length;
    const version = stack.browser.version();
    console.log(
      `Median of ${RUNS} runs · Chromium ${version} · ${cores} cores · ${PHONE.width}×${PHONE.height} viewport\n`,
    );
    console.log(table(["Measure", "Orvane", "Floor", "Ratio", "Notes"], rows));
  } finally {
    await floorServer?.stop();
    await release?.server.stop();
    await stack.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The longest tasks while the dashboard and its week are drawn, next to the demo family's. */
function weekRows(
  demo: readonly WeekRun[],
  big: readonly WeekRun[],
  figures: readonly number[],
): string[][] {
  type Journey = "signIn" | "table" | "reopen";
  const longest = (runs: readonly WeekRun[], journey: Journey) =>
    median(runs.map((run) => run[journey].longest));
  const verdict = (value: number) =>
    value > LONG_TASK_MS ? `OVER ${LONG_TASK_MS} ms` : `none over ${LONG_TASK_MS} ms`;
  // No entry at all: the browser reports only tasks over its threshold.
  const task = (value: number) => (value === 0 ? `none over ${LONG_TASK_MS} ms` : ms(value));
  const each = (runs: readonly WeekRun[], journey: Journey) =>
    runs.map((run) => (run[journey].longest === 0 ? "none" : ms(run[journey].longest))).join(", ");
  return [
    [
      `Dashboard at ${WEEK_MISSIONS} missions: longest task`,
      task(longest(big, "signIn")),
      "",
      "",
      `${verdict(longest(big, "signIn"))}; runs ${each(big, "signIn")}; demo family ${task(longest(demo, "signIn"))}; “Se connecter” → figures and week, two years of history`,
    ],
    [
      `Week chart at ${WEEK_MISSIONS} missions: table, longest task`,
      task(longest(big, "table")),
      "",
      "",
      `${verdict(longest(big, "table"))}; “Voir en tableau”: the chart alone draws again, in ${ms(median(big.map((run) => run.table.ms)))}; demo family ${task(longest(demo, "table"))}`,
    ],
    [
      `Dashboard at ${WEEK_MISSIONS} missions, reopen: longest task`,
      task(longest(big, "reopen")),
      "",
      "",
      `the navigation's start → figures and week, the app's own start included; runs ${each(big, "reopen")}; demo family ${task(longest(demo, "reopen"))}`,
    ],
    [
      `weekFigures at ${WEEK_MISSIONS} missions, median / max`,
      `${ms(median(figures))} / ${ms(Math.max(...figures))}`,
      "",
      "",
      `src/domain/week.ts in Node on the same missions, ${figures.length} calls, no CPU slowdown`,
    ],
  ];
}

/** Against the empty list, with the goal's verdict at the largest size. */
function goal(value: number, empty: number, size: number): string {
  if (size === 0) return "";
  // The bound is inclusive: against 40 ms for the empty list, 60 ms is within and 61 ms is over.
  const within = value <= empty * GOAL_RATIO;
  return size === LIST_SIZES[LIST_SIZES.length - 1]
    ? `${ratio(value, empty)} of the empty list: ${within ? "within" : "OVER"} ${GOAL_RATIO}×`
    : `${ratio(value, empty)} of the empty list`;
}

/** The catalogue's rows: one measure at each size, next to each other. */
function listRows(
  list: (size: number, measure: keyof ListRun) => number,
  withinFrame: (value: number) => string,
): string[][] {
  const rows: string[][] = [];
  for (const size of LIST_SIZES) {
    const tab = list(size, "tab");
    rows.push([
      `Missions tab → first cards, ${size} missions`,
      ms(tab),
      "",
      "",
      size === 0 ? "tab press to the empty state" : goal(tab, list(0, "tab"), size),
    ]);
  }
  for (const size of LIST_SIZES) {
    const key = list(size, "keyMedian");
    // The frame verdict is printed at every size, though only the largest one counts for the exit
    // code. At size 0 the goal text is empty and is filtered out, so the note does not start with
    // a semicolon.
    const p95 = list(size, "keyP95");
    rows.push([
      `“Titre” keystroke, ${size} missions, median / p95`,
      `${ms(key)} / ${ms(p95)}`,
      "",
      "",
      [goal(key, list(0, "keyMedian"), size), `p95 ${withinFrame(p95)}`].filter(Boolean).join("; "),
    ]);
  }
  for (const size of LIST_SIZES) {
    const cards = list(size, "cards");
    rows.push([
      `Mission cards in the page, ${size} missions`,
      String(cards),
      "",
      "",
      size === 0 ? "" : `of ${size}`,
    ]);
  }
  for (const size of LIST_SIZES) {
    rows.push([
      `JavaScript heap after the tab opened, ${size} missions`,
      kib(list(size, "heap")),
      "",
      "",
      "after garbage collection",
    ]);
  }
  return rows;
}

/** Lighthouse's figures, medians of its runs, each page beside the floor's. */
function lighthouseRows(results: Lighthouse, webDir: string): string[][] {
  const runs = (name: string) => results.get(name) ?? [];
  const mid = (name: string, measure: (run: Audit) => number) => median(runs(name).map(measure));
  const floorOf = (measure: (run: Audit) => number) => mid("floor", measure);
  const rows: string[][] = [];
  const loginScripts = runs("login")[0]?.scripts ?? [];
  const foreign = foreignScripts(webDir, "(auth)/login.html", loginScripts);
  const foreignScreens = foreign.filter((script) => !/\/_layout-[0-9a-f]+\.js$/.test(script));
  rows.push([
    "Login page, bytes on the wire",
    kib(mid("login", (run) => run.wireBytes)),
    kib(floorOf((run) => run.wireBytes)),
    ratio(
      mid("login", (run) => run.wireBytes),
      floorOf((run) => run.wireBytes),
    ),
    `everything fetched, compressed as sent; ${loginScripts.length} scripts: ` +
      `${foreignScreens.length ? `OTHER SCREENS' CODE ${foreignScreens.join(", ")}` : "no other screen's code"}, ` +
      `${foreign.length - foreignScreens.length} other areas' layouts (the router loads every layout)`,
  ]);
  const pages = [
    "login",
    "login without the demo line",
    "start page",
    "parent dashboard",
    "child home",
  ];
  const goals: Record<string, number> = {
    login: 90,
    "login without the demo line": 90,
    "parent dashboard": 80,
    "child home": 80,
  };
  for (const name of pages) {
    const performance = mid(name, (run) => run.performance);
    const goal = goals[name];
    rows.push([
      `Lighthouse performance, ${name}`,
      String(performance),
      String(floorOf((run) => run.performance)),
      "",
      [
        goal ? `goal ≥ ${goal}: ${performance >= goal ? "met" : "NOT MET"}` : "",
        `runs ${runs(name)
          .map((run) => run.performance)
          .join(", ")}`,
        `load average ${runs(name)
          .map((run) => run.load.toFixed(1))
          .join(", ")} (${os.availableParallelism()} cores)`,
      ]
        .filter(Boolean)
        .join("; "),
    ]);
    for (const [label, measure] of [
      ["LCP", (run: Audit) => run.lcpMs],
      ["TBT", (run: Audit) => run.tbtMs],
    ] as const) {
      const value = mid(name, measure);
      const floor = floorOf(measure);
      rows.push([`  ${label}, ${name}`, ms(value), ms(floor), ratio(value, floor), "simulated"]);
    }
    const seo = [...new Set(runs(name).flatMap((run) => run.seoFailures))];
    rows.push([
      `  Accessibility / best practices, ${name}`,
      `${mid(name, (run) => run.accessibility)} / ${mid(name, (run) => run.bestPractices)}`,
      "",
      "",
      `SEO audits failed: ${seo.join(", ") || "none"} (is-crawlable fails on purpose)`,
    ]);
  }
  return rows;
}

/** A request row: the count in the app's column, the list in the notes. */
const pad = ([count, list]: [string, string]): string[] => [count, "", "", list];

// By the time an error arrives here, main() has finished its own cleanup, so exiting at once cuts
// nothing short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
