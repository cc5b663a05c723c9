/*
 * Exercises the localStorage-backed store against an in-memory Storage. The fake stays reachable
 * beside the store, so a test can compare what reads return with what was really written. It can
 * also refuse writes as a full browser does.
 */
import { describe, expect, it } from 'vitest';
import { openLocalStorageKeyValue } from './local-storage-key-value';

describe('openLocalStorageKeyValue', () => {
  // Opening the store walks `length` and `key(i)`, so both must agree with the map.
  function fakeStorage(initial: Record<string, string>, failWrites = false): Storage {
    const map = new Map(Object.entries(initial));
    return {
      get length() {
        return map.size;
      },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        if (failWrites) throw new DOMException('lleno', 'QuotaExceededError');
        map.set(k, v);
      },
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  it('reads what the browser holds and writes through to it', async () => {
    const storage = fakeStorage({ welcome_seen: 'true' });
    const store = await openLocalStorageKeyValue(storage);
    expect(store.get('welcome_seen')).toBe('true');
    await store.set('install_id', 'abc');
    await store.remove('welcome_seen');
    expect([storage.getItem('install_id'), storage.getItem('welcome_seen')]).toEqual(['abc', null]);
  });

  it('keeps memory as it was when the browser refuses a write', async () => {
    const store = await openLocalStorageKeyValue(fakeStorage({}, true));
    await expect(store.set('install_id', 'abc')).rejects.toThrow();
    // Null here shows that setItem ran before the memory copy was touched; the reverse order would
    // leave 'abc' readable.
    expect(store.get('install_id')).toBeNull();
  });
});
