// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeResizeObserver,
  type FakeResizeObserverControl,
} from '../../../core/design/layout/fake-resize-observer';
import {
  addAccount,
  openBook,
  renderWith,
  stackNavigator,
  words,
  type Book,
} from '../../debts/presentation/screen-testing';
import { reportsMonthProvider } from '../application/report-cells';
import { ReportsScreen } from './reports-screen';

/**
 * Months count from 0 in this constructor, so 4 is May and 3 is April. Both dates are built in
 * local time, and the book is opened with NOW as its present.
 */
const NOW = new Date(2024, 4, 20, 9, 30);
const APRIL = new Date(2024, 3, 10, 12);

/**
 * Set by withLedger, which each test has to await before it stores a movement or renders: the
 * helpers below all read this variable.
 */
let book: Book;
let fake: FakeResizeObserverControl | null = null;

// The screen is unmounted before the client closes, so no mounted view is left reading from a
// closed database. The fake observer is put back here and not in its test, so a failed expectation
// cannot leave it installed.
afterEach(async () => {
  cleanup();
  fake?.restore();
  fake = null;
  vi.restoreAllMocks();
  await book.client.close();
});

/**
 * Opens the book and gives it one account in the base currency, whose id the tests pass on to
 * spend and earn.
 */
async function withLedger(base = 'USD') {
  book = await openBook(NOW, base);
  return addAccount(book, 'Banco', base);
}

const category = (name: string, colorKey = 'blue') =>
  book.engine.categoryRepository.create({ name, kind: 'expense', colorKey, iconKey: 'bus' });

/**
 * Amounts are positive minor units, and the type marks them as an expense. A null category puts
 * the movement in the "Sin categoría" group; without a date it falls in May.
 */
function spend(accountId: string, categoryId: string | null, amountMinor: bigint, occurredAt = NOW) {
  return book.engine.transactionRepository.save({
    type: 'expense',
    accountId,
    categoryId,
    amountMinor,
    occurredAt,
  });
}

function earn(accountId: string, amountMinor: bigint, occurredAt = NOW) {
  return book.engine.transactionRepository.save({ type: 'income', accountId, amountMinor, occurredAt });
}

/**
 * rateE8 is the rate times 10^8, so 36_50000000n is 36.5 units of the quote currency for one of
 * the base. The effective day is the day of NOW.
 */
function rate(base: string, quote: string, rateE8: bigint) {
  return book.engine.rates.upsert({
    baseCode: base,
    quoteCode: quote,
    source: 'bcv',
    rateE8,
    effectiveOn: '2024-05-20',
    fetchedAt: new Date('2024-05-20T12:00:00Z'),
  });
}

/**
 * Rendering again on the same book keeps its stored data, which the rate and width tests rely on.
 * The navigator is returned so that a test can check what was pushed.
 */
function show() {
  const navigator = stackNavigator('/mas', '/reportes');
  renderWith(book, <ReportsScreen />, navigator);
  return { navigator };
}

/**
 * A function and not a value, so that waitFor reads the page afresh on each attempt. The texts of
 * a row run together: "Comida$ 40,0050 %" is the name, 40,00 and 50 %.
 */
const legend = () =>
  [...document.querySelectorAll('[data-testid="category-legend"] > div')].map((row) => words(row));
