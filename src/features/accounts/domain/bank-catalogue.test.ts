/*
 * Pins the bank catalogue's constant data and its pure lookups, with no database or mocks. Two
 * helpers carry most checks: one resolves a stored institution to its option and throws when there
 * is none, the other reduces options to institution names so that results compare as plain lists.
 * The table checks guard the counts, uniqueness and selected fields. The search, exact-lookup and
 * currency-switch checks then run against those same tables, so an edit to the catalogue can break
 * expectations in several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  accountOptionForCurrency,
  bankOptionForInstitution,
  internationalBankOptions,
  nationalBankOptions,
  searchBanks,
  type BankOption,
} from './bank-catalogue';

/**
 * Throws on an unknown name, so a renamed or removed option fails with that name in the message,
 * and callers get a BankOption without handling undefined.
 */
const byInstitution = (name: string): BankOption => {
  const found = bankOptionForInstitution(name);
  if (!found) throw new Error(`no option ${name}`);
  return found;
};
const institutions = (options: readonly BankOption[]): string[] => options.map((o) => o.institution);

describe('catalogue tables', () => {
  it('holds 28 national and 14 international options, each institution once', () => {
    expect(nationalBankOptions).toHaveLength(28);
    expect(internationalBankOptions).toHaveLength(14);
    const all = institutions([...nationalBankOptions, ...internationalBankOptions]);
    // 28 + 14 = 42 distinct names, so no institution repeats within a table or across both. The
    // exact lookup returns the first match, national table first, so a repeated name would hide
    // the later option.
    expect(new Set(all).size).toBe(42);
  });

  it('keeps bolívar methods national and no bank icon abroad', () => {
    expect(nationalBankOptions.every((o) => o.currencyCode === 'VES')).toBe(true);
    expect(internationalBankOptions.some((o) => o.iconKey === 'bank')).toBe(false);
    expect(nationalBankOptions[0]?.institution).toBe('Efectivo');
    expect(internationalBankOptions[0]?.institution).toBe('Zelle');
  });

  // Each row lists only the fields worth pinning. Several are derived: a code of 0191 becomes the
  // subtitle "Pago Móvil · 0191", a logo file name becomes a path under assets/banks, and a null
  // file name stays a null logo.
  it.each<[string, Partial<BankOption>]>([
    [
      'Efectivo',
      {
        label: 'Efectivo Bs.',
        type: 'cash',
        colorKey: 'yellow',
        iconKey: 'money',
        subtitle: 'Lo que llevas encima',
        defaultAccountName: 'Efectivo Bs.',
        logoAsset: null,
      },
    ],
    [
      'Banco Nacional de Crédito',
      { label: 'BNC', colorKey: 'blue', subtitle: 'Pago Móvil · 0191', logoAsset: 'assets/banks/bnc.png' },
    ],
    [
      '100% Banco',
      { label: '100%', defaultAccountName: '100% Banco', logoAsset: 'assets/banks/cien_banco.png' },
    ],
    ['Banfanb', { subtitle: 'Pago Móvil · 0177', logoAsset: null }],
    [
      'Otro banco',
      { label: 'Otro', subtitle: 'Si no está en la lista', defaultAccountName: 'Mi banco', logoAsset: null },
    ],
    ['TodoTicket', { type: 'wallet', colorKey: 'lime', iconKey: 'deviceMobile', logoAsset: null }],
    ['Efectivo en euros', { label: 'Efectivo €', currencyCode: 'EUR', defaultAccountName: 'Efectivo €' }],
    [
      'El Dorado',
      {
        label: 'Dorado',
        type: 'crypto',
        currencyCode: 'USDT',
        subtitle: 'USDT · P2P',
        defaultAccountName: 'El Dorado',
      },
    ],
    ['Otra billetera', { label: 'Otra', currencyCode: 'USD', defaultAccountName: 'Mi billetera' }],
  ])('%s has its facts', (institution, facts) => {
    // toMatchObject ignores fields that a row leaves out, so a row can name just the facts it
    // cares about.
    expect(byInstitution(institution)).toMatchObject(facts);
  });
});

