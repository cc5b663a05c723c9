// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DIRUZ_COLOR_NAMES,
  argbToCss,
  contrastRatio,
  glyphColorOn,
  inkOn,
  lerpColor,
  relativeLuminance,
} from './colors';
import { diruzCssVariables } from './css-variables';
import { DiruzTheme, useDiruzTheme } from './diruz-theme';
import { DIRUZ_ICON_KEYS, iconForKey } from './icons';
import { boxShadowCss } from './shadows';
import { Swatch, swatchFromKey } from './swatch';
import { DIRUZ_TEXT_STYLE_NAMES, textStyleCss } from './text-styles';
import { DiruzThemeData } from './theme-data';

// Unmounts each test's tree, so a later `getByTestId('ink')` finds one span and not leftovers from
// an earlier render.
afterEach(cleanup);

const { light, dark } = DiruzThemeData;

describe('colours', () => {
  it.each([
    [0x990a0a0a, '#0A0A0A99'],
    [0xcc000000, '#000000CC'],
    [0xff0a0a0a, '#0A0A0A'],
    [0xffc9f24d, '#C9F24D'],
  ])('ARGB %s is CSS %s', (argb, css) => {
    // With `0x990a0a0a` the unsigned shift gives alpha 0x99, and the remaining `a0a0a` is padded
    // to six digits. An alpha of 0xFF is dropped, which leaves the short form.
    expect(argbToCss(argb)).toBe(css);
  });

  it('gives both themes all 23 colours and the eight swatches in swatch order', () => {
    expect(DIRUZ_COLOR_NAMES).toHaveLength(23);
    for (const theme of [light, dark]) {
      // Only `scrim` has an alpha below 0xFF, so it is the one name that yields eight digits.
      for (const name of DIRUZ_COLOR_NAMES)
        expect(theme.colors[name]).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
      // The swatch order is written out separately in colors.ts and swatch.ts. This ties the two
      // lists together, since `Swatch.index` is also a position in `categorySwatches`.
      expect(theme.colors.categorySwatches).toEqual(Swatch.values.map((s) => theme.colors[s]));
    }
    expect(light.colors.scrim).toBe('#0A0A0A99');
    expect(dark.colors.ink).toBe('#F5F0E4');
    expect(dark.colors.onAccent).toBe('#0A0A0A');
  });

  it('blends every channel, alpha included', () => {
    // Each channel is 0 + 255 × 0.5 = 127.5, which rounds to 128, or 0x80.
    expect(lerpColor('#00000000', '#FFFFFFFF', 0.5)).toBe('#80808080');
    expect(lerpColor('#0A0A0A', '#F5F0E4', 0)).toBe('#0A0A0A');
    expect(lerpColor('#0A0A0A', '#F5F0E4', 1)).toBe('#F5F0E4');
  });

  it('draws glyphs on light fills near-black in both themes, never in the dark theme’s cream ink', () => {
    for (const theme of [light, dark]) {
      for (const fill of [theme.colors.lime, theme.colors.yellow, theme.colors.mint]) {
        expect(glyphColorOn(fill)).toBe('#0A0A0A');
      }
    }
    expect(glyphColorOn(light.colors.blue)).toBe('#FFFFFF');
    // `glyphColorOn` cuts at a fixed luminance of 0.5. Coral has about 0.30 and so gets white,
    // although `inkOn` would choose near-black there by contrast.
    expect(glyphColorOn(light.colors.coral)).toBe('#FFFFFF');
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1);
  });

  it('keeps ink where it reads and never leaves a glyph under 4.5:1 on a fill of the palette', () => {
    for (const theme of [light, dark]) {
      const { colors } = theme;
      const fills = [...colors.categorySwatches, colors.surface, colors.surfaceAlt, colors.canvas];
      // Covers the fallback in both directions: on the light theme's blue, ink reaches only about
      // 3.9:1, so white is used at about 5.1:1.
      for (const fill of fills)
        expect(contrastRatio(inkOn(fill, colors.ink), fill)).toBeGreaterThanOrEqual(4.5);
      expect(inkOn(colors.surfaceAlt, colors.ink)).toBe(colors.ink);
    }
    // Cream on lime has a contrast of only about 1.1:1, so the theme's ink is given up for
    // near-black.
    expect(inkOn(dark.colors.lime, dark.colors.ink)).toBe('#0A0A0A');
  });
});

describe('text styles', () => {
  it('has 24 styles in the theme ink; money styles use tabular digits', () => {
    expect(DIRUZ_TEXT_STYLE_NAMES).toHaveLength(24);
    for (const theme of [light, dark]) {
      for (const name of DIRUZ_TEXT_STYLE_NAMES) {
        const style = theme.text[name];
        // The text ink is passed as its own literal in theme-data.ts, apart from the palette's
        // `ink`, so changing one requires changing the other.
        expect(style.color).toBe(theme.colors.ink);
        expect(style.tabular).toBe(name.startsWith('money'));
      }
    }
    // Sizes are divided by 16: 20 px gives 1.25rem, and the label's 0.96 px spacing gives 0.06rem.
    expect(textStyleCss(light.text.moneyMd)).toMatchObject({
      fontFeatureSettings: "'tnum' 1",
      fontSize: '1.25rem',
    });
    // In rem, so text follows the reader's text size setting.
    expect(textStyleCss(light.text.label)).toMatchObject({ letterSpacing: '0.06rem', lineHeight: '1rem' });
    expect(light.text.displayLg.fontFamily.startsWith("'Archivo Black'")).toBe(true);
  });
});

