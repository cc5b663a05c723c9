// Test support for the movements screens: a ledger in a fresh in-process engine and store, and the views
// around a screen (theme, cells, navigator, messages, scroll memory).

import type { ReactNode } from 'react';
import { configure, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { CategoryRow } from '../../../../core/db/tables';
import { DiruzAlertHost, DiruzThemeData, DiruzTheme, PaneScrollMemory } from '../../../../core/design';
import type { TransactionType } from '../../../../core/domain';
import { DiruzDates } from '../../../../core/format';
import { openTestCells, type TestCells } from '../../../../core/providers/cell-testing';
import type { DiruzNavigator } from '../../../../core/router/navigator';
import { DiruzCellsProvider } from '../../../../platform/cells';
import { DiruzNavigatorProvider } from '../../../../core/router/router-context';

// The engine answers through the event loop; on a busy machine a second is not always enough.
configure({ asyncUtilTimeout: 5000 });

export interface Ledger extends TestCells {
  readonly usd: string;
  readonly ves: string;
  readonly categories: readonly CategoryRow[];
  category(name: string): CategoryRow;
  add(movement: {
    type: TransactionType;
    amountMinor: bigint;
    at: Date;
    account?: string;
    toAccount?: string;
    toAmountMinor?: bigint;
    category?: string | null;
    payee?: string | null;
    note?: string | null;
  }): Promise<string>;
}

/** Bolívares per dollar of every stored rate of the fixture. */
export const FIXTURE_RATE_E8 = 3_650_000_000n;

/**
 * A ledger on a fixed clock: a profile with base `baseCode`, a dollar cash account and a bolívar bank
 * account, and the official dollar rate for the 60 days up to now.
 */
export async function openLedger(now: Date, baseCode = 'USD'): Promise<Ledger> {
  const cells = openTestCells(() => now);
  const { engine } = cells;
  await engine.profileRepository.completeSetup(baseCode);
  const usd = await engine.accountRepository.create({
    name: 'Efectivo $',
    type: 'cash',
    currencyCode: 'USD',
    colorKey: 'mint',
    iconKey: 'money',
  });
  const ves = await engine.accountRepository.create({
    name: 'Banco',
    type: 'bank',
    currencyCode: 'VES',
    colorKey: 'blue',
    iconKey: 'bank',
  });
  for (let back = 0; back < 60; back++) {
    const day = new Date(now);
    day.setDate(day.getDate() - back);
    await engine.rates.upsert({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'bcv',
      effectiveOn: DiruzDates.dateKey(day),
      rateE8: FIXTURE_RATE_E8,
      fetchedAt: now,
    });
  }
  const categories = await new Promise<CategoryRow[]>((resolve, reject) => {
    const stop = cells.client.live('categories.watchAll').subscribe((rows) => {
      resolve(rows);
      queueMicrotask(() => void stop());
    }, reject);
  });
  const category = (name: string) => {
    const found = categories.find((c) => c.name === name);
    if (!found) throw new Error(`No category named ${name}`);
    return found;
  };
  return {
    ...cells,
    usd,
    ves,
    categories,
    category,
    add: (m) =>
      engine.transactionRepository.save({
        type: m.type,
        accountId: m.account ?? usd,
        amountMinor: m.amountMinor,
        toAccountId: m.toAccount ?? null,
        toAmountMinor: m.toAmountMinor ?? null,
        categoryId:
          m.type === 'transfer'
            ? null
            : m.category === undefined
              ? category(m.type === 'income' ? 'Sueldo' : 'Restaurantes').id
              : m.category === null
                ? null
                : category(m.category).id,
        occurredAt: m.at,
        payee: m.payee ?? null,
        note: m.note ?? null,
      }),
  };
}

export interface FakeNavigator extends DiruzNavigator {
  readonly pushed: string[];
  readonly push: ReturnType<typeof vi.fn<DiruzNavigator['push']>>;
  readonly pop: ReturnType<typeof vi.fn<DiruzNavigator['pop']>>;
}

/** A navigator that records pushes and reports each navigation to its listeners. */
export function fakeNavigator(location = '/movimientos', depth = 1): FakeNavigator {
  const listeners = new Set<() => void>();
  const stack: string[] = [location];
  for (let i = 1; i < depth; i++) stack.push(`${location}/page-${i}`);
  const pushed: string[] = [];
  const tell = () => [...listeners].forEach((l) => l());
  const navigator = {
    pushed,
    go: vi.fn(async (to: string) => {
      stack.splice(0, stack.length, to);
      tell();
    }),
    push: vi.fn(async (to: string) => {
      pushed.push(to);
      stack.push(to);
      tell();
    }),
    pushAndWait: vi.fn(async (to: string) => {
      pushed.push(to);
      stack.push(to);
      tell();
      return true;
    }),
    isAwaited: () => false,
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
export function renderInApp(ledger: TestCells, view: ReactNode, navigator: DiruzNavigator = fakeNavigator()) {
  return render(
    <DiruzCellsProvider store={ledger.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost>
            <PaneScrollMemory>{view}</PaneScrollMemory>
          </DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
}
