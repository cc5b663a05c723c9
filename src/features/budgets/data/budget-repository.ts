// The only writer of spending caps. Each change commits together with its outbox entry; what a write
// needs to know beforehand (which cap covers the month) is read before its transaction opens.

import type { DiruzDatabase } from '../../../core/db/database';
import { BudgetsDao, monthStart } from '../../../core/db/daos/budgets-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { budgetsTable, type BudgetRow } from '../../../core/db/tables';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';

const ENTITY = 'budget';

export interface BudgetCap {
  /** The capped category, or null for the whole month's spending. */
  readonly categoryId: string | null;
  /** The month the cap is set from ("2024-06"). */
  readonly monthKey: string;
  /** The cap for one month, in minor units of `currencyCode`. */
  readonly amountMinor: bigint;
  /** The currency of a new cap; an existing cap keeps its own. */
  readonly currencyCode: string;
  /** Carry what earlier months left unspent or overspent; default false. */
  readonly rollover?: boolean;
}

export class BudgetRepository {
  private readonly budgets: BudgetsDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date = db.clock,
  ) {
    this.budgets = db.dao(BudgetsDao);
    this.outbox = db.dao(OutboxDao);
  }

  /**
   * Sets the cap of a category (or of the whole month) from a month on; returns the cap's id.
   *
   * - A cap of the category already in force in the month takes the new amount and rollover flag; the
   *   amount then holds for every month it covers, earlier ones included.
   * - Otherwise, when the category has a cap that starts in a later month, that cap is moved to start in
   *   this month with the new amount and the new cap's currency (the amount was typed in it), rather
   *   than adding a second cap that would count the same spending twice from its start on.
   * - Otherwise a new monthly cap starts on the month's first day, with both alerts on.
   */
  setForCategory(cap: BudgetCap): string {
    const now = toUtc(this.clock());
    const rollover = cap.rollover ?? false;
    const covering = this.budgets.forCategory(cap.categoryId, cap.monthKey);
    if (covering) {
      this.rewrite(covering.id, now, { amountMinor: cap.amountMinor, rollover });
      return covering.id;
    }
    const later = this.budgets.nextStartingAfter(cap.categoryId, cap.monthKey);
    if (later) {
      this.rewrite(later.id, now, {
        amountMinor: cap.amountMinor,
        rollover,
        startsOn: monthStart(cap.monthKey),
        currencyCode: cap.currencyCode,
      });
      return later.id;
    }

    const id = this.db.newId();
    const row: BudgetRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      categoryId: cap.categoryId,
      period: 'monthly',
      amountMinor: cap.amountMinor,
      currencyCode: cap.currencyCode,
      startsOn: monthStart(cap.monthKey),
      endsOn: null,
      rollover,
      alertAt80: true,
      alertAt100: true,
    });
    this.db.transaction(() => {
      this.db.sql.insert(budgetsTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  /** Soft deletion; the cap's alert marks stay. */
  remove(id: string): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(budgetsTable, { deletedAt: now, updatedAt: now }, { sql: 'id = ?', params: [id] });
      this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
    });
  }

  private rewrite(
    id: string,
    now: Date,
    change: {
      readonly amountMinor: bigint;
      readonly rollover: boolean;
      readonly startsOn?: string;
      readonly currencyCode?: string;
    },
  ): void {
    this.db.transaction(() => {
      this.db.sql.update(budgetsTable, { ...change, updatedAt: now }, { sql: 'id = ?', params: [id] });
      this.enqueueCurrent(id, now);
    });
  }

  /** Journals the cap as stored now; nothing when no row has the id. */
  private enqueueCurrent(id: string, now: Date): void {
    const current = this.budgets.byId(id);
    if (current) this.outbox.enqueueRow(ENTITY, id, now, current);
  }
}
