import type { CurrencyInfo } from './currency-info';
import { InvalidRateError, MoneyFormatError } from './money-errors';

/** The minus sign of every money text; the hyphen is never shown. */
const MINUS = '\u2212';

const E8 = 100_000_000n;

const POW10_CACHE: bigint[] = [];

function pow10(n: number): bigint {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new RangeError(`Exponente fuera de rango: ${n}`);
  }
  let v = POW10_CACHE[n];
  if (v === undefined) {
    v = 10n ** BigInt(n);
    if (n <= 64) POW10_CACHE[n] = v;
  }
  return v;
}

function checkDecimals(decimals: number): void {
  if (!Number.isSafeInteger(decimals) || decimals < 0) {
    throw new RangeError(`Cantidad de decimales inválida: ${decimals}`);
  }
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** Half away from zero: (2·|n| + d) ÷ (2·d), truncated, with the sign of n. */
function divHalfUp(n: bigint, d: bigint): bigint {
  const q = (2n * abs(n) + d) / (2n * d);
  return n < 0n ? -q : q;
}

/** "1234567" → "1.234.567". */
function group(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

const DIGITS = /^[0-9]*$/;

function toMinor(text: string, decimals: number): bigint {
  checkDecimals(decimals);
  const fail = (): never => {
    throw new MoneyFormatError(`Monto ilegible: "${text}"`, text);
  };
  let s = text.trim().replace(/[\u202F ]/g, '');
  let negative = false;
  if (s.startsWith('-') || s.startsWith(MINUS)) {
    negative = true;
    s = s.slice(1);
  }
  s = s.replace(/\./g, '');
  if (s === '') fail();
  const parts = s.split(',');
  if (parts.length > 2) fail();
  const intPart = parts[0] ?? '';
  const fraction = parts[1] ?? '';
  if (!DIGITS.test(intPart) || !DIGITS.test(fraction)) fail();

  const whole = intPart === '' ? '0' : intPart;
  let magnitude: bigint;
  if (fraction.length <= decimals) {
    magnitude = BigInt(whole + fraction.padEnd(decimals, '0'));
  } else {
    magnitude = BigInt(whole + fraction.slice(0, decimals));
    const rest = fraction.slice(decimals);
    // The dropped digits are compared as a whole against one half of their place.
    if (2n * BigInt(rest) >= pow10(rest.length)) magnitude += 1n;
  }
  return negative ? -magnitude : magnitude;
}

function rateE8FromText(text: string): bigint {
  let s = text.trim();
  if (!s.includes(',') && s.split('.').length === 2) s = s.replace('.', ',');
  const rate = toMinor(s, 8);
  // A zero or negative rate would later be divided by or silently flip signs of converted amounts.
  if (rate <= 0n) {
    throw new InvalidRateError(`Tasa inválida: "${s}". Debe ser mayor que cero.`, s);
  }
  return rate;
}

function rateE8FromNum(value: number): bigint {
  const shown = String(value);
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new InvalidRateError(`Tasa inválida: ${shown}. Debe ser un número mayor que cero.`, shown);
  }
  const scaled = value * 1e8;
  if (!Number.isFinite(scaled)) {
    throw new InvalidRateError(`Tasa inválida: ${shown}. Es demasiado grande.`, shown);
  }
  // Positive here, so Math.round's half-up is half away from zero.
  const rounded = Math.round(scaled);
  if (rounded <= 0) {
    throw new InvalidRateError(`Tasa inválida: ${shown}. Es demasiado pequeña (menos de 0,00000001).`, shown);
  }
  return BigInt(rounded);
}

function number(amount: bigint, decimals: number, options: { signed?: boolean } = {}): string {
  checkDecimals(decimals);
  const signed = options.signed ?? true;
  const digits = abs(amount)
    .toString()
    .padStart(decimals + 1, '0');
  const intPart = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  const body = fraction === '' ? group(intPart) : `${group(intPart)},${fraction}`;
  return signed && amount < 0n ? MINUS + body : body;
}

function format(amount: bigint, currency: CurrencyInfo, options: { signed?: boolean } = {}): string {
  const signed = options.signed ?? true;
  // The sign stands before the symbol: −Bs. 1,50, never Bs. −1,50.
  const text = `${currency.symbol} ${number(amount, currency.decimals, { signed: false })}`;
  return signed && amount < 0n ? MINUS + text : text;
}

function compact(amount: bigint, currency: CurrencyInfo): string {
  const d = currency.decimals;
  const magnitude = abs(amount);
  if (magnitude < pow10(d + 6)) return format(amount, currency);
  const tenths = divHalfUp(magnitude, pow10(d + 5));
  const text = `${currency.symbol} ${group((tenths / 10n).toString())},${(tenths % 10n).toString()} MM`;
  return amount < 0n ? MINUS + text : text;
}

function formatRateE8(rateE8: bigint, options: { decimals?: number } = {}): string {
  const decimals = options.decimals ?? 2;
  if (!Number.isSafeInteger(decimals) || decimals < 0 || decimals > 8) {
    throw new RangeError(`Cantidad de decimales de tasa inválida: ${decimals}`);
  }
  return number(divHalfUp(rateE8, pow10(8 - decimals)), decimals, { signed: false });
}

function convert(
  amount: bigint,
  fromDecimals: number,
  divide: boolean,
  rateE8: bigint,
  toDecimals: number,
): bigint {
  checkDecimals(fromDecimals);
  checkDecimals(toDecimals);
  // One exact product and exactly one rounding; nothing in between is rounded.
  return divide
    ? divHalfUp(amount * E8 * pow10(toDecimals), rateE8 * pow10(fromDecimals))
    : divHalfUp(amount * rateE8 * pow10(toDecimals), E8 * pow10(fromDecimals));
}

function invertRateE8(rateE8: bigint): bigint {
  return divHalfUp(E8 * E8, rateE8);
}

/**
 * Amounts are bigint minor units and rates are bigint × 10^8; every division here ends in `divHalfUp`.
 */
export const Money = {
  /** 10^8, the scale of every rate. */
  e8: E8,
  /** Typed amount text ("," decimal mark, "." thousands) → minor units; throws `MoneyFormatError`. */
  toMinor,
  /** Typed rate text → rate E8; a lone "." counts as the decimal mark. Throws `MoneyFormatError`. */
  rateE8FromText,
  /** A rate that arrived as a number → rate E8; throws `InvalidRateError` unless it is a usable rate. */
  rateE8FromNum,
  /** Digits text without symbol: "−1.234,56". */
  number,
  /** Money text: "−Bs. 1,50". */
  format,
  /** Short money text for a million units and more: "Bs. 1,0 MM". */
  compact,
  /** Rate text without sign: 3650000000 → "36,50". */
  formatRateE8,
  /** n ÷ d (d > 0) rounded half away from zero. */
  divHalfUp,
  /** 10^n as a bigint. */
  pow10,
  /**
   * Minor units of one currency → minor units of another. With `divide` false the rate is quoted from the
   * amount's currency to the target (multiply); with `divide` true from the target to the amount's (divide).
   */
  convert,
  /** The reverse rate: 10^16 ÷ rate, rounded. */
  invertRateE8,
} as const;
