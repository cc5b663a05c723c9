// The only writer of recurring rules. Occurrences become movements through the transaction repository's
// own `save`, so a posted movement gets the same checks, the rate of its own day, the outbox entry and
// the after-save hooks as one typed on the quick-add screen. Each posting and each advance of a rule is
// its own transaction: if the app stops between them, the next run finds that day's movement, advances
// without posting, and no occurrence is posted twice.
//
// A rule whose occurrence has no rate to price it (a dollar rent under a bolívar base, offline at start)
// is not paused: it stays due and is tried again at every run, so it posts at the first start that has
// the rate. Why it waits is not stored anywhere; it is read from the ledger each time (`watchPending`),
// and shows as long as the rate is missing.

import type { DiruzDatabase } from '../../../core/db/database';
import { AccountsDao } from '../../../core/db/daos/accounts-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RECURRING_LIST_READS, RecurringDao, type RecurringView } from '../../../core/db/daos/recurring-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import {
  exchangeRatesTable,
  localProfileTable,
  recurringRulesTable,
  type RecurringRuleRow,
  type RecurringRulesCompanion,
} from '../../../core/db/tables';
import type { Frequency, TransactionType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { plainDataEqual, type LiveQuery } from '../../../platform/sql/database';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';
import { RateResolver } from '../../rates/data/rate-resolver';
import type { ResolvedRate } from '../../rates/domain/resolved-rate';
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

/**
 * A rule shown in "Por confirmar": one that waits for the user and is due, or one that posts by itself but
 * is held because its occurrence has no rate. `rateMissing` tells either kind that its movement cannot be
 * priced yet.
 */
export type PendingConfirmation = RecurringView & { readonly rateMissing: boolean };

const PENDING_READS = [...RECURRING_LIST_READS, exchangeRatesTable, localProfileTable] as const;

/** The same test as the movement save's: a rate it could freeze. */
function usable(rate: ResolvedRate | undefined): boolean {
  return rate !== undefined && rate.rateE8 > 0n && rate.storedRateE8 > 0n;
}

type MutableRuleChange = { -readonly [K in keyof RecurringRulesCompanion]: RecurringRulesCompanion[K] };

export class RecurringRepository {
  private readonly rules: RecurringDao;
  private readonly accounts: AccountsDao;
  private readonly movements: TransactionsDao;
  private readonly outbox: OutboxDao;
  private readonly profiles: ProfileDao;
  private readonly resolver: RateResolver;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date,
    private readonly transactions: TransactionRepository,
  ) {
    this.rules = db.dao(RecurringDao);
    this.accounts = db.dao(AccountsDao);
    this.movements = db.dao(TransactionsDao);
    this.outbox = db.dao(OutboxDao);
    this.profiles = db.dao(ProfileDao);
    this.resolver = new RateResolver(db);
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
   * refuses, pauses itself and the other rules go on; a refusal for a missing rate only stops that rule
   * for this run, due as it was. Any other error ends the run.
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
          if (outcome.error.kind !== 'missingRate') this.setPaused(rule.id, true);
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
   * Live: the rules of "Por confirmar" on the key, oldest occurrence first. Those that wait for the user
   * and are due, and those that post by themselves but are held for a missing rate (the start-up run
   * leaves them due). Re-runs after writes to rules, accounts, categories, rates and the profile (the
   * base currency); an equal result is not delivered again.
   */
  watchPending(todayKey: string): LiveQuery<PendingConfirmation[]> {
    return this.db.sql.watch(PENDING_READS, () => this.pending(todayKey), { equals: plainDataEqual });
  }

  /** One run of `watchPending`. */
  pending(todayKey: string): PendingConfirmation[] {
    const result: PendingConfirmation[] = [];
    for (const view of this.rules.dueViews(todayKey)) {
      const rateMissing = this.rateMissing(view.rule);
      if (view.rule.autoPost && !rateMissing) continue;
      result.push(Object.freeze({ ...view, rateMissing }));
    }
    return result;
  }

  /**
   * Whether the movement of the rule's next occurrence would be refused for a missing rate: the rate
   * from its account's currency to the base currency on that day (and, for a transfer between
   * currencies, to the destination's currency), looked up exactly as the movement save does.
   */
  private rateMissing(rule: RecurringRuleRow): boolean {
    const account = this.accounts.byId(rule.accountId);
    if (account === null) return false;
    const profile = this.profiles.read();
    const base = profile?.baseCurrencyCode ?? account.currencyCode;
    const preferred = profile?.preferredRateSource ?? 'bcv';
    const day = rule.nextRunOn;
    if (!usable(this.resolver.resolve(day, account.currencyCode, preferred, base))) return true;
    if (rule.type !== 'transfer' || rule.toAccountId === null) return false;
    const to = this.accounts.byId(rule.toAccountId);
    if (to === null || to.currencyCode === account.currencyCode) return false;
    return !usable(this.resolver.resolve(day, account.currencyCode, preferred, to.currencyCode));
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
