import type { KeyValueStore } from './key-value-store';

/**
 * The browser's store: `localStorage`, copied into memory when opened so that reads never touch it. A
 * write that the browser refuses (storage full, storage blocked) fails and leaves memory as it was.
 */
export async function openLocalStorageKeyValue(
  storage: Storage = globalThis.localStorage,
): Promise<KeyValueStore> {
  if (!storage) throw new Error('Este navegador no guarda preferencias.');
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null) continue;
    const value = storage.getItem(key);
    if (value !== null) values.set(key, value);
  }
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      storage.setItem(key, value);
      values.set(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
      values.delete(key);
    },
  };
}