const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the categories tab', () => {
  it('shows the empty card and no insight for a month without expenses', async () => {
    const account = await withLedger();
    // Income alone gives the categories tab nothing to draw. With no slices in the month,
    // categoryInsight returns null, so there is no note either.
    await earn(account, 10_000n);
    show();
    expect(await screen.findByText(/Este mes todavía no tiene gastos\. Cuando apuntes/)).toBeTruthy();
    expect(document.querySelector('[data-note]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mayo' })).toBeTruthy();
  });

  it('draws the shares, the table and the category that grew against last month', async () => {
    const account = await withLedger();
    const food = await category('Comida', 'orange');
    const bus = await category('Transporte');
    await spend(account, food, 3_000n, APRIL);
    await spend(account, bus, 2_000n, APRIL);
    await spend(account, food, 4_000n);
    await spend(account, bus, 1_000n);
    await spend(account, null, 3_000n);
    show();
    await waitFor(() => expect(legend()).toHaveLength(3));
    // The total is 8000, so 3000 is 37,5 % and 1000 is 12,5 %, and both halves round up. Each
    // share is rounded by itself, which is why the three add up to 101.
    expect(legend()).toEqual(['Comida$ 40,0050 %', 'Sin categoría$ 30,0038 %', 'Transporte$ 10,0013 %']);
    expect(words(screen.getByTestId('donut-total'))).toBe('$ 80,00');
    // A new group wins with its whole total: 30,00 against Comida's 10,00 more.
    expect(
      await screen.findByText('En Sin categoría se te fueron $ 30,00 más que el mes pasado.'),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'VER TABLA' }));
    const table = await screen.findByTestId('category-table');
    // The table puts the share before the amount, the reverse of the legend, and closes with the
    // total, which has no share.
    expect([...table.querySelectorAll('[data-table-row]')].map(words)).toEqual([
      'Comida50 %$ 40,00',
      'Sin categoría38 %$ 30,00',
      'Transporte13 %$ 10,00',
      'Total$ 80,00',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'VER GRÁFICO' }));
    expect(await screen.findByTestId('category-chart')).toBeTruthy();
  });

  it('says no category grew when every one spent the same or less, and nothing without last month', async () => {
    const account = await withLedger();
    const food = await category('Comida');
    await spend(account, food, 5_000n, APRIL);
    // The same 50,00 as in April makes an increase of 0. Only an increase above 0 wins, so the
    // result is noneGrew and not a grown category.
    await spend(account, food, 5_000n);
    show();
    expect(await screen.findByText('No gastaste más que el mes pasado en ninguna categoría.')).toBeTruthy();

    // The store is written from outside a React event, so act is needed to flush the renders it
    // causes. April has March before it, a month without slices, and there the insight is null and
    // not noneGrew.
    act(() => book.store.set(reportsMonthProvider, '2024-04'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abril' })).toBeTruthy());
    await waitFor(() => expect(legend()).toEqual(['Comida$ 50,00100 %']));
    expect(document.querySelector('[data-note]')).toBeNull();
  });

  it('gives the total in dollars for a bolívar base, and leaves it out without a rate', async () => {
    const account = await withLedger('VES');
    const food = await category('Comida');
    await spend(account, food, 73_000n);
    show();
    await waitFor(() => expect(legend()).toHaveLength(1));
    expect(screen.queryByTestId('other-total')).toBeNull();
    // The first screen goes away before the rate is stored, so the second one starts with the rate
    // already in the book.
    cleanup();
    // The rate is stored from dollars to bolívares while the screen asks for bolívares to dollars,
    // so the amount is divided: 730,00 / 36,5 = 20,00.
    await rate('USD', 'VES', 36_50000000n);
    show();
    expect(words(await screen.findByTestId('other-total'))).toBe('$ 20,00');
  });

  it('puts the legend beside the donut from a card 816 px wide', async () => {
    const account = await withLedger();
    await spend(account, await category('Comida'), 1_000n);
    // happy-dom does no layout, so element widths have to come from a fake observer.
    fake = installFakeResizeObserver(360);
    // The two widths lie on either side of the limit, which fixes 816 itself as belonging to the
    // wide layout.
    for (const [width, layout] of [
      [815, 'stacked'],
      [816, 'beside'],
    ] as const) {
      // Removes the previous width's screen; otherwise querySelector would find its data-layout
      // first.
      cleanup();
      renderWith(
        book,
        <div style={{ width: `${width}px` }}>
          <ReportsScreen />
        </div>,
      );
      await waitFor(() =>
        expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout),
      );
    }
  });
});