describe('shadows', () => {
  it.each([
    ['light', light, '4px 4px 0px 0px #0A0A0A'],
    ['dark', dark, '4px 4px 0px 0px #C9F24D'],
  ] as const)('an accent shadow in lime on the %s theme is %s', (_name, theme, css) => {
    expect(boxShadowCss(theme.shadows.accent(theme.colors.lime))).toBe(css);
  });

  it('has 4, 6 and 1 px hard shadows without blur', () => {
    expect(boxShadowCss(dark.shadows.raised)).toBe('4px 4px 0px 0px #000000');
    expect(boxShadowCss(light.shadows.float)).toBe('6px 6px 0px 0px #0A0A0A');
    expect(boxShadowCss(light.shadows.pressed)).toBe('1px 1px 0px 0px #0A0A0A');
  });
});

describe('theme blend', () => {
  it('returns the same value without another theme', () => {
    // `toBe` checks identity: `lerp` must return `a` before `make` builds a new object.
    expect(DiruzThemeData.lerp(light, null, 0.7)).toBe(light);
  });

  it.each([
    [0.49, false, false],
    [0.5, true, true],
  ])('at t = %s the dark flag is %s and a lime accent shadow is lime: %s', (t, isDark, lime) => {
    const blend = DiruzThemeData.lerp(light, dark, t);
    expect(blend.isDark).toBe(isDark);
    // The theme and its shadows each work out their own flag from t, so both must switch at the
    // same point.
    expect(blend.shadows.isDark).toBe(isDark);
    // Below 0.5 the accent is ignored in favour of the blended colour: at 0.49, 10 − 4.9 rounds to
    // 5, giving `#050505`.
    expect(blend.shadows.accent('#C9F24D')[0].color).toBe(lime ? '#C9F24D' : blend.shadows.color);
    expect(blend.shadows.color).toBe(lerpColor('#0A0A0A', '#000000', t));
    expect(blend.text.color).toBe(lerpColor('#0A0A0A', '#F5F0E4', t));
  });
});

describe('CSS custom properties', () => {
  it('publishes colours, text styles and shadows under --dz- names', () => {
    const vars = diruzCssVariables(dark);
    expect(vars['--dz-surface-alt']).toBe('#26231F');
    expect(vars['--dz-scrim']).toBe('#000000CC');
    expect(vars['--dz-font-body-lg']).toMatch(/^400 16px\/24px 'Space Grotesk'/);
    // Tracking stays in px here, whereas `textStyleCss` gives rem.
    expect(vars['--dz-tracking-label-sm']).toBe('0.66px');
    // `kebab` puts a hyphen before each run of capitals or digits, so `moneyMono12` becomes
    // `money-mono-12`.
    expect(vars['--dz-font-money-mono-12']).toMatch(/^700 12px\/16px 'Space Mono'/);
    expect(vars['--dz-shadow-raised']).toBe('4px 4px 0px 0px #000000');
  });
});

function ShowInk() {
  return <span data-testid="ink">{useDiruzTheme().colors.ink}</span>;
}

describe('useDiruzTheme', () => {
  it('gives the light theme with no provider and the nearest provider’s theme otherwise', () => {
    render(
      <>
        <ShowInk />
        <DiruzTheme data={dark}>
          <ShowInk />
        </DiruzTheme>
      </>,
    );
    expect(screen.getAllByTestId('ink').map((e) => e.textContent)).toEqual(['#0A0A0A', '#F5F0E4']);
  });

  it('writes the custom properties on the document root when global', () => {
    render(<DiruzTheme data={dark} global />);
    // Readable straight after `render` because a layout effect writes it during the commit.
    expect(document.documentElement.style.getPropertyValue('--dz-canvas')).toBe('#12110F');
  });
});

describe('stored keys', () => {
  it.each([
    ['orange', 'orange'],
    ['Orange', 'lime'],
    [' blue', 'lime'],
    ['magenta', 'lime'],
    [null, 'lime'],
    [undefined, 'lime'],
  ] as const)('colour key %j is swatch %s', (key, swatch) => {
    expect(swatchFromKey(key)).toBe(swatch);
  });

  it('puts orange at index 7', () => {
    expect(Swatch.index(swatchFromKey('orange'))).toBe(7);
  });

  it.each([
    ['wallet', 0xe68a],
    ['Wallet', 0xe478],
    ['', 0xe478],
    [null, 0xe478],
    ['toString', 0xe478],
    ['shieldCheck', 0xe40c],
  ] as const)('icon key %j draws code point %s', (key, cp) => {
    // `toString` is inherited by the key table, so a plain lookup would return a function. The
    // own-property check sends it to the tag glyph.
    expect(iconForKey(key).codePoint).toBe(cp);
  });

  it('knows 34 icon keys', () => {
    expect(Object.keys(DIRUZ_ICON_KEYS)).toHaveLength(34);
  });
});

describe('animated theme change', () => {
  it('blends from light to dark over 200 ms and ends on the dark theme itself', () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(
        <DiruzTheme data={light} animate>
          <ShowInk />
        </DiruzTheme>,
      );
      const ink = () => screen.getByTestId('ink').textContent;
      // Rerendering keeps the hook's state, so the blend starts from light. A fresh mount with
      // dark would show dark at once.
      rerender(
        <DiruzTheme data={dark} animate>
          <ShowInk />
        </DiruzTheme>,
      );
      act(() => vi.advanceTimersByTime(100));
      expect(ink()).not.toBe(light.colors.ink);
      expect(ink()).not.toBe(dark.colors.ink);
      // The blend's clock starts at its first frame, not at the rerender, so the total of 250 ms
      // leaves room beyond the 200 ms.
      act(() => vi.advanceTimersByTime(150));
      expect(ink()).toBe(dark.colors.ink);
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
