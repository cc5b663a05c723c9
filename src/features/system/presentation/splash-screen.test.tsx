// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileGate } from '../../../core/router/redirect';
import { wordmarkMetrics } from './diruz-wordmark';
import { SplashView } from './splash-screen';

// Fake timers go in before a test renders, because SplashView arms its setTimeout in an effect as
// soon as it mounts. From then on the clock moves only when a test calls wait, which is what lets
// 899 ms and 900 ms be told apart.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the timers are still fake, so the view's clearTimeout reaches the
// same clock that armed the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the view without SplashScreen, so a test needs no store, preferences or router. With no
 * options the profile is 'present', the welcome unseen and "destino" null.
 */
function showSplash(options: { profile?: ProfileGate; welcomeSeen?: boolean; destino?: string | null } = {}) {
  const go = vi.fn<(location: string) => void>();
  // A rerender passes the same go spy and options again, so the profile is the one value that
  // differs and the view keeps its state.
  const view = (profile: ProfileGate) => (
    <SplashView
      profile={profile}
      welcomeSeen={() => options.welcomeSeen ?? false}
      destino={options.destino ?? null}
      go={go}
    />
  );
  const rendered = render(view(options.profile ?? 'present'));
  // The timer callback sets React state; act flushes that update and its effects before the next
  // expectation runs.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** The profile cell moving on, as the screen hears it. */
  const profileBecomes = (profile: ProfileGate) => rendered.rerender(view(profile));
  return { go, view: rendered, wait, profileBecomes };
}

describe('SplashView', () => {
  // 899 + 1 lands exactly on the delay. The spy navigates nowhere, so the page is still there to
  // be tapped, and that late tap must meet the view's decided flag.
  it('goes to the dashboard 900 ms after it is shown, once', () => {
    const { go, wait } = showSplash();
    wait(899);
    expect(go).not.toHaveBeenCalled();
    wait(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('/dashboard');
    fireEvent.click(screen.getByRole('button', { name: /Continuar$/ }));
    wait(5000);
    expect(go).toHaveBeenCalledOnce();
  });

  // The tap at 100 ms does not cancel the timer. It still fires at 900 ms, inside the 2000 ms
  // wait, and has to return without a second go.
  it('goes at once when tapped, and the delay does not go again', () => {
    const { go, wait } = showSplash();
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: /Continuar$/ }));
    expect(go).toHaveBeenCalledExactlyOnceWith('/dashboard');
    wait(2000);
    expect(go).toHaveBeenCalledOnce();
  });

  // At 900 ms the decision is to wait, which marks the view as due. The changed profile then
  // decides again without any timer.
  it('waits for a profile still loading after the delay and leaves the moment it has loaded', () => {
    const { go, wait, profileBecomes } = showSplash({ profile: 'loading', destino: '/cuentas' });
    wait(1300);
    expect(go).not.toHaveBeenCalled();
    act(() => profileBecomes('present'));
    expect(go).toHaveBeenCalledExactlyOnceWith('/cuentas');
    wait(5000);
    expect(go).toHaveBeenCalledOnce();
  });

  // At 300 ms the view is not yet due, so the new profile alone triggers nothing; 300 + 600
  // reaches the delay.
  it('does not leave before the delay when the profile loads early', () => {
    const { go, wait, profileBecomes } = showSplash({ profile: 'loading' });
    wait(300);
    act(() => profileBecomes('present'));
    expect(go).not.toHaveBeenCalled();
    wait(600);
    expect(go).toHaveBeenCalledExactlyOnceWith('/dashboard');
  });

  // A tap makes the view due just as the delay does, here at 100 ms, so the later 'none' is
  // followed at once.
  it('tapped while the profile loads, leaves once it has loaded', () => {
    const { go, wait, profileBecomes } = showSplash({ profile: 'loading', welcomeSeen: true });
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: /Continuar$/ }));
    expect(go).not.toHaveBeenCalled();
    act(() => profileBecomes('none'));
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  // A known path inside the app is kept with its query; the other values fall back to the
  // dashboard. The '/\\evil' literal holds a single backslash, which web URL parsing reads as a
  // slash, making it the same case as '//evil.com'.
  it.each<[string | null, string]>([
    ['/movimientos/abc?x=1', '/movimientos/abc?x=1'],
    ['https://otro.example/cuentas', '/dashboard'],
    ['//evil.com', '/dashboard'],
    ['/\\evil', '/dashboard'],
    ['/no-existe', '/dashboard'],
    // The splash itself, plain or holding another "destino": going there would leave the splash up.
    ['/', '/dashboard'],
    ['/?destino=%2Fcuentas', '/dashboard'],
    [null, '/dashboard'],
  ])('with a profile and "destino" %j goes to %s', (destino, to) => {
    const { go, wait } = showSplash({ destino });
    wait(900);
    expect(go).toHaveBeenCalledExactlyOnceWith(to);
  });

  it.each<[boolean, string]>([
    [true, '/login'],
    [false, '/onboarding'],
  ])('without a profile and welcome seen %s goes to %s, whatever "destino" says', (welcomeSeen, to) => {
    const { go, wait } = showSplash({ profile: 'none', welcomeSeen, destino: '/cuentas' });
    wait(900);
    expect(go).toHaveBeenCalledExactlyOnceWith(to);
  });

  // Unmounting at 500 ms clears the timer 400 ms before it is due.
  it('does nothing once it is no longer shown', () => {
    const { go, view, wait } = showSplash({ profile: 'present' });
    wait(500);
    view.unmount();
    wait(5000);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows the wordmark, the slogan and the offline footer', () => {
    showSplash();
    expect(screen.getByRole('img', { name: 'Diruz' }).textContent).toBe('D⅛ruz');
    expect(screen.getByText('CADA DIRUZ CUENTA')).toBeTruthy();
    expect(screen.getByText('Todo funciona sin internet')).toBeTruthy();
  });
});

describe('wordmarkMetrics', () => {
  // The expected badge is 0.885 of the size and the spacing -0.02 of it: 52 gives 46.02 and -1.04.
  // The glyph is compared to one decimal, a looser check than the other two.
  it.each([
    [28, 24.78, 10.66, -0.56],
    [52, 46.02, 19.79, -1.04],
  ])(
    'at size %d the badge is %d across, the glyph %d px, the spacing %d px',
    (size, badge, glyph, spacing) => {
      const metrics = wordmarkMetrics(size);
      expect(metrics.badge).toBeCloseTo(badge, 2);
      expect(metrics.glyphSize).toBeCloseTo(glyph, 1);
      expect(metrics.letterSpacing).toBeCloseTo(spacing, 5);
    },
  );
});
