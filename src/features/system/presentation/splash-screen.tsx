import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppPrefs } from '../../../core/prefs/app-prefs';
import { profileGateFrom, type ProfileGate } from '../../../core/router/redirect';
import { SPLASH_DELAY_MS, SPLASH_RETRY_MS, splashStep } from '../../../core/router/splash';
import { DESTINO_KEY } from '../../../core/router/paths';
import { DiruzFonts, textStyleCss, useDiruzTheme, withStyle } from '../../../core/design/theme';
import { useDiruzNavigator, useRouterReaders } from '../../../platform/router/router-context';
import type { DiruzScreenProps } from '../../../platform/router/route-views';
import { DiruzWordmark } from './diruz-wordmark';

const SPLASH_LIME = '#C9F24D';
const SPLASH_INK = '#0A0A0A';
const SPLASH_FOOTER = '#2E2A26';

export interface SplashViewProps {
  /** What is known of the profile right now. */
  readonly profile: () => ProfileGate;
  readonly welcomeSeen: () => boolean;
  /** The "destino" query value the redirect left, or null. */
  readonly destino: string | null;
  /** Replaces the stack with the chosen location. */
  readonly go: (location: string) => void;
}

/**
 * The first page: the wordmark on lime for 900 ms or until a tap, then on to where the user belongs.
 * While the profile is still loading it asks again every 120 ms; it decides once.
 */
export function SplashView(props: SplashViewProps) {
  const inputs = useRef(props);
  useLayoutEffect(() => {
    inputs.current = props;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  const decided = useRef(false);

  const decide = useCallback(function decide() {
    if (!shown.current || decided.current) return;
    const now = inputs.current;
    const step = splashStep(now.profile(), now.welcomeSeen(), now.destino);
    if (step.kind === 'wait') {
      clearTimeout(timer.current);
      timer.current = setTimeout(decide, SPLASH_RETRY_MS);
      return;
    }
    decided.current = true;
    clearTimeout(timer.current);
    now.go(step.to);
  }, []);

  useEffect(() => {
    shown.current = true;
    timer.current = setTimeout(decide, SPLASH_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, [decide]);

  const { text } = useDiruzTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Continuar"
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
        <DiruzWordmark size={52} />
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
  const readers = useRouterReaders();
  return (
    <SplashView
      profile={() => profileGateFrom(readers.hasProfile(), readers.isProfileLoading())}
      welcomeSeen={() => AppPrefs.welcomeSeen}
      destino={query[DESTINO_KEY] ?? null}
      go={(location) => void navigator.go(location)}
    />
  );
}
