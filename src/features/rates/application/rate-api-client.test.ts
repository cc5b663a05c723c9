/*
 * Runs RateApiClient against a local HTTP server and checks which rates come out and which
 * requests went in. The backend and both public services share that one server, so the request
 * paths tell them apart and the recorded list shows the order of the steps. The server lives for
 * the whole run and is reset before each test, so replies have to be registered inside the test
 * that needs them. A fixed clock makes the day of undated rates and the limit on future days
 * predictable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendClient } from '../../../core/api/backend-client';
import { AppBuildInfo } from '../../../core/versioning/build-info';
import { HttpClient } from '../../../platform/http';
import { TestServer } from '../../../platform/http/test-server';
import { FetchedRate } from './fetched-rate';
import { RateApiClient } from './rate-api-client';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// 12:00 in Caracas on 10 May 2024.
const NOW = new Date('2024-05-10T16:00:00Z');
/**
 * The stalled replies end only when the client gives up, so these limits keep such a test well
 * under a second per stalled request.
 */
const TIMEOUTS = { connectTimeoutMs: 500, timeoutMs: 800 };

/**
 * Builds a client with the three steps switched on unless an option is false. A step switched off
 * has its setting left out, which makes that step return an empty list without a request.
 */
function feeds(
  options: { backend?: boolean; primary?: boolean; secondary?: boolean; url?: string } = {},
): RateApiClient {
  const url = options.url ?? server.url;
  return new RateApiClient({
    ...(options.backend === false
      ? {}
      : {
          backend: new BackendClient({
            baseUrl: url,
            buildInfo: AppBuildInfo.of('1.0.0', 13),
            http: TIMEOUTS,
          }),
        }),
    ...(options.primary === false ? {} : { primaryBaseUrl: url }),
    ...(options.secondary === false ? {} : { secondaryBaseUrl: url }),
    http: new HttpClient(TIMEOUTS),
    now: () => NOW,
  });
}

/**
 * A backend item that passes each check. Tests spread it and change single fields, so a dropped
 * item can be blamed on the changed field.
 */
const GOOD = { source: 'bcv', rate: 36.5, baseCode: 'USD', quoteCode: 'VES', effectiveOn: '2024-05-10' };
/**
 * Expected rates are integers scaled by 10^8: 36.5 becomes 3_650_000_000n.
 */
const usd = (rateE8: bigint, source: FetchedRate['source'] = 'bcv', day = '2024-05-10'): FetchedRate =>
  FetchedRate.of('USD', 'VES', source, rateE8, day);
const eur = (rateE8: bigint, source: FetchedRate['source'] = 'bcv', day = '2024-05-10'): FetchedRate =>
  FetchedRate.of('EUR', 'VES', source, rateE8, day);

/**
 * Covers a price sent as a number and one sent as text with a decimal comma. The second stamp,
 * 02:30 UTC on 10 May, is 22:30 on 9 May in Caracas (UTC-4), which is why the parallel rate is
 * expected on 2024-05-09.
 */
const dollars = [
  { fuente: 'oficial', promedio: 36.5, fechaActualizacion: '2024-05-10T14:00:00Z' },
  { fuente: 'paralelo', promedio: '40,10', fechaActualizacion: '2024-05-10T02:30:00Z' },
];
const euros = [{ fuente: 'oficial', promedio: '39,80', fechaActualizacion: '2024-05-10T14:00:00Z' }];
/**
 * The prices differ from those of the first service (36.6 against 36.5, 39.9 against 39.8), so an
 * expected value also shows which service supplied it.
 */
const secondary = {
  monitors: {
    usd: { price: 36.6, last_update: '2024-05-10T13:00:00Z' },
    eur: { price: '39,9', last_update: '2024-05-10T13:00:00Z' },
  },
};

