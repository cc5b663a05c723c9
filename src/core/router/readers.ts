import type { Atom } from 'jotai';
import type { DiruzNavigator } from './navigator';
import { profileGateOf } from './redirect';
import type { CellState } from '../../platform/cells/cell-state';
import { listenCell, type DiruzStore } from '../../platform/cells/store';
import type { DiruzRouterReaders } from './router-context';

export interface RouterCells {
  readonly profile: Atom<CellState<unknown>>;
  readonly locked: Atom<boolean>;
  readonly updateBlocked: Atom<boolean>;
}

/** Readers that look at the cells when the redirect runs, without watching them. */
export function createRouterReaders(store: DiruzStore, cells: RouterCells): DiruzRouterReaders {
  return {
    hasProfile: () => profileGateOf(store.get(cells.profile)) === 'present',
    isProfileLoading: () => store.get(cells.profile).status === 'loading',
    isLocked: () => store.get(cells.locked),
    isUpdateBlocked: () => store.get(cells.updateBlocked),
  };
}

/** Re-runs the redirect whenever one of `cells` changes (the lock state, the update gate). */
export function refreshOnChange(
  store: DiruzStore,
  navigator: DiruzNavigator,
  cells: readonly Atom<unknown>[],
): () => void {
  const stops = cells.map((cell) => listenCell(store, cell, () => navigator.refresh()));
  return () => stops.forEach((stop) => stop());
}
