/*
 * Exercises exact money arithmetic on bigints: typed text becomes minor units or a rate scaled by
 * 10^8, conversions combine the two, and formatters turn the results back into Spanish-style text.
 * Most rows sit on a rounding edge, where a half must move away from zero for either sign.
 * Unreadable text and unusable rates have to be refused on entry, since conversion and inversion
 * divide by the rate without checking it.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from './currency-info';
import { Money } from './money';
import { InvalidRateError, MoneyFormatError } from './money-errors';

const VES = CurrencyInfo.fallback('VES');
const USD = CurrencyInfo.fallback('USD');
const MINUS = '\u2212';

describe('Money.toMinor', () => {
  // Missing digits are padded and surplus ones rounded on the magnitude, with the sign put back
  // last. For "−0,125" at 2 decimals the kept digits give 12, the dropped 5 is exactly half, so 13
  // becomes -13. "-0,4" at 0 decimals gives plain 0n, as bigint has no negative zero.
  it.each([
    ['1.234,5', 2, 123450n],
    ['12.5', 2, 12500n], // the dot is only a thousands mark
    [' - 5', 2, -500n], // blanks go before the sign is looked for
    [',', 2, 0n],
    ['1,005', 2, 101n],
    ['1,004', 2, 100n],
    ['1,0049', 2, 100n], // dropped digits 49 are compared as a whole with one half
    [`${MINUS}0,125`, 2, -13n],
    ['-0,5', 0, -1n],
    ['-0,4', 0, 0n],
    ['0,5', 0, 1n],
    ['1\u202F234,56', 2, 123456n],
    ['\t 7 \n', 2, 700n],
    [',5', 2, 50n],
    ['5,', 2, 500n],
    ['0,00000001', 8, 1n],
    ['12,3', 0, 12n],
    ['99999999999999999999,99', 2, 9999999999999999999999n], // beyond 64 bits while parsing
  ])('%j with %i decimals gives %s', (text, decimals, expected) => {
    expect(Money.toMinor(text, decimals)).toBe(expected);
  });

  // One leading sign is stripped, so a second one is left among the digits and fails. A lone "."
  // is empty once thousands marks are removed and is refused, whereas a lone "," splits into two
  // empty parts and reads as zero.
  it.each([
    '',
    '   ',
    '-',
    '.',
    '1,2,3',
    '1a',
    '--5',
    `-${MINUS}5`,
    '+5',
    '1e3',
    '١٢',
    '5-',
    '0x10',
    '1_000',
  ])('%j is refused with a format error naming the text as passed', (text) => {
    expect(() => Money.toMinor(text, 2)).toThrow(MoneyFormatError);
    expect(() => Money.toMinor(text, 2)).toThrow(`Monto ilegible: "${text}"`);
  });

  it('quotes the text before trimming in its message', () => {
    expect(() => Money.toMinor(' 1a ', 2)).toThrow('Monto ilegible: " 1a "');
  });
});

describe('Money.rateE8FromText', () => {
  // A single dot with no comma is taken as the decimal mark, unlike in amounts: "36.5" is 36,5
  // here, but toMinor would read it as 365. With a comma or a second dot present, dots fall back
  // to thousands marks.
  it.each([
    ['36.5', 3650000000n],
    ['36,5', 3650000000n],
    [' 36.5 ', 3650000000n],
    ['1.234.567', 123456700000000n], // two dots: both thousands marks
    ['1.234,5', 123450000000n],
    ['36,123456789', 3612345679n], // the ninth decimal rounds the eighth up
    ['0,00000001', 1n],
  ])('%j gives %s', (text, expected) => {
    expect(Money.rateE8FromText(text)).toBe(expected);
  });

  it('shows the text after the dot became a comma when it cannot be read', () => {
    expect(() => Money.rateE8FromText(' 3.x ')).toThrow('Monto ilegible: "3,x"');
  });

  // Later conversions divide by the rate: a zero or negative one must never get through.
  it.each(['0', '0,0', '-36,5', `${MINUS}1`, '0,000000004'])('refuses the non-positive rate %j', (text) => {
    // The sign is checked after scaling, so 0,000000004 is refused too: it rounds to 0 at eight
    // decimals. Both classes are asserted because callers that catch the format error must also
    // catch this one.
    expect(() => Money.rateE8FromText(text)).toThrow(InvalidRateError);
    expect(() => Money.rateE8FromText(text)).toThrow(MoneyFormatError);
    expect(() => Money.rateE8FromText(text)).toThrow(/^Tasa inválida: ".*"\. Debe ser mayor que cero\.$/);
  });
});

describe('Money.rateE8FromNum', () => {
  it.each([
    [36.5, 3650000000n],
    [36, 3600000000n],
    [0.1, 10000000n],
    [0.000000005, 1n], // exactly half a unit of 10^-8 rounds away from zero
    [1e-8, 1n],
    [36.123456785, 3612345679n],
    [1e12, 100000000000000000000n],
  ])('%d gives %s', (value, expected) => {
    expect(Money.rateE8FromNum(value)).toBe(expected);
  });

  // Three separate checks are hit. NaN, infinities, zero and negatives fail at once; 1e305 is
  // finite but overflows when multiplied by 10^8; 4e-9 is positive but scales to 0.4 and rounds to
  // 0.
  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [0, '0'],
    [-0, '0'],
    [-36.5, '-36.5'],
    [4e-9, '4e-9'], // rounds to 0 once scaled
    [1e305, '1e+305'], // overflows once scaled
  ])('refuses %d with a Spanish message', (value, shown) => {
    expect(() => Money.rateE8FromNum(value)).toThrow(InvalidRateError);
    expect(() => Money.rateE8FromNum(value)).toThrow(`Tasa inválida: ${shown}.`);
  });
});

describe('digits and money texts', () => {
  // Digits are left-padded to one more than the decimals, so 5n at 2 decimals becomes "005" and
  // splits into "0" and "05". With 0 decimals the fraction is empty and no comma is written.
  it.each([
    [-123456n, 2, true, `${MINUS}1.234,56`],
    [5n, 2, true, '0,05'],
    [0n, 2, true, '0,00'],
    [1234567n, 0, true, '1.234.567'],
    [-5n, 2, false, '0,05'],
    [123n, 0, true, '123'],
    [1000n, 0, true, '1.000'],
    [100000n, 2, true, '1.000,00'],
    [99999n, 2, true, '999,99'],
    [-1n, 8, true, `${MINUS}0,00000001`],
    [123456789012345678901234n, 2, true, '1.234.567.890.123.456.789.012,34'],
  ])('number(%s, %i, signed %s) is %j', (amount, decimals, signed, text) => {
    expect(Money.number(amount, decimals, { signed })).toBe(text);
  });

  it('signs by default', () => {
    expect(Money.number(-150n, 2)).toBe(`${MINUS}1,50`);
  });

  it.each([
    [-150n, VES, true, `${MINUS}Bs. 1,50`], // minus before the symbol, never after it
    [-150n, VES, false, 'Bs. 1,50'],
    [123456n, USD, true, '$ 1.234,56'],
    [0n, CurrencyInfo.fallback('EUR'), true, '€ 0,00'],
    [7n, CurrencyInfo.of('JPY', '¥', 0), true, '¥ 7'],
  ])('format(%s, %o, signed %s) is %j', (amount, currency, signed, text) => {
    expect(Money.format(amount, currency, { signed })).toBe(text);
  });

  // The second amount is ten million bolívares, so it takes the abbreviated path, which adds its
  // own sign instead of going through format.
  it('never shows a hyphen for a negative amount', () => {
    expect(Money.format(-1n, VES)).not.toContain('-');
    expect(Money.compact(-1_000_000_000n, VES)).not.toContain('-');
  });

  // The switch to MM comes at 10^(decimals + 6) minor units, and rounding is to tenths of a
  // million. 104999999 is 10.4999999 tenths and gives 10, shown as 1,0; 105000000 is 10.5 and
  // gives 11, shown as 1,1.
  it.each([
    [99999999n, VES, 'Bs. 999.999,99'], // below one million units: plain format
    [-99999999n, VES, `${MINUS}Bs. 999.999,99`],
    [100000000n, VES, 'Bs. 1,0 MM'],
    [123456789012n, USD, '$ 1.234,6 MM'],
    [-149999999n, VES, `${MINUS}Bs. 1,5 MM`],
    [104999999n, VES, 'Bs. 1,0 MM'],
    [105000000n, VES, 'Bs. 1,1 MM'],
    [1000000n, CurrencyInfo.of('XXX', 'X', 0), 'X 1,0 MM'],
  ])('compact(%s, %o) is %j', (amount, currency, text) => {
    expect(Money.compact(amount, currency)).toBe(text);
  });

  // The rate is divided by 10^(8 − decimals) before printing: 3655500000 at 2 decimals is 3655.5,
  // which rounds to 3656 and shows as 36,56.
  it.each([
    [3650000000n, 2, '36,50'],
    [3655500000n, 2, '36,56'],
    [3655499999n, 2, '36,55'],
    [3612345679n, 8, '36,12345679'],
    [3650000000n, 0, '37'],
    [2739726n, 4, '0,0274'],
  ])('formatRateE8(%s, %i decimals) is %j', (rate, decimals, text) => {
    expect(Money.formatRateE8(rate, { decimals })).toBe(text);
  });

  it('shows rates with two decimals by default', () => {
    expect(Money.formatRateE8(3650000000n)).toBe('36,50');
  });

  it.each([-1, 9, 1.5])('refuses %d rate decimals', (decimals) => {
    expect(() => Money.formatRateE8(3650000000n, { decimals })).toThrow(RangeError);
  });
});

describe('rounding and conversion', () => {
  // BigInt division truncates toward zero, so rounding works on the magnitude: for -7 and 2, (14 +
  // 2) ÷ 4 is 4, and the sign makes it -4.
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [-7n, 2n, -4n],
    [7n, 2n, 4n],
    [4n, 3n, 1n],
    [-4n, 3n, -1n],
    [1n, 3n, 0n],
    [-1n, 3n, 0n],
    [-1n, 2n, -1n],
    [1n, 2n, 1n],
    [0n, 7n, 0n],
    [10n ** 30n + 5n, 10n, 10n ** 29n + 1n],
  ])('divHalfUp(%s, %s) is %s', (n, d, q) => {
    expect(Money.divHalfUp(n, d)).toBe(q);
  });

  it.each([
    [0, 1n],
    [2, 100n],
    [8, 100000000n],
    [20, 100000000000000000000n],
  ])('pow10(%i) is %s', (n, v) => {
    expect(Money.pow10(n)).toBe(v);
  });

  it.each([-1, 0.5, Number.NaN])('pow10 refuses %d', (n) => {
    expect(() => Money.pow10(n)).toThrow(RangeError);
  });

  const USD_VES = 3650000000n;
  // The target's decimals scale the numerator and the source's the denominator. One dollar to a
  // currency with 0 decimals is 100 × 3650000000 ÷ (10^8 × 100) = 36.5, hence 37.
  it.each([
    [100n, 2, false, USD_VES, 2, 3650n], // one dollar multiplied
    [3650n, 2, true, USD_VES, 2, 100n],
    [1n, 2, true, USD_VES, 2, 0n],
    [1000n, 2, true, USD_VES, 2, 27n],
    [-1000n, 2, true, USD_VES, 2, -27n],
    [-100n, 2, false, USD_VES, 2, -3650n],
    [1825n, 2, true, USD_VES, 2, 50n], // exactly half a cent rounds up
    [-1825n, 2, true, USD_VES, 2, -50n], // and away from zero when negative
    [100n, 2, false, USD_VES, 0, 37n],
    [1n, 0, false, USD_VES, 2, 3650n],
    [5n, 2, false, 10000000n, 2, 1n], // 0,05 × 0,1 = 0,005 → 0,01
    [-5n, 2, false, 10000000n, 2, -1n],
    [9223372036854775807n, 2, false, 10n ** 18n, 2, 92233720368547758070000000000n], // beyond 64 bits
  ])('convert(%s, %i, divide %s, %s, %i) is %s', (amount, from, divide, rate, to, expected) => {
    expect(Money.convert(amount, from, divide, rate, to)).toBe(expected);
  });

  // Rounding the product back to the source's minor units before rescaling would give 0 for both.
  it.each([
    [1n, 2, false, 44900000n, 4, 45n], // 0,01 × 0,449 = 0,00449 → 0,0045
    [1n, 2, true, 3650000000n, 4, 3n], // 0,01 ÷ 36,5 = 0,000274 → 0,0003
  ])(
    'rounds only once: convert(%s, %i, divide %s, %s, %i) is %s',
    (amount, from, divide, rate, to, expected) => {
      expect(Money.convert(amount, from, divide, rate, to)).toBe(expected);
    },
  );

  // Inverting twice need not restore the rate: 3650000000 gives 2739726, and that gives
  // 3650000037, because the first result was already rounded.
  it.each([
    [3650000000n, 2739726n],
    [100000000n, 100000000n],
    [2739726n, 3650000037n], // the remainder is just over one half,
    [1n, 10n ** 16n],
  ])('invertRateE8(%s) is %s', (rate, inverse) => {
    expect(Money.invertRateE8(rate)).toBe(inverse);
  });

  it('keeps 10^8 as the rate scale', () => {
    expect(Money.e8).toBe(100000000n);
  });
});
