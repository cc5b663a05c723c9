import type { DiruzTab } from '../design/layout/shell-mode';
import { startKeypadTypeAhead } from '../design/molecules/keypad-keyboard';
import { backRootFor, QUICK_ADD_PATH, tabRootPath } from './paths';

/** The navigation the app's views use; the router adapter gives the one instance. */
export interface DiruzNavigator {
  /** Makes `location` the only page of the stack; settles once it is shown. */
  go(location: string): Promise<void>;
  /** Puts `location` on top of the current page; `extra` is a text handed to the screen beside it. */
  push(location: string, options?: { readonly extra?: string | null }): Promise<void>;
  /**
   * Puts `location` on top of the current page and settles once that page has closed: true when the
   * page that opened it is shown again, false when the stack was replaced meanwhile (a "go"). Pages the
   * opened page pushes in turn keep it waiting until they too have closed.
   */
  pushAndWait(location: string, options?: { readonly extra?: string | null }): Promise<boolean>;
  /** Whether the page shown was opened by `pushAndWait`: such a page goes back to its opener when done. */
  isAwaited(): boolean;
  /** Closes the top page when there is one under it. */
  pop(): void;
  canPop(): boolean;
  /** Runs the redirect again for the current location (after the lock or the update gate changed). */
  refresh(): void;
  /** The path, without query, of the page shown (or of the location being opened before the first). */
  currentLocation(): string;
  /** The path and query of the page shown. */
  currentHref(): string;
  /** Calls `listener` after every navigation; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Goes (replacing the stack) to a tab's root page; the side rail uses the same mapping. */
export function goToTab(navigator: Pick<DiruzNavigator, 'go'>, tab: DiruzTab): Promise<void> {
  return navigator.go(tabRootPath(tab));
}

/**
 * Opens quick add on top of the current page. On quick add itself it does nothing: a second one stacked
 * over the first would hide the typed amount. The keypad keys typed while the page comes in are kept
 * for it, so N, digits and Enter typed at once lose nothing.
 */
export function openQuickAdd(navigator: DiruzNavigator): Promise<void> {
  if (navigator.currentLocation() === QUICK_ADD_PATH) return Promise.resolve();
  startKeypadTypeAhead();
  return navigator.push(QUICK_ADD_PATH);
}

/**
 * Closes the page shown: back to the page under it, or, for a page opened by a link or a reload with
 * nothing under it, to the root of the tab it belongs to, so there is always a way back.
 */
export function closePage(navigator: DiruzNavigator): void {
  closePageTo(navigator, backRootFor(navigator.currentLocation()));
}

/** Closes the page shown: back to the page under it, or to `fallback` when nothing is under it. */
export function closePageTo(
  navigator: Pick<DiruzNavigator, 'canPop' | 'pop' | 'go'>,
  fallback: string,
): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.go(fallback);
}
