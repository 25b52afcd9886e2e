import { readBuildSettings } from "@/api/config";

/** How often the data on screen is read again while the app or the page is in front. */
export function getRefreshIntervalMs(): number {
  return readBuildSettings().REFRESH_INTERVAL_MS;
}
