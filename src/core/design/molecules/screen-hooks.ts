// Two guards every screen that awaits a write needs: whether the view is still shown once the call comes
// back, and one write at a time per control.

import { useCallback, useEffect, useRef, useState } from 'react';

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

export interface SingleFlight {
  readonly busy: boolean;
  readonly run: (work: () => Promise<void>) => Promise<void>;
}

/**
 * Runs one write at a time: a second tap while the first runs does nothing (one copy per tap, one delete
 * per tap). The flag is a ref, so two taps in the same tick are told apart too; `busy` redraws the
 * control as disabled meanwhile.
 */
export function useSingleFlight(): SingleFlight {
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
