import { appRoutes, openRoute, withSampleLedger } from './a11y';
import { expect, test, type Page } from './fixtures';

// With the service worker installed and the network off, every page still opens from the cache, under the
// content policy (the fixtures fail the test on any violation), and nothing of the app's own is missing.

const path = (page: Page) => new URL(page.url()).pathname;

for (const width of [360, 1280]) {
  test(`every page opens offline once the app is installed, ${width} px`, async ({ browser }) => {
    test.setTimeout(180_000);
    const { context, page, ids } = await withSampleLedger(browser, 'light', width);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      // Requests of the page being left are cut short by the navigation itself; those are no failure.
      if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
      if (new URL(request.url()).origin === new URL(page.url()).origin) failed.push(request.url());
    });

    const routes = appRoutes(ids);
    for (const route of routes) {
      await openRoute(page, route);
      await expect(page.getByText('No se pudo abrir esta página'), route).toHaveCount(0);
      const landmark = page
        .getByRole('main')
        .or(page.getByRole('region'))
        .or(page.getByRole('article'))
        .or(page.getByRole('form'));
      await expect(landmark.first(), route).toBeVisible();
    }

    // The lock page too, with a PIN set while offline.
    await page.evaluate(() => window.__diruzTest!.setPin('135790'));
    await page.goto('/dashboard');
    await expect.poll(() => path(page)).toBe('/bloqueo');
    await expect(page.getByRole('heading').first()).toBeVisible();

    expect(failed, 'requests that failed offline').toEqual([]);
    await context.close();
  });
}
