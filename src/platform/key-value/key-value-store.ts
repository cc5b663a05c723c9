// The small preferences store beside the database. Values are texts; reads come from memory, so they
// are synchronous, and writes complete once the platform has stored them.

export interface KeyValueStore {
  /** The text under `key`, or null when there is none. */
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens a store; fails when the platform has none to give. */
export type KeyValueOpener = () => Promise<KeyValueStore>;
