// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addAccount,
  liveOnce,
  openBook,
  renderWith,
  stackNavigator,
  words,
  type Book,
} from '../../debts/presentation/screen-testing';
import { GoalRepository } from '../data/goal-repository';
import { GoalDetailScreen } from './goal-detail-screen';
import { GoalsScreen } from './goals-screen';

/**
 * Months count from zero in this constructor, so 4 is May: 20 May 2024, 9:30 local time. A fixed
 * moment keeps the book independent of the day the tests run.
 */
const NOW = new Date(2024, 4, 20, 9, 30);

/**
 * Assigned by withDollars. The cleanup below closes its client, so a test has to call withDollars
 * before it touches the book.
 */
let book: Book;

// The order matters: unmounting first removes the screens that listen to the book before its
// client is closed. Restoring the mocks puts the repository's prototype methods back, so a write
// made to fail in one test works in the next.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await book.client.close();
});

/**
 * Opens a fresh book with a single dollar account. Amounts are in cents, so the default 10_000n is
 * $ 100,00 for the goals to share.
 */
async function withDollars(balanceMinor = 10_000n) {
  book = await openBook(NOW);
  await addAccount(book, 'Zelle', 'USD', balanceMinor);
}

/**
 * Writes straight through the engine's repository, without the dialog, and resolves to the new
 * goal's id. Calls are awaited one after another because creation order sets the filling order the
 * tests count on.
 */
function goal(name: string, targetMinor: bigint, currencyCode = 'USD') {
  return book.engine.goalRepository.create({ name, targetMinor, currencyCode });
}

/**
 * Reads the stored goals with their progress from the live query, so a test can check what was
 * written and not just what the screen shows.
 */
const goals = () => liveOnce(book.client.live('goals.watchWithProgress'));
/**
 * The document is queried again on each call, so inside waitFor it sees cards that have been added
 * or reordered since.
 */
const cards = () => [...document.querySelectorAll('[data-goal-card]')].map(words);

/**
 * The heading is there with or without goals, so finding it does not mean the list has loaded;
 * tests that need cards wait for them separately.
 */
async function showList() {
  const shown = renderWith(book, <GoalsScreen />, stackNavigator('/mas', '/metas'));
  await screen.findByRole('heading', { name: 'Metas' });
  return shown;
}

/**
 * Goes through the header's plus, which works whether or not there are goals.
 */
async function openDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Nueva meta' }));
  return screen.findByRole('dialog', { name: 'Nueva meta' });
}

/**
 * A change event sets the whole text at once, and the search is limited to the dialog so that the
 * page behind it cannot match.
 */
function typeIn(dialog: HTMLElement, name: string, target: string) {
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nombre de la meta' }), {
    target: { value: name },
  });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Monto de la meta' }), {
    target: { value: target },
  });
}

