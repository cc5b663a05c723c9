// The page of "/reportes": where one month's money went. Three tabs share the month chip: the spending
// per category as a donut with its legend or as a table, with its total in the other currency and the
// category that grew most; six months side by side; and the month day by day.

import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  BrutalDonut,
  ChartLegendRow,
  DiruzCard,
  DiruzChip,
  DiruzListCard,
  DiruzModalBar,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  glyphOf,
  SectionLabel,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzTheme,
  useMeasuredSize,
  withStyle,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider } from '../../../core/providers/shared-cells';
import { MORE_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import {
  reportsMonthProvider,
  spendByCategoryOfProvider,
  spendByCategoryProvider,
  type CategorySlice,
} from '../application/report-cells';
import {
  categoryInsight,
  insightSentence,
  NONE_GREW,
  shareText,
  slicesTotal,
} from '../domain/report-figures';
import { EmptyMonth, MonthChip, TabList, useInOtherCurrency } from './report-parts';
import { FlowTab, TrendTab } from './report-tabs';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Used as the base currency until baseCurrencyProvider has a value, so amounts can be formatted
 * from the first render.
 */
const USD = CurrencyInfo.fallback('USD');
const GREW_GLYPH = glyphOf(58542);
const FLAT_GLYPH = glyphOf(58540);
/**
 * One shared array, so the fallback keeps the same identity between renders. While it is in use
 * the tab takes the empty-month branch, because its length is 0.
 */
const NO_SLICES: CategorySlice[] = [];

/**
 * The position of a label is the tab's index. ReportsScreen picks the body by that same number (0
 * categories, 1 trend, anything else flow), so reordering the labels means changing that branch
 * too.
 */
export const TAB_LABELS = ['Categorías', 'Tendencia', 'Flujo'] as const;

/** From this inner card width the legend stands beside the donut. */
export const LEGEND_BESIDE_WIDTH = 816;

/**
 * Holds the selected index and mounts just the body that belongs to it. Changing tabs unmounts the
 * previous body, so its local state, such as the chart or table choice, starts over on return.
 */
export function ReportsScreen() {
  const navigator = useDiruzNavigator();
  const { text } = useDiruzTheme();
  // Each opening of the page starts on the categories; the month lives in its cell and stays.
  const [tab, setTab] = useState(0);
  const close = () => {
    closePageTo(navigator, MORE_PATH);
  };
  let body: ReactNode;
  // The last branch takes every index other than 0 and 1, in step with the region's label, which
  // falls back to the third entry for an index outside the list.
  if (tab === 0) body = <CategoriesTab />;
  else if (tab === 1) body = <TrendTab />;
  else body = <FlowTab />;
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Reportes"
          data-screen="reportes"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <DiruzModalBar onBack={close} />
          <div style={{ padding: '0 16px', flex: 'none' }}>
            <h1 style={{ ...textStyleCss(text.displayLg), margin: '0 0 12px' }}>Reportes</h1>
            <ReportTabs selected={tab} onChange={setTab} />
          </div>
          <div
            role="region"
            aria-label={TAB_LABELS[tab] ?? TAB_LABELS[2]}
            style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
          >
            {body}
          </div>
        </main>
      }
    />
  );
}

/**
 * Keeps no state of its own: the parent passes the selected index and receives the tapped one. The
 * entries are pressable buttons in a labelled group, and the pressed state tells assistive
 * technology which view is up.
 */
