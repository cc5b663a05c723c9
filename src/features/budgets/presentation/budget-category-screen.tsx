// One category's cap for the shown month: what was spent and what is left, the carry-over, the month's
// expenses in the category by day, and the way to the movements tab filtered by it.

import type { ReactNode } from 'react';
import { useStore } from 'jotai';
import type { DaySection, TransactionView } from '../../../core/db/daos/transactions-dao';
import type { CategoryRow } from '../../../core/db/tables';
import {
  AmountText,
  BudgetMeter,
  CategoryBadge,
  DayGroupHeader,
  DiruzButton,
  DiruzCard,
  DiruzHint,
  DiruzListCard,
  DiruzModalBar,
  DiruzScaffold,
  PageGone,
  PageLoading,
  iconForKey,
  SectionLabel,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  TransactionRow,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider, clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { closePageTo, goToTab } from '../../../core/router/navigator';
import { BUDGET_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { categoryProvider } from '../../categories/application/category-cells';
import { latestRatesProvider } from '../../rates/application/rate-cells';
import { TransactionsFilter } from '../../transactions/application/movement-cells';
import {
  approxInBase,
  baseRateFinder,
  movementTitle,
  type BaseRate,
} from '../../transactions/presentation/movements/movements-feed-model';
import {
  budgetMonthProvider,
  categoryBudgetProvider,
  categoryExpensesProvider,
  categorySpentProvider,
  type BudgetProgress,
} from '../application/budget-cells';
import { useBudgetDialog } from './budget-dialog';
import { BACK, BudgetMonthChip, capCurrency, carryLine, LIST_GLYPH, overspent } from './budget-parts';

/**
 * The currency used for amounts as long as the base currency cell has no value to give.
 */
const USD = CurrencyInfo.fallback('USD');

/** The page of one category's cap, at "/presupuesto/:id". */
export function BudgetCategoryScreen({ params }: Pick<DiruzScreenProps, 'params'>) {
  const id = params['id'] ?? '';
  const state = useCell(categoryProvider(id));
  // Undefined means there is no value to show, which is kept apart from null; only undefined
  // together with a loading status shows the loading page below.
  const category = cellValueOr(state, undefined);
  let body: ReactNode;
  if (category === undefined && state.status === 'loading') {
    body = <PageLoading label="Cargando la categoría" />;
  } else if (category === undefined || category === null || category.deletedAt !== null) {
    // A hidden category keeps its page: its caps and movements are still there.
    body = <NotFound />;
  } else {
    // Detail is mounted only with an existing, undeleted category, so its hooks can use the id
    // unconditionally.
    body = <Detail category={category} />;
  }
  return <DiruzScaffold safeTop body={body} />;
}

/**
 * Shared by the page and its "ya no está" form, so that both back buttons lead to the same place,
 * the budget path.
 */
function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, BUDGET_PATH);
  };
}

function NotFound() {
  const close = useClosePage();
  return (
    <PageGone
      bar={<DiruzModalBar onBack={close} icon={BACK} />}
      title="Esta categoría ya no está"
      body="La borraste, o llegaste desde un atajo viejo."
    />
  );
}

/**
 * Gathers everything the page shows from cells and hands it down as plain values. Whether progress
 * is null, meaning no cap for the shown month, decides the card, the heading above the list and
 * how the dialog opens. The list has its own states and does not hold back the rest of the page.
 */
