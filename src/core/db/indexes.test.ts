/*
 * Pins the index definitions as text, with no database involved: the names and their order, the
 * opening words of each statement, and the full SQL of the three unique indexes. For the plain
 * indexes only the prefix up to ON is compared, not the columns.
 */
import { expect, it } from 'vitest';
import { indexNames, indexSql, indexStatements } from './indexes';

it('issues the 22 indexes in their fixed order', () => {
  expect(indexNames).toEqual([
    'ix_tx_feed',
    'ix_tx_account',
    'ix_tx_to_account',
    'ix_tx_category',
    'ix_tx_day',
    'ix_tx_goal',
    'ix_tx_updated',
    'ix_accounts_updated',
    'ix_categories_updated',
    'ix_budgets_updated',
    'ix_goals_updated',
    'ix_recurring_updated',
    'ix_debts_updated',
    'ix_debts_open',
    'ux_tx_recurring_day',
    'ux_budget_period',
    'ux_rate_day',
    'ix_rate_latest',
    'ix_accounts_live',
    'ix_categories_live',
    'ix_recurring_due',
    'ix_outbox_entity',
  ]);
  // toEqual compares by position, so statements paired with the wrong names or reordered fail
  // here.
  expect(indexSql).toEqual(indexNames.map((name) => indexStatements[name]));
});

it.each(Object.entries(indexStatements))('%s is created under its own name, idempotently', (name, sql) => {
  const unique = name.startsWith('ux_');
  expect(sql.startsWith(`CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${name} ON `)).toBe(true);
});

// SQLite treats NULLs in a unique index as distinct, so without the COALESCE two live whole-month
// budgets with the same period and start could both be stored.
it.each([
  [
    'ux_tx_recurring_day',
    'CREATE UNIQUE INDEX IF NOT EXISTS ux_tx_recurring_day ON transactions (recurring_rule_id, occurred_on) WHERE recurring_rule_id IS NOT NULL AND deleted_at IS NULL',
  ],
  [
    'ux_budget_period',
    "CREATE UNIQUE INDEX IF NOT EXISTS ux_budget_period ON budgets (COALESCE(category_id, ''), period, starts_on) WHERE deleted_at IS NULL",
  ],
  [
    'ux_rate_day',
    'CREATE UNIQUE INDEX IF NOT EXISTS ux_rate_day ON exchange_rates (base_code, quote_code, source, effective_on)',
  ],
] as const)('%s carries its rule exactly', (name, sql) => {
  expect(indexStatements[name]).toBe(sql);
});
