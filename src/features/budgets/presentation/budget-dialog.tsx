// The dialog that sets, changes or removes the monthly cap of one category (or of the whole month), and
// `editCategoryBudget`, which opens it and writes the result. The write runs while the dialog is still
// open: a failure keeps it open with what was typed and says so, instead of losing the amount.

import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  decimalFieldText,
  DiruzButton,
  DiruzDialog,
  DiruzField,
  DiruzIcon,
  DiruzPressable,
  glyphOf,
  textStyleCss,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import type { CurrencyInfo } from '../../../core/money';
import { useDiruzStore } from '../../../platform/cells';
import { budgetRepositoryProvider } from '../application/budget-cells';
import { typedAmount } from '../../../core/design/atoms/typed-numbers';

const TICKED = glyphOf(0xe186);
const EMPTY_BOX = glyphOf(0xe45e);

export const BUDGET_AMOUNT_HINT = 'Escríbelo así: 120,00';
export const BUDGET_SAVE_FAILED = 'No se pudo guardar el tope. Intenta de nuevo.';
export const BUDGET_REMOVE_FAILED = 'No se pudo quitar el tope. Intenta de nuevo.';

/** What the dialog closes with. */
export interface BudgetInput {
  readonly amountMinor: bigint;
  readonly rollover: boolean;
  readonly remove: boolean;
}

export interface BudgetDialogProps {
  /** The category's name, or "Presupuesto" for the whole month. */
  readonly title: string;
  /** The currency the cap is typed in: its own for an existing cap, the base one for a new cap. */
  readonly currency: CurrencyInfo;
  readonly initialMinor?: bigint | null;
  readonly initialRollover?: boolean;
  /** An existing cap: "Quitar" is offered. */
  readonly editing: boolean;
  /** Writes the result; a throw keeps the dialog open and tells the failure. */
  readonly onSubmit: (input: BudgetInput) => Promise<void>;
  /** Closed: true once something was written, false when cancelled or dismissed. */
  readonly onClose: (written: boolean) => void;
}

export function BudgetDialog({
  title,
  currency,
  initialMinor,
  initialRollover = false,
  editing,
  onSubmit,
  onClose,
}: BudgetDialogProps) {
  const { colors, text } = useDiruzTheme();
  const [amount, setAmount] = useState(() =>
    initialMinor === undefined || initialMinor === null
      ? ''
      : decimalFieldText(initialMinor, currency.decimals),
  );
  const [rollover, setRollover] = useState(initialRollover);
  const [error, setError] = useState<string | null>(null);
  const [amountRefused, setAmountRefused] = useState(false);
  const [busy, setBusy] = useState<'save' | 'remove' | null>(null);
  const running = useRef(false);
  const stillShown = useStillShown();

  const write = async (input: BudgetInput) => {
    if (running.current) return;
    running.current = true;
    setBusy(input.remove ? 'remove' : 'save');
    try {
      await onSubmit(input);
    } catch (failure) {
      console.warn('presupuesto/tope falló:', failure);
      running.current = false;
      if (!stillShown()) return;
      setBusy(null);
      setError(input.remove ? BUDGET_REMOVE_FAILED : BUDGET_SAVE_FAILED);
      return;
    }
    running.current = false;
    if (stillShown()) onClose(true);
  };

  const submit = () => {
    const read = typedAmount(amount, currency.decimals, BUDGET_AMOUNT_HINT);
    if ('error' in read) {
      setError(read.error);
      setAmountRefused(true);
      return;
    }
    void write({ amountMinor: read.minor, rollover, remove: false });
  };

  const dismiss = () => {
    if (!running.current) onClose(false);
  };

  return (
    <DiruzDialog title={title} text="¿Cuánto quieres gastar este mes en esto?" onDismiss={dismiss}>
      <div style={{ marginTop: '12px' }} data-budget-dialog="">
        <DiruzField
          value={amount}
          onChanged={(next) => {
            setAmount(next);
            setError(null);
            setAmountRefused(false);
          }}
          hint="0,00"
          money
          keyboardType="decimal"
          autofocus
          onSubmitted={submit}
          error={amountRefused}
          decimals={currency.decimals}
          label="Tope del mes"
          height={52}
          trailing={
            <span style={textStyleCss(withStyle(text.bodySm, { color: colors.muted }))}>
              {currency.symbol}
            </span>
          }
        />
      </div>
      {error !== null && (
        <div
          role="alert"
          style={{
            ...textStyleCss(text.caption),
            fontSize: '12px',
            color: colors.negative,
            marginTop: '8px',
          }}
        >
          {error}
        </div>
      )}
      <div style={{ marginTop: '12px' }}>
        <DiruzPressable
          onTap={busy === null ? () => setRollover(!rollover) : null}
          radius={8}
          block
          ariaPressed={rollover}
          label="Arrastrar lo que sobre al mes siguiente"
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: '44px' }}>
            <DiruzIcon glyph={rollover ? TICKED : EMPTY_BOX} size={22} color={colors.ink} />
            <span style={textStyleCss(text.bodyMd)}>Arrastrar lo que sobre al mes siguiente</span>
          </div>
        </DiruzPressable>
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: '10px',
          marginTop: '16px',
        }}
      >
        {editing && (
          <DiruzPressable
            onTap={
              busy === null ? () => void write({ amountMinor: 0n, rollover: false, remove: true }) : null
            }
            radius={8}
            style={{ marginRight: 'auto' }}
          >
            <span
              style={{
                ...textStyleCss(withStyle(text.bodyLgMedium, { fontWeight: 700 })),
                color: busy === null ? colors.negative : colors.faint,
                display: 'inline-flex',
                alignItems: 'center',
                minHeight: '44px',
                padding: '0 8px',
              }}
            >
              {busy === 'remove' ? 'Quitando…' : 'Quitar'}
            </span>
          </DiruzPressable>
        )}
        <DiruzButton
          label="Cancelar"
          variant="ghost"
          onPressed={busy === null ? dismiss : null}
          height={44}
        />
        <DiruzButton
          label={busy === 'save' ? 'Guardando…' : 'Guardar'}
          onPressed={busy === null ? submit : null}
          enabled={busy === null}
          height={44}
        />
      </div>
    </DiruzDialog>
  );
}

