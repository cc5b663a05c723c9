// The overlays every screen shares: a sheet rising from the bottom, a list of choices in such a sheet, a
// centred dialog with its buttons, a dialog holding one number field, and the date picker. They only hand
// values back; the screen decides what to do with them.

import { useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DiruzButton } from '../atoms/diruz-button';
import { decimalFieldValue } from '../atoms/decimal-input-formatter';
import { DiruzField } from '../atoms/diruz-field';
import { DiruzIcon } from '../atoms/diruz-icon';
import { DiruzPressable } from '../atoms/diruz-pressable';
import { TypedNumberError } from '../atoms/typed-numbers';
import { CategoryBadge } from '../rows/category-badge';
import { DiruzGlyphs, type DiruzGlyph } from '../theme/icons';
import { rem, textStyleCss, withStyle } from '../theme/text-styles';
import { useDiruzTheme } from '../theme/diruz-theme';
import { useDismissOnEscape, useFocusInside } from './overlay-hooks';

export interface DiruzSheetProps {
  /** Spoken name of the sheet. */
  readonly label: string;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  /**
   * Where the focus goes when the sheet opens: its first control, its first text field, or the sheet
   * itself (a form whose field should not pop the on-screen keyboard up at once).
   */
  readonly focus?: 'first' | 'field' | 'panel';
  /** The tallest the sheet may grow, as a share of the window. */
  readonly maxHeight?: string;
  /** Whether the sheet itself scrolls (a plain list) or leaves scrolling to its content. */
  readonly scroll?: boolean;
}

/** A sheet rising from the bottom over the scrim; a tap on the scrim or Escape dismisses it. */
export function DiruzSheet({
  label,
  onDismiss,
  children,
  focus = 'first',
  maxHeight = '88%',
  scroll = false,
}: DiruzSheetProps) {
  const { colors } = useDiruzTheme();
  const panel = useRef<HTMLDivElement>(null);
  useDismissOnEscape(onDismiss);
  useFocusInside(panel, focus);
  return createPortal(
    <div data-diruz-sheet="" style={{ position: 'fixed', inset: 0, zIndex: 40 }}>
      <div
        data-sheet-scrim=""
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: colors.scrim }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: '560px',
          maxHeight,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scroll ? 'auto' : undefined,
          boxSizing: 'border-box',
          background: colors.surface,
          color: colors.ink,
          border: `3px solid ${colors.ink}`,
          borderBottom: 'none',
          borderRadius: '18px 18px 0 0',
          padding: '10px 0 env(safe-area-inset-bottom, 0px)',
          outline: 'none',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: '44px',
            height: '5px',
            borderRadius: '3px',
            background: colors.faint,
            margin: '0 auto 4px',
            flex: 'none',
          }}
        />
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface ChoiceEntry {
  /** What the sheet closes with when the entry is chosen. */
  readonly value: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly badge?: { readonly color: string; readonly icon: DiruzGlyph };
  readonly checked?: boolean;
}

export interface ChoiceSheetProps {
  /** Spoken name of the sheet, and its visible heading when `showHeading`. */
  readonly heading: string;
  readonly showHeading?: boolean;
  /** A text above the entries, such as what a choice changes and what it leaves alone. */
  readonly intro?: string;
  readonly entries: readonly ChoiceEntry[];
  /** Called with the chosen entry's value, or null when the sheet is dismissed. */
  readonly onClose: (value: string | null) => void;
}

/**
 * A list of choices rising from the bottom over a scrim. A tap on the scrim or Escape dismisses it;
 * focus moves into it when it opens and back to where it was when it closes.
 */
