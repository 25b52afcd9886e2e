/**
 * A whole local stack for browser runs: the web build, the backend on a free loopback port with a
 * temporary database, and a headless Chromium. Used by the journeys and by the screenshot and
 * benchmark scripts; everything it starts is stopped and everything it writes is removed at the end,
 * also when a run fails or is interrupted.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Request,
} from "playwright-core";

import { filesUnder } from "../scripts/files";
import { precompress } from "../scripts/precompress";
import { addPreloads } from "../scripts/preload";

export const REPO_ROOT = path.resolve(__dirname, "..");
export const LOOPBACK = "127.0.0.1";
export const DAY_MS = 24 * 60 * 60 * 1000;

type Env = Record<string, string>;

// ---------------------------------------------------------------------------------------------
// Waiting

export type WaitOptions = { timeout?: number; interval?: number; message?: string };

export const DEFAULT_TIMEOUT = 15_000;

/**
 * Polls until `probe` returns something other than undefined/false, and returns it; fails with the
 * last value seen (or the probe's last error) once the timeout has passed.
 */
export async function waitUntil<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  { timeout = DEFAULT_TIMEOUT, interval = 50, message = "condition" }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) {
      const detail = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`Timed out after ${timeout} ms waiting for ${message} (last: ${detail})`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

// ---------------------------------------------------------------------------------------------
// Cleanup that also runs on failure, SIGINT and SIGTERM

type Cleanup = { sync: () => void };
const pending = new Set<Cleanup>();
let handlersInstalled = false;

function installProcessHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  const runAll = () => {
    for (const entry of [...pending]) {
      pending.delete(entry);
      try {
        entry.sync();
      } catch {
        // Best effort: the process is going away.
      }
    }
  };
  process.on("exit", runAll);
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.once(signal, () => {
      runAll();
      process.exit(signal === "SIGINT" ? 130 : 143);
    });
  }
}

function onExit(sync: () => void): Cleanup {
  installProcessHandlers();
  const entry = { sync };
  pending.add(entry);
  return entry;
}

/** Kills a child started with `detached: true` together with whatever it started itself. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

async function stopChild(child: ChildProcess, graceMs = 5_000): Promise<void> {
  killGroup(child, "SIGTERM");
  const done = exited(child);
  const timer = setTimeout(() => killGroup(child, "SIGKILL"), graceMs);
  await done;
  clearTimeout(timer);
}

/** Keeps the tail of a child's output for error reports without holding everything. */
function captureOutput(child: ChildProcess, limit = 20_000): () => string {
  let text = "";
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-limit);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  return () => text;
}

// ---------------------------------------------------------------------------------------------
// Pieces

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error(
    "Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium).",
  );
}

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, LOOPBACK, () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error("No free port"))));
    });
  });
}

export type BuildOptions = {
  /** The origin the page talks to, the server's own; checked in the output when given. */
  apiUrl?: string;
  outDir: string;
  /** Further build settings, e.g. the demo accounts. */
  env?: Env;
  /** Another Expo project to export (one sharing this node_modules, say); this one by default. */
  projectRoot?: string;
  /** Stops the exporter and fails the build. */
  signal?: AbortSignal;
  /** Adds the preload links and the compressed copies, as `npm run web:build` does (default). */
  finish?: boolean;
};

/** The build settings that a developer's shell might hold; a run decides them itself. */
const BUILD_SETTINGS = [
  "API_URL_ANDROID",
  "API_TIMEOUT_MS",
  "REFRESH_INTERVAL_MS",
  "DEMO_PARENT_EMAIL",
  "DEMO_PARENT_PASSWORD",
  "DEMO_CHILD_EMAIL",
  "DEMO_CHILD_PASSWORD",
];

/**
 * Exports the web app with API_URL baked in, and its compressed copies; fails with the exporter's
 * output.
 *
 * The bundler's transform cache does not notice a changed app config, so a shared cache hands out
 * the address of an earlier build: each build gets a cache of its own (a cold build, ~12 s).
 */
