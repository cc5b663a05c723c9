import {
  useId,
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
import { rem, textStyleCss } from '../theme/text-styles';
import {
  DiruzDecimalInputFormatter,
  decimalDisplayText,
  decimalFieldValue,
  decimalSettledText,
  type DecimalFieldOptions,
  type TextFieldValue,
} from './decimal-input-formatter';
import { DiruzIcon } from './diruz-icon';
import { useLabeledFieldNames } from './labeled-field';
import './atoms.css';

/**
 * The on-screen keyboard a field asks for. `decimal` also turns on the number filter: the field shows
 * the number grouped as an es-VE user writes it and gives its caller the plain value ("1234,56").
 */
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
  /** The most characters a text field holds; a text field without one holds `TEXT_FIELD_LIMIT`. */
  maxLength?: number;
  /** Decimals a `decimal` field holds: 2 for amounts (the default), 8 for rates. */
  decimals?: number;
  /** Whether a `decimal` field takes a leading minus sign. */
  signed?: boolean;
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

/** What a free-text field holds when its screen gives no limit of its own. */
export const TEXT_FIELD_LIMIT = 200;

/** The line shown under a text field that is full. */
export function textLimitMessage(limit: number): string {
  return `Llegaste al máximo: ${limit} caracteres.`;
}

// Control characters (NUL, escapes, the other C0 and C1 codes) are never kept in a one-line field: they
// are invisible or drawn as boxes, and a NUL cuts a text short where it is stored.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A one-line text without control characters (a pasted line break becomes a blank). */
export function withoutControlCharacters(text: string): string {
  return text.replace(/\r\n|[\r\n\t]/g, ' ').replace(CONTROL, '');
}

/** A plain text edit: control characters out and the limit kept, caret where the edit left it. */
function plainEdit(next: TextFieldValue, limit: number | undefined): TextFieldValue {
  const before = next.text.slice(0, next.selectionStart);
  let text = withoutControlCharacters(next.text);
  let caret = withoutControlCharacters(before).length;
  if (limit !== undefined && text.length > limit) text = text.slice(0, limit);
  caret = Math.min(caret, text.length);
  if (text === next.text) return next;
  return { text, selectionStart: caret, selectionEnd: caret };
}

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
  decimals = 2,
  signed = false,
  testId,
}: DiruzFieldProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const names = useLabeledFieldNames();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const justFocused = useRef(false);
  const decimal = keyboardType === 'decimal';
  const numberOptions: DecimalFieldOptions = { decimals, signed };
  // A number field shows its own text ("12.5" stays a point while typing) as long as that text means the
  // value it was given; a new value from the caller is shown grouped.
  const [ownText, setOwnText] = useState(() => (decimal ? decimalDisplayText(value, numberOptions) : value));
  let shown = value;
  if (decimal) {
    const wanted = decimalFieldValue(value, numberOptions);
    shown =
      decimalFieldValue(ownText, numberOptions) === wanted
        ? ownText
        : decimalDisplayText(value, numberOptions);
    if (shown !== ownText) setOwnText(shown);
  }
  const limit = maxLength ?? (decimal || keyboardType === 'number' ? undefined : TEXT_FIELD_LIMIT);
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
    const kept = decimal
      ? DiruzDecimalInputFormatter.formatEditUpdate(before, next, numberOptions)
      : plainEdit(next, limit);
    if (kept.text !== next.text) {
      // Put the kept text back at once, caret included, so a refused key leaves no trace.
      el.value = kept.text;
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    lastSelection.current = kept;
    if (kept.text === shown) return;
    pendingSelection.current = kept;
    if (decimal) {
      setOwnText(kept.text);
      const plain = decimalFieldValue(kept.text, numberOptions) ?? '';
      if (plain !== decimalFieldValue(shown, numberOptions)) onChanged?.(plain);
      return;
    }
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
    if (e.key !== 'Enter' || !onSubmitted) return;
    const typed = e.currentTarget.value;
    onSubmitted(decimal ? (decimalFieldValue(typed, numberOptions) ?? typed) : typed);
  };
  const limitId = useId();

  const full = limit !== undefined && !decimal && shown.length >= limit;
  const borderColor = error ? colors.negative : focused ? colors.blue : colors.ink;
  const borderWidth = error || focused ? 3 : 2;
  const style = money ? text.moneySm : text.bodyLg;
  const box = (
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
        maxLength={limit}
        aria-label={names ? undefined : label}
        aria-labelledby={names?.labelId}
        aria-describedby={
          [names?.footnoteId, full ? limitId : undefined].filter(Boolean).join(' ') || undefined
        }
        aria-invalid={error || undefined}
        style={{ ...textStyleCss(style), color: colors.ink, caretColor: colors.ink }}
        onChange={onChange}
        onSelect={remember}
        onFocus={onFocus}
        onBlur={() => {
          setFocused(false);
          // Once the field is left, what the user meant is settled: "12.5" reads "12,5".
          if (decimal) setOwnText(decimalSettledText(shown, numberOptions));
        }}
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
  if (!full) return box;
  return (
    <>
      {box}
      <div
        id={limitId}
        role="status"
        style={{ ...textStyleCss(text.caption), fontSize: rem(12), color: colors.muted, marginTop: '6px' }}
      >
        {textLimitMessage(limit)}
      </div>
    </>
  );
}
