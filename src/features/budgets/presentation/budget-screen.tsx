// The "Presupuesto" tab: the caps of the shown month with their progress, the month picker, a new cap
// for a category, the whole-month cap, and the caps suggested from what repeats every month.

import { useState } from 'react';
import { useStore } from 'jotai';
import type { CategoryRow } from '../../../core/db/tables';
import {
  AmountText,
  BudgetMeter,
  CategoryBadge,
  ChoiceSheet,
  DiruzButton,
  DiruzCard,
  DiruzHint,
  DiruzIcon,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  iconForKey,
  PaneSelectedRow,
  SectionLabel,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { cellValueOr, readCell, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { categoriesByKindProvider } from '../../categories/application/category-cells';
import {
  budgetMonthProvider,
  budgetProgressProvider,
  budgetRepositoryProvider,
  budgetSuggestionsProvider,
  type BudgetProgress,
  type BudgetSuggestion,
} from '../application/budget-cells';
import { percentText } from '../domain/budget-suggestions';
import { useBudgetDialog } from './budget-dialog';
import {
  BudgetMonthChip,
  capCurrency,
  carryLine,
  INFO,
  leftLine,
  overspent,
  PLUS,
  PLUS_CIRCLE,
} from './budget-parts';

/**
 * Fallback for the base-currency read below, so the dialog and the suggestions card get a usable
 * CurrencyInfo even while that cell has no value to give.
 */
const USD = CurrencyInfo.fallback('USD');

/**
 * Shown by the suggestions card when a write throws, whether one cap or the whole list was being
 * put.
 */
export const APPLY_FAILED = 'No se pudo poner el tope. Intenta de nuevo.';

/** The budget tab. */
export function BudgetScreen(_props: Partial<DiruzScreenProps>) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const store = useStore();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  // Asked again after each wait in the handlers below, because the user can leave the tab while a
  // read or the sheet is still pending.
  const stillShown = useStillShown();
  const dialog = useBudgetDialog();
  const month = useCell(budgetMonthProvider);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  // The empty fallback leads to the invitation card further down, since the body chooses between
  // invitation and rows by length alone.
  const progress = cellValueOr(useCell(budgetProgressProvider), [] as BudgetProgress[]);
  // With nothing to suggest the whole suggestions card is left out, so SuggestionsCard can count
  // on at least one entry.
  const suggestions = cellValueOr(useCell(budgetSuggestionsProvider), [] as BudgetSuggestion[]);
  // Null means the sheet is closed. An array is the set of candidates computed when "Añadir" was
  // tapped; it is a snapshot, so caps that change while the sheet is open do not alter its
  // entries.
  const [choosing, setChoosing] = useState<readonly CategoryRow[] | null>(null);

  // Read when asked, not watched: a tap before the lists have loaded waits for them instead of telling
  // that there is no category.
  const addBudget = async () => {
    // Both are declared outside the try because the filtering happens after it; the early return
    // in the catch guarantees they are assigned by then.
    let all: readonly CategoryRow[];
    let capped: Set<string | null>;
    try {
      // The two reads run together and both are needed: if either fails, the tap ends in the catch
      // with a console warning and no sheet opens.
      const [categoryRows, caps] = await Promise.all([
        readCell(store, categoriesByKindProvider('expense')),
        readCell(store, budgetProgressProvider),
      ]);
      all = categoryRows;
      // The set may hold null, which stands for the whole-month cap. Category ids are strings, so
      // that null excludes no category: with caps on 'a' and on the whole month, the categories
      // 'a' and 'b' leave only 'b' to choose.
      capped = new Set(caps.map((p) => p.budget.categoryId));
    } catch (failure) {
      console.warn('presupuesto/añadir falló:', failure);
      return;
    }
    // The awaited reads may finish after the tab is gone, and neither the alert nor the sheet
    // should appear then.
    if (!stillShown()) return;
    const candidates = all.filter((c) => !capped.has(c.id));
    // An empty result has two causes that need different advice: no expense category exists, or
    // every one of them already has a cap. The length of the unfiltered list tells them apart.
    if (candidates.length === 0) {
      showDiruzAlert(messenger, {
        message:
          all.length === 0
            ? 'No tienes categorías de gasto. Crea una primero.'
            : 'Ya todas tus categorías tienen su tope este mes.',
      });
      return;
    }
    setChoosing(candidates);
  };

  // Receives the sheet's answer, an id or null when nothing was picked. The row is looked up in
  // the candidates before they are cleared, because the dialog also needs its name, and the sheet
  // closes in either case.
  const chosen = (id: string | null) => {
    const category = choosing?.find((c) => c.id === id) ?? null;
    setChoosing(null);
    if (category === null || !stillShown()) return;
    // A new cap is entered in the base currency and carries no budgetId or initial amount; those
    // are passed only when an existing cap is edited, as in editWholeMonth. The dialog itself
    // appears through dialog.view at the end of the body.
    void dialog.editCategoryBudget({
      currency: base,
      categoryId: category.id,
      name: category.name,
      monthKey: month,
    });
  };

  // Opens the existing whole-month cap in the dialog. It takes the currency from the cap through
  // capCurrency instead of using the base, so the stored minor units are edited in the currency
  // they belong to. The null categoryId marks it as the cap of the whole month.
  const editWholeMonth = (p: BudgetProgress) =>
    void dialog.editCategoryBudget({
      currency: capCurrency(p),
      categoryId: null,
      name: p.categoryName ?? 'Presupuesto',
      monthKey: month,
      initialMinor: p.budget.amountMinor,
      rollover: p.budget.rollover,
      budgetId: p.budget.id,
    });

  // A tap on a cap goes one of two ways: a category cap pushes its own route, while the
  // whole-month cap has no category id to build that route from and opens the dialog in place. The
  // choice sheet is mounted only while candidates exist, and dialog.view has to stay in this tree
  // for either dialog call to show anything.
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Presupuesto"
          data-screen="presupuesto"
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px 16px 40px' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
            <h1 style={{ ...textStyleCss(text.displayLg), margin: 0, flex: '1 1 auto' }}>Presupuesto</h1>
            <BudgetMonthChip />
          </div>
          <div style={{ marginTop: '20px' }}>
            <SectionLabel
              text="Tus topes de este mes"
              trailing={
                <DiruzButton label="Añadir" icon={PLUS} onPressed={() => void addBudget()} height={36} />
              }
            />
          </div>
          <DiruzHint
            text="un tope es un plan: no mueve tu plata"
            arrow="upRight"
            inset={{ top: 4, bottom: 8 }}
          />
          <DiruzCard>
            {progress.length === 0 ? (
              <div data-budget-empty="">
                <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>
                  Todavía no has puesto ningún tope
                </h2>
                <p
                  style={{
                    ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })),
                    margin: '8px 0 16px',
                  }}
                >
                  Elige una categoría y dile cuánto quieres gastarte este mes ahí. Yo llevo la cuenta y te
                  digo cuánto te queda, sin regañarte. Tus cuentas no se tocan.
                </p>
                <DiruzButton label="Poner mi primer presupuesto" expand onPressed={() => void addBudget()} />
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {progress.map((p) => (
                  <div key={p.budget.id} style={{ margin: '0 -16px' }}>
                    <PaneSelectedRow id={p.budget.categoryId ?? ''}>
                      <BudgetRow
                        progress={p}
                        onTap={() =>
                          p.budget.categoryId === null
                            ? editWholeMonth(p)
                            : void navigator.push(DiruzRoutes.budgetCategory(p.budget.categoryId))
                        }
                      />
                    </PaneSelectedRow>
                  </div>
                ))}
              </div>
            )}
          </DiruzCard>
          {suggestions.length > 0 && (
            <div style={{ marginTop: '16px' }}>
              <SuggestionsCard suggestions={suggestions} base={base} monthKey={month} />
            </div>
          )}
          <div style={{ marginTop: '16px' }}>
            <DiruzNote
              icon={INFO}
              text="Poner un tope no aparta plata ni cambia tus saldos: es una proyección para compararla con lo que ya gastaste. Y tus recurrentes no ponen topes solos."
            />
          </div>
          {choosing !== null && (
            <ChoiceSheet
              heading="¿A qué categoría?"
              showHeading
              entries={choosing.map((c) => ({
                value: c.id,
                title: c.name,
                badge: { color: swatchColor(theme, swatchFromKey(c.colorKey)), icon: iconForKey(c.iconKey) },
              }))}
              onClose={chosen}
            />
          )}
          {dialog.view}
        </main>
      }
    />
  );
}

