// What the three tabs of the reports share: the month chip with its sheet, the empty-month card, and a
// base-currency amount in the other everyday currency (also drawn by the dashboard's header).

import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  ChoiceSheet,
  DiruzCard,
  DiruzChip,
  DiruzGlyphs,
  DiruzIcon,
  textStyleCss,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import type { CurrencyInfo } from '../../../core/money';
import { clockProvider } from '../../../core/providers/shared-cells';
import { cellValueOr, readCell, useCell, useCellListener, useRefreshCell } from '../../../platform/cells';
import { conversionProvider, latestRatesProvider } from '../../rates/application/rate-cells';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import { monthsWithDataProvider } from '../../transactions/application/movement-cells';
import { reportsMonthProvider } from '../application/report-cells';
import { otherCurrencyOf } from '../domain/report-figures';

/** The chooser of the reports' month: its label, and a sheet of the months that have movements. */
export function MonthChip() {
  const { colors } = useDiruzTheme();
  const store = useStore();
  const month = useAtomValue(reportsMonthProvider);
  const now = useAtomValue(clockProvider)();
  const stillShown = useStillShown();
  const flight = useSingleFlight();
  const [months, setMonths] = useState<readonly string[] | null>(null);

  const open = () =>
    flight.run(async () => {
      let keys: string[];
      try {
        keys = await readCell(store, monthsWithDataProvider);
      } catch (error) {
        // The reports show no error text: the chip simply does not open this time.
        console.warn('reportes/meses falló:', error);
        return;
      }
      if (stillShown()) setMonths(keys);
    });

  const close = (key: string | null) => {
    setMonths(null);
    if (key !== null) store.set(reportsMonthProvider, key);
  };

  return (
    <>
      <DiruzChip
        label={DiruzDates.monthLabel(month, now)}
        onTap={() => void open()}
        testId="report-month"
        trailing={<DiruzIcon glyph={DiruzGlyphs.caretDown} size={14} color={colors.ink} />}
      />
      {months !== null && (
        <ChoiceSheet
          heading="Elige el mes"
          entries={months.map((key) => ({
            value: key,
            title: DiruzDates.monthLabel(key, now),
            checked: key === month,
          }))}
          onClose={close}
        />
      )}
    </>
  );
}

/** A card with one muted sentence, for a month without figures. */
export function EmptyMonth({ text: sentence }: { readonly text: string }) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzCard testId="empty-month">
      <span style={textStyleCss(withStyle(text.bodyLg, { color: colors.muted }))}>{sentence}</span>
    </DiruzCard>
  );
}

/**
 * An amount of the base currency in the other everyday currency (dollars for bolívares, else bolívares)
 * at today's rate of the preferred source; null without an amount or a rate.
 */
export function useInOtherCurrency(
  amountMinor: bigint | null,
  base: CurrencyInfo,
): { readonly minor: bigint; readonly currency: CurrencyInfo } | null {
  const other = otherCurrencyOf(base.code);
  const conversion = conversionProvider([base.code, other.code] as const);
  const rate = cellValueOr(useCell(conversion), null);
  // The conversion is worked out again for a new profile or day; a rate stored while the amount is
  // shown (the first one, typed on the rates page) must reach it too.
  const refresh = useRefreshCell(conversion);
  useCellListener(latestRatesProvider, () => refresh());
  if (amountMinor === null || rate === null) return null;
  return {
    minor: ResolvedRate.baseAmount(rate, amountMinor, base.decimals, other.decimals),
    currency: other,
  };
}

/** The list every tab scrolls in. */
export function TabList({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ padding: '14px 16px 16px', display: 'flex', flexDirection: 'column' }}>{children}</div>
  );
}
