// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'jotai';
import { createMemoryHistory } from '@tanstack/react-router';
import {
  installFakeResizeObserver,
  type FakeResizeObserverControl,
} from '../../../core/design/layout/fake-resize-observer';
import { searchRequestProvider } from '../../../core/providers/search-request';
import { createDiruzStore } from '../../../platform/cells/store';
import { buildRouter } from '../../../core/router/build-router';
import { DiruzRouterView } from '../../../core/router/diruz-router-view';
import { DiruzShellFrame } from './diruz-shell-frame';
import { PlaceholderPage } from './placeholder-page';
import { TabShell } from './tab-shell';

/**
 * Runs the router, shell frame and tab shell together in a simulated DOM, drives them with key
 * presses, clicks and navigator calls, and checks the path, the page stack and what is on screen.
 * Tests begin with startApp, which sets the viewport width, loads a router over an in-memory
 * history and renders it. The helpers it returns wrap their steps in act, so assertions read a
 * settled tree. The fake resize observer is shared through a module variable and has to be
 * installed before startApp uses it. Locking is simulated by changing world.locked and then
 * refreshing the navigator.
 */
let fake: FakeResizeObserverControl;
beforeEach(() => {
  fake = installFakeResizeObserver(360);
});
afterEach(() => {
  // Unmounting comes first, so components still find the fake observer while their effects clean
  // up.
  cleanup();
  fake.restore();
});

