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
