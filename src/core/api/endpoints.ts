// The network addresses the app talks to. Each is set when the app is built, through the Vite
// environment:
//
//   VITE_DIRUZ_BACKEND_URL        the app's backend, an https origin: "/v1/rates/latest", "/v1/app/version",
//                                 "/v1/telemetry/batch" are asked under it
//   VITE_DIRUZ_RATES_PRIMARY_URL  the first public rate service: "/v1/dolares" and "/v1/euros" under it
//   VITE_DIRUZ_RATES_SECONDARY_URL the second public rate service: "/api/v2/dollar?page=bcv" under it
//   VITE_DIRUZ_STORE_URL          where a newer build is offered when the backend names no address
//   VITE_DIRUZ_DOWNLOAD_URL       the product's download page, printed on collection notices (https only;
//                                 without it the notice leaves that line out)
//
// The backend and the store have no built-in value: a build without the backend address simply makes no
// backend calls (the update gate learns nothing, telemetry stays queued). The two public rate services
// default to the public hosts that answer exactly those paths, so a plain build fetches the official and
// the parallel rate when online; a setting replaces its default, and a setting left empty turns that
// service off.
//
// A value that is not an https address counts as absent (and turns the service off, rather than falling
// back to a host the builder did not choose): rates, the update policy and the install id must not
// travel in the clear, where anyone on the way could read or change them. Plain http is accepted only for
// a loopback host (a server on this machine, as tests and local trials use).

/** The first public rate service when the build does not name one. */
export const DEFAULT_RATES_PRIMARY_URL = 'https://ve.dolarapi.com';
/** The second public rate service when the build does not name one. */
export const DEFAULT_RATES_SECONDARY_URL = 'https://pydolarve.org';

export interface DiruzEndpoints {
  readonly backendBaseUrl: string | undefined;
  readonly primaryRatesBaseUrl: string | undefined;
  readonly secondaryRatesBaseUrl: string | undefined;
  readonly storeUrl: string | undefined;
  /** The download page printed on collection notices. */
  readonly downloadUrl?: string | undefined;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A usable base address from a setting's text: trimmed, without trailing slashes; https, or http on a
 * loopback host; else undefined.
 */
export function endpointSetting(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim().replace(/\/+$/, '');
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    if (url.hostname === '') return undefined;
    if (url.protocol === 'https:') return text;
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** An address that may be opened in another app: https only, so a server cannot hand us another scheme. */
export function httpsAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A rate service's address: its default while the setting is not given at all, else the setting's. */
function rateServiceSetting(raw: unknown, fallback: string): string | undefined {
  return raw === undefined ? fallback : endpointSetting(raw);
}

/** The addresses named by a build's environment. */
export function endpointsFromEnv(env: Readonly<Record<string, unknown>>): DiruzEndpoints {
  return Object.freeze({
    backendBaseUrl: endpointSetting(env['VITE_DIRUZ_BACKEND_URL']),
    primaryRatesBaseUrl: rateServiceSetting(env['VITE_DIRUZ_RATES_PRIMARY_URL'], DEFAULT_RATES_PRIMARY_URL),
    secondaryRatesBaseUrl: rateServiceSetting(
      env['VITE_DIRUZ_RATES_SECONDARY_URL'],
      DEFAULT_RATES_SECONDARY_URL,
    ),
    storeUrl: httpsAddress(env['VITE_DIRUZ_STORE_URL']),
    downloadUrl: httpsAddress(env['VITE_DIRUZ_DOWNLOAD_URL']),
  });
}

/** The addresses of this build. */
export const diruzEndpoints: DiruzEndpoints = endpointsFromEnv(
  (import.meta.env ?? {}) as Record<string, unknown>,
);

/** Paths of the backend API. */
export const BackendPaths = {
  ratesLatest: '/v1/rates/latest',
  appVersion: '/v1/app/version',
  telemetryBatch: '/v1/telemetry/batch',
} as const;

/** Paths of the public rate services. */
export const RateServicePaths = {
  dollars: '/v1/dolares',
  euros: '/v1/euros',
  secondary: '/api/v2/dollar?page=bcv',
} as const;

/** The request header that names the installed build. */
export const APP_VERSION_HEADER = 'X-Diruz-App-Version';