describe('the goals list', () => {
  // The leftover card belongs to the list, so it must be missing here although the account has
  // money.
  it('shows only the empty state while there is no goal', async () => {
    await withDollars();
    await showList();
    expect(await screen.findByText('Sin metas todavía')).toBeTruthy();
    expect(screen.queryByText('LO QUE SOBRA PARA TUS METAS')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Crear mi primera meta' }));
    expect(await screen.findByRole('dialog', { name: 'Nueva meta' })).toBeTruthy();
  });

  // Follows one balance of 12000n: Fondo takes 6000n and leaves $ 60,00, then Viaje takes the
  // remaining 6000n and nothing is left for later goals.
  it('fills the goals in order, shows what is left, and explains the arrow from two goals on', async () => {
    await withDollars(12_000n);
    await goal('Fondo', 6_000n);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('1 meta')).toBeTruthy();
    // The pattern matches the arrows' labels, "Subir … de puesto"; a lone goal has none, and so no
    // hint about it either.
    expect(screen.queryByRole('button', { name: /de puesto$/ })).toBeNull();
    expect(screen.queryByText('la flecha sube esa meta de puesto')).toBeNull();
    // A string must match an element's whole text, so this finds the leftover amount and not the
    // card's "$ 60,00 de $ 60,00".
    expect(screen.getByText('$ 60,00')).toBeTruthy();
    expect(screen.getByText('Es tu saldo total menos lo que ya está apartado en tus metas.')).toBeTruthy();

    // These are added while the screen is already mounted, so the wait below also checks that new
    // goals arrive through the live query.
    await goal('Viaje', 6_000n);
    await goal('Laptop', 10_000n, 'VES');
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards()[0]).toContain('llena');
    expect(cards()[1]).toContain('$ 60,00 de $ 60,00');
    // Without a rate the bolívar goal takes nothing, and shows its own currency.
    expect(cards()[2]).toContain('Bs. 0,00 de Bs. 100,00');
    // Goals that are not full show their place; the two before it read "llena" instead.
    expect(cards()[2]).toContain('puesto 3 de 3');
    // The caption follows full goals that are not last.
    expect(document.querySelectorAll('[data-goal-overflow]')).toHaveLength(2);
    // 12000n − 6000n − 6000n = 0n, which switches the explanation under the leftover.
    expect(screen.getByText('Todo tu saldo ya está apartado en tus metas.')).toBeTruthy();
    expect(screen.getByText('3 metas')).toBeTruthy();
    expect(screen.getByText('la flecha sube esa meta de puesto')).toBeTruthy();
  });

  // With 10000n and two targets of 6000n, whichever goal is first fills and the other gets 4000n.
  // The swap therefore shows in the amounts as well as in the order.
  it('moves a goal up, and tells a move that cannot be written', async () => {
    await withDollars();
    await goal('Fondo', 6_000n);
    await goal('Viaje', 6_000n);
    const { messenger } = await showList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Subir Viaje de puesto' }));
    await waitFor(() => expect(cards()[0]).toContain('Viaje'));
    expect(cards()[1]).toContain('$ 40,00 de $ 60,00');

    // Installed after the real move has succeeded. It throws directly instead of rejecting, which
    // the hook's try around the awaited call also covers.
    vi.spyOn(GoalRepository.prototype, 'promote').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    // The failure path logs a warning, which is silenced to keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Subir Fondo de puesto' }));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe(
        'No se pudo subir la meta de puesto. Intenta de nuevo.',
      ),
    );
    // The failed move leaves the order from the earlier, successful one.
    expect(cards()[0]).toContain('Viaje');
  });
});

