// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { transactionsFilterProvider } from '../../transactions/application/movement-cells';
import {
  fakeNavigator,
  openLedger,
  renderInApp,
  type Ledger,
} from '../../transactions/presentation/movements/movements-testing';
import { budgetMonthProvider } from '../application/budget-cells';
import { BudgetCategoryScreen } from './budget-category-screen';

// Monday 20 January 2025 in Caracas.
const NOW = new Date(2025, 0, 20, 10, 0);
/**
 * A local time in January 2025, the month of NOW. The month index is 0-based, so 0 is January here
 * and 11 is December in the cases below.
 */
const at = (day: number, hour = 9) => new Date(2025, 0, day, hour, 0);

/**
 * Every ledger opened by the running test, kept so that its client is closed afterwards even when
 * an assertion fails midway.
 */
let ledgers: Ledger[] = [];
async function ledger() {
  const opened = await openLedger(NOW);
  ledgers.push(opened);
  return opened;
}
// The tree is unmounted before the clients close, so no mounted component is still reading from a
// ledger that is going away. The list is then emptied, or the next test would close the same
// clients again.
afterEach(async () => {
  cleanup();
  for (const l of ledgers) await l.client.close();
  ledgers = [];
});

/**
 * Drops the characters of the Unicode private use area, where icon fonts keep their glyphs, so
 * that the expected texts hold only readable words.
 */
const words = (el: Element) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
const movementRows = () => [...document.querySelectorAll<HTMLElement>('[data-movement-id]')].map(words);
/**
 * Throws while the card is not on the page yet; inside waitFor that counts as a failed try and is
 * repeated.
 */
const spent = () => words(document.querySelector('[data-spent]') as HTMLElement);

/**
 * Returns once the article named after the category is there, which means the loading state is
 * over. The amounts and the list come from other cells and may arrive later, hence the waitFor
 * calls in the tests.
 */
async function show(l: Ledger, name: string, navigator = fakeNavigator('/presupuesto', 2)) {
  const id = l.category(name).id;
  renderInApp(l, <BudgetCategoryScreen params={{ id }} />, navigator);
  await screen.findByRole('article', { name });
  return navigator;
}

