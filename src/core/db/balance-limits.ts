// What the file can hold: every amount, balance and currency total is a signed 64-bit integer in SQL.
// A write that took an account's balance, or a currency's total, beyond that range would be accepted,
// and every balance read after it would fail. Writers check here first, from the balances the connection
// already keeps (a lookup per account, never a pass over the ledger), and refuse before writing.
//
// The checks, per currency code of an account the write touches, over every live account of that code
// (archived or left out of the total included, since either flag can change without another write):
// - each balance, and each account's sum of movements (balance minus opening balance), fits;
// - the positive balances together fit, and so do the negative ones, so the total of any subset of
//   them (the accounts counted in the total, in any order of summing) fits as well.

import type { AccountWithBalance } from './daos/accounts-dao';

export const INT64_MAX = 2n ** 63n - 1n;
export const INT64_MIN = -(2n ** 63n);

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** The columns of a movement that decide what it does to balances (the balance cache's definition). */
export interface MovementEffectFields {
  readonly deletedAt: Date | null;
  readonly type: string;
  readonly accountId: string;
  readonly toAccountId: string | null;
  readonly amountMinor: bigint;
  readonly toAmountMinor: bigint | null;
}

/** Adds what a live movement does to each account's balance into `into`, times `sign`. */
export function addMovementEffects(
  into: Map<string, bigint>,
  row: MovementEffectFields | null | undefined,
  sign: 1n | -1n,
): Map<string, bigint> {
  if (!row || row.deletedAt !== null) return into;
  const add = (account: string, amount: bigint) =>
    into.set(account, (into.get(account) ?? 0n) + sign * amount);
  add(row.accountId, row.type === 'income' ? row.amountMinor : -row.amountMinor);
  if (row.type === 'transfer' && row.toAccountId !== null) {
    add(row.toAccountId, row.toAmountMinor ?? row.amountMinor);
  }
  return into;
}

/** What a write changes, per account: the effects of the row after it minus those of the row before. */
export function movementChange(
  before: MovementEffectFields | null | undefined,
  after: MovementEffectFields | null | undefined,
): Map<string, bigint> {
  return addMovementEffects(addMovementEffects(new Map(), before, -1n), after, 1n);
}

/**
 * Whether the accounts still fit after the change: `changes` adds to balances (per account id) and
 * `added` are accounts about to be created. Accounts the change does not name are only counted in the
 * totals of the currencies it touches.
 */
export function balancesFit(
  accounts: readonly AccountWithBalance[],
  changes: ReadonlyMap<string, bigint>,
  added: readonly { readonly currencyCode: string; readonly initialBalanceMinor: bigint }[] = [],
): boolean {
  const touched = new Set<string>(added.map((a) => a.currencyCode));
  const balances: { code: string; balance: bigint; movements: bigint }[] = [];
  for (const { account, balanceMinor } of accounts) {
    const change = changes.get(account.id) ?? 0n;
    if (change !== 0n) touched.add(account.currencyCode);
    const balance = balanceMinor + change;
    balances.push({ code: account.currencyCode, balance, movements: balance - account.initialBalanceMinor });
  }
  for (const a of added) {
    balances.push({ code: a.currencyCode, balance: a.initialBalanceMinor, movements: 0n });
  }
  const positive = new Map<string, bigint>();
  const negative = new Map<string, bigint>();
  for (const { code, balance, movements } of balances) {
    if (!touched.has(code)) continue;
    if (!fitsInt64(balance) || !fitsInt64(movements)) return false;
    const sums = balance >= 0n ? positive : negative;
    sums.set(code, (sums.get(code) ?? 0n) + balance);
  }
  for (const sum of [...positive.values(), ...negative.values()]) {
    if (!fitsInt64(sum)) return false;
  }
  return true;
}
