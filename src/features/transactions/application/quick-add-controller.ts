// Everything the quick-add page edits while one movement is recorded or an existing one is changed: the
// typed amount, type, accounts, category, date, details and the rates that will be frozen into it. The
// page only reads the state and calls the operations here; this controller is its one writer.
//
// Rate lookups overlap when the user changes account, date or type quickly. Each lookup takes a new
// generation and only the latest may write; a save waits for the lookups still running, and a rate
// found for another account or day is never frozen into the movement.

import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { v7 as uuidv7 } from 'uuid';
import type { AccountRow, TransactionRowData } from '../../../core/db/tables';
import { AmountEntry } from '../../../core/design/molecules/amount-entry';
import type { RateSource, TransactionType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { databaseProvider } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { clockProvider, currencyProvider } from '../../../core/providers/shared-cells';
import { isStorageFull, STORAGE_FULL_SAVE_MESSAGE } from '../../../core/bootstrap/start-failure';
import { cellStoreProvider } from '../../../core/providers/store-link';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import {
  asyncCell,
  cellFamily,
  LogicError,
  type AsyncCell,
  type CellFamily,
  type DiruzStore,
} from '../../../platform/cells';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import type { TransactionDraft } from '../domain/transaction-draft';
import {
  isMovementGone,
  MOVEMENT_GONE_MESSAGE,
  TransactionException,
  transactionErrorMessage,
  type TransactionErrorKind,
} from '../../../core/domain/transaction-errors';
import { transactionRepositoryProvider } from './transaction-cells';

// -------------------------------------------------------------------------------------------------
// Arguments

/** The five optional values of "/registrar", in the order of its query keys. */
export type QuickAddArgs = Readonly<{
  /** "tipo": "income", "transfer"; anything else means expense. */
  typeWord: string | null;
  /** "cuenta". */
  accountId: string | null;
  /** "editar". */
  editId: string | null;
  /** "monto": minor units as decimal digits. */
  amountDigits: string | null;
  /** "con". */
  payee: string | null;
}>;

/**
 * The controller key: the five values and the opening of the page, as a tuple. Each opening of the page
 * (a history entry of "/registrar") has its own controller, so a new quick add never finds the state of
 * an earlier one, while the same page shown again (a remount, or Back from the rates page) finds its own.
 */
export type QuickAddKey = readonly [
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
  string,
];

const given = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : value;

export const QuickAddArgs = {
  of(values: Partial<QuickAddArgs> = {}): QuickAddArgs {
    return Object.freeze({
      typeWord: given(values.typeWord),
      accountId: given(values.accountId),
      editId: given(values.editId),
      amountDigits: given(values.amountDigits),
      payee: given(values.payee),
    });
  },

  /** From the query of "/registrar": "tipo", "cuenta", "editar", "monto", "con". */
  fromQuery(query: Readonly<Record<string, string | undefined>>): QuickAddArgs {
    return QuickAddArgs.of({
      typeWord: query['tipo'] ?? null,
      accountId: query['cuenta'] ?? null,
      editId: query['editar'] ?? null,
      amountDigits: query['monto'] ?? null,
      payee: query['con'] ?? null,
    });
  },

  /** The key of one opening of the page with these arguments. */
  key(args: QuickAddArgs, opening = ''): QuickAddKey {
    return [args.typeWord, args.accountId, args.editId, args.amountDigits, args.payee, opening];
  },

  fromKey(key: QuickAddKey): QuickAddArgs {
    const [typeWord, accountId, editId, amountDigits, payee] = key;
    return QuickAddArgs.of({ typeWord, accountId, editId, amountDigits, payee });
  },
} as const;

/** The type a route asks for: exactly "income" or "transfer", else an expense. */
export function typeFromWord(word: string | null): TransactionType {
  if (word === 'income') return 'income';
  if (word === 'transfer') return 'transfer';
  return 'expense';
}

const AMOUNT_DIGITS = /^\d+$/;

/**
 * The amount a link asks for. Only plain decimal digits within the keypad's 12-digit limit are taken
 * (leading zeros dropped, all zeros meaning nothing typed); anything else is ignored, so a bad link can
 * never put an amount on the page that the keypad could not have typed.
 */
export function amountFromDigits(digits: string | null): AmountEntry {
  if (digits === null || !AMOUNT_DIGITS.test(digits)) return AmountEntry.empty;
  const significant = digits.replace(/^0+/, '');
  if (significant.length > AmountEntry.maxDigits) return AmountEntry.empty;
  return AmountEntry.of(significant);
}

function digitsOf(minor: bigint | null): AmountEntry {
  return minor === null || minor <= 0n ? AmountEntry.empty : AmountEntry.of(minor.toString());
}

// -------------------------------------------------------------------------------------------------
// State

export type QuickAddState = Readonly<{
  type: TransactionType;
  amount: AmountEntry;
  /** When it happened, local. */
  date: Date;
  accountId: string | null;
  toAccountId: string | null;
  categoryId: string | null;
  /** The arrival amount typed by hand; empty while it follows the suggestion. */
  toAmount: AmountEntry;
  note: string | null;
  payee: string | null;
  subcategory: string | null;
  /** The movement being edited; none for a new one. */
  editingId: string | null;
  /** From the source account's currency to the base currency. */
  rate: ResolvedRate | null;
  rateMissing: boolean;
  /** From the source account's currency to the destination's. */
  transferRate: ResolvedRate | null;
  /** USD against USDT: the transfer rate is 1. */
  transferParity: boolean;
  transferRateMissing: boolean;
  saving: boolean;
  loaded: boolean;
  /** The movement of the edit link was deleted: nothing may be written. */
  editMissing: boolean;
}>;

export interface QuickAddChanges extends Partial<QuickAddState> {
  readonly clearToAccount?: boolean;
  readonly clearCategory?: boolean;
  readonly clearEditing?: boolean;
  readonly clearRate?: boolean;
  readonly clearTransferRate?: boolean;
}

export const QuickAddState = {
  initial(args: QuickAddArgs, now: Date): QuickAddState {
    return Object.freeze({
      type: typeFromWord(args.typeWord),
      amount: amountFromDigits(args.amountDigits),
      date: now,
      accountId: args.accountId,
      toAccountId: null,
      categoryId: null,
      toAmount: AmountEntry.empty,
      note: null,
      payee: args.payee,
      subcategory: null,
      editingId: args.editId,
      rate: null,
      rateMissing: false,
      transferRate: null,
      transferParity: false,
      transferRateMissing: false,
      saving: false,
      loaded: false,
      editMissing: false,
    });
  },

  /** A given field replaces its value, an absent one keeps it; a clear flag empties its field. */
  copyWith(state: QuickAddState, changes: QuickAddChanges): QuickAddState {
    const { clearToAccount, clearCategory, clearEditing, clearRate, clearTransferRate, ...fields } = changes;
    const next: { -readonly [K in keyof QuickAddState]: QuickAddState[K] } = { ...state };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    if (clearToAccount) next.toAccountId = null;
    if (clearCategory) next.categoryId = null;
    if (clearEditing) next.editingId = null;
    if (clearRate) next.rate = null;
    if (clearTransferRate) next.transferRate = null;
    return Object.freeze(next);
  },

  /** Whether "Guardar" may be pressed. */
  canSave(state: QuickAddState): boolean {
    if (state.editMissing) return false;
    if (state.amount.digits === '' || state.accountId === null) return false;
    if (state.saving || state.rateMissing) return false;
    if (state.type !== 'transfer') return true;
    return state.toAccountId !== null && (!state.transferRateMissing || state.toAmount.digits !== '');
  },

  /** The typed amount in the base currency at the movement's rate; none without a rate. */
  baseAmount(state: QuickAddState, fromDecimals: number, baseDecimals: number): bigint | null {
    if (state.rate === null) return null;
    return ResolvedRate.baseAmount(state.rate, state.amount.minor, fromDecimals, baseDecimals);
  },

  /** What should arrive at the destination by the transfer rate; none without amount or rate. */
  suggestedToAmount(state: QuickAddState, fromDecimals: number, toDecimals: number): bigint | null {
    if (state.type !== 'transfer' || state.amount.digits === '' || state.transferRate === null) return null;
    return ResolvedRate.baseAmount(state.transferRate, state.amount.minor, fromDecimals, toDecimals);
  },
} as const;

/**
 * The rate a stored movement froze, as the page shows and types it: the stored value is the side of the
 * pair that is 1 or more, so a rate below 1 is held as its reciprocal and marked inverted.
 */
export function frozenRateOf(row: TransactionRowData): ResolvedRate | null {
  if (row.rateE8 <= 0n) return null;
  const inverted = row.rateE8 < Money.e8;
  return ResolvedRate.of({
    rateE8: row.rateE8,
    source: row.rateSource,
    effectiveOn: row.occurredOn,
    storedRateE8: inverted ? Money.invertRateE8(row.rateE8) : row.rateE8,
    inverted,
  });
}

// -------------------------------------------------------------------------------------------------
// Refusals

/** Shown when a save fails for a reason that is not one of the movement refusals. */
export const QUICK_ADD_SAVE_FAILED = 'No se pudo guardar el movimiento. Intenta de nuevo.';

/** The refusal kind of a failed movement write, also when it arrived over the channel as plain text. */
export function transactionErrorKindOf(error: unknown): TransactionErrorKind | null {
  if (error instanceof TransactionException) return error.kind;
  if (error instanceof Error) return TransactionException.kindOf(error.message);
  return null;
}

/**
 * The sentence the page shows for a failed save: the refusal's sentence, never its detail; a device out
 * of room, or an engine another tab took, says so.
 */
export function quickAddErrorMessage(error: unknown): string {
  if (isMovementGone(error)) return MOVEMENT_GONE_MESSAGE;
  const kind = transactionErrorKindOf(error);
  if (kind !== null) return transactionErrorMessage(kind);
  if (error instanceof Error && error.name === 'EngineGoneError') return error.message;
  return isStorageFull(error) ? STORAGE_FULL_SAVE_MESSAGE : QUICK_ADD_SAVE_FAILED;
}

// -------------------------------------------------------------------------------------------------
// Controller

type Engine = DiruzEngineClient['engine'];

interface RateContext {
  readonly accountId: string | null;
  readonly toAccountId: string | null;
  readonly day: string;
}

function sameContext(a: RateContext | null, b: RateContext): boolean {
  return a !== null && a.accountId === b.accountId && a.toAccountId === b.toAccountId && a.day === b.day;
}

/** What a save hands back for its undo: the id and, for an edit, the movement as it was before. */
export interface QuickAddSaved {
  readonly id: string;
  readonly edited: boolean;
  /** The movement before the edit was written; none for a new movement or one that had vanished. */
  readonly before: TransactionRowData | null;
}

export class QuickAddController {
  readonly args: QuickAddArgs;
  readonly stateCell: PrimitiveAtom<QuickAddState>;
  /** Settles once the start-up loading has finished (it never fails). */
  readonly ready: Promise<void>;
  /**
   * The id the new movement is written under, made once when the page opens: a save tried again (its
   * answer lost when the tab closed mid-save) finds the movement already written instead of a second.
   */
  readonly draftId: string = uuidv7();

  private generation = 0;
  // Bumped by every typed rate, so a lookup that started earlier does not replace it.
  private overrides = 0;
  private readonly running = new Set<Promise<void>>();
  private rateFor: RateContext | null = null;
  private transferRateFor: RateContext | null = null;
  private savedId: string | null = null;
  private saving: Promise<QuickAddSaved> | null = null;
  private mounts = 0;
  private disposed = false;
  private keptForReturn = false;
  /** Left for a page pushed over it; the rates are looked up again when its page is back. */
  private away = false;

  constructor(
    args: QuickAddArgs,
    private readonly store: DiruzStore,
    now: Date,
    /** Called when no view watches the state any more; `keep` when the page asked to be kept. */
    private readonly onLeave: (controller: QuickAddController, keep: boolean) => void = () => {},
  ) {
    this.args = args;
    this.stateCell = atom(QuickAddState.initial(args, now));
    this.stateCell.debugLabel = 'quickAddState';
    this.stateCell.onMount = () => this.attach();
    // The first frame is drawn from the arguments alone; the reads start right after.
    this.ready = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => this.hydrate());
  }

  get state(): QuickAddState {
    return this.store.get(this.stateCell);
  }

  get canSave(): boolean {
    return QuickAddState.canSave(this.state);
  }

  // ---------------------------------------------------------------------------------------------
  // Operations

  pushDigit(digits: string): void {
    this.update({ amount: this.state.amount.push(digits) });
  }

  backspace(): void {
    this.update({ amount: this.state.amount.backspace() });
  }

  /** Ignored while editing (the type of a stored movement does not change) or for the current type. */
  setType(type: TransactionType): Promise<void> {
    const state = this.state;
    if (state.editingId !== null || state.type === type) return Promise.resolve();
    this.update({
      type,
      toAmount: AmountEntry.empty,
      clearCategory: true,
      subcategory: null,
      ...(type === 'transfer' ? {} : { clearToAccount: true }),
    });
    return this.refreshRate();
  }

  selectAccount(id: string): Promise<void> {
    this.update({ accountId: id, toAmount: AmountEntry.empty });
    return this.refreshRate();
  }

  selectToAccount(id: string): Promise<void> {
    this.update({ toAccountId: id, toAmount: AmountEntry.empty });
    return this.refreshRate({ keepRate: true });
  }

  /** Sets the category, or clears it with null. A subcategory belongs to its category and goes with it. */
  selectCategory(id: string | null): void {
    const state = this.state;
    if (id === state.categoryId) return;
    this.update(
      id === null ? { clearCategory: true, subcategory: null } : { categoryId: id, subcategory: null },
    );
  }

  setDate(date: Date): Promise<void> {
    this.update({ date });
    return this.refreshRate();
  }

  /** Replaces the three details; a missing or blank one clears what was there. */
  setDetails(note: string | null, payee: string | null, subcategory: string | null): void {
    const clean = (text: string | null) => (text === null || text.trim() === '' ? null : text);
    this.update({ note: clean(note), payee: clean(payee), subcategory: clean(subcategory) });
  }

  /** An arrival amount typed by hand; 0 or less goes back to the suggestion. */
  setToAmount(minor: bigint): void {
    this.update({ toAmount: digitsOf(minor) });
  }

  /**
   * A typed rate for the movement. `unitCode` is the currency one unit of which is worth the typed
   * number: the base currency when the shown rate was inverted, else the account's.
   */
  overrideRate(rateE8: bigint, unitCode: string): Promise<void> {
    const typedAt = ++this.overrides;
    return this.track(async () => {
      const state = this.state;
      const account = await this.accountOf(state.accountId);
      if (!account || this.disposed) return;
      const context = this.contextOf(this.state);
      const rate = await this.call((e) =>
        e.rateResolver.manual(context.day, account.currencyCode, unitCode, rateE8),
      );
      if (typedAt !== this.overrides) return;
      // The movement's rate does not depend on a transfer's destination.
      this.rateFor = { ...context, toAccountId: null };
      this.update({ rate, rateMissing: false });
    });
  }

  /** A typed rate for a transfer between currencies, read on the side in which it was shown. */
  overrideTransferRate(rateE8: bigint): Promise<void> {
    const typedAt = ++this.overrides;
    return this.track(async () => {
      const state = this.state;
      const current = state.transferRate;
      if (current === null || state.toAccountId === null) return;
      const account = await this.accountOf(state.accountId);
      if (!account) return;
      const destination = await this.accountOf(state.toAccountId);
      if (!destination) return;
      const profile = await this.call((e) => e.profile.read());
      const baseCode = profile?.baseCurrencyCode ?? account.currencyCode;
      const reversed = current.inverted || current.rateE8 < Money.e8;
      const unitCode = reversed ? destination.currencyCode : account.currencyCode;
      const context = this.contextOf(this.state);
      const rate = await this.call((e) =>
        e.rateResolver.manual(context.day, account.currencyCode, unitCode, rateE8),
      );
      if (typedAt !== this.overrides || this.disposed) return;
      this.transferRateFor = context;
      if (destination.currencyCode === baseCode) {
        this.rateFor = { ...context, toAccountId: null };
        this.update({ transferRate: rate, transferRateMissing: false, rate, rateMissing: false });
      } else {
        this.update({ transferRate: rate, transferRateMissing: false });
      }
    });
  }

  /**
   * Writes the movement and gives its id. It waits for rate lookups still running, so what is frozen is
   * the rate of this account and day. Once a new movement is stored, saving again rewrites that movement
   * instead of storing a second one. Every failure reaches the caller after the busy flag is down.
   */
  async save(): Promise<string> {
    return (await this.saveOnce()).id;
  }

  /**
   * Saves like `save` and keeps what the undo needs: for an edit, the movement as it is just before the
   * write. When that copy cannot be read nothing is written, since an undo without it could only delete
   * the movement being edited.
   */
  saveForUndo(): Promise<QuickAddSaved> {
    return this.saveOnce();
  }

  private saveOnce(): Promise<QuickAddSaved> {
    if (this.saving) return this.saving;
    const run = this.runSave().finally(() => {
      this.saving = null;
      this.update({ saving: false });
    });
    this.saving = run;
    return run;
  }

  /** The undo of a save: the earlier copy written back, or the new movement taken away. */
  async undo(saved: QuickAddSaved): Promise<void> {
    const repository = this.store.get(transactionRepositoryProvider);
    if (saved.before !== null) {
      await repository.revertTo(saved.before);
    } else {
      await repository.discardNew(saved.id);
      if (this.savedId === saved.id) this.savedId = null;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  private async hydrate(): Promise<void> {
    try {
      const editingId = this.state.editingId;
      if (editingId !== null) {
        const row = await this.call((e) => e.transactions.byId(editingId));
        if (row && row.deletedAt === null) {
          await this.loadEdited(row);
          return;
        }
        if (row) {
          // The edit link of a deleted movement (Back to it, a bookmark): it is not brought back.
          this.update({ editMissing: true, loaded: true });
          return;
        }
        // A link to a movement that was never stored (a stale shortcut): the page records a new one.
        this.update({ clearEditing: true });
      }
      let accountId = this.state.accountId;
      if (accountId === null) accountId = await this.defaultAccountId();
      this.update({ ...(accountId === null ? {} : { accountId }), loaded: true });
      await this.refreshRate();
    } catch (error) {
      // The page must not wait for ever: it opens as a new movement with what is known.
      console.warn('registrar/carga inicial falló:', error);
      this.update({ loaded: true });
    }
  }

  private async loadEdited(row: TransactionRowData): Promise<void> {
    const date = new Date(row.occurredAt.getTime());
    this.rateFor = { accountId: row.accountId, toAccountId: null, day: DiruzDates.dateKey(date) };
    this.update({
      type: row.type,
      amount: digitsOf(row.amountMinor),
      date,
      accountId: row.accountId,
      toAccountId: row.toAccountId,
      categoryId: row.categoryId,
      toAmount: digitsOf(row.toAmountMinor),
      note: row.note,
      payee: row.payee,
      subcategory: row.subcategory,
      rate: frozenRateOf(row),
      rateMissing: false,
      loaded: true,
    });
    await this.refreshRate({ keepRate: true });
    await this.releaseToAmountIfSuggested(row);
  }

  /** The last used account when it is still active, else the first active account, else none. */
  private async defaultAccountId(): Promise<string | null> {
    const [profile, accounts] = await Promise.all([
      this.call((e) => e.profile.read()),
      this.call((e) => e.accounts.withBalance()),
    ]);
    if (accounts.length === 0) return null;
    const last = profile?.lastUsedAccountId ?? null;
    const chosen = accounts.find((a) => a.account.id === last) ?? accounts[0];
    return chosen?.account.id ?? null;
  }

  /** An edited transfer whose arrival amount is exactly what the rate gives follows the amount again. */
  private async releaseToAmountIfSuggested(row: TransactionRowData): Promise<void> {
    if (row.type !== 'transfer' || row.toAmountMinor === null || row.toAccountId === null) return;
    const destination = await this.accountOf(row.toAccountId);
    if (!destination) return;
    const suggested = QuickAddState.suggestedToAmount(
      this.state,
      CurrencyInfo.fallback(row.currencyCode).decimals,
      CurrencyInfo.fallback(destination.currencyCode).decimals,
    );
    if (suggested !== null && suggested === row.toAmountMinor) this.update({ toAmount: AmountEntry.empty });
  }

  // ---------------------------------------------------------------------------------------------
  // Rates

  private refreshRate(options: { keepRate?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    return this.track(() => this.runRefresh(generation, options.keepRate ?? false));
  }

  private stale(generation: number): boolean {
    return generation !== this.generation || this.disposed;
  }

  private async runRefresh(generation: number, keepRate: boolean): Promise<void> {
    const typedBefore = this.overrides;
    const account = await this.accountOf(this.state.accountId);
    if (this.stale(generation) || !account) return;
    const profile = await this.call((e) => e.profile.read());
    if (this.stale(generation)) return;
    const baseCode = profile?.baseCurrencyCode ?? account.currencyCode;
    const source: RateSource = profile?.preferredRateSource ?? 'bcv';
    const context = this.contextOf(this.state);
    const day = context.day;

    if (!keepRate) {
      const rate =
        baseCode === account.currencyCode
          ? ResolvedRate.identity(source, day)
          : await this.call((e) => e.rateResolver.resolve(day, account.currencyCode, source, baseCode));
      if (this.stale(generation)) return;
      if (typedBefore === this.overrides) {
        this.rateFor = { ...context, toAccountId: null };
        this.update(rate ? { rate, rateMissing: false } : { clearRate: true, rateMissing: true });
      }
    }
    await this.refreshTransferRate(generation, account, source, context, typedBefore);
  }

  private async refreshTransferRate(
    generation: number,
    account: AccountRow,
    source: RateSource,
    context: RateContext,
    typedBefore: number,
  ): Promise<void> {
    const state = this.state;
    const none = { clearTransferRate: true, transferParity: false, transferRateMissing: false } as const;
    let changes: QuickAddChanges = none;
    if (state.type === 'transfer' && state.toAccountId !== null) {
      const destination = await this.accountOf(state.toAccountId);
      if (this.stale(generation)) return;
      if (destination && destination.currencyCode !== account.currencyCode) {
        if (CurrencyInfo.sameValue(destination.currencyCode, account.currencyCode)) {
          changes = {
            transferRate: ResolvedRate.identity(source, context.day),
            transferParity: true,
            transferRateMissing: false,
          };
        } else {
          const rate = await this.call((e) =>
            e.rateResolver.resolve(context.day, account.currencyCode, source, destination.currencyCode),
          );
          if (this.stale(generation)) return;
          changes = rate
            ? { transferRate: rate, transferParity: false, transferRateMissing: false }
            : { clearTransferRate: true, transferParity: false, transferRateMissing: true };
        }
      }
    }
    if (typedBefore !== this.overrides) return;
    this.transferRateFor = context;
    this.update(changes);
  }

  /** The account, day and destination a rate is looked up for. */
  private contextOf(state: QuickAddState): RateContext {
    return {
      accountId: state.accountId,
      toAccountId: state.type === 'transfer' ? state.toAccountId : null,
      day: DiruzDates.dateKey(state.date),
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Save

  private async runSave(): Promise<QuickAddSaved> {
    this.update({ saving: true });
    await this.settled();
    const state = this.state;
    if (state.accountId === null) throw new TransactionException('accountNotFound');
    const draft = this.draftOf(state);
    const repository = this.store.get(transactionRepositoryProvider);
    const editingId = state.editingId;
    if (editingId !== null) {
      // None when the movement vanished meanwhile: the undo then takes the rewritten one away.
      const before = await this.call((e) => e.transactions.byId(editingId));
      try {
        await repository.update(editingId, draft);
      } catch (error) {
        if (isMovementGone(error)) this.update({ editMissing: true });
        throw error;
      }
      return { id: editingId, edited: true, before };
    }
    if (this.savedId !== null) {
      await repository.update(this.savedId, draft);
      return { id: this.savedId, edited: false, before: null };
    }
    const id = await repository.save({ ...draft, id: this.draftId });
    this.savedId = id;
    return { id, edited: false, before: null };
  }

  private draftOf(state: QuickAddState): TransactionDraft {
    const transfer = state.type === 'transfer';
    const context = this.contextOf(state);
    // A rate still standing from another account or day is not this movement's: the repository then
    // looks the right one up itself.
    const rate = sameContext(this.rateFor, { ...context, toAccountId: null }) ? state.rate : null;
    const transferRate = transfer && sameContext(this.transferRateFor, context) ? state.transferRate : null;
    return {
      type: state.type,
      accountId: state.accountId as string,
      amountMinor: state.amount.minor,
      toAccountId: transfer ? state.toAccountId : null,
      categoryId: transfer ? null : state.categoryId,
      toAmountMinor: transfer && state.toAmount.digits !== '' ? state.toAmount.minor : null,
      occurredAt: state.date,
      note: state.note,
      payee: state.payee,
      subcategory: state.subcategory,
      rate,
      transferRate,
    };
  }

  /** Waits until no rate lookup or typed rate is being worked out. */
  private async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  // ---------------------------------------------------------------------------------------------
  // Plumbing

  private track(work: () => Promise<void>): Promise<void> {
    const run = work().catch((error: unknown) => {
      console.warn('registrar/tasa falló:', error);
    });
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  private update(changes: QuickAddChanges): void {
    this.store.set(this.stateCell, QuickAddState.copyWith(this.state, changes));
  }

  private call<T>(read: (engine: Engine) => Promise<T>): Promise<T> {
    const handle = this.store.get(databaseProvider);
    if (!handle) return Promise.reject(new LogicError('La base de datos todavía no está abierta.'));
    return engineCall(() => read(handle.client.engine));
  }

  private async accountOf(id: string | null): Promise<AccountRow | null> {
    if (id === null) return null;
    return (await this.call((e) => e.accounts.byId(id))) ?? null;
  }

  /**
   * Keeps this controller when its page leaves for a page pushed over it (the rates page), so coming
   * back finds the draft as it was. A controller that already stored its movement is never kept.
   */
  keepForReturn(): void {
    this.keptForReturn = true;
  }

  /** Whether a view watches the state now. */
  get watched(): boolean {
    return this.mounts > 0;
  }

  /** Whether this controller is gone: a view must read the cell again for a fresh one. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops the controller: rate lookups still running write nothing more. */
  dispose(): void {
    this.disposed = true;
  }

  /** Counts the views watching the state; when the last one leaves, the owner keeps or drops it. */
  private attach(): () => void {
    this.mounts += 1;
    this.keptForReturn = false;
    if (this.away) {
      // Back from the rates page: a rate recorded there is found now.
      this.away = false;
      if (this.state.loaded && !this.state.editMissing) {
        void this.refreshRate({ keepRate: this.state.editingId !== null });
      }
    }
    return () => {
      this.mounts -= 1;
      // A view that leaves and comes straight back (a remount) keeps the same controller.
      setTimeout(() => {
        if (this.mounts === 0 && !this.disposed) {
          const keep = this.keptForReturn && this.savedId === null;
          this.away = keep;
          this.onLeave(this, keep);
        }
      }, 0);
    };
  }
}

// -------------------------------------------------------------------------------------------------
// Cells

const keyText = (key: QuickAddKey) => JSON.stringify(key);
/** How many pages left for a page over them may keep their draft waiting for the way back. */
const KEPT_DRAFTS = 3;

interface ControllerHome {
  readonly live: Map<string, { readonly controller: QuickAddController; readonly key: QuickAddKey }>;
  /** Kept for a way back, oldest first. */
  readonly kept: string[];
}

const homes = new WeakMap<DiruzStore, ControllerHome>();
// Moves on when the controller of a key is dropped, so the cell of that key gives a fresh one.
const epochOf = cellFamily((_key: QuickAddKey) => atom(0));

function homeOf(store: DiruzStore): ControllerHome {
  let home = homes.get(store);
  if (!home) homes.set(store, (home = { live: new Map(), kept: [] }));
  return home;
}

function drop(store: DiruzStore, home: ControllerHome, id: string): void {
  const entry = home.live.get(id);
  home.live.delete(id);
  const at = home.kept.indexOf(id);
  if (at >= 0) home.kept.splice(at, 1);
  if (!entry) return;
  entry.controller.dispose();
  store.set(epochOf(entry.key), (n) => n + 1);
}

function controllerFor(store: DiruzStore, key: QuickAddKey, now: Date): QuickAddController {
  const home = homeOf(store);
  const id = keyText(key);
  const found = home.live.get(id);
  if (found && !found.controller.isDisposed) return found.controller;
  const controller = new QuickAddController(QuickAddArgs.fromKey(key), store, now, (left, keep) => {
    if (home.live.get(id)?.controller !== left) return;
    if (!keep) {
      drop(store, home, id);
      return;
    }
    if (!home.kept.includes(id)) home.kept.push(id);
    // A kept draft whose page came back is no longer waiting; the oldest waiting ones go first.
    const waiting = home.kept.filter((k) => home.live.get(k)?.controller.watched === false);
    for (const k of waiting.slice(0, Math.max(0, waiting.length - KEPT_DRAFTS))) drop(store, home, k);
  });
  home.live.set(id, { controller, key });
  return controller;
}

/**
 * The controller of one opening of the page. It lives while a view watches its state, and is dropped
 * when the page goes away, unless it was kept for the way back from a page pushed over it; a new opening
 * of the page always starts afresh, with nothing typed and nothing saved.
 */
export const quickAddControllerProvider: CellFamily<QuickAddKey, Atom<QuickAddController>> = cellFamily(
  (key: QuickAddKey) => {
    const cell = atom((get) => {
      get(epochOf(key));
      return controllerFor(get(cellStoreProvider), key, get(clockProvider)());
    });
    cell.debugLabel = `quickAddControllerProvider(${keyText(key)})`;
    return cell;
  },
);

/** The built-in bolívar descriptor, shown until an account's currency is known. */
export const QUICK_ADD_DEFAULT_CURRENCY = CurrencyInfo.fallback('VES');

/** The currency of an account (none, or an account not found, gives the bolívar). */
export const quickAddCurrencyProvider: CellFamily<string | null, AsyncCell<CurrencyInfo>> = cellFamily(
  (accountId: string | null) =>
    asyncCell(
      async (get) => {
        if (accountId === null) return QUICK_ADD_DEFAULT_CURRENCY;
        const handle = get(databaseProvider);
        if (!handle) return QUICK_ADD_DEFAULT_CURRENCY;
        const account = await engineCall(() => handle.client.engine.accounts.byId(accountId));
        if (!account) return QUICK_ADD_DEFAULT_CURRENCY;
        return get(currencyProvider(account.currencyCode).future);
      },
      { label: `quickAddCurrencyProvider(${String(accountId)})` },
    ),
);
