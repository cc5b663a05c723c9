/*
 * Exercises the scratch notes through the in-process engine client, so each call and live result
 * crosses the same kind of boundary as in the app. Every test gets a new in-memory database,
 * closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../platform/sql/drivers/better-sqlite3';
import type { DiruzEngineClient } from './diruz-engine';
import { createInProcessEngine } from './in-process';
import type { ScratchNoteRow } from './scratch-notes';

let client: DiruzEngineClient;

beforeEach(() => {
  client = createInProcessEngine(openNodeDriver(':memory:'));
});
afterEach(() => client.close());

describe('scratch notes through the app engine', () => {
  it('saves trimmed notes with exact whole numbers and lists them live', async () => {
    const seen: ScratchNoteRow[][] = [];
    const stop = client.live('scratch.notes').subscribe((rows) => seen.push(rows));
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so only a
    // bigint kept all the way passes.
    await client.engine.scratch.add('  café  ', 9007199254740993n);
    await client.engine.scratch.add('pan', null);
    // One list on subscribing, still empty, then one after each `add`.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]?.map((n) => [n.text, n.amount])).toEqual([
      ['café', 9007199254740993n],
      ['pan', null],
    ]);
    expect(seen[2]?.[0]?.createdAt).toBeInstanceOf(Date);
    stop();
  });

  // The limits are passed by one: 201 characters against 200, and 2^63 against a signed maximum of
  // 2^63 - 1.
  it.each([
    ['an empty note', '   ', null, 'Escribe una nota.'],
    ['a note that is too long', 'a'.repeat(201), null, 'La nota puede tener hasta 200 caracteres.'],
    ['a number past 64 bits', 'grande', 2n ** 63n, /64-bit/],
  ])('refuses %s and stores nothing', async (_name, text, amount, message) => {
    await expect(client.engine.scratch.add(text, amount)).rejects.toThrow(message);
    expect(await client.engine.scratch.list()).toEqual([]);
  });
});
