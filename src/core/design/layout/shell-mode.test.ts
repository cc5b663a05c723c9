/*
 * Checks the pure width rules that the frame, the split and the two-pane layout rely on. Each
 * table puts values on both sides of a threshold, so a shifted limit or a changed comparison
 * fails.
 */
import { describe, expect, it } from 'vitest';
import {
  frameContentWidth,
  shellModeForWidth,
  shellModeHasBottomBar,
  shellModeHasRail,
  splitSideBySide,
  twoPaneFits,
  twoPaneWidths,
} from './shell-mode';

describe('shellModeForWidth', () => {
  // NaN fails every `<` comparison, just as Infinity does, and would end up as wide without its
  // own check at the start of the function.
  it.each([
    [0, 'phone'],
    [360, 'phone'],
    [599, 'phone'],
    [599.9, 'phone'],
    [600, 'tablet'],
    [899, 'tablet'],
    [899.9, 'tablet'],
    [900, 'desktop'],
    [1199, 'desktop'],
    [1199.9, 'desktop'],
    [1200, 'wide'],
    [Infinity, 'wide'],
    [Number.NaN, 'phone'],
  ])('%d px → %s', (width, mode) => {
    expect(shellModeForWidth(width)).toBe(mode);
  });
});

describe('rail and bottom bar by class', () => {
  it.each([
    ['phone', false],
    ['tablet', false],
    ['desktop', true],
    ['wide', true],
  ] as const)('%s: rail %s, bottom bar the opposite', (mode, rail) => {
    expect(shellModeHasRail(mode)).toBe(rail);
    expect(shellModeHasBottomBar(mode)).toBe(!rail);
  });

  // The content shrinks as the rail appears: 899 stays whole, while 900 − 216 leaves 684.
  it.each([
    [899, 899],
    [900, 684],
    [1000, 784],
    [1280, 1064],
  ])('at %d px the content is %d px wide', (width, content) => {
    expect(frameContentWidth(width)).toBe(content);
  });
});

describe('split and two-pane thresholds', () => {
  it.each([
    [815.9, false],
    [816, true],
  ])('split at %d px side by side: %s', (width, expected) => {
    expect(splitSideBySide(width)).toBe(expected);
  });

  it.each([
    [882, false],
    [882.9, false],
    [883, true],
  ])('two panes at %d px: %s', (width, expected) => {
    expect(twoPaneFits(width)).toBe(expected);
  });

  // 883 − 480 − 3 = 400: the list width is fixed and the detail pane takes the rest.
  it('at 883 px the panes are 480 and 400 px wide', () => {
    expect(twoPaneWidths(883)).toEqual({ list: 480, detail: 400 });
  });
});
