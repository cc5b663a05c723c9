import type { PinService } from '../../src/core/security/pin-service';

export const BENCH_PIN = '246810';

export interface PinTimings {
  /** Setting the PIN on a fresh page: loading the hashing code, one derivation and the write. */
  readonly firstUse: number;
  /** One verification each (read, one Argon2id derivation of 16 MiB, comparison). */
  readonly verifications: number[];
}

export async function timeVerifications(
  pins: PinService,
  rounds: number,
  now: () => number,
): Promise<PinTimings> {
  let start = now();
  await pins.setPin(BENCH_PIN);
  const firstUse = now() - start;
  const verifications: number[] = [];
  for (let i = 0; i < rounds; i++) {
    start = now();
    const ok = await pins.verify(BENCH_PIN);
    verifications.push(now() - start);
    if (!ok) throw new Error('the PIN did not verify');
  }
  return { firstUse, verifications };
}