function ReportTabs({ selected, onChange }: { selected: number; onChange: (index: number) => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ borderBottom: `2px solid ${colors.faint}`, overflowX: 'auto' }}>
      <div role="group" aria-label="Vistas de los reportes" style={{ display: 'flex', gap: '20px' }}>
        {TAB_LABELS.map((label, i) => {
          // An unselected label still has its 3px underline, only transparent, so selecting it
          // changes the colour and weight but not the height of the row.
          const on = i === selected;
          return (
            <DiruzPressable key={label} onTap={() => onChange(i)} radius={4} ariaPressed={on}>
              <span
                style={{
                  display: 'block',
                  paddingBottom: '8px',
                  borderBottom: `3px solid ${on ? colors.ink : 'transparent'}`,
                  marginBottom: '-2px',
                  whiteSpace: 'nowrap',
                  ...textStyleCss(
                    withStyle(text.headingSm, {
                      fontWeight: on ? 700 : 500,
                      color: on ? colors.ink : colors.muted,
                    }),
                  ),
                }}
              >
                {label}
              </span>
            </DiruzPressable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Reads the month's slices and the base currency once and hands the same values to whichever
 * figure is up, so the chart and the table agree on amounts, shares and total.
 */
function CategoriesTab() {
  const slices = cellValueOr(useCell(spendByCategoryProvider), NO_SLICES);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  // A new tab starts with the chart.
  const [showTable, setShowTable] = useState(false);
  // Summed from the very slices being drawn, in minor units. It is both the total shown and the
  // denominator of each share text, so it must not come from another source or month.
  const total = slicesTotal(slices);
  let figure: ReactNode;
  // Checked before the table switch, so neither figure receives an empty list. The switch keeps
  // its value meanwhile: with the table chosen, moving from an empty month to one with expenses
  // shows the table.
  if (slices.length === 0) {
    figure = (
      <EmptyMonth text="Este mes todavía no tiene gastos. Cuando apuntes el primero, aquí ves en qué se te fue." />
    );
  } else if (showTable) {
    // Goes in without a DiruzCard around it, unlike the chart, because the table brings its own
    // list card.
    figure = <CategoryTable slices={slices} base={base} totalMinor={total} />;
  } else {
    figure = (
      <DiruzCard testId="category-chart">
        <CategoryChart slices={slices} base={base} totalMinor={total} />
      </DiruzCard>
    );
  }
  // The month chip and the switch sit outside the figure, so the user can still leave a month that
  // has no expenses. The insight is left out for such a month.
  return (
    <TabList>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <MonthChip />
        <DiruzChip
          label={showTable ? 'Ver gráfico' : 'Ver tabla'}
          upper
          selected={showTable}
          onTap={() => setShowTable((on) => !on)}
        />
      </div>
      <div style={{ height: '14px' }} />
      {figure}
      {slices.length > 0 && (
        <>
          <div style={{ height: '14px' }} />
          <Insight slices={slices} base={base} />
        </>
      )}
    </TabList>
  );
}

/**
 * What the chart and the table both need. The total and the slices' amounts are minor units of the
 * base currency: with two decimals, 2500n stands for 25.00.
 */
interface FigureProps {
  readonly slices: readonly CategorySlice[];
  readonly base: CurrencyInfo;
  readonly totalMinor: bigint;
}

/**
 * Draws the arcs from each slice's ready-made share, while the legend's text is worked out from
 * the slice's amount and the total. A change to how shares are computed has to keep both in
 * agreement.
 */
function CategoryChart({ slices, base, totalMinor }: FigureProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  // Before the first measurement there is no size, so the width counts as 0 and the layout starts
  // stacked. After that, 815 still stacks and 816 puts the legend beside the donut.
  const beside = (size?.width ?? 0) >= LEGEND_BESIDE_WIDTH;
  // Shared by the arcs and the legend rows, which is what makes a row's colour match its arc.
  const colorOf = (slice: CategorySlice) => swatchColor(theme, swatchFromKey(slice.colorKey));
  return (
    <div
      ref={ref}
      data-layout={beside ? 'beside' : 'stacked'}
      style={{
        display: 'flex',
        flexDirection: beside ? 'row' : 'column',
        alignItems: beside ? 'center' : 'stretch',
        gap: beside ? '32px' : '12px',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BrutalDonut
          size={212}
          thickness={28}
          segments={slices.map((slice) => ({ fraction: slice.share, color: colorOf(slice) }))}
          center={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
              <SectionLabel text="Gasto" color={colors.inkSoft} />
              <span data-testid="donut-total" style={textStyleCss(text.moneyMdLg)}>
                {Money.format(totalMinor, base, { signed: false })}
              </span>
              <TotalInOtherCurrency amountMinor={totalMinor} base={base} />
            </div>
          }
        />
      </div>
      <div data-testid="category-legend" style={{ flex: '1 1 auto', minWidth: 0 }}>
        {slices.map((slice) => (
          <ChartLegendRow
            key={slice.categoryId ?? ''}
            color={colorOf(slice)}
            label={slice.name}
            value={`${base.symbol} ${Money.number(slice.totalMinor, base.decimals, { signed: false })}`}
            share={shareText(slice.totalMinor, totalMinor)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws nothing when the hook gives no converted amount, so the centre of the donut then shows the
 * base total alone. The result is formatted with the currency returned beside it, not with the
 * base.
 */
function TotalInOtherCurrency({ amountMinor, base }: { amountMinor: bigint; base: CurrencyInfo }) {
  const { colors, text } = useDiruzTheme();
  const other = useInOtherCurrency(amountMinor, base);
  if (other === null) return null;
  return (
    <span data-testid="other-total" style={textStyleCss(withStyle(text.moneyXs, { color: colors.muted }))}>
      {Money.format(other.minor, other.currency, { signed: false })}
    </span>
  );
}

/**
 * Shows the chart's figures as text, in the order the slices arrive. The category rows and the
 * total go to the list card as one flat array, so each entry needs its own key.
 */
function CategoryTable({ slices, base, totalMinor }: FigureProps) {
  const { colors, text } = useDiruzTheme();
  // Common frame of the category rows and the total row. Since the 56px minimum includes the 8px
  // paddings, content up to 40px high leaves the height unchanged; a name that wraps further makes
  // the row grow.
  const row = (content: ReactNode) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: '56px',
        padding: '8px 0',
        boxSizing: 'border-box',
      }}
    >
      {content}
    </div>
  );
  return (
    <div data-testid="category-table">
      <DiruzListCard>
        {[
          ...slices.map((slice) => (
            <div key={slice.categoryId ?? ''} data-table-row="">
              {row(
                <>
                  <span style={{ ...textStyleCss(text.bodyLg), flex: '1 1 auto', minWidth: 0 }}>
                    {slice.name}
                  </span>
                  <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                    {shareText(slice.totalMinor, totalMinor)}
                  </span>
                  <span style={{ width: '12px', flex: 'none' }} />
                  <span style={textStyleCss(text.moneySm)}>
                    {`${base.symbol} ${Money.number(slice.totalMinor, base.decimals, { signed: false })}`}
                  </span>
                </>,
              )}
            </div>
          )),
          <div key="total" data-table-row="total">
            {row(
              <>
                <span style={{ ...textStyleCss(text.headingSmBold), flex: '1 1 auto' }}>Total</span>
                <span style={textStyleCss(text.moneySm)}>
                  {Money.format(totalMinor, base, { signed: false })}
                </span>
              </>,
            )}
          </div>,
        ]}
      </DiruzListCard>
    </div>
  );
}

/**
 * Compares the shown month's slices with those of the month before. The parent mounts it only when
 * the shown month has at least one slice.
 */
function Insight({ slices, base }: { slices: readonly CategorySlice[]; base: CurrencyInfo }) {
  const month = useAtomValue(reportsMonthProvider);
  const previous = useCell(spendByCategoryOfProvider(DiruzDates.addMonths(month, -1)));
  // Null says that the previous month has no value yet. An empty list here would instead read as a
  // month without spending, and the comparison could announce growth that is not real.
  const insight = categoryInsight(slices, cellValueOr(previous, null));
  // The order of these checks matters to the types as well: once null and 'noneGrew' are gone, the
  // insight that remains carries the name and the increase that the sentence needs.
  if (insight === null) return null;
  if (insight.kind === 'noneGrew') return <DiruzNote icon={FLAT_GLYPH} text={NONE_GREW} />;
  return <DiruzNote icon={GREW_GLYPH} text={insightSentence(insight.name, insight.increaseMinor, base)} />;
}