function Detail({ category }: { category: CategoryRow }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const store = useStore();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const close = useClosePage();
  const dialog = useBudgetDialog();
  const month = useCell(budgetMonthProvider);
  // The cell holds a function, not a date: calling it on each render takes the current time,
  // against which the day headers say HOY or AYER.
  const now = useCell(clockProvider)();
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  const progress = useCell(categoryBudgetProvider(category.id));
  const expenses = useCell(categoryExpensesProvider(category.id));
  // Read even when there is a cap, because hooks must run in the same order on every render;
  // TopeCard uses it only when progress is null.
  const spentWithoutCap = cellValueOr(useCell(categorySpentProvider(category.id)), 0n);
  const rates = cellValueOr(useCell(latestRatesProvider), null);
  const preferred = cellValueOr(useCell(profileProvider), undefined)?.preferredRateSource ?? 'bcv';
  // Without rates there is no finder at all, and the undefined goes down through DayGroups to the
  // conversion of each row. The rows themselves do not wait for the rates.
  const rateFor = rates === null ? undefined : baseRateFinder(rates, base.code, preferred);
  const swatch = swatchColor(theme, swatchFromKey(category.colorKey));
  // Undefined is kept instead of an empty list, so that "not here yet" or "failed" is not shown as
  // a month without expenses.
  const sections = cellValueOr(expenses, undefined);

  // Opens the same dialog to set a cap or to change one. For an existing cap it passes the cap's
  // own currency and amount, not the limit: with a cap of 100,00 and −20,00 carried over, the
  // field starts at 100,00 while the card shows 80,00. The budget id goes along only in that case.
  const editTope = async () => {
    const written = await dialog.editCategoryBudget(
      progress === null
        ? { currency: base, categoryId: category.id, name: category.name, monthKey: month }
        : {
            currency: capCurrency(progress),
            categoryId: category.id,
            name: category.name,
            monthKey: month,
            initialMinor: progress.budget.amountMinor,
            rollover: progress.budget.rollover,
            budgetId: progress.budget.id,
          },
    );
    // The dialog may stay open for a long time, so after the wait the page may be gone; the
    // message appears only if something was written and the page is still shown.
    if (written && stillShown()) showDiruzAlert(messenger, { message: 'Listo. Tu plata no se movió.' });
  };

  let list: ReactNode;
  if (sections === undefined) {
    // An error is announced as an alert in place of the list. While loading, an empty block holds
    // some height so that the button below moves less when the rows arrive.
    list =
      expenses.status === 'error' ? (
        <div role="alert" style={textStyleCss(withStyle(text.bodyMd, { color: colors.negative }))}>
          {expenses.error instanceof Error ? expenses.error.message : String(expenses.error)}
        </div>
      ) : (
        <div style={{ height: '96px' }} />
      );
  } else if (sections.length === 0) {
    list = (
      <DiruzCard>
        <span style={textStyleCss(withStyle(text.bodyMd, { color: colors.muted }))}>
          {`Este mes no has apuntado nada en ${category.name}.`}
        </span>
      </DiruzCard>
    );
  } else {
    // The rows report only an id; the navigation stays here, so DayGroups knows nothing about
    // routes.
    list = (
      <DayGroups
        sections={sections}
        base={base}
        now={now}
        rateFor={rateFor}
        onOpen={(id) => void navigator.push(DiruzRoutes.transactionDetail(id))}
      />
    );
  }

  // The label gives the article its accessible name. The zero minHeight here and on the scrolling
  // block lets them shrink below their content, so the block scrolls while the bar stays in place.
  return (
    <article
      aria-label={category.name}
      data-screen="presupuesto-categoria"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <DiruzModalBar onBack={close} icon={BACK} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 32px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <CategoryBadge color={swatch} icon={iconForKey(category.iconKey)} size={40} />
          <h1
            style={{
              ...textStyleCss(text.displayMd),
              margin: 0,
              flex: '1 1 120px',
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {category.name}
          </h1>
          <BudgetMonthChip />
        </div>
        <div style={{ marginTop: '16px' }}>
          <TopeCard
            progress={progress}
            base={base}
            spentWithoutCap={spentWithoutCap}
            stripe={swatch}
            onEdit={() => void editTope()}
          />
        </div>
        <div style={{ margin: '20px 0 8px' }}>
          <SectionLabel text={progress === null ? 'Lo que se te fue ahí' : 'Lo que suma contra el tope'} />
        </div>
        {list}
        <div style={{ marginTop: '20px' }}>
          <DiruzButton
            label="Ver esto en Movimientos"
            icon={LIST_GLYPH}
            variant="secondary"
            expand
            onPressed={() => {
              // The filter is set before changing tabs, so that the movements tab already finds it
              // when it opens.
              TransactionsFilter.setCategory(store, category.id);
              void goToTab(navigator, 'movimientos');
            }}
          />
        </div>
      </div>
      {dialog.view}
    </article>
  );
}

/**
 * Shows the month's spending in two forms: an invitation to set a cap, or the meter with what is
 * left and the carry-over. Both use the same onEdit, since the caller knows whether that creates
 * or changes a cap.
 */
function TopeCard({
  progress,
  base,
  spentWithoutCap,
  stripe,
  onEdit,
}: {
  /**
   * Null when the category has no cap in the shown month; then base and spentWithoutCap supply the
   * figures instead.
   */
  progress: BudgetProgress | null;
  base: CurrencyInfo;
  spentWithoutCap: bigint;
  stripe: string;
  onEdit: () => void;
}) {
  const { colors, text } = useDiruzTheme();
  // The currency and the amount switch together: a cap's spending is shown in the cap's currency,
  // and spending without a cap in the base. Mixing the two would label an amount with the wrong
  // currency.
  const currency = progress === null ? base : capCurrency(progress);
  const spent = progress === null ? spentWithoutCap : progress.spentMinor;
  // Formats without a sign because the sentence around it already says which way it goes: 30,00
  // spent of 80,00 reads "Quedan $ 50,00 de $ 80,00".
  const unsigned = (minor: bigint) => Money.format(minor, currency, { signed: false });
  return (
    <DiruzCard stripe={stripe}>
      <div data-tope-card="">
        <SectionLabel text="Gastado este mes" />
        <div data-spent="" style={{ marginTop: '4px' }}>
          <AmountText amountMinor={spent} currency={currency} kind="neutral" style={text.moneyHero} />
        </div>
        {progress === null ? (
          <>
            <p
              style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })), margin: '8px 0 0' }}
            >
              No tienes tope aquí. Si le pones uno, te digo cuánto te queda cada vez que apuntes un gasto.
            </p>
            <DiruzHint
              text="un tope es un plan: no mueve tu plata"
              arrow="downLeft"
              inset={{ top: 8, bottom: 6 }}
            />
            <DiruzButton label="Ponerle un tope" expand onPressed={onEdit} />
          </>
        ) : (
          <>
            <div style={{ marginTop: '12px' }}>
              <BudgetMeter fraction={progress.fraction} height={16} />
            </div>
            <div
              data-budget-left=""
              style={{
                ...textStyleCss(text.bodyMd),
                color: overspent(progress) ? colors.negative : colors.inkSoft,
                marginTop: '8px',
              }}
            >
              {overspent(progress)
                ? `Te pasaste por ${unsigned(progress.spentMinor - progress.limitMinor)} de ${unsigned(progress.limitMinor)}`
                : `Quedan ${unsigned(progress.limitMinor - progress.spentMinor)} de ${unsigned(progress.limitMinor)}`}
            </div>
            {(() => {
              // The function called in place lets the line be computed once and then tested for
              // null. Both texts begin with a space because they follow the amount directly, as in
              // "−$ 20,00 que te pasaste el mes pasado".
              const carry = carryLine(progress, currency, {
                positive: ' que sobró del mes pasado',
                negative: ' que te pasaste el mes pasado',
              });
              return carry === null ? null : (
                <div
                  data-carry=""
                  style={{
                    ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
                    marginTop: '4px',
                  }}
                >
                  {carry}
                </div>
              );
            })()}
            <div style={{ marginTop: '12px' }}>
              <DiruzButton label="Cambiar el tope" variant="secondary" expand onPressed={onEdit} />
            </div>
          </>
        )}
      </div>
    </DiruzCard>
  );
}

