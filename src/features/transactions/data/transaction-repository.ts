// The only writer of movements. A movement is checked, priced (its rate to the base currency frozen with
// the amount in that currency and, for a transfer between currencies, the amount that arrives) and
// written in one database transaction with its outbox entry and the profile's last used account. Checks
// and rate reads run before the transaction opens; only the writes are inside it.
//
// No write of a movement removes another row: a new movement is a plain INSERT and an edit an upsert on
// its id, so a clash on the one-movement-per-rule-per-day index is refused instead of replacing the
// movement already there.

import { balancesFit, fitsInt64, movementChange } from '../../../core/db/balance-limits';
import type { DiruzDatabase } from '../../../core/db/database';
import { AccountsDao } from '../../../core/db/daos/accounts-dao';
import { CategoriesDao } from '../../../core/db/daos/categories-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import {
  copyTransactionRow,
  currenciesTable,
  transactionsTable,
  type AccountRow,
  type TransactionRowData,
  type TransactionsCompanion,
} from '../../../core/db/tables';
import type { RateSource, TransactionType } from '../../../core/domain';
import { cleanFreeText, DiruzDates } from '../../../core/format';
import { Money } from '../../../core/money';
import { dateTimeToUtcIso, SqlDateTime } from '../../../platform/sql/date-time';
import { RateResolver } from '../../rates/data/rate-resolver';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import type { TransactionDraft } from '../domain/transaction-draft';
import {
  AlreadyPostedError,
  CATEGORY_MISSING_DETAIL,
  isRuleDayClash,
  MovementGoneError,
  TransactionException,
} from '../../../core/domain/transaction-errors';

export type { TransactionDraft } from '../domain/transaction-draft';
export {
  AlreadyPostedError,
  MovementGoneError,
  TransactionException,
  transactionErrorMessage,
  type TransactionErrorKind,
} from '../../../core/domain/transaction-errors';

const ENTITY = 'transaction';
export const ADJUSTMENT_NOTE = 'Ajuste de saldo';

export type AfterExpenseHook = (dayKey: string) => Promise<void>;
export type AfterCreateHook = (type: TransactionType) => Promise<void> | void;

export interface TransactionRepositoryOptions {
  /** The local now; the database's clock by default. */
  readonly clock?: () => Date;
  readonly rateResolver?: RateResolver;
  /** Awaited after an expense is committed (new or edited): the budget alert check. */
  readonly afterExpense?: AfterExpenseHook;
  /** Started, not awaited, after a new movement is committed: the creation event. */
  readonly afterCreate?: AfterCreateHook;
}

const REPAIR_SQL =
  'SELECT t.id AS id, t.amount_minor AS amount, t.currency_code AS from_code, ta.currency_code AS to_code,' +
  ' t.occurred_on AS day FROM transactions t JOIN accounts ta ON ta.id = t.to_account_id' +
  " WHERE t.deleted_at IS NULL AND t.type = 'transfer' AND t.to_amount_minor IS NULL" +
  ' AND ta.currency_code <> t.currency_code';

const byIdWhere = (id: string) => ({ sql: 'id = ?', params: [id] });

/** The form of a record id handed in with a draft: a UUID in its 36-character text form. */
const DRAFT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The day key of a moment: its calendar day as given (a date-time with an offset keeps its own wall clock). */
function dayKeyOf(moment: Date): string {
  if (moment instanceof SqlDateTime && moment.offsetMinutes !== null) {
    const wall = new Date(moment.getTime() + moment.offsetMinutes * 60_000);
    return `${wall.getUTCFullYear()}-${String(wall.getUTCMonth() + 1).padStart(2, '0')}-${String(wall.getUTCDate()).padStart(2, '0')}`;
  }
  return DiruzDates.dateKey(moment);
}

function isUsableRate(rate: ResolvedRate): boolean {
  return (
    typeof rate.rateE8 === 'bigint' &&
    typeof rate.storedRateE8 === 'bigint' &&
    rate.rateE8 > 0n &&
    rate.storedRateE8 > 0n
  );
}

