// The home tab, "/dashboard": how much there is and where the money goes, in one screen. A dark header
// with the total in the base currency and in the other everyday currency, then the month's income and
// expenses, the open debts, the caps running out and the newest movements. It writes nothing; every block
// reads its own cells, so a change in one redraws only that block, and a cell still loading or failed
// counts as no value (no spinner, no error text).

import { useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  AmountText,
  BudgetMeter,
  DiruzCard,
  DiruzColors,
  DiruzHint,
  DiruzIcon,
  DiruzListCard,
  DiruzPressable,
  DiruzScaffold,
  DiruzSplit,
  FadeText,
  FitText,
  glyphOf,
  iconForKey,
  SectionLabel,
  swatchColor,
  swatchFromKey,
  systemInset,
  textStyleCss,
  TransactionRow,
  useDiruzTheme,
  withStyle,
  type DiruzGlyph,
} from '../../../core/design';
import type { DebtTotal } from '../../../core/db/daos/debts-dao';
import type { TransactionType } from '../../../core/domain';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider, clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { goToTab } from '../../../core/router/navigator';
import { DEBTS_PATH, MOVEMENTS_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import {
  accountsWithBalanceProvider,
  totalBalanceProvider,
  type TotalBalance,
} from '../../accounts/application/account-cells';
import {
  currentMonthBudgetProgressProvider,
  tightBudgetsProvider,
  type BudgetProgress,
} from '../../budgets/application/budget-cells';
import { debtTotalsProvider } from '../../debts/application/debt-cells';
import { latestRatesProvider, preferredRateProvider } from '../../rates/application/rate-cells';
import { useInOtherCurrency } from '../../reports/presentation/report-parts';
import { UpdateNoticeCard } from '../../update/presentation/update-notice-card';
import {
  monthFlowsProvider,
  recentTransactionsProvider,
  TransactionsFilter,
  type TransactionView,
} from '../../transactions/application/movement-cells';
import {
  amountKindOf,
  approxInBase,
  baseRateFinder,
  movementSubtitle,
  movementTitle,
} from '../../transactions/presentation/movements/movements-feed-model';
import {
  balanceLabel,
  budgetCard,
  currentMonthName,
  debtCountLine,
  expenseCaption,
  rateChipText,
} from './dashboard-model';
import './dashboard.css';

/**
 * Stands in for the base currency while its cell has no value, so the blocks below have a symbol
 * and a number of decimals to draw with from the first render.
 */
const USD = CurrencyInfo.fallback('USD');
const CALCULATOR_GLYPH = glyphOf(58680);
/**
 * One shared empty list per kind, used while a cell has no value: the fallback is then the same
 * array on each render and not a new one. They are shared, so nothing may push to them or sort
 * them in place; budgetCard copies its list before sorting.
 */
const NO_DEBTS: DebtTotal[] = [];
const NO_PROGRESS: BudgetProgress[] = [];
const NO_MOVEMENTS: TransactionView[] = [];

// The header is dark in both themes: the light palette's ink under the dark palette's secondary text.
const HEADER = {
  background: DiruzColors.light.ink,
  main: DiruzColors.light.onInk,
  secondary: DiruzColors.dark.muted,
  faint: DiruzColors.dark.faint,
  lime: DiruzColors.light.lime,
  onAccent: DiruzColors.light.onAccent,
} as const;

/**
 * Lays out the blocks and reads no cell itself, so a change of data does not redraw the frame. The
 * header keeps its height (flex none) and stays put while the area under it scrolls. The header's
 * box also takes the top, left and right insets of the system, which lets its dark background
 * reach the screen's edges.
 */
export function DashboardScreen() {
  // The minHeight of 0 on the column and on the scrolling area matters: a flex child does not
  // shrink below its content by default, so without it the list would stretch the page and
  // overflowY would have nothing to scroll.
  return (
    <DiruzScaffold
      darkHeader
      body={
        <main
          aria-label="Inicio"
          data-screen="dashboard"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <div
            style={{
              background: HEADER.background,
              paddingTop: systemInset('top'),
              paddingLeft: systemInset('left'),
              paddingRight: systemInset('right'),
              flex: 'none',
            }}
          >
            <BalanceHeader />
          </div>
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            <div style={{ padding: '14px 16px 46px', display: 'flex', flexDirection: 'column' }}>
              <UpdateNoticeCard />
              <DiruzSplit
                left={[<MonthTotals key="m" />, <DebtTotals key="d" />, <TightBudgets key="b" />]}
                right={[<TodayList key="t" />]}
              />
            </div>
          </div>
        </main>
      }
    />
  );
}

/**
 * Draws the total as up to three pieces, minus, symbol and number, so that the symbol can be
 * smaller than the digits. For −80_000n in bolívares they are "−", "Bs." and "800,00". The number
 * is therefore formatted without its sign; with it, the minus would appear twice.
 */
function BalanceHeader() {
  // Null means that the total is not known yet, which is not the same as zero: it draws "—",
  // leaves the count out of the label and hides the line about the account left out.
  const total = cellValueOr(useCell(totalBalanceProvider), null);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  // Unlike the two cells above, this one is used as it comes: it gives the rate itself or null,
  // and rateChipText turns null into "SIN TASA".
  const rate = useCell(preferredRateProvider);
  // The atom holds a function and not a date, hence the second pair of parentheses. The time is
  // taken at each render and decides whether the chip adds the rate's day.
  const now = useAtomValue(clockProvider)();
  const navigator = useDiruzNavigator();
  const { text } = useDiruzTheme();
  // The null check has to come first, as a total still loading has no amount to compare. Zero
  // counts as not negative and gets no minus.
  const negative = total !== null && total.totalMinor < 0n;
  // The data-ready mark appears once the total is known: undefined makes React leave the attribute
  // out, while an empty string writes it. The note in lime depends on the total's complete flag,
  // so an incomplete total is still shown, with the warning under it.
  return (
    <div data-testid="balance-header" style={{ padding: '16px', color: HEADER.main }}>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '8px' }}
      >
        <span
          data-testid="balance-label"
          style={{
            ...textStyleCss(withStyle(text.label, { color: HEADER.secondary })),
            whiteSpace: 'nowrap',
          }}
        >
          {balanceLabel(total)}
        </span>
        <div style={{ marginLeft: 'auto', maxWidth: '100%', minWidth: 0 }}>
          <DiruzPressable onTap={() => void navigator.push('/tasas')} radius={999} testId="rate-chip">
            <span
              style={{
                display: 'block',
                border: `2px solid ${HEADER.lime}`,
                borderRadius: '999px',
                padding: '3px 10px',
                maxWidth: '100%',
                boxSizing: 'border-box',
              }}
            >
              <FitText style={{ ...textStyleCss(text.moneyXs), fontSize: '12px', color: HEADER.lime }}>
                {rateChipText(rate, now)}
              </FitText>
            </span>
          </DiruzPressable>
        </div>
      </div>
      <div
        style={{ marginTop: '14px' }}
        data-testid="balance-amount"
        data-ready={total === null ? undefined : ''}
      >
        <FitText>
          <span style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
            {negative && (
              <span style={textStyleCss(withStyle(text.moneyHero, { color: HEADER.main }))}>−</span>
            )}
            <span
              style={{
                ...textStyleCss(withStyle(text.moneyLg, { color: HEADER.secondary })),
                fontWeight: 400,
                marginRight: '6px',
              }}
            >
              {base.symbol}
            </span>
            <span style={textStyleCss(withStyle(text.moneyHero, { color: HEADER.main }))}>
              {total === null ? '—' : Money.number(total.totalMinor, base.decimals, { signed: false })}
            </span>
          </span>
        </FitText>
      </div>
      {total !== null && !total.complete && (
        <div style={{ ...textStyleCss(withStyle(text.caption, { color: HEADER.lime })), marginTop: '4px' }}>
          Una cuenta quedó fuera: no tengo tasa para su moneda.
        </div>
      )}
      <div style={{ marginTop: '12px' }}>
        <OtherCurrencyLine base={base} total={total} />
      </div>
      <div style={{ marginTop: '14px', display: 'flex', gap: '8px' }}>
        <HeaderAction
          label="Transferir"
          icon={iconForKey('arrowsLeftRight')}
          onTap={() => void navigator.push(DiruzRoutes.quickAddFor({ type: 'transfer' }))}
        />
        <HeaderAction
          label="Calculadora"
          icon={CALCULATOR_GLYPH}
          highlighted
          onTap={() => void navigator.push('/calculadora')}
        />
      </div>
    </div>
  );
}

