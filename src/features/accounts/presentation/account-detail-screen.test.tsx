// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCell } from '../../../platform/cells';
import {
  ACCOUNT_WRITE_FAILED,
  accountDetailProvider,
  accountTransactionsProvider,
} from '../application/account-cells';
import {
  ADJUST_POSTED,
  ADJUST_UNCHANGED,
  AccountDetailScreen,
  DELETE_ARCHIVED,
} from './account-detail-screen';
import {
  fakeNavigator,
  openAccountsLedger,
  renderInApp,
  replaceEngineMethods,
  type AccountsLedger,
} from './accounts-testing';

// Friday 15 March 2024, mid-morning in Caracas.
const NOW = new Date(2024, 2, 15, 10, 0);

/**
 * Every test assigns this as its first step, because afterEach closes whatever it holds. A new
 * test has to open a ledger of its own too.
 */
let ledger: AccountsLedger;

// The screen is unmounted before the ledger closes, so no mounted page is still reading from a
// store that is going away. Restoring the mocks in between gives console.warn back after the tests
// that silence it.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ledger.close();
});

/**
 * Renders the page over a fresh ledger and returns once it has settled. The wait accepts either
 * the account's article or the empty state, so an unknown id comes back to the caller as well
 * instead of timing out. What it returns lets a test look at pops and at the message shown.
 */
async function show(id: string, stack = ['/cuentas', `/cuentas/${id}`]) {
  const navigator = fakeNavigator(stack);
  const { messenger } = renderInApp(ledger, <AccountDetailScreen params={{ id }} />, navigator);
  await waitFor(() =>
    expect(document.querySelector('[data-screen="cuenta"], [data-empty-state]')).not.toBeNull(),
  );
  return { navigator, messenger };
}

/**
 * Both helpers read at the moment of the call and give undefined while there is nothing to read.
 * Inside waitFor that makes a plain failed comparison, which is tried again.
 */
const balance = () => document.querySelector('[data-account-balance]')?.textContent;
const message = (m: { messenger: { current: { snackBar: { message: string } } | null } }) =>
  m.messenger.current?.snackBar.message;

/**
 * Reads the movements from the store and not from the page, so it proves what was recorded. Only
 * type and amount are kept: ids and times differ on each run and would break toEqual.
 */
async function movementsOf(id: string) {
  return (await readCell(ledger.store, accountTransactionsProvider(id))).map((v) => ({
    type: v.row.type,
    amountMinor: v.row.amountMinor,
  }));
}

/**
 * The click only sets local state and fireEvent flushes it, so the dialog can be fetched at once
 * without waiting.
 */
function openAdjust() {
  fireEvent.click(screen.getByRole('button', { name: 'Ajustar saldo' }));
  return screen.getByRole('dialog', { name: '¿Cuánto tienes de verdad?' });
}

/** Opens the sheet once the gear is free again (it reads "Guardando…" while a write runs). */
async function openSettings(entry: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Ajustes de la cuenta' }));
  // getByText matches the whole text, case included. "Contar en el saldo total" therefore cannot
  // hit "No contar en el saldo total", nor "Archivar" hit "Desarchivar".
  const sheet = screen.getByRole('dialog', { name: 'Ajustes de la cuenta' });
  fireEvent.click(within(sheet).getByText(entry));
}

