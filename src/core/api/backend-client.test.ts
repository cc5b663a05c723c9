/*
 * Checks the backend client against a local HTTP server, and the functions that decide which
 * addresses a build may use. Each client test scripts a reply, makes a call, and looks at the
 * returned value, the requests the server recorded or the policies announced through
 * upgradeRequired. The common rule is that a bad reply never surfaces as an exception: reads give
 * undefined and telemetry gives false. A 426 has a second path, since it also announces its policy
 * to the current listeners. The address tests need no server and compare plain inputs with
 * outputs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../../platform/http/test-server';
import { AppBuildInfo } from '../versioning/build-info';
import { BackendClient } from './backend-client';
import { endpointSetting, endpointsFromEnv, httpsAddress } from './endpoints';
import type { UpgradeInfo } from './upgrade-info';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Build 13 is one below the policy's minimum of 14, the case in which an upgrade is required.
 */
const BUILD_13 = AppBuildInfo.of('1.0.0', 13);

/**
 * The limits are short so that the stalled replies below end in under a second instead of holding
 * up the run.
 */
function client(buildInfo = BUILD_13): BackendClient {
  return new BackendClient({
    baseUrl: server.url,
    buildInfo,
    http: { connectTimeoutMs: 500, timeoutMs: 800 },
  });
}

/**
 * Each field holds a usable value, so a test can spoil one of them and know which one caused the
 * result.
 */
const POLICY = {
  minSupportedBuild: 14,
  latestBuild: 15,
  latestVersionName: '1.2.0',
  storeUrl: 'https://tienda.example.org/diruz',
  message: 'Actualiza',
};

describe('version header', () => {
  // A build number of 0 or below counts as unknown, and then the header is left out instead of
  // carrying a made-up version.
  it.each([
    [AppBuildInfo.of('1.0.0', 13), '1.0.0+13'],
    [AppBuildInfo.of('0.0.0', 0), undefined],
    [AppBuildInfo.of('1.0.0', -1), undefined],
  ])('build %o sends %s on every call', async (info, expected) => {
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [] } });
    server.on('GET', '/v1/app/version', { status: 200, json: POLICY });
    server.on('POST', '/v1/telemetry/batch', { status: 204, text: '' });
    // One client makes all three calls, so the expected list has one entry per endpoint, in call
    // order.
    const c = client(info);
    await c.fetchLatestRatesRaw();
    await c.fetchAppVersion();
    await c.sendTelemetry({ events: [] });
    expect(server.requests.map((r) => r.headers['x-diruz-app-version'])).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});

describe('fetchLatestRatesRaw', () => {
  it('gives the "rates" array unparsed', async () => {
    // The elements are deliberately of mixed kinds: only the outer list is checked here, and
    // whoever receives it must validate each entry.
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [{ any: 'thing' }, 3] } });
    expect(await client().fetchLatestRatesRaw()).toEqual([{ any: 'thing' }, 3]);
  });

  // The 500 and the 201 carry a valid list, so the status alone must reject them: this call
  // accepts exactly 200. The two stalls differ in where they stop, before the headers or within
  // the body, and the time limit has to cover both.
  it.each([
    ['a 500', { status: 500, json: { rates: [] } }],
    ['a 201', { status: 201, json: { rates: [] } }],
    ['a body without a list', { status: 200, json: { rates: {} } }],
    ['a list body', { status: 200, json: [] }],
    ['malformed JSON', { status: 200, text: '{"rates": [' }],
    ['a stall', { stall: 'headers' as const }],
    ['a body that never ends', { stall: 'body' as const }],
  ])('gives nothing for %s', async (_name, reply) => {
    server.on('GET', '/v1/rates/latest', reply);
    expect(await client().fetchLatestRatesRaw()).toBeUndefined();
  });
});

