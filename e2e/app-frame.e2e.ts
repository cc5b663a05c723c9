/*
 * Drives the app in a browser and checks which page, navigation and stored state a start ends in.
 * Most tests open a browser context of their own and seed it through withProfile, which hands back
 * a page settled on the dashboard; those that need no profile take the page fixture. Stored data
 * and the service worker belong to the context, so a later load or a second tab in it meets what
 * an earlier step left behind. Where the app itself moves to another address the path is polled,
 * since that move can come after the load has finished.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';

// The app frame as a new user meets it: the splash, the redirects, the shortcuts, the side rail, the
// offline start and the one-tab-at-a-time rule. Profiles are made through the test hooks of the e2e
// build (src/e2e-hooks.ts), the same call the end of onboarding makes.

const path = (page: Page) => new URL(page.url()).pathname;

/** The tab shell's navigation: the bottom bar on a phone, the side rail from 900 px. */
const bottomBar = (page: Page) => page.locator('[data-bottom-nav]');
/**
 * The tests for the two widths expect the other navigation to be absent from the document, not
 * just hidden, hence their counts of zero.
 */
const rail = (page: Page) => page.locator('[data-nav-rail]');
const splash = (page: Page) => page.locator('[data-splash]');

/**
 * The hooks are set by the page's own script, so a finished load does not prove they are there.
 * Each full load brings a new window, so the wait has to come before the first hook call after it.
 */
async function waitForHooks(page: Page) {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
}

/** A user who has finished onboarding, on the dashboard. */
async function withProfile(context: BrowserContext, width = 360): Promise<Page> {
  const page = await context.newPage();
  // Set before the first load, so the app never starts at the default size and changes layout
  // afterwards.
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/');
  await waitForHooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  // A full load, so the app starts from the stored profile instead of carrying on from onboarding.
  await page.goto('/dashboard');
  // Width 360 expects the bar, and 900 or more the rail. Waiting for it first lets the path be
  // read once below: the shell is drawn by then.
  await expect(width < 900 ? bottomBar(page) : rail(page)).toBeVisible();
  expect(path(page)).toBe('/dashboard');
  return page;
}

test('a fresh browser sees the splash and then the onboarding', async ({ page }) => {
  await page.goto('/');
  // Checked before anything else, because the splash is gone once onboarding is up.
  await expect(splash(page)).toBeVisible();
  await expect(page).toHaveTitle('Diruz');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-VE');
  await expect.poll(() => path(page)).toBe('/onboarding');
  await expect(splash(page)).toHaveCount(0);
  await expect(page.getByRole('heading').first()).toBeVisible();
});

test('without a profile, an inner page waits for the splash and then leads to onboarding', async ({
  page,
}) => {
  // An address with an id and a query, neither of which may carry the user past onboarding.
  await page.goto('/cuentas/abc?x=1');
  await expect(splash(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/onboarding');
});

test('the design gallery is served to the test build; pictures at 360 and 1280 px', async ({ page }) => {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/?gallery');
    await expect(page.getByTestId('design-gallery')).toBeVisible();
    // Without this wait a picture could show the fallback font. The pictures are saved, not
    // compared with a stored one.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/design-gallery-${width}.png`, fullPage: true });
  }
});

test('N opens the register page on top and Escape closes it', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withProfile(context);
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // The register page covers the tabs.
  await expect(bottomBar(page)).toBeHidden();
  await page.keyboard.press('Escape');
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(bottomBar(page)).toBeVisible();
  // Shift+N is not the shortcut.
  await page.keyboard.press('Shift+N');
  // Polling would pass at once here, as the path is already right. The pause gives a wrongly
  // opened page time to show itself.
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/dashboard');
  await context.close();
});

test('the side rail shows from 1280 px, the bottom bar on a phone', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withProfile(context, 1280);
  await expect(rail(page)).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
  await rail(page).getByText('Cuentas').click();
  await expect.poll(() => path(page)).toBe('/cuentas');

  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/dashboard');
  await expect(bottomBar(page)).toBeVisible();
  await expect(rail(page)).toHaveCount(0);
  await context.close();
});

test('the theme follows the system colour scheme', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  const page = await withProfile(context);
  const theme = page.locator('[data-diruz-theme]').first();
  await expect(theme).toHaveAttribute('data-diruz-theme', 'dark');
  // Changes the scheme without a reload, so the theme has to follow it while the app is running.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(theme).toHaveAttribute('data-diruz-theme', 'light');
  await context.close();
});