describe('the goal dialog', () => {
  // Each row gives the case's title, the typed name, the typed target and the expected sentence.
  // The first has both fields wrong to prove that the name is checked first. In the last,
  // 12345678901,23 has 13 digits counting the decimals, one more than the largest amount allowed,
  // and gets its own message instead of the format one.
  it.each([
    ['a blank name first, even with a bad target', '  ', '0', 'Ponle un nombre para reconocerla'],
    ['a zero target', 'Moto', '0', 'Escribe el monto así: 500,00'],
    ['an unreadable target', 'Moto', '', 'Escribe el monto así: 500,00'],
    [
      'a target of 13 digits',
      'Moto',
      '12345678901,23',
      'Ese monto es muy grande: el máximo es 9.999.999.999,99.',
    ],
  ])('refuses %s and stays open with what was typed', async (_name, name, target, message) => {
    await withDollars();
    await showList();
    const dialog = await openDialog();
    typeIn(dialog, name, target);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(message);
    expect(
      (within(dialog).getByRole('textbox', { name: 'Nombre de la meta' }) as HTMLInputElement).value,
    ).toBe(name);
    // The refusal has to happen before the repository is called, so the store is still empty.
    expect(await goals()).toEqual([]);
  });

  // The point groups thousands here, so "5.000" is five thousand and is stored as 500000n cents.
  // Reading it as a decimal point would give 500n.
  it('creates the goal with the trimmed name and the target read as es-VE money', async () => {
    await withDollars();
    await showList();
    const dialog = await openDialog();
    typeIn(dialog, '  Moto nueva ', '5.000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The dialog closes after the write has succeeded, so its disappearance is the signal that the
    // store can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await goals();
    expect(stored?.goal).toMatchObject({ name: 'Moto nueva', targetMinor: 500_000n, currencyCode: 'USD' });
  });

  it('keeps the dialog open with a sentence when the goal cannot be written', async () => {
    await withDollars();
    vi.spyOn(GoalRepository.prototype, 'create').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await showList();
    const dialog = await openDialog();
    typeIn(dialog, 'Moto', '500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'No se pudo guardar la meta. Intenta de nuevo.',
    );
    // The label is back from "Guardando…", which shows that the saving state was reset and a
    // second try is possible.
    expect(within(dialog).getByRole('button', { name: 'Guardar' })).toBeTruthy();
    expect(
      (within(dialog).getByRole('textbox', { name: 'Monto de la meta' }) as HTMLInputElement).value,
    ).toBe('500');
  });
});

describe('the goal detail', () => {
  // Does not wait for content, because the tests expect different outcomes: the gone page or the
  // goal. Placing "/metas" beneath the detail gives its closing a page to return to.
  async function showDetail(id: string) {
    const shown = renderWith(
      book,
      <GoalDetailScreen params={{ id }} />,
      stackNavigator('/metas', `/metas/${id}`),
    );
    return shown;
  }

  it('shows that a goal is gone for an unknown id', async () => {
    await withDollars();
    await showDetail('0190aaaa-0000-7000-8000-000000000000');
    expect(await screen.findByText('Esta meta ya no está')).toBeTruthy();
  });

  // Fondo asks for 6000n and gets the whole 4000n, so 2000n is missing and the page says "Faltan $
  // 20,00". The capitals expected in the pill come from how it renders its label, since the screen
  // passes "Puesto 1".
  it('marks the first goal with its place and a full later goal as full, with the move up', async () => {
    await withDollars(4_000n);
    const first = await goal('Fondo', 6_000n);
    const second = await goal('Viaje', 1n);
    await showDetail(first);
    expect(await screen.findByText('PUESTO 1')).toBeTruthy();
    expect(screen.getByText('Faltan $ 20,00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Subirla de puesto' })).toBeNull();
    // Unmounts the first detail, so the searches below cannot match the text of two pages at once.
    cleanup();

    // The first takes everything, so the second is empty; with more money it fills.
    await book.engine.goalRepository.update(first, { name: 'Fondo', targetMinor: 1_000n });
    // With Fondo's target lowered to 1000n, 3000n flows on to Viaje, far more than its target of
    // 1n, so it is full.
    await showDetail(second);
    expect(await screen.findByText('LLENA')).toBeTruthy();
    expect(screen.queryByText(/^PUESTO/)).toBeNull();
    expect(screen.getByText('Ya está. Lo que entre cae a la siguiente meta.')).toBeTruthy();
    // A full goal in second place can still be raised, and the new order is then checked in the
    // store.
    fireEvent.click(screen.getByRole('button', { name: 'Subirla de puesto' }));
    await waitFor(async () => expect((await goals())[0]?.goal.id).toBe(second));
  });

  // The book's account is in dollars, so this proves that the dialog takes its currency from the
  // goal. 500000n opens as "5.000,00", and "6000" typed without grouping is stored as 600000n.
  it('edits a bolívar goal in bolívares and keeps its currency', async () => {
    await withDollars();
    const id = await goal('Nevera', 500_000n, 'VES');
    await showDetail(id);
    expect(await screen.findByText('de Bs. 5.000,00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar meta' });
    const target = within(dialog).getByRole('textbox', { name: 'Monto de la meta' }) as HTMLInputElement;
    expect(target.value).toBe('5.000,00');
    expect(words(dialog)).toContain('Bs.');
    fireEvent.change(target, { target: { value: '6000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await goals())[0]?.goal).toMatchObject({ targetMinor: 600_000n, currencyCode: 'VES' });
  });

  it('removes only once confirmed, and tells a removal that cannot be written', async () => {
    await withDollars();
    const id = await goal('Moto', 6_000n);
    const { navigator, messenger } = await showDetail(id);
    fireEvent.click(await screen.findByRole('button', { name: 'Borrar' }));
    let question = await screen.findByRole('alertdialog', { name: '¿Borrar esta meta?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Cancelling closes the question without touching the goal.
    expect(await goals()).toHaveLength(1);

    // The replacement serves a single call. The spy then falls through to the real method, so the
    // first confirmation fails and the second one removes the goal.
    const remove = vi.spyOn(GoalRepository.prototype, 'remove').mockImplementationOnce(() => {
      throw new Error('disco lleno');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    question = await screen.findByRole('alertdialog', { name: '¿Borrar esta meta?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Borrar' }));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('No se pudo borrar la meta. Intenta de nuevo.'),
    );
    // After a failure the page must stay open, with the goal still there to try again.
    expect(navigator.pop).not.toHaveBeenCalled();

    // Pressing again works because the flight has ended, which makes the button active once more.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    question = await screen.findByRole('alertdialog', { name: '¿Borrar esta meta?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Borrar' }));
    // Closing pops back to the page beneath, and it happens once, for the successful removal
    // alone.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenCalledTimes(2);
    expect(await goals()).toEqual([]);
  });
});
