/*
 * Drives the update gate against a local server and a preferences store kept in memory. A test
 * sets the version policy or a 426 reply, starts an app run, triggers a check or a request, and
 * then looks at the gate's state, the stored keys or the recorded events. Each run loads the
 * preferences from the same disk object, so starting twice within a test acts as a restart. The
 * disk is replaced and the server reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer, type Reply } from '../../platform/http/test-server';
import { createMemoryKeyValue, type MemoryKeyValueStore } from '../../platform/key-value';
import { BackendClient } from '../api/backend-client';
import { AppPrefs } from '../prefs';
import type { TelemetryProps } from '../telemetry/telemetry-service';
import { AppBuildInfo } from './build-info';
import { UpdateGateController, UpdateGateState } from './update-gate';

let server: TestServer;
let disk: MemoryKeyValueStore;
let events: [string, TelemetryProps | undefined][];

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  disk = createMemoryKeyValue();
  events = [];
  // Loaded here as well as in start, because some tests store a block before their first run.
  await AppPrefs.load(async () => disk);
});

/**
 * Lets one timer turn pass, so that stored values and events that checkNow does not wait for are
 * in place before they are compared.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** One app run: the preferences loaded from the same disk, a new client and a new gate. */
async function start(build = 13, baseUrl: string | undefined = server.url) {
  await AppPrefs.load(async () => disk);
  const buildInfo = AppBuildInfo.of(build > 0 ? '1.0.0' : '0.0.0', build);
  const client = new BackendClient({ baseUrl, buildInfo, http: { connectTimeoutMs: 500, timeoutMs: 800 } });
  const gate = new UpdateGateController({
    buildInfo,
    client,
    telemetry: { record: async (type, props) => void events.push([type, props]) },
  });
  const seen: UpdateGateState[] = [];
  // Subscribed after the gate exists, so a block restored from disk is not in seen; it holds later
  // changes only.
  gate.subscribe((state) => seen.push(state));
  return { gate, client, seen };
}

function policy(body: Record<string, unknown>): void {
  server.on('GET', '/v1/app/version', { status: 200, json: body });
}

/**
 * Narrows the disk to the block, since it also holds other preferences such as the dismissed
 * notice.
 */
const BLOCK_KEYS = ['update_blocked', 'update_min_build', 'update_store_url', 'update_message'];
const storedBlock = (): Record<string, string> =>
  Object.fromEntries(Object.entries(disk.entries()).filter(([k]) => BLOCK_KEYS.includes(k)));

