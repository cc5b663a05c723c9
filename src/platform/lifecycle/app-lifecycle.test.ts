/*
 * Drives browserLifecycle with a fake document and window and checks which state changes reach a
 * subscriber. Visibility events go through one event target and page events through another, as in
 * a browser. The expected call lists are exact, so a repeated state shows up as a failure just as
 * a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLifecycle } from './app-lifecycle';

function fakePage() {
  let visibility: DocumentVisibilityState = 'visible';
  const docTarget = new EventTarget();
  const winTarget = new EventTarget();
  const doc = {
    get visibilityState() {
      return visibility;
    },
    addEventListener: docTarget.addEventListener.bind(docTarget),
    removeEventListener: docTarget.removeEventListener.bind(docTarget),
  };
  const win = {
    addEventListener: winTarget.addEventListener.bind(winTarget),
    removeEventListener: winTarget.removeEventListener.bind(winTarget),
  };
  return {
    lifecycle: browserLifecycle(doc, win as never),
    setVisibility(next: DocumentVisibilityState) {
      // The state must change before the event goes out, because the listener reads
      // `visibilityState` again instead of taking it from the event.
      visibility = next;
      docTarget.dispatchEvent(new Event('visibilitychange'));
    },
    page(type: 'pagehide' | 'pageshow', persisted: boolean) {
      // A plain Event has no `persisted`, so it is added by hand; pageshow is ignored without it.
      winTarget.dispatchEvent(Object.assign(new Event(type), { persisted }));
    },
    blur() {
      winTarget.dispatchEvent(new Event('blur'));
    },
  };
}

describe('browser lifecycle', () => {
  it('reads a hidden page as paused and a visible one as resumed', () => {
    const page = fakePage();
    const listener = vi.fn();
    page.lifecycle.subscribe(listener);
    page.setVisibility('hidden');
    expect(page.lifecycle.current()).toBe('paused');
    page.setVisibility('visible');
    expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);
  });

  it('counts the back-forward cache as leaving and coming back, once each, and a blur as nothing', () => {
    const page = fakePage();
    const listener = vi.fn();
    page.lifecycle.subscribe(listener);
    page.blur();
    expect(listener).not.toHaveBeenCalled();
    // Put away in the cache (hidden first, as Chromium does), then restored from it.
    page.setVisibility('hidden');
    // Already paused by the hidden page, so this adds no call. The pageshow below adds none
    // either, since the page is still hidden; only the visible change reports 'resumed'.
    page.page('pagehide', true);
    page.page('pageshow', true);
    page.setVisibility('visible');
    // Restored from the cache where no visibility change comes at all.
    page.page('pagehide', true);
    page.page('pageshow', true);
    // A first load's pageshow is not a return.
    page.page('pageshow', false);
    expect(listener.mock.calls).toEqual([['paused'], ['resumed'], ['paused'], ['resumed']]);
  });
});
