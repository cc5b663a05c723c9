import { describe, expect, it } from 'vitest';
import {
  DiruzDecimalInputFormatter,
  decimalFieldText,
  toDecimalFieldText,
  type TextFieldValue,
} from './decimal-input-formatter';

function at(text: string, caret = text.length): TextFieldValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** Types each character at the caret, through the filter, as a keyboard would. */
function type(start: string, keys: string): string {
  let value = at(start);
  for (const key of keys) {
    const s = value.selectionStart;
    const next = at(value.text.slice(0, s) + key + value.text.slice(value.selectionEnd), s + 1);
    value = DiruzDecimalInputFormatter.formatEditUpdate(value, next);
  }
  return value.text;
}

/** Replaces the whole text by a pasted one. */
function paste(start: string, pasted: string): string {
  return DiruzDecimalInputFormatter.formatEditUpdate(
    { text: start, selectionStart: 0, selectionEnd: start.length },
    at(pasted),
  ).text;
}

describe('typing into a decimal field', () => {
  it.each([
    ['', '12.5', '12,5'],
    ['', '12,5', '12,5'],
    ['', '12,5,', '12,5'],
    ['', '12,5.', '12,5'],
    ['', '12.5.3', '12,53'],
    ['', '1a2', '12'],
    ['', '-5', '5'],
    ['', ' 5', '5'],
    ['', '.5', ',5'],
    ['', '1.234', '1,234'],
    ['1234', '.', '1234,'],
    ['1234,5', '.', '1234,5'],
    ['1234,5', '6', '1234,56'],
    // Thousands typed with a point, then the decimal comma.
    ['', '1.234,56', '1234,56'],
    ['', '12.345,5', '12345,5'],
    ['', '123.456,', '123456,'],
    ['', '1,234,5', '1234,5'],
    // Not three digits after the first mark: the second comma is refused as before.
    ['', '1,23,4', '1,234'],
    ['', '1,2345,6', '1,23456'],
    ['', '1234,567,', '1234,567'],
  ])('from %j typing %j gives %j', (start, keys, result) => {
    expect(type(start, keys)).toBe(result);
  });

  it('keeps the caret after the comma a typed point became', () => {
    const next = DiruzDecimalInputFormatter.formatEditUpdate(at('125', 2), at('12.5', 3));
    expect(next).toEqual({ text: '12,5', selectionStart: 3, selectionEnd: 3 });
  });

  it('leaves text and selection unchanged when an edit is refused', () => {
    const before = { text: '12,5', selectionStart: 1, selectionEnd: 3 };
    expect(DiruzDecimalInputFormatter.formatEditUpdate(before, at('1x5', 2))).toBe(before);
  });

  it('allows deleting everything', () => {
    expect(DiruzDecimalInputFormatter.formatEditUpdate(at('12,5'), at(''))).toEqual(at(''));
  });
});

describe('pasting into a decimal field', () => {
  it.each([
    ['1.234,56', '1234,56'],
    ['1.234', '1234'],
    ['12.345.678', '12345678'],
    ['0.5', '0,5'],
    ['36.50', '36,50'],
    ['1.2.3', '9'],
    ['1.23,4', '9'],
    ['abc', '9'],
  ])('%j pasted over "9" gives %j, never a thousand times smaller than it looks', (pasted, result) => {
    expect(paste('9', pasted)).toBe(result);
  });
});

describe('pasting over a selected text that begins like the pasted one', () => {
  it.each([
    ['1', '1.234', '1234'],
    ['12', '12.345', '12345'],
    ['1234,50', '1.234,56', '1234,56'],
    ['36,50', '3.650,00', '3650,00'],
    ['36,50', '36.68', '36,68'],
    ['1', '1.5', '1,5'],
  ])('over %j, %j pasted gives %j', (start, pasted, result) => {
    expect(paste(start, pasted)).toBe(result);
  });

  it('puts a text pasted at the caret where the caret was', () => {
    const next = DiruzDecimalInputFormatter.formatEditUpdate(
      { text: '12', selectionStart: 1, selectionEnd: 1 },
      at('12.0002', 6),
    );
    expect(next).toEqual(at('120002', 5));
  });
});

describe('field text of an amount written by the app', () => {
  it.each([
    [123456n, 2, '1234,56'],
    [-150000n, 2, '1500,00'],
    [5n, 2, '0,05'],
    [123456789n, 0, '123456789'],
  ])('%s minor units with %s decimals is %j', (minor, decimals, text) => {
    expect(decimalFieldText(minor, decimals)).toBe(text);
  });

  it.each([
    ['1.234,56', '1234,56'],
    ['1234,56', '1234,56'],
    ['36.5', '36,5'],
    ['1.2.3', null],
  ])('%j in field form is %j', (text, form) => {
    expect(toDecimalFieldText(text)).toBe(form);
  });
});
