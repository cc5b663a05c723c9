// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '@tanstack/react-router';
import { DiruzApp, DiruzRoot, diruzRouterOf, linkEngineSession } from './app';
import {
  installFakeResizeObserver,
  type FakeResizeObserverControl,
} from './core/design/layout/fake-resize-observer';
import { openTestCells, openTestEngine, waitForCell } from './core/providers/cell-testing';
import { databaseProvider } from './core/providers/database';
import { clockProvider, profileProvider } from './core/providers/shared-cells';
import { ThemeModeController } from './core/providers/theme-mode';
import type { DiruzEngineClient } from './engine/diruz-engine';
import type { EngineSession, EngineSessionState } from './engine/engine-session';
import { appLifecycleProvider } from './core/bootstrap/lifecycle-cell';
import { PIN_ENTRY_KEY } from './core/security/pin-service';
import {
  biometricAuthenticatorProvider,
  lockControllerProvider,
  secureStoreProvider,
} from './core/security/security-cells';
import { createMemoryBiometrics } from './platform/biometrics';
import { DiruzCellsProvider, createDiruzStore, override, type DiruzStore } from './platform/cells';
import { createMemoryLifecycle } from './platform/lifecycle';
import { createMemorySecureStore } from './platform/secure-store';
import { EngineStartError } from './engine/client';
import { fixedClock, offsetClock } from './core/domain/clock-setting';
import { createInProcessEngine } from './engine/in-process';
import { openNodeDriver } from './platform/sql/drivers/better-sqlite3';

const clock = () => new Date('2026-03-10T12:00:00-04:00');

