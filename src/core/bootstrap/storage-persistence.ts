// Asks the browser, once a profile exists, to keep the app's storage even when the device runs short of
// room, and keeps its answer in a cell for the settings screen to report.

import { listenCell, plainCell, type DiruzStore } from '../../platform/cells';
import { createBrowserStoragePersistence, type StoragePersistence } from '../../platform/storage';
import { profileProvider } from '../providers/shared-cells';

/** The browser's persistence service; tests put a memory one here. */
export const storagePersistenceServiceProvider = plainCell<StoragePersistence>(
  createBrowserStoragePersistence(),
);
storagePersistenceServiceProvider.debugLabel = 'storagePersistenceServiceProvider';

/**
 * Whether the browser keeps the data under storage pressure: true or false once asked, null before the
 * question was answered or where the browser cannot tell.
 */
export const storagePersistedProvider = plainCell<boolean | null>(null);
storagePersistedProvider.debugLabel = 'storagePersistedProvider';

/**
 * Asks once, as soon as a profile exists (at once when it already does): first whether the storage is
 * persistent already, and only if not for persistence. Gives the function that stops waiting.
 */
export function askForPersistentStorage(store: DiruzStore): () => void {
  let asked = false;
  const ask = async () => {
    const service = store.get(storagePersistenceServiceProvider);
    try {
      const already = await service.persisted();
      store.set(storagePersistedProvider, already === true ? true : await service.persist());
    } catch (error) {
      console.warn('No se pudo pedir que se guarden los datos de forma permanente: ', error);
    }
  };
  const check = () => {
    const state = store.get(profileProvider);
    if (asked || state.status !== 'data' || state.value === undefined) return;
    asked = true;
    void ask();
  };
  const stop = listenCell(store, profileProvider, check);
  check();
  return stop;
}