interface HeaderActionProps {
  readonly label: string;
  readonly icon: DiruzGlyph;
  /**
   * Fills the button with lime in place of a bare outline; false when left out.
   */
  readonly highlighted?: boolean;
  readonly onTap: () => void;
}

/**
 * Both looks have a border of 2 px, the filled one in its own lime, so the two buttons keep the
 * same size side by side. The outer box grows from a basis of 0, which gives each button an equal
 * share of the row however long its label is.
 */
function HeaderAction({ label, icon, highlighted = false, onTap }: HeaderActionProps) {
  const { text } = useDiruzTheme();
  // One colour for both icon and label, chosen to be read on the lime fill or on the dark header.
  const content = highlighted ? HEADER.onAccent : HEADER.main;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <DiruzPressable onTap={onTap} radius={8} block>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            padding: '8px',
            borderRadius: '8px',
            border: `2px solid ${highlighted ? HEADER.lime : HEADER.main}`,
            background: highlighted ? HEADER.lime : 'transparent',
            color: content,
            boxSizing: 'border-box',
            width: '100%',
          }}
        >
          <DiruzIcon glyph={icon} size={16} color={content} />
          <span style={{ minWidth: 0 }}>
            <FitText style={textStyleCss(withStyle(text.bodySmBold, { color: content }))}>{label}</FitText>
          </span>
        </span>
      </DiruzPressable>
    </div>
  );
}

