// The page of "/metas/:id": one goal's share of the balance in its own currency, its place, what is
// missing, and its edit, removal and move up. A goal that is gone shows that it is.

import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  BudgetMeter,
  CategoryBadge,
  DialogButtons,
  DiruzButton,
  DiruzCard,
  DiruzDialog,
  DiruzGlyphs,
  DiruzIconButton,
  DiruzModalBar,
  DiruzNote,
  DiruzScaffold,
  PageGone,
  PageLoading,
  FitText,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  StatusPill,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  WHITE,
  withStyle,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { Money } from '../../../core/money';
import { cellValueOr, useCell } from '../../../platform/cells';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import {
  goalDetailProvider,
  goalRepositoryProvider,
  goalsProvider,
  type GoalWithProgress,
} from '../application/goal-cells';
import { GoalDialog, type GoalInput } from './goal-dialog';
import { useCloseGoalsPage, usePromoteGoal } from './goals-screen';
import { goalCurrency, GOAL_REMOVE_FAILED, isFull, percentText } from './goals-model';

/**
 * Both glyphs are built once when the module loads, so renders share them instead of building new
 * ones.
 */
const PENCIL = glyphOf(0xe3b4);
const TRASH = glyphOf(0xe4a6);

/**
 * The cell's state is reduced to one of three bodies: the goal, the loading page, or the page that
 * says it is gone. The scaffold stays the same around them, and the goal's own hooks live in
 * Detail, which is mounted just when there is an entry to show.
 */
export function GoalDetailScreen({ params }: Pick<DiruzScreenProps, 'params'>) {
  // A missing parameter becomes an empty id, so the hook below runs with a string on each render
  // and the order of hooks does not change.
  const id = params['id'] ?? '';
  const state = useCell(goalDetailProvider(id));
  let body: ReactNode;
  // While the cell reloads, the value it held before keeps the goal on screen, so a refresh does
  // not swap the page for the loading one. A state that is neither data nor loading counts as
  // having nothing to show.
  const shown = state.status === 'data' ? state.value : state.status === 'loading' ? state.last?.value : null;
  if (shown) {
    body = <Detail entry={shown} />;
  } else if (state.status === 'loading' && state.last === undefined) {
    // "last" is absent until something has been loaded. Once a load has found no goal, "last"
    // exists with an empty value, so a reload stays on the gone page instead of flashing this one.
    body = <PageLoading label="Cargando la meta" />;
  } else {
    // Three cases end here: data without a goal, a reload whose previous value had none, and a
    // state that is neither data nor loading.
    body = <NotFound />;
  }
  return <DiruzScaffold safeTop body={body} />;
}

function NotFound() {
  const close = useCloseGoalsPage();
  return (
    <PageGone
      bar={<DiruzModalBar onBack={close} />}
      title="Esta meta ya no está"
      body="La borraste, o el enlace con el que llegaste es viejo."
    />
  );
}

/** Where the goal stands in the filling order; −1 while the list has no value or lacks it. */
function usePlaceIndex(id: string): number {
  // The place comes from the list and not from the detail entry, which carries no position.
  // Callers rely on the zero-based result: −1 hides both the place pill and the move up, while 0
  // shows "Puesto 1" without the button, because nothing stands above it.
  const goals = cellValueOr(useCell(goalsProvider), null);
  return goals === null ? -1 : goals.findIndex((entry) => entry.goal.id === id);
}

/**
 * The amounts come from the entry, the place from the list cell, so the two can settle at
 * different moments. Local state just says which dialog is open; edits, removal and promotion go
 * to the repository and nothing is patched here by hand.
 */
