import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Clock } from "./clock";
import type { Limits } from "./config";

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

type SignInRecord = { failures: number[]; lockedUntil: number; lockouts: number; lastMs: number };

/** Lockouts are remembered this long after the last failure, so that waiting out one does not reset the next. */
const LOCKOUT_MEMORY_MS = 24 * 60 * 60 * 1000;

/**
 * Failed sign-ins per e-mail. A try is counted as failed before its password is checked, so that
 * concurrent guesses cannot all get past the count; a success forgets the address.
 */
export function createSignInGuard(clock: Clock, limits: Limits) {
  const records = new Map<string, SignInRecord>();

  const lockFor = (lockouts: number) =>
    Math.min(limits.signInLockMaxMs, limits.signInLockMs * 2 ** Math.min(lockouts, 30));

  return {
    /** Gives the milliseconds to wait when the address is locked; otherwise counts the try and gives 0. */
    attempt(key: string): number {
      const now = clock().getTime();
      let record = records.get(key);
      if (record && record.lockedUntil <= now && now - record.lastMs > LOCKOUT_MEMORY_MS) {
        records.delete(key);
        record = undefined;
      }
      if (record && record.lockedUntil > now) return record.lockedUntil - now;
      if (!record) {
        if (records.size >= MAX_KEYS) records.delete(records.keys().next().value!);
        record = { failures: [], lockedUntil: 0, lockouts: 0, lastMs: now };
        records.set(key, record);
      }
      record.failures = record.failures.filter((at) => at > now - limits.signInWindowMs);
      record.failures.push(now);
      record.lastMs = now;
      if (record.failures.length >= limits.signInFailures) {
        record.lockedUntil = now + lockFor(record.lockouts);
        record.lockouts += 1;
      }
      return 0;
    },
    succeeded(key: string): void {
      records.delete(key);
    },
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
