// "Por confirmar" at the top of the movements list: the rules whose day came and that wait for the user
// (or that could not post by themselves for a missing rate), each recorded on its own day with
// "Registrar", or skipped this once with the X.

import { useState } from 'react';
import {
  DiruzButton,
  DiruzIcon,
  DiruzPressable,
  DiruzShadowBox,
  DiruzHint,
  SectionLabel,
  showDiruzAlert,
  StatusPill,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { clockProvider } from '../../../core/providers/shared-cells';
import { cellValueOr, useCell, useDiruzStore } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { TransactionException, transactionErrorMessage } from '../../../core/domain/transaction-errors';
import { pendingConfirmationsProvider, recurringRepositoryProvider } from '../application/recurring-cells';
import type { PendingConfirmation } from '../data/recurring-repository';
import { dueLabel, NO_RATE_TO_RECORD, ruleTitle } from '../domain/describe-recurrence';
import { CLOSE, RuleAmount, RuleBadge, useRescheduleReminders } from './recurring-parts';

export const CONFIRMED = 'Registrado con la fecha en que tocaba.';
export const ALREADY_CONFIRMED = 'Ya estaba registrado.';
export const SKIPPED = 'Saltada esta vez. La regla sigue activa.';
export const CONFIRM_FAILED = 'No se pudo registrar. Intenta de nuevo.';
export const SKIP_FAILED = 'No se pudo saltar esta vez. Intenta de nuevo.';

const NONE: readonly PendingConfirmation[] = [];

/** Whether the block has anything to show (the movements list keeps its place for it then). */
export function usePendingBlockShown(): boolean {
  return cellValueOr(useCell(pendingConfirmationsProvider), NONE).length > 0;
}

export function PendingConfirmationsBlock() {
  const { colors } = useDiruzTheme();
  const pending = cellValueOr(useCell(pendingConfirmationsProvider), NONE);
  const now = useCell(clockProvider)();
  if (pending.length === 0) return null;
  return (
    <div style={{ padding: '12px 16px 8px' }}>
      <DiruzShadowBox
        radius={14}
        elevation="raised"
        borderWidth={3}
        color={colors.yellow}
        inset={16}
        style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        <section aria-label="Por confirmar" data-pending-block="">
          <div style={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '8px' }}>
            <div style={{ flex: '1 1 auto' }}>
              <SectionLabel text="Por confirmar" color={colors.onAccent} />
            </div>
            <StatusPill
              label={String(pending.length)}
              bold
              background={colors.yellow}
              textColor={colors.onAccent}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {pending.map((view) => (
              <PendingCard key={view.rule.id} view={view} now={now} />
            ))}
          </div>
          <DiruzHint
            text="la equis salta ese mes, sin borrar la regla"
            arrow="upLeft"
            color={colors.onAccent}
            inset={{ top: 6 }}
          />
        </section>
      </DiruzShadowBox>
    </div>
  );
}

function PendingCard({ view, now }: { view: PendingConfirmation; now: Date }) {
  const { colors, text } = useDiruzTheme();
  const store = useDiruzStore();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const navigator = useDiruzNavigator();
  const reschedule = useRescheduleReminders();
  // One write per card at a time: a second "Registrar" while the first runs would record the occurrence
  // twice before the rule moves on.
  const flight = useSingleFlight();
  const [action, setAction] = useState<'confirm' | 'skip'>('confirm');
  const title = ruleTitle(view);

  // A rule recorded or skipped leaves the block, and this card with it (the whole block when it was the
  // last one), often before the write's answer is back. The message is still due while the page the tap
  // was made on is shown.
  const tellFrom = (where: string) => (message: string) => {
    if (stillShown() || navigator.currentLocation() === where) showDiruzAlert(messenger, { message });
  };

  const confirm = () =>
    flight.run(async () => {
      setAction('confirm');
      const tell = tellFrom(navigator.currentLocation());
      let message: string;
      try {
        const id = await store.get(recurringRepositoryProvider).confirm(view.rule.id);
        message = id === null ? ALREADY_CONFIRMED : CONFIRMED;
      } catch (error) {
        if (!(error instanceof TransactionException)) {
          console.warn('recurrentes/registrar falló:', error);
          tell(CONFIRM_FAILED);
          return;
        }
        message = transactionErrorMessage(error.kind);
      }
      reschedule();
      tell(message);
    });

  const skip = () =>
    flight.run(async () => {
      setAction('skip');
      const tell = tellFrom(navigator.currentLocation());
      try {
        await store.get(recurringRepositoryProvider).skip(view.rule.id);
      } catch (error) {
        console.warn('recurrentes/saltar falló:', error);
        tell(SKIP_FAILED);
        return;
      }
      reschedule();
      tell(SKIPPED);
    });

  return (
    <div
      data-pending-rule={view.rule.id}
      style={{
        background: colors.surface,
        border: `2px solid ${colors.ink}`,
        borderRadius: '8px',
        padding: '12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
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
            {dueLabel(view.rule.nextRunOn, now)}
          </div>
          {view.rateMissing && (
            <div data-no-rate="" style={textStyleCss(withStyle(text.caption, { color: colors.negative }))}>
              {NO_RATE_TO_RECORD}
            </div>
          )}
        </div>
        <div style={{ flex: 'none', maxWidth: '50%' }}>
          <RuleAmount view={view} />
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: '8px',
          marginTop: '8px',
        }}
      >
        <DiruzPressable
          onTap={flight.busy ? null : () => void skip()}
          enabled={!flight.busy}
          radius={999}
          label={`Saltar esta vez: ${title}`}
        >
          <span
            style={{
              display: 'inline-flex',
              width: '44px',
              height: '44px',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DiruzIcon glyph={CLOSE} size={20} color={flight.busy ? colors.faint : colors.muted} />
          </span>
        </DiruzPressable>
        <DiruzButton
          label={flight.busy && action === 'confirm' ? 'Registrando…' : 'Registrar'}
          onPressed={flight.busy ? null : () => void confirm()}
          enabled={!flight.busy}
          height={44}
        />
      </div>
    </div>
  );
}
