// The page of "/metas": what the total balance leaves after the goals, then every goal in the order the
// balance fills it, with its share and its place. Everything shown comes from the goal cells; every
// change goes through the goal repository and comes back through the live query.

import { useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  BudgetMeter,
  CategoryBadge,
  DiruzCard,
  DiruzHint,
  DiruzIcon,
  DiruzIconButton,
  DiruzModalBar,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  DiruzGlyphs,
  EmptyArt,
  EmptyState,
  FadeText,
  FitText,
  glyphOf,
  iconForKey,
  PaneSelectedRow,
  SectionLabel,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { MORE_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { totalBalanceProvider } from '../../accounts/application/account-cells';
import { goalRepositoryProvider, goalsProvider, type GoalWithProgress } from '../application/goal-cells';
import { balanceLeftAfterGoals } from '../domain/goal-allocation';
import { GoalDialog, type GoalInput } from './goal-dialog';
import {
  fillingIndex,
  GOAL_PROMOTE_FAILED,
  goalCountText,
  isFull,
  LEFT_ALL_TAKEN,
  LEFT_EXPLAINED,
  percentText,
  savedOfTarget,
} from './goals-model';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Like the detail page's glyphs, these are made once at module level and shared by the cards.
 */
const ARROW_UP = glyphOf(0xe08e);
const CHECK_CIRCLE = glyphOf(0xe184);

/** While the base currency loads, goals are created in dollars. */
const LOADING_BASE = CurrencyInfo.of('USD', '$', 2);

/** Back to the page below, or to the "Más" tab for a page opened directly. */
export function useCloseGoalsPage(): () => void {
  // Shared by this page, the detail and its gone state, so their back arrows and the closing after
  // a removal follow the same path.
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, MORE_PATH);
  };
}

/** Moves a goal one place up; a failure is told, and the list stays as stored. */
export function usePromoteGoal(): (id: string) => Promise<void> {
  // Used by the list's arrows and by the detail's button. The returned function catches a failed
  // write itself, which is why callers can discard its promise; the detail also runs it in a
  // flight to show that it is busy.
  const repository = useAtomValue(goalRepositoryProvider);
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  return async (id) => {
    try {
      // The await sits inside the try, so both a rejected promise and an error thrown straight
      // from the call land in the catch.
      await repository.promote(id);
    } catch (error) {
      console.warn('metas/subir falló:', error);
      // The order was not changed locally beforehand, so there is nothing to put back here, just a
      // message to show if the page is still up.
      if (stillShown()) showDiruzAlert(messenger, { message: GOAL_PROMOTE_FAILED });
    }
  };
}

/**
 * Three cells feed the page, each with its own fallback, so it can render before they have values.
 * The goals decide between empty state and list, the base currency is used for new goals and the
 * leftover, and the total feeds the leftover card.
 */
export function GoalsScreen() {
  const goals = cellValueOr(useCell(goalsProvider), [] as GoalWithProgress[]);
  const base = cellValueOr(useCell(baseCurrencyProvider), LOADING_BASE);
  // Null keeps "not known yet" apart from a balance of zero: null leaves the leftover card out,
  // while 0n shows it with the sentence that everything is set aside.
  const total = cellValueOr(useCell(totalBalanceProvider), null);
  const repository = useAtomValue(goalRepositoryProvider);
  const close = useCloseGoalsPage();
  // One state does two jobs: null means closed, and a currency means open in that currency.
  // Because it is captured on opening, a base currency that loads or changes while the user types
  // does not alter what the typed amount means.
  const [creating, setCreating] = useState<CurrencyInfo | null>(null);

  // The currency is the one the dialog was opened with, not the current base. A rejection passes
  // through to the dialog, which stays open and tells it.
  const create = async (input: GoalInput, currency: CurrencyInfo) => {
    await repository.create({
      name: input.name,
      targetMinor: input.targetMinor,
      currencyCode: currency.code,
    });
  };

  // Just this part switches between empty state and list. The header and the dialog sit outside
  // the branch, so when the first goal arrives through the live query the open dialog is not
  // unmounted by the switch and can finish its own closing.
  const body =
    goals.length === 0 ? (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState
          title="Sin metas todavía"
          body="El fondo de emergencia, el viaje, la laptop. Ponlas en orden de importancia y se van llenando de arriba hacia abajo con lo que te sobra."
          actionLabel="Crear mi primera meta"
          actionIcon={DiruzGlyphs.plus}
          onAction={() => setCreating(base)}
          art={<EmptyArt />}
        />
      </div>
    ) : (
      <GoalList goals={goals} base={base} totalMinor={total?.totalMinor ?? null} />
    );

  // Both the header's plus and the empty state's button set the same state, so there is a single
  // dialog whichever way it was opened.
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Metas"
          data-screen="metas"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <DiruzModalBar onBack={close} />
          <Header onAdd={() => setCreating(base)} />
          {body}
          {creating !== null && (
            <GoalDialog
              currency={creating}
              onSave={(input) => create(input, creating)}
              onClose={() => setCreating(null)}
            />
          )}
        </main>
      }
    />
  );
}

/**
 * Stays in place with or without goals, so its button is available beside the empty state's own
 * one.
 */
function Header({ onAdd }: { onAdd: () => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '0 16px 12px',
        flex: 'none',
      }}
    >
      <h1 style={{ ...textStyleCss(text.displayLg), margin: 0, flex: '1 1 auto', minWidth: 0 }}>Metas</h1>
      <DiruzIconButton
        icon={DiruzGlyphs.plus}
        label="Nueva meta"
        background={colors.lime}
        raised
        onPressed={onAdd}
      />
    </div>
  );
}

