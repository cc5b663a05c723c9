// The day's exchange rates into bolívares from the network: the app's backend first and, only when it
// gives nothing usable, the two public services (the first for the dollar and the euro, the second only
// for a currency the first did not deliver). Requests run one after another. Nothing here writes or
// fails: a dead network or a broken answer gives fewer rates, or none.

import type { BackendClient } from '../../../core/api/backend-client';
import { RateServicePaths } from '../../../core/api/endpoints';
import { HttpClient } from '../../../platform/http';
import { FetchedRate } from './fetched-rate';
import { isBackendDay, isKnownCurrency, isNotTooFarAhead, readRateE8, venezuelanDayOf } from './rate-reading';

export interface RateApiClientOptions {
  /** Without a backend the backend step gives nothing. */
  readonly backend?: Pick<BackendClient, 'fetchLatestRatesRaw'>;
  /** Base address of the service of "/v1/dolares" and "/v1/euros"; absent skips it. */
  readonly primaryBaseUrl?: string;
  /** Base address of the service of "/api/v2/dollar?page=bcv"; absent skips it. */
  readonly secondaryBaseUrl?: string;
  /** The client for the public services: no base address, 2xx answers only. */
  readonly http?: HttpClient;
  /** The device's now (not the app's clock): the day of an undated public rate, and the future bound. */
  readonly now?: () => Date;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BACKEND_SOURCES = { bcv: 'bcv', parallel: 'parallel' } as const;
const PRIMARY_SOURCES = { oficial: 'bcv', paralelo: 'parallel' } as const;

function pick<T extends Record<string, string>>(table: T, value: unknown): T[keyof T] | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value as keyof T] : undefined;
}

export class RateApiClient {
  private readonly backend: RateApiClientOptions['backend'];
  private readonly primaryBaseUrl: string | undefined;
  private readonly secondaryBaseUrl: string | undefined;
  private readonly http: HttpClient;
  private readonly now: () => Date;

  constructor(options: RateApiClientOptions = {}) {
    this.backend = options.backend;
    this.primaryBaseUrl = options.primaryBaseUrl || undefined;
    this.secondaryBaseUrl = options.secondaryBaseUrl || undefined;
    this.http = options.http ?? new HttpClient();
    this.now = options.now ?? (() => new Date());
  }

  async fetchAll(): Promise<FetchedRate[]> {
    const fromBackend = await this.fetchBackend();
    if (fromBackend.length > 0) return fromBackend;
    const rates = [
      ...(await this.fetchPrimary(RateServicePaths.dollars, 'USD')),
      ...(await this.fetchPrimary(RateServicePaths.euros, 'EUR')),
    ];
    const hasDollar = rates.some((r) => r.baseCode === 'USD');
    const hasEuro = rates.some((r) => r.baseCode === 'EUR');
    if (!hasDollar || !hasEuro) rates.push(...(await this.fetchSecondary(hasEuro, hasDollar)));
    return rates;
  }

  /** Whether a rate of that day may be kept: not further ahead than a wrong clock or answer would put it. */
  private plausibleDay(day: string): boolean {
    return isNotTooFarAhead(day, this.now());
  }

  private async fetchBackend(): Promise<FetchedRate[]> {
    const items = await this.backend?.fetchLatestRatesRaw();
    if (!items) return [];
    const out: FetchedRate[] = [];
    for (const item of items) {
      if (!isObject(item)) continue;
      const source = pick(BACKEND_SOURCES, item['source']);
      const rateE8 = readRateE8(item['rate']);
      const { baseCode, quoteCode, effectiveOn } = item;
      if (source === undefined || rateE8 === undefined) continue;
      if (!isKnownCurrency(baseCode) || !isKnownCurrency(quoteCode)) continue;
      if (!isBackendDay(effectiveOn) || !this.plausibleDay(effectiveOn)) continue;
      out.push(FetchedRate.of(baseCode, quoteCode, source, rateE8, effectiveOn));
    }
    return out;
  }

  private async fetchPrimary(path: string, baseCode: 'USD' | 'EUR'): Promise<FetchedRate[]> {
    if (!this.primaryBaseUrl) return [];
    const result = await this.http.get(this.primaryBaseUrl + path);
    if (!result.ok || !Array.isArray(result.response.data)) return [];
    const out: FetchedRate[] = [];
    for (const item of result.response.data) {
      if (!isObject(item)) continue;
      const source = pick(PRIMARY_SOURCES, item['fuente']);
      const rateE8 = readRateE8(item['promedio']);
      if (source === undefined || rateE8 === undefined) continue;
      const day = venezuelanDayOf(item['fechaActualizacion'], this.now());
      if (!this.plausibleDay(day)) continue;
      out.push(FetchedRate.of(baseCode, 'VES', source, rateE8, day));
    }
    return out;
  }

  private async fetchSecondary(hasEuro: boolean, hasDollar: boolean): Promise<FetchedRate[]> {
    if (!this.secondaryBaseUrl) return [];
    const result = await this.http.get(this.secondaryBaseUrl + RateServicePaths.secondary);
    if (!result.ok || !isObject(result.response.data)) return [];
    const monitors = result.response.data['monitors'];
    if (!isObject(monitors)) return [];
    const out: FetchedRate[] = [];
    const pairs = [
      ['usd', 'USD', hasDollar],
      ['eur', 'EUR', hasEuro],
    ] as const;
    for (const [key, code, present] of pairs) {
      if (present) continue;
      const entry = monitors[key];
      if (!isObject(entry)) continue;
      const rateE8 = readRateE8(entry['price']);
      if (rateE8 === undefined) continue;
      const day = venezuelanDayOf(entry['last_update'], this.now());
      if (!this.plausibleDay(day)) continue;
      // This service only ever gives the official rate.
      out.push(FetchedRate.of(code, 'VES', 'bcv', rateE8, day));
    }
    return out;
  }
}
