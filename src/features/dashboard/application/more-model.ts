// The words and numbers of the "Más" menu as plain functions: the avatar letter, the storage line, the
// subtitle of each tile from the user's data, the column count of the grid and the colour of a tile's
// icon. The screen only draws them.

import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import type { ProfileRow } from '../../../core/db/tables';
import type { RateSource } from '../../../core/domain';
import { Money } from '../../../core/money';
import { RateValue } from '../../../core/domain/rate-value';

/** The letter of the avatar: the first of the trimmed name, upper-cased; "D" without a name. */
export function profileInitial(profile: ProfileRow | undefined): string {
  const name = profile?.name?.trim() ?? '';
  const first = [...name][0];
  return first === undefined ? 'D' : first.toLocaleUpperCase('es-VE');
}

/** The card's title: the name as stored whenever one is set (blanks too), else "Tu Diruz". */
export function profileTitle(profile: ProfileRow | undefined): string {
  const name = profile?.name ?? null;
  return name === null ? 'Tu Diruz' : name;
}

/** Where the data lives, with the changes that wait in the outbox. */
export function storageLine(pending: number): string {
  if (pending <= 0) return 'Solo en este teléfono';
  return `Solo en este teléfono · ${pending} ${pending === 1 ? 'cambio' : 'cambios'}`;
}

/** Grid columns for the width the grid has: one per 200 px, at least 2 and at most 5. */
export function moreColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 200)));
}

export function accountsSubtitle(activeAccounts: number): string {
  return activeAccounts === 0
    ? 'monta la primera y arrancamos'
    : `donde tienes los reales · ${activeAccounts}`;
}

/** What is owed to the user and what the user owes, by count of open debts. */
export function debtsSubtitle(totals: readonly DebtTotal[]): string {
  let owedToMe = 0;
  let owedByMe = 0;
  for (const total of totals) {
    if (total.direction === 'owedToMe') owedToMe += total.count;
    else owedByMe += total.count;
  }
  if (owedToMe === 0 && owedByMe === 0) return 'lo que te deben y lo que debes';
  const parts: string[] = [];
  if (owedToMe > 0) parts.push(`te deben ${owedToMe}`);
  if (owedByMe > 0) parts.push(`debes ${owedByMe}`);
  return parts.join(' · ');
}

/** How many goals there are, and how many are already full. */
export function goalsSubtitle(goals: number, full: number): string {
  if (goals === 0) return 'para lo que estás ahorrando';
  if (full === 0) return `${goals} en cola`;
  return `${full} ${full === 1 ? 'llena' : 'llenas'} · ${goals - full} en cola`;
}

export function rulesSubtitle(rules: number): string {
  return rules === 0
    ? 'el alquiler, el sueldo, Netflix'
    : `te aviso el día · ${rules} ${rules === 1 ? 'regla' : 'reglas'}`;
}

const SOURCE_WORDS: Readonly<Record<RateSource, string>> = Object.freeze({
  bcv: 'BCV',
  parallel: 'Paralelo',
  manual: 'Tasa tuya',
});

/** The calculator's tile: the dollar rate the app quotes and whether it is today's. */
export function calculatorSubtitle(rate: RateValue | null, now: Date): string {
  if (rate === null) return 'pasa de Bs. a $ y al revés';
  const when = RateValue.isFresh(rate, now) ? 'hoy' : 'no es de hoy';
  return `${SOURCE_WORDS[rate.source]} ${Money.formatRateE8(rate.rateE8)} · ${when}`;
}

export function categoriesSubtitle(categories: number): string {
  return `los cajones de tus gastos · ${categories}`;
}