/**
 * The array's order is the filling order, and positions are derived from it: index 0 is shown as
 * place 1. A full goal gets the overflow caption unless it is last, since nothing follows it, and
 * the hint about the arrow waits for two goals because the first has none.
 */
function GoalList({
  goals,
  base,
  totalMinor,
}: {
  goals: readonly GoalWithProgress[];
  base: CurrencyInfo;
  /**
   * In minor units of the base currency, which is also how the leftover is formatted; null while
   * the total is unknown.
   */
  totalMinor: bigint | null;
}) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const promote = usePromoteGoal();
  // When no goal is left to fill this is −1, which matches no index, so none of the cards gets the
  // thicker border.
  const filling = fillingIndex(goals);
  // With a total of 12000n and one dollar goal that has taken 6000n, 6000n is left and the card
  // reads "$ 60,00". Once a second goal takes the other 6000n, the result is 0n and the text
  // changes to LEFT_ALL_TAKEN.
  const left = totalMinor === null ? null : balanceLeftAfterGoals(goals, totalMinor);
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
      {left !== null && (
        <div style={{ marginBottom: '20px' }} data-goals-left="">
          <DiruzCard>
            <SectionLabel text="Lo que sobra para tus metas" />
            <div style={{ marginTop: '6px' }}>
              <FitText style={textStyleCss(text.moneyHero)}>
                {Money.format(left, base, { signed: false })}
              </FitText>
            </div>
            <div
              style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.inkSoft })), marginTop: '4px' }}
            >
              {left <= 0n ? LEFT_ALL_TAKEN : LEFT_EXPLAINED}
            </div>
          </DiruzCard>
        </div>
      )}
      <SectionLabel
        text="En qué orden se llenan"
        trailing={
          <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
            {goalCountText(goals.length)}
          </span>
        }
      />
      <ol
        style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, display: 'flex', flexDirection: 'column' }}
      >
        {goals.map((entry, i) => (
          <li key={entry.goal.id} style={{ marginTop: i === 0 ? 0 : '12px' }}>
            <PaneSelectedRow id={entry.goal.id}>
              <GoalCard
                entry={entry}
                place={i + 1}
                count={goals.length}
                filling={i === filling}
                onMoveUp={i > 0 ? () => void promote(entry.goal.id) : null}
                onTap={() => void navigator.push(DiruzRoutes.goalDetail(entry.goal.id))}
              />
            </PaneSelectedRow>
            {isFull(entry) && i < goals.length - 1 && (
              <div
                data-goal-overflow=""
                style={{
                  ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
                  display: 'flex',
                  alignItems: 'center',
                  gap: '6px',
                  marginTop: '8px',
                  paddingLeft: '6px',
                }}
              >
                <DiruzIcon glyph={CHECK_CIRCLE} size={14} color={colors.muted} />
                llena · lo que entre cae a la siguiente
              </div>
            )}
          </li>
        ))}
      </ol>
      {goals.length >= 2 && (
        <DiruzHint text="la flecha sube esa meta de puesto" arrow="upRight" inset={{ top: 8 }} />
      )}
      <div style={{ marginTop: '20px' }}>
        <DiruzNote
          icon={DiruzGlyphs.info}
          text="Nada se mueve de tus cuentas: la meta solo aparta esa plata. Si la gastas, la meta se ajusta sola."
        />
      </div>
    </div>
  );
}

/**
 * The card works out nothing about the order itself: the list passes in its place, the count and
 * whether it is the one being filled.
 */
interface GoalCardProps {
  readonly entry: GoalWithProgress;
  /**
   * Counted from one, ready to be shown, unlike the indexes used in the list.
   */
  readonly place: number;
  readonly count: number;
  /**
   * True for at most one card, the first whose saved amount is below its target.
   */
  readonly filling: boolean;
  /**
   * Null for the first goal, which has nowhere to go; the arrow is then left out instead of being
   * shown disabled.
   */
  readonly onMoveUp: (() => void) | null;
  readonly onTap: () => void;
}

/**
 * Filling shows as a border of 3 instead of 2. The label spoken for the card joins the name with
 * the same saved-of-target text that is printed at its foot.
 */
function GoalCard({ entry, place, count, filling, onMoveUp, onTap }: GoalCardProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const { goal } = entry;
  const swatch = swatchColor(theme, swatchFromKey(goal.colorKey));
  // Swaps the place for "llena". A card cannot be both full and filling, because isFull asks for
  // saved ≥ target and the filling index for saved < target.
  const full = isFull(entry);
  return (
    <DiruzCard onTap={onTap} borderWidth={filling ? 3 : 2} label={`${goal.name}, ${savedOfTarget(entry)}`}>
      <div data-goal-card={goal.id}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CategoryBadge color={swatch} icon={iconForKey(goal.iconKey)} size={40} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <FadeText style={textStyleCss(text.headingSm)}>{goal.name}</FadeText>
            <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
              {full ? 'llena' : `puesto ${place} de ${count}`}
            </div>
          </div>
          {onMoveUp && (
            <DiruzPressable onTap={onMoveUp} radius={8} label={`Subir ${goal.name} de puesto`}>
              <span style={{ display: 'inline-flex', padding: '4px' }}>
                <DiruzIcon glyph={ARROW_UP} size={18} color={colors.ink} />
              </span>
            </DiruzPressable>
          )}
        </div>
        <div style={{ marginTop: '12px' }}>
          <BudgetMeter fraction={entry.fraction} />
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: '8px', marginTop: '8px' }}>
          <span
            style={{
              ...textStyleCss(withStyle(text.caption, { color: colors.inkSoft })),
              flex: '1 1 auto',
              minWidth: 0,
            }}
          >
            {savedOfTarget(entry)}
          </span>
          <span style={textStyleCss(text.moneyXsBold)}>{percentText(entry)}</span>
        </div>
      </div>
    </DiruzCard>
  );
}
