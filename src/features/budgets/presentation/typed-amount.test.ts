/*
 * Runs a table of typed texts and decimal counts through one reader and compares each result with
 * the expected minor units as a bigint, or with null where the text has to be refused.
 */
import { describe, expect, it } from 'vitest';
import { readTypedAmount } from './typed-amount';

describe('readTypedAmount', () => {
  it.each<[string, number, bigint | null]>([
    ['120,00', 2, 12_000n],
    ['1.200,00', 2, 120_000n],
    ['5.000', 2, 500_000n],
    ['12,5', 2, 1_250n],
    [',5', 2, 50n],
    ['9.999.999.999,99', 2, 999_999_999_999n],
    ['10.000.000.000,00', 2, null],
    ['0', 2, null],
    ['0,00', 2, null],
    ['-5', 2, null],
    ['abc', 2, null],
    ['', 2, null],
    ['1,2,3', 2, null],
    ['1,234', 2, null],
    ['7', 0, 7n],
    ['7,5', 0, null],
  ])('%j with %d decimals reads %s', (text, decimals, expected) => {
    expect(readTypedAmount(text, decimals)).toBe(expected);
  });
});