export function ChoiceSheet({ heading, showHeading = false, intro, entries, onClose }: ChoiceSheetProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzSheet label={heading} onDismiss={() => onClose(null)} maxHeight="70%" scroll>
      {showHeading && <h2 style={{ ...textStyleCss(text.headingMd), margin: '4px 20px 8px' }}>{heading}</h2>}
      {intro !== undefined && (
        <p style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.inkSoft })), margin: '8px 20px' }}>
          {intro}
        </p>
      )}
      <div style={{ paddingBottom: '16px' }}>
        {entries.map((entry) => (
          <DiruzPressable key={entry.value} onTap={() => onClose(entry.value)} radius={8} block>
            <div
              data-sheet-entry={entry.value}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                minHeight: '52px',
                padding: '6px 20px',
                boxSizing: 'border-box',
                textAlign: 'left',
              }}
            >
              {entry.badge && <CategoryBadge color={entry.badge.color} icon={entry.badge.icon} size={40} />}
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <div style={textStyleCss(text.bodyLgMedium)}>{entry.title}</div>
                {entry.subtitle !== undefined && (
                  <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                    {entry.subtitle}
                  </div>
                )}
              </div>
              {entry.checked && (
                <DiruzIcon glyph={DiruzGlyphs.check} size={20} color={colors.ink} label="Elegida" />
              )}
            </div>
          </DiruzPressable>
        ))}
      </div>
    </DiruzSheet>
  );
}

export interface DiruzDialogProps {
  readonly title: string;
  readonly text?: string;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  /** The dialog's role: `alertdialog` for a question about a removal. */
  readonly role?: 'dialog' | 'alertdialog';
}

/** A centred dialog with its title and text; Escape or a tap outside dismisses it. */
export function DiruzDialog({ title, text: body, onDismiss, children, role = 'dialog' }: DiruzDialogProps) {
  const { colors, text } = useDiruzTheme();
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useDismissOnEscape(onDismiss);
  useFocusInside(panel, 'field');
  return createPortal(
    <div
      data-diruz-dialog=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
      }}
    >
      <div
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: colors.scrim }}
      />
      <div
        ref={panel}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={body !== undefined ? bodyId : undefined}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: '400px',
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: colors.surface,
          color: colors.ink,
          border: `3px solid ${colors.ink}`,
          borderRadius: '14px',
          boxShadow: `6px 6px 0 ${colors.ink}`,
          padding: '20px',
        }}
      >
        <h2 id={titleId} style={{ ...textStyleCss(text.headingMd), margin: 0 }}>
          {title}
        </h2>
        {body !== undefined && (
          <p
            id={bodyId}
            // A text of two paragraphs keeps the empty line between them.
            style={{
              ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })),
              margin: '8px 0 0',
              whiteSpace: 'pre-line',
            }}
          >
            {body}
          </p>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface DialogButtonsProps {
  readonly action: string;
  readonly onCancel: () => void;
  readonly onAction: () => void;
  /** Cancel's label ("Cancelar" unless told). */
  readonly cancel?: string;
  /** While a write runs: both buttons disabled. */
  readonly busy?: boolean;
}

/** "Cancelar" and the dialog's own action, side by side at the end. */
export function DialogButtons({
  action,
  onCancel,
  onAction,
  cancel = 'Cancelar',
  busy = false,
}: DialogButtonsProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: '10px',
        marginTop: '20px',
      }}
    >
      <DiruzButton label={cancel} variant="ghost" onPressed={busy ? null : onCancel} height={44} />
      <DiruzButton label={action} onPressed={busy ? null : onAction} height={44} />
    </div>
  );
}

export interface NumberDialogProps {
  readonly title: string;
  readonly text: string;
  /** The field's spoken name. */
  readonly label: string;
  /** The text the field starts with. */
  readonly start: string;
  /** Shown in the field while it is empty. */
  readonly placeholder?: string;
  /**
   * The typed value (plain form: "1234,56") as a number; throws when it cannot be used, which keeps the
   * dialog open. A `TypedNumberError` shows its own sentence, any other failure the `hint`.
   */
  readonly read: (value: string) => bigint;
  /** Shown under the field when the text cannot be read. */
  readonly hint: string;
  readonly action: string;
  readonly trailing?: ReactNode;
  /** Decimals the field holds: 2 for amounts (the default), 8 for rates. */
  readonly decimals?: number;
  /** Whether a leading minus may be typed (a balance that goes below zero). */
  readonly signed?: boolean;
  /**
   * While the caller writes the value: the buttons are disabled and the dialog stays, with what was typed,
   * until the caller closes it (or keeps it open when the write failed).
   */
  readonly busy?: boolean;
  readonly onClose: (value: bigint | null) => void;
}

