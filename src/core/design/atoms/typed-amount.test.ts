/*
 * Runs typed texts through `typedAmount` and checks either the minor units or the refusal sentence
 * it returns.
 */
import { describe, expect, it } from 'vitest';
import { amountLimitMessage, typedAmount } from './typed-numbers';

/**
 * Unlike the default hint, so the cases also prove that the caller's own hint comes back.
 */
const HINT = 'Escríbelo así: 120,00';

describe('typedAmount', () => {
  it.each<[string, number, bigint | string]>([
    ['120,00', 2, 12_000n],
    ['1.200,00', 2, 120_000n],
    ['5.000', 2, 500_000n],
    ['12,5', 2, 1_250n],
    [',5', 2, 50n],
    ['9.999.999.999,99', 2, 999_999_999_999n],
    ['10.000.000.000,00', 2, amountLimitMessage(2)],
    ['0', 2, HINT],
    ['0,00', 2, HINT],
    ['-5', 2, HINT],
    ['abc', 2, HINT],
    ['', 2, HINT],
    ['1,2,3', 2, HINT],
    ['7', 0, 7n],
  ])('%j with %d decimals gives %s', (text, decimals, expected) => {
    // The `in` test separates the two result shapes, letting amounts and sentences share one
    // expected column.
    const read = typedAmount(text, decimals, HINT);
    expect('minor' in read ? read.minor : read.error).toBe(expected);
  });
});
