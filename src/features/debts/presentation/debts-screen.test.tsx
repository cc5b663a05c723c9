// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderScheduler } from '../../../core/notifications/reminder-scheduler';
import { DebtRepository, type NewDebt } from '../data/debt-repository';
import { DebtsScreen } from './debts-screen';
import { addAccount, openBook, renderWith, stackNavigator, words, type Book } from './screen-testing';

// Monday 20 May 2024, morning in Caracas.
const NOW = new Date(2024, 4, 20, 9, 30);

/**
 * Each test opens its own book before it calls debt or show, since both read this variable.
 */
let book: Book;

// Unmounts first, so no mounted screen is left using the database when it closes, and removes the
// prototype spies so they do not leak into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await book.client.close();
});

/**
 * Stores an open debt straight through the repository, without the form: by default Vecino owes
 * the user $ 25,00 with no reminder. Resolves to the new id, which settle needs.
 */
function debt(extra: Partial<NewDebt> = {}): Promise<string> {
  return book.engine.debtRepository.create({
    direction: 'owedToMe',
    counterparty: 'Vecino',
    amountMinor: 2_500n,
    currencyCode: 'USD',
    remind: false,
    ...extra,
  });
}

/**
 * Functions rather than stored lists, because the rows change with each tab switch or settling and
 * must be looked up afresh.
 */
const openRows = () => [...document.querySelectorAll('[data-debt-id]')];
const settledRows = () => [...document.querySelectorAll('[data-settled-id]')];
const totals = () => words(screen.getByTestId('debt-totals'));

/**
 * Waits for the heading only, which says nothing about the debts being loaded; tests that need
 * rows wait for them separately. The list sits above "/mas" in the stack.
 */
async function show(navigator = stackNavigator('/mas', '/deudas')) {
  const shown = renderWith(book, <DebtsScreen />, navigator);
  await screen.findByRole('heading', { name: 'Deudas' });
  return { ...shown, navigator };
}

