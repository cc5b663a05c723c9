// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeResizeObserver, type FakeResizeObserverControl } from '../layout/fake-resize-observer';
import { DesignGalleryLayouts } from './gallery-layouts';

/**
 * Kept outside the tests so that afterEach can put the real observer back even when an assertion
 * stops a test half way.
 */
let fake: FakeResizeObserverControl | null = null;
afterEach(() => {
  // Unmounting comes first, while the fake is still installed, so components let go of the
  // observer they were given.
  cleanup();
  fake?.restore();
});

describe('DesignGalleryLayouts', () => {
  it('at 360 px shows the movements list over the bottom bar, without the rail', () => {
    // The fake has to be in place before the render, because the measured width is what selects
    // the shell mode.
    fake = installFakeResizeObserver(360);
    const { container } = render(<DesignGalleryLayouts />);
    expect(container.querySelector('[data-shell-mode]')?.getAttribute('data-shell-mode')).toBe('phone');
    expect(container.querySelector('[data-bottom-nav]')).not.toBeNull();
    expect(container.querySelector('[data-nav-rail]')).toBeNull();
    expect(screen.getByText('HOY · MARTES 5')).toBeTruthy();
    // Opening a row shows its page alone, with a back button that returns to the list.
    fireEvent.click(screen.getByRole('button', { name: /Quincena/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('HOY · MARTES 5')).toBeTruthy();
  });

  it('at 1280 px shows the rail and the list beside the open movement, marked', () => {
    fake = installFakeResizeObserver(1280);
    const { container } = render(<DesignGalleryLayouts />);
    expect(container.querySelector('[data-shell-mode]')?.getAttribute('data-shell-mode')).toBe('wide');
    expect(container.querySelector('[data-nav-rail]')).not.toBeNull();
    expect(container.querySelector('[data-bottom-nav]')).toBeNull();
    // The list and the detail are both on screen without a tap, since the wide layout opens m1 by
    // default; that is also why exactly one row is marked.
    expect(container.querySelectorAll('[data-pane]')).toHaveLength(2);
    expect(container.querySelectorAll('[data-pane-selected-bar]')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(container.querySelectorAll('[data-chart]').length).toBeGreaterThanOrEqual(7);
  });
});
