import { useEffect, useMemo, useRef } from 'react';
import { atom, useAtomValue, useSetAtom, useStore, type Atom, type WritableAtom } from 'jotai';
import { listenCell } from './store';
import { useViewShown } from './view-shown';

export { Provider as DiruzCellsProvider, useStore as useDiruzStore } from 'jotai';

/**
 * The value of a cell; the view redraws when it changes. A view kept out of sight (a tab not chosen, a
 * page under another one) lets go of the cell and keeps the value it last drew, so a save does not
 * re-run reads nor redraw what nobody sees; shown again, it reads the cell's value at once and follows
 * it, and a live cell nobody else watches starts its query again.
 */
export function useCell<V>(cell: Atom<V>): Awaited<V> {
  const shown = useViewShown();
  const drawn = useRef<{ readonly cell: Atom<V>; readonly value: Awaited<V> } | null>(null);
  // A new stand-in for every pause, holding the value drawn last before the view went out of sight; a
  // view built out of sight, that has never been seen, follows the cell until it is.
  const still = useMemo(
    () =>
      shown
        ? null
        : atom((get): Awaited<V> | V => {
            const last = drawn.current;
            return last !== null && last.cell === cell ? last.value : get(cell);
          }),
    [shown, cell],
  );
  const value = useAtomValue(still ?? cell) as Awaited<V>;
  useEffect(() => {
    if (shown) drawn.current = { cell, value };
  });
  return value;
}

/** The function that asks a loading or streaming cell to load again. */
export function useRefreshCell(cell: WritableAtom<unknown, [], void>): () => void {
  return useSetAtom(cell);
}

/**
 * Runs `listener` on every change of a cell while the view is shown, never for the value it has when the
 * view appears. The latest `listener` is used without subscribing again.
 */
export function useCellListener<V>(cell: Atom<V>, listener: (next: V, previous: V) => void): void {
  const store = useStore();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => listenCell(store, cell, (next, previous) => latest.current(next, previous)), [store, cell]);
}
