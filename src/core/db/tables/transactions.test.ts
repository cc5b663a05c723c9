/*
 * Checks that copying a movement row under a patch changes just the patched fields, with one full
 * transfer as the source of every case.
 */
import { describe, expect, it } from 'vitest';
import { copyTransactionRow, type TransactionRowData } from './transactions';

/**
 * Frozen, so a copy that assigned to its source would throw here instead of spoiling the cases
 * that follow.
 */
const transfer: TransactionRowData = Object.freeze({
  id: '0190a1b2-0000-7000-8000-000000000001',
  createdAt: new Date('2024-05-01T12:00:00.000Z'),
  updatedAt: new Date('2024-05-01T12:00:00.000Z'),
  deletedAt: null,
  revision: 1,
  type: 'transfer',
  accountId: 'acc-usd',
  toAccountId: 'acc-ves',
  categoryId: null,
  amountMinor: 1250n,
  currencyCode: 'USD',
  rateE8: 100_000_000n,
  rateSource: 'bcv',
  baseAmountMinor: 1250n,
  baseCurrencyCode: 'USD',
  toAmountMinor: 45_612n,
  occurredAt: new Date('2024-05-01T11:30:00.000Z'),
  occurredOn: '2024-05-01',
  note: 'cambio',
  payee: null,
  subcategory: null,
  attachmentId: 'att-1',
  recurringRuleId: null,
  goalId: 'goal-1',
});

describe('copyTransactionRow', () => {
  it('renews only the given field and keeps the other 23', () => {
    const later = new Date('2024-05-02T08:00:00.000Z');
    const copy = copyTransactionRow(transfer, { updatedAt: later });
    expect(copy.updatedAt).toBe(later);
    // Putting the old updatedAt back must make the copy equal to the source, which covers the
    // other 23 fields in one comparison.
    expect({ ...copy, updatedAt: transfer.updatedAt }).toEqual(transfer);
    expect(transfer.updatedAt.toISOString()).toBe('2024-05-01T12:00:00.000Z');
  });

  // The null and undefined cases guard the strict comparison with undefined in the copy: a ??
  // there would turn null into the stored 45612n.
  it.each([
    ['null clears a nullable field', { toAmountMinor: null }, null],
    ['a value replaces it', { toAmountMinor: 46_000n }, 46_000n],
    ['an absent key keeps it', {}, 45_612n],
    ['undefined counts as absent', { toAmountMinor: undefined }, 45_612n],
  ])('%s', (_label, patch, expected) => {
    expect(copyTransactionRow(transfer, patch).toAmountMinor).toBe(expected);
  });

  it('keeps the fields in column order and returns a frozen row', () => {
    const copy = copyTransactionRow(transfer, { note: null, payee: 'Ana' });
    // The order comes from the table's columns, not from the patch.
    expect(Object.keys(copy)).toEqual(Object.keys(transfer));
    expect(copy.note).toBeNull();
    expect(copy.payee).toBe('Ana');
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
