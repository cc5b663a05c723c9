// A small HTTP client over `fetch` for the few JSON calls the app makes. A request never rejects: every
// outcome, a refused address, a time-out, a dropped connection, an unreadable body or a refused status,
// comes back as a typed result, so that callers offline or facing a broken server simply get nothing.

import { JsonSyntaxError, parseJson } from './json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The absolute address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as JSON text; absent sends no body. */
  readonly body?: unknown;
}

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body; undefined for an empty body. */
  readonly data: unknown;
}

export type HttpErrorKind =
  /** The address is not an http or https address. */
  | 'badAddress'
  /** No answer (not even its status line) within the connect time-out. */
  | 'connectTimeout'
  /** The whole exchange took longer than the request time-out. */
  | 'timeout'
  /** No connection, a reset, a refused request. */
  | 'network'
  /** The body is not JSON. */
  | 'badBody'
  /** The status is refused by the client's status rule; the response is attached. */
  | 'badStatus'
  /** A request or response hook failed. */
  | 'hook';

export interface HttpError {
  readonly kind: HttpErrorKind;
  readonly message: string;
  readonly status?: number;
  readonly response?: HttpResponse;
  readonly cause?: unknown;
}

export type HttpResult =
  { readonly ok: true; readonly response: HttpResponse } | { readonly ok: false; readonly error: HttpError };

/** Runs before every request is sent and may replace it (add a header). */
export type RequestHook = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
/** Runs on every decoded response, before the status rule and before the caller sees it. */
export type ResponseHook = (response: HttpResponse) => HttpResponse | void | Promise<HttpResponse | void>;

export const DEFAULT_CONNECT_TIMEOUT_MS = 8_000;
/**
 * Without an overall bound a server that answers its status line and then trickles (or stalls) the body
 * would hold the caller, and with it start-up, for as long as the connection stays open.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  /** Prefix of every relative path; absent means paths are absolute addresses. */
  readonly baseUrl?: string;
  /** Time allowed until the status line arrives (browsers give no finer view of a connection). */
  readonly connectTimeoutMs?: number;
  /** Time allowed for the whole exchange, body included. */
  readonly timeoutMs?: number;
  /** Which statuses count as success; by default 200 to 299. */
  readonly acceptStatus?: (status: number) => boolean;
  readonly requestHooks?: readonly RequestHook[];
  readonly responseHooks?: readonly ResponseHook[];
  /** Test seam and platform seam; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

const is2xx = (status: number): boolean => status >= 200 && status <= 299;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fail(kind: HttpErrorKind, message: string, extra: Partial<HttpError> = {}): HttpResult {
  return { ok: false, error: { kind, message, ...extra } };
}

/** `base` + `path`, or `path` alone when it is absolute; undefined unless the result is http(s). */
export function resolveAddress(base: string | undefined, path: string): string | undefined {
  const text =
    /^[a-z][a-z0-9+.-]*:/i.test(path) || !base
      ? path
      : base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export class HttpClient {
  private readonly baseUrl: string | undefined;
  private readonly connectTimeoutMs: number;
  private readonly timeoutMs: number;
  private readonly acceptStatus: (status: number) => boolean;
  private readonly requestHooks: readonly RequestHook[];
  private readonly responseHooks: readonly ResponseHook[];
  private readonly fetchFn: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl || undefined;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.acceptStatus = options.acceptStatus ?? is2xx;
    this.requestHooks = options.requestHooks ?? [];
    this.responseHooks = options.responseHooks ?? [];
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string, options: Omit<RequestOptions, 'body'> = {}): Promise<HttpResult> {
    return this.request('GET', path, options);
  }

  post(path: string, body: unknown, options: Omit<RequestOptions, 'body'> = {}): Promise<HttpResult> {
    return this.request('POST', path, { ...options, body });
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<HttpResult> {
    const url = resolveAddress(this.baseUrl, path);
    if (url === undefined) return fail('badAddress', `Dirección inválida: ${path}`);
    let request: HttpRequest = {
      method,
      url,
      headers: { accept: 'application/json', ...options.headers },
      ...(options.body !== undefined ? { body: options.body } : {}),
    };
    try {
      for (const hook of this.requestHooks) request = await hook(request);
    } catch (error) {
      return fail('hook', describe(error), { cause: error });
    }
    let bodyText: string | undefined;
    if (request.body !== undefined) {
      try {
        bodyText = JSON.stringify(request.body);
      } catch (error) {
        return fail('hook', `Cuerpo no serializable: ${describe(error)}`, { cause: error });
      }
    }
    const result = await this.exchange(request, bodyText);
    if (!result.ok) return result;
    let response = result.response;
    try {
      for (const hook of this.responseHooks) response = (await hook(response)) ?? response;
    } catch (error) {
      return fail('hook', describe(error), { cause: error, status: response.status, response });
    }
    if (!this.acceptStatus(response.status)) {
      return fail('badStatus', `Estado HTTP ${response.status}`, { status: response.status, response });
    }
    return { ok: true, response };
  }

  private async exchange(request: HttpRequest, bodyText: string | undefined): Promise<HttpResult> {
    const controller = new AbortController();
    let expired: 'connectTimeout' | 'timeout' | undefined;
    const overall = setTimeout(() => {
      expired = 'timeout';
      controller.abort();
    }, this.timeoutMs);
    let connect: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      expired ??= 'connectTimeout';
      controller.abort();
    }, this.connectTimeoutMs);
    const headers: Record<string, string> = { ...request.headers };
    if (bodyText !== undefined) headers['content-type'] ??= 'application/json';
    try {
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        signal: controller.signal,
        // A redirect is answered as it came, never followed: a batch taken by another address has not
        // reached the backend, and a 3xx is no acceptance.
        redirect: 'manual',
        ...(bodyText !== undefined ? { body: bodyText } : {}),
      });
      clearTimeout(connect);
      connect = undefined;
      const text = await res.text();
      const responseHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      let data: unknown;
      if (text.trim() !== '') {
        try {
          data = parseJson(text);
        } catch (error) {
          const message = error instanceof JsonSyntaxError ? error.message : describe(error);
          return fail('badBody', `Respuesta que no es JSON: ${message}`, {
            status: res.status,
            cause: error,
          });
        }
      }
      return { ok: true, response: { request, status: res.status, headers: responseHeaders, data } };
    } catch (error) {
      if (expired === 'connectTimeout') {
        return fail('connectTimeout', `Sin respuesta en ${this.connectTimeoutMs} ms`, { cause: error });
      }
      if (expired === 'timeout') {
        return fail('timeout', `La solicitud tardó más de ${this.timeoutMs} ms`, { cause: error });
      }
      return fail('network', describe(error), { cause: error });
    } finally {
      clearTimeout(overall);
      if (connect !== undefined) clearTimeout(connect);
    }
  }
}
