// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CategoryRow } from '../../../core/db/tables';
import { openRatesLedger, showInApp, type RatesLedger } from '../../rates/presentation/rates-testing';
import type { CategoryRemoval } from '../data/category-repository';
import { CATEGORY_NAME_REQUIRED, REMOVAL_MESSAGES } from './categories-model';
import { CATEGORY_SAVE_FAILED, CategoriesScreen } from './categories-screen';

/**
 * Months count from zero in this constructor, so 2 is March: 15 March 2024, 10:30 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 30);

/**
 * Each test gets its ledger from open(). Both categories() and the clean-up below read this
 * variable, so a test has to call open() before anything else.
 */
let ledger: RatesLedger;

// The screen is unmounted before the client closes, so no mounted component is left reading from a
// closed client. Restoring mocks here also puts console.warn back for the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ledger.client.close();
});

/**
 * Opens a ledger and renders the screen, then waits for the suggestions. The wait matters because
 * a tap on a row means two things: with suggestions it unfolds the row, without them it opens the
 * sheet. A test that tapped too early would get the sheet.
 */
async function open() {
  ledger = await openRatesLedger(NOW, 'USD');
  const shown = showInApp(ledger, <CategoriesScreen />, '/categorias');
  // The suggested subcategories of the built-in categories arrive after the list.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Comida y mercado' }).textContent).toContain('3 subcategorías'),
  );
  return shown;
}

/**
 * Reads the stored rows once through the live query. The first emission settles the promise, and
 * any later one has no effect on it.
 */
function categories(): Promise<CategoryRow[]> {
  return new Promise((resolve, reject) => {
    const stop = ledger.client.live('categories.watchAll').subscribe((rows) => {
      resolve(rows);
      // Stopping is put off to a microtask because an emission made during subscribe would arrive
      // before `stop` has its value, and reading a const then throws.
      queueMicrotask(() => void stop());
    }, reject);
  });
}

/**
 * Takes the first labelled element of each row, which is the row's own button. The pencil follows
 * it in document order, so its "Editar …" label is not picked up.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-category-row]')].map(
    (row) => row.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
  );
const sheet = () => screen.getByRole('dialog');
/**
 * A string name has to match the whole accessible name, so "Editar Restaurantes" finds the pencil
 * and not the row button called "Restaurantes".
 */
const edit = (name: string) => fireEvent.click(screen.getByRole('button', { name: `Editar ${name}` }));

describe('the list', () => {
  it('shows both kinds in their tabs; a switch of tab folds the unfolded row', async () => {
    await open();
    expect(rowNames().slice(0, 3)).toEqual(['Comida y mercado', 'Restaurantes', 'Transporte']);

    fireEvent.click(screen.getByRole('button', { name: 'Comida y mercado' }));
    const unfolded = document.querySelector('[data-suggestions]');
    // textContent joins the three chips without a separator, which is why the names run together.
    expect(unfolded?.textContent).toBe('MercadoPanaderíaDelivery');

    fireEvent.click(screen.getByRole('radio', { name: 'Ingresos' }));
    await waitFor(() => expect(rowNames()[0]).toBe('Sueldo'));
    fireEvent.click(screen.getByRole('radio', { name: 'Gastos' }));
    await waitFor(() => expect(rowNames()[0]).toBe('Comida y mercado'));
    // The unfolded id lives in the screen, not in the row, so coming back to the tab would show
    // the row open again if the switch did not clear it.
    expect(document.querySelector('[data-suggestions]')).toBeNull();
  });

  it('a tap folds an unfolded row again; a row without suggestions opens its sheet', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Comida y mercado' }));
    expect(document.querySelector('[data-suggestions]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Comida y mercado' }));
    expect(document.querySelector('[data-suggestions]')).toBeNull();
    // No suggestions exist for this category, so the tap goes to onEdit instead of onToggle.
    fireEvent.click(screen.getByRole('button', { name: 'Gasolina' }));
    expect(within(sheet()).getByRole('heading', { name: 'Editar categoría' })).toBeTruthy();
  });
});

