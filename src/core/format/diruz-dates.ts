/** A day key or month key that cannot be read. */
export class DateKeyError extends Error {
  readonly input: string;

  constructor(message: string, input: string) {
    super(message);
    this.name = 'DateKeyError';
    this.input = input;
  }
}

/** Index 0 is January. */
export const MONTH_NAMES = Object.freeze([
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const);

/** Index 0 is January. */
export const MONTH_ABBREVIATIONS = Object.freeze([
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const);

/** Monday first, as a Venezuelan calendar is read. */
export const WEEKDAY_NAMES = Object.freeze([
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
  'domingo',
] as const);

const MS_PER_DAY = 86_400_000;
const DIGITS = /^[0-9]+$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function monthAbbreviation(date: Date): string {
  return MONTH_ABBREVIATIONS[date.getMonth()] ?? '';
}

function weekdayName(date: Date): string {
  // getDay counts from Sunday; the names count from Monday.
  return WEEKDAY_NAMES[(date.getDay() + 6) % 7] ?? '';
}

/** Reads "YYYY-MM" (also the start of a day key) as year and month 1–12. */
function readMonthKey(key: string): { year: number; month: number } {
  const yearText = key.slice(0, 4);
  const monthText = key.slice(5, 7);
  const month = Number(monthText);
  if (!DIGITS.test(yearText) || !DIGITS.test(monthText) || key[4] !== '-' || month < 1 || month > 12) {
    throw new DateKeyError(`Mes ilegible: "${key}"`, key);
  }
  return { year: Number(yearText), month };
}

/**
 * The day number of a calendar date, counted on the proleptic calendar with no clock involved, so that
 * the difference of two of them is a count of calendar days whatever the zone's daylight-saving rules.
 */
function dayNumber(year: number, month: number, day: number): number {
  const t = new Date(0);
  // setUTCFullYear, not Date.UTC: Date.UTC reads years 0–99 as 1900–1999.
  t.setUTCFullYear(year, month - 1, day);
  return t.getTime() / MS_PER_DAY;
}

function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function parseDateKey(key: string): Date {
  const parts = key.split('-');
  const [y, m, d] = parts;
  if (y === undefined || m === undefined || d === undefined || ![y, m, d].every((p) => DIGITS.test(p))) {
    throw new DateKeyError(`Día ilegible: "${key}"`, key);
  }
  // setFullYear instead of the constructor: the constructor reads years 0–99 as 1900–1999. Out-of-range
  // months and days roll over into the next ones, as the calendar does (30 February is 1 March in 2024).
  const result = new Date(2000, 0, 1, 0, 0, 0, 0);
  result.setFullYear(Number(y), Number(m) - 1, Number(d));
  result.setHours(0, 0, 0, 0);
  return result;
}

function monthKey(date: Date): string {
  return dateKey(date).slice(0, 7);
}

function addMonths(key: string, n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Cantidad de meses inválida: ${n}`);
  const { year, month } = readMonthKey(key);
  const i = year * 12 + month - 1 + n;
  return `${Math.trunc(i / 12)}-${pad2((((i % 12) + 12) % 12) + 1)}`;
}

function monthName(month: number, options: { capitalized?: boolean } = {}): string {
  const name = Number.isInteger(month) ? MONTH_NAMES[month - 1] : undefined;
  if (name === undefined) throw new RangeError(`Mes fuera de rango: ${month}`);
  return options.capitalized ? name.charAt(0).toUpperCase() + name.slice(1) : name;
}

function monthLabel(key: string, now: Date): string {
  const { year, month } = readMonthKey(key);
  const name = monthName(month, { capitalized: true });
  return year === now.getFullYear() ? name : `${name} ${year}`;
}

function shortDate(date: Date): string {
  return `${date.getDate()} ${monthAbbreviation(date)}`;
}

function time(date: Date): string {
  const h = date.getHours();
  const shown = h % 12 === 0 ? 12 : h % 12;
  return `${shown}:${pad2(date.getMinutes())} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}

function shortDateTime(date: Date): string {
  return `${shortDate(date)} \u00B7 ${time(date)}`;
}

function weekdayDay(date: Date): string {
  return `${weekdayName(date)} ${date.getDate()}`;
}

function daysBetween(from: Date, to: Date): number {
  return (
    dayNumber(to.getFullYear(), to.getMonth() + 1, to.getDate()) -
    dayNumber(from.getFullYear(), from.getMonth() + 1, from.getDate())
  );
}

function dayHeader(day: Date, now: Date): string {
  // Counted on the local calendar dates, not as 24-hour spans: the night a clock springs forward lasts
  // 23 hours, and a span would call yesterday "Hoy".
  const days = daysBetween(day, now);
  if (days === 0) return `Hoy \u00B7 ${weekdayDay(day)}`;
  if (days === 1) return `Ayer \u00B7 ${weekdayDay(day)}`;
  return `${weekdayName(day)} ${day.getDate()} ${monthAbbreviation(day)}`;
}

/**
 * Day keys ("2024-03-07"), month keys ("2024-03") and the short Spanish date texts of the screens. Every
 * operation reads a `Date` in the device's local zone.
 */
export const DiruzDates = {
  /** The day key of the local date: the year unpadded, two-digit month and day. */
  dateKey,
  /** Local midnight of the key's day; out-of-range months and days roll over. Throws `DateKeyError`. */
  parseDateKey,
  /** The first seven characters of `dateKey`. */
  monthKey,
  /** The month key `n` months after `key` (n may be negative). Throws `DateKeyError`. */
  addMonths,
  /** The Spanish month name of month 1–12 ("marzo", or "Marzo" when capitalized). */
  monthName,
  /** "Marzo", or "Diciembre 2023" when the key's year is not the year of `now`. */
  monthLabel,
  /** "7 mar". */
  shortDate,
  /** "9:05 a. m.", "12:00 p. m.". */
  time,
  /** "7 mar · 9:05 a. m.". */
  shortDateTime,
  /** "martes 5". */
  weekdayDay,
  /** Whole calendar days from the local date of `from` to that of `to` (negative when `to` is earlier). */
  daysBetween,
  /** "Hoy · martes 5", "Ayer · lunes 4", else "domingo 3 mar". */
  dayHeader,
} as const;
