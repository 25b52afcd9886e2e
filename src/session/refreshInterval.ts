import Constants from "expo-constants";

export const DEFAULT_REFRESH_INTERVAL_MS = 30_000;

/** 0 turns the reading on a timer off; anything that is no whole number ≥ 0 leaves the default. */
export function parseRefreshInterval(value: unknown): number {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  const ms = Number(text);
  return text !== "" && Number.isInteger(ms) && ms >= 0 ? ms : DEFAULT_REFRESH_INTERVAL_MS;
}

/** How often the data on screen is read again while the app or the page is in front. */
export function getRefreshIntervalMs(): number {
  const extra = Constants.expoConfig?.extra as { REFRESH_INTERVAL_MS?: unknown } | undefined;
  return parseRefreshInterval(extra?.REFRESH_INTERVAL_MS);
}
