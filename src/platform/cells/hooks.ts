import { useEffect, useRef } from 'react';
import { useAtomValue, useSetAtom, useStore, type Atom, type WritableAtom } from 'jotai';
import { listenCell } from './store';

export { Provider as DiruzCellsProvider, useStore as useDiruzStore } from 'jotai';

/** The value of a cell; the view redraws when it changes. */
export function useCell<V>(cell: Atom<V>): Awaited<V> {
  return useAtomValue(cell);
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
