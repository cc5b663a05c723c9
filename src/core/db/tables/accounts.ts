import { AccountTypeInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Where the user keeps money. The balance is not stored: opening balance plus live movements. */
export const accountsTable = defineTable({
  name: 'accounts',
  rowName: 'AccountRow',
  companionName: 'AccountsCompanion',
  columns: {
    ...syncColumns(),
    name: c.text(),
    type: c.enumeration(AccountTypeInfo),
    currencyCode: c.text().references('currencies', 'code'),
    initialBalanceMinor: c.bigint().custom('NOT NULL DEFAULT 0', true),
    /** No writer sets it. */
    creditLimitMinor: c.bigint().nullable(),
    colorKey: c.text().withDefault('lime'),
    iconKey: c.text().withDefault('wallet'),
    sortOrder: c.integer().withDefault(0),
    isArchived: c.boolean().withDefault(false),
    excludeFromTotal: c.boolean().withDefault(false),
    /** The bank catalogue's institution label, when the account was made from one. */
    institution: c.text().nullable(),
  },
  primaryKey: ['id'],
});
export type AccountRow = Row<typeof accountsTable>;
export type AccountsCompanion = Companion<typeof accountsTable>;
