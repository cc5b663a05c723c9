// Reads of money lent and borrowed: the open debts, the most recently settled ones, the open totals per
// direction and currency, and the dated debts that want a reminder. A debt is open while `settled_at`
// is null; deleted debts are skipped everywhere except by `byId`.

import type { LiveQuery } from '../../../platform/sql/database';
import type { SqlValue } from '../../../platform/sql/driver';
import { DebtDirectionInfo, type DebtDirection } from '../../domain';
import type { DiruzDatabase } from '../database';
import { debtsTable, type DebtRow } from '../tables';

/** The open debts of one direction and one currency code (as stored: USD and USDT stay apart). */
export interface DebtTotal {
  readonly direction: DebtDirection;
  readonly currencyCode: string;
  readonly totalMinor: bigint;
  readonly count: number;
}

const OPEN = 'deleted_at IS NULL AND settled_at IS NULL';
const SETTLED_SHOWN = 10;

const OPEN_TOTALS_SQL =
  'SELECT direction, currency_code, SUM(amount_minor) AS total_minor, COUNT(*) AS n FROM debts ' +
  `WHERE ${OPEN} GROUP BY direction, currency_code ORDER BY direction, currency_code`;

function toBigInt(value: SqlValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`total_minor is not an integer: ${String(value)}`);
}

export class DebtsDao {
  constructor(private readonly db: DiruzDatabase) {}

  /** The debt with that id, deleted or settled ones included. */
  byId(id: string): DebtRow | null {
    return this.db.sql.selectOne(debtsTable, { where: { sql: 'id = ?', params: [id] } }) ?? null;
  }

  /** Open debts: dated ones first by due day, then undated ones; within a day, newest created first. */
  watchOpen(): LiveQuery<DebtRow[]> {
    return this.db.sql.watch([debtsTable], () =>
      this.db.sql.select(debtsTable, {
        where: { sql: OPEN },
        orderBy: 'due_on IS NULL, due_on, created_at DESC',
      }),
    );
  }

  /** The ten most recently settled live debts, of both directions. */
  watchSettled(): LiveQuery<DebtRow[]> {
    return this.db.sql.watch([debtsTable], () =>
      this.db.sql.select(debtsTable, {
        where: { sql: 'deleted_at IS NULL AND settled_at IS NOT NULL' },
        orderBy: [{ field: 'settledAt', desc: true }],
        limit: SETTLED_SHOWN,
      }),
    );
  }

  /** Sums of the open debts per direction and currency; every `iOwe` group sorts before `owedToMe`. */
  watchOpenTotals(): LiveQuery<DebtTotal[]> {
    return this.db.sql.watch([debtsTable], () =>
      this.db.sql.query(OPEN_TOTALS_SQL, [], [debtsTable]).map((row) =>
        Object.freeze({
          direction: DebtDirectionInfo.byName(String(row['direction'])),
          currencyCode: String(row['currency_code']),
          totalMinor: toBigInt(row['total_minor']),
          count: Number(row['n'] ?? 0),
        }),
      ),
    );
  }

  /** Open debts with the reminder on and a due day: what the reminder scheduler plans. */
  openWithReminder(): DebtRow[] {
    return this.db.sql.select(debtsTable, {
      where: { sql: `${OPEN} AND remind = 1 AND due_on IS NOT NULL` },
    });
  }
}
