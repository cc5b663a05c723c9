import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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

  /** Drops every message and timer (the host left the screen). */
  dispose(): void {
    for (const entry of [...this.queue]) this.finish(entry, 'remove');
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
}

/** Shows the messages of its messenger at the bottom of the page, over the content. */
export function DiruzAlertHost({ children, messenger: given }: DiruzAlertHostProps) {
  const [own] = useState(() => new DiruzMessenger());
  const messenger = given ?? own;
  useEffect(() => () => own.dispose(), [own]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <DiruzAlertView messenger={messenger} />
    </MessengerContext.Provider>
  );
}

function DiruzAlertView({ messenger }: { messenger: DiruzMessenger }) {
  const { colors, text } = useDiruzTheme();
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const { lifted, clearOf } = useAlertPlacement(shown !== null);
  const action = shown?.snackBar.action;
  return (
    <div
      className="dz-alert-layer"
      role="status"
      aria-live="polite"
      data-lifted={lifted ? '' : undefined}
      style={clearOf === null ? undefined : { bottom: `${clearOf}px` }}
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
            <DiruzPressable
              onTap={() => messenger.pressAction(shown.id)}
              enabled={shown.phase === 'shown'}
              radius={8}
            >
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

/** How far above the bottom of the window a message stands when nothing needs it elsewhere. */
const ALERT_BOTTOM_PX = 16;
/** A marked main action this close to the bottom of the window is one a message would cover. */
const ALERT_BAND_PX = 160;

/**
 * Where a message must stand so it covers nothing it must not: above the tab bar when that is what the
 * user sees at the bottom of the screen (`lifted`), and above a page's main action at the bottom of the
 * window, marked `data-alert-clear` (such as the calculator's keypad), as a bottom offset in px (`clearOf`,
 * null when none is in the way). Looked at while a message is shown, since a message often outlives the
 * page that asked for it (a saved movement's undo goes on over the dashboard).
 */
function useAlertPlacement(active: boolean): { lifted: boolean; clearOf: number | null } {
  const [lifted, setLifted] = useState(false);
  const [clearOf, setClearOf] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return;
    const look = () => {
      // The message itself may be the topmost thing there (while it slides in, say): look beneath it.
      const x = window.innerWidth / 2;
      const y = window.innerHeight - 8;
      const stack =
        typeof document.elementsFromPoint === 'function'
          ? document.elementsFromPoint(x, y)
          : [document.elementFromPoint(x, y)];
      const under = stack.find((element) => element !== null && element.closest('.dz-alert-layer') === null);
      setLifted(under?.closest('[data-bottom-nav]') != null);
      let clear: number | null = null;
      for (const element of document.querySelectorAll('[data-alert-clear]')) {
        const box = element.getBoundingClientRect();
        if (box.height <= 0 || box.bottom < window.innerHeight - ALERT_BAND_PX) continue;
        const above = Math.round(window.innerHeight - box.top) + 8;
        if (above > ALERT_BOTTOM_PX && (clear === null || above > clear)) clear = above;
      }
      setClearOf(clear);
    };
    look();
    const timer = setInterval(look, 150);
    return () => clearInterval(timer);
  }, [active]);
  return { lifted, clearOf };
}
