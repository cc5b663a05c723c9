import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { keepsOwnValue, ownPrevious } from './async-cell';
import { cellData, cellError, cellLast, cellLoading, type CellState } from './cell-state';
import { cellRetryDelay, shouldRetry } from './retry';

export type Unsubscribe = () => void;

/**
 * Anything that pushes values: a live query of the engine, an event source of the platform. `subscribe`
 * may hand back its unsubscribe function later (a call across the worker channel resolves later).
 */
export interface Subscribable<T> {
  subscribe(
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe | Promise<Unsubscribe>;
}

/**
 * A stream cell: its value is the `CellState` of the newest value pushed by its source. It listens only
 * while something watches it, and keeps its last value while it reconnects. Writing it without
 * arguments reconnects; `future` gives the current value, or the next one while it has none.
 */
export type StreamCell<T> = WritableAtom<CellState<T>, [], void> & { readonly future: Atom<Promise<T>> };

type Feed<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

interface Connection<T> {
  readonly feed: PrimitiveAtom<Feed<T>>;
  readonly waiters: Set<Waiter<T>>;
}

const noop = () => {};

function settleWaiters<T>(waiters: Set<Waiter<T>>, feed: Feed<T>): void {
  if (feed.kind === 'pending') return;
  for (const waiter of waiters) {
    if (feed.kind === 'data') waiter.resolve(feed.value);
    else waiter.reject(feed.error);
  }
  waiters.clear();
}

/**
 * Listens to `source` until the returned function is called. A failure (thrown by `subscribe`, handed
 * to the error listener or a rejected unsubscribe promise) is shown and, under the retry rule, the
 * source is subscribed again; a value resets the count.
 */
function listen<T>(source: Subscribable<T>, push: (feed: Feed<T>) => void): Unsubscribe {
  let active = true;
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopCurrent: Unsubscribe = noop;

  const start = () => {
    let closed = false;
    let unsubscribe: Unsubscribe | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      unsubscribe?.();
    };
    stopCurrent = close;
    const onValue = (value: T) => {
      if (!active || closed) return;
      retries = 0;
      push({ kind: 'data', value });
    };
    const onError = (error: unknown) => {
      if (!active || closed) return;
      close();
      push({ kind: 'error', error });
      if (shouldRetry(error, retries)) {
        retries += 1;
        timer = setTimeout(start, cellRetryDelay(retries));
      }
    };
    const take = (fn: Unsubscribe) => {
      if (closed || !active) fn();
      else unsubscribe = fn;
    };
    try {
      const result = source.subscribe(onValue, onError);
      if (typeof result === 'function') take(result);
      else result.then(take, onError);
    } catch (error) {
      onError(error);
    }
  };

  start();
  return () => {
    active = false;
    clearTimeout(timer);
    stopCurrent();
  };
}

/** Builds a stream cell over the source that `source` picks; a new source replaces the old one. */
export function streamCell<T>(
  source: (get: Getter) => Subscribable<T>,
  options?: { label?: string },
): StreamCell<T> {
  const generation = atom(0);
  const connection = atom((get): Connection<T> => {
    get(generation);
    const waiters = new Set<Waiter<T>>();
    let picked: Subscribable<T>;
    try {
      picked = source(get);
    } catch (error) {
      return { feed: atom<Feed<T>>({ kind: 'error', error }), waiters };
    }
    const feed = atom<Feed<T>>({ kind: 'pending' });
    feed.onMount = (setFeed) =>
      listen(picked, (next) => {
        setFeed(next);
        settleWaiters(waiters, next);
      });
    return { feed, waiters };
  });
  const state: Atom<CellState<T>> = keepsOwnValue(
    atom((get): CellState<T> => {
      const previous = ownPrevious(get, state);
      const last = previous ? cellLast(previous) : undefined;
      const feed = get(get(connection).feed);
      if (feed.kind === 'pending') return cellLoading(last);
      return feed.kind === 'data' ? cellData(feed.value) : cellError(feed.error, last);
    }),
  );
  const future = atom((get): Promise<T> => {
    const now = get(state);
    const { waiters } = get(connection);
    if (now.status === 'data') return Promise.resolve(now.value);
    const promise =
      now.status === 'error'
        ? Promise.reject(now.error)
        : new Promise<T>((resolve, reject) => waiters.add({ resolve, reject }));
    // Whoever awaits it sees the failure; an unread one is not a crash.
    promise.catch(noop);
    return promise;
  });
  const cell = atom(
    (get) => get(state),
    (_get, set) => set(generation, (n) => n + 1),
  );
  if (options?.label) {
    cell.debugLabel = options.label;
    future.debugLabel = `${options.label}.future`;
  }
  return Object.assign(cell, { future });
}
