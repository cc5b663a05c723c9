/*
 * Drives the app's PIN lock in a browser, from switching it on to losing its key store. Each test
 * makes its own browser context and closes it at the end, so no stored profile, PIN or service
 * worker passes from one to another. Most start from withPin, which leaves an open dashboard with
 * the PIN on, and then load the page anew to bring up the lock. watchPainting has to be called
 * before that load, and seen reads its record afterwards. Route changes the app makes by itself
 * are polled, while checks that something did not happen come after a fixed pause.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';

// The PIN lock as a user meets it. Until the settings screen lands, the PIN is set (and biometrics
// enrolled) through the test hooks of the e2e build, which call the same service the settings will.

const PIN = '246810';
/**
 * The check that this text is gone after a second start carries weight because the same constant
 * was first found visible.
 */
const LOCK_OUT =
  'Este teléfono no tiene tu PIN, así que quitamos el bloqueo. Puedes ponerlo otra vez en Ajustes.';

const path = (page: Page) => new URL(page.url()).pathname;
const bottomBar = (page: Page) => page.locator('[data-bottom-nav]');
const lockHeading = (page: Page) => page.getByRole('heading', { name: 'Marca tu PIN' });

/**
 * A finished navigation does not promise that the app's script has defined the hooks, and the
 * calls that follow would throw on undefined.
 */
async function waitForHooks(page: Page) {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
}

/**
 * A user with a profile who has just switched the PIN on, on the dashboard: switching it on does not
 * lock; the next start does.
 */