let fake: FakeResizeObserverControl;
const opened: DiruzEngineClient[] = [];
beforeEach(() => {
  fake = installFakeResizeObserver(360);
  // The test browser shows no notifications; the services say so in the log.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Views are unmounted first, so no page still reads an engine while the clients close.
afterEach(async () => {
  cleanup();
  fake.restore();
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((client) => client.close()));
});

type Session = EngineSession<DiruzEngineClient> & { move(next: EngineSessionState<DiruzEngineClient>): void };

/**
 * A session moved by hand. The state getter returns the very object last passed in, which
 * useSyncExternalStore needs: a fresh object on each read would make React render without end.
 */
function fakeSession(initial: EngineSessionState<DiruzEngineClient>): Session {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeOver: vi.fn(),
    move(next) {
      // The state changes before the listeners run, because they get no argument and read
      // session.state themselves. The listeners are copied for the loop, so one that subscribes or
      // unsubscribes during the call does not alter it.
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

function engine(): DiruzEngineClient {
  const client = openTestEngine(clock);
  opened.push(client);
  return client;
}

function renderRoot(store: DiruzStore, session: Session, reload = vi.fn()) {
  // A router is kept per store and takes a history only when it is first built, so this call must
  // come before the render. DiruzApp then finds this router instead of building one without the
  // memory history.
  diruzRouterOf(store, createMemoryHistory({ initialEntries: ['/'] }));
  render(
    <DiruzCellsProvider store={store}>
      <DiruzRoot session={session} reload={reload} />
    </DiruzCellsProvider>,
  );
  return reload;
}

describe('linkEngineSession', () => {
  // The repeated ready state with the same client is skipped because the link remembers the last
  // client it handed over, so the generation stays at 1; a different client raises it to 2. After
  // stop, a third client no longer reaches the cell.
  it('puts each new client of the session into the database cell, once', () => {
    const store = createDiruzStore();
    const session = fakeSession({ status: 'claiming' });
    const stop = linkEngineSession(session, store);
    expect(store.get(databaseProvider)).toBeNull();

    const first = engine();
    session.move({ status: 'starting' });
    session.move({ status: 'ready', client: first });
    session.move({ status: 'ready', client: first });
    expect(store.get(databaseProvider)).toEqual({ client: first, generation: 1 });

    const second = engine();
    session.move({ status: 'taken' });
    session.move({ status: 'ready', client: second });
    expect(store.get(databaseProvider)).toEqual({ client: second, generation: 2 });

    stop();
    session.move({ status: 'ready', client: engine() });
    expect(store.get(databaseProvider)?.client).toBe(second);
  });

  it('keeps the engine on the root’s clock, fixed or moved, for its writes', async () => {
    const fixed = new Date('2025-07-01T10:00:00.000Z');
    const store = createDiruzStore([override(clockProvider, fixedClock(fixed))]);
    // An engine on the device's own clock, as in the worker.
    const client = createInProcessEngine(openNodeDriver(':memory:'));
    opened.push(client);
    const session = fakeSession({ status: 'ready', client });
    linkEngineSession(session, store);

    const repo = client.engine.accountRepository;
    // Creates an account and reads back its creation time, which the engine stamps from its own
    // clock. The link does not wait for the clock setting to be accepted, so the first stamp also
    // shows that the setting got there ahead of the create call.
    const stamp = async (name: string) => {
      const id = await repo.create({
        name,
        type: 'bank',
        currencyCode: 'USD',
        colorKey: 'lime',
        iconKey: 'bank',
      });
      return (await client.engine.accounts.withBalance()).find((a) => a.account.id === id)!.account.createdAt;
    };
    expect((await stamp('fija')).toISOString()).toBe(fixed.toISOString());

    const dayBehind = -24 * 60 * 60_000;
    // A clock is itself a function, so it is passed inside another one that returns it. Changing
    // the cell is enough: the link watches it and sends the new setting to the same client.
    store.set(clockProvider, () => offsetClock(dayBehind));
    const moved = (await stamp('atrasada')).getTime();
    // The moved clock keeps running, so the stamp cannot be matched exactly: it has to lie within
    // 5 seconds of the present less 86,400,000 ms, one day.
    expect(Math.abs(moved - (Date.now() + dayBehind))).toBeLessThan(5_000);
  });
});

describe('DiruzRoot', () => {
  it.each<[string, EngineSessionState<DiruzEngineClient>, string, string]>([
    [
      'another tab holds the data',
      { status: 'elsewhere' },
      'Diruz ya está abierto en otra pestaña.',
      'Usar aquí',
    ],
    [
      'another tab took the data',
      { status: 'taken' },
      'Diruz se abrió en otra pestaña, así que aquí se cerró.',
      'Usar aquí',
    ],
  ])('when %s says so and offers to take the data here', async (_name, state, message, action) => {
    const session = fakeSession(state);
    renderRoot(createDiruzStore(), session);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('CADA DIRUZ CUENTA')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: action }));
    });
    expect(session.takeOver).toHaveBeenCalledTimes(1);
  });

  describe('when the data cannot be opened', () => {
    // The message holds SQLite's code for a file that is not a database. The failure must be
    // classed as damaged, with this text in the log and not on the page.
    const damaged = new EngineStartError(
      'SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
      'SQLite3Error',
      'database',
    );

    // Renders the root on a session that has already failed. Reloading, reading the stored files
    // and saving are all passed in, because the defaults would act on the real browser.
    function showFailure(readFiles: () => Promise<{ name: string; bytes: Uint8Array }[]>) {
      const session = fakeSession({ status: 'failed', message: damaged.message, error: damaged });
      const saveFile = vi.fn();
      const reload = vi.fn();
      diruzRouterOf(createDiruzStore(), createMemoryHistory({ initialEntries: ['/'] }));
      render(
        <DiruzCellsProvider store={createDiruzStore()}>
          <DiruzRoot session={session} reload={reload} readFiles={readFiles} saveFile={saveFile} />
        </DiruzCellsProvider>,
      );
      return { saveFile, reload };
    }

    it('says so in Spanish, logs the detail, and never shows the splash', () => {
      const { reload } = showFailure(() => Promise.resolve([]));
      expect(screen.getByRole('alert').textContent).toBe(
        'El archivo de tus datos está dañado y no se pudo abrir.',
      );
      expect(screen.getByText(/no se borró ni se cambió nada/)).toBeTruthy();
      expect(document.body.textContent).not.toMatch(/SQLITE|sqlite3/);
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringContaining('damaged'),
        expect.stringContaining('SQLITE_NOTADB'),
      );
      expect(screen.queryByText('CADA DIRUZ CUENTA')).toBeNull();
      // Retrying starts the whole page over through reload; the failed session is not asked to try
      // again.
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('offers the stored file and its journal exactly as they are', async () => {
      const db = new Uint8Array([1, 2, 3]);
      const journal = new Uint8Array([9]);
      const { saveFile } = showFailure(() =>
        Promise.resolve([
          { name: 'diruz.sqlite', bytes: db },
          { name: 'diruz.sqlite-journal', bytes: journal },
        ]),
      );
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Descargar el archivo' }));
      });
      // The file name carries eight digits for the day, masked so the test holds on any date:
      // diruz_archivo_20260310.sqlite becomes diruz_archivo_DAY.sqlite. Both copies share one base
      // name, and SQLite looks for a journal under the database's name plus -journal.
      expect(
        saveFile.mock.calls.map(([bytes, name]) => [bytes, String(name).replace(/\d{8}/, 'DAY')]),
      ).toEqual([
        [db, 'diruz_archivo_DAY.sqlite'],
        [journal, 'diruz_archivo_DAY.sqlite-journal'],
      ]);
    });

    it('says when the file could not be read, and lets the user try again', async () => {
      // Read anew on every click, so setting it to false turns the second attempt into a success
      // on the same page.
      let fail = true;
      const { saveFile } = showFailure(() =>
        fail
          ? Promise.reject(new Error('NotFoundError'))
          : Promise.resolve([{ name: 'diruz.sqlite', bytes: new Uint8Array(1) }]),
      );
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Descargar el archivo' }));
      });
      expect(screen.getByRole('status').textContent).toBe(
        'No se pudo leer el archivo guardado. Sigue en su lugar; vuelve a intentarlo.',
      );
      fail = false;
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Descargar el archivo' }));
      });
      expect(saveFile).toHaveBeenCalledTimes(1);
    });
  });

  // The same waiting state gives two different screens. Before any loss, claiming shows the app at
  // once; after taken, the root remembers the loss and claiming shows only the notice, until ready
  // brings the app back.
  it('shows the app while the engine first starts, and after losing the data only once it is back', async () => {
    const store = createDiruzStore();
    const session = fakeSession({ status: 'claiming' });
    // Linked before the render, so on a move the link's listener runs ahead of React's and the
    // cell holds the new client by the time the pages return.
    linkEngineSession(session, store);
    renderRoot(store, session);
    expect(await screen.findByText('CADA DIRUZ CUENTA')).toBeTruthy();

    await act(async () => session.move({ status: 'taken' }));
    expect(screen.queryByText('CADA DIRUZ CUENTA')).toBeNull();
    await act(async () => session.move({ status: 'claiming' }));
    expect(screen.getByText('Abriendo tus datos…')).toBeTruthy();
    expect(screen.queryByText('CADA DIRUZ CUENTA')).toBeNull();

    await act(async () => session.move({ status: 'ready', client: engine() }));
    expect(screen.queryByText('Abriendo tus datos…')).toBeNull();
    expect(await screen.findByText('CADA DIRUZ CUENTA')).toBeTruthy();
  });
});

