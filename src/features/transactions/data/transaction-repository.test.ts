/*
 * Exercises the transaction repository against a real in-memory SQLite database: what it refuses,
 * how it prices a movement, what it journals, and how deletes, undos, adjustments and repairs
 * behave. Each test starts from a fresh database with five accounts, two categories and no
 * profile, so a test that depends on a base currency creates the profile first. Writes go through
 * the repository, and the results are read back from the transactions table, the outbox and the
 * profile. Time comes from one shared variable that tests push forward by hand, and the two hooks
 * are mocks whose calls show what ran after a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { OutboxDao } from '../../../core/db/daos/outbox-dao';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import {
  accountsTable,
  categoriesTable,
  copyTransactionRow,
  outboxTable,
  transactionsTable,
  type OutboxRow,
  type TransactionRowData,
} from '../../../core/db/tables';
import type { CategoryKind, RateSource, TransactionType } from '../../../core/domain';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { RateResolver } from '../../rates/data/rate-resolver';
import { frozenRateOf } from '../domain/transaction-draft';
import {
  TRANSACTION_ERROR_KINDS,
  TransactionErrorKindInfo,
  type TransactionErrorKind,
} from '../../../core/domain/transaction-errors';
import {
  AlreadyPostedError,
  MovementGoneError,
  TransactionException,
  TransactionRepository,
  transactionErrorMessage,
  type TransactionDraft,
} from './transaction-repository';

// 12:00 on 15 May 2024 in Caracas (UTC−4); the clock moves on a minute per reading so writes differ.
const START = Date.parse('2024-05-15T16:00:00.000Z');
/**
 * Has to stay the local day of START, since movements saved without a date are expected to land on
 * it.
 */
const TODAY = '2024-05-15';
/**
 * Rates are integers scaled by 10^8, so 36.5 is stored as 3_650_000_000.
 */
const BCV_USD_VES = 3_650_000_000n; // 36,50 Bs. per dollar

let db: DiruzDatabase;
let clockAt: number;
let afterExpense: ReturnType<typeof vi.fn<(day: string) => Promise<void>>>;
let afterCreate: ReturnType<typeof vi.fn<(type: TransactionType) => Promise<void>>>;
let repo: TransactionRepository;

/**
 * Reading the clock does not advance it. A test that needs a later instant adds to clockAt first,
 * and the database and the repository both see the change because they share this function.
 */
const clock = () => new Date(clockAt);

beforeEach(() => {
  clockAt = START;
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock });
  afterExpense = vi.fn(() => Promise.resolve());
  afterCreate = vi.fn(() => Promise.resolve());
  repo = new TransactionRepository(db, {
    clock,
    rateResolver: new RateResolver(db),
    afterExpense,
    afterCreate,
  });
  // Two accounts each in USD and VES allow transfers within one currency as well as between two,
  // and USDT covers the pair that is priced at the identity rate.
  account('usd', 'USD');
  account('usd2', 'USD');
  account('ves', 'VES');
  account('ves2', 'VES');
  account('usdt', 'USDT');
  category('food', 'expense');
  category('salary', 'income');
});
afterEach(() => {
  db.close();
  // Puts console.warn back after the tests that silence it, so a later test does not count or hide
  // warnings by accident.
  vi.restoreAllMocks();
});

/**
 * Written directly to the table, so the accounts exist without leaving entries in the outbox that
 * the tests count.
 */
function account(id: string, currencyCode: string, opening = 0n): void {
  const at = new Date(START);
  db.sql.insert(accountsTable, {
    id,
    createdAt: at,
    updatedAt: at,
    name: id,
    type: 'bank',
    currencyCode,
    initialBalanceMinor: opening,
  });
}

function category(id: string, kind: CategoryKind): void {
  const at = new Date(START);
  db.sql.insert(categoriesTable, { id, createdAt: at, updatedAt: at, name: id, kind });
}

/**
 * Sets the base currency that movements are priced in. It is left out of the common setup because
 * pricing without a profile is a case of its own.
 */
function profile(base: string, source: RateSource = 'bcv'): void {
  db.dao(ProfileDao).create(base, null, new Date(START), source);
}

/**
 * The default day lies before TODAY, so the rate applies to movements dated today, and a second
 * rate given for TODAY takes over from it.
 */
function rate(base: string, quote: string, rateE8: bigint, day = '2024-05-01', source: RateSource = 'bcv') {
  db.dao(RatesDao).upsert({
    baseCode: base,
    quoteCode: quote,
    source,
    rateE8,
    effectiveOn: day,
    fetchedAt: clock(),
  });
}

/**
 * An expense of 1000 in the dollar account. With a USD profile it needs no rate, so tests that are
 * not about pricing can leave rates out.
 */
const expense = (extra: Partial<TransactionDraft> = {}): TransactionDraft => ({
  type: 'expense',
  accountId: 'usd',
  amountMinor: 1000n,
  ...extra,
});

/**
 * The cast hides that a missing id gives null, which the discardNew test relies on. Deleted
 * movements are returned too, so their deletion instant can be checked.
 */
