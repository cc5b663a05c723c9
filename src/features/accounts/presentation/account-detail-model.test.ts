/*
 * Checks the text and figures of one account's page without rendering it. A small builder makes a
 * movement with its joined names, and the model reads it from the side of a given account id, so
 * one transfer can be tested from both ends. The remaining groups cover the page subtitle and the
 * starting text of the balance adjustment, which must survive being read back by the amount
 * field's own parser.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionView } from '../../../core/db/daos/transactions-dao';
import type { TransactionRowData } from '../../../core/db/tables';
import { readTypedAmount } from '../../../core/design';
import { accountDetailSubtitle, accountTxLine, adjustStartText } from './account-detail-model';

/**
 * Months count from 0, so this is 15 March at 9:05 local time, the source of each "9:05 a. m."
 * below.
 */
const AT = new Date(2024, 2, 15, 9, 5);

/**
 * The default is an expense of 100,00 USD from account "usd". Overrides are spread last, so they
 * replace the defaults: `row` for stored columns, `more` for joined names and currencies.
 */
function view(row: Partial<TransactionRowData>, more: Partial<TransactionView> = {}): TransactionView {
  return {
    row: {
      id: 't',
      type: 'expense',
      accountId: 'usd',
      toAccountId: null,
      amountMinor: 100_00n,
      toAmountMinor: null,
      currencyCode: 'USD',
      payee: null,
      occurredAt: AT,
      ...row,
    } as TransactionRowData,
    accountName: 'Zelle',
    accountCurrency: 'USD',
    categoryName: null,
    categoryIconKey: null,
    categoryColorKey: null,
    toAccountName: null,
    toAccountCurrency: null,
    ...more,
  };
}

describe('a movement seen from one account', () => {
  // One row holds both amounts: 100,00 USD sent and 3650,00 VES received. The account id passed to
  // accountTxLine decides which one shows.
  const transfer = view(
    { type: 'transfer', toAccountId: 'ves', toAmountMinor: 3_650_00n },
    { toAccountName: 'Banesco', toAccountCurrency: 'VES' },
  );

  it('on the account it reached: what arrived, in bolívares, as money coming in from the source', () => {
    // The kind becomes income while `transfer` stays true, so the line is drawn as money in but is
    // still known as a transfer.
    expect(accountTxLine(transfer, 'ves')).toEqual({
      incoming: true,
      transfer: true,
      amountMinor: 3_650_00n,
      currencyCode: 'VES',
      kind: 'income',
      title: 'Movimiento',
      subtitle: 'Desde Zelle · 9:05 a. m.',
    });
  });

  it('on the account it left: the sent dollars, drawn as a transfer to the destination', () => {
    expect(accountTxLine(transfer, 'usd')).toMatchObject({
      incoming: false,
      amountMinor: 100_00n,
      currencyCode: 'USD',
      kind: 'transfer',
      subtitle: 'Hacia Banesco · 9:05 a. m.',
    });
  });

  it('a transfer stored without an arrival shows the sent amount; a missing name is "otra cuenta"', () => {
    const bare = view({ type: 'transfer', toAccountId: 'usd2' }, { toAccountCurrency: null });
    // With no arrival amount or currency stored, both fall back to the source side's values.
    expect(accountTxLine(bare, 'usd2')).toMatchObject({ amountMinor: 100_00n, currencyCode: 'USD' });
    expect(accountTxLine(bare, 'usd').subtitle).toBe('Hacia otra cuenta · 9:05 a. m.');
  });

  // The title takes the payee first, then the category, then "Movimiento". The subtitle never uses
  // the payee, so the last row still reads "Salud".
  it.each<[string, Partial<TransactionRowData>, Partial<TransactionView>, string, string]>([
    ['without payee or category', {}, {}, 'Movimiento', 'Sin categoría · 9:05 a. m.'],
    ['with a category', {}, { categoryName: 'Mercado' }, 'Mercado', 'Mercado · 9:05 a. m.'],
    ['with a payee', { payee: 'Farmatodo' }, { categoryName: 'Salud' }, 'Farmatodo', 'Salud · 9:05 a. m.'],
  ])('an expense %s', (_label, row, more, title, subtitle) => {
    expect(accountTxLine(view(row, more), 'usd')).toMatchObject({ title, subtitle, kind: 'expense' });
  });

  it('an income is money coming in', () => {
    expect(accountTxLine(view({ type: 'income' }), 'usd')).toMatchObject({ incoming: true, kind: 'income' });
  });
});

describe('the account page’s subtitle', () => {
  // The institution is dropped when it equals the account name or is null, which avoids showing
  // the same word twice.
  it.each<[string | null, string, string]>([
    ['Banesco', 'Nómina', 'Banesco · Banco · VES'],
    ['Banesco', 'Banesco', 'Banco · VES'],
    [null, 'Banesco', 'Banco · VES'],
  ])('institution %j, name %j: %j', (institution, name, expected) => {
    expect(accountDetailSubtitle({ name, institution, type: 'bank', currencyCode: 'VES' })).toBe(expected);
  });
});

describe('the adjustment text', () => {
  // Amounts are in minor units: 1_240_50n is 124050 and opens as "1240,50", without a thousands
  // dot. The minus sign is put back after formatting the magnitude.
  it.each<[bigint, string]>([
    [100_00n, '100,00'],
    [1_240_50n, '1240,50'],
    [-50_00n, '-50,00'],
    [0n, '0,00'],
  ])('the balance %s opens as %j and reads back as itself', (balance, text) => {
    expect(adjustStartText(balance, 2)).toBe(text);
    // Confirming the field untouched must leave the balance as it was; a lost sign would turn
    // -50,00 into a target of 50,00.
    expect(readTypedAmount(text, 2)).toBe(balance);
  });
});