describe('backend first', () => {
  // One usable backend rate is enough to end fetchAll. The missing euro is not filled in from
  // elsewhere.
  it('uses a backend answer alone, asking no public service even without the euro', async () => {
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [GOOD] } });
    expect(await feeds().fetchAll()).toEqual([usd(3_650_000_000n)]);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/rates/latest']);
  });

  // The public services imply VES as the quote, but a backend item names both codes itself. 4100,5
  // scaled by 10^8 gives 410_050_000_000n.
  it('keeps the codes, source and day as sent', async () => {
    const item = {
      source: 'parallel',
      rate: '4100,5',
      baseCode: 'COP',
      quoteCode: 'USD',
      effectiveOn: '2024-05-09',
    };
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [item] } });
    expect(await feeds().fetchAll()).toEqual([
      FetchedRate.of('COP', 'USD', 'parallel', 410_050_000_000n, '2024-05-09'),
    ]);
  });

  // Codes and sources match exactly, capitals included, and the day has to be a real calendar day
  // written as YYYY-MM-DD with nothing after it.
  it.each([
    ['an unknown base currency', { baseCode: 'XAU' }],
    ['an unknown quote currency', { quoteCode: 'ves' }],
    ['a code that is no text', { baseCode: 840 }],
    ['a manual source', { source: 'manual' }],
    ['a source in capitals', { source: 'BCV' }],
    ['a rate that is no number', { rate: 'treinta' }],
    ['a rate of zero', { rate: 0 }],
    ['a negative rate', { rate: -36.5 }],
    ['an absurdly large rate', { rate: 1e15 }],
    ['a rate too large to store', { rate: '99999999999999999999' }],
    ['a one-digit month', { effectiveOn: '2024-5-10' }],
    ['a time after the day', { effectiveOn: '2024-05-10T00:00:00Z' }],
    ['a day that does not exist', { effectiveOn: '2024-02-30' }],
    ['a day far in the future', { effectiveOn: '2099-05-10' }],
    ['a missing day', { effectiveOn: undefined }],
  ])('drops an item with %s and keeps the good ones around it', async (_name, change) => {
    // The change is spread last so that it can override the source too. Using the parallel source
    // keeps a wrongly accepted item distinct from GOOD.
    const bad = { ...GOOD, source: 'parallel', ...change };
    const last = { ...GOOD, baseCode: 'EUR', rate: 39.8 };
    // The good euro comes after the bad item, the text and the null, so the test fails if the loop
    // stops at a bad entry instead of skipping it.
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [GOOD, bad, 'x', null, last] } });
    expect(await feeds().fetchAll()).toEqual([usd(3_650_000_000n), eur(3_980_000_000n)]);
  });

  // 10 May 2024 is a Friday and the 13th is the next Monday, so the future limit must let through
  // at least three days ahead. The 2099 case above shows that it still has an end.
  it('keeps an official rate announced for the next business day', async () => {
    server.on('GET', '/v1/rates/latest', {
      status: 200,
      json: { rates: [{ ...GOOD, effectiveOn: '2024-05-13' }] },
    });
    expect(await feeds().fetchAll()).toEqual([usd(3_650_000_000n, 'bcv', '2024-05-13')]);
  });

  // Each reply leaves fetchBackend with an empty list, whatever the reason. The 500 carries a good
  // item on purpose: the body of a failed answer must not be used.
  it.each([
    ['a 500', { status: 500, json: { rates: [GOOD] } }],
    ['malformed JSON', { status: 200, text: '{"rates": [{"source": "bcv"' }],
    ['a stall', { stall: 'headers' as const }],
    ['a body that never ends', { stall: 'body' as const }],
    ['a 426', { status: 426, json: { error: { details: { minSupportedBuild: 14 } } } }],
    ['only unusable items', { status: 200, json: { rates: [{ ...GOOD, rate: 0 }] } }],
    ['an empty list', { status: 200, json: { rates: [] } }],
  ])('falls back to the public services after %s, one request after another', async (_name, reply) => {
    server.on('GET', '/v1/rates/latest', reply);
    server.on('GET', '/v1/dolares', { status: 200, json: dollars });
    server.on('GET', '/v1/euros', { status: 200, json: euros });
    server.on('GET', '/api/v2/dollar?page=bcv', { status: 200, json: secondary });
    expect(await feeds().fetchAll()).toEqual([
      usd(3_650_000_000n),
      usd(4_010_000_000n, 'parallel', '2024-05-09'),
      eur(3_980_000_000n),
    ]);
    // The second service has a reply ready but is not asked, since the first gave both currencies.
    // The exact list also shows that the backend is tried once, without a retry.
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/rates/latest', '/v1/dolares', '/v1/euros']);
  });
});

