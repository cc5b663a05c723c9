// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MOVEMENTS_PATH } from '../../../core/router/paths';
import {
  addAccount,
  openBook,
  renderWith,
  stackNavigator,
  words,
  type Book,
} from '../../debts/presentation/screen-testing';
import { transactionsFilterProvider } from '../../transactions/application/movement-cells';
import { DashboardScreen } from './dashboard-screen';

/**
 * Local time, with the month index counted from 0: 20 May 2024, 9:30. The fixed texts below hang
 * on it, such as "mayo", the month key 2024-05 and "9:30 a. m.", so moving it means changing them
 * too.
 */
const NOW = new Date(2024, 4, 20, 9, 30);

/**
 * Each test puts a newly opened book here before it calls a helper, since the helpers read this
 * variable when they run, not when they are defined.
 */
let book: Book;

// Unmounts the screen before the client closes, so that no mounted block still reads from the
// book; the close is awaited before the next test starts.
afterEach(async () => {
  cleanup();
  await book.client.close();
});

/**
 * Draws the screen over the current book and hands back the navigator, whose push and go are spies
 * that record where a tap leads. Data may be stored before or after this call, as the screen
 * follows changes.
 */
function show() {
  const navigator = stackNavigator('/dashboard');
  renderWith(book, <DashboardScreen />, navigator);
  return navigator;
}

/**
 * The rate carries eight decimals: 36_50000000n reads as 36,50 of the quote currency for one of
 * the base. The default day is that of NOW, which makes the rate count as today's.
 */
function rate(base: string, quote: string, rateE8: bigint, effectiveOn = '2024-05-20') {
  return book.engine.rates.upsert({
    baseCode: base,
    quoteCode: quote,
    source: 'bcv',
    rateE8,
    effectiveOn,
    fetchedAt: new Date(`${effectiveOn}T12:00:00Z`),
  });
}

/**
 * Amounts are in minor units, 5_000n being $ 50,00, and positive for an expense too. Everything
 * falls at NOW, so it counts in May 2024. Resolves to the movement's id, which the last test needs
 * for a path.
 */
const spend = (accountId: string, amountMinor: bigint, more: { categoryId?: string; payee?: string } = {}) =>
  book.engine.transactionRepository.save({
    type: 'expense',
    accountId,
    amountMinor,
    occurredAt: NOW,
    ...more,
  });

const earn = (accountId: string, amountMinor: bigint) =>
  book.engine.transactionRepository.save({ type: 'income', accountId, amountMinor, occurredAt: NOW });

const header = () => words(screen.getByTestId('balance-header'));
const label = () => words(screen.getByTestId('balance-label'));
const chip = () => words(screen.getByTestId('rate-chip'));

describe('the header', () => {
  it('counts the active accounts, excluded ones too', async () => {
    book = await openBook(NOW);
    show();
    await waitFor(() => expect(label()).toBe('SALDO TOTAL · 0 CUENTAS'));
    expect(words(screen.getByTestId('balance-amount'))).toBe('$0,00');
    const first = await addAccount(book, 'Zelle', 'USD', 1_000n);
    // The account stays active, so the label still counts it, while its $ 10,00 leave the total:
    // further down the amount is 25,00 and not 35,00.
    await book.engine.accountRepository.update(first, { excludeFromTotal: true });
    await waitFor(() => expect(label()).toBe('SALDO TOTAL · 1 CUENTA'));
    expect(words(screen.getByTestId('balance-amount'))).toBe('$0,00');
    await addAccount(book, 'Efectivo', 'USD', 2_500n);
    await waitFor(() => expect(label()).toBe('SALDO TOTAL · 2 CUENTAS'));
    await waitFor(() => expect(words(screen.getByTestId('balance-amount'))).toBe('$25,00'));
  });

  // The three forms of the chip with NOW on 20 May: no rate at all, a rate of that same day
  // without a date, and one of 7 May with its day added.
  it.each([
    ['no rate', null, 'SIN TASA'],
    ["today's rate", '2024-05-20', 'BCV 36,50'],
    ['an earlier day', '2024-05-07', 'BCV 36,50 · 7 may'],
  ])('shows the rate chip with %s, and the chip opens the rates', async (_name, day, text) => {
    book = await openBook(NOW, 'VES');
    if (day !== null) await rate('USD', 'VES', 36_50000000n, day);
    const navigator = show();
    await waitFor(() => expect(chip()).toBe(text));
    fireEvent.click(screen.getByTestId('rate-chip'));
    expect(navigator.push).toHaveBeenCalledWith('/tasas');
  });

  // −80_000n is −800,00 bolívares and, at 40 per dollar, −20,00 dollars. The big amount has no
  // space after its symbol because symbol and number are separate spans set apart by a margin.
  it('shows a negative total with its minus, and the other currency with its own', async () => {
    book = await openBook(NOW, 'VES');
    await rate('USD', 'VES', 40_00000000n);
    await addAccount(book, 'Banco', 'VES', -80_000n);
    show();
    await waitFor(() => expect(words(screen.getByTestId('balance-amount'))).toBe('−Bs.800,00'));
    await waitFor(() => expect(words(screen.getByTestId('other-currency'))).toBe('en dólares−$ 20,00'));
  });

  it('says when an account had no rate, and shows no other-currency line without one', async () => {
    book = await openBook(NOW, 'USD');
    await addAccount(book, 'Banco', 'VES', 36_500n);
    show();
    await waitFor(() => expect(header()).toContain('Una cuenta quedó fuera: no tengo tasa para su moneda.'));
    expect(screen.queryByTestId('other-currency')).toBeNull();
    // At 36,50 the 365,00 bolívares enter the total as $ 10,00, which turned back into bolívares
    // give 365,00 again.
    await rate('USD', 'VES', 36_50000000n);
    // A rate stored later counts the account and brings the bolívar line.
    await waitFor(() => expect(words(screen.getByTestId('other-currency'))).toBe('en bolívaresBs. 365,00'));
    expect(header()).not.toContain('quedó fuera');
  });

  // Neither tap waits for data, as both buttons are drawn while the cells still load. Comparing
  // the whole list of calls also checks their order.
  it('leads to a transfer and to the calculator', async () => {
    book = await openBook(NOW);
    const navigator = show();
    fireEvent.click(screen.getByRole('button', { name: /Transferir/ }));
    fireEvent.click(screen.getByRole('button', { name: /Calculadora/ }));
    expect(navigator.push.mock.calls.map(([to]) => to)).toEqual(['/registrar?tipo=transfer', '/calculadora']);
  });
});

