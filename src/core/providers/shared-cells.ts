// The cells nearly every screen, repository and service reads: the clock, the profile, the currencies and
// the base currency, the number of changes kept only on this phone, and whether the device is online.

import { atom, type Atom } from 'jotai';
import type { CurrencyRow, ProfileRow } from '../db/tables';
import { systemClock } from '../domain/clock-setting';
import { CurrencyInfo } from '../money';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import {
  asyncCell,
  cellFamily,
  plainCell,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type StreamCell,
  type Subscribable,
} from '../../platform/cells';
import {
  createBrowserConnectivity,
  isOnline,
  type ConnectivityReport,
  type ConnectivityService,
} from '../../platform/connectivity';
import { createBrowserClipboard, type ClipboardService } from '../../platform/clipboard';
import { engineLive, engineOf } from './database';

/** The local now. The root may put a fixed clock here; every repository and service takes "now" from it. */
export const clockProvider = plainCell<() => Date>(systemClock);
clockProvider.debugLabel = 'clockProvider';

/** The profile row, or undefined before the profile is set up; again after every write to it. */
export const profileProvider: StreamCell<ProfileRow | undefined> = streamCell(
  (get) => engineLive(get, 'profile.watch'),
  { label: 'profileProvider' },
);

/** How many changes wait in the outbox; 0 when it is empty. */
export const pendingChangesProvider: StreamCell<number> = streamCell(
  (get) => engineLive(get, 'outbox.watchCount'),
  { label: 'pendingChangesProvider' },
);

/** Every row of the currencies table by its sort order. */
async function currencyRows(client: DiruzEngineClient): Promise<readonly CurrencyRow[]> {
  return client.engine.currencies.all();
}

/** The facts of one currency, read once: its table row, else the built-in fallback of the code. */
export const currencyProvider: CellFamily<string, AsyncCell<CurrencyInfo>> = cellFamily((code: string) =>
  asyncCell(
    async (get) => {
      const rows = await currencyRows(await engineOf(get));
      const row = rows.find((c) => c.code === code);
      return row ? CurrencyInfo.fromRow(row) : CurrencyInfo.fallback(code);
    },
    { label: `currencyProvider(${code})` },
  ),
);

/** Every currency of the table, by its sort order, read once. */
export const currenciesProvider: AsyncCell<readonly CurrencyInfo[]> = asyncCell(
  async (get) => (await currencyRows(await engineOf(get))).map((row) => CurrencyInfo.fromRow(row)),
  { label: 'currenciesProvider' },
);

/**
 * The profile's base currency code ("USD" without a profile), as a text so that writes to other columns
 * of the profile (the last used account, after every movement) rebuild nothing downstream. A failed
 * profile read with no value kept is this cell's failure too.
 */
const baseCurrencyCode: Atom<string | Promise<string>> = atom((get) => {
  const state = get(profileProvider);
  if (state.status === 'data') return state.value?.baseCurrencyCode ?? 'USD';
  if (state.last) return state.last.value?.baseCurrencyCode ?? 'USD';
  if (state.status === 'error') throw state.error;
  return new Promise<never>(() => {});
});

/** The base currency's facts: those of the profile's base currency, or of "USD" before the profile. */
export const baseCurrencyProvider: AsyncCell<CurrencyInfo> = asyncCell(
  async (get) => {
    const code = await get(baseCurrencyCode);
    return get(currencyProvider(code).future);
  },
  { label: 'baseCurrencyProvider' },
);

/** The platform's connectivity service; tests put a memory one here. */
export const connectivityServiceProvider = plainCell<ConnectivityService>(createBrowserConnectivity());
connectivityServiceProvider.debugLabel = 'connectivityServiceProvider';

/** The platform's clipboard; tests put a memory one here. */
export const clipboardProvider = plainCell<ClipboardService>(createBrowserClipboard());
clipboardProvider.debugLabel = 'clipboardProvider';

/** A source of online flags; stopping it is immediate. */
export interface OnlineFlags extends Subscribable<boolean> {
  subscribe(listener: (online: boolean) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * Online as the platform reports it: the answer to asking first, then one value per reported change. A
 * change reported while the first answer is awaited comes right after it, so the newest report wins.
 */
export function onlineFlags(service: ConnectivityService): OnlineFlags {
  return {
    subscribe(listener, onError) {
      let active = true;
      let first = true;
      let early: ConnectivityReport | undefined;
      const give = (report: ConnectivityReport) => {
        if (active) listener(isOnline(report));
      };
      const stop = service.onChange((report) => {
        if (first) early = report;
        else give(report);
      });
      service.check().then(
        (report) => {
          first = false;
          give(report);
          if (early !== undefined) give(early);
        },
        (error: unknown) => {
          first = false;
          if (early !== undefined) give(early);
          else if (active) onError?.(error);
        },
      );
      return () => {
        active = false;
        stop();
      };
    },
  };
}

/** Whether the device is online. */
export const connectivityProvider: StreamCell<boolean> = streamCell(
  (get) => onlineFlags(get(connectivityServiceProvider)),
  { label: 'connectivityProvider' },
);
