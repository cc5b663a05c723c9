// Reads of the recurring rules: every live rule for the list, the rules due for posting by themselves,
// the ones waiting for the user's confirmation and their count. "Due" compares day keys as text, so a
// rule whose next occurrence is today counts. The caller gives today's key; a live query keeps the key
// it was started with.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlRow } from '../../../platform/sql/driver';
import { SqlReadError, readRow } from '../../../platform/sql/rows';
import type { DiruzDatabase } from '../database';
import { accountsTable, categoriesTable, recurringRulesTable, type RecurringRuleRow } from '../tables';

/** A rule with its category's texts (null when the rule has none). */
export interface RecurringView {
  readonly rule: RecurringRuleRow;
  readonly categoryName: string | null;
  readonly categoryIconKey: string | null;
  readonly categoryColorKey: string | null;
}

export const RECURRING_LIST_READS = [recurringRulesTable, accountsTable, categoriesTable] as const;

// Deleted and archived accounts still join; a rule whose account row is missing is left out.
const LIST_SELECT =
  `SELECT ${recurringRulesTable.bound.map((b) => `r."${b.sqlName}"`).join(', ')}, ` +
  'a.name AS acc_name, c.name AS cat_name, c.icon_key AS cat_icon, c.color_key AS cat_color ' +
  'FROM recurring_rules r INNER JOIN accounts a ON a.id = r.account_id ' +
  'LEFT JOIN categories c ON c.id = r.category_id WHERE r.deleted_at IS NULL';

const ALL_SQL = `${LIST_SELECT} ORDER BY r.is_paused, r.next_run_on`;
const PENDING_SQL =
  `${LIST_SELECT} AND r.is_paused = 0 AND r.auto_post = 0 AND r.next_run_on <= ?1 ` +
  'ORDER BY r.next_run_on';
const DUE_SQL = `${LIST_SELECT} AND r.is_paused = 0 AND r.next_run_on <= ?1 ORDER BY r.next_run_on`;
const PENDING_COUNT_SQL =
  'SELECT COUNT(*) AS n FROM recurring_rules ' +
  'WHERE deleted_at IS NULL AND is_paused = 0 AND auto_post = 0 AND next_run_on <= ?1';

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

export class RecurringDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** A rule from a result row keyed by column name; an unknown type or frequency fails the read. */
  static rule(row: SqlRow): RecurringRuleRow {
    return readRow(recurringRulesTable, row);
  }

  /** A rule of the list select with its category's texts. */
  static view(row: SqlRow): RecurringView {
    if (!('acc_name' in row)) throw new SqlReadError('Column acc_name is missing from the result row');
    return Object.freeze({
      rule: RecurringDao.rule(row),
      categoryName: textOrNull(row['cat_name']),
      categoryIconKey: textOrNull(row['cat_icon']),
      categoryColorKey: textOrNull(row['cat_color']),
    });
  }

  /** Live rules that are not paused, in no particular order (what the reminder scheduler plans). */
  active(): RecurringRuleRow[] {
    return this.db.sql.select(recurringRulesTable, {
      where: { sql: 'deleted_at IS NULL AND is_paused = 0' },
    });
  }

  /** The rule with that id, deleted ones included. */
  byId(id: string): RecurringRuleRow | null {
    return this.db.sql.selectOne(recurringRulesTable, { where: { sql: 'id = ?', params: [id] } }) ?? null;
  }

  /** Live, active auto-post rules whose next occurrence is on or before the key, oldest first. */
  dueForAutoPost(todayKey: string): RecurringRuleRow[] {
    return this.db.sql.select(recurringRulesTable, {
      where: {
        sql: 'deleted_at IS NULL AND is_paused = 0 AND auto_post = 1 AND next_run_on <= ?',
        params: [todayKey],
      },
      orderBy: [{ field: 'nextRunOn' }],
    });
  }

  /**
   * Every live, active rule due on the key, whether it posts by itself or waits for the user, with its
   * category's texts, oldest occurrence first. `RECURRING_LIST_READS` are the tables it reads.
   */
  dueViews(todayKey: string): RecurringView[] {
    return this.db.sql.query(DUE_SQL, [todayKey], RECURRING_LIST_READS).map((row) => RecurringDao.view(row));
  }

  /** Every live rule that has an account row: active ones first, each group by next occurrence. */
  watchAll(): LiveQuery<RecurringView[]> {
    return this.db.sql.watch(RECURRING_LIST_READS, () =>
      this.db.sql.query(ALL_SQL, [], RECURRING_LIST_READS).map((row) => RecurringDao.view(row)),
    );
  }

  /** Active rules that wait for the user and are due on the key, oldest occurrence first. */
  watchPendingConfirmation(todayKey: string): LiveQuery<RecurringView[]> {
    return this.db.sql.watch(RECURRING_LIST_READS, () =>
      this.db.sql.query(PENDING_SQL, [todayKey], RECURRING_LIST_READS).map((row) => RecurringDao.view(row)),
    );
  }

  /** How many rules wait for confirmation on the key, counted on the rules alone; 0 when none. */
  watchPendingCount(todayKey: string): LiveQuery<number> {
    return this.db.sql.watch([recurringRulesTable], () => {
      const row = this.db.sql.query(PENDING_COUNT_SQL, [todayKey], [recurringRulesTable])[0];
      return Number(row?.['n'] ?? 0);
    });
  }
}
