// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecurringRuleRow } from '../../../core/db/tables';
import { amountLimitMessage } from '../../../core/design/atoms/typed-numbers';
import { ReminderScheduler } from '../../../core/notifications/reminder-scheduler';
import {
  fakeNavigator,
  openLedger,
  renderInApp,
  type Ledger,
} from '../../transactions/presentation/movements/movements-testing';
import { transactionErrorMessage } from '../../../core/domain/transaction-errors';
import { RecurringRepository, type NewRecurringRule } from '../data/recurring-repository';
import { NewRecurringScreen, CREATE_FAILED, RULE_AMOUNT_HINT } from './new-recurring-screen';
import {
  ALREADY_CONFIRMED,
  CONFIRM_FAILED,
  CONFIRMED,
  PendingConfirmationsBlock,
  SKIPPED,
} from './pending-confirmations-block';
import { RecurringScreen, RULE_CHANGE_FAILED } from './recurring-screen';
import { pendingConfirmationsProvider } from '../application/recurring-cells';

let ledgers: Ledger[] = [];
let reschedule: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  reschedule = vi.spyOn(ReminderScheduler.prototype, 'reschedule').mockResolvedValue(undefined);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  for (const l of ledgers) await l.client.close();
  ledgers = [];
});
/** A ledger whose clock can be moved: `at(day, work)` runs the work with the clock on another day. */
async function ledger(now: Date) {
  const clock = new Date(now);
  const opened = await openLedger(clock);
  ledgers.push(opened);
  return Object.assign(opened, {
    async at<T>(moment: Date, work: () => Promise<T>): Promise<T> {
      clock.setTime(moment.getTime());
      try {
        return await work();
      } finally {
        clock.setTime(now.getTime());
      }
    },
  });
}

async function euroAccount(l: Ledger) {
  return l.engine.accountRepository.create({
    name: 'Cuenta €',
    type: 'bank',
    currencyCode: 'EUR',
    colorKey: 'blue',
    iconKey: 'bank',
  });
}

const words = (el: Element) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
const ruleRows = () => [...document.querySelectorAll<HTMLElement>('[data-rule]')];
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-pending-rule]')];

function ruleIn(l: Ledger, extra: Partial<NewRecurringRule> = {}) {
  return l.engine.recurringRepository.create({
    type: 'expense',
    accountId: l.usd,
    amountMinor: 30_000n,
    currencyCode: 'USD',
    autoPost: false,
    frequency: 'monthly',
    categoryId: l.category('Hogar').id,
    payee: 'Alquiler',
    ...extra,
  });
}

const storedRule = async (l: Ledger, id: string) => (await l.engine.recurring.byId(id)) as RecurringRuleRow;

