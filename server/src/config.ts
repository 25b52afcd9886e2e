import net from "node:net";
import path from "node:path";

/** The repository root, so that relative settings mean the same whatever the working directory. */
export const REPO_ROOT = path.resolve(__dirname, "..", "..");

export type DemoAccounts = {
  parentEmail: string;
  parentPassword: string;
  childEmail: string;
  childPassword: string;
};

export type ServerSettings = {
  host: string;
  port: number;
  /** The origin the browser should use; the web build's API_URL and the target of the host redirect. */
  publicUrl: string;
  dbPath: string;
  webDir: string;
  clockOffsetDays: number;
  sessionDays: number;
  trustProxy: TrustProxy;
  logLevel: string;
  seedDemo: boolean;
  demo: DemoAccounts;
  /** Host names served besides the public URL's and the loopback names. */
  allowedHosts: string[];
  limits: Limits;
};

/** Which proxies may say who the client is: none, the nearest N hops, or these addresses. */
export type TrustProxy = false | number | string[];

export type Limits = {
  /**
   * Failed sign-ins for one e-mail from one client address within `signInWindowMs` before that
   * pair's tries are refused.
   */
  signInFailures: number;
  signInWindowMs: number;
  /** The first refusal lasts this long; each further lockout doubles it, up to `signInLockMaxMs`. */
  signInLockMs: number;
  signInLockMaxMs: number;
  /** Failed sign-ins for one e-mail from all addresses within the window before those that failed are refused. */
  signInFailuresPerEmail: number;
  /** Failed sign-ins from one client address per minute. */
  signInFailuresPerAddress: number;
  /** Failed sign-ins recorded per minute from all addresses; past it every try waits. */
  signInFailuresPerMinute: number;
  /** Registrations from one client address per hour, taken or not. */
  registrationsPerAddress: number;
  /** Children attached with nobody signed in, per hour. */
  addChildPerFamily: number;
  addChildPerAddress: number;
};

const MINUTE_MS = 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  signInFailures: 5,
  signInWindowMs: 15 * MINUTE_MS,
  signInLockMs: MINUTE_MS,
  signInLockMaxMs: 60 * MINUTE_MS,
  signInFailuresPerEmail: 50,
  signInFailuresPerAddress: 30,
  signInFailuresPerMinute: 300,
  registrationsPerAddress: 10,
  addChildPerFamily: 10,
  addChildPerAddress: 20,
};

export const DEFAULT_DEMO: DemoAccounts = {
  parentEmail: "parent@orvane.example",
  parentPassword: "orvane-parent",
  childEmail: "enfant@orvane.example",
  childPassword: "orvane-enfant",
};

type Env = Record<string, string | undefined>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name]?.trim();
  return value ? value : fallback;
};

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${raw}".`);
  }
  return value;
}

