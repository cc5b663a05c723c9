// The browser's secure store: entries sealed with AES-GCM under a key that WebCrypto made non-extractable,
// both kept in an IndexedDB database of their own. Script on the page can use the key but never read its
// bytes, and the database file of the ledger (and so every backup) holds none of it. Each entry is sealed
// with its own name as additional data, so an entry copied under another name does not open.

import { SecureEntryUnreadableError, SecureStoreUnavailableError, type SecureStore } from './secure-store';

export const SECURE_DB_NAME = 'diruz-llaves';
const VERSION = 1;
const KEYS = 'clave';
const ENTRIES = 'entradas';
const MASTER = 'principal';
const IV_BYTES = 12;

/** Like the reminders database: an open the browser never answers must not hold the lock screen for good. */
export const SECURE_DB_OPEN_TIMEOUT_MS = 10_000;

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.length === IV_BYTES &&
    data instanceof ArrayBuffer
  );
}

function opened(factory: IDBFactory, name: string, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new SecureStoreUnavailableError('El almacén de llaves no respondió.'));
    }, timeoutMs);
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, VERSION);
    } catch (error) {
      settle(() =>
        reject(new SecureStoreUnavailableError('No se pudo abrir el almacén de llaves.', { cause: error })),
      );
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => {
      // An answer after the time-out: nobody holds this connection, so it must not stay open.
      if (settled) request.result.close();
      settle(() => resolve(request.result));
    };
    request.onerror = () =>
      settle(() =>
        reject(
          new SecureStoreUnavailableError('No se pudo abrir el almacén de llaves.', { cause: request.error }),
        ),
      );
    request.onblocked = () =>
      settle(() =>
        reject(new SecureStoreUnavailableError('El almacén de llaves está bloqueado por otra pestaña.')),
      );
  });
}

/** One request in its own transaction; settles once the transaction has committed. */
function run<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: T | undefined;
    const req = request(tx.objectStore(storeName));
    req.onsuccess = () => {
      result = req.result;
    };
    tx.oncomplete = () => resolve(result as T);
    tx.onerror = () => reject(tx.error ?? new Error('Falló una operación del almacén de llaves.'));
    tx.onabort = () => reject(tx.error ?? new Error('Se anuló una operación del almacén de llaves.'));
  });
}

export interface IndexedDbSecureStoreOptions {
  readonly factory?: IDBFactory;
  readonly crypto?: Crypto;
  readonly name?: string;
  readonly openTimeoutMs?: number;
}

/**
 * The store of this browser. Nothing is opened until the first call; a failed open is tried again at the
 * next call, and a database deleted by another tab (or by the user clearing the site's data) is opened
 * afresh, empty.
 */
export function indexedDbSecureStore(options: IndexedDbSecureStoreOptions = {}): SecureStore {
  const name = options.name ?? SECURE_DB_NAME;
  const timeoutMs = options.openTimeoutMs ?? SECURE_DB_OPEN_TIMEOUT_MS;
  let connection: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  const factory = () => options.factory ?? globalThis.indexedDB;
  const subtle = () => {
    const crypto = options.crypto ?? globalThis.crypto;
    if (!crypto?.subtle) throw new SecureStoreUnavailableError('Este navegador no puede cifrar datos.');
    return crypto;
  };

  const database = (): Promise<IDBDatabase> => {
    if (!connection) {
      const idb = factory();
      if (!idb) return Promise.reject(new SecureStoreUnavailableError('Este navegador no tiene IndexedDB.'));
      const opening = opened(idb, name, timeoutMs).then((db) => {
        db.onversionchange = () => {
          db.close();
          connection = null;
          masterKey = null;
        };
        db.onclose = () => {
          connection = null;
          masterKey = null;
        };
        return db;
      });
      connection = opening;
      opening.catch(() => {
        if (connection === opening) connection = null;
      });
    }
    return connection;
  };

  const storedKey = async (db: IDBDatabase): Promise<CryptoKey | null> => {
    const value = await run<unknown>(db, KEYS, 'readonly', (store) => store.get(MASTER));
    return value instanceof CryptoKey ? value : null;
  };

  /** The key, made on first need. Two tabs making one at once keep whichever was stored first. */
  const keyForWriting = (db: IDBDatabase): Promise<CryptoKey> => {
    if (!masterKey) {
      const making = (async () => {
        const existing = await storedKey(db);
        if (existing) return existing;
        const made = await subtle().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        try {
          await run(db, KEYS, 'readwrite', (store) => store.add(made, MASTER));
          return made;
        } catch (error) {
          const other = await storedKey(db);
          if (other) return other;
          throw error;
        }
      })();
      masterKey = making;
      making.catch(() => {
        if (masterKey === making) masterKey = null;
      });
    }
    return masterKey;
  };

  const additionalData = (key: string) => new TextEncoder().encode(key);

  return {
    async read(key) {
      const db = await database();
      const sealed = await run<unknown>(db, ENTRIES, 'readonly', (store) => store.get(key));
      if (sealed === undefined) return null;
      if (!isSealedEntry(sealed)) throw new SecureEntryUnreadableError('La entrada guardada está dañada.');
      const master = masterKey ? await masterKey : await storedKey(db);
      if (!master) throw new SecureEntryUnreadableError('Falta la llave de la entrada guardada.');
      let plain: ArrayBuffer;
      try {
        plain = await subtle().subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
          master,
          sealed.data,
        );
      } catch (error) {
        throw new SecureEntryUnreadableError('La entrada guardada no se pudo abrir.', { cause: error });
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        throw new SecureEntryUnreadableError('La entrada guardada está dañada.', { cause: error });
      }
    },

    async write(key, value) {
      const db = await database();
      const master = await keyForWriting(db);
      const iv = subtle().getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        master,
        new TextEncoder().encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await run(db, ENTRIES, 'readwrite', (store) => store.put(sealed, key));
    },

    async delete(key) {
      const db = await database();
      await run(db, ENTRIES, 'readwrite', (store) => store.delete(key));
    },
  };
}
