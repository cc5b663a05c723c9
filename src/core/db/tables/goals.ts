import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';
import { syncColumns } from './sync-columns';

/** Savings goals; how much of each is covered is worked out when shown, never stored. */
export const goalsTable = defineTable({
  name: 'goals',
  rowName: 'GoalRow',
  companionName: 'GoalsCompanion',
  columns: {
    ...syncColumns(),
    name: c.text(),
    targetMinor: c.bigint(),
    currencyCode: c.text().references('currencies', 'code'),
    accountId: c.text().nullable().references('accounts', 'id'),
    deadline: c.text().nullable().length(10, 10),
    colorKey: c.text().withDefault('mint'),
    iconKey: c.text().withDefault('target'),
    /** Smaller first, ties by createdAt. */
    priority: c.integer().withDefault(1),
    achievedAt: c.datetime().nullable(),
  },
  primaryKey: ['id'],
});
export type GoalRow = Row<typeof goalsTable>;
export type GoalsCompanion = Companion<typeof goalsTable>;