describe('the app services', () => {
  it('start once the engine is open, so the session start reaches its queue', async () => {
    const store = createDiruzStore();
    const session = fakeSession({ status: 'claiming' });
    linkEngineSession(session, store);
    renderRoot(store, session);
    await screen.findByText('CADA DIRUZ CUENTA');
    // Time without an engine, in which services started too early would already have begun.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    const client = engine();
    await act(async () => session.move({ status: 'ready', client }));
    // The services start in an effect and write the event asynchronously, so the queue is polled
    // until it holds exactly this one event.
    await vi.waitFor(
      async () =>
        expect((await client.engine.telemetry.oldest()).map((e) => e.type)).toEqual(['session_start']),
      { timeout: 2000 },
    );
  });
});

describe('DiruzApp', () => {
  // Draws the routed app only once the profile is written, its cell has loaded and the router has
  // run its redirect. With pin set, the profile asks for the PIN, and the entry in the secure
  // store keeps it from being a PIN this browser does not hold.
  async function startWithProfile(initial: string, { pin = false } = {}) {
    const cells = openTestCells(clock, [
      // Any well-formed entry: the test never types the PIN.
      override(
        secureStoreProvider,
        createMemorySecureStore({
          [PIN_ENTRY_KEY]:
            '{"salt":"CzBVep/E6Q4zWH2ix+wRNg==","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}',
        }),
      ),
      override(biometricAuthenticatorProvider, createMemoryBiometrics()),
      override(appLifecycleProvider, createMemoryLifecycle()),
    ]);
    opened.push(cells.client);
    await cells.engine.profileRepository.completeSetup('VES');
    if (pin) await cells.engine.profileRepository.setSecurity({ pinEnabled: true });
    const store = cells.store;
    // Holds the profile cell connected until the app's own watch on it takes over at the render,
    // which is why keep is called last. Letting go sooner could drop the loaded value, and the
    // redirect reads that value without watching it.
    const keep = store.sub(profileProvider, () => {});
    await waitForCell(store, profileProvider, (s) => s.status === 'data' && s.value !== undefined);
    const app = diruzRouterOf(store, createMemoryHistory({ initialEntries: [initial] }));
    await act(async () => {
      await app.router.load();
    });
    render(
      <DiruzCellsProvider store={store}>
        <DiruzApp />
      </DiruzCellsProvider>,
    );
    await act(async () => {});
    keep();
    return { store, path: () => app.router.state.location.pathname };
  }

  it('names the document and its language', async () => {
    // Emptied first because the tests of this file share the document, and a title set by an
    // earlier one would let this pass unearned.
    document.title = '';
    await startWithProfile('/dashboard');
    expect(document.title).toBe('Diruz');
    expect(document.documentElement.lang).toBe('es-VE');
  });

  it('opens on the lock page with the PIN on, and leaves it for the dashboard when it unlocks', async () => {
    const { store, path } = await startWithProfile('/cuentas', { pin: true });
    await vi.waitFor(() => expect(path()).toBe('/bloqueo'));
    expect(await screen.findByText('Marca tu PIN')).toBeTruthy();
    // Unlocking changes the lock cell, which re-runs the redirect for the page shown. The zero
    // timeout gives that navigation a turn inside act. The run ends on the dashboard, not on
    // /cuentas, the address first asked for.
    await act(async () => {
      store.get(lockControllerProvider.controller).unlock();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(path()).toBe('/dashboard');
  });

  it("draws the profile's theme mode, blending into it", async () => {
    const { store } = await startWithProfile('/dashboard');
    const theme = () => document.querySelector('[data-diruz-theme]')?.getAttribute('data-diruz-theme');
    expect(theme()).toBe('light');
    await act(async () => {
      await ThemeModeController.set(store, 'dark');
    });
    // The change is blended over 200 ms, so the attribute is polled for up to a second instead of
    // read at once.
    await vi.waitFor(() => expect(theme()).toBe('dark'), { timeout: 1000 });
    expect(document.documentElement.style.getPropertyValue('--dz-canvas')).not.toBe('');
  });
});
