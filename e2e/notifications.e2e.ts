import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './fixtures';
import { build } from 'vite';
import type * as Notifications from '../src/platform/notifications';

// The notification layer runs in the page exactly as the app uses it, bundled on its own so the journey
// does not depend on which screen offers the switch.
let bundle = '';

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/notifications/index.ts', import.meta.url)),
        formats: ['iife'],
        name: 'DiruzNotifications',
      },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as { output: { type: string; code?: string }[] };
  bundle = first.output.find((chunk) => chunk.type === 'chunk')?.code ?? '';
  expect(bundle).toContain('BrowserNotificationService');
});

async function openApp(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Served from the app's own origin: the page's content policy runs no inline script.
  await page
    .context()
    .route('**/e2e-notifications.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bundle }),
    );
  await page.addScriptTag({ url: '/e2e-notifications.js' });
}

/** The notifications the service worker shows now: tag, title and body. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => [n.tag, n.title, n.body]).sort();
  });
}

declare global {
  interface Window {
    DiruzNotifications: typeof Notifications;
  }
}

test('budget alerts and reminders are shown through the service worker', async ({ browser, baseURL }) => {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page);

  const posted = await page.evaluate(() =>
    new window.DiruzNotifications.BrowserNotificationService().showBudgetAlert(
      7,
      'Llegaste al tope de Comida',
      'Justo en el límite.',
    ),
  );
  expect(posted).toBe(true);
  await expect
    .poll(() => shown(page))
    .toEqual([['presupuesto:7', 'Llegaste al tope de Comida', 'Justo en el límite.']]);

  // A reminder due while the page is open is shown at its time.
  await page.evaluate(async () => {
    const service = new window.DiruzNotifications.BrowserNotificationService();
    await service.scheduleReminders([
      {
        id: 8,
        title: 'Hoy toca cobrarle a María',
        body: '$ 20,00',
        at: new Date(Date.now() + 1_500),
        channel: 'debts',
      },
    ]);
  });
  await expect
    .poll(() => shown(page), { timeout: 10_000 })
    .toContainEqual(['deudas:8', 'Hoy toca cobrarle a María', '$ 20,00']);

  // One that falls due while the app is closed is shown at the next start.
  await page.evaluate(async () => {
    const service = new window.DiruzNotifications.BrowserNotificationService();
    await service.scheduleReminders([
      {
        id: 9,
        title: 'Alquiler',
        body: 'Toca el 5 mar.',
        at: new Date(Date.now() + 1_000),
        channel: 'recurring',
      },
    ]);
  });
  await page.goto('about:blank');
  await page.waitForTimeout(1_500);
  await openApp(page);
  await page.evaluate(() => new window.DiruzNotifications.BrowserNotificationService().init());
  await expect.poll(() => shown(page)).toContainEqual(['recurrentes:9', 'Alquiler', 'Toca el 5 mar.']);

  // Switching notifications off removes everything.
  await page.evaluate(() => new window.DiruzNotifications.BrowserNotificationService().cancelAll());
  await expect.poll(() => shown(page)).toEqual([]);
  await context.close();
});
