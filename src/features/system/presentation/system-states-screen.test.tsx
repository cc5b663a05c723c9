// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiruzAlertHost, DiruzTheme, DiruzThemeData } from '../../../core/design';
import { DiruzCellsProvider, createDiruzStore } from '../../../platform/cells';
import { DiruzNavigatorProvider } from '../../../core/router/router-context';
import { fakeNavigator } from '../../transactions/presentation/movements/movements-testing';
import { SystemStatesScreen, conflictAmountText, demoPendingUploads } from './system-states-screen';

// The screen is unmounted after each test, so document-wide queries find a single gallery and the
// next test starts again on "Vacío".
afterEach(cleanup);

/**
 * Mounts the screen inside the providers it is drawn under: cells, theme, navigator and alert
 * host. The fake navigator is returned because it records pushes and go calls, which is how the
 * tests see where a button led.
 */
function show() {
  const navigator = fakeNavigator('/estados');
  render(
    <DiruzCellsProvider store={createDiruzStore()}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost>
            <SystemStatesScreen screen="SystemStatesScreen" params={{}} query={{}} extra={null} />
          </DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return navigator;
}

/**
 * A string name has to match the whole accessible name, so a chip is not confused with a longer
 * label containing the same word.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Looks the container up on each call, so it reads the state after the latest click. The cast
 * hides a null, which would surface as an error at the first property read.
 */
const demo = () => document.querySelector('[data-system-state]') as HTMLElement;

describe('SystemStatesScreen', () => {
  it('opens on "Vacío", one chip per state in order, and a chip selects its state', () => {
    show();
    // The search stays inside the chip group, since the bar's close button and the empty demo's
    // action are buttons too.
    const chips = within(screen.getByRole('group', { name: 'Estado que se muestra' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Vacío',
      'Cargando',
      'Sin conexión',
      'Conflicto',
      'Error / actualización',
    ]);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(demo().dataset['systemState']).toBe('empty');
    fireEvent.click(chip('Conflicto'));
    expect(demo().dataset['systemState']).toBe('conflict');
    expect(chip('Conflicto').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Vacío').getAttribute('aria-pressed')).toBe('false');
  });

  // The action pushes a page instead of calling go, so the path lands in the navigator's pushed
  // list.
  it("the empty demo's action opens quick add", () => {
    const navigator = show();
    fireEvent.click(screen.getByRole('button', { name: 'Apuntar mi primer gasto' }));
    expect(navigator.pushed).toEqual(['/registrar']);
  });

  it('the offline demo counts its three uploads and shows their amounts and the rate', () => {
    show();
    fireEvent.click(chip('Sin conexión'));
    expect(screen.getByText('3 por subir')).toBeTruthy();
    const rows = demo().querySelectorAll('[data-transaction-row]');
    // The patterns fix the order of title, amount and subtitle but allow other text between them.
    // They also tie the minor units to what is shown: 32000n must read "320,00".
    expect([...rows].map((r) => r.textContent)).toEqual([
      expect.stringMatching(/Panadería.*Bs\. 320,00.*Comida · hace 4 min/),
      expect.stringMatching(/Metro.*Bs\. 40,00.*Transporte · hace 20 min/),
      expect.stringMatching(/Farmacia.*Bs\. 1\.250,00.*Salud · hace 1 h/),
    ]);
    expect(demo().querySelectorAll('[data-pending-dot]')).toHaveLength(3);
    expect(screen.getByText('23 jul (738,40)')).toBeTruthy();
  });

  // The sign is U+2212, not the keyboard hyphen, so the escape keeps the difference visible. The
  // last case pins the rounding: 0.005 × 100 is 0.5, which rounds up to one cent.
  it('the conflict demo shows both versions as negative bolívar amounts', () => {
    show();
    fireEvent.click(chip('Conflicto'));
    expect(screen.getByText('\u2212 Bs. 4.450,00')).toBeTruthy();
    expect(screen.getByText('\u2212 Bs. 4.520,00')).toBeTruthy();
    expect(conflictAmountText(0.005)).toBe('\u2212 Bs. 0,01');
  });

  // These buttons are given no handler. Besides the unused navigator, the last check makes sure
  // the click did not throw the gallery back to its first state.
  it.each([
    ['Sin conexión', 'Intentar subirlos ahora'],
    ['Conflicto', 'Quedarme con la de la web'],
    ['Conflicto', 'Ver las dos en detalle'],
    ['Error / actualización', 'Intentar de nuevo'],
    ['Error / actualización', 'Actualizar Diruz'],
  ])('in "%s", "%s" does nothing', (state, button) => {
    const navigator = show();
    fireEvent.click(chip(state));
    fireEvent.click(screen.getByText(button));
    expect(navigator.pushed).toEqual([]);
    expect(navigator.go).not.toHaveBeenCalled();
    expect(demo().dataset['systemState']).not.toBe('empty');
  });

  // toBe compares identity, so this fails if a second call builds an equal but new array.
  it('the sample uploads are made once per run', () => {
    expect(demoPendingUploads()).toBe(demoPendingUploads());
  });

  // The fake navigator starts on '/estados' itself with no page opened before it, so closing has
  // to use the fallback path.
  it('the close button leaves for the dashboard when opened by its path', () => {
    const navigator = show();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.go).toHaveBeenCalledWith('/dashboard');
  });
});
