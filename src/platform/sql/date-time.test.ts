/*
 * Pins down the text forms of `SqlDateTime` in both directions: writing, reading back, and the
 * round trip between them. The tables share one fixed instant, so a row differs from its
 * neighbours only in microseconds, offset or text layout. A null offset means UTC and a number
 * means local, even when that number is 0.
 */
import { describe, expect, it } from 'vitest';
import {
  SqlDateTime,
  dateTimeToText,
  dateTimeToUtcIso,
  dateTimesEqual,
  readDateTime,
  writeDateTime,
} from './date-time';

/**
 * Months count from zero, so 4 is May. The milliseconds are zero, so a row that adds 42 shows
 * exactly .042.
 */
const NOON_UTC = Date.UTC(2024, 4, 1, 12, 0, 0, 0);

/** Noon UTC on 1 January of a year that Date.UTC would misread (0..99 become 1900..1999). */
function utcYear(year: number): Date {
  const d = new Date(0);
  // `setUTCFullYear` takes 42 as the year 42, which is why the date starts from the epoch instead
  // of `Date.UTC`.
  d.setUTCFullYear(year, 0, 1);
  d.setUTCHours(12);
  return d;
}

describe('writeDateTime', () => {
  // A local value is written by adding the offset to the instant: noon plus 330 minutes gives
  // 17:30, then the suffix +05:30. Three more digits appear only when the microseconds are not
  // zero.
  it.each([
    ['plain Date', new Date(NOON_UTC), '2024-05-01T12:00:00.000Z'],
    ['UTC, no microseconds', SqlDateTime.utc(NOON_UTC), '2024-05-01T12:00:00.000Z'],
    ['UTC, 5 microseconds', SqlDateTime.utc(NOON_UTC, 5), '2024-05-01T12:00:00.000005Z'],
    ['UTC, millis and micros', SqlDateTime.utc(NOON_UTC + 42, 310), '2024-05-01T12:00:00.042310Z'],
    ['local at UTC-4', SqlDateTime.local(NOON_UTC, -240), '2024-05-01T08:00:00.000 -04:00'],
    ['local at UTC+05:30', SqlDateTime.local(NOON_UTC, 330), '2024-05-01T17:30:00.000 +05:30'],
    ['local at UTC, not UTC', SqlDateTime.local(NOON_UTC, 0), '2024-05-01T12:00:00.000 +00:00'],
    [
      'local crossing the day',
      SqlDateTime.local(Date.UTC(2024, 0, 1, 2), -240, 7),
      '2023-12-31T22:00:00.000007 -04:00',
    ],
    ['year below 1000', utcYear(524), '0524-01-01T12:00:00.000Z'],
  ])('%s', (_name, value, text) => {
    expect(writeDateTime(value)).toBe(text);
  });

  // Only whole minutes fit the suffix. 90.5 minutes is 5430 seconds, shown as 01:30:30; the sign
  // comes from the number itself, so -0.25 keeps its minus although hours and minutes are zero.
  it.each([
    [90.5, 'Cannot be mapped to SQL: Invalid UTC offset +01:30:30'],
    [-0.25, 'Cannot be mapped to SQL: Invalid UTC offset -00:00:15'],
  ])('refuses an offset of %s minutes', (offset, message) => {
    // `SqlDateTime.local` accepts any offset; the throw comes from `writeDateTime`.
    expect(() => writeDateTime(SqlDateTime.local(NOON_UTC, offset))).toThrow(message);
  });

  it('refuses an invalid Date instead of writing garbage', () => {
    expect(() => writeDateTime(new Date(Number.NaN))).toThrow(/Cannot be mapped to SQL/);
  });

  it('rejects microseconds outside 0..999', () => {
    // The constructor throws, so the writer can rely on microseconds filling at most three digits.
    expect(() => SqlDateTime.utc(NOON_UTC, 1000)).toThrow(RangeError);
    expect(() => SqlDateTime.utc(NOON_UTC, 1.5)).toThrow(RangeError);
  });
});

