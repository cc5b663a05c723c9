import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Browser, type Page } from './fixtures';
import type { SampleLedger } from '../src/e2e-hooks';

// The accessibility checks the journeys share: axe-core's rules on what the page shows now, keeping the
// findings a user of a screen reader, the keyboard or low vision would be blocked by (serious and
// critical), each told with the element it was found on.

export interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

/** Every page of the app with a profile, the ":id" ones on the sample ledger. */
export function appRoutes(ids: SampleLedger): string[] {
  return [
    '/dashboard',
    '/movimientos',
    `/movimientos/${ids.movementId}`,
    '/registrar',
    '/presupuesto',
    `/presupuesto/${ids.categoryId}`,
    '/mas',
    '/cuentas',
    '/cuentas/nueva',
    `/cuentas/${ids.accountId}`,
    '/categorias',
    '/metas',
    `/metas/${ids.goalId}`,
    '/deudas',
    '/deudas/nueva',
    `/deudas/${ids.debtId}`,
    '/recurrentes',
    '/recurrentes/nueva',
    '/reportes',
    '/tasas',
    '/calculadora',
    '/apoyar',
    '/ajustes',
    '/estados',
  ];
}

/** A new context at `width` in `colorScheme` whose page holds a profile and the sample ledger. */
export async function withSampleLedger(browser: Browser, colorScheme: 'light' | 'dark', width: number) {
  const context = await browser.newContext({ colorScheme, viewport: { width, height: 800 } });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  const ids = await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('VES');
    return window.__diruzTest!.seedSampleLedger();
  });
  return { context, page, ids };
}

/** Serious and critical axe findings on the page as it is now, labelled with `where`. */
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      findings.push({
        where,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary:
          (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim() +
          ' ' +
          node.html.slice(0, 160),
      });
    }
  }
  return findings;
}

/**
 * Opens a page from its address as a start does, and waits until that page is the one shown. Every start
 * passes the splash, which the app puts up only once its code runs: waiting for no splash straight after
 * the load could pass before the app had started, and the checks would then meet the splash.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(route, { waitUntil: 'commit' });
  // Looked for on every frame: under load the splash can be up for little more than its 900 ms.
  await page.waitForFunction(() => document.querySelector('[data-splash]') !== null, undefined, {
    polling: 'raf',
    timeout: 20_000,
  });
  await expect(page.locator('[data-splash]')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => new URL(page.url()).pathname).toBe(route);
  await settled(page);
}

/** Waits until the page has settled: fonts in, transitions done, no skeleton left. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(
    () => document.querySelector('[data-skeleton], [aria-busy="true"]') === null,
    undefined,
    {
      timeout: 10_000,
    },
  );
  await page.waitForTimeout(350);
}

/** Where the keyboard focus is, as a browser journey checks it. */
export interface FocusStop {
  /** Role or tag, and the accessible name the element shows or is given. */
  readonly name: string;
  /** The landmark or overlay it sits in ("main", "navigation", "dialog: …"), or "page". */
  readonly region: string;
  /** Its box in the scrolled content, so that stops compare the same whichever scroll brought them in. */
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  /** Whether the element takes room on screen and lies inside the window once scrolled to. */
  readonly shown: boolean;
  /** What differs on the element when it has the keyboard focus and when it has not, or null. */
  readonly ring: string | null;
  /** Contrast of the ring's colour with the colour it is drawn on (0 when there is no ring). */
  readonly ringContrast: number;
}

/**
 * Describes the focused element: its name and place, and its focus ring, found by comparing the element's
 * outline, shadow, border and drawn pseudo-elements (its own, its first child's, the box around it)
 * focused and unfocused.
 * The focus is put back where it was (keyboard-visible) before returning.
 */