/**
 * Joins the subcategory, if any, with the account and the time, as in "Consulta · Efectivo $ ·
 * 9:00 a. m.".
 */
function subtitleOf(view: TransactionView): string {
  const parts: string[] = [];
  const sub = view.row.subcategory?.trim();
  // After trimming, a subcategory of blanks is empty and is skipped like a missing one, so the
  // line does not start with a stray separator.
  if (sub) parts.push(sub);
  parts.push(view.accountName, DiruzDates.time(view.row.occurredAt));
  return parts.join(' · ');
}

/**
 * Draws the days and their movements in the order received, without sorting. A day's net loses its
 * minus sign before it reaches the header, whose kind "expense" already displays one: −2 000 is
 * passed as 2 000 and reads "− $ 20,00". A net of null is passed on as null, not as 0.
 */
function DayGroups({
  sections,
  base,
  now,
  rateFor,
  onOpen,
}: {
  sections: readonly DaySection[];
  base: CurrencyInfo;
  now: Date;
  /**
   * Undefined as long as there are no rates, or a function that may itself answer null for a
   * currency.
   */
  rateFor: ((code: string) => BaseRate | null) | undefined;
  onOpen: (id: string) => void;
}) {
  const theme = useDiruzTheme();
  return (
    <DiruzListCard rowInset={0} dividers={false}>
      {sections.map((section, index) => (
        <div key={section.dayKey} data-day={section.dayKey}>
          <DayGroupHeader
            label={DiruzDates.dayHeader(DiruzDates.parseDateKey(section.dayKey), now)}
            totalMinor={
              section.netMinor === null ? null : section.netMinor < 0n ? -section.netMinor : section.netMinor
            }
            currency={base}
            kind="expense"
            topBorder={index > 0}
          />
          {section.items.map((view) => {
            // The value in the base currency, or null when there is none to show; the row then
            // gets null for the currency too, so the two stay a pair. A movement of Bs. 365,00
            // shows "≈ $ 10,00" when the rate gives that.
            const approx = approxInBase(view, base, rateFor);
            return (
              <div key={view.row.id} data-movement-id={view.row.id} style={{ padding: '0 16px' }}>
                <TransactionRow
                  title={movementTitle(view)}
                  subtitle={subtitleOf(view)}
                  amountMinor={view.row.amountMinor}
                  currency={CurrencyInfo.fallback(view.row.currencyCode)}
                  kind="expense"
                  color={swatchColor(theme, swatchFromKey(view.categoryColorKey))}
                  icon={iconForKey(view.categoryIconKey)}
                  approxMinor={approx}
                  approxCurrency={approx === null ? null : base}
                  onTap={() => onOpen(view.row.id)}
                />
              </div>
            );
          })}
        </div>
      ))}
    </DiruzListCard>
  );
}
