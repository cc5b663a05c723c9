/*
 * Exercises the path of an event from recording to delivery. TelemetryService records events into
 * a memory store, then TelemetryFlusher posts them through a BackendClient to a local TestServer,
 * whose received requests the tests read back. The server serves the whole file and is reset
 * before each test, so a test that needs a reply registers it before it flushes. One test runs the
 * same path over the database, and the last block feeds navigator-like objects to
 * DeviceSnapshot.read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../platform/http/test-server';
import { openNodeDriver } from '../../platform/sql/drivers/better-sqlite3';
import { BackendClient } from '../api/backend-client';
import { DiruzDatabase } from '../db/database';
import { TelemetryDao } from '../db/daos/telemetry-dao';
import { AppBuildInfo } from '../versioning/build-info';
import { DeviceSnapshot } from './device-snapshot';
import { MemoryTelemetryStore } from './memory-telemetry-store';
import { TelemetryFlusher } from './telemetry-flusher';
import { TelemetryService, type TelemetryProps } from './telemetry-service';
import type { TelemetryStore } from './telemetry-store';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const NOW = new Date('2024-05-10T16:00:00.000Z');
const BUILD = AppBuildInfo.of('1.0.0', 13);
const DEVICE: DeviceSnapshot = Object.freeze({
  platform: 'android',
  osVersion: 'Android 14',
  model: undefined,
  manufacturer: undefined,
  locale: 'es_VE',
  timezone: 'America/Caracas',
  isPhysicalDevice: undefined,
});

/** Ids that sort in creation order, like version-7 UUIDs. */
function sequentialIds(): () => string {
  // The counter belongs to one call, so each recorder starts again at ev-00001. Two recorders on
  // one store would repeat ids, and a repeated id is not queued again.
  let n = 0;
  // Padding keeps text order equal to creation order: unpadded, ev-10 would sort before ev-2, and
  // the oldest-first checks would compare the wrong events.
  return () => `ev-${String(++n).padStart(5, '0')}`;
}

function recorder(store: TelemetryStore, clock: () => Date = () => NOW): TelemetryService {
  return new TelemetryService({ store, clock, newId: sequentialIds(), batteryLevel: async () => undefined });
}

function flusher(
  store: TelemetryStore,
  options: { build?: AppBuildInfo; installId?: string | null } = {},
): TelemetryFlusher {
  const buildInfo = options.build ?? BUILD;
  return new TelemetryFlusher({
    store,
    backend: new BackendClient({
      baseUrl: server.url,
      buildInfo,
      http: { connectTimeoutMs: 500, timeoutMs: 800 },
    }),
    buildInfo,
    // Only undefined takes the default; with ?? a null would also become install-1, and the case
    // without an install id would send after all.
    installId: () => (options.installId === undefined ? 'install-1' : options.installId),
    device: async () => DEVICE,
  });
}

async function queue(service: TelemetryService, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await service.record('tx_created', { type: 'expense' });
}

/**
 * Gives one list of event ids per request, in order of arrival. Refused requests count too.
 */
const sentIds = (): string[][] =>
  server
    .hits('/v1/telemetry/batch')
    .map((r) => (JSON.parse(r.body) as { events: { id: string }[] }).events.map((e) => e.id));

describe('TelemetryService.record', () => {
  it('queues the event with a new id, the instant and its properties as JSON text', async () => {
    const store = new MemoryTelemetryStore();
    const service = recorder(store);
    await service.record('tx_created', { type: 'income' });
    await service.record('csv_export');
    expect([...store.events.values()]).toEqual([
      { id: 'ev-00001', type: 'tx_created', at: NOW, propsJson: '{"type":"income"}' },
      { id: 'ev-00002', type: 'csv_export', at: NOW, propsJson: '{}' },
    ]);
  });

  // The three cases fail at different points: a rejected promise, an exception before any promise
  // exists, and a BigInt that makes JSON.stringify throw before the store is reached. All lie
  // inside the try of record, so each call must still resolve.
  it.each([
    ['the store fails', () => Promise.reject(new Error('base cerrada')), {}],
    [
      'the store throws at once',
      () => {
        throw new Error('base cerrada');
      },
      {},
    ],
    ['the properties cannot be written as JSON', undefined, { n: 1n } as unknown as TelemetryProps],
  ])('never fails when %s', async (_name, enqueue, props) => {
    const store = new MemoryTelemetryStore();
    if (enqueue) store.enqueue = enqueue as TelemetryStore['enqueue'];
    await expect(recorder(store).record('tx_created', props)).resolves.toBeUndefined();
  });

  it('keeps at most 500 events, dropping the oldest first', async () => {
    const store = new MemoryTelemetryStore();
    const service = recorder(store);
    await queue(service, 501);
    expect(await store.count()).toBe(500);
    expect(store.ids()[0]).toBe('ev-00002');
  });
});

