// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALERT_BOTTOM_PX,
  DIRUZ_SNACK_BAR_HIDE_MS,
  DiruzAlertHost,
  alertBottomFor,
  type ScreenBox,
  DiruzMessenger,
  showDiruzAlert,
  useDiruzMessenger,
  type DiruzSnackBarClosedReason,
} from './diruz-alerts';

// The messenger's timeouts and the host's polling intervals must be created on the fake clock, so
// this runs before a test builds either.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while time is still fake: the host's effect cleanups then clear their
  // timers on the same clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Joins text and phase so that one assertion checks both, as in "Uno (hiding)"; null means that no
 * message is on screen.
 */
function message(m: DiruzMessenger) {
  return m.current ? `${m.current.snackBar.message} (${m.current.phase})` : null;
}

describe('showDiruzAlert', () => {
  it('removes a message 3 s after its call, even when it asked for 4 s', () => {
    const m = new DiruzMessenger();
    // Two timers start here: the message's own 4000 ms and the alert's 3000 ms. The alert's ends
    // first and removes the message without a hiding phase, hence null right at 3000.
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
    // At t = 1000 this hides "Uno" and queues "Dos", which comes in at 1200. Its 3 s count from
    // this call, not from when it appears, so it is on screen for 2800 ms.
    showDiruzAlert(m, { message: 'Dos' });
    expect(message(m)).toBe('Uno (hiding)');
    vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
    expect(message(m)).toBe('Dos (shown)');
    // The closed promise is resolved inside the timer callback, but its `then` runs as a
    // microtask, which the fake clock does not run.
    await Promise.resolve();
    expect(reasons).toEqual(['hide']);
    // t = 3 s: the first alert's 3 s would end here; the second stays.
    vi.advanceTimersByTime(3000 - 1000 - DIRUZ_SNACK_BAR_HIDE_MS);
    // When "Uno" finished at 1200, its close listener cleared its removal timer. Left running,
    // that timer would take away whichever message is on screen at 3000.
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
    // Closing goes through the 200 ms leave, so the entry finishes at t = 700 and its alert timer
    // is cleared then.
    first.close();
    vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
    expect(m.current).toBeNull();
    // Shown directly on the messenger, so no 3 s limit applies. By t = 5700 a leftover timer from
    // "Uno" would have fired at 3000 and removed it.
    m.showSnackBar({ message: 'Otro', durationMs: 10000 });
    vi.advanceTimersByTime(5000);
    expect(message(m)).toBe('Otro (shown)');
  });

  it('a short display time of its own still ends it first', () => {
    const m = new DiruzMessenger();
    showDiruzAlert(m, { message: 'Breve', durationMs: 1000 });
    vi.advanceTimersByTime(1000);
    // A message whose own time runs out is hidden with the leave phase, unlike one removed by the
    // 3 s limit, so it is gone only at 1200.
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
    // `act` flushes the render that the store update causes before the next query reads the page.
    act(() => screen.getByRole('button', { name: 'Copiar' }).click());
    expect(screen.getByRole('status').textContent).toBe('Copiado.');
    // The second click hides the first message and queues an equal one. Finding the text once
    // after the 200 ms leave shows that the two do not overlap.
    act(() => screen.getByRole('button', { name: 'Copiar' }).click());
    act(() => vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS));
    expect(screen.getAllByText('Copiado.')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3000));
    // The status element stays mounted with no message in it, so it is still found, but empty.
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
      // The message with the action waits behind "Copiado." until this leave ends; only then does
      // `current` hold its id.
      vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS);
      messenger.onClosed(messenger.current!.id, (reason) => closed.push(reason));
    });
    const button = screen.getByRole('button', { name: 'DESHACER' });
    fireEvent.click(button);
    // The first click sets the phase to hiding before it runs the action, so this one finds
    // nothing it may press.
    fireEvent.click(button);
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(DIRUZ_SNACK_BAR_HIDE_MS));
    expect(messenger.current).toBeNull();
    // Listeners added with `onClosed` run synchronously when the leave ends, so no await is needed
    // here.
    expect(closed).toEqual(['action']);
  });

  it('asks for a host when there is none', () => {
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Copy />)).toThrow(/DiruzAlertHost/);
  });
});

