/*
 * Runs the pure functions behind the accounts screen on hand-made data, with no database and no
 * rendering. The two builders make the accounts and totals that the grouping and card tests pass
 * in, while the share tests pass bare bigint balances. Expected values are written out literally,
 * so a change in order, rounding or label shows up as a failed comparison. No test changes shared
 * data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRow } from '../../../core/db/tables';
import type { AccountWithBalance, CurrencyTotal } from '../application/account-cells';
import {
  accountBadgeLook,
  accountRowSubtitle,
  cardAccounts,
  chosenTab,
  conversionTargets,
  currencyGroups,
  drawsStackedBar,
  foldedTotals,
  shareFractions,
  sharePercentText,
  visibleAccounts,
  visibleTotals,
} from './accounts-model';

/**
 * The name doubles as the id, and the tests compare names, so each entry in a list needs its own.
 * `more` is spread last and therefore overrides the defaults, which is how a case leaves an
 * account out of the total.
 */
function entry(
  name: string,
  currencyCode: string,
  balanceMinor: bigint,
  more: Partial<AccountRow> = {},
): AccountWithBalance {
  // The cast lets the row carry only part of the fields of `AccountRow`. A model function that
  // starts reading another field gets undefined here without a type error, so that field has to be
  // added to the defaults.
  return {
    account: {
      id: name,
      name,
      currencyCode,
      type: 'bank',
      excludeFromTotal: false,
      isArchived: false,
      institution: null,
      iconKey: 'bank',
      colorKey: 'blue',
      ...more,
    } as AccountRow,
    balanceMinor,
  };
}

const total = (currencyCode: string, totalMinor: bigint, count = 1): CurrencyTotal => ({
  currencyCode,
  totalMinor,
  count,
});

describe('currency groups and tabs', () => {
  const accounts = [
    entry('Bs', 'VES', 1n),
    entry('Binance', 'USDT', 2n),
    entry('Zelle', 'USD', 3n),
    entry('Euros', 'EUR', 4n),
    entry('Pesos', 'COP', 5n),
  ];

  it('folds USDT into dollars and sorts the groups as text', () => {
    expect(currencyGroups(accounts)).toEqual(['COP', 'EUR', 'USD', 'VES']);
    // Both codes map to USD and the Set drops the repeat, so two accounts leave one group.
    expect(currencyGroups([entry('a', 'USD', 0n), entry('b', 'USDT', 0n)])).toEqual(['USD']);
  });

  it.each<[string | null, string | null]>([
    ['USD', 'USD'],
    [null, null],
    // A tab kept for a currency whose last account went away stands for all currencies.
    ['CHF', null],
    // USDT is never a tab of its own: its accounts sit under dollars.
    ['USDT', null],
  ])('a stored tab %j stands as %j', (stored, expected) => {
    // The groups here are COP, EUR, USD and VES. Neither CHF nor USDT is among them, so both come
    // out as null, just as a stored null does.
    expect(chosenTab(stored, currencyGroups(accounts))).toBe(expected);
  });

  it('the dollar tab lists the USDT accounts too, and those left out of the total', () => {
    const withExcluded = [...accounts, entry('Ajena', 'USD', 9n, { excludeFromTotal: true })];
    expect(visibleAccounts(withExcluded, 'USD').map((a) => a.account.name)).toEqual([
      'Binance',
      'Zelle',
      'Ajena',
    ]);
    // A null tab skips the filter: the five accounts above plus the excluded one make six.
    expect(visibleAccounts(withExcluded, null)).toHaveLength(6);
  });
});

