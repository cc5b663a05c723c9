// The dialog in which the user types today's dollar rate, and the entry that stores it: bolívares per
// dollar, kept as the user's own rate ("Mía") and from then on quoted by the app.

import { useState, type ReactNode } from 'react';
import {
  NumberDialog,
  RATE_HINT,
  readTypedRate,
  showDiruzAlert,
  useDiruzMessenger,
  useSingleFlight,
  useStillShown,
} from '../../../core/design';
import { Money } from '../../../core/money';
import { useCell } from '../../../platform/cells';
import { ratesRepositoryProvider } from '../application/rates-cells';

export const MANUAL_RATE_SAVE_FAILED = 'No pude guardar tu tasa. Inténtalo otra vez.';

export interface ManualRateDialogProps {
  /** The rate the field starts with (× 10^8), or null for an empty field. */
  readonly initialRateE8: bigint | null;
  /** While the typed rate is being stored. */
  readonly busy?: boolean;
  /** The typed rate (× 10^8), or null when cancelled. */
  readonly onClose: (rateE8: bigint | null) => void;
}

export function ManualRateDialog({ initialRateE8, busy = false, onClose }: ManualRateDialogProps) {
  return (
    <NumberDialog
      title="¿A cuánto está el dólar?"
      text="Bolívares por dólar. Se guarda con la fecha de hoy y la app empieza a usarla."
      label="Bolívares por dólar"
      start={initialRateE8 === null ? '' : Money.formatRateE8(initialRateE8)}
      placeholder="742,22"
      read={(value) => readTypedRate(value)}
      hint={RATE_HINT}
      decimals={8}
      action={busy ? 'Guardando…' : 'Guardar'}
      busy={busy}
      onClose={onClose}
    />
  );
}

export interface ManualRateEntry {
  /** Opens the dialog with this rate (× 10^8) in its field, or empty. */
  readonly open: (initialRateE8: bigint | null) => void;
  /** The dialog while it is open; render it anywhere in the view. */
  readonly dialog: ReactNode;
}

/**
 * Typing one's own rate: the dialog, then the rate stored as today's manual dollar rate and the manual
 * source chosen, in that order. The dialog stays open (with what was typed) until both are written; a
 * failed write says so and leaves it open to try again.
 */
export function useManualRateEntry(): ManualRateEntry {
  const repository = useCell(ratesRepositoryProvider);
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const flight = useSingleFlight();
  const [initial, setInitial] = useState<{ rateE8: bigint | null } | null>(null);

  const save = (rateE8: bigint) =>
    flight.run(async () => {
      try {
        await repository.saveManual(rateE8);
        await repository.setPreferredSource('manual');
      } catch (error) {
        console.warn('tasas/guardar mi tasa falló:', error);
        if (stillShown()) showDiruzAlert(messenger, { message: MANUAL_RATE_SAVE_FAILED });
        return;
      }
      if (stillShown()) setInitial(null);
    });

  const dialog =
    initial === null ? null : (
      <ManualRateDialog
        initialRateE8={initial.rateE8}
        busy={flight.busy}
        onClose={(rateE8) => {
          if (rateE8 === null) setInitial(null);
          else void save(rateE8);
        }}
      />
    );
  return { open: (rateE8) => setInitial({ rateE8 }), dialog };
}
