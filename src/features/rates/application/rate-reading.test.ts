/*
 * Checks the readers that stand between a network answer and the rates table: rate values become
 * bigints scaled by 10^8, time stamps become Venezuelan days, and day keys are tested for form,
 * calendar and distance. The expected values for texts without an offset hold where the process
 * runs at UTC−4, because such texts are read as local time.
 */
import { describe, expect, it } from 'vitest';
import { isBackendDay, isNotTooFarAhead, parseIsoInstant, readRateE8, venezuelanDayOf } from './rate-reading';

describe('readRateE8', () => {
  // The last row sits exactly on the limit: 1e10 × 10^8 = 10^18 equals `MAX_RATE_E8` and is still
  // kept.
  it.each([
    [36.5, 3_650_000_000n],
    ['36,50', 3_650_000_000n],
    ['45,2', 4_520_000_000n],
    ['36.50', 3_650_000_000n],
    [' 40 ', 4_000_000_000n],
    ['1e2', 10_000_000_000n],
    [0.00000001, 1n],
    [1e10, 10n ** 18n],
  ])('%j → %s', (value, expected) => {
    expect(readRateE8(value)).toBe(expected);
  });

  // "1.234,56" turns into "1.234.56", which is no decimal. 0.000000001 × 10^8 = 0.1 rounds to 0,
  // and 1e11 becomes 10^19, ten times the limit.
  it.each([
    ['a thousands separator', '1.234,56'],
    ['a word', 'treinta'],
    ['an empty text', ''],
    ['zero', 0],
    ['a negative number', -36.5],
    ['a negative text', '-1'],
    ['a value that rounds to zero', 0.000000001],
    ['NaN text', 'NaN'],
    ['Infinity text', 'Infinity'],
    ['a number beyond any price', 1e11],
    ['a number beyond 64 bits', 1e30],
    ['null', null],
    ['a boolean', true],
    ['an object', { value: 36.5 }],
  ])('drops %s', (_name, value) => {
    expect(readRateE8(value)).toBeUndefined();
  });
});

describe('venezuelanDayOf', () => {
  const now = new Date('2024-05-10T16:00:00Z');
  // An offset is taken off before the shift to UTC−4: 10:00+0530 is 04:30Z, so 00:30 on the 10th,
  // while 01:00+02 is 23:00Z of the 9th.
  it.each([
    ['2024-05-10T02:30:00Z', '2024-05-09'],
    ['2024-05-10T04:00:00Z', '2024-05-10'],
    ['2024-05-10T03:59:59.999Z', '2024-05-09'],
    ['2024-05-10T00:30:00-04:00', '2024-05-10'],
    ['2024-05-10T10:00:00+0530', '2024-05-10'],
    ['2024-05-10T01:00:00+02', '2024-05-09'],
    // Without an offset the text is the device's time (Caracas here, UTC−4).
    ['2024-05-10T00:10:00', '2024-05-10'],
    ['2024-05-10', '2024-05-10'],
    ['2024-01-01T03:00:00.123456Z', '2023-12-31'],
  ])('%s → %s', (stamp, expected) => {
    expect(venezuelanDayOf(stamp, now)).toBe(expected);
  });

  // Every stamp here falls back to `now`, which is shifted too: 03:00Z is still 23:00 of the 9th.
  it.each([undefined, null, 17, 'ayer', '2024-02-30T10:00:00Z', '2024-05-10T25:00:00Z'])(
    'gives the Venezuelan date of now for %j',
    (stamp) => {
      expect(venezuelanDayOf(stamp, new Date('2024-05-10T03:00:00Z'))).toBe('2024-05-09');
      expect(venezuelanDayOf(stamp, new Date('2024-05-10T05:00:00Z'))).toBe('2024-05-10');
    },
  );
});

describe('parseIsoInstant', () => {
  it('reads a local date as local midnight', () => {
    expect(parseIsoInstant('2024-05-10')?.toISOString()).toBe('2024-05-10T04:00:00.000Z');
  });
});

describe('backend days', () => {
  it.each([
    ['2024-05-10', true],
    ['2024-5-10', false],
    ['2024-05-10T00:00:00Z', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    [20240510, false],
  ])('%j is a day: %s', (value, expected) => {
    expect(isBackendDay(value)).toBe(expected);
  });

  // The limit is 10 + 7 = 17 May, inclusive. Starting at 23:00 shows that the hour of `now` does
  // not count.
  it.each([
    ['2024-05-10', true],
    ['2024-05-17', true],
    ['2024-05-18', false],
    ['2099-01-01', false],
    ['2020-01-01', true],
  ])('%s is not too far ahead of 10 May: %s', (day, expected) => {
    expect(isNotTooFarAhead(day, new Date(2024, 4, 10, 23, 0))).toBe(expected);
  });
});