describe('searchBanks', () => {
  // Query and names are folded alike, so an accent may be missing or extra on either side:
  // "credito" finds "Crédito" because both become "credito". The "%" and "_" rows hold the match
  // to plain substring search, without wildcards.
  it.each<[string, readonly BankOption[], string, string[] | 'all']>([
    ['a blank query', nationalBankOptions, '   ', 'all'],
    ['a label', nationalBankOptions, 'bdv', ['Banco de Venezuela']],
    [
      'an accent-free word',
      nationalBankOptions,
      'credito',
      ['Banco Nacional de Crédito', 'Banco Venezolano de Crédito'],
    ],
    ['upper case with accent', nationalBankOptions, ' CARONÍ ', ['Banco Caroní']],
    ['an inner word', nationalBankOptions, 'ticket', ['TodoTicket']],
    ['a "%" as a plain character', nationalBankOptions, '100%', ['100% Banco']],
    ['a lone "%"', nationalBankOptions, '%', ['100% Banco']],
    ['an "_" as a plain character', nationalBankOptions, '_', []],
    ['an accent typed where the name has none', nationalBankOptions, 'banésco', ['Banesco']],
    // Some keyboards and pastes give the accent as a separate combining mark after the letter.
    ['an accent typed as a combining mark', nationalBankOptions, 'CARONI\u0301', ['Banco Caroní']],
    ['an accent-free word abroad', internationalBankOptions, 'dolares', ['Efectivo en dólares']],
    ['the other table', internationalBankOptions, 'bdv', []],
  ])('finds by %s', (_label, table, query, expected) => {
    const found = searchBanks(table, query);
    // toBe checks identity: a blank query hands back the table itself, not a filtered copy.
    if (expected === 'all') expect(found).toBe(table);
    else expect(institutions(found)).toEqual(expected);
  });

  it('keeps table order for a broad word', () => {
    const found = institutions(searchBanks(nationalBankOptions, 'banco'));
    expect(found[0]).toBe('Banco de Venezuela');
    expect(found).toContain('Otro banco');
    expect(found).toContain('R4 (antes Mi Banco)');
    // Filtering the whole table by the found names rebuilds them in table order, so equality
    // proves that the search did not reorder anything.
    expect(found).toEqual(institutions(nationalBankOptions).filter((name) => found.includes(name)));
  });

  it('matches ñ with n', () => {
    // Spreads a frozen catalogue option into a new object with a made-up name. The label "P"
    // cannot contain "pena", so a match must come from the institution.
    const table = [{ ...nationalBankOptions[0], institution: 'Peña', label: 'P' } as BankOption];
    expect(searchBanks(table, 'pena')).toHaveLength(1);
    expect(searchBanks(table, 'PEÑA')).toHaveLength(1);
    // N followed by U+0303 is composed into one Ñ before folding. Without that step the mark would
    // stay in the query and nothing would match.
    expect(searchBanks(table, 'PEN\u0303A')).toHaveLength(1);
  });
});

describe('bankOptionForInstitution', () => {
  // The lookup compares exact text, unlike the search: "banesco" in lower case finds nothing.
  it.each<[string | null, string | undefined]>([
    ['Banesco', 'assets/banks/banesco.png'],
    ['banesco', undefined],
    ['Mi cuenta rara', undefined],
    [null, undefined],
  ])('%j gives the logo %j', (institution, logo) => {
    const found = bankOptionForInstitution(institution);
    // A missing option and an option with a null logo both read as undefined here.
    expect(found?.logoAsset ?? undefined).toBe(logo);
    if (logo) expect(found?.institution).toBe(institution);
  });
});

describe('accountOptionForCurrency', () => {
  // Resolved while the describe body runs, because the rows below need the option objects
  // themselves.
  const cashVes = byInstitution('Efectivo');
  const zelle = byInstitution('Zelle');
  // Only cash options move. Cash to USDT stays as it was because no cash option has that currency,
  // and the wallet row stays unchanged although euro cash exists.
  it.each<[BankOption, string, string]>([
    [cashVes, 'USD', 'Efectivo en dólares'],
    [cashVes, 'EUR', 'Efectivo en euros'],
    [cashVes, 'USDT', 'Efectivo'],
    [cashVes, 'VES', 'Efectivo'],
    [byInstitution('Efectivo en dólares'), 'VES', 'Efectivo'],
    [zelle, 'EUR', 'Zelle'],
  ])('%s moved to %s gives %s', (from, code, expected) => {
    expect(accountOptionForCurrency(from, code).institution).toBe(expected);
  });
});
