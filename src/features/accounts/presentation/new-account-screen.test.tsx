// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCell } from '../../../platform/cells';
import { ACCOUNT_WRITE_FAILED, allAccountsWithBalanceProvider } from '../application/account-cells';
import {
  fakeNavigator,
  openAccountsLedger,
  renderInApp,
  replaceEngineMethods,
  type AccountsLedger,
} from './accounts-testing';
import { NewAccountScreen } from './new-account-screen';

/**
 * Months count from zero, so this is 15 March 2024 at 10:00 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 0);

/**
 * Each test assigns its own ledger first, because show() renders over it and afterEach closes it.
 */
let ledger: AccountsLedger;

afterEach(async () => {
  // Unmounts the page before its ledger closes, so no mounted component is left reading from a
  // closed one.
  cleanup();
  vi.restoreAllMocks();
  await ledger.close();
});

/**
 * Call it once the ledger holds what the test needs. "/cuentas" lies beneath the page in the
 * stack, and leaving the page shows up as a call to navigator.pop.
 */
function show() {
  const navigator = fakeNavigator(['/cuentas', '/cuentas/nueva']);
  const { messenger } = renderInApp(ledger, <NewAccountScreen />, navigator);
  return { navigator, messenger };
}

/**
 * Found by test id because the check mark in the bar has the same "Crear cuenta" name. Being a
 * function, it queries the DOM afresh on each use.
 */
const createButton = () => screen.getByTestId('new-account-create');
const balanceField = () => screen.getByTestId('new-account-balance') as HTMLInputElement;

/**
 * Reads the accounts from the store and not from the page, so a test sees what was really written.
 * Only the fields under test are kept, which lets toEqual compare whole accounts.
 */
async function accounts() {
  return (await readCell(ledger.store, allAccountsWithBalanceProvider)).map(({ account, balanceMinor }) => ({
    name: account.name,
    type: account.type,
    currencyCode: account.currencyCode,
    colorKey: account.colorKey,
    institution: account.institution,
    balanceMinor,
  }));
}

/**
 * Takes the first row found for "efectivo" in the national list. The final wait is needed because
 * the form changes only after the picker's promise settles, a moment after the click.
 */
async function pickCash() {
  fireEvent.click(screen.getByTestId('new-account-method'));
  const sheet = screen.getByRole('dialog', { name: 'Elige el banco o método' });
  fireEvent.change(within(sheet).getByTestId('bank-search'), { target: { value: 'efectivo' } });
  fireEvent.click(within(sheet).getAllByTestId('bank-row')[0]!);
  await waitFor(() => expect(screen.getByTestId('new-account-method').textContent).toContain('Efectivo'));
}

describe('creating', () => {
  it('at once gives the default bolívar bank account with 0, and closes the page', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const { navigator } = show();
    fireEvent.click(createButton());
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // Nothing was typed, so the account is created with a null opening balance, which reads back
    // here as 0n.
    expect(await accounts()).toEqual([
      {
        name: 'BNC',
        type: 'bank',
        currencyCode: 'VES',
        colorKey: 'blue',
        institution: 'Banco Nacional de Crédito',
        balanceMinor: 0n,
      },
    ]);
  });

  it('the check mark and the button pressed in the same moment create one account', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const { navigator } = show();
    const check = screen.getAllByRole('button', { name: 'Crear cuenta' }).find((b) => b !== createButton())!;
    // The outer act holds back the render until both clicks are done. The second click therefore
    // meets a page that still looks idle, and only the savingNow ref can stop it.
    act(() => {
      fireEvent.click(check);
      fireEvent.click(createButton());
    });
    expect(createButton().textContent).toBe('Creando…');
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(await accounts()).toHaveLength(1);
  });

  it('"1.240,5" is stored as 1.240,50 in the chosen currency and colour', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const { navigator } = show();
    await pickCash();
    // Comes after pickCash, since picking an entry resets the currency. Cash in dollars is a
    // different catalogue entry, hence the new institution on the next line.
    fireEvent.click(screen.getByRole('radio', { name: '$' }));
    expect(screen.getByTestId('new-account-method').textContent).toContain('Efectivo en dólares');
    fireEvent.change(balanceField(), { target: { value: '1.240,5' } });
    // The field keeps the text as typed; it is read as 1.240,50 only on creating.
    expect(balanceField().value).toBe('1.240,5');
    // Chosen after the entry as well, because picking one brings its own colour.
    fireEvent.click(screen.getByRole('button', { name: 'Coral' }));
    fireEvent.click(createButton());
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(await accounts()).toEqual([
      {
        name: 'Efectivo $',
        type: 'cash',
        currencyCode: 'USD',
        colorKey: 'coral',
        institution: 'Efectivo en dólares',
        balanceMinor: 1_240_50n,
      },
    ]);
  });

  it('a balance past the keypad’s 12 digits gets the field’s sentence and creates nothing; the form stays', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const { navigator, messenger } = show();
    fireEvent.change(screen.getByTestId('new-account-label'), { target: { value: 'Nómina' } });
    // Thirteen digits: past what the keypad takes (a write beyond 64 bits would fail).
    fireEvent.change(balanceField(), { target: { value: '12345678901,25' } });
    fireEvent.click(createButton());
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe(
        'Ese monto es muy grande: el máximo es 9.999.999.999,99.',
      ),
    );
    // An unusable balance is refused before saving starts, so the button has nothing to recover
    // from.
    expect(createButton().textContent).toBe('Crear cuenta');
    expect((screen.getByTestId('new-account-label') as HTMLInputElement).value).toBe('Nómina');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(await accounts()).toEqual([]);
  });
});