describe('creating and editing', () => {
  it('refuses a blank name, then stores the trimmed one after the last of its kind, lime with a tag', async () => {
    await open();
    // Read before the category is made, so the comparison of sort orders below is against the old
    // rows only. Subcategories are left out, since the new category is a top-level one.
    const before = (await categories()).filter((c) => c.kind === 'expense' && c.parentId === null);
    fireEvent.click(screen.getByRole('button', { name: 'Nueva categoría' }));
    expect(within(sheet()).getByRole('heading', { name: 'Nueva categoría de gasto' })).toBeTruthy();
    const field = within(sheet()).getByRole('textbox') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Guardar' }));
    expect(within(sheet()).getByRole('alert').textContent).toBe(CATEGORY_NAME_REQUIRED);
    fireEvent.change(field, { target: { value: '  Peluquería ' } });
    // Typing clears the error at once, before the name is checked again.
    expect(within(sheet()).queryByRole('alert')).toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Guardar' }));
    // The sheet closes only after the write has resolved, so once it is gone the new row can be
    // read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const made = (await categories()).find((c) => c.name === 'Peluquería');
    // Neither colour nor icon was touched, so these are the values the sheet starts with.
    expect(made).toMatchObject({ kind: 'expense', colorKey: 'lime', iconKey: 'tag', isSystem: false });
    expect(made?.sortOrder).toBeGreaterThan(Math.max(...before.map((c) => c.sortOrder)));
    await waitFor(() => expect(rowNames().at(-1)).toBe('Peluquería'));
  });

  it('creates an income category in the income tab with the colour and icon chosen', async () => {
    await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Ingresos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nueva categoría' }));
    expect(within(sheet()).getByRole('heading', { name: 'Nueva categoría de ingreso' })).toBeTruthy();
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'Propinas' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Rosado' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Regalo' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Guardar' }));
    // This test does not wait for the sheet to close, so it polls: every attempt makes a fresh
    // read until the row is there.
    await waitFor(async () =>
      expect((await categories()).find((c) => c.name === 'Propinas')).toMatchObject({
        kind: 'income',
        colorKey: 'pink',
        iconKey: 'gift',
      }),
    );
  });

  // The sheet holds the icon as a plain string, and "bank" is not among the offered keys. No tile
  // equals it, so none is marked, yet saving a new name passes it through unchanged.
  it('keeps an icon it does not offer ("bank") unless another is chosen, with no tile marked', async () => {
    await open();
    edit('Comisiones bancarias');
    // A function, not a list, because the marked tiles are looked up again after each change.
    const marked = () => [...sheet().querySelectorAll('[data-icon-tile][data-selected]')];
    expect(marked()).toEqual([]);
    // Editing focuses the panel; only a new category starts in the name field.
    expect(document.activeElement).not.toBe(within(sheet()).getByRole('textbox'));
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'Comisiones del banco' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = (await categories()).find((c) => c.name === 'Comisiones del banco');
    expect(stored?.iconKey).toBe('bank');

    edit('Comisiones del banco');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Porcentaje' }));
    expect(marked().map((tile) => tile.getAttribute('data-icon-tile'))).toEqual(['percent']);
  });

  it('keeps the sheet and what was typed when the write fails', async () => {
    await open();
    // The failed write is logged with console.warn, which is expected here and would only clutter
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ledger.replace('categoryRepository', 'create', () => Promise.reject(new Error('disk I/O error')));
    fireEvent.click(screen.getByRole('button', { name: 'Nueva categoría' }));
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'Peluquería' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(CATEGORY_SAVE_FAILED)).toBeTruthy();
    // The typed name survives because the sheet stays mounted after a failure, and its text lives
    // in its own state.
    expect((within(sheet()).getByRole('textbox') as HTMLInputElement).value).toBe('Peluquería');
  });
});

describe('taking a category out of the pickers', () => {
  it('hides a built-in category even without movements, and says why', async () => {
    const { messenger } = await open();
    const id = (await categories()).find((c) => c.name === 'Comida y mercado')?.id ?? '';
    edit('Comida y mercado');
    // Typed but never saved: the removal must hand back the stored name and ignore this one.
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'No se guarda' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Que no aparezca al registrar' }));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe(REMOVAL_MESSAGES.hiddenBecauseSystem),
    );
    await waitFor(() => expect(rowNames()).not.toContain('Comida y mercado'));
    // The edits in the sheet were dropped; the category keeps its name for the movements that use it.
    expect(await ledger.engine.categories.byId(id)).toMatchObject({
      name: 'Comida y mercado',
      isHidden: true,
    });
  });

  it('deletes an unused category of the user’s own', async () => {
    const { messenger } = await open();
    // Created through the repository, not the sheet, so the row reaches the page by the live list
    // alone; hence the wait that follows.
    await ledger.engine.categoryRepository.create({
      name: 'Peluquería',
      kind: 'expense',
      colorKey: 'pink',
      iconKey: 'tag',
    });
    await waitFor(() => expect(rowNames()).toContain('Peluquería'));
    fireEvent.click(screen.getByRole('button', { name: 'Peluquería' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Que no aparezca al registrar' }));
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe('Categoría borrada.'));
    expect((await categories()).some((c) => c.name === 'Peluquería')).toBe(false);
  });

  // The cases come from the message table itself, so a new outcome added there is tested without a
  // change here. The cast is needed because Object.entries widens the keys to string.
  it.each(Object.entries(REMOVAL_MESSAGES) as [CategoryRemoval, string][])(
    'tells the outcome %s by its sentence',
    async (outcome, message) => {
      const { messenger } = await open();
      // The outcome is forced, so the same category can stand for each case whatever its real data
      // would lead to.
      ledger.replace('categoryRepository', 'remove', async () => outcome);
      edit('Restaurantes');
      fireEvent.click(within(sheet()).getByRole('button', { name: 'Que no aparezca al registrar' }));
      await waitFor(() => expect(messenger.current?.snackBar.message).toBe(message));
      // The sheet closes for the refusals too, such as blockedByChildren: they are answers of the
      // repository, not failed writes.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
