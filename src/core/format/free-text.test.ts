/*
 * Checks that text folded for search loses case and accents yet keeps ñ distinct, and that stored
 * text comes out without control characters, trimmed and capped, or null when nothing remains.
 */
import { describe, expect, it } from 'vitest';
import { cleanFreeText, foldText } from './free-text';

describe('foldText', () => {
  it.each([
    ['Café', 'cafe'],
    ['PANADERÍA', 'panaderia'],
    ['Panadería', 'panaderia'],
    // The same letter with its accent typed as a separate combining mark.
    ['Panaderi\u0301a', 'panaderia'],
    ['Ñame y Piña', 'ñame y piña'],
    ['Crème brûlée à Zürich', 'creme brulee a zurich'],
    ['São Tomé', 'sao tome'],
    ['50% _off_', '50% _off_'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('keeps ñ apart from n', () => {
    expect(foldText('Piña')).not.toBe(foldText('Pina'));
  });
});

describe('cleanFreeText', () => {
  // A CR LF pair becomes one line feed first, so it counts as a single break. Without lineBreaks a
  // feed turns into a blank instead of vanishing, which would join the two words.
  it.each<[string | null, number, boolean, string | null]>([
    ['  Farmatodo  ', 60, false, 'Farmatodo'],
    ['Pan\u0000adería\u001b', 60, false, 'Panadería'],
    ['línea uno\nlínea dos', 60, false, 'línea uno línea dos'],
    ['línea uno\r\nlínea dos\u0007', 60, true, 'línea uno\nlínea dos'],
    ['\u0000\u0001  ', 60, false, null],
    [null, 60, false, null],
  ])('%j held to %i characters (line breaks %s) is %j', (text, limit, lineBreaks, cleaned) => {
    expect(cleanFreeText(text, limit, { lineBreaks })).toBe(cleaned);
  });

  it('keeps 60 characters of a name 100 000 long', () => {
    expect(cleanFreeText('x'.repeat(100_000), 60)).toBe('x'.repeat(60));
  });
});
