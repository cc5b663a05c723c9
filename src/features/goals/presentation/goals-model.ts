// The texts and figures the goals screens show, worked out from the poured goals.

import { typedAmount } from '../../../core/design/atoms/typed-numbers';
import { CurrencyInfo, Money } from '../../../core/money';
import type { GoalWithProgress } from '../../../core/domain/goal-progress';

export const GOAL_NAME_ERROR = 'Ponle un nombre para reconocerla';
export const GOAL_TARGET_ERROR = 'Escribe el monto así: 500,00';
export const GOAL_SAVE_FAILED = 'No se pudo guardar la meta. Intenta de nuevo.';
export const GOAL_REMOVE_FAILED = 'No se pudo borrar la meta. Intenta de nuevo.';
export const GOAL_PROMOTE_FAILED = 'No se pudo subir la meta de puesto. Intenta de nuevo.';

export interface GoalInput {
  readonly name: string;
  readonly targetMinor: bigint;
}

/** The dialog's result, or the message that keeps it open; the name is looked at first. */
export function readGoalInput(
  nameText: string,
  targetText: string,
  currency: CurrencyInfo,
): { readonly input: GoalInput } | { readonly error: string } {
  const name = nameText.trim();
  if (name === '') return { error: GOAL_NAME_ERROR };
  const target = typedAmount(targetText, currency.decimals, GOAL_TARGET_ERROR);
  if ('error' in target) return target;
  return { input: { name, targetMinor: target.minor } };
}

export function isFull(entry: GoalWithProgress): boolean {
  return entry.savedMinor >= entry.goal.targetMinor;
}

/** Saved over target × 100, to the nearest whole number, halves away from zero, worked out exactly. */
export function goalPercent(entry: GoalWithProgress): number {
  const target = entry.goal.targetMinor;
  if (target <= 0n || entry.savedMinor <= 0n) return 0;
  return Number(Money.divHalfUp(entry.savedMinor * 100n, target));
}

export function percentText(entry: GoalWithProgress): string {
  return `${goalPercent(entry)} %`;
}

/** "1 meta", "3 metas". */
export function goalCountText(count: number): string {
  return `${count} ${count === 1 ? 'meta' : 'metas'}`;
}

/** The index of the goal the balance is filling now: the first one not yet full; −1 when all are. */
export function fillingIndex(goals: readonly GoalWithProgress[]): number {
  return goals.findIndex((entry) => entry.savedMinor < entry.goal.targetMinor);
}

/** The facts of the goal's own currency, in which its amounts are shown. */
export function goalCurrency(entry: GoalWithProgress): CurrencyInfo {
  return CurrencyInfo.fallback(entry.goal.currencyCode);
}

/** "Bs. 3.650,00 de Bs. 5.000,00", in the goal's own currency. */
export function savedOfTarget(entry: GoalWithProgress): string {
  const currency = goalCurrency(entry);
  return `${Money.format(entry.savedMinor, currency, { signed: false })} de ${Money.format(
    entry.goal.targetMinor,
    currency,
    { signed: false },
  )}`;
}

export const LEFT_ALL_TAKEN = 'Todo tu saldo ya está apartado en tus metas.';
export const LEFT_EXPLAINED = 'Es tu saldo total menos lo que ya está apartado en tus metas.';
