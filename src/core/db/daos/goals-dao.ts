// Reads of the savings goals. Nothing is paid into a goal: the goals screens pour the total balance into
// the goals in their order, so this object hands every goal out with nothing saved yet.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlRow } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { GoalWithProgress } from '../../domain/goal-progress';
import type { DiruzDatabase } from '../database';
import { goalsTable, type GoalRow } from '../tables';

const LIVE_IN_ORDER_SQL = 'SELECT * FROM goals WHERE deleted_at IS NULL ORDER BY priority, created_at';
const MAX_PRIORITY_SQL = 'SELECT MAX(priority) AS m FROM goals WHERE deleted_at IS NULL';

const READS = [goalsTable] as const;

export class GoalsDao {
  readonly goals = goalsTable;

  constructor(private readonly db: DiruzDatabase) {}

  /** Live goals, top priority first (priority 1 is the top), ties by creation; each with saved 0. */
  watchWithProgress(): LiveQuery<GoalWithProgress[]> {
    return this.db.sql.watch(READS, () => this.withProgress());
  }

  /** One run of `watchWithProgress`. */
  withProgress(): GoalWithProgress[] {
    return this.db.sql
      .query(LIVE_IN_ORDER_SQL, [], READS)
      .map((row) => GoalWithProgress.of(this.row(row), 0n));
  }

  /** The goal with that id, deleted ones included. */
  byId(id: string): GoalRow | null {
    return this.db.sql.selectOne(goalsTable, { where: { sql: 'id = ?', params: [id] } }) ?? null;
  }

  /** One above the largest priority of the live goals; 1 when there is none. */
  nextPriority(): number {
    const max = this.db.sql.query(MAX_PRIORITY_SQL, [], READS)[0]?.['m'];
    return max === null || max === undefined ? 1 : Number(max) + 1;
  }

  private row(row: SqlRow): GoalRow {
    return readRow(goalsTable, row);
  }
}
