export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

// The longest a timer waits; a longer one fires at once.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * A setting that is no positive number of milliseconds a timer can wait (Infinity, or past about
 * 24 days) leaves the default in force.
 */
export function parseRequestTimeout(value: unknown): number {
  const ms = timerSetting(value);
  return ms !== null && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const DEFAULT_REFRESH_INTERVAL_MS = 30_000;

/**
 * 0 turns the reading on a timer off; anything that is no whole number of milliseconds a timer can
 * wait leaves the default (past about 24 days, the timer would fire at once, again and again).
 */
export function parseRefreshInterval(value: unknown): number {
  const ms = timerSetting(value);
  return ms !== null && Number.isInteger(ms) ? ms : DEFAULT_REFRESH_INTERVAL_MS;
}

/** A setting's milliseconds, as text or a number, when a timer can wait that long; else null. */
function timerSetting(value: unknown): number | null {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  const ms = Number(text);
  return text !== "" && Number.isFinite(ms) && ms >= 0 && ms <= LONGEST_TIMER_MS ? ms : null;
}
