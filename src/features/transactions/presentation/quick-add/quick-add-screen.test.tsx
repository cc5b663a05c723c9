// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DiruzAlertHost,
  DiruzMessenger,
  DiruzTheme,
  DiruzThemeData,
  RATE_OUT_OF_RANGE,
  amountLimitMessage,
} from '../../../../core/design';
import { Money } from '../../../../core/money';
import type { DiruzNavigator } from '../../../../core/router/navigator';
import { databaseProvider } from '../../../../core/providers/database';
import { DiruzCellsProvider } from '../../../../platform/cells';
import { DiruzNavigatorProvider } from '../../../../core/router/router-context';
import { addAccount, addRate, openTestLedger, type TestLedger } from '../../application/test-ledger';
import { QuickAddScreen } from './quick-add-screen';

/**
 * The day of the rate that book() stores, and the "today" for the date labels and the picker's
 * last day.
 */
const NOW = new Date(2024, 4, 20, 10, 30);
/**
 * 36,50 bolívares per dollar, times 10^8.
 */
const BCV = 3_650_000_000n;

/**
 * Each test opens its own, through book() or directly, before it renders; afterEach closes it.
 */
let ledger: TestLedger;

// Pages are unmounted before the ledger closes, so no view is left watching a closed database.
// Timers and spies go back to the real ones even after a failed test.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await ledger.close();
});

/**
 * A navigator over an in-memory stack of paths. With depth 2 it starts as /dashboard under
 * /registrar; go replaces the stack, push adds to it, and pop leaves the last path in place. It
 * draws nothing, so a test that navigates away has to unmount the page itself.
 */
function navigatorAt(depth = 2, awaited = false) {
  let stack: string[] = Array.from({ length: depth }, (_, i) =>
    i === depth - 1 ? '/registrar' : '/dashboard',
  );
  const navigator = {
    go: vi.fn(async (to: string) => {
      stack = [to];
    }),
    push: vi.fn(async (to: string) => {
      stack.push(to);
    }),
    pushAndWait: vi.fn(async (to: string) => {
      // Answers true at once, as if the page opened had finished its work.
      stack.push(to);
      return true;
    }),
    // Decides how the page leaves after a save: back to a waiting page when true, to the dashboard
    // when false.
    isAwaited: () => awaited,
    pop: vi.fn(() => {
      if (stack.length > 1) stack.pop();
    }),
    canPop: () => stack.length > 1,
    refresh: () => {},
    currentLocation: () => stack.at(-1) ?? '/',
    currentHref: () => stack.at(-1) ?? '/',
    subscribe: () => () => {},
  };
  // satisfies checks the shape but keeps the mock types, so tests can still call
  // mockRejectedValueOnce on go.
  return navigator satisfies DiruzNavigator;
}

interface Shown {
  readonly navigator: ReturnType<typeof navigatorAt>;
  readonly messenger: DiruzMessenger;
}

/**
 * Builds the screen with the providers it reads from. The store comes from the current ledger, so
 * the ledger must be open first.
 */
