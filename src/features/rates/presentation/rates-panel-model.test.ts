/*
 * Checks the pure functions that turn stored rates into what the rates panel draws. Rates built by
 * `usd` go straight into `gapText` and `rateDateText`, through `ratesByDay` on to `weekBars`, or
 * through `snapshot` into `rateCards`. Nothing is rendered or stored, and the days and the clock
 * are fixed, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { RateSource } from '../../../core/domain';
import { RatesSnapshot, RateValue } from '../../../core/domain/rate-value';
import { gapText, rateCards, rateDateText, ratesByDay, weekBars } from './rates-panel-model';

/**
 * Goes through whole hundredths to reach the × 10^8 scale: '36.50' becomes 3650, then
 * 3_650_000_000n. The rounding matters because `BigInt` throws on a fraction, which a float
 * product can leave behind; decimals past the second are lost.
 */
const usd = (source: RateSource, rate: string, day: string) =>
  RateValue.of('USD', 'VES', source, BigInt(Math.round(Number(rate) * 100)) * 1_000_000n, day);

/**
 * Keys come from `RatesSnapshot.key`, so lookups by pair and source find these rates. Two rates
 * with the same key would leave only the last.
 */
function snapshot(...rates: RateValue[]): RatesSnapshot {
  return { byKey: new Map(rates.map((r) => [RatesSnapshot.key(r.baseCode, r.quoteCode, r.source), r])) };
}

describe('the gap between the parallel and the official dollar', () => {
  // An official rate of 100 makes the parallel figure read directly as a percentage: 112.7 is 12.7
  // above and is cut to 12.
  const official = usd('bcv', '100', '2024-03-15');
  // The rows below the official rate tell truncation from rounding down: -0.9 must give 0 and -3.5
  // must give 3, where a floor would give 1 and 4. The zero row matters because a BigInt division
  // by zero throws.
  it.each<[string, RateValue | null, RateValue | null, string | null]>([
    ['equal', official, usd('parallel', '100', '2024-03-15'), 'igual que el BCV'],
    ['0,9 % above reads as equal', official, usd('parallel', '100.9', '2024-03-15'), 'igual que el BCV'],
    ['0,9 % below reads as equal', official, usd('parallel', '99.1', '2024-03-15'), 'igual que el BCV'],
    ['12,7 % above is cut to 12', official, usd('parallel', '112.7', '2024-03-15'), '12 % sobre el BCV'],
    ['3,5 % below is cut to 3', official, usd('parallel', '96.5', '2024-03-15'), '3 % bajo el BCV'],
    ['no parallel rate', official, null, null],
    ['no official rate', null, usd('parallel', '112.7', '2024-03-15'), null],
    ['an official rate of zero', usd('bcv', '0', '2024-03-15'), usd('parallel', '5', '2024-03-15'), null],
  ])('%s', (_case, bcv, parallel, text) => {
    expect(gapText(bcv, parallel)).toBe(text);
  });
});

describe('one row per day of the history', () => {
  it('keeps a day that has only the user’s own rate, with neither value', () => {
    const rows = ratesByDay([
      usd('manual', '742.22', '2024-03-15'),
      usd('bcv', '36.50', '2024-03-14'),
      usd('parallel', '40.10', '2024-03-14'),
    ]);
    expect(rows).toEqual([
      { dayKey: '2024-03-15', official: null, parallel: null },
      { dayKey: '2024-03-14', official: 3_650_000_000n, parallel: 4_010_000_000n },
    ]);
  });

  it('takes the first rate of a source met for a day (the newest fetch) and sorts the days newest first', () => {
    // The older day is put first on purpose, so the expected order can only come from sorting. Of
    // the two rates for the 14th, 36.50 comes first and must win over 36.40.
    const rows = ratesByDay([
      usd('bcv', '36.60', '2024-03-13'),
      usd('bcv', '36.50', '2024-03-14'),
      usd('bcv', '36.40', '2024-03-14'),
    ]);
    expect(rows.map((r) => [r.dayKey, r.official])).toEqual([
      ['2024-03-14', 3_650_000_000n],
      ['2024-03-13', 3_660_000_000n],
    ]);
  });

  it('lists at most the ten newest days', () => {
    // Fourteen days, from the 20th down to the 7th. The zero padding is needed because day keys
    // are compared as text, where '2024-03-7' would sort above '2024-03-20'.
    const history = Array.from({ length: 14 }, (_, i) =>
      usd('bcv', '36', `2024-03-${String(20 - i).padStart(2, '0')}`),
    );
    const rows = ratesByDay(history);
    expect(rows).toHaveLength(10);
    expect([rows[0]?.dayKey, rows[9]?.dayKey]).toEqual(['2024-03-20', '2024-03-11']);
  });
});