describe('readDateTime', () => {
  // Fractions are padded or cut to six digits: "5" becomes 500000, so 500 ms and 0 microseconds,
  // while "1234567" loses its 7 without rounding. Only 24 or 27 character texts ending in Z can
  // skip the regular expression.
  it.each([
    ['canonical UTC', '2024-05-01T12:00:00.000Z', NOON_UTC, 0, null],
    ['UTC with micros', '2024-05-01T12:00:00.000005Z', NOON_UTC, 5, null],
    ['no zone mark is UTC', '2024-05-01T12:00:00.000', NOON_UTC, 0, null],
    ['no zone, no fraction', '2024-05-01 12:00:00', NOON_UTC, 0, null],
    ['no seconds', '2024-05-01T12:00', NOON_UTC, 0, null],
    ['date only', '2024-05-01', Date.UTC(2024, 4, 1), 0, null],
    ['short fraction', '2024-05-01T12:00:00.5Z', NOON_UTC + 500, 0, null],
    ['long fraction truncated', '2024-05-01T12:00:00.1234567Z', NOON_UTC + 123, 456, null],
    ['blank and -04:00', '2024-05-01T08:00:00.000 -04:00', NOON_UTC, 0, -240],
    ['no blank, +0530', '2024-05-01T17:30:00.000+0530', NOON_UTC, 0, 330],
    ['hours only', '2024-05-01T08:00:00-04', NOON_UTC, 0, -240],
    ['local with micros', '2024-05-01T08:00:00.000009 -04:00', NOON_UTC, 9, -240],
    ['two-digit year kept', '0042-01-01T12:00:00.000Z', utcYear(42).getTime(), 0, null],
    ['two-digit year, slow path', '0042-01-01T12:00:00Z', utcYear(42).getTime(), 0, null],
  ])('%s', (_name, text, instant, micros, offset) => {
    const d = readDateTime(text);
    expect(d).toBeInstanceOf(SqlDateTime);
    expect(d.getTime()).toBe(instant);
    expect(d.micros).toBe(micros);
    expect(d.offsetMinutes).toBe(offset);
  });

  // The text ending in Q has the canonical length, so it must fail both the quick check and the
  // pattern.
  it.each(['', 'yesterday', '2024-05-01T12:00:00.000Q', '12:00:00'])('fails on %j', (text) => {
    expect(() => readDateTime(text)).toThrow(/Invalid date-time text/);
  });

  it.each([
    SqlDateTime.utc(NOON_UTC, 5),
    SqlDateTime.local(NOON_UTC + 999, -240, 999),
    SqlDateTime.local(NOON_UTC, 345),
  ])('round-trips $micros micros at offset $offsetMinutes exactly', (value) => {
    const back = readDateTime(writeDateTime(value));
    expect(dateTimesEqual(back, value)).toBe(true);
    // `dateTimesEqual` compares only whether both values are local, so the offset needs its own
    // check.
    expect(back.offsetMinutes).toBe(value.offsetMinutes);
    expect(writeDateTime(back)).toBe(writeDateTime(value));
  });
});

describe('other forms', () => {
  it('prints with a blank, and Z only for UTC', () => {
    expect(dateTimeToText(SqlDateTime.utc(NOON_UTC, 5))).toBe('2024-05-01 12:00:00.000005Z');
    // The offset is dropped here, so reading this text back would give 08:00 UTC, a different
    // instant.
    expect(dateTimeToText(SqlDateTime.local(NOON_UTC, -240))).toBe('2024-05-01 08:00:00.000');
  });

  it('turns a local date-time into UTC text for JSON', () => {
    expect(dateTimeToUtcIso(SqlDateTime.local(NOON_UTC, -240))).toBe('2024-05-01T12:00:00.000Z');
  });

  // Offsets -240 and 60 compare equal because only the instant, the microseconds and the
  // UTC-or-local kind count.
  it.each([
    ['same UTC instant', new Date(NOON_UTC), SqlDateTime.utc(NOON_UTC), true],
    ['micros differ', SqlDateTime.utc(NOON_UTC, 1), SqlDateTime.utc(NOON_UTC, 2), false],
    ['UTC vs local of the same instant', SqlDateTime.utc(NOON_UTC), SqlDateTime.local(NOON_UTC, -240), false],
    [
      'two locals of the same instant',
      SqlDateTime.local(NOON_UTC, -240),
      SqlDateTime.local(NOON_UTC, 60),
      true,
    ],
    ['different instants', new Date(NOON_UTC), new Date(NOON_UTC + 1), false],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(dateTimesEqual(a, b)).toBe(equal);
  });
});
