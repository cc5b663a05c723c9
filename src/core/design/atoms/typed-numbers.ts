import { Money } from '../../money';

// The checks every screen applies to a typed rate or amount before using it, with their sentences, so a
// number refused on one screen is refused on all of them with the same words.

/** The example under a rate field that cannot be read. */
export const RATE_HINT = 'Escríbela así: 742,22';
/** The example under an amount field that cannot be read. */
export const AMOUNT_HINT = 'Escríbelo así: 1.240,00';
/** A typed rate that would convert to nothing or to absurd amounts in one of its two directions. */
export const RATE_OUT_OF_RANGE = 'Esa tasa no se puede usar: escribe una entre 0,00001 y 100.000.';

/** An amount holds at most 12 digits with its decimals, as on the keypad: up to 9.999.999.999,99. */
export const AMOUNT_DIGIT_LIMIT = 12;
const AMOUNT_LIMIT = 10n ** BigInt(AMOUNT_DIGIT_LIMIT);

/**
 * A rate is used in both directions (bolívares per dollar, and its reciprocal for a bolívar movement
 * under a dollar base), each kept ×10^8. Either one with fewer than four significant digits would
 * freeze a rate that is mostly rounding: 0,00000001 turns Bs. 100,02 into $ 10.002.000.000,00.
 */
const FEWEST_SCALED_RATE = 1000n;
const RECIPROCAL_SCALE = 10n ** 16n;

/** The sentence for an amount beyond the limit, in a currency with these decimals. */
export function amountLimitMessage(decimals = 2): string {
  return `Ese monto es muy grande: el máximo es ${Money.number(AMOUNT_LIMIT - 1n, decimals)}.`;
}

/** A typed number refused for a reason that has its own sentence; the sentence is the message. */
export class TypedNumberError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypedNumberError';
  }
}

/** Whether a rate ×10^8 keeps four significant digits both ways and fits what a movement stores. */
export function rateE8IsUsable(rateE8: bigint): boolean {
  // The reciprocal ×10^8 is 10^16 / rate; it keeps four digits while rate × 1000 ≤ 10^16, before rounding.
  return rateE8 >= FEWEST_SCALED_RATE && rateE8 * FEWEST_SCALED_RATE <= RECIPROCAL_SCALE;
}

/** Whether an amount in minor units stays within the 12 digits of the keypad. */
export function amountIsWithinLimit(minor: bigint): boolean {
  return minor < AMOUNT_LIMIT && minor > -AMOUNT_LIMIT;
}

export type RateCheck =
  { readonly ok: true; readonly rateE8: bigint } | { readonly ok: false; readonly message: string };

/**
 * A typed rate: readable, above zero and usable both ways. `hint` is the field's own example, shown
 * when the text cannot be read or is zero.
 */
export function checkTypedRate(text: string, hint: string = RATE_HINT): RateCheck {
  let rateE8: bigint;
  try {
    rateE8 = Money.rateE8FromText(text.trim());
  } catch {
    return { ok: false, message: hint };
  }
  if (rateE8 <= 0n) return { ok: false, message: hint };
  if (!rateE8IsUsable(rateE8)) return { ok: false, message: RATE_OUT_OF_RANGE };
  return { ok: true, rateE8 };
}

/** The rate of a typed text, or a `TypedNumberError` with the sentence to show. */
export function readTypedRate(text: string, hint: string = RATE_HINT): bigint {
  const check = checkTypedRate(text, hint);
  if (!check.ok) throw new TypedNumberError(check.message);
  return check.rateE8;
}

/**
 * The minor units of a typed amount, or a `TypedNumberError` with the sentence to show: the field's
 * example when it cannot be read, the limit's sentence when it has more than 12 digits.
 */
export function readTypedAmount(text: string, decimals: number, hint: string = AMOUNT_HINT): bigint {
  let minor: bigint;
  try {
    minor = Money.toMinor(text, decimals);
  } catch {
    throw new TypedNumberError(hint);
  }
  if (!amountIsWithinLimit(minor)) throw new TypedNumberError(amountLimitMessage(decimals));
  return minor;
}

/**
 * A rate as a field starts with it: every decimal it was stored with (at least two), so a rate taken
 * back unchanged is the same rate — 0,12345679 stays 0,12345679, 36,50 reads 36,50.
 */
export function rateFieldText(rateE8: bigint): string {
  const full = Money.formatRateE8(rateE8, { decimals: 8 });
  return full.replace(/(,\d\d\d*?)0+$/, '$1');
}

/**
 * A typed amount above zero in minor units, or the sentence that refuses it: the field's own example
 * (`hint`) for a text that cannot be read or is not above zero, the limit's sentence past 12 digits.
 */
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
