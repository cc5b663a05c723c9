/*
 * Exercises the engine through its client, with a small items service over an in-memory SQLite
 * database. The main suite runs once per transport, so the in-process remote and Comlink must
 * behave alike. A call travels from client to remote to service and returns as a promise, while a
 * write to the table reruns live queries and sends results to subscribers' callbacks. Delivery is
 * asynchronous, so the tests poll with waitFor instead of reading straight after a write. The
 * suite on closing replaces the engine with a fake remote whose answers are settled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expose, wrap } from 'comlink';
import { SqlDatabase } from '../platform/sql/database';
import { openNodeDriver } from '../platform/sql/drivers/better-sqlite3';
import { c, createTableSql, defineTable, type Row } from '../platform/sql/schema';
import {
  ENGINE_CLOSED_MESSAGE,
  ENGINE_LOST_MESSAGE,
  liveSource,
  makeEngineClient,
  type EngineClient,
  type RemoteEngine,
} from './channel';
import { createEngine, type LiveRegistry } from './engine';
import { inProcessRemote } from './in-process';

const itemsTable = defineTable({
  name: 'items',
  rowName: 'ItemRow',
  companionName: 'ItemsCompanion',
  columns: {
    id: c.integer().custom('NOT NULL PRIMARY KEY AUTOINCREMENT', true),
    label: c.text(),
    amount: c.bigint(),
  },
});
type ItemRow = Row<typeof itemsTable>;

/**
 * The subclass and its extra field exist to be lost on the way: across the channel only the name
 * and the message are expected to survive.
 */
class RejectedLabel extends Error {
  override readonly name = 'RejectedLabel';
  readonly label: string;
  constructor(label: string) {
    super(`"${label}" no es válido`);
    this.label = label;
  }
}

class Items {
  /** When set, live reads of the `items.checked` query fail. */
  breakReads = false;
  constructor(private readonly sql: SqlDatabase) {
    sql.driver.exec(createTableSql(itemsTable));
  }
  /**
   * The label 'x' is refused before the insert, so a rejected call writes nothing. Otherwise the
   * row is read back by its new rowid, which gives the caller the generated id.
   */
  add(label: string, amount: bigint): ItemRow {
    if (label === 'x') throw new RejectedLabel(label);
    const { lastInsertRowid } = this.sql.insert(itemsTable, { label, amount });
    return this.sql.selectOne(itemsTable, { where: { sql: 'id = ?', params: [lastInsertRowid] } })!;
  }
  all(): ItemRow[] {
    return this.sql.select(itemsTable, { orderBy: [{ field: 'id' }] });
  }
  /**
   * Changing the flag writes nothing to the table, so a running query notices it only at its next
   * run, after an add.
   */
  setBroken(broken: boolean): void {
    this.breakReads = broken;
  }
  /** Not something the channel can carry. */
  formatter(): (row: ItemRow) => string {
    return (row) => row.label;
  }
  watchAll() {
    return this.sql.watch([itemsTable], () => this.all());
  }
  /**
   * The minimum is applied in memory after reading the whole table, so adding a row below it still
   * counts as a write to this query's table.
   */
  watchAtLeast(min: bigint) {
    return this.sql.watch([itemsTable], () => this.all().filter((r) => r.amount >= min));
  }
  watchChecked() {
    // The flag is read inside the closure at each run, which lets a test break and mend a query
    // that is already subscribed.
    return this.sql.watch([itemsTable], () => {
      if (this.breakReads) throw new RangeError('lectura rota');
      return this.all().length;
    });
  }
}

function makeServices(sql: SqlDatabase) {
  return { items: new Items(sql) };
}
type Services = ReturnType<typeof makeServices>;

/**
 * With satisfies instead of a type annotation, the literal query names and their argument types
 * are kept, so the client can check that 'items.atLeast' takes a bigint.
 */
const liveQueries = {
  'items.all': (s: Services) => s.items.watchAll(),
  'items.atLeast': (s: Services, min: bigint) => s.items.watchAtLeast(min),
  'items.checked': (s: Services) => s.items.watchChecked(),
} satisfies LiveRegistry<Services>;
type Live = typeof liveQueries;