function Detail({ entry }: { entry: GoalWithProgress }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const repository = useAtomValue(goalRepositoryProvider);
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const close = useCloseGoalsPage();
  const promote = usePromoteGoal();
  // Removal and promotion each get their own flight, so one being busy neither disables the
  // other's button nor changes its label.
  const removing = useSingleFlight();
  const promoting = useSingleFlight();
  const [editing, setEditing] = useState(false);
  const [asking, setAsking] = useState(false);
  const { goal } = entry;
  const place = usePlaceIndex(goal.id);
  const currency = goalCurrency(entry);
  const swatch = swatchColor(theme, swatchFromKey(goal.colorKey));
  const full = isFull(entry);

  // Handed to GoalDialog as its onSave. A rejection is left uncaught on purpose of that contract:
  // the dialog awaits this promise and shows the failure itself. The currency is not among the
  // written fields, so an edit leaves it as it was.
  const save = async (input: GoalInput) => {
    await repository.update(goal.id, { name: input.name, targetMinor: input.targetMinor });
  };

  // Runs after the question is confirmed. A failure is caught inside the flight, so the caller can
  // drop the promise, and the early return keeps the page open for another try. Success is what
  // leads to closing.
  const remove = () =>
    removing.run(async () => {
      try {
        await repository.remove(goal.id);
      } catch (error) {
        console.warn('metas/borrar falló:', error);
        // The user may have left during the write, so the alert is shown just while this page is
        // still up.
        if (stillShown()) showDiruzAlert(messenger, { message: GOAL_REMOVE_FAILED });
        return;
      }
      // Closing after the user has already gone elsewhere would navigate away from whatever page
      // they are on now, hence the check after the await.
      if (stillShown()) close();
    });

  // This text stands for two cases, a goal without a deadline and one whose stored key cannot be
  // read.
  let deadline = 'sin fecha límite';
  if (goal.deadline !== null) {
    try {
      // The assignment happens after both parsing and formatting have succeeded, so a throw in
      // either leaves the default text untouched.
      deadline = `para el ${DiruzDates.shortDate(DiruzDates.parseDateKey(goal.deadline))}`;
    } catch {
      // An unreadable stored day reads as no deadline rather than breaking the page.
    }
  }

  // Being full wins over the place in the pill, but not in the move up, which depends on the place
  // alone: a full goal in third place shows "Llena" and can still be raised. For one that is not
  // full, index 2 reads "Puesto 3".
  return (
    <article
      aria-label={goal.name}
      data-screen="meta"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <DiruzModalBar
        onBack={close}
        actions={[
          <DiruzIconButton key="edit" icon={PENCIL} label="Editar" onPressed={() => setEditing(true)} />,
          <DiruzIconButton
            key="delete"
            icon={TRASH}
            label={removing.busy ? 'Borrando…' : 'Borrar'}
            background={colors.coral}
            iconColor={WHITE}
            onPressed={removing.busy ? null : () => setAsking(true)}
          />,
        ]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        <DiruzCard stripe={swatch}>
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CategoryBadge color={swatch} icon={iconForKey(goal.iconKey)} size={40} />
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <h1 style={{ ...textStyleCss(text.headingMd), margin: 0, overflowWrap: 'anywhere' }}>
                {goal.name}
              </h1>
              <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>{deadline}</div>
            </div>
            {full ? (
              <StatusPill label="Llena" bold />
            ) : place >= 0 ? (
              <StatusPill label={`Puesto ${place + 1}`} />
            ) : null}
          </div>
          <div data-goal-saved="" style={{ marginTop: '12px' }}>
            <FitText style={textStyleCss(text.moneyHero)}>
              {Money.format(entry.savedMinor, currency, { signed: false })}
            </FitText>
          </div>
          <div
            style={{
              ...textStyleCss(withStyle(text.bodyLg, { color: colors.muted })),
              fontFamily: text.moneySm.fontFamily,
            }}
          >
            {`de ${Money.format(goal.targetMinor, currency, { signed: false })}`}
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
              {full
                ? 'Ya está. Lo que entre cae a la siguiente meta.'
                : `Faltan ${Money.format(entry.remainingMinor, currency, { signed: false })}`}
            </span>
            <span style={textStyleCss(text.moneyXsBold)}>{percentText(entry)}</span>
          </div>
        </DiruzCard>
        <div style={{ marginTop: '12px' }}>
          <DiruzNote
            icon={DiruzGlyphs.info}
            text="La meta no guarda plata: mira tu total y aparta lo que le toca por orden. Si tu plata sube, la meta sube; si gastas, baja sola."
          />
        </div>
        {place > 0 && (
          <div style={{ marginTop: '12px' }}>
            <DiruzButton
              label={promoting.busy ? 'Subiendo…' : 'Subirla de puesto'}
              variant="secondary"
              expand
              height={52}
              onPressed={promoting.busy ? null : () => void promoting.run(() => promote(goal.id))}
            />
          </div>
        )}
      </div>
      {editing && (
        <GoalDialog
          currency={currency}
          initialName={goal.name}
          initialTarget={goal.targetMinor}
          onSave={save}
          onClose={() => setEditing(false)}
        />
      )}
      {asking && (
        <DiruzDialog
          role="alertdialog"
          title="¿Borrar esta meta?"
          text="Los movimientos que le pusiste se quedan; solo desaparece la meta."
          onDismiss={() => setAsking(false)}
        >
          <DialogButtons
            action="Borrar"
            onCancel={() => setAsking(false)}
            onAction={() => {
              // The question closes before the write starts, so progress shows on the bar's
              // button, which reads "Borrando…" and takes no press, and a failure is told by an
              // alert on the page.
              setAsking(false);
              void remove();
            }}
          />
        </DiruzDialog>
      )}
    </article>
  );
}