describe('cards', () => {
  it('adds the USDT row into the dollar row, amounts and counts, keeping the rows’ order', () => {
    // Amounts are in minor units, so 10_00n is 10,00. The dollar row becomes 1000 + 550 = 1550
    // with a count of 2 + 1 = 3, and it stays second because a Map keeps the place of a key that
    // is set again.
    const rows = [total('COP', 1n), total('USD', 10_00n, 2), total('USDT', 5_50n), total('VES', 7n)];
    expect(foldedTotals(rows)).toEqual([total('COP', 1n), total('USD', 15_50n, 3), total('VES', 7n)]);
    expect(visibleTotals(rows, 'USD')).toEqual([total('USD', 15_50n, 3)]);
  });

  it('a card adds up only its group’s counted accounts', () => {
    const accounts = [
      entry('Zelle', 'USD', 3n),
      entry('Binance', 'USDT', 2n),
      entry('Ajena', 'USD', 9n, { excludeFromTotal: true }),
      entry('Bs', 'VES', 1n),
    ];
    // Ajena drops out for being excluded and Bs for its group, so each half of the filter is
    // needed for this result.
    expect(cardAccounts(accounts, 'USD').map((a) => a.account.name)).toEqual(['Zelle', 'Binance']);
  });

  it.each([
    ['USD', ['VES', 'EUR', 'COP']],
    ['VES', ['USD', 'EUR', 'COP']],
    ['EUR', ['VES', 'USD', 'COP']],
    ['COP', ['VES', 'USD', 'EUR']],
  ])('the %s card converts to %j and never to USDT', (group, targets) => {
    expect(conversionTargets(group)).toEqual(targets);
  });
});

describe('shares', () => {
  it.each<[string, bigint[], string[]]>([
    ['45 % is worked out on the integers', [45n, 55n], ['45 %', '55 %']],
    // 0,445 × 100 as doubles is 44,49…; on the integers it is a half, rounded away from zero.
    ['a half rounds away from zero', [445n, 555n], ['45 %', '56 %']],
    ['a sum of zero gives 0 % to every account', [50n, -50n, 0n], ['0 %', '0 %', '0 %']],
    ['a negative balance gives a negative share', [150n, -50n], ['150 %', '\u221250 %']],
    ['thirds need not add up to 100', [1n, 1n, 1n], ['33 %', '33 %', '33 %']],
    ['a negative sum keeps the shares’ signs', [-30n, -10n], ['75 %', '25 %']],
  ])('%s', (_label, balances, expected) => {
    const sum = balances.reduce((a, b) => a + b, 0n);
    // For 445 of 1000 the integer step is 44500 / 1000 = 44,5, which gives 45, and 555 gives 56,
    // so the texts may add up to 101. With a sum of -40 both signs are flipped first: 30 × 100 /
    // 40 = 75.
    expect(balances.map((b) => sharePercentText(b, sum))).toEqual(expected);
  });

  it('fractions are 0 for all with a sum of 0 and are not clamped', () => {
    expect(shareFractions([5n, -5n])).toEqual([0, 0]);
    expect(shareFractions([150n, -50n])).toEqual([1.5, -0.5]);
  });

  it.each<[bigint[], boolean]>([
    [[10n, 5n], true],
    [[10n, -10n], false],
    [[10n, -20n], false],
    [[0n], false],
  ])('balances %s draw a stacked bar: %s', (balances, draws) => {
    // The comparison is strict, so a sum of exactly 0 draws no bar, the same as a negative one.
    expect(drawsStackedBar(balances)).toBe(draws);
  });
});

describe('rows', () => {
  it.each<[string | null, boolean, ReturnType<typeof accountBadgeLook>['kind'], string | null]>([
    // A catalogue institution takes the entry's own badge.
    ['Banesco', true, 'bank', null],
    // Outside the catalogue: up to four characters are written in the square, five or more give the glyph.
    ['Mibc', true, 'plain', 'Mibc'],
    ['Mibco', true, 'plain', null],
    ['Caja', false, 'plain', null],
    [null, true, 'plain', null],
    ['  ', true, 'plain', null],
  ])('institution %j (text %s) is pictured as %s with %j', (institution, withText, kind, text) => {
    const look = accountBadgeLook({ institution, iconKey: 'wallet' }, withText);
    expect(look.kind).toBe(kind);
    // The check narrows the union, since only the plain look has `text` and `iconKey`. For a bank
    // row the null in the last column is therefore not compared with anything.
    if (look.kind === 'plain') {
      expect(look.text).toBe(text);
      expect(look.iconKey).toBe('wallet');
    }
  });

  it('the subtitle names the kind and whether the account is left out of the total', () => {
    expect(accountRowSubtitle({ type: 'wallet', excludeFromTotal: false })).toBe('Billetera');
    expect(accountRowSubtitle({ type: 'cash', excludeFromTotal: true })).toBe('Efectivo · fuera del total');
  });
});