function page(
  query: Record<string, string>,
  navigator: DiruzNavigator,
  messenger: DiruzMessenger,
  entryKey: string | null,
) {
  return (
    <DiruzCellsProvider store={ledger.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost messenger={messenger}>
            <QuickAddScreen query={query} entryKey={entryKey} />
          </DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>
  );
}

/**
 * Renders the page with a navigator of its own. A messenger is passed in when a message must
 * already be up before the page starts; entryKey matters to the tests that leave the page and open
 * it again.
 */
function show(
  query: Record<string, string> = {},
  {
    entryKey = null,
    messenger = new DiruzMessenger(),
    awaited = false,
  }: { entryKey?: string | null; messenger?: DiruzMessenger; awaited?: boolean } = {},
): Shown & { unmount: () => void } {
  const navigator = navigatorAt(2, awaited);
  const { unmount } = render(page(query, navigator, messenger, entryKey));
  return { navigator, messenger, unmount };
}

/**
 * The usual ledger: a bolívar account holding 5.000,00, a dollar and a USDT account, and one BCV
 * rate for today. Banesco is the account the page starts with when the route names none, which
 * many tests below rely on.
 */
async function book(base = 'USD') {
  ledger = openTestLedger(NOW);
  await ledger.engine.profileRepository.completeSetup(base);
  const bs = await addAccount(ledger, {
    name: 'Banesco',
    currencyCode: 'VES',
    initialBalanceMinor: 500_000n,
  });
  const usd = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
  const usdt = await addAccount(ledger, { name: 'Binance', currencyCode: 'USDT' });
  await addRate(ledger, 'USD', 'VES', BCV, '2024-05-20');
  return { bs, usd, usdt };
}

const amount = () => screen.getByRole('status', { name: 'Monto' }).textContent;
/**
 * Matches the button at rest, while saving and in an edit ("Guardar cambios").
 */
const saveButton = () => screen.getByRole('button', { name: /^Guardar|^Guardando/ }) as HTMLButtonElement;
/**
 * One-character keys get a code such as Digit7, named ones such as Enter use their name. They are
 * sent to the body because the page takes typing without a focused field.
 */
const key = (k: string, code = k.length === 1 ? `Digit${k}` : k) =>
  fireEvent.keyDown(document.body, { key: k, code });

/**
 * Rows of the report export use column names such as amount_minor, whereas transactions.byId
 * answers with amountMinor.
 */
async function movements() {
  return ledger.engine.reports.exportRows();
}

/** Waits until the start-up loading has drawn the account chip. */
async function loaded(name: string) {
  // The name is matched as a part, so "Efectivo" finds the chip of "Efectivo Bs.".
  await screen.findByRole('button', { name: new RegExp(name) });
}

describe('typing and saving', () => {
  it('saves with Enter only once something is typed, tells it with an undo and goes home', async () => {
    await book();
    const { navigator, messenger } = show();
    await loaded('Banesco');
    key('Enter');
    // Lets pending promises run, so a save wrongly started by the empty Enter would have shown up
    // in the count below.
    await act(async () => {});
    expect(await movements()).toHaveLength(0);

    key('7');
    // The numeric keypad sends the same key under another code and has to count as well: 7 and
    // then 5 make 75 minor units, 0,75.
    fireEvent.keyDown(document.body, { key: '5', code: 'Numpad5' });
    expect(amount()).toContain('0,75');
    key('Enter');
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/dashboard'));
    const [row] = await movements();
    expect(row).toMatchObject({ amount_minor: 75n, currency_code: 'VES' });

    expect(messenger.current?.snackBar.message).toBe('Listo, quedó registrado.');
    await act(async () => {
      // The undo works asynchronously, so the press is wrapped in act and its effect on the ledger
      // is waited for below.
      fireEvent.click(await screen.findByRole('button', { name: 'DESHACER' }));
    });
    await waitFor(async () => expect(await movements()).toHaveLength(0));
    // The press also takes the offer away, so a second one cannot discard anything else.
    await waitFor(() => expect(messenger.current).toBeNull());
  });

  it('stays where the user went when quick add is left between the saved message and the way home', async () => {
    await book();
    const { navigator, messenger, unmount } = show();
    await loaded('Banesco');
    // Left (Back, Escape) the moment the message comes up, before the frame that shows it.
    const stop = messenger.subscribe(() => {
      if (messenger.current?.snackBar.message !== 'Listo, quedó registrado.') return;
      // Unsubscribed before the unmount, so that changes caused by taking the page down do not run
      // this again.
      stop();
      unmount();
    });
    key('4');
    key('Enter');
    await waitFor(async () => expect(await movements()).toHaveLength(1));
    await waitFor(() => expect(messenger.current).not.toBeNull());
    // Something that must not happen cannot be waited for, so a real tenth of a second gives a
    // late navigation its chance before the check.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('goes back to the page that waits for it instead of going home', async () => {
    const { bs } = await book();
    // The route's amount is in minor units: 2500 is 25,00. It fills in type, account and payee
    // too, so Enter alone is enough to save.
    const { navigator } = show(
      { tipo: 'income', cuenta: bs, monto: '2500', con: 'Vecino' },
      { awaited: true },
    );
    await loaded('Banesco');
    key('Enter');
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(navigator.go).not.toHaveBeenCalled();
    expect(await movements()).toEqual([
      expect.objectContaining({ type: 'income', amount_minor: 2500n, payee: 'Vecino' }),
    ]);
  });

  it('types on the keypad and shows the rate line of the base currency', async () => {
    const { bs } = await book();
    show({ cuenta: bs });
    await loaded('Banesco');
    // The "00" key adds two digits, so the presses make 100000; the delete key takes the last one
    // off, leaving 10000, shown as 100,00. At 36,50 per dollar that is 2,7397…, rounded to 2,74.
    for (const digit of ['1', '00', '0', '0', '0']) {
      fireEvent.click(screen.getByRole('button', { name: digit }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(amount()).toContain('100,00');
    expect(await screen.findByText('≈ $ 2,74')).toBeTruthy();
    expect(screen.getByText('tasa BCV 36,50 del 20 may · cambiar')).toBeTruthy();
  });

  it('starts with the amount of the route', async () => {
    await book();
    show({ monto: '12550' });
    await loaded('Banesco');
    expect(amount()).toContain('125,50');
    // An amount from the route counts as typed: the button is enabled without a key press.
    expect(saveButton().disabled).toBe(false);
  });

  it('reads "Guardando…" and ignores Enter while the save runs', async () => {
    const { usd } = await book();
    // Replaced once the page has called save; calling it then lets that save go on.
    let release: () => void = () => {};
    const real = ledger.client;
    // Swaps the transaction repository alone and hands through the rest of the engine, so the page
    // loads its accounts and rates as usual.
    const held = new Proxy(real.engine, {
      get: (target, k) =>
        k === 'transactionRepository'
          ? {
              save: async (...args: Parameters<typeof real.engine.transactionRepository.save>) => {
                await new Promise<void>((resolve) => (release = resolve));
                // The real repository still stores the movement after the wait, so the final count
                // tells one save from two.
                return real.engine.transactionRepository.save(...args);
              },
            }
          : Reflect.get(target, k),
    });
    // Must be set before the page is rendered, so that it finds the held engine from the start.
    ledger.store.set(databaseProvider, { ...real, engine: held });
    const { navigator } = show({ cuenta: usd, monto: '500' });
    await loaded('Zelle');
    key('Enter');
    const busy = (await screen.findByRole('button', { name: 'Guardando…' })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Pressed while the first save is still held. A second save would show as another row or
    // another call of go at the end.
    key('Enter');
    await act(async () => release());
    await waitFor(() => expect(navigator.go).toHaveBeenCalledTimes(1));
    expect(await movements()).toHaveLength(1);
  });

  it('shows a refusal as its sentence and keeps the page', async () => {
    const { bs, usd } = await book();
    const { navigator, messenger } = show({ tipo: 'transfer', cuenta: bs, monto: '1000' });
    await loaded('Banesco');
    fireEvent.click(await screen.findByRole('button', { name: 'Zelle' }));
    // Then the destination is chosen as the source too.
    fireEvent.click(screen.getByRole('button', { name: /Banesco/ }));
    const sheet = await screen.findByRole('dialog', { name: '¿De qué cuenta?' });
    fireEvent.click(within(sheet).getByText('Zelle'));
    await waitFor(() => expect(screen.getByRole('button', { name: /Zelle/ })).toBeTruthy());
    // The button stays usable with equal accounts; the refusal comes when saving and is told as a
    // message.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('Una transferencia necesita dos cuentas distintas.'),
    );
    expect(navigator.go).not.toHaveBeenCalled();
    expect(await movements()).toHaveLength(0);
    void usd;
  });

  it('says so in Spanish when the write fails for another reason, and lets the user try again', async () => {
    const { usd } = await book();
    // Silences console.warn for this test; restoreAllMocks brings it back afterwards.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const real = ledger.client;
    const broken = new Proxy(real.engine, {
      get: (target, k) =>
        k === 'transactionRepository'
          ? { save: () => Promise.reject(new Error('database is locked')) }
          : Reflect.get(target, k),
    });
    ledger.store.set(databaseProvider, { ...real, engine: broken });
    const { messenger } = show({ cuenta: usd, monto: '500' });
    await loaded('Zelle');
    key('Enter');
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('No se pudo guardar el movimiento. Intenta de nuevo.'),
    );
    // The label is back from "Guardando…", so the failed save did not leave the page locked.
    expect(saveButton().textContent).toBe('Guardar');
  });

  it('tells a stored movement as saved when going home fails, and a second press does not store it again', async () => {
    const { usd } = await book();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigator, messenger } = show({ cuenta: usd, monto: '500' });
    // Rejects the first call alone; the second falls back to the fake navigator's normal go.
    navigator.go.mockRejectedValueOnce(new Error('navegación interrumpida'));
    await loaded('Zelle');
    key('Enter');
    await waitFor(() => expect(navigator.go).toHaveBeenCalledTimes(1));
    expect(messenger.current?.snackBar.message).toBe('Listo, quedó registrado.');
    // The button has to be free again before the next Enter, which would otherwise be ignored as
    // pressed during a save.
    await waitFor(() => expect(saveButton().textContent).toBe('Guardar'));

    // Typed after the 500 already there, this gives 5005. One row with that amount means the
    // second press updated the stored movement instead of adding one.
    key('5');
    key('Enter');
    await waitFor(() => expect(navigator.go).toHaveBeenCalledTimes(2));
    const rows = await movements();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ amount_minor: 5_005n });
  });
});

