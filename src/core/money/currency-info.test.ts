/*
 * Pins down how currency descriptors are looked up, compared, hashed and copied. The built-in list
 * backs lookups by code, and an unknown code still yields a usable descriptor. Two kinds of
 * sameness are kept apart: codes that count as one money, where USDT reads as USD, and descriptors
 * whose four facts all match.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInfo } from './currency-info';

describe('CurrencyInfo.fallback', () => {
  it.each([
    ['VES', 'VES', 'Bs.', 2, false],
    ['USD', 'USD', '$', 2, false],
    ['EUR', 'EUR', '€', 2, false],
    ['COP', 'COP', '$', 2, false], // same symbol as the dollar
    ['USDT', 'USDT', '₮', 2, true],
    ['GBP', 'GBP', 'GBP', 2, false],
    ['usd', 'usd', 'usd', 2, false], // case matters: not the dollar entry
    ['', '', '', 2, false],
  ])('of %j gives %s / %s / %i / crypto %s', (code, expCode, symbol, decimals, isCrypto) => {
    expect(CurrencyInfo.fallback(code)).toEqual({ code: expCode, symbol, decimals, isCrypto });
  });

  it('lists the built-in currencies in seed order', () => {
    expect(CurrencyInfo.builtIn.map((c) => c.code)).toEqual(['VES', 'USD', 'EUR', 'COP', 'USDT']);
  });

  // A known code returns the shared built-in entry itself, not a copy, so a successful write here
  // would change VES for later callers. The cast removes the compile-time readonly; the runtime
  // freeze is what throws.
  it('hands out values no caller can change', () => {
    const ves = CurrencyInfo.fallback('VES');
    expect(() => {
      (ves as { symbol: string }).symbol = 'X';
    }).toThrow(TypeError);
    expect(CurrencyInfo.fallback('VES').symbol).toBe('Bs.');
    expect(Object.isFrozen(CurrencyInfo.builtIn)).toBe(true);
  });
});

describe('dollarised comparison', () => {
  it.each([
    ['USDT', 'USD'],
    ['USD', 'USD'],
    ['VES', 'VES'],
    ['usdt', 'usdt'],
  ])('dollarized(%j) is %j', (code, expected) => {
    expect(CurrencyInfo.dollarized(code)).toBe(expected);
  });

  it.each([
    ['USDT', 'USD', true],
    ['USD', 'USDT', true],
    ['USDT', 'USDT', true],
    ['USD', 'EUR', false],
    ['EUR', 'EUR', true],
    ['usdt', 'USD', false],
  ])('sameValue(%j, %j) is %s', (a, b, expected) => {
    expect(CurrencyInfo.sameValue(a, b)).toBe(expected);
  });
});

describe('CurrencyInfo values', () => {
  const ves = CurrencyInfo.of('VES', 'Bs.', 2, false);

  // The structured copy is not frozen and is still equal, since the comparison reads facts, not
  // identity. The currencies row fails on its key count: five keys where exactly four are
  // required.
  it.each([
    ['the same facts', CurrencyInfo.fallback('VES'), true],
    ['a structured copy', structuredClone(ves), true],
    ['another symbol', CurrencyInfo.of('VES', 'Bs.S', 2, false), false],
    ['other decimals', CurrencyInfo.of('VES', 'Bs.', 0, false), false],
    ['another crypto flag', CurrencyInfo.of('VES', 'Bs.', 2, true), false],
    ['another code', CurrencyInfo.of('VEF', 'Bs.', 2, false), false],
    [
      'a currencies row',
      { code: 'VES', name: 'Bolívar', symbol: 'Bs.', decimals: 2, isCrypto: false },
      false,
    ],
    ['decimals as text', { code: 'VES', symbol: 'Bs.', decimals: '2', isCrypto: false }, false],
    ['null', null, false],
    ['a text', 'VES', false],
  ])('equals %s: %s', (_label, other, expected) => {
    expect(CurrencyInfo.equals(ves, other)).toBe(expected);
  });

  it('hashes equal values alike and tells field order apart', () => {
    expect(CurrencyInfo.hash(ves)).toBe(CurrencyInfo.hash(CurrencyInfo.fallback('VES')));
    // Without the constant mixed in between code and symbol, both values would hash the letters A,
    // B, C in a row and collide.
    expect(CurrencyInfo.hash(CurrencyInfo.of('AB', 'C', 2))).not.toBe(
      CurrencyInfo.hash(CurrencyInfo.of('A', 'BC', 2)),
    );
  });

  it('drops the name and sort order of a currencies row', () => {
    const info = CurrencyInfo.fromRow({
      code: 'USDT',
      name: 'Tether',
      symbol: '₮',
      decimals: 2,
      isCrypto: true,
      sortOrder: 5,
    } as Parameters<typeof CurrencyInfo.fromRow>[0]);
    expect(info).toEqual(CurrencyInfo.fallback('USDT'));
    // A leftover name or sortOrder would fail here, because equality demands exactly four keys.
    expect(CurrencyInfo.equals(info, CurrencyInfo.fallback('USDT'))).toBe(true);
  });

  it('writes its text form with the code', () => {
    expect(CurrencyInfo.toText(ves)).toBe('CurrencyInfo(VES)');
  });
});
