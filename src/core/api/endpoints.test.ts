/*
 * Covers how the support page's payment details are cleaned up for display, and how a shown value
 * is reduced to what a copy yields. The two meet in the account number, whose digits are found
 * with the same stripping that copying uses.
 */
import { describe, expect, it } from 'vitest';
import { copiedForm, supportDetailsFromEnv } from './endpoints';

describe('supportDetailsFromEnv', () => {
  it('has no built-in detail: an empty environment leaves every one out', () => {
    expect(Object.values(supportDetailsFromEnv({})).every((value) => value === undefined)).toBe(true);
  });

  // In the second row the dash and blanks are stripped to twenty digits, then regrouped as five
  // fours; 'Cuenta 0102' has letters, so it stays as written. A control character becomes a blank
  // before runs are merged. Outer blanks are trimmed from a deposit address, but an inner one
  // rejects it.
  it.each<[string, string, string | undefined]>([
    ['VITE_DIRUZ_SUPPORT_ACCOUNT', '01020123456789012345', '0102 0123 4567 8901 2345'],
    ['VITE_DIRUZ_SUPPORT_ACCOUNT', ' 0102-0123 4567  8901 2345 ', '0102 0123 4567 8901 2345'],
    ['VITE_DIRUZ_SUPPORT_ACCOUNT', 'Cuenta 0102', 'Cuenta 0102'],
    ['VITE_DIRUZ_SUPPORT_TAX_ID', 'J-12345678-9', 'J-12345678-9'],
    ['VITE_DIRUZ_SUPPORT_HOLDER', '  Ejemplo\u0000 Pagos\n C.A. ', 'Ejemplo Pagos C.A.'],
    ['VITE_DIRUZ_SUPPORT_HOLDER', '   ', undefined],
    ['VITE_DIRUZ_SUPPORT_PAY_LINK', 'https://pay.example.org/x', 'https://pay.example.org/x'],
    ['VITE_DIRUZ_SUPPORT_PAY_LINK', 'http://pay.example.org/x', undefined],
    ['VITE_DIRUZ_SUPPORT_PAY_LINK', 'javascript:alert(1)', undefined],
    ['VITE_DIRUZ_SUPPORT_USDT_TRON', ' TXYZ123 ', 'TXYZ123'],
    ['VITE_DIRUZ_SUPPORT_USDT_ETHEREUM', '0xab cd', undefined],
  ])('%s=%j is shown as %j', (key, raw, shown) => {
    const details = supportDetailsFromEnv({ [key]: raw }) as unknown as Record<string, unknown>;
    // Comparing all the defined values also proves that one setting fills no second field.
    expect(Object.values(details).filter((v) => v !== undefined)).toEqual(shown === undefined ? [] : [shown]);
  });
});

describe('copiedForm', () => {
  it.each([
    ['J-12345678-9', 'J123456789'],
    ['J-12.345.678-9', 'J123456789'],
    ['0102 0123 4567 8901 2345', '01020123456789012345'],
    ['V\u201012345678', 'V12345678'],
  ])('%j copies as %j', (shown, copied) => {
    expect(copiedForm(shown)).toBe(copied);
  });
});