interface Harness {
  client: EngineClient<Services, Live>;
  sql: SqlDatabase;
  dispose(): void;
  /**
   * The engine itself, not the remote, so its subscriptions can still be counted after the client
   * has closed.
   */
  engine: { activeSubscriptions(): number };
}

/** The engine over a memory database, reached through one of the two transports. */
const transports: [string, (engine: object) => { remote: unknown; dispose(): void }][] = [
  ['in-process', (engine) => ({ remote: inProcessRemote(engine), dispose: () => {} })],
  [
    'Comlink over a MessageChannel',
    (engine) => {
      // Both ends live in this process, but messages between them are still structured-cloned.
      // Open ports can keep Node's event loop alive, hence the dispose that closes both.
      const { port1, port2 } = new MessageChannel();
      expose(engine, port1);
      return {
        remote: wrap(port2),
        dispose: () => {
          port1.close();
          port2.close();
        },
      };
    },
  ],
];

describe.each(transports)('the engine channel (%s)', (_name, connect) => {
  let h: Harness;

  // Each test gets its own empty database, which is why the first inserted row can be expected to
  // have id 1.
  beforeEach(() => {
    const sql = new SqlDatabase(openNodeDriver(':memory:'));
    const engine = createEngine(makeServices(sql), liveQueries, { onClose: () => sql.close() });
    const { remote, dispose } = connect(engine);
    const typed = remote as RemoteEngine<Services, Live>;
    h = { client: makeEngineClient(typed, () => typed.close()), sql, dispose, engine };
  });

  afterEach(async () => {
    // The client closes before the ports do, because over Comlink the close request itself needs
    // them. The test that closes its own client gets here a second time, so closing twice has to
    // resolve.
    await h.client.close();
    h.dispose();
  });

  describe('calls', () => {
    it('reaches a service method by path and carries bigints beyond 2^53 exactly', async () => {
      // This amount is 2^53 + 1, the first whole number a double cannot hold: as a number it would
      // become 9007199254740992 and the comparison below would fail.
      const row = await h.client.engine.items.add('uno', 9007199254740993n);
      expect(row).toEqual({ id: 1, label: 'uno', amount: 9007199254740993n });
      expect(await h.client.engine.items.all()).toEqual([row]);
    });

    it('hands back copies: changing a result changes nothing in the engine', async () => {
      await h.client.engine.items.add('uno', 1n);
      const [first] = await h.client.engine.items.all();
      (first as { label: string }).label = 'cambiado';
      expect((await h.client.engine.items.all())[0]?.label).toBe('uno');
    });

    it('rejects with a plain error that keeps the name and the message', async () => {
      const error = await h.client.engine.items.add('x', 1n).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(RejectedLabel);
      expect(error).toMatchObject({ name: 'RejectedLabel', message: '"x" no es válido' });
    });

    it('rejects a result the channel cannot carry instead of dropping it', async () => {
      // A function cannot be structured-cloned, so the call has to reject rather than resolve with
      // something else.
      await expect(h.client.engine.items.formatter()).rejects.toThrow();
    });
  });

  describe('live queries', () => {
    it('deliver the current result at once, then one after each committed write', async () => {
      const seen: ItemRow[][] = [];
      const stop = h.client.live('items.all').subscribe((rows) => seen.push(rows));
      await vi.waitFor(() => expect(seen).toEqual([[]]));
      await h.client.engine.items.add('uno', 5n);
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(seen[1]).toEqual([{ id: 1, label: 'uno', amount: 5n }]);
      stop();
    });

    it('take arguments and keep one subscription per subscriber', async () => {
      const big: bigint[][] = [];
      const all: number[] = [];
      const stopBig = h.client
        .live('items.atLeast', 10n ** 18n)
        .subscribe((rows) => big.push(rows.map((r) => r.amount)));
      const stopAll = h.client.live('items.all').subscribe((rows) => all.push(rows.length));
      await vi.waitFor(async () => expect(await h.client.engine.activeSubscriptions()).toBe(2));
      await h.client.engine.items.add('poco', 3n);
      // The amount is 2^63 - 1, the largest integer SQLite stores. With a minimum of 10^18, 'poco'
      // (3) is filtered out and this row alone remains.
      await h.client.engine.items.add('mucho', 9223372036854775807n);
      await vi.waitFor(() => expect(all).toEqual([0, 1, 2]));
      // Only the last result is compared, so the test does not depend on whether the write of
      // 'poco', which leaves this result unchanged, was delivered.
      expect(big.at(-1)).toEqual([9223372036854775807n]);
      stopBig();
      stopAll();
    });

    it('stop delivering and release the engine side when unsubscribed', async () => {
      const listener = vi.fn();
      const stop = h.client.live('items.all').subscribe(listener);
      await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
      stop();
      // Stopping a second time must do no harm.
      stop();
      await vi.waitFor(async () => expect(await h.client.engine.activeSubscriptions()).toBe(0));
      await h.client.engine.items.add('uno', 1n);
      // This extra round trip after the write gives a stray event time to arrive before the calls
      // are counted.
      await h.client.engine.items.all();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('are stopped in the engine even when unsubscribed before the engine answered', async () => {
      const listener = vi.fn();
      // Unsubscribes before the id has come back, so the client has to remember the stop, send it
      // once the id is known, and drop a first result that still arrives.
      h.client.live('items.all').subscribe(listener)();
      await vi.waitFor(async () => expect(await h.client.engine.activeSubscriptions()).toBe(0));
      await h.client.engine.items.add('uno', 1n);
      await h.client.engine.items.all();
      expect(listener).not.toHaveBeenCalled();
    });

    it('report a failing run and go on with the next good one', async () => {
      const values: number[] = [];
      const errors: Error[] = [];
      const stop = h.client.live('items.checked').subscribe(
        (n) => values.push(n),
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(values).toEqual([0]));
      await h.client.engine.items.setBroken(true);
      await h.client.engine.items.add('uno', 1n);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toMatchObject({ name: 'RangeError', message: 'lectura rota' });
      await h.client.engine.items.setBroken(false);
      await h.client.engine.items.add('dos', 2n);
      // The count 1 never shows up: the run after 'uno' threw and went to errors, and the next
      // run, after 'dos', already sees two rows.
      await vi.waitFor(() => expect(values).toEqual([0, 2]));
      stop();
    });

    it('report an unknown query name to the subscriber', async () => {
      const onError = vi.fn();
      // Uses liveSource directly because the typed client accepts only registered names. The
      // engine throws inside subscribe, and that failure has to end up in onError.
      liveSource(h.client.engine, 'items.nothing', []).subscribe(() => {}, onError);
      await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      expect(onError.mock.calls[0]?.[0]).toMatchObject({ message: 'Unknown live query "items.nothing"' });
    });

    it('stop quietly once the engine is gone, as a closed worker proxy throws at once', async () => {
      const pending: ((id: number) => void)[] = [];
      const released = () => {
        throw new TypeError('Proxy has been released and is not useable');
      };
      const core = {
        subscribe: () => new Promise<number>((resolve) => pending.push(resolve)),
        unsubscribe: released,
      } as unknown as Parameters<typeof liveSource>[0];
      const stopEarly = liveSource(core, 'items.all', []).subscribe(() => {});
      const stopLate = liveSource(core, 'items.all', []).subscribe(() => {});
      // The first is stopped before its subscription is known, the second after.
      stopEarly();
      // The first subscription learns its id after it was stopped, so it tries to unsubscribe now
      // and meets the throwing proxy; the second merely records id 2.
      pending[0]!(1);
      pending[1]!(2);
      await Promise.resolve();
      expect(() => stopLate()).not.toThrow();
      // Waits one timer turn so that a rejection left unhandled by the early stop would surface
      // while this test is running.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    it('survive a listener that throws', async () => {
      const reported: unknown[] = [];
      // The listener's error is expected to surface as an uncaught exception, exactly once,
      // without interrupting delivery: the values still reach 2 after the throw at 1.
      const onUncaught = (e: unknown) => reported.push(e);
      process.on('uncaughtException', onUncaught);
      try {
        const values: number[] = [];
        const stop = h.client.live('items.all').subscribe((rows) => {
          values.push(rows.length);
          if (rows.length === 1) throw new Error('listener roto');
        });
        await vi.waitFor(() => expect(values).toEqual([0]));
        await h.client.engine.items.add('uno', 1n);
        await h.client.engine.items.add('dos', 2n);
        await vi.waitFor(() => expect(values).toEqual([0, 1, 2]));
        stop();
      } finally {
        // The handler is global to the process, so it is removed even when an expectation fails;
        // otherwise it would swallow errors from later tests.
        process.off('uncaughtException', onUncaught);
      }
      expect(reported).toEqual([expect.objectContaining({ message: 'listener roto' })]);
    });
  });

  it('closing stops every subscription and closes the database', async () => {
    const listener = vi.fn();
    h.client.live('items.all').subscribe(listener);
    await vi.waitFor(async () => expect(await h.client.engine.activeSubscriptions()).toBe(1));
    await h.client.close();
    expect(h.engine.activeSubscriptions()).toBe(0);
    // The driver throws because closing the engine ran onClose, which closed the database.
    expect(() => h.sql.driver.get('SELECT 1')).toThrow();
    await expect(h.client.engine.items.all()).rejects.toThrow(ENGINE_CLOSED_MESSAGE);
    expect(listener).toHaveBeenCalledTimes(1);

    // A subscription asked of the closed client hears that it is gone, once, instead of a throw.
    const late = vi.fn();
    const onError = vi.fn();
    h.client.live('items.all').subscribe(late, onError);
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: ENGINE_CLOSED_MESSAGE })),
    );
    expect(late).not.toHaveBeenCalled();
  });
});

