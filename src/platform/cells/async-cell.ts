import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { cellData, cellError, cellLast, cellLoading, type CellState } from './cell-state';
import { runWithRetry } from './retry';

export type AsyncCellRead<T> = (get: Getter, options: { readonly signal: AbortSignal }) => Promise<T> | T;

/**
 * A one-shot asynchronous cell. Its value is the `CellState` to draw; writing it without arguments loads
 * it again. `future` is the same load as a promise, for cells that build on it (`await get(x.future)`).
 */
export type AsyncCell<T> = WritableAtom<CellState<T>, [], void> & { readonly future: Atom<Promise<T>> };

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
type Pending = { readonly pending: true };

const noop = () => {};
const pending: Pending = { pending: true };
const stillPending = (): Pending => pending;

/**
 * Lets an atom read its own previous value in this store (none on the first read): how a cell keeps the
 * value it had while it loads again. Jotai hands a derived atom its own value only when it declares one.
 */
export function keepsOwnValue<A extends Atom<unknown>>(anAtom: A): A {
  return Object.assign(anAtom, { init: undefined });
}

export function ownPrevious<T>(get: Getter, self: Atom<T>): T | undefined {
  try {
    return get(self);
  } catch {
    return undefined;
  }
}

/**
 * Builds a one-shot asynchronous cell. `read` runs once; it runs again when a cell it read changes or the
 * cell is refreshed, and a failure is retried by the container's rule (`runWithRetry`). A read that is
 * overtaken by a newer one is aborted through `signal`.
 */
export function asyncCell<T>(read: AsyncCellRead<T>, options?: { label?: string }): AsyncCell<T> {
  const generation = atom(0);
  const future = atom((get, { signal }) => {
    get(generation);
    const promise = runWithRetry(() => read(get, { signal }), signal);
    // The state below always listens; this only keeps an unread failure from being reported twice.
    promise.catch(noop);
    return promise;
  });
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(future) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const current = unwrap(settled, stillPending);
  const state: Atom<CellState<T>> = keepsOwnValue(
    atom((get): CellState<T> => {
      const previous = ownPrevious(get, state);
      const last = previous ? cellLast(previous) : undefined;
      const now = get(current);
      if ('pending' in now) return cellLoading(last);
      return now.ok ? cellData(now.value) : cellError(now.error, last);
    }),
  );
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
