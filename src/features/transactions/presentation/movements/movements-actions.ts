// What the movements list and a movement's page share: the movement writes they call and the offer to
// undo the last deletion.

import { useMemo } from 'react';
import { atom, useAtomValue } from 'jotai';
import { databaseProvider, engineFacade } from '../../../../core/providers/database';
import type { DiruzNavigator } from '../../../../core/router/navigator';

const WRITE_METHODS = ['softDelete', 'restore', 'duplicate'] as const;

/** The movement writes of these screens, through the engine. */
export function useMovementWrites() {
  const handle = useAtomValue(databaseProvider);
  return useMemo(() => engineFacade(handle, 'transactionRepository', WRITE_METHODS), [handle]);
}

export type MovementWrites = ReturnType<typeof useMovementWrites>;

/**
 * The movement last deleted that may still be brought back, with a number that changes at every
 * deletion (so deleting the same movement twice restarts its window). The movements list shows the offer
 * and runs its 5-second window; a movement's page tells its own deletion and takes the offer away.
 */
export type UndoOffer = Readonly<{ id: string; serial: number }>;

const offerSlot = atom<UndoOffer | null>(null);
let serials = 0;

export const movementUndoOfferProvider = atom(
  (get) => get(offerSlot),
  (_get, set, change: { readonly offer: string } | { readonly forget: number | 'all' }) => {
    if ('offer' in change) {
      serials += 1;
      set(offerSlot, Object.freeze({ id: change.offer, serial: serials }));
    } else {
      set(offerSlot, (current) =>
        current !== null && (change.forget === 'all' || current.serial === change.forget) ? null : current,
      );
    }
  },
);
movementUndoOfferProvider.debugLabel = 'movementUndoOfferProvider';

/**
 * Shows `location` in place of the current page: the page is closed and the location opened on the page
 * below it, so going back does not come back here. A root page is replaced by `location` as the new root.
 */
export function replacePage(navigator: DiruzNavigator, location: string): Promise<void> {
  if (!navigator.canPop()) return navigator.go(location);
  return new Promise<void>((resolve, reject) => {
    const stop = navigator.subscribe(() => {
      stop();
      navigator.push(location).then(resolve, reject);
    });
    navigator.pop();
  });
}
