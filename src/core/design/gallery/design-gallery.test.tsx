// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignGallery } from './design-gallery';

afterEach(cleanup);

describe('DesignGallery', () => {
  // Runs once for each starting theme. The radio it clicks is the theme not yet shown: starting
  // dark, that is Claro, and the root element must then carry light.
  it.each([false, true])('draws every section (dark first: %s) and switches theme', (dark) => {
    render(<DesignGallery initialDark={dark} />);
    expect(screen.getAllByRole('region').length).toBeGreaterThanOrEqual(9);
    const other = screen.getByRole('radio', { name: dark ? 'Claro' : 'Oscuro' });
    // act applies the state change and its effects before the attribute is read.
    act(() => other.click());
    expect(document.documentElement.dataset.diruzTheme).toBe(dark ? 'light' : 'dark');
  });
});