describe('public services', () => {
  // 04:00 UTC is midnight in Caracas, the first moment of 10 May. The unknown source, the price
  // with a thousands point, the 2099 day and the bare number are dropped. The price of 41 has no
  // stamp, so it takes the day of the fetch.
  it('reads "fuente", "promedio" and the Venezuelan day of "fechaActualizacion", dropping the rest', async () => {
    server.on('GET', '/v1/dolares', {
      status: 200,
      json: [
        { fuente: 'oficial', promedio: '45,2', fechaActualizacion: '2024-05-10T04:00:00Z' },
        { fuente: 'bitcoin', promedio: 50, fechaActualizacion: '2024-05-10T04:00:00Z' },
        { fuente: 'paralelo', promedio: '1.234,56' },
        { fuente: 'paralelo', promedio: 41 },
        { fuente: 'oficial', promedio: 46, fechaActualizacion: '2099-01-01T12:00:00Z' },
        7,
      ],
    });
    server.on('GET', '/v1/euros', { status: 200, json: euros });
    expect(await feeds({ backend: false, secondary: false }).fetchAll()).toEqual([
      usd(4_520_000_000n),
      usd(4_100_000_000n, 'parallel'),
      eur(3_980_000_000n),
    ]);
  });

  // The failed euro request leaves hasEuro false, so the second service is asked, but its dollar
  // at 36.6 is ignored because the first one already gave 36.5.
  it('asks the second service only for the euro when the first gave only the dollar', async () => {
    server.on('GET', '/v1/dolares', { status: 200, json: dollars });
    server.on('GET', '/v1/euros', { status: 500, json: {} });
    server.on('GET', '/api/v2/dollar?page=bcv', { status: 200, json: secondary });
    expect(await feeds({ backend: false }).fetchAll()).toEqual([
      usd(3_650_000_000n),
      usd(4_010_000_000n, 'parallel', '2024-05-09'),
      eur(3_990_000_000n),
    ]);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/dolares',
      '/v1/euros',
      '/api/v2/dollar?page=bcv',
    ]);
  });

  // There is no parallel rate here, because whatever the second service delivers is stored under
  // bcv.
  it('takes both currencies from the second service when the first is down', async () => {
    server.on('GET', '/v1/dolares', { stall: 'headers' });
    server.on('GET', '/v1/euros', { status: 200, text: 'no es json' });
    server.on('GET', '/api/v2/dollar?page=bcv', { status: 200, json: secondary });
    expect(await feeds({ backend: false }).fetchAll()).toEqual([usd(3_660_000_000n), eur(3_990_000_000n)]);
  });

  // The first body holds good entries under the wrong key, and the second holds a good entry in a
  // list, which isObject rejects. The other two steps are off, so the empty result comes from this
  // answer alone.
  it.each([
    ['no "monitors"', { data: secondary.monitors }],
    ['"monitors" as a list', { monitors: [secondary.monitors.usd] }],
    ['entries without a usable price', { monitors: { usd: { price: 'n/d' }, eur: 'x' } }],
  ])('gives nothing from a second service answer with %s', async (_name, body) => {
    server.on('GET', '/api/v2/dollar?page=bcv', { status: 200, json: body });
    expect(await feeds({ backend: false, primary: false }).fetchAll()).toEqual([]);
  });

  // The missing euro entry is skipped without affecting the dollar.
  it('dates an entry without a time stamp on the Venezuelan day of the fetch', async () => {
    server.on('GET', '/api/v2/dollar?page=bcv', {
      status: 200,
      json: { monitors: { usd: { price: 36.6 } } },
    });
    expect(await feeds({ backend: false, primary: false }).fetchAll()).toEqual([usd(3_660_000_000n)]);
  });
});

describe('offline', () => {
  it('gives an empty list, and no error, when nothing answers', async () => {
    // A separate server is started and closed to get an address where nothing listens any more.
    // Closing the shared one would break the tests that follow.
    const gone = await TestServer.start();
    const url = gone.url;
    await gone.close();
    expect(await feeds({ url }).fetchAll()).toEqual([]);
  });

  // Each step returns before it reaches the HTTP client when its backend or address is absent.
  it('asks nothing without any address', async () => {
    const client = new RateApiClient({ http: new HttpClient(TIMEOUTS) });
    expect(await client.fetchAll()).toEqual([]);
  });
});

describe('FetchedRate.text', () => {
  it('prints pair, source, rate and day', () => {
    expect(FetchedRate.text(usd(3_650_000_000n, 'parallel'))).toBe(
      'FetchedRate(USD>VES parallel 36,50 2024-05-10)',
    );
  });
});
