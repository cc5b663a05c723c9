// The scheduled reminders in IndexedDB, so that the ones due while the app was closed are still known at
// the next start. Every operation is one IndexedDB transaction.

import { byDueTime, fromStored, toStored, type ReminderStore, type StoredReminder } from './reminder-store';

export const REMINDER_DB_NAME = 'diruz-avisos';
const STORE = 'recordatorios';
const VERSION = 1;

/**
 * Some browsers leave an open request unanswered for good (no success, no error). The bootstrap waits
 * for the reminders to be scheduled, so an open without a bound would hold its run, and every later
 * run, for the rest of the session.
 */
export const REMINDER_DB_OPEN_TIMEOUT_MS = 10_000;

function opened(factory: IDBFactory, name: string, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('La base de recordatorios no respondió.'));
    }, timeoutMs);
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => {
      // An answer after the time-out: nobody holds this connection, so it must not stay open.
      if (settled) request.result.close();
      settle(() => resolve(request.result));
    };
    request.onerror = () =>
      settle(() => reject(request.error ?? new Error('No se pudo abrir la base de recordatorios.')));
    request.onblocked = () =>
      settle(() => reject(new Error('La base de recordatorios está bloqueada por otra pestaña.')));
  });
}

/**
 * Runs `work` inside one transaction and settles when the transaction has committed (or failed). `work`
 * issues its requests synchronously from their callbacks, so the transaction never closes under it.
 */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, settle: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    let result: T | undefined;
    tx.oncomplete = () => resolve(result as T);
    tx.onerror = () => reject(tx.error ?? new Error('Falló una operación de recordatorios.'));
    tx.onabort = () => reject(tx.error ?? new Error('Se anuló una operación de recordatorios.'));
    work(tx.objectStore(STORE), (value) => {
      result = value;
    });
  });
}

function readAll(records: unknown[]) {
  return records.flatMap((record) => {
    const reminder = fromStored(record);
    return reminder ? [reminder] : [];
  });
}

/** Opens (creating when absent) the reminders database of the browser. */
export async function openIndexedDbReminderStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name: string = REMINDER_DB_NAME,
  timeoutMs: number = REMINDER_DB_OPEN_TIMEOUT_MS,
): Promise<ReminderStore> {
  if (!factory) throw new Error('este navegador no tiene IndexedDB');
  const db = await opened(factory, name, timeoutMs);
  // Another tab upgrading the database asks this one to let go.
  db.onversionchange = () => db.close();

  return {
    replaceAll: (reminders) =>
      inTransaction<void>(db, 'readwrite', (store) => {
        store.clear();
        for (const r of reminders) store.put(toStored(r) satisfies StoredReminder);
      }),

    all: () =>
      inTransaction(db, 'readonly', (store, settle) => {
        const request = store.getAll();
        request.onsuccess = () => settle(readAll(request.result).sort(byDueTime));
      }),

    takeDue: (now) =>
      inTransaction(db, 'readwrite', (store, settle) => {
        const request = store.getAll();
        request.onsuccess = () => {
          const due = readAll(request.result).filter((r) => r.at.getTime() <= now.getTime());
          for (const r of due) store.delete(r.id);
          settle(due.sort(byDueTime));
        };
      }),

    clear: () =>
      inTransaction<void>(db, 'readwrite', (store) => {
        store.clear();
      }),
  };
}
