/*
 * Tests the queue of usage events on an in-memory SQLite database opened anew for each test, with
 * the clock held at one instant. Events go in through `enqueue`, singly or by `fill`, and are
 * checked through `oldest`, `count` or a plain select. They all carry the same time, so only their
 * ids, padded to five digits, decide which is oldest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { DiruzDatabase } from '../database';
import { telemetryEventsTable } from '../tables';
import { TelemetryDao } from './telemetry-dao';

const AT = new Date('2024-05-01T12:00:00.000Z');

let db: DiruzDatabase;
let dao: TelemetryDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => AT });
  dao = db.dao(TelemetryDao);
});
afterEach(() => db.close());

/** Ids that sort in creation order, as version-7 ids do. */
const id = (n: number): string => `ev-${String(n).padStart(5, '0')}`;

function fill(count: number): void {
  db.transaction(() => {
    for (let n = 1; n <= count; n++) dao.enqueue({ at: AT, id: id(n), type: 'screen_view' });
  });
}

describe('TelemetryDao.enqueue', () => {
  it('stores {} when no properties are given, and keeps the first of two events with one id', () => {
    dao.enqueue({ at: AT, id: 'a', type: 'session_start' });
    dao.enqueue({ at: AT, id: 'a', type: 'other', propsJson: '{"x":1}' });
    expect(dao.oldest()).toEqual([
      expect.objectContaining({ id: 'a', type: 'session_start', propsJson: '{}' }),
    ]);
  });

  it.each([
    ['', 'Must at least be 1 characters long.'],
    ['x'.repeat(65), 'Must at most be 64 characters long.'],
  ])('refuses the event type %j', (type, message) => {
    expect(() => dao.enqueue({ at: AT, id: 'a', type })).toThrow(message);
    expect(dao.count()).toBe(0);
  });

  it('keeps at most 500 events, dropping the oldest; a known id changes nothing', () => {
    fill(500);
    dao.enqueue({ at: AT, id: id(501), type: 'tx_created' });
    expect(dao.count()).toBe(500);
    expect(dao.oldest()[0]?.id).toBe(id(2));
    // The insert is ignored because the id is queued already, so the count stays at 500 and
    // `prune` returns before it deletes anything.
    dao.enqueue({ at: AT, id: id(300), type: 'tx_created' });
    expect(dao.count()).toBe(500);
    expect(dao.oldest()[0]?.id).toBe(id(2));
  });
});

describe('TelemetryDao reads and deletes', () => {
  it('gives the 50 smallest ids of a queue of 120, ascending', () => {
    db.transaction(() => {
      // Inserted from 120 down to 1, so a read in insertion order would fail; `oldest` must sort
      // by id.
      for (let n = 120; n >= 1; n--) dao.enqueue({ at: AT, id: id(n), type: 't' });
    });
    expect(dao.oldest().map((e) => e.id)).toEqual(Array.from({ length: 50 }, (_, i) => id(i + 1)));
  });

  it('deletes exactly the listed ids, and nothing for an empty list', () => {
    fill(3);
    dao.deleteByIds([]);
    expect(dao.count()).toBe(3);
    dao.deleteByIds([id(1), id(3), 'unknown']);
    expect(db.sql.select(telemetryEventsTable).map((e) => e.id)).toEqual([id(2)]);
  });

  it('deletes a list longer than one statement can bind', () => {
    fill(500);
    // With 500 ids to a statement this runs three deletes of 500, 500 and 200 ids; those above 500
    // match no row.
    dao.deleteByIds(Array.from({ length: 1200 }, (_, i) => id(i + 1)));
    expect(dao.count()).toBe(0);
  });
});