describe('a message and the page’s main action', () => {
  /** The quick-add keypad with "Guardar" under it, as laid out at each width (560 px at most, centred). */
  function keypadAt(width: number, height: number): ScreenBox {
    // A 16 px margin on each side: at 320 wide the keypad is 288 from left 16, and at 1280 it is
    // 528 from left 376.
    const keypadWidth = Math.min(560, width) - 32;
    const left = (width - keypadWidth) / 2;
    return { left, right: left + keypadWidth, top: height - 16 - 374, bottom: height - 16 };
  }
  const MESSAGE_HEIGHT = 52;

  it.each([
    [320, 568],
    [390, 844],
    [1280, 800],
  ])('at %i × %i the message stands above the keypad and its button', (width, height) => {
    const keypad = keypadAt(width, height);
    // Null stands for the usual place, so it falls back to 16. At height 568 the keypad's top is
    // 178, giving 568 - 178 + 8 = 398 and a message bottom at 170, above the keypad; its top is
    // then at 118.
    const bottom = alertBottomFor({ width, height }, [keypad]) ?? ALERT_BOTTOM_PX;
    const messageBottom = height - bottom;
    expect(messageBottom).toBeLessThanOrEqual(keypad.top);
    expect(messageBottom - MESSAGE_HEIGHT).toBeGreaterThan(0);
  });

  it('stands above the tab bar and a bottom button, and at its usual place with nothing under it', () => {
    const tabBar: ScreenBox = { left: 0, right: 390, top: 770, bottom: 844 };
    const addButton: ScreenBox = { left: 163, right: 227, top: 740, bottom: 804 };
    // The tab bar alone would need 844 - 770 + 8 = 82; the button needs 112, and the larger
    // distance wins.
    expect(alertBottomFor({ width: 390, height: 844 }, [tabBar, addButton])).toBe(844 - 740 + 8);
    expect(alertBottomFor({ width: 390, height: 844 }, [])).toBeNull();
    // A button beside the message's width does not move it.
    expect(
      alertBottomFor({ width: 1280, height: 800 }, [{ left: 0, right: 80, top: 700, bottom: 780 }]),
    ).toBeNull();
  });

  it('closes a message that belongs to a page once that page is left', () => {
    const messenger = new DiruzMessenger();
    let path = '/registrar';
    render(<DiruzAlertHost messenger={messenger} currentPath={() => path} />);
    act(() => {
      showDiruzAlert(messenger, { message: 'Listo, quedó registrado.', page: '/dashboard' });
    });
    act(() => {
      // The path changes before the first look at 600 ms, so the message is not closed for a page
      // that was still coming in.
      path = '/dashboard';
      vi.advanceTimersByTime(700);
    });
    expect(messenger.current?.snackBar.message).toBe('Listo, quedó registrado.');
    act(() => {
      path = '/registrar';
      // Looks repeat every 150 ms from 600, so the one at 750 sees the other path and removes the
      // message, well before its 3 s limit.
      vi.advanceTimersByTime(200);
    });
    expect(messenger.current).toBeNull();
  });

  it('does not run its action for a tap that went down before the message came in', () => {
    const messenger = new DiruzMessenger();
    const undo = vi.fn();
    render(<DiruzAlertHost messenger={messenger} />);
    // The host's mount effect adds the document listener that records this press, so the render
    // has to come first.
    fireEvent.pointerDown(document.body);
    act(() => {
      vi.advanceTimersByTime(100);
      showDiruzAlert(messenger, { message: 'Listo.', action: { label: 'Deshacer', onPressed: undo } });
    });
    // The press came 100 ms before the message, within the 1000 ms window, so the click is ignored
    // and the message stays up for the next tap.
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(undo).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'DESHACER' }));
    fireEvent.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('where a message stands', () => {
  it('above a main action marked at the bottom of the window, so it never covers it', () => {
    const m = new DiruzMessenger();
    const keypadTop = window.innerHeight - 340;
    render(
      <DiruzAlertHost messenger={m}>
        <div data-keep-clear="" data-testid="keys" />
      </DiruzAlertHost>,
    );
    // The test DOM does no layout, and boxes of zero size are skipped, so the rectangle is
    // supplied. It must be in place before the alert, whose first look happens as it is shown.
    vi.spyOn(screen.getByTestId('keys'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, keypadTop, 360, 340),
    );
    act(() => void showDiruzAlert(m, { message: 'Listo, copiado. Ya lo puedes pegar.' }));
    const layer = document.querySelector('.dz-alert-layer') as HTMLElement;
    // The 340 px from the keypad's top to the window's bottom edge, plus the 8 px gap.
    expect(layer.style.bottom).toBe('348px');
  });

  it('follows the page beneath at once when it changes (quick add giving way to the home)', async () => {
    const m = new DiruzMessenger();
    const h = window.innerHeight;
    render(
      <DiruzAlertHost messenger={m}>
        <div data-testid="quick-add">
          <div data-keep-clear="" data-testid="keys" />
        </div>
        <div data-testid="home" hidden>
          <div data-keep-clear="" data-testid="bar" />
        </div>
      </DiruzAlertHost>,
    );
    vi.spyOn(screen.getByTestId('keys'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, h - 340, 360, 340),
    );
    // The bar has a size from the start but does not count while an ancestor is `hidden`.
    vi.spyOn(screen.getByTestId('bar'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, h - 104, 360, 104),
    );
    act(() => void showDiruzAlert(m, { message: 'Listo, quedó registrado.' }));
    const layer = document.querySelector('.dz-alert-layer') as HTMLElement;
    expect(layer.style.bottom).toBe('348px');
    // No timer runs: the swap itself moves the message, before the frame that shows the home.
    await act(async () => {
      // The host observes the `hidden` attribute. The observer's callback runs after this code, so
      // the surrounding `act` is awaited.
      screen.getByTestId('quick-add').hidden = true;
      screen.getByTestId('home').hidden = false;
    });
    // The bar's 104 px plus the 8 px gap; the keypad is now under a hidden parent and drops out.
    expect(layer.style.bottom).toBe('112px');
  });

  it('where it always does when the marked view is not at the bottom', () => {
    const m = new DiruzMessenger();
    render(
      <DiruzAlertHost messenger={m}>
        <div data-keep-clear="" data-testid="keys" />
      </DiruzAlertHost>,
    );
    // Its bottom edge, at 200, lies above the last 160 px of the window, so the box is passed
    // over.
    vi.spyOn(screen.getByTestId('keys'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 360, 200),
    );
    act(() => void showDiruzAlert(m, { message: 'Hola' }));
    // With no box to clear the host sets no inline `bottom` at all, so the style reads as an empty
    // string.
    expect((document.querySelector('.dz-alert-layer') as HTMLElement).style.bottom).toBe('');
  });
});