describe('adjusting the balance', () => {
  // Columns: label, opening balance in minor units, text typed (null leaves the field alone),
  // movement expected (null for none), message, and balance shown afterwards. In the first row
  // 100_00n is Bs. 100,00; a target of 80 is 8000 against 10000, so the difference of 2000 goes
  // out as an expense.
  it.each<[string, bigint, string | null, { type: string; amountMinor: bigint } | null, string, string]>([
    [
      'down to 80,00 posts an expense of 20,00',
      100_00n,
      '80',
      { type: 'expense', amountMinor: 20_00n },
      ADJUST_POSTED,
      'Bs. 80,00',
    ],
    [
      'up to 130,00 posts an income of 30,00',
      100_00n,
      '130',
      { type: 'income', amountMinor: 30_00n },
      ADJUST_POSTED,
      'Bs. 130,00',
    ],
    // The field shows the balance with its sign: confirmed as it opened, nothing is posted.
    ['−50,00 confirmed unchanged posts nothing', -50_00n, null, null, ADJUST_UNCHANGED, '\u2212Bs. 50,00'],
    [
      '−50,00 to 0 posts an income of 50,00',
      -50_00n,
      '0',
      { type: 'income', amountMinor: 50_00n },
      ADJUST_POSTED,
      'Bs. 0,00',
    ],
    [
      '−50,00 to −80,00 posts an expense of 30,00',
      -50_00n,
      '-80',
      { type: 'expense', amountMinor: 30_00n },
      ADJUST_POSTED,
      '\u2212Bs. 80,00',
    ],
  ])('%s', async (_label, start, typed, posted, said, after) => {
    ledger = await openAccountsLedger(NOW, 'VES');
    // The opening balance does not count as a movement: the unchanged row expects an empty list
    // although the account starts at −50,00.
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: start });
    const shown = await show(id);
    const dialog = openAdjust();
    const field = within(dialog).getByLabelText('Saldo real') as HTMLInputElement;
    // The expected text is built by hand: −5000 becomes "−50,00" with the real minus sign U+2212,
    // while the last row types a plain hyphen, so both signs are covered. The fixed ",00" and the
    // lack of thousands dots mean that new rows need whole amounts below 1.000.
    expect(field.value).toBe(start < 0n ? `\u2212${(-start / 100n).toString()},00` : `${start / 100n},00`);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajustar' }));
    // The message and the refreshed balance reach the page by separate ways, the messenger and the
    // account's cell, so each gets its own wait.
    await waitFor(() => expect(message(shown)).toBe(said));
    await waitFor(() => expect(balance()).toBe(after));
    expect(await movementsOf(id)).toEqual(posted === null ? [] : [posted]);
  });

  it('an empty field stays open with the hint, and typing again removes it', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    await show(id);
    const dialog = openAdjust();
    const field = within(dialog).getByLabelText('Saldo real');
    // An empty text cannot be read as an amount, so the dialog keeps itself open and shows the
    // hint. No write is involved, which is why the alert is expected at once.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajustar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Escríbelo así: 1.240,00');
    fireEvent.change(field, { target: { value: '5' } });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // Typing a readable amount is not a confirmation: without a second press on "Ajustar" nothing
    // may be posted.
    expect(await movementsOf(id)).toEqual([]);
  });

  it('a refusal of the movement is told by its sentence and changes nothing', async () => {
    // Dollar totals and no rate at all: the difference in bolívares cannot be priced.
    ledger = await openAccountsLedger(NOW, 'USD');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    const shown = await show(id);
    const dialog = openAdjust();
    // Going from 10,00 to 20 needs an income of 10,00 bolívares, and with a dollar base that
    // movement needs a rate. The repository refuses with a TransactionException, so the message is
    // the one for its kind and not the general failure.
    fireEvent.change(within(dialog).getByLabelText('Saldo real'), { target: { value: '20' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajustar' }));
    await waitFor(() =>
      expect(message(shown)).toBe('No hay tasa para convertir. Registra la tasa de hoy y vuelve.'),
    );
    expect(balance()).toBe('Bs. 10,00');
    // While the write runs the button reads "Ajustando…", so finding it under its usual name
    // already shows that the run ended. The disabled check confirms it can be pressed again.
    expect(await screen.findByRole('button', { name: 'Ajustar saldo' })).toHaveProperty('disabled', false);
  });

  it('a write that fails for another reason says so and gives the button back', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    // The screen logs failures it does not recognise. Silencing the warning keeps the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain Error is not a TransactionException, so adjust has to take its last branch: log it
    // and show the general sentence.
    replaceEngineMethods(ledger, 'transactionRepository', {
      adjustBalance: () => Promise.reject(new Error('database is locked')),
    });
    const shown = await show(id);
    const dialog = openAdjust();
    fireEvent.change(within(dialog).getByLabelText('Saldo real'), { target: { value: '20' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajustar' }));
    await waitFor(() => expect(message(shown)).toBe(ACCOUNT_WRITE_FAILED));
    expect(await screen.findByRole('button', { name: 'Ajustar saldo' })).toHaveProperty('disabled', false);
  });
});

describe('the settings sheet', () => {
  // One account goes through the steps in sequence, and each step relies on the one before: the
  // entry that undoes a change is only in the sheet once that change has reached the page.
  it('renames, leaves out of the total and brings back, archives and unarchives', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    await show(id);

    await openSettings('Cambiar el nombre');
    const rename = screen.getByRole('dialog', { name: 'Nombre de la cuenta' });
    // Typed with spaces on both sides: the dialog trims the name before handing it over, so the
    // heading to expect is "Nómina".
    fireEvent.change(within(rename).getByLabelText('Nombre de la cuenta'), {
      target: { value: '  Nómina ' },
    });
    fireEvent.click(within(rename).getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('heading', { name: 'Nómina' });

    // On the page the flag changes only the wording of the sheet, so it is checked through the
    // account's cell. The callback is async, and waitFor retries until its promise stops
    // rejecting.
    await openSettings('No contar en el saldo total');
    await waitFor(async () =>
      expect((await readCell(ledger.store, accountDetailProvider(id)))?.account.excludeFromTotal).toBe(true),
    );
    await openSettings('Contar en el saldo total');
    await waitFor(async () =>
      expect((await readCell(ledger.store, accountDetailProvider(id)))?.account.excludeFromTotal).toBe(false),
    );

    await openSettings('Archivar');
    // The screen passes "Archivada" to the pill, which renders it in capitals. The match is
    // case-sensitive, so the test looks for the rendered form.
    await screen.findByText('ARCHIVADA');
    await openSettings('Desarchivar');
    await waitFor(() => expect(screen.queryByText('ARCHIVADA')).toBeNull());
  });

  it('an emptied name changes nothing', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    await show(id);
    await openSettings('Cambiar el nombre');
    const rename = screen.getByRole('dialog', { name: 'Nombre de la cuenta' });
    // Only spaces trim down to nothing, which the dialog reports as a dismissal. It closes at once
    // and no write is started, so nothing has to be awaited before the name is checked.
    fireEvent.change(within(rename).getByLabelText('Nombre de la cuenta'), { target: { value: '   ' } });
    fireEvent.click(within(rename).getByRole('button', { name: 'Guardar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await readCell(ledger.store, accountDetailProvider(id)))?.account.name).toBe('Banesco');
  });

  it('deleting asks first; an account with movements is archived, the page stays and says so', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    // The argument is the target balance: from 10,00 to 5,00 posts one expense of 5,00, and that
    // single movement is what keeps the account from being deleted.
    await ledger.engine.transactionRepository.adjustBalance(id, 5_00n);
    const shown = await show(id);
    // Without this wait the question could open before the movements are loaded, and its button
    // would then read "Borrar" instead of the "Archivar" pressed below.
    await waitFor(() => expect(document.querySelectorAll('[data-account-movement]')).toHaveLength(1));

    await openSettings('Borrar la cuenta');
    const question = screen.getByRole('alertdialog', { name: '¿Borrar la cuenta?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancelar' }));
    // Cancelling must leave the account as it was, so it is still unarchived before the second,
    // confirmed attempt.
    expect((await readCell(ledger.store, accountDetailProvider(id)))?.account.isArchived).toBe(false);

    await openSettings('Borrar la cuenta');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Archivar' }));
    await waitFor(() => expect(message(shown)).toBe(DELETE_ARCHIVED));
    await screen.findByText('ARCHIVADA');
    // The repository answered that it archived instead of deleting, so the account still exists
    // and its page has no reason to close.
    expect(shown.navigator.pop).not.toHaveBeenCalled();
    // Its movement is still there, on its page and everywhere else.
    expect(document.querySelectorAll('[data-account-movement]')).toHaveLength(1);
    expect(await movementsOf(id)).toHaveLength(1);
  });

  it('deleting an empty account after the question closes the page', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Vacía', currencyCode: 'VES' });
    const shown = await show(id);
    await openSettings('Borrar la cuenta');
    // With no movements the button reads "Borrar" whether the list is already loaded or not, so no
    // wait is needed before the click.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(shown.navigator.pop).toHaveBeenCalledTimes(1));
    expect(await readCell(ledger.store, accountDetailProvider(id))).toBeNull();
    // The page never says the account is gone on its way out.
    expect(screen.queryByText('Esta cuenta ya no está')).toBeNull();
  });

  // Columns: label, entry pressed in the sheet, and the repository method made to fail. Renaming
  // and leaving out of the total both go through update.
  it.each<[string, string, string]>([
    ['rename', 'Cambiar el nombre', 'update'],
    ['archive', 'Archivar', 'setArchived'],
    ['exclude', 'No contar en el saldo total', 'update'],
    ['delete', 'Borrar la cuenta', 'delete'],
  ])('a failing %s says so in Spanish and gives the controls back', async (_label, entry, method) => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    replaceEngineMethods(ledger, 'accountRepository', {
      [method]: () => Promise.reject(new Error('disk I/O error')),
    });
    const shown = await show(id);
    await openSettings(entry);
    // Archiving and leaving out of the total write as soon as the entry is pressed. Renaming and
    // deleting open a second dialog first, so those two rows need one more step to reach the
    // failing call.
    if (entry === 'Cambiar el nombre') {
      const rename = screen.getByRole('dialog', { name: 'Nombre de la cuenta' });
      fireEvent.change(within(rename).getByLabelText('Nombre de la cuenta'), { target: { value: 'Otra' } });
      fireEvent.click(within(rename).getByRole('button', { name: 'Guardar' }));
    }
    if (entry === 'Borrar la cuenta') {
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Borrar' }));
    }
    await waitFor(() => expect(message(shown)).toBe(ACCOUNT_WRITE_FAILED));
    // The old name in the heading shows that the account's view is still there, in the delete row
    // too, where the page may go blank for the length of the write.
    expect(screen.getByRole('heading', { name: 'Banesco' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Ajustes de la cuenta' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(shown.navigator.pop).not.toHaveBeenCalled();
  });
});

describe('what the page shows', () => {
  it('an unknown id shows that the account is not there', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await show('no-existe');
    expect(screen.getByText('Esta cuenta ya no está')).toBeTruthy();
  });

  it.each<[string, string, string, string | null]>([
    ['a bolívar account under a bolívar base', 'VES', 'VES', null],
    ['a USDT account under a dollar base', 'USD', 'USDT', null],
    ['a dollar account under a bolívar base', 'VES', 'USD', '≈ Bs. 365,00 · tasa del 15 mar'],
  ])('%s: the base-currency line is %j', async (_label, base, code, line) => {
    ledger = await openAccountsLedger(NOW, base);
    // A rate is recorded for every row, so the rows that expect no line cannot pass merely for
    // want of one. It makes a dollar worth 36,50 bolívares: 10,00 dollars give the 365,00 of the
    // last row.
    await ledger.rate('USD', 'VES', 3_650_000_000n);
    const id = await ledger.account({ name: 'Cuenta', currencyCode: code, balanceMinor: 10_00n });
    await show(id);
    // An absence cannot be waited for, since it already holds at the first look.
    if (line === null) {
      // Given the time a rate would take to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(document.querySelector('[data-balance-in-base]')).toBeNull();
    } else {
      await waitFor(() => expect(document.querySelector('[data-balance-in-base]')?.textContent).toBe(line));
    }
  });

  it('a transfer reads as what arrived on the account it reached and as what left on the other', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const usd = await ledger.account({ name: 'Zelle', currencyCode: 'USD', balanceMinor: 200_00n });
    const ves = await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    await ledger.rate('USD', 'VES', 3_650_000_000n);
    // The two sides carry their own amounts in their own currencies: 100,00 dollars leave Zelle
    // and 3.650,00 bolívares reach Banesco, which agrees with 36,50 per dollar. One saved row has
    // to read correctly on both pages.
    await ledger.engine.transactionRepository.save({
      type: 'transfer',
      accountId: usd,
      toAccountId: ves,
      amountMinor: 100_00n,
      toAmountMinor: 3_650_00n,
      occurredAt: new Date(2024, 2, 15, 9, 0),
    });
    await show(ves);
    const row = await waitFor(() => {
      const found = document.querySelector('[data-account-movement]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(row.textContent).toContain('Desde Zelle · 9:00 a. m.');
    expect(row.textContent).toContain('Bs.');
    expect(row.textContent).toContain('3.650,00');
    // The queries look through the whole document. If the first page stayed mounted, its row would
    // be found in place of the one on the Zelle page.
    cleanup();
    await show(usd);
    await waitFor(() =>
      expect(document.querySelector('[data-account-movement]')?.textContent).toContain('Hacia Banesco'),
    );
    expect(document.querySelector('[data-account-movement]')?.textContent).toContain('100,00');
  });
});
