// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderScheduler } from '../../../core/notifications/reminder-scheduler';
import { DebtRepository, type NewDebt } from '../data/debt-repository';
import { NewDebtScreen } from './debt-form-screen';
import { liveOnce, openBook, renderWith, stackNavigator, type Book } from './screen-testing';

// Monday 20 May 2024, morning in Caracas.
const NOW = new Date(2024, 4, 20, 9, 30);

/**
 * Each test opens its own book before showing the form, and afterEach closes its client after the
 * screen is unmounted.
 */
let book: Book;

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await book.client.close();
});

/**
 * Writes a debt straight through the repository, so the editing tests do not depend on the
 * new-debt form. The defaults have a day, a note and a reminder, which gives each test something
 * to lose.
 */
function storeDebt(extra: Partial<NewDebt> = {}): Promise<string> {
  return book.engine.debtRepository.create({
    direction: 'iOwe',
    counterparty: 'Ana',
    amountMinor: 123_450n,
    currencyCode: 'VES',
    dueOn: '2024-06-02',
    note: 'la nevera',
    remind: true,
    ...extra,
  });
}

/**
 * Reads the live query of open debts once, to see what was really stored.
 */
const allDebts = () => liveOnce(book.client.live('debts.watchOpen'));
/**
 * The number of journalled writes; an unchanged count shows that a screen wrote nothing.
 */
const journalled = () => liveOnce(book.client.live('outbox.watchCount'));

/**
 * An id opens the form for editing, and without one it opens for a new debt. "sentido" is left out
 * of the query when not given, as in a plain link.
 */
function showForm(props: { id?: string; sentido?: string } = {}) {
  const navigator = stackNavigator('/deudas', props.id ? `/deudas/${props.id}` : '/deudas/nueva');
  const shown = renderWith(
    book,
    <NewDebtScreen
      params={props.id ? { id: props.id } : {}}
      query={props.sentido === undefined ? {} : { sentido: props.sentido }}
    />,
    navigator,
  );
  return { ...shown, navigator };
}

