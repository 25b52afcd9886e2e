import type { Href } from "expo-router";

/**
 * The system's answer about notifications: "denied" while it can still ask (on Android 13 and
 * later, also before the first request), "blocked" when it will not ask the user again.
 */
export type AlertPermission = "granted" | "undetermined" | "denied" | "blocked";

/** What a tapped notification carries: whose it is and where it opens (an alertTapPath). */
export type AlertTap = { account: string; path: Href };

/** How a background check ended. */
export type CheckOutcome = "notified" | "unchanged" | "signed-out" | "off" | "stopped" | "failed";

export const MISSION_CHECK_TASK = "orvane.mission-check";
export const MISSIONS_CHANNEL = "missions";
