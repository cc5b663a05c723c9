// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { accountsCurrencyFilterProvider } from '../application/account-cells';
import { AccountsScreen } from './accounts-screen';
import { fakeNavigator, openAccountsLedger, renderInApp, type AccountsLedger } from './accounts-testing';

/**
 * Months count from zero in `Date`, so 2 is March: 15 March 2024 at 10:00 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 0);
/**
 * The rate is an integer scaled by 10^8, so this is 36,5 bolívares per dollar. The card test below
 * relies on it: 10,00 dollars become 365,00 bolívares.
 */
const RATE = 3_650_000_000n;

/**
 * Each test opens its own ledger and assigns it here before rendering, because both `show` and the
 * hook below read this variable.
 */
let ledger: AccountsLedger;

// The screen is unmounted before the ledger is closed, so that no mounted component is still
// subscribed to a ledger that is going away.
afterEach(async () => {
  cleanup();
  await ledger.close();
});

/**
 * Waits until the given number of rows is on the page, since the data arrives after the first
 * render. Active and archived rows share one test id, so `rows` has to count both. The navigator
 * is returned for tests that check where a tap leads.
 */
async function show(rows: number) {
  const navigator = fakeNavigator(['/mas', '/cuentas']);
  renderInApp(ledger, <AccountsScreen />, navigator);
  await waitFor(() => expect(screen.queryAllByTestId('account-row')).toHaveLength(rows));
  return navigator;
}

/**
 * The `queryAll` form gives an empty array when there is no tab, where `getAll` would throw. The
 * test that expects no tabs depends on this.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
const cards = () =>
  [...document.querySelectorAll('[data-currency-card]')].map((c) => c.getAttribute('data-currency-card'));
/**
 * The cast hides a possible null: asking for a card that isn't drawn makes the next property
 * access throw. Absence is therefore checked through `cards()`, which lists the codes present.
 */
const card = (code: string) => document.querySelector(`[data-currency-card="${code}"]`) as HTMLElement;
/** Each row's text without its glyphs (icon-font characters). */
const rowNames = () =>
  screen
    .queryAllByTestId('account-row')
    .map((r) => (r.querySelector('[data-account-id]')?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, ''));

describe('currency tabs and cards', () => {
  it('one group (dollars with USDT) shows no tabs and one card that adds both up', async () => {
    ledger = await openAccountsLedger(NOW, 'USD');
    await ledger.account({ name: 'Zelle', currencyCode: 'USD', balanceMinor: 10_00n });
    await ledger.account({ name: 'Binance', currencyCode: 'USDT', balanceMinor: 5_50n });
    await show(2);
    expect(tabs()).toEqual([]);
    expect(cards()).toEqual(['USD']);
    // 1000 + 550 = 1550 minor units, written as dollars although part of it is held in USDT.
    expect(card('USD').querySelector('[data-card-total]')?.textContent).toBe('$ 15,50');
  });

  it('bolívares and dollars give the tabs in group order; a tab filters cards and rows', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 100_00n });
    await ledger.account({ name: 'Zelle', currencyCode: 'USD', balanceMinor: 10_00n });
    await show(2);
    // The order follows the codes, USD before VES, and not the labels, which would sort the other
    // way round. "Todas" is added after the groups.
    expect(tabs()).toEqual(['Dólares', 'Bolívares', 'Todas']);
    expect(screen.getByRole('tab', { name: 'Todas' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: 'Bolívares' }));
    await waitFor(() => expect(cards()).toEqual(['VES']));
    // `textContent` joins the name, the kind and the balance without separators, so "Banesco",
    // "Banco" and "Bs. 100,00" run together.
    expect(rowNames()).toEqual(['BanescoBancoBs. 100,00']);
    expect(ledger.store.get(accountsCurrencyFilterProvider)).toBe('VES');

    fireEvent.click(screen.getByRole('tab', { name: 'Todas' }));
    await waitFor(() => expect(cards()).toEqual(['USD', 'VES']));
    // "Todas" is stored as null and not as a code of its own.
    expect(ledger.store.get(accountsCurrencyFilterProvider)).toBeNull();
  });

  it('a tab kept for a currency whose last account was archived stands for all, and is not cleared', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    const euros = await ledger.account({ name: 'Euros', currencyCode: 'EUR' });
    await ledger.account({ name: 'Zelle', currencyCode: 'USD' });
    // The filter is set before the screen is rendered, as if it were left over from an earlier
    // visit.
    ledger.store.set(accountsCurrencyFilterProvider, 'EUR');
    await ledger.engine.accountRepository.setArchived(euros, true);
    // Two active accounts plus the archived one. With the stale tab standing for all, the archived
    // list isn't filtered by currency either.
    await show(3);
    expect(tabs()).toEqual(['Dólares', 'Bolívares', 'Todas']);
    expect(screen.getByRole('tab', { name: 'Todas' }).getAttribute('aria-selected')).toBe('true');
    expect(cards()).toEqual(['USD', 'VES']);
    // The stored value outlives the screen's decision to ignore it, so the euro tab would be
    // chosen again once an active euro account is back.
    expect(ledger.store.get(accountsCurrencyFilterProvider)).toBe('EUR');
  });

  it('a group whose accounts are all left out of the total has a tab and rows but no card', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'Banesco', currencyCode: 'VES' });
    const ajena = await ledger.account({ name: 'Ajena', currencyCode: 'USD', balanceMinor: 50_00n });
    // Tabs and rows are built from the active accounts, excluded ones included, while cards are
    // built from the currency totals. Leaving out the only dollar account therefore removes the
    // card and nothing else.
    await ledger.engine.accountRepository.update(ajena, { excludeFromTotal: true });
    await show(2);
    expect(tabs()).toEqual(['Dólares', 'Bolívares', 'Todas']);
    expect(cards()).toEqual(['VES']);
    expect(rowNames()).toContain('AjenaBanco · fuera del total$ 50,00');
  });
});

