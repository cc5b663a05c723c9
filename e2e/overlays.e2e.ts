import {
  axeFindings,
  openRoute,
  settled,
  tabWalk,
  withSampleLedger,
  type Finding,
  type FocusStop,
} from './a11y';
import { expect, test, type Locator, type Page } from './fixtures';
import type { SampleLedger } from '../src/e2e-hooks';

// Each case opens its own browser context, so the cases of this long file share the workers.
test.describe.configure({ mode: 'parallel' });

// Every sheet and dialog of the app opened once from the keyboard, on the sample ledger, in both themes and
// at both widths: axe finds nothing serious on the page with it open; the focus is inside it; Tab and
// Shift+Tab go round its own controls, each with a ring that reads; Escape closes it and the focus is back
// on the control that opened it.

const path = (page: Page) => new URL(page.url()).pathname;

interface OverlayCase {
  /** The page the overlay is opened on. */
  readonly route: (ids: SampleLedger) => string;
  /** The control that opens it (or, with `via`, the sheet whose entry opens it). */
  readonly opener: (page: Page) => Locator;
  /** The entry of the first sheet that opens the overlay under test. */
  readonly via?: string;
  /** The overlay's spoken name. */
  readonly name: string | RegExp;
}

const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/** The month chips read the current month's name. */
const MONTH = new Intl.DateTimeFormat('es-VE', { month: 'long' })
  .format(new Date())
  .replace(/^./, (c) => c.toUpperCase());

const OVERLAYS: readonly OverlayCase[] = [
  { route: () => '/movimientos', opener: button(MONTH), name: 'Mes' },
  { route: () => '/movimientos', opener: button('Categoría'), name: '¿De qué categoría?' },
  { route: () => '/registrar', opener: button(/cambiar$/), name: /¿A cuánto/ },
  { route: () => '/registrar', opener: button('Efectivo $'), name: '¿De qué cuenta?' },
  { route: () => '/registrar', opener: button('Hoy'), name: '¿Qué día fue?' },
  { route: () => '/registrar', opener: button('Más detalles'), name: 'Más detalles' },
  { route: () => '/presupuesto', opener: button('Añadir'), name: '¿A qué categoría?' },
  {
    route: (ids) => `/presupuesto/${ids.categoryId}`,
    opener: button('Cambiar el tope'),
    name: 'Comida y mercado',
  },
  {
    route: (ids) => `/presupuesto/${ids.categoryId}`,
    opener: button(MONTH),
    name: 'Elige el mes',
  },
  { route: () => '/cuentas/nueva', opener: button(/^Banco Nacional/), name: 'Elige el banco o método' },
  {
    route: (ids) => `/cuentas/${ids.accountId}`,
    opener: button('Ajustes de la cuenta'),
    name: 'Ajustes de la cuenta',
  },
  {
    route: (ids) => `/cuentas/${ids.accountId}`,
    opener: button('Ajustar saldo'),
    name: '¿Cuánto tienes de verdad?',
  },
  {
    route: (ids) => `/cuentas/${ids.accountId}`,
    opener: button('Ajustes de la cuenta'),
    via: 'Cambiar el nombre',
    name: 'Nombre de la cuenta',
  },
  {
    route: (ids) => `/cuentas/${ids.accountId}`,
    opener: button('Ajustes de la cuenta'),
    via: 'Borrar la cuenta',
    name: '¿Borrar la cuenta?',
  },
  { route: () => '/categorias', opener: button('Nueva categoría'), name: 'Nueva categoría de gasto' },
  { route: () => '/categorias', opener: button('Editar Comida y mercado'), name: 'Editar categoría' },
  { route: () => '/metas', opener: button('Nueva meta'), name: 'Nueva meta' },
  { route: (ids) => `/metas/${ids.goalId}`, opener: button('Editar'), name: 'Editar meta' },
  { route: (ids) => `/metas/${ids.goalId}`, opener: button('Borrar'), name: '¿Borrar esta meta?' },
  { route: () => '/deudas', opener: button('Mandarle un aviso de cobro a María'), name: 'Aviso de cobro' },
  { route: () => '/deudas', opener: button('Me pagó'), name: /María/ },
  { route: () => '/deudas/nueva', opener: button('Poner fecha'), name: '¿Para cuándo?' },
  {
    route: (ids) => `/deudas/${ids.debtId}`,
    opener: button('Borrar esta deuda'),
    name: '¿Borrar esta deuda?',
  },
  { route: () => '/recurrentes', opener: button(/^Alquiler/), name: /Alquiler/ },
  { route: () => '/reportes', opener: button(MONTH), name: 'Elige el mes' },
  { route: () => '/tasas', opener: button('Cambiar mi tasa'), name: '¿A cuánto está el dólar?' },
  { route: () => '/ajustes', opener: button('Moneda base'), name: 'Moneda base' },
  { route: () => '/ajustes', opener: button('Tasa preferida'), name: 'Tasa preferida' },
  {
    route: () => '/ajustes',
    opener: (page) => page.getByRole('switch', { name: 'Bloqueo con PIN' }),
    name: 'PIN',
  },
];

