// How the amount fields of the planning screens read what was typed: Venezuelan money text, above zero,
// within the currency's decimals (a decimal it cannot hold is refused, not rounded away) and within the
// 12 digits every amount field keeps to.

import { AmountEntry } from '../../../core/design';
import { Money } from '../../../core/money';

/** The amount in minor units, or null when the text is no amount the field accepts. */
export function readTypedAmount(text: string, decimals: number): bigint | null {
  const comma = text.indexOf(',');
  if (comma >= 0 && text.length - comma - 1 > decimals) return null;
  let minor: bigint;
  try {
    minor = Money.toMinor(text, decimals);
  } catch {
    return null;
  }
  if (minor <= 0n || String(minor).length > AmountEntry.maxDigits) return null;
  return minor;
}
