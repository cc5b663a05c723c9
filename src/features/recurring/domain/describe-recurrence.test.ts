/*
 * Pins the Spanish wording that the recurrence text functions build, comparing each result as a
 * whole string so that spacing and the " · " separator count too. The functions are pure: rule
 * fields or a day key go in with a fixed `now`, and a phrase comes out. One case changes the time
 * zone of the test process while it runs.
 */
import { describe, expect, it } from 'vitest';
import type { Frequency } from '../../../core/domain';
import { describeRecurrence, dueLabel, ruleTitle } from './describe-recurrence';

/**
 * Order matters: frequency, interval, day of month, day of week, expected words. The callback and
 * the `%s`/`%d` marks in the test title read the tuple by position.
 */
type Case = [Frequency, number, number | null, number | null, string];

describe('describeRecurrence', () => {
  // Holds the mode fixed so the rows vary only the schedule.
  const active = { isPaused: false, autoPost: false };
  it.each<Case>([
    ['daily', 1, null, null, 'todos los días'],
    ['daily', 3, 5, 2, 'cada 3 días'],
    ['weekly', 1, null, null, 'cada semana'],
    ['weekly', 2, null, null, 'cada 2 semanas'],
    ['weekly', 1, null, 6, 'todos los sábado'],
    ['weekly', 2, null, 3, 'miércoles, cada 2 semanas'],
    ['weekly', 1, null, 7, 'todos los domingo'],
    ['weekly', 1, null, 9, 'todos los domingo'],
    ['monthly', 1, null, null, 'cada mes'],
    ['monthly', 4, null, null, 'cada 4 meses'],
    ['monthly', 1, 31, null, 'el último día de cada mes'],
    ['monthly', 3, 31, null, 'el último día, cada 3 meses'],
    ['monthly', 1, 5, null, 'día 5 de cada mes'],
    ['monthly', 2, 15, null, 'día 15, cada 2 meses'],
    ['monthly', 0, 5, null, 'día 5 de cada mes'],
    ['monthly', -1, null, null, 'cada mes'],
    ['yearly', 1, 5, 3, 'cada año'],
    ['yearly', 2, null, null, 'cada 2 años'],
  ])('%s every %d (day %s, weekday %s) reads %s', (frequency, interval, dayOfMonth, dayOfWeek, words) => {
    expect(describeRecurrence({ frequency, interval, dayOfMonth, dayOfWeek, ...active })).toBe(
      `${words} · te aviso y decides`,
    );
  });

  // A pause outranks posting: both paused rows give "en pausa", whatever `autoPost` says.
  it.each([
    [false, true, 'día 5 de cada mes · lo registro solo'],
    [false, false, 'día 5 de cada mes · te aviso y decides'],
    [true, true, 'día 5 de cada mes · en pausa'],
    [true, false, 'día 5 de cada mes · en pausa'],
  ])('paused %s, posting by itself %s: %s', (isPaused, autoPost, expected) => {
    const rule = { frequency: 'monthly', interval: 1, dayOfMonth: 5, dayOfWeek: null } as const;
    expect(describeRecurrence({ ...rule, isPaused, autoPost })).toBe(expected);
  });
});

describe('dueLabel', () => {
  // 3 March, since months count from 0. The late hour must not add a day: 26 February is 5 days
  // and 23.5 hours back, yet reads 5.
  const now = new Date(2025, 2, 3, 23, 30);
  it.each([
    ['2025-03-03', '3 mar · toca hoy'],
    ['2025-03-02', '2 mar · tocaba ayer'],
    ['2025-02-26', '26 feb · tocaba hace 5 días'],
    ['2024-12-31', '31 dic · tocaba hace 62 días'],
  ])('%s reads %s', (day, expected) => {
    expect(dueLabel(day, now)).toBe(expected);
  });

  it('counts calendar days across a night that lasts 23 hours', () => {
    // A zone where clocks spring forward at midnight: the span from the due midnight to today's is
    // 47 hours, under two days of 24 hours, yet it is two days ago.
    const previous = process.env.TZ;
    // Node applies the new zone to dates built afterwards, so it must be set before the key is
    // parsed.
    process.env.TZ = 'America/Santiago';
    try {
      expect(dueLabel('2024-09-07', new Date(2024, 8, 9, 0, 30))).toBe('7 sep · tocaba hace 2 días');
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('ruleTitle', () => {
  // A payee of blanks trims to an empty string and falls through to the category, just as null
  // does.
  it.each([
    ['Netflix', 'Ocio', 'Netflix'],
    ['  ', 'Ocio', 'Ocio'],
    [null, 'Ocio', 'Ocio'],
    [null, null, 'Sin nombre'],
  ])('payee %j and category %j: %s', (payee, categoryName, expected) => {
    expect(ruleTitle({ rule: { payee }, categoryName })).toBe(expected);
  });
});