describe('the bars of the last week', () => {
  it('draws the seven newest days oldest first, on the scale of the week’s highest rate', () => {
    // Nine days from the 15th back to the 7th, so the two oldest must fall out. The highest rate
    // is the parallel 50 of the 15th, which makes that day's bars 40 / 50 and 1.
    const days = ratesByDay(
      Array.from({ length: 9 }, (_, i) => [
        usd('bcv', String(40 - i), `2024-03-${String(15 - i).padStart(2, '0')}`),
        usd('parallel', String(50 - i), `2024-03-${String(15 - i).padStart(2, '0')}`),
      ]).flat(),
    );
    const bars = weekBars(days, '2024-03-15');
    expect(bars.map((b) => b.label)).toEqual([
      '9 mar',
      '10 mar',
      '11 mar',
      '12 mar',
      '13 mar',
      '14 mar',
      '15 mar',
    ]);
    expect(bars.at(-1)).toEqual({ label: '15 mar', first: 40 / 50, second: 1, highlight: true });
    expect(bars.filter((b) => b.highlight)).toHaveLength(1);
  });

  it('gives a day with only the user’s own rate two empty bars', () => {
    const days = ratesByDay([usd('manual', '742.22', '2024-03-15'), usd('bcv', '36.50', '2024-03-14')]);
    // The manual 742.22 must not stretch the scale: the highest rate stays 36.50, so the 14th
    // still fills its bar.
    expect(weekBars(days, '2024-03-15').map((b) => [b.label, b.first, b.second])).toEqual([
      ['14 mar', 1, 0],
      ['15 mar', 0, 0],
    ]);
  });

  it('draws one day alone, and nothing without days', () => {
    expect(weekBars(ratesByDay([usd('bcv', '36.50', '2024-03-14')]), '2024-03-15')).toEqual([
      { label: '14 mar', first: 1, second: 0, highlight: false },
    ]);
    expect(weekBars([], '2024-03-15')).toEqual([]);
  });
});

describe('the source cards', () => {
  // Months count from zero in `Date`, so this is 15 March at 10:00 local time.
  const now = new Date(2024, 2, 15, 10);

  it('shows the official source chosen even without its rate, with nothing to tap', () => {
    // The destructuring relies on the fixed card order. The parallel card has a rate but no note,
    // since the gap needs both dollars.
    const [bcv, parallel, euro, mine] = rateCards(snapshot(usd('parallel', '40', '2024-03-15')), 'bcv');
    expect(bcv).toMatchObject({ label: 'BCV', rate: null, selected: true, tap: null });
    expect(rateDateText(bcv?.rate, now)).toBe('sin dato');
    expect(parallel).toMatchObject({ selected: false, tap: { choose: 'parallel' }, note: null });
    expect(euro).toMatchObject({ rate: null, note: null, tap: null });
    expect(mine).toMatchObject({ rate: null, note: 'toca y ponla', selected: false, tap: 'enterManual' });
  });

  it('selects the user’s own rate only when it exists and is the chosen source', () => {
    const withMine = snapshot(usd('bcv', '36.50', '2024-03-14'), usd('manual', '742.22', '2024-03-15'));
    expect(rateCards(withMine, 'manual')[3]).toMatchObject({
      selected: true,
      note: 'la que negociaste',
      tap: { choose: 'manual' },
    });
    expect(rateCards(withMine, 'manual')[0]?.selected).toBe(false);
    // With 'manual' chosen but no manual rate in the snapshot, the card stays unselected.
    expect(rateCards(snapshot(usd('bcv', '36.50', '2024-03-14')), 'manual')[3]?.selected).toBe(false);
  });

  it('dates a rate "de hoy" or by its day', () => {
    expect(rateDateText(usd('bcv', '36.50', '2024-03-15'), now)).toBe('de hoy');
    expect(rateDateText(usd('bcv', '36.50', '2024-03-04'), now)).toBe('del 4 mar');
  });
});