/** One number field with its hint on bad input, and the cancel and use buttons. */
export function NumberDialog({
  title,
  text: body,
  label,
  start,
  placeholder,
  read,
  hint,
  action,
  trailing,
  decimals = 2,
  signed = false,
  busy = false,
  onClose,
}: NumberDialogProps) {
  const { colors, text } = useDiruzTheme();
  const [value, setValue] = useState(() => decimalFieldValue(start, { decimals, signed }) ?? start);
  const [error, setError] = useState<string | null>(null);
  const dismiss = () => {
    if (!busy) onClose(null);
  };
  const submit = (typed: string = value) => {
    if (busy) return;
    let result: bigint;
    try {
      result = read(typed);
    } catch (failure) {
      setError(failure instanceof TypedNumberError ? failure.message : hint);
      return;
    }
    onClose(result);
  };
  return (
    <DiruzDialog title={title} text={body} onDismiss={dismiss}>
      <div style={{ marginTop: '12px' }}>
        <DiruzField
          value={value}
          onChanged={(next) => {
            setValue(next);
            setError(null);
          }}
          money
          keyboardType="decimal"
          decimals={decimals}
          signed={signed}
          autofocus
          selectAllOnFocus
          onSubmitted={(typed) => submit(typed)}
          error={error !== null}
          label={label}
          hint={placeholder}
          height={52}
          trailing={trailing}
        />
      </div>
      {error !== null && (
        <div
          role="alert"
          style={{
            ...textStyleCss(text.caption),
            fontSize: rem(12),
            color: colors.negative,
            marginTop: '8px',
          }}
        >
          {error}
        </div>
      )}
      <DialogButtons action={action} onCancel={dismiss} onAction={() => submit()} busy={busy} />
    </DiruzDialog>
  );
}

export interface DatePickerDialogProps {
  readonly title: string;
  /** The date field's spoken name. */
  readonly label: string;
  /** The day shown at first; a day outside the range opens on the nearest day inside it. */
  readonly dayKey: string;
  readonly first: string;
  readonly last: string;
  readonly action?: string;
  readonly onClose: (dayKey: string | null) => void;
}

/** Day keys compare as text only when their years have the same number of digits, as every key here does. */
function clampDay(dayKey: string, first: string, last: string): string {
  if (dayKey < first) return first;
  if (dayKey > last) return last;
  return dayKey;
}

/** The platform's date field, limited to the days that may be chosen. */
export function DatePickerDialog({
  title,
  label,
  dayKey,
  first,
  last,
  action = 'Usar',
  onClose,
}: DatePickerDialogProps) {
  const { colors, text } = useDiruzTheme();
  const [value, setValue] = useState(() => clampDay(dayKey, first, last));
  const valid = value !== '' && value >= first && value <= last;
  const submit = () => {
    if (valid) onClose(value);
  };
  return (
    <DiruzDialog title={title} onDismiss={() => onClose(null)}>
      <input
        type="date"
        className="dz-date-field"
        aria-label={label}
        value={value}
        min={first}
        max={last}
        onChange={(event) => setValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        style={{
          ...textStyleCss(text.moneyMd),
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: '16px',
          height: '52px',
          padding: '0 12px',
          border: `2px solid ${valid ? colors.ink : colors.negative}`,
          borderRadius: '10px',
          background: colors.surface,
          color: colors.ink,
          colorScheme: 'light dark',
        }}
      />
      <DialogButtons action={action} onCancel={() => onClose(null)} onAction={submit} />
    </DiruzDialog>
  );
}
