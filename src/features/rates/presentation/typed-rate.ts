// PROVISIONAL: replaced by the shared typed-rate check once it lands.
import { Money } from '../../../core/money';

export const TYPED_RATE_HINT = 'Escríbela así: 742,22';
const LARGEST_RATE_E8 = 2n ** 63n - 1n;

export function readTypedRateE8(text: string): bigint {
  const rate = Money.rateE8FromText(text);
  if (rate <= 0n || rate > LARGEST_RATE_E8) throw new RangeError('Tasa fuera de rango');
  return rate;
}