export async function buildWebApp({
  apiUrl,
  outDir,
  env = {},
  projectRoot = REPO_ROOT,
  signal,
  finish = true,
}: BuildOptions): Promise<void> {
  signal?.throwIfAborted();
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), "orvane-build-cache-"));
  const buildEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of BUILD_SETTINGS) buildEnv[name] = "";
  // The journeys compare exact request sets: reading on a timer is off unless a run asks for it.
  Object.assign(buildEnv, {
    EXPO_OFFLINE: "1",
    CI: "1",
    API_URL: apiUrl ?? "",
    REFRESH_INTERVAL_MS: "0",
    ...env,
  });
  buildEnv.TMPDIR = cacheDir;
  const child = spawn(
    path.join(REPO_ROOT, "node_modules", ".bin", "expo"),
    ["export", "-p", "web", "--output-dir", outDir],
    { cwd: projectRoot, env: buildEnv, detached: true, stdio: ["ignore", "pipe", "pipe"] },
  );
  const guard = onExit(() => {
    killGroup(child, "SIGKILL");
    rmSync(cacheDir, { recursive: true, force: true });
  });
  const output = captureOutput(child);
  const abort = () => killGroup(child, "SIGKILL");
  signal?.addEventListener("abort", abort);
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (status) => resolve(status));
    });
    signal?.throwIfAborted();
    if (code !== 0) throw new Error(`Web build failed (exit ${code}):\n${output()}`);
  } finally {
    signal?.removeEventListener("abort", abort);
    killGroup(child, "SIGKILL");
    rmSync(cacheDir, { recursive: true, force: true });
    pending.delete(guard);
  }
  if (finish) finishBuild(outDir, apiUrl);
}

/** As `npm run web:build` leaves a build: checked for its address, preloads, compressed copies. */
function finishBuild(outDir: string, apiUrl: string | undefined): void {
  // A build that kept an older address would fail every request of the run, far from the cause.
  if (apiUrl && !bundleText(outDir).includes(apiUrl)) {
    throw new Error(`The web build in ${outDir} does not carry API_URL ${apiUrl}.`);
  }
  addPreloads(outDir, apiUrl ?? "");
  precompress(outDir);
}

/**
 * Adds the service worker, then the compressed copies again (the server sends those), where the
 * harness's build stops short of `npm run web:build`.
 */
export async function addServiceWorker(webDir: string): Promise<void> {
  // Loaded only here: its build tool is slow to load, and most files never write a worker.
  const { writeServiceWorker } = await import("../scripts/service-worker");
  await writeServiceWorker(webDir);
  precompress(webDir);
}

// ---------------------------------------------------------------------------------------------
// One build shared by the files of a run
//
// Every browser-test file runs in a process of its own, all at once: each building the web app
// for its own port took every core for minutes on a busy machine. The files of one run (the
// children of one test runner) share one build per set of build settings, made with a stand-in
// address that each stack's copy then carries as its own origin.

