/*
 * Checks the quick-add page's pure rules against one fixed clock: how a date is labelled, which
 * days can be picked, and on which side a rate is quoted. Three hand-built rates (one inverted,
 * one direct above 1, one direct below 1) feed both rate tables, so a quoted number and the
 * sentence that describes it are tested on the same data.
 */
import { describe, expect, it } from 'vitest';
import { ResolvedRate } from '../../../rates/domain/resolved-rate';
import {
  dateChipLabel,
  pickableDays,
  pickedDate,
  quotedRateE8,
  rateLabel,
  transferRateText,
} from './quick-add-model';

/**
 * Half past midnight in local time: 23:59 of the day before is 31 minutes back and must still read
 * "Ayer", so labels have to go by calendar days and not by elapsed hours.
 */
const NOW = new Date(2024, 2, 10, 0, 30);

describe('date chip and picker', () => {
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2024, 2, 10, 0, 5), 'Hoy'],
    ['late yesterday', new Date(2024, 2, 9, 23, 59), 'Ayer'],
    ['two days back', new Date(2024, 2, 8, 12, 0), '8 mar'],
    ['last year on the same day', new Date(2023, 2, 10, 12, 0), '10 mar'],
  ])('labels a date %s as %s', (_what, date, label) => {
    expect(dateChipLabel(date, NOW)).toBe(label);
  });

  it('offers the days from 1 January three years back up to today', () => {
    expect(pickableDays(NOW)).toEqual({ first: '2021-01-01', last: '2024-03-10' });
  });

  it.each<[string, string, Date | null]>([
    ['a day in range keeps the hour and minute', '2023-07-04', new Date(2023, 6, 4, 18, 45)],
    ['the first day offered', '2021-01-01', new Date(2021, 0, 1, 18, 45)],
    ['tomorrow is refused', '2024-03-11', null],
    ['a day before the range is refused', '2020-12-31', null],
    ['a day that does not exist is refused', '2023-02-30', null],
    ['a text that is no day is refused', 'ayer', null],
  ])('%s', (_what, dayKey, expected) => {
    // The replaced date gives its 18:45 and nothing of its own day. 30 February passes both the
    // pattern and the range as text, so the comparison with the parsed day's key has to refuse it.
    expect(pickedDate(dayKey, new Date(2024, 2, 1, 18, 45), NOW)).toEqual(expected);
  });
});

describe('rates as shown', () => {
  const reverse = ResolvedRate.of({
    rateE8: 2_739_726n,
    source: 'bcv',
    effectiveOn: '2024-03-07',
    storedRateE8: 3_650_000_000n,
    inverted: true,
  });
  const direct = ResolvedRate.of({
    rateE8: 3_650_000_000n,
    source: 'parallel',
    effectiveOn: '2024-03-07',
    storedRateE8: 3_650_000_000n,
    inverted: false,
  });
  // Its reciprocal is 10^16 / 2,739,726 = 3,650,000,036.5…, rounded to 3,650,000,037; the label
  // still reads 36,50.
  const belowOne = ResolvedRate.of({
    ...direct,
    rateE8: 2_739_726n,
    storedRateE8: 2_739_726n,
    source: 'manual',
  });

  it.each<[string, ResolvedRate, bigint, string]>([
    ['a reverse pair shows what was stored', reverse, 3_650_000_000n, 'tasa BCV 36,50 del 7 mar · cambiar'],
    [
      'a direct rate of 1 or more shows itself',
      direct,
      3_650_000_000n,
      'tasa paralelo 36,50 del 7 mar · cambiar',
    ],
    [
      'a direct rate below 1 shows its reciprocal',
      belowOne,
      3_650_000_037n,
      'tasa tuya 36,50 del 7 mar · cambiar',
    ],
  ])('%s', (_what, rate, quoted, label) => {
    expect(quotedRateE8(rate)).toBe(quoted);
    expect(rateLabel(rate)).toBe(label);
  });

  it.each<[ResolvedRate, string, string, string]>([
    [reverse, 'VES', 'USD', 'Bolívares por dólar.'],
    [direct, 'USD', 'VES', 'Bolívares por dólar.'],
    [direct, 'EUR', 'COP', 'Pesos por euro.'],
    [belowOne, 'VES', 'EUR', 'Bolívares por euro.'],
    [direct, 'XAU', 'VES', 'Bolívares por XAU.'],
  ])('describes a transfer rate from %#', (rate, from, to, text) => {
    expect(transferRateText(rate, from, to)).toBe(text);
  });
});
