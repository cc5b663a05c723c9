// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BudgetRepository } from '../data/budget-repository';
import type { NewRecurringRule } from '../../recurring/data/recurring-repository';
import {
  fakeNavigator,
  openLedger,
  renderInApp,
  type Ledger,
} from '../../transactions/presentation/movements/movements-testing';
import { BudgetProgress } from '../../../core/domain/budget-progress';
import type { BudgetRow } from '../../../core/db/tables';
import { CurrencyInfo } from '../../../core/money';
import { budgetMonthProvider } from '../application/budget-cells';
import { carryLine, leftLine } from './budget-parts';
import { APPLY_FAILED, BudgetScreen } from './budget-screen';

// Monday 20 January 2025 in Caracas.
const NOW = new Date(2025, 0, 20, 10, 0);

/**
 * Every ledger a test opens is kept here so that the cleanup can close its client, even when the
 * test fails halfway.
 */
let ledgers: Ledger[] = [];
async function ledger(baseCode = 'USD') {
  const opened = await openLedger(NOW, baseCode);
  ledgers.push(opened);
  return opened;
}
// The screen is unmounted before the clients close, so no mounted component is left using a closed
// one. Restoring the mocks undoes the spy on `BudgetRepository.prototype`, which would otherwise
// make writes fail in later tests.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  for (const l of ledgers) await l.client.close();
  ledgers = [];
});

/**
 * Icons are drawn as characters from the private use range U+E000 to U+F8FF, such as the caret at
 * 0xe136. Dropping them leaves just the readable text to compare.
 */
const words = (el: Element) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
/**
 * The document is queried afresh on each call, so a `waitFor` around it sees rows that appear or
 * vanish.
 */
const capRows = () => [...document.querySelectorAll<HTMLElement>('[data-budget-row]')];

/**
 * Writes a cap straight through the repository for January 2025, the month of `NOW`. A null
 * category means the whole month. The currency is USD unless given, whatever base the ledger was
 * opened with.
 */
function cap(l: Ledger, category: string | null, amountMinor: bigint, extra: { currencyCode?: string } = {}) {
  return l.engine.budgetRepository.setForCategory({
    categoryId: category === null ? null : l.category(category).id,
    monthKey: '2025-01',
    amountMinor,
    currencyCode: extra.currencyCode ?? 'USD',
  });
}

/**
 * A monthly expense rule on the dollar account, the raw material for a suggested cap. It falls on
 * the 25th, still ahead of `NOW` on the 20th, and does not post by itself.
 */
function rule(l: Ledger, category: string, amountMinor: bigint) {
  const input: NewRecurringRule = {
    type: 'expense',
    accountId: l.usd,
    amountMinor,
    currencyCode: 'USD',
    autoPost: false,
    frequency: 'monthly',
    dayOfMonth: 25,
    categoryId: l.category(category).id,
  };
  return l.engine.recurringRepository.create(input);
}

/**
 * Waits for the heading and no more. Caps and suggestions can arrive later, so each test waits for
 * the rows it needs.
 */
async function show(l: Ledger, navigator = fakeNavigator('/presupuesto')) {
  renderInApp(l, <BudgetScreen />, navigator);
  await screen.findByRole('heading', { name: 'Presupuesto' });
  return navigator;
}

