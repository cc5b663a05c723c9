/*
 * Checks the typed amount along its two ways in: key by key from the empty entry, and directly
 * from stored digits. Typing drops leading zeros and stops at 12 digits, while stored digits are
 * kept exactly as given. Both are then read back as digits, minor units and money text.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntry } from './amount-entry';

/** Presses the keys in order, from the empty entry. */
function typed(...keys: string[]): AmountEntry {
  // Anything but the delete key goes to push, including "x" and "-5", which push ignores by
  // returning the same entry.
  return keys.reduce((entry, key) => (key === '⌫' ? entry.backspace() : entry.push(key)), AmountEntry.empty);
}

describe('AmountEntry keys', () => {
  it.each([
    [[], '', '0,00'],
    [['0'], '', '0,00'],
    [['00'], '', '0,00'],
    [['5'], '5', '0,05'],
    [['5', '0'], '50', '0,50'],
    [['5', '00'], '500', '5,00'],
    [['1', '2', '3'], '123', '1,23'],
    [['1', '2', '3', '⌫'], '12', '0,12'],
    [['⌫'], '', '0,00'],
    [['1', '2', '3', '4', '5', '6'], '123456', '1.234,56'],
    [['1', 'x'], '1', '0,01'],
    [['1', '-5'], '1', '0,01'],
  ])('%j gives digits %j shown as %s', (keys, digits, shown) => {
    const entry = typed(...keys);
    expect(entry.digits).toBe(digits);
    expect(entry.display()).toBe(shown);
  });

  it('holds at most 12 digits: with 11 typed "0" fits and "00" does not', () => {
    const eleven = typed(...'12345678901'.split(''));
    // 11 + 2 = 13 digits would pass the limit, so the whole "00" is refused rather than cut to one
    // zero.
    expect(eleven.push('00').digits).toBe('12345678901');
    const twelve = eleven.push('0');
    expect(twelve.digits).toBe('123456789010');
    // toBe compares identity: a refused key returns the same instance, not an equal copy.
    expect(twelve.push('7')).toBe(twelve);
    expect(typed(...'999999999999'.split('')).display()).toBe('9.999.999.999,99');
  });

  it('reads the digits as minor units, beyond the safe range of numbers', () => {
    expect(AmountEntry.empty.minor).toBe(0n);
    expect(typed('1', '2', '3').minor).toBe(123n);
    expect(AmountEntry.of('999999999999').minor).toBe(999_999_999_999n);
  });
});

describe('AmountEntry from stored digits', () => {
  // The third case has 13 digits: the limit of 12 applies to typing, not to stored digits.
  it.each([
    ['0', 0n, '0,00'],
    ['000012345', 12345n, '123,45'],
    ['0000123456789', 123456789n, '1.234.567,89'],
    ['00100000', 100000n, '1.000,00'],
  ])('%s is %s minor units shown as %s (leading zeros go before grouping)', (digits, minor, shown) => {
    const entry = AmountEntry.of(digits);
    expect(entry.digits).toBe(digits);
    expect(entry.minor).toBe(minor);
    expect(entry.display()).toBe(shown);
  });

  it('refuses text that is not digits', () => {
    expect(() => AmountEntry.of('12,5')).toThrow(/Monto inválido/);
  });
});
