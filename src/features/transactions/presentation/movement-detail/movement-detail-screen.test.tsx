// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForCell } from '../../../../core/providers/cell-testing';
import { recentTransactionsProvider } from '../../application/movement-cells';
import { movementUndoOfferProvider } from '../movements/movements-actions';
import {
  fakeNavigator,
  openLedger,
  renderInApp,
  type FakeNavigator,
  type Ledger,
} from '../movements/movements-testing';
import { TransactionDetailScreen } from './movement-detail-screen';

// Friday 15 March 2024 in Caracas.
const NOW = new Date(2024, 2, 15, 13, 0);
/**
 * Months count from 0, so `at(15, 9)` is 15 March 2024 at 9:00 local time. The default hour keeps
 * `at(15)` at 10:00, three hours before `NOW`.
 */
const at = (day: number, hour = 10) => new Date(2024, 2, day, hour, 0);

/**
 * Each ledger a test opens is remembered here, so `afterEach` can close its client even when the
 * test fails halfway.
 */
let ledgers: Ledger[] = [];
/**
 * The base currency decides what gets frozen: with 'USD' a dollar movement needs no conversion,
 * with 'VES' the same movement stores a bolívar amount and a rate.
 */
async function ledger(baseCode = 'USD') {
  const opened = await openLedger(NOW, baseCode);
  ledgers.push(opened);
  return opened;
}

afterEach(async () => {
  // Unmounting comes before closing the clients, so no mounted page is still reading from a ledger
  // while it is being closed.
  cleanup();
  for (const l of ledgers) await l.client.close();
  ledgers = [];
});

async function account(l: Ledger, name: string, currencyCode: string) {
  return l.engine.accountRepository.create({
    name,
    type: 'bank',
    currencyCode,
    colorKey: 'blue',
    iconKey: 'bank',
  });
}

/**
 * Renders the page and waits until either the movement's article or an empty state is in the
 * document, so assertions never run against the loading page. The second selector is what ends the
 * wait for an id without a movement. The navigator is handed back for checks on pops and pushes.
 */
async function showDetail(
  l: Ledger,
  id: string,
  navigator: FakeNavigator = fakeNavigator('/movimientos', 2),
) {
  renderInApp(l, <TransactionDetailScreen params={{ id }} />, navigator);
  await waitFor(() =>
    expect(document.querySelector('[data-screen="movimiento"], [data-empty-state]')).not.toBeNull(),
  );
  return navigator;
}

/** Each row of the card of rows as "label value". */
const detailRows = () =>
  [...document.querySelectorAll('[data-list-row]')].map((row) =>
    (row.textContent ?? '').replace(/[\ue000-\uf8ff]/g, ''),
  );