const stored = (id: string) => db.dao(TransactionsDao).byId(id) as TransactionRowData;
const rowCount = () => db.sql.query('SELECT COUNT(*) AS n FROM transactions')[0]?.['n'];
/**
 * Ordered by seq, so the first element is the oldest entry.
 */
const entries = (): OutboxRow[] => db.sql.select(outboxTable, { orderBy: [{ field: 'seq' }] });
const pending = () => db.dao(OutboxDao).watchCount().get();
/**
 * A missing entry parses as null, so the comparison fails on the payload instead of throwing here.
 */
const payloadOf = (entry: OutboxRow | undefined) =>
  JSON.parse(entry?.payload ?? 'null') as Record<string, unknown>;

/**
 * Turns success into null, so a write that should have been refused fails the instance check
 * instead of passing unnoticed. It takes a promise, so it suits the asynchronous writes only;
 * restore throws directly and is tested another way.
 */
async function refusal(write: Promise<unknown>): Promise<TransactionException> {
  const error: unknown = await write.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransactionException);
  return error as TransactionException;
}

describe('refusals', () => {
  beforeEach(() => {
    // The row stays in the table with a deletion instant, so the cases below cover a deleted
    // account as well as an unknown one. Both must give the same kind.
    db.sql.update(accountsTable, { deletedAt: new Date(START) }, { sql: "id = 'usd2'" });
  });

  // Drafts with two faults pin the order of the checks: a zero amount is reported before an
  // unknown account, and a missing destination before a forbidden category. A typed arrival of
  // zero counts as typed, because treating it as absent would give missingRate here. A given rate
  // of zero is refused even where the currency is already the base and no rate would be needed.
  it.each<[string, TransactionDraft, TransactionErrorKind, string | null]>([
    [
      'amount zero, even with an account that does not exist',
      expense({ amountMinor: 0n, accountId: 'x' }),
      'nonPositiveAmount',
      null,
    ],
    ['negative amount', expense({ amountMinor: -5n }), 'nonPositiveAmount', null],
    ['unknown source account', expense({ accountId: 'x' }), 'accountNotFound', null],
    ['deleted source account', expense({ accountId: 'usd2' }), 'accountNotFound', null],
    [
      'transfer without destination, with a category',
      { type: 'transfer', accountId: 'usd', amountMinor: 1n, categoryId: 'food' },
      'missingToAccount',
      null,
    ],
    [
      'transfer to itself',
      { type: 'transfer', accountId: 'usd', toAccountId: 'usd', amountMinor: 1n },
      'sameAccountTransfer',
      null,
    ],
    [
      'transfer with a category',
      { type: 'transfer', accountId: 'usd', toAccountId: 'ves', amountMinor: 1n, categoryId: 'food' },
      'categoryOnTransfer',
      null,
    ],
    [
      'transfer to a deleted account',
      { type: 'transfer', accountId: 'usd', toAccountId: 'usd2', amountMinor: 1n },
      'accountNotFound',
      null,
    ],
    ['expense in an income category', expense({ categoryId: 'salary' }), 'categoryKindMismatch', null],
    [
      'income in an expense category',
      { type: 'income', accountId: 'usd', amountMinor: 1n, categoryId: 'food' },
      'categoryKindMismatch',
      null,
    ],
    [
      'category that does not exist',
      expense({ categoryId: 'nope' }),
      'categoryKindMismatch',
      'la categoría no existe',
    ],
    ['bolívar expense in a dollar profile without rates', expense({ accountId: 'ves' }), 'missingRate', null],
    [
      'transfer between currencies without any rate',
      { type: 'transfer', accountId: 'usd', toAccountId: 'ves', amountMinor: 1n },
      'missingRate',
      null,
    ],
    [
      'transfer between currencies with an arrival of zero',
      { type: 'transfer', accountId: 'usd', toAccountId: 'ves', amountMinor: 1n, toAmountMinor: 0n },
      'nonPositiveAmount',
      null,
    ],
    [
      'a given rate of zero',
      expense({
        rate: { rateE8: 0n, storedRateE8: 0n, source: 'manual', effectiveOn: TODAY, inverted: false },
      }),
      'missingRate',
      null,
    ],
  ])('%s → %s', async (_name, draft, kind, detail) => {
    profile('USD');
    const error = await refusal(repo.save(draft));
    expect(error.kind).toBe(kind);
    expect(error.detail).toBe(detail);
    // A refusal must leave no trace: no row, no journal entry, no change of the last used account
    // and no hook call.
    expect(rowCount()).toBe(0);
    expect(pending()).toBe(0);
    expect(db.dao(ProfileDao).read()?.lastUsedAccountId).toBeNull();
    expect(afterCreate).not.toHaveBeenCalled();
  });

  it('has one Spanish sentence per kind, in the declared order, and text forms naming the kind', () => {
    // The sentences are compared as a list, so reordering the kinds breaks this test as surely as
    // rewording one of them.
    expect(TRANSACTION_ERROR_KINDS.map(transactionErrorMessage)).toEqual([
      'Esa cuenta ya no existe.',
      'Una transferencia necesita dos cuentas distintas.',
      'Falta la cuenta de destino.',
      'Las transferencias no llevan categoría: el dinero sigue siendo tuyo.',
      'Esa categoría no es de ese tipo de movimiento.',
      'El monto tiene que ser mayor que cero.',
      'No hay tasa para convertir. Registra la tasa de hoy y vuelve.',
      'Ese monto es demasiado grande: el saldo de la cuenta quedaría fuera de lo que se puede guardar.',
    ]);
    const withDetail = new TransactionException('categoryKindMismatch', 'la categoría no existe');
    expect(String(withDetail)).toBe('TransactionException(categoryKindMismatch: la categoría no existe)');
    expect(String(new TransactionException('missingRate'))).toBe('TransactionException(missingRate)');
    // The kind is recovered from the message text alone, so the message has to keep the kind's
    // name in it.
    expect(TransactionException.kindOf(withDetail.message)).toBe('categoryKindMismatch');
    expect(TransactionErrorKindInfo.text('missingRate')).toBe('TransactionErrorKind.missingRate');
  });
});