/** Field labels are shown upper-cased. */
const field = (name: string) =>
  screen.getByRole('textbox', {
    name: new RegExp(`^${name.replace(/[?¿]/g, '.')}$`, 'i'),
  }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Gives the label of the selected option in a radio group, or undefined when none is selected.
 */
const checked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

describe('a new debt', () => {
  it.each([
    ['debo', 'Debo'],
    ['me-deben', 'Me deben'],
    ['DEBO', 'Me deben'],
    [undefined, 'Me deben'],
  ])('"sentido" %j opens on %s', async (sentido, tab) => {
    book = await openBook(NOW);
    showForm(sentido === undefined ? {} : { sentido });
    // Only the exact lower-case "debo" selects that side; "DEBO" and a missing value both fall
    // back to "Me deben".
    expect(checked('Sentido de la deuda')).toBe(tab);
  });

  it.each([
    ['a blank name, even with a bad amount', '   ', 'abc', 'Un nombre, aunque sea un apodo.'],
    ['a zero amount', 'Ana', '0', 'Escríbelo así: 25,00'],
    [
      'an amount of 13 digits',
      'Ana',
      '12345678901,23',
      'Ese monto es muy grande: el máximo es 9.999.999.999,99.',
    ],
  ])('refuses %s in place and writes nothing', async (_name, name, amount, message) => {
    book = await openBook(NOW);
    showForm();
    type('¿Quién?', name);
    type('Monto', amount);
    fireEvent.click(screen.getByRole('button', { name: 'Apuntarla' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The message alone would not prove that the save was stopped, so the store is read as well.
    expect(await allDebts()).toEqual([]);
  });

  it('saves one debt for a double tap, asks for the reminders and closes', async () => {
    book = await openBook(NOW);
    // Spied on the prototype, because the form uses an instance that the test does not hold.
    const reschedule = vi.spyOn(ReminderScheduler.prototype, 'reschedule');
    const { navigator } = showForm({ sentido: 'debo' });
    type('¿Quién?', '  el mecánico ');
    // The dot groups thousands and the comma starts the decimals; the missing second decimal
    // counts as zero, so this is 1.234,50 or 123_450 minor units.
    type('Monto', '1.234,5');
    fireEvent.click(screen.getByRole('radio', { name: '$' }));
    type('Nota', '  ');
    const save = screen.getByRole('button', { name: 'Apuntarla' });
    fireEvent.click(save);
    // The second click comes while the first save is still under way, and it must add neither a
    // debt nor a second closing.
    fireEvent.click(save);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    const stored = await allDebts();
    expect(stored).toHaveLength(1);
    // The name is trimmed, a note of blanks is stored as null, and a debt with no day has no
    // reminder.
    expect(stored[0]).toMatchObject({
      direction: 'iOwe',
      counterparty: 'el mecánico',
      amountMinor: 123_450n,
      currencyCode: 'USD',
      note: null,
      dueOn: null,
      remind: false,
    });
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('shows the reminder card only with a due day; "Sin fecha" drops both, picking again starts switched off', async () => {
    book = await openBook(NOW);
    showForm();
    fireEvent.click(screen.getByRole('button', { name: 'Poner fecha' }));
    const picker = await screen.findByRole('dialog', { name: '¿Para cuándo?' });
    // With no day chosen yet, the picker starts on the book's current day.
    expect((within(picker).getByLabelText('Día en que vence') as HTMLInputElement).value).toBe('2024-05-20');
    fireEvent.click(within(picker).getByRole('button', { name: 'Usar' }));
    expect(await screen.findByText('Recuérdame cobrar')).toBeTruthy();
    // It is 9:30 and the reminder would be for 9 in the morning, so a debt due today is already
    // too late for it.
    fireEvent.click(screen.getByRole('switch'));
    // Due today, and notifications are off in a new profile: both notes.
    expect(screen.getByText(/Esa fecha ya pasó \(o es hoy\)/)).toBeTruthy();
    expect(screen.getByText(/Las notificaciones están apagadas en Ajustes/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Sin fecha' }));
    // Without a day there is nothing to remind about, so the whole card goes and not just its
    // switch.
    expect(screen.queryByText('Recuérdame cobrar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Poner fecha' }));
    const again = await screen.findByRole('dialog', { name: '¿Para cuándo?' });
    fireEvent.change(within(again).getByLabelText('Día en que vence'), { target: { value: '2024-06-10' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Usar' }));
    expect(await screen.findByText('El 10 jun a las 9 de la mañana.')).toBeTruthy();
    // The switch was on before the day was removed. Choosing a new day must not bring that choice
    // back.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText(/Esa fecha ya pasó/)).toBeNull();
  });

  it('a save that fails ends its busy state with a sentence and keeps what was typed', async () => {
    book = await openBook(NOW);
    // Throws at once instead of returning a rejected promise, so the form has to cope with an
    // error raised during the call itself.
    vi.spyOn(DebtRepository.prototype, 'create').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { messenger, navigator } = showForm();
    type('¿Quién?', 'Vecino');
    type('Monto', '25');
    fireEvent.click(screen.getByRole('button', { name: 'Apuntarla' }));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('No se pudo guardar la deuda. Intenta de nuevo.'),
    );
    // The button is back under its normal label, so the user can try again with the name still in
    // its field.
    expect(screen.getByRole('button', { name: 'Apuntarla' })).toBeTruthy();
    expect(field('¿Quién?').value).toBe('Vecino');
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('editing a debt', () => {
  it('loads the debt, and removing its day stores neither day nor reminder', async () => {
    book = await openBook(NOW);
    const id = await storeDebt();
    const { navigator } = showForm({ id });
    await screen.findByRole('button', { name: 'Guardar cambios' });
    expect(checked('Sentido de la deuda')).toBe('Debo');
    expect(field('¿Quién?').value).toBe('Ana');
    // The stored 123_450 minor units come back in the format the user types, with grouping and two
    // decimals.
    expect(field('Monto').value).toBe('1.234,50');
    expect(checked('Moneda')).toBe('Bs.');
    expect(field('Nota').value).toBe('la nevera');
    expect(screen.getByText('Recuérdame pagar')).toBeTruthy();

    // The stored debt had its reminder on; removing the day must switch that off as well, while
    // the amount goes through the form unchanged.
    fireEvent.click(screen.getByRole('button', { name: 'Sin fecha' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(await book.engine.debts.byId(id)).toMatchObject({
      dueOn: null,
      remind: false,
      amountMinor: 123_450n,
    });
  });

  // The form offers no euro option, so the dollar is selected, and saving without touching the
  // currency stores USD.
  it('opens a debt kept in another currency as dollars, and the picker on a day inside its range', async () => {
    book = await openBook(NOW);
    const id = await storeDebt({ currencyCode: 'EUR', dueOn: '2019-03-01' });
    showForm({ id });
    await screen.findByRole('button', { name: 'Guardar cambios' });
    expect(checked('Moneda')).toBe('$');
    fireEvent.click(screen.getByRole('button', { name: '1 mar' }));
    const picker = await screen.findByRole('dialog', { name: '¿Para cuándo?' });
    // The stored day lies before the picker's first day, so the picker opens on 2022-01-01. The
    // button still shows the stored day, and cancelling leaves it alone.
    expect((within(picker).getByLabelText('Día en que vence') as HTMLInputElement).value).toBe('2022-01-01');
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(async () => expect((await book.engine.debts.byId(id))?.currencyCode).toBe('USD'));
  });

  it.each([
    ['an id never stored', false],
    ['a deleted debt', true],
  ])('shows that %s is gone and writes nothing', async (_name, deleted) => {
    book = await openBook(NOW);
    // Stored in both cases, so the unknown id is tested in a book that does hold a debt.
    const stored = await storeDebt();
    if (deleted) await book.engine.debtRepository.remove(stored);
    const id = deleted ? stored : '0190aaaa-0000-7000-8000-000000000000';
    // Counted after the setup, since storing and removing the debt may add entries of their own.
    const before = await journalled();
    showForm({ id });
    expect(await screen.findByText('Esta deuda ya no está')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    // No field may be left to type in, or the user could fill in a form for a debt that cannot be
    // saved.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(await journalled()).toBe(before);
  });

  it('deletes only once asked and confirmed', async () => {
    book = await openBook(NOW);
    const id = await storeDebt();
    // Set after the debt is stored, so only calls made from the screen are counted.
    const reschedule = vi.spyOn(ReminderScheduler.prototype, 'reschedule');
    const { navigator } = showForm({ id });
    fireEvent.click(await screen.findByRole('button', { name: 'Borrar esta deuda' }));
    let sheet = await screen.findByRole('dialog', { name: '¿Borrar esta deuda?' });
    fireEvent.click(within(sheet).getByRole('button', { name: /Dejarla como está/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving the sheet must change nothing, so the row is checked before the second attempt.
    expect((await book.engine.debts.byId(id))?.deletedAt).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Borrar esta deuda' }));
    sheet = await screen.findByRole('dialog', { name: '¿Borrar esta deuda?' });
    fireEvent.click(within(sheet).getByRole('button', { name: /Desaparece de la lista/ }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // A deleted debt can still be read by its id and is marked by deletedAt, so the test looks at
    // the mark and not for a missing row.
    expect((await book.engine.debts.byId(id))?.deletedAt).not.toBeNull();
    // One call for two openings of the sheet: only the confirmed deletion updates the reminders.
    expect(reschedule).toHaveBeenCalledTimes(1);
  });
});
