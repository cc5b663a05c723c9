// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState, type ReactNode } from 'react';
import { createMemoryHistory } from '@tanstack/react-router';
import { ResponsiveFrame } from '../design/layout/responsive-frame';
import { usePaneSelection } from '../design/layout/scopes';
import {
  installFakeResizeObserver,
  type FakeResizeObserverControl,
} from '../design/layout/fake-resize-observer';
import { buildRouter } from './build-router';
import type { DiruzRouterReaders } from './router-context';
import { DiruzRouterView } from './diruz-router-view';
import type { DiruzScreenProps } from './route-views';

let fake: FakeResizeObserverControl;
beforeEach(() => {
  // Each test starts at phone width, 360 px; the wider ones call `setViewport` before `start`, so
  // the first layout already has their size.
  fake = installFakeResizeObserver(360);
});
afterEach(() => {
  // The tree is unmounted while the fake observer is still installed, so components let go of the
  // same observer they were given.
  cleanup();
  fake.restore();
});

/**
 * What the redirects depend on. The readers look at this object on each call, so a test changes a
 * field and then calls `refresh` to have it noticed.
 */
interface World {
  locked: boolean;
  blocked: boolean;
  profile: 'loading' | 'none' | 'present';
}

function readersOf(world: World): DiruzRouterReaders {
  return {
    // "loading" and "none" both mean no profile here; only `isProfileLoading` tells them apart,
    // and with it the splash from the login.
    hasProfile: () => world.profile === 'present',
    isProfileLoading: () => world.profile === 'loading',
    isLocked: () => world.locked,
    isUpdateBlocked: () => world.blocked,
  };
}