/** Every column but the key, nulls included, so an edit also clears what the new version leaves empty. */
function allButId(row: TransactionRowData): TransactionsCompanion {
  const { id: _id, ...rest } = row;
  return rest;
}

export class TransactionRepository {
  private readonly clock: () => Date;
  private readonly resolver: RateResolver;
  private readonly afterExpense: AfterExpenseHook;
  private readonly afterCreate: AfterCreateHook;

  constructor(
    private readonly db: DiruzDatabase,
    options: TransactionRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? db.clock;
    this.resolver = options.rateResolver ?? new RateResolver(db);
    this.afterExpense = options.afterExpense ?? (() => Promise.resolve());
    this.afterCreate = options.afterCreate ?? (() => undefined);
  }

  private get accounts(): AccountsDao {
    return this.db.dao(AccountsDao);
  }
  private get categories(): CategoriesDao {
    return this.db.dao(CategoriesDao);
  }
  private get outbox(): OutboxDao {
    return this.db.dao(OutboxDao);
  }
  private get profiles(): ProfileDao {
    return this.db.dao(ProfileDao);
  }
  private get transactions(): TransactionsDao {
    return this.db.dao(TransactionsDao);
  }

  /**
   * Records a new movement and gives its id. The write commits before the promise settles; a failing
   * budget check afterwards is logged and does not undo or hide the saved movement.
   *
   * A draft that carries its own id (made once when the quick-add page opened) is written under it, and
   * only once: when a movement with that id is already there, the save was done before (its answer may
   * have been lost on the way back) and is told as done, without a second write.
   */
  async save(draft: TransactionDraft): Promise<string> {
    const given = draft.id ?? null;
    if (given !== null) {
      if (!DRAFT_ID.test(given)) throw new Error(`Id de borrador inválido: "${given}"`);
      const existing = this.transactions.byId(given);
      if (existing) {
        if (existing.deletedAt !== null) throw new MovementGoneError(given);
        return given;
      }
    }
    const id = given ?? this.db.newId();
    const row = this.write(draft, id, true);
    await this.runAfterExpense(row);
    this.startAfterCreate(draft.type);
    return id;
  }

  /**
   * Rewrites the movement with that id (one that does not exist is written new under it). A deleted
   * movement is never brought back this way (only its undo restores it): the edit is refused with
   * `MovementGoneError` and nothing is written.
   */
  async update(id: string, draft: TransactionDraft): Promise<void> {
    const current = this.transactions.byId(id);
    if (current && current.deletedAt !== null) throw new MovementGoneError(id);
    const row = this.write(draft, id, false);
    await this.runAfterExpense(row);
  }

  /** Marks the movement deleted and journals the deletion; an unknown id changes and journals nothing. */
  softDelete(id: string): void {
    const now = toUtc(this.clock());
    this.guardBalances(this.transactions.byId(id), null);
    this.db.transaction(() => this.markDeleted(id, now));
  }

  /**
   * The undo of a movement just saved: while its outbox entry is still pending, the entry and the row
   * both go, as if it had never been saved; otherwise it is deleted like `softDelete`.
   */
  discardNew(id: string): void {
    const now = toUtc(this.clock());
    this.guardBalances(this.transactions.byId(id), null);
    this.db.transaction(() => {
      if (this.outbox.discard(id) > 0) this.db.sql.delete(transactionsTable, byIdWhere(id));
      else this.markDeleted(id, now);
    });
  }

  /**
   * Brings a deleted movement back and journals it; false when no movement has the id or when its account
   * or destination is no longer a live account.
   */
  restore(id: string): boolean {
    const row = this.transactions.byId(id);
    if (!row) return false;
    if (!this.accounts.byId(row.accountId)) return false;
    if (row.toAccountId !== null && !this.accounts.byId(row.toAccountId)) return false;
    this.guardBalances(row, { ...row, deletedAt: null });
    const now = toUtc(this.clock());
    return this.guardRuleDay(row, () =>
      this.db.transaction(() => {
        const changed = this.db.sql.update(
          transactionsTable,
          { updatedAt: now, deletedAt: null },
          byIdWhere(id),
        );
        const restored = changed > 0 ? this.transactions.byId(id) : null;
        if (!restored) return false;
        this.outbox.enqueueRow(ENTITY, id, now, restored);
        return true;
      }),
    );
  }

