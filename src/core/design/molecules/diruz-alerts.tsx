import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { DiruzPressable } from '../atoms/diruz-pressable';
import { useDiruzTheme } from '../theme/diruz-theme';
import { textStyleCss } from '../theme/text-styles';
import './molecules.css';

/** The one button a message may carry, such as the undo of what was just done. */
export interface DiruzSnackBarAction {
  /** Shown upper-cased. */
  label: string;
  onPressed: () => void;
}

/** A short message. */
export interface DiruzSnackBar {
  message: string;
  /** How long it stays by itself, in ms; 4000 when absent. */
  durationMs?: number;
  /** Pressing it runs `onPressed` once and hides the message. */
  action?: DiruzSnackBarAction;
  /**
   * The path of the page the message belongs to (the dashboard, for the undo of a movement saved on
   * quick add that then went there): it closes once that page is left.
   */
  page?: string;
}

/** Why a message closed. */
export type DiruzSnackBarClosedReason = 'hide' | 'remove' | 'timeout' | 'dismiss' | 'action';

export interface DiruzSnackBarController {
  readonly snackBar: DiruzSnackBar;
  /** Settles once the message has closed, for whatever reason. */
  readonly closed: Promise<DiruzSnackBarClosedReason>;
  /** Hides the message (or drops it when it was still waiting its turn). */
  close(): void;
}

export interface DiruzShownSnackBar {
  readonly id: number;
  readonly snackBar: DiruzSnackBar;
  /** `hiding` while its leave animation runs. */
  readonly phase: 'shown' | 'hiding';
}

/** The time a hidden message takes to leave before the next one is shown. */
export const DIRUZ_SNACK_BAR_HIDE_MS = 200;
export const DIRUZ_SNACK_BAR_DEFAULT_MS = 4000;
/** Every alert is removed this long after its call, whatever its own display time. */
export const DIRUZ_ALERT_MS = 3000;

interface Entry {
  id: number;
  snackBar: DiruzSnackBar;
  phase: 'queued' | 'shown' | 'hiding';
  timer: ReturnType<typeof setTimeout> | null;
  closeListeners: ((reason: DiruzSnackBarClosedReason) => void)[];
  done: boolean;
}

/**
 * The host of short messages of one screen: shows one at a time, in the order asked, each for its own
 * display time; a hidden message leaves with a short animation before the next one comes in.
 */
export class DiruzMessenger {
  private queue: Entry[] = [];
  private nextId = 1;
  private snapshot: DiruzShownSnackBar | null = null;
  private readonly listeners = new Set<() => void>();