describe('the debts list', () => {
  it('shows only the empty state while there is no debt at all', async () => {
    book = await openBook(NOW);
    const { navigator } = await show();
    expect(await screen.findByText('Cero deudas por ahora')).toBeTruthy();
    expect(screen.queryByTestId('debt-totals')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Apuntar una deuda' }));
    // The link carries the direction of the open tab, here the starting one, so the form opens on
    // the same side.
    expect(navigator.push).toHaveBeenCalledWith('/deudas/nueva?sentido=me-deben');
  });

  it('totals each currency apart, counts the open debts and lists each direction on its tab', async () => {
    book = await openBook(NOW);
    // The leading spaces and the small letter are deliberate: the badge must show "A". The day is
    // one after NOW, hence "vence mañana".
    await debt({ counterparty: '  ana', dueOn: '2024-05-21', note: 'la bici' });
    await debt({ counterparty: 'Luis', amountMinor: 10_000n, currencyCode: 'VES' });
    // Adds 500 minor units to the 2500 of the first debt, which makes the $ 30,00 expected below;
    // the 10 000 in bolívares stay apart as Bs. 100,00.
    await debt({ counterparty: 'Pedro', amountMinor: 500n });
    // Covers the other tab's edge cases: an empty name must give "?" in the badge, and 18 May lies
    // two days before NOW, so the debt is overdue.
    await debt({
      direction: 'iOwe',
      counterparty: '',
      amountMinor: 7_000n,
      currencyCode: 'VES',
      dueOn: '2024-05-18',
    });
    const { navigator } = await show();
    // Four debts are stored, but the one the user owes belongs to the other tab.
    await waitFor(() => expect(openRows()).toHaveLength(3));
    // Dollars and bolívares each have their own line: never one sum across currencies.
    expect(totals()).toContain('TE DEBEN EN TOTAL');
    expect(totals()).toContain('Bs. 100,00');
    expect(totals()).toContain('$ 30,00');
    expect(totals()).toContain('3 deudas abiertas');
    // Dated debts first; the trimmed name's first letter upper-cased in the badge.
    expect(words(openRows()[0] ?? null)).toContain('vence mañana · la bici');
    expect(openRows()[0]?.querySelector('[data-initial]')?.textContent).toBe('A');
    expect(screen.getAllByRole('button', { name: /^Mandarle un aviso de cobro a / })).toHaveLength(3);

    fireEvent.click(screen.getByRole('radio', { name: 'Debo' }));
    await waitFor(() => expect(openRows()).toHaveLength(1));
    expect(totals()).toContain('DEBES EN TOTAL');
    expect(totals()).toContain('1 deuda abierta');
    const row = openRows()[0] ?? null;
    expect(row?.querySelector('[data-initial]')?.textContent).toBe('?');
    expect(words(row)).toContain('venció hace 2 días');
    expect(row?.querySelector('[data-due-red]')).not.toBeNull();
    // Asking for payment makes sense only for money owed to the user, so the button must be
    // missing on this tab.
    expect(screen.queryByRole('button', { name: /^Mandarle un aviso/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Apuntar una deuda' }));
    expect(navigator.push).toHaveBeenLastCalledWith('/deudas/nueva?sentido=debo');
  });

  it('says nobody owes when a tab has no open debt', async () => {
    book = await openBook(NOW);
    // A debt in the other direction keeps the page out of its fully empty state, so the totals box
    // is there to carry the sentence.
    await debt({ direction: 'iOwe' });
    await show();
    await waitFor(() => expect(totals()).toContain('Nadie te debe ahora mismo.'));
  });
});

describe('settling', () => {
  it('"Solo saldar" settles at once with the undo, which reopens it; the reminders follow each change', async () => {
    book = await openBook(NOW);
    await debt();
    // Spying on the prototype catches the scheduler whichever instance the screen gets. It is set
    // after the debt is stored, so the counts below cover what happens on the screen.
    const reschedule = vi.spyOn(ReminderScheduler.prototype, 'reschedule');
    const { messenger, navigator } = await show();
    await waitFor(() => expect(openRows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Me pagó' }));
    const sheet = await screen.findByRole('dialog', { name: '¿Vecino te pagó $ 25,00?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Solo saldar' }));
    await waitFor(() => expect(settledRows()).toHaveLength(1));
    expect(openRows()).toHaveLength(0);
    expect(words(settledRows()[0] ?? null)).toContain('saldada el 20 may');
    expect(messenger.current?.snackBar.message).toBe('Saldada: Vecino te pagó.');
    // Settling alone must not open the quick add page.
    expect(navigator.pushAndWait).not.toHaveBeenCalled();
    expect(reschedule).toHaveBeenCalledTimes(1);

    // The undo is pressed on the messenger rather than through a DOM event, so act is needed to
    // flush the updates it causes.
    act(() => messenger.pressAction(messenger.current!.id));
    await waitFor(() => expect(openRows()).toHaveLength(1));
    expect(reschedule).toHaveBeenCalledTimes(2);
  });

  it('a dismissed question changes nothing', async () => {
    book = await openBook(NOW);
    await debt();
    await show();
    await waitFor(() => expect(openRows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Me pagó' }));
    await screen.findByRole('dialog', { name: '¿Vecino te pagó $ 25,00?' });
    // Escape closes the sheet without an answer, which must not count as a choice.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await book.engine.debts.openWithReminder()).toEqual([]);
    expect(openRows()).toHaveLength(1);
  });

  // Each case lists the accounts to create, the debt's currency and whether the link should name
  // an account. In the first, USDT is created before USD, so taking simply the first account would
  // fail; in the second, USDT must not stand in for USD.
  it.each([
    ['an exact dollar account', ['USDT', 'USD'], 'USD', true],
    ['only a USDT account for a dollar debt', ['USDT'], 'USD', false],
  ] as const)(
    'hands the payment to quick add with %s, and tells it once back on the list',
    async (_n, codes, code, withAccount) => {
      book = await openBook(NOW);
      // Keeps the generated ids by currency code, so the expected link can name the exact account.
      const ids = new Map<string, string>();
      for (const c of codes) ids.set(c, await addAccount(book, c, c));
      await debt({ currencyCode: code, counterparty: 'Ana & Luis' });
      const { messenger, navigator } = await show();
      await waitFor(() => expect(openRows()).toHaveLength(1));
      fireEvent.click(screen.getByRole('button', { name: 'Me pagó' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Saldar y registrar el ingreso' }));
      await waitFor(() => expect(navigator.pushAndWait).toHaveBeenCalledTimes(1));
      const account = withAccount ? `&cuenta=${ids.get(code)}` : '';
      // The amount travels in minor units, 2500 for $ 25,00. The name has to be encoded: a bare
      // "&" would cut it short and start a new parameter.
      expect(navigator.pushAndWait).toHaveBeenCalledWith(
        `/registrar?tipo=income${account}&monto=2500&con=Ana%20%26%20Luis`,
      );
      // The debt is settled while quick add is still open, yet the message is held back until the
      // user returns.
      await waitFor(() => expect(settledRows()).toHaveLength(1));
      expect(messenger.current).toBeNull();

      // Popping the page is what lets the waiting push finish, and the message follows from that.
      act(() => navigator.pop());
      await waitFor(() => expect(messenger.current?.snackBar.message).toBe('Saldada: Ana & Luis te pagó.'));
    },
  );

  it('tells nothing when quick add left for another page instead of coming back', async () => {
    book = await openBook(NOW);
    await debt({ direction: 'iOwe' });
    const { messenger, navigator } = await show();
    fireEvent.click(await screen.findByRole('radio', { name: 'Debo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pagué' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Saldar y registrar el gasto' }));
    await waitFor(() => expect(navigator.pushAndWait).toHaveBeenCalledTimes(1));
    // Leaves for another page instead of popping back, so the screen must not treat it as a
    // return.
    await act(() => navigator.go('/dashboard'));
    // An empty async act lets pending promise callbacks run; without it the check for no message
    // could pass merely because it came too early.
    await act(async () => {});
    expect(messenger.current).toBeNull();
  });

  it('a settle that cannot be written ends its busy state with a sentence and leaves the debt open', async () => {
    book = await openBook(NOW);
    await debt();
    // Throws on the call itself instead of returning a rejected promise, so the screen has to cope
    // with that form of failure too.
    vi.spyOn(DebtRepository.prototype, 'settle').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { messenger, navigator } = await show();
    await waitFor(() => expect(openRows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Me pagó' }));
    // Picks the choice that would go on to quick add, to show that a failed settle stops before
    // that step.
    fireEvent.click(await screen.findByRole('button', { name: 'Saldar y registrar el ingreso' }));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('No se pudo saldar la deuda. Intenta de nuevo.'),
    );
    // The button has its normal label back, so the user can try again.
    expect(screen.getByRole('button', { name: 'Me pagó' })).toBeTruthy();
    expect(navigator.pushAndWait).not.toHaveBeenCalled();
    expect(openRows()).toHaveLength(1);
  });

  it('an undo that cannot be written says so', async () => {
    book = await openBook(NOW);
    await debt();
    // Only reopen is replaced; the settle before it is real, so there is a truly settled debt to
    // undo.
    vi.spyOn(DebtRepository.prototype, 'reopen').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { messenger } = await show();
    await waitFor(() => expect(openRows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Me pagó' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Solo saldar' }));
    // The action exists only once the settle has finished, so the test waits for its label before
    // pressing it.
    await waitFor(() => expect(messenger.current?.snackBar.action?.label).toBe('DESHACER'));
    act(() => messenger.pressAction(messenger.current!.id));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('No se pudo deshacer; la deuda sigue saldada.'),
    );
    // The failed undo must leave the debt in the settled list, as the message says.
    expect(settledRows()).toHaveLength(1);
  });
});

describe('the settled list', () => {
  it('offers only the ten last settled debts of both directions, each under its own tab', async () => {
    book = await openBook(NOW);
    for (let i = 0; i < 12; i++) {
      // Moves the clock one day per debt, from 1 May for number 0 to 12 May for number 11, so
      // every settling has its own time and the order is certain.
      book.setNow(new Date(2024, 4, 1 + i, 12));
      // Numbers divisible by three are owed by the user, the rest are owed to the user.
      const id = await debt({ counterparty: `Deuda ${i}`, direction: i % 3 === 0 ? 'iOwe' : 'owedToMe' });
      await book.engine.debtRepository.settle(id);
    }
    // Back to 20 May before the screen is shown, after all the settlings.
    book.setNow(NOW);
    await show();
    // 0, 3, 6, 9 owe; 2 to 11 are the ten newest: 3, 6 and 9 among them.
    await waitFor(() => expect(settledRows()).toHaveLength(7));
    // The other three of the ten appear here, so the limit applies to both directions together and
    // not to each tab.
    fireEvent.click(screen.getByRole('radio', { name: 'Debo' }));
    await waitFor(() => expect(settledRows()).toHaveLength(3));
    // Also fixes the order: the latest settled debt comes first. Debt 0 is missing because it is
    // older than the ten kept.
    expect(settledRows().map((r) => words(r).match(/Deuda \d+/)?.[0])).toEqual([
      'Deuda 9',
      'Deuda 6',
      'Deuda 3',
    ]);
  });
});
