import { describe, expect, it, vi } from 'vitest';
import { browserLifecycle } from './app-lifecycle';

describe('browser lifecycle', () => {
  it('reads a hidden page as paused and a visible one as resumed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    const doc = {
      get visibilityState() {
        return visibility;
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    };
    const lifecycle = browserLifecycle(doc);
    const listener = vi.fn();
    lifecycle.subscribe(listener);
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.current()).toBe('paused');
    visibility = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);
  });
});