describe('fetchAppVersion', () => {
  it('reads the policy of a 200 answer', async () => {
    server.on('GET', '/v1/app/version', { status: 200, json: POLICY });
    expect(await client().fetchAppVersion()).toEqual(POLICY);
  });

  // The minimum build is the one required field and must be a positive whole number. Without it
  // the whole policy is dropped, even when latestBuild is usable.
  it.each([
    ['minSupportedBuild 0', '{"minSupportedBuild": 0, "latestBuild": 15}'],
    ['minSupportedBuild missing', '{"latestBuild": 15}'],
    ['minSupportedBuild 12.0', '{"minSupportedBuild": 12.0}'],
    ['minSupportedBuild "12"', '{"minSupportedBuild": "12"}'],
    ['minSupportedBuild negative', '{"minSupportedBuild": -4}'],
    ['a list', '[{"minSupportedBuild": 12}]'],
  ])('gives nothing for %s', async (_name, body) => {
    // The body is sent as raw text because serialising 12.0 from a JavaScript number would write
    // 12. JSON.parse loses the same difference, so the client has to tell them apart before or
    // beside ordinary parsing.
    server.on('GET', '/v1/app/version', { status: 200, text: body });
    expect(await client().fetchAppVersion()).toBeUndefined();
  });

  // Optional fields fail one by one: 15.0, an empty name and a numeric address become undefined
  // while the message survives. Only a bad minimum build rejects the whole policy.
  it('keeps only usable optional fields', async () => {
    server.on('GET', '/v1/app/version', {
      status: 200,
      text: '{"minSupportedBuild": 12, "latestBuild": 15.0, "latestVersionName": "", "storeUrl": 7, "message": "Hola"}',
    });
    expect(await client().fetchAppVersion()).toEqual({
      minSupportedBuild: 12,
      latestBuild: undefined,
      latestVersionName: undefined,
      storeUrl: undefined,
      message: 'Hola',
    });
  });

  // The address comes from the server and is meant to be opened, so other schemes and a path
  // without a host are refused. The rest of the policy is valid in these cases.
  it.each([
    'http://tienda.example.org/diruz',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///sdcard/diruz.apk',
    '/relativa',
  ])('drops the store address %s: only https addresses are opened', async (storeUrl) => {
    server.on('GET', '/v1/app/version', { status: 200, json: { ...POLICY, storeUrl } });
    expect((await client().fetchAppVersion())?.storeUrl).toBeUndefined();
  });

  it('gives nothing for a 426 but still announces the policy', async () => {
    // In a 426 the policy sits under error.details, whereas a 200 carries it at the top level.
    server.on('GET', '/v1/app/version', { status: 426, json: { error: { code: 'x', details: POLICY } } });
    const c = client();
    const seen: UpgradeInfo[] = [];
    // Subscribing has to come before the call, because announcements are not replayed.
    c.upgradeRequired.subscribe((info) => seen.push(info));
    expect(await c.fetchAppVersion()).toBeUndefined();
    expect(seen).toEqual([POLICY]);
  });
});

describe('sendTelemetry', () => {
  // The rows mark the edges of the accepted range: 299 still counts and 301 does not. This is
  // wider than the rates call, which takes only 200.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [301, false],
    [400, false],
    [500, false],
  ])('status %i accepted: %s', async (status, accepted) => {
    server.on('POST', '/v1/telemetry/batch', { status, text: '' });
    expect(await client().sendTelemetry({ install: {}, events: [] })).toBe(accepted);
  });

  // The status alone decides. Parsing "OK" as JSON would fail, and treating that as a refusal
  // would make the app send an accepted batch again. A 426 without a JSON body has no policy to
  // announce but must still give false.
  it.each([
    [200, 'OK', true],
    [202, 'Accepted', true],
    [204, 'ok', true],
    [500, 'Internal Server Error', false],
    [426, 'Upgrade Required', false],
  ])('status %i with the non-JSON body %j accepted: %s', async (status, text, accepted) => {
    server.on('POST', '/v1/telemetry/batch', { status, text });
    expect(await client().sendTelemetry({ events: [] })).toBe(accepted);
  });
  // Following the redirect would reach a 200 and report the batch as accepted by an address that
  // is not the telemetry endpoint. With 301 and 302, fetch would even turn the POST into a GET and
  // lose the body.
  it.each([301, 302, 307, 308])(
    'a %i towards an address that would answer 200 keeps the batch',
    async (status) => {
      server.on('POST', '/v1/telemetry/batch', {
        status,
        text: '',
        headers: { location: `${server.url}/v1/otro` },
      });
      server.on('POST', '/v1/otro', { status: 200, json: {} });
      expect(await client().sendTelemetry({ events: [] })).toBe(false);
      // A single recorded path proves that the redirect was not followed, which the false result
      // alone would not show.
      expect(server.requests.map((r) => r.path)).toEqual(['/v1/telemetry/batch']);
    },
  );

  it('posts the batch as JSON', async () => {
    server.on('POST', '/v1/telemetry/batch', { status: 200, json: {} });
    await client().sendTelemetry({ events: [{ id: 'a' }] });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ events: [{ id: 'a' }] });
  });

  it('gives false when nothing answers', async () => {
    // The server holds back even the headers, so the client's own time limit must end the call,
    // and end it with false instead of a rejection.
    server.on('POST', '/v1/telemetry/batch', { stall: 'headers' });
    expect(await client().sendTelemetry({})).toBe(false);
  });
});

