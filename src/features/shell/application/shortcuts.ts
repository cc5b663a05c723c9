import { isGatePath, QUICK_ADD_PATH } from '../../../core/router/paths';

export type ShortcutAction = 'quickAdd' | 'search' | 'back';

/** The parts of a key press the shortcuts look at. */
export interface ShortcutKey {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/**
 * Pages that take the number pad for their own keypad: there the pad's "/" is a calculator key, and
 * leaving for the movements search would throw the calculation away.
 */
const NUMBER_PAD_PAGES: readonly string[] = ['/calculadora', '/tasas'];

/**
 * The shortcut a key press names at `path`, if any. N and Escape count only without any modifier. "/" is
 * the character typed, whatever it takes to type it: on Spanish and Latin American layouts it is Shift+7,
 * and the number pad has its own key (except on the pages whose keypad takes the number pad).
 */
export function shortcutOf(press: ShortcutKey, path = ''): ShortcutAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if (press.code === 'NumpadDivide') return NUMBER_PAD_PAGES.includes(path) ? null : 'search';
  if (press.key === '/') return 'search';
  if (press.shiftKey) return null;
  if (press.key === 'n' || press.key === 'N') return 'quickAdd';
  if (press.key === 'Escape') return 'back';
  return null;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element with the focus, or one around it, takes typed text. */
export function isTypingInto(element: Element | null): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLTextAreaElement) return true;
    if (node instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(node.type);
    if (
      node instanceof HTMLElement &&
      (node.isContentEditable || node.getAttribute('contenteditable') === 'true')
    )
      return true;
    if (node.getAttribute('role') === 'textbox') return true;
  }
  return false;
}

/**
 * Whether `action` may run now. N and "/" wait while a field has the focus and on the pre-app and gate
 * locations, and do nothing on quick add itself (a second quick add, or the search, would leave the
 * amount being typed); Escape only needs a page to close, which the caller checks.
 */
export function shortcutAvailable(action: ShortcutAction, path: string, typing: boolean): boolean {
  if (action === 'back') return true;
  return !typing && !isGatePath(path) && path !== QUICK_ADD_PATH;
}
