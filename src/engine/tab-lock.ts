// One tab at a time owns the database: its engine worker holds the file's access handles, which a
// second worker cannot open. The tab that holds the Web Lock owns it; another tab may take it over,
// and the tab that loses it must stop its engine at once so the new owner's worker can open the file.
//
// A tab waits in the lock's queue rather than asking once: right after an install, or on a reload, the
// page that had the lock is still letting it go for a moment, and a tab that gave up at once would
// tell the user another tab has the data when none has. After a bounded wait the tab says another tab
// has it, and still waits: the moment that tab closes (or lets go), this one takes the lock.

export const DATABASE_LOCK_NAME = 'diruz-db';

/** How long a tab waits for the lock before saying that another tab has the data. */
export const LOCK_WAIT_MS = 2_500;

/**
 * - `claiming`: waiting for the lock, not yet for long;
 * - `owner`: this tab holds it and may run the engine;
 * - `elsewhere`: another tab holds it (this tab still waits for it);
 * - `taken`: this tab held it and another tab took it over (this tab waits to get it back).
 */
export type TabOwnership = 'claiming' | 'owner' | 'elsewhere' | 'taken';

export interface TabLock {
  readonly state: TabOwnership;
  /** Hears every change of state (not the current one). */
  subscribe(listener: (state: TabOwnership) => void): () => void;
  /** Takes the lock from the tab that holds it. */
  takeOver(): void;
  /** Lets the lock go, and stops waiting for it (when the page is being closed). */
  release(): void;
}

type Locks = Pick<LockManager, 'request'>;

export interface TabLockOptions {
  /** How long to wait before saying another tab has the data. */
  readonly waitMs?: number;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Claims the database for this tab: waits in the lock's queue, says `elsewhere` once the wait has been
 * long, and becomes `owner` as soon as the lock is granted. Without the Web Locks API the tab simply
 * owns it.
 */
export function claimDatabaseTab(
  locks: Locks | undefined = globalThis.navigator?.locks,
  options: TabLockOptions = {},
): TabLock {
  const waitMs = options.waitMs ?? LOCK_WAIT_MS;
  let state: TabOwnership = locks ? 'claiming' : 'owner';
  const listeners = new Set<(state: TabOwnership) => void>();
  let releaseHeld: (() => void) | undefined;
  /** Counts requests, so a late answer to an old request cannot undo a newer one. */
  let generation = 0;
  let abortWaiting: (() => void) | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let released = false;

  const set = (next: TabOwnership) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  const stopWaiting = () => {
    clearTimeout(waitTimer);
    waitTimer = undefined;
    abortWaiting?.();
    abortWaiting = undefined;
  };

  const hold = (): Promise<void> =>
    new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });

  /** Asks for the lock: queued (`steal` false) or taken from its holder at once. */
  const request = (steal: boolean) => {
    const mine = ++generation;
    let options: LockOptions = { steal: true };
    if (!steal) {
      const controller = new AbortController();
      abortWaiting = () => controller.abort();
      options = { signal: controller.signal };
    }
    locks!
      .request(DATABASE_LOCK_NAME, options, (lock) => {
        if (mine !== generation || !lock) return undefined;
        stopWaiting();
        set('owner');
        return hold();
      })
      .then(
        () => {
          // The lock was let go by this tab (release); nothing more to do.
        },
        (error: unknown) => {
          if (mine !== generation || !isAbort(error) || released) return;
          // Another tab stole the lock while this one held it: say so, and wait to get it back.
          releaseHeld = undefined;
          set('taken');
          request(false);
        },
      );
  };

  if (locks) {
    request(false);
    waitTimer = setTimeout(() => {
      waitTimer = undefined;
      if (state === 'claiming') set('elsewhere');
    }, waitMs);
  }

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeOver() {
      if (!locks || released || state === 'owner') return;
      stopWaiting();
      set('claiming');
      request(true);
    },
    release() {
      released = true;
      generation++;
      stopWaiting();
      releaseHeld?.();
      releaseHeld = undefined;
    },
  };
}
