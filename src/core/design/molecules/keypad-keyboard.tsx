import { useEffect, useRef, type ReactNode } from 'react';

export interface KeypadKeyHandlers {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** Enter and the numeric keypad's Enter. */
  onSubmit?: (() => void) | null;
  /** "+" or the numeric keypad's Add. */
  onPlus?: (() => void) | null;
  /** "-" or the numeric keypad's Subtract. */
  onMinus?: (() => void) | null;
  /** Delete, or the letter C (the calculator's "C" key). */
  onClear?: (() => void) | null;
}

const NUMPAD: Readonly<Record<string, string>> = {
  Numpad0: '0',
  Numpad1: '1',
  Numpad2: '2',
  Numpad3: '3',
  Numpad4: '4',
  Numpad5: '5',
  Numpad6: '6',
  Numpad7: '7',
  Numpad8: '8',
  Numpad9: '9',
};

/** What a key press does on a keypad screen, or null when the key is not the keypad's. */
export function keypadKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'code'>,
  handlers: KeypadKeyHandlers,
): (() => void) | null {
  const { key, code } = event;
  if (key.length === 1 && key >= '0' && key <= '9') return () => handlers.onDigit(key);
  const pad = NUMPAD[code];
  if (pad !== undefined) return () => handlers.onDigit(pad);
  if (key === 'Backspace') return handlers.onBackspace;
  const { onSubmit, onClear, onPlus, onMinus } = handlers;
  if (onSubmit && (key === 'Enter' || code === 'NumpadEnter')) return onSubmit;
  if (onClear && (key === 'Delete' || key === 'c' || key === 'C')) return onClear;
  if (onPlus && (key === '+' || code === 'NumpadAdd')) return onPlus;
  if (onMinus && (key === '-' || code === 'NumpadSubtract')) return onMinus;
  return null;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'color', 'submit', 'reset', 'image', 'file'].includes(
      target.type,
    );
  }
  return false;
}

/**
 * Whether a dialog or sheet is open over the page: its own fields and buttons get the keys. A keypad
 * that is itself inside the open dialog (the PIN setup over a screen) still gets them.
 */
function overlayOpen(keypad: Element | null = null): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  for (const modal of modals) if (keypad === null || !modal.contains(keypad)) return true;
  return false;
}

type PressedKey = Pick<KeyboardEvent, 'key' | 'code'>;

const NO_KEYS: KeypadKeyHandlers = { onDigit: () => {}, onBackspace: () => {}, onSubmit: () => {} };

interface TypeAhead {
  readonly keys: PressedKey[];
  stop(): void;
}

let typeAhead: TypeAhead | null = null;

/**
 * Keeps the keypad keys typed from now until a keypad page is shown and takes them: "N" and then digits
 * and Enter at once must not lose the digits typed while the page was still coming in. Keys typed into a
 * text field are not taken; nothing is kept after `timeoutMs`.
 */
export function startKeypadTypeAhead(timeoutMs = 3000): void {
  typeAhead?.stop();
  const keys: PressedKey[] = [];
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTextEntry(event.target) || overlayOpen()) return;
    if (keypadKeyAction(event, NO_KEYS) === null) return;
    event.preventDefault();
    event.stopPropagation();
    keys.push({ key: event.key, code: event.code });
  };
  document.addEventListener('keydown', onKeyDown, true);
  const timer = setTimeout(() => current.stop(), timeoutMs);
  const current: TypeAhead = {
    keys,
    stop() {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      if (typeAhead === current) typeAhead = null;
    },
  };
  typeAhead = current;
}

/** The keys kept since `startKeypadTypeAhead`, in order; keeping stops. */
function takeTypeAhead(): readonly PressedKey[] {
  const taken = typeAhead;
  if (!taken) return [];
  taken.stop();
  return taken.keys;
}

export interface KeypadKeyboardProps extends KeypadKeyHandlers {
  children?: ReactNode;
}

/**
 * Lets a hardware keyboard drive a keypad screen: digits (numeric keypad too), Backspace, and Enter,
 * Delete (or C), "+" and "-" where the screen offers them. The keys are the keypad's wherever the focus
 * is (on a tile tapped a moment ago, on the rail's button that opened the page), except in a text field
 * or while a dialog or sheet is open; Enter still presses a control the user reached with Tab. Keys
 * another control has handled and shortcuts with Ctrl, Alt or Meta are left alone.
 */
export function KeypadKeyboard({ children, ...handlers }: KeypadKeyboardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const active = document.activeElement;
    if (!active || active === document.body) root.focus({ preventScroll: true });

    // What was typed while the page came in.
    for (const pressed of takeTypeAhead()) keypadKeyAction(pressed, latest.current)?.();

    // How the focus got where it is: a control reached with Tab gets its own Enter, one that was
    // tapped or clicked does not (the tap was the press; Enter then means "save").
    let byKeyboard = false;
    const onPointer = () => {
      byKeyboard = false;
    };
    const onNavigationKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab' || event.key.startsWith('Arrow')) byKeyboard = true;
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      // A page kept under another one (hidden, inert) does not listen.
      if (!root.isConnected || root.closest('[inert], [hidden]') !== null) return;
      const focus = document.activeElement;
      if (isTextEntry(focus) || isTextEntry(event.target) || overlayOpen(root)) return;
      const action = keypadKeyAction(event, latest.current);
      if (!action) return;
      const enter = event.key === 'Enter' || event.code === 'NumpadEnter';
      if (enter && byKeyboard && focus instanceof HTMLElement && focus !== root && focus !== document.body) {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      action();
    };
    // Before the focused control sees it, so Enter after a tap on a tile saves instead of tapping again.
    document.addEventListener('keydown', onNavigationKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('mousedown', onPointer, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onNavigationKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('mousedown', onPointer, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-keypad-keyboard=""
      style={{ outline: 'none', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      {children}
    </div>
  );
}
