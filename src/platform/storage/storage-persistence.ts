// Whether the browser keeps the app's storage under pressure: asked once the user has data worth
// keeping, since a best-effort origin may lose its whole database when the device runs short of room.

export interface StoragePersistence {
  /** Whether the storage is already persistent; null when the browser cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks for persistent storage; the answer, or null when the browser has no way to ask. */
  persist(): Promise<boolean | null>;
}

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

export function createBrowserStoragePersistence(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): StoragePersistence {
  return {
    async persisted() {
      return typeof storage?.persisted === 'function' ? storage.persisted() : null;
    },
    async persist() {
      return typeof storage?.persist === 'function' ? storage.persist() : null;
    },
  };
}

export interface MemoryStoragePersistence extends StoragePersistence {
  /** How many times `persist` was asked. */
  readonly asked: number;
}

/** Storage that starts best-effort and becomes persistent when asked, if `grant` says so. */
export function createMemoryStoragePersistence(grant = true): MemoryStoragePersistence {
  let persistent = false;
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    async persisted() {
      return persistent;
    },
    async persist() {
      asked += 1;
      if (grant) persistent = true;
      return persistent;
    },
  };
}
