// @vitest-environment happy-dom
import { databaseProvider } from '../../../../core/providers/database';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchRequest, searchRequestProvider } from '../../../../core/providers/search-request';
import { feedLimitProvider, transactionsFilterProvider } from '../../application/movement-cells';
import { TransactionsScreen, UNDO_WINDOW_MS } from './movements-screen';
import { fakeNavigator, openLedger, renderInApp, type Ledger } from './movements-testing';

// Friday 15 March 2024, early afternoon in Caracas.
const NOW = new Date(2024, 2, 15, 13, 0);
/**
 * A moment in March 2024 in local time, 10:00 unless told otherwise; months count from zero, so 2
 * is March.
 */
const at = (day: number, hour = 10, minute = 0) => new Date(2024, 2, day, hour, minute);

/**
 * Every ledger a test opens is noted here, so that the cleanup below can close its client even
 * when the test fails halfway.
 */
let ledgers: Ledger[] = [];
async function ledger(baseCode = 'USD') {
  const opened = await openLedger(NOW, baseCode);
  ledgers.push(opened);
  return opened;
}

// The order matters: the screen is unmounted before the database under it closes, and real timers
// are back before anything is awaited, since a wait on a faked timer would never end.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const l of ledgers) await l.client.close();
  ledgers = [];
});

/**
 * Rows come in document order, so comparing these arrays also checks the order in which the list
 * shows them.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-movement-id]')];
// Icon glyphs are private-use characters of the icon font; only the words are compared.
const words = (el: Element) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
const rowTexts = () => rows().map(words);
const dayHeaders = () => [...document.querySelectorAll<HTMLElement>('[data-day-header]')].map(words);
/**
 * Takes the first row containing the text, so titles within a test should not contain one another.
 * A missing row fails here with its title rather than later with an undefined value.
 */
const rowOf = (title: string) => {
  const found = rows().find((r) => r.textContent?.includes(title));
  if (!found) throw new Error(`No row titled ${title}`);
  return found;
};

/** Lists laid out as if the screen were tall enough for about 1 500 items of 66 px. */
function tallLists() {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'list' ? 100_000 : 0;
  });
  // Kept before the spy replaces it: calling the method through the prototype from inside the mock
  // would call the mock again without end.
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? new DOMRect(0, 0, 360, 66) : rect.call(this);
  });
}

/**
 * Returns as soon as the list or the empty state is in the document. The rows may still be
 * changing then, so tests wait for their own row count afterwards.
 */
async function showScreen(l: Ledger, navigator = fakeNavigator()) {
  renderInApp(l, <TransactionsScreen />, navigator);
  await waitFor(() => expect(document.querySelector('[data-lazy-list], [data-empty-state]')).not.toBeNull());
  return navigator;
}

/**
 * Opens the field only when it is closed. While it is open the button is called "Cerrar la
 * búsqueda", and looking for "Buscar" would throw.
 */
async function search(text: string) {
  if (!screen.queryByRole('textbox', { name: 'Comercio, nota o categoría' })) {
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
  }
  const field = await screen.findByRole('textbox', { name: 'Comercio, nota o categoría' });
  fireEvent.change(field, { target: { value: text } });
}

