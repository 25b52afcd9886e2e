import * as v from "valibot";

type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

function deviceStore(): KeyValueStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Works on the device's synchronous key-value store. A store that throws (quota full, storage
 * disabled) counts as no store: nothing that keeps data on the device may break the app.
 */
export function withDeviceStore<T>(work: (store: KeyValueStore) => T): T | undefined {
  const store = deviceStore();
  if (!store) return undefined;
  try {
    return work(store);
  } catch {
    return undefined;
  }
}

/** A kept JSON entry the schema accepts; null when it is not JSON or holds something else. */
export function parseStored<T>(raw: string, schema: v.GenericSchema<unknown, T>): T | null {
  try {
    const checked = v.safeParse(schema, JSON.parse(raw));
    return checked.success ? checked.output : null;
  } catch {
    return null;
  }
}

/** The entry under this key, checked; null when there is none, no store, or something else. */
export function readStored<T>(key: string, schema: v.GenericSchema<unknown, T>): T | null {
  const raw = withDeviceStore((store) => store.getItem(key));
  return raw ? parseStored(raw, schema) : null;
}
