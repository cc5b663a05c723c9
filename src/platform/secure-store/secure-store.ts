// A small store of secrets kept beside the database, never inside it: a backup of the database file
// therefore never carries them, and a backup restored on another phone finds none of them there.

export interface SecureStore {
  /** The text under `key`, or null when there is none. Fails when the entry cannot be read or opened. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier entry. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; nothing happens when there is none. */
  delete(key: string): Promise<void>;
}

/** The store could not be reached at all (not there, refused, or silent): nothing is known of its entries. */
export class SecureStoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreUnavailableError';
  }
}

/** An entry exists but cannot be opened: damaged, or sealed with a key this browser no longer holds. */
export class SecureEntryUnreadableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureEntryUnreadableError';
  }
}
