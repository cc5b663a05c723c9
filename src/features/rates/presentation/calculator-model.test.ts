/*
 * Drives the calculator's state functions by key presses written as text, then checks totals,
 * conversions and display strings without rendering anything. `keys` passes a state through one
 * `CalcState` function per key, and can continue from a state made earlier. Amounts are bigints in
 * hundredths, so 12,000 is 120,00, and rates are × 10^8. The last group covers what happens to a
 * pending sum when the direction or the chosen currency changes.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../../../core/money';
import { RateValue } from '../../../core/domain/rate-value';
import type { CalcOption } from '../application/rate-cells';
import {
  CalcState,
  accumulatorText,
  canRegister,
  convertedTotal,
  copyText,
  inputCurrency,
  outputCurrency,
  rateLine,
} from './calculator-model';

/** Presses keys from the start: digits and "00", "+", "−", "⌫", "C", "⇄" (swap). */
function keys(sequence: string, from: CalcState = CalcState.initial): CalcState {
  // The functions return a state and leave the given one as it was, so a test can branch twice
  // from the same starting point.
  let state = from;
  for (const key of sequence.split(' ')) {
    if (key === '+') state = CalcState.operator(state, false);
    else if (key === '−') state = CalcState.operator(state, true);
    else if (key === '⌫') state = CalcState.backspace(state);
    else if (key === 'C') state = CalcState.clear(state);
    else if (key === '⇄') state = CalcState.swap(state);
    else for (const digit of key.match(/00|\d/g) ?? []) state = CalcState.push(state, digit);
  }
  return state;
}

/**
 * The source is `manual` for the user's own rate and `bcv` otherwise, whatever the label says;
 * these tests depend on the label, rate, day and currency.
 */
const option = (label: string, code: string, rate: bigint, mine = false): CalcOption => ({
  label,
  rate: RateValue.of(code, 'VES', mine ? 'manual' : 'bcv', rate, '2024-03-14'),
  currency: CurrencyInfo.fallback(code),
  mine,
});
const BCV = option('BCV', 'USD', 3_650_000_000n);
const PARALELO = option('PARALELO', 'USD', 4_010_000_000n);
const EURO = option('EURO', 'EUR', 3_980_000_000n);
/**
 * The order matters to the tests of `choose`: index 1 shares the dollar with index 0, index 2 is
 * another currency.
 */
const OPTIONS = [BCV, PARALELO, EURO];

describe('the total of the keys typed', () => {
  // A row gives the keys, the total and the text of the running sum. In 120 + 50 − 20 the second
  // operator folds 12,000 + 5,000 into 17,000, shown as "170,00 −", and the pending 2,000 brings
  // the total to 15,000.
  it.each<[string, string, bigint, string | null]>([
    ['one amount', '1 2 0 00', 12_000n, null],
    ['120 + 50 − 20', '1 2 0 00 + 5 0 00 − 2 0 00', 15_000n, '170,00 −'],
    ['"+" on an empty entry does nothing', '+', 0n, null],
    ['a second operator only changes the pending one', '1 2 0 00 + 5 0 00 − +', 17_000n, '170,00 +'],
    ['"0" and "00" do nothing on an empty entry', '0 00 5', 5n, null],
    ['backspace takes the last digit', '1 2 3 ⌫', 12n, null],
    ['"C" empties the entry and the sum', '1 2 0 + 5 C', 0n, null],
    ['less minus more is negative', '2 0 00 − 5 0 00', -3_000n, '20,00 −'],
  ])('%s', (_case, sequence, total, accumulator) => {
    const state = keys(sequence);
    expect(CalcState.total(state)).toBe(total);
    expect(accumulatorText(state)).toBe(accumulator);
  });

  it('stops at 12 digits', () => {
    // Fourteen nines are pressed and the last two are refused, leaving 999,999,999,999 hundredths.
    const state = keys('9 9 9 9 9 9 9 9 9 9 9 9 9 9');
    expect(state.entry.display()).toBe('9.999.999.999,99');
  });

  it('registers only a total above zero that quick add can hold', () => {
    expect(canRegister(CalcState.total(keys('2 0 00 − 5 0 00')))).toBe(false);
    expect(canRegister(0n)).toBe(false);
    expect(canRegister(CalcState.total(keys('1')))).toBe(true);
    // Both entries are at their 12-digit limit, but their sum has 13 digits, so the total needs
    // its own check before it goes to quick add.
    const twoFull = keys('9 9 9 9 9 9 9 9 9 9 9 9 + 9 9 9 9 9 9 9 9 9 9 9 9');
    expect(CalcState.total(twoFull)).toBe(1_999_999_999_998n);
    expect(canRegister(CalcState.total(twoFull))).toBe(false);
  });
});

