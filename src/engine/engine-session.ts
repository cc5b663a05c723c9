// Runs the engine while this tab owns the database: starts it when the tab gets the lock, stops it the
// moment another tab takes the lock, and says which of these the tab is in, for the page to show.

import type { TabLock } from './tab-lock';

export type EngineSessionState<C> =
  | { readonly status: 'claiming' }
  | { readonly status: 'elsewhere' }
  | { readonly status: 'taken' }
  | { readonly status: 'starting' }
  | { readonly status: 'ready'; readonly client: C }
  | { readonly status: 'failed'; readonly message: string; readonly error: unknown };

export interface EngineSession<C> {
  readonly state: EngineSessionState<C>;
  subscribe(listener: () => void): () => void;
  /** Takes the database over from the tab that has it. */
  takeOver(): void;
}

interface Closable {
  close(): Promise<void>;
}

export function startEngineSession<C extends Closable>(
  lock: TabLock,
  start: () => Promise<C>,
): EngineSession<C> {
  let state: EngineSessionState<C> = { status: 'claiming' };
  const listeners = new Set<() => void>();
  let client: C | undefined;
  /** Bumped whenever ownership changes, so a start that finishes late knows it is stale. */
  let run = 0;

  const set = (next: EngineSessionState<C>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const stop = () => {
    const current = client;
    client = undefined;
    if (current) void current.close().catch(() => {});
  };

  const follow = (ownership: TabLock['state']) => {
    run++;
    if (ownership !== 'owner') {
      stop();
      set({ status: ownership });
      return;
    }
    const mine = run;
    set({ status: 'starting' });
    start().then(
      (started) => {
        if (mine !== run) {
          void started.close().catch(() => {});
          return;
        }
        client = started;
        set({ status: 'ready', client: started });
      },
      (error: unknown) => {
        if (mine !== run) return;
        set({ status: 'failed', message: error instanceof Error ? error.message : String(error), error });
      },
    );
  };

  lock.subscribe(follow);
  follow(lock.state);

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeOver() {
      lock.takeOver();
    },
  };
}
