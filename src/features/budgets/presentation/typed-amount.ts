// How the amount fields of the planning screens read what was typed: the shared reading of typed amounts
// (Venezuelan money text within the 12 digits of every amount field), and above zero.

import { readTypedAmount, TypedNumberError } from '../../../core/design/atoms/typed-numbers';

/** The amount in minor units, or the sentence that refuses it: `hint` for an unreadable text or none. */
export function typedAmount(
  text: string,
  decimals: number,
  hint: string,
): { readonly minor: bigint } | { readonly error: string } {
  let minor: bigint;
  try {
    minor = readTypedAmount(text, decimals, hint);
  } catch (error) {
    if (error instanceof TypedNumberError) return { error: error.message };
    throw error;
  }
  return minor > 0n ? { minor } : { error: hint };
}
