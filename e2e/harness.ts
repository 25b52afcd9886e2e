/**
 * A whole local stack for browser runs: the web build, the backend on a free loopback port with a
 * temporary database, and a headless Chromium. Used by the journeys and by the screenshot and
 * benchmark scripts; everything it starts is stopped and everything it writes is removed at the end,
 * also when a run fails or is interrupted.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from "node:fs";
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
}: BuildOptions): Promise<void> {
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
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (status) => resolve(status));
    });
    if (code !== 0) throw new Error(`Web build failed (exit ${code}):\n${output()}`);
  } finally {
    killGroup(child, "SIGKILL");
    rmSync(cacheDir, { recursive: true, force: true });
    pending.delete(guard);
  }
  // A build that kept an older address would fail every request of the run, far from the cause.
  if (apiUrl && !bundleText(outDir).includes(apiUrl)) {
    throw new Error(`The web build in ${outDir} does not carry API_URL ${apiUrl}.`);
  }
  // As `npm run web:build` leaves it: the server sends these copies.
  addPreloads(outDir, buildEnv.API_URL);
  precompress(outDir);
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
};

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

  /** Builds, starts the backend and the browser; on any failure, undoes what was started. */
  static async start(options: StackOptions = {}): Promise<Stack> {
    const executablePath = findChromium();
    if (options.webDir && !options.port) throw new Error("A reused build needs its port.");
    const port = options.port ?? (await freePort());
    const tempDir = mkdtempSync(path.join(os.tmpdir(), "orvane-e2e-"));
    const guard = onExit(() => rmSync(tempDir, { recursive: true, force: true }));
    const stack = new Stack(port, tempDir, guard, options.webDir, options);
    try {
      if (!options.webDir) {
        await buildWebApp({ apiUrl: stack.origin, outDir: stack.webDir, env: options.buildEnv });
      }
      await stack.startServer();
      stack.browserInstance = await chromium.launch({
        executablePath,
        headless: options.headless ?? true,
        args: CHROMIUM_ARGS,
      });
    } catch (error) {
      await stack.close();
      throw error;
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
    this.backend = await BackendProcess.start({
      port: this.port,
      dbPath: this.dbPath,
      webDir: this.webDir,
      clockOffsetDays: this.clockOffsetDays,
      env: this.options.serverEnv,
    });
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
