import { RateSourceInfo, TransactionTypeInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/**
 * The movements of the ledger, each with its price frozen: the rate to the base currency, its source and
 * the amount in the base currency are stored with it, so base totals need no later rate lookup.
 */
export const transactionsTable = defineTable({
  name: 'transactions',
  rowName: 'TransactionRowData',
  companionName: 'TransactionsCompanion',
  columns: {
    ...syncColumns(),
    type: c.enumeration(TransactionTypeInfo),
    accountId: c.text().references('accounts', 'id'),
    toAccountId: c.text().nullable().references('accounts', 'id'),
    categoryId: c.text().nullable().references('categories', 'id'),
    amountMinor: c.bigint(),
    currencyCode: c.text().references('currencies', 'code'),
    rateE8: c.bigint(),
    rateSource: c.enumeration(RateSourceInfo),
    baseAmountMinor: c.bigint(),
    baseCurrencyCode: c.text().references('currencies', 'code'),
    /** Arrival amount of a cross-currency transfer, in the destination account's currency. */
    toAmountMinor: c.bigint().nullable(),
    occurredAt: c.datetime(),
    /** Local day key of occurredAt. */
    occurredOn: c.text().length(10, 10),
    note: c.text().nullable(),
    payee: c.text().nullable(),
    subcategory: c.text().nullable(),
    attachmentId: c.text().nullable(),
    // The two ids below deliberately carry no reference.
    recurringRuleId: c.text().nullable(),
    goalId: c.text().nullable(),
  },
  primaryKey: ['id'],
});
export type TransactionRowData = Row<typeof transactionsTable>;
export type TransactionsCompanion = Companion<typeof transactionsTable>;

/**
 * Fields to replace in a copy. A key left out, or given as `undefined`, keeps the stored value; `null`
 * clears a nullable field.
 */
export type TransactionRowPatch = { readonly [K in keyof TransactionRowData]?: TransactionRowData[K] };

/** A new movement row equal to `row` except for the fields the patch gives. */
export function copyTransactionRow(row: TransactionRowData, patch: TransactionRowPatch): TransactionRowData {
  const next: Record<string, unknown> = {};
  for (const { field } of transactionsTable.bound) {
    const replacement = (patch as Record<string, unknown>)[field];
    next[field] = replacement === undefined ? (row as Record<string, unknown>)[field] : replacement;
  }
  return Object.freeze(next) as TransactionRowData;
}
