/*
 * Checks the filter that turns each edit of an amount or rate field into the text shown, and the
 * functions that turn that text into a value and back. An edit is a pair of states, text plus
 * selection, before and after; the filter returns either a regrouped state or the earlier one when
 * it refuses. The helpers feed it single keys or whole pastes, and the tables follow the result on
 * to the stored integer. Much of it concerns the point, which can group thousands or open the
 * decimals depending on what follows and on what the text was before.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../money';
import {
  AMOUNT_FIELD,
  DiruzDecimalInputFormatter,
  RATE_FIELD,
  decimalDisplayText,
  decimalFieldText,
  decimalFieldValue,
  decimalSettledText,
  type DecimalFieldOptions,
  type TextFieldValue,
} from './decimal-input-formatter';

/**
 * A state with a collapsed caret, at the end of the text unless a position is given.
 */
function at(text: string, caret = text.length): TextFieldValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** Types each character at the caret, through the filter, as a keyboard would. */
function typeKeys(start: string, keys: string, options: DecimalFieldOptions = AMOUNT_FIELD): TextFieldValue {
  let value = at(start);
  for (const key of keys) {
    const s = value.selectionStart;
    // Builds what the browser would propose: the key replaces the selection and the caret lands
    // just after it. The filter's answer becomes the start of the next round, so a regrouping or a
    // refusal affects every later key.
    const next = at(value.text.slice(0, s) + key + value.text.slice(value.selectionEnd), s + 1);
    value = DiruzDecimalInputFormatter.formatEditUpdate(value, next, options);
  }
  return value;
}

/** Replaces the whole text by a pasted one. */
function paste(start: string, pasted: string, options: DecimalFieldOptions = AMOUNT_FIELD): string {
  // The earlier state has everything selected, which is how the filter can tell a full replacement
  // from an insertion. A refused paste gives back the start text.
  return DiruzDecimalInputFormatter.formatEditUpdate(
    { text: start, selectionStart: 0, selectionEnd: start.length },
    at(pasted),
    options,
  ).text;
}

const MINUS = '\u2212';

