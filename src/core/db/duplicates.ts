// Rows that break one of the three unique indexes. Builds before those indexes existed could store two
// live budgets of one category and start, two postings of one recurring rule on one day, or two rates of
// one pair, source and day; creating the index over such a file fails, and with it every later open. The
// upgrade resolves them first, inside its own transaction: of each clashing group the newest row stays,
// the other budgets and movements are deleted softly and journalled like any other deletion, and the
// other rates (no user records, never journalled) are dropped.

import { dateTimeToUtcIso } from '../../platform/sql/date-time';
import type { SqlValue } from '../../platform/sql/driver';
import type { DiruzDatabase } from './database';
import { budgetsTable, exchangeRatesTable, transactionsTable } from './tables';

/** What the resolution changed, per table. */
export interface ResolvedDuplicates {
  /** Budgets deleted softly (their ids). */
  readonly budgets: readonly string[];
  /** Movements deleted softly (their ids). */
  readonly transactions: readonly string[];
  /** Rates removed (their ids). */
  readonly rates: readonly string[];
}

// Newest first: the last written, then the last created, then the highest id (ids are time-ordered).
const BUDGET_DUPLICATES =
  "SELECT b.id AS id, COALESCE(b.category_id, '') AS k1, b.period AS k2, b.starts_on AS k3 FROM budgets b JOIN (" +
  "SELECT COALESCE(category_id, '') AS k, period, starts_on FROM budgets WHERE deleted_at IS NULL " +
  "GROUP BY COALESCE(category_id, ''), period, starts_on HAVING COUNT(*) > 1" +
  ") g ON COALESCE(b.category_id, '') = g.k AND b.period = g.period AND b.starts_on = g.starts_on " +
  'WHERE b.deleted_at IS NULL ' +
  "ORDER BY COALESCE(b.category_id, ''), b.period, b.starts_on, b.updated_at DESC, b.created_at DESC, b.id DESC";

const POSTING_DUPLICATES =
  'SELECT t.id AS id, t.recurring_rule_id AS k1, t.occurred_on AS k2 FROM transactions t JOIN (' +
  'SELECT recurring_rule_id, occurred_on FROM transactions ' +
  'WHERE recurring_rule_id IS NOT NULL AND deleted_at IS NULL ' +
  'GROUP BY recurring_rule_id, occurred_on HAVING COUNT(*) > 1' +
  ') g ON t.recurring_rule_id = g.recurring_rule_id AND t.occurred_on = g.occurred_on ' +
  'WHERE t.deleted_at IS NULL ' +
  'ORDER BY t.recurring_rule_id, t.occurred_on, t.updated_at DESC, t.created_at DESC, t.id DESC';

const RATE_DUPLICATES =
  'SELECT r.id AS id, r.base_code AS k1, r.quote_code AS k2, r.source AS k3, r.effective_on AS k4 ' +
  'FROM exchange_rates r JOIN (' +
  'SELECT base_code, quote_code, source, effective_on FROM exchange_rates ' +
  'GROUP BY base_code, quote_code, source, effective_on HAVING COUNT(*) > 1' +
  ') g ON r.base_code = g.base_code AND r.quote_code = g.quote_code AND r.source = g.source ' +
  'AND r.effective_on = g.effective_on ' +
  'ORDER BY r.base_code, r.quote_code, r.source, r.effective_on, r.fetched_at DESC, r.id DESC';

type Keyed = { readonly id: string; readonly key: string };

/** Every row but the first of each group, given rows ordered by group then newest first. */
function allButNewest(rows: readonly Keyed[]): string[] {
  const losers: string[] = [];
  let previous: string | undefined;
  for (const row of rows) {
    if (row.key === previous) losers.push(row.id);
    previous = row.key;
  }
  return losers;
}

function keyOf(row: Readonly<Record<string, SqlValue>>): string {
  const parts: string[] = [];
  for (const name of ['k1', 'k2', 'k3', 'k4']) {
    if (name in row) parts.push(String(row[name]));
  }
  return JSON.stringify(parts);
}

/**
 * Resolves every clash on the three unique indexes. Runs inside the caller's transaction, before the
 * indexes are created; on a file without clashes it reads three grouped queries and writes nothing.
 */
export function resolveDuplicates(db: DiruzDatabase, now: Date): ResolvedDuplicates {
  const sql = db.sql;
  const deletedAt = dateTimeToUtcIso(now);

  const budgets = allButNewest(
    sql.query(BUDGET_DUPLICATES, [], [budgetsTable]).map((r) => ({ id: String(r['id']), key: keyOf(r) })),
  );
  for (const id of budgets) {
    sql.update(budgetsTable, { deletedAt: now, updatedAt: now }, { sql: 'id = ?', params: [id] });
    db.outboxDao.enqueue('budget', id, now, 'delete', { id, deletedAt });
  }

  const transactions = allButNewest(
    sql
      .query(POSTING_DUPLICATES, [], [transactionsTable])
      .map((r) => ({ id: String(r['id']), key: keyOf(r) })),
  );
  for (const id of transactions) {
    sql.update(transactionsTable, { deletedAt: now, updatedAt: now }, { sql: 'id = ?', params: [id] });
    db.outboxDao.enqueue('transaction', id, now, 'delete', { id, deletedAt });
  }

  const rates = allButNewest(
    sql.query(RATE_DUPLICATES, [], [exchangeRatesTable]).map((r) => ({ id: String(r['id']), key: keyOf(r) })),
  );
  for (const id of rates) sql.delete(exchangeRatesTable, { sql: 'id = ?', params: [id] });

  return Object.freeze({ budgets, transactions, rates });
}