describe('each opening of the page', () => {
  it('starts afresh: saved, opened again at once, typed and saved makes two movements', async () => {
    await book();
    const first = show({}, { entryKey: 'entrada-1' });
    await loaded('Banesco');
    // Seven keys make 1,101,103 minor units; the second round ends in 4, so the two movements can
    // be told apart.
    for (const k of '1101103') key(k);
    key('Enter');
    await waitFor(() => expect(first.navigator.go).toHaveBeenCalledWith('/dashboard'));
    // N at once: the next page comes in before the first one's controller could be dropped.
    first.unmount();
    // Another entry key stands for another opening, which has to start at 0,00 although the first
    // page has only just gone.
    show({}, { entryKey: 'entrada-2' });
    await loaded('Banesco');
    expect(amount()).toContain('0,00');
    for (const k of '1101104') key(k);
    key('Enter');
    await waitFor(async () => expect(await movements()).toHaveLength(2));
    // The default sort compares as text, which gives the right order here because both amounts
    // have seven digits.
    const amounts = (await movements()).map((row) => row['amount_minor']).sort();
    expect(amounts).toEqual([1_101_103n, 1_101_104n]);
  });

  it('keeps the draft while the rates page is over it, and reads the rate again on the way back', async () => {
    // Opened without book(), because this test needs a bolívar account under a dollar base with no
    // rate stored.
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('USD');
    await addAccount(ledger, { name: 'Efectivo Bs.', currencyCode: 'VES' });
    const away = show({}, { entryKey: 'entrada-tasa' });
    await loaded('Efectivo');
    for (const k of '25000') key(k);
    expect(await screen.findByText('No sé a cuánto está el dólar')).toBeTruthy();
    // An amount alone does not enable saving while the rate is missing.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByText('Registrar la tasa de hoy'));
    expect(away.navigator.push).toHaveBeenCalledWith('/tasas');
    away.unmount();
    // Lets short timers left by the closed page run first, so the draft is shown to outlast them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // 742,22 bolívares per dollar, stored as typed by hand, which the rate line calls "tuya".
    await addRate(ledger, 'USD', 'VES', 74_222_000_000n, '2024-05-20', 'manual');

    show({}, { entryKey: 'entrada-tasa' });
    // Read without waiting: the kept draft must be there in the first render, while the new rate
    // below may take a moment.
    expect(amount()).toContain('250,00');
    expect(await screen.findByText(/tasa tuya 742,22/)).toBeTruthy();
    await waitFor(() => expect(saveButton().disabled).toBe(false));
  });

  it('a page opened anew does not find a draft kept for another', async () => {
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('USD');
    await addAccount(ledger, { name: 'Efectivo Bs.', currencyCode: 'VES' });
    const away = show({}, { entryKey: 'entrada-a' });
    await loaded('Efectivo');
    key('9');
    // Following the link is what keeps the draft. It belongs to the key "entrada-a", so the page
    // opened under "entrada-b" must not pick it up.
    fireEvent.click(await screen.findByText('Registrar la tasa de hoy'));
    away.unmount();
    show({}, { entryKey: 'entrada-b' });
    await loaded('Efectivo');
    expect(amount()).toContain('0,00');
  });

  it('saves an Enter pressed before the page has its account, once it has', async () => {
    await book();
    show();
    // There is deliberately no wait for the account chip: both keys arrive while the page is
    // loading, and the save has to be remembered until the account is known.
    key('5');
    key('Enter');
    await waitFor(async () => expect(await movements()).toHaveLength(1));
    expect((await movements())[0]).toMatchObject({ amount_minor: 5n, currency_code: 'VES' });
  });

  it('takes away the undo of the movement saved before, so it cannot lie over this page', async () => {
    await book();
    const messenger = new DiruzMessenger();
    // Stands for the undo of the earlier movement. The new page must withdraw the offer without
    // running it.
    const undo = vi.fn();
    messenger.showSnackBar({
      message: 'Listo, quedó registrado.',
      action: { label: 'DESHACER', onPressed: undo },
    });
    show({}, { messenger });
    await loaded('Banesco');
    expect(messenger.current).toBeNull();
    expect(screen.queryByRole('button', { name: 'DESHACER' })).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('an edit of a movement that is not live', () => {
  it('shows the not-found page for an old edit link of a deleted movement and writes nothing', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 500n,
    });
    // A soft delete marks the row with deletedAt, so the link points at a movement that is known
    // but no longer live.
    await ledger.engine.transactionRepository.softDelete(id);
    show({ editar: id });
    expect(await screen.findByText('Este movimiento ya no está')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Guardar/ })).toBeNull();
    // The keyboard is tried as well as the missing button, since key presses reach the page
    // without a control to press.
    key('1');
    key('Enter');
    await act(async () => {});
    expect((await ledger.engine.transactions.byId(id))?.deletedAt).not.toBeNull();
  });

  it('opens a new movement for an edit link of a movement that was never stored', async () => {
    await book();
    // An id the ledger does not know is treated as a new entry, unlike the deleted movement above.
    const { navigator } = show({ editar: 'no-existe' });
    await loaded('Banesco');
    expect(screen.queryByText('Este movimiento ya no está')).toBeNull();
    // The type switch of a new movement, not the fixed pill of an edit.
    expect(screen.getByRole('button', { name: 'Ingreso' })).toBeTruthy();
    key('4');
    key('Enter');
    // Leaves as a new movement does, with go to the dashboard, whereas an edit ends with pop.
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/dashboard'));
    expect(await movements()).toEqual([expect.objectContaining({ amount_minor: 4n, currency_code: 'VES' })]);
  });

  it('turns into the not-found page when its movement is deleted while it is open', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 500n,
    });
    show({ editar: id });
    // The edit form has to be up before the deletion, otherwise this would repeat the test of the
    // old link.
    await screen.findByRole('button', { name: 'Guardar cambios' });
    // Deleting changes what the open page watches, so it runs inside act for React to apply the
    // update.
    await act(async () => {
      await ledger.engine.transactionRepository.softDelete(id);
    });
    expect(await screen.findByText('Este movimiento ya no está')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });
});

