// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { lazyScreen } from './lazy-screen';
import { screensAt } from './lazy-screens';

afterEach(cleanup);

const props: DiruzScreenProps = { screen: 'DashboardScreen', params: { id: '7' }, query: {}, extra: null };
/**
 * Prints the id from `params`, so finding 'Pantalla 7' also proves the props were passed through.
 */
const Shown = ({ params }: DiruzScreenProps) => <p>Pantalla {params['id']}</p>;

describe('lazyScreen', () => {
  it('draws the screen once its code is there, with the props the router gave', async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads += 1;
      return Shown;
    });
    // The async `act` lets the load settle and the suspended screen draw before the text is looked
    // up.
    await act(async () => {
      render(<Lazy {...props} />);
    });
    expect(screen.getByText('Pantalla 7')).toBeTruthy();
    cleanup();
    // Shown again, it is drawn in the first render: no empty frame while a settled load is awaited.
    render(<Lazy {...props} />);
    expect(screen.getByText('Pantalla 7')).toBeTruthy();
    // Still one load after two mounts, because the loaded component is kept by `lazyScreen` and
    // not in the mounted component's state.
    expect(loads).toBe(1);
  });

  it('draws a preloaded screen at once and fetches its code only once', async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads += 1;
      return Shown;
    });
    // The second call comes before the first load settles, so both must share the one pending
    // promise.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy {...props} />);
    expect(screen.getByText('Pantalla 7')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says in Spanish when the code could not be fetched, and tries again on request', async () => {
    let fail = true;
    // A rejected load becomes null inside `lazyScreen`, so the alert is drawn instead of the error
    // being thrown to React.
    const Lazy = lazyScreen(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return Shown;
    });
    await act(async () => {
      render(<Lazy {...props} />);
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'No se pudo abrir esta página. Revisa tu conexión e inténtalo de nuevo.',
    );
    // Changed before the click, since the retry drops the failed load and calls the loader again.
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(screen.getByText('Pantalla 7')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('screensAt', () => {
  // The query plays no part in matching, a two-pane section names its list before the page beside
  // it, and an unknown path gives an empty list.
  it.each([
    ['/dashboard', ['DashboardScreen']],
    ['/registrar?tipo=income', ['TransactionsPane', 'QuickAddScreen']],
    ['/movimientos/0192', ['TransactionsPane', 'TransactionDetailScreen']],
    ['/cuentas/nueva', ['AccountsScreen', 'NewAccountScreen']],
    ['/ajustes', ['SettingsScreen']],
    ['/no-existe', []],
  ])('%s shows %j', (location, screens) => {
    expect(screensAt(location)).toEqual(screens);
  });
});
