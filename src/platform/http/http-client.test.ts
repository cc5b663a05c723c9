/*
 * Drives `HttpClient` against a local server shared by the tests and reset before each one. Each
 * test registers a reply, sends a request and checks the typed result, since failures come back as
 * values rather than rejections. The last cases cover addresses refused before sending and how a
 * base and a path are joined.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, resolveAddress, type HttpResponse } from './http-client';
import { TestServer } from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The connect limit stays below the overall one so that each can be seen on its own: silence ends
 * at 500 ms as `connectTimeout`, while an answer whose body stalls has already cleared that timer
 * and ends at 800 ms as `timeout`. `extra` is spread last, so a test can override any option.
 */
const fast = (extra: ConstructorParameters<typeof HttpClient>[0] = {}): HttpClient =>
  new HttpClient({ baseUrl: server.url, connectTimeoutMs: 500, timeoutMs: 800, ...extra });

describe('HttpClient', () => {
  it('sends and decodes JSON bodies', async () => {
    server.on('POST', '/echo', (req) => ({
      status: 201,
      json: { got: JSON.parse(req.body), type: req.headers['content-type'] },
    }));
    const result = await fast().post('/echo', { a: 1, b: ['x'] });
    // `result.ok &&` narrows the union; a failed request yields false here, which does not match
    // 201.
    expect(result.ok && result.response.status).toBe(201);
    expect(result.ok && result.response.data).toEqual({ got: { a: 1, b: ['x'] }, type: 'application/json' });
  });

  it('gives an empty body as undefined data', async () => {
    server.on('GET', '/empty', { status: 204, text: '' });
    const result = await fast().get('/empty');
    expect(result).toMatchObject({ ok: true, response: { status: 204, data: undefined } });
  });

  it.each([
    ['a refused status', { status: 500, json: { error: 'boom' } }, 'badStatus'],
    ['a body that is not JSON', { status: 200, text: '{"rates": [1, 2' }, 'badBody'],
    ['no answer at all', { stall: 'headers' as const }, 'connectTimeout'],
    ['a body that never ends', { stall: 'body' as const }, 'timeout'],
  ])('turns %s into a typed error, never a rejection', async (_name, reply, kind) => {
    server.on('GET', '/x', reply);
    const started = Date.now();
    const result = await fast().get('/x');
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.kind).toBe(kind);
    // Well above the 800 ms limit but below the default limits of 8 and 15 seconds, so a client
    // that ignored the configured ones would fail here.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('gives a connection refused as a network error', async () => {
    // A second server is opened and closed just to obtain an address where nothing listens any
    // more; closing the shared one would break the tests that follow.
    const gone = await TestServer.start();
    const url = gone.url;
    await gone.close();
    const result = await new HttpClient({ baseUrl: url }).get('/x');
    expect(!result.ok && result.error.kind).toBe('network');
  });

  it('attaches the response to a refused status so the caller can still read it', async () => {
    server.on('GET', '/x', { status: 426, json: { error: { details: {} } } });
    const result = await fast().get('/x');
    expect(!result.ok && result.error.response?.data).toEqual({ error: { details: {} } });
  });

  it('accepts every status under a status rule that says so', async () => {
    server.on('GET', '/x', { status: 503, json: { down: true } });
    const result = await fast({ acceptStatus: () => true }).get('/x');
    expect(result.ok && result.response.status).toBe(503);
  });

  it('runs request hooks in order before sending and response hooks before the status rule', async () => {
    server.on('GET', '/x', (req) => ({ status: 418, json: { h: req.headers['x-one'] ?? null } }));
    // The second request hook appends to the header set by the first, giving "ab"; in reverse
    // order the server would see only "a". `void` in the response hook matters: `push` returns a
    // number, which the client would take as the replacement response.
    const seen: HttpResponse[] = [];
    const client = fast({
      requestHooks: [
        (r) => ({ ...r, headers: { ...r.headers, 'x-one': 'a' } }),
        async (r) => ({ ...r, headers: { ...r.headers, 'x-one': `${r.headers['x-one']}b` } }),
      ],
      responseHooks: [(r) => void seen.push(r)],
    });
    const result = await client.get('/x');
    expect(seen.map((r) => [r.status, r.data])).toEqual([[418, { h: 'ab' }]]);
    expect(!result.ok && result.error.kind).toBe('badStatus');
  });

  it('reports a failing hook as an error instead of throwing', async () => {
    server.on('GET', '/x', { status: 200, json: {} });
    const client = fast({
      requestHooks: [
        () => {
          throw new Error('sin cabecera');
        },
      ],
    });
    const result = await client.get('/x');
    expect(!result.ok && result.error.kind).toBe('hook');
    // Request hooks run before `fetch`, so a throw there leaves the server without a request.
    expect(server.requests).toHaveLength(0);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'notaurl'])(
    'refuses the address %s without a request',
    async (address) => {
      // With no base the address is parsed as given: the first two parse but have a refused
      // scheme, and "notaurl" does not parse at all.
      const result = await new HttpClient().get(address);
      expect(!result.ok && result.error.kind).toBe('badAddress');
    },
  );
});

describe('resolveAddress', () => {
  // The base's own path is kept, so "/base" plus "/v1/x" gives "/base/v1/x", whereas standard URL
  // resolution would drop "/base".
  it.each([
    ['https://api.example.org/', '/v1/rates/latest', 'https://api.example.org/v1/rates/latest'],
    ['https://api.example.org/base', '/v1/x', 'https://api.example.org/base/v1/x'],
    ['https://h.example.org', '/api/v2/dollar?page=bcv', 'https://h.example.org/api/v2/dollar?page=bcv'],
    [undefined, 'https://h.example.org/v1/euros', 'https://h.example.org/v1/euros'],
    [undefined, '/v1/euros', undefined],
    ['ftp://h.example.org', '/x', undefined],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(resolveAddress(base, path)).toBe(expected);
  });
});