  /** Writes an earlier copy of a movement back in place (the undo of an edit); nothing for an unknown id. */
  revertTo(copy: TransactionRowData): void {
    const now = toUtc(this.clock());
    const row = copyTransactionRow(copy, { updatedAt: now });
    this.guardBalances(this.transactions.byId(row.id), row);
    this.guardRuleDay(row, () =>
      this.db.transaction(() => {
        if (this.db.sql.replace(transactionsTable, row) > 0) this.outbox.enqueueRow(ENTITY, row.id, now, row);
      }),
    );
  }

  /**
   * Brings an account (archived included) to the wanted balance with an income or expense of the
   * difference in its adjustment category; none when the balance is already right.
   */
  async adjustBalance(accountId: string, targetMinor: bigint): Promise<string | null> {
    const entry = this.accounts
      .withBalance({ includeArchived: true })
      .find((e) => e.account.id === accountId);
    if (!entry) throw new TransactionException('accountNotFound');
    const difference = targetMinor - entry.balanceMinor;
    if (difference === 0n) return null;
    const type = difference > 0n ? 'income' : 'expense';
    return this.save({
      type,
      accountId,
      amountMinor: difference > 0n ? difference : -difference,
      categoryId: this.categories.adjustmentCategory(type)?.id ?? null,
      note: ADJUSTMENT_NOTE,
    });
  }

  /** A new movement like the stored one (deleted ones too), dated now and priced afresh. */
  async duplicate(id: string): Promise<string> {
    const row = this.transactions.byId(id);
    if (!row) throw new TransactionException('accountNotFound');
    return this.save({
      type: row.type,
      accountId: row.accountId,
      amountMinor: row.amountMinor,
      toAccountId: row.toAccountId,
      categoryId: row.categoryId,
      note: row.note,
      payee: row.payee,
      subcategory: row.subcategory,
    });
  }

  /**
   * Fills the arrival amount of live transfers between currencies stored without one, each in its own
   * transaction; a transfer without a rate for its day waits for the next run. Gives how many it filled.
   */
  repairTransferAmounts(): number {
    const pending = this.db.sql.query(REPAIR_SQL, [], [transactionsTable]);
    if (pending.length === 0) return 0;
    const preferred = this.profiles.read()?.preferredRateSource ?? 'bcv';
    const now = toUtc(this.clock());
    const decimals = new Map<string, number>();
    const decimalsOf = (code: string): number => {
      let d = decimals.get(code);
      if (d === undefined) decimals.set(code, (d = this.decimalsOf(code)));
      return d;
    };
    let repaired = 0;
    for (const item of pending) {
      const id = String(item['id']);
      const fromCode = String(item['from_code']);
      const toCode = String(item['to_code']);
      const rate = this.resolver.resolve(String(item['day']), fromCode, preferred, toCode);
      if (!rate || !isUsableRate(rate)) continue;
      const amount = BigInt(item['amount'] as number | bigint);
      const toAmountMinor = Money.convert(
        amount,
        decimalsOf(fromCode),
        rate.inverted,
        rate.storedRateE8,
        decimalsOf(toCode),
      );
      const current = this.transactions.byId(id);
      if (!current) continue;
      const row = copyTransactionRow(current, { toAmountMinor, updatedAt: now });
      if (!this.fits(current, row)) continue;
      this.db.transaction(() => {
        this.db.sql.replace(transactionsTable, row);
        this.outbox.enqueueRow(ENTITY, id, now, row);
      });
      repaired += 1;
    }
    return repaired;
  }

  // -----------------------------------------------------------------------------------------------

