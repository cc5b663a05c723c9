import { Money } from '../../money';

// How a number field reads what an es-VE user types. One rule, used by every amount and rate field:
//
// - "," is the decimal comma. A field never holds more decimals than it allows (2 for money, 8 for a
//   rate): a further decimal is refused as it is typed, never rounded away later.
// - "." followed by exactly three digits (or more, as typing goes on) groups thousands: "5.000" is five
//   thousand, and the field regroups the digits ("5.0000" becomes "50.000").
// - "." followed by one or two digits, at the end and with no comma, is the decimal mark written the
//   other way ("12.5" is twelve and a half, "36.50" thirty-six fifty). It stays a point while typing, so
//   a third digit can still make it a thousands point. After a lone "0" (or at the start) a point can
//   only be decimal, and becomes a comma at once ("0.5" → "0,5").
// - The integer digits are shown grouped by "."; a field allowed a sign takes one leading "−".
//
// The field's value, handed to its caller, is the number in plain form: digits, at most one comma,
// optionally a leading "-" ("1234,56", "12,5", "-30"), which `Money.toMinor` and `Money.rateE8FromText`
// read exactly as the user meant.

/** The text of a field with its selection (start and end offsets). */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface DecimalFieldOptions {
  /** How many decimals the field holds: 2 for amounts, 8 for rates. */
  readonly decimals: number;
  /** Whether a leading minus sign may be typed. */
  readonly signed?: boolean;
}

export const AMOUNT_FIELD: DecimalFieldOptions = Object.freeze({ decimals: 2 });
export const RATE_FIELD: DecimalFieldOptions = Object.freeze({ decimals: 8 });

const MINUS = '\u2212';

/** What a field text says: sign, integer digits, which mark follows them and the digits after it. */
interface DecimalParts {
  readonly negative: boolean;
  /** Integer digits without leading zeros ("" when none were typed, "0" for a lone zero). */
  readonly whole: string;
  /** `comma`: a decimal comma; `point`: a trailing point still open (decimal for now); `none`. */
  readonly mark: 'none' | 'comma' | 'point';
  readonly fraction: string;
  /** For an open point: the integer part as it was written, grouped or not ("1250" in "1250.5"). */
  readonly wholeAsTyped?: string;
}

const DIGITS = /^\d*$/;
const GROUPED = /^\d{1,3}(\.\d{3})+$/;

/** Integer digits written with or without thousands points; null when the points do not group. */
function wholeDigits(text: string): string | null {
  if (DIGITS.test(text)) return text;
  return GROUPED.test(text) ? text.replaceAll('.', '') : null;
}

function dropLeadingZeros(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  return trimmed === '' && digits !== '' ? '0' : trimmed;
}

/**
 * Reads a field text (typed, pasted or written by the app) into its parts; null when it cannot be read
 * without guessing or holds more decimals than allowed.
 */
function partsOf(text: string, options: DecimalFieldOptions): DecimalParts | null {
  let body = text;
  let negative = false;
  const first = body.charAt(0);
  if (first === '-' || first === MINUS) {
    if (!options.signed) return null;
    negative = true;
    body = body.slice(1);
  }
  if (!/^[\d.,]*$/.test(body)) return null;
  const decimals = options.decimals;

  const comma = body.indexOf(',');
  if (comma >= 0) {
    if (decimals <= 0) return null;
    let head = body.slice(0, comma);
    const fraction = body.slice(comma + 1);
    if (!DIGITS.test(fraction) || fraction.length > decimals) return null;
    // "5." then ",": the comma takes the open point's place.
    if (head.endsWith('.') && !head.slice(0, -1).includes('.')) head = head.slice(0, -1);
    const whole = wholeDigits(head);
    if (whole === null) return null;
    return { negative, whole: dropLeadingZeros(whole), mark: 'comma', fraction };
  }

  const point = body.lastIndexOf('.');
  if (point < 0) return { negative, whole: dropLeadingZeros(body), mark: 'none', fraction: '' };
  const before = body.slice(0, point);
  const after = body.slice(point + 1);
  if (!DIGITS.test(after)) return null;
  const whole = wholeDigits(before);
  // After nothing or a lone zero a point is always the decimal mark.
  if (whole === '' || (whole !== null && dropLeadingZeros(whole) === '0')) {
    if (decimals <= 0 || after.length > decimals) return null;
    return { negative, whole: whole === '' ? '' : '0', mark: 'comma', fraction: after };
  }
  if (after.length >= 3 || decimals <= 0) {
    // Every point groups thousands: the digits are read together and grouped again.
    const digits = body.replaceAll('.', '');
    if (!DIGITS.test(digits)) return null;
    return { negative, whole: dropLeadingZeros(digits), mark: 'none', fraction: '' };
  }
  if (whole === null || after.length > decimals) return null;
  const wholeAsTyped = before.includes('.') ? before : dropLeadingZeros(before);
  return { negative, whole: dropLeadingZeros(whole), mark: 'point', fraction: after, wholeAsTyped };
}