describe('the feed by day', () => {
  // Amounts are in minor units: on the 15th 5 000 in and 1 000 out leave 4 000, shown as + $
  // 40,00.
  it('groups movements under their day, newest first, each day with its net in the base currency', async () => {
    const l = await ledger();
    const tether = await l.engine.accountRepository.create({
      name: 'Binance',
      type: 'crypto',
      currencyCode: 'USDT',
      colorKey: 'yellow',
      iconKey: 'currencyCircleDollar',
    });
    await l.add({ type: 'expense', amountMinor: 1_000n, at: at(15, 9), payee: 'Panadería' });
    await l.add({ type: 'income', amountMinor: 5_000n, at: at(15, 11), payee: 'Cliente' });
    // 365,00 Bs. at 36,50 is frozen as 10,00 $; the transfer changes no day's net.
    await l.add({ type: 'expense', amountMinor: 36_500n, at: at(14, 8), account: l.ves, payee: 'Mercal' });
    await l.add({ type: 'transfer', amountMinor: 2_000n, at: at(14, 9), toAccount: tether });
    // A day whose incomes equal its expenses shows zero with the income sign; USDT is dollars.
    await l.add({ type: 'expense', amountMinor: 700n, at: at(12), account: tether, payee: 'Metro' });
    await l.add({ type: 'income', amountMinor: 700n, at: at(12, 12), payee: 'Reintegro' });
    await showScreen(l);

    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(dayHeaders()).toEqual([
      'HOY · VIERNES 15+ $ 40,00',
      'AYER · JUEVES 14− $ 10,00',
      'MARTES 12 MAR+ $ 0,00',
    ]);
    // Within a day the later hour comes first. Only the bolívar row carries an approximate value;
    // the USDT row has none, although its currency code differs from the base.
    expect(rowTexts()).toEqual([
      'Cliente+ $ 50,00Sueldo · Efectivo $ · 11:00 a. m.',
      'Panadería− $ 10,00Restaurantes · Efectivo $ · 9:00 a. m.',
      'Movimiento$ 20,00Efectivo $ → Binance · 9:00 a. m.',
      'Mercal− Bs. 365,00≈ $ 10,00Restaurantes · Banco · 8:00 a. m.',
      'Reintegro+ $ 7,00Sueldo · Efectivo $ · 12:00 p. m.',
      'Metro− ₮ 7,00Restaurantes · Binance · 10:00 a. m.',
    ]);
  });

  it('never shows an amount frozen in an earlier base currency as if it were in the current one', async () => {
    const l = await ledger('USD');
    await l.add({ type: 'expense', amountMinor: 1_000n, at: at(15, 9), payee: 'Farmacia' });
    await l.add({ type: 'expense', amountMinor: 36_500n, at: at(15, 8), account: l.ves, payee: 'Mercal' });
    // Both were frozen in dollars; the base is bolívares from now on.
    await l.engine.profileRepository.setBaseCurrency('VES');
    await showScreen(l);

    // The dollar expense counts as 10,00 × 36,50 = 365,00 Bs. and the bolívar one as its own
    // 365,00, which makes 730,00. Adding the frozen 10,00 of each would have given a wrong total.
    await waitFor(() => expect(dayHeaders()).toEqual(['HOY · VIERNES 15− Bs. 730,00']));
    expect(rowTexts()).toEqual([
      // Today's rate in the rates table, not the 10,00 frozen in dollars.
      'Farmacia− $ 10,00≈ Bs. 365,00Restaurantes · Efectivo $ · 9:00 a. m.',
      'Mercal− Bs. 365,00Restaurantes · Banco · 8:00 a. m.',
    ]);
  });

  it('shows 300 movements, and asks for the next page once the end of the list is drawn', async () => {
    const l = await ledger();
    // 350 expenses of 1 $, 30 a day from the 1st; the 12th has the last 20.
    for (let i = 0; i < 350; i++) {
      // Minutes run from 0 to 29 within each day, so every movement has its own time and the order
      // is fixed. The last one, 349, falls on day 1 + 11 = 12 at 8:19.
      await l.add({
        type: 'expense',
        amountMinor: 100n,
        at: at(1 + Math.floor(i / 30), 8, i % 30),
        payee: `Compra ${i}`,
      });
    }
    // A screen tall enough for every row: the whole page is drawn at once, and its end with it.
    tallLists();
    await showScreen(l);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The 300 newest cut the 2nd in two; that day has no total until the rest of it is loaded.
    if (l.store.get(feedLimitProvider) === 300) {
      // Checked only if the first page is still in force, because the step that raises the limit
      // may already have run. The 300 newest are 20 of the 12th, 270 of the 3rd to the 11th and 10
      // of the 2nd.
      expect(rows()).toHaveLength(300);
      expect(dayHeaders().at(-1)).toBe('SÁBADO 2 MAR');
    }
    // The newest day is complete on either page: 20 expenses of 1 $.
    expect(dayHeaders()[0]).toBe('MARTES 12 MAR− $ 20,00');
    // Nothing is scrolled here: drawing the last row is enough for the list to report its end, and
    // the limit grows by another 300.
    await waitFor(() => expect(l.store.get(feedLimitProvider)).toBe(600));
    await waitFor(() => expect(rows()).toHaveLength(350));
    // With its other 20 movements loaded, the 2nd now has its total, and the 1st appears below it.
    expect(dayHeaders().slice(-2)).toEqual(['SÁBADO 2 MAR− $ 30,00', 'VIERNES 1 MAR− $ 30,00']);
    // A page that came back short asks for nothing more.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(l.store.get(feedLimitProvider)).toBe(600);
  }, 30_000);
});