describe('pricing', () => {
  // The stored pair is USD to VES but the movement goes from VES to USD. The frozen rate is 1 /
  // 36.5, or 0.02739726 at eight decimals, and the base amount is 10,000 / 36.5 = 273.97, rounded
  // to 274.
  it('freezes a reverse-pair rate inverted and divides by the stored rate for the base amount', async () => {
    profile('USD');
    rate('USD', 'VES', BCV_USD_VES);
    const row = stored(await repo.save(expense({ accountId: 'ves', amountMinor: 10_000n })));
    expect(row).toMatchObject({
      currencyCode: 'VES',
      rateE8: 2_739_726n,
      rateSource: 'bcv',
      baseAmountMinor: 274n,
      baseCurrencyCode: 'USD',
    });
  });

  it('needs no rate in the base currency, and without a profile prices in the account currency', async () => {
    profile('USD');
    const inBase = stored(await repo.save(expense()));
    expect(inBase).toMatchObject({ rateE8: 100_000_000n, baseAmountMinor: 1000n, baseCurrencyCode: 'USD' });
    // With the profile gone there is no base currency to convert to, so the account's own currency
    // takes its place at a rate of 1, and 777 stays 777 although no VES rate exists.
    db.sql.execute('DELETE FROM local_profile', [], ['local_profile']);
    const own = stored(await repo.save(expense({ accountId: 'ves', amountMinor: 777n })));
    expect(own).toMatchObject({
      rateE8: 100_000_000n,
      rateSource: 'bcv',
      baseAmountMinor: 777n,
      baseCurrencyCode: 'VES',
    });
  });

  it('stores the moment in UTC with its local day, and the texts trimmed or none', async () => {
    profile('USD');
    // 22:30 on 15 May in Caracas is already 16 May in UTC.
    const at = new Date('2024-05-16T02:30:00.000Z');
    // Surrounding spaces are cut, and a text of spaces alone becomes null instead of an empty
    // string.
    const row = stored(
      await repo.save(expense({ occurredAt: at, note: '  café ', payee: '   ', subcategory: null })),
    );
    expect(row.occurredAt.toISOString()).toBe('2024-05-16T02:30:00.000Z');
    expect(row).toMatchObject({ occurredOn: '2024-05-15', note: 'café', payee: null, subcategory: null });
  });

  describe('transfers', () => {
    beforeEach(() => profile('USD'));

    // 2,000 × 36.5 = 73,000 arrives in bolívares. The base amount follows the source side, which
    // is already in dollars, and so stays at 2,000.
    it('converts the arrival amount at the day rate when none is typed', async () => {
      rate('USD', 'VES', BCV_USD_VES);
      const row = stored(
        await repo.save({ type: 'transfer', accountId: 'usd', toAccountId: 'ves', amountMinor: 2000n }),
      );
      expect(row).toMatchObject({
        toAccountId: 'ves',
        toAmountMinor: 73_000n,
        baseAmountMinor: 2000n,
        categoryId: null,
      });
    });

    it('keeps a typed arrival amount and then needs a rate only for the base amount', async () => {
      const fromVes = {
        type: 'transfer',
        accountId: 'ves',
        toAccountId: 'usd',
        amountMinor: 36_500n,
      } as const;
      expect((await refusal(repo.save(fromVes))).kind).toBe('missingRate');
      // Typing the arrival settles only that side. The source is in bolívares and the base in
      // dollars, so the movement still cannot be priced without a rate.
      expect((await refusal(repo.save({ ...fromVes, toAmountMinor: 500n }))).kind).toBe('missingRate');
      rate('USD', 'VES', BCV_USD_VES);
      const row = stored(await repo.save({ ...fromVes, toAmountMinor: 500n }));
      // At the day rate 36,500 would be 1,000 dollar cents, yet the typed 500 is kept. The arrival
      // and base amounts are independent and need not agree.
      expect(row).toMatchObject({ toAmountMinor: 500n, baseAmountMinor: 1000n });
    });

    it('uses the given transfer rate for the arrival amount', async () => {
      // No USD to VES rate is stored in this test, so the arrival of 100 × 40 = 4,000 can only
      // come from the rate given in the draft.
      const typed = new RateResolver(db).manual(TODAY, 'USD', 'USD', 4_000_000_000n);
      const row = stored(
        await repo.save({
          type: 'transfer',
          accountId: 'usd',
          toAccountId: 'ves',
          amountMinor: 100n,
          transferRate: typed,
        }),
      );
      expect(row.toAmountMinor).toBe(4000n);
    });

    // Within one currency the arrival is null even when 5 is typed, since the amount that leaves
    // is the amount that arrives. USD and USDT are different codes, so that transfer does store an
    // arrival, equal to the source at a rate of 1.
    it.each([
      { name: 'between two bolívar accounts drops a typed arrival', to: 'ves2', from: 'ves', expected: null },
      {
        name: 'from dollars to USDT gets one through the identity rate',
        to: 'usdt',
        from: 'usd',
        expected: 1000n,
      },
    ])('$name', async ({ from, to, expected }) => {
      // The bolívar transfer needs this rate for its base amount in dollars, even though both of
      // its accounts share a currency.
      rate('USD', 'VES', BCV_USD_VES);
      const draft: TransactionDraft = {
        type: 'transfer',
        accountId: from,
        toAccountId: to,
        amountMinor: 1000n,
      };
      // An expected null also decides that the draft carries a typed arrival, so the case shows it
      // being dropped and not merely absent.
      const row = stored(await repo.save(expected === null ? { ...draft, toAmountMinor: 5n } : draft));
      expect(row.toAmountMinor).toBe(expected);
    });
  });

  it('stores no destination for an income or expense, whatever the draft says', async () => {
    const row = stored(await repo.save(expense({ toAccountId: 'ves', toAmountMinor: 50n })));
    expect(row).toMatchObject({ toAccountId: null, toAmountMinor: null });
  });
});

