// One tab at a time owns the database: its engine worker holds the file's access handles, which a
// second worker cannot open. The tab that holds the Web Lock owns it; another tab may take it over,
// and the tab that loses it must stop its engine at once so the new owner's worker can open the file.

export const DATABASE_LOCK_NAME = 'diruz-db';

/**
 * - `claiming`: asking for the lock;
 * - `owner`: this tab holds it and may run the engine;
 * - `elsewhere`: another tab holds it;
 * - `taken`: this tab held it and another tab took it over.
 */
export type TabOwnership = 'claiming' | 'owner' | 'elsewhere' | 'taken';

export interface TabLock {
  readonly state: TabOwnership;
  /** Hears every change of state (not the current one). */
  subscribe(listener: (state: TabOwnership) => void): () => void;
  /** Takes the lock from the tab that holds it. */
  takeOver(): void;
  /** Lets the lock go (when the page is being closed). */
  release(): void;
}

type Locks = Pick<LockManager, 'request'>;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Claims the database for this tab without waiting: when another tab holds it the state is
 * `elsewhere` until `takeOver()`. Without the Web Locks API the tab simply owns it.
 */
export function claimDatabaseTab(locks: Locks | undefined = globalThis.navigator?.locks): TabLock {
  let state: TabOwnership = 'claiming';
  const listeners = new Set<(state: TabOwnership) => void>();
  let releaseHeld: (() => void) | undefined;
  /** Counts requests, so a late answer to an old request cannot undo a newer one. */
  let generation = 0;

  const set = (next: TabOwnership) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  const hold = (): Promise<void> =>
    new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });

  const request = (options: LockOptions) => {
    const mine = ++generation;
    locks!
      .request(DATABASE_LOCK_NAME, options, (lock) => {
        if (mine !== generation) return undefined;
        if (!lock) {
          set('elsewhere');
          return undefined;
        }
        set('owner');
        return hold();
      })
      .catch((error: unknown) => {
        // Another tab stole the lock while this one held it.
        if (mine === generation && isAbort(error)) set('taken');
      });
  };

  if (!locks) state = 'owner';
  else request({ ifAvailable: true });

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeOver() {
      if (!locks || state === 'owner') return;
      set('claiming');
      request({ steal: true });
    },
    release() {
      generation++;
      releaseHeld?.();
      releaseHeld = undefined;
    },
  };
}
