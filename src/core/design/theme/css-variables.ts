import { DIRUZ_COLOR_NAMES } from './colors';
import { DIRUZ_EASE, DIRUZ_PRESS_MS, DIRUZ_STATE_MS } from './motion';
import { boxShadowCss } from './shadows';
import { DIRUZ_TEXT_STYLE_NAMES, DiruzFonts, fontShorthand } from './text-styles';
import type { DiruzThemeData } from './theme-data';

export type DiruzCssVariables = Readonly<Record<`--dz-${string}`, string>>;

function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);
}

/** The CSS name of a palette colour: `surfaceAlt` → `--dz-surface-alt`. */
export function colorVar(name: (typeof DIRUZ_COLOR_NAMES)[number]): string {
  return `var(--dz-${kebab(name)})`;
}

/**
 * The theme as CSS custom properties, so style sheets read the same values as the components' code:
 * `--dz-<colour>` for the 23 colours, `--dz-font-<style>` (the `font` shorthand) and `--dz-tracking-<style>`
 * for the 24 text styles, the shadow texts, the font stacks and the motion timings.
 */
export function diruzCssVariables(theme: DiruzThemeData): DiruzCssVariables {
  const vars: Record<`--dz-${string}`, string> = {};
  for (const name of DIRUZ_COLOR_NAMES) vars[`--dz-${kebab(name)}`] = theme.colors[name];
  for (const name of DIRUZ_TEXT_STYLE_NAMES) {
    const style = theme.text[name];
    vars[`--dz-font-${kebab(name)}`] = fontShorthand(style);
    vars[`--dz-tracking-${kebab(name)}`] =
      style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`;
  }
  vars['--dz-text-color'] = theme.text.color;
  vars['--dz-family-ui'] = DiruzFonts.ui;
  vars['--dz-family-display'] = DiruzFonts.display;
  vars['--dz-family-money'] = DiruzFonts.money;
  vars['--dz-shadow-color'] = theme.shadows.color;
  vars['--dz-shadow-raised'] = boxShadowCss(theme.shadows.raised);
  vars['--dz-shadow-float'] = boxShadowCss(theme.shadows.float);
  vars['--dz-shadow-pressed'] = boxShadowCss(theme.shadows.pressed);
  vars['--dz-ease'] = DIRUZ_EASE;
  vars['--dz-press-ms'] = `${DIRUZ_PRESS_MS}ms`;
  vars['--dz-state-ms'] = `${DIRUZ_STATE_MS}ms`;
  vars['--dz-color-scheme'] = theme.isDark ? 'dark' : 'light';
  return vars;
}

/** Writes the theme's custom properties onto an element (the document root for the whole app). */
export function applyDiruzCssVariables(element: HTMLElement, theme: DiruzThemeData): void {
  for (const [name, value] of Object.entries(diruzCssVariables(theme)))
    element.style.setProperty(name, value);
  element.style.colorScheme = theme.isDark ? 'dark' : 'light';
  element.dataset.diruzTheme = theme.isDark ? 'dark' : 'light';
}