// One table for the rule every amount and rate field follows: what is shown, the value handed to the
// screen and the minor units (or rate ×10^8) that value stores.
describe('a number typed as an es-VE user writes it', () => {
  // Rows are typed key by key, so the outcome depends on the steps between. In "5.0000" the point
  // becomes a thousands mark at the third zero, and the fourth regroups the digits to 50.000.
  // After a leading zero the point cannot group, so "0.005" turns to a comma and its last digit is
  // refused. In "1,234,56" the second comma takes over as the decimal mark and the first becomes
  // grouping.
  it.each([
    // typed, decimals, shown, value, stored
    ['5.000', 2, '5.000', '5000', 500000n],
    ['5.00', 2, '5.00', '5,00', 500n],
    ['5.0', 2, '5.0', '5,0', 500n],
    ['3.600', 2, '3.600', '3600', 360000n],
    ['12.345', 2, '12.345', '12345', 1234500n],
    ['1.234.567,89', 2, '1.234.567,89', '1234567,89', 123456789n],
    ['1234567,89', 2, '1.234.567,89', '1234567,89', 123456789n],
    ['12.5', 2, '12.5', '12,5', 1250n],
    ['12,5', 2, '12,5', '12,5', 1250n],
    ['5.0000', 2, '50.000', '50000', 5000000n],
    ['0,005', 2, '0,00', '0,00', 0n],
    ['0.005', 2, '0,00', '0,00', 0n],
    ['12,345', 2, '12,34', '12,34', 1234n],
    ['.25', 2, ',25', ',25', 25n],
    ['007', 2, '7', '7', 700n],
    ['1a2-3 4', 2, '1.234', '1234', 123400n],
    ['12,5,', 2, '12,5', '12,5', 1250n],
    ['12,5.', 2, '12,5', '12,5', 1250n],
    ['12.5,', 2, '12.5', '12,5', 1250n],
    ['5.,5', 2, '5,5', '5,5', 550n],
    // Rates keep 8 decimals; a point before three digits still groups thousands.
    ['1.050', 8, '1.050', '1050', 105000000000n],
    ['36.5', 8, '36.5', '36,5', 3650000000n],
    ['742,22', 8, '742,22', '742,22', 74222000000n],
    ['0.12345679', 8, '0,12345679', '0,12345679', 12345679n],
    ['0,123456789', 8, '0,12345678', '0,12345678', 12345678n],
    ['1,234,56', 8, '1.234,56', '1234,56', 123456000000n],
  ])('typing %j with %i decimals shows %j and gives %j', (keys, decimals, shown, value, stored) => {
    const options = { decimals };
    const typed = typeKeys('', keys, options);
    expect(typed.text).toBe(shown);
    expect(decimalFieldValue(typed.text, options)).toBe(value);
    // Eight decimals marks a rate, read as value × 10^8: "36,5" gives 3650000000n. Other rows are
    // read as minor units, where "12,5" gives 1250n.
    const read = decimals === 8 ? Money.rateE8FromText(value) : Money.toMinor(value, decimals);
    expect(read).toBe(stored);
  });

  it.each([
    ['1.234,56', 2, '1.234,56', '1234,56'],
    ['1.234', 2, '1.234', '1234'],
    ['12.345.678', 2, '12.345.678', '12345678'],
    ['5.000', 2, '5.000', '5000'],
    ['0.5', 2, '0,5', '0,5'],
    ['36.50', 2, '36.50', '36,50'],
    [' 1 234,56 ', 2, '1.234,56', '1234,56'],
    ['0,125', 8, '0,125', '0,125'],
  ])('%j pasted with %i decimals shows %j and gives %j', (pasted, decimals, shown, value) => {
    const text = paste('9', pasted, { decimals });
    expect(text).toBe(shown);
    expect(decimalFieldValue(text, { decimals })).toBe(value);
  });

  // Pasting is stricter than typing: typed key by key, "0,005" ends as 0,00 and "-5" as 5, but a
  // paste with any part that does not fit is dropped entirely.
  it.each([['1.2.3'], ['1.23,4'], ['abc'], ['0,005'], ['-5'], ['1,2,3']])(
    '%j pasted is refused whole: the field keeps what it had',
    (pasted) => {
      expect(paste('9', pasted)).toBe('9');
    },
  );

  it('refuses a decimal beyond what the field holds as it is typed, keeping text and caret', () => {
    const before = at('0,00');
    // toBe compares identity: a refusal returns the very object passed in as the earlier state,
    // not an equal copy.
    expect(DiruzDecimalInputFormatter.formatEditUpdate(before, at('0,005'))).toBe(before);
    const rate = typeKeys('', '0,12345678', RATE_FIELD);
    expect(DiruzDecimalInputFormatter.formatEditUpdate(rate, at('0,123456789'), RATE_FIELD)).toBe(rate);
  });
});

describe('editing a grouped number', () => {
  it('regroups as digits come and go, keeping the caret after the digit typed', () => {
    expect(typeKeys('', '1234')).toEqual(at('1.234'));
    // "5" typed between "1" and the point.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('1.234', 1), at('15.234', 2));
    expect(next).toEqual(at('15.234', 2));
  });

  it('a backspace just after a grouping point deletes the digit before it', () => {
    // The raw edit removed just the point, which would be put straight back by regrouping. So the
    // digit before it goes instead: 12345 loses its 2, giving 1.345 with the caret after the 1.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('12.345', 3), at('12345', 2));
    expect(next).toEqual(at('1.345', 1));
  });

  it('a Delete just before a grouping point deletes the digit after it', () => {
    // The proposed state equals the one in the backspace test; only the earlier caret differs, 2
    // here and 3 there. That tells the direction, so the 3 is removed and the caret stays after
    // "12", now position 3 in 1.245.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('12.345', 2), at('12345', 2));
    expect(next).toEqual(at('1.245', 3));
  });

  it('deleting the open decimal point joins the digits', () => {
    // Here the point opens decimals and does not group, so removing it is a real edit and no digit
    // is lost.
    expect(DiruzDecimalInputFormatter.formatEditUpdate(at('12.5', 3), at('125', 2)).text).toBe('125');
  });

  it('a comma typed over a selection that held the comma replaces it', () => {
    // The selection covers ",5", so the old comma is gone by the time the new one arrives and does
    // not count as a second one.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(
      { text: '12,5', selectionStart: 2, selectionEnd: 4 },
      at('12,', 3),
    );
    expect(next.text).toBe('12,');
  });

  // Old and new text share their first characters, so comparing the texts alone would suggest that
  // only the tail was inserted. The selection shows that all of it was replaced.
  it('pasting over a selected text that begins like the pasted one reads the whole paste', () => {
    expect(paste('1', '1.234')).toBe('1.234');
    expect(paste('36,50', '36.68')).toBe('36.68');
    // Here "2.000" goes in after the 1 of "12". The digits become 120002, shown as 120.002, and
    // the caret keeps five digits to its left, which is position 6.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(
      { text: '12', selectionStart: 1, selectionEnd: 1 },
      at('12.0002', 6),
    );
    expect(next).toEqual(at('120.002', 6));
  });

  it('keeps the zeros of a text pasted between digits', () => {
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('15', 1), at('1005', 3));
    expect(next).toEqual(at('1.005', 4));
  });

  it('allows deleting everything', () => {
    expect(DiruzDecimalInputFormatter.formatEditUpdate(at('12,5'), at(''))).toEqual(at(''));
  });
});

