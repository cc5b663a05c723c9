// The only writer of recurring rules. Occurrences become movements through the transaction repository's
// own `save`, so a posted movement gets the same checks, the rate of its own day, the outbox entry and
// the after-save hooks as one typed on the quick-add screen. Each posting and each advance of a rule is
// its own transaction: if the app stops between them, the next run finds that day's movement, advances
// without posting, and no occurrence is posted twice.

import type { DiruzDatabase } from '../../../core/db/database';
import { AccountsDao } from '../../../core/db/daos/accounts-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { RecurringDao } from '../../../core/db/daos/recurring-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import {
  recurringRulesTable,
  type RecurringRuleRow,
  type RecurringRulesCompanion,
} from '../../../core/db/tables';
import type { Frequency, TransactionType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';
import {
  AlreadyPostedError,
  TransactionException,
  type TransactionDraft,
  type TransactionRepository,
} from '../../transactions/data/transaction-repository';
import { RecurrenceMath } from '../domain/recurrence-math';

const ENTITY = 'recurring_rule';

/** Occurrences one rule may post (or pass over) in one run; the rest stay due for the next run. */
export const MAX_OCCURRENCES_PER_RUN = 60;

export interface NewRecurringRule {
  readonly type: TransactionType;
  readonly accountId: string;
  readonly amountMinor: bigint;
  /** The account's currency code. */
  readonly currencyCode: string;
  readonly autoPost: boolean;
  readonly frequency: Frequency;
  /** Dropped for a transfer rule. */
  readonly categoryId?: string | null;
  /** Monthly rules only. */
  readonly dayOfMonth?: number | null;
  /** Weekly rules only: 1 Monday … 7 Sunday. */
  readonly dayOfWeek?: number | null;
  /** Already trimmed; none when empty. */
  readonly payee?: string | null;
}

type MutableRuleChange = { -readonly [K in keyof RecurringRulesCompanion]: RecurringRulesCompanion[K] };

export class RecurringRepository {
  private readonly rules: RecurringDao;
  private readonly accounts: AccountsDao;
  private readonly movements: TransactionsDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date,
    private readonly transactions: TransactionRepository,
  ) {
    this.rules = db.dao(RecurringDao);
    this.accounts = db.dao(AccountsDao);
    this.movements = db.dao(TransactionsDao);
    this.outbox = db.dao(OutboxDao);
  }

  /** A new rule starting today, on its first occurrence from today. Returns its id. */
  create(input: NewRecurringRule): string {
    const local = this.clock();
    const today = DiruzDates.parseDateKey(DiruzDates.dateKey(local));
    const firstRun = RecurrenceMath.first(input, today);
    const id = this.db.newId();
    const now = toUtc(local);
    const row: RecurringRuleRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      type: input.type,
      accountId: input.accountId,
      toAccountId: null,
      categoryId: input.type === 'transfer' ? null : (input.categoryId ?? null),
      amountMinor: input.amountMinor,
      currencyCode: input.currencyCode,
      note: null,
      payee: input.payee ?? null,
      frequency: input.frequency,
      interval: 1,
      dayOfMonth: input.dayOfMonth ?? null,
      dayOfWeek: input.dayOfWeek ?? null,
      startsOn: DiruzDates.dateKey(local),
      endsOn: null,
      autoPost: input.autoPost,
      remindDaysBefore: 1,
      nextRunOn: DiruzDates.dateKey(firstRun),
      lastRunOn: null,
      isPaused: false,
    });
    this.db.transaction(() => {
      this.db.sql.insert(recurringRulesTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  /**
   * Posts every due occurrence of the auto-post rules, oldest first, and returns how many movements were
   * written. A rule whose account is gone or archived, or whose movement the transaction repository
   * refuses, pauses itself and the other rules go on; any other error ends the run.
   */
  async postDue(): Promise<number> {
    const today = DiruzDates.dateKey(this.clock());
    let posted = 0;
    for (const due of this.rules.dueForAutoPost(today)) {
      const account = this.accounts.byId(due.accountId);
      if (account === null || account.isArchived) {
        this.setPaused(due.id, true);
        continue;
      }
      for (let step = 0; step < MAX_OCCURRENCES_PER_RUN; step++) {
        const rule = this.rules.byId(due.id);
        if (rule === null || rule.deletedAt !== null || rule.isPaused) break;
        if (rule.nextRunOn > today) break;
        const outcome = await this.postOccurrence(rule);
        if (outcome.kind === 'refused') {
          this.setPaused(rule.id, true);
          break;
        }
        if (outcome.kind === 'posted') posted++;
        this.advance(rule);
      }
    }
    return posted;
  }

  /**
   * Posts the due occurrence of one rule and moves it on; returns the movement's id. Null, with nothing
   * posted, when the rule does not exist or is not due yet, or when that day's movement already exists
   * (the rule then moves on). A refusal of the transaction repository reaches the caller and the rule
   * stays where it was.
   */
  async confirm(ruleId: string): Promise<string | null> {
    const rule = this.rules.byId(ruleId);
    if (rule === null) return null;
    if (rule.nextRunOn > DiruzDates.dateKey(this.clock())) return null;
    const outcome = await this.postOccurrence(rule);
    if (outcome.kind === 'refused') throw outcome.error;
    this.advance(rule);
    return outcome.kind === 'posted' ? outcome.movementId : null;
  }

  /** Passes over the rule's next occurrence, due or not, without writing a movement. */
  skip(ruleId: string): void {
    const rule = this.rules.byId(ruleId);
    if (rule !== null) this.advance(rule);
  }

  /** Pauses or resumes; the next occurrence stays, so occurrences missed while paused are due at once. */
  setPaused(ruleId: string, paused: boolean): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(
        recurringRulesTable,
        { isPaused: paused, updatedAt: now },
        { sql: 'id = ?', params: [ruleId] },
      );
      this.enqueueCurrent(ruleId, now);
    });
  }

  /** Soft deletion; the movements already posted stay. */
  remove(ruleId: string): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(
        recurringRulesTable,
        { deletedAt: now, updatedAt: now },
        { sql: 'id = ?', params: [ruleId] },
      );
      this.outbox.enqueue(ENTITY, ruleId, now, 'delete', { id: ruleId, deletedAt: dateTimeToUtcIso(now) });
    });
  }

  /**
   * Writes the movement of the rule's next occurrence, unless a live movement of the rule already exists
   * on that day: that occurrence counts as posted before, and the stored movement is left as it is.
   */
  private async postOccurrence(rule: RecurringRuleRow): Promise<PostOutcome> {
    if (this.movements.existsForRuleOnDay(rule.id, rule.nextRunOn)) return ALREADY_POSTED;
    const draft: TransactionDraft = {
      type: rule.type,
      accountId: rule.accountId,
      amountMinor: rule.amountMinor,
      toAccountId: rule.toAccountId,
      categoryId: rule.categoryId,
      occurredAt: DiruzDates.parseDateKey(rule.nextRunOn),
      note: rule.note,
      payee: rule.payee,
      recurringRuleId: rule.id,
    };
    try {
      return { kind: 'posted', movementId: await this.transactions.save(draft) };
    } catch (error) {
      // The same day posted in between (a confirm from a screen): the first movement stays.
      if (error instanceof AlreadyPostedError) return ALREADY_POSTED;
      if (error instanceof TransactionException) return { kind: 'refused', error };
      throw error;
    }
  }

  /** Moves the rule to its next occurrence (pausing it once that passes its end day) and journals it. */
  private advance(rule: RecurringRuleRow): void {
    const nextKey = RecurrenceMath.nextKey(rule, rule.nextRunOn);
    const now = toUtc(this.clock());
    const ended = rule.endsOn !== null && nextKey > rule.endsOn;
    const change: MutableRuleChange = { nextRunOn: nextKey, lastRunOn: rule.nextRunOn, updatedAt: now };
    if (ended) change.isPaused = true;
    this.db.transaction(() => {
      this.db.sql.update(recurringRulesTable, change, { sql: 'id = ?', params: [rule.id] });
      this.enqueueCurrent(rule.id, now);
    });
  }

  /** Journals the rule as stored now; nothing when no row has the id. */
  private enqueueCurrent(ruleId: string, now: Date): void {
    const current = this.rules.byId(ruleId);
    if (current) this.outbox.enqueueRow(ENTITY, ruleId, now, current);
  }
}

type PostOutcome =
  | { readonly kind: 'posted'; readonly movementId: string }
  | { readonly kind: 'alreadyPosted' }
  | { readonly kind: 'refused'; readonly error: TransactionException };

const ALREADY_POSTED: PostOutcome = Object.freeze({ kind: 'alreadyPosted' });
