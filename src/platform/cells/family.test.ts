/*
 * Checks that a family finds its cells by the JSON text of the key, and that a store starts from
 * its overrides without touching other stores. Cells are compared by identity, since each `atom`
 * call makes a new object.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai';
import { cellFamily } from './family';
import { createDiruzStore, override, plainCell } from './store';

describe('cellFamily', () => {
  it('gives one cell per key, telling apart keys that only look alike', () => {
    const make = cellFamily((key: string | number | readonly [string, number]) => atom(key));
    expect(make('USD')).toBe(make('USD'));
    expect(make(['2024-05', 3])).toBe(make(['2024-05', 3]));
    expect(make('1')).not.toBe(make(1));
    // Turned into a plain string, the tuple would also read `a,1`; its JSON text keeps the
    // brackets and quotes.
    expect(make(['a', 1])).not.toBe(make('a,1'));
    const before = make('VES');
    make.remove('VES');
    expect(make('VES')).not.toBe(before);
    // The original keys come back, not their JSON texts, and 'VES' counts from when it was made
    // again.
    expect(make.keys()).toEqual(['USD', ['2024-05', 3], '1', 1, ['a', 1], 'a,1', 'VES']);
  });
});

describe('createDiruzStore', () => {
  it('stores overridden values as given, functions included', () => {
    const fixedNow = () => new Date(2024, 4, 1, 9, 0);
    const clock = plainCell<() => Date>(() => new Date());
    const build = atom({ version: '0.0.0', build: 0 });
    const store = createDiruzStore([
      override(clock, fixedNow),
      override(build, { version: '1.0.0', build: 13 }),
    ]);
    expect(store.get(clock)).toBe(fixedNow);
    expect(store.get(build)).toEqual({ version: '1.0.0', build: 13 });
    expect(createDiruzStore().get(clock)).not.toBe(fixedNow);
    // The outer function is an updater whose result is stored. Passing `fixedNow` itself would
    // call it and store a `Date`.
    store.set(clock, () => fixedNow);
    expect(store.get(clock)).toBe(fixedNow);
    expect(createDiruzStore().get(build)).toEqual({ version: '0.0.0', build: 0 });
  });
});
