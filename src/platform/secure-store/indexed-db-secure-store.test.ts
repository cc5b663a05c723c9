/*
 * Exercises the secure store against an in-memory IndexedDB, from outside through read, write and
 * delete, and from beneath through two helpers that open the same database and read or plant raw
 * records. A test that needs a working database makes its own factory, so no entry or key passes
 * between tests. Building another store over the same factory stands for a page reload: the
 * records stay, while the key held in memory is gone. The raw helpers need a store to have written
 * first, since they open the database without creating its object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECURE_DB_NAME, indexedDbSecureStore } from './indexed-db-secure-store';
import { SecureEntryUnreadableError, SecureStoreUnavailableError } from './secure-store';

afterEach(() => {
  // The last test installs fake timers and has no cleanup of its own; resetting here also covers a
  // failed assertion.
  vi.useRealTimers();
});

/** Every record of one object store of the secure database, as IndexedDB holds it. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests share one transaction and return records in key order, so index i pairs a
      // key with its value. Requests finish in the order they were made, so the keys are ready
      // when the values succeed.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () =>
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i] as unknown])));
      values.onerror = () => reject(values.error);
    });
  } finally {
    db.close();
  }
}

async function putRaw(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    // The key goes as a separate argument because the object stores have no key path. An existing
    // record is overwritten, which lets a test swap the master key.
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('the IndexedDB secure store', () => {
  it('gives back what was written, across a new store over the same database, and forgets deleted entries', async () => {
    const factory = new IDBFactory();
    const first = indexedDbSecureStore({ factory });
    expect(await first.read('pin_v1')).toBeNull();
    await first.write('pin_v1', '{"salt":"ñ","hash":"x"}');
    await first.write('otra', 'dos');
    await first.write('otra', 'tres');

    const second = indexedDbSecureStore({ factory });
    expect(await second.read('pin_v1')).toBe('{"salt":"ñ","hash":"x"}');
    expect(await second.read('otra')).toBe('tres');
    await second.delete('pin_v1');
    await second.delete('nunca');
    // The first store sees the other one's delete because a store caches its connection and key,
    // never entries.
    expect(await first.read('pin_v1')).toBeNull();
    expect(await first.read('otra')).toBe('tres');
  });

  it('keeps only sealed bytes, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    await indexedDbSecureStore({ factory }).write('pin_v1', 'texto-secreto');
    const entries = await rawRecords(factory, 'entradas');
    const sealed = entries.get('pin_v1') as { iv: Uint8Array; data: ArrayBuffer };
    // This decoder is not fatal, so bytes that are not valid UTF-8 become replacement characters
    // instead of throwing.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('texto-secreto');
    const [key] = [...(await rawRecords(factory, 'clave')).values()] as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Each case must leave a record under "copia", the name read at the end: with none there, the
  // read would give null instead of rejecting.
  it.each<[string, (factory: IDBFactory) => Promise<void>]>([
    [
      'an entry copied under another name',
      async (factory) => {
        // The entry was sealed with "pin_v1" as additional data, but reading it as "copia"
        // supplies that name, so authentication fails.
        const sealed = (await rawRecords(factory, 'entradas')).get('pin_v1');
        await putRaw(factory, 'entradas', 'copia', sealed);
      },
    ],
    [
      'a key replaced by another one',
      async (factory) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await putRaw(factory, 'clave', 'principal', other);
        const sealed = (await rawRecords(factory, 'entradas')).get('pin_v1');
        await putRaw(factory, 'entradas', 'copia', sealed);
      },
    ],
    [
      'flipped bytes',
      async (factory) => {
        const sealed = (await rawRecords(factory, 'entradas')).get('pin_v1') as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        const data = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte changes whatever it held: 0x3a becomes
        // 0xc5.
        data[0] = data[0]! ^ 0xff;
        await putRaw(factory, 'entradas', 'copia', { iv: sealed.iv, data: data.buffer });
      },
    ],
    ['a record of another shape', (factory) => putRaw(factory, 'entradas', 'copia', 'texto plano')],
    [
      'a missing key',
      async (factory) => {
        const sealed = (await rawRecords(factory, 'entradas')).get('pin_v1');
        await putRaw(factory, 'entradas', 'copia', sealed);
        // The key record stays but holds null; the store accepts only a CryptoKey, so it rejects
        // before trying to decrypt.
        await putRaw(factory, 'clave', 'principal', null);
      },
    ],
  ])('refuses to open %s', async (_name, damage) => {
    const factory = new IDBFactory();
    await indexedDbSecureStore({ factory }).write('pin_v1', '123');
    await damage(factory);
    // A fresh store, as after a reload, so no key is held in memory.
    const store = indexedDbSecureStore({ factory });
    await expect(store.read('copia')).rejects.toBeInstanceOf(SecureEntryUnreadableError);
  });

  it('finds nothing once the database was deleted while it was open, and writes again afterwards', async () => {
    const factory = new IDBFactory();
    const store = indexedDbSecureStore({ factory });
    await store.write('pin_v1', 'uno');
    await new Promise<void>((resolve, reject) => {
      // The deletion can finish only after the store's open connection closes, which its
      // version-change handler does while also dropping the cached key.
      const request = factory.deleteDatabase(SECURE_DB_NAME);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect(await store.read('pin_v1')).toBeNull();
    await store.write('pin_v1', 'dos');
    // A fresh store must load its key from the database, so this passes only if the write after
    // the deletion stored a new key too.
    expect(await indexedDbSecureStore({ factory }).read('pin_v1')).toBe('dos');
  });

  it('says the store is unavailable without IndexedDB, and when an open is never answered', async () => {
    const none = indexedDbSecureStore({ factory: undefined });
    const saved = globalThis.indexedDB;
    // An undefined factory falls back to the global one, so the case holds only where the
    // environment has no IndexedDB.
    expect(saved).toBeUndefined();
    await expect(none.read('pin_v1')).rejects.toBeInstanceOf(SecureStoreUnavailableError);

    vi.useFakeTimers();
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const store = indexedDbSecureStore({ factory: silent, openTimeoutMs: 500 });
    // The expectation is attached before the clock moves, so the rejection at 500 ms already has a
    // handler.
    const reading = expect(store.read('pin_v1')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    await vi.advanceTimersByTimeAsync(500);
    await reading;
  });
});
