/** Installs a synchronous key-value store like the one the app gets on a device. */
export function installMemoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    // `??` replaces only a missing key's undefined with null, as Web Storage answers; a stored
    // empty string comes back as it is.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
    key: (index: number) => [...data.keys()][index] ?? null,
    get length() {
      return data.size;
    },
  };
  // `configurable` lets a later install redefine this property and `removeStorage` delete it;
  // without it, a second install would throw.
  Object.defineProperty(globalThis, "localStorage", { value: store, configurable: true });
  return store;
}

export function removeStorage() {
  Object.defineProperty(globalThis, "localStorage", { value: undefined, configurable: true });
  delete (globalThis as { localStorage?: unknown }).localStorage;
}