describe('a field that takes a sign', () => {
  const SIGNED = { decimals: 2, signed: true };

  // Either minus is accepted as the first character. The text shows U+2212, while the value
  // carries the plain hyphen; a minus after a digit is ignored.
  it.each([
    ['-1.500', `${MINUS}1.500`, '-1500'],
    [`${MINUS}25,5`, `${MINUS}25,5`, '-25,5'],
    ['5-', '5', '5'],
  ])('typing %j shows %j and gives %j', (keys, shown, value) => {
    const typed = typeKeys('', keys, SIGNED);
    expect(typed.text).toBe(shown);
    expect(decimalFieldValue(typed.text, SIGNED)).toBe(value);
  });

  it('a field without sign refuses it', () => {
    expect(typeKeys('', '-5').text).toBe('5');
  });
});

describe('values written by the app', () => {
  // The value has no grouping and no sign, so -150000n gives 1500,00. Small amounts are padded, 5n
  // to 0,05, and with zero decimals there is no comma.
  it.each([
    [123456n, 2, '1234,56'],
    [-150000n, 2, '1500,00'],
    [5n, 2, '0,05'],
    [123456789n, 0, '123456789'],
  ])('%s minor units with %s decimals give the value %j', (minor, decimals, text) => {
    expect(decimalFieldText(minor, decimals)).toBe(text);
  });

  // Grouping is added whether or not the value already had it, and text that is not a number, such
  // as "1.2.3", is shown unchanged.
  it.each([
    ['1234,56', '1.234,56', AMOUNT_FIELD],
    ['1.234,56', '1.234,56', AMOUNT_FIELD],
    ['36,50', '36,50', RATE_FIELD],
    ['-30', `${MINUS}30`, { decimals: 2, signed: true }],
    ['1.2.3', '1.2.3', AMOUNT_FIELD],
  ])('%j is shown as %j', (value, shown, options) => {
    expect(decimalDisplayText(value, options)).toBe(shown);
  });
});

describe('an open decimal point', () => {
  // While typing, a decimal point stays as typed because more digits could still make it a
  // thousands mark. On leaving the field it becomes a comma, or goes if nothing follows it; in
  // "5.000" it already groups and stays.
  it.each([
    ['1250.5', '1250.5', '1.250,5'],
    ['1.234.5', '1234.5', '1.234,5'],
    ['12.5', '12.5', '12,5'],
    ['5.', '5.', '5'],
    ['5.000', '5.000', '5.000'],
  ])('%j typed shows %j, and %j once the field is left', (keys, shown, settled) => {
    const typed = typeKeys('', keys);
    expect(typed.text).toBe(shown);
    expect(decimalSettledText(typed.text)).toBe(settled);
  });
});

describe('a point that grouped thousands', () => {
  it('stays a thousands mark when a digit after it is deleted', () => {
    // "12.345" less its "3": 1.245, never 12,45.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('12.345', 4), at('12.45', 3));
    expect(next).toEqual(at('1.245', 3));
    expect(decimalFieldValue(next.text)).toBe('1245');
  });

  it('stays a thousands mark when the digits after it are selected and replaced', () => {
    // What remains is "5.5", which on its own would read as five and a half. As the point grouped
    // thousands before the edit, it is dropped and the digits join to 55.
    const next = DiruzDecimalInputFormatter.formatEditUpdate(
      { text: '5.000', selectionStart: 2, selectionEnd: 5 },
      at('5.5', 3),
    );
    expect(decimalFieldValue(next.text)).toBe('55');
  });
});