const modal = (page: Page) => page.locator('[aria-modal="true"]');

/** What is wrong with the keyboard in the overlay open now. */
async function trapFaults(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  const inside = await page.evaluate(() => {
    const open = [...document.querySelectorAll('[aria-modal="true"]')].at(-1);
    return open !== undefined && open.contains(document.activeElement);
  });
  if (!inside) faults.push(`${where}: the focus is not inside the overlay when it opens`);
  for (const back of [false, true]) {
    const key = back ? 'Shift+Tab' : 'Tab';
    const { stops, closedAt, leftPage } = await tabWalk(page, { back, limit: 80 });
    const bad = (stop: FocusStop, what: string) => faults.push(`${where}: ${key} ${stop.name} ${what}`);
    if (leftPage) faults.push(`${where}: ${key} leaves the overlay for the browser`);
    if (closedAt === null) faults.push(`${where}: ${key} never comes back round`);
    for (const stop of stops) {
      if (!stop.region.startsWith('dialog')) bad(stop, `is outside the overlay (${stop.region})`);
      else if (!stop.shown) bad(stop, 'has the focus while not on screen');
      else if (stop.ring === null) bad(stop, 'shows no focus ring');
      else if (stop.ringContrast < 3) bad(stop, `has a focus ring of contrast ${stop.ringContrast}`);
    }
  }
  return faults;
}

/** Presses Tab until `target` has the focus, as a keyboard user gets there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reaches the control');
}

function report(findings: readonly Finding[]): string[] {
  return findings.map((f) => `${f.where} · ${f.rule} (${f.impact}) · ${f.target} · ${f.summary}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [360, 1280]) {
    test(`every sheet and dialog with the keyboard, ${colorScheme}, ${width} px`, async ({ browser }) => {
      test.setTimeout(300_000);
      const { context, page, ids } = await withSampleLedger(browser, colorScheme, width);
      const faults: string[] = [];
      for (const overlay of OVERLAYS) {
        const route = overlay.route(ids);
        const where = `${route} · ${String(overlay.name)}`;
        await test.step(where, async () => {
          if (path(page) !== route) {
            await openRoute(page, route);
          }
          const opener = overlay.opener(page);
          await tabTo(page, opener);
          await page.keyboard.press('Enter');
          if (overlay.via !== undefined) {
            await tabTo(page, modal(page).getByRole('button', { name: overlay.via }));
            await page.keyboard.press('Enter');
          }
          await expect(modal(page)).toHaveCount(1);
          await expect(modal(page)).toHaveAccessibleName(overlay.name);
          await settled(page);
          faults.push(...report(await axeFindings(page, where)));
          faults.push(...(await trapFaults(page, where)));
          await page.keyboard.press('Escape');
          await expect(modal(page)).toHaveCount(0);
          if (!(await opener.evaluate((el) => el === document.activeElement))) {
            faults.push(`${where}: after Escape the focus is not back on what opened it`);
          }
          expect(path(page), `${where}: Escape left the page`).toBe(route);
        });
      }
      expect(faults, faults.join('\n')).toEqual([]);
      await context.close();
    });
  }
}
