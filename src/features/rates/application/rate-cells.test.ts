/*
 * Checks how stored rates turn into the quoted dollar rate, the calculator choices, the history
 * and a conversion between two currencies. The first two groups call plain functions on snapshots
 * built by hand. The last group opens a test engine, writes through its repositories and waits for
 * the cells to show the result, since a write and the cell that reflects it are not in step. Those
 * tests share one variable for the open engine, which is closed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RateSource } from '../../../core/domain';
import { Money } from '../../../core/money';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { cellLast, readCell } from '../../../platform/cells';
import { RatesSnapshot, RateValue } from '../../../core/domain/rate-value';
import {
  calcOptionsOf,
  calcOptionsProvider,
  conversionProvider,
  latestRatesProvider,
  pickPreferredRate,
  preferredRateProvider,
  rateHistoryProvider,
} from './rate-cells';

/**
 * This moment falls on 15 December both in UTC and in Caracas, matching the day that the helpers
 * below give to a rate by default.
 */
const now = new Date('2026-12-15T14:00:00.000Z');

/**
 * Builds a snapshot from short tuples, with VES as the quote and one fixed day. The map key is
 * made of pair and source, so a second tuple with the same code and source would replace the
 * first.
 */
function snapshot(...rates: [code: string, source: RateSource, text: string][]): RatesSnapshot {
  const byKey = new Map<string, RateValue>();
  for (const [code, source, text] of rates) {
    byKey.set(
      RatesSnapshot.key(code, 'VES', source),
      RateValue.of(code, 'VES', source, Money.rateE8FromText(text), '2026-12-15'),
    );
  }
  return { byKey };
}

// The wanted source wins when it is stored. Otherwise the manual rate is taken first, ahead of the
// official or the parallel one. Only dollar rates count: a stored euro rate leaves the result null
// instead of standing in for the dollar.
describe('pickPreferredRate', () => {
  it.each<[string, RatesSnapshot, RateSource, [RateSource, string] | null]>([
    [
      'the wanted source when stored',
      snapshot(['USD', 'bcv', '36,50'], ['USD', 'parallel', '40']),
      'parallel',
      ['parallel', '40,00'],
    ],
    [
      'official when wanted',
      snapshot(['USD', 'bcv', '36,50'], ['USD', 'manual', '38']),
      'bcv',
      ['bcv', '36,50'],
    ],
    [
      'the own rate before the official one',
      snapshot(['USD', 'bcv', '36,50'], ['USD', 'manual', '38']),
      'parallel',
      ['manual', '38,00'],
    ],
    [
      'the own rate when the official one is missing',
      snapshot(['USD', 'manual', '38'], ['USD', 'parallel', '40']),
      'bcv',
      ['manual', '38,00'],
    ],
    ['the parallel rate last', snapshot(['USD', 'parallel', '40']), 'bcv', ['parallel', '40,00']],
    ['none without a dollar rate, whatever else is stored', snapshot(['EUR', 'bcv', '39,10']), 'bcv', null],
  ])('%s', (_label, rates, wanted, expected) => {
    const rate = pickPreferredRate(rates, wanted);
    // A null rate passes through the && unchanged, so the last case compares null with null, while
    // the others compare source and formatted text, such as 38 shown as 38,00.
    expect(rate && [rate.source, Money.formatRateE8(rate.rateE8)]).toEqual(expected);
  });
});

// The rates of the third case are stored in a different order from the expected labels, so the
// order must come from calcOptionsOf and not from the map. For the euro, only the official rate
// makes a choice.
describe('calcOptionsOf', () => {
  it.each<[string, RatesSnapshot, string[]]>([
    ['nothing stored', snapshot(), []],
    ['only an official euro rate', snapshot(['EUR', 'bcv', '39,10']), ['EURO']],
    [
      'every choice in its fixed order',
      snapshot(
        ['USD', 'manual', '38'],
        ['EUR', 'bcv', '39,10'],
        ['USD', 'parallel', '40'],
        ['USD', 'bcv', '36,50'],
      ),
      ['BCV', 'PARALELO', 'EURO', 'MÍA'],
    ],
    ['a parallel euro rate is no choice', snapshot(['EUR', 'parallel', '41']), []],
  ])('%s', (_label, rates, labels) => {
    expect(calcOptionsOf(rates).map((o) => o.label)).toEqual(labels);
  });

  it('marks only the own rate as mine and names the foreign currency', () => {
    const options = calcOptionsOf(snapshot(['USD', 'manual', '38'], ['EUR', 'bcv', '39,10']));
    expect(options.map((o) => [o.label, o.currency.code, o.currency.symbol, o.mine])).toEqual([
      ['EURO', 'EUR', '€', false],
      ['MÍA', 'USD', '$', true],
    ]);
  });
});