describe('a card', () => {
  it('shows its total in the other currencies, the preferred source marked, and never adds them in', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.rate('USD', 'VES', RATE, 'bcv');
    await ledger.rate('USD', 'EUR', 92_000_000n, 'parallel');
    await ledger.account({ name: 'Zelle', currencyCode: 'USD', balanceMinor: 10_00n });
    await show(1);
    // `show` waits only for the rows, and each conversion reads a cell of its own, so the two
    // blocks need a wait of their own. VES and EUR have a rate and COP has none, hence 2.
    await waitFor(() => expect(card('USD').querySelectorAll('[data-conversion]')).toHaveLength(2));
    const ves = card('USD').querySelector('[data-conversion="VES"]') as HTMLElement;
    const eur = card('USD').querySelector('[data-conversion="EUR"]') as HTMLElement;
    // 1000 minor units × 36,5 = 36500, written as 365,00. The euro block below works the same way:
    // 1000 × 0,92 = 920, or 9,20.
    expect(ves.textContent).toBe('VESBs. 365,00');
    // The mark follows the source of the rate: this one came from `bcv`, the preferred source
    // here, and the euro rate from `parallel`.
    expect(ves.hasAttribute('data-marked')).toBe(true);
    expect(eur.textContent).toBe('EUR€ 9,20');
    expect(eur.hasAttribute('data-marked')).toBe(false);
    // No peso rate: nothing for pesos, and the hint stays.
    expect(card('USD').querySelector('[data-conversion="COP"]')).toBeNull();
    expect(within(card('USD')).getByText('la marcada es tu tasa preferida')).toBeTruthy();
    expect(card('USD').querySelector('[data-card-total]')?.textContent).toBe('$ 10,00');
  });

  it('accounts adding up to 0 or less draw no stacked bar; the legend stays with its shares', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 50_00n });
    await ledger.account({ name: 'Tarjeta', currencyCode: 'VES', balanceMinor: -50_00n });
    await ledger.account({ name: 'Zelle', currencyCode: 'USD', balanceMinor: 45_00n });
    await ledger.account({ name: 'Zinli', currencyCode: 'USD', balanceMinor: 55_00n });
    await show(4);
    const shares = (code: string) =>
      [...card(code).querySelectorAll('[data-legend-share]')].map((s) => s.textContent);
    expect(card('VES').querySelector('[data-chart="stacked"]')).toBeNull();
    // 5000 - 5000 is 0, and a zero sum gives "0 %" to each account instead of a division by zero.
    // The dollar card has 4500 and 5500 out of 10000, so it keeps both its bar and its shares.
    expect(shares('VES')).toEqual(['0 %', '0 %']);
    expect(card('USD').querySelector('[data-chart="stacked"]')).not.toBeNull();
    expect(shares('USD')).toEqual(['45 %', '55 %']);
  });
});