describe('what the page shows', () => {
  // Movement and base are both dollars, so `hasBaseConversion` is false and the three parts that
  // depend on it must be absent together.
  it('a dollar expense in a dollar ledger shows neither the base value, nor the rate, nor the hint', async () => {
    const l = await ledger('USD');
    const id = await l.add({ type: 'expense', amountMinor: 1_250n, at: at(15, 9), payee: 'Farmacia' });
    await showDetail(l, id);
    expect(screen.getByRole('heading', { name: 'Farmacia' })).toBeTruthy();
    // The test passes no category: the name comes from what the ledger helper fills in by default.
    expect(screen.getByText('Restaurantes · 9:00 a. m.')).toBeTruthy();
    expect(document.querySelector('[data-detail-amount]')?.textContent).toBe('− $ 12,50');
    expect(document.querySelector('[data-base-amount]')).toBeNull();
    expect(document.querySelector('[data-rate-row]')).toBeNull();
    expect(document.querySelector('[data-hint]')).toBeNull();
    // Label and value run together because `textContent` joins the two elements without a
    // separator. The exact list also proves that no arrival, rate or note row slipped in.
    expect(detailRows()).toEqual(['CuentaEfectivo $', 'Fecha15 mar · 9:00 a. m.']);
    expect(screen.getByText('GASTO')).toBeTruthy();
    expect(screen.getByText('GUARDADO EN ESTE TELÉFONO')).toBeTruthy();
  });

  it('a bolívar expense frozen in dollars shows its base value and the day’s rate on the side above 1', async () => {
    const l = await ledger('USD');
    // The amount is Bs. 365,00 in minor units. At the frozen 0.02739726 dollars per bolívar it
    // comes to $ 10,00.
    const id = await l.add({
      type: 'expense',
      amountMinor: 36_500n,
      at: at(14, 8),
      account: l.ves,
      payee: 'Mercal',
      note: 'harina y arroz',
    });
    // Dollars per bolívar, below 1, as frozen.
    expect((await l.engine.transactions.byId(id))?.rateE8).toBe(2_739_726n);
    await showDetail(l, id);
    // The base is still the one the movement was frozen in, so this line prints the stored amount
    // and needs no current rate.
    expect(document.querySelector('[data-base-amount]')?.textContent).toBe('≈ $ 10,00 en tu moneda base');
    // 2_739_726 is below 10^8, so `rateLabel` inverts it: 1 / 0.02739726 is about 36.50.
    expect(document.querySelector('[data-rate-value]')?.textContent).toBe('36,50');
    expect(detailRows()).toEqual([
      'CuentaBanco',
      'Fecha14 mar · 8:00 a. m.',
      'Tasa de ese díaBCV del 14 mar36,50',
      'Notaharina y arroz',
    ]);
    expect(screen.getByText('quedó congelada: si la tasa cambia, esto no')).toBeTruthy();
  });

  it('after a change of base, the base value is in the new base at today’s rate, never the old one', async () => {
    const l = await ledger('VES');
    const id = await l.add({ type: 'expense', amountMinor: 1_000n, at: at(14, 8), payee: 'Kiosko' });
    // Frozen as Bs. 365,00 while the base was bolívares; now the base is euros.
    expect((await l.engine.transactions.byId(id))?.baseCurrencyCode).toBe('VES');
    // Changing the base leaves the stored row alone: it still says VES, and that mismatch sends
    // the page to today's rate.
    await l.engine.profileRepository.setBaseCurrency('EUR');
    // 90_000_000 is 0.9 euros per dollar, so the 1_000 minor units ($ 10,00) should read € 9,00.
    await l.engine.rates.upsert({
      baseCode: 'USD',
      quoteCode: 'EUR',
      source: 'bcv',
      rateE8: 90_000_000n,
      effectiveOn: '2024-03-15',
      fetchedAt: NOW,
    });
    await showDetail(l, id);
    // The line stays absent until both the new base and its rate have reached the page, so the
    // text has to be waited for.
    await waitFor(() =>
      expect(document.querySelector('[data-base-amount]')?.textContent).toBe('≈ € 9,00 en tu moneda base'),
    );
  });

  // Each case gives the source currency and amount, the destination currency and arrival, then the
  // expected rows, amounts in minor units. Bs. 3.650,00 against $ 100,00 gives 36,50 in both
  // directions, because the implied rate is always bolívares per dollar. Euros to dollars shows
  // the arrival but no exchange, and a transfer within one currency shows neither.
  it.each([
    [
      'bolívares to dollars',
      'VES',
      365_000n,
      'USD',
      10_000n,
      ['Llegó$ 100,00', 'Cambio aplicadoBs. 36,50 por $'],
    ],
    [
      'bolívares to USDT',
      'VES',
      365_000n,
      'USDT',
      10_000n,
      ['Llegó₮ 100,00', 'Cambio aplicadoBs. 36,50 por $'],
    ],
    [
      'dollars to bolívares',
      'USD',
      10_000n,
      'VES',
      365_000n,
      ['LlegóBs. 3.650,00', 'Cambio aplicadoBs. 36,50 por $'],
    ],
    ['euros to dollars', 'EUR', 10_000n, 'USD', 10_800n, ['Llegó$ 108,00']],
    ['bolívares to bolívares', 'VES', 365_000n, 'VES', null, []],
  ] as const)('a transfer of %s', async (_name, from, amount, to, arrived, expected) => {
    const l = await ledger('VES');
    const source = await account(l, 'Origen', from);
    const target = await account(l, 'Destino', to);
    // Gives the euro case a rate into the bolívar base of this ledger: 39.42 bolívares per euro.
    await l.engine.rates.upsert({
      baseCode: 'EUR',
      quoteCode: 'VES',
      source: 'bcv',
      effectiveOn: '2024-03-15',
      rateE8: 3_942_000_000n,
      fetchedAt: NOW,
    });
    const id = await l.add({
      type: 'transfer',
      amountMinor: amount,
      at: at(15, 9),
      account: source,
      toAccount: target,
      ...(arrived === null ? {} : { toAmountMinor: arrived }),
    });
    await showDetail(l, id);
    const shown = detailRows();
    expect(shown.slice(0, 2)).toEqual(['DesdeOrigen', 'HastaDestino']);
    // Only the arrival and exchange rows are compared, since cases not in bolívares also carry the
    // row with the day's rate.
    expect(shown.filter((r) => r.startsWith('Llegó') || r.startsWith('Cambio'))).toEqual(expected);
    // Without payee or category it is just a movement.
    expect(screen.getByRole('heading', { name: 'Movimiento' })).toBeTruthy();
    expect(screen.getByText('TRANSFERENCIA')).toBeTruthy();
  });

  it('turns into the page of a movement that is gone when it is deleted elsewhere', async () => {
    const l = await ledger();
    const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(15), payee: 'Kiosko' });
    await showDetail(l, id);
    // The deletion goes straight to the repository, past the page's own bin, so only the live
    // detail cell can tell the page. `act` lets React apply the resulting updates before the next
    // check.
    await act(() => l.engine.transactionRepository.softDelete(id));
    await screen.findByText('Este movimiento ya no está');
    expect(screen.getByText('Lo borraste, o llegaste desde un atajo viejo.')).toBeTruthy();
  });

  it('an id that never existed shows the same page, and its close button closes it', async () => {
    const l = await ledger();
    const navigator = await showDetail(l, 'no-such-id');
    await screen.findByText('Este movimiento ya no está');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // With a page below, closing is a single pop and not a new navigation to the list.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('what the page does', () => {
  it('the pencil opens quick add on this movement', async () => {
    const l = await ledger();
    const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(15), payee: 'Kiosko' });
    const navigator = await showDetail(l, id);
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(navigator.pushed).toEqual([`/registrar?editar=${id}`]);
  });

  it('a double tap on duplicate makes one copy, dated now, and replaces this page by the copy’s', async () => {
    const l = await ledger();
    const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(10), payee: 'Kiosko' });
    const navigator = await showDetail(l, id);
    const button = screen.getByRole('button', { name: 'Duplicar con la fecha de hoy' });
    // The second click arrives while the first copy is still being written, so the single flight
    // has to swallow it.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    // Two movements are expected, the original and one copy; the cell is read through the store
    // because the page does not draw this list.
    const recent = await waitForCell(
      l.store,
      recentTransactionsProvider,
      (s) => s.status === 'data' && s.value.length === 2,
    );
    // Newest first: the copy carries the day of `NOW`, while the original keeps the 10th. That
    // order is why the copy is taken from index 0 below.
    expect(recent.status === 'data' && recent.value.map((v) => v.row.occurredOn)).toEqual([
      '2024-03-15',
      '2024-03-10',
    ]);
    const copy = recent.status === 'data' ? recent.value[0]!.row.id : '';
    // One pop and one push are the two halves of `replacePage`; a second run would have added
    // another pair.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toEqual([`/movimientos/${copy}`]);
    // Going back from the copy leads to the list, not to the page that was duplicated.
    expect(navigator.currentLocation()).toBe(`/movimientos/${copy}`);
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(navigator.currentLocation()).toBe('/movimientos');
  });

  it.each([
    ['the movements list', '/movimientos'],
    ['the dashboard', '/dashboard'],
  ])(
    'the bin deletes at once, closes the page back to %s and tells it with its undo',
    async (_where, below) => {
      const l = await ledger();
      // The stack starts with the page below and the movement is pushed on top, so the test can
      // tell a return to that page from a fixed jump to the list.
      const navigator = fakeNavigator(below);
      const earlier = await l.add({ type: 'expense', amountMinor: 50n, at: at(14), payee: 'Bodega' });
      const id = await l.add({ type: 'expense', amountMinor: 100n, at: at(15), payee: 'Kiosko' });
      await navigator.push(`/movimientos/${id}`);
      // A swipe on the list a moment ago still offers its undo: the new message takes its place.
      l.store.set(movementUndoOfferProvider, { offer: earlier });
      await showDetail(l, id, navigator);
      fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
      // The pattern matches both 'Borrar' and 'Borrando…', because the label may already have
      // changed after the first tap.
      fireEvent.click(screen.getByRole('button', { name: /^Borra/ }));
      await screen.findByText('Movimiento borrado');
      expect(navigator.currentLocation()).toBe(below);
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      // The earlier offer was for another movement, so this also checks that the page clears
      // whatever offer is pending and not just its own.
      expect(l.store.get(movementUndoOfferProvider)).toBeNull();
      // The row is still found by its id with `deletedAt` set, which is what makes the undo
      // possible.
      expect((await l.engine.transactions.byId(id))?.deletedAt).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
      await waitFor(async () => expect((await l.engine.transactions.byId(id))?.deletedAt).toBeNull());
      // The second tap on the bin did nothing: a second delete would close a second page.
      expect(navigator.pop).toHaveBeenCalledTimes(1);
    },
  );
});