describe('rate cells over the engine', () => {
  let cells: TestCells;
  // Each test has to assign cells before anything else. One that did not would make this hook
  // close the client of the test before it again.
  afterEach(async () => {
    await cells.client.close();
  });

  // Writes one rate against VES. The fetch time is the same for each write, so the tests vary
  // source, day or base instead of relying on a later fetch to replace a row.
  async function store(source: RateSource, text: string, day = '2026-12-15', base = 'USD') {
    await cells.engine.rates.upsert({
      baseCode: base,
      quoteCode: 'VES',
      source,
      effectiveOn: day,
      rateE8: Money.rateE8FromText(text),
      fetchedAt: now,
    });
  }

  // Both rates are stored before the first check, so the official one is chosen by the default
  // source and not for lack of another. The wait for a non-null value is needed because the cell
  // gives null until the rates have been read.
  it('quotes the profile source and follows a change of it', async () => {
    cells = openTestCells(() => now);
    await store('bcv', '36,50');
    await store('parallel', '40,00');
    const quoted = () =>
      waitForCell(cells.store, preferredRateProvider, (r) => r !== null).then((r) => r?.source);
    // No profile yet: the official rate.
    expect(await quoted()).toBe('bcv');
    // Only the profile changes here, not the rates, so the switch to 40 shows that the preferred
    // rate also depends on the profile. The wait names the new source because the old quote is
    // non-null as well.
    await cells.engine.profileRepository.completeSetup('VES', { preferredRateSource: 'parallel' });
    expect(
      (await waitForCell(cells.store, preferredRateProvider, (r) => r?.source === 'parallel'))?.rateE8,
    ).toBe(Money.rateE8FromText('40'));
  });

  // Nothing is awaited between opening and reading, so both cells are seen before their data
  // arrives. They must give an empty answer at that point and not throw.
  it('gives none and no calculator choices before the rates were ever read', () => {
    cells = openTestCells(() => now);
    expect(cells.store.get(preferredRateProvider)).toBeNull();
    expect(cells.store.get(calcOptionsProvider)).toEqual([]);
  });

  // The source is part of what identifies a row, so the manual rate does not replace the official
  // one of the same day.
  it('keeps a manual and an official rate of the same day in the history, newest day first', async () => {
    cells = openTestCells(() => now);
    await store('bcv', '36,00', '2026-12-14');
    await store('bcv', '36,50');
    await store('manual', '38,00');
    const history = await readCell(cells.store, rateHistoryProvider);
    expect(history.map((r) => [r.effectiveOn, r.source])).toEqual([
      ['2026-12-15', expect.any(String)],
      ['2026-12-15', expect.any(String)],
      ['2026-12-14', 'bcv'],
    ]);
    // The order of two sources within one day is left open, so they are compared as a set. Only
    // the order of the days is fixed.
    expect(new Set(history.slice(0, 2).map((r) => r.source))).toEqual(new Set(['bcv', 'manual']));
  });

  it('updates the snapshot after a write', async () => {
    cells = openTestCells(() => now);
    expect((await readCell(cells.store, latestRatesProvider)).byKey.size).toBe(0);
    // The listener does nothing. The subscription spans the write and the wait that follows, until
    // it is released below.
    const unsubscribe = cells.store.sub(latestRatesProvider, () => {});
    await store('bcv', '36,50', '2026-12-15', 'EUR');
    // The empty snapshot already has the status data, so the wait must also ask for one entry or
    // it could end on the old value.
    const state = await waitForCell(
      cells.store,
      latestRatesProvider,
      (s) => s.status === 'data' && s.value.byKey.size === 1,
    );
    unsubscribe();
    expect(cellLast(state)?.value && RatesSnapshot.get(cellLast(state)!.value, 'EUR', 'bcv')?.rateE8).toBe(
      Money.rateE8FromText('36,50'),
    );
    expect(cells.store.get(calcOptionsProvider).map((o) => o.label)).toEqual(['EURO']);
  });

  describe('conversionProvider', () => {
    // Waits for the lookup to finish and returns its value. Having no rate is a finished result
    // too and comes back as null, so a null here does not mean that the cell is still loading.
    const conversion = async (from: string, to: string) => {
      const state = await waitForCell(
        cells.store,
        conversionProvider([from, to]),
        (s) => s.status === 'data',
      );
      return state.status === 'data' ? state.value : undefined;
    };

    // Dollars and USDT convert one to one, so both rates equal 1 at the 10^8 scale and the day is
    // today's, with no row behind them.
    it('gives the identity between dollars and USDT without any stored rate', async () => {
      cells = openTestCells(() => now);
      const rate = await conversion('USD', 'USDT');
      expect(rate).toMatchObject({
        rateE8: Money.e8,
        storedRateE8: Money.e8,
        inverted: false,
        effectiveOn: '2026-12-15',
      });
    });

    it('gives none without a rate, and the stored one once the profile changes, never of a later day', async () => {
      cells = openTestCells(() => now);
      // Subscribed before the first lookup and held until the rate is found, so the same entry
      // goes from null to a rate.
      const watching = cells.store.sub(conversionProvider(['USD', 'VES']), () => {});
      expect(await conversion('USD', 'VES')).toBeNull();
      await store('bcv', '36,50');
      // Dated one day after now. It is the newest row, so a lookup without an upper limit on the
      // day would return 99 instead of 36,50.
      await store('bcv', '99,00', '2026-12-16');
      // The entry does not watch the rates table; the new profile row makes it look again.
      await cells.engine.profileRepository.completeSetup('USD');
      // The earlier null also counts as data, so the wait asks for a value that is not null.
      const found = await waitForCell(
        cells.store,
        conversionProvider(['USD', 'VES']),
        (s) => s.status === 'data' && s.value !== null,
      );
      watching();
      expect(cellLast(found)?.value).toMatchObject({
        storedRateE8: Money.rateE8FromText('36,50'),
        inverted: false,
        source: 'bcv',
      });
      // The opposite direction uses the same stored row. The stored rate stays 36,50 and only the
      // inverted flag tells the two directions apart here.
      expect(await conversion('VES', 'USD')).toMatchObject({
        storedRateE8: Money.rateE8FromText('36,50'),
        inverted: true,
      });
    });
  });
});