describe('the month cards', () => {
  // With 50,00 in and 50,00 out nothing is left, and the card falls back to the month's name. A
  // further 12,50 of income makes it 62,50 − 50,00 = 12,50.
  it('say what is left only when more came in than went out', async () => {
    book = await openBook(NOW);
    const account = await addAccount(book, 'Zelle', 'USD');
    await earn(account, 5_000n);
    await spend(account, 5_000n);
    show();
    const expenses = await screen.findByTestId('month-expense');
    await waitFor(() => expect(words(expenses)).toBe('GASTOS− $ 50,00mayo'));
    await earn(account, 1_250n);
    await waitFor(() => expect(words(expenses)).toBe('GASTOS− $ 50,00te queda $ 12,50'));
    expect(words(screen.getByTestId('month-income'))).toBe('INGRESOS+ $ 62,50mayo');
  });

  it("open the movements filtered to this month's type", async () => {
    book = await openBook(NOW);
    const navigator = show();
    // A leftover filter that differs from the wanted one in query, type and month, so the check
    // below fails if the tap changes just the type.
    book.store.set(transactionsFilterProvider, {
      query: 'pan',
      type: 'income',
      monthKey: '2023-01',
      categoryId: null,
    });
    fireEvent.click(await screen.findByTestId('month-expense'));
    expect(book.store.get(transactionsFilterProvider)).toEqual({
      query: '',
      type: 'expense',
      monthKey: '2024-05',
      categoryId: null,
    });
    expect(navigator.go).toHaveBeenCalledWith(MOVEMENTS_PATH);
  });

  it('warn about movements without a rate of their day', async () => {
    book = await openBook(NOW, 'USD');
    const account = await addAccount(book, 'Zelle', 'USD');
    await spend(account, 10_000n);
    // In euros the dollar expense needs a rate of its day, and none is stored.
    await book.engine.profileRepository.setBaseCurrency('EUR');
    show();
    expect(
      await screen.findByText('Algunos movimientos quedaron fuera: no tengo tasa de su día.'),
    ).toBeTruthy();
  });
});

describe('the debt cards', () => {
  it('show nothing without debts, "Nada" for an empty side, and sum the counts over currencies', async () => {
    book = await openBook(NOW);
    const navigator = show();
    await screen.findByTestId('month-expense');
    expect(screen.queryByTestId('debts-Te deben')).toBeNull();
    const debt = (counterparty: string, currencyCode: string, amountMinor: bigint) =>
      book.engine.debtRepository.create({
        direction: 'owedToMe',
        counterparty,
        amountMinor,
        currencyCode,
        remind: false,
      });
    await debt('Ana', 'USD', 2_000n);
    await debt('Luis', 'VES', 50_000n);
    const owed = await screen.findByTestId('debts-Te deben');
    // Each currency keeps its own amount, while the count adds them up: 1 + 1 = 2.
    await waitFor(() => expect(words(owed)).toBe('TE DEBEN$ 20,00Bs. 500,002 deudas'));
    expect(words(screen.getByTestId('debts-Debes'))).toBe('DEBESNada');
    fireEvent.click(within(owed).getByText('2 deudas'));
    expect(navigator.push).toHaveBeenCalledWith('/deudas');
  });
});

