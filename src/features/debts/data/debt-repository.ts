// The only writer of debts. Each change commits together with its outbox entry. Settling never touches
// an account: the screens offer to record the matching movement through the quick-add screen instead.

import type { DiruzDatabase } from '../../../core/db/database';
import { DebtsDao } from '../../../core/db/daos/debts-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { debtsTable, type DebtRow, type DebtsCompanion } from '../../../core/db/tables';
import type { DebtDirection } from '../../../core/domain';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';

const ENTITY = 'debt';

export interface NewDebt {
  readonly direction: DebtDirection;
  readonly counterparty: string;
  /** Minor units of `currencyCode`; the database refuses 0 or less. */
  readonly amountMinor: bigint;
  readonly currencyCode: string;
  /** Day key of the due day; none for an undated debt. */
  readonly dueOn?: string | null;
  readonly note?: string | null;
  /** Kept only together with a due day. */
  readonly remind: boolean;
}

export interface DebtEdit {
  readonly direction: DebtDirection;
  readonly counterparty: string;
  readonly amountMinor: bigint;
  readonly currencyCode: string;
  /** Drops the due day and the reminder, whatever `dueOn` and `remind` say. */
  readonly clearDueOn: boolean;
  /** A new due day; none keeps the stored one. */
  readonly dueOn?: string | null;
  /** None or blank clears the note. */
  readonly note?: string | null;
  readonly remind: boolean;
}

export class DebtRepository {
  private readonly debts: DebtsDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date = db.clock,
  ) {
    this.debts = db.dao(DebtsDao);
    this.outbox = db.dao(OutboxDao);
  }

  /** A trimmed text, or null when nothing is left. */
  static clean(text: string | null | undefined): string | null {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  create(input: NewDebt): string {
    const id = this.db.newId();
    const now = toUtc(this.clock());
    const dueOn = input.dueOn ?? null;
    const row: DebtRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      direction: input.direction,
      counterparty: input.counterparty.trim(),
      amountMinor: input.amountMinor,
      currencyCode: input.currencyCode,
      note: DebtRepository.clean(input.note),
      dueOn,
      // A reminder needs a day to fire on.
      remind: input.remind && dueOn !== null,
      settledAt: null,
    });
    this.db.transaction(() => {
      this.db.sql.insert(debtsTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  /**
   * Rewrites the editable fields; the settled instant is left as it is. False, with nothing written,
   * when no live debt has the id (never stored, or deleted): an edit never brings a deleted debt back.
   */
  update(id: string, edit: DebtEdit): boolean {
    const now = toUtc(this.clock());
    const change: { -readonly [K in keyof DebtsCompanion]: DebtsCompanion[K] } = {
      direction: edit.direction,
      counterparty: edit.counterparty.trim(),
      amountMinor: edit.amountMinor,
      currencyCode: edit.currencyCode,
      note: DebtRepository.clean(edit.note),
      updatedAt: now,
    };
    if (edit.clearDueOn) {
      change.dueOn = null;
      change.remind = false;
    } else {
      if (edit.dueOn !== undefined && edit.dueOn !== null) change.dueOn = edit.dueOn;
      change.remind = edit.remind;
    }
    return this.db.transaction(() => {
      if (!this.isLive(id)) return false;
      this.db.sql.update(debtsTable, change, { sql: 'id = ?', params: [id] });
      this.enqueueCurrent(id, now);
      return true;
    });
  }

  /** Marks the debt paid now (again, when it already was); false when no live debt has the id. */
  settle(id: string): boolean {
    return this.mark(id, true);
  }

  /** Back to open, with its due day and reminder as they were; false when no live debt has the id. */
  reopen(id: string): boolean {
    return this.mark(id, false);
  }

  /** Soft deletion; false, with nothing written or journalled, when no live debt has the id. */
  remove(id: string): boolean {
    const now = toUtc(this.clock());
    return this.db.transaction(() => {
      if (!this.isLive(id)) return false;
      this.db.sql.update(debtsTable, { deletedAt: now, updatedAt: now }, { sql: 'id = ?', params: [id] });
      this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
      return true;
    });
  }

  private mark(id: string, settled: boolean): boolean {
    const now = toUtc(this.clock());
    return this.db.transaction(() => {
      if (!this.isLive(id)) return false;
      this.db.sql.update(
        debtsTable,
        { settledAt: settled ? now : null, updatedAt: now },
        { sql: 'id = ?', params: [id] },
      );
      this.enqueueCurrent(id, now);
      return true;
    });
  }

  private isLive(id: string): boolean {
    const row = this.debts.byId(id);
    return row !== null && row.deletedAt === null;
  }

  /** Journals the debt as stored now; nothing when no row has the id. */
  private enqueueCurrent(id: string, now: Date): void {
    const current = this.debts.byId(id);
    if (current) this.outbox.enqueueRow(ENTITY, id, now, current);
  }
}