describe('journal, profile and hooks of save and update', () => {
  beforeEach(() => profile('USD'));

  // While an entry is still pending, an edit rewrites it in place, so the outbox holds one entry
  // with the latest state instead of a history. Amounts travel as strings because JSON has no form
  // for a bigint.
  it('adds one pending entry for a new movement and none for its edits', async () => {
    const id = await repo.save(expense({ note: 'uno' }));
    expect(pending()).toBe(1);
    await repo.update(id, expense({ note: 'dos' }));
    await repo.update(id, expense({ note: 'tres', accountId: 'usd2' }));
    expect(pending()).toBe(1);
    const [entry] = entries();
    expect(entry).toMatchObject({ entity: 'transaction', entityId: id, op: 'upsert' });
    expect(payloadOf(entry)).toMatchObject({ id, note: 'tres', amountMinor: '1000', accountId: 'usd2' });
    expect(db.dao(ProfileDao).read()?.lastUsedAccountId).toBe('usd2');
  });

  // A field missing from the edit draft is not treated the same way everywhere: the rule survives
  // its absence, while the payee is cleared by it. Revision, attachment and goal are set in the
  // table directly and must come through an edit untouched; in particular the edit does not raise
  // the revision.
  it('keeps the creation instant, revision, attachment, goal and rule on edit, and clears emptied texts', async () => {
    const id = await repo.save(expense({ note: 'nota', payee: 'Kiosko', recurringRuleId: 'r1' }));
    db.sql.update(
      transactionsTable,
      { revision: 4, attachmentId: 'att', goalId: 'goal' },
      { sql: 'id = ?', params: [id] },
    );
    const before = stored(id);
    // Without this step both writes would carry the same instant, and the later updatedAt could
    // not be told apart.
    clockAt += 60_000;
    await repo.update(id, expense({ note: '   ', amountMinor: 1500n }));
    const after = stored(id);
    expect(after).toMatchObject({
      createdAt: before.createdAt,
      revision: 4,
      attachmentId: 'att',
      goalId: 'goal',
      recurringRuleId: 'r1',
      note: null,
      payee: null,
      amountMinor: 1500n,
    });
    expect(after.updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime());
  });

  it('keeps the frozen rate on edit when the draft carries it back', async () => {
    rate('USD', 'VES', BCV_USD_VES);
    // The large amount makes rounding visible. Dividing by 36.5 gives 273,972,603, while
    // multiplying by the rounded inverse 0.02739726 gives 273,972,600, so recomputing from the
    // stored inverse would shift the base amount by three cents.
    const id = await repo.save(expense({ accountId: 'ves', amountMinor: 10_000_000_001n }));
    const saved = stored(id);
    // A newer rate for the movement's own day, which the edit would pick up if the frozen one were
    // not carried in the draft.
    rate('USD', 'VES', 4_000_000_000n, TODAY);
    await repo.update(
      id,
      expense({
        accountId: 'ves',
        amountMinor: saved.amountMinor,
        note: 'editado',
        rate: frozenRateOf(saved),
      }),
    );
    expect(stored(id)).toMatchObject({
      rateE8: saved.rateE8,
      rateSource: 'bcv',
      baseAmountMinor: saved.baseAmountMinor,
      note: 'editado',
    });
    // A new amount at the kept rate is priced at that rate, not at the newer one.
    await repo.update(id, expense({ accountId: 'ves', amountMinor: 36_500n, rate: frozenRateOf(saved) }));
    // 36,500 / 36.5 = 1,000. The newer rate of 40 would have given about 912.
    expect(stored(id)).toMatchObject({ rateE8: saved.rateE8, baseAmountMinor: 1000n });
  });

  it('update of an id that does not exist writes a new movement under it', async () => {
    // Update also creates: the missing id is taken as given, the row starts at revision 1, and an
    // entry is journaled as for a new movement.
    await repo.update('given-id', expense());
    expect(stored('given-id')).toMatchObject({ revision: 1, amountMinor: 1000n });
    expect(pending()).toBe(1);
  });

  // Control characters inside a text are removed and not replaced by spaces, so the two halves of
  // the payee join up. The note of 500 letters is cut to 200.
  it('stores payee, note and subcategory without control characters and within 200 characters', async () => {
    const id = await repo.save(
      expense({ payee: 'Pan\u0000adería\u0007', note: `${'n'.repeat(500)}`, subcategory: ' Mercado\n' }),
    );
    expect(stored(id)).toMatchObject({ payee: 'Panadería', note: 'n'.repeat(200), subcategory: 'Mercado' });
  });

  // A caller that picks the id itself can repeat a save without risk of a second movement. The
  // repeat returns the same id but adds no row or entry and does not call afterCreate again.
  it('writes a draft that carries its id once: a retry finds it written and tells it saved', async () => {
    const draftId = '01900000-0000-7000-8000-000000000001';
    expect(await repo.save(expense({ id: draftId, note: 'primera' }))).toBe(draftId);
    afterCreate.mockClear();
    // The answer was lost on the way back; the page tries the same draft again.
    expect(await repo.save(expense({ id: draftId, note: 'primera' }))).toBe(draftId);
    expect(rowCount()).toBe(1);
    expect(pending()).toBe(1);
    expect(afterCreate).not.toHaveBeenCalled();
    expect(stored(draftId)).toMatchObject({ note: 'primera', revision: 1 });
  });

  it('refuses a draft id that is not one, and a retried draft whose movement was deleted', async () => {
    // The id must have the expected form before anything is looked up or written under it; the
    // error names the draft rather than a transaction kind.
    await expect(repo.save(expense({ id: "x' OR 1=1" }))).rejects.toThrow(/borrador/);
    const draftId = '01900000-0000-7000-8000-000000000002';
    await repo.save(expense({ id: draftId }));
    repo.softDelete(draftId);
    // A retry must not bring back a movement that was deleted in the meantime, so it fails with
    // its own error type instead of reporting the draft as saved.
    await expect(repo.save(expense({ id: draftId }))).rejects.toBeInstanceOf(MovementGoneError);
    expect(stored(draftId).deletedAt).not.toBeNull();
    expect(rowCount()).toBe(1);
  });

  // Saving over a deleted row would revive it or turn its pending delete entry back into an
  // upsert. The whole journal is compared so that neither change can slip through.
  it('refuses an edit of a deleted movement and leaves it deleted, with nothing journaled', async () => {
    const id = await repo.save(expense({ note: 'antes' }));
    repo.softDelete(id);
    const journal = entries();
    await expect(repo.update(id, expense({ note: 'después' }))).rejects.toBeInstanceOf(MovementGoneError);
    expect(stored(id)).toMatchObject({ note: 'antes' });
    expect(stored(id).deletedAt).not.toBeNull();
    expect(entries()).toEqual(journal);
  });

  it('calls afterCreate for a new movement of any type and afterExpense only for expenses', async () => {
    await repo.save({ type: 'income', accountId: 'usd', amountMinor: 1n });
    expect(afterCreate).toHaveBeenCalledWith('income');
    expect(afterExpense).not.toHaveBeenCalled();
    const id = await repo.save(expense({ occurredAt: new Date('2024-05-03T15:00:00.000Z') }));
    // The hook receives the local day of the movement, not the day of writing, so an expense
    // entered late is checked against the period it belongs to.
    expect(afterExpense).toHaveBeenLastCalledWith('2024-05-03');
    afterCreate.mockClear();
    afterExpense.mockClear();
    // The edit draft has no date, so the movement moves from 3 May to today. The hook runs for
    // edits too, with the new day.
    await repo.update(id, expense());
    expect(afterExpense).toHaveBeenCalledWith(TODAY);
    expect(afterCreate).not.toHaveBeenCalled();
  });

  // The hook samples the state at the moment it is called. False shows that the transaction has
  // closed, and 1 that the row can already be read; a hook run inside the transaction could act on
  // a movement that is later rolled back.
  it('runs the hooks after the commit, when the movement is already readable', async () => {
    const seen: unknown[] = [];
    afterExpense.mockImplementation(() => {
      seen.push(db.sql.inTransaction, rowCount());
      return Promise.resolve();
    });
    await repo.save(expense());
    expect(seen).toEqual([false, 1]);
  });

  // The movement is committed by the time the check runs, so a rejection there would wrongly tell
  // the caller that nothing was saved. Save and update each log one warning, which makes the two
  // counted at the end.
  it('a failing budget check is logged, and the save still returns the stored id and starts afterCreate', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    afterExpense.mockRejectedValue(new Error('notificación rota'));
    const id = await repo.save(expense());
    expect(stored(id).amountMinor).toBe(1000n);
    expect(afterCreate).toHaveBeenCalledWith('expense');
    await expect(repo.update(id, expense({ amountMinor: 5n }))).resolves.toBeUndefined();
    expect(stored(id).amountMinor).toBe(5n);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^movimientos\//);
  });

  it('a failing or throwing afterCreate never reaches the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The two failures take different routes: a rejected promise has to be caught later, while the
    // throw further down happens during the call itself. Both must end as a warning.
    afterCreate.mockRejectedValueOnce(new Error('cola llena'));
    await expect(repo.save(expense())).resolves.toBeTypeOf('string');
    afterCreate.mockImplementationOnce(() => {
      throw new Error('sin servicio');
    });
    await expect(repo.save(expense())).resolves.toBeTypeOf('string');
    // Gives handlers still waiting in the microtask queue a turn to log before the warnings are
    // counted.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a failure inside the transaction leaves neither the movement, nor its entry, nor the profile change', async () => {
    // The trigger makes the journal insert fail, so the whole write has to roll back. If the
    // movement were stored outside that transaction, it would remain with no entry to announce it.
    db.sql.driver.exec(
      "CREATE TRIGGER fail_outbox BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(repo.save(expense())).rejects.toThrow('disco lleno');
    expect(rowCount()).toBe(0);
    expect(db.dao(ProfileDao).read()?.lastUsedAccountId).toBeNull();
    expect(afterExpense).not.toHaveBeenCalled();
  });
});

