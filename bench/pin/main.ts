// The page of pin.bench.ts: the app's own PIN service over a memory store, timed in the browser.

import { createMemoryBiometrics } from '../../src/platform/biometrics/memory-biometrics';
import { createMemorySecureStore } from '../../src/platform/secure-store/memory-secure-store';
import { PinService } from '../../src/core/security/pin-service';
import { timeVerifications, type PinTimings } from './timing';

declare global {
  interface Window {
    __pinBench?: (rounds: number) => Promise<PinTimings>;
  }
}

window.__pinBench = (rounds) =>
  timeVerifications(
    new PinService({ store: createMemorySecureStore(), biometrics: createMemoryBiometrics() }),
    rounds,
    () => performance.now(),
  );
