/*
 * Drives the quick-add controller as its page would and checks both the state it shows and the row
 * it finally stores. Route values become a key, the key gives a controller, and `ready` must
 * settle before the loaded account, movement or rate can be relied on. Changes of account, date or
 * type start rate lookups, and a save has to wait for a running one so that the row is priced for
 * the state being saved. Some tests put a client with one replaced part in the store to hold or
 * break a call, while the stored rows are still read through the ledger's own engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL_SAVE_MESSAGE } from '../../../core/bootstrap/start-failure';
import type { TransactionRowData } from '../../../core/db/tables';
import { databaseProvider } from '../../../core/providers/database';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import {
  TRANSACTION_ERROR_KINDS,
  TransactionException,
  type TransactionErrorKind,
} from '../../../core/domain/transaction-errors';
import {
  QUICK_ADD_SAVE_FAILED,
  QuickAddArgs,
  QuickAddState,
  quickAddControllerProvider,
  quickAddCurrencyProvider,
  quickAddErrorMessage,
  type QuickAddController,
} from './quick-add-controller';
import { addAccount, addRate, openTestLedger, valueOf, type TestLedger } from './test-ledger';

/**
 * Later than both rate days used here, the 15th and the 19th, so a new movement finds a rate
 * unless a test moves its date back.
 */
const NOW = new Date(2024, 4, 20, 10, 30);
/**
 * The first day with a rate in `book`; a movement dated before it has none.
 */
const RATES_DAY = '2024-05-15';
const BCV = 3_650_000_000n; // 36,50 Bs. per dollar
const EUR_USD = 110_000_000n; // 1,10 dollars per euro

let ledger: TestLedger;

// Restores the silenced `console.warn` even after a failed test, then closes the ledger that test
// opened.
afterEach(async () => {
  vi.restoreAllMocks();
  await ledger.close();
});

/**
 * The account ids by currency, for tests that switch between them.
 */
interface Book {
  bs: string;
  usd: string;
  eur: string;
  usdt: string;
}

/** A ledger in dollars with a bolívar, a dollar, a euro and a USDT account and official rates of this week. */
async function book(base = 'USD'): Promise<Book> {
  // The clock is fixed at NOW, and so are the default date of a movement and the day its rate is
  // looked up for.
  ledger = openTestLedger(NOW);
  await ledger.engine.profileRepository.completeSetup(base);
  // Created first, so it is first by sort order and becomes the default account when no movement
  // has been stored yet.
  const bs = await addAccount(ledger, { name: 'Banesco', currencyCode: 'VES' });
  const usd = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
  const eur = await addAccount(ledger, { name: 'Euros', currencyCode: 'EUR' });
  const usdt = await addAccount(ledger, { name: 'Binance', currencyCode: 'USDT' });
  // One stored rate serves both directions: a bolívar movement in a dollar ledger uses its
  // inverse. USDT gets no rate at all, which the parity test relies on.
  await addRate(ledger, 'USD', 'VES', BCV, RATES_DAY);
  await addRate(ledger, 'EUR', 'USD', EUR_USD, RATES_DAY);
  return { bs, usd, eur, usdt };
}

/**
 * Equal values make equal keys, and so the same controller for as long as the store keeps it. A
 * test that needs a second controller must pass different values.
 */
function controllerFor(values: Partial<QuickAddArgs> = {}): QuickAddController {
  return ledger.store.get(quickAddControllerProvider(QuickAddArgs.key(QuickAddArgs.of(values))));
}

/**
 * Waits for the first load. Before that, the account, the edited movement and the rate may not be
 * in the state yet.
 */
async function ready(values: Partial<QuickAddArgs> = {}): Promise<QuickAddController> {
  const controller = controllerFor(values);
  await controller.ready;
  return controller;
}

/**
 * Presses the keys one by one. Digits enter from the right as minor units, so '365000' reads
 * 3.650,00.
 */
function type(controller: QuickAddController, digits: string): void {
  for (const digit of digits) controller.pushDigit(digit);
}

/**
 * Reads through the ledger's own engine, so it works while the store holds a replaced client.
 * Deleted rows are returned too, with `deletedAt` set.
 */
function stored(id: string): Promise<TransactionRowData | null> {
  return ledger.engine.transactions.byId(id);
}

/**
 * Counts the exported rows, which leave deleted movements out; an undone creation lowers this
 * number although its row can still be read by id.
 */
async function liveCount(): Promise<number> {
  const rows = await ledger.engine.reports.exportRows();
  return rows.length;
}

/**
 * Ids are looked up by system key, and a missing key throws here rather than letting a test go on
 * without a category.
 */
async function categoryId(systemKey: string): Promise<string> {
  const row = await ledger.engine.categories.bySystemKey(systemKey);
  if (!row) throw new Error(`sin categoría ${systemKey}`);
  return row.id;
}

/**
 * Puts a client in the store whose rate lookups can be held: `hold()` makes the next lookup wait until
 * the returned release (or failure) is called.
 */
