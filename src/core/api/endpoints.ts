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

// The maker's payment details shown on the support page are settings of the build too, one per value:
//
//   VITE_DIRUZ_SUPPORT_COMPANY          the company that receives the payments (named in the receipt note)
//   VITE_DIRUZ_SUPPORT_HOLDER           the bank account's holder
//   VITE_DIRUZ_SUPPORT_TAX_ID           the holder's tax identifier as shown ("J-12345678-9")
//   VITE_DIRUZ_SUPPORT_BANK             the bank's label
//   VITE_DIRUZ_SUPPORT_ACCOUNT          the current account's twenty digits (blanks allowed)
//   VITE_DIRUZ_SUPPORT_PAY_LINK         the payment app's link (https only)
//   VITE_DIRUZ_SUPPORT_USDT_TRON        the USDT deposit address on the Tron network
//   VITE_DIRUZ_SUPPORT_USDT_ETHEREUM    the USDT deposit address on the Ethereum network
//
// None has a built-in value: a detail the build does not set is left out of the page (its row, card or
// note). What a tap copies is derived from what is shown, so the two can never disagree.

/** The maker's payment details of this build; absent ones are undefined. */
export interface SupportDetails {
  readonly company: string | undefined;
  readonly holder: string | undefined;
  /** As shown, with its dashes. */
  readonly taxId: string | undefined;
  readonly bankLabel: string | undefined;
  /** As shown: groups of four digits when the setting is digits only. */
  readonly accountNumber: string | undefined;
  /** An https address, else undefined. */
  readonly paymentLink: string | undefined;
  readonly tronAddress: string | undefined;
  readonly ethereumAddress: string | undefined;
}

/** A setting's text, trimmed, with control characters taken out and inner runs of blanks made one. */
export function textSetting(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? undefined : text;
}

/** What a copy puts on the clipboard: the shown value without separators or blanks. */
export function copiedForm(shown: string): string {
  return shown.replace(/[\s.\-\u2010-\u2015/]/g, '');
}

/** An account number of digits only is shown in groups of four; any other text as it is. */
function accountSetting(raw: unknown): string | undefined {
  const text = textSetting(raw);
  if (text === undefined) return undefined;
  const digits = copiedForm(text);
  return /^\d+$/.test(digits) ? (digits.match(/\d{1,4}/g) ?? []).join(' ') : text;
}

/** An address of a blockchain has no blanks: any setting holding one is taken as unusable. */
function addressSetting(raw: unknown): string | undefined {
  const text = textSetting(raw);
  return text === undefined || /\s/.test(text) ? undefined : text;
}

/** The payment details named by a build's environment. */
export function supportDetailsFromEnv(env: Readonly<Record<string, unknown>>): SupportDetails {
  return Object.freeze({
    company: textSetting(env['VITE_DIRUZ_SUPPORT_COMPANY']),
    holder: textSetting(env['VITE_DIRUZ_SUPPORT_HOLDER']),
    taxId: textSetting(env['VITE_DIRUZ_SUPPORT_TAX_ID']),
    bankLabel: textSetting(env['VITE_DIRUZ_SUPPORT_BANK']),
    accountNumber: accountSetting(env['VITE_DIRUZ_SUPPORT_ACCOUNT']),
    paymentLink: httpsAddress(env['VITE_DIRUZ_SUPPORT_PAY_LINK']),
    tronAddress: addressSetting(env['VITE_DIRUZ_SUPPORT_USDT_TRON']),
    ethereumAddress: addressSetting(env['VITE_DIRUZ_SUPPORT_USDT_ETHEREUM']),
  });
}

/** The payment details of this build. */
export const diruzSupportDetails: SupportDetails = supportDetailsFromEnv(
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
