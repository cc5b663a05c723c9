import { accountsTable } from './accounts';
import { budgetAlertsTable, budgetsTable } from './budgets';
import { categoriesTable } from './categories';
import { debtsTable } from './debts';
import { goalsTable } from './goals';
import { outboxTable } from './outbox';
import { recurringRulesTable } from './recurring-rules';
import { currenciesTable, exchangeRatesTable, localProfileTable } from './reference-tables';
import { conflictLogsTable, syncStatesTable } from './sync-state';
import { tagsTable, transactionTagsTable } from './tags';
import { telemetryEventsTable } from './telemetry-events';
import { transactionsTable } from './transactions';

export * from './accounts';
export * from './budgets';
export * from './categories';
export * from './debts';
export * from './goals';
export * from './outbox';
export * from './recurring-rules';
export * from './reference-tables';
export * from './sync-state';
export * from './tags';
export * from './telemetry-events';
export * from './transactions';

/** The 17 tables in the order they are created: a table comes after every table it references. */
export const allTables = Object.freeze([
  currenciesTable,
  localProfileTable,
  accountsTable,
  categoriesTable,
  transactionsTable,
  tagsTable,
  transactionTagsTable,
  budgetsTable,
  budgetAlertsTable,
  goalsTable,
  debtsTable,
  recurringRulesTable,
  exchangeRatesTable,
  outboxTable,
  syncStatesTable,
  conflictLogsTable,
  telemetryEventsTable,
] as const);
