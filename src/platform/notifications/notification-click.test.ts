/*
 * Runs the real click script in a new VM context for each tap, then checks which windows it
 * focused or opened. The tap helper lets the script register its listener, sends it a hand-made
 * event and waits for the promise passed to waitUntil, so the assertions see finished work.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

// The script the service worker imports for taps on notifications, run in a stand-in worker scope.

const SCRIPT = readFileSync(join(__dirname, '../../../public/notification-click.js'), 'utf8');
const ORIGIN = 'https://diruz.example';

interface FakeWindow {
  url: string;
  focus: ReturnType<typeof vi.fn>;
}

async function tap(windows: FakeWindow[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = vi.fn(async () => null);
  const matchAll = vi.fn(async () => windows);
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    clients: { matchAll, openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  // Besides the language built-ins the script gets just self and URL, so reading another browser
  // global by its bare name would throw here.
  runInNewContext(SCRIPT, { self: scope, URL });
  const close = vi.fn();
  let done: Promise<unknown> = Promise.resolve();
  listeners['notificationclick']?.({
    notification: { close },
    // Keeps the handler's promise for the await below; without it the assertions could run before
    // matchAll has answered.
    waitUntil: (promise: Promise<unknown>) => (done = promise),
  });
  await done;
  return { close, openWindow, matchAll };
}

describe('a tap on a notification', () => {
  it('closes it and brings the open app window forward instead of opening another', async () => {
    const other: FakeWindow = { url: 'https://otra.example/', focus: vi.fn() };
    const app: FakeWindow = { url: `${ORIGIN}/movimientos`, focus: vi.fn() };
    // The foreign window comes first, so focusing whichever window is listed first would fail this
    // case.
    const { close, openWindow } = await tap([other, app]);
    expect(close).toHaveBeenCalledOnce();
    expect(app.focus).toHaveBeenCalledOnce();
    expect(other.focus).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at its start page when no window of it is open', async () => {
    const { openWindow, matchAll } = await tap([]);
    expect(matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(openWindow).toHaveBeenCalledWith('/');
  });
});
