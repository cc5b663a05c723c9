import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';

/** The one container of cells of an app run (tests make their own). */
export type DiruzStore = ReturnType<typeof createStore>;

/** A value the root puts into a cell when the store is made (clock, build information, services). */
export interface CellOverride {
  readonly apply: (store: DiruzStore) => void;
}

export function override<V>(cell: PrimitiveAtom<V>, value: V): CellOverride {
  // The updater form stores functions (the clock) as values instead of calling them.
  return { apply: (store) => store.set(cell, () => value) };
}

export function createDiruzStore(overrides: readonly CellOverride[] = []): DiruzStore {
  const store = createStore();
  for (const entry of overrides) entry.apply(store);
  return store;
}

/**
 * Calls `listener` with every new value of `cell` (not with the value it has now), until the returned
 * function is called. Watching keeps the cell mounted, so a stream cell stays connected meanwhile.
 */
export function listenCell<V>(
  store: DiruzStore,
  cell: Atom<V>,
  listener: (next: V, previous: V) => void,
): () => void {
  let previous = store.get(cell);
  return store.sub(cell, () => {
    const next = store.get(cell);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(next, before);
  });
}

/**
 * The value of a loading or streaming cell once it has one, watching it meanwhile so that a stream cell
 * is connected while this waits. Fails as the cell fails (after its retries). When what the cell reads
 * changes before it settles (a new engine client, a new source), the wait follows the newest load instead
 * of staying on one that will never settle.
 */
export function readCell<T>(
  store: DiruzStore,
  cell: Atom<unknown> & { readonly future: Atom<Promise<T>> },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let current: Promise<T> | undefined;
    const stops: (() => void)[] = [];
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      for (const stop of stops) stop();
      settle();
    };
    const follow = () => {
      if (settled) return;
      const latest = store.get(cell.future);
      if (latest === current) return;
      current = latest;
      latest.then(
        (value) => {
          if (current === latest) finish(() => resolve(value));
        },
        (error: unknown) => {
          if (current === latest) finish(() => reject(error));
        },
      );
    };
    stops.push(store.sub(cell, () => {}));
    stops.push(store.sub(cell.future, follow));
    follow();
  });
}

/** Asks a loading or streaming cell to load again, keeping its value meanwhile. */
export function refreshCell(store: DiruzStore, cell: WritableAtom<unknown, [], void>): void {
  store.set(cell);
}

/**
 * A plain cell holding `value`. Unlike `atom(value)` it also takes a function as its value (the clock),
 * which jotai would otherwise read as the formula of a computed cell.
 */
export function plainCell<V>(value: V): PrimitiveAtom<V> {
  const cell = atom<unknown>(null) as PrimitiveAtom<V> & { init: V };
  cell.init = value;
  return cell;
}