describe('search', () => {
  // Each movement can be found in a different way: by payee, by a literal percent sign, by its
  // note, by its category, and by a literal underscore. Newest first they read Café, Panadería,
  // Kiosko, Farmacia, A_B, which is the order the table below expects.
  async function searchLedger() {
    const l = await ledger();
    await l.add({ type: 'expense', amountMinor: 100n, at: at(15, 9), payee: 'Panadería La Nueva' });
    await l.add({ type: 'expense', amountMinor: 200n, at: at(15, 10), payee: 'Café 100%' });
    await l.add({
      type: 'expense',
      amountMinor: 300n,
      at: at(14, 9),
      payee: 'Farmacia',
      note: 'pan de jamón',
    });
    await l.add({
      type: 'expense',
      amountMinor: 400n,
      at: at(14, 10),
      payee: 'Kiosko',
      category: 'Comida y mercado',
    });
    await l.add({ type: 'expense', amountMinor: 500n, at: at(13, 10), payee: 'A_B' });
    await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(5));
    return l;
  }
  // Keeps the text before the sign of the amount. That is enough here because this ledger holds
  // only expenses; the sign is the typographic minus, not a hyphen.
  const titles = () => rowTexts().map((t) => t.split(/[−+]/)[0]);

  // "pan" reaches Farmacia through its note and "mercado" reaches Kiosko through its category, so
  // the search covers more than the payee. A text of spaces alone filters nothing.
  it.each([
    ['Panadería', ['Panadería La Nueva']],
    ['panadería', ['Panadería La Nueva']],
    ['pan', ['Panadería La Nueva', 'Farmacia']],
    ['Café', ['Café 100%']],
    // Case and accents are folded on both sides.
    ['cafe', ['Café 100%']],
    ['PANADERIA', ['Panadería La Nueva']],
    // Typed wildcards match only themselves.
    ['%', ['Café 100%']],
    ['0%', ['Café 100%']],
    ['_', ['A_B']],
    ['mercado', ['Kiosko']],
    ['   ', ['Café 100%', 'Panadería La Nueva', 'Kiosko', 'Farmacia', 'A_B']],
  ])('"%s" finds %j', async (text, expected) => {
    await searchLedger();
    await search(text);
    await waitFor(() => expect(titles()).toEqual(expected));
  });

  it('closing the search clears its text and shows everything again', async () => {
    const l = await searchLedger();
    await search('Farmacia');
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar la búsqueda' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The filter is checked as well as the rows, because the query lives in the store and would
    // outlast the closed field.
    expect(l.store.get(transactionsFilterProvider).query).toBe('');
    expect(screen.getByRole('heading', { name: 'Movimientos' })).toBeTruthy();
  });

  it('a list built again while a search text is in the filter shows that text, unfocused', async () => {
    const l = await searchLedger();
    await search('Kio');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Only the screen is unmounted. The ledger and its store live on with the query in them, much
    // as when the list moves to another pane.
    cleanup();
    await showScreen(l);
    const field = await screen.findByRole('textbox', { name: 'Comercio, nota o categoría' });
    expect((field as HTMLInputElement).value).toBe('Kio');
    // The field is open because of text left in the filter, not because the user asked for it, so
    // it must not take the focus.
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar la búsqueda' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
  });

  it('opens and focuses the search on a request, and a second request only clears it', async () => {
    const l = await searchLedger();
    // Raises the flag from outside the screen; the header answers one timer step later, hence the
    // waiting.
    act(() => SearchRequest.ask(l.store));
    const field = await screen.findByRole('textbox', { name: 'Comercio, nota o categoría' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The request must be used up once answered, or the next one would be no change and would go
    // unnoticed.
    expect(l.store.get(searchRequestProvider)).toBe(false);
    fireEvent.change(field, { target: { value: 'Kio' } });
    act(() => SearchRequest.ask(l.store));
    await waitFor(() => expect(l.store.get(searchRequestProvider)).toBe(false));
    // The very same element, not just one with the same name: the second request must not rebuild
    // the field, which would lose the caret.
    expect(screen.getByRole('textbox', { name: 'Comercio, nota o categoría' })).toBe(field);
    expect((field as HTMLInputElement).value).toBe('Kio');
  });
});

describe('filters', () => {
  // Five movements, four in March and one in February. The filter starts on the month of NOW, so
  // only four rows are expected at first.
  async function filterLedger() {
    const l = await ledger();
    await l.add({
      type: 'expense',
      amountMinor: 100n,
      at: at(15, 9),
      payee: 'Arepera',
      category: 'Restaurantes',
    });
    await l.add({
      type: 'expense',
      amountMinor: 200n,
      at: at(14, 9),
      payee: 'Mercado',
      category: 'Comida y mercado',
    });
    await l.add({ type: 'income', amountMinor: 300n, at: at(14, 10), payee: 'Quincena' });
    // Across currencies both sides are given: 4,00 $ leave and 146,00 Bs. arrive, which is 4 ×
    // 36,50.
    await l.add({
      type: 'transfer',
      amountMinor: 400n,
      at: at(13, 10),
      toAccount: l.ves,
      toAmountMinor: 14_600n,
    });
    await l.add({
      type: 'expense',
      amountMinor: 500n,
      at: new Date(2024, 1, 20, 9),
      payee: 'Pizzería',
      category: 'Restaurantes',
    });
    await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(4));
    return l;
  }
  // Cuts at the dollar sign too, since a transfer shows its amount without plus or minus.
  const titles = () => rowTexts().map((t) => t.split(/[−+$]/)[0]);
  // Matches the beginning of the name only, so anything that follows the label does not matter.
  // The chips for month and category must be asked for by the label they show at that moment.
  const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
  // Waits until the sheet has gone, so that the next step does not act on, or find, a dialog that
  // is still closing.
  async function choose(sheetChip: string, entry: string) {
    fireEvent.click(chip(sheetChip));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${entry}`) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('combines month, type and category, and the same type chip twice clears the type', async () => {
    const l = await filterLedger();
    // The filter starts on the current month.
    expect(chip('Marzo')).toBeTruthy();

    await choose('Marzo', 'Todos los meses');
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(chip('Todo')).toBeTruthy();

    fireEvent.click(chip('Gastos'));
    await waitFor(() => expect(titles()).toEqual(['Arepera', 'Mercado', 'Pizzería']));

    // Added to the type filter, not put in its place: Mercado is an expense too, but of another
    // category.
    await choose('Categoría', 'Restaurantes');
    await waitFor(() => expect(titles()).toEqual(['Arepera', 'Pizzería']));
    expect(chip('Restaurantes')).toBeTruthy();

    await choose('Todo', 'Febrero');
    await waitFor(() => expect(titles()).toEqual(['Pizzería']));

    // "Gastos" is on since the start: the same chip again takes the type filter off.
    fireEvent.click(chip('Gastos'));
    await waitFor(() => expect(l.store.get(transactionsFilterProvider).type).toBeNull());
    // February and Restaurantes are still set and no transfer meets them, which gives the empty
    // state for filters rather than the one for a ledger without movements.
    fireEvent.click(chip('Transferencias'));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('Nada con esos filtros')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Quitar los filtros' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Clearing leaves the month null instead of going back to the current one, which is why the
    // February row is among the five.
    expect(l.store.get(transactionsFilterProvider)).toEqual({
      query: '',
      type: null,
      monthKey: null,
      categoryId: null,
    });
  });

  it('marks the chosen category in its sheet and "Todas las categorías" clears it', async () => {
    const l = await filterLedger();
    await choose('Categoría', 'Comida y mercado');
    await waitFor(() => expect(titles()).toEqual(['Mercado']));
    // The chip has taken the name of the chosen category.
    fireEvent.click(chip('Comida y mercado'));
    const sheet = await screen.findByRole('dialog', { name: '¿De qué categoría?' });
    const checked = within(sheet).getAllByRole('img', { name: 'Elegida' });
    // Exactly one mark: the "Todas las categorías" entry must lose its own once a category is set.
    expect(checked).toHaveLength(1);
    expect(checked[0]?.closest('[data-sheet-entry]')?.textContent).toContain('Comida y mercado');
    fireEvent.click(within(sheet).getByRole('button', { name: /^Todas las categorías/ }));
    // Four rows and not five, because clearing the category leaves the month on March.
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(l.store.get(transactionsFilterProvider).categoryId).toBeNull();
  });

  it('a dismissed sheet changes nothing', async () => {
    const l = await filterLedger();
    fireEvent.click(chip('Marzo'));
    await screen.findByRole('dialog');
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(l.store.get(transactionsFilterProvider).monthKey).toBe('2024-03');
  });
});

describe('empty list', () => {
  // Here the filter is not to blame for the empty list, so the screen offers to record something
  // instead of offering to clear the filters.
  it('a ledger without movements invites the first one', async () => {
    const l = await ledger();
    const navigator = await showScreen(l);
    await screen.findByText('Todavía no hay movimientos');
    fireEvent.click(screen.getByRole('button', { name: 'Apuntar un gasto' }));
    expect(navigator.pushed).toEqual(['/registrar']);
  });

  it('movements only in another month: "Nada con esos filtros", and clearing them shows all months', async () => {
    const l = await ledger();
    // January lies outside the month the filter starts on, so the list is empty although the
    // ledger is not.
    await l.add({ type: 'expense', amountMinor: 100n, at: new Date(2024, 0, 10, 9), payee: 'Enero' });
    await showScreen(l);
    await screen.findByText('Nada con esos filtros');
    fireEvent.click(screen.getByRole('button', { name: 'Quitar los filtros' }));
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    expect(dayHeaders()).toEqual(['MIÉRCOLES 10 ENE− $ 1,00']);
  });
});

describe('opening and deleting', () => {
  it('a tap on a row opens its detail on top', async () => {
    const l = await ledger();
    const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(15, 9), payee: 'Arepera' });
    const navigator = await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rowOf('Arepera')).getByRole('button'));
    expect(navigator.pushed).toEqual([`/movimientos/${id}`]);
  });

  // Needs fake timers already in place. The key goes to the swipeable wrapper around the row, not
  // to the row's own button.
  async function deleteByKey(title: string) {
    const row = rowOf(title).closest<HTMLElement>('[data-swipeable-row]')!;
    fireEvent.keyDown(row, { key: 'Delete' });
    // The row slides out and folds away before the delete is asked for.
    await act(() => vi.advanceTimersByTimeAsync(600));
  }
  // Null while no undo is on offer, which several tests rely on.
  const toast = () => document.querySelector('[data-undo-offer]');

  // Real timers stay on until both rows are drawn, because the waiting above depends on them. From
  // then on a test moves time by hand; toFake adds further clocks for tests that need them.
  async function undoLedger(toFake: ('setTimeout' | 'clearTimeout' | 'performance')[] = []) {
    const l = await ledger();
    await l.add({ type: 'expense', amountMinor: 100n, at: at(15, 9), payee: 'Arepera' });
    await l.add({ type: 'expense', amountMinor: 200n, at: at(15, 10), payee: 'Bodega' });
    await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(2));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', ...toFake] });
    return l;
  }

  it('undo within the 5 seconds brings the movement back', async () => {
    await undoLedger();
    await deleteByKey('Arepera');
    expect(rowTexts().map((t) => t.split('−')[0])).toEqual(['Bodega']);
    expect(words(toast()!)).toBe(
      'Movimiento borrado.DESHACER5 s para deshacer · el borrado nunca es inmediato',
    );

    // Close to the end of the window but still inside it, so the offer must be there to be
    // pressed.
    await act(() => vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 100));
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(toast()).toBeNull();
    // A short step that lets the restore finish and the list read its rows again.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The movement returns to its place by time, below the later Bodega, and not to the top.
    expect(rowTexts().map((t) => t.split('−')[0])).toEqual(['Bodega', 'Arepera']);
  });

  it('after the 5 seconds the offer is gone and the movement stays deleted', async () => {
    const l = await undoLedger();
    await deleteByKey('Arepera');
    expect(toast()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS));
    expect(toast()).toBeNull();
    expect(rows()).toHaveLength(1);
    // Asks the database and not the list, so a row that was merely hidden would not pass.
    const recent = await l.engine.transactions.recentPayees();
    expect(recent).toEqual(['Bodega']);
  });

  it('a second deletion takes over the offer and restarts its 5 seconds', async () => {
    await undoLedger();
    await deleteByKey('Arepera');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await deleteByKey('Bodega');
    // Over 6 seconds have now gone by since the first deletion but fewer than 5 since the second,
    // so an offer still on screen proves that the time was restarted.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(toast()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Only the latest deletion can be undone: Bodega returns and Arepera stays deleted.
    expect(rowTexts().map((t) => t.split('−')[0])).toEqual(['Bodega']);
  });

  it('an undo whose account is gone says so and leaves the movement deleted', async () => {
    const l = await ledger();
    // A separate account, so that it can be removed later without touching the ones the ledger
    // starts with.
    const tether = await l.engine.accountRepository.create({
      name: 'Binance',
      type: 'crypto',
      currencyCode: 'USDT',
      colorKey: 'yellow',
      iconKey: 'currencyCircleDollar',
    });
    await l.add({ type: 'expense', amountMinor: 100n, at: at(15, 9), payee: 'Netflix', account: tether });
    await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await deleteByKey('Netflix');
    // Checked because the test means nothing unless the account has really gone before the undo is
    // pressed.
    expect(await l.engine.accountRepository.delete(tether)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('No se pudo deshacer: esa cuenta ya no existe.')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('an undo that cannot be written says so instead of failing in silence', async () => {
    const l = await ledger();
    await l.add({ type: 'expense', amountMinor: 100n, at: at(15, 9), payee: 'Netflix' });
    await showScreen(l);
    await waitFor(() => expect(rows()).toHaveLength(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await deleteByKey('Netflix');
    const real = l.client;
    // The same repository except for restore, which fails as a locked database would.
    const repository = {
      ...real.engine.transactionRepository,
      restore: () => Promise.reject(new Error('database is locked')),
    };
    // Hands out the failing repository and passes every other property through, so the real engine
    // is left as it was and the list can go on reading.
    const broken = new Proxy(real.engine, {
      get: (target, key) => (key === 'transactionRepository' ? repository : Reflect.get(target, key)),
    });
    // Swapped in only after the deletion has gone through the real engine, so the undo is the one
    // step that fails. The client held by the ledger is untouched and still closes normally.
    act(() => l.store.set(databaseProvider, { ...real, engine: broken }));
    // Keeps warnings about the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('No se pudo deshacer; todo quedó como estaba.')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('a swipe towards the leading edge deletes; a short one springs back', async () => {
    // The performance clock is faked as well, so the time between pointer moves follows the timers
    // advanced by hand instead of the real speed of the test.
    await undoLedger(['performance']);
    // A slow drag: 150 ms between moves, so only the distance decides.
    const swipe = (title: string, dx: number) => {
      const row = rowOf(title).closest<HTMLElement>('[data-swipeable-row]')!;
      const opts = { pointerId: 1, isPrimary: true, button: 0 };
      // The drag starts at x = 300 and goes left in two halves: for 40 px it passes 280 and ends
      // at 260, for 250 px it passes 175 and ends at 50. The single pixel of vertical movement
      // keeps it clearly sideways.
      fireEvent.pointerDown(row, { ...opts, clientX: 300, clientY: 20 });
      vi.advanceTimersByTime(150);
      fireEvent.pointerMove(row, { ...opts, clientX: 300 - dx / 2, clientY: 21 });
      vi.advanceTimersByTime(150);
      fireEvent.pointerMove(row, { ...opts, clientX: 300 - dx, clientY: 21 });
      fireEvent.pointerUp(row, { ...opts, clientX: 300 - dx, clientY: 21 });
    };
    swipe('Arepera', 40);
    // As long as a real deletion is given, so a row that was only slow to disappear would be
    // caught.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(rows()).toHaveLength(2);
    expect(toast()).toBeNull();

    // The same row again, which also shows that it can still be swiped after springing back.
    swipe('Arepera', 250);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(rowTexts().map((t) => t.split('−')[0])).toEqual(['Bodega']);
    expect(toast()).not.toBeNull();
  });
});