describe('one movement per rule and day', () => {
  beforeEach(() => profile('USD'));

  // A rule may post once per local day. The second attempt gets an error carrying the rule and the
  // day, and the first movement and its entry are compared whole to show that they were not
  // overwritten by the newer note.
  it('refuses a second posting of a rule on a day without touching the first', async () => {
    const first = await repo.save(expense({ recurringRuleId: 'r1', note: 'primera' }));
    const before = stored(first);
    const entriesBefore = entries();
    const error: unknown = await repo
      .save(expense({ recurringRuleId: 'r1', note: 'segunda' }))
      .catch((e) => e);
    expect(error).toBeInstanceOf(AlreadyPostedError);
    expect(error).toMatchObject({ ruleId: 'r1', dayKey: TODAY });
    expect(stored(first)).toEqual(before);
    expect(rowCount()).toBe(1);
    expect(entries()).toEqual(entriesBefore);
    expect(afterCreate).toHaveBeenCalledTimes(1);
  });

  it('refuses an edit that would clash, and a restore that would', async () => {
    const first = await repo.save(expense({ recurringRuleId: 'r1' }));
    const other = await repo.save(expense({ occurredAt: new Date('2024-05-10T16:00:00.000Z') }));
    // The draft carries no date, so this edit would move the movement from 10 May to today as well
    // as give it the rule, and there it meets the first posting.
    await expect(repo.update(other, expense({ recurringRuleId: 'r1' }))).rejects.toBeInstanceOf(
      AlreadyPostedError,
    );
    expect(stored(other).recurringRuleId).toBeNull();

    // Deleting the first posting frees the rule's day, so a new one is accepted. From then on the
    // deleted one can no longer come back, and restore throws instead of answering false.
    repo.softDelete(first);
    const again = await repo.save(expense({ recurringRuleId: 'r1' }));
    expect(() => repo.restore(first)).toThrow(AlreadyPostedError);
    expect(stored(first).deletedAt).not.toBeNull();
    expect(stored(again).deletedAt).toBeNull();
  });

  // The key is the pair of rule and day, so changing either one is enough. Movements without a
  // rule are not compared with each other, which is why two identical ones both stay.
  it('lets another rule, another day, or a movement without rule through', async () => {
    await repo.save(expense({ recurringRuleId: 'r1' }));
    await repo.save(expense({ recurringRuleId: 'r2' }));
    await repo.save(expense({ recurringRuleId: 'r1', occurredAt: new Date('2024-05-14T16:00:00.000Z') }));
    await repo.save(expense());
    await repo.save(expense());
    expect(rowCount()).toBe(5);
  });
});