/**
 * `1` (one proxy), `2`..., or the proxies' addresses. `true` would believe whatever a client writes
 * in X-Forwarded-For, so it is refused rather than guessed at.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = env.ORVANE_TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ["0", "false", "no", "off"].includes(raw)) return false;
  if (/^[0-9]+$/.test(raw)) return integer(env, "ORVANE_TRUST_PROXY", 0, 0, 10) || false;
  const addresses = raw
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const isAddress = (entry: string) => {
    const [address, bits, extra] = entry.split("/");
    const family = net.isIP(address);
    if (family === 0 || extra !== undefined) return false;
    return (
      bits === undefined || (/^[0-9]+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
    );
  };
  if (addresses.length === 0 || !addresses.every(isAddress)) {
    throw new Error(
      `ORVANE_TRUST_PROXY="${env.ORVANE_TRUST_PROXY}" : donne le nombre de proxys devant le serveur ` +
        `(1 pour un seul) ou leurs adresses séparées par des virgules (10.0.0.1, 10.0.0.0/8) ; ` +
        `"true" ferait confiance à n'importe quel client qui écrit X-Forwarded-For.`,
    );
  }
  return addresses;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}".`);
}

/** The browser must reach a name it can type; a wildcard address is reached through loopback. */
function defaultPublicUrl(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const shown = reachable.includes(":") ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const host = text(env, "ORVANE_HOST", "127.0.0.1");
  const port = integer(env, "ORVANE_PORT", 8080, 1, 65535);
  const publicUrl = text(env, "ORVANE_PUBLIC_URL", defaultPublicUrl(host, port)).replace(/\/$/, "");
  try {
    new URL(publicUrl);
  } catch {
    throw new Error(`ORVANE_PUBLIC_URL is not a URL: "${publicUrl}".`);
  }
  return {
    host,
    port,
    publicUrl,
    dbPath: path.resolve(REPO_ROOT, text(env, "ORVANE_DB_PATH", "data/orvane.sqlite")),
    webDir: path.resolve(REPO_ROOT, text(env, "ORVANE_WEB_DIR", "dist")),
    clockOffsetDays: integer(env, "ORVANE_CLOCK_OFFSET_DAYS", 0, -36500, 36500),
    sessionDays: integer(env, "ORVANE_SESSION_DAYS", 30, 1, 3650),
    trustProxy: trustProxy(env),
    logLevel: text(env, "ORVANE_LOG_LEVEL", "warn"),
    seedDemo: flag(env, "ORVANE_DEMO_SEED", true),
    demo: {
      parentEmail: text(env, "DEMO_PARENT_EMAIL", DEFAULT_DEMO.parentEmail),
      parentPassword: text(env, "DEMO_PARENT_PASSWORD", DEFAULT_DEMO.parentPassword),
      childEmail: text(env, "DEMO_CHILD_EMAIL", DEFAULT_DEMO.childEmail),
      childPassword: text(env, "DEMO_CHILD_PASSWORD", DEFAULT_DEMO.childPassword),
    },
    allowedHosts: text(env, "ORVANE_ALLOWED_HOSTS", "10.0.2.2")
      .split(",")
      .map((host) => host.trim())
      .filter(Boolean),
    limits: readLimits(env),
  };
}

function readLimits(env: Env): Limits {
  const count = (name: string, fallback: number) => integer(env, name, fallback, 1, 100_000);
  // Throttling records (client addresses) are kept a day at most, so no window or lock is longer.
  const minutes = (name: string, fallbackMs: number) =>
    integer(env, name, fallbackMs / MINUTE_MS, 1, 24 * 60) * MINUTE_MS;
  const d = DEFAULT_LIMITS;
  return {
    signInFailures: count("ORVANE_SIGNIN_MAX_FAILURES", d.signInFailures),
    signInWindowMs: minutes("ORVANE_SIGNIN_WINDOW_MINUTES", d.signInWindowMs),
    signInLockMs: minutes("ORVANE_SIGNIN_LOCK_MINUTES", d.signInLockMs),
    signInLockMaxMs: minutes("ORVANE_SIGNIN_LOCK_MAX_MINUTES", d.signInLockMaxMs),
    signInFailuresPerEmail: count("ORVANE_SIGNIN_MAX_FAILURES_PER_EMAIL", d.signInFailuresPerEmail),
    signInFailuresPerAddress: count(
      "ORVANE_SIGNIN_MAX_FAILURES_PER_ADDRESS",
      d.signInFailuresPerAddress,
    ),
    signInFailuresPerMinute: count(
      "ORVANE_SIGNIN_MAX_FAILURES_PER_MINUTE",
      d.signInFailuresPerMinute,
    ),
    registrationsPerAddress: count("ORVANE_REGISTER_PER_ADDRESS", d.registrationsPerAddress),
    addChildPerFamily: count("ORVANE_ADD_CHILD_PER_FAMILY", d.addChildPerFamily),
    addChildPerAddress: count("ORVANE_ADD_CHILD_PER_ADDRESS", d.addChildPerAddress),
  };
}
