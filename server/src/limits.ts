import { createHash } from "node:crypto";
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import { DAY_MS, type Clock } from "./clock";
import type { Limits } from "./config";
import { emailKey, type ThrottleStore } from "./store";

/** Counters kept in memory are bounded, so a flood of new keys cannot grow the process. */
const MAX_KEYS = 10_000;

type Count = { current: number; startMs: number };
type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A fixed-window store for @fastify/rate-limit that reads the server's clock instead of Date.now(),
 * so that a test can move time instead of waiting.
 */
export function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly counts = new Map<string, Count>();

    private alive(key: string, windowMs: number, now: number): Count | null {
      const count = this.counts.get(key);
      if (!count) return null;
      if (count.startMs + windowMs > now) return count;
      this.counts.delete(key);
      return null;
    }

    incr(key: string, answer: Answer, windowMs: number): void {
      const now = clock().getTime();
      let count = this.alive(key, windowMs, now);
      if (!count) {
        if (this.counts.size >= MAX_KEYS) this.counts.delete(this.counts.keys().next().value!);
        count = { current: 0, startMs: now };
        this.counts.set(key, count);
      }
      count.current += 1;
      answer(null, { current: count.current, ttl: count.startMs + windowMs - now });
    }

    read(key: string, answer: Answer, windowMs: number): void {
      const now = clock().getTime();
      const count = this.alive(key, windowMs, now);
      answer(
        null,
        count
          ? { current: count.current, ttl: count.startMs + windowMs - now }
          : { current: 0, ttl: 0 },
      );
    }

    decr(key: string, answer: Answer, windowMs: number): void {
      const now = clock().getTime();
      const count = this.alive(key, windowMs, now);
      if (!count) return answer(null, { current: 0, ttl: 0 });
      count.current = Math.max(0, count.current - 1);
      answer(null, { current: count.current, ttl: count.startMs + windowMs - now });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/** Throttling records, client addresses included, are kept no longer than this. */
export const THROTTLE_MEMORY_MS = DAY_MS;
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

/**
 * Failed sign-ins, kept in SQLite so that no flood of new e-mails evicts a lockout and a restart
 * keeps them. A try is counted as failed before its password is checked, so that concurrent
 * guesses cannot all get past the count; a success forgets that e-mail's failures from that address.
 *
 * Three counts, all before any password is hashed:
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

  const prune = (now: number) =>
    records.prune(
      now - Math.max(limits.signInWindowMs, ADDRESS_WINDOW_MS),
      now - THROTTLE_MEMORY_MS,
    );

  return {
    /** Gives the milliseconds to wait when the try is refused; otherwise counts it and gives 0. */
    attempt(email: string, ip: string): number {
      const key = emailHash(email);
      const address = clientAddress(ip);
      return records.atomically(() => {
        const now = clock().getTime();
        prune(now);
        const fromAddress = records.addressFailures(address, now - ADDRESS_WINDOW_MS);
        if (fromAddress.n >= limits.signInFailuresPerAddress) {
          return fromAddress.oldest! + ADDRESS_WINDOW_MS - now;
        }
        const lockout = records.lockout(key, address);
        if (lockout && lockout.lockedUntilMs > now) return lockout.lockedUntilMs - now;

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
            return Math.min(pair.oldest!, belowCeiling) + limits.signInWindowMs - now;
          }
        }
        records.addFailure(key, address, now);
        if (pair.n + 1 >= limits.signInFailures) {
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
        return 0;
      });
    },
    succeeded(email: string, ip: string): void {
      const key = emailHash(email);
      const address = clientAddress(ip);
      records.atomically(() => records.forget(key, address));
    },
    /** Drops what has aged out; run on start and now and then, so idle records do not linger. */
    prune: () => records.atomically(() => prune(clock().getTime())),
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

/** "dans 45 secondes", "dans 2 minutes": when the next try will be taken. */
export function retryIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `dans ${seconds} seconde${seconds > 1 ? "s" : ""}`;
  const minutes = Math.ceil(seconds / 60);
  return `dans ${minutes} minute${minutes > 1 ? "s" : ""}`;
}
