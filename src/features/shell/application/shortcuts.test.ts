// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  isTypingInto,
  shortcutAvailable,
  shortcutOf,
  type ShortcutAction,
  type ShortcutKey,
} from './shortcuts';

/**
 * A press without modifiers; each case spreads its own fields over it and so names only what
 * differs.
 */
const plain: ShortcutKey = { key: '', ctrlKey: false, shiftKey: false, altKey: false, metaKey: false };

describe('shortcutOf', () => {
  // The order of checks in `shortcutOf` matters here: "/" is tested before Shift is refused, so
  // Shift+7 typing "/" gives 'search', while Shift+N and Shift+Escape give null. Caps lock sends
  // key 'N' with shiftKey false, which is why both letter cases count.
  it.each<[string, Partial<ShortcutKey>, ShortcutAction | null]>([
    ['N', { key: 'n', code: 'KeyN' }, 'quickAdd'],
    ['N with caps lock', { key: 'N', code: 'KeyN' }, 'quickAdd'],
    ['Shift+N', { key: 'N', code: 'KeyN', shiftKey: true }, null],
    ['Ctrl+N', { key: 'n', code: 'KeyN', ctrlKey: true }, null],
    ['Meta+N', { key: 'n', code: 'KeyN', metaKey: true }, null],
    ['"/" on a US keyboard', { key: '/', code: 'Slash' }, 'search'],
    ['"/" as Shift+7 on a Spanish keyboard', { key: '/', code: 'Digit7', shiftKey: true }, 'search'],
    ['"/" on the number pad', { key: '/', code: 'NumpadDivide' }, 'search'],
    ['Shift+7 on a US keyboard', { key: '&', code: 'Digit7', shiftKey: true }, null],
    ['Ctrl+/', { key: '/', code: 'Slash', ctrlKey: true }, null],
    ['Alt+/', { key: '/', code: 'Slash', altKey: true }, null],
    ['Escape', { key: 'Escape', code: 'Escape' }, 'back'],
    ['Shift+Escape', { key: 'Escape', code: 'Escape', shiftKey: true }, null],
    ['another letter', { key: 'm', code: 'KeyM' }, null],
  ])('%s gives %j', (_case, press, action) => {
    expect(shortcutOf({ ...plain, ...press })).toBe(action);
  });

  it.each(['/calculadora', '/tasas'])('on %s the number pad\'s "/" belongs to the calculator', (path) => {
    // No path is passed in the table above, so the number pad's "/" counts as search there; here
    // the path is what turns it to null.
    expect(shortcutOf({ ...plain, key: '/', code: 'NumpadDivide' }, path)).toBeNull();
    // The search is still one "/" away on the main keys.
    expect(shortcutOf({ ...plain, key: '/', code: 'Digit7', shiftKey: true }, path)).toBe('search');
    expect(shortcutOf({ ...plain, key: '/', code: 'NumpadDivide' }, '/dashboard')).toBe('search');
  });
});

describe('shortcutAvailable', () => {
  // Typing is false throughout, so the path alone holds N and "/" back.
  it.each(['/', '/onboarding', '/login', '/otp', '/configurar', '/bloqueo', '/actualizacion'])(
    'N and "/" wait on %s, Escape does not',
    (path) => {
      expect(shortcutAvailable('quickAdd', path, false)).toBe(false);
      expect(shortcutAvailable('search', path, false)).toBe(false);
      expect(shortcutAvailable('back', path, false)).toBe(true);
    },
  );

  it('lets N and "/" through elsewhere unless a field has the focus', () => {
    expect(shortcutAvailable('quickAdd', '/dashboard', false)).toBe(true);
    expect(shortcutAvailable('search', '/cuentas/abc', false)).toBe(true);
    // Same path as the first check, so only the focused field changes the answer.
    expect(shortcutAvailable('quickAdd', '/dashboard', true)).toBe(false);
    expect(shortcutAvailable('back', '/dashboard', true)).toBe(true);
  });

  // '/registrar' is held back by its own comparison with `QUICK_ADD_PATH`, even with no field
  // focused; Escape still passes, so the page can be closed.
  it('leaves quick add alone: neither N nor "/" replaces or stacks over the amount being typed', () => {
    expect(shortcutAvailable('quickAdd', '/registrar', false)).toBe(false);
    expect(shortcutAvailable('search', '/registrar', false)).toBe(false);
    expect(shortcutAvailable('back', '/registrar', false)).toBe(true);
  });
});

describe('isTypingInto', () => {
  // Elements are looked up by the id 't', which every case reuses, so the body is emptied between
  // tests.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The editable case focuses on a `b` inside the editable `div`, so it passes only because the
  // search climbs to the parent. An input without a type reports 'text', which is not among the
  // non-text types, and so counts as typing.
  it.each<[string, string, boolean]>([
    ['a text field', '<input id="t" type="text">', true],
    ['a search field', '<input id="t" type="search">', true],
    ['a field without a type', '<input id="t">', true],
    ['a text area', '<textarea id="t"></textarea>', true],
    ['editable text', '<div contenteditable="true"><b id="t">x</b></div>', true],
    ['a checkbox', '<input id="t" type="checkbox">', false],
    ['a button', '<button id="t">Guardar</button>', false],
    ['the page', '<p id="t">x</p>', false],
  ])('%s', (_case, html, typing) => {
    document.body.innerHTML = html;
    expect(isTypingInto(document.getElementById('t'))).toBe(typing);
  });

  it('is false with nothing focused', () => {
    expect(isTypingInto(null)).toBe(false);
  });
});
