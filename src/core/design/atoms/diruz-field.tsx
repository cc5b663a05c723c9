import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { boxShadowCss } from '../theme/shadows';
import { textStyleCss } from '../theme/text-styles';
import {
  DiruzDecimalInputFormatter,
  toDecimalFieldText,
  type TextFieldValue,
} from './decimal-input-formatter';
import { DiruzIcon } from './diruz-icon';
import { useLabeledFieldNames } from './labeled-field';
import './atoms.css';

/** The on-screen keyboard a field asks for. `decimal` also turns on the decimal-comma filter. */
export type DiruzKeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url';

export type DiruzTextCapitalization = 'none' | 'sentences' | 'words';

export interface DiruzFieldProps {
  /** The text; the field is controlled by its caller. */
  value: string;
  onChanged?: (text: string) => void;
  /** Placeholder shown while empty. */
  hint?: string;
  icon?: DiruzGlyph;
  /** View at the right end (a button, a unit). */
  trailing?: ReactNode;
  /** Outer height: 52, 44 in compact forms. */
  height?: number;
  /** Draw the text in the money style. */
  money?: boolean;
  keyboardType?: DiruzKeyboardType;
  autofocus?: boolean;
  selectAllOnFocus?: boolean;
  /** The keyboard's done key (Enter). */
  onSubmitted?: (text: string) => void;
  textCapitalization?: DiruzTextCapitalization;
  error?: boolean;
  /** Spoken name when no `LabeledField` names the field. */
  label?: string;
  maxLength?: number;
  testId?: string;
}

const INPUT_MODES: Record<DiruzKeyboardType, NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

const CAPITALIZE: Record<DiruzTextCapitalization, string> = {
  none: 'off',
  sentences: 'sentences',
  words: 'words',
};

function selectionOf(input: HTMLInputElement): TextFieldValue {
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  };
}

/** A one-line text field in a bordered box: blue 3 px border and a hard shadow while focused. */
export function DiruzField({
  value,
  onChanged,
  hint,
  icon,
  trailing,
  height = 52,
  money = false,
  keyboardType = 'text',
  autofocus = false,
  selectAllOnFocus = false,
  onSubmitted,
  textCapitalization = 'none',
  error = false,
  label,
  maxLength,
  testId,
}: DiruzFieldProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const names = useLabeledFieldNames();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const justFocused = useRef(false);
  const decimal = keyboardType === 'decimal';
  // A number the app wrote with thousands points is shown without them, so it can be edited in place.
  const shown = decimal ? (toDecimalFieldText(value) ?? value) : value;
  const lastSelection = useRef<TextFieldValue>({
    text: shown,
    selectionStart: shown.length,
    selectionEnd: shown.length,
  });
  const pendingSelection = useRef<TextFieldValue | null>(null);

  useLayoutEffect(() => {
    const el = input.current;
    const pending = pendingSelection.current;
    if (!el || !pending) return;
    pendingSelection.current = null;
    if (el.value === pending.text && document.activeElement === el) {
      el.setSelectionRange(pending.selectionStart, pending.selectionEnd);
    }
  });

  const remember = () => {
    if (input.current) lastSelection.current = selectionOf(input.current);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const next = selectionOf(el);
    const before: TextFieldValue = { ...lastSelection.current, text: shown };
    const kept = decimal ? DiruzDecimalInputFormatter.formatEditUpdate(before, next) : next;
    if (kept.text !== next.text) {
      // Put the kept text back at once, caret included, so a refused key leaves no trace.
      el.value = kept.text;
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    lastSelection.current = kept;
    if (kept.text === shown) return;
    pendingSelection.current = kept;
    onChanged?.(kept.text);
  };

  const onFocus = (e: FocusEvent<HTMLInputElement>) => {
    setFocused(true);
    // The event's own element: a field focused as it appears (autofocus) is focused before its ref is set.
    const el = e.currentTarget;
    if (selectAllOnFocus && el.value.length > 0) {
      el.setSelectionRange(0, el.value.length);
      justFocused.current = true;
    }
    lastSelection.current = selectionOf(el);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onSubmitted) onSubmitted(e.currentTarget.value);
  };

  const borderColor = error ? colors.negative : focused ? colors.blue : colors.ink;
  const borderWidth = error || focused ? 3 : 2;
  const style = money ? text.moneySm : text.bodyLg;
  return (
    <div
      className="dz-field"
      data-focused={focused ? '' : undefined}
      data-error={error ? '' : undefined}
      style={{
        height: `${height}px`,
        background: colors.surfaceAlt,
        borderColor,
        borderWidth: `${borderWidth}px`,
        boxShadow: focused ? boxShadowCss(theme.shadows.raised) : 'none',
      }}
      onMouseDown={(e) => {
        // A press on the box's empty parts or the icon still puts the caret in the text.
        if (e.target !== input.current) {
          e.preventDefault();
          input.current?.focus();
        }
      }}
    >
      {icon && <DiruzIcon glyph={icon} size={18} color={colors.muted} style={{ marginRight: '10px' }} />}
      <input
        ref={input}
        className="dz-field-input"
        data-testid={testId}
        type="text"
        value={shown}
        placeholder={hint}
        inputMode={INPUT_MODES[keyboardType]}
        enterKeyHint={onSubmitted ? 'done' : undefined}
        autoCapitalize={CAPITALIZE[textCapitalization]}
        autoCorrect="on"
        spellCheck={keyboardType === 'text'}
        autoFocus={autofocus}
        maxLength={maxLength}
        aria-label={names ? undefined : label}
        aria-labelledby={names?.labelId}
        aria-describedby={names?.footnoteId}
        aria-invalid={error || undefined}
        style={{ ...textStyleCss(style), color: colors.ink, caretColor: colors.ink }}
        onChange={onChange}
        onSelect={remember}
        onFocus={onFocus}
        onBlur={() => setFocused(false)}
        onMouseUp={(e) => {
          // The click that focused the field would otherwise drop the whole-text selection.
          if (justFocused.current) e.preventDefault();
          justFocused.current = false;
        }}
        onKeyDown={onKeyDown}
      />
      {trailing}
    </div>
  );
}