  /** Checks, prices and writes one movement; gives the row written. Throws before writing on any refusal. */
  private write(draft: TransactionDraft, id: string, isNew: boolean): TransactionRowData {
    if (draft.amountMinor <= 0n) throw new TransactionException('nonPositiveAmount');
    const account = this.accounts.byId(draft.accountId);
    if (!account) throw new TransactionException('accountNotFound');

    const isTransfer = draft.type === 'transfer';
    let toAccount: AccountRow | null = null;
    if (isTransfer) {
      const toAccountId = draft.toAccountId ?? null;
      if (toAccountId === null) throw new TransactionException('missingToAccount');
      if (toAccountId === draft.accountId) throw new TransactionException('sameAccountTransfer');
      if ((draft.categoryId ?? null) !== null) throw new TransactionException('categoryOnTransfer');
      toAccount = this.accounts.byId(toAccountId);
      if (!toAccount) throw new TransactionException('accountNotFound');
    } else if ((draft.categoryId ?? null) !== null) {
      const category = this.categories.byId(draft.categoryId as string);
      if (!category) throw new TransactionException('categoryKindMismatch', CATEGORY_MISSING_DETAIL);
      if (category.kind !== draft.type) throw new TransactionException('categoryKindMismatch');
    }

    const profile = this.profiles.read();
    const baseCode = profile?.baseCurrencyCode ?? account.currencyCode;
    const preferred: RateSource = profile?.preferredRateSource ?? 'bcv';

    const moment = draft.occurredAt ?? this.clock();
    const occurredAt = toUtc(moment);
    const occurredOn = dayKeyOf(moment);

    const rate = draft.rate ?? this.resolver.resolve(occurredOn, account.currencyCode, preferred, baseCode);
    if (!rate || !isUsableRate(rate)) throw new TransactionException('missingRate');
    const fromDecimals = this.decimalsOf(account.currencyCode);

    const toAmountMinor = toAccount
      ? this.resolveToAmount(draft, account, toAccount, occurredOn, preferred, fromDecimals)
      : null;

    const now = toUtc(this.clock());
    const current = isNew ? null : this.transactions.byId(id);

    let baseAmountMinor = ResolvedRate.baseAmount(
      rate,
      draft.amountMinor,
      fromDecimals,
      this.decimalsOf(baseCode),
    );
    // A kept rate travels without its stored form, so recomputing could move the frozen base amount by a
    // rounding unit; when nothing it depends on changed, the stored one stays.
    if (
      current &&
      current.amountMinor === draft.amountMinor &&
      current.currencyCode === account.currencyCode &&
      current.baseCurrencyCode === baseCode &&
      current.rateE8 === rate.rateE8 &&
      current.rateSource === rate.source
    ) {
      baseAmountMinor = current.baseAmountMinor;
    }

    const row: TransactionRowData = Object.freeze({
      id,
      createdAt: current?.createdAt ?? now,
      updatedAt: now,
      deletedAt: null,
      revision: current?.revision ?? 1,
      type: draft.type,
      accountId: draft.accountId,
      toAccountId: toAccount ? toAccount.id : null,
      categoryId: isTransfer ? null : (draft.categoryId ?? null),
      amountMinor: draft.amountMinor,
      currencyCode: account.currencyCode,
      rateE8: rate.rateE8,
      rateSource: rate.source,
      baseAmountMinor,
      baseCurrencyCode: baseCode,
      toAmountMinor,
      occurredAt,
      occurredOn,
      note: clean(draft.note),
      payee: clean(draft.payee),
      subcategory: clean(draft.subcategory),
      attachmentId: current?.attachmentId ?? null,
      recurringRuleId: draft.recurringRuleId ?? current?.recurringRuleId ?? null,
      goalId: current?.goalId ?? null,
    });

    this.guardBalances(current, row);
    this.guardRuleDay(row, () =>
      this.db.transaction(() => {
        if (current) {
          this.db.sql.insert(transactionsTable, row, { upsert: { target: ['id'], set: allButId(row) } });
        } else {
          this.db.sql.insert(transactionsTable, row);
        }
        this.outbox.enqueueRow(ENTITY, id, now, row);
        this.profiles.patch({ lastUsedAccountId: draft.accountId }, now);
      }),
    );
    return row;
  }

