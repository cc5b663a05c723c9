// The app's only client of its own backend. Every call is best-effort: offline, slow, broken or refusing
// servers give nothing (or false), never an error. Every answer with status 426 is also announced on
// `upgradeRequired`, whatever call it answered, so the update gate can block an unsupported build.

import { HttpClient, type HttpClientOptions, type HttpRequest, type HttpResponse } from '../../platform/http';
import { AppBuildInfo } from '../versioning/build-info';
import { APP_VERSION_HEADER, BackendPaths } from './endpoints';
import { Broadcast, type EventStream } from './event-stream';
import { UpgradeInfo } from './upgrade-info';

export interface BackendClientOptions {
  /** The backend's base address; without one no request is made. */
  readonly baseUrl: string | undefined;
  readonly buildInfo: AppBuildInfo;
  /** Time-outs and the fetch seam of the HTTP client. */
  readonly http?: Pick<HttpClientOptions, 'connectTimeoutMs' | 'timeoutMs' | 'fetch'>;
}

const UPGRADE_REQUIRED = 426;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class BackendClient {
  private readonly http: HttpClient | undefined;
  private readonly upgrades = new Broadcast<UpgradeInfo>();

  constructor(options: BackendClientOptions) {
    const buildInfo = options.buildInfo;
    const tagBuild = (request: HttpRequest): HttpRequest =>
      AppBuildInfo.hasBuild(buildInfo)
        ? {
            ...request,
            headers: { ...request.headers, [APP_VERSION_HEADER]: AppBuildInfo.header(buildInfo) },
          }
        : request;
    const watchUpgrade = (response: HttpResponse): void => {
      if (response.status !== UPGRADE_REQUIRED) return;
      const info = UpgradeInfo.fromErrorBody(response.data);
      if (info) this.upgrades.emit(info);
    };
    this.http = options.baseUrl
      ? new HttpClient({
          ...options.http,
          baseUrl: options.baseUrl,
          // Each call reads the status itself; a 426 must reach the response hook.
          acceptStatus: () => true,
          requestHooks: [tagBuild],
          responseHooks: [watchUpgrade],
        })
      : undefined;
  }

  /** Whether a backend address is set. */
  get configured(): boolean {
    return this.http !== undefined;
  }

  /** 426 answers carrying a valid policy, as they arrive; no replay. */
  get upgradeRequired(): EventStream<UpgradeInfo> {
    return this.upgrades;
  }

  /** The unparsed items under "rates" of a 200 answer, else undefined. */
  async fetchLatestRatesRaw(): Promise<unknown[] | undefined> {
    const response = await this.get(BackendPaths.ratesLatest);
    if (response?.status !== 200 || !isObject(response.data)) return undefined;
    const rates = response.data['rates'];
    return Array.isArray(rates) ? rates : undefined;
  }

  /** The version policy of a 200 answer, else undefined. */
  async fetchAppVersion(): Promise<UpgradeInfo | undefined> {
    const response = await this.get(BackendPaths.appVersion);
    return response?.status === 200 ? UpgradeInfo.fromDetails(response.data) : undefined;
  }

  /** Whether the backend accepted the batch (status 200 to 299). */
  async sendTelemetry(batch: object): Promise<boolean> {
    if (!this.http) return false;
    const result = await this.http.post(BackendPaths.telemetryBatch, batch);
    // Acceptance is the status alone: a 2xx whose body is not JSON ("OK") still took the batch, and
    // calling it refused would send the same events again at every flush.
    const status = result.ok
      ? result.response.status
      : result.error.kind === 'badBody'
        ? result.error.status
        : 0;
    return status !== undefined && status >= 200 && status <= 299;
  }

  dispose(): void {
    this.upgrades.close();
  }

  private async get(path: string): Promise<HttpResponse | undefined> {
    if (!this.http) return undefined;
    const result = await this.http.get(path);
    return result.ok ? result.response : undefined;
  }
}
