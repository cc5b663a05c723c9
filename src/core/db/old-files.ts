// Files as older builds left them, for the upgrade tests and the reliability runs; not used by the app.
//
// What each version held:
// - 1: every table but debts and telemetry_events, the first feed index ix_tx_occurred;
// - 2: ix_tx_occurred gone;
// - 3: the debts table and its sync-state row;
// - 4: the telemetry_events table.
// None of them had the three unique indexes yet, which is how such files came to hold rows that clash
// on them: `addClashingRows` writes one group of each kind.

import type { SqlDriver, SqlValue } from '../../platform/sql/driver';
import { createTableSql } from '../../platform/sql/schema';
import { indexNames, indexStatements, type IndexName } from './indexes';
import { seedCategoryRows, seedCurrencyRows, seedSyncStateRows } from './seed';
import { allTables, debtsTable, telemetryEventsTable } from './tables';
import { DROPPED_FEED_INDEX } from './upgrade-data';

const UNIQUE: readonly IndexName[] = ['ux_tx_recurring_day', 'ux_budget_period', 'ux_rate_day'];
const ON_DEBTS: readonly IndexName[] = ['ix_debts_updated', 'ix_debts_open'];
const SEED_INSTANT = '2023-01-10T12:00:00.000Z';

/** Writes the tables, indexes, seed rows and version of an older build into an empty database. */
export function writeOldLedger(driver: SqlDriver, version: 1 | 2 | 3 | 4): void {
  driver.exec('BEGIN');
  for (const table of allTables) {
    if (table === debtsTable && version < 3) continue;
    if (table === telemetryEventsTable && version < 4) continue;
    driver.exec(createTableSql(table));
  }
  for (const name of indexNames) {
    if (UNIQUE.includes(name) || (version < 3 && ON_DEBTS.includes(name))) continue;
    driver.exec(indexStatements[name]);
  }
  if (version === 1) driver.exec(`CREATE INDEX ${DROPPED_FEED_INDEX} ON transactions (occurred_at)`);
  for (const row of seedCurrencyRows()) {
    driver.run(
      'INSERT INTO currencies (code, name, symbol, decimals, is_crypto, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
      [row.code, row.name, row.symbol, row.decimals, row.isCrypto ? 1 : 0, row.sortOrder],
    );
  }
  let n = 0;
  const ids = () => `00000000-0000-7000-8000-${String(++n).padStart(12, '0')}`;
  for (const row of seedCategoryRows(new Date(SEED_INSTANT), ids)) {
    driver.run(
      'INSERT INTO categories (id, created_at, updated_at, name, kind, color_key, icon_key, sort_order, is_system, is_hidden, system_key, exclude_from_reports) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)',
      [
        row.id,
        SEED_INSTANT,
        SEED_INSTANT,
        row.name,
        row.kind,
        row.colorKey,
        row.iconKey,
        row.sortOrder,
        row.isHidden ? 1 : 0,
        row.systemKey,
        row.excludeFromReports ? 1 : 0,
      ],
    );
  }
  for (const row of seedSyncStateRows()) {
    if (row.entity === 'debt' && version < 3) continue;
    driver.run('INSERT INTO sync_states (entity) VALUES (?)', [row.entity]);
  }
  driver.exec(`PRAGMA user_version = ${version}`);
  driver.exec('COMMIT');
}

/** The ids `addClashingRows` writes, newest of each group first. */
export const CLASHING = Object.freeze({
  account: 'acc-clash',
  rule: 'rule-clash',
  /** Two live budgets of one category and start. */
  categoryBudgets: ['bud-cat-new', 'bud-cat-old'],
  /** Two live whole-month budgets of one start. */
  monthBudgets: ['bud-all-new', 'bud-all-old'],
  /** A deleted budget of the same key: no clash, left as it is. */
  deletedBudget: 'bud-cat-deleted',
  /** Two postings of one rule on one day; the older one was written first but edited later. */
  postings: ['tx-post-edited', 'tx-post-plain'],
  /** A posting of the same rule on another day. */
  otherDayPosting: 'tx-post-other-day',
  /** Two rates of one pair, source and day. */
  rates: ['rate-late', 'rate-early'],
  otherDayRate: 'rate-other-day',
});