describe('the month chip', () => {
  it('lists the months with movements, and the month chosen on one tab stays on the others', async () => {
    const account = await withLedger();
    const food = await category('Comida');
    await spend(account, food, 2_500n, APRIL);
    await spend(account, food, 1_000n, new Date(2023, 11, 2, 12));
    show();
    tab('Tendencia');
    fireEvent.click(await screen.findByRole('button', { name: 'Mayo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Elige el mes' });
    const entries = [...sheet.querySelectorAll('[data-sheet-entry]')];
    // May heads the list although its only movements would be later ones: the two expenses stored
    // here are in April and December. The year is written only for the month outside the current
    // year.
    expect(entries.map(words)).toEqual(['Mayo', 'Abril', 'Diciembre 2023']);
    expect(entries.map((e) => e.querySelector('[aria-label="Elegida"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    fireEvent.click(within(sheet).getByText('Abril'));
    // Once the sheet is gone, the button named "Abril" found next can only be the chip.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('button', { name: 'Abril' })).toBeTruthy();

    // The chosen month lives in a store cell and not in a tab, so changing tabs keeps it. The
    // legend proves that the figures follow it too, with April's 25,00.
    tab('Categorías');
    await waitFor(() => expect(legend()).toEqual(['Comida$ 25,00100 %']));
    expect(screen.getByRole('button', { name: 'Abril' })).toBeTruthy();
  });
});

describe('the trend tab', () => {
  it('draws six months with their average and compares the month with the one before', async () => {
    const account = await withLedger();
    const food = await category('Comida');
    await spend(account, food, 12_345n, APRIL);
    await earn(account, 3_000n, APRIL);
    await spend(account, food, 5_000n);
    show();
    tab('Tendencia');
    const card = await screen.findByTestId('trend-card');
    // (12345 + 5000) / 6 is 2890 with the remainder dropped. The four months without movements
    // count in the divisor.
    await waitFor(() => expect(words(card)).toContain('promedio $ 28,90'));
    expect([...card.querySelectorAll('[data-label]')].map(words)).toEqual([
      'dic',
      'ene',
      'feb',
      'mar',
      'abr',
      'may',
    ]);
    // The captions show whole units, so 123,45 appears as 123. Months without spending keep a bar
    // of 0 and their place in the row.
    expect([...card.querySelectorAll('[data-caption]')].map(words)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '123',
      '50',
    ]);

    const comparison = await screen.findByTestId('comparison-card');
    expect(words(comparison)).toContain('MAYO VS ABRIL');
    // The nets behind "Quedó" are 0 − 5000 = −5000 for May and 3000 − 12345 = −9345 for April,
    // hence a change of +4345.
    const row = (label: string) => comparison.querySelector(`[data-comparison="${label}"]`);
    expect(words(row('Salió'))).toBe('Salió$ 50,00−$ 73,45');
    // The amount fell, yet the tone is positive, because less spending is the better outcome in
    // this row.
    expect(
      row('Salió')?.querySelector('[data-comparison-change]')?.getAttribute('data-comparison-change'),
    ).toBe('positive');
    expect(words(row('Entró'))).toBe('Entró$ 0,00−$ 30,00');
    // The month ended 50,00 below zero: its minus shows, the change column stays.
    expect(words(row('Quedó'))).toBe('Quedó−$ 50,00+$ 43,45');
  });

  it('shows the income of a month without expenses', async () => {
    const account = await withLedger();
    await earn(account, 7_000n);
    show();
    tab('Tendencia');
    const comparison = await screen.findByTestId('comparison-card');
    // April has no movements here, so it counts as 0 and the change equals May's whole income. The
    // wait covers a card that is drawn before its final amounts arrive.
    await waitFor(() =>
      expect(words(comparison.querySelector('[data-comparison="Entró"]'))).toBe('Entró$ 70,00+$ 70,00'),
    );
  });
});

describe('the flow tab', () => {
  it('shows only its empty card for a month without expenses, even with income', async () => {
    const account = await withLedger();
    await earn(account, 7_000n);
    // The debt and the income are there to show that the missing days alone hide both cards, and
    // not a lack of data for them.
    await book.engine.debtRepository.create({
      direction: 'owedToMe',
      counterparty: 'Ana',
      amountMinor: 1_000n,
      currencyCode: 'USD',
      remind: false,
    });
    show();
    tab('Flujo');
    expect(await screen.findByText(/Aquí vas a ver qué días se te fue plata/)).toBeTruthy();
    expect(screen.queryByTestId('flow-card')).toBeNull();
    expect(screen.queryByTestId('open-debts')).toBeNull();
  });

  it('draws the days with spending, what came in and went out, and the open debts', async () => {
    const account = await withLedger();
    const food = await category('Comida');
    await spend(account, food, 2_000n, new Date(2024, 4, 3, 12));
    // A second expense on 3 May joins the first into one day of 2500, so three expenses make two
    // days and a sum of 35,00. Against an income of 30,00 that leaves the 5,00 overspent.
    await spend(account, food, 500n, new Date(2024, 4, 3, 13));
    await spend(account, food, 1_000n, new Date(2024, 4, 9, 12));
    await earn(account, 3_000n);
    const { navigator } = show();
    tab('Flujo');
    const daily = await screen.findByTestId('daily-card');
    await waitFor(() => expect(words(daily)).toContain('2 días con gasto este mes'));
    expect(words(daily)).toContain('$ 35,00');
    const flow = await screen.findByTestId('flow-card');
    expect(words(flow)).toContain('Gastaste $ 5,00 más de lo que entró.');
    expect(screen.queryByTestId('open-debts')).toBeNull();

    // Stored while the tab is open, so the card has to appear without a new render from the test.
    // The debt is in bolívares in a dollar book and must keep its own currency.
    await book.engine.debtRepository.create({
      direction: 'iOwe',
      counterparty: 'Luis',
      amountMinor: 2_000n,
      currencyCode: 'VES',
      remind: false,
    });
    const debts = await screen.findByTestId('open-debts');
    expect(words(debts)).toBe(
      'DEUDAS ABIERTASTE DEBENNadaDEBESBs. 20,00No tocan tu plata hasta que se paguen.',
    );
    // The click lands on a text inside the card and bubbles up, which shows that the whole card is
    // the target and not just its heading.
    fireEvent.click(within(debts).getByText('Nada'));
    expect(navigator.push).toHaveBeenCalledWith('/deudas');
  });

  it('gives a single day of spending one full bar and the caption of one day', async () => {
    const account = await withLedger();
    await spend(account, await category('Comida'), 800n);
    show();
    tab('Flujo');
    const daily = await screen.findByTestId('daily-card');
    // The only day is its own peak, 800 / 800 = 1, and a count of 1 selects the singular "día".
    await waitFor(() => expect(words(daily)).toContain('1 día con gasto este mes'));
  });
});