/** One cap with its meter and what is left. */
function BudgetRow({ progress, onTap }: { progress: BudgetProgress; onTap: () => void }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // Taken from the cap, not from the screen's base currency, so the amounts left and carried over
  // are written in the cap's own currency.
  const currency = capCurrency(progress);
  const name = progress.budget.categoryId === null ? 'Todo el mes' : (progress.categoryName ?? 'Todo el mes');
  // Null when there is nothing to tell about a carry-over; the span is then omitted together with
  // the space that separates it from the line before.
  const carry = carryLine(progress, currency, { positive: ' del mes pasado', negative: ' del mes pasado' });
  // Changes only the colour of the percentage; the meter works from the fraction it is given.
  const over = overspent(progress);
  return (
    <DiruzPressable onTap={onTap} radius={8} block label={name}>
      <div data-budget-row={progress.budget.categoryId ?? ''} style={{ padding: '4px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CategoryBadge
            color={swatchColor(theme, swatchFromKey(progress.categoryColorKey))}
            icon={iconForKey(progress.categoryIconKey)}
            size={28}
          />
          <span
            style={{
              ...textStyleCss(text.bodyLgMedium),
              flex: '1 1 auto',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          <span
            data-budget-percent=""
            style={{ ...textStyleCss(text.moneySm), color: over ? colors.negative : colors.ink }}
          >
            {percentText(progress)}
          </span>
        </div>
        <div style={{ marginTop: '8px' }}>
          <BudgetMeter fraction={progress.fraction} height={16} />
        </div>
        <div
          data-budget-left=""
          style={{ ...textStyleCss(withStyle(text.bodySm, { color: colors.inkSoft })), marginTop: '6px' }}
        >
          {leftLine(progress, currency)}
          {carry !== null && <span style={{ color: colors.muted }}>{` ${carry}`}</span>}
        </div>
      </div>
    </DiruzPressable>
  );
}

/** The caps offered from the recurring expenses of categories without one. */
function SuggestionsCard({
  suggestions,
  base,
  monthKey,
}: {
  /**
   * The button below applies this whole list, while a row applies a list holding just its own
   * entry.
   */
  suggestions: readonly BudgetSuggestion[];
  /**
   * Used both to show the monthly amounts and as the currency code saved with them, so the figure
   * on screen and the stored cap agree.
   */
  base: CurrencyInfo;
  /**
   * The month the caps are written to, handed down by the screen so that it matches the one being
   * shown.
   */
  monthKey: string;
}) {
  const { colors, text } = useDiruzTheme();
  const store = useStore();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  // One flight shared by the rows and the button: while it is busy the rows lose their handler and
  // the button is disabled, so a second tap cannot start another round of writes.
  const applying = useSingleFlight();
  const one = suggestions.length === 1;

  // Common path for a single row and for the whole list. It writes the caps, then reports one
  // outcome for the entire run.
  const apply = (list: readonly BudgetSuggestion[]) =>
    applying.run(async () => {
      // Read from the store at the moment of the tap; the card does not subscribe to the
      // repository.
      const repository = store.get(budgetRepositoryProvider);
      try {
        // Written one after another, each awaited before the next. If the third of four throws,
        // the first two calls have already completed, the fourth is not made, and the single
        // failure message is shown.
        for (const s of list) {
          // Suggested caps are put without rollover, so nothing left over from one month is asked
          // to pass to the next.
          await repository.setForCategory({
            categoryId: s.categoryId,
            monthKey,
            amountMinor: s.monthlyMinor,
            currencyCode: base.code,
            rollover: false,
          });
        }
      } catch (failure) {
        console.warn('presupuesto/sugerencia falló:', failure);
        // The warning is logged in any case, but the alert is raised only if the card is still on
        // screen.
        if (stillShown()) showDiruzAlert(messenger, { message: APPLY_FAILED });
        return;
      }
      if (!stillShown()) return;
      // Indexing may give undefined, for which the message below checks. A run of one names the
      // category and the amount; a run of three reads "3 topes puestos. Tócalos para cambiarlos."
      const first = list[0];
      const message =
        list.length === 1 && first
          ? `Tope de ${first.categoryName} puesto en ${Money.format(first.monthlyMinor, base, { signed: false })}. Tócalo para cambiarlo.`
          : `${list.length} topes puestos. Tócalos para cambiarlos.`;
      showDiruzAlert(messenger, { message });
    });

  return (
    <DiruzCard>
      <section aria-label="Te lo puedo sugerir" data-suggestions="">
        <SectionLabel text="Te lo puedo sugerir" />
        <p style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })), margin: '8px 0 8px' }}>
          {one
            ? 'Por lo que se te repite cada mes, esto es lo que se te va ahí. Ponlo de tope si quieres.'
            : 'Por lo que se te repite cada mes, esto es lo que se te va ahí. Pon los topes que quieras.'}
        </p>
        {suggestions.map((s) => (
          <SuggestionRow
            key={s.categoryId}
            suggestion={s}
            base={base}
            onTap={applying.busy ? null : () => void apply([s])}
          />
        ))}
        <div style={{ marginTop: '12px' }}>
          <DiruzButton
            label={
              applying.busy ? 'Poniendo…' : one ? 'Usar esta sugerencia' : `Usar las ${suggestions.length}`
            }
            variant="secondary"
            expand
            enabled={!applying.busy}
            onPressed={() => void apply(suggestions)}
          />
        </div>
      </section>
    </DiruzCard>
  );
}

