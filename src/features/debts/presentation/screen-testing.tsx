// Test support for the goals and debts screens: a ledger with a profile, memory platforms for the
// notifications, the share sheet and the downloads, a navigator that keeps a page stack (with the push
// that waits for its page to close), and the app's frame around a view. Not part of the app.

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { DiruzAlertHost, DiruzMessenger, DiruzTheme, DiruzThemeData } from '../../../core/design';
import type { LiveSource } from '../../../engine/channel';
import { notificationServiceProvider } from '../../../core/notifications/notification-cells';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import type { DiruzNavigator } from '../../../core/router/navigator';
import { DiruzCellsProvider, override } from '../../../platform/cells';
import { MemoryFileService } from '../../../platform/files';
import { MemoryNotificationService } from '../../../platform/notifications';
import { DiruzNavigatorProvider } from '../../../core/router/router-context';
import { MemoryShareService } from '../../../platform/share';

export interface Book extends TestCells {
  readonly files: MemoryFileService;
  readonly share: MemoryShareService;
  /** Moves the clock of the engine and of the cells. */
  setNow(now: Date): void;
}

export async function openBook(now: Date, base = 'USD'): Promise<Book> {
  let clock = now;
  const files = new MemoryFileService();
  const share = new MemoryShareService();
  const cells = openTestCells(
    () => clock,
    [
      override(notificationServiceProvider, new MemoryNotificationService()),
      override(fileServiceProvider, files),
      override(shareServiceProvider, share),
    ],
  );
  await cells.engine.profileRepository.completeSetup(base);
  return {
    ...cells,
    files,
    share,
    setNow: (next) => {
      clock = next;
    },
  };
}

export function addAccount(book: Book, name: string, currencyCode: string, initialBalanceMinor = 0n) {
  return book.engine.accountRepository.create({
    name,
    type: 'bank',
    currencyCode,
    colorKey: 'lime',
    iconKey: 'bank',
    initialBalanceMinor,
  });
}

export interface StackNavigator extends DiruzNavigator {
  readonly stack: string[];
  readonly push: ReturnType<typeof vi.fn<DiruzNavigator['push']>>;
  readonly pushAndWait: ReturnType<typeof vi.fn<DiruzNavigator['pushAndWait']>>;
  readonly pop: ReturnType<typeof vi.fn<DiruzNavigator['pop']>>;
  readonly go: ReturnType<typeof vi.fn<DiruzNavigator['go']>>;
}

/**
 * A page stack starting at `stack`. A waiting push settles true when its page is popped, false when a
 * "go" replaces the stack.
 */
export function stackNavigator(...stack: string[]): StackNavigator {
  const pages = stack.length > 0 ? [...stack] : ['/deudas'];
  const waiting: { depth: number; resolve: (back: boolean) => void }[] = [];
  const awaited = new Set<number>();
  const listeners = new Set<() => void>();
  const tell = () => [...listeners].forEach((l) => l());
  const navigator = {
    stack: pages,
    go: vi.fn(async (to: string) => {
      pages.splice(0, pages.length, to);
      awaited.clear();
      for (const w of waiting.splice(0)) w.resolve(false);
      tell();
    }),
    push: vi.fn(async (to: string) => {
      pages.push(to);
      tell();
    }),
    pushAndWait: vi.fn(
      (to: string) =>
        new Promise<boolean>((resolve) => {
          pages.push(to);
          awaited.add(pages.length);
          waiting.push({ depth: pages.length, resolve });
          tell();
        }),
    ),
    isAwaited: () => awaited.has(pages.length),
    pop: vi.fn(() => {
      if (pages.length <= 1) return;
      awaited.delete(pages.length);
      pages.pop();
      for (let i = waiting.length - 1; i >= 0; i--) {
        const w = waiting[i];
        if (w && w.depth > pages.length) {
          waiting.splice(i, 1);
          w.resolve(true);
        }
      }
      tell();
    }),
    canPop: () => pages.length > 1,
    refresh: () => {},
    currentLocation: () => (pages.at(-1) ?? '/').split('?')[0] ?? '/',
    currentHref: () => pages.at(-1) ?? '/',
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return navigator as unknown as StackNavigator;
}

/** Draws `view` as the app does: the book's cells, the light theme, a navigator and a message host. */
export function renderWith(book: Book, view: ReactNode, navigator: DiruzNavigator = stackNavigator()) {
  const messenger = new DiruzMessenger();
  const result = render(
    <DiruzCellsProvider store={book.store}>
      <DiruzTheme data={DiruzThemeData.light}>
        <DiruzNavigatorProvider navigator={navigator}>
          <DiruzAlertHost messenger={messenger}>{view}</DiruzAlertHost>
        </DiruzNavigatorProvider>
      </DiruzTheme>
    </DiruzCellsProvider>,
  );
  return { ...result, messenger, navigator };
}

/** The words of an element, without the icon font's private-use glyphs. */
export const words = (el: Element | null) => (el?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');

/** The first value a live source of the engine gives. */
export function liveOnce<T>(source: LiveSource<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const stop = source.subscribe((value) => {
      if (done) return;
      done = true;
      resolve(value);
      // Later than the assignment, even for a source that answers at once.
      queueMicrotask(() => stop());
    }, reject);
  });
}
