// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzAlertHost } from '../../../core/design/molecules/diruz-alerts';
import { AppPrefs } from '../../../core/prefs';
import { endpointsProvider } from '../../../core/providers/app-services';
import { UpdateGateState } from '../../../core/versioning/update-gate';
import { DiruzCellsProvider, createDiruzStore, override } from '../../../platform/cells';
import { createMemoryKeyValue } from '../../../platform/key-value';
import { UpdateNoticeView } from './update-notice-card';
import {
  UpdateRequiredScreen,
  UpdateRequiredView,
  type UpdateRequiredViewProps,
} from './update-required-screen';

// The export failure case logs a warning on purpose; the stub keeps it out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting matters because the tests search the whole document, where a screen left from an
// earlier test would match too. Restoring the mocks also undoes the stubs on console and
// window.open.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The asynchronous act lets the handler's promises and the state changes they cause be processed
 * before the test goes on. The name must match the button's whole accessible name.
 */
const click = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

/**
 * Gives a promise that the test settles by hand, so it can look at the screen while work is still
 * pending. The assertions on both functions hold because a promise runs its executor at once,
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the view with working defaults. The given props are spread last, so a test names only
 * what it changes, and even an explicit undefined replaces a default.
 */
function renderRequired(props: Partial<UpdateRequiredViewProps> = {}) {
  const update = vi.fn(async () => true);
  const all: UpdateRequiredViewProps = {
    message: undefined,
    storeAddress: 'https://tienda.example.org/diruz',
    update,
    exportAndShare: vi.fn(async () => 'archivo.csv'),
    ...props,
  };
  render(
    <DiruzAlertHost>
      <UpdateRequiredView {...all} />
    </DiruzAlertHost>,
  );
  return all;
}

describe('UpdateRequiredView', () => {
  it.each([
    ['a message', 'Actualiza antes del viernes', true],
    ['an empty message', '', false],
    ['no message', undefined, false],
  ])('with %s', (_name, message, shown) => {
    renderRequired({ message });
    expect(screen.getByText('Hay una versión nueva')).toBeTruthy();
    expect(screen.queryByText('Actualiza antes del viernes') !== null).toBe(shown);
    // The body text is always one paragraph and a message adds a second. Counting them catches an
    // empty paragraph rendered for an empty message, which the search by text above would miss.
    expect(document.querySelectorAll('main p')).toHaveLength(shown ? 2 : 1);
  });

  it('updates through the store address and says so only when that fails', async () => {
    // Answering false stands for an update that neither took a build nor opened the address, which
    // is what brings up the alert.
    const update = vi.fn(async () => false);
    renderRequired({ update });
    await click('Actualizar Diruz');
    expect(update).toHaveBeenCalledWith('https://tienda.example.org/diruz');
    expect(
      await screen.findByText('No se pudo abrir la tienda. Intenta de nuevo cuando tengas conexión.'),
    ).toBeTruthy();
  });

  it('exports once while the file is prepared, then is ready again', async () => {
    // Held open so that the button can be examined in its busy state; an export that resolved at
    // once would pass through that state too quickly.
    const pending = deferred<unknown>();
    const exportAndShare = vi.fn(() => pending.promise);
    renderRequired({ exportAndShare });
    await click('Exportar todo a CSV');
    const busy = screen.getByRole('button', { name: 'Preparando el archivo…' });
    // Accepts either way of marking a button as disabled, so the test does not depend on which one
    // the design component uses.
    expect(busy.hasAttribute('disabled') || busy.getAttribute('aria-disabled') === 'true').toBe(true);
    await act(async () => {
      fireEvent.click(busy);
    });
    // The second click landed on the busy button, so a count of one shows that it started no other
    // export.
    expect(exportAndShare).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve('movimientos.csv'));
    expect(screen.getByRole('button', { name: 'Exportar todo a CSV' })).toBeTruthy();
    // The export gave a file name, not null, so the alert for an empty export must not appear.
    expect(screen.queryByText('Todavía no hay movimientos que exportar.')).toBeNull();
  });

  it.each([
    ['there are no movements', async () => null, 'Todavía no hay movimientos que exportar.'],
    [
      'the export fails',
      () => Promise.reject(new Error('disco lleno')),
      'No se pudo preparar el archivo. Inténtalo de nuevo.',
    ],
  ])('when %s the button comes back', async (_name, exporter, message) => {
    renderRequired({ exportAndShare: vi.fn(exporter) });
    await click('Exportar todo a CSV');
    // Gives a rejected or late promise one more turn to settle before the button's label is
    // checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Exportar todo a CSV' })).toBeTruthy();
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('Todavía no hay movimientos que exportar.')).toBeNull();
  });

  it('has no way back', () => {
    renderRequired();
    // Icon glyphs are characters of the Unicode private use area, such as 0xe030 on the update
    // button, so they are stripped to leave only the labels. Comparing the complete list makes the
    // test fail if any other button, such as one to go back, is added.
    expect(screen.getAllByRole('button').map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      'Actualizar Diruz',
      'Exportar todo a CSV',
    ]);
  });
});