describe('TelemetryService.recordSessionStart', () => {
  it.each([
    ['a readable battery', async () => 57, { online: true, batteryPct: 57 }],
    ['no battery service', async () => undefined, { online: true }],
    ['a failing battery service', async () => Promise.reject(new Error('no')), { online: true }],
  ])('with %s', async (_name, batteryLevel, props) => {
    const store = new MemoryTelemetryStore();
    await new TelemetryService({ store, clock: () => NOW, batteryLevel }).recordSessionStart(true);
    const [event] = store.events.values();
    expect(event?.type).toBe('session_start');
    expect(JSON.parse(event?.propsJson ?? '')).toEqual(props);
  });
});

describe('TelemetryFlusher.flush', () => {
  // 120 events make 50 + 50 + 20. The last batch is shorter than 50, which ends the loop without
  // another read.
  it('sends 120 events as batches of 50, 50 and 20 in id order and empties the queue', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const store = new MemoryTelemetryStore();
    await queue(recorder(store), 120);
    const ids = store.ids();
    await flusher(store).flush();
    expect(sentIds()).toEqual([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    expect(await store.count()).toBe(0);
  });

  it('stops at a refused batch, keeping it and everything after it', async () => {
    // Counts requests so that just the second is refused. Batch one is accepted with 204 and
    // deleted, batch two gets 500 and stays, and batch three is never sent, leaving 120 − 50 = 70
    // events.
    let n = 0;
    server.on('POST', '/v1/telemetry/batch', () =>
      ++n === 2 ? { status: 500, json: {} } : { status: 204, text: '' },
    );
    const store = new MemoryTelemetryStore();
    await queue(recorder(store), 120);
    const ids = store.ids();
    await flusher(store).flush();
    expect(sentIds()).toHaveLength(2);
    expect(store.ids()).toEqual(ids.slice(50));
  });

  // None of these replies counts as accepted, so deleteByIds is not reached and all three events
  // stay. The two stalls also show that flush returns instead of waiting without end.
  it.each([
    ['a stall', { stall: 'headers' as const }],
    ['a body that never ends', { stall: 'body' as const }],
    ['a 426', { status: 426, json: { error: { details: { minSupportedBuild: 14 } } } }],
  ])('keeps the queue after %s, and returns', async (_name, reply) => {
    server.on('POST', '/v1/telemetry/batch', reply);
    const store = new MemoryTelemetryStore();
    await queue(recorder(store), 3);
    await flusher(store).flush();
    expect(await store.count()).toBe(3);
  });

  it.each([
    ['build 0', { build: AppBuildInfo.of('0.0.0', 0) }],
    ['no install id', { installId: null }],
  ])('sends nothing with %s', async (_name, options) => {
    // The server would accept a batch, so zero requests can only come from the flusher's own
    // check, which returns before it reads the store.
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const store = new MemoryTelemetryStore();
    await queue(recorder(store), 3);
    await flusher(store, options).flush();
    expect(server.requests).toHaveLength(0);
    expect(await store.count()).toBe(3);
  });

  it('describes the install and sends each event with its UTC instant and its properties as an object', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const store = new MemoryTelemetryStore();
    // 20:30 in Caracas (UTC−4).
    await recorder(store, () => new Date(2024, 4, 9, 20, 30, 0, 250)).record('tx_created', {
      type: 'transfer',
    });
    await flusher(store).flush();
    const body = JSON.parse(server.requests[0]?.body ?? '') as { install: object; events: object[] };
    // Comparing entries fixes the key order as well, and shows that model, manufacturer and
    // isPhysicalDevice are absent rather than null.
    expect(Object.entries(body.install)).toEqual([
      ['installId', 'install-1'],
      ['platform', 'android'],
      ['osVersion', 'Android 14'],
      ['locale', 'es_VE'],
      ['timezone', 'America/Caracas'],
      ['appVersion', '1.0.0'],
      ['appBuild', 13],
    ]);
    // The clock was built from local parts (month 4 is May), so this instant needs the tests to
    // run in the Caracas zone: 20:30 on May 9 plus four hours is 00:30Z on May 10.
    expect(body.events).toEqual([
      {
        id: 'ev-00001',
        type: 'tx_created',
        occurredAt: '2024-05-10T00:30:00.250Z',
        props: { type: 'transfer' },
      },
    ]);
  });

  it('runs once when asked twice at the same time', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const store = new MemoryTelemetryStore();
    await queue(recorder(store), 10);
    const f = flusher(store);
    // Both calls start before either finishes: the first sets busy before its first await, so the
    // second returns at once and the ten events go out in one request.
    await Promise.all([f.flush(), f.flush()]);
    expect(sentIds()).toHaveLength(1);
    await f.flush(); // the flag is cleared afterwards
    expect(sentIds()).toHaveLength(1);
  });

  it('ends when deletions do not take instead of sending the same events forever', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const store = new MemoryTelemetryStore();
    // With fewer than 50 events the loop would stop after its first request. With 60, each read
    // gives the same full 50, so only the cap of 500 / 50 = 10 requests ends the flush.
    await queue(recorder(store), 60);
    store.deleteByIds = async () => {};
    await flusher(store).flush();
    expect(sentIds()).toHaveLength(10);
  });

  it('never fails when the queue cannot be read', async () => {
    const store = new MemoryTelemetryStore();
    store.oldest = () => Promise.reject(new Error('base cerrada'));
    const f = flusher(store);
    await expect(f.flush()).resolves.toBeUndefined();
    await expect(f.flush()).resolves.toBeUndefined();
  });
});

