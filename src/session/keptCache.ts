import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import { hashKey, type Query } from "@tanstack/react-query";
import type { Persister } from "@tanstack/react-query-persist-client";

import { appVersion } from "@/api/config";
import { withDeviceStore } from "@/device/deviceStore";
import { childrenKey } from "@/serverState/children";
import { missionsKey } from "@/serverState/missions";
import { screenTimeKey } from "@/serverState/screenTime";
import { accountKey } from "./accountKey";
import type { SessionInfo } from "./types";

/** One entry per account: the prefix, then the account's key and e-mail. */
export const KEPT_CACHE_PREFIX = "orvane.mobile.keptReads.";

/** Kept reads older than this are not shown any more. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

// Raised whenever what is kept changes shape: an entry of another shape is dropped, not read.
// 2 since the key holds the id unescaped: an entry kept before may sit under another id’s key.
const CACHE_SHAPE = 2;

/** A new build or a new shape of the cache drops what an earlier one kept. */
export const keptCacheBuster = (): string => `${appVersion()}#${CACHE_SHAPE}`;

/**
 * The id and the e-mail both name the account: two backends (or a database started over) may
 * give the same id to two people, who must never see each other's family. The e-mail is escaped,
 * so the last colon always ends the id.
 */
export const keptCacheKey = (session: Pick<SessionInfo, "id" | "email" | "parent">): string => {
  const email = encodeURIComponent(session.email.trim().toLowerCase());
  return `${KEPT_CACHE_PREFIX}${accountKey(session)}:${email}`;
};

const KEPT_READS = [childrenKey, missionsKey, screenTimeKey];

/**
 * Only what the backend answered is kept: the children, the missions and the screen-time record.
 * The phone's own status (the module, the quota decided with it) is always read live.
 */
export function isKeptRead(query: Pick<Query, "queryKey" | "state">): boolean {
  if (query.state.status !== "success") return false;
  const [, id] = query.queryKey;
  if (typeof id !== "string") return false;
  const hash = hashKey(query.queryKey);
  return KEPT_READS.some((key) => hashKey(key(id)) === hash);
}

/**
 * The device's synchronous store behind the persister's asynchronous interface. Once closed (the
 * account left the device), a save still under way writes nothing: what sign-out removed stays
 * removed.
 */
export function keptCachePersister(
  key: string,
  signedIn: () => boolean,
): { persister: Persister; close: () => void } {
  let open = true;
  const persister = createAsyncStoragePersister({
    key,
    // Written as soon as the cache changes: a completion settled just before the app closes must
    // not come back from an older copy at the next start. The store is local and the family small.
    throttleTime: 0,
    storage: {
      getItem: async (name) => withDeviceStore((store) => store.getItem(name)) ?? null,
      setItem: async (name, value) => {
        // Nor once the account's identity is gone from the device: sign-out removes it first,
        // before the app hears of it.
        if (open && signedIn()) withDeviceStore((store) => store.setItem(name, value));
      },
      removeItem: async (name) => {
        withDeviceStore((store) => store.removeItem(name));
      },
    },
  });
  return {
    persister,
    close: () => {
      open = false;
    },
  };
}
