// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIRUZ_SNACK_BAR_HIDE_MS,
  DiruzAlertHost,
  DiruzMessenger,
  showDiruzAlert,
  useDiruzMessenger,
  type DiruzSnackBarClosedReason,
} from './diruz-alerts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function message(m: DiruzMessenger) {
  return m.current ? `${m.current.snackBar.message} (${m.current.phase})` : null;
}

describe('showDiruzAlert', () => {
  it('removes a message 3 s after its call, even when it asked for 4 s', () => {
    const m = new DiruzMessenger();
    showDiruzAlert(m, { message: 'Copiado', durationMs: 4000 });
    expect(message(m)).toBe('Copiado (shown)');
    vi.advanceTimersByTime(2999);
    expect(message(m)).toBe('Copiado (shown)');
    vi.advanceTimersByTime(1);
    expect(message(m)).toBeNull();
  });

  it('replaces the message on screen; the first alert’s timer never removes the second', async () => {
    const m = new DiruzMessenger();
    const reasons: DiruzSnackBarClosedReason[] = [];
    const first = showDiruzAlert(m, { message: 'Uno' });
    void first.closed.then((r) => reasons.push(r));
    vi.advanceTimersByTime(1000);
    showDiruzAlert(m, { message: 'Dos' });
    expect(message(m)).toBe('Uno (hiding)');
    vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
    expect(message(m)).toBe('Dos (shown)');
    await Promise.resolve();
    expect(reasons).toEqual(['hide']);
    // t = 3 s: the first alert's 3 s would end here; the second stays.
    vi.advanceTimersByTime(3000 - 1000 - DIRUZ_SNACK_BAR_HIDE_MS);
    expect(message(m)).toBe('Dos (shown)');
    // t = 4 s: 3 s after the second call.
    vi.advanceTimersByTime(1000 - 1);
    expect(message(m)).toBe('Dos (shown)');
    vi.advanceTimersByTime(1);
    expect(message(m)).toBeNull();
  });

  it('a message closed early cancels its timer, so the next message shown is not cut short', () => {
    const m = new DiruzMessenger();
    const first = showDiruzAlert(m, { message: 'Uno' });
    vi.advanceTimersByTime(500);
    first.close();
    vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
    expect(m.current).toBeNull();
    m.showSnackBar({ message: 'Otro', durationMs: 10000 });
    vi.advanceTimersByTime(5000);
    expect(message(m)).toBe('Otro (shown)');
  });

  it('a short display time of its own still ends it first', () => {
    const m = new DiruzMessenger();
    showDiruzAlert(m, { message: 'Breve', durationMs: 1000 });
    vi.advanceTimersByTime(1000);
    expect(message(m)).toBe('Breve (hiding)');
    vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
    expect(m.current).toBeNull();
  });
});

function Copy() {
  const messenger = useDiruzMessenger();
  return (
    <button type="button" onClick={() => showDiruzAlert(messenger, { message: 'Copiado.' })}>
      Copiar
    </button>
  );
}

describe('DiruzAlertHost', () => {
  it('shows one message at a time as a status, and takes it away after 3 s', () => {
    render(
      <DiruzAlertHost>
        <Copy />
      </DiruzAlertHost>,
    );
    act(() => screen.getByRole('button', { name: 'Copiar' }).click());
    expect(screen.getByRole('status').textContent).toBe('Copiado.');
    act(() => screen.getByRole('button', { name: 'Copiar' }).click());
    act(() => vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS));
    expect(screen.getAllByText('Copiado.')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('runs the action of a message once and hides it; a message without one has no button', () => {
    const messenger = new DiruzMessenger();
    const undo = vi.fn();
    const closed: DiruzSnackBarClosedReason[] = [];
    render(<DiruzAlertHost messenger={messenger} />);
    act(() => {
      showDiruzAlert(messenger, { message: 'Copiado.' });
    });
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      showDiruzAlert(messenger, {
        message: 'Listo, quedó registrado.',
        action: { label: 'Deshacer', onPressed: undo },
      });
      vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
      messenger.onClosed(messenger.current!.id, (reason) => closed.push(reason));
    });
    const button = screen.getByRole('button', { name: 'DESHACER' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS));
    expect(messenger.current).toBeNull();
    expect(closed).toEqual(['action']);
  });

  it('asks for a host when there is none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Copy />)).toThrow(/DiruzAlertHost/);
  });
});

describe('where a message stands', () => {
  it('above a main action marked at the bottom of the window, so it never covers it', () => {
    const m = new DiruzMessenger();
    const keypadTop = window.innerHeight - 340;
    render(
      <DiruzAlertHost messenger={m}>
        <div data-alert-clear="" data-testid="keys" />
      </DiruzAlertHost>,
    );
    vi.spyOn(screen.getByTestId('keys'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, keypadTop, 360, 340),
    );
    act(() => void showDiruzAlert(m, { message: 'Listo, copiado. Ya lo puedes pegar.' }));
    const layer = document.querySelector('.dz-alert-layer') as HTMLElement;
    expect(layer.style.bottom).toBe('348px');
  });

  it('where it always does when the marked view is not at the bottom', () => {
    const m = new DiruzMessenger();
    render(
      <DiruzAlertHost messenger={m}>
        <div data-alert-clear="" data-testid="keys" />
      </DiruzAlertHost>,
    );
    vi.spyOn(screen.getByTestId('keys'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 360, 200),
    );
    act(() => void showDiruzAlert(m, { message: 'Hola' }));
    expect((document.querySelector('.dz-alert-layer') as HTMLElement).style.bottom).toBe('');
  });
});