describe('over the ledger database', () => {
  it('caps the queue at 500 and sends it all in ten requests', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
    try {
      const dao = db.dao(TelemetryDao);
      // Adapts the DAO to the store interface; the async wrappers give the promises it asks for
      // and turn an exception into a rejection.
      const store: TelemetryStore = {
        enqueue: async (e) => dao.enqueue(e),
        oldest: async () => dao.oldest(),
        deleteByIds: async (ids) => dao.deleteByIds(ids),
        count: async () => dao.count(),
        prune: async () => dao.prune(),
      };
      // 20 over the limit, so ev-00001 to ev-00020 are pruned and the first id sent is ev-00021.
      // The remaining 500 fill exactly ten batches of 50, the most one flush may send.
      await queue(recorder(store), 520);
      expect(await store.count()).toBe(500);
      await flusher(store).flush();
      const batches = sentIds();
      expect(batches.map((b) => b.length)).toEqual(Array(10).fill(50));
      expect(batches[0]?.[0]).toBe('ev-00021');
      expect(await store.count()).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('DeviceSnapshot.read', () => {
  // Each row gives part of a navigator object and the fields expected from it. The tag es-VE is
  // expected as es_VE, and the K of a reduced user agent gives no model.
  it.each([
    [
      'Chrome on Android with client hints',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
        language: 'es-VE',
        userAgentData: {
          platform: 'Android',
          // Contradicts the user agent of this row: that says Android 10 and K, the hints say
          // 14.0.0 and SM-A546E, and the hints must win.
          getHighEntropyValues: async () => ({ model: 'SM-A546E', platformVersion: '14.0.0' }),
        },
      },
      { platform: 'android', osVersion: 'Android 14.0.0', model: 'SM-A546E', locale: 'es_VE' },
    ],
    [
      'an Android browser without client hints',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Firefox/126.0',
        language: 'es',
      },
      { platform: 'android', osVersion: 'Android 13', model: 'Pixel 7', locale: 'es' },
    ],
    [
      'a reduced Android user agent',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      },
      { platform: 'android', osVersion: 'Android 10', model: undefined, locale: undefined },
    ],
    [
      'a desktop browser',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
        language: 'es-ES',
        userAgentData: { platform: 'Linux' },
      },
      { platform: 'web', osVersion: 'Linux', model: undefined, locale: 'es_ES' },
    ],
    [
      'failing client hints',
      {
        userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)',
        userAgentData: { platform: 'Windows', getHighEntropyValues: () => Promise.reject(new Error('no')) },
      },
      { platform: 'web', osVersion: 'Windows', model: undefined, locale: undefined },
    ],
    [
      'nothing at all',
      undefined,
      { platform: 'web', osVersion: undefined, model: undefined, locale: undefined },
    ],
  ])('%s', async (_name, source, expected) => {
    const snapshot = await DeviceSnapshot.read(source);
    expect(snapshot).toMatchObject({ ...expected, manufacturer: undefined, isPhysicalDevice: undefined });
    // No row carries a time zone, so this too counts on the tests running in Caracas time.
    expect(snapshot.timezone).toBe('America/Caracas');
  });
});