describe('delete, undo and restore', () => {
  beforeEach(() => profile('USD'));

  // The pending upsert gives way to a delete for the same movement, so the outbox does not
  // announce a movement and then its removal. The delete payload holds only the id and the
  // instant.
  it('softDelete keeps the row with its deletion instant and one delete entry', async () => {
    const id = await repo.save(expense());
    clockAt += 60_000;
    repo.softDelete(id);
    const row = stored(id);
    expect(row.deletedAt?.toISOString()).toBe(new Date(clockAt).toISOString());
    expect(row.updatedAt).toEqual(row.deletedAt);
    const [entry, ...rest] = entries();
    expect(rest).toEqual([]);
    expect(entry?.op).toBe('delete');
    expect(payloadOf(entry)).toEqual({ id, deletedAt: '2024-05-15T16:01:00.000Z' });
  });

  // The actions are functions because repo and the stored row exist only once the test runs. The
  // revertTo case in particular reads the kept row, which is written inside the test.
  it.each([
    ['softDelete', () => repo.softDelete('missing')],
    ['discardNew', () => repo.discardNew('missing')],
    ['restore', () => expect(repo.restore('missing')).toBe(false)],
    ['revertTo', () => repo.revertTo(copyTransactionRow(stored('kept'), { id: 'missing' }))],
  ])('%s of an id that does not exist changes and journals nothing', async (_name, act) => {
    await repo.update('kept', expense());
    // Clears the entry left by the kept movement, so an empty outbox afterwards proves that the
    // action journaled nothing.
    db.sql.execute('DELETE FROM outbox', [], ['outbox']);
    const before = db.sql.select(transactionsTable);
    act();
    expect(db.sql.select(transactionsTable)).toEqual(before);
    expect(entries()).toEqual([]);
  });

  // The entry is still waiting in the outbox, so the movement and its entry can both be removed
  // outright, with no delete left to announce.
  it('discardNew right after save leaves no row and no entry', async () => {
    const id = await repo.save(expense());
    repo.discardNew(id);
    expect(stored(id)).toBeNull();
    expect(pending()).toBe(0);
  });

  // With its entry gone from the outbox, the creation may already have been passed on. The row
  // therefore stays as a soft delete, and a delete entry is journaled so that the removal can
  // follow.
  it('discardNew of a movement whose entry is gone soft-deletes it and journals the delete', async () => {
    const id = await repo.save(expense());
    db.sql.execute('DELETE FROM outbox', [], ['outbox']);
    repo.discardNew(id);
    expect(stored(id).deletedAt).not.toBeNull();
    expect(entries().map((e) => e.op)).toEqual(['delete']);
  });

  it('undo of a delete within the window brings back the same row and its upsert entry', async () => {
    const id = await repo.save(expense({ note: 'pan', categoryId: 'food' }));
    const original = stored(id);
    repo.softDelete(id);
    clockAt += 2_000;
    expect(repo.restore(id)).toBe(true);
    const back = stored(id);
    // Comparing with updatedAt set to the old value checks every other field at once, so restore
    // may change the deletion instant and the update instant and nothing else.
    expect(copyTransactionRow(back, { updatedAt: original.updatedAt })).toEqual(original);
    expect(back.updatedAt.toISOString()).toBe(new Date(clockAt).toISOString());
    const [entry, ...rest] = entries();
    expect(rest).toEqual([]);
    // The pending delete turns back into an upsert that carries the full movement with deletedAt
    // null, still as a single entry.
    expect(entry?.op).toBe('upsert');
    expect(payloadOf(entry)).toMatchObject({
      id,
      deletedAt: null,
      note: 'pan',
      updatedAt: back.updatedAt.toISOString(),
    });
  });

  // The earlier copy is written back whole, except for its update instant: reusing the old one
  // would make the undo look older than the edit it reverses.
  it('undo of an edit writes the earlier copy back with a new update instant and journals it', async () => {
    const id = await repo.save(expense({ note: 'antes' }));
    const earlier = stored(id);
    await repo.update(id, expense({ note: 'después', amountMinor: 9n }));
    clockAt += 60_000;
    repo.revertTo(earlier);
    expect(stored(id)).toEqual(copyTransactionRow(earlier, { updatedAt: new Date(clockAt) }));
    expect(entries()).toHaveLength(1);
    expect(payloadOf(entries()[0])).toMatchObject({ note: 'antes', amountMinor: '1000' });
  });

  // A movement cannot return to an account that is gone, on either side of a transfer. The answer
  // is false and not an error, unlike the clash of a rule and day.
  it.each([
    ['source', { type: 'expense', accountId: 'usd2', amountMinor: 1n }],
    ['destination', { type: 'transfer', accountId: 'usd', toAccountId: 'usd2', amountMinor: 1n }],
  ] as const)(
    'restore of a movement whose %s account was deleted answers false and changes nothing',
    async (_n, draft) => {
      const id = await repo.save(draft);
      repo.softDelete(id);
      // The account is deleted after the movement, so only the restore meets it.
      db.sql.update(accountsTable, { deletedAt: clock() }, { sql: "id = 'usd2'" });
      const before = entries();
      expect(repo.restore(id)).toBe(false);
      expect(stored(id).deletedAt).not.toBeNull();
      expect(entries()).toEqual(before);
    },
  );
});

