/*
 * Keeps two separate things on the device: the mission states last seen by an account, and the
 * device's choice about notifications. Both are written as JSON and checked against a schema on
 * reading, so a damaged entry reads as none.
 */
import * as v from "valibot";

import type { SeenMissions } from "@/domain/missionChanges";
import { accountKey } from "@/session/accountKey";
import { readStored, withDeviceStore } from "./deviceStore";
import type { SessionInfo } from "@/session/types";

/** The missions' states last seen on screen or notified, for the signed-in account. */
export const SEEN_MISSIONS_KEY = "orvane.mobile.seenMissions";
/** The device's choice about notifications; not account data, so it outlives a sign-out. */
export const ALERT_PREFERENCE_KEY = "orvane.mobile.notifications";

const status = v.picklist(["available", "pending", "validated", "rejected"]);
/**
 * One entry serves the whole device, so it names its account; the states are nested under two text
 * keys.
 */
const seenEntry = v.object({
  account: v.string(),
  children: v.record(v.string(), v.record(v.string(), status)),
});
const preference = v.object({ asked: v.boolean(), enabled: v.boolean() });

export type AlertPreference = v.InferOutput<typeof preference>;

const NEVER_ASKED: AlertPreference = { asked: false, enabled: false };

const write = (key: string, value: unknown) =>
  withDeviceStore((store) => store.setItem(key, JSON.stringify(value)));

/**
 * An entry left by another account reads as null, not as an empty record.
 */
export function loadSeenMissions(session: SessionInfo): SeenMissions | null {
  const entry = readStored(SEEN_MISSIONS_KEY, seenEntry);
  return entry && entry.account === accountKey(session) ? entry.children : null;
}

/**
 * Replaces the whole entry, including one that belonged to another account.
 */
export function saveSeenMissions(session: SessionInfo, children: SeenMissions): void {
  write(SEEN_MISSIONS_KEY, { account: accountKey(session), children });
}

/**
 * Never null: a missing or unreadable choice counts as not asked yet.
 */
export function loadAlertPreference(): AlertPreference {
  return readStored(ALERT_PREFERENCE_KEY, preference) ?? NEVER_ASKED;
}

export function saveAlertPreference(value: AlertPreference): void {
  write(ALERT_PREFERENCE_KEY, value);
}