  /** The message on screen, or null. */
  get current(): DiruzShownSnackBar | null {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DiruzShownSnackBar | null => this.snapshot;

  showSnackBar(snackBar: DiruzSnackBar): DiruzSnackBarController & { readonly id: number } {
    const entry: Entry = {
      id: this.nextId++,
      snackBar,
      phase: 'queued',
      timer: null,
      closeListeners: [],
      done: false,
    };
    const closed = new Promise<DiruzSnackBarClosedReason>((resolve) => entry.closeListeners.push(resolve));
    this.queue.push(entry);
    this.advance();
    return {
      id: entry.id,
      snackBar,
      closed,
      close: () => this.closeEntry(entry, 'dismiss'),
    };
  }

  /** Hides the message on screen with its leave animation; the next one follows once it has left. */
  hideCurrentSnackBar(reason: DiruzSnackBarClosedReason = 'hide'): void {
    const head = this.queue[0];
    if (head && head.phase === 'shown') this.hide(head, reason);
  }

  /** Takes the message on screen away at once, without animation. */
  removeCurrentSnackBar(reason: DiruzSnackBarClosedReason = 'remove'): void {
    const head = this.queue[0];
    if (head && head.phase !== 'queued') this.finish(head, reason);
  }

  /** Runs the action of the message on screen, once, and hides the message. */
  pressAction(id: number): void {
    const head = this.queue[0];
    if (!head || head.id !== id || head.phase !== 'shown') return;
    const action = head.snackBar.action;
    this.hide(head, 'action');
    action?.onPressed();
  }

  /** Runs once, synchronously, when the message of `id` closes (at once when it already has). */
  onClosed(id: number, listener: (reason: DiruzSnackBarClosedReason) => void): void {
    const entry = this.queue.find((e) => e.id === id);
    if (entry) entry.closeListeners.push(listener);
    else listener('remove');
  }

  /** Takes every message away at once, the one on screen and those waiting (a new page opened). */
  removeAll(): void {
    for (const entry of [...this.queue]) this.finish(entry, 'remove');
  }

  /** Drops every message and timer (the host left the screen). */
  dispose(): void {
    this.removeAll();
  }

  private closeEntry(entry: Entry, reason: DiruzSnackBarClosedReason) {
    if (entry.done) return;
    if (entry.phase === 'shown') this.hide(entry, reason);
    else if (entry.phase === 'queued') this.finish(entry, reason);
  }

  private hide(entry: Entry, reason: DiruzSnackBarClosedReason) {
    if (entry.timer) clearTimeout(entry.timer);
    entry.phase = 'hiding';
    entry.timer = setTimeout(() => this.finish(entry, reason), DIRUZ_SNACK_BAR_HIDE_MS);
    this.publish();
  }

  private finish(entry: Entry, reason: DiruzSnackBarClosedReason) {
    if (entry.done) return;
    entry.done = true;
    if (entry.timer) clearTimeout(entry.timer);
    this.queue = this.queue.filter((e) => e !== entry);
    for (const listener of entry.closeListeners) listener(reason);
    this.advance();
    this.publish();
  }

  private advance() {
    const head = this.queue[0];
    if (!head || head.phase !== 'queued') return;
    head.phase = 'shown';
    head.timer = setTimeout(
      () => this.hide(head, 'timeout'),
      head.snackBar.durationMs ?? DIRUZ_SNACK_BAR_DEFAULT_MS,
    );
    this.publish();
  }

  private publish() {
    const head = this.queue[0];
    const next: DiruzShownSnackBar | null =
      head && head.phase !== 'queued' ? { id: head.id, snackBar: head.snackBar, phase: head.phase } : null;
    const prev = this.snapshot;
    if (prev?.id === next?.id && prev?.phase === next?.phase) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The one way the app shows a short message: the message on screen is hidden at once, the new one
 * follows it, and it is removed 3 seconds after this call, even when its own display time is longer.
 */
export function showDiruzAlert(messenger: DiruzMessenger, snackBar: DiruzSnackBar): DiruzSnackBarController {
  messenger.hideCurrentSnackBar();
  const controller = messenger.showSnackBar(snackBar);
  const timer = setTimeout(() => messenger.removeCurrentSnackBar(), DIRUZ_ALERT_MS);
  messenger.onClosed(controller.id, () => clearTimeout(timer));
  return controller;
}

export const DiruzAlerts = { showDiruzAlert } as const;

const MessengerContext = createContext<DiruzMessenger | null>(null);

/** The message host of the nearest `DiruzAlertHost`. */
export function useDiruzMessenger(): DiruzMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('Falta un DiruzAlertHost por encima de esta vista.');
  return messenger;
}

export interface DiruzAlertHostProps {
  children?: ReactNode;
  /** A messenger made by the caller (tests, or a host shared by several screens). */
  messenger?: DiruzMessenger;
  /** The path of the page shown, for messages that belong to one page; without it they stay. */
  currentPath?: () => string;
}

/** Shows the messages of its messenger at the bottom of the page, over the content. */
export function DiruzAlertHost({ children, messenger: given, currentPath }: DiruzAlertHostProps) {
  const [own] = useState(() => new DiruzMessenger());
  const messenger = given ?? own;
  useEffect(() => () => own.dispose(), [own]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <DiruzAlertView messenger={messenger} currentPath={currentPath} />
    </MessengerContext.Provider>
  );
}

/** A tap that began this shortly before a message came in was aimed at what lay there before. */
const EARLY_TAP_MS = 1000;

function DiruzAlertView({
  messenger,
  currentPath,
}: {
  messenger: DiruzMessenger;
  currentPath: (() => string) | undefined;
}) {
  const { colors, text } = useDiruzTheme();
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const bottom = useClearBottom(shown !== null);
  const shownAt = useShownAt(shown?.id ?? null);
  useLeaveWithPage(messenger, shown, currentPath);
  const action = shown?.snackBar.action;
  const press = (id: number) => {
    // Only a tap meant for the action: not one whose finger went down on the page before the message
    // slid in under it.
    const downAt = lastPointerDown.at;
    if (downAt !== null && downAt < shownAt.current && shownAt.current - downAt < EARLY_TAP_MS) return;
    messenger.pressAction(id);
  };
  return (
    <div
      className="dz-alert-layer"
      role="status"
      aria-live="polite"
      data-lifted={bottom !== null ? '' : undefined}
      style={bottom !== null ? { bottom: `${bottom}px` } : undefined}
    >
      {shown && (
        <div
          key={shown.id}
          className="dz-alert"
          data-phase={shown.phase}
          style={{ ...textStyleCss(text.bodyMd), background: colors.ink, color: colors.canvas }}
        >
          <span style={{ flex: '1 1 auto', minWidth: 0 }}>{shown.snackBar.message}</span>
          {action && (
            <DiruzPressable onTap={() => press(shown.id)} enabled={shown.phase === 'shown'} radius={8}>
              <span style={{ ...textStyleCss(text.label), color: colors.lime, padding: '4px 2px' }}>
                {action.label.toLocaleUpperCase('es-VE')}
              </span>
            </DiruzPressable>
          )}
        </div>
      )}
    </div>
  );
}

/** When the last finger or mouse press went down, app-wide. */
const lastPointerDown: { at: number | null; listening: boolean } = { at: null, listening: false };

function useShownAt(id: number | null): { readonly current: number } {
  const [at] = useState(() => ({ current: 0 }));
  useEffect(() => {
    if (!lastPointerDown.listening && typeof document !== 'undefined') {
      lastPointerDown.listening = true;
      document.addEventListener('pointerdown', () => (lastPointerDown.at = performance.now()), true);
    }
  }, []);
  useEffect(() => {
    if (id !== null) at.current = performance.now();
  }, [id, at]);
  return at;
}

/** Closes a message that belongs to a page once that page is no longer shown. */
function useLeaveWithPage(
  messenger: DiruzMessenger,
  shown: DiruzShownSnackBar | null,
  currentPath: (() => string) | undefined,
): void {
  const page = shown?.snackBar.page;
  const id = shown?.id;
  useEffect(() => {
    if (page === undefined || id === undefined || !currentPath) return;
    const look = () => {
      if (currentPath() !== page && messenger.current?.id === id) messenger.removeCurrentSnackBar();
    };
    // Give the page it belongs to the moment it takes to come in.
    const first = setTimeout(() => {
      look();
      timer = setInterval(look, 150);
    }, 600);
    let timer: ReturnType<typeof setInterval> | undefined;
    return () => {
      clearTimeout(first);
      if (timer !== undefined) clearInterval(timer);
    };
  }, [messenger, page, id, currentPath]);
}

/** A box on screen, in CSS pixels of the viewport. */
export interface ScreenBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** How far above the bottom edge a message stands when nothing needs to stay clear. */
export const ALERT_BOTTOM_PX = 16;
/** The gap kept between a message and what it stands above. */
export const ALERT_CLEARANCE_PX = 8;
/** A button or marked area whose bottom is this close to the window's bottom edge is at the bottom. */
export const BOTTOM_BUTTON_ZONE_PX = 160;
const ALERT_MAX_WIDTH_PX = 560;

/**
 * Where a message stands, as its distance from the bottom edge: above every box it must leave clear (a
 * keypad, the tab bar, a button at the bottom) that lies under its width, or at its usual place when
 * none does. Null means the usual place.
 */
export function alertBottomFor(
  viewport: { width: number; height: number },
  boxes: readonly ScreenBox[],
): number | null {
  const width = Math.min(ALERT_MAX_WIDTH_PX, viewport.width - 32);
  const left = (viewport.width - width) / 2;
  const right = left + width;
  let bottom: number | null = null;
  for (const box of boxes) {
    if (box.right <= left || box.left >= right) continue;
    // Only what lies at the bottom of the window: a view higher up is not where a message stands.
    if (box.bottom < viewport.height - BOTTOM_BUTTON_ZONE_PX || box.top >= viewport.height) continue;
    const needed = viewport.height - box.top + ALERT_CLEARANCE_PX;
    if (needed > (bottom ?? ALERT_BOTTOM_PX)) bottom = needed;
  }
  return bottom;
}

/**
 * Everything on screen a message must not cover: the areas pages mark as their main action (a keypad
 * with its button, `data-keep-clear`), the tab bar and any button at the bottom.
 */
function boxesToKeepClear(): ScreenBox[] {
  const boxes: ScreenBox[] = [];
  const candidates = document.querySelectorAll('[data-keep-clear], [data-bottom-nav] > *, button');
  for (const element of candidates) {
    if (element.closest('.dz-alert-layer, [hidden], [inert]') !== null) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    boxes.push({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
  }
  return boxes;
}

/**
 * Where the message must stand so it covers none of the page's main actions. Looked at while a message
 * is shown, since a message often outlives the page that asked for it (a saved movement's undo goes on
 * over the dashboard) and the page beneath may change.
 */
function useClearBottom(active: boolean): number | null {
  const [bottom, setBottom] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return;
    const look = () => {
      const next = alertBottomFor(
        { width: window.innerWidth, height: window.innerHeight },
        boxesToKeepClear(),
      );
      setBottom((prev) => (prev === next ? prev : next));
    };
    look();
    const timer = setInterval(look, 150);
    // A page shown or hidden beneath (quick add giving way to the home it saved for) moves what must stay
    // clear at once: looked at again before that frame is drawn, not up to a round later.
    const observer =
      typeof MutationObserver === 'function' ? new MutationObserver(() => flushSync(look)) : null;
    observer?.observe(document.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
    return () => {
      clearInterval(timer);
      observer?.disconnect();
    };
  }, [active]);
  return bottom;
}
