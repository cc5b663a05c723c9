// "/recurrentes": every rule with its schedule in words, what waits in "Por confirmar", and a sheet per
// rule to pause, reactivate or delete it.

import { useMemo, useState } from 'react';
import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import {
  ChoiceSheet,
  DiruzButton,
  DiruzHint,
  DiruzListCard,
  DiruzModalBar,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  EmptyArt,
  EmptyState,
  SectionLabel,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { closePageTo, goToTab } from '../../../core/router/navigator';
import { MORE_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell, useDiruzStore } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import {
  pendingConfirmationCountProvider,
  pendingConfirmationsProvider,
  recurringRepositoryProvider,
  recurringRulesProvider,
  type PendingConfirmation,
} from '../application/recurring-cells';
import { describeRecurrence, NO_RATE_TO_RECORD, ruleTitle } from '../domain/describe-recurrence';
import { BACK, INFO, PLUS, RuleAmount, RuleBadge, useRescheduleReminders } from './recurring-parts';

export const NEW_RULE_PATH = '/recurrentes/nueva';
export const RULE_CHANGE_FAILED = 'No se pudo cambiar la regla. Intenta de nuevo.';

const NO_RULES: readonly RecurringView[] = [];
const NO_PENDING: readonly PendingConfirmation[] = [];

/** "Tienes 1 movimiento por confirmar · está en Movimientos". */
export function pendingNote(count: number): string {
  return count === 1
    ? 'Tienes 1 movimiento por confirmar · está en Movimientos'
    : `Tienes ${count} movimientos por confirmar · están en Movimientos`;
}

export function RecurringScreen(_props: Partial<DiruzScreenProps>) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const store = useDiruzStore();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const reschedule = useRescheduleReminders();
  const writing = useSingleFlight();
  const rules = cellValueOr(useCell(recurringRulesProvider), NO_RULES);
  const count = cellValueOr(useCell(pendingConfirmationCountProvider), 0);
  const pending = cellValueOr(useCell(pendingConfirmationsProvider), NO_PENDING);
  const noRate = useMemo(
    () => new Set(pending.filter((p) => p.rateMissing).map((p) => p.rule.id)),
    [pending],
  );
  const [acting, setActing] = useState<RecurringView | null>(null);

  const close = () => {
    closePageTo(navigator, MORE_PATH);
  };
  const newRule = () => void navigator.push(NEW_RULE_PATH);

  const act = (view: RecurringView, answer: string | null) => {
    setActing(null);
    if (answer === null) return;
    void writing.run(async () => {
      const repository = store.get(recurringRepositoryProvider);
      try {
        if (answer === 'pause') await repository.setPaused(view.rule.id, !view.rule.isPaused);
        else await repository.remove(view.rule.id);
      } catch (error) {
        console.warn('recurrentes/cambio falló:', error);
        if (stillShown()) showDiruzAlert(messenger, { message: RULE_CHANGE_FAILED });
        return;
      }
      reschedule();
    });
  };

  let body;
  if (rules.length === 0) {
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState
          title="Nada se repite todavía"
          body="El alquiler, el sueldo, Netflix. Apúntalo una vez y te aviso el día que toca, o lo registro yo solo si tú me lo pides."
          actionLabel="Apuntar mi primera regla"
          actionIcon={PLUS}
          onAction={newRule}
          art={<EmptyArt />}
        />
      </div>
    );
  } else {
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 32px' }}>
        {count > 0 && (
          <div style={{ marginTop: '16px' }}>
            <DiruzPressable onTap={() => void goToTab(navigator, 'movimientos')} radius={8} block>
              <DiruzNote icon={INFO} text={pendingNote(count)} />
            </DiruzPressable>
          </div>
        )}
        <div style={{ marginTop: '20px' }}>
          <SectionLabel text="Tus reglas" />
        </div>
        <DiruzHint text="tócala para pausarla o borrarla" arrow="downLeft" inset={{ top: 4, bottom: 6 }} />
        <DiruzListCard>
          {rules.map((view) => (
            <RecurringRow
              key={view.rule.id}
              view={view}
              rateMissing={noRate.has(view.rule.id)}
              onTap={writing.busy ? null : () => setActing(view)}
            />
          ))}
        </DiruzListCard>
        <div style={{ marginTop: '20px' }}>
          <DiruzButton label="Nueva regla" icon={PLUS} expand onPressed={newRule} />
        </div>
      </div>
    );
  }

  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Lo que se repite"
          data-screen="recurrentes"
          style={{
            display: 'flex',
            flexDirection: 'column',
            flex: '1 1 auto',
            minHeight: 0,
            width: '100%',
            maxWidth: '760px',
            margin: '0 auto',
          }}
        >
          <DiruzModalBar onBack={close} icon={BACK} />
          <h1 style={{ ...textStyleCss(text.displayLg), margin: '0 16px', color: colors.ink }}>
            Lo que se repite
          </h1>
          {body}
          {acting !== null && (
            <ChoiceSheet
              heading={ruleTitle(acting)}
              showHeading
              entries={[
                acting.rule.isPaused
                  ? { value: 'pause', title: 'Reactivar', subtitle: 'Vuelvo a avisarte el día que toque.' }
                  : { value: 'pause', title: 'Pausar', subtitle: 'Dejo de avisarte, pero no se borra.' },
                {
                  value: 'delete',
                  title: 'Borrar la regla',
                  subtitle: 'Los movimientos que ya creó se quedan.',
                },
              ]}
              onClose={(answer) => act(acting, answer)}
            />
          )}
        </main>
      }
    />
  );
}

function RecurringRow({
  view,
  rateMissing,
  onTap,
}: {
  view: RecurringView;
  rateMissing: boolean;
  onTap: (() => void) | null;
}) {
  const { colors, text } = useDiruzTheme();
  const { rule } = view;
  const title = ruleTitle(view);
  return (
    <DiruzPressable onTap={onTap} radius={8} block label={title}>
      <div
        data-rule={rule.id}
        data-paused={rule.isPaused ? '' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          minHeight: '64px',
          padding: '8px 0',
          boxSizing: 'border-box',
          opacity: rule.isPaused ? 0.5 : 1,
        }}
      >
        <RuleBadge view={view} size={40} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            style={{
              ...textStyleCss(text.bodyLgMedium),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
          <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
            {describeRecurrence(rule)}
          </div>
          {rateMissing && !rule.isPaused && (
            <div data-no-rate="" style={textStyleCss(withStyle(text.caption, { color: colors.negative }))}>
              {NO_RATE_TO_RECORD}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
          <RuleAmount view={view} />
          {!rule.isPaused && (
            <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
              {`próxima ${DiruzDates.shortDate(DiruzDates.parseDateKey(rule.nextRunOn))}`}
            </div>
          )}
        </div>
      </div>
    </DiruzPressable>
  );
}
