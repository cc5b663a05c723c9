// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiruzEngineClient } from './engine/diruz-engine';
import { DiruzCellsProvider, override } from './platform/cells';
import { createMemoryConnectivity } from './platform/connectivity';
import { createMemoryKeyValue } from './platform/key-value';
import { createMemoryLifecycle } from './platform/lifecycle';
import { MemoryNotificationService } from './platform/notifications';
import { notificationServiceProvider } from './core/notifications/notification-cells';
import { AppPrefs } from './core/prefs';
import { endpointsProvider } from './core/providers/app-services';
import { openTestCells } from './core/providers/cell-testing';
import { connectivityServiceProvider } from './core/providers/shared-cells';
import { DiruzAppServices } from './app-services';
import { appLifecycleProvider } from './core/bootstrap/lifecycle-cell';

/**
 * Written without a zone, so it is eight in the morning local time wherever the tests run, on the
 * very day the seeded debt falls due.
 */
const NOW = new Date('2026-03-20T08:00:00');
const clients: DiruzEngineClient[] = [];

beforeEach(async () => {
  await AppPrefs.load(async () => createMemoryKeyValue());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A backend that knows no route: the update check and the rates find nothing.
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
});
// Unmounting goes first, so the services let go of the engine before it is closed. splice(0) hands
// over the clients and empties the list in one step, which keeps a later test from closing the
// same client twice.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * Fills a test engine before anything is rendered, because the bootstrap plans its notifications
 * from the data it finds: a finished profile with notifications on, and a debt with a reminder.
 * The notification service is kept in memory, so a test can read what was scheduled.
 */
async function openApp(options: { strict?: boolean } = {}) {
  const notifications = new MemoryNotificationService({ now: () => NOW });
  const cells = openTestCells(
    () => NOW,
    [
      override(notificationServiceProvider, notifications),
      override(appLifecycleProvider, createMemoryLifecycle()),
      override(connectivityServiceProvider, createMemoryConnectivity(['none'])),
      override(endpointsProvider, {
        backendBaseUrl: 'https://backend.test',
        primaryRatesBaseUrl: undefined,
        secondaryRatesBaseUrl: undefined,
        storeUrl: undefined,
      }),
    ],
  );
  // Registered before the first await, so the client is closed even when the seeding below fails.
  clients.push(cells.client);
  const { engine } = cells;
  await engine.profileRepository.completeSetup('USD');
  await engine.profileRepository.setNotificationsEnabled(true);
  await engine.debtRepository.create({
    direction: 'iOwe',
    counterparty: 'Ana',
    amountMinor: 2_500n,
    currencyCode: 'USD',
    dueOn: '2026-03-20',
    remind: true,
  });
  const accountId = await engine.accountRepository.create({
    name: 'Cuenta',
    type: 'bank',
    currencyCode: 'USD',
    colorKey: 'lime',
    iconKey: 'wallet',
  });
  // Spied on before the render; a spy added later could miss the call made while the services
  // start.
  const init = vi.spyOn(notifications, 'init');
  const tree = (
    <DiruzCellsProvider store={cells.store}>
      <DiruzAppServices>
        <p>Contenido</p>
      </DiruzAppServices>
    </DiruzCellsProvider>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...cells, notifications, accountId, init, view };
}

const types = async (engine: DiruzEngineClient['engine']) =>
  (await engine.telemetry.oldest()).map((e) => e.type);

describe('DiruzAppServices', () => {
  it('shows its children, prepares the notifications and runs the bootstrap after the first frame', async () => {
    const app = await openApp();
    expect(screen.getByText('Contenido')).toBeTruthy();

    // The bootstrap runs after the first frame, so its result has to be polled. The debt is due on
    // the day of NOW, hence the wording for today.
    await waitFor(() =>
      expect(app.notifications.scheduled.map((r) => r.title)).toEqual(['Hoy toca pagarle a Ana']),
    );
    expect(app.init).toHaveBeenCalledTimes(1);
    expect(await types(app.engine)).toContain('session_start');
  });

  // Strict mode starts, stops and starts again: the hooks must stay on after that.
  it.each([false, true])(
    'hooks the engine while shown, and unhooks it when removed (strict %s)',
    async (strict) => {
      const app = await openApp({ strict });
      await app.engine.transactionRepository.save({
        type: 'income',
        accountId: app.accountId,
        amountMinor: 100n,
      });
      await waitFor(async () => expect(await types(app.engine)).toContain('tx_created'));

      app.view.unmount();
      // The baseline is taken after unmounting, so events queued while the app was shown are not
      // mistaken for new ones.
      const queued = await app.engine.telemetry.count();
      await app.engine.transactionRepository.save({
        type: 'income',
        accountId: app.accountId,
        amountMinor: 200n,
      });
      // An absent event cannot be waited for, so a short pause gives a hook left in place time to
      // queue one before the counts are compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await app.engine.telemetry.count()).toBe(queued);
    },
  );
});