describe('the lines of a cap', () => {
  const AT = new Date(2025, 0, 1);
  // Amounts are minor units, in the order spent, cap, carried. The carry is signed: a negative one
  // is overspending brought from before and lowers the limit.
  const progress = (spent: bigint, amount: bigint, carried: bigint, rollover: boolean) =>
    BudgetProgress.of({
      budget: {
        id: 'b',
        createdAt: AT,
        updatedAt: AT,
        deletedAt: null,
        revision: 1,
        categoryId: 'c',
        period: 'monthly',
        amountMinor: amount,
        currencyCode: 'USD',
        startsOn: '2025-01-01',
        endsOn: null,
        rollover,
        alertAt80: true,
        alertAt100: true,
      } satisfies BudgetRow,
      spentMinor: spent,
      carriedMinor: carried,
      categoryName: 'Comida',
      categoryIconKey: null,
      categoryColorKey: null,
    });
  const usd = CurrencyInfo.fallback('USD');
  const ends = { positive: ' del mes pasado', negative: ' del mes pasado' };

  // The limit is the cap plus its carry: 9_000n + 1_000n gives $ 100,00, and 9_000n − 2_000n gives
  // $ 70,00, of which 1_000n spent leaves $ 60,00. Spending exactly the limit is not overspending,
  // so it reads "Quedan $ 0,00". The minus sign in the carry is U+2212, not a hyphen.
  it.each<[string, BudgetProgress, string, string | null]>([
    ['overspent', progress(12_500n, 10_000n, 0n, false), 'Te pasaste por $ 25,00', null],
    [
      'with a carry',
      progress(4_000n, 9_000n, 1_000n, true),
      'Quedan $ 60,00 de $ 100,00',
      '+$ 10,00 del mes pasado',
    ],
    [
      'owing from before',
      progress(1_000n, 9_000n, -2_000n, true),
      'Quedan $ 60,00 de $ 70,00',
      '−$ 20,00 del mes pasado',
    ],
    ['rolling with nothing carried', progress(0n, 9_000n, 0n, true), 'Quedan $ 90,00 de $ 90,00', null],
    ['exactly at the limit', progress(9_000n, 9_000n, 0n, false), 'Quedan $ 0,00 de $ 90,00', null],
  ])('%s', (_name, p, left, carry) => {
    expect(leftLine(p, usd)).toBe(left);
    expect(carryLine(p, usd, ends)).toBe(carry);
  });
});

