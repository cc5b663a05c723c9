// The only writer of savings goals. Each change commits together with its outbox entry; what a write
// needs to know beforehand (the next priority, the order of the list) is read before its transaction.

import type { DiruzDatabase } from '../../../core/db/database';
import { GoalsDao } from '../../../core/db/daos/goals-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { goalsTable, type GoalRow } from '../../../core/db/tables';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';

const ENTITY = 'goal';

export interface NewGoal {
  readonly name: string;
  /** Minor units of `currencyCode`. */
  readonly targetMinor: bigint;
  readonly currencyCode: string;
}

export interface GoalEdit {
  readonly name: string;
  /** Minor units of the goal's own currency, which never changes. */
  readonly targetMinor: bigint;
}

export class GoalRepository {
  private readonly goals: GoalsDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date = db.clock,
  ) {
    this.goals = db.dao(GoalsDao);
    this.outbox = db.dao(OutboxDao);
  }

  /** A new goal at the bottom of the list; returns its id. */
  create(input: NewGoal): string {
    const id = this.db.newId();
    const now = toUtc(this.clock());
    const priority = this.goals.nextPriority();
    const row: GoalRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      name: input.name.trim(),
      targetMinor: input.targetMinor,
      currencyCode: input.currencyCode,
      accountId: null,
      deadline: null,
      colorKey: 'mint',
      iconKey: 'target',
      priority,
      achievedAt: null,
    });
    this.db.transaction(() => {
      this.db.sql.insert(goalsTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  update(id: string, edit: GoalEdit): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(
        goalsTable,
        { name: edit.name.trim(), targetMinor: edit.targetMinor, updatedAt: now },
        { sql: 'id = ?', params: [id] },
      );
      this.enqueueCurrent(id, now);
    });
  }

  /**
   * Moves a live goal one place up by swapping its priority with the goal just above it. The first goal,
   * or an id that is no live goal, writes nothing.
   */
  promote(id: string): void {
    const list = this.goals.withProgress();
    const index = list.findIndex((entry) => entry.goal.id === id);
    if (index <= 0) return;
    const promoted = (list[index] as (typeof list)[number]).goal;
    const upper = (list[index - 1] as (typeof list)[number]).goal;
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.setPriority(promoted.id, upper.priority, now);
      this.setPriority(upper.id, promoted.priority, now);
      this.enqueueCurrent(promoted.id, now);
      this.enqueueCurrent(upper.id, now);
    });
  }

  /** Soft deletion; the other goals keep their priorities. */
  remove(id: string): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(goalsTable, { deletedAt: now, updatedAt: now }, { sql: 'id = ?', params: [id] });
      this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
    });
  }

  private setPriority(id: string, priority: number, now: Date): void {
    this.db.sql.update(goalsTable, { priority, updatedAt: now }, { sql: 'id = ?', params: [id] });
  }

  /** Journals the goal as stored now; nothing when no row has the id. */
  private enqueueCurrent(id: string, now: Date): void {
    const current = this.goals.byId(id);
    if (current) this.outbox.enqueueRow(ENTITY, id, now, current);
  }
}