async function startApp(initial: string, width = 360) {
  fake.setViewport(width);
  // The isLocked reader closes over this object, so a test can lock the app later. Setting the
  // flag notifies nobody; it takes nav.refresh() to have the route decided again.
  const world = { locked: false };
  const store = createDiruzStore();
  const app = buildRouter({
    readers: {
      hasProfile: () => true,
      isProfileLoading: () => false,
      isLocked: () => world.locked,
      isUpdateBlocked: () => false,
    },
    history: createMemoryHistory({ initialEntries: [initial] }),
    fallbackScreen: PlaceholderPage,
    tabShell: TabShell,
    frame: DiruzShellFrame,
  });
  // Loading before the render means the first render already has a matched route.
  await act(async () => {
    await app.router.load();
  });
  render(
    <Provider store={store}>
      <DiruzRouterView router={app} />
    </Provider>,
  );
  // The empty async act flushes effects and promise updates left over from the first render.
  await act(async () => {});
  const settle = async (step: () => unknown) => {
    await act(async () => {
      await step();
    });
  };
  // Bubbling lets a key sent to a field or to the body reach listeners higher up, and cancelable
  // is what makes preventDefault count.
  const press = (init: KeyboardEventInit, target: EventTarget = window) =>
    settle(async () => {
      target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
      // Waits one timer turn inside act, so navigation started by the key can finish. Under faked
      // timeouts this would never resolve, which is why the slide test uses nav.go instead.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return {
    app,
    nav: app.navigator,
    store,
    world,
    settle,
    press,
    // A function, because the location has to be read at the moment of each assertion.
    path: () => app.router.state.location.pathname,
  };
}

describe('keyboard shortcuts', () => {
  it('N opens the quick-add page on top and Escape closes it', async () => {
    const { press, path, nav } = await startApp('/dashboard');
    await press({ key: 'n', code: 'KeyN' });
    expect(path()).toBe('/registrar');
    // A stack that can pop shows the page was pushed over the dashboard and did not replace it.
    expect(nav.canPop()).toBe(true);
    await press({ key: 'Escape', code: 'Escape' });
    expect(path()).toBe('/dashboard');
  });

  // The cases share the character "/" but differ in physical key and Shift, so a match on the code
  // "Slash" would pass only the first.
  it.each<[string, KeyboardEventInit]>([
    ['"/" on a US keyboard', { key: '/', code: 'Slash' }],
    ['Shift+7 on a Spanish keyboard', { key: '/', code: 'Digit7', shiftKey: true }],
    ['the number pad', { key: '/', code: 'NumpadDivide' }],
  ])('%s goes to the movements, replacing the stack, and asks for the search', async (_case, init) => {
    const { press, path, nav, settle, store } = await startApp('/dashboard');
    // Without this push, canPop() would be false anyway and would prove nothing about the stack
    // being replaced.
    await settle(() => nav.push('/cuentas'));
    await press(init);
    expect(path()).toBe('/movimientos');
    expect(nav.canPop()).toBe(false);
    expect(store.get(searchRequestProvider)).toBe(true);
  });

  it('ignores N and "/" while a text field has the focus', async () => {
    const { press, path, store } = await startApp('/dashboard');
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await press({ key: 'n', code: 'KeyN' }, field);
    await press({ key: '/', code: 'Slash' }, field);
    expect(path()).toBe('/dashboard');
    expect(store.get(searchRequestProvider)).toBe(false);
    field.remove();
  });

  it('on the lock screen ignores N and "/", but Escape still closes a page on top', async () => {
    const { press, path, nav, settle, world } = await startApp('/dashboard');
    world.locked = true;
    await settle(() => nav.refresh());
    expect(path()).toBe('/bloqueo');
    await press({ key: 'n', code: 'KeyN' });
    await press({ key: '/', code: 'Slash' });
    expect(path()).toBe('/bloqueo');
    // The pushed location keeps the lock path and differs only in its query, so there is a page to
    // close while the app stays locked. The path is the same before and after, hence the checks on
    // canPop().
    await settle(() => nav.push('/bloqueo?otra=1'));
    expect(nav.canPop()).toBe(true);
    await press({ key: 'Escape', code: 'Escape' });
    expect(nav.canPop()).toBe(false);
  });

  // Shift stops N here, although it does not stop "/" in the Spanish keyboard case above.
  it.each<[string, KeyboardEventInit]>([
    ['Shift+N', { key: 'N', code: 'KeyN', shiftKey: true }],
    ['Ctrl+N', { key: 'n', code: 'KeyN', ctrlKey: true }],
  ])('%s does nothing', async (_case, init) => {
    const { press, path } = await startApp('/dashboard');
    await press(init);
    expect(path()).toBe('/dashboard');
  });

  it('leaves alone a key that a view below already handled', async () => {
    const { press, path } = await startApp('/dashboard');
    // The body comes before window on the bubbling path, so this handler has already set
    // defaultPrevented when the event gets there.
    const handler = (event: Event) => event.preventDefault();
    document.body.addEventListener('keydown', handler);
    await press({ key: 'n', code: 'KeyN' }, document.body);
    document.body.removeEventListener('keydown', handler);
    expect(path()).toBe('/dashboard');
  });
});

describe('a page opened by a link', () => {
  it('has a way back to the root of its tab', async () => {
    // The history holds this single entry, so the button has no earlier page to return to and must
    // lead to the tab's root.
    const { settle, path } = await startApp('/reportes');
    expect(path()).toBe('/reportes');
    await settle(() => screen.getByRole('button', { name: 'Volver' }).click());
    await waitFor(() => expect(path()).toBe('/mas'));
  });
});

describe('tab shell and rail', () => {
  it('switches tabs from the bottom bar on a phone and registers from its button', async () => {
    const { path } = await startApp('/dashboard');
    expect(document.querySelector('[data-bottom-nav]')).toBeTruthy();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-tab="presupuesto"]') as Element);
    });
    expect(path()).toBe('/presupuesto');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Apuntar movimiento' }));
    });
    expect(path()).toBe('/registrar');
  });

  it('on a desktop has no bottom bar, and the rail marks and opens the sections', async () => {
    const { path, settle, nav, world } = await startApp('/presupuesto', 1024);
    expect(document.querySelector('[data-bottom-nav]')).toBeNull();
    const current = () =>
      // Icon glyphs are private-use characters of the icon font; only the labels are compared.
      [...document.querySelectorAll('[aria-current="page"]')].map((el) =>
        el.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim(),
      );
    expect(current()).toEqual(['Presupuesto']);
    await settle(() => nav.push('/categorias'));
    // A pushed page leaves the mark on the section it was opened from.
    expect(current()).toEqual(['Presupuesto']);
    await act(async () => {
      fireEvent.click(screen.getByText('Cuentas'));
    });
    expect(path()).toBe('/cuentas');
    expect(current()).toEqual(['Cuentas']);
    world.locked = true;
    await settle(() => nav.refresh());
    expect(path()).toBe('/bloqueo');
    // The lock page stands alone: no rail, and the whole width for it.
    expect(screen.queryByText('Cuentas')).toBeNull();
    // The content is as wide as the 1024 px viewport, so nothing is taken off for the rail.
    expect(document.querySelector<HTMLElement>('[data-frame-content]')?.style.width).toBe('1024px');
  });

  it('slides between tabs over 240 ms and then shows only the new one', async () => {
    // Only the timeouts are faked: the carousel's end timer waits for the test, while the promises
    // awaited by startApp still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { settle, nav } = await startApp('/dashboard');
      await settle(() => nav.go('/presupuesto'));
      const visible = () =>
        [...document.querySelectorAll<HTMLElement>('[data-tab-slot]')]
          .filter((el) => !el.hidden)
          .map((el) => el.dataset.tabSlot);
      // Slots are numbered by branch, 0 for the dashboard and 2 for the budget. Both stay visible
      // until the timer clears the one being left.
      expect(visible()).toEqual(['0', '2']);
      act(() => vi.advanceTimersByTime(240));
      expect(visible()).toEqual(['2']);
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
