// The second and third tabs of the reports: six months of spending with their average and the month
// against the one before it, and the selected month day by day with what came in, what went out and
// the open debts.

import { useAtomValue } from 'jotai';
import {
  AmountText,
  BrutalBarChart,
  BrutalSparkBars,
  DiruzCard,
  DiruzHint,
  FitText,
  SectionLabel,
  textStyleCss,
  useDiruzTheme,
  withStyle,
} from '../../../core/design';
import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider, clockProvider } from '../../../core/providers/shared-cells';
import { DEBTS_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { debtTotalsProvider } from '../../debts/application/debt-cells';
import {
  dailyExpenseProvider,
  monthlyFlowsProvider,
  monthOverMonthProvider,
  reportsMonthProvider,
  type DailyExpense,
  type MonthFlow,
} from '../application/report-cells';
import {
  averageExpense,
  barValue,
  comparisonAmount,
  comparisonChange,
  flowSentence,
  monthAbbreviationOf,
  spendingDaysCaption,
} from '../domain/report-figures';
import { EmptyMonth, MonthChip, TabList } from './report-parts';

/**
 * Stands in when the base currency's cell gives no value, so each render has a currency to format
 * amounts with.
 */
const USD = CurrencyInfo.fallback('USD');
/**
 * The three empty lists are made once, because a [] written inside a component would be a new
 * array on each render. A missing value therefore takes the same branch as a list with no rows,
 * and no separate loading state is drawn.
 */
const NO_FLOWS: MonthFlow[] = [];
const NO_DAYS: DailyExpense[] = [];
const NO_DEBTS: DebtTotal[] = [];

/**
 * Fixed vertical space. With flex none, a flex column such as TabList cannot shrink it when the
 * content is tall.
 */
function Gap({ px }: { px: number }) {
  return <div style={{ height: `${px}px`, flex: 'none' }} />;
}

/**
 * Draws one bar per month flow and, when there is a pair, three rows comparing the selected month
 * with the one before. Amounts stay bigint minor units up to Money.format; barValue turns them
 * into numbers for the bar heights alone.
 */
export function TrendTab() {
  const { colors, text } = useDiruzTheme();
  const flows = cellValueOr(useCell(monthlyFlowsProvider), NO_FLOWS);
  // Index 0 is the selected month and index 1 the month before it. Null drops the comparison card
  // but leaves the chart in place.
  const pair = cellValueOr(useCell(monthOverMonthProvider), null);
  const month = useAtomValue(reportsMonthProvider);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  // The cell holds a function, and calling it gives the present time. monthLabel needs it to
  // decide how to word a month: seen from May 2024, April is "Abril" but December is "Diciembre
  // 2023".
  const now = useAtomValue(clockProvider)();
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. It tests for no flows at all: months whose expense is 0 still count as flows and
  // are drawn.
  if (flows.length === 0) {
    return (
      <div style={{ padding: '16px' }}>
        <EmptyMonth text="Todavía no hay meses que comparar. Con un par de meses apuntados, aquí ves si estás gastando más o menos." />
      </div>
    );
  }
  // Months without spending count in the divisor. Six flows with 123,45 and 50,00 spent in two of
  // them give 17345 / 6 = 2890 minor units, shown as 28,90.
  const average = averageExpense(flows);
  return (
    <TabList>
      <div style={{ alignSelf: 'flex-start' }}>
        <MonthChip />
      </div>
      <Gap px={14} />
      <DiruzCard testId="trend-card">
        <SectionLabel
          text={`Gasto por mes · ${base.symbol}`}
          trailing={
            <span style={textStyleCss(withStyle(text.moneyXs, { color: colors.muted }))}>
              {`promedio ${Money.format(average, base, { signed: false })}`}
            </span>
          }
        />
        <Gap px={12} />
        <BrutalBarChart
          bars={flows.map((flow) => ({
            label: monthAbbreviationOf(flow.monthKey),
            value: barValue(flow.expenseMinor),
            highlight: flow.monthKey === month,
          }))}
        />
      </DiruzCard>
      {pair !== null && (
        <>
          <Gap px={14} />
          <DiruzCard testId="comparison-card">
            <SectionLabel
              text={`${DiruzDates.monthLabel(month, now)} vs ${DiruzDates.monthLabel(pair[1].monthKey, now)}`}
            />
            <Gap px={10} />
            <ComparisonRow
              label="Salió"
              current={pair[0].expenseMinor}
              previous={pair[1].expenseMinor}
              currency={base}
              lowerIsBetter
            />
            <ComparisonRow
              label="Entró"
              current={pair[0].incomeMinor}
              previous={pair[1].incomeMinor}
              currency={base}
            />
            <ComparisonRow
              label="Quedó"
              current={pair[0].netMinor}
              previous={pair[1].netMinor}
              currency={base}
              last
            />
          </DiruzCard>
        </>
      )}
    </TabList>
  );
}

/**
 * Both amounts are minor units of the one currency, and they may be negative, as "Quedó" is after
 * a month that overspent. lowerIsBetter affects the colour of the change, not its sign or size;
 * last removes the line under the row.
 */
interface ComparisonRowProps {
  readonly label: string;
  readonly current: bigint;
  readonly previous: bigint;
  readonly currency: CurrencyInfo;
  readonly lowerIsBetter?: boolean;
  readonly last?: boolean;
}

/**
 * Shows the current amount and its distance from the previous one. The previous amount itself is
 * not printed, so the change column is the only trace of it.
 */
function ComparisonRow({
  label,
  current,
  previous,
  currency,
  lowerIsBetter = false,
  last = false,
}: ComparisonRowProps) {
  const { colors, text } = useDiruzTheme();
  // For "Salió" at 5000 against 12345 the change is −7345. The text is a minus with 73,45, and
  // because lower is better the tone is positive.
  const change = comparisonChange(current, previous, lowerIsBetter, currency);
  // The object is indexed by the tone, so its keys have to match the ChangeTone values. A new tone
  // needs its colour here as well.
  const toneColor = { muted: colors.muted, positive: colors.positive, negative: colors.negative }[
    change.tone
  ];
  // The spacer and the change column have fixed widths of 12 and 84 px, which keeps the amounts of
  // the three rows aligned however long the change is. The tests find the rows and their tones
  // through the data attributes.
  return (
    <div
      data-comparison={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: '40px',
        borderBottom: last ? undefined : `1.5px solid ${colors.faint}`,
      }}
    >
      <span style={{ ...textStyleCss(text.bodyLg), flex: '1 1 auto', minWidth: 0 }}>{label}</span>
      <span data-comparison-amount="" style={textStyleCss(text.moneySm)}>
        {comparisonAmount(current, currency)}
      </span>
      <span style={{ width: '12px', flex: 'none' }} />
      <span style={{ width: '84px', flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
        <FitText align="end" style={textStyleCss(withStyle(text.moneyXs, { color: toneColor }))}>
          <span data-comparison-change={change.tone}>{change.text}</span>
        </FitText>
      </span>
    </div>
  );
}

/**
 * Draws the spending by day, the income against the expense of the month, and the open debts. The
 * days decide whether anything is drawn: without them neither the flow card nor the debts appear,
 * even if the month had income.
 */
export function FlowTab() {
  const { colors, text } = useDiruzTheme();
  const days = cellValueOr(useCell(dailyExpenseProvider), NO_DAYS);
  const pair = cellValueOr(useCell(monthOverMonthProvider), null);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  if (days.length === 0) {
    return (
      <div style={{ padding: '16px' }}>
        <EmptyMonth text="Este mes todavía no tiene gastos. Aquí vas a ver qué días se te fue plata y cuánto." />
      </div>
    );
  }
  // Starting at 1 keeps the division for the bars away from zero when the totals are all 0. One
  // minor unit is the smallest positive total, so the start value never exceeds a real peak.
  let peak = 1n;
  let sum = 0n;
  // Each entry is a pair whose second item is the day's total. Days of 2500 and 1000 leave a peak
  // of 2500 and a sum of 3500, so the bars are 1 and 0.4 high and the label reads 35,00.
  for (const [, total] of days) {
    if (total > peak) peak = total;
    sum += total;
  }
  // Totals become doubles only for the bar ratios, where a rounding error cannot be seen; the
  // printed sum is formatted from the bigint. The caption counts the entries of days, so it relies
  // on the list holding one entry per day with spending.
  return (
    <TabList>
      <div style={{ alignSelf: 'flex-start' }}>
        <MonthChip />
      </div>
      <Gap px={14} />
      <DiruzCard testId="daily-card">
        <SectionLabel
          text="Gasto día por día"
          trailing={
            <span style={textStyleCss(withStyle(text.moneyXs, { color: colors.muted }))}>
              {Money.format(sum, base, { signed: false })}
            </span>
          }
        />
        <Gap px={12} />
        <BrutalSparkBars
          height={56}
          color={colors.coral}
          values={days.map(([, total]) => Number(total) / Number(peak))}
        />
        <Gap px={6} />
        <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
          {spendingDaysCaption(days.length)}
        </span>
      </DiruzCard>
      {pair !== null && (
        <>
          <Gap px={14} />
          <DiruzCard testId="flow-card">
            <SectionLabel text="Entró y salió" />
            <Gap px={10} />
            <div style={{ display: 'flex', gap: '12px' }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <SectionLabel text="Entró" />
                <AmountText
                  amountMinor={pair[0].incomeMinor}
                  currency={base}
                  kind="income"
                  style={text.moneyMd}
                  showSign
                />
              </div>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <SectionLabel text="Salió" />
                <AmountText
                  amountMinor={pair[0].expenseMinor}
                  currency={base}
                  kind="expense"
                  style={text.moneyMd}
                  showSign
                />
              </div>
            </div>
            <Gap px={12} />
            <span style={textStyleCss(text.bodyLg)}>
              {flowSentence(pair[0].incomeMinor, pair[0].expenseMinor, base)}
            </span>
          </DiruzCard>
        </>
      )}
      <OpenDebtsCard />
    </TabList>
  );
}

/**
 * Sums of the open debts in two columns, with the whole card leading to the debts page. It reads
 * its own cell, so a debt stored while the tab is open makes the card appear.
 */
function OpenDebtsCard() {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const rows = cellValueOr(useCell(debtTotalsProvider), NO_DEBTS);
  // The gap above the card belongs to this component and not to FlowTab, so returning null leaves
  // no blank space behind.
  if (rows.length === 0) return null;
  return (
    <>
      <Gap px={14} />
      <DiruzCard testId="open-debts" onTap={() => void navigator.push(DEBTS_PATH)} label="Deudas abiertas">
        <SectionLabel text="Deudas abiertas" />
        <Gap px={10} />
        <div style={{ display: 'flex', gap: '12px' }}>
          <DebtColumn title="Te deben" rows={rows.filter((r) => r.direction === 'owedToMe')} />
          <DebtColumn title="Debes" rows={rows.filter((r) => r.direction === 'iOwe')} />
        </div>
        <Gap px={12} />
        <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
          No tocan tu plata hasta que se paguen.
        </span>
      </DiruzCard>
      <DiruzHint text="toca y ves deuda por deuda" arrow="upLeft" inset={{ top: 6 }} />
    </>
  );
}

/**
 * One amount per currency, each in its own currency and neither converted nor added together. The
 * currency code is the React key, so the rows passed in must hold a currency once; splitting them
 * by direction beforehand is part of that.
 */
function DebtColumn({ title, rows }: { title: string; rows: readonly DebtTotal[] }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <SectionLabel text={title} />
      {rows.length === 0 ? (
        <span style={textStyleCss(withStyle(text.bodyLg, { color: colors.muted }))}>Nada</span>
      ) : (
        rows.map((row) => (
          <AmountText
            key={row.currencyCode}
            amountMinor={row.totalMinor}
            currency={CurrencyInfo.fallback(row.currencyCode)}
            kind="neutral"
            style={text.moneyMd}
          />
        ))
      )}
    </div>
  );
}
