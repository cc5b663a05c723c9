/*
 * Compares the movements CSV with its exact expected text, then checks the field and header
 * helpers on their own. The export tests insert rows straight into a fresh in-memory database
 * through `account` and `movement`, then build a `MovementsExport` over it. Writing to the tables
 * directly lets a test set up deleted rows and broken references, and fix the amounts, rates and
 * base values that the file must repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { accountsTable, categoriesTable, transactionsTable } from '../../../core/db/tables';
import type { RateSource, TransactionType } from '../../../core/domain';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { csvField, csvHasMovements, csvTextField } from '../domain/movements-csv';
import { MovementsExport } from './movements-export';

const NOW = new Date('2024-03-15T16:00:00.000Z');
/**
 * Rates are integers scaled by 100,000,000: this is a rate of 1, and 3_650_000_000n is 36.5.
 */
const E8 = 100_000_000n;

let db: DiruzDatabase;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  // The semicolon in the name is the file's separator, so this account's name has to be quoted
  // wherever it appears.
  account('bank', 'Banco; Principal', 'VES');
  account('usd', 'Dólares', 'USD');
  db.sql.insert(categoriesTable, {
    id: 'food',
    createdAt: NOW,
    updatedAt: NOW,
    name: 'Comida',
    kind: 'expense',
    colorKey: 'orange',
  });
  // The leading minus makes this category name look like a formula, so category names are covered
  // by the apostrophe rule too.
  db.sql.insert(categoriesTable, {
    id: 'extra',
    createdAt: NOW,
    updatedAt: NOW,
    name: '-Extra',
    kind: 'income',
    colorKey: 'mint',
  });
});
afterEach(() => db.close());

function account(id: string, name: string, currencyCode: string): void {
  db.sql.insert(accountsTable, { id, createdAt: NOW, updatedAt: NOW, name, type: 'bank', currencyCode });
}

interface Movement {
  readonly id: string;
  /** Local time in Caracas (UTC−4), as "2024-03-01T00:05". */
  readonly local: string;
  readonly type: TransactionType;
  readonly account: string;
  readonly currency: string;
  readonly amount: bigint;
  readonly rate: bigint;
  readonly source: RateSource;
  /**
   * The amount in minor units of the base currency, then that currency's code.
   */
  readonly base: readonly [bigint, string];
  /**
   * The destination account's id and the amount that arrives there, in minor units.
   */
  readonly to?: readonly [string, bigint];
  readonly category?: string;
  readonly payee?: string;
  readonly note?: string;
  readonly deleted?: boolean;
}

function movement(m: Movement): void {
  // The offset is written out, so the instant does not depend on the machine's time zone:
  // "2024-03-01T00:05" is 04:05 UTC. `occurredOn` is cut from the same text and so stays the local
  // day.
  const occurredAt = new Date(`${m.local}:00.000-04:00`);
  db.sql.insert(transactionsTable, {
    id: m.id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: m.deleted ? NOW : null,
    type: m.type,
    accountId: m.account,
    toAccountId: m.to?.[0] ?? null,
    toAmountMinor: m.to?.[1] ?? null,
    categoryId: m.category ?? null,
    amountMinor: m.amount,
    currencyCode: m.currency,
    rateE8: m.rate,
    rateSource: m.source,
    baseAmountMinor: m.base[0],
    baseCurrencyCode: m.base[1],
    occurredAt,
    occurredOn: m.local.slice(0, 10),
    payee: m.payee ?? null,
    note: m.note ?? null,
  });
}

/**
 * Seventeen columns; the expected lines below must keep this order, with an empty field where a
 * value is absent.
 */
const HEADER =
  'id;fecha;hora;tipo;cuenta;cuenta_destino;categoria;comercio;nota;moneda;monto;moneda_destino;' +
  'monto_destino;tasa;fuente_tasa;moneda_base;monto_base';

