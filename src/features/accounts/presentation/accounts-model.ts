// What the accounts screen works out before it draws: the currency groups (USDT counted with dollars),
// the tab that stands, the accounts a tab shows, the totals per card, the currencies a card converts to,
// each account's share of its card, and the labels of a row. Plain data in, plain data out.

import type { AccountType } from '../../../core/domain';
import { CurrencyInfo, Money } from '../../../core/money';
import type { AccountWithBalance, CurrencyTotal } from '../application/account-cells';
import { bankOptionForInstitution, type BankOption } from '../domain/bank-catalogue';

/** The group of a currency: USDT goes with dollars, every other code stands for itself. */
export function currencyGroupOf(code: string): string {
  return code === 'USDT' ? 'USD' : code;
}

/** The distinct groups of the accounts, in text order (so COP, EUR, USD, VES). */
export function currencyGroups(accounts: readonly AccountWithBalance[]): string[] {
  return [...new Set(accounts.map((a) => currencyGroupOf(a.account.currencyCode)))].sort();
}

/**
 * The tab that stands: the stored code when it is still one of the groups; otherwise all currencies.
 * A code left over from a currency whose last account went away is ignored, not cleared.
 */
export function chosenTab(stored: string | null, groups: readonly string[]): string | null {
  return stored !== null && groups.includes(stored) ? stored : null;
}

/** The accounts a tab lists: all of them without a tab, else those of its group (excluded ones too). */
export function visibleAccounts(
  accounts: readonly AccountWithBalance[],
  tab: string | null,
): AccountWithBalance[] {
  if (tab === null) return [...accounts];
  return accounts.filter((a) => currencyGroupOf(a.account.currencyCode) === tab);
}

/** The totals per code with USDT added into the dollar row (amounts and counts), in the rows' order. */
export function foldedTotals(totals: readonly CurrencyTotal[]): CurrencyTotal[] {
  const byGroup = new Map<string, { totalMinor: bigint; count: number }>();
  for (const row of totals) {
    const group = currencyGroupOf(row.currencyCode);
    const sum = byGroup.get(group) ?? { totalMinor: 0n, count: 0 };
    byGroup.set(group, { totalMinor: sum.totalMinor + row.totalMinor, count: sum.count + row.count });
  }
  return [...byGroup].map(([currencyCode, sum]) => Object.freeze({ currencyCode, ...sum }));
}

/** The cards shown: every folded total without a tab, else only the tab's own. */
export function visibleTotals(totals: readonly CurrencyTotal[], tab: string | null): CurrencyTotal[] {
  const folded = foldedTotals(totals);
  return tab === null ? folded : folded.filter((t) => t.currencyCode === tab);
}

/** The accounts a card adds up: its group's accounts that count in the total. */
export function cardAccounts(accounts: readonly AccountWithBalance[], group: string): AccountWithBalance[] {
  return accounts.filter(
    (a) => !a.account.excludeFromTotal && currencyGroupOf(a.account.currencyCode) === group,
  );
}

const CONVERSION_ORDER = ['VES', 'USD', 'EUR', 'COP'] as const;

/** The currencies a card's total is also shown in: the built-in ones but USDT and the card's own money. */
export function conversionTargets(group: string): string[] {
  return CONVERSION_ORDER.filter((code) => !CurrencyInfo.sameValue(code, group));
}

/**
 * Each account's share of a sum, as a fraction for drawing: its balance over the sum, 0 for all when the
 * sum is 0, never clamped (a negative balance gives a negative share).
 */
export function shareFractions(balances: readonly bigint[]): number[] {
  const sum = balances.reduce((a, b) => a + b, 0n);
  if (sum === 0n) return balances.map(() => 0);
  return balances.map((b) => Number(b) / Number(sum));
}

/**
 * A share as the legend writes it: the balance over the sum × 100, to the nearest whole number with
 * halves away from zero, and " %". Worked out on the integers, so 45 % is never 44 % through a double.
 */
export function sharePercentText(balanceMinor: bigint, sumMinor: bigint): string {
  if (sumMinor === 0n) return '0 %';
  const [n, d] = sumMinor < 0n ? [-balanceMinor, -sumMinor] : [balanceMinor, sumMinor];
  const percent = Money.divHalfUp(n * 100n, d);
  // "−5 %" with the app's minus sign, never the hyphen.
  return `${percent < 0n ? `\u2212${-percent}` : percent} %`;
}

/** Whether a card draws its stacked bar: only when its accounts add up to more than zero. */
export function drawsStackedBar(balances: readonly bigint[]): boolean {
  return balances.reduce((a, b) => a + b, 0n) > 0n;
}

const TAB_LABELS: Readonly<Record<string, string>> = Object.freeze({
  VES: 'Bolívares',
  USD: 'Dólares',
  EUR: 'Euros',
  USDT: 'USDT',
  COP: 'Pesos',
});

/** A currency tab's label; the code itself for a currency without a name of its own. */
export function tabLabel(code: string): string {
  return TAB_LABELS[code] ?? code;
}

const TYPE_LABELS: Readonly<Record<AccountType, string>> = Object.freeze({
  cash: 'Efectivo',
  bank: 'Banco',
  card: 'Tarjeta',
  savings: 'Ahorro',
  wallet: 'Billetera',
  crypto: 'Cripto',
});

export function accountTypeLabel(type: AccountType): string {
  return TYPE_LABELS[type];
}

/** The second line of an account's row: its kind, and whether it stays out of the total. */
export function accountRowSubtitle(account: { type: AccountType; excludeFromTotal: boolean }): string {
  const kind = accountTypeLabel(account.type);
  return account.excludeFromTotal ? `${kind} · fuera del total` : kind;
}

/** How an account is pictured: its catalogue entry's badge, or a coloured square with text or a glyph. */
export type AccountBadgeLook =
  | { readonly kind: 'bank'; readonly option: BankOption }
  | { readonly kind: 'plain'; readonly text: string | null; readonly iconKey: string };

/**
 * The badge of an account. With a catalogue entry of its institution, that entry's badge. Without one,
 * the square shows the institution when `withText` and it has one to four characters, else the glyph of
 * the account's icon key (the account's page never shows text).
 */
export function accountBadgeLook(
  account: { institution: string | null; iconKey: string },
  withText: boolean,
): AccountBadgeLook {
  const option = bankOptionForInstitution(account.institution);
  if (option) return { kind: 'bank', option };
  const institution = account.institution?.trim() ?? '';
  const fits = institution !== '' && [...institution].length <= 4;
  return { kind: 'plain', text: withText && fits ? institution : null, iconKey: account.iconKey };
}