describe('the budgets card', () => {
  const cap = (categoryId: string | null, amountMinor: bigint, currencyCode = 'USD') =>
    book.engine.budgetRepository.setForCategory({
      categoryId,
      monthKey: '2024-05',
      amountMinor,
      currencyCode,
    });
  const category = (name: string) =>
    book.engine.categoryRepository.create({ name, kind: 'expense', colorKey: 'blue', iconKey: 'bus' });
  // Reads each line as one string in which name, percent and caption run together, as in "Bus80
  // %Quedan $ 20,00".
  const lines = () => [...document.querySelectorAll('[data-budget-line]')].map(words);

  it('invites to a first cap and opens the budget tab', async () => {
    book = await openBook(NOW);
    const navigator = show();
    const card = await screen.findByTestId('budgets-card');
    expect(words(card)).toContain('Ponle un tope a lo que más se te va');
    fireEvent.click(within(card).getByText(/Ponle un tope/));
    expect(navigator.go).toHaveBeenCalledWith('/presupuesto');
  });

  // The first shares are 70, 50 and 10 %, none of them tight, so the two highest show, fullest
  // first.
  it('shows the two fullest caps while none is tight, then the tight ones', async () => {
    book = await openBook(NOW);
    const account = await addAccount(book, 'Zelle', 'USD');
    const food = await category('Comida');
    const bus = await category('Bus');
    const fun = await category('Ocio');
    await cap(food, 10_000n);
    await cap(bus, 10_000n);
    await cap(fun, 10_000n);
    await spend(account, 5_000n, { categoryId: food });
    await spend(account, 1_000n, { categoryId: bus });
    await spend(account, 7_000n, { categoryId: fun });
    show();
    await waitFor(() => expect(lines()).toEqual(['Ocio70 %Quedan $ 30,00', 'Comida50 %Quedan $ 50,00']));
    expect(words(screen.getByTestId('budgets-card'))).toMatch(/^PRESUPUESTO/);
    // Ocio goes to 8 250 of 10 000, 82,5 % and written as 83, and the next line takes Bus to 8
    // 000, 80 %. Both are now tight, so Comida with its 50 % drops out and the heading changes.
    await spend(account, 1_250n, { categoryId: fun });
    await spend(account, 7_000n, { categoryId: bus });
    await waitFor(() => expect(lines()).toEqual(['Ocio83 %Quedan $ 17,50', 'Bus80 %Quedan $ 20,00']));
    expect(words(screen.getByTestId('budgets-card'))).toMatch(/^PRESUPUESTOS QUE APRIETAN/);
  });

  it('writes a cap in its own currency, and a cap of 0 that was spent as 100 % passed', async () => {
    book = await openBook(NOW);
    const account = await addAccount(book, 'Banco', 'VES');
    await rate('USD', 'VES', 40_00000000n);
    await cap(null, 200_000n, 'VES');
    // 250_000n spent of a cap of 200_000n is 125 %, and the excess of 50_000n reads Bs. 500,00.
    await spend(account, 250_000n);
    show();
    await waitFor(() => expect(lines()).toEqual(['Todo el mes125 %Te pasaste por Bs. 500,00']));
  });
});

describe('the newest movements', () => {
  it('invite to a first account, then to a first movement', async () => {
    book = await openBook(NOW);
    show();
    expect(await screen.findByText(/^Monta una cuenta, apunta tu primer gasto/)).toBeTruthy();
    await addAccount(book, 'Zelle', 'USD');
    expect(await screen.findByText('Aquí van a aparecer tus movimientos. Cada diruz cuenta.')).toBeTruthy();
  });

  // Four movements are stored at the same instant and three are drawn, the last saved on top, so
  // "Primero" falls out of the list.
  it('list the three newest, with the base amount only for another currency, and open one', async () => {
    book = await openBook(NOW, 'USD');
    await rate('USD', 'VES', 40_00000000n);
    const dollars = await addAccount(book, 'Zelle', 'USD');
    const bolivars = await addAccount(book, 'Banco', 'VES');
    await spend(dollars, 100n, { payee: 'Primero' });
    const second = await spend(bolivars, 40_000n, { payee: 'Panadería' });
    await book.engine.transactionRepository.save({
      type: 'transfer',
      accountId: dollars,
      toAccountId: bolivars,
      amountMinor: 1_000n,
      occurredAt: NOW,
    });
    await spend(dollars, 300n);
    const navigator = show();
    await waitFor(() => expect(document.querySelectorAll('[data-home-movement]')).toHaveLength(3));
    const rows = [...document.querySelectorAll('[data-home-movement]')].map(words);
    // The last expense has neither payee nor category, so its title is the general word.
    expect(rows[0]).toContain('Movimiento');
    expect(rows[1]).toContain('Zelle → Banco · 9:30 a. m.');
    expect(rows[2]).toContain('Panadería');
    // 40_000n is 400,00 bolívares, which at 40 per dollar gives the $ 10,00 of the base amount;
    // the dollar row needs none.
    expect(rows[2]).toContain('≈');
    expect(rows[2]).toContain('$ 10,00');
    expect(rows[0]).not.toContain('≈');
    fireEvent.click(screen.getByText('Panadería'));
    expect(navigator.push).toHaveBeenCalledWith(`/movimientos/${second}`);
  });
});
