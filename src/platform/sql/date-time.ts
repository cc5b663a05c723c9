// Date-times are stored as ISO-8601 text. Every instant the system writes is UTC; a local date-time
// carries its offset from UTC after a blank. A JS Date has only milliseconds and no zone of its own, so
// `SqlDateTime` adds the microseconds and the offset that the text form can hold.

/** Failure of a value that has no stored form (a bad offset, a big integer beyond 64 bits...). */
export class SqlMappingError extends Error {
  constructor(detail: string) {
    super(`Cannot be mapped to SQL: ${detail}`);
    this.name = 'SqlMappingError';
  }
}

export interface SqlDateTimeOptions {
  /** Microseconds within the millisecond, 0 to 999. */
  readonly micros?: number;
  /** Offset from UTC in minutes (UTC−4 is −240); null or absent for a UTC date-time. */
  readonly offsetMinutes?: number | null;
}

/**
 * A date-time as the database stores it: an instant with microsecond precision, either UTC
 * (`offsetMinutes` null) or local with its offset from UTC.
 */
export class SqlDateTime extends Date {
  readonly micros: number;
  readonly offsetMinutes: number | null;

  constructor(instant: number | Date, options?: SqlDateTimeOptions) {
    super(typeof instant === 'number' ? instant : instant.getTime());
    const micros = options?.micros ?? 0;
    if (micros !== 0 && (!Number.isInteger(micros) || micros < 0 || micros > 999)) {
      throw new RangeError(`Microseconds must be a whole number from 0 to 999, got ${micros}`);
    }
    this.micros = micros;
    this.offsetMinutes = options?.offsetMinutes ?? null;
  }

  /** A UTC date-time. */
  static utc(instant: number | Date, micros = 0): SqlDateTime {
    return new SqlDateTime(instant, { micros });
  }

  /** A local date-time at the given offset from UTC (minutes). */
  static local(instant: number | Date, offsetMinutes: number, micros = 0): SqlDateTime {
    return new SqlDateTime(instant, { micros, offsetMinutes });
  }

  get isUtc(): boolean {
    return this.offsetMinutes === null;
  }
}

const microsOf = (d: Date): number => (d instanceof SqlDateTime ? d.micros : 0);
const offsetOf = (d: Date): number | null => (d instanceof SqlDateTime ? d.offsetMinutes : null);

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

