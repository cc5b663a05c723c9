// What the movements list and a movement's page share: the movement writes they call, the offer to undo
// the last deletion, a guard against a second tap while a write runs, and the page's "still shown" flag.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
 * and runs its 5-second window; a movement's page hands its deletion to the list it returns to.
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

/** False once the view is gone: what an awaited call finds before it touches the view or navigates. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Runs one write at a time: a second tap while the first runs does nothing (one copy per tap, one delete
 * per tap). The flag is a ref, so two taps in the same tick are told apart too; `busy` redraws the
 * control as disabled meanwhile.
 */
export function useSingleFlight(): {
  readonly busy: boolean;
  readonly run: (work: () => Promise<void>) => Promise<void>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { busy, run };
}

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