describe('balance adjustment and duplicate', () => {
  beforeEach(() => {
    profile('USD');
    account('cash', 'USD', 5000n);
  });

  // A difference of zero would need a movement with amount zero, which save refuses, so the method
  // answers null instead of an id.
  it('writes nothing when the balance already matches', async () => {
    await expect(repo.adjustBalance('cash', 5000n)).resolves.toBeNull();
    expect(rowCount()).toBe(0);
    expect(pending()).toBe(0);
  });

  // The adjustment is the difference from the opening 5,000: 7,000 needs an income of 2,000, and
  // 4,500 an expense of 500. The amount stays positive and the type carries the direction.
  it.each([
    { target: 7000n, type: 'income', amount: 2000n, key: 'ajuste_ingreso' },
    { target: 4500n, type: 'expense', amount: 500n, key: 'ajuste_gasto' },
  ])('to $target writes an adjustment of $type $amount', async ({ target, type, amount, key }) => {
    // An archived account can still be adjusted.
    db.sql.update(accountsTable, { isArchived: true }, { sql: "id = 'cash'" });
    const id = (await repo.adjustBalance('cash', target)) as string;
    const row = stored(id);
    // The category is found through the stored row, so this checks that the movement really points
    // at an existing category and that its system key matches the direction.
    const cat = db.sql.selectOne(categoriesTable, { where: { sql: 'id = ?', params: [row.categoryId] } });
    expect(row).toMatchObject({ type, amountMinor: amount, note: 'Ajuste de saldo' });
    expect(cat?.systemKey).toBe(key);
  });

  it('refuses an account that is not there', async () => {
    expect((await refusal(repo.adjustBalance('nope', 1n))).kind).toBe('accountNotFound');
    // Duplicating a movement that does not exist gives the same kind as an unknown account.
    expect((await refusal(repo.duplicate('nope'))).kind).toBe('accountNotFound');
  });

  it('duplicates a movement dated now and priced afresh, without its rule', async () => {
    rate('USD', 'VES', BCV_USD_VES);
    const id = await repo.save(
      expense({
        accountId: 'ves',
        amountMinor: 36_500n,
        categoryId: 'food',
        note: 'n',
        payee: 'p',
        subcategory: 's',
        recurringRuleId: 'r1',
        occurredAt: new Date('2024-05-02T16:00:00.000Z'),
      }),
    );
    // A deleted movement can still be duplicated, and the copy comes out live.
    repo.softDelete(id);
    // The new rate of 73 shows that the copy is priced again: 36,500 / 73 = 500, where the
    // original had 1,000. Dropping the rule keeps the copy from taking up the rule's posting for
    // today.
    rate('USD', 'VES', 7_300_000_000n, TODAY);
    clockAt += 60_000;
    const copy = stored(await repo.duplicate(id));
    expect(copy).toMatchObject({
      accountId: 'ves',
      categoryId: 'food',
      note: 'n',
      payee: 'p',
      subcategory: 's',
      recurringRuleId: null,
      deletedAt: null,
      occurredOn: TODAY,
      baseAmountMinor: 500n,
    });
    expect(copy.id).not.toBe(id);
  });
});

