import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppPrefs } from '../../../core/prefs/app-prefs';
import { profileGateOf, type ProfileGate } from '../../../core/router/redirect';
import { SPLASH_DELAY_MS, splashDestination, splashStep } from '../../../core/router/splash';
import { DESTINO_KEY, ONBOARDING_PATH, QUICK_ADD_PATH } from '../../../core/router/paths';
import { DiruzFonts, textStyleCss, useDiruzTheme, withStyle } from '../../../core/design/theme';
import { profileProvider } from '../../../core/providers/shared-cells';
import { useCell, useDiruzStore } from '../../../platform/cells';
import { preloadScreensAt } from '../../shell/presentation/lazy-screens';
import { warmScreenCells } from '../../shell/presentation/screen-warmup';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { DiruzWordmark } from './diruz-wordmark';

const SPLASH_LIME = '#C9F24D';
const SPLASH_INK = '#0A0A0A';
const SPLASH_FOOTER = '#2E2A26';

export interface SplashViewProps {
  /** What is known of the profile right now; a change while the splash waits for it is followed at once. */
  readonly profile: ProfileGate;
  readonly welcomeSeen: () => boolean;
  /** The "destino" query value the redirect left, or null. */
  readonly destino: string | null;
  /** Replaces the stack with the chosen location. */
  readonly go: (location: string) => void;
}

/**
 * The first page: the wordmark on lime for 900 ms or until a tap, then on to where the user belongs. A
 * profile still loading by then is waited for, and the splash leaves the moment it has loaded. It
 * decides once.
 */
export function SplashView(props: SplashViewProps) {
  const inputs = useRef(props);
  useLayoutEffect(() => {
    inputs.current = props;
  });
  const decided = useRef(false);
  // Set once the delay has passed or the page was tapped: from then on the splash leaves as soon as it can.
  const [due, setDue] = useState(false);

  const decide = useCallback(() => {
    if (decided.current) return;
    const now = inputs.current;
    const step = splashStep(now.profile, now.welcomeSeen(), now.destino);
    setDue(true);
    if (step.kind === 'wait') return;
    decided.current = true;
    now.go(step.to);
  }, []);

  useEffect(() => {
    const timer = setTimeout(decide, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [decide]);

  // Waiting for the profile: each new word about it decides again.
  useEffect(() => {
    if (due) decide();
  }, [due, props.profile, decide]);

  const { text } = useDiruzTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      // The whole page is the button; its name says what it shows, then what it does.
      aria-label="Diruz. Cada Diruz cuenta. Todo funciona sin internet. Continuar"
      data-splash=""
      onClick={decide}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          decide();
        }
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: SPLASH_LIME,
        cursor: 'pointer',
        outline: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DiruzWordmark size={52} ink={SPLASH_INK} />
        <div style={{ height: '20px' }} />
        <p
          style={{
            margin: 0,
            ...textStyleCss(withStyle(text.label, { fontSize: 14, letterSpacing: 1.12, color: SPLASH_INK })),
          }}
        >
          CADA DIRUZ CUENTA
        </p>
      </div>
      <p
        style={{
          margin: '0 0 40px',
          textAlign: 'center',
          fontFamily: DiruzFonts.ui,
          fontWeight: 400,
          fontSize: '12px',
          lineHeight: '16px',
          color: SPLASH_FOOTER,
        }}
      >
        Todo funciona sin internet
      </p>
    </div>
  );
}

/** The splash as the route "/" shows it. */
export function SplashScreen({ query }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  const store = useDiruzStore();
  const profile = profileGateOf(useCell(profileProvider));
  const destino = query[DESTINO_KEY] ?? null;
  // With a profile, where the splash goes is known: that page's first reads start now.
  useEffect(
    () => (profile === 'present' ? warmScreenCells(store, splashDestination(destino)) : undefined),
    [profile, store, destino],
  );
  // The code of the page the splash leads to is fetched while it shows: a guess from the welcome flag
  // until the profile is known, then the page itself, with quick add, the app's main action, beside it.
  useEffect(() => {
    if (profile === 'loading') {
      preloadScreensAt(AppPrefs.welcomeSeen ? splashDestination(destino) : ONBOARDING_PATH);
      return;
    }
    const step = splashStep(profile, AppPrefs.welcomeSeen, destino);
    if (step.kind === 'go') preloadScreensAt(step.to);
    if (profile === 'present') preloadScreensAt(QUICK_ADD_PATH);
  }, [profile, destino]);
  return (
    <SplashView
      profile={profile}
      welcomeSeen={() => AppPrefs.welcomeSeen}
      destino={destino}
      go={(location) => void navigator.go(location)}
    />
  );
}