test('a reader text size above 200 % is capped at 200 %', async ({ page }) => {
  // The reader's own text size is a browser setting that page script cannot change, so it is set
  // through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  await cdp.send('Page.enable');
  // Against the usual 16 px, 48 is 300 % and must come out as 32 px. The 24 set further down is
  // 150 %, below the cap, and must stay 24 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48 } });
  await page.goto('/');
  await expect.poll(rootSize).toBe('32px');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.reload();
  await expect.poll(rootSize).toBe('24px');
});

test('a build blocked at an earlier start opens on the update page, with no way out', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withProfile(context);
  // Written after withProfile, because localStorage needs a page of the app's origin. The block
  // takes effect at the next load: it asks for build 14 and this build is 13, so it holds.
  await page.evaluate(() => {
    localStorage.setItem('update_blocked', 'true');
    localStorage.setItem('update_min_build', '14');
    localStorage.setItem('update_message', 'Esta versión ya no recibe tasas.');
  });
  await page.goto('/dashboard');
  await expect.poll(() => path(page)).toBe('/actualizacion');
  await expect(page.getByRole('heading', { name: 'Hay una versión nueva' })).toBeVisible();
  await expect(page.getByText('Esta versión ya no recibe tasas.')).toBeVisible();
  // Elsewhere N opens the register page and Escape goes back; here neither may move the user.
  await page.keyboard.press('n');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/actualizacion');
  await context.close();
});

test('a block this build (13) has reached is lifted at start', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withProfile(context);
  await page.evaluate(() => {
    localStorage.setItem('update_blocked', 'true');
    // Equal is enough: build 13 meets a minimum of 13, while the 14 of the test above does not let
    // it through.
    localStorage.setItem('update_min_build', '13');
  });
  await page.goto('/dashboard');
  await expect(bottomBar(page)).toBeVisible();
  expect(path(page)).toBe('/dashboard');
  // The stored flag itself must go, not just be ignored. getItem gives null for a missing key.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('update_blocked'))).toBeNull();
  await context.close();
});

test('once the service worker is installed the app starts offline', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withProfile(context);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker that is ready does not necessarily control a page loaded before it. The reload gives
  // it that control, and going offline before the controller is seen could leave the next load
  // without an answer.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await context.setOffline(true);
  // Nothing the start asks for may fail offline: the favicon and the app's icons come from the cache too.
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    // Requests of the page being left are cut short by the navigation itself; those are no failure.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    // Just the app's own origin counts; requests to other hosts may fail offline.
    if (new URL(request.url()).origin === new URL(page.url()).origin) failed.push(request.url());
  });
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(bottomBar(page)).toBeVisible();
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // Fetched by hand because a page does not ask for each icon by itself. The list of failures is
  // compared after this, so it covers these requests too.
  for (const icon of ['/icons/icon.svg', '/icons/icon-192.png']) {
    expect(await page.evaluate(async (url) => (await fetch(url)).status, icon)).toBe(200);
  }
  expect(failed).toEqual([]);
  await context.close();
});

test('a second tab waits, takes the data over, and the first tab says so', async ({ browser }) => {
  const context = await browser.newContext();
  const first = await withProfile(context);

  // Same context, so both tabs share one store and have to agree on who holds it.
  const second = await context.newPage();
  await second.setViewportSize({ width: 360, height: 800 });
  await second.goto('/dashboard');
  await expect(second.getByText('Diruz ya está abierto en otra pestaña.')).toBeVisible();
  await expect(bottomBar(second)).toHaveCount(0);

  // Nothing changes hands until this click; up to then the second tab shows no navigation.
  await second.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(bottomBar(second)).toBeVisible();
  await expect.poll(() => path(second)).toBe('/dashboard');
  await expect(first.getByText('Diruz se abrió en otra pestaña, así que aquí se cerró.')).toBeVisible();
  await expect(bottomBar(first)).toHaveCount(0);

  // And back again: the first tab takes over and still finds the profile.
  await first.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(bottomBar(first)).toBeVisible();
  await expect(second.getByText('Diruz se abrió en otra pestaña, así que aquí se cerró.')).toBeVisible();
  await context.close();
});
