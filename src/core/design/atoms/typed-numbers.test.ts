/*
 * Pins which typed rates and amounts are accepted, with which exact value, and which sentence
 * refuses the rest. Rates are compared as bigints scaled by 10^8, amounts as minor units. The last
 * block goes the other way, from a stored rate to its field text.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_HINT,
  RATE_HINT,
  RATE_OUT_OF_RANGE,
  TypedNumberError,
  amountLimitMessage,
  checkTypedRate,
  rateFieldText,
  readTypedAmount,
} from './typed-numbers';

// The accepted rates include both ends of the range: 0,00001 is 1000 scaled, the minimum, and
// 100000 is 10^13, whose product with 1000 is exactly 10^16.
describe('a typed rate', () => {
  it.each([
    ['742,22', 74222000000n],
    ['36,5', 3650000000n],
    ['0,12345679', 12345679n],
    ['100000', 10000000000000n],
    ['0,00001', 1000n],
  ])('%j is used as %s', (text, rateE8) => {
    expect(checkTypedRate(text)).toEqual({ ok: true, rateE8 });
  });

  // A text that scales to zero, such as 0,000000004, gets the hint; a positive rate outside the
  // range gets the range sentence.
  it.each([
    ['', RATE_HINT],
    ['abc', RATE_HINT],
    ['0', RATE_HINT],
    ['0,000000004', RATE_HINT],
    // Rounds to 0,00000001: Bs. 100,02 would become $ 10.002.000.000,00.
    ['0,00000001', RATE_OUT_OF_RANGE],
    ['0,000009', RATE_OUT_OF_RANGE],
    // Its reciprocal, what a bolívar movement under a dollar base stores, would round to nothing.
    ['50000000000', RATE_OUT_OF_RANGE],
    ['100001', RATE_OUT_OF_RANGE],
    ['99999999999999999999', RATE_OUT_OF_RANGE],
  ])('%j is refused with %j', (text, message) => {
    expect(checkTypedRate(text)).toEqual({ ok: false, message });
  });

  it('shows the field’s own example for a text that is no number', () => {
    expect(checkTypedRate('x', 'Escribe la tasa así: 742,22')).toEqual({
      ok: false,
      message: 'Escribe la tasa así: 742,22',
    });
  });
});

// Zero passes here, although `typedAmount` refuses it.
describe('a typed amount', () => {
  it.each([
    ['1240,00', 124000n],
    ['9999999999,99', 999999999999n],
    ['0', 0n],
  ])('%j reads as %s minor units', (text, minor) => {
    expect(readTypedAmount(text, 2)).toBe(minor);
  });

  // 9999999999,999 rounds up to 10^12 minor units at two decimals, so the limit refuses it.
  it.each([
    ['10000000000', amountLimitMessage(2)],
    ['9999999999,999', amountLimitMessage(2)],
    ['12a', AMOUNT_HINT],
    ['', AMOUNT_HINT],
  ])('%j is refused with %j', (text, message) => {
    expect(() => readTypedAmount(text, 2)).toThrow(new TypedNumberError(message));
  });

  it('names the largest amount in the currency’s own decimals', () => {
    expect(amountLimitMessage(2)).toBe('Ese monto es muy grande: el máximo es 9.999.999.999,99.');
  });
});

describe('a rate as its field starts with it', () => {
  it.each([
    [12345679n, '0,12345679'],
    [3650000000n, '36,50'],
    [74222220000n, '742,2222'],
    [123456700000000n, '1.234.567,00'],
  ])('%s shows %j', (rateE8, text) => {
    expect(rateFieldText(rateE8)).toBe(text);
  });
});