/** A screen that shows what it was given, and keeps a counter to prove it was not rebuilt. */
function ProbeScreen({ screen: name, params, query, extra }: DiruzScreenProps) {
  // The count lives in the component, so it falls back to 0 if the page is unmounted. A button
  // still reading "toques 1" proves that the same instance was kept.
  const [taps, setTaps] = useState(0);
  const selected = usePaneSelection();
  return (
    <section aria-label={name}>
      <span>{JSON.stringify({ params, query, extra })}</span>
      <span aria-label={`seleccion ${name}`}>{selected ?? ''}</span>
      <button onClick={() => setTaps(taps + 1)}>{`${name} toques ${taps}`}</button>
    </section>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return <ResponsiveFrame rail={<div />}>{children}</ResponsiveFrame>;
}

/**
 * Opens the app at a location over a memory history, with an unlocked, unblocked user who has a
 * profile unless `world` says otherwise. The same `state` object is returned so that a test can
 * change it later.
 */
async function start(initial: string, world: Partial<World> = {}) {
  const state: World = { locked: false, blocked: false, profile: 'present', ...world };
  const history = createMemoryHistory({ initialEntries: [initial] });
  const app = buildRouter({ readers: readersOf(state), history, fallbackScreen: ProbeScreen, frame: Frame });
  // Loading before the render lets the redirect of the first location finish, so the first page
  // drawn is the one the user ends on.
  await act(async () => {
    await app.router.load();
  });
  render(<DiruzRouterView router={app} />);
  await act(async () => {});
  const nav = app.navigator;
  // Runs one step and lets React finish the updates it causes. It awaits whatever the step
  // returns, so a promise that stays open until a later step must not be returned from it.
  const settle = async (step: () => unknown) => {
    await act(async () => {
      await step();
    });
  };
  return { app, nav, state, history, settle, href: () => app.router.state.location.href };
}

describe('router redirect', () => {
  it('sends a location wanted while the profile loads to the splash with "destino"', async () => {
    const { href } = await start('/cuentas/abc?desde=inicio', { profile: 'loading' });
    // The whole wanted location travels as one query value, so its own "/", "?" and "=" are
    // encoded as %2F, %3F and %3D. The splash gets it decoded.
    expect(href()).toBe('/?destino=%2Fcuentas%2Fabc%3Fdesde%3Dinicio');
    expect(screen.getByLabelText('SplashScreen').textContent).toContain(
      '"destino":"/cuentas/abc?desde=inicio"',
    );
  });

  it('moves to the lock screen on refresh and back to the dashboard once unlocked', async () => {
    const { nav, state, settle, href } = await start('/cuentas');
    state.locked = true;
    await settle(() => nav.refresh());
    expect(href()).toBe('/bloqueo');
    expect(screen.getByLabelText('LockScreen')).toBeTruthy();
    // Both flags change before one refresh, so the app goes straight from the lock to the update
    // screen.
    state.locked = false;
    state.blocked = true;
    await settle(() => nav.refresh());
    expect(href()).toBe('/actualizacion');
    state.blocked = false;
    await settle(() => nav.refresh());
    // Leaving a gate lands on the dashboard, not on "/cuentas", where the user was before the
    // lock.
    expect(href()).toBe('/dashboard');
  });

  it('sends a user without a profile to the login, but lets the code screen open', async () => {
    const { nav, settle, href } = await start('/login', { profile: 'none' });
    await settle(() => nav.push('/dashboard'));
    expect(href()).toBe('/login');
    // The code screen is open without a profile, and the extra text given to the push reaches it.
    await settle(() => nav.push('/otp', { extra: 'ana@correo.com' }));
    expect(href()).toBe('/otp');
    expect(screen.getByLabelText('OtpScreen').textContent).toContain('"extra":"ana@correo.com"');
  });
});

describe('page stack', () => {
  it('pushes and pops, and go walks back to the bottom before replacing it', async () => {
    const { nav, settle, href, history } = await start('/dashboard');
    expect(nav.canPop()).toBe(false);
    await settle(() => nav.push('/cuentas'));
    await settle(() => nav.push('/cuentas/abc'));
    expect(nav.canPop()).toBe(true);
    expect(nav.currentLocation()).toBe('/cuentas/abc');
    await settle(() => nav.pop());
    expect(href()).toBe('/cuentas');
    // The stack is now dashboard, "/cuentas" and "/metas", so the `go` below has two pages to walk
    // back over.
    await settle(() => nav.push('/metas'));
    await settle(() => nav.go('/movimientos'));
    expect(href()).toBe('/movimientos');
    expect(nav.canPop()).toBe(false);
    // Index 0 shows that the bottom entry itself was replaced. Had `go` added an entry, the
    // earlier pages would still be there to go back to.
    expect(history.location.state.__TSR_index).toBe(0);
    // Popping the only page does nothing, so the location stays.
    await settle(() => nav.pop());
    expect(href()).toBe('/movimientos');
  });

  it('settles a waiting push when its page closes: back on the opener, or the stack replaced', async () => {
    const { nav, settle, href } = await start('/dashboard');
    await settle(() => nav.push('/deudas'));
    let result: boolean | undefined;
    // The braces and `void` keep the promise out of `settle`, which would otherwise wait for a
    // page that only a later step closes. `result` stays undefined until the push settles.
    await settle(() => {
      void nav.pushAndWait('/registrar?tipo=income').then((back) => (result = back));
    });
    expect(href()).toBe('/registrar?tipo=income');
    expect(nav.isAwaited()).toBe(true);
    // A page the waited one opens in turn keeps it waiting until it is back.
    await settle(() => nav.push('/cuentas/nueva'));
    // `isAwaited` speaks of the page on top. The push for "/registrar" is still waiting
    // underneath, as the undefined result shows after the next pop.
    expect(nav.isAwaited()).toBe(false);
    await settle(() => nav.pop());
    expect(result).toBeUndefined();
    await settle(() => nav.pop());
    expect(href()).toBe('/deudas');
    expect(result).toBe(true);

    let replaced: boolean | undefined;
    await settle(() => {
      void nav.pushAndWait('/registrar').then((back) => (replaced = back));
    });
    // The waited page goes away with the whole stack and its opener is not returned to, so the
    // promise gives false, not true.
    await settle(() => nav.go('/dashboard'));
    expect(href()).toBe('/dashboard');
    expect(replaced).toBe(false);
  });

  it('hands the extra text only to the screens that take one', async () => {
    const { nav, settle } = await start('/dashboard');
    // The extra is passed to the push in both cases, but the new account page receives null in its
    // place.
    await settle(() => nav.push('/cuentas/nueva', { extra: 'VES' }));
    expect(screen.getByLabelText('NewAccountScreen').textContent).toContain('"extra":null');
    await settle(() => nav.push('/configurar', { extra: 'VES' }));
    expect(screen.getByLabelText('ProfileSetupScreen').textContent).toContain('"extra":"VES"');
  });

  it('passes path parameters and decoded query values', async () => {
    const { nav, settle, href } = await start('/dashboard');
    // %26 is an encoded ampersand, so it stays inside the value of "con" and does not begin
    // another parameter. The location keeps the encoded form.
    await settle(() => nav.push('/registrar?tipo=transfer&con=Ana%20%26%20Luis'));
    expect(href()).toBe('/registrar?tipo=transfer&con=Ana%20%26%20Luis');
    expect(screen.getByLabelText('QuickAddScreen').textContent).toContain('"con":"Ana & Luis"');
    await settle(() => nav.push('/deudas/abc'));
    expect(screen.getByLabelText('NewDebtScreen').textContent).toContain('"params":{"id":"abc"}');
  });
});

describe('pages under the top of the stack', () => {
  // Finds the stack layer around a screen, or undefined if it stands in none. The label must match
  // in full, so the "seleccion" span is not taken for the screen, and hidden screens are found
  // too.
  const layerOf = (name: string) =>
    (screen.getByLabelText(name).closest('[data-stack-page]') as HTMLElement | null) ?? undefined;

  it.each([360, 1280])(
    'at %d px keeps a pushed page as it was under the pages pushed over it, hidden and inert',
    async (width) => {
      fake.setViewport(width);
      const { nav, settle } = await start('/dashboard');
      await settle(() => nav.push('/tasas'));
      fireEvent.click(screen.getByText('CalculatorScreen toques 0'));
      await settle(() => nav.push('/registrar?monto=15000'));
      // The covered page stays in the document, so it needs all three marks: not drawn, not
      // reachable by focus, not announced.
      const under = layerOf('CalculatorScreen');
      expect(under?.hidden).toBe(true);
      expect(under?.inert).toBe(true);
      expect(under?.getAttribute('aria-hidden')).toBe('true');
      expect(layerOf('QuickAddScreen')?.hidden).toBe(false);
      await settle(() => nav.pop());
      // The tap made before the other page was pushed is still counted, so the page was uncovered
      // and not built again.
      expect(screen.getByText('CalculatorScreen toques 1')).toBeTruthy();
      expect(layerOf('CalculatorScreen')?.hidden).toBe(false);
      expect(screen.queryByLabelText('QuickAddScreen')).toBeNull();
    },
  );

  it.each([360, 1280])(
    'at %d px keeps the list of a two-pane shell under its own pages and others',
    async (width) => {
      fake.setViewport(width);
      const { nav, settle } = await start('/dashboard');
      await settle(() => nav.push('/deudas'));
      // On a phone the root page is the list; beside a detail pane it is the list pane.
      fireEvent.click(screen.getAllByText('DebtsScreen toques 0')[0] as HTMLElement);
      // Three levels over the dashboard: the list, a detail in the same shell, then a page from
      // elsewhere that covers them both.
      await settle(() => nav.push('/deudas/abc'));
      await settle(() => nav.push('/registrar?tipo=expense'));
      // The browser measures the hidden layers again: they have no box now.
      fake.flush();
      expect(
        screen.getByLabelText('NewDebtScreen').closest('[data-stack-shell]')?.hasAttribute('hidden'),
      ).toBe(true);
      await settle(() => nav.pop());
      await settle(() => nav.pop());
      // The count of 1 shows that neither the covering pages nor the new measuring while hidden
      // rebuilt the list.
      expect(screen.getByText('DebtsScreen toques 1')).toBeTruthy();
    },
  );

  it('builds a page popped off anew when it is opened again, and drops the stack on "go"', async () => {
    const { nav, settle } = await start('/dashboard');
    await settle(() => nav.push('/tasas'));
    await settle(() => nav.push('/cuentas/nueva'));
    fireEvent.click(screen.getByText('NewAccountScreen toques 0'));
    await settle(() => nav.pop());
    await settle(() => nav.push('/cuentas/nueva'));
    // The tap on the first copy is gone: popping unmounted that page, and the second push made a
    // new one.
    expect(screen.getByText('NewAccountScreen toques 0')).toBeTruthy();
    await settle(() => nav.go('/mas'));
    // Tab pages are not stack layers, so none remain once `go` has ended on a tab.
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(0);
  });
});

describe('tab shell', () => {
  it('keeps each tab alive across tab changes and under pushed pages', async () => {
    const { nav, settle } = await start('/dashboard');
    fireEvent.click(screen.getByText('DashboardScreen toques 0'));
    await settle(() => nav.go('/mas'));
    expect(screen.queryByText('MoreScreen toques 0')).toBeTruthy();
    await settle(() => nav.go('/dashboard'));
    expect(screen.getByText('DashboardScreen toques 1')).toBeTruthy();
    await settle(() => nav.push('/cuentas'));
    // The element is held in a variable so that the check after the pop looks at the very same
    // host, shown again and not replaced.
    const host = document.querySelector('[data-tab-host]') as HTMLElement;
    expect(host.hidden).toBe(true);
    await settle(() => nav.pop());
    expect(host.hidden).toBe(false);
    expect(screen.getByText('DashboardScreen toques 1')).toBeTruthy();
  });

  it('builds no tab before it is first shown and drops them all when a gate replaces the stack', async () => {
    const { nav, state, settle } = await start('/dashboard');
    expect(screen.queryByLabelText('BudgetScreen')).toBeNull();
    state.locked = true;
    await settle(() => nav.refresh());
    // The lock replaces the bottom page, and the tab host goes with it, along with the state of
    // the tabs it kept.
    expect(document.querySelector('[data-tab-host]')).toBeNull();
  });
});

describe('two-pane shells', () => {
  it('publishes the open id to the list beside the detail from 883 px of content', async () => {
    // 1200 px less the 216 px rail leaves 984 px for the two panes.
    fake.setViewport(1200);
    const { nav, settle } = await start('/dashboard');
    await settle(() => nav.push('/cuentas/0190-abc'));
    expect(screen.getByLabelText('seleccion AccountsScreen').textContent).toBe('0190-abc');
    expect(screen.getByLabelText('AccountDetailScreen')).toBeTruthy();
    await settle(() => nav.push('/registrar'));
    // "/registrar" opens beside the movements list, but its path carries no id, so nothing there
    // is selected.
    expect(screen.getByLabelText('seleccion TransactionsPane').textContent).toBe('');
  });

  it('shows the detail alone when the content is narrower than 883 px', async () => {
    // The viewport is wider than 883 px, yet the rail takes its share first; the content left over
    // is what decides.
    fake.setViewport(1000);
    const { nav, settle } = await start('/dashboard');
    await settle(() => nav.push('/cuentas/0190-abc'));
    expect(screen.queryByLabelText('AccountsScreen')).toBeNull();
    expect(screen.getByLabelText('AccountDetailScreen')).toBeTruthy();
  });

  // The path and the width decide together: "/movimientos/abc" turns plain at exactly 1200 px,
  // while the account and debt pages stay standard at that width.
  it.each<[number, string, string]>([
    [1200, '/movimientos/abc', 'plain'],
    [1199, '/movimientos/abc', 'standard'],
    [1200, '/presupuesto/abc', 'plain'],
    [1200, '/registrar', 'plain'],
    [1200, '/cuentas/abc', 'standard'],
    [1200, '/deudas/nueva', 'standard'],
  ])('at %d px %s comes in as a %s page', async (width, path, kind) => {
    fake.setViewport(width);
    const { nav, settle } = await start('/dashboard');
    await settle(() => nav.push(path));
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route-page]')];
    // Covered pages stay in the document, so the page just pushed is the last match, not the only
    // one.
    expect(pages.at(-1)?.dataset.routePage).toBe(kind);
  });
});