describe('the caps of the month', () => {
  it('shows the empty card, and each cap in its own currency with its share', async () => {
    const l = await ledger();
    await show(l);
    expect(await screen.findByText('Todavía no has puesto ningún tope')).toBeTruthy();

    // A cap typed in bolívares before the base was dollars stays in bolívares, and is measured in them.
    await cap(l, 'Comida y mercado', 1_000_000n, { currencyCode: 'VES' });
    // 36_500n of 1_000_000n is 3,65 %, shown as 4 %, and leaves Bs. 9.635,00.
    await l.add({
      type: 'expense',
      amountMinor: 36_500n,
      at: NOW,
      account: l.ves,
      category: 'Comida y mercado',
    });
    await cap(l, 'Transporte', 10_000n);
    await l.add({ type: 'expense', amountMinor: 12_500n, at: NOW, category: 'Transporte' });
    // Written last, yet expected as the first row.
    await cap(l, null, 100_000n);

    await waitFor(() => expect(capRows()).toHaveLength(3));
    // The whole-month cap adds up both expenses in dollars. Its $ 865,00 left means 13_500n spent:
    // 12_500n for Transporte plus 1_000n for the converted bolívares. That is 13,5 %, shown as 14
    // %. A percentage may pass 100, as with 12_500n of 10_000n.
    expect(capRows().map(words)).toEqual([
      'Todo el mes14 %Quedan $ 865,00 de $ 1.000,00',
      'Comida y mercado4 %Quedan Bs. 9.635,00 de Bs. 10.000,00',
      'Transporte125 %Te pasaste por $ 25,00',
    ]);
    // The colours are compared with each other instead of with a fixed value, so a change of
    // palette does not break the test.
    const over = capRows()[2]?.querySelector<HTMLElement>('[data-budget-percent]');
    expect(over?.style.color).not.toBe(
      capRows()[1]?.querySelector<HTMLElement>('[data-budget-percent]')?.style.color,
    );
  });

  it('opens a category cap and edits the whole-month cap in place, typed in its own currency', async () => {
    const l = await ledger();
    await cap(l, 'Transporte', 10_000n);
    // The base here is dollars, so a dialog that used the base currency instead of the cap's own
    // would show the wrong symbol.
    await cap(l, null, 120_000n, { currencyCode: 'VES' });
    const navigator = await show(l);
    await waitFor(() => expect(capRows()).toHaveLength(2));

    fireEvent.click(within(capRows()[1] as HTMLElement).getByText('Transporte'));
    expect(navigator.pushed).toEqual([`/presupuesto/${l.category('Transporte').id}`]);

    // The whole-month cap has no page of its own to push: its row opens the dialog over the list.
    fireEvent.click(within(capRows()[0] as HTMLElement).getByText('Todo el mes'));
    const dialog = await screen.findByRole('dialog', { name: 'Presupuesto' });
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('1.200,00');
    expect(within(dialog).getByText('Bs.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Reads the stored cap back, since saving it unchanged must neither convert the amount nor
    // switch the currency to the base one.
    const all = await l.engine.budgets.forCategory(null, '2025-01');
    expect(all).toMatchObject({ amountMinor: 120_000n, currencyCode: 'VES' });
  });

  it('adds a cap to a category without one, in the base currency', async () => {
    const l = await ledger('VES');
    await show(l);
    fireEvent.click(screen.getByRole('button', { name: 'Añadir' }));
    const sheet = await screen.findByRole('dialog', { name: '¿A qué categoría?' });
    fireEvent.click(within(sheet).getByText('Educación'));
    const dialog = await screen.findByRole('dialog', { name: 'Educación' });
    expect(within(dialog).queryByText('Quitar')).toBeNull();
    // The dot is a thousands separator, so this is five thousand and not five; the row below
    // confirms it with Bs. 5.000,00.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '5.000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(capRows()).toHaveLength(1));
    expect(words(capRows()[0] as HTMLElement)).toBe('Educación0 %Quedan Bs. 5.000,00 de Bs. 5.000,00');
  });

  it('tells when every expense category has its cap already', async () => {
    const l = await ledger();
    // Top-level, visible expense categories are the ones that need a cap here. If the screen
    // offered any other, the picker would open instead of the message.
    const expenseCategories = l.categories.filter(
      (c) => c.kind === 'expense' && c.parentId === null && !c.isHidden,
    );
    for (const c of expenseCategories) {
      await l.engine.budgetRepository.setForCategory({
        categoryId: c.id,
        monthKey: '2025-01',
        amountMinor: 100n,
        currencyCode: 'USD',
      });
    }
    await show(l);
    await waitFor(() => expect(capRows()).toHaveLength(expenseCategories.length));
    fireEvent.click(screen.getByRole('button', { name: 'Añadir' }));
    expect(await screen.findByText('Ya todas tus categorías tienen su tope este mes.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the caps in force in the month chosen in the picker', async () => {
    const l = await ledger();
    await cap(l, 'Transporte', 10_000n);
    await show(l);
    await waitFor(() => expect(capRows()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('budget-month-chip'));
    const sheet = await screen.findByRole('dialog', { name: 'Elige el mes' });
    const months = within(sheet)
      .getAllByRole('button')
      .map((b) => words(b));
    // The list runs from the newest month down and starts one month after `NOW`. Months of the
    // current year go without the year, others carry it.
    expect(months.slice(0, 3)).toEqual(['Febrero', 'Enero', 'Diciembre 2024']);
    expect(months).toHaveLength(13);
    expect(within(sheet).getAllByLabelText('Elegida')).toHaveLength(1);
    // Index 1 is Enero, the month of the clock, which is the one shown until another is picked.
    expect(
      within(within(sheet).getAllByRole('button')[1] as HTMLElement).getByLabelText('Elegida'),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Diciembre 2024'));
    expect(l.store.get(budgetMonthProvider)).toBe('2024-12');
    // The cap starts in January 2025, so it is not in force in the month before.
    await waitFor(() => expect(capRows()).toHaveLength(0));
    expect(screen.getByTestId('budget-month-chip').textContent).toContain('Diciembre 2024');
  });
});

describe('suggested caps', () => {
  const suggestionRows = () => [...document.querySelectorAll<HTMLElement>('[data-suggestion]')];

  it('sets one suggestion with its own button and names it', async () => {
    const l = await ledger();
    await rule(l, 'Hogar', 30_000n);
    await show(l);
    const button = await screen.findByRole('button', { name: 'Usar esta sugerencia' });
    // `textContent` joins name, reason and amount without spaces, hence the run-together string.
    expect(suggestionRows().map(words)).toEqual(['Hogarsale de 1 cosa que se te repite$ 300,00']);
    fireEvent.click(button);
    expect(await screen.findByText('Tope de Hogar puesto en $ 300,00. Tócalo para cambiarlo.')).toBeTruthy();
    await waitFor(() => expect(capRows()).toHaveLength(1));
    // Once the last suggestion becomes a cap, its whole section disappears.
    expect(screen.queryByRole('region', { name: 'Te lo puedo sugerir' })).toBeNull();
  });

  it('sets every suggestion at once, or one by a tap on its row', async () => {
    const l = await ledger();
    await rule(l, 'Hogar', 30_000n);
    // A second rule on the same category must merge into one suggestion: 30_000n + 5_000n gives
    // the $ 350,00 and the "2 cosas" below.
    await rule(l, 'Hogar', 5_000n);
    await rule(l, 'Transporte', 4_000n);
    await rule(l, 'Educación', 20_000n);
    await show(l);
    await screen.findByRole('button', { name: 'Usar las 3' });
    // The expected order goes from the largest amount to the smallest, not by creation, where
    // Transporte came before Educación.
    expect(suggestionRows().map(words)).toEqual([
      'Hogarsale de 2 cosas que se te repiten$ 350,00',
      'Educaciónsale de 1 cosa que se te repite$ 200,00',
      'Transportesale de 1 cosa que se te repite$ 40,00',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Poner de tope Transporte' }));
    await waitFor(() => expect(capRows()).toHaveLength(1));
    // The button counts what is still pending, so its label drops from 3 to 2 after the single
    // tap.
    fireEvent.click(await screen.findByRole('button', { name: 'Usar las 2' }));
    expect(await screen.findByText('2 topes puestos. Tócalos para cambiarlos.')).toBeTruthy();
    await waitFor(() => expect(capRows()).toHaveLength(3));
  });

  it('ends a failing write with a sentence and leaves the caps written before it', async () => {
    const l = await ledger();
    await rule(l, 'Hogar', 30_000n);
    await rule(l, 'Transporte', 4_000n);
    await show(l);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The real method is kept before the spy replaces it, so that the first write can still reach
    // the database.
    const real = BudgetRepository.prototype.setForCategory;
    let calls = 0;
    // Spying on the prototype also covers the repository instance the ledger already built. A
    // plain `function` is needed to receive that instance as `this` and pass it on to the real
    // method.
    vi.spyOn(BudgetRepository.prototype, 'setForCategory').mockImplementation(function (
      this: BudgetRepository,
      c,
    ) {
      // Suggestions are written one by one: Hogar, the larger, is saved, and the second write,
      // Transporte, fails.
      if (++calls === 2) throw new Error('disco lleno');
      return real.call(this, c);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Usar las 2' }));
    expect(await screen.findByText(APPLY_FAILED)).toBeTruthy();
    await waitFor(() => expect(capRows().map(words)[0]).toContain('Hogar'));
    // The saved cap is not rolled back, and the failed one remains as a single suggestion, so the
    // button returns in its singular form and can be tried again.
    expect(await screen.findByRole('button', { name: 'Usar esta sugerencia' })).toBeTruthy();
  });
});
