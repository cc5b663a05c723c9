/*
 * Checks the avatar letter for names with spaces, accents or an emoji, and the "D" for missing
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from './settings-cells';

describe('initialOf', () => {
  it.each<[string | null | undefined, string]>([
    ['  ana maría ', 'A'],
    ['ñandú', 'Ñ'],
    ['😀 feliz', '😀'],
    ['   ', 'D'],
    ['', 'D'],
    [null, 'D'],
    [undefined, 'D'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