describe('a category without a cap', () => {
  it('counts its month’s expenses as spent and offers a cap', async () => {
    const l = await ledger();
    await l.add({ type: 'expense', amountMinor: 1_000n, at: at(18), category: 'Transporte', payee: 'Metro' });
    await l.add({ type: 'expense', amountMinor: 2_500n, at: at(20), category: 'Transporte', payee: 'Taxi' });
    // Dated 30 December, so it must stay out of both the sum (1 000 + 2 500 = 3 500, shown as
    // 35,00) and the two rows listed below.
    await l.add({ type: 'expense', amountMinor: 9_900n, at: new Date(2024, 11, 30), category: 'Transporte' });
    await show(l, 'Transporte');
    await waitFor(() => expect(spent()).toBe('$ 35,00'));
    expect(screen.getByRole('heading', { name: /lo que se te fue ahí/i })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ponerle un tope' })).toBeTruthy();
    await waitFor(() => expect(movementRows()).toHaveLength(2));
  });

  it('shows "Esta categoría ya no está" for a deleted category, and the page of a hidden one', async () => {
    const l = await ledger();
    // Made by the test rather than built in, so removing it really deletes it; the built-in one
    // further down is only hidden.
    const gone = await l.engine.categoryRepository.create({
      name: 'Gimnasio',
      kind: 'expense',
      colorKey: 'pink',
      iconKey: 'tag',
    });
    await expect(l.engine.categoryRepository.remove(gone)).resolves.toBe('deleted');
    renderInApp(l, <BudgetCategoryScreen params={{ id: gone }} />);
    expect(await screen.findByText('Esta categoría ya no está')).toBeTruthy();
    // Without unmounting here, the text from the first page would still be in the document and
    // could satisfy the next search.
    cleanup();

    renderInApp(l, <BudgetCategoryScreen params={{ id: 'no-such-id' }} />);
    expect(await screen.findByText('Esta categoría ya no está')).toBeTruthy();
    cleanup();

    // A built-in category is hidden, not deleted: its page is still there.
    await l.add({ type: 'expense', amountMinor: 700n, at: at(19), category: 'Regalos' });
    const kept = l.category('Regalos').id;
    await expect(l.engine.categoryRepository.remove(kept)).resolves.toBe('hiddenBecauseSystem');
    renderInApp(l, <BudgetCategoryScreen params={{ id: kept }} />);
    await screen.findByRole('article', { name: 'Regalos' });
    await waitFor(() => expect(spent()).toBe('$ 7,00'));
  });

  it('lists each day’s movements with their subtitle and, for another currency, their value in the base', async () => {
    const l = await ledger();
    await l.add({
      type: 'expense',
      amountMinor: 36_500n,
      at: at(20, 8),
      account: l.ves,
      category: 'Salud y farmacia',
    });
    await l.add({
      type: 'expense',
      amountMinor: 1_200n,
      at: at(19, 15),
      category: 'Salud y farmacia',
      payee: 'Farmatodo',
    });
    // Saved through the repository because this case needs a subcategory, which should come first
    // in the row's subtitle.
    await l.engine.transactionRepository.save({
      type: 'expense',
      accountId: l.usd,
      amountMinor: 800n,
      categoryId: l.category('Salud y farmacia').id,
      subcategory: 'Consulta',
      occurredAt: at(19, 9),
    });
    await show(l, 'Salud y farmacia');
    await waitFor(() => expect(movementRows()).toHaveLength(3));
    // Newest first. The title is the payee where there is one and otherwise the category name, and
    // only the movement in bolívares carries an approximate value: 365,00 at the ledger's rate is
    // 10,00 in dollars.
    expect(movementRows()).toEqual([
      'Salud y farmacia− Bs. 365,00≈ $ 10,00Banco · 8:00 a. m.',
      'Farmatodo− $ 12,00Efectivo $ · 3:00 p. m.',
      'Salud y farmacia− $ 8,00Consulta · Efectivo $ · 9:00 a. m.',
    ]);
    const headers = [...document.querySelectorAll('[data-day-header]')].map(words);
    // Day totals are in the base currency: the 20th counts the converted 10,00, and the 19th adds
    // 12,00 and 8,00.
    expect(headers).toEqual(['HOY · LUNES 20− $ 10,00', 'AYER · DOMINGO 19− $ 20,00']);
  });
});

describe('a category with a cap', () => {
  it('shows what is left, the carry from earlier months, and says so after a change', async () => {
    const l = await ledger();
    const food = l.category('Comida y mercado').id;
    // The cap starts in December with rollover on, so what happens in that month changes January's
    // limit.
    await l.engine.budgetRepository.setForCategory({
      categoryId: food,
      monthKey: '2024-12',
      amountMinor: 10_000n,
      currencyCode: 'USD',
      rollover: true,
    });
    // December overspent by 20,00: January's limit is 80,00.
    await l.add({
      type: 'expense',
      amountMinor: 12_000n,
      at: new Date(2024, 11, 10),
      category: 'Comida y mercado',
    });
    await l.add({ type: 'expense', amountMinor: 3_000n, at: at(15), category: 'Comida y mercado' });
    await show(l, 'Comida y mercado');
    await waitFor(() => expect(spent()).toBe('$ 30,00'));
    expect(screen.getByRole('heading', { name: /lo que suma contra el tope/i })).toBeTruthy();
    // December spent 120,00 of 100,00 and carries −20,00, so January has 80,00; less the 30,00
    // spent, 50,00 is left.
    expect(words(document.querySelector('[data-budget-left]') as HTMLElement)).toBe(
      'Quedan $ 50,00 de $ 80,00',
    );
    expect(words(document.querySelector('[data-carry]') as HTMLElement)).toBe(
      '−$ 20,00 que te pasaste el mes pasado',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Cambiar el tope' }));
    let dialog = await screen.findByRole('dialog', { name: 'Comida y mercado' });
    // The field holds the cap's own amount, 100,00, and not the 80,00 that remains as the limit
    // after the carry-over.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('100,00');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling writes nothing, so the confirmation must not appear. Checking this first also
    // ensures that the message found later comes from saving.
    expect(screen.queryByText('Listo. Tu plata no se movió.')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Cambiar el tope' }));
    dialog = await screen.findByRole('dialog', { name: 'Comida y mercado' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '20' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Listo. Tu plata no se movió.')).toBeTruthy();
    // 20,00 a month from December on: December left 100,00 overspent, so January's limit is −80,00.
    await waitFor(() =>
      expect(words(document.querySelector('[data-budget-left]') as HTMLElement)).toBe(
        'Te pasaste por $ 110,00 de $ 80,00',
      ),
    );
  });

  it('turns back into its form without a cap once the cap is removed', async () => {
    const l = await ledger();
    // The cap starts in January itself, with no earlier month behind it, so removing it leaves the
    // category without one.
    await l.engine.budgetRepository.setForCategory({
      categoryId: l.category('Ropa').id,
      monthKey: '2025-01',
      amountMinor: 5_000n,
      currencyCode: 'USD',
    });
    await show(l, 'Ropa');
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar el tope' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ropa' });
    fireEvent.click(within(dialog).getByText('Quitar'));
    expect(await screen.findByText('Listo. Tu plata no se movió.')).toBeTruthy();
    // The heading depends on whether the month has a cap, so its change shows that the page has
    // followed the removal without being opened again.
    expect(await screen.findByRole('heading', { name: /lo que se te fue ahí/i })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ponerle un tope' })).toBeTruthy();
  });
});

describe('moving around', () => {
  it('shares the month with the budget tab and filters the movements tab by the category', async () => {
    const l = await ledger();
    // The only expense is in December, so January starts with the empty text and 0,00, and the
    // figures can change only if the chosen month reaches the page.
    await l.add({ type: 'expense', amountMinor: 4_400n, at: new Date(2024, 11, 5), category: 'Educación' });
    const navigator = await show(l, 'Educación');
    expect(await screen.findByText('Este mes no has apuntado nada en Educación.')).toBeTruthy();
    expect(spent()).toBe('$ 0,00');

    fireEvent.click(screen.getByTestId('budget-month-chip'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Elige el mes' })).getByText('Diciembre 2024'),
    );
    await waitFor(() => expect(spent()).toBe('$ 44,00'));
    // The chip writes to the cell the budget tab reads too, so the month picked here is the month
    // shown there.
    expect(l.store.get(budgetMonthProvider)).toBe('2024-12');
    await waitFor(() => expect(movementRows()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Ver esto en Movimientos' }));
    // Only the category is handed over: the filter's month is still January although this page is
    // showing December.
    expect(l.store.get(transactionsFilterProvider)).toMatchObject({
      categoryId: l.category('Educación').id,
      monthKey: '2025-01',
    });
    expect(navigator.go).toHaveBeenCalledWith('/movimientos');
  });

  it('opens a movement on its page', async () => {
    const l = await ledger();
    const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(20), category: 'Educación' });
    const navigator = await show(l, 'Educación');
    // The category name is also the page's heading, so the selector narrows the search to text
    // inside a movement row. With no payee, the row takes that same name as its title.
    fireEvent.click(await screen.findByText('Educación', { selector: '[data-movement-id] *' }));
    expect(navigator.pushed).toEqual([`/movimientos/${id}`]);
  });
});