describe('426 answers', () => {
  it('announces a valid policy from any call, to the listeners present at the time', async () => {
    // Only the required field is present, which is enough for an announcement.
    const body = { error: { details: { minSupportedBuild: 14 } } };
    server.on('GET', '/v1/rates/latest', { status: 426, json: body });
    server.on('POST', '/v1/telemetry/batch', { status: 426, json: body });
    const c = client();
    const early: number[] = [];
    await c.fetchLatestRatesRaw(); // nobody listening yet: not replayed later
    const stop = c.upgradeRequired.subscribe((info) => early.push(info.minSupportedBuild));
    expect(await c.fetchLatestRatesRaw()).toBeUndefined();
    expect(await c.sendTelemetry({})).toBe(false);
    // Of the four calls, only the two between subscribing and stopping are heard, hence two
    // entries of 14. It also shows that telemetry and rates share one announcement path.
    stop();
    await c.fetchLatestRatesRaw();
    expect(early).toEqual([14, 14]);
  });

  // The policy is read only from details inside an error object, and it passes the same check as a
  // 200 answer, so a minimum of 0 announces nothing.
  it.each([
    ['no "error" object', { details: { minSupportedBuild: 14 } }],
    ['"error" as text', { error: 'upgrade', details: { minSupportedBuild: 14 } }],
    ['minSupportedBuild 0', { error: { details: { minSupportedBuild: 0 } } }],
  ])('announces nothing for %s', async (_name, body) => {
    server.on('GET', '/v1/rates/latest', { status: 426, json: body });
    const c = client();
    const seen: UpgradeInfo[] = [];
    c.upgradeRequired.subscribe((info) => seen.push(info));
    await c.fetchLatestRatesRaw();
    expect(seen).toEqual([]);
  });

  it('announces nothing after dispose', async () => {
    server.on('GET', '/v1/rates/latest', {
      status: 426,
      json: { error: { details: { minSupportedBuild: 14 } } },
    });
    const c = client();
    const seen: UpgradeInfo[] = [];
    c.upgradeRequired.subscribe((info) => seen.push(info));
    // The listener is still subscribed, so the silence comes from dispose. The call afterwards
    // must also finish without throwing.
    c.dispose();
    await c.fetchLatestRatesRaw();
    expect(seen).toEqual([]);
  });
});

describe('without a backend address', () => {
  it('makes no request and gives nothing', async () => {
    // An undefined address is a supported state: callers need not check configured first, because
    // each call gives its usual empty result.
    const c = new BackendClient({ baseUrl: undefined, buildInfo: BUILD_13 });
    expect(c.configured).toBe(false);
    expect(await c.fetchLatestRatesRaw()).toBeUndefined();
    expect(await c.fetchAppVersion()).toBeUndefined();
    expect(await c.sendTelemetry({})).toBe(false);
  });
});

describe('address settings', () => {
  it.each([
    [' https://api.example.org/ ', 'https://api.example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://api.example.org', undefined],
    ['http://127.0.0.1.example.org', undefined],
    ['http://10.0.0.2:8080', undefined],
    ['', undefined],
    [undefined, undefined],
    ['api.example.org', undefined],
    ['ftp://api.example.org', undefined],
  ])('endpointSetting(%j) → %j', (raw, expected) => {
    expect(endpointSetting(raw)).toBe(expected);
  });

  // Unlike endpointSetting, this keeps the path and query, since the result is a page to open.
  // Scheme and host come back in lower case, as URL parsing writes them.
  it.each([
    ['https://play.example.org/app?id=1', 'https://play.example.org/app?id=1'],
    ['http://play.example.org', undefined],
    ['HTTPS://PLAY.EXAMPLE.ORG/x', 'https://play.example.org/x'],
    ['data:text/html,hola', undefined],
  ])('httpsAddress(%j) → %j', (raw, expected) => {
    expect(httpsAddress(raw)).toBe(expected);
  });
});

describe('the rate services of a build', () => {
  // Returns the pair as primary, then secondary; the expected lists below follow that order.
  const rates = (env: Record<string, unknown>) => {
    const { primaryRatesBaseUrl, secondaryRatesBaseUrl } = endpointsFromEnv(env);
    return [primaryRatesBaseUrl, secondaryRatesBaseUrl];
  };

  // A missing setting and an empty one differ: missing means the default host, while empty or
  // blank turns the service off. A refused address also gives undefined, so a mistyped setting
  // does not quietly send requests to the default. Each service is decided alone: in the last row
  // the secondary keeps its default.
  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['no setting: the public hosts', {}, ['https://ve.dolarapi.com', 'https://pydolarve.org']],
    [
      'settings replace them',
      {
        VITE_DIRUZ_RATES_PRIMARY_URL: 'http://127.0.0.1:4010/',
        VITE_DIRUZ_RATES_SECONDARY_URL: 'https://tasas.example.org',
      },
      ['http://127.0.0.1:4010', 'https://tasas.example.org'],
    ],
    [
      'an empty setting turns its service off',
      { VITE_DIRUZ_RATES_PRIMARY_URL: '', VITE_DIRUZ_RATES_SECONDARY_URL: '  ' },
      [undefined, undefined],
    ],
    [
      'a plain http host is refused, not swapped for the default',
      { VITE_DIRUZ_RATES_PRIMARY_URL: 'http://tasas.example.org' },
      [undefined, 'https://pydolarve.org'],
    ],
  ])('%s', (_case, env, expected) => {
    expect(rates(env)).toEqual(expected);
  });

  // With nothing set, the backend address is undefined, which is the unconfigured client tested
  // above.
  it('the backend and the store have no default', () => {
    const endpoints = endpointsFromEnv({});
    expect(endpoints.backendBaseUrl).toBeUndefined();
    expect(endpoints.storeUrl).toBeUndefined();
  });
});