describe('the conversion', () => {
  // 100 × 36.555 = 3,655.5 hundredths, a tie that goes to 3,656, and to −3,656 for the negative
  // total. From bolívares the rate divides: 10,000 ÷ 36.5 = 273.97, rounded to 274.
  it.each<[string, bigint, bigint, boolean, bigint]>([
    ['1,00 $ at 36,555 rounds up to 36,56 Bs.', 100n, 3_655_500_000n, false, 3_656n],
    ['100,00 Bs. at 36,50 gives 2,74 $', 10_000n, 3_650_000_000n, true, 274n],
    ['a negative total rounds away from zero', -100n, 3_655_500_000n, false, -3_656n],
    ['100,00 $ at 742,22 gives 74.222,00 Bs.', 10_000n, 74_222_000_000n, false, 7_422_200n],
  ])('%s', (_case, total, rate, fromBolivares, result) => {
    expect(convertedTotal(total, rate, fromBolivares)).toBe(result);
  });

  it('copies the number without symbol, the minus in front of a negative one', () => {
    const bolivares = CurrencyInfo.fallback('VES');
    expect(copyText(7_422_200n, bolivares)).toBe('74.222,00');
    expect(copyText(-109_500n, bolivares)).toBe('\u22121.095,00');
  });

  it('reads a euro choice as euros in and bolívares out, and the other way round once swapped', () => {
    const start = CalcState.initial;
    expect([inputCurrency(start, EURO).symbol, outputCurrency(start, EURO).code]).toEqual(['€', 'VES']);
    const swapped = CalcState.swap(start);
    expect([inputCurrency(swapped, EURO).code, outputCurrency(swapped, EURO).symbol]).toEqual(['VES', '€']);
  });

  it('names the rate with its label in lower case and its day', () => {
    // Months count from 0, so this is 14 March, the day of the rates made by `option`; one day
    // later the text names the date instead of "de hoy".
    const today = new Date(2024, 2, 14, 9);
    expect(rateLine(option('MÍA', 'USD', 74_222_000_000n, true), today)).toBe('tasa mía 742,22 · de hoy');
    expect(rateLine(BCV, new Date(2024, 2, 15, 9))).toBe('tasa bcv 36,50 · del 14 mar');
  });
});

describe('a sum never mixes currencies', () => {
  it('a swap while a sum is pending makes its total the typed amount first', () => {
    // 12,000 + 5,000 becomes the typed digits "17000", now read as bolívares.
    const state = keys('1 2 0 00 + 5 0 00 ⇄');
    expect(state).toMatchObject({ accumulator: null, pendingMinus: false, fromBolivares: true });
    expect(state.entry.display()).toBe('170,00');
    // What is typed after the swap is in the new currency only: no dollar sum waits to take it.
    expect(CalcState.total(keys('+ 1 0 00', state))).toBe(18_000n);
    // The carried-over amount acts like one typed by hand: "+" moves it into the running sum.
    expect(accumulatorText(keys('+', state))).toBe('170,00 +');
  });

  it('a chip of another currency closes the sum; one of the same currency keeps it', () => {
    const pending = keys('1 2 0 00 + 5 0 00');
    // BCV and PARALELO are both in dollars, so the sum goes on with 12,000 waiting and 5,000
    // typed.
    const paralelo = CalcState.choose(pending, 1, OPTIONS);
    expect([paralelo.selected, paralelo.accumulator, paralelo.entry.digits]).toEqual([1, 12_000n, '5000']);
    // From dollars to euros the sum is closed: 17,000 becomes the entry and no accumulator is
    // left.
    const euro = CalcState.choose(pending, 2, OPTIONS);
    expect([euro.selected, euro.accumulator, euro.entry.digits]).toEqual([2, null, '17000']);
  });

  it('a negative sum stays the running total, with nothing typed after it', () => {
    // 2,000 − 5,000 = −3,000 cannot be held as typed digits, so it stays in the accumulator. The
    // pending minus is dropped, and the empty entry adds 0.
    const state = keys('2 0 00 − 5 0 00 ⇄');
    expect([state.accumulator, state.entry.digits, CalcState.total(state)]).toEqual([-3_000n, '', -3_000n]);
  });

  it('a swap without a sum keeps the typed digits and flips only the direction', () => {
    // No conversion takes place: 1,00 dollar becomes 1,00 bolívar, with the same digits.
    const state = keys('1 00 ⇄');
    expect([state.entry.digits, state.fromBolivares]).toEqual(['100', true]);
    expect(keys('⇄ ⇄').fromBolivares).toBe(false);
  });

  it('"C" keeps the choice and the direction', () => {
    // The choice is made after the swap and with no sum pending, so the three values show what "C"
    // alone leaves and clears.
    const state = CalcState.clear(CalcState.choose(keys('5 ⇄'), 2, OPTIONS));
    expect([state.selected, state.fromBolivares, CalcState.total(state)]).toEqual([2, true, 0n]);
  });
});