describe('the movements CSV', () => {
  it('is the header alone for an empty ledger', () => {
    expect(new MovementsExport(db).csv()).toBe(`${HEADER}\r\n`);
  });

  it('writes every live movement oldest first, byte for byte', () => {
    // Inserted as tx-3, tx-1, tx-2, so the order of the expected lines cannot come from the order
    // of insertion.
    movement({
      id: 'tx-3',
      local: '2024-03-03T09:00',
      type: 'income',
      account: 'usd',
      currency: 'USD',
      amount: 5000n,
      rate: E8,
      source: 'manual',
      base: [5000n, 'USD'],
      category: 'extra',
      payee: '\tTab',
      note: '\rCR',
    });
    // Five minutes past midnight must read "12:05 a. m.", and the note brings quotes and a line
    // feed, which force quoting with the inner quotes doubled.
    movement({
      id: 'tx-1',
      local: '2024-03-01T00:05',
      type: 'expense',
      account: 'bank',
      currency: 'VES',
      amount: 123456n,
      rate: E8,
      source: 'bcv',
      base: [123456n, 'VES'],
      category: 'food',
      payee: '=1+1',
      note: 'Dijo "hola"\nluego',
    });
    // 100.00 USD at 36.5 arrives as 3,650.00 VES, which is 365000n in minor units.
    movement({
      id: 'tx-2',
      local: '2024-03-02T13:30',
      type: 'transfer',
      account: 'usd',
      currency: 'USD',
      amount: 10000n,
      rate: 3_650_000_000n,
      source: 'parallel',
      base: [10000n, 'USD'],
      to: ['bank', 365000n],
      note: 'sin salto',
    });
    // The oldest movement of all, but deleted: if it were let through, it would be the first line
    // after the header.
    movement({
      id: 'tx-0',
      local: '2024-02-01T10:00',
      type: 'expense',
      account: 'bank',
      currency: 'VES',
      amount: 1n,
      rate: E8,
      source: 'bcv',
      base: [1n, 'VES'],
      deleted: true,
    });
    // In tx-3 the tab brings an apostrophe alone, while the carriage return in the note brings
    // both the apostrophe and the quotes.
    expect(new MovementsExport(db).csv()).toBe(
      `${HEADER}\r\n` +
        'tx-1;2024-03-01;12:05 a. m.;gasto;"Banco; Principal";;Comida;\'=1+1;"Dijo ""hola""\nluego";' +
        'VES;1.234,56;;;1,00000000;BCV;VES;1.234,56\r\n' +
        'tx-2;2024-03-02;1:30 p. m.;transferencia;Dólares;"Banco; Principal";;;sin salto;' +
        'USD;100,00;VES;3.650,00;36,50000000;paralelo;USD;100,00\r\n' +
        "tx-3;2024-03-03;9:00 a. m.;ingreso;Dólares;;'-Extra;'\tTab;\"'\rCR\";" +
        'USD;50,00;;;1,00000000;manual;USD;50,00\r\n',
    );
  });

  it('leaves out a movement whose account row is missing, and keeps the destination columns empty', () => {
    // With foreign keys enforced, the inserts that point at the account "gone" would be refused.
    db.driver.exec('PRAGMA foreign_keys = OFF');
    movement({
      id: 'tx-lost',
      local: '2024-03-04T08:00',
      type: 'expense',
      account: 'gone',
      currency: 'USD',
      amount: 100n,
      rate: E8,
      source: 'bcv',
      base: [100n, 'USD'],
    });
    movement({
      id: 'tx-orphan-arrival',
      local: '2024-03-05T08:00',
      type: 'transfer',
      account: 'usd',
      currency: 'USD',
      amount: 100n,
      rate: E8,
      source: 'bcv',
      base: [100n, 'USD'],
      to: ['gone', 250n],
    });
    const lines = new MovementsExport(db).csv().split('\r\n');
    // The three parts are the header, the transfer and the empty text after the last line end, so
    // "tx-lost" is absent.
    expect(lines).toHaveLength(3);
    // Arrival amount without its account: no currency, and the default two decimals.
    expect(lines[1]).toBe(
      'tx-orphan-arrival;2024-03-05;8:00 a. m.;transferencia;Dólares;;;;;USD;1,00;;2,50;1,00000000;BCV;USD;1,00',
    );
  });
});

describe('CSV fields', () => {
  // Each case gives a name, the value, the result of `csvField` and the result of `csvTextField`.
  it.each<[string, string | null, string, string]>([
    ['nothing', null, '', ''],
    ['an empty text', '', '', ''],
    ['plain text', 'Panadería', 'Panadería', 'Panadería'],
    ['a semicolon', 'a;b', '"a;b"', '"a;b"'],
    ['double quotes', 'Dijo "sí"', '"Dijo ""sí"""', '"Dijo ""sí"""'],
    ['a line feed', 'a\nb', '"a\nb"', '"a\nb"'],
    ['an equals sign', '=1+1', '=1+1', "'=1+1"],
    ['a plus sign', '+58 412', '+58 412', "'+58 412"],
    ['a minus sign', '-5 de cambio', '-5 de cambio', "'-5 de cambio"],
    ['an at sign', '@SUM(A1)', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', '\tx', "'\tx"],
    ['a carriage return', '\rx', '"\rx"', '"\'\rx"'],
    [
      'a formula with a semicolon',
      '=HYPERLINK("x";"y")',
      '"=HYPERLINK(""x"";""y"")"',
      '"\'=HYPERLINK(""x"";""y"")"',
    ],
    ['a sign further in', 'a=b+c', 'a=b+c', 'a=b+c'],
  ])('%s', (_name, value, plain, typed) => {
    expect(csvField(value)).toBe(plain);
    // The typed form also puts an apostrophe before a leading sign, tab or carriage return. It
    // goes inside the quotes, so it is still the first character once the field is unquoted.
    expect(csvTextField(value)).toBe(typed);
  });
});

describe('whether a CSV file holds movements', () => {
  // The header's own line end does not count as a movement: the one case giving true has a second
  // full CR LF pair after it. The last case ends on a carriage return, with no byte left to
  // complete the pair.
  it.each<[string, string, boolean]>([
    ['nothing at all', '', false],
    ['the header alone', `${HEADER}\r\n`, false],
    ['the header without its line end', HEADER, false],
    ['one movement', `${HEADER}\r\ntx-1;2024-03-01\r\n`, true],
    ['a line ended by a line feed alone', `${HEADER}\r\ntx-1\n`, false],
    ['a carriage return at the very end', `${HEADER}\r\ntx-1\r`, false],
  ])('%s', (_name, text, expected) => {
    expect(csvHasMovements(new TextEncoder().encode(text))).toBe(expected);
  });
});