describe('blocking', () => {
  it('blocks a build below the minimum, stores the block and records it once', async () => {
    policy({ minSupportedBuild: 14, storeUrl: 'https://tienda.example.org/diruz', message: 'Actualiza ya' });
    const { gate, seen } = await start(13);
    await gate.checkNow();
    await settle();
    expect(gate.state).toMatchObject({
      blocked: true,
      minBuild: 14,
      storeUrl: 'https://tienda.example.org/diruz',
      message: 'Actualiza ya',
    });
    expect(seen).toHaveLength(1);
    expect(storedBlock()).toEqual({
      update_blocked: 'true',
      update_min_build: '14',
      update_store_url: 'https://tienda.example.org/diruz',
      update_message: 'Actualiza ya',
    });
    expect(events).toEqual([['update_blocked_shown', { minBuild: 14, build: 13 }]]);
  });

  it('keeps the first block when a later 426 names a higher minimum', async () => {
    server.on('GET', '/v1/rates/latest', {
      status: 426,
      json: { error: { details: { minSupportedBuild: 14 } } },
    });
    const { gate, client } = await start(13);
    // No version check runs here: the gate learns of the 426 through the client it was given,
    // while the call itself gives undefined.
    expect(await client.fetchLatestRatesRaw()).toBeUndefined();
    server.on('GET', '/v1/rates/latest', {
      status: 426,
      json: { error: { details: { minSupportedBuild: 15 } } },
    });
    await client.fetchLatestRatesRaw();
    await settle();
    // Already blocked at 14, so the later 15 changes neither the state nor the stored minimum and
    // records no second event.
    expect(gate.state.minBuild).toBe(14);
    expect(storedBlock()['update_min_build']).toBe('14');
    expect(events).toHaveLength(1);
  });

  it('ignores a 426 whose minimum the build already reaches', async () => {
    // The minimum is inclusive: build 13 meets a minimum of 13, so the state stays the initial
    // one.
    server.on('POST', '/v1/telemetry/batch', {
      status: 426,
      json: { error: { details: { minSupportedBuild: 13 } } },
    });
    const { gate, client } = await start(13);
    await client.sendTelemetry({});
    expect(gate.state).toEqual(UpdateGateState.initial);
  });

  it('restores the block at the next start, offline, and lifts it with a check that allows the build', async () => {
    policy({ minSupportedBuild: 14, message: 'Actualiza ya' });
    await (await start(13)).gate.checkNow();
    await settle();

    const offline = await start(13, undefined);
    expect(offline.gate.state).toMatchObject({
      blocked: true,
      minBuild: 14,
      message: 'Actualiza ya',
      storeUrl: undefined,
    });
    await offline.gate.checkNow(); // no answer: the block stays
    expect(offline.gate.state.blocked).toBe(true);

    // The minimum drops to 13, which build 13 meets. The next run still opens blocked from disk,
    // and the check's answer then lifts the block, clears the stored keys and notifies once.
    policy({ minSupportedBuild: 13 });
    const online = await start(13);
    expect(online.gate.state.blocked).toBe(true);
    await online.gate.checkNow();
    await settle();
    expect(online.gate.state).toEqual(UpdateGateState.initial);
    expect(online.seen.map((s) => s.blocked)).toEqual([false]);
    expect(storedBlock()).toEqual({});
    expect((await start(13, undefined)).gate.state.blocked).toBe(false);
  });

  it('opens without the block once the app is updated to the stored minimum, even offline', async () => {
    // Build 14 meets the stored minimum of 14, so the block is dropped at start without a check;
    // the wait below gives the removal from disk time to finish.
    await AppPrefs.setUpdateBlock('x', 14, null);
    const { gate } = await start(14, undefined);
    await settle();
    expect(gate.state.blocked).toBe(false);
    expect(storedBlock()).toEqual({});
  });

  it('restores only an https store address', async () => {
    // An address with another scheme is left out, while the block itself still applies.
    await AppPrefs.setUpdateBlock(null, 14, 'javascript:alert(1)');
    expect((await start(13)).gate.state).toMatchObject({ blocked: true, storeUrl: undefined });
  });

  it('with the build missing never blocks or lifts, and keeps a stored block at every start', async () => {
    await AppPrefs.setUpdateBlock(null, 14, null);
    // Build 0 means unknown, not old: neither the minimum of 1 nor the latest build 20 changes
    // anything, and the stored block stays.
    policy({ minSupportedBuild: 1, latestBuild: 20 });
    const { gate } = await start(0);
    expect(gate.state.blocked).toBe(true);
    await gate.checkNow();
    expect(gate.state).toMatchObject({ blocked: true, latestBuild: undefined });
    expect(server.requests[0]?.headers['x-diruz-app-version']).toBeUndefined();

    await AppPrefs.clearUpdateBlock();
    // With nothing stored, a minimum of 50 must not block either, although 0 is below it.
    policy({ minSupportedBuild: 50 });
    const fresh = await start(0);
    await fresh.gate.checkNow();
    expect(fresh.gate.state.blocked).toBe(false);
  });

  // The 500, the cut-off JSON and the text '1' all carry a minimum that build 13 would meet, so a
  // gate that acted on one of them would lift the stored block.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: { minSupportedBuild: 1 } }],
    ['malformed JSON', { status: 200, text: '{"minSupportedBuild": 1' }],
    ['a stall', { stall: 'headers' }],
    ['an invalid policy', { status: 200, json: { minSupportedBuild: '1' } }],
  ])('changes nothing after %s', async (_name, reply) => {
    await AppPrefs.setUpdateBlock(null, 14, null);
    server.on('GET', '/v1/app/version', reply);
    const { gate, seen } = await start(13);
    await gate.checkNow();
    expect(gate.state.blocked).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('notice', () => {
  it('announces a newer build, remembers a dismissal and announces the next one again', async () => {
    policy({
      minSupportedBuild: 10,
      latestBuild: 15,
      latestVersionName: '1.2.0',
      storeUrl: 'https://tienda.example.org/d',
    });
    const { gate } = await start(13);
    await gate.checkNow();
    expect(gate.state).toMatchObject({
      blocked: false,
      latestBuild: 15,
      latestVersionName: '1.2.0',
      storeUrl: 'https://tienda.example.org/d',
    });

    // The dismissal stores the build number, 15, not a plain flag. The next run therefore stays
    // silent for 15 but announces 16.
    await gate.dismissNotice();
    expect(UpdateGateState.hasNotice(gate.state)).toBe(false);
    expect(disk.entries()['update_notice_dismissed']).toBe('15');

    const next = await start(13);
    await next.gate.checkNow();
    expect(next.gate.state.latestBuild).toBeUndefined();
    policy({ minSupportedBuild: 10, latestBuild: 16 });
    await next.gate.checkNow();
    expect(next.gate.state.latestBuild).toBe(16);
  });

  // A policy that leaves out latestBuild says nothing about it, so the notice for 15 stays; one
  // that names 13, the installed build, removes it.
  it.each([
    ['without "latestBuild" the notice stays', { minSupportedBuild: 10 }, 15],
    ['with the installed build the notice goes', { minSupportedBuild: 10, latestBuild: 13 }, undefined],
  ])('%s', async (_name, later, expected) => {
    policy({ minSupportedBuild: 10, latestBuild: 15 });
    const { gate } = await start(13);
    await gate.checkNow();
    policy(later);
    await gate.checkNow();
    expect(gate.state.latestBuild).toBe(expected);
  });

  it('does nothing when dismissing without a notice', async () => {
    const { gate, seen } = await start(13);
    await gate.dismissNotice();
    expect(seen).toEqual([]);
    expect(disk.entries()['update_notice_dismissed']).toBeUndefined();
  });
});

describe('checks', () => {
  it('sends one request for two checks in quick succession', async () => {
    policy({ minSupportedBuild: 10 });
    const { gate } = await start(13);
    // The second check starts while the first is still running and sends nothing of its own. A
    // check after both have finished sends again, so the limit is on overlap, not on time.
    await Promise.all([gate.checkNow(), gate.checkNow()]);
    expect(server.hits('/v1/app/version')).toHaveLength(1);
    await gate.checkNow();
    expect(server.hits('/v1/app/version')).toHaveLength(2);
  });

  it('stops hearing 426 answers once disposed', async () => {
    server.on('GET', '/v1/rates/latest', {
      status: 426,
      json: { error: { details: { minSupportedBuild: 14 } } },
    });
    const { gate, client } = await start(13);
    // Without this the 426 would block build 13, which is below 14.
    gate.dispose();
    await client.fetchLatestRatesRaw();
    expect(gate.state.blocked).toBe(false);
  });
});
