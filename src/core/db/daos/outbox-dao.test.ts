/*
 * Tests the outbox, a table that holds one pending entry per changed record, against a real
 * in-memory SQLite database. Entries are written with enqueue() or enqueueRow(), removed with
 * discard() and counted live by watchCount(), while rows() reads the table directly to check what
 * was stored. The rules tested include that a later entry replaces the earlier one of the same
 * entity and id, that seq keeps growing, and that writes follow the surrounding transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { SqlDateTime } from '../../../platform/sql/date-time';
import { DiruzDatabase } from '../database';
import { outboxTable, type OutboxRow, type TransactionRowData } from '../tables';
import { OutboxDao } from './outbox-dao';

const NOW = new Date('2024-05-01T16:00:00.000Z');

let db: DiruzDatabase;
let dao: OutboxDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(OutboxDao);
});
afterEach(() => db.close());

const rows = (): OutboxRow[] => db.sql.select(outboxTable, { orderBy: [{ field: 'seq' }] });

/**
 * The amounts agree with each other: rateE8 is the rate times 10^8, so 1250 * 3650000000 / 10^8 =
 * 45625, the base amount. Its 24 fields, nulls included, are what the payload test counts.
 */
const movement: TransactionRowData = Object.freeze({
  id: 'tx-1',
  createdAt: NOW,
  updatedAt: NOW,
  deletedAt: null,
  revision: 1,
  type: 'expense',
  accountId: 'acc-1',
  toAccountId: null,
  categoryId: null,
  amountMinor: 1250n,
  currencyCode: 'USD',
  rateE8: 3650000000n,
  rateSource: 'bcv',
  baseAmountMinor: 45625n,
  baseCurrencyCode: 'VES',
  toAmountMinor: null,
  occurredAt: NOW,
  occurredOn: '2024-05-01',
  note: null,
  payee: 'Panadería',
  subcategory: null,
  attachmentId: null,
  recurringRuleId: null,
  goalId: null,
});

