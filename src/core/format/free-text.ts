// Free text as the app compares and keeps it: folded for search (case and accents, ñ kept), and cleaned
// of control characters with a length limit before it is stored.

const COMBINING_MARK = /\p{M}/u;
const TILDE = '\u0303';

/**
 * The text as a search compares it: lower case, every accent and other combining mark taken off its
 * letter ("Café" → "cafe", "PANADERÍA" → "panaderia"), except the tilde of ñ, which is a letter of its
 * own in Spanish ("Piña" → "piña"). Characters that are not letters stay as they are, "%" and "_" too.
 */
export function foldText(text: string): string {
  let out = '';
  let previous = '';
  for (const ch of text.normalize('NFD')) {
    if (COMBINING_MARK.test(ch)) {
      if (ch === TILDE && (previous === 'n' || previous === 'N')) out += ch;
      continue;
    }
    out += ch;
    previous = ch;
  }
  return out.normalize('NFC').toLocaleLowerCase('es');
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_AND_BREAKS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A free text without control characters (invisible, drawn as boxes, and a NUL cuts a text short where
 * it is stored), trimmed and held to `limit` characters; line breaks stay only where the field allows
 * them, else they become blanks. Null when nothing is left.
 */
export function cleanFreeText(
  text: string | null | undefined,
  limit: number,
  options: { readonly lineBreaks?: boolean } = {},
): string | null {
  if (text === null || text === undefined) return null;
  const lines = text.replace(/\r\n?/g, '\n');
  const kept = options.lineBreaks
    ? lines.replace(/\t/g, ' ').replace(CONTROL, '')
    : lines.replace(/[\n\t]/g, ' ').replace(CONTROL_AND_BREAKS, '');
  const trimmed = [...kept.trim()].slice(0, limit).join('').trim();
  return trimmed === '' ? null : trimmed;
}
