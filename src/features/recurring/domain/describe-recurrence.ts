// A rule's schedule in words, as the rules list and the pending cards show it, and the words of when an
// occurrence falls due.

import type { RecurringRuleRow } from '../../../core/db/tables';
import { DiruzDates } from '../../../core/format';

const WEEKDAYS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

/** The name of weekday 1 (Monday) to 6; any other value is Sunday. */
function weekdayName(dayOfWeek: number): string {
  return WEEKDAYS[dayOfWeek - 1] ?? 'domingo';
}

type Schedule = Pick<
  RecurringRuleRow,
  'frequency' | 'interval' | 'dayOfMonth' | 'dayOfWeek' | 'isPaused' | 'autoPost'
>;

function every(rule: Schedule): string {
  const n = Number.isSafeInteger(rule.interval) && rule.interval >= 1 ? rule.interval : 1;
  const many = n > 1;
  switch (rule.frequency) {
    case 'daily':
      return many ? `cada ${n} días` : 'todos los días';
    case 'weekly': {
      if (rule.dayOfWeek === null) return many ? `cada ${n} semanas` : 'cada semana';
      const day = weekdayName(rule.dayOfWeek);
      // One form of the name for both: "todos los sábado".
      return many ? `${day}, cada ${n} semanas` : `todos los ${day}`;
    }
    case 'monthly':
      if (rule.dayOfMonth === null) return many ? `cada ${n} meses` : 'cada mes';
      if (rule.dayOfMonth === 31)
        return many ? `el último día, cada ${n} meses` : 'el último día de cada mes';
      return many ? `día ${rule.dayOfMonth}, cada ${n} meses` : `día ${rule.dayOfMonth} de cada mes`;
    case 'yearly':
      return many ? `cada ${n} años` : 'cada año';
  }
}

/** "día 5 de cada mes · lo registro solo", "todos los viernes · en pausa". */
export function describeRecurrence(rule: Schedule): string {
  const mode = rule.isPaused ? 'en pausa' : rule.autoPost ? 'lo registro solo' : 'te aviso y decides';
  return `${every(rule)} · ${mode}`;
}

/**
 * "3 mar · toca hoy", "2 mar · tocaba ayer", "26 feb · tocaba hace 5 días": the days between the due
 * day and today counted on the calendar, so a night with a clock change does not move the count.
 */
export function dueLabel(nextRunOn: string, now: Date): string {
  const due = DiruzDates.parseDateKey(nextRunOn);
  const days = DiruzDates.daysBetween(due, now);
  const state = days === 0 ? 'toca hoy' : days === 1 ? 'tocaba ayer' : `tocaba hace ${days} días`;
  return `${DiruzDates.shortDate(due)} · ${state}`;
}

/** The rule's payee, else its category's name, else "Sin nombre". */
export function ruleTitle(view: {
  readonly rule: { readonly payee: string | null };
  readonly categoryName: string | null;
}): string {
  const payee = view.rule.payee?.trim();
  if (payee) return payee;
  return view.categoryName ?? 'Sin nombre';
}

/** Why a rule that is due cannot be recorded yet. */
export const NO_RATE_TO_RECORD = 'Sin tasa para registrarla';
