// Test support for the accounts screens: a ledger in a fresh in-process engine and store, the views
// around a screen (theme, cells, navigator, messages, scroll memory), a navigator that records where it
// went, and an engine whose writes of one repository fail. Not part of the app.

import type { ReactNode } from 'react';
import { configure, render } from '@testing-library/react';
import { vi } from 'vitest';
import {
  DiruzAlertHost,
  DiruzMessenger,
  DiruzTheme,
  DiruzThemeData,
  PaneScrollMemory,
} from '../../../core/design';
import type { AccountType, RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { databaseProvider } from '../../../core/providers/database';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import type { DiruzNavigator } from '../../../core/router/navigator';
import { DiruzCellsProvider } from '../../../platform/cells';
import { DiruzNavigatorProvider } from '../../../core/router/router-context';

// The engine answers through the event loop; on a busy machine a second is not always enough.
configure({ asyncUtilTimeout: 5000 });

export interface AccountsLedger extends TestCells {
  account(spec: {
    name: string;
    currencyCode: string;
    balanceMinor?: bigint;
    type?: AccountType;
    institution?: string | null;
    colorKey?: string;
  }): Promise<string>;
  rate(baseCode: string, quoteCode: string, rateE8: bigint, source?: RateSource): Promise<void>;
  close(): Promise<void>;
}

export async function openAccountsLedger(now: Date, baseCode = 'VES'): Promise<AccountsLedger> {
  const cells = openTestCells(() => now);
  await cells.engine.profileRepository.completeSetup(baseCode);
  const day = DiruzDates.dateKey(now);
  return {
    ...cells,
    account: (spec) =>
      cells.engine.accountRepository.create({
        name: spec.name,
        type: spec.type ?? 'bank',
        currencyCode: spec.currencyCode,
        colorKey: spec.colorKey ?? 'blue',
        iconKey: 'bank',
        institution: spec.institution ?? null,
        initialBalanceMinor: spec.balanceMinor ?? 0n,
      }),
    rate: (baseCode, quoteCode, rateE8, source = 'bcv') =>
      cells.engine.rates.upsert({ baseCode, quoteCode, source, rateE8, effectiveOn: day, fetchedAt: now }),
    close: () => cells.client.close(),
  };
}

/**
 * Replaces some methods of one engine service with the given ones, as if the engine answered so; the
 * other services and methods stay real.
 */
export function replaceEngineMethods(
  ledger: TestCells,
  service: 'accountRepository' | 'transactionRepository',
  methods: Record<string, (...args: never[]) => Promise<unknown>>,
): void {
  const real = ledger.client;
  const patched = new Proxy(real.engine[service], {
    get: (target, key) =>
      typeof key === 'string' && key in methods ? methods[key] : Reflect.get(target, key),
  });
  const engine = new Proxy(real.engine, {
    get: (target, key) => (key === service ? patched : Reflect.get(target, key)),
  });
  ledger.store.set(databaseProvider, { ...real, engine });
}

export interface FakeNavigator extends DiruzNavigator {
  readonly push: ReturnType<typeof vi.fn<DiruzNavigator['push']>>;
  readonly pop: ReturnType<typeof vi.fn<DiruzNavigator['pop']>>;
}

/** A navigator on a stack of pages that records pushes and pops. */
export function fakeNavigator(stack: string[] = ['/cuentas']): FakeNavigator {
  const listeners = new Set<() => void>();
  const tell = () => [...listeners].forEach((l) => l());
  const navigator = {
    go: vi.fn(async (to: string) => {
      stack.splice(0, stack.length, to);
      tell();
    }),
    push: vi.fn(async (to: string) => {
      stack.push(to);
      tell();
    }),
    pop: vi.fn(() => {
      if (stack.length > 1) stack.pop();
      queueMicrotask(tell);
    }),
    canPop: () => stack.length > 1,
    refresh: () => {},
    currentLocation: () => (stack.at(-1) ?? '/').split('?')[0] ?? '/',
    currentHref: () => stack.at(-1) ?? '/',
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return navigator as unknown as FakeNavigator;
}

/** Draws `view` as the app does: theme, the ledger's cells, a navigator, the message host, scroll memory. */
export function renderInApp(
  ledger: TestCells,
  view: ReactNode,
  navigator: DiruzNavigator = fakeNavigator(),
): { messenger: DiruzMessenger } {
  const messenger = new DiruzMessenger();
  render(
    <DiruzCellsProvider store={ledger.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost messenger={messenger}>
            <PaneScrollMemory>{view}</PaneScrollMemory>
          </DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { messenger };
}
