// The texts and small rules of the quick-add page that do not need a view: the date chip's label and the
// days the picker offers, how a rate is shown and described, and the suggested arrival amount.

import type { RateSource } from '../../../../core/domain';
import { DiruzDates } from '../../../../core/format';
import { Money } from '../../../../core/money';
import type { ResolvedRate } from '../../../rates/domain/resolved-rate';

/** "Hoy", "Ayer", else the short date ("7 mar"), by the calendar days of the clock. */
export function dateChipLabel(date: Date, now: Date): string {
  const days = DiruzDates.daysBetween(date, now);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  return DiruzDates.shortDate(date);
}

/** The first and the last day the date picker offers: 1 January three years back, and today. */
export function pickableDays(now: Date): { readonly first: string; readonly last: string } {
  return {
    first: DiruzDates.dateKey(new Date(now.getFullYear() - 3, 0, 1)),
    last: DiruzDates.dateKey(now),
  };
}

/**
 * The picked day at the hour and minute of the date it replaces. A day outside what the picker offers is
 * refused (null), as is a text that is not a day key.
 */
export function pickedDate(dayKey: string, previous: Date, now: Date): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dayKey)) return null;
  const { first, last } = pickableDays(now);
  if (dayKey < first || dayKey > last) return null;
  const day = DiruzDates.parseDateKey(dayKey);
  if (DiruzDates.dateKey(day) !== dayKey) return null;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    previous.getHours(),
    previous.getMinutes(),
  );
}

const SOURCE_WORDS: Readonly<Record<RateSource, string>> = Object.freeze({
  bcv: 'BCV',
  parallel: 'paralelo',
  manual: 'tuya',
});

/** The side of the pair that is 1 or more: 36,50 bolívars per dollar rather than 0,03 dollars. */
export function quotedRateE8(rate: ResolvedRate): bigint {
  if (rate.inverted) return rate.storedRateE8;
  return rate.rateE8 < Money.e8 ? Money.invertRateE8(rate.rateE8) : rate.rateE8;
}

/** "tasa BCV 36,50 del 7 mar · cambiar". */
export function rateLabel(rate: ResolvedRate): string {
  const day = DiruzDates.shortDate(DiruzDates.parseDateKey(rate.effectiveOn));
  return `tasa ${SOURCE_WORDS[rate.source]} ${Money.formatRateE8(quotedRateE8(rate))} del ${day} · cambiar`;
}

const SINGULAR: Readonly<Record<string, string>> = {
  VES: 'bolívar',
  USD: 'dólar',
  USDT: 'dólar',
  EUR: 'euro',
  COP: 'peso',
};
const PLURAL: Readonly<Record<string, string>> = {
  VES: 'Bolívares',
  USD: 'Dólares',
  USDT: 'Dólares',
  EUR: 'Euros',
  COP: 'Pesos',
};

export const singularName = (code: string): string => SINGULAR[code] ?? code;
export const pluralName = (code: string): string => PLURAL[code] ?? code;

/** Whether a transfer rate is shown on the destination's side (it was inverted, or it is below 1). */
export function isReversed(rate: ResolvedRate): boolean {
  return rate.inverted || rate.rateE8 < Money.e8;
}

/** "Bolívares por dólar.": how many of the other currency one unit of the shown side is worth. */
export function transferRateText(rate: ResolvedRate, fromCode: string, toCode: string): string {
  const reversed = isReversed(rate);
  const unit = reversed ? toCode : fromCode;
  const other = reversed ? fromCode : toCode;
  return `${pluralName(other)} por ${singularName(unit)}.`;
}

/**
 * What the movement's rate dialog types: the base currency per unit of the account's when the rate was
 * found inverted ("Bolívares por dólar." for a bolívar account under a dollar base), else the base
 * currency's units per account unit ("Bolívares por euro." for a euro account under a bolívar base).
 */
export function movementRateText(rate: ResolvedRate, accountCode: string, baseCode: string): string {
  const unit = rate.inverted ? baseCode : accountCode;
  const other = rate.inverted ? accountCode : baseCode;
  return `${pluralName(other)} por ${singularName(unit)}.`;
}

/** The rate dialog's explanation under its title. */
export function rateDialogText(describing: string | null): string {
  return `${describing ?? 'Bolívares por dólar.'} Solo cambia este movimiento; el resto se queda como está.`;
}
