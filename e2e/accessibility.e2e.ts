/*
 * Runs axe over the app's pages in light and dark and at two widths, and fails a case when a
 * serious or critical finding is left. Each case gathers its findings from all its pages before
 * asserting, so one bad page does not hide the next. The first group opens every route on a seeded
 * ledger; the second walks through states that exist only before a profile, or under an update
 * block or a PIN, so its steps depend on their order.
 */
import { writeFileSync } from 'node:fs';
import { appRoutes, axeFindings, openRoute, settled, withSampleLedger, type Finding } from './a11y';
import { expect, test, type Page } from './fixtures';

// Each case opens its own browser context, so the cases of this long file share the workers.
test.describe.configure({ mode: 'parallel' });

const path = (page: Page) => new URL(page.url()).pathname;

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.where} · ${f.rule} (${f.impact}) · ${f.target} · ${f.summary}`).join('\n');
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [360, 1280]) {
    test(`every page, ${colorScheme}, ${width} px: no serious or critical axe finding`, async ({
      browser,
    }) => {
      // appRoutes() gives 24 routes, each a full load with its splash, so this allows about 10
      // seconds for each.
      test.setTimeout(240_000);
      const { context, page, ids } = await withSampleLedger(browser, colorScheme, width);
      const findings: Finding[] = [];
      for (const route of appRoutes(ids)) {
        await openRoute(page, route);
        findings.push(...(await axeFindings(page, route)));
      }
      // Written before the assertion, so a failing case leaves its findings on disk too. The
      // scheme and width in the name keep parallel cases from overwriting each other.
      writeFileSync(`test-results/axe-${colorScheme}-${width}.json`, JSON.stringify(findings, null, 1));
      expect(findings, report(findings)).toEqual([]);
      await context.close();
    });
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [360, 1280]) {
    test(`the pages before the app, the lock and the update page, ${colorScheme}, ${width} px`, async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const context = await browser.newContext({ colorScheme, viewport: { width, height: 800 } });
      const page = await context.newPage();
      const findings: Finding[] = [];
      const check = async (where: string) => {
        await settled(page);
        findings.push(...(await axeFindings(page, where)));
      };

      // The splash, held still: its timer would otherwise move on while axe reads it.
      await page.clock.install();
      await page.goto('/');
      await expect(page.locator('[data-splash]')).toBeVisible();
      await check('/ (splash)');
      // Moves the page's clock 1,000 ms on, past the splash's 900 ms, so the app goes on to
      // onboarding.
      await page.clock.runFor(1_000);
      await expect.poll(() => path(page)).toBe('/onboarding');
      await check('/onboarding (1)');
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(page.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeVisible();
      await check('/onboarding (2)');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
      await check('/onboarding (3)');
      // These loads start the app again, so the clock has to be moved past the splash each time.
      for (const route of ['/login', '/otp', '/configurar']) {
        await page.goto(route);
        await page.clock.runFor(1_000);
        await expect.poll(() => path(page)).toBe(route);
        await check(route);
      }

      // A second page of the same context, so it shares the first one's storage.
      const fresh = await context.newPage();
      await page.close();
      await fresh.goto('/');
      await fresh.waitForFunction(() => window.__diruzTest !== undefined);
      await fresh.evaluate(async () => {
        await window.__diruzTest!.completeSetup('VES');
        // With both keys set, opening the dashboard leads to the update page. They are cleared
        // further down, or the block would still stand in the way of the lock page.
        localStorage.setItem('update_blocked', 'true');
        localStorage.setItem('update_min_build', '99');
      });
      await fresh.goto('/dashboard');
      await expect.poll(() => path(fresh)).toBe('/actualizacion');
      await settled(fresh);
      findings.push(...(await axeFindings(fresh, '/actualizacion')));
      await fresh.evaluate(() => localStorage.clear());
      await fresh.goto('/');
      await fresh.waitForFunction(() => window.__diruzTest !== undefined);
      // Set after the clear and before the next load: it is opening the dashboard anew that shows
      // the lock.
      await fresh.evaluate(() => window.__diruzTest!.setPin('135790'));
      await fresh.goto('/dashboard');
      await expect.poll(() => path(fresh)).toBe('/bloqueo');
      await settled(fresh);
      findings.push(...(await axeFindings(fresh, '/bloqueo')));

      writeFileSync(`test-results/axe-pre-${colorScheme}-${width}.json`, JSON.stringify(findings, null, 1));
      expect(findings, report(findings)).toEqual([]);
      await context.close();
    });
  }
}