describe('page states', () => {
  it('asks for a first account once loading has finished', async () => {
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('VES');
    const { navigator } = show();
    // Checked right after the first render: while loading, having no accounts yet must not be
    // taken for having none.
    expect(screen.queryByText('Primero, una cuenta')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Montar mi primera cuenta' }));
    expect(navigator.push).toHaveBeenCalledWith('/cuentas/nueva');
  });

  it('clears the category on a second press of its tile', async () => {
    const { usd } = await book();
    show({ cuenta: usd, monto: '100' });
    const tile = await screen.findByRole('button', { name: 'Comida y mercado' });
    fireEvent.click(tile);
    // aria-pressed tells the selected tile, for the eye of a screen reader and for this test; the
    // second press has to set it back.
    await waitFor(() => expect(tile.getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByText(/^comida y mercado$/i)).toBeTruthy();
    fireEvent.click(tile);
    await waitFor(() => expect(tile.getAttribute('aria-pressed')).toBe('false'));
    expect(screen.getByText(/^elige categoría$/i)).toBeTruthy();
  });

  // 08:15 on 19 May is more than 26 hours before the clock and still reads "Ayer", because days
  // and not hours are counted.
  it.each<[string, Date, string]>([
    ['yesterday', new Date(2024, 4, 19, 8, 15), 'Ayer'],
    ['two days back', new Date(2024, 4, 18, 8, 15), '18 may'],
  ])('names a movement dated %s by its day', async (_what, occurredAt, label) => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 500n,
      occurredAt,
    });
    show({ editar: id });
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    const day = (await screen.findByLabelText('Día del movimiento')) as HTMLInputElement;
    // The range comes from pickableDays: 1 January three years before 2024, up to the day of the
    // clock.
    expect([day.min, day.max]).toEqual(['2021-01-01', '2024-05-20']);
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeTruthy();
  });

  it('after an edit shows "Cambios guardados." and its undo puts the old values back', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 500n,
    });
    const { navigator } = show({ editar: id });
    await loaded('Zelle');
    // The stored 500 must have been loaded before typing, because the next key is added to it: 500
    // and 0 make 5000, shown as 50,00.
    await waitFor(() => expect(amount()).toContain('5,00'));
    key('0');
    key('Enter');
    expect(await screen.findByText('Cambios guardados.')).toBeTruthy();
    // The new amount is already written while the message shows, so the undo has to write the old
    // one back rather than cancel a pending save.
    expect((await ledger.engine.transactions.byId(id))?.amountMinor).toBe(5_000n);
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect((await ledger.engine.transactions.byId(id))?.amountMinor).toBe(500n);
  });

  it('closes the page 3 seconds after an edit is saved', async () => {
    const { usd } = await book();
    const id = await ledger.engine.transactionRepository.save({
      type: 'expense',
      accountId: usd,
      amountMinor: 500n,
    });
    const { navigator } = show({ editar: id });
    await loaded('Zelle');
    await waitFor(() => expect(amount()).toContain('5,00'));
    // Nothing was changed, yet the edit is saved and confirmed all the same.
    key('Enter');
    await screen.findByText('Cambios guardados.');
    expect(navigator.pop).not.toHaveBeenCalled();
    // Runs on real time: waitFor gives up after one second by default, too early for a page that
    // closes after three.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled(), { timeout: 4000 });
  });
});

