import { BudgetPeriodInfo } from '../../domain';
import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Monthly spending caps: one per category, or for the whole month when the category is null. */
export const budgetsTable = defineTable({
  name: 'budgets',
  rowName: 'BudgetRow',
  companionName: 'BudgetsCompanion',
  columns: {
    ...syncColumns(),
    categoryId: c.text().nullable().references('categories', 'id'),
    period: c.enumeration(BudgetPeriodInfo).withDefault('monthly'),
    amountMinor: c.bigint(),
    currencyCode: c.text().references('currencies', 'code'),
    /** The first month's key followed by "-01". */
    startsOn: c.text().length(10, 10),
    endsOn: c.text().nullable().length(10, 10),
    rollover: c.boolean().withDefault(false),
    alertAt80: c.boolean().withDefault(true),
    alertAt100: c.boolean().withDefault(true),
  },
  primaryKey: ['id'],
});
export type BudgetRow = Row<typeof budgetsTable>;
export type BudgetsCompanion = Companion<typeof budgetsTable>;

/** One mark per cap, month and threshold (80 or 100) whose alert was posted. Written with whole rows. */
export const budgetAlertsTable = defineTable({
  name: 'budget_alerts',
  rowName: 'BudgetAlertRow',
  companionName: 'BudgetAlertsCompanion',
  columns: {
    budgetId: c.text().references('budgets', 'id'),
    monthKey: c.text().length(7, 7),
    threshold: c.integer(),
    notifiedAt: c.datetime(),
  },
  primaryKey: ['budgetId', 'monthKey', 'threshold'],
});
export type BudgetAlertRow = Row<typeof budgetAlertsTable>;
export type BudgetAlertsCompanion = Companion<typeof budgetAlertsTable>;
