// When a recurring rule falls: its first occurrence from a start day and the occurrence after a given
// one. Every date here is a local calendar date at midnight and every step is taken on the calendar
// (year, month, day), never as a count of 24-hour spans: in a zone with daylight saving the night the
// clocks go back lasts 25 hours, and adding 24 hours to its midnight would land on the same day.

import type { Frequency } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';

/** The part of a rule that fixes its schedule; a `RecurringRuleRow` is one. */
export interface RecurrenceSchedule {
  readonly frequency: Frequency;
  /** Monthly rules: 1 to 31, a day past the month's end meaning its last day. */
  readonly dayOfMonth?: number | null;
  /** Weekly rules: 1 Monday to 7 Sunday. */
  readonly dayOfWeek?: number | null;
  /** Units of the frequency between occurrences; below 1 counts as 1. Only `next` reads it. */
  readonly interval?: number | null;
}

/** Local midnight of a calendar date; months and days out of range roll over as the calendar does. */
function localDate(year: number, monthIndex: number, day: number): Date {
  // setFullYear, not the constructor: the constructor reads years 0–99 as 1900–1999.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** 1 Monday … 7 Sunday. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

function lastDayOfMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/** The day of the month, limited to the month's last day. */
function dayInMonth(year: number, monthIndex: number, day: number): Date {
  return localDate(year, monthIndex, Math.min(day, lastDayOfMonth(year, monthIndex)));
}

/** `n` months after `from`, on `dayOfMonth` (or from's own day) limited to that month's length. */
function monthly(from: Date, n: number, dayOfMonth: number | null): Date {
  const i = from.getFullYear() * 12 + from.getMonth() + n;
  const year = Math.floor(i / 12);
  const monthIndex = i - year * 12;
  return dayInMonth(year, monthIndex, dayOfMonth ?? from.getDate());
}

// A value no rule form stores counts as absent, so a stray day can neither loop nor step backwards.
function validDayOfMonth(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null;
}

function validDayOfWeek(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7 ? value : null;
}

function validInterval(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.trunc(value) : 1;
}

/** The calendar date of any moment, at local midnight. */
function midnightOf(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

function first(schedule: RecurrenceSchedule, start: Date): Date {
  const from = midnightOf(start);
  const dayOfMonth = validDayOfMonth(schedule.dayOfMonth);
  const dayOfWeek = validDayOfWeek(schedule.dayOfWeek);
  if (schedule.frequency === 'monthly' && dayOfMonth !== null) {
    const candidate = dayInMonth(from.getFullYear(), from.getMonth(), dayOfMonth);
    return candidate < from ? monthly(from, 1, dayOfMonth) : candidate;
  }
  if (schedule.frequency === 'weekly' && dayOfWeek !== null) {
    return addDays(from, (dayOfWeek - isoWeekday(from) + 7) % 7);
  }
  return from;
}

function next(schedule: RecurrenceSchedule, fromDate: Date): Date {
  const from = midnightOf(fromDate);
  const interval = validInterval(schedule.interval);
  switch (schedule.frequency) {
    case 'daily':
      return addDays(from, interval);
    case 'weekly': {
      const candidate = addDays(from, 7 * interval);
      const dayOfWeek = validDayOfWeek(schedule.dayOfWeek);
      if (dayOfWeek === null) return candidate;
      // Within the candidate's Monday-to-Sunday week, forwards or backwards.
      const moved = addDays(candidate, dayOfWeek - isoWeekday(candidate));
      return moved > from ? moved : addDays(moved, 7 * interval);
    }
    case 'monthly':
      return monthly(from, interval, validDayOfMonth(schedule.dayOfMonth));
    case 'yearly': {
      const year = from.getFullYear() + interval;
      return dayInMonth(year, from.getMonth(), from.getDate());
    }
  }
}

function nextKey(schedule: RecurrenceSchedule, fromKey: string): string {
  return DiruzDates.dateKey(next(schedule, DiruzDates.parseDateKey(fromKey)));
}

export const RecurrenceMath = {
  /** The first occurrence on or after the start day (a monthly or weekly anchor, else the start day). */
  first,
  /** The occurrence after `from`. */
  next,
  /** `next` on day keys. Throws `DateKeyError` for a key that cannot be read. */
  nextKey,
} as const;
