import { createHash } from "node:crypto";
import { DAY_MS, type Clock } from "./clock";
import type { Limits } from "./config";
import { emailKey, type BudgetStore, type ThrottleStore } from "./store";

/** Throttling records, client addresses included, are kept no longer than this. */
const THROTTLE_MEMORY_MS = DAY_MS;
const ADDRESS_WINDOW_MS = 60 * 1000;

const emailHash = (email: string): string =>
  createHash("sha256").update(emailKey(email)).digest("hex");

/**
 * The client address as counted: an IPv4 address, or an IPv6 address's /64 network, which one
 * line or household holds whole.
 */
export function clientAddress(ip: string): string {
  const bare = ip.replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(":")) return bare;
  const [head, tail] = bare.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill("0");
  const groups = [...left, ...fill, ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

/** Password checks at once per client address, and per e-mail: a burst waits its turn. */
export const VERIFICATIONS_AT_ONCE = 4;
/** Tries waiting for a check, per address and per e-mail; past it a try is refused, not counted. */
export const WAITING_PER_KEY = 64;
/** Tries waiting in all. */
const WAITING_MAX = 2048;
/** What a try refused for a full queue is told to wait. */
const QUEUE_FULL_WAIT_MS = 1000;

/** A try that may check its password: it reports the outcome once, and only then counts. */
export type SignInTry = { failed(): void; succeeded(): void; abandoned(): void };

/** A try refused before hashing: how long to wait. */
export type SignInRefusal = { waitMs: number };

type Verdict = "start" | "wait" | SignInRefusal;

const counter = () => {
  const counts = new Map<string, number>();
  return {
    of: (key: string) => counts.get(key) ?? 0,
    add(key: string, by: number) {
      const n = (counts.get(key) ?? 0) + by;
      if (n > 0) counts.set(key, n);
      else counts.delete(key);
    },
  };
};

/**
 * Failed sign-ins, kept in SQLite so that no flood of new e-mails evicts a lockout and a restart
 * keeps them. A failure counts when its answer is known; while tries are being checked, no more
 * of them run than could fail without crossing a limit, and the others wait in a short queue, so
 * that concurrent guesses cannot get past the count and concurrent right passwords are not
 * refused. A success forgets that e-mail's failures from that address.
 *
 * The counts, all read before any password is hashed:
 * - every address: `signInFailuresPerMinute` recorded failures a minute in all, which bounds the
 *   tables under any number of addresses; past it every try is refused until the minute ages out;
 * - one client address, whatever the e-mails: `signInFailuresPerAddress` a minute;
 * - one e-mail from one address: `signInFailures` in the window lock that pair, with a lock that
 *   doubles each time; someone else's guesses from elsewhere never lock the parent's own device;
 * - one e-mail from all addresses: past `signInFailuresPerEmail` in the window, the addresses that
 *   have failed for it are refused, which slows a guess spread over many addresses; an address
 *   with no failure for it still has its password checked.
 */
export function createSignInGuard(records: ThrottleStore, clock: Clock, limits: Limits) {
  const lockFor = (lockouts: number) =>
    Math.min(limits.signInLockMaxMs, limits.signInLockMs * 2 ** Math.min(lockouts, 30));

  const prune = (now: number) => {
    records.clamp(now, limits.signInLockMaxMs);
    return records.prune(
      now - Math.max(limits.signInWindowMs, ADDRESS_WINDOW_MS),
      now - THROTTLE_MEMORY_MS,
    );
  };

  const running = { pair: counter(), address: counter(), email: counter() };
  const waitingCount = { address: counter(), email: counter() };
  let waiting: { key: string; address: string; wake: () => void }[] = [];

  function verdict(key: string, address: string, now: number): Verdict {
    prune(now);
    const everywhere = records.recentFailures(now - ADDRESS_WINDOW_MS);
    if (everywhere.n >= limits.signInFailuresPerMinute) {
      return { waitMs: everywhere.oldest! + ADDRESS_WINDOW_MS - now };
    }
    const fromAddress = records.addressFailures(address, now - ADDRESS_WINDOW_MS);
    if (fromAddress.n >= limits.signInFailuresPerAddress) {
      return { waitMs: fromAddress.oldest! + ADDRESS_WINDOW_MS - now };
    }
    const lockout = records.lockout(key, address);
    if (lockout && lockout.lockedUntilMs > now) return { waitMs: lockout.lockedUntilMs - now };

    const since = now - limits.signInWindowMs;
    const pair = records.pairFailures(key, address, since);
    if (pair.n > 0) {
      const all = records.emailFailures(key, since);
      if (all >= limits.signInFailuresPerEmail) {
        const belowCeiling = records.emailFailureAt(
          key,
          since,
          all - limits.signInFailuresPerEmail,
        );
        return { waitMs: Math.min(pair.oldest!, belowCeiling) + limits.signInWindowMs - now };
      }
    }
    // Each try being checked may still fail: only as many run as could all fail within the limits.
    const pairRunning = running.pair.of(`${key} ${address}`);
    const addressRunning = running.address.of(address);
    if (addressRunning >= VERIFICATIONS_AT_ONCE || running.email.of(key) >= VERIFICATIONS_AT_ONCE) {
      return "wait";
    }
    if (pairRunning > 0 && pair.n + pairRunning >= limits.signInFailures) return "wait";
    if (addressRunning > 0 && fromAddress.n + addressRunning >= limits.signInFailuresPerAddress) {
      return "wait";
    }
    return "start";
  }

  /** The tries waiting on this address or e-mail look again, in the order they came. */
  function wake(key: string, address: string): void {
    const woken = waiting.filter((each) => each.key === key || each.address === address);
    if (woken.length === 0) return;
    waiting = waiting.filter((each) => !woken.includes(each));
    for (const each of woken) each.wake();
  }

  function record(key: string, address: string): void {
    records.atomically(() => {
      const now = clock().getTime();
      records.addFailure(key, address, now);
      const lockout = records.lockout(key, address);
      const pair = records.pairFailures(key, address, now - limits.signInWindowMs);
      if (pair.n >= limits.signInFailures) {
        const lockouts = lockout?.lockouts ?? 0;
        records.saveLockout(key, address, {
          lockedUntilMs: now + lockFor(lockouts),
          lockouts: lockouts + 1,
          lastMs: now,
        });
      } else if (lockout) {
        // Earlier lockouts are remembered for a day after the last failure.
        records.saveLockout(key, address, { ...lockout, lastMs: now });
      }
    });
  }

  return {
    /**
     * A try of `email`'s password from `ip`: refused (with the wait) before any hashing, or let
     * through once the tries ahead of it are answered.
     */
    async begin(email: string, ip: string): Promise<SignInTry | SignInRefusal> {
      const key = emailHash(email);
      const address = clientAddress(ip);
      const pairKey = `${key} ${address}`;
      for (;;) {
        const found = records.atomically(() => verdict(key, address, clock().getTime()));
        if (found === "start") break;
        if (found !== "wait") return found;
        if (
          waitingCount.address.of(address) >= WAITING_PER_KEY ||
          waitingCount.email.of(key) >= WAITING_PER_KEY ||
          waiting.length >= WAITING_MAX
        ) {
          return { waitMs: QUEUE_FULL_WAIT_MS };
        }
        waitingCount.address.add(address, 1);
        waitingCount.email.add(key, 1);
        await new Promise<void>((resolve) => waiting.push({ key, address, wake: resolve }));
        waitingCount.address.add(address, -1);
        waitingCount.email.add(key, -1);
      }
      running.pair.add(pairKey, 1);
      running.address.add(address, 1);
      running.email.add(key, 1);
      let done = false;
      const finish = (work: () => void) => {
        if (done) return;
        done = true;
        try {
          work();
        } finally {
          running.pair.add(pairKey, -1);
          running.address.add(address, -1);
          running.email.add(key, -1);
          wake(key, address);
        }
      };
      return {
        failed: () => finish(() => record(key, address)),
        succeeded: () => finish(() => records.atomically(() => records.forget(key, address))),
        abandoned: () => finish(() => {}),
      };
    },
    /** Drops what has aged out, and gives the freed pages back; run on start and every hour. */
    prune(): void {
      records.atomically(() => prune(clock().getTime()));
      // Pages freed by this pruning, or by the pruning each try does.
      records.shrink();
    },
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

/** Hourly budgets in SQLite, by kind: each a count per key, with a bound on the keys held. */
const HOUR_MS = 60 * 60 * 1000;
/** Keys one budget holds at once; past it a new key is refused until one ages out. */
const BUDGET_KEYS = 10_000;

export function createBudgets(store: BudgetStore, clock: Clock, limits: Limits) {
  const budget = (kind: string, max: number) => {
    const limit = { max, windowMs: HOUR_MS, maxKeys: BUDGET_KEYS };
    return {
      /** 0 and a refund when taken; otherwise the wait. */
      take(key: string): { waitMs: number; refund: () => void } {
        const { waitMs, startMs } = store.take(kind, key, limit, clock().getTime());
        return { waitMs, refund: () => store.refund(kind, key, startMs) };
      },
    };
  };
  return {
    /** Parent registrations per client address, whatever the outcome. */
    registration: budget("inscription", limits.registrationsPerAddress),
    /** Children attached with nobody signed in: every try of an address... */
    addChildAddress: budget("enfant-adresse", limits.addChildPerAddress),
    /** ...and a family's successes, by a hash of the parent's e-mail key. */
    addChildFamily: budget("enfant-famille", limits.addChildPerFamily),
  };
}

export type Budgets = ReturnType<typeof createBudgets>;

/** A family's name in its budget: no e-mail in clear among the throttling records. */
export const familyKey = (storedKey: string): string =>
  createHash("sha256").update(storedKey).digest("hex");

/** "dans 45 secondes", "dans 2 minutes": when the next try will be taken. */
export function retryIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `dans ${seconds} seconde${seconds > 1 ? "s" : ""}`;
  const minutes = Math.ceil(seconds / 60);
  return `dans ${minutes} minute${minutes > 1 ? "s" : ""}`;
}
