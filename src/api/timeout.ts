export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

// The longest a timer waits; a longer one fires at once.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * A setting that is no positive number of milliseconds a timer can wait (Infinity, or past about
 * 24 days) leaves the default in force.
 */
export function parseRequestTimeout(value: unknown): number {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  const ms = Number(text);
  return text !== "" && Number.isFinite(ms) && ms > 0 && ms <= LONGEST_TIMER_MS
    ? ms
    : DEFAULT_REQUEST_TIMEOUT_MS;
}
