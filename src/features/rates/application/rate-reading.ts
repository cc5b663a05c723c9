// How a rate item from the network is read: its rate value, its day, and the checks that keep a wrong
// item out of the rates table. Each check drops one item only; the rest of the answer is still used.

import { CurrencyInfo, InvalidRateError, Money } from '../../../core/money';

/** A backend day must be exactly this. */
export const DAY_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The largest rate kept: ten thousand million units per unit (rate × 10^8 = 10^18). Rates are stored as
 * 64-bit integers, and a value beyond that range cannot be written at all; anything near it is a wrong
 * answer rather than a price.
 */
export const MAX_RATE_E8 = 10n ** 18n;

/**
 * How far ahead a rate may be dated. Official rates are announced for the next business day, over a long
 * holiday several days ahead; a day further out is a wrong clock or a wrong answer, and it would stand as
 * the newest rate of its pair until the calendar caught up.
 */
export const MAX_DAYS_AHEAD = 7;

/** Currencies the app keeps accounts in; a rate of any other code cannot be used and is not stored. */
const KNOWN_CODES: ReadonlySet<string> = new Set(CurrencyInfo.builtIn.map((c) => c.code));

export function isKnownCurrency(code: unknown): code is string {
  return typeof code === 'string' && KNOWN_CODES.has(code);
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A JSON number as it is; a JSON text with every "," read as "." ("36,50" → 36.5; "1.234,56" is no
 * number). Then × 10^8 rounded. Undefined for anything else, for zero or less, and for rates too large to
 * keep.
 */
export function readRateE8(value: unknown): bigint | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.replaceAll(',', '.');
    if (!DECIMAL.test(text)) return undefined;
    n = Number(text);
  } else return undefined;
  let rate: bigint;
  try {
    rate = Money.rateE8FromNum(n);
  } catch (error) {
    if (error instanceof InvalidRateError) return undefined;
    throw error;
  }
  return rate <= MAX_RATE_E8 ? rate : undefined;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Year, month and day of a day key that names a real calendar day, else undefined. */
function dayParts(key: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d+)-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  return { y, m, d };
}

/** Whether a backend day is exactly "yyyy-mm-dd" and a real calendar day (no 30 February). */
export function isBackendDay(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY_PATTERN.test(value) && dayParts(value) !== undefined;
}

/** Whether the day lies no more than `MAX_DAYS_AHEAD` days after the local day of `now`. */
export function isNotTooFarAhead(day: string, now: Date): boolean {
  const parts = dayParts(day);
  if (!parts) return false;
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + MAX_DAYS_AHEAD);
  const ordinal = (y: number, m: number, d: number): number => (y * 100 + m) * 100 + d;
  return (
    ordinal(parts.y, parts.m, parts.d) <= ordinal(limit.getFullYear(), limit.getMonth() + 1, limit.getDate())
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant of an ISO-8601 date or date-time text; without an offset it is local time. */
export function parseIsoInstant(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const result = new Date(0);
  if (zone === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    result.setTime(result.getTime() - sign * offsetMinutes * 60_000);
  }
  return result;
}

const VENEZUELA_OFFSET_MS = 4 * 3600 * 1000;

/**
 * The day of a public service's time stamp: the calendar date at UTC−4 (Venezuelan time, whatever the
 * device's zone). A missing or unreadable stamp gives the Venezuelan date of `now`.
 */
export function venezuelanDayOf(value: unknown, now: Date): string {
  const instant = (typeof value === 'string' ? parseIsoInstant(value) : undefined) ?? now;
  const shifted = new Date(instant.getTime() - VENEZUELA_OFFSET_MS);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}