describe('refusals and failures keep the form', () => {
  // Archiving the first account does not free its place: both rows expect the same refusal.
  it.each([
    ['a second bolívar cash account', false],
    ['a bolívar cash account while the first one is archived', true],
  ])('%s is refused with its sentence', async (_label, archived) => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const first = await ledger.account({ name: 'Efectivo Bs.', currencyCode: 'VES', type: 'cash' });
    if (archived) await ledger.engine.accountRepository.setArchived(first, true);
    const { navigator, messenger } = show();
    await pickCash();
    fireEvent.change(balanceField(), { target: { value: '20' } });
    fireEvent.click(createButton());
    // This refusal comes out of the create call itself, after the balance "20" was accepted, so
    // the page has to leave its saving state again.
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('Ya tienes tu cuenta de efectivo en bolívares.'),
    );
    expect(createButton().textContent).toBe('Crear cuenta');
    expect(balanceField().value).toBe('20');
    expect(screen.getByTestId('new-account-method').textContent).toContain('Efectivo');
    expect(navigator.pop).not.toHaveBeenCalled();
    // The archived account is listed too, so one account is the right count in both rows.
    expect(await accounts()).toHaveLength(1);
  });

  it('a write that fails for another reason ends "Creando…" with a sentence, and a retry works', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    // The page logs failures that are not refusals; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the replacement below, so that the fake can still pass the call on to the
    // working repository.
    const real = ledger.client.engine.accountRepository;
    let fail = true;
    // In place before show(), as the page takes its repository while rendering. `fail` is read at
    // each call, so flipping it later lets the same mounted page succeed.
    replaceEngineMethods(ledger, 'accountRepository', {
      create: (...args: Parameters<typeof real.create>) =>
        fail ? Promise.reject(new Error('SQLITE_FULL: database or disk is full')) : real.create(...args),
    });
    const { navigator, messenger } = show();
    fireEvent.change(balanceField(), { target: { value: '15' } });
    fireEvent.click(createButton());
    // A plain Error is not an account refusal, so the user gets the general sentence and not the
    // SQLite text.
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe(ACCOUNT_WRITE_FAILED));
    expect(createButton().textContent).toBe('Crear cuenta');
    expect(balanceField().value).toBe('15');
    fail = false;
    // Gets through only because the failed attempt lowered the savingNow flag; the typed 15 is
    // still there and is stored as 1500 hundredths.
    fireEvent.click(createButton());
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect((await accounts()).map((a) => a.balanceMinor)).toEqual([15_00n]);
  });
});

describe('the form', () => {
  it('the international scope picks Zelle and names its money, which cannot be changed', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    show();
    fireEvent.click(screen.getByRole('radio', { name: 'Internacional' }));
    expect(screen.getByTestId('new-account-method').textContent).toContain('Zelle');
    expect(document.querySelector('[data-method-currency]')?.textContent).toContain('$ · Dólares');
    // The currency selector is absent from the page, not merely disabled.
    expect(screen.queryByRole('radio', { name: '$' })).toBeNull();
    expect(
      screen.getByText('Zelle funciona en dólares. La moneda la pone el método, no hay que elegirla.'),
    ).toBeTruthy();
    expect(screen.getByText('Si la dejas en blanco, la cuenta se llama "Zelle".')).toBeTruthy();
  });
});
