// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserConnectivity } from './connectivity';

describe('browser connectivity', () => {
  it('reports each change of the online flag once, and nothing after unsubscribing', () => {
    const nav = { onLine: true };
    const connectivity = browserConnectivity(window, nav);
    const listener = vi.fn();
    const stop = connectivity.subscribe(listener);
    // The subscription handler ignores the event's type and reads the flag again, so the flag has
    // to change before the event is dispatched.
    nav.onLine = false;
    window.dispatchEvent(new Event('offline'));
    // A repeated event without a change is not a change.
    window.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    nav.onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[false], [true]]);
    // `isOnline` reads the flag on each call and needs no subscription, so it gives false here
    // although the stopped listener never heard of this last change.
    expect(connectivity.isOnline()).toBe(false);
  });
});