export async function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(async () => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;

    const parts = (): { color: string; text: string }[] => {
      const out: { color: string; text: string }[] = [];
      const nodes: [Element, string | null][] = [
        [el, null],
        [el, '::after'],
        [el, '::before'],
      ];
      // A pressable draws its ring on its face; a field on the box around it.
      const face = el.firstElementChild;
      if (face) nodes.push([face, '::after'], [face, '::before']);
      const box = el.parentElement;
      if (box) nodes.push([box, null]);
      if (box?.parentElement) nodes.push([box.parentElement, null]);
      for (const [node, pseudo] of nodes) {
        const s = getComputedStyle(node, pseudo);
        if (pseudo !== null && (s.content === 'none' || s.content === 'normal')) {
          out.push({ color: '', text: `${pseudo}:none` });
          continue;
        }
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) {
          out.push({ color: s.outlineColor, text: `outline ${s.outlineWidth} ${s.outlineStyle}` });
        }
        if (s.boxShadow !== 'none') out.push({ color: s.boxShadow, text: `shadow ${s.boxShadow}` });
        if (s.borderTopStyle !== 'none' && parseFloat(s.borderTopWidth) > 0) {
          out.push({
            color: s.borderTopColor,
            text: `${node.tagName}${pseudo ?? ''} border ${s.borderTopWidth} ${s.borderTopColor}`,
          });
        }
      }
      return out;
    };
    // A field's box follows its focus through a render and a transition: wait a frame after each change,
    // then take the transitions to their end.
    const frame = async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (const animation of document.getAnimations()) {
        if (animation instanceof CSSTransition) animation.finish();
      }
    };
    await frame();
    const focused = parts();
    // The focus is taken away to a spare element rather than by blur(): a date field whose last part has
    // the focus keeps it through blur().
    const away = document.createElement('span');
    away.tabIndex = -1;
    document.body.append(away);
    away.focus({ preventScroll: true });
    await frame();
    const unfocused = new Set(parts().map((p) => p.text));
    el.focus({ preventScroll: true });
    away.remove();
    await frame();
    const ringParts = focused.filter((p) => !unfocused.has(p.text));

    const rgb = (css: string): [number, number, number, number] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const [r, g, b, a = '1'] = (m[1] as string).split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const luminance = ([r, g, b]: [number, number, number, number]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // The colour under the ring: the first painted background from the element up.
    const chain: Element[] = el.firstElementChild ? [el.firstElementChild] : [];
    for (let node: Element | null = el; node; node = node.parentElement) chain.push(node);
    let under: [number, number, number, number] | null = null;
    for (const node of chain) {
      const bg = rgb(getComputedStyle(node).backgroundColor);
      if (bg && bg[3] > 0.5) {
        under = bg;
        break;
      }
    }
    let ringContrast = 0;
    for (const p of ringParts) {
      const c = rgb(p.color);
      if (!c || c[3] < 0.5 || !under) continue;
      const [hi, lo] = [luminance(c), luminance(under)].sort((x, y) => y - x) as [number, number];
      ringContrast = Math.max(ringContrast, (hi + 0.05) / (lo + 0.05));
    }

    const rect = el.getBoundingClientRect();
    let down = window.scrollY;
    let across = window.scrollX;
    for (let node = el.parentElement; node; node = node.parentElement) {
      down += node.scrollTop;
      across += node.scrollLeft;
    }
    // An overlay first: a page laid over the window (the PIN setup) has a main landmark of its own.
    const region =
      el.closest('[role="dialog"], [role="alertdialog"]') ?? el.closest('main, nav, [role="navigation"]');
    const regionName =
      region === null
        ? 'page'
        : region.matches('[role="dialog"], [role="alertdialog"]')
          ? `dialog: ${region.getAttribute('aria-label') ?? region.querySelector('h2')?.textContent ?? ''}`
          : region.matches('main')
            ? 'main'
            : 'navigation';
    const label =
      el.getAttribute('aria-label') ??
      (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
      el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 50) ??
      '';
    return {
      name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label}"`,
      region: regionName,
      top: Math.round(rect.top + down),
      bottom: Math.round(rect.bottom + down),
      left: Math.round(rect.left + across),
      right: Math.round(rect.right + across),
      shown:
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < window.innerHeight &&
        rect.left < window.innerWidth,
      ring: ringParts.length > 0 ? ringParts.map((p) => p.text).join(', ') : null,
      ringContrast: Math.round(ringContrast * 100) / 100,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus comes back to a control it has already been on, and
 * describes each control on the way, in order. The walk starts wherever the focus is.
 */
export async function tabWalk(page: Page, options: { back?: boolean; limit?: number } = {}) {
  const { back = false, limit = 150 } = options;
  await page.evaluate(() => {
    (window as unknown as { __tabSeen: WeakMap<Element, number> }).__tabSeen = new WeakMap();
  });
  const stops: FocusStop[] = [];
  // Where the focus left the page and came back in at its start: the walk is told from there.
  let wrapped: number | null = null;
  const inOrder = () => (wrapped === null ? stops : [...stops.slice(wrapped), ...stops.slice(0, wrapped)]);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const seen = await page.evaluate((index) => {
      const map = (window as unknown as { __tabSeen: WeakMap<Element, number> }).__tabSeen;
      const el = document.activeElement;
      if (!el || el === document.body) return -1;
      const before = map.get(el);
      if (before !== undefined) return before;
      map.set(el, index);
      return null;
    }, stops.length);
    if (seen === -1) {
      wrapped ??= stops.length; // out of the page and back in: the browser's own stop
      continue;
    }
    if (seen !== null) return { stops: inOrder(), closedAt: seen, leftPage: wrapped !== null };
    const stop = await focusStop(page);
    if (stop) stops.push(stop);
  }
  return { stops: inOrder(), closedAt: null, leftPage: wrapped !== null };
}

/**
 * Stops that break reading order within their region: a step to a control wholly above the last one in
 * the same column, or leftwards on the same row (boxes that share some height, as the raised add button and the tabs beside).
 */
export function outOfOrder(stops: readonly FocusStop[]): string[] {
  const last = new Map<string, FocusStop>();
  const faults: string[] = [];
  for (const stop of stops) {
    const prev = last.get(stop.region);
    last.set(stop.region, stop);
    if (!prev) continue;
    // Up to the top of the next column (the detail pane beside a list, a second column of cards) is reading
    // on; up within the same column is not.
    const up = stop.bottom <= prev.top + 2 && stop.left < prev.right - 2;
    const sameRow = stop.top < prev.bottom - 2 && stop.bottom > prev.top + 2;
    const leftOnRow = sameRow && stop.left < prev.left - 16;
    if (up || leftOnRow) faults.push(`${prev.name} → ${stop.name} (${stop.region})`);
  }
  return faults;
}
