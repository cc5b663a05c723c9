/*
 * Tests the draw of a notice line and the file name built for a notice. The draw takes its random
 * source as an argument, so an evenly stepping source stands in for chance and makes each index
 * come up in a known order. The file name cases run from plain names to ones that leave no slug.
 */
import { describe, expect, it } from 'vitest';
import { CollectionNotice, noticeFilename } from './collection-notice';

/** A source that walks evenly through [0, 1) so every index of a list of `n` is hit once per `n` calls. */
const sweep = (n: number): (() => number) => {
  let i = 0;
  // With n = 32 the values are 0, 1/32 up to 31/32, then 0 again; multiplied by the pool size they
  // become indexes 0 to 31 in order.
  return () => (i++ % n) / n;
};

describe('CollectionNotice', () => {
  it('holds 32 distinct lines, with the ellipsis as one character', () => {
    const { lines } = CollectionNotice;
    expect(lines).toHaveLength(32);
    expect(new Set(lines).size).toBe(32);
    expect(lines[0]).toBe('Oye, esa platica que me debes\u2026 ¿sigue en tu cuenta o ya se independizó?');
    expect(lines[31]).toBe('Te escribo con cariño y con calculadora.');
    expect(lines.some((l) => l.includes('...'))).toBe(false);
  });

  it('draws every line uniformly without avoid', () => {
    const random = sweep(32);
    const drawn = Array.from({ length: 32 }, () => CollectionNotice.pick(random));
    expect(drawn).toEqual([...CollectionNotice.lines]);
  });

  it('never returns the avoided line, and still reaches each of the others', () => {
    const avoid = CollectionNotice.lines[7] as string;
    // Leaving one line out shrinks the pool to 31, so the sweep must match that size to reach each
    // index once.
    const random = sweep(31);
    const drawn = Array.from({ length: 31 }, () => CollectionNotice.pick(random, { avoid }));
    expect(drawn).not.toContain(avoid);
    expect(new Set(drawn).size).toBe(31);
  });

  it('draws among all 32 when the avoided text is not a line', () => {
    const random = sweep(32);
    const drawn = Array.from({ length: 32 }, () => CollectionNotice.pick(random, { avoid: 'otra cosa' }));
    expect(new Set(drawn).size).toBe(32);
  });

  it.each([1, 1.5, -0.1, Number.NaN])('stays inside the list for a source giving %s', (value) => {
    // With 32 lines, 1 and 1.5 give 32 and 48, cut to 31; -0.1 gives -4 and NaN stays NaN, and
    // both become 0.
    expect(CollectionNotice.lines).toContain(CollectionNotice.pick(() => value));
  });
});

describe('noticeFilename', () => {
  it.each([
    ['Vecino', 'diruz_cobro_vecino.png'],
    ['  María José  ', 'diruz_cobro_mar_a_jos.png'],
    ['Peña', 'diruz_cobro_pe_a.png'],
    ['El mecánico #2!!', 'diruz_cobro_el_mec_nico_2.png'],
    ['___Ana---Luis___', 'diruz_cobro_ana_luis.png'],
    ['', 'diruz_cobro.png'],
    ['¿¡😅!?', 'diruz_cobro.png'],
    ['../../etc/passwd', 'diruz_cobro_etc_passwd.png'],
  ])('%j gives %s', (counterparty, name) => {
    expect(noticeFilename(counterparty)).toBe(name);
  });
});
