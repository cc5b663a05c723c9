// Test support for the rates screens: a ledger with a profile in a fresh in-process engine, a memory
// clipboard, the public rate services played by a fake `fetch`, the views around a screen, and a way to
// make one engine call fail or wait. Not part of the app.

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { DiruzEndpoints } from '../../../core/api/endpoints';
import { DiruzAlertHost, DiruzMessenger, DiruzTheme, DiruzThemeData } from '../../../core/design';
import type { RateSource } from '../../../core/domain';
import { endpointsProvider } from '../../../core/providers/app-services';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import { databaseProvider } from '../../../core/providers/database';
import { clipboardProvider } from '../../../core/providers/shared-cells';
import { DiruzCellsProvider, override } from '../../../platform/cells';
import { MemoryClipboard } from '../../../platform/clipboard';
import { DiruzNavigatorProvider } from '../../../core/router/router-context';
import type { RateValue } from '../../../core/domain/rate-value';
import {
  fakeNavigator,
  type FakeNavigator,
} from '../../transactions/presentation/movements/movements-testing';

const PRIMARY = 'http://tasas-uno.test';

const ENDPOINTS: DiruzEndpoints = Object.freeze({
  backendBaseUrl: undefined,
  primaryRatesBaseUrl: PRIMARY,
  secondaryRatesBaseUrl: undefined,
  storeUrl: undefined,
});

export interface RatesLedger extends TestCells {
  readonly clipboard: MemoryClipboard;
  /** The stored dollar history, newest day first, as the rates panel reads it. */
  history(): Promise<readonly RateValue[]>;
  /** Stores a dollar (or other) rate in bolívares, as the refresh or the manual entry would. */
  addRate(source: RateSource, rateE8: bigint, day: string, baseCode?: string): Promise<void>;
  /**
   * Replaces one engine method for the screens (the engine itself is untouched): `replacement` runs
   * instead, and may call `real`.
   */
  replace(
    service: string,
    method: string,
    replacement: (real: (...args: unknown[]) => Promise<unknown>, ...args: unknown[]) => Promise<unknown>,
  ): void;
}

/** A ledger on a fixed clock with a profile in `baseCode`, and no rate at all. */
export async function openRatesLedger(now: Date, baseCode = 'VES'): Promise<RatesLedger> {
  const clipboard = new MemoryClipboard();
  const cells = openTestCells(
    () => now,
    [override(clipboardProvider, clipboard), override(endpointsProvider, ENDPOINTS)],
  );
  await cells.engine.profileRepository.completeSetup(baseCode);
  const replaced = new Map<string, Map<string, Parameters<RatesLedger['replace']>[2]>>();
  const real = cells.client;
  const engine = new Proxy(real.engine, {
    get(target, service) {
      const methods = typeof service === 'string' ? replaced.get(service) : undefined;
      const remote = Reflect.get(target, service) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      if (!methods) return remote;
      return new Proxy(remote, {
        get(inner, method) {
          const replacement = typeof method === 'string' ? methods.get(method) : undefined;
          const original = Reflect.get(inner, method) as (...a: unknown[]) => Promise<unknown>;
          return replacement ? (...args: unknown[]) => replacement(original, ...args) : original;
        },
      });
    },
  });
  return {
    ...cells,
    clipboard,
    history: () =>
      new Promise((resolve, reject) => {
        const stop = real.live('rates.watchHistory').subscribe((rows) => {
          resolve(rows);
          queueMicrotask(() => void stop());
        }, reject);
      }),
    addRate: (source, rateE8, day, baseCode = 'USD') =>
      cells.engine.rates.upsert({
        baseCode,
        quoteCode: 'VES',
        source,
        rateE8,
        effectiveOn: day,
        fetchedAt: now,
      }),
    replace(service, method, replacement) {
      const methods = replaced.get(service) ?? new Map();
      methods.set(method, replacement);
      replaced.set(service, methods);
      cells.store.set(databaseProvider, { ...real, engine });
    },
  };
}

export type FakeRateService = (path: string) => unknown;

/**
 * Plays the first public rate service: `answer` gives the JSON body of each path ("/v1/dolares"), or
 * undefined for a 404; `offline` makes every request fail as a lost connection does.
 */
export function fakeRateService(answer: FakeRateService = () => []): {
  offline: boolean;
  requests: string[];
} {
  const state = { offline: false, requests: [] as string[] };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const url = String(input instanceof Request ? input.url : input);
    state.requests.push(url);
    if (state.offline || !url.startsWith(PRIMARY)) throw new TypeError('Failed to fetch');
    const body = answer(url.slice(PRIMARY.length));
    if (body === undefined) return new Response('{}', { status: 404 });
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return state;
}

/** Sets the window's width, as a resize does. */
export function windowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

export interface Shown {
  readonly navigator: FakeNavigator;
  readonly messenger: DiruzMessenger;
}

/** Draws `view` as the app does: theme, the ledger's cells, a navigator and the message host. */
export function showInApp(ledger: TestCells, view: ReactNode, location = '/tasas'): Shown {
  const navigator = fakeNavigator(location, 2);
  const messenger = new DiruzMessenger();
  render(
    <DiruzCellsProvider store={ledger.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost messenger={messenger}>{view}</DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { navigator, messenger };
}