  /** The arrival amount of a transfer: none between equal codes; typed, else converted at the day's rate. */
  private resolveToAmount(
    draft: TransactionDraft,
    account: AccountRow,
    toAccount: AccountRow,
    day: string,
    preferred: RateSource,
    fromDecimals: number,
  ): bigint | null {
    if (account.currencyCode === toAccount.currencyCode) return null;
    const typed = draft.toAmountMinor ?? null;
    if (typed !== null) {
      if (typed <= 0n) throw new TransactionException('nonPositiveAmount');
      return typed;
    }
    const rate =
      draft.transferRate ??
      this.resolver.resolve(day, account.currencyCode, preferred, toAccount.currencyCode);
    if (!rate || !isUsableRate(rate)) throw new TransactionException('missingRate');
    return ResolvedRate.baseAmount(
      rate,
      draft.amountMinor,
      fromDecimals,
      this.decimalsOf(toAccount.currencyCode),
    );
  }

  /** A currency's decimals from the currencies table; 2 for a code it does not hold. */
  private decimalsOf(code: string): number {
    const row = this.db.sql.selectOne(currenciesTable, { where: { sql: 'code = ?', params: [code] } });
    return row?.decimals ?? 2;
  }

  /** Sets the deletion instant and journals it, only when a row has the id. Inside the caller's transaction. */
  private markDeleted(id: string, now: Date): void {
    const changed = this.db.sql.update(transactionsTable, { updatedAt: now, deletedAt: now }, byIdWhere(id));
    if (changed === 0) return;
    this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
  }

  /**
   * Refuses a write whose amounts, or whose effect on the balances and currency totals, the file could
   * not hold: checked against the balances the connection keeps, before anything is written.
   */
  private guardBalances(before: TransactionRowData | null, after: TransactionRowData | null): void {
    if (!this.fits(before, after)) throw new TransactionException('balanceOutOfRange');
  }

  private fits(before: TransactionRowData | null, after: TransactionRowData | null): boolean {
    if (after) {
      for (const amount of [after.amountMinor, after.baseAmountMinor, after.toAmountMinor]) {
        if (amount !== null && !fitsInt64(amount)) return false;
      }
    }
    const changes = movementChange(before, after);
    for (const [account, change] of changes) if (change === 0n) changes.delete(account);
    if (changes.size === 0) return true;
    return balancesFit(this.accounts.withBalance({ includeArchived: true }), changes);
  }

  /** Runs a write, turning a clash on the rule-per-day index into the refusal that names it. */
  private guardRuleDay<R>(row: TransactionRowData, write: () => R): R {
    try {
      return write();
    } catch (error) {
      if (row.recurringRuleId !== null && isRuleDayClash(error)) {
        throw new AlreadyPostedError(row.recurringRuleId, row.occurredOn);
      }
      throw error;
    }
  }

  private async runAfterExpense(row: TransactionRowData): Promise<void> {
    if (row.type !== 'expense') return;
    try {
      await this.afterExpense(row.occurredOn);
    } catch (error) {
      console.warn('movimientos/alerta de presupuesto falló:', error);
    }
  }

  private startAfterCreate(type: TransactionType): void {
    const warn = (error: unknown) => console.warn('movimientos/evento de creación falló:', error);
    try {
      void Promise.resolve(this.afterCreate(type)).catch(warn);
    } catch (error) {
      warn(error);
    }
  }
}

/** The most characters a movement's payee, note or subcategory keeps. */
export const MOVEMENT_TEXT_LIMIT = 200;

/** A text trimmed, without control characters and within its limit; none when nothing is left. */
function clean(text: string | null | undefined): string | null {
  return cleanFreeText(text, MOVEMENT_TEXT_LIMIT);
}
