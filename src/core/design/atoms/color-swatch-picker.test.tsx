// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzTheme } from '../theme/diruz-theme';
import { Swatch, swatchFromKey } from '../theme/swatch';
import { DiruzThemeData } from '../theme/theme-data';
import { ColorSwatchPicker } from './color-swatch-picker';

afterEach(cleanup);

/**
 * Finds the mark through data-selected, an attribute present just on the chosen square. With no
 * mark drawn the query gives null and reading its style throws, so a missing check also fails the
 * test.
 */
function checkColor(): string {
  const mark = document.querySelector('[data-swatch][data-selected] .dz-icon') as HTMLElement;
  return mark.style.color.toUpperCase();
}

describe.each([
  ['light', DiruzThemeData.light],
  ['dark', DiruzThemeData.dark],
] as const)('ColorSwatchPicker in the %s theme', (_name, theme) => {
  // The expected colour follows the swatch and not the theme: the same five rows run in light and
  // dark, with white on blue and coral and near-black on the lighter fills.
  it.each([
    ['blue', '#FFFFFF'],
    ['coral', '#FFFFFF'],
    ['lime', '#0A0A0A'],
    ['yellow', '#0A0A0A'],
    ['mint', '#0A0A0A'],
  ] as const)('the check mark on %s is %s', (swatch, color) => {
    render(
      <DiruzTheme data={theme}>
        <ColorSwatchPicker
          colors={theme.colors.categorySwatches}
          selected={Swatch.index(swatch)}
          onChanged={() => {}}
        />
      </DiruzTheme>,
    );
    expect(checkColor()).toBe(color);
  });
});

describe('ColorSwatchPicker', () => {
  it('shows lime selected for a stored key that names no swatch, and reports taps by index', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // The unknown key has to come out of swatchFromKey as lime, index 0, for the button named Lima
    // to be the pressed one.
    render(
      <ColorSwatchPicker
        colors={DiruzThemeData.light.colors.categorySwatches}
        selected={Swatch.index(swatchFromKey('fucsia'))}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByRole('button', { name: 'Lima', pressed: true })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Naranja' }));
    await user.click(screen.getByRole('button', { name: 'Lima' }));
    // Naranja is the eighth swatch, so index 7. The mock never changes the selected prop, so Lima
    // is still selected when tapped, and its tap is reported all the same.
    expect(onChanged.mock.calls).toEqual([[7], [0]]);
  });

  it('draws the selected square with a 3 px border and a lime halo, the others with 2 px', () => {
    render(
      <ColorSwatchPicker
        colors={DiruzThemeData.light.colors.categorySwatches}
        selected={2}
        onChanged={() => {}}
      />,
    );
    // Squares come in document order, which is the order of the colours passed, so position 2 here
    // matches selected={2} and position 3 is an unselected neighbour.
    const squares = [...document.querySelectorAll<HTMLElement>('[data-swatch]')];
    expect(squares).toHaveLength(8);
    expect(squares[2]?.style.borderWidth).toBe('3px');
    expect(squares[2]?.style.boxShadow).toBe('0 0 0 3px #C9F24D');
    expect(squares[3]?.style.borderWidth).toBe('2px');
    expect(squares[3]?.style.boxShadow).toBe('none');
  });
});