describe('rows and the archived accounts', () => {
  it('archived accounts come last, outside the cards and totals, and open like any other', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    const old = await ledger.account({ name: 'Vieja', currencyCode: 'VES', balanceMinor: 99_00n });
    await ledger.engine.accountRepository.setArchived(old, true);
    const navigator = await show(2);
    const archived = screen.getByRole('region', { name: 'Archivadas' });
    expect(within(archived).getAllByTestId('account-row')).toHaveLength(1);
    expect(archived.textContent).toContain('Vieja');
    // The total stays at 10,00 although the archived account holds 99,00 in the same currency.
    expect(card('VES').querySelector('[data-card-total]')?.textContent).toBe('Bs. 10,00');
    expect(card('VES').textContent).not.toContain('Vieja');
    fireEvent.click(within(archived).getByTestId('account-row'));
    // The archived row calls the same handler as an active one, with its own id in the path.
    expect(navigator.push).toHaveBeenCalledWith(`/cuentas/${old}`);
  });

  it('only archived accounts: no empty state, the list of archived ones', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const old = await ledger.account({ name: 'Vieja', currencyCode: 'VES' });
    await ledger.engine.accountRepository.setArchived(old, true);
    // With no active account but one archived, the page takes the list branch, because the empty
    // state needs both lists to be empty.
    await show(1);
    expect(screen.queryByText('Sin cuentas todavía')).toBeNull();
    expect(screen.getByRole('region', { name: 'Archivadas' })).toBeTruthy();
  });

  it('a row shows the catalogue badge, or the institution in up to four characters, or the glyph', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    await ledger.account({ name: 'A', currencyCode: 'VES', institution: 'Mibc' });
    await ledger.account({ name: 'B', currencyCode: 'VES', institution: 'Mibco' });
    await show(2);
    const badges = screen
      .getAllByTestId('account-row')
      .map((r) => r.querySelector('[data-category-badge]')?.textContent ?? '');
    // The badges are read by position, so this relies on A being listed before B. "Mibc" has four
    // characters and fits; "Mibco" has five and gives way to a glyph, whose character isn't
    // stripped here, so the next check only rules the name out.
    expect(badges[0]).toBe('Mibc');
    expect(badges[1]).not.toContain('Mibco');
  });

  it('without any account: the empty state leads to a new account', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    // `show(0)` wouldn't do here: zero rows is already true while the page is loading.
    // `findByRole` waits for the button of the empty state itself.
    const navigator = fakeNavigator(['/cuentas']);
    renderInApp(ledger, <AccountsScreen />, navigator);
    fireEvent.click(await screen.findByRole('button', { name: 'Montar mi primera cuenta' }));
    expect(navigator.push).toHaveBeenCalledWith('/cuentas/nueva');
  });

  it('follows a new account and a new balance at once', async () => {
    ledger = await openAccountsLedger(NOW, 'VES');
    const id = await ledger.account({ name: 'Banesco', currencyCode: 'VES', balanceMinor: 10_00n });
    await show(1);
    // 25_00n is the balance to end up with, not a difference to add, as the card's 25,00 confirms.
    // `act` lets the mounted screen process the update before the test goes on.
    await act(() => ledger.engine.transactionRepository.adjustBalance(id, 25_00n));
    await waitFor(() =>
      expect(card('VES').querySelector('[data-card-total]')?.textContent).toBe('Bs. 25,00'),
    );
    await act(() => ledger.account({ name: 'Zelle', currencyCode: 'USD' }));
    // The second currency brings the number of groups to two, the point from which the tabs are
    // drawn.
    await waitFor(() => expect(tabs()).toEqual(['Dólares', 'Bolívares', 'Todas']));
  });
});
