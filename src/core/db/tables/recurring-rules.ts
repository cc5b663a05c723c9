import { FrequencyInfo, TransactionTypeInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Rent, salary, subscriptions: the movement each occurrence posts and where the schedule stands. */
export const recurringRulesTable = defineTable({
  name: 'recurring_rules',
  rowName: 'RecurringRuleRow',
  companionName: 'RecurringRulesCompanion',
  columns: {
    ...syncColumns(),
    type: c.enumeration(TransactionTypeInfo),
    accountId: c.text().references('accounts', 'id'),
    toAccountId: c.text().nullable().references('accounts', 'id'),
    categoryId: c.text().nullable().references('categories', 'id'),
    amountMinor: c.bigint(),
    currencyCode: c.text().references('currencies', 'code'),
    note: c.text().nullable(),
    payee: c.text().nullable(),
    frequency: c.enumeration(FrequencyInfo),
    interval: c.integer().withDefault(1),
    /** Monthly rules: 1 to 31, a day past the month's end meaning its last day. */
    dayOfMonth: c.integer().nullable(),
    /** Weekly rules: 1 Monday to 7 Sunday. */
    dayOfWeek: c.integer().nullable(),
    startsOn: c.text().length(10, 10),
    endsOn: c.text().nullable().length(10, 10),
    autoPost: c.boolean().withDefault(false),
    remindDaysBefore: c.integer().withDefault(1),
    nextRunOn: c.text().length(10, 10),
    lastRunOn: c.text().nullable().length(10, 10),
    isPaused: c.boolean().withDefault(false),
  },
  primaryKey: ['id'],
});
export type RecurringRuleRow = Row<typeof recurringRulesTable>;
export type RecurringRulesCompanion = Companion<typeof recurringRulesTable>;