describe('OutboxDao.enqueue', () => {
  it('gives a new entry the next seq, no attempts and no delivery bookkeeping', () => {
    dao.enqueue('account', 'a1', NOW, 'upsert', { id: 'a1' });
    const [row] = rows();
    expect(row).toMatchObject({
      entity: 'account',
      entityId: 'a1',
      op: 'upsert',
      payload: '{"id":"a1"}',
      attempts: 0,
      nextAttemptAt: null,
      lastError: null,
    });
    expect(row?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['upsert', 'upsert'],
    ['upsert', 'delete'],
    ['delete', 'upsert'],
  ] as const)('%s then %s of one record leaves one entry, the later one', (first, second) => {
    dao.enqueue('goal', 'g1', NOW, first, { v: 1 });
    const before = rows()[0] as OutboxRow;
    dao.enqueue('goal', 'g1', NOW, second, { v: 2 });
    const after = rows();
    expect(after).toHaveLength(1);
    expect(after[0]?.op).toBe(second);
    expect(after[0]?.payload).toBe('{"v":2}');
    // A higher seq and a new key show that the entry moves to the end of the queue instead of
    // being changed in its old place.
    expect(after[0]?.seq).toBeGreaterThan(before.seq);
    expect(after[0]?.idempotencyKey).not.toBe(before.idempotencyKey);
  });

  it('keeps the entries of other records, including another entity with the same id', () => {
    dao.enqueue('account', 'same', NOW, 'upsert', {});
    dao.enqueue('category', 'same', NOW, 'upsert', {});
    dao.enqueue('account', 'other', NOW, 'upsert', {});
    // Replaces the first entry, so 'account/same' leaves the head and comes back last.
    // 'category/same' stays, since entity and id must both match.
    dao.enqueue('account', 'same', NOW, 'delete', {});
    expect(rows().map((r) => `${r.entity}/${r.entityId}/${r.op}`)).toEqual([
      'category/same/upsert',
      'account/other/upsert',
      'account/same/delete',
    ]);
  });

  it('never reuses a seq after every entry was removed', () => {
    dao.enqueue('transaction', 't1', NOW, 'upsert', {});
    dao.enqueue('transaction', 't2', NOW, 'upsert', {});
    // Read before the discards, because afterwards the table is empty. A plain SQLite rowid would
    // start again at 1 there, and t3 would fail the check.
    const highest = Math.max(...rows().map((r) => r.seq));
    dao.discard('t1');
    dao.discard('t2');
    dao.enqueue('transaction', 't3', NOW, 'upsert', {});
    expect(rows()[0]?.seq).toBeGreaterThan(highest);
  });

  it('stores the instant in UTC even when given a local date-time', () => {
    const local = SqlDateTime.local(NOW, -240);
    dao.enqueue('debt', 'd1', local, 'delete', { id: 'd1', deletedAt: local });
    // Queries the column directly to see the stored text, which reading through rows() could hide
    // behind a date value.
    const stored = db.sql.query('SELECT created_at, payload FROM outbox', [], [outboxTable])[0];
    expect(stored?.['created_at']).toBe('2024-05-01T16:00:00.000Z');
    expect(JSON.parse(String(stored?.['payload']))).toEqual({
      id: 'd1',
      deletedAt: '2024-05-01T16:00:00.000Z',
    });
  });

  it('writes nothing when the surrounding transaction fails', () => {
    expect(() =>
      db.transaction(() => {
        // The entry is written before the throw, so an empty table afterwards shows that the
        // rollback took it along.
        dao.enqueue('budget', 'b1', NOW, 'upsert', {});
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(rows()).toEqual([]);
  });
});

describe('OutboxDao.enqueueRow', () => {
  it('journals the whole row: column order, amounts as decimal text, UTC instants, member names', () => {
    dao.enqueueRow('transaction', movement.id, NOW, movement);
    const row = rows()[0] as OutboxRow;
    expect(row.op).toBe('upsert');
    const payload = JSON.parse(row.payload) as Record<string, unknown>;
    expect(Object.keys(payload)).toHaveLength(24);
    expect(Object.keys(payload).slice(0, 7)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'deletedAt',
      'revision',
      'type',
      'accountId',
    ]);
    // JSON.stringify throws on a bigint, so amounts have to be turned into text before they enter
    // the payload.
    expect(payload).toMatchObject({
      amountMinor: '1250',
      rateE8: '3650000000',
      baseAmountMinor: '45625',
      createdAt: '2024-05-01T16:00:00.000Z',
      occurredAt: '2024-05-01T16:00:00.000Z',
      type: 'expense',
      rateSource: 'bcv',
      deletedAt: null,
      toAmountMinor: null,
    });
  });
});

describe('OutboxDao.discard', () => {
  it('removes only the movement entries of that id and answers how many', () => {
    dao.enqueue('transaction', 'x', NOW, 'upsert', {});
    dao.enqueue('account', 'x', NOW, 'upsert', {});
    expect(dao.discard('missing')).toBe(0);
    expect(dao.discard('x')).toBe(1);
    expect(rows().map((r) => r.entity)).toEqual(['account']);
  });
});

describe('OutboxDao.watchCount', () => {
  it('emits 0 at once, then a new count after each committed insert or delete', () => {
    const seen: number[] = [];
    const stop = dao.watchCount().subscribe((n) => seen.push(n));
    dao.enqueue('account', 'a', NOW, 'upsert', {});
    db.transaction(() => {
      dao.enqueue('account', 'b', NOW, 'upsert', {});
      dao.enqueue('account', 'c', NOW, 'upsert', {});
    });
    dao.discard('none');
    // As a repository does it: the replacement inside one transaction is one change of the count.
    db.transaction(() => dao.enqueue('account', 'a', NOW, 'delete', {}));
    stop();
    dao.enqueue('account', 'd', NOW, 'upsert', {});
    // 0 comes on subscribing, 1 after 'a', and 3 once for the transaction that adds 'b' and 'c'.
    // The discard that removes nothing emits nothing, the replacement of 'a' emits 3 again because
    // one row goes and one comes, and 'd' arrives after stop().
    expect(seen).toEqual([0, 1, 3, 3]);
  });
});
