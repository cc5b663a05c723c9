import { Money } from '../../money';

/** The text of a field with its selection (start and end offsets). */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Digits, then at most one comma followed by digits; empty is allowed. */
const VALID = /^\d*(,\d*)?$/;
/** Venezuelan thousands grouping: "1.234", "12.345.678,9". */
const GROUPED = /^\d{1,3}(\.\d{3})+(,\d*)?$/;
/** One to three digits, a comma, then exactly three digits: a comma that may have grouped thousands. */
const GROUPED_BY_COMMA = /^\d{1,3},\d{3}$/;
/** A decimal point written the other way: "36.5", ".25" (one point, no comma, not a grouping). */
const POINT_DECIMAL = /^\d*\.\d*$/;

/**
 * A number text in field form (digits and at most one comma, no grouping): "1.234,56" → "1234,56",
 * "36.5" → "36,5". Null when the text cannot be read as one number without guessing.
 */
export function toDecimalFieldText(text: string): string | null {
  if (VALID.test(text)) return text;
  if (GROUPED.test(text)) return text.replaceAll('.', '');
  if (POINT_DECIMAL.test(text)) return text.replace('.', ',');
  return null;
}

/**
 * The field text of a stored amount: the app's money text without thousands separators, so the value
 * can be edited in place ("1.234,56" would hold a point that the filter reads as a second comma).
 */
export function decimalFieldText(amountMinor: bigint, decimals: number): string {
  return Money.number(amountMinor, decimals, { signed: false }).replaceAll('.', '');
}

/**
 * What an edit put where: the kept text before it, the text it inserted and the kept text after it. The
 * old selection says what was replaced; a pasted text that begins like the text it replaces ("1.234"
 * pasted over "1") must not lose its first characters to the common prefix, or it is read without its
 * grouping point. When the selection does not fit the edit, the longest common prefix and suffix decide.
 */
function editOf(oldValue: TextFieldValue, after: string): { head: string; inserted: string; tail: string } {
  const before = oldValue.text;
  const start = Math.min(oldValue.selectionStart, oldValue.selectionEnd);
  const end = Math.max(oldValue.selectionStart, oldValue.selectionEnd);
  if (start >= 0 && end <= before.length) {
    const head = before.slice(0, start);
    const tail = before.slice(end);
    if (after.length >= head.length + tail.length && after.startsWith(head) && after.endsWith(tail)) {
      return { head, inserted: after.slice(head.length, after.length - tail.length), tail };
    }
  }
  let p = 0;
  const limit = Math.min(before.length, after.length);
  while (p < limit && before[p] === after[p]) p++;
  let s = 0;
  while (s < limit - p && before[before.length - 1 - s] === after[after.length - 1 - s]) s++;
  return {
    head: before.slice(0, p),
    inserted: after.slice(p, after.length - s),
    tail: before.slice(before.length - s),
  };
}

function accept(text: string, caret: number): TextFieldValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/**
 * The decimal-comma filter of number fields. Given the value before and after an edit it gives the value
 * to keep: the old one when the edit is refused.
 *
 * - A typed "." becomes "," when the text holds no comma yet, and is ignored when it already has one.
 * - A "," typed at the end of "1,234" (one to three digits, a comma, three digits) turns it into "1234,":
 *   the first mark grouped thousands, as in "1.234,56" typed key by key.
 * - Pasted text is read as Venezuelan money text: points that group thousands are dropped ("1.234,56" and
 *   "1.234" paste as 1234,56 and 1234), a lone other point is the decimal mark ("0.5"); anything else
 *   with a point is refused. So a text is never read a thousand times smaller than it looks.
 * - A result that is not digits with at most one comma is refused, so signs, blanks and letters are.
 */
export const DiruzDecimalInputFormatter = {
  pattern: VALID,

  formatEditUpdate(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const before = oldValue.text;
    const after = newValue.text;
    // A text the app put there in a form no filter can read: refusing edits would lock the field.
    if (!VALID.test(before)) return newValue;
    if (!after.includes('.')) {
      if (VALID.test(after)) return newValue;
      // "1.234,56" typed key by key: its point became a comma, and now a second comma follows three
      // digits. That first mark grouped thousands, so it goes and the new comma is the decimal one.
      const { head, inserted, tail } = editOf(oldValue, after);
      if (inserted === ',' && tail === '' && GROUPED_BY_COMMA.test(head)) {
        const text = `${head.replace(',', '')},`;
        return accept(text, text.length);
      }
      return oldValue;
    }

    const { head, inserted, tail } = editOf(oldValue, after);
    const p = head.length;

    let replacement: string | null;
    if (inserted === '.') {
      replacement = (head + tail).includes(',') ? null : ',';
    } else {
      replacement = toDecimalFieldText(inserted);
    }
    if (replacement === null) return oldValue;
    const text = head + replacement + tail;
    if (!VALID.test(text)) return oldValue;
    return accept(text, p + replacement.length);
  },
} as const;
