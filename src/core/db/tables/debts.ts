import { DebtDirectionInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Money lent or borrowed. The database itself refuses an amount of zero or below. */
export const debtsTable = defineTable({
  name: 'debts',
  rowName: 'DebtRow',
  companionName: 'DebtsCompanion',
  columns: {
    ...syncColumns(),
    direction: c.enumeration(DebtDirectionInfo),
    counterparty: c.text(),
    amountMinor: c.bigint(),
    currencyCode: c.text().references('currencies', 'code'),
    note: c.text().nullable(),
    dueOn: c.text().nullable().length(10, 10),
    /** A reminder at 09:00 on the due day; only meaningful with a due day. */
    remind: c.boolean().withDefault(false),
    settledAt: c.datetime().nullable(),
  },
  primaryKey: ['id'],
  constraints: ['CHECK (amount_minor > 0)'],
});
export type DebtRow = Row<typeof debtsTable>;
export type DebtsCompanion = Companion<typeof debtsTable>;
