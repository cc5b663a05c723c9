import type { KeyValueStore } from './key-value-store';

/** A store in memory for tests; `entries` shows what it holds. */
export interface MemoryKeyValueStore extends KeyValueStore {
  entries(): Record<string, string>;
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
