/*
 * Checks that parseJson agrees with the built-in JSON.parse on values and refusals, and that it
 * remembers which numbers were written with a fraction or an exponent. The first two tables take
 * JSON.parse itself as the reference. The integer tests hand over the parsed object or array, not
 * the bare number, because the marks are kept per container and key.
 */
import { describe, expect, it } from 'vitest';
import { isJsonInteger, JsonSyntaxError, parseJson, writtenWithFraction } from './json';

describe('parseJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":"x\\u00e9\\n\\"","d":-0.5e-3,"e":{}}',
    '[]',
    ' [1, 2.5 , "3"] ',
    '"\\ud83d\\ude00"',
    '{"a":1,"a":2}',
    '0',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    "{'a':1}",
    '"a\nb"',
    'tru',
    '[1] 2',
    'NaN',
    '"\\x"',
  ])('refuses %j', (text) => {
    // Proves that the sample is invalid by the reference too, so a wrong row in the table fails
    // here first.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('keeps "__proto__" as a plain key instead of changing the prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('refuses nesting deeper than it can read safely', () => {
    // The reader gives up once its depth reaches 257, long before 10,000 nested calls could
    // exhaust the stack.
    expect(() => parseJson('['.repeat(10_000) + ']'.repeat(10_000))).toThrow(JsonSyntaxError);
  });
});

describe('integer literals', () => {
  // The last row has no fraction, yet it is 2^53 + 1: Number rounds it to 2^53, which is outside
  // the safe range.
  it.each([
    ['12', true],
    ['12.0', false],
    ['1.2e1', false],
    ['12E0', false],
    ['"12"', false],
    ['-3', true],
    ['9007199254740993', false],
  ])('%s as an integer: %s', (literal, expected) => {
    const holder = parseJson(`{"n": ${literal}}`) as object;
    expect(isJsonInteger(holder, 'n')).toBe(expected);
  });

  it('marks array items and nested objects by their own keys', () => {
    const value = parseJson('{"list":[1,2.0,3],"inner":{"x":4.0,"y":4}}') as {
      list: number[];
      inner: Record<string, number>;
    };
    expect([0, 1, 2].map((i) => writtenWithFraction(value.list, i))).toEqual([false, true, false]);
    expect(isJsonInteger(value.inner, 'x')).toBe(false);
    expect(isJsonInteger(value.inner, 'y')).toBe(true);
  });

  it('follows the last of a repeated key', () => {
    // The second literal, 1, must remove the mark that 1.0 left under the same key.
    expect(isJsonInteger(parseJson('{"n":1.0,"n":1}') as object, 'n')).toBe(true);
    expect(isJsonInteger(parseJson('{"n":1,"n":1.0}') as object, 'n')).toBe(false);
  });
});
