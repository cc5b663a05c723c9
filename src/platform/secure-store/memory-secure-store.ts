import type { SecureStore } from './secure-store';

/** The store for tests: entries in memory, open to the test so it can damage or remove them. */
export interface MemorySecureStore extends SecureStore {
  readonly entries: Map<string, string>;
}

export function createMemorySecureStore(initial: Readonly<Record<string, string>> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