function grouped(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * The text shown. While a point is still open its integer part stays as it was written: regrouping
 * "1250.5" into "1.250.5" would show two points where the user meant one decimal mark.
 */
function displayOf(parts: DecimalParts): string {
  const sign = parts.negative ? MINUS : '';
  if (parts.mark === 'point') return `${sign}${parts.wholeAsTyped ?? grouped(parts.whole)}.${parts.fraction}`;
  const mark = parts.mark === 'comma' ? ',' : '';
  return sign + grouped(parts.whole) + mark + parts.fraction;
}

/** The text of a field that is left: an open point becomes the comma it meant ("1250.5" → "1.250,5"). */
export function decimalSettledText(text: string, options: DecimalFieldOptions = AMOUNT_FIELD): string {
  const parts = partsOf(text, options);
  if (parts === null || parts.mark !== 'point') return text;
  return displayOf({ ...parts, mark: parts.fraction === '' ? 'none' : 'comma' });
}

function valueOf(parts: DecimalParts): string {
  const sign = parts.negative ? '-' : '';
  if (parts.mark === 'none' || (parts.mark === 'point' && parts.fraction === '')) return sign + parts.whole;
  return `${sign}${parts.whole},${parts.fraction}`;
}

/**
 * The plain value of a field text ("1.234,56" → "1234,56", "12.5" → "12,5", "5.000" → "5000"), or null
 * when the text cannot be read as one number with at most the allowed decimals.
 */
export function decimalFieldValue(text: string, options: DecimalFieldOptions = AMOUNT_FIELD): string | null {
  const parts = partsOf(text, options);
  return parts === null ? null : valueOf(parts);
}

/**
 * How the field shows a text: digits grouped by "." and the decimal comma ("1234,5" → "1.234,5"). A
 * text that cannot be read is shown as it is.
 */
export function decimalDisplayText(text: string, options: DecimalFieldOptions = AMOUNT_FIELD): string {
  const parts = partsOf(text, options);
  return parts === null ? text : displayOf(parts);
}

/**
 * A number text in plain form (digits and at most one comma, no grouping): "1.234,56" → "1234,56",
 * "36.5" → "36,5". Null when the text cannot be read as one number without guessing.
 */
export function toDecimalFieldText(text: string, options: DecimalFieldOptions = RATE_FIELD): string | null {
  return decimalFieldValue(text, options);
}

/** The field value of a stored amount: the digits with the comma, no grouping ("1234,56"). */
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

const countDigits = (text: string) => text.replace(/\D/g, '').length;

/**
 * Where the caret goes in the new display text: after as many digits as stood before it in the edited
 * text (less the leading zeros dropped), and after a mark or sign that was typed just before it.
 */
function caretIn(display: string, edited: string, caret: number, droppedZeros: number): number {
  const digitsBefore = Math.max(0, countDigits(edited.slice(0, caret)) - droppedZeros);
  let p = 0;
  let seen = 0;
  if (display.startsWith(MINUS)) p = 1;
  while (p < display.length && seen < digitsBefore) {
    if (/\d/.test(display.charAt(p))) seen++;
    p++;
  }
  const typedBefore = edited.charAt(caret - 1);
  const next = display.charAt(p);
  if (
    (typedBefore === ',' || typedBefore === '.') &&
    (next === ',' || next === '.') &&
    seen === digitsBefore
  ) {
    // Past a grouping point only when it is the mark just typed, else the caret stays before it.
    const rest = display.slice(p + 1);
    if (next === ',' || !/\./.test(rest) || countDigits(rest) < 3) p++;
  }
  return p;
}

function leadingZerosDropped(edited: string, parts: DecimalParts): number {
  const digits =
    edited
      .replace(/^[-\u2212]/, '')
      .split(',')[0]
      ?.replace(/\./g, '') ?? '';
  const kept = parts.whole.length;
  const wholeDigitCount = parts.mark === 'comma' ? digits.length : digits.length - parts.fraction.length;
  return Math.max(0, wholeDigitCount - kept);
}

function accept(text: string, caret: number): TextFieldValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/**
 * A piece of the old text with its grouping points taken out: only a comma or the open point remain as
 * marks. So an edit never turns a point that grouped thousands into a decimal mark ("12.345" less its
 * "3" is 1.245, not 12,45); only a point typed now can be the decimal one.
 */
function markersOf(text: string, from: number, to: number, parts: DecimalParts): string {
  const open = parts.mark === 'point' ? text.lastIndexOf('.') : -1;
  let out = '';
  for (let i = from; i < to; i++) {
    const c = text.charAt(i);
    if (c !== '.' || i === open) out += c;
  }
  return out;
}

/**
 * A text pasted or dropped in, in the same form as `markersOf`: read as one number on its own to tell its
 * grouping points from its decimal mark, its digits kept as they are (it may land between others).
 */
function pastedMarkers(inserted: string, options: DecimalFieldOptions): string | null {
  if (inserted.length <= 1) return inserted;
  const cleaned = inserted
    .trim()
    .replace(/[\s\u202f\u00a0]/g, '')
    .replace(MINUS, '-');
  const parts = partsOf(cleaned, options);
  if (parts === null) return null;
  const last = cleaned.lastIndexOf('.');
  if (parts.mark === 'point') return cleaned.replace(/\./g, (c, i: number) => (i === last ? c : ''));
  if (parts.mark === 'comma' && !cleaned.includes(',')) {
    return cleaned.replace(/\./g, (_c, i: number) => (i === last ? ',' : ''));
  }
  return cleaned.replaceAll('.', '');
}

/**
 * The filter of number fields. Given the value before and after an edit it gives the value to keep: the
 * old one when the edit is refused (a letter, a blank, a second comma, a sign where none is allowed, a
 * decimal more than the field holds, a pasted text that cannot be read without guessing).
 */
export const DiruzDecimalInputFormatter = {
  formatEditUpdate(
    oldValue: TextFieldValue,
    newValue: TextFieldValue,
    options: DecimalFieldOptions = AMOUNT_FIELD,
  ): TextFieldValue {
    const before = oldValue.text;
    const oldParts = partsOf(before, options);
    // A text the app put there in a form no filter can read: refusing edits would lock the field.
    if (oldParts === null) return newValue;
    const edit = editOf(oldValue, newValue.text);
    let headEnd = edit.head.length;
    let tailStart = before.length - edit.tail.length;
    const typed = pastedMarkers(edit.inserted, options);
    if (typed === null) return oldValue;

    // Deleting only a grouping point deletes the digit beside it, or the key would seem dead.
    const open = oldParts.mark === 'point' ? before.lastIndexOf('.') : -1;
    if (typed === '' && tailStart === headEnd + 1 && before.charAt(headEnd) === '.' && headEnd !== open) {
      const caretWasAfter = Math.min(oldValue.selectionStart, oldValue.selectionEnd) > headEnd;
      if (caretWasAfter && headEnd > 0) headEnd -= 1;
      else tailStart += 1;
    }

    const head = markersOf(before, 0, headEnd, oldParts);
    const tail = markersOf(before, tailStart, before.length, oldParts);

    if (typed === '.' || typed === ',') {
      // A second mark is ignored ("." after the comma, "," after "12.5"), except a comma that takes an
      // open point's place ("5." then ",") or turns a first comma into a thousands mark.
      const rest = partsOf(head + tail, options);
      if (rest !== null && rest.mark !== 'none') {
        const openPoint = rest.mark === 'point' && rest.fraction === '' && tail === '';
        if (typed === '.' || !(openPoint || commaRegroups(head, tail, options))) return oldValue;
      }
    }

    const edited = head + typed + tail;
    let parts = partsOf(edited, options);
    if (parts === null && typed === ',') parts = regroupedByComma(head, tail, options);
    if (parts === null) return oldValue;
    const text = displayOf(parts);
    const caret = caretIn(text, edited, head.length + typed.length, leadingZerosDropped(edited, parts));
    return accept(text, caret);
  },
} as const;

/**
 * "1,234" and then ",": in a field with three or more decimals the first comma grouped thousands, as in
 * "1.234,56" typed with commas only; it goes and the new comma is the decimal one.
 */
function commaRegroups(head: string, tail: string, options: DecimalFieldOptions): boolean {
  return tail === '' && /^[-\u2212]?\d{1,3},\d{3}$/.test(head) && options.decimals >= 3;
}

function regroupedByComma(head: string, tail: string, options: DecimalFieldOptions): DecimalParts | null {
  if (!commaRegroups(head, tail, options)) return null;
  return partsOf(`${head.replace(',', '')},`, options);
}