describe('the rules list', () => {
  // Wednesday 15 January 2025.
  const NOW = new Date(2025, 0, 15, 10, 0);

  it('invites to a first rule, which the button opens', async () => {
    const l = await ledger(NOW);
    const navigator = fakeNavigator('/recurrentes', 2);
    renderInApp(l, <RecurringScreen />, navigator);
    fireEvent.click(await screen.findByRole('button', { name: 'Apuntar mi primera regla' }));
    expect(navigator.pushed).toEqual(['/recurrentes/nueva']);
  });

  it('shows each rule in words, what waits in the movements tab, and a rule held for a rate', async () => {
    const l = await ledger(NOW);
    await ruleIn(l, { dayOfMonth: 15, autoPost: true, payee: 'Netflix' });
    await ruleIn(l, { dayOfMonth: 10 });
    await ruleIn(l, { frequency: 'weekly', dayOfWeek: 5, payee: null, type: 'income', categoryId: null });
    // A rent in euros under a dollar base, due today, and no euro rate stored at all.
    await ruleIn(l, { accountId: await euroAccount(l), currencyCode: 'EUR', dayOfMonth: 15, payee: 'Local' });
    const paused = await ruleIn(l, { dayOfMonth: 1, payee: 'Gimnasio' });
    await l.engine.recurringRepository.setPaused(paused, true);

    const navigator = fakeNavigator('/recurrentes', 2);
    renderInApp(l, <RecurringScreen />, navigator);
    // The rows and the reason of the held rule come from two live reads: wait for both.
    await waitFor(() =>
      expect(ruleRows().map(words)).toEqual([
        'Netflixdía 15 de cada mes · lo registro solo− $ 300,00próxima 15 ene',
        'Localdía 15 de cada mes · te aviso y decidesSin tasa para registrarla− € 300,00próxima 15 ene',
        'Sin nombretodos los viernes · te aviso y decides+ $ 300,00próxima 17 ene',
        'Alquilerdía 10 de cada mes · te aviso y decides− $ 300,00próxima 10 feb',
        'Gimnasiodía 1 de cada mes · en pausa− $ 300,00',
      ]),
    );
    expect(ruleRows()[4]?.style.opacity).toBe('0.5');
    const note = await screen.findByText('Tienes 1 movimiento por confirmar · está en Movimientos');
    fireEvent.click(note);
    expect(navigator.go).toHaveBeenCalledWith('/movimientos');
  });

  it('pauses, reactivates and deletes from the sheet, asking for the reminders again each time', async () => {
    const l = await ledger(NOW);
    const id = await ruleIn(l, { dayOfMonth: 20 });
    renderInApp(l, <RecurringScreen />, fakeNavigator('/recurrentes', 2));
    const open = async () => {
      await waitFor(() => expect(ruleRows()).toHaveLength(1));
      fireEvent.click(within(ruleRows()[0] as HTMLElement).getByText('Alquiler'));
      return screen.findByRole('dialog', { name: 'Alquiler' });
    };

    fireEvent.click(within(await open()).getByText('Pausar'));
    await waitFor(async () => expect((await storedRule(l, id)).isPaused).toBe(true));
    expect(reschedule).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(ruleRows()[0]?.hasAttribute('data-paused')).toBe(true));

    const sheet = await open();
    expect(within(sheet).getByText('Vuelvo a avisarte el día que toque.')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Reactivar'));
    await waitFor(async () => expect((await storedRule(l, id)).isPaused).toBe(false));
    expect((await storedRule(l, id)).nextRunOn).toBe('2025-01-20');

    fireEvent.click(within(await open()).getByText('Borrar la regla'));
    await waitFor(() => expect(screen.getByText('Nada se repite todavía')).toBeTruthy());
    expect(reschedule).toHaveBeenCalledTimes(3);
  });

  it('tells a failing change and asks for no reminders', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(RecurringRepository.prototype, 'setPaused').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    const l = await ledger(NOW);
    await ruleIn(l, { dayOfMonth: 20 });
    renderInApp(l, <RecurringScreen />, fakeNavigator('/recurrentes', 2));
    await waitFor(() => expect(ruleRows()).toHaveLength(1));
    fireEvent.click(within(ruleRows()[0] as HTMLElement).getByText('Alquiler'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Pausar'));
    expect(await screen.findByText(RULE_CHANGE_FAILED)).toBeTruthy();
    expect(reschedule).not.toHaveBeenCalled();
  });
});

describe('the new rule form', () => {
  async function form(now: Date) {
    const l = await ledger(now);
    const navigator = fakeNavigator('/recurrentes/nueva', 2);
    renderInApp(l, <NewRecurringScreen />, navigator);
    await screen.findByRole('button', { name: 'Efectivo $' });
    await screen.findByRole('button', { name: 'Hogar' });
    const main = screen.getByRole('main', { name: 'Nueva regla' });
    const field = (name: string) =>
      within(main).getByRole('textbox', {
        name: new RegExp(`^${name.replace('?', '\\?')}$`, 'i'),
      }) as HTMLInputElement;
    const chip = (name: string) => within(main).getByRole('button', { name });
    const create = () => fireEvent.click(within(main).getByRole('button', { name: 'Crear la regla' }));
    const rules = async () => (await l.engine.recurring.active()) as RecurringRuleRow[];
    return { l, navigator, main, field, chip, create, rules };
  }

  it.each([
    [new Date(2025, 0, 31, 9), 'Último'],
    [new Date(2025, 0, 30, 9), '30'],
  ])('opened on %s selects the day chip %s', async (now, label) => {
    const f = await form(now);
    expect(f.chip(label).getAttribute('aria-pressed')).toBe('true');
    expect(within(f.main).getAllByRole('button', { pressed: true }).map(words)).toContain(label);
  });

  it.each([
    [5, '2025-02-05'],
    [10, '2025-01-10'],
    [31, '2025-01-31'],
  ])('on the 10th, a monthly rule on day %d first falls on %s', async (day, first) => {
    const f = await form(new Date(2025, 0, 10, 9));
    fireEvent.change(f.field('Monto'), { target: { value: '300,00' } });
    fireEvent.click(f.chip(day === 31 ? 'Último' : String(day)));
    f.create();
    await waitFor(async () => expect(await f.rules()).toHaveLength(1));
    expect((await f.rules())[0]).toMatchObject({
      frequency: 'monthly',
      dayOfMonth: day,
      dayOfWeek: null,
      nextRunOn: first,
      interval: 1,
      remindDaysBefore: 1,
      amountMinor: 30_000n,
      currencyCode: 'USD',
      autoPost: false,
    });
    expect(reschedule).toHaveBeenCalledTimes(1);
    expect(f.navigator.pop).toHaveBeenCalled();
  });

  it('sends the weekday of the day it opened for a weekly rule, and a trimmed name', async () => {
    // Wednesday.
    const f = await form(new Date(2025, 0, 15, 9));
    fireEvent.click(within(f.main).getByRole('radio', { name: 'Semana' }));
    expect(f.chip('Mié').getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(f.field('¿Qué es?'), { target: { value: '  Netflix  ' } });
    fireEvent.change(f.field('Monto'), { target: { value: '9,99' } });
    fireEvent.click(within(f.main).getByRole('button', { name: 'Registrarlo solo' }));
    expect(within(f.main).getByText(/Lo registro con la fecha en que toque/)).toBeTruthy();
    f.create();
    await waitFor(async () => expect(await f.rules()).toHaveLength(1));
    expect((await f.rules())[0]).toMatchObject({
      frequency: 'weekly',
      dayOfWeek: 3,
      dayOfMonth: null,
      payee: 'Netflix',
      amountMinor: 999n,
      autoPost: true,
      nextRunOn: '2025-01-15',
    });
  });

  it('sends no payee for a blank name and no category unless one is chosen; the type clears it', async () => {
    const f = await form(new Date(2025, 0, 15, 9));
    fireEvent.change(f.field('¿Qué es?'), { target: { value: '   ' } });
    fireEvent.change(f.field('Monto'), { target: { value: '1.000' } });
    fireEvent.click(f.chip('Hogar'));
    expect(f.chip('Hogar').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(f.main).getByRole('radio', { name: 'Ingreso' }));
    await waitFor(() => expect(within(f.main).queryByRole('button', { name: 'Hogar' })).toBeNull());
    const salary = await within(f.main).findByRole('button', { name: 'Sueldo' });
    expect(salary.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(within(f.main).getByRole('radio', { name: 'Año' }));
    f.create();
    await waitFor(async () => expect(await f.rules()).toHaveLength(1));
    expect((await f.rules())[0]).toMatchObject({
      type: 'income',
      payee: null,
      categoryId: null,
      frequency: 'yearly',
      dayOfMonth: null,
      dayOfWeek: null,
      amountMinor: 100_000n,
      nextRunOn: '2025-01-15',
    });
  });

  it.each([
    ['0,00', RULE_AMOUNT_HINT],
    ['abc', RULE_AMOUNT_HINT],
    ['', RULE_AMOUNT_HINT],
    ['10.000.000.000', amountLimitMessage(2)],
  ])('refuses the amount %j with its sentence and writes nothing', async (text, sentence) => {
    const f = await form(new Date(2025, 0, 15, 9));
    fireEvent.change(f.field('Monto'), { target: { value: text } });
    f.create();
    expect(within(f.main).getByRole('alert').textContent).toBe(sentence);
    fireEvent.change(f.field('Monto'), { target: { value: '5' } });
    expect(within(f.main).queryByRole('alert')).toBeNull();
    expect(await f.rules()).toEqual([]);
  });

  it('writes one rule for two taps, and after a failing write says so and keeps what was typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = await form(new Date(2025, 0, 15, 9));
    const real = RecurringRepository.prototype.create;
    let release: () => void = () => {};
    const spy = vi.spyOn(RecurringRepository.prototype, 'create');
    spy.mockImplementationOnce(() => {
      throw new Error('disco lleno');
    });
    fireEvent.change(f.field('Monto'), { target: { value: '12,50' } });
    f.create();
    expect(await screen.findByText(CREATE_FAILED)).toBeTruthy();
    expect(within(f.main).getByRole('button', { name: 'Crear la regla' })).toBeTruthy();
    expect(f.field('Monto').value).toBe('12,50');
    expect(f.navigator.pop).not.toHaveBeenCalled();

    const gate = new Promise<void>((resolve) => (release = resolve));
    spy.mockImplementation(function (this: RecurringRepository, input) {
      return gate.then(() => real.call(this, input)) as unknown as string;
    });
    f.create();
    await screen.findByRole('button', { name: 'Creando…' });
    fireEvent.click(within(f.main).getByRole('button', { name: 'Creando…' }));
    release();
    await waitFor(() => expect(f.navigator.pop).toHaveBeenCalled());
    expect(await f.rules()).toHaveLength(1);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('asks for an account first when there is none', async () => {
    const l = await ledger(new Date(2025, 0, 15, 9));
    await l.engine.accountRepository.delete(l.usd);
    await l.engine.accountRepository.delete(l.ves);
    renderInApp(l, <NewRecurringScreen />, fakeNavigator('/recurrentes/nueva', 2));
    expect(
      await screen.findByText('Primero necesitas una cuenta: esto va a mover plata de algún lado.'),
    ).toBeTruthy();
  });
});

describe('the block of rules to confirm', () => {
  // Monday 3 March 2025.
  const NOW = new Date(2025, 2, 3, 10, 0);

  async function block(setUp: (l: Awaited<ReturnType<typeof ledger>>) => Promise<void>) {
    const l = await ledger(NOW);
    await setUp(l);
    renderInApp(l, <PendingConfirmationsBlock />, fakeNavigator());
    return l;
  }

  it('takes no space without rules, and counts and labels the ones due, oldest first', async () => {
    const empty = await block(async () => {});
    await waitFor(() => expect(empty.store.get(pendingConfirmationsProvider).status).toBe('data'));
    expect(document.querySelector('[data-pending-block]')).toBeNull();
    cleanup();

    await block(async (l) => {
      await l.at(new Date(2025, 1, 20), () => ruleIn(l, { dayOfMonth: 2, payee: 'Luz' }));
      await l.at(new Date(2025, 1, 20), () => ruleIn(l, { dayOfMonth: 26, payee: 'Agua' }));
      await ruleIn(l, { dayOfMonth: 3, payee: 'Gas' });
      await ruleIn(l, { dayOfMonth: 4, payee: 'Mañana' });
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map(words)).toEqual([
      'Agua26 feb · tocaba hace 5 días− $ 300,00Registrar',
      'Luz2 mar · tocaba ayer− $ 300,00Registrar',
      'Gas3 mar · toca hoy− $ 300,00Registrar',
    ]);
    expect(words(document.querySelector('[data-pending-block]') as HTMLElement)).toMatch(/^POR CONFIRMAR3/);
  });

  it('keeps a weekly rule three weeks behind after one confirmation, on its next overdue day', async () => {
    let id = '';
    const l = await block(async (l) => {
      id = await l.at(new Date(2025, 1, 10), () =>
        ruleIn(l, { frequency: 'weekly', dayOfWeek: 1, payee: 'Clases' }),
      );
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(words(cards()[0] as HTMLElement)).toContain('10 feb · tocaba hace 21 días');
    fireEvent.click(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(words(cards()[0] as HTMLElement)).toContain('17 feb · tocaba hace 14 días'));
    await expect(l.engine.transactions.existsForRuleOnDay(id, '2025-02-10')).resolves.toBe(true);
  });

  it('records a rule on the day it was due, once for two taps, and moves it on', async () => {
    const l = await block(async (l) => {
      await ruleIn(l, { dayOfMonth: 3 });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(words(cards()[0] as HTMLElement)).toBe('Alquiler3 mar · toca hoy− $ 300,00Registrar');
    const register = within(cards()[0] as HTMLElement).getByRole('button', { name: 'Registrar' });
    act(() => {
      fireEvent.click(register);
      fireEvent.click(register);
    });
    expect(await screen.findByText(CONFIRMED)).toBeTruthy();
    await waitFor(() => expect(document.querySelector('[data-pending-block]')).toBeNull());
    const posted = await l.engine.transactions.existsForRuleOnDay(
      (await l.engine.recurring.active())[0]?.id ?? '',
      '2025-03-03',
    );
    expect(posted).toBe(true);
    // A second confirmation would have found that movement and moved the rule on once more, losing April.
    expect((await l.engine.recurring.active())[0]?.nextRunOn).toBe('2025-04-03');
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('tells when the day was recorded already, and moves the rule on without a second movement', async () => {
    let id = '';
    const l = await block(async (l) => {
      id = await ruleIn(l, { dayOfMonth: 3 });
      await l.engine.transactionRepository.save({
        type: 'expense',
        accountId: l.usd,
        amountMinor: 30_000n,
        categoryId: l.category('Hogar').id,
        occurredAt: new Date(2025, 2, 3),
        recurringRuleId: id,
      });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText(ALREADY_CONFIRMED)).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect((await storedRule(l, id)).nextRunOn).toBe('2025-04-03');
  });

  it('gives the refusal’s sentence and keeps the rule when the movement is refused', async () => {
    const l = await block(async (l) => {
      // Its category is now an income one: the movement would be refused.
      await ruleIn(l, { dayOfMonth: 3, categoryId: l.category('Sueldo').id });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText(transactionErrorMessage('categoryKindMismatch'))).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect((await l.engine.recurring.active())[0]?.nextRunOn).toBe('2025-03-03');
  });

  it('shows a rule held for a missing rate with its reason and the rate sentence, until the rate is there', async () => {
    const l = await block(async (l) => {
      // Posts by itself, but its euros have no rate: the start-up run left it due.
      const euros = await euroAccount(l);
      await ruleIn(l, {
        dayOfMonth: 3,
        accountId: euros,
        currencyCode: 'EUR',
        autoPost: true,
        payee: 'Condominio',
      });
      await l.engine.recurringRepository.postDue();
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(words(cards()[0] as HTMLElement)).toBe(
      'Condominio3 mar · toca hoySin tasa para registrarla− € 300,00Registrar',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText(transactionErrorMessage('missingRate'))).toBeTruthy();
    expect(cards()).toHaveLength(1);

    await l.engine.rates.upsert({
      baseCode: 'EUR',
      quoteCode: 'USD',
      source: 'manual',
      effectiveOn: '2025-03-03',
      rateE8: 108_000_000n,
      fetchedAt: NOW,
    });
    // With its rate it is no longer the user's to confirm: the next start posts it by itself.
    await waitFor(() => expect(cards()).toHaveLength(0));
    await expect(l.engine.recurringRepository.postDue()).resolves.toBe(1);
  });

  it('still tells the skip of the last rule, whose card has left with the block before the answer', async () => {
    const real = RecurringRepository.prototype.skip;
    vi.spyOn(RecurringRepository.prototype, 'skip').mockImplementation(async function (
      this: RecurringRepository,
      id: string,
    ) {
      real.call(this, id);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await block(async (l) => {
      await ruleIn(l, { dayOfMonth: 3 });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Saltar esta vez: Alquiler' }));
    await waitFor(() => expect(document.querySelector('[data-pending-block]')).toBeNull());
    expect(await screen.findByText(SKIPPED)).toBeTruthy();
  });

  it('skips this once and tells so; another failure is told too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = await block(async (l) => {
      await ruleIn(l, { dayOfMonth: 3 });
      await ruleIn(l, { dayOfMonth: 3, payee: 'Luz', categoryId: l.category('Servicios').id });
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(words(document.querySelector('[data-pending-block]') as HTMLElement)).toContain('POR CONFIRMAR2');
    fireEvent.click(screen.getByRole('button', { name: 'Saltar esta vez: Luz' }));
    expect(await screen.findByText(SKIPPED)).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const luz = (await l.engine.recurring.active()).find((r) => r.payee === 'Luz');
    expect(luz).toMatchObject({ nextRunOn: '2025-04-03', lastRunOn: '2025-03-03' });

    vi.spyOn(RecurringRepository.prototype, 'confirm').mockRejectedValue(new Error('disco lleno'));
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText(CONFIRM_FAILED)).toBeTruthy();
    expect(within(cards()[0] as HTMLElement).getByRole('button', { name: 'Registrar' })).toBeTruthy();
  });
});