/**
 * Takes the total and base from the header, so both amounts come from the same draw and cannot
 * disagree while one of them changes.
 */
function OtherCurrencyLine({ base, total }: { base: CurrencyInfo; total: TotalBalance | null }) {
  const { text } = useDiruzTheme();
  // The hook is called on each render, with null while there is no total, because hooks may not
  // sit behind a condition; the early return comes after it. Null comes back too when no rate is
  // stored, and then the line with its top border is left out entirely.
  const other = useInOtherCurrency(total?.totalMinor ?? null, base);
  if (other === null) return null;
  // The label tests just for VES, and every other code reads "en dólares", so a third currency
  // here would need its own words. The amount keeps its sign, since this call to format does not
  // switch it off: a debt of 20,00 reads "−$ 20,00".
  return (
    <div
      data-testid="other-currency"
      style={{ borderTop: `1.5px solid ${HEADER.faint}`, paddingTop: '12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <div style={{ flex: '2 1 0', minWidth: 0 }}>
          <FitText style={textStyleCss(withStyle(text.caption, { color: HEADER.secondary }))}>
            {other.currency.code === 'VES' ? 'en bolívares' : 'en dólares'}
          </FitText>
        </div>
        <div style={{ flex: '3 1 0', minWidth: 0 }}>
          <FitText align="end" style={textStyleCss(withStyle(text.moneySm, { color: HEADER.main }))}>
            {Money.format(other.minor, other.currency)}
          </FitText>
        </div>
      </div>
    </div>
  );
}

/**
 * The two month cards, with both captions worked out from the same flows. While those load, the
 * cards already stand with amounts of 0 and the month's name, and data-ready is what tells this
 * state from a month without movements.
 */
function MonthTotals() {
  const { colors, text } = useDiruzTheme();
  const store = useStore();
  const navigator = useDiruzNavigator();
  // Kept as null and not replaced by zeros, because data-ready below needs to know whether the
  // value has arrived.
  const flows = cellValueOr(useCell(monthFlowsProvider), null);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  const now = useAtomValue(clockProvider)();
  const income = flows?.incomeMinor ?? 0n;
  const expense = flows?.expenseMinor ?? 0n;
  const missing = flows?.missing ?? 0;

  // The order counts. Clearing first drops what an earlier visit left, so the toggle starts from
  // no type and sets this one; clearing last would wipe the choice. A filter with "pan", income
  // and 2023-01 becomes an empty query, expense and the clock's month. The store is written before
  // the tab changes, so the list opens already filtered.
  const goToMovements = (type: TransactionType) => {
    TransactionsFilter.clear(store);
    TransactionsFilter.toggleType(store, type);
    void navigator.go(MOVEMENTS_PATH);
  };

  // A plain function and not a component, so it must not call hooks; it uses the colours, base and
  // navigation of the render around it. The kind does three jobs: it picks the type to filter by,
  // ends the test id and gives the amount its sign, as expenses arrive here as positive numbers.
  const card = (title: string, amount: bigint, kind: 'income' | 'expense', caption: string) => (
    <div
      className="dz-home-pair"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DiruzCard inset={12} onTap={() => goToMovements(kind)} testId={`month-${kind}`}>
        <SectionLabel text={title} />
        <div style={{ height: '2px' }} />
        <AmountText amountMinor={amount} currency={base} kind={kind} showSign style={text.moneyMd} />
        <div style={{ height: '2px' }} />
        <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>{caption}</span>
      </DiruzCard>
    </div>
  );

  // The expense card alone compares both sides: 62,50 in and 50,00 out give "te queda $ 12,50",
  // while equal sums give the month's name. The line in the negative colour says that movements
  // without a rate of their day are not in these sums.
  return (
    <div
      data-month-totals=""
      data-ready={flows === null ? undefined : ''}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', gap: '12px', alignItems: 'stretch' }}>
        {card('Ingresos', income, 'income', currentMonthName(now))}
        {card('Gastos', expense, 'expense', expenseCaption(income, expense, base, now))}
      </div>
      <DiruzHint text="tócalas y te enseño esos movimientos" arrow="upLeft" inset={{ top: 4 }} />
      {missing > 0 && (
        <div
          style={{ ...textStyleCss(withStyle(text.caption, { color: colors.negative })), marginTop: '4px' }}
        >
          Algunos movimientos quedaron fuera: no tengo tasa de su día.
        </div>
      )}
      <div style={{ height: '12px' }} />
    </div>
  );
}

function DebtTotals() {
  const rows = cellValueOr(useCell(debtTotalsProvider), NO_DEBTS);
  // No rows, whether there are no debts or the cell is still loading, draws nothing, not even the
  // gap of 12 px below. That gap belongs to this block for this reason, and not to its parent.
  if (rows.length === 0) return null;
  // One row on either side is enough to draw both cards, so the pair keeps its shape and the empty
  // side says "Nada".
  return (
    <div data-home-debts="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: '12px', alignItems: 'stretch' }}>
        <DebtCard title="Te deben" rows={rows.filter((r) => r.direction === 'owedToMe')} />
        <DebtCard title="Debes" rows={rows.filter((r) => r.direction === 'iOwe')} />
      </div>
      <div style={{ height: '12px' }} />
    </div>
  );
}

/**
 * Expects one row per currency, all of one direction: the currency code is the React key, so a
 * code that came twice would clash. Amounts in different currencies are listed and not added,
 * while the count line sums them: one debt in dollars and one in bolívares read "2 deudas".
 */
function DebtCard({ title, rows }: { title: string; rows: readonly DebtTotal[] }) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  // The title also ends the test id, as in "debts-Te deben", so changing the words on the card
  // changes the id that the tests look for.
  return (
    <div
      className="dz-home-pair"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DiruzCard inset={12} onTap={() => void navigator.push(DEBTS_PATH)} testId={`debts-${title}`}>
        <SectionLabel text={title} />
        <div style={{ height: '2px' }} />
        {rows.length === 0 ? (
          <span style={textStyleCss(withStyle(text.bodyLg, { color: colors.muted }))}>Nada</span>
        ) : (
          <>
            {rows.map((row) => (
              <AmountText
                key={row.currencyCode}
                amountMinor={row.totalMinor}
                currency={CurrencyInfo.fallback(row.currencyCode)}
                kind="neutral"
                style={text.moneyMd}
              />
            ))}
            <div style={{ height: '2px' }} />
            <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
              {debtCountLine(rows)}
            </span>
          </>
        )}
      </DiruzCard>
    </div>
  );
}

/**
 * In spite of its name it also covers a month without tight caps. budgetCard picks one of three
 * contents, and this component draws either the invitation (null) or a heading with lines.
 */
function TightBudgets() {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  // Used as it comes, a list with no loading state to unwrap, unlike the full list on the next
  // line.
  const tight = useCell(tightBudgetsProvider);
  const all = cellValueOr(useCell(currentMonthBudgetProgressProvider), NO_PROGRESS);
  // Caps at 50, 10 and 70 % with none tight give the lines of 70 and 50; as soon as one is tight,
  // just the tight ones show. With both lists empty, also while the caps load, the result is null
  // and the invitation stands.
  const card = budgetCard(tight, all);
  // The whole card is one target that switches to the budget tab, where the debt cards push a
  // page. In a line, the percent turns to the negative colour once spending is above the limit,
  // and at exactly the limit it keeps the ink. The meter gets the raw fraction, which can pass 1:
  // 125 % arrives as 1.25.
  return (
    <DiruzCard
      inset={{ left: 16, right: 16, top: 14, bottom: 14 }}
      onTap={() => void goToTab(navigator, 'presupuesto')}
      testId="budgets-card"
      label="Presupuesto"
    >
      {card === null ? (
        <>
          <SectionLabel text="Presupuesto" />
          <div style={{ height: '8px' }} />
          <span style={textStyleCss(withStyle(text.bodyLg, { color: colors.muted }))}>
            Ponle un tope a lo que más se te va y te digo cuánto te queda. Es un plan tuyo: no mueve ni un
            bolívar.
          </span>
        </>
      ) : (
        <>
          <SectionLabel text={card.heading} />
          <div style={{ height: '12px' }} />
          {card.lines.map((line) => (
            <div key={line.id} data-budget-line="" style={{ marginBottom: '12px' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <FadeText style={{ ...textStyleCss(text.bodyMd), flex: '1 1 auto', minWidth: 0 }}>
                  {line.name}
                </FadeText>
                <span
                  style={textStyleCss(
                    withStyle(text.moneyXsBold, { color: line.over ? colors.negative : colors.ink }),
                  )}
                >
                  {line.percent}
                </span>
              </div>
              <div style={{ height: '6px' }} />
              <BudgetMeter fraction={line.fraction} height={16} />
              <div style={{ height: '6px' }} />
              <span style={textStyleCss(withStyle(text.caption, { color: colors.inkSoft }))}>
                {line.caption}
              </span>
            </div>
          ))}
        </>
      )}
    </DiruzCard>
  );
}

/**
 * Draws whatever the recent cell gives, in its order; no filter by day or limit is applied here.
 * The other cells serve the details: accounts choose the words of the empty card, and rates, base
 * and preferred source feed the approximate amounts.
 */
function TodayList() {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const navigator = useDiruzNavigator();
  const recent = cellValueOr(useCell(recentTransactionsProvider), NO_MOVEMENTS);
  const baseState = useCell(baseCurrencyProvider);
  const base = cellValueOr(baseState, USD);
  const accounts = cellValueOr(useCell(accountsWithBalanceProvider), []);
  // Null while the rates have no value, which leaves rateFor undefined below, so the rows can be
  // drawn before the rates arrive.
  const rates = cellValueOr(useCell(latestRatesProvider), null);
  // Falls back to bcv in three cases: the profile is still loading, there is none, or it names no
  // source.
  const preferred = cellValueOr(useCell(profileProvider), undefined)?.preferredRateSource ?? 'bcv';
  // Builds the finder again just when the rates, the base's code or the preferred source change.
  // It depends on the code and not on the currency object, so a new object for the same currency
  // does not rebuild it. As a hook it has to stay above the early return for an empty list.
  const rateFor = useMemo(
    () => (rates === null ? undefined : baseRateFinder(rates, base.code, preferred)),
    [rates, base.code, preferred],
  );
  if (recent.length === 0) {
    // Without accounts the text asks for one first, as a movement needs an account to go to; with
    // at least one it just says that movements will appear.
    return (
      <div data-home-list="">
        <DiruzCard testId="today-empty">
          <SectionLabel text="Últimos movimientos" />
          <div style={{ height: '12px' }} />
          <span style={textStyleCss(withStyle(text.bodyLg, { color: colors.muted }))}>
            {accounts.length === 0
              ? 'Monta una cuenta, apunta tu primer gasto y aquí te lo muestro. Cada diruz cuenta.'
              : 'Aquí van a aparecer tus movimientos. Cada diruz cuenta.'}
          </span>
        </DiruzCard>
      </div>
    );
  }
  return (
    <div data-home-list="" style={{ display: 'flex', flexDirection: 'column' }}>
      <SectionLabel text="Últimos movimientos" />
      <div style={{ height: '8px' }} />
      <DiruzListCard>
        {recent.map((view) => {
          // The view wraps the stored row with what the title, subtitle and category look need;
          // id, type, amount and currency come from the row.
          const { row } = view;
          // A transfer gets a colour and icon of its own in place of the category's.
          const transfer = row.type === 'transfer';
          // Null when there is nothing to add, as for a dollar expense with a dollar base; 400,00
          // bolívares at 40 give $ 10,00. The approximate currency below is null in the same case,
          // so amount and currency are either both there or both absent.
          const approx = approxInBase(view, base, rateFor);
          return (
            <div key={row.id} data-home-movement={row.id}>
              <TransactionRow
                title={movementTitle(view)}
                subtitle={movementSubtitle(view)}
                amountMinor={row.amountMinor}
                currency={CurrencyInfo.fallback(row.currencyCode)}
                kind={amountKindOf(row.type)}
                color={transfer ? colors.transfer : swatchColor(theme, swatchFromKey(view.categoryColorKey))}
                icon={iconForKey(transfer ? 'arrowsLeftRight' : view.categoryIconKey)}
                approxMinor={approx}
                approxCurrency={approx === null ? null : base}
                onTap={() => void navigator.push(DiruzRoutes.transactionDetail(row.id))}
              />
            </div>
          );
        })}
      </DiruzListCard>
    </div>
  );
}
