// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzAlertHost, DiruzTheme, DiruzThemeData } from '../../../core/design';
import type { DiruzNavigator } from '../../../core/router/navigator';
import { DiruzCellsProvider } from '../../../platform/cells';
import { DiruzNavigatorProvider } from '../../../core/router/router-context';
import {
  addAccount,
  addRate,
  openTestLedger,
  type TestLedger,
} from '../../transactions/application/test-ledger';
import { MoreScreen } from './more-screen';

/**
 * Months count from zero, so this is 20 May 2024 at 10:30 local time. The rate added under the day
 * key 2024-05-20 therefore reads as "hoy" on the calculator tile.
 */
const NOW = new Date(2024, 4, 20, 10, 30);
/**
 * Each test must open its own ledger before calling show, which reads this variable, and afterEach
 * closes it.
 */
let ledger: TestLedger;

// Unmounting comes first, so no mounted screen still reads the store while the ledger closes.
afterEach(async () => {
  cleanup();
  await ledger.close();
});

function show() {
  const push = vi.fn(async (_to: string) => {});
  // The cast hides that only push exists: a screen that called another navigator method would fail
  // here at run time.
  const navigator = { push } as unknown as DiruzNavigator;
  render(
    <DiruzCellsProvider store={ledger.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost>
            <MoreScreen />
          </DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { push };
}

/**
 * A string name must match the whole accessible name, so "Ajustes" does not also find "Tu perfil y
 * ajustes"; no match or several make the query throw.
 */
const tile = (title: string) => screen.getByRole('button', { name: title });

describe('MoreScreen', () => {
  it('describes a new user’s empty data and leads every tile and note to its page', async () => {
    ledger = openTestLedger(NOW);
    const { push } = show();
    expect(await screen.findByText('Tu Diruz')).toBeTruthy();
    expect(screen.getByText('Solo en este teléfono')).toBeTruthy();
    expect(within(tile('Cuentas')).getByText('monta la primera y arrancamos')).toBeTruthy();
    expect(within(tile('Calculadora')).getByText('pasa de Bs. a $ y al revés')).toBeTruthy();
    const routes: [string, string][] = [
      ['Cuentas', '/cuentas'],
      ['Deudas', '/deudas'],
      ['Metas', '/metas'],
      ['Lo que se repite', '/recurrentes'],
      ['Reportes', '/reportes'],
      ['Calculadora', '/calculadora'],
      ['Categorías', '/categorias'],
      ['Ajustes', '/ajustes'],
      ['Tu perfil y ajustes', '/ajustes'],
      ['¿Te sirve Diruz? Aquí puedes apoyar el proyecto', '/apoyar'],
      ['Bájate todo en un CSV · está en Ajustes', '/ajustes'],
    ];
    for (const [name, route] of routes) {
      // Three controls lead to /ajustes, so without clearing, a click that did nothing could pass
      // on an earlier call.
      push.mockClear();
      fireEvent.click(tile(name));
      expect(push).toHaveBeenCalledWith(route);
    }
  });

  it('follows the data: a name, accounts, pending changes, today’s rate and the categories', async () => {
    ledger = openTestLedger(NOW);
    await ledger.engine.profileRepository.completeSetup('USD', { name: 'maría' });
    await addAccount(ledger, { name: 'Banesco', currencyCode: 'VES' });
    await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    // The rate is an integer scaled by 10^8, as the expected text shows: 3,650,000,000 /
    // 100,000,000 = 36,50 bolívares per dollar.
    await addRate(ledger, 'USD', 'VES', 3_650_000_000n, '2024-05-20');
    show();
    expect(await screen.findByText('maría')).toBeTruthy();
    expect(document.querySelector('[data-avatar]')?.textContent).toBe('M');
    // The name can appear while the accounts cell still counts as an empty list, so the subtitle
    // is polled.
    await waitFor(() =>
      expect(within(tile('Cuentas')).getByText('donde tienes los reales · 2')).toBeTruthy(),
    );
    expect(await within(tile('Calculadora')).findByText('BCV 36,50 · hoy')).toBeTruthy();
    expect(within(tile('Categorías')).getByText(/^los cajones de tus gastos · \d+$/)).toBeTruthy();
    // Four writes precede this, yet the expected count is 2; the line starts from the fallback 0,
    // hence the wait.
    await waitFor(() =>
      expect(document.querySelector('[data-storage-line]')?.textContent).toBe(
        'Solo en este teléfono · 2 cambios',
      ),
    );
  });
});
