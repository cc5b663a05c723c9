import {
  createContext,
  useContext,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import './atoms.css';

const PressedContext = createContext(false);

/** Tells the views inside a pressable whether a finger is on it. */
export function DiruzPressedScope({ pressed, children }: { pressed: boolean; children?: ReactNode }) {
  return <PressedContext.Provider value={pressed}>{children}</PressedContext.Provider>;
}

/** The pressed flag of the nearest pressable above; false when there is none. */
export function useDiruzPressed(): boolean {
  return useContext(PressedContext);
}

export interface DiruzPressableProps {
  children: ReactNode;
  /** What a tap or a keyboard activation does; without it the pressable is inert. */
  onTap?: (() => void) | null;
  enabled?: boolean;
  /** Corner radius of the focus ring: 8 for buttons and keys, 14 for cards, 999 for chips. */
  radius: number;
  /** Whether keyboard focus may land on it (false for keypad keys). */
  focusable?: boolean;
  /**
   * The content holds controls of its own (a card with buttons, a row with a switch). The pressable is
   * then not a native button, which may hold no other control, but an element with the button role.
   */
  holdsControls?: boolean;
  /** Take the full width of the parent. */
  block?: boolean;
  /** Accessible name, for content without text (an icon). */
  label?: string;
  /** Extra state for assistive technology: a toggle's `aria-pressed`. */
  ariaPressed?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The one tap behaviour of the app: while a finger is on it the face slides 3 px right and down (a
 * raised box inside drops its shadow to 1 px), Enter and Space activate it, and keyboard focus shows a
 * ring. No ripple, no hover look.
 */
export function DiruzPressable({
  children,
  onTap,
  enabled = true,
  radius,
  focusable = true,
  holdsControls = false,
  block = false,
  label,
  ariaPressed,
  className,
  style,
  testId,
}: DiruzPressableProps) {
  const active = enabled && typeof onTap === 'function';
  const [pressed, setPressed] = useState(false);
  const shownPressed = active && pressed;

  const release = () => setPressed(false);
  const onPointerDown = (e: PointerEvent) => {
    if (!active || !e.isPrimary || e.button !== 0) return;
    // The innermost pressable under the finger is the one pressed, not the card around it.
    e.stopPropagation();
    setPressed(true);
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (active) onTap();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Only the pressable's own element: keys typed into a control inside it belong to that control.
    if (e.target !== e.currentTarget) return;
    // The native click of a button would run the action a second time (and never on key repeats).
    e.preventDefault();
    e.stopPropagation();
    if (active && focusable) onTap();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === ' ' && e.target === e.currentTarget) e.preventDefault();
  };
  // A key that cannot take focus must not steal it from the field or keypad that has it.
  const onMouseDown = focusable ? undefined : (e: MouseEvent) => e.preventDefault();

  const classes = ['dz-pressable'];
  if (block) classes.push('dz-pressable-block');
  if (active) classes.push('dz-pressable-active');
  if (className) classes.push(className);

  const common = {
    className: classes.join(' '),
    'data-pressed': shownPressed ? '' : undefined,
    'data-testid': testId,
    'aria-label': label,
    'aria-pressed': ariaPressed,
    style: { ...style, '--dz-ring-radius': `${radius}px` } as CSSProperties,
    onPointerDown,
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onClick,
    onKeyDown,
    onKeyUp,
    onMouseDown,
  };
  const face = (
    <span className="dz-pressable-face">
      <DiruzPressedScope pressed={shownPressed}>{children}</DiruzPressedScope>
    </span>
  );

  if (holdsControls) {
    return (
      <div
        {...common}
        role="button"
        tabIndex={active && focusable ? 0 : undefined}
        aria-disabled={active ? undefined : true}
      >
        {face}
      </div>
    );
  }
  return (
    <button {...common} type="button" disabled={!active} tabIndex={focusable ? undefined : -1}>
      {face}
    </button>
  );
}