describe('rates and transfers', () => {
  it('reads a typed rate with a point as decimals and refuses 0', async () => {
    const { bs } = await book();
    show({ cuenta: bs, monto: '10000' });
    fireEvent.click(await screen.findByText(/tasa BCV 36,50/));
    const field = (await screen.findByLabelText('Tasa')) as HTMLInputElement;
    // Refused with a hint while the dialog stays open, so the same field can take the next value.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta' }));
    expect(await screen.findByText('Escríbela así: 742,22')).toBeTruthy();
    // 40.5 is read as 40,50 and not as 405; the 100,00 bolívares are then worth 2,469… dollars,
    // shown as 2,47.
    fireEvent.change(field, { target: { value: '40.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta' }));
    expect(await screen.findByText(/tasa tuya 40,50/)).toBeTruthy();
    expect(screen.getByText('≈ $ 2,47')).toBeTruthy();
  });

  // The first two rates are stored as bolívares per dollar and found inverted for a bolívar
  // account. The third is stored in the direct sense and stays below 1 in the field, since the
  // movement's dialog does not turn it round.
  it.each<[string, string, string, bigint]>([
    ['USD', 'VES', '36,50', BCV],
    ['USD', 'VES', '742,2222', 74_222_220_000n],
    ['VES', 'USD', '0,12345679', 12_345_679n],
  ])(
    'with a stored %s→%s rate the dialog starts from %s, and taking it back unchanged keeps it',
    async (baseCode, quoteCode, shown, rateE8) => {
      const { bs } = await book();
      await addRate(ledger, baseCode, quoteCode, rateE8, '2024-05-20', 'parallel');
      // book() has already stored a BCV rate for the same day, so parallel must be the preferred
      // source for the rate added here to be found.
      await ledger.engine.profileRepository.completeSetup('USD', { preferredRateSource: 'parallel' });
      show({ cuenta: bs, monto: '10002' });
      fireEvent.click(await screen.findByText(/tasa paralelo/));
      const field = (await screen.findByLabelText('Tasa')) as HTMLInputElement;
      expect(field.value).toBe(shown);
      fireEvent.click(screen.getByRole('button', { name: 'Usar esta' }));
      await waitFor(() => expect(screen.queryByLabelText('Tasa')).toBeNull());
      expect(screen.getByText(/tasa paralelo/)).toBeTruthy();
      key('Enter');
      await waitFor(async () => expect(await movements()).toHaveLength(1));
      const [row] = await movements();
      // Still the source it was found under; a rate taken as typed would have changed it.
      expect(row?.rate_source).toBe('parallel');
      // The movement keeps dollars per bolívar. A stored 36,50 per dollar is therefore kept as its
      // reciprocal, 2,739,726, while the rate stored from VES to USD is kept as it is.
      expect((await ledger.engine.transactions.byId(String(row?.id)))?.rateE8).toBe(
        baseCode === 'USD' ? Money.invertRateE8(rateE8) : rateE8,
      );
    },
  );

  it('names the account’s currency in the rate dialog', async () => {
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('VES');
    const eur = await addAccount(ledger, { name: 'Wise', currencyCode: 'EUR' });
    // Stored from euro to bolívar, the direct sense for a euro account under a bolívar base, so
    // the dialog names bolívares per euro.
    await addRate(ledger, 'EUR', 'VES', 3_900_000_000n, '2024-05-20');
    show({ cuenta: eur, monto: '1000' });
    fireEvent.click(await screen.findByText(/tasa BCV 39,00/));
    expect((await screen.findByRole('dialog')).textContent).toContain('Bolívares por euro.');
  });

  // A rate must be usable both ways at eight decimals. 50,000,000,000 has the reciprocal
  // 0,00000000002, which rounds to 0. Zero itself gets the hint on how to write a rate, not the
  // sentence about the range.
  it.each<[string, string, string]>([
    ['a rate that rounds to 0,00000001', '0,00000001', RATE_OUT_OF_RANGE],
    ['a rate whose reciprocal rounds to nothing', '50000000000', RATE_OUT_OF_RANGE],
    ['a rate of zero', '0', 'Escríbela así: 742,22'],
  ])('refuses %s at the field with its sentence', async (_what, typed, sentence) => {
    const { bs } = await book();
    show({ cuenta: bs, monto: '10002' });
    fireEvent.click(await screen.findByText(/tasa BCV 36,50/));
    fireEvent.change(await screen.findByLabelText('Tasa'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar esta' }));
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
    // The field is still there, so a refused rate does not close the dialog.
    expect(screen.getByLabelText('Tasa')).toBeTruthy();
  });

  it('refuses an arrival beyond twelve digits at the field', async () => {
    const { bs } = await book();
    show({ tipo: 'transfer', cuenta: bs, monto: '5000' });
    fireEvent.click(await screen.findByRole('button', { name: 'Zelle' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar lo que llegó a Zelle' }));
    // With two decimals, 10,000,000,000 dollars are 1,000,000,000,000 minor units: thirteen
    // digits, one too many.
    fireEvent.change(await screen.findByLabelText('Monto que llegó'), { target: { value: '10000000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar' }));
    expect((await screen.findByRole('alert')).textContent).toBe(amountLimitMessage(2));
  });

  it('moves dollars to USDT one to one, and a typed arrival of 0 goes back to the suggestion', async () => {
    const { usd } = await book();
    show({ tipo: 'transfer', cuenta: usd, monto: '5000' });
    fireEvent.click(await screen.findByRole('button', { name: 'Binance' }));
    expect(await screen.findByText('Va 1 a 1 con el dólar. Tócalo si llegó otra cantidad.')).toBeTruthy();
    // At parity the line above stays empty, and the note on the arrival card says how the amount
    // was found.
    expect(document.querySelector('[data-rate-line]')?.getAttribute('data-rate-line')).toBe('empty');
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar lo que llegó a Binance' }));
    const field = (await screen.findByLabelText('Monto que llegó')) as HTMLInputElement;
    // A single decimal is completed: 49,5 is kept and shown as 49,50.
    fireEvent.change(field, { target: { value: '49,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar' }));
    expect(await screen.findByText('Lo pusiste tú.')).toBeTruthy();
    expect(screen.getByText('₮ 49,50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar lo que llegó a Binance' }));
    // Zero is not stored as an arrival of nothing; the note about parity returns, which shows that
    // the typed amount is gone.
    fireEvent.change(await screen.findByLabelText('Monto que llegó'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar' }));
    expect(await screen.findByText('Va 1 a 1 con el dólar. Tócalo si llegó otra cantidad.')).toBeTruthy();
  });
});

describe('details sheet', () => {
  it('offers the subcategories of a built-in category and none for the user’s own', async () => {
    const { usd } = await book();
    // A category of the user's own, which has no subcategories to offer.
    await ledger.engine.categoryRepository.create({
      name: 'Perros',
      kind: 'expense',
      colorKey: 'blue',
      iconKey: 'tag',
    });
    show({ cuenta: usd });
    fireEvent.click(await screen.findByRole('button', { name: 'Comida y mercado' }));
    fireEvent.click(screen.getByRole('button', { name: /Más detalles/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Más detalles' });
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Panadería' }));
    // A payee of spaces alone; the steps after the change of category show that it does not count
    // as a detail.
    fireEvent.change(within(sheet).getByPlaceholderText('Farmatodo, Uber…'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Listo' }));
    expect(await screen.findByRole('button', { name: /Detalles ✓/ })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Perros' }));
    // The button reads "Más detalles" again instead of "Detalles ✓": the subcategory went with its
    // category, and the blank payee left nothing behind.
    fireEvent.click(screen.getByRole('button', { name: /Más detalles/ }));
    const again = await screen.findByRole('dialog', { name: 'Más detalles' });
    expect(within(again).queryByText('SUBCATEGORÍA')).toBeNull();
    // With no subcategories to choose from, the button that closes the sheet is the one button
    // left in it.
    expect(
      within(again)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Listo']);
  });
});
