/*
 * Pins down the texts and layout figures of the "Más" menu as pure functions, with no rendering
 * and no database. Each table feeds plain values to one or two functions and compares the exact
 * result, so a change of wording or of a threshold shows up as a failed row. The cases lean
 * towards the edges: nothing there yet, one against many, and the widths where the grid gains a
 * column. The icon colours are checked against the real theme data, not against copies of it.
 */
import { describe, expect, it } from 'vitest';
import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import type { ProfileRow } from '../../../core/db/tables';
import { DiruzThemeData, glyphColorOn } from '../../../core/design';
import { RateValue } from '../../../core/domain/rate-value';
import {
  calculatorSubtitle,
  debtsSubtitle,
  goalsSubtitle,
  moreColumns,
  profileInitial,
  profileTitle,
  rulesSubtitle,
  storageLine,
} from './more-model';

/**
 * Only the name exists at run time; the cast hides that the other columns are absent. A function
 * under test that began to read one would get undefined.
 */
const profileNamed = (name: string | null) => ({ name }) as ProfileRow;

describe('the profile card', () => {
  // The avatar and the title treat blanks differently. The initial ignores leading blanks and
  // falls back to D when nothing is left, while the title falls back only when there is no name
  // and otherwise shows it untouched.
  it.each<[string, ProfileRow | undefined, string, string]>([
    ['no profile yet', undefined, 'D', 'Tu Diruz'],
    ['a profile without a name', profileNamed(null), 'D', 'Tu Diruz'],
    ['a name of blanks only', profileNamed('   '), 'D', '   '],
    ['leading blanks before a lower-case letter', profileNamed('  ana maría'), 'A', '  ana maría'],
    ['a name beginning with an accent', profileNamed('álvaro'), 'Á', 'álvaro'],
  ])('%s: avatar %j, title %j', (_what, profile, initial, title) => {
    expect(profileInitial(profile)).toBe(initial);
    expect(profileTitle(profile)).toBe(title);
  });

  // One change takes the singular "cambio", and zero drops the count altogether.
  it.each([
    [0, 'Solo en este teléfono'],
    [1, 'Solo en este teléfono · 1 cambio'],
    [7, 'Solo en este teléfono · 7 cambios'],
  ])('with %i pending changes the storage line reads %j', (n, line) => {
    expect(storageLine(n)).toBe(line);
  });
});

describe('the grid', () => {
  // The cases fit one column for each whole 200 px, kept between 2 and 5: 599 gives 2, 600 gives
  // 3, and 1600 would give 8 but stays at 5.
  it.each([
    [0, 2],
    [399, 2],
    [400, 2],
    [599, 2],
    [600, 3],
    [800, 4],
    [1000, 5],
    [1600, 5],
  ])('%i px wide has %i columns', (width, columns) => {
    expect(moreColumns(width)).toBe(columns);
  });

  it.each<
    [string, 'light' | 'dark', 'mint' | 'coral' | 'lilac' | 'blue' | 'pink' | 'orange' | 'surfaceAlt', string]
  >([
    ['mint', 'light', 'mint', '#0A0A0A'],
    ['mint', 'dark', 'mint', '#0A0A0A'],
    ['coral', 'light', 'coral', '#FFFFFF'],
    ['coral', 'dark', 'coral', '#FFFFFF'],
    ['lilac', 'dark', 'lilac', '#FFFFFF'],
    ['blue', 'light', 'blue', '#FFFFFF'],
    ['pink', 'light', 'pink', '#FFFFFF'],
    ['orange', 'light', 'orange', '#FFFFFF'],
    ['orange', 'dark', 'orange', '#0A0A0A'],
    ['Ajustes', 'light', 'surfaceAlt', '#0A0A0A'],
    ['Ajustes', 'dark', 'surfaceAlt', '#FFFFFF'],
  ])('the %s tile in the %s theme has a %s icon', (_tile, theme, field, glyph) => {
    // The function sees only the tile's colour, not the theme. Orange and surfaceAlt get a
    // different icon colour in each theme because their own colour differs there.
    expect(glyphColorOn(DiruzThemeData[theme].colors[field])).toBe(glyph);
  });
});

describe('the tiles’ subtitles', () => {
  // The amount is arbitrary, as these subtitles show counts and no money.
  const total = (direction: DebtTotal['direction'], count: number): DebtTotal => ({
    direction,
    currencyCode: 'USD',
    totalMinor: 100n,
    count,
  });

  // Counts are added across currencies, so one debt in USD and one in VES read "te deben 2". What
  // is owed to the user comes first even when the list has it last.
  it.each<[string, DebtTotal[], string]>([
    ['no open debt', [], 'lo que te deben y lo que debes'],
    [
      'two owed to the user in two currencies',
      [total('owedToMe', 1), { ...total('owedToMe', 1), currencyCode: 'VES' }],
      'te deben 2',
    ],
    ['only what the user owes', [total('iOwe', 3)], 'debes 3'],
    ['both', [total('iOwe', 1), total('owedToMe', 4)], 'te deben 4 · debes 1'],
  ])('debts with %s', (_what, totals, subtitle) => {
    expect(debtsSubtitle(totals)).toBe(subtitle);
  });

  // The number in the queue is what remains after the full ones: 3 goals with 1 full leave 2. With
  // none full, that first part is left out.
  it.each([
    [0, 0, 'para lo que estás ahorrando'],
    [3, 0, '3 en cola'],
    [3, 1, '1 llena · 2 en cola'],
    [3, 3, '3 llenas · 0 en cola'],
  ])('goals, %i of which %i full: %j', (goals, full, subtitle) => {
    expect(goalsSubtitle(goals, full)).toBe(subtitle);
  });

  it.each([
    [0, 'el alquiler, el sueldo, Netflix'],
    [1, 'te aviso el día · 1 regla'],
    [4, 'te aviso el día · 4 reglas'],
  ])('rules, %i: %j', (rules, subtitle) => {
    expect(rulesSubtitle(rules)).toBe(subtitle);
  });

  // The integers carry eight decimals: 3_650_000_000n is 36.50, and 4_012_500_000n is 40.125,
  // shown rounded up as 40,13.
  it.each<[string, RateValue | null, string]>([
    ['no rate', null, 'pasa de Bs. a $ y al revés'],
    [
      'today’s official rate',
      RateValue.of('USD', 'VES', 'bcv', 3_650_000_000n, '2024-05-20'),
      'BCV 36,50 · hoy',
    ],
    [
      'a stale parallel rate',
      RateValue.of('USD', 'VES', 'parallel', 4_012_500_000n, '2024-05-18'),
      'Paralelo 40,13 · no es de hoy',
    ],
    [
      'the user’s own',
      RateValue.of('USD', 'VES', 'manual', 74_222_000_000n, '2024-05-20'),
      'Tasa tuya 742,22 · hoy',
    ],
  ])('the calculator with %s', (_what, rate, subtitle) => {
    // The current day is passed in as 20 May 2024, so a rate dated the 20th counts as today's and
    // one of the 18th does not, whenever the test runs.
    expect(calculatorSubtitle(rate, new Date(2024, 4, 20, 9, 0))).toBe(subtitle);
  });
});
