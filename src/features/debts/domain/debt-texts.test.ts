/*
 * Tests the debt texts as pure functions of a debt and a given moment, with no screen or database.
 * The due texts are checked on both sides of midnight, where counting hours and counting calendar
 * days disagree. The hand-over is followed through to the quick-add path, so the mapping and the
 * URL encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { debtInfoLine, dueInfo, handOverOf, initialOf, openCountText, settleQuestion } from './debt-texts';

// 20 May 2024, late in the evening: a due day counts by the calendar, not by 24-hour spans from now.
const NOW = new Date(2024, 4, 20, 23, 30);

describe('dueInfo', () => {
  it.each([
    ['2024-05-22', 'vence el 22 may', false],
    ['2024-05-21', 'vence mañana', false],
    ['2024-05-20', 'vence hoy', true],
    ['2024-05-19', 'venció ayer', true],
    ['2024-05-18', 'venció hace 2 días', true],
    ['2024-05-15', 'venció hace 5 días', true],
    ['2025-01-03', 'vence el 3 ene', false],
  ])('%s reads %j', (dueOn, text, red) => {
    // At 23:30 on the 20th, the 21st is half an hour away and still reads as tomorrow. Red starts
    // at day 0, today, and stays on for overdue days.
    expect(dueInfo(dueOn, NOW)).toEqual({ text, red });
  });

  it.each([null, 'mañana'])('%j has no text', (dueOn) => {
    // "mañana" is not a date key; the parse error is caught, so the result equals that of an
    // undated debt.
    expect(dueInfo(dueOn, NOW)).toEqual({ text: null, red: false });
  });

  it('counts the day just after midnight as the next one', () => {
    expect(dueInfo('2024-05-21', new Date(2024, 4, 21, 0, 5)).text).toBe('vence hoy');
  });

  it.each([
    [{ dueOn: null, note: null }, null],
    [{ dueOn: null, note: '  almuerzo ' }, 'almuerzo'],
    [{ dueOn: '2024-05-19', note: 'la bici' }, 'venció ayer · la bici'],
  ])('joins the due text and the note: %j', (debt, text) => {
    expect(debtInfoLine(debt, NOW).text).toBe(text);
  });
});

describe('initialOf', () => {
  it.each([
    ['  ana maría', 'A'],
    ['ñoño', 'Ñ'],
    ['   ', '?'],
    ['', '?'],
    ['👩‍👩‍👧 familia', '👩‍👩‍👧'],
    ['🇻🇪 Caracas', '🇻🇪'],
  ])('%j gives %j', (name, initial) => {
    // The family emoji is several code points joined together and the flag is two; taking only the
    // first code point would break both.
    expect(initialOf(name)).toBe(initial);
  });
});

describe('the settle hand-over to quick add', () => {
  const accounts = [
    { id: 'binance', currencyCode: 'USDT' },
    { id: 'banesco', currencyCode: 'VES' },
    { id: 'zelle', currencyCode: 'USD' },
  ];
  const debt = { counterparty: 'Ana & Luis', amountMinor: 2_500n };

  it.each([
    ['owedToMe', 'USD', accounts, '/registrar?tipo=income&cuenta=zelle&monto=2500&con=Ana%20%26%20Luis'],
    ['iOwe', 'VES', accounts, '/registrar?tipo=expense&cuenta=banesco&monto=2500&con=Ana%20%26%20Luis'],
    // USDT is not taken for a dollar debt here: the account must hold the very currency.
    ['owedToMe', 'USD', accounts.slice(0, 2), '/registrar?tipo=income&monto=2500&con=Ana%20%26%20Luis'],
    ['iOwe', 'EUR', accounts, '/registrar?tipo=expense&monto=2500&con=Ana%20%26%20Luis'],
  ] as const)('%s in %s opens %s', (direction, currencyCode, list, path) => {
    // The account list order matters only among equal currency codes. With no match accountId is
    // null, and the spread below leaves the key out, so the path has no "cuenta" at all.
    const handOver = handOverOf({ ...debt, direction, currencyCode }, list);
    expect(
      DiruzRoutes.quickAddFor({
        type: handOver.type,
        ...(handOver.accountId === null ? {} : { accountId: handOver.accountId }),
        amountMinor: handOver.amountMinor,
        payee: handOver.payee,
      }),
    ).toBe(path);
  });
});

describe('the settle texts', () => {
  it.each([
    ['owedToMe', 'USD', '¿Ana te pagó $ 1.250,00?'],
    ['iOwe', 'VES', '¿Le pagaste Bs. 1.250,00 a Ana?'],
  ] as const)('%s in %s asks %j', (direction, currencyCode, question) => {
    // 125_000 minor units are 1.250,00, and the sentence changes its subject with the direction.
    expect(settleQuestion({ direction, currencyCode, counterparty: 'Ana', amountMinor: 125_000n })).toBe(
      question,
    );
  });

  it.each([
    [1, '1 deuda abierta'],
    [2, '2 deudas abiertas'],
  ])('%i open debts read %j', (count, text) => {
    expect(openCountText(count)).toBe(text);
  });
});
