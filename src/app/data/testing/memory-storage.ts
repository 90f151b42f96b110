/**
 * In-memory stand-ins for the two device stores, for tests: hand them in through the
 * LOCAL_STORAGE and ASYNC_STORAGE tokens. The async one copies values in and out, as IndexedDB
 * does, so a test cannot pass by sharing an object with the store.
 */

/** Local storage: texts under keys. */
export function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** The localforage operations the app uses, over a map. */
export function memoryAsyncStorage(): LocalForage {
  const entries = new Map<string, unknown>();
  const store: Pick<LocalForage, 'getItem' | 'setItem' | 'removeItem' | 'length' | 'keys' | 'clear'> = {
    getItem: async <T>(key: string) => (entries.has(key) ? (structuredClone(entries.get(key)) as T) : null),
    setItem: async <T>(key: string, value: T) => {
      entries.set(key, structuredClone(value));
      return value;
    },
    removeItem: async (key: string) => void entries.delete(key),
    length: async () => entries.size,
    keys: async () => [...entries.keys()],
    clear: async () => entries.clear(),
  };
  return store as LocalForage;
}