/**
 * One group of each kind that clashes on a unique index, beside rows that do not: the account the
 * postings belong to (opening balance 1 000,00, each posting an expense of 100,00) and its rule.
 */
export function addClashingRows(driver: SqlDriver): void {
  const run = (sql: string, params: readonly SqlValue[]) => void driver.run(sql, params);
  const category = String(
    driver.get("SELECT id FROM categories WHERE system_key = 'comida'")?.['id'] ?? 'missing',
  );
  driver.exec('BEGIN');
  run(
    "INSERT INTO accounts (id, created_at, updated_at, name, type, currency_code, initial_balance_minor) VALUES (?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'Banco', 'bank', 'USD', 100000)",
    [CLASHING.account],
  );
  run(
    "INSERT INTO recurring_rules (id, created_at, updated_at, type, account_id, amount_minor, currency_code, frequency, starts_on, next_run_on) VALUES (?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'expense', ?, 10000, 'USD', 'monthly', '2024-01-05', '2024-03-05')",
    [CLASHING.rule, CLASHING.account],
  );
  const budget = (
    id: string,
    categoryId: string | null,
    updatedAt: string,
    deletedAt: string | null = null,
  ) =>
    run(
      "INSERT INTO budgets (id, created_at, updated_at, deleted_at, category_id, amount_minor, currency_code, starts_on) VALUES (?, '2024-01-02T00:00:00.000Z', ?, ?, ?, 5000, 'USD', '2024-02-01')",
      [id, updatedAt, deletedAt, categoryId],
    );
  budget(CLASHING.categoryBudgets[1]!, category, '2024-01-03T00:00:00.000Z');
  budget(CLASHING.categoryBudgets[0]!, category, '2024-01-04T00:00:00.000Z');
  budget(CLASHING.deletedBudget, category, '2024-01-05T00:00:00.000Z', '2024-01-05T00:00:00.000Z');
  budget(CLASHING.monthBudgets[0]!, null, '2024-01-06T00:00:00.000Z');
  budget(CLASHING.monthBudgets[1]!, null, '2024-01-02T00:00:00.000Z');
  const posting = (id: string, day: string, createdAt: string, updatedAt: string) =>
    run(
      "INSERT INTO transactions (id, created_at, updated_at, type, account_id, amount_minor, currency_code, rate_e8, rate_source, base_amount_minor, base_currency_code, occurred_at, occurred_on, recurring_rule_id) VALUES (?, ?, ?, 'expense', ?, 10000, 'USD', 100000000, 'bcv', 10000, 'USD', ?, ?, ?)",
      [id, createdAt, updatedAt, CLASHING.account, `${day}T12:00:00.000Z`, day, CLASHING.rule],
    );
  posting(CLASHING.postings[0]!, '2024-02-05', '2024-02-05T12:00:00.000Z', '2024-02-07T09:00:00.000Z');
  posting(CLASHING.postings[1]!, '2024-02-05', '2024-02-05T12:00:01.000Z', '2024-02-05T12:00:01.000Z');
  posting(CLASHING.otherDayPosting, '2024-01-05', '2024-01-05T12:00:00.000Z', '2024-01-05T12:00:00.000Z');
  const rate = (id: string, day: string, rateE8: bigint, fetchedAt: string) =>
    run(
      "INSERT INTO exchange_rates (id, base_code, quote_code, source, rate_e8, effective_on, fetched_at) VALUES (?, 'USD', 'VES', 'bcv', ?, ?, ?)",
      [id, rateE8, day, fetchedAt],
    );
  rate(CLASHING.rates[1]!, '2024-02-05', 3_600_000_000n, '2024-02-05T08:00:00.000Z');
  rate(CLASHING.rates[0]!, '2024-02-05', 3_650_000_000n, '2024-02-05T14:00:00.000Z');
  rate(CLASHING.otherDayRate, '2024-02-06', 3_700_000_000n, '2024-02-06T08:00:00.000Z');
  driver.exec('COMMIT');
}
