// Every index, by name, in the order it is issued. The same list runs when a file is created and at the
// end of every upgrade, so an upgraded file always ends with the full set; each statement is idempotent.
//
// Three of them are rules the rest of the system relies on:
// - ux_tx_recurring_day: a recurring rule posts at most one live movement per day;
// - ux_budget_period: one live budget per category (the empty text standing for the whole month),
//   period and start day;
// - ux_rate_day: one stored rate per base, quote, source and effective day.

export const indexStatements = Object.freeze({
  ix_tx_feed: 'CREATE INDEX IF NOT EXISTS ix_tx_feed ON transactions (occurred_at DESC, id DESC)',
  ix_tx_account: 'CREATE INDEX IF NOT EXISTS ix_tx_account ON transactions (account_id, occurred_at DESC)',
  ix_tx_to_account:
    'CREATE INDEX IF NOT EXISTS ix_tx_to_account ON transactions (to_account_id, occurred_at DESC)',
  ix_tx_category: 'CREATE INDEX IF NOT EXISTS ix_tx_category ON transactions (category_id, occurred_at DESC)',
  ix_tx_day: 'CREATE INDEX IF NOT EXISTS ix_tx_day ON transactions (occurred_on)',
  ix_tx_goal: 'CREATE INDEX IF NOT EXISTS ix_tx_goal ON transactions (goal_id)',
  ix_tx_updated: 'CREATE INDEX IF NOT EXISTS ix_tx_updated ON transactions (updated_at)',
  ix_accounts_updated: 'CREATE INDEX IF NOT EXISTS ix_accounts_updated ON accounts (updated_at)',
  ix_categories_updated: 'CREATE INDEX IF NOT EXISTS ix_categories_updated ON categories (updated_at)',
  ix_budgets_updated: 'CREATE INDEX IF NOT EXISTS ix_budgets_updated ON budgets (updated_at)',
  ix_goals_updated: 'CREATE INDEX IF NOT EXISTS ix_goals_updated ON goals (updated_at)',
  ix_recurring_updated: 'CREATE INDEX IF NOT EXISTS ix_recurring_updated ON recurring_rules (updated_at)',
  ix_debts_updated: 'CREATE INDEX IF NOT EXISTS ix_debts_updated ON debts (updated_at)',
  ix_debts_open: 'CREATE INDEX IF NOT EXISTS ix_debts_open ON debts (direction, settled_at, deleted_at)',
  ux_tx_recurring_day:
    'CREATE UNIQUE INDEX IF NOT EXISTS ux_tx_recurring_day ON transactions (recurring_rule_id, occurred_on) WHERE recurring_rule_id IS NOT NULL AND deleted_at IS NULL',
  ux_budget_period:
    "CREATE UNIQUE INDEX IF NOT EXISTS ux_budget_period ON budgets (COALESCE(category_id, ''), period, starts_on) WHERE deleted_at IS NULL",
  ux_rate_day:
    'CREATE UNIQUE INDEX IF NOT EXISTS ux_rate_day ON exchange_rates (base_code, quote_code, source, effective_on)',
  ix_rate_latest:
    'CREATE INDEX IF NOT EXISTS ix_rate_latest ON exchange_rates (quote_code, source, effective_on DESC)',
  ix_accounts_live: 'CREATE INDEX IF NOT EXISTS ix_accounts_live ON accounts (is_archived, deleted_at)',
  ix_categories_live: 'CREATE INDEX IF NOT EXISTS ix_categories_live ON categories (kind, deleted_at)',
  ix_recurring_due:
    'CREATE INDEX IF NOT EXISTS ix_recurring_due ON recurring_rules (next_run_on, is_paused, deleted_at)',
  ix_outbox_entity: 'CREATE INDEX IF NOT EXISTS ix_outbox_entity ON outbox (entity, entity_id)',
} as const);

export type IndexName = keyof typeof indexStatements;

/** The index names in issue order. */
export const indexNames = Object.freeze(Object.keys(indexStatements) as IndexName[]);

/** The statements in issue order, ready to run one after another. */
export const indexSql: readonly string[] = Object.freeze(indexNames.map((name) => indexStatements[name]));
