// Pieces both budget screens draw: the month chip with its picker, and the texts of a cap's figures.

import { useState } from 'react';
import { useStore } from 'jotai';
import { ChoiceSheet, DiruzChip, DiruzIcon, glyphOf, useDiruzTheme } from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { clockProvider } from '../../../core/providers/shared-cells';
import { useCell } from '../../../platform/cells';
import { budgetMonthProvider, budgetPickerMonths, type BudgetProgress } from '../application/budget-cells';

export const CARET = glyphOf(0xe136);
export const PLUS = glyphOf(0xe3d4);
export const PLUS_CIRCLE = glyphOf(0xe3d6);
export const LIST_GLYPH = glyphOf(0xebe0);
export const INFO = glyphOf(0xe2ce);
export const BACK = glyphOf(0xe058);

/** The chip with the shown month; a tap opens the 13 months to choose from. */
export function BudgetMonthChip() {
  const { colors } = useDiruzTheme();
  const store = useStore();
  const month = useCell(budgetMonthProvider);
  const now = useCell(clockProvider)();
  const [open, setOpen] = useState(false);
  return (
    <>
      <DiruzChip
        label={DiruzDates.monthLabel(month, now)}
        onTap={() => setOpen(true)}
        trailing={<DiruzIcon glyph={CARET} size={14} color={colors.ink} />}
        testId="budget-month-chip"
      />
      {open && (
        <ChoiceSheet
          heading="Elige el mes"
          entries={budgetPickerMonths(now).map((key) => ({
            value: key,
            title: DiruzDates.monthLabel(key, now),
            checked: key === month,
          }))}
          onClose={(key) => {
            setOpen(false);
            if (key !== null) store.set(budgetMonthProvider, key);
          }}
        />
      )}
    </>
  );
}

/** The cap's own currency: its progress is measured in it, so its figures are shown in it. */
export function capCurrency(progress: BudgetProgress): CurrencyInfo {
  return CurrencyInfo.fallback(progress.budget.currencyCode);
}

const unsigned = (minor: bigint, currency: CurrencyInfo) => Money.format(minor, currency, { signed: false });

/** Whether the cap was overspent: spent above its limit. */
export function overspent(progress: BudgetProgress): boolean {
  return progress.spentMinor > progress.limitMinor;
}

/** "Te pasaste por $ 25,00", or "Quedan $ 60,00 de $ 100,00". */
export function leftLine(progress: BudgetProgress, currency: CurrencyInfo): string {
  const left = progress.limitMinor - progress.spentMinor;
  if (overspent(progress)) return `Te pasaste por ${unsigned(-left, currency)}`;
  return `Quedan ${unsigned(left, currency)} de ${unsigned(progress.limitMinor, currency)}`;
}

/**
 * The carry-over, when the cap rolls over and carried something: `positive` and `negative` end the
 * line ("del mes pasado" on the list, the longer forms on the category page).
 */
export function carryLine(
  progress: BudgetProgress,
  currency: CurrencyInfo,
  endings: { readonly positive: string; readonly negative: string },
): string | null {
  const carried = progress.carriedMinor;
  if (!progress.budget.rollover || carried === 0n) return null;
  return carried > 0n
    ? `+${unsigned(carried, currency)}${endings.positive}`
    : `\u2212${unsigned(-carried, currency)}${endings.negative}`;
}
