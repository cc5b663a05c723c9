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

export interface KeypadKeyboardProps extends KeypadKeyHandlers {
  children?: ReactNode;
}

/**
 * Lets a hardware keyboard drive a keypad screen: digits (numeric keypad too), Backspace, and Enter,
 * Delete (or C), "+" and "-" where the screen offers them. It takes the focus when first shown, answers key
 * presses and repeats while the focus is on the screen (inside it, or nowhere), and leaves alone keys
 * typed into a text field, keys another control has handled, and shortcuts with Ctrl, Alt or Meta.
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

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      const focus = document.activeElement;
      if (focus && focus !== document.body && !root.contains(focus)) return;
      if (isTextEntry(event.target)) return;
      const action = keypadKeyAction(event, latest.current);
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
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