/** Wall-clock fields of `ms` read in UTC, written with `sep` between date and time. */
function wallClock(ms: number, micros: number, sep: string): string {
  const d = new Date(ms);
  let text =
    `${yearText(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `${sep}${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}` +
    `.${pad3(d.getUTCMilliseconds())}`;
  if (micros !== 0) text += pad3(micros);
  return text;
}

function checkInstant(d: Date): number {
  const ms = d.getTime();
  if (Number.isNaN(ms)) throw new SqlMappingError('Invalid date');
  return ms;
}

/** The offset as ±HH:MM:SS for messages about offsets that are not whole minutes. */
function offsetForMessage(offsetMinutes: number): string {
  if (!Number.isFinite(offsetMinutes)) return String(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const totalSeconds = Math.abs(offsetMinutes) * 60;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds - hours * 3600) / 60);
  const seconds = Math.round((totalSeconds - hours * 3600 - minutes * 60) * 1000) / 1000;
  const secondsText = seconds < 10 ? `0${seconds}` : String(seconds);
  return `${sign}${pad2(hours)}:${pad2(minutes)}:${secondsText}`;
}

function offsetSuffix(offsetMinutes: number): string {
  if (!Number.isInteger(offsetMinutes) || Math.abs(offsetMinutes) >= 100 * 60) {
    throw new SqlMappingError(`Invalid UTC offset ${offsetForMessage(offsetMinutes)}`);
  }
  const abs = Math.abs(offsetMinutes);
  return ` ${offsetMinutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/**
 * The stored text of a date-time: "2024-05-01T12:00:00.000Z" (three more digits when the microseconds
 * are not zero) for UTC, "2024-05-01T08:00:00.000 -04:00" for a local date-time. A plain Date is UTC.
 */
export function writeDateTime(d: Date): string {
  const ms = checkInstant(d);
  const micros = microsOf(d);
  const offset = offsetOf(d);
  if (offset === null) return `${wallClock(ms, micros, 'T')}Z`;
  const suffix = offsetSuffix(offset);
  return wallClock(ms + offset * 60_000, micros, 'T') + suffix;
}

/** UTC ISO-8601 text ending in "Z", whatever the date-time's form (the outbox payload's form). */
export function dateTimeToUtcIso(d: Date): string {
  return `${wallClock(checkInstant(d), microsOf(d), 'T')}Z`;
}

/**
 * Plain text form: a blank between date and time, "Z" at the end for UTC; a local date-time shows its
 * own wall-clock time without a zone mark.
 */
export function dateTimeToText(d: Date): string {
  const ms = d.getTime();
  if (Number.isNaN(ms)) return 'Invalid Date';
  const offset = offsetOf(d);
  if (offset === null) return `${wallClock(ms, microsOf(d), ' ')}Z`;
  return wallClock(ms + offset * 60_000, microsOf(d), ' ');
}

/** Same instant (to the microsecond) and both UTC or both local. */
export function dateTimesEqual(a: Date, b: Date): boolean {
  if (a === b) return true;
  const ta = a.getTime();
  const tb = b.getTime();
  if (ta !== tb && !(Number.isNaN(ta) && Number.isNaN(tb))) return false;
  return microsOf(a) === microsOf(b) && (offsetOf(a) === null) === (offsetOf(b) === null);
}

/** Hash consistent with `dateTimesEqual`. */
export function dateTimeHash(d: Date): number {
  const ms = d.getTime();
  const hi = Math.floor(ms / 0x1_0000_0000) | 0;
  const lo = ms | 0;
  return (Math.imul(hi ^ lo, 31) + microsOf(d) * 2 + (offsetOf(d) === null ? 1 : 0)) | 0;
}

const DATE_TIME_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|( ?)([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The number written by `count` decimal digits at `at`, or -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Reads "YYYY-MM-DDTHH:MM:SS.mmm[uuu]Z", the form the system writes, without a regular expression. */
export function readCanonicalUtc(text: string): SqlDateTime | undefined {
  const len = text.length;
  if (len !== 24 && len !== 27) return undefined;
  if (
    text.charCodeAt(len - 1) !== 90 /* Z */ ||
    text.charCodeAt(4) !== 45 /* - */ ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 /* T */ ||
    text.charCodeAt(13) !== 58 /* : */ ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 /* . */
  ) {
    return undefined;
  }
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 2);
  const da = digits(text, 8, 2);
  const h = digits(text, 11, 2);
  const mi = digits(text, 14, 2);
  const s = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  const us = len === 27 ? digits(text, 23, 3) : 0;
  if ((y | mo | da | h | mi | s | ms | us) < 0) return undefined;
  let instant = Date.UTC(y, mo - 1, da, h, mi, s, ms);
  if (y < 100) {
    const d = new Date(instant);
    d.setUTCFullYear(y);
    instant = d.getTime();
  }
  return us === 0 ? new SqlDateTime(instant) : new SqlDateTime(instant, { micros: us });
}

/**
 * Reads a stored date-time. A text ending in an offset (optional blank, sign, two digits, optionally an
 * optional ":" and two digits) gives a local date-time at that offset; any other text is read as UTC.
 */
export function readDateTime(text: string): SqlDateTime {
  const fast = readCanonicalUtc(text);
  if (fast) return fast;
  const m = DATE_TIME_PATTERN.exec(text);
  if (!m) throw new SyntaxError(`Invalid date-time text: ${JSON.stringify(text)}`);
  const [, ys, mos, das, hs, mis, ss, frac, , , sign, ohs, oms] = m;
  const year = Number(ys);
  const fraction = (frac ?? '').padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const d = new Date(0);
  d.setUTCFullYear(year, Number(mos) - 1, Number(das));
  d.setUTCHours(Number(hs ?? 0), Number(mis ?? 0), Number(ss ?? 0), millis);
  if (sign === undefined) return new SqlDateTime(d.getTime(), { micros });
  const offset = (sign === '-' ? -1 : 1) * (Number(ohs) * 60 + Number(oms ?? 0));
  return new SqlDateTime(d.getTime() - offset * 60_000, { micros, offsetMinutes: offset });
}