function holdableLookups() {
  const real = ledger.client;
  // One entry for each lookup that really started to wait, in the order they arrived.
  const held: { release: () => void; fail: (error: Error) => void }[] = [];
  let holdNext = false;
  const resolver = {
    resolve: async (...args: Parameters<DiruzEngineClient['engine']['rateResolver']['resolve']>) => {
      if (holdNext) {
        // Lowered before the wait begins, so exactly one lookup is held and those that start
        // meanwhile go straight through.
        holdNext = false;
        // The promise's own resolve and reject become the two ways out: release goes on to the
        // real lookup, while fail throws here and the real resolver is never asked.
        await new Promise<void>((release, fail) => held.push({ release: () => release(), fail }));
      }
      return real.engine.rateResolver.resolve(...args);
    },
    manual: (...args: Parameters<DiruzEngineClient['engine']['rateResolver']['manual']>) =>
      real.engine.rateResolver.manual(...args),
  };
  // Replaces the rate resolver alone; every other part of the engine is the ledger's own, so saves
  // and reads stay real.
  const engine = new Proxy(real.engine, {
    get: (target, key) => (key === 'rateResolver' ? resolver : Reflect.get(target, key)),
  });
  // Must happen before the lookup to be held, because the controller has to find this client in
  // the store.
  ledger.store.set(databaseProvider, { ...real, engine });
  return {
    hold(): () => { release: () => void; fail: (error: Error) => void } {
      holdNext = true;
      // The place the next waiting lookup will take. Two holds in a row without a lookup between
      // them would share one index.
      const index = held.length;
      // Gives a function instead of the entry, since the entry does not exist until the lookup
      // arrives. Calling it too early throws.
      return () => {
        const entry = held[index];
        if (!entry) throw new Error('la consulta no llegó a esperar');
        return entry;
      };
    },
  };
}