/** What `editCategoryBudget` needs to know about the cap. */
export interface BudgetEdit {
  /** The currency to type in: the cap's own for an existing cap, else the base currency. */
  readonly currency: CurrencyInfo;
  /** The category, or null for the whole-month cap. */
  readonly categoryId: string | null;
  readonly name: string;
  readonly monthKey: string;
  readonly budgetId?: string | null;
  readonly initialMinor?: bigint | null;
  readonly rollover?: boolean;
}

/**
 * The budget dialog of a screen: `view` is drawn by the screen, `editCategoryBudget` opens it and
 * settles with true once something was written (saved or removed), false when it was cancelled.
 */
export function useBudgetDialog(): {
  readonly view: ReactNode;
  readonly editCategoryBudget: (edit: BudgetEdit) => Promise<boolean>;
} {
  const store = useDiruzStore();
  const [open, setOpen] = useState<{ edit: BudgetEdit; settle: (written: boolean) => void } | null>(null);

  const editCategoryBudget = useCallback(
    (edit: BudgetEdit) =>
      new Promise<boolean>((resolve) => {
        setOpen({ edit, settle: resolve });
      }),
    [],
  );

  let view: ReactNode = null;
  if (open !== null) {
    const { edit, settle } = open;
    const budgetId = edit.budgetId ?? null;
    view = (
      <BudgetDialog
        title={edit.name}
        currency={edit.currency}
        initialMinor={edit.initialMinor ?? null}
        initialRollover={edit.rollover ?? false}
        editing={budgetId !== null}
        onSubmit={async (input) => {
          const repository = store.get(budgetRepositoryProvider);
          if (input.remove) {
            if (budgetId !== null) await repository.remove(budgetId);
            return;
          }
          await repository.setForCategory({
            categoryId: edit.categoryId,
            monthKey: edit.monthKey,
            amountMinor: input.amountMinor,
            currencyCode: edit.currency.code,
            rollover: input.rollover,
          });
        }}
        onClose={(written) => {
          setOpen(null);
          settle(written);
        }}
      />
    );
  }
  return { view, editCategoryBudget };
}