describe('UpdateRequiredScreen', () => {
  it("opens the product's download section when the backend named no store", async () => {
    await AppPrefs.load(async () => createMemoryKeyValue());
    const opened: string[] = [];
    // Records the address instead of opening it. The stub returns an object because a null from
    // window.open is how a browser reports that no window was opened.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return { opener: window } as unknown as Window;
    });
    const store = createDiruzStore([
      override(endpointsProvider, {
        backendBaseUrl: undefined,
        primaryRatesBaseUrl: undefined,
        secondaryRatesBaseUrl: undefined,
        storeUrl: 'https://diruz.example.org',
      }),
    ]);
    render(
      <DiruzCellsProvider store={store}>
        <DiruzAlertHost>
          <UpdateRequiredScreen />
        </DiruzAlertHost>
      </DiruzCellsProvider>,
    );
    await click('Actualizar Diruz');
    expect(opened).toEqual(['https://diruz.example.org/#acceso-beta']);
  });
});

describe('UpdateNoticeView', () => {
  // The helper takes the version name first, while withNotice takes the address before the name;
  // the two are swapped here. Calling it with one argument gives a notice without an address.
  const notice = (versionName?: string, storeUrl?: string) =>
    UpdateGateState.withNotice(UpdateGateState.initial, 15, storeUrl, versionName);

  function renderNotice(state: UpdateGateState, update = vi.fn(async () => true)) {
    const onDismiss = vi.fn();
    render(
      <DiruzAlertHost>
        <UpdateNoticeView state={state} onDismiss={onDismiss} update={update} />
      </DiruzAlertHost>,
    );
    return { onDismiss, update };
  }

  it.each([
    ['2.1.0', 'Diruz 2.1.0 ya está lista'],
    [undefined, 'Hay una versión nueva de Diruz'],
  ])('titles a notice of version %s', (versionName, title) => {
    renderNotice(notice(versionName));
    expect(screen.getByRole('heading').textContent).toBe(title);
    // These notices have no address, so the card must appear without its download button.
    expect(screen.queryByText('Descargar la versión nueva')).toBeNull();
  });

  it.each([
    ['no notice', UpdateGateState.initial],
    ['a notice while blocked', { ...notice('2.1.0', 'https://t.example.org'), blocked: true }],
  ])('shows nothing with %s', (_name, state) => {
    // The blocked row has a name and an address, so it would show a complete card if blocked did
    // not take precedence.
    renderNotice(state);
    expect(document.querySelector('[data-update-notice]')).toBeNull();
  });

  it('closes through the gate', async () => {
    const { onDismiss } = renderNotice(notice('2.1.0'));
    await click('Cerrar el aviso');
    // The callback is a stub and the state stays the same, so this checks only that the tap is
    // reported once, not that the card disappears.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('downloads from the store address, and says so when it cannot be opened', async () => {
    const update = vi.fn(async () => false);
    renderNotice(notice('2.1.0', 'https://tienda.example.org/d'), update);
    await click('Descargar la versión nueva');
    expect(update).toHaveBeenCalledWith('https://tienda.example.org/d');
    expect(
      await screen.findByText('No se pudo abrir la página de descarga. Inténtalo cuando tengas conexión.'),
    ).toBeTruthy();
  });
});