async function withPin(
  context: BrowserContext,
  { width = 360, origin = '', fakeClock = false } = {},
): Promise<Page> {
  const page = await context.newPage();
  // The page's clock runs as usual, but can be moved forward as if the phone had been put away.
  if (fakeClock) await page.clock.install();
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${origin}/`);
  await waitForHooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  await page.goto(`${origin}/dashboard`);
  // The layout changes at 900 px: a width of 360 looks for the bottom bar, 1280 for the rail.
  const shell = width < 900 ? bottomBar(page) : page.locator('[data-nav-rail]');
  await expect(shell).toBeVisible();
  // The PIN goes in as an argument because the function runs inside the page, where this module's
  // constants do not exist.
  await page.evaluate((pin) => window.__diruzTest!.setPin(pin), PIN);
  // Switched on while the app runs: still open.
  await page.waitForTimeout(200);
  // The shell was visible before the PIN was set, so without the pause this would pass at once and
  // miss a lock that came slightly late.
  await expect(shell).toBeVisible();
  expect(path(page)).toBe('/dashboard');
  return page;
}

/** Records, from the page's first script on, whether the tab shell or the lock page was ever drawn. */
async function watchPainting(page: Page) {
  // An init script runs in documents loaded after this call, not in the one already open, and each
  // new document starts again with both flags false.
  await page.addInitScript(() => {
    const seen = { shell: false, lock: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The whole document is observed because the body does not exist yet at this point. The flags
    // only ever turn true, so a shell or lock page that is drawn and then removed still leaves its
    // mark.
    new MutationObserver(() => {
      if (document.querySelector('[data-bottom-nav], [data-nav-rail]')) seen.shell = true;
      if (document.body?.textContent?.includes('Marca tu PIN')) seen.lock = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Gives a copy of the current document's record. Before a load that follows watchPainting there is
 * none, and the result is undefined.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { shell: boolean; lock: boolean } }).__seen);

/**
 * Names match by substring unless exact is set, so a digit could otherwise also find a button that
 * merely contains it.
 */
async function tapPin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Makes the page hidden and then visible again, as switching apps does. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    // An own property on document hides the browser's getter. It must be configurable, or the
    // second call would throw when it defines the property again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    // Sent last, so that listeners already read the new values from both properties.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a reload opens on the lock page before any page of the app; a wrong PIN, then the right one', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await withPin(context);
  await watchPainting(page);
  await page.goto('/movimientos');
  await expect(lockHeading(page)).toBeVisible();
  expect(path(page)).toBe('/bloqueo');
  // Read before unlocking, because the shell is rightly drawn after that and would set the flag.
  expect((await seen(page)).shell).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/lock-360.png' });

  // Only the last digit differs from the PIN, and the sixth tap submits without a confirm button.
  await tapPin(page, '246811');
  await expect(page.getByRole('heading', { name: 'Ese no es. Vamos otra vez.' })).toBeVisible();
  await page.screenshot({ path: 'test-results/lock-wrong-360.png' });
  await tapPin(page, PIN);
  // Unlocking leads to the dashboard even though the load asked for /movimientos.
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(bottomBar(page)).toBeVisible();
  await context.close();
});

test('with the keyboard alone, on a wide screen', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withPin(context, { width: 1280 });
  await page.reload();
  await expect(lockHeading(page)).toBeVisible();
  await expect(page.locator('[data-nav-rail]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/lock-1280.png' });
  // Backspace turns 24681 into 2468, and 19 makes it 246819, a wrong PIN. Were Backspace ignored,
  // 246811 would be submitted and the 9 left over would shift the correct PIN typed next, so the
  // app would stay locked.
  await page.keyboard.type('24681');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('19');
  await expect(page.getByRole('heading', { name: 'Ese no es. Vamos otra vez.' })).toBeVisible();
  await page.keyboard.type(PIN);
  await expect.poll(() => path(page)).toBe('/dashboard');
  await context.close();
});

test('offline, a reload still opens on the lock page and the PIN still opens it', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withPin(context);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may not be under its control, so it is loaded once
  // more and the controller awaited before the network goes.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await tapPin(page, PIN);
  await expect.poll(() => path(page)).toBe('/dashboard');
  await context.setOffline(true);
  await page.reload();
  await expect(lockHeading(page)).toBeVisible();
  await tapPin(page, PIN);
  await expect.poll(() => path(page)).toBe('/dashboard');
  await context.close();
});

test('away for the delay locks; away for less does not', async ({ browser }) => {
  const context = await browser.newContext();
  const app = await withPin(context, { fakeClock: true });
  await app.reload();
  await tapPin(app, PIN);
  await expect.poll(() => path(app)).toBe('/dashboard');

  // A new profile waits 60 seconds.
  await setHidden(app, true);
  // 59 and 61 seconds sit on either side of the 60 second delay. The clock also keeps running in
  // real time, so the spare second absorbs the time the calls take.
  await app.clock.fastForward(59_000);
  await setHidden(app, false);
  await app.waitForTimeout(300);
  expect(path(app)).toBe('/dashboard');

  await setHidden(app, true);
  await app.clock.fastForward(61_000);
  await setHidden(app, false);
  await expect(lockHeading(app)).toBeVisible();
  expect(path(app)).toBe('/bloqueo');
  await context.close();
});

test('with the key store gone, the app opens unlocked and says why, once', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await withPin(context);
  // The reload must wait for the deletion. The request succeeds only once open connections to the
  // database have closed, and until then this promise stays pending.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('diruz-llaves');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await watchPainting(page);
  await page.reload();
  await expect(page.getByText(LOCK_OUT)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
  // The final path alone would not reveal a lock page that flashed up before the dashboard.
  expect((await seen(page)).lock).toBe(false);
  // The PIN is off now: the next start neither locks nor says it again.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText(LOCK_OUT)).toHaveCount(0);
  expect(path(page)).toBe('/dashboard');
  await context.close();
});

/** A platform authenticator that verifies the user, as a phone's fingerprint reader would. */
async function virtualAuthenticator(page: Page) {
  // This protocol exists only in Chromium-based browsers, and the authenticator belongs to this
  // page's session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Changes only whether later user checks succeed. The authenticator and its enrolled credential
  // stay, so one enrolment serves both outcomes.
  return {
    verifies: (yes: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: yes }),
  };
}

test('biometrics on "localhost": enrolled, they open the app by themselves and from the button', async ({
  browser,
  baseURL,
}) => {
  // WebAuthn ties credentials to a domain name and does not accept an IP address. Storage is
  // separate per origin too, so the addresses below are all built from this one.
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 800 });
  const authenticator = await virtualAuthenticator(page);
  await page.goto(`${origin}/`);
  await waitForHooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  await page.evaluate((pin) => window.__diruzTest!.setPin(pin), PIN);
  expect(await page.evaluate(() => window.__diruzTest!.enableBiometrics())).toBe(true);

  // The prompt at the lock page's first frame succeeds.
  await page.goto(`${origin}/dashboard`);
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(bottomBar(page)).toBeVisible();

  // A prompt that fails leaves the pad and the button; the button tried again opens the app.
  await authenticator.verifies(false);
  await page.reload();
  await expect(lockHeading(page)).toBeVisible();
  const button = page.getByRole('button', { name: 'Entrar con la huella' });
  await expect(button).toBeVisible();
  await page.screenshot({ path: 'test-results/lock-biometrics-360.png' });
  await authenticator.verifies(true);
  await button.click();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await context.close();
});

test('biometrics on an IP address: the browser refuses the enrolment, so none is offered', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await withPin(context);
  // With a working authenticator present, the refusal comes from the address and not from a
  // missing reader.
  await virtualAuthenticator(page);
  expect(await page.evaluate(() => window.__diruzTest!.enableBiometrics())).toBe(false);
  await page.reload();
  await expect(lockHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar con la huella' })).toHaveCount(0);
  await context.close();
});

test('the PIN setup page at 360 and 1280 px: twice alike gives the PIN, a mismatch starts over, Escape gives nothing', async ({
  browser,
}) => {
  for (const width of [360, 1280]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await waitForHooks(page);
    await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
    await page.goto('/dashboard');
    await expect(width < 900 ? bottomBar(page) : page.locator('[data-nav-rail]')).toBeVisible();

    // Not awaited here: the promise settles only when the setup page is answered or closed, so
    // awaiting it now would block the typing that answers it.
    const answer = page.evaluate(() => window.__diruzTest!.askForNewPin());
    await expect(page.getByRole('heading', { name: 'Elige 6 dígitos' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/set-pin-${width}.png` });
    await page.keyboard.type('111111');
    await expect(page.getByRole('heading', { name: 'Otra vez, para confirmar' })).toBeVisible();
    await page.keyboard.type('111112');
    await expect(page.getByText('No coinciden. Vamos otra vez.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Elige 6 dígitos' })).toBeVisible();
    if (width === 360) await page.screenshot({ path: 'test-results/set-pin-mismatch-360.png' });
    // After the mismatch both entries are asked for again: the first tapping chooses the PIN, the
    // second confirms it.
    await tapPin(page, PIN);
    await tapPin(page, PIN);
    expect(await answer).toBe(PIN);
    await expect(page.getByRole('dialog', { name: 'PIN' })).toHaveCount(0);

    const closed = page.evaluate(() => window.__diruzTest!.askForNewPin());
    await expect(page.getByRole('heading', { name: 'Elige 6 dígitos' })).toBeVisible();
    await page.keyboard.type('12');
    await page.keyboard.press('Escape');
    expect(await closed).toBeNull();
    // Nothing was stored or switched on: a reload opens without the lock.
    await page.reload();
    // The first answer was a full PIN, yet the shell shows after a reload, so asking for a PIN
    // only returns it and setPin is what switches the lock on.
    await expect(width < 900 ? bottomBar(page) : page.locator('[data-nav-rail]')).toBeVisible();
    await context.close();
  }
});