const STAND_IN_ORIGIN = "http://orvane-e2e-origin.invalid";
const SHARED_PREFIX = "orvane-e2e-shared-";

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The shared builds of runs that have ended. */
function removeEndedRuns(): void {
  for (const name of readdirSync(os.tmpdir())) {
    const pid = Number(name.slice(SHARED_PREFIX.length));
    if (name.startsWith(SHARED_PREFIX) && Number.isInteger(pid) && !alive(pid)) {
      rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The run's build for these settings: made by the first file that asks, while the others wait
 * for it; a builder that died leaves the lock to the next one.
 */
async function sharedBuild(env: Env, signal: AbortSignal): Promise<string> {
  removeEndedRuns();
  const root = path.join(os.tmpdir(), `${SHARED_PREFIX}${process.ppid}`);
  mkdirSync(root, { recursive: true });
  const key = createHash("sha256").update(JSON.stringify(env)).digest("hex").slice(0, 16);
  const dir = path.join(root, key);
  const lock = `${dir}.lock`;
  for (;;) {
    signal.throwIfAborted();
    if (existsSync(dir)) return dir;
    try {
      mkdirSync(lock);
    } catch {
      let owner = 0;
      try {
        owner = Number(readFileSync(path.join(lock, "pid"), "utf8").trim());
      } catch {
        // Taken a moment ago: its builder has not written its pid yet.
      }
      if (owner && !alive(owner)) rmSync(lock, { recursive: true, force: true });
      await sleep(250);
      continue;
    }
    writeFileSync(path.join(lock, "pid"), String(process.pid));
    const building = `${dir}.building`;
    try {
      rmSync(building, { recursive: true, force: true });
      await buildWebApp({ apiUrl: STAND_IN_ORIGIN, outDir: building, env, signal, finish: false });
      renameSync(building, dir);
    } finally {
      rmSync(building, { recursive: true, force: true });
      rmSync(lock, { recursive: true, force: true });
    }
    return dir;
  }
}

/** A copy of a shared build that talks to `origin`, finished as `npm run web:build` leaves it. */
function copyForOrigin(shared: string, outDir: string, origin: string): void {
  cpSync(shared, outDir, { recursive: true });
  for (const file of filesUnder(outDir)) {
    if (!/\.(js|html)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    if (text.includes(STAND_IN_ORIGIN)) {
      writeFileSync(file, text.split(STAND_IN_ORIGIN).join(origin));
    }
  }
  finishBuild(outDir, origin);
}

/** The build's JavaScript files, in a stable order (what a size measurement adds up). */
export function bundleFiles(webDir: string): string[] {
  return filesUnder(webDir)
    .filter((file) => file.endsWith(".js"))
    .sort();
}

function bundleText(webDir: string): string {
  return bundleFiles(webDir)
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
}

// ---------------------------------------------------------------------------------------------
// Backend process

export type ServerOptions = {
  port: number;
  dbPath: string;
  webDir: string;
  /** Whole days added to the backend's "now"; 0 leaves it alone. */
  clockOffsetDays?: number;
  /** Further settings, e.g. ORVANE_DEMO_SEED=1. */
  env?: Env;
  startTimeout?: number;
};

export class BackendProcess {
  private constructor(
    private readonly child: ChildProcess,
    private readonly guard: Cleanup,
    readonly output: () => string,
  ) {}

  static async start({
    port,
    dbPath,
    webDir,
    clockOffsetDays = 0,
    env = {},
    startTimeout = 30_000,
  }: ServerOptions): Promise<BackendProcess> {
    const origin = `http://${LOOPBACK}:${port}`;
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ORVANE_HOST: LOOPBACK,
        ORVANE_PORT: String(port),
        ORVANE_PUBLIC_URL: origin,
        ORVANE_DB_PATH: dbPath,
        ORVANE_WEB_DIR: webDir,
        ORVANE_CLOCK_OFFSET_DAYS: String(clockOffsetDays),
        ORVANE_DEMO_SEED: "0",
        // Journeys and the benchmark register many parents from this one address.
        ORVANE_REGISTER_PER_ADDRESS: "100000",
        ...env,
      },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const guard = onExit(() => killGroup(child, "SIGKILL"));
    const backend = new BackendProcess(child, guard, captureOutput(child));
    try {
      await waitUntil(
        async () => {
          if (child.exitCode !== null || child.signalCode !== null) {
            throw new Error(`exited early (${child.exitCode ?? child.signalCode})`);
          }
          // Any HTTP answer means it listens; a refused connection rejects and is retried.
          const response = await fetch(`${origin}/api/users/me`);
          await response.arrayBuffer();
          return true;
        },
        { timeout: startTimeout, interval: 100, message: `the backend on ${origin}` },
      );
    } catch (error) {
      await backend.stop();
      throw new Error(`${(error as Error).message}\n--- backend output ---\n${backend.output()}`);
    }
    return backend;
  }

  async stop(): Promise<void> {
    await stopChild(this.child);
    pending.delete(this.guard);
  }
}

// ---------------------------------------------------------------------------------------------
// Request recorder

/** Keeps "METHOD /path" of every request that a page sends to the backend's /api/. */
export class ApiRecorder {
  private readonly seen: string[] = [];
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();

  constructor(
    readonly page: Page,
    private readonly origin: string,
  ) {
    page.on("request", (request) => {
      const entry = this.describe(request);
      if (!entry) return;
      this.seen.push(entry);
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    const settle = (request: Request) => {
      if (this.inFlight.delete(request)) this.lastActivity = Date.now();
    };
    page.on("requestfinished", settle);
    page.on("requestfailed", settle);
  }

  private describe(request: Request): string | null {
    const url = new URL(request.url());
    if (url.origin !== this.origin || !url.pathname.startsWith("/api/")) return null;
    return `${request.method()} ${url.pathname}`;
  }

  /** Everything recorded so far. */
  calls(): string[] {
    return [...this.seen];
  }

  /** What was recorded since the last take (or since the start), and forget it. */
  take(): string[] {
    return this.seen.splice(0, this.seen.length);
  }

  clear(): void {
    this.seen.length = 0;
  }

  /**
   * Waits until no API request is in flight and none started for `quietMs`, then takes the record:
   * a superfluous request that follows a screen's last one by less than that still shows up.
   */
  async settled({ quietMs = 400, timeout = DEFAULT_TIMEOUT } = {}): Promise<string[]> {
    await waitUntil(() => this.inFlight.size === 0 && Date.now() - this.lastActivity >= quietMs, {
      timeout,
      interval: 25,
      message: `API requests to settle (in flight: ${[...this.inFlight]
        .map((r) => this.describe(r))
        .join(", ")})`,
    });
    return this.take();
  }
}

// ---------------------------------------------------------------------------------------------
// The whole stack

export type StackOptions = {
  /** Further build settings (the demo accounts for screenshots, for instance). */
  buildEnv?: Env;
  /** Further backend settings, kept across restarts. */
  serverEnv?: Env;
  clockOffsetDays?: number;
  /** A build made earlier for `port`: skips the build when set. */
  webDir?: string;
  /** The loopback port; a free one by default. A reused build needs the port it was made for. */
  port?: number;
  headless?: boolean;
  /** How long the setup may take; past it, it stops what it started and fails, saying where. */
  setupTimeout?: number;
};

/** The stack's own limit for its setup: a busy machine builds slowly, a stuck one never ends. */
export const SETUP_TIMEOUT = 480_000;
/**
 * The limit for a test file's setup hook, beyond the stack's own: the stack always fails first,
 * with its reason and with what it started stopped (a hook's timeout only abandons its work).
 */
export const SETUP_HOOK_TIMEOUT = SETUP_TIMEOUT + 60_000;

/** The promise, or the signal's reason once it aborts first. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

export type OpenedPage = { context: BrowserContext; page: Page; api: ApiRecorder };

const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--metrics-recording-only",
  // Nothing but the loopback address resolves, so the page cannot reach anything else.
  `--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE ${LOOPBACK}`,
];

export class Stack {
  readonly origin: string;
  readonly dbPath: string;
  readonly webDir: string;
  /** Requests of any page that went anywhere but the backend's origin. */
  readonly foreignRequests: string[] = [];
  private backend: BackendProcess | null = null;
  private browserInstance: Browser | null = null;
  private readonly contexts = new Set<BrowserContext>();
  private clockOffsetDays: number;
  private closed = false;

  private constructor(
    readonly port: number,
    private readonly tempDir: string,
    private readonly guard: Cleanup,
    webDir: string | undefined,
    private readonly options: StackOptions,
  ) {
    this.origin = `http://${LOOPBACK}:${port}`;
    this.dbPath = path.join(tempDir, "orvane.sqlite");
    this.webDir = webDir ?? path.join(tempDir, "web");
    this.clockOffsetDays = options.clockOffsetDays ?? 0;
  }

  /**
   * Builds (once per run and settings, see sharedBuild), starts the backend and the browser; on
   * any failure, or past its time limit, stops what was started and fails saying at which step.
   */
  static async start(options: StackOptions = {}): Promise<Stack> {
    const executablePath = findChromium();
    if (options.webDir && !options.port) throw new Error("A reused build needs its port.");
    const port = options.port ?? (await freePort());
    const tempDir = mkdtempSync(path.join(os.tmpdir(), "orvane-e2e-"));
    const guard = onExit(() => rmSync(tempDir, { recursive: true, force: true }));
    const stack = new Stack(port, tempDir, guard, options.webDir, options);
    const limit = options.setupTimeout ?? SETUP_TIMEOUT;
    const controller = new AbortController();
    const began = Date.now();
    let step = "starting";
    const timer = setTimeout(
      () =>
        controller.abort(
          new Error(`still ${step} after ${limit / 1000} s: is the machine too busy?`),
        ),
      limit,
    );
    let launching: Promise<Browser> | undefined;
    try {
      if (!options.webDir) {
        step = "building the web app";
        const shared = await sharedBuild(options.buildEnv ?? {}, controller.signal);
        step = "copying the web build";
        copyForOrigin(shared, stack.webDir, stack.origin);
      }
      step = "starting the backend";
      await unlessAborted(stack.startServer(), controller.signal);
      step = "starting Chromium";
      launching = chromium.launch({
        executablePath,
        headless: options.headless ?? true,
        args: CHROMIUM_ARGS,
      });
      stack.browserInstance = await unlessAborted(launching, controller.signal);
    } catch (error) {
      await stack.close();
      // A browser that comes up after the stack gave up on it is closed as soon as it is there.
      if (launching && !stack.browserInstance)
        void launching.then(
          (b) => b.close(),
          () => {},
        );
      const seconds = ((Date.now() - began) / 1000).toFixed(0);
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The browser tests' setup failed ${step} (after ${seconds} s): ${reason}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
    return stack;
  }

  get browser(): Browser {
    if (!this.browserInstance) throw new Error("The browser is not running.");
    return this.browserInstance;
  }

  get serverRunning(): boolean {
    return this.backend !== null;
  }

  /** The backend's output so far, for failure reports. */
  serverOutput(): string {
    return this.backend?.output() ?? "";
  }

  /** Starts the backend on the same port and database; keeps the clock offset unless given. */
  async startServer({ clockOffsetDays }: { clockOffsetDays?: number } = {}): Promise<void> {
    if (this.backend) throw new Error("The backend is already running.");
    if (clockOffsetDays !== undefined) this.clockOffsetDays = clockOffsetDays;
    const backend = await BackendProcess.start({
      port: this.port,
      dbPath: this.dbPath,
      webDir: this.webDir,
      clockOffsetDays: this.clockOffsetDays,
      env: this.options.serverEnv,
    });
    // Closed while it started (a setup past its time limit): nothing may outlive the stack.
    if (this.closed) {
      await backend.stop();
      throw new Error("The stack was closed while its backend started.");
    }
    this.backend = backend;
  }

  async stopServer(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    await backend?.stop();
  }

  async restartServer(settings: { clockOffsetDays?: number } = {}): Promise<void> {
    await this.stopServer();
    await this.startServer(settings);
  }

  /** A new browser context (own cookies and storage) with one page and its request recorder. */
  async openPage(options: BrowserContextOptions = {}): Promise<OpenedPage> {
    const context = await this.browser.newContext({
      viewport: { width: 420, height: 900 },
      locale: "fr-FR",
      ...options,
    });
    this.contexts.add(context);
    context.on("close", () => this.contexts.delete(context));
    context.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(`${this.origin}/`) && !/^(data|blob):/.test(url)) {
        this.foreignRequests.push(url);
      }
    });
    // A resource the page's Content-Security-Policy blocks becomes an uncaught page error, which
    // fails whatever journey watches for those.
    await context.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        setTimeout(() => {
          throw new Error(
            `Content-Security-Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || "inline code"}`,
          );
        });
      });
    });
    const page = await context.newPage();
    return { context, page, api: new ApiRecorder(page, this.origin) };
  }

  url(pathname = "/"): string {
    return `${this.origin}${pathname}`;
  }

  /** Idempotent; safe after a partial start. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const steps: Promise<unknown>[] = [];
    for (const context of this.contexts) steps.push(context.close().catch(() => undefined));
    await Promise.all(steps);
    await this.browserInstance?.close().catch(() => undefined);
    this.browserInstance = null;
    await this.stopServer().catch(() => undefined);
    rmSync(this.tempDir, { recursive: true, force: true });
    pending.delete(this.guard);
  }
}
