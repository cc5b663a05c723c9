// The dialog that creates or edits a goal: a name and a target typed in the goal's currency. The write
// runs while the dialog is still open, so a failure is told in it and nothing typed is lost.

import { useRef, useState } from 'react';
import {
  DialogButtons,
  DiruzDialog,
  DiruzField,
  iconForKey,
  textStyleCss,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { decimalFieldText } from '../../../core/design/atoms/decimal-input-formatter';
import type { CurrencyInfo } from '../../../core/money';
import { GOAL_SAVE_FAILED, readGoalInput, type GoalInput } from './goals-model';

/**
 * Passed on from the model so that both screens can import the dialog and the shape it hands to
 * onSave from one place.
 */
export type { GoalInput };

export interface GoalDialogProps {
  /** The currency the target is typed in. */
  readonly currency: CurrencyInfo;
  /** Present when editing. */
  readonly initialName?: string;
  /**
   * In minor units: with two decimals, 500000n opens as "5.000,00".
   */
  readonly initialTarget?: bigint;
  /** Writes the goal; a rejection keeps the dialog open with its message. */
  readonly onSave: (input: GoalInput) => Promise<void>;
  /** Closes the dialog, saved or not. */
  readonly onClose: () => void;
}

/**
 * The initial values seed the state when the dialog mounts; later changes to those props do not
 * overwrite what is being typed. The screens mount it on opening and drop it on closing, so each
 * opening starts afresh.
 */
export function GoalDialog({ currency, initialName, initialTarget, onSave, onClose }: GoalDialogProps) {
  const { colors, text } = useDiruzTheme();
  const editing = initialName !== undefined;
  const [name, setName] = useState(initialName ?? '');
  // Given as a function so the amount is formatted on the first render and not again on each
  // keystroke.
  const [target, setTarget] = useState(() =>
    initialTarget === undefined ? '' : decimalFieldText(initialTarget, currency.decimals),
  );
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen on the next render. Enter in the amount
  // field and the button both submit, and two calls before a render would both pass a check on the
  // state.
  const running = useRef(false);
  const stillShown = useStillShown();

  const submit = async () => {
    if (running.current) return;
    // Reading comes before the flag is raised, so a refused input returns with nothing to reset.
    const read = readGoalInput(name, target, currency);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await onSave(read.input);
    } catch (failure) {
      console.warn('metas/guardar falló:', failure);
      if (stillShown()) setError(GOAL_SAVE_FAILED);
      // The finally block still runs after this return; what is skipped is the closing, so the
      // typed text stays.
      return;
    } finally {
      running.current = false;
      if (stillShown()) setSaving(false);
    }
    // Reached just after a successful write, and the dialog may have gone during it.
    if (stillShown()) onClose();
  };

  return (
    <DiruzDialog
      title={editing ? 'Editar meta' : 'Nueva meta'}
      onDismiss={() => {
        // Dismissing is ignored during the write, so a failure still has a dialog to appear in.
        if (!saving) onClose();
      }}
    >
      <div style={{ marginTop: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DiruzField
          value={name}
          onChanged={(next) => {
            // A message about the previous text no longer applies once either field changes.
            setName(next);
            setError(null);
          }}
          hint="Fondo de emergencia"
          icon={iconForKey('target')}
          textCapitalization="sentences"
          autofocus={!editing}
          label="Nombre de la meta"
          height={52}
          maxLength={80}
        />
        <DiruzField
          value={target}
          onChanged={(next) => {
            setTarget(next);
            setError(null);
          }}
          hint="0,00"
          money
          keyboardType="decimal"
          decimals={currency.decimals}
          selectAllOnFocus
          onSubmitted={() => void submit()}
          label="Monto de la meta"
          height={52}
          trailing={
            <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
              {currency.symbol}
            </span>
          }
        />
      </div>
      {error !== null && (
        <div
          role="alert"
          style={{ ...textStyleCss(withStyle(text.caption, { color: colors.negative })), marginTop: '8px' }}
        >
          {error}
        </div>
      )}
      <DialogButtons
        action={saving ? 'Guardando…' : 'Guardar'}
        onCancel={onClose}
        onAction={() => void submit()}
        busy={saving}
      />
    </DiruzDialog>
  );
}