describe('repairTransferAmounts', () => {
  // Inserts the row directly, because save fills in the arrival amount or refuses a transfer
  // between currencies. The id is built from the destination, so each destination can be used once
  // per test.
  function transferWithoutArrival(to: string, amount: bigint, from = 'usd', currency = 'USD'): string {
    const at = clock();
    db.sql.insert(transactionsTable, {
      id: `old-${to}`,
      createdAt: at,
      updatedAt: at,
      type: 'transfer',
      accountId: from,
      toAccountId: to,
      amountMinor: amount,
      currencyCode: currency,
      rateE8: 100_000_000n,
      rateSource: 'bcv',
      baseAmountMinor: amount,
      baseCurrencyCode: currency,
      occurredAt: at,
      occurredOn: TODAY,
    });
    return `old-${to}`;
  }

  it('fills a dollar to USDT transfer through the identity rate once, and skips one it cannot price', () => {
    const usdt = transferWithoutArrival('usdt', 1000n);
    const ves = transferWithoutArrival('ves', 1000n);
    transferWithoutArrival('usd2', 1000n);
    clockAt += 60_000;
    // Of the three rows only the USDT one is counted: the VES one has no rate yet, and the one
    // between two dollar accounts needs no arrival amount.
    expect(repo.repairTransferAmounts()).toBe(1);
    expect(stored(usdt)).toMatchObject({ toAmountMinor: 1000n, updatedAt: new Date(clockAt) });
    expect(stored(ves).toAmountMinor).toBeNull();
    // The filled row is journaled like an edit, while the skipped ones leave no entry.
    expect(entries().map((e) => e.entityId)).toEqual([usdt]);
    // A second run finds nothing more to fill, so the repair can be repeated freely.
    expect(repo.repairTransferAmounts()).toBe(0);
    rate('USD', 'VES', BCV_USD_VES);
    // The skipped transfer is not marked in any way, so it is picked up once a rate exists: 1,000
    // × 36.5 = 36,500.
    expect(repo.repairTransferAmounts()).toBe(1);
    expect(stored(ves).toAmountMinor).toBe(36_500n);
  });
});