function SuggestionRow({
  suggestion,
  base,
  onTap,
}: {
  suggestion: BudgetSuggestion;
  base: CurrencyInfo;
  /**
   * Null while a run of writes is in progress, which leaves the row without a tap handler.
   */
  onTap: (() => void) | null;
}) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // Tells how many recurring rules add up to the amount, with the Spanish singular kept apart: 1
  // gives "1 cosa que se te repite", 3 gives "3 cosas que se te repiten".
  const source =
    suggestion.ruleCount === 1
      ? 'sale de 1 cosa que se te repite'
      : `sale de ${suggestion.ruleCount} cosas que se te repiten`;
  return (
    <DiruzPressable onTap={onTap} radius={8} block label={`Poner de tope ${suggestion.categoryName}`}>
      <div
        data-suggestion={suggestion.categoryId}
        style={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '56px', padding: '4px 0' }}
      >
        <CategoryBadge
          color={swatchColor(theme, swatchFromKey(suggestion.colorKey))}
          icon={iconForKey(suggestion.iconKey)}
          size={36}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={textStyleCss(text.bodyLgMedium)}>{suggestion.categoryName}</div>
          <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>{source}</div>
        </div>
        <AmountText
          amountMinor={suggestion.monthlyMinor}
          currency={base}
          kind="neutral"
          style={text.moneySm}
        />
        <DiruzIcon glyph={PLUS_CIRCLE} size={22} color={colors.ink} />
      </div>
    </DiruzPressable>
  );
}
