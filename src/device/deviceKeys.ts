import { HABITS_PREFIX } from "./habitsStore";
import { KEPT_CACHE_PREFIX } from "@/session/keptCache";
import { SEEN_MISSIONS_KEY } from "./missionAlertsStore";
import { PROTECTION_AGREEMENT_PREFIX } from "./protectionAgreement";
import { withDeviceStore } from "./deviceStore";

/** The signed-in identity as the device keeps it. */
export const SESSION_STORAGE_KEY = "orvane.mobile.session";
/** A parent's chosen child, one entry per parent: the prefix, then the parent's id. */
export const SELECTED_CHILD_PREFIX = "orvane.mobile.selectedChild.";

/** A key of the device's store: one name, or every name that starts with a prefix. */
export type DeviceKey = { name: string } | { prefix: string };

/**
 * Everything the device keeps for an account. All of it goes when nobody is signed in any more:
 * at sign-out, at the account's deletion, when the backend says the session has ended. What is
 * not listed here (the signed-out mark, the notifications choice) belongs to the device and stays.
 */
const ACCOUNT_DEVICE_KEYS: readonly DeviceKey[] = [
  { name: SESSION_STORAGE_KEY },
  { name: SEEN_MISSIONS_KEY },
  { prefix: SELECTED_CHILD_PREFIX },
  { prefix: HABITS_PREFIX },
  { prefix: PROTECTION_AGREEMENT_PREFIX },
  { prefix: KEPT_CACHE_PREFIX },
];

const matches = (key: string) => (entry: DeviceKey) =>
  "name" in entry ? key === entry.name : key.startsWith(entry.prefix);

/** Removes every account key from the device's store (nothing when there is no store). */
export function removeAccountKeys(keys: readonly DeviceKey[] = ACCOUNT_DEVICE_KEYS): void {
  // The names first: they go even from a store that cannot list its keys.
  for (const entry of keys) {
    if ("name" in entry) withDeviceStore((store) => store.removeItem(entry.name));
  }
  withDeviceStore((store) => {
    const present: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null && keys.some(matches(key))) present.push(key);
    }
    for (const key of present) store.removeItem(key);
  });
}
