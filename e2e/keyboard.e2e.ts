import { openRoute, outOfOrder, tabWalk, withSampleLedger, type FocusStop } from './a11y';
import { expect, test, type Page } from './fixtures';
import type { SampleLedger } from '../src/e2e-hooks';

// Each case opens its own browser context, so the cases of this long file share the workers.
test.describe.configure({ mode: 'parallel' });

// The app with the keyboard alone: on every page Tab goes through the controls in reading order, each
// one shown when it has the focus and wearing a ring that reads on what is under it, in both themes and at
// both widths; and once through, the focus comes back round to where it started.

const path = (page: Page) => new URL(page.url()).pathname;

type Route = (ids: SampleLedger) => string;

const FAMILIES: Record<string, readonly Route[]> = {
  'the tabs and their detail pages': [
    () => '/dashboard',
    () => '/movimientos',
    (ids) => `/movimientos/${ids.movementId}`,
    () => '/presupuesto',
    (ids) => `/presupuesto/${ids.categoryId}`,
    () => '/mas',
  ],
  'recording and the rates': [() => '/registrar', () => '/calculadora', () => '/tasas'],
  'accounts and categories': [
    () => '/cuentas',
    () => '/cuentas/nueva',
    (ids) => `/cuentas/${ids.accountId}`,
    () => '/categorias',
  ],
  'goals, debts and what repeats': [
    () => '/metas',
    (ids) => `/metas/${ids.goalId}`,
    () => '/deudas',
    () => '/deudas/nueva',
    (ids) => `/deudas/${ids.debtId}`,
    () => '/recurrentes',
    () => '/recurrentes/nueva',
  ],
  'reports, support, settings and states': [
    () => '/reportes',
    () => '/apoyar',
    () => '/ajustes',
    () => '/estados',
  ],
};

/** What is wrong with the keyboard on the page now, each line naming the control. */
async function keyboardFaults(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  const { stops, closedAt } = await tabWalk(page);
  if (stops.length === 0) faults.push(`${where}: Tab reaches no control`);
  if (closedAt === null) faults.push(`${where}: Tab never comes back round`);
  const bad = (stop: FocusStop, what: string) => faults.push(`${where}: ${stop.name} ${what}`);
  for (const stop of stops) {
    if (!stop.shown) bad(stop, 'has the focus while not on screen');
    if (stop.ring === null) bad(stop, 'shows no focus ring');
    else if (stop.ringContrast < 3) bad(stop, `has a focus ring of contrast ${stop.ringContrast}`);
  }
  for (const step of outOfOrder(stops)) faults.push(`${where}: out of reading order: ${step}`);
  return faults;
}

for (const [family, routes] of Object.entries(FAMILIES)) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const width of [360, 1280]) {
      test(`${family} with the keyboard alone, ${colorScheme}, ${width} px`, async ({ browser }) => {
        test.setTimeout(180_000);
        const { context, page, ids } = await withSampleLedger(browser, colorScheme, width);
        const faults: string[] = [];
        for (const route of routes.map((r) => r(ids))) {
          await openRoute(page, route);
          faults.push(...(await keyboardFaults(page, route)));
          expect(path(page), 'Tab alone moved to another page').toBe(route);
        }
        expect(faults, faults.join('\n')).toEqual([]);
        await context.close();
      });
    }
  }
}