describe('closing the client with calls under way', () => {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Builds a client over a fake remote: each save stays pending until the test settles its entry
  // in answers, and steps records the order of events. The timeout limits how long closing waits
  // for pending calls.
  function harness(settleTimeoutMs: number) {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const steps: string[] = [];
    const remote = {
      repo: {
        save: vi.fn(() => {
          const answer = deferred<string>();
          answers.push(answer);
          return answer.promise;
        }),
      },
    };
    const close = vi.fn(async () => void steps.push('engine closed'));
    const client = makeEngineClient(
      remote as unknown as RemoteEngine<typeof remote, Record<string, never>>,
      close,
      {
        settleTimeoutMs,
      },
    );
    return { client, answers, steps, remote, close };
  }

  it('gives each call its own answer or failure before the engine stops', async () => {
    const { client, answers, steps } = harness(1_000);
    const saved = client.engine.repo.save().then((id) => void steps.push(`saved ${id}`));
    const refused = client.engine.repo.save().catch((e: Error) => void steps.push(`refused ${e.message}`));
    // Closing starts while both calls are pending, yet 'engine closed' must be the last step. The
    // timeout of 1,000 ms leaves ample room for the answers that follow.
    const closed = client.close();
    answers[0]!.resolve('m1');
    answers[1]!.reject(new Error('sin cuenta'));
    await Promise.all([saved, refused, closed]);
    expect(steps).toEqual(['saved m1', 'refused sin cuenta', 'engine closed']);
  });

  it('tells a call made while closing, and one never answered, in Spanish', async () => {
    // The first save is never answered, so a short wait of 20 ms is enough to have it fail with
    // the lost message.
    const { client, remote } = harness(20);
    const unanswered = client.engine.repo.save();
    const closed = client.close();
    await expect(client.engine.repo.save()).rejects.toMatchObject({
      name: 'EngineGoneError',
      message: ENGINE_CLOSED_MESSAGE,
    });
    // Still one call, the unanswered one: the save made while closing was refused in the client
    // and did not reach the remote.
    expect(remote.repo.save).toHaveBeenCalledTimes(1);
    await expect(unanswered).rejects.toMatchObject({ name: 'EngineGoneError', message: ENGINE_LOST_MESSAGE });
    await closed;
  });
});

it('refuses a service that would hide a reserved name', () => {
  // The engine's own members are assigned over the services, so without this check a service named
  // close would silently be replaced.
  expect(() => createEngine({ close: {} }, {})).toThrow(/reserved/);
});