/**
 * A timer of 0 runs after the promise callbacks already queued, which lets a started lookup reach
 * its hold, or a save reach its wait, before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start from the route', () => {
  // The word has to match exactly, in lower case. Anything else, null included, falls back to an
  // expense.
  it.each<[string, string | null, QuickAddState['type']]>([
    ['income', 'income', 'income'],
    ['transfer', 'transfer', 'transfer'],
    ['an upper-case income', 'INCOME', 'expense'],
    ['an upper-case transfer', 'Transfer', 'expense'],
    ['another word', 'gasto', 'expense'],
    ['nothing', null, 'expense'],
  ])('"tipo" as %s (%s) gives %s', async (_what, typeWord, expected) => {
    await book();
    const controller = await ready({ typeWord });
    expect(controller.state.type).toBe(expected);
  });

  // The text counts as minor units and is taken whole or not at all: twelve digits fit, a
  // thirteenth empties the amount instead of cutting it. Signs, separators and exponents are
  // refused as well.
  it.each<[string, string, string]>([
    ['digits', '12550', '125,50'],
    ['digits with leading zeros', '0012550', '125,50'],
    ['twelve digits', '123456789012', '1.234.567.890,12'],
    ['thirteen digits', '1234567890123', '0,00'],
    ['zeros only', '000', '0,00'],
    ['a negative number', '-500', '0,00'],
    ['a decimal text', '125,50', '0,00'],
    ['a number in exponent form', '1e5', '0,00'],
    ['letters', 'mil', '0,00'],
  ])('"monto" as %s (%s) shows %s', async (_what, amountDigits, shown) => {
    await book();
    const controller = await ready({ amountDigits });
    expect(controller.state.amount.display()).toBe(shown);
  });

  it('takes the account and the payee of the route and enables saving with the amount', async () => {
    const { eur } = await book();
    const controller = await ready({ accountId: eur, amountDigits: '12550', payee: 'Farmatodo' });
    expect(controller.state).toMatchObject({ accountId: eur, payee: 'Farmatodo', loaded: true });
    // The stored pair already runs from euros to the base currency, so the rate is used as it
    // stands, not inverted.
    expect(controller.state.rate?.rateE8).toBe(EUR_USD);
    expect(controller.canSave).toBe(true);
    const id = await controller.save();
    expect(await stored(id)).toMatchObject({ amountMinor: 12_550n, currencyCode: 'EUR', payee: 'Farmatodo' });
  });

  it('starts a transfer from the route account that cannot be saved until a destination is chosen', async () => {
    const { bs, usd } = await book();
    const controller = await ready({ typeWord: 'transfer', accountId: bs });
    // 3.650,00 bolívars, which at 36,50 give the 100,00 dollars suggested below as 10,000 minor
    // units.
    type(controller, '365000');
    expect(controller.state).toMatchObject({ type: 'transfer', accountId: bs, toAccountId: null });
    // Amount and source account are there; the missing destination alone holds the save back.
    expect(controller.canSave).toBe(false);
    await controller.selectToAccount(usd);
    expect(controller.canSave).toBe(true);
    expect(QuickAddState.suggestedToAmount(controller.state, 2, 2)).toBe(10_000n);
  });
});

describe('default account', () => {
  it('takes the last used account while it is active, else the first by sort order', async () => {
    const { usd, eur, bs } = await book();
    await ledger.engine.transactionRepository.save({ type: 'expense', accountId: eur, amountMinor: 100n });
    // The last movement used the euro account, which beats the bolívar account that comes first by
    // sort order.
    expect((await ready()).state.accountId).toBe(eur);

    await ledger.engine.accountRepository.setArchived(eur, true);
    // The payee only makes the key different. With the same key the store could hand back the
    // controller that loaded before the account was archived.
    const again = ledger.store.get(
      quickAddControllerProvider(QuickAddArgs.key(QuickAddArgs.of({ payee: 'otra clave' }))),
    );
    await again.ready;
    expect(again.state.accountId).toBe(bs);
    expect(again.state.accountId).not.toBe(usd);
  });

  it('leaves the account empty without any active account', async () => {
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('VES');
    const controller = await ready({ amountDigits: '500' });
    // Loading still finishes. Without an account there is no currency to convert, so the rate is
    // absent but not marked as missing.
    expect(controller.state).toMatchObject({ accountId: null, loaded: true, rate: null, rateMissing: false });
    expect(controller.canSave).toBe(false);
  });
});

describe('editing', () => {
  it('loads a stored movement with its frozen rate and keeps it until the account or date changes', async () => {
    const { bs } = await book();
    const food = await categoryId('comida');
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: bs,
      amountMinor: 730_000n,
      categoryId: food,
      note: 'quincena',
      payee: 'Central Madeirense',
      subcategory: 'Mercado',
      occurredAt: new Date(2024, 4, 18, 19, 45),
    });
    // The inverse of 36,50 with eight decimals: 1 / 36.5 = 0.02739726, kept as 2,739,726.
    expect((await stored(id))?.rateE8).toBe(2_739_726n);
    // A newer rate must not replace the frozen one.
    await addRate(ledger, 'USD', 'VES', 4_000_000_000n, '2024-05-19');

    const controller = await ready({ editId: id });
    expect(controller.state).toMatchObject({
      editingId: id,
      type: 'expense',
      accountId: bs,
      categoryId: food,
      note: 'quincena',
      payee: 'Central Madeirense',
      subcategory: 'Mercado',
      rateMissing: false,
      loaded: true,
    });
    expect(controller.state.amount.display()).toBe('7.300,00');
    expect(controller.state.date.getTime()).toBe(new Date(2024, 4, 18, 19, 45).getTime());
    // The shown side is worked back from the frozen rate: 10^16 / 2,739,726 rounds to
    // 3,650,000,037, not the 3,650,000,000 once looked up, as the inverse had lost its last
    // decimals. The day is that of the movement, not that of the rate.
    expect(controller.state.rate).toEqual({
      rateE8: 2_739_726n,
      source: 'bcv',
      effectiveOn: '2024-05-18',
      storedRateE8: 3_650_000_037n,
      inverted: true,
    });

    // An edit keeps the type it was stored with, so this call changes nothing.
    await controller.setType('income');
    expect(controller.state.type).toBe('expense');
    // Takes 730000 to 73000, and the 5 then makes 730005. A new amount alone must leave the frozen
    // rate in place.
    controller.backspace();
    controller.pushDigit('5');
    const before = await stored(id);
    expect(await controller.save()).toBe(id);
    const after = await stored(id);
    // The same row is rewritten: the rate and creation time survive, and the count below stays at
    // one.
    expect(after).toMatchObject({ amountMinor: 730_005n, rateE8: 2_739_726n, createdAt: before?.createdAt });
    expect(await liveCount()).toBe(1);

    // Moving the date lets go of the frozen rate, and the new lookup finds the one of the 19th,
    // 40,00.
    await controller.setDate(new Date(2024, 4, 19, 19, 45));
    expect(controller.state.rate?.storedRateE8).toBe(4_000_000_000n);
  });

  it('an edit link of a deleted movement loads nothing and can write nothing', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 700n,
    });
    await ledger.engine.transactionRepository.softDelete(id);
    const controller = await ready({ editId: id });
    expect(controller.state).toMatchObject({ editMissing: true, loaded: true, amount: { digits: '' } });
    // Even with an amount typed, the form stays closed to saving, so the link cannot bring the
    // deleted movement back.
    type(controller, '100');
    expect(controller.canSave).toBe(false);
    expect((await stored(id))?.deletedAt).not.toBeNull();
  });

  it('an edit link of a movement that was never stored starts a new movement on the default account', async () => {
    await book();
    // Loaded without a link, to learn which default account the unknown id should lead to.
    const fresh = await ready();
    const controller = await ready({ editId: 'no-existe' });
    expect(controller.state).toMatchObject({
      editingId: null,
      editMissing: false,
      loaded: true,
      accountId: fresh.state.accountId,
    });
    expect(controller.state.rate).not.toBeNull();
    type(controller, '250');
    // Allowed here, unlike in a true edit, because `editingId` is null.
    await controller.setType('income');
    expect(controller.state.type).toBe('income');
    const id = await controller.save();
    // The id from the link is not reused: the movement gets its own, and the last check finds
    // nothing stored under the other.
    expect(id).not.toBe('no-existe');
    expect(await stored(id)).toMatchObject({ type: 'income', amountMinor: 250n, deletedAt: null });
    expect(await stored('no-existe')).toBeNull();
  });

  it('an edit whose movement is deleted while the page is open is refused and writes nothing', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 700n,
    });
    const controller = await ready({ editId: id });
    controller.pushDigit('5');
    // Swiped away beside the page, on a wide screen.
    await ledger.engine.transactionRepository.softDelete(id);
    // Turns the rejection into a value. If the save went through, this would be an id and the
    // sentence below would not match.
    const failure = await controller.save().catch((error: unknown) => error);
    expect(quickAddErrorMessage(failure)).toBe('Este movimiento ya no está.');
    // The refusal also updates the state, so the page learns that its movement is gone.
    expect(controller.state.editMissing).toBe(true);
    expect(await stored(id)).toMatchObject({ amountMinor: 700n });
    expect((await stored(id))?.deletedAt).not.toBeNull();
  });

  // 365.000 minor units at 36,50 give 10.000. An arrival equal to that loads as empty, which means
  // it follows the suggestion; 9.950 differs, so it loads as typed digits.
  it.each<[string, bigint, string]>([
    ['the amount the rate gives follows the amount again', 10_000n, ''],
    ['an amount typed by hand stays as it was', 9_950n, '9950'],
  ])('an edited transfer: %s', async (_what, arrived, digits) => {
    const { bs, usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'transfer',
      accountId: bs,
      toAccountId: usd,
      amountMinor: 365_000n,
      toAmountMinor: arrived,
    });
    const controller = await ready({ editId: id });
    expect(controller.state.toAccountId).toBe(usd);
    expect(controller.state.toAmount.digits).toBe(digits);
  });

  it('undoes an edit by writing the earlier copy back, and a new movement by taking it away', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 1_000n,
      note: 'antes',
    });
    const editor = await ready({ editId: id });
    editor.setDetails('después', null, null);
    // Saves as `save` does, but also returns what `undo` needs: the id, whether it was an edit and
    // the copy from before.
    const saved = await editor.saveForUndo();
    expect(saved).toMatchObject({ id, edited: true });
    expect((await stored(id))?.note).toBe('después');
    await editor.undo(saved);
    expect((await stored(id))?.note).toBe('antes');

    // Other values and so another controller, with nothing to go back to: its `before` is null and
    // undo deletes the movement.
    const creator = await ready({ accountId: usd, amountDigits: '250' });
    const fresh = await creator.saveForUndo();
    expect(fresh).toMatchObject({ edited: false, before: null });
    expect(await liveCount()).toBe(2);
    await creator.undo(fresh);
    expect(await liveCount()).toBe(1);
  });
});

describe('rates', () => {
  it('lets only the latest lookup write, whatever order they finish in', async () => {
    const { bs, eur, usd } = await book();
    const lookups = holdableLookups();
    const controller = await ready({ accountId: usd });

    // Holds the bolívar lookup so that it finishes after the euro one, which started later.
    const first = lookups.hold();
    const toBolivares = controller.selectAccount(bs);
    // Needed so that the bolívar lookup is the one caught; without it the euro lookup could be the
    // first to arrive at the hold.
    await flush();
    const toEuros = controller.selectAccount(eur);
    await toEuros;
    expect(controller.state.rate?.storedRateE8).toBe(EUR_USD);
    first().release();
    await toBolivares;
    // The late answer for bolívars is dropped, because a newer lookup has taken over since.
    expect(controller.state.rate?.storedRateE8).toBe(EUR_USD);

    const second = lookups.hold();
    const backToBolivares = controller.selectAccount(bs);
    await flush();
    const toDollars = controller.selectAccount(usd);
    // Released at once, so both lookups can finish close together in either order.
    second().release();
    await Promise.all([backToBolivares, toDollars]);
    // Dollars are the base currency, so the rate is exactly 1, written as 100,000,000.
    expect(controller.state.rate).toMatchObject({ rateE8: 100_000_000n, inverted: false });
  });

  it('never freezes the rate of the account left while the new lookup runs', async () => {
    const { bs, eur } = await book();
    const lookups = holdableLookups();
    const controller = await ready({ accountId: bs, amountDigits: '400000' });
    expect(controller.state.rate?.storedRateE8).toBe(BCV);

    const held = lookups.hold();
    // Not awaited: it cannot finish until the release below.
    void controller.selectAccount(eur);
    await flush();
    const saving = controller.save();
    await flush();
    // The save is already busy but waits for the running lookup, while the state may still hold
    // the bolívar rate.
    expect(controller.state.saving).toBe(true);
    held().release();
    const row = await stored(await saving);
    // 400,000 euro cents at 1,10 are 440,000 dollar cents. The bolívar rate would have given about
    // 10,959.
    expect(row).toMatchObject({ currencyCode: 'EUR', rateE8: EUR_USD, baseAmountMinor: 440_000n });
  });

  it('leaves the repository to price a movement whose lookup failed instead of the old rate', async () => {
    const { bs, eur } = await book();
    const lookups = holdableLookups();
    const controller = await ready({ accountId: bs, amountDigits: '400000' });
    // Silences the warning expected from the failed lookup; `afterEach` restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const held = lookups.hold();
    const moving = controller.selectAccount(eur);
    await flush();
    held().fail(new Error('canal caído'));
    await moving;
    // The state still shows the bolívar rate after the failure, but the save must not send it
    // along. The euro rate in the row can then only come from the repository's own lookup.
    expect(controller.state.rate?.storedRateE8).toBe(BCV);
    const row = await stored(await controller.save());
    expect(row).toMatchObject({ currencyCode: 'EUR', rateE8: EUR_USD });
  });

  // The expected values are inverses with eight decimals: 1 / 36.5 gives 2,739,726 and 1 / 40
  // gives 2,500,000. The type change keeps the day, so it keeps the 40,00.
  it.each<[string, (c: QuickAddController) => Promise<void>, 'release' | 'fail', bigint]>([
    // The 20th is priced by the rate of the 19th (40,00), the 16th by that of the 15th (36,50).
    [
      'a change of day, lookup answered',
      (c) => c.setDate(new Date(2024, 4, 16, 9, 0)),
      'release',
      2_739_726n,
    ],
    ['a change of day, lookup failed', (c) => c.setDate(new Date(2024, 4, 16, 9, 0)), 'fail', 2_739_726n],
    ['a change of type, lookup answered', (c) => c.setType('income'), 'release', 2_500_000n],
    ['a change of type, lookup failed', (c) => c.setType('income'), 'fail', 2_500_000n],
  ])(
    'a save during the lookup after %s waits and freezes the rate of that day',
    async (_what, change, outcome, rateE8) => {
      const { bs } = await book();
      // A second rate makes the two days differ; with the one of the 15th alone, a stale rate
      // would look right.
      await addRate(ledger, 'USD', 'VES', 4_000_000_000n, '2024-05-19');
      const lookups = holdableLookups();
      const controller = await ready({ accountId: bs, amountDigits: '400000' });
      expect(controller.state.rate?.storedRateE8).toBe(4_000_000_000n);
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      const held = lookups.hold();
      const changing = change(controller);
      await flush();
      const saving = controller.save();
      await flush();
      expect(controller.state.saving).toBe(true);
      // Nothing has been written while the lookup is held, so the row cannot have been stored
      // early and corrected later.
      expect(await liveCount()).toBe(0);
      // Both ends must give the same rate: an answer is taken from the lookup, and after a failure
      // the repository finds the rate itself.
      if (outcome === 'release') held().release();
      else held().fail(new Error('canal caído'));
      await changing;
      expect((await stored(await saving))?.rateE8).toBe(rateE8);
    },
  );

  it('freezes a rate typed for a transfer that already has its destination', async () => {
    const { bs, usd } = await book();
    const controller = await ready({ typeWord: 'transfer', accountId: bs, amountDigits: '400000' });
    await controller.selectToAccount(usd);
    // Typed as 40,00 bolívars per dollar, stored as the inverse 2,500,000; 400,000 x 0.025 =
    // 10,000 in the base currency.
    await controller.overrideRate(4_000_000_000n, 'USD');
    const row = await stored(await controller.save());
    expect(row).toMatchObject({ rateSource: 'manual', rateE8: 2_500_000n, baseAmountMinor: 10_000n });
  });

  it('marks a missing rate and refuses to save until a rate is typed', async () => {
    const { bs } = await book();
    const controller = await ready({ accountId: bs, amountDigits: '100000' });
    await controller.setDate(new Date(2024, 4, 10, 9, 0)); // before any stored rate
    expect(controller.state).toMatchObject({ rate: null, rateMissing: true });
    expect(controller.canSave).toBe(false);

    // Calling `save` directly goes past the disabled button; it must still reject, and leave the
    // controller free for another try.
    await expect(controller.save()).rejects.toThrow(TransactionException);
    expect(controller.state.saving).toBe(false);

    // Typed on the side shown: 40,00 bolívars for one dollar, the base currency.
    await controller.overrideRate(4_000_000_000n, 'USD');
    // The typed number is kept for display, while the inverse, 0.025, is the one that converts.
    // `inverted` tells the two sides apart.
    expect(controller.state.rate).toMatchObject({
      source: 'manual',
      rateE8: 2_500_000n,
      storedRateE8: 4_000_000_000n,
      inverted: true,
    });
    expect(controller.canSave).toBe(true);
    const row = await stored(await controller.save());
    // 100,000 x 0.025 = 2,500, and the movement keeps its own earlier day.
    expect(row).toMatchObject({ rateSource: 'manual', baseAmountMinor: 2_500n, occurredOn: '2024-05-10' });
  });

  it('gives a transfer between dollars and USDT the rate 1 without a lookup', async () => {
    const { usd, usdt } = await book();
    const controller = await ready({ typeWord: 'transfer', accountId: usd, amountDigits: '5000' });
    await controller.selectToAccount(usdt);
    // `book` stores no rate for USDT, so a lookup would have left the rate missing.
    expect(controller.state).toMatchObject({ transferParity: true, transferRateMissing: false });
    expect(controller.state.transferRate?.rateE8).toBe(100_000_000n);
    expect(QuickAddState.suggestedToAmount(controller.state, 2, 2)).toBe(5_000n);
  });

  it('lets a typed arrival amount stand in for a missing transfer rate, and 0 go back to the suggestion', async () => {
    // Opened without `book`, since this test needs a ledger that has no rate. With bolívars as
    // base, the movement itself converts at 1 and the transfer alone lacks a rate.
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('VES');
    const bs = await addAccount(ledger, { name: 'Banesco', currencyCode: 'VES' });
    const usd = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const controller = await ready({ typeWord: 'transfer', accountId: bs, amountDigits: '365000' });
    await controller.selectToAccount(usd);
    expect(controller.state).toMatchObject({ rateMissing: false, transferRateMissing: true });
    expect(controller.canSave).toBe(false);
    controller.setToAmount(9_990n);
    expect(controller.canSave).toBe(true);
    // Zero is not an arrival amount: it empties the field, and the arrival follows the suggestion
    // again.
    controller.setToAmount(0n);
    expect(controller.state.toAmount.digits).toBe('');
    controller.setToAmount(9_990n);
    const row = await stored(await controller.save());
    expect(row).toMatchObject({ toAccountId: usd, toAmountMinor: 9_990n });
  });

  it('types a transfer rate on the side shown and uses it for the movement when it reaches the base', async () => {
    const { bs, usd } = await book();
    const controller = await ready({ typeWord: 'transfer', accountId: bs, amountDigits: '380000' });
    await controller.selectToAccount(usd);
    // The looked-up rate comes first, so the change to 38,00 below is due to the typed one.
    expect(controller.state.transferRate).toMatchObject({ storedRateE8: BCV, inverted: true });
    await controller.overrideTransferRate(3_800_000_000n);
    expect(controller.state.transferRate).toMatchObject({ source: 'manual', storedRateE8: 3_800_000_000n });
    // The very same object: the destination is in the base currency, so the rate of the transfer
    // is also the rate of the movement.
    expect(controller.state.rate).toBe(controller.state.transferRate);
    // 380,000 / 38 = 10,000. The looked-up 36,50 would have suggested about 10,411.
    expect(QuickAddState.suggestedToAmount(controller.state, 2, 2)).toBe(10_000n);
    const row = await stored(await controller.save());
    expect(row).toMatchObject({ toAmountMinor: 10_000n, baseAmountMinor: 10_000n, rateSource: 'manual' });
  });

  it('gives the currency of an account, and the bolívar without one', async () => {
    const { eur } = await book();
    expect((await valueOf(ledger.store, quickAddCurrencyProvider(eur))).symbol).toBe('€');
    expect((await valueOf(ledger.store, quickAddCurrencyProvider(null))).code).toBe('VES');
    // An unknown id falls back to bolívars, as null does, instead of failing.
    expect((await valueOf(ledger.store, quickAddCurrencyProvider('no-existe'))).code).toBe('VES');
  });
});

describe('details and category', () => {
  it('drops the subcategory of the category left, and keeps it while the category stays', async () => {
    const { usd } = await book();
    const food = await categoryId('comida');
    const health = await categoryId('salud');
    const controller = await ready({ accountId: usd });
    controller.selectCategory(food);
    controller.setDetails('para la semana', 'Farmatodo', 'Mercado');
    // Choosing the category already chosen must not count as leaving it.
    controller.selectCategory(food);
    expect(controller.state.subcategory).toBe('Mercado');
    // A subcategory belongs to its category and goes with it; the note belongs to the movement and
    // stays.
    controller.selectCategory(health);
    expect(controller.state).toMatchObject({ categoryId: health, subcategory: null, note: 'para la semana' });
    controller.setDetails('para la semana', null, 'Farmacia');
    controller.selectCategory(null);
    expect(controller.state).toMatchObject({ categoryId: null, subcategory: null });
  });

  it('clears details the sheet leaves empty', async () => {
    await book();
    const controller = await ready();
    controller.setDetails('nota', 'Uber', null);
    // Spaces alone count as empty, so the payee becomes null, not a blank text.
    controller.setDetails(null, '  ', null);
    expect(controller.state).toMatchObject({ note: null, payee: null, subcategory: null });
  });

  it('changing the type clears category and destination and empties the arrival amount', async () => {
    const { bs, usd } = await book();
    const controller = await ready({ typeWord: 'transfer', accountId: bs });
    await controller.selectToAccount(usd);
    // An arrival amount typed by hand, to show that it does not outlive the transfer.
    controller.setToAmount(500n);
    await controller.setType('expense');
    expect(controller.state).toMatchObject({ toAccountId: null, transferRate: null });
    expect(controller.state.toAmount.digits).toBe('');
    controller.selectCategory(await categoryId('comida'));
    // Expenses and income have separate categories, so the one chosen cannot stay even though
    // neither type is a transfer.
    await controller.setType('income');
    expect(controller.state.categoryId).toBeNull();
  });
});

describe('saving', () => {
  // One entry per refusal kind, used twice below: to check that the list is complete and to check
  // each sentence.
  const SENTENCES: readonly [TransactionErrorKind, string][] = [
    ['accountNotFound', 'Esa cuenta ya no existe.'],
    ['sameAccountTransfer', 'Una transferencia necesita dos cuentas distintas.'],
    ['missingToAccount', 'Falta la cuenta de destino.'],
    ['categoryOnTransfer', 'Las transferencias no llevan categoría: el dinero sigue siendo tuyo.'],
    ['categoryKindMismatch', 'Esa categoría no es de ese tipo de movimiento.'],
    ['nonPositiveAmount', 'El monto tiene que ser mayor que cero.'],
    ['missingRate', 'No hay tasa para convertir. Registra la tasa de hoy y vuelve.'],
    [
      'balanceOutOfRange',
      'Ese monto es demasiado grande: el saldo de la cuenta quedaría fuera de lo que se puede guardar.',
    ],
  ];

  it('has a sentence for every refusal kind', () => {
    // Compares the sorted lists, so a kind without a sentence fails here, and so does one listed
    // twice.
    expect(SENTENCES.map(([kind]) => kind).sort()).toEqual([...TRANSACTION_ERROR_KINDS].sort());
  });

  it.each(SENTENCES)(
    'says %s as "%s", also after the channel kept only name and message',
    (kind, sentence) => {
      // One kind carries a detail, to show that extra text in the error does not hide its kind.
      const thrown = new TransactionException(kind, kind === 'categoryKindMismatch' ? 'detalle' : null);
      // A plain error with the same name and message, as one arrives from the engine's channel. It
      // is no `TransactionException`, so the sentence has to be found from those two texts.
      const carried = Object.assign(new Error(thrown.message), { name: thrown.name });
      expect(quickAddErrorMessage(thrown)).toBe(sentence);
      expect(quickAddErrorMessage(carried)).toBe(sentence);
    },
  );

  // Each case brings a ready form on the dollar account into a state that must be refused. `save`
  // is then called whatever `canSave` says.
  it.each<[string, (c: QuickAddController, book: Book) => Promise<void>, string]>([
    ['nothing typed', async () => {}, 'El monto tiene que ser mayor que cero.'],
    [
      'a transfer to its own account',
      async (c, b) => {
        type(c, '100');
        // The type comes before the destination, because changing it clears the destination.
        await c.setType('transfer');
        await c.selectToAccount(b.usd);
      },
      'Una transferencia necesita dos cuentas distintas.',
    ],
    [
      'a transfer without destination',
      async (c) => {
        type(c, '100');
        await c.setType('transfer');
      },
      'Falta la cuenta de destino.',
    ],
    [
      'an income category on an expense',
      async (c) => {
        type(c, '100');
        c.selectCategory(await categoryId('sueldo'));
      },
      'Esa categoría no es de ese tipo de movimiento.',
    ],
    [
      'an account deleted meanwhile',
      async (c, b) => {
        type(c, '100');
        // Deleted behind the controller's back: its state still names the account, so the refusal
        // has to come at the save.
        await ledger.engine.accountRepository.delete(b.usd);
      },
      'Esa cuenta ya no existe.',
    ],
  ])('refuses %s with its sentence and is ready to try again', async (_what, arrange, sentence) => {
    const accounts = await book();
    const controller = await ready({ accountId: accounts.usd });
    await arrange(controller, accounts);
    const failure = await controller.save().catch((error: unknown) => error);
    expect(quickAddErrorMessage(failure)).toBe(sentence);
    expect(controller.state.saving).toBe(false);
    // A refusal leaves no row behind, not even a partial one.
    expect(await liveCount()).toBe(0);
  });

  it('ends the busy state with a Spanish message when the write fails for another reason', async () => {
    const { usd } = await book();
    const controller = await ready({ accountId: usd, amountDigits: '100' });
    const real = ledger.client;
    const broken = new Proxy(real.engine, {
      get: (target, key) =>
        key === 'transactionRepository'
          ? { save: () => Promise.reject(new Error('disk I/O error')) }
          : Reflect.get(target, key),
    });
    // Installed after loading, so the form is complete and the write is the first thing to fail.
    ledger.store.set(databaseProvider, { ...real, engine: broken });
    const failure = await controller.save().catch((error: unknown) => error);
    expect(quickAddErrorMessage(failure)).toBe(QUICK_ADD_SAVE_FAILED);
    expect(controller.state.saving).toBe(false);
    // The form is still valid, so the same press can be tried again.
    expect(controller.canSave).toBe(true);
  });

  it('says that space is short when the device is full, and saves once when space returns', async () => {
    const { usd } = await book();
    const controller = await ready({ accountId: usd, amountDigits: '100' });
    const real = ledger.client;
    const full = new Proxy(real.engine, {
      get: (target, key) =>
        key === 'transactionRepository'
          ? {
              // Recognised by the SQLite text in the message; any other write failure gets the
              // general sentence, as in the test before.
              save: () =>
                Promise.reject(new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full')),
            }
          : Reflect.get(target, key),
    });
    ledger.store.set(databaseProvider, { ...real, engine: full });
    const failure = await controller.save().catch((error: unknown) => error);
    expect(quickAddErrorMessage(failure)).toBe(STORAGE_FULL_SAVE_MESSAGE);
    expect(controller.state.saving).toBe(false);
    // What was typed survives the failure, so nothing has to be entered again.
    expect(controller.state.amount.digits).toBe('100');

    ledger.store.set(databaseProvider, real);
    await controller.save();
    const balances = await ledger.engine.accounts.withBalance();
    // One expense of 100 gives -100; had the failed attempt been stored as well, the balance would
    // be -200.
    expect(balances.find((a) => a.account.id === usd)?.balanceMinor).toBe(-100n);
  });

  it('writes nothing when the copy an edit needs for its undo cannot be read', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 1_000n,
      note: 'antes',
    });
    const controller = await ready({ editId: id });
    controller.setDetails('después', null, null);
    const real = ledger.client;
    const transactions = {
      ...real.engine.transactions,
      // Fails the read of the earlier copy while the write itself would still work.
      byId: () => Promise.reject(new Error('database is locked')),
    };
    const broken = new Proxy(real.engine, {
      get: (target, key) => (key === 'transactions' ? transactions : Reflect.get(target, key)),
    });
    // Set after the editor has loaded its movement, so this hits the read made by the save.
    ledger.store.set(databaseProvider, { ...real, engine: broken });
    const failure = await controller.saveForUndo().catch((error: unknown) => error);
    expect(quickAddErrorMessage(failure)).toBe(QUICK_ADD_SAVE_FAILED);
    expect(controller.state.saving).toBe(false);
    // The old note proves the order: the copy is read before the write, and without it there is no
    // write.
    expect((await stored(id))?.note).toBe('antes');

    ledger.store.set(databaseProvider, real);
    const saved = await controller.saveForUndo();
    // The copy comes from the store at the moment of saving, so the failed attempt has left no
    // trace in it.
    expect(saved.before?.note).toBe('antes');
    await controller.undo(saved);
    expect(await stored(id)).toMatchObject({ note: 'antes', deletedAt: null });
  });

  it('is busy while saving, shares one write between two presses and never stores a movement twice', async () => {
    const { usd } = await book();
    const controller = await ready({ accountId: usd, amountDigits: '100' });
    const first = controller.save();
    // True before anything is awaited, which leaves no gap in which a second press could start its
    // own write.
    expect(controller.state.saving).toBe(true);
    expect(controller.canSave).toBe(false);
    const second = controller.save();
    // The second press joins the write already running and gets the same id.
    expect(await first).toBe(await second);
    expect(controller.state.saving).toBe(false);

    // The page stayed (a later step failed): pressing again rewrites the same movement.
    controller.pushDigit('5');
    const again = await controller.save();
    expect(again).toBe(await first);
    expect(await liveCount()).toBe(1);
    // The 5 was added to the digits left from the first save, 100 to 1005, and the row of that
    // save took the new amount.
    expect((await stored(again))?.amountMinor).toBe(1_005n);
  });
});

describe('lifetime', () => {
  it('keeps one controller while a view watches it and starts afresh after the page went away', async () => {
    const { usd } = await book();
    const key = QuickAddArgs.key(QuickAddArgs.of({ accountId: usd }));
    const controller = ledger.store.get(quickAddControllerProvider(key));
    // Listening to the controller's state is what counts as a view watching it.
    const stop = ledger.store.sub(controller.stateCell, () => {});
    controller.pushDigit('7');
    // A view that leaves and comes back at once keeps it.
    stop();
    // Comes back in the same turn, before the timer in `flush`, so the controller is not let go.
    const back = ledger.store.sub(controller.stateCell, () => {});
    await flush();
    expect(ledger.store.get(quickAddControllerProvider(key))).toBe(controller);
    back();
    // This time nobody returns before the turn ends, and the next read of the same key builds a
    // new controller.
    await flush();
    const fresh = ledger.store.get(quickAddControllerProvider(key));
    expect(fresh).not.toBe(controller);
    // The 7 typed earlier is gone: a page opened again starts from its route values.
    expect(fresh.state.amount.digits).toBe('');
  });
});
