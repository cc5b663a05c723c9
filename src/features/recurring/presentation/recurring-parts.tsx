// What the rule screens share: the reminders asked to follow a change, and a rule's badge and amount.

import { useCallback } from 'react';
import { useStore } from 'jotai';
import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import {
  AmountText,
  CategoryBadge,
  glyphOf,
  iconForKey,
  swatchColor,
  swatchFromKey,
  useDiruzTheme,
  type AmountKind,
} from '../../../core/design';
import { CurrencyInfo } from '../../../core/money';
import { reminderSchedulerProvider } from '../../../core/notifications/notification-cells';

export const PLUS = glyphOf(0xe3d4);
export const CLOSE = glyphOf(0xe4f6);
export const BACK = glyphOf(0xe058);
export const INFO = glyphOf(0xe2ce);

/**
 * Asks for every reminder to be planned again after a change to a rule, without waiting: the change is
 * already written, and a reminder that cannot be planned must not hold the screen.
 */
export function useRescheduleReminders(): () => void {
  const store = useStore();
  return useCallback(() => {
    store
      .get(reminderSchedulerProvider)
      .reschedule()
      .catch((error: unknown) => console.warn('recordatorios falló:', error));
  }, [store]);
}

/** Incomes read as incomes; expenses and transfers as money going out. */
export function ruleAmountKind(view: RecurringView): AmountKind {
  return view.rule.type === 'income' ? 'income' : 'expense';
}

export function RuleBadge({ view, size }: { view: RecurringView; size: number }) {
  const theme = useDiruzTheme();
  return (
    <CategoryBadge
      color={swatchColor(theme, swatchFromKey(view.categoryColorKey))}
      icon={iconForKey(view.categoryIconKey)}
      size={size}
    />
  );
}

export function RuleAmount({ view }: { view: RecurringView }) {
  const { text } = useDiruzTheme();
  return (
    <AmountText
      amountMinor={view.rule.amountMinor}
      currency={CurrencyInfo.fallback(view.rule.currencyCode)}
      kind={ruleAmountKind(view)}
      style={text.moneySm}
      showSign
    />
  );
}
