/*
 * Draws the sign-in page, whose one working action is entering without an account. A tap first
 * clears the stored session e-mail, then reads the profile cell and sends the user to the
 * dashboard or to the profile setup. Navigation comes in as a go callback that LoginScreen builds
 * from the router's navigator, so LoginView itself can be rendered without a router. The sign-in
 * rows below the button are static markup with no handlers.
 */
import { useCallback, type ReactNode } from 'react';
import {
  DiruzButton,
  DiruzChip,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzNote,
  DiruzScaffold,
  DiruzShadowBox,
  NEAR_BLACK,
  WHITE,
  glyphOf,
  textStyleCss,
  useDiruzTheme,
  withStyle,
  type DiruzColor,
} from '../../../core/design';
import { AppPrefs } from '../../../core/prefs';
import { profileProvider } from '../../../core/providers/shared-cells';
import { DASHBOARD_PATH, PROFILE_SETUP_PATH } from '../../../core/router/paths';
import { cellValueOr, useCellListener, useDiruzStore } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { DiruzWordmark } from '../../system/presentation/diruz-wordmark';

const APPLE = glyphOf(0xe516);

/**
 * The listener is wanted for its connection to the cell, not for its callback. Being defined once
 * at module level, the function also keeps the same identity across renders.
 */
const ignore = () => {};

/**
 * Where a user goes once past the sign-in pages: the profile setup without a profile (also while the
 * profile has not loaded yet), else the dashboard. The profile is read at the moment of leaving; the
 * page keeps it connected meanwhile so that the read finds a loaded value rather than a cold cell.
 */
export function useContinueToApp(go: (location: string) => void): () => void {
  const store = useDiruzStore();
  useCellListener(profileProvider, ignore);
  return useCallback(() => {
    // cellValueOr turns a cell without a value into undefined, so "still loading" and "no profile"
    // take the same branch to the setup. Reading through the store inside the callback gives the
    // value at the time of the tap, not the one from the last render.
    const profile = cellValueOr(store.get(profileProvider), undefined);
    go(profile === undefined ? PROFILE_SETUP_PATH : DASHBOARD_PATH);
  }, [go, store]);
}

/**
 * A drawing of a sign-in button, not a control: it has no handler, role or focus. The muted label,
 * faint border and half-transparent badge show it as inactive. A long label is cut with an
 * ellipsis instead of wrapping, because the row has a fixed height.
 */
function ProviderRow({
  label,
  badge,
  badgeColor,
}: {
  label: string;
  /**
   * Sits in a 28px border-box square with a 2px border, which leaves 24px inside, so a 16px icon
   * has 4px around it. The square is aria-hidden, so the label alone has to name the provider.
   */
  badge: ReactNode;
  /**
   * Falls back to the theme's surface colour when left out.
   */
  badgeColor?: DiruzColor;
}) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzShadowBox
      row
      radius={8}
      elevation="flat"
      color={colors.surfaceAlt}
      borderColor={colors.faint}
      borderWidth={2}
      height={52}
      inset={{ x: 12, y: 0 }}
      style={{ alignItems: 'center', gap: '12px', boxSizing: 'border-box' }}
    >
      <span
        aria-hidden
        data-provider-badge=""
        style={{
          flex: 'none',
          width: '28px',
          height: '28px',
          boxSizing: 'border-box',
          border: `2px solid ${colors.ink}`,
          borderRadius: '8px',
          background: badgeColor ?? colors.surface,
          opacity: 0.55,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badge}
      </span>
      <span
        style={{
          ...textStyleCss(withStyle(text.bodyLg, { fontWeight: 700 })),
          color: colors.muted,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </DiruzShadowBox>
  );
}

/**
 * The colour is passed in because it has to stand out against the badge's fill, which differs by
 * row: ink on the default surface, white on blue.
 */
function BadgeLetter({ letter, color }: { letter: string; color: DiruzColor }) {
  const { text } = useDiruzTheme();
  return (
    <span style={{ ...textStyleCss(withStyle(text.bodyLg, { fontWeight: 700, lineHeight: 16 })), color }}>
      {letter}
    </span>
  );
}

/**
 * The title and the chip keep their natural width, and the line after them takes whatever is left.
 * That line is decoration and hidden from screen readers; the title is a real h2 under the page's
 * h1.
 */
function ComingSoonHeading() {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <h2
        style={{
          margin: 0,
          flex: 'none',
          ...textStyleCss(text.label),
          color: colors.muted,
          whiteSpace: 'nowrap',
        }}
      >
        INICIAR SESIÓN
      </h2>
      <span style={{ flex: 'none', display: 'flex' }}>
        <DiruzChip label="Próximamente" background={colors.yellow} foreground={colors.onAccent} />
      </span>
      <span aria-hidden style={{ flex: '1 1 auto', height: '2px', background: colors.faint }} />
    </div>
  );
}

export interface LoginViewProps {
  /** Replaces the current location. */
  go: (location: string) => void;
}

/**
 * The way in: starting without an account, which keeps everything on the phone. Signing in with an
 * external account is drawn below as something that comes with synchronisation; its rows do nothing.
 */
export function LoginView({ go }: LoginViewProps) {
  const { colors, text } = useDiruzTheme();
  const continueToApp = useContinueToApp(go);

  // The address is cleared before leaving, so the next page does not open while the removal is
  // still running.
  const enterWithoutAccount = useCallback(async () => {
    try {
      // The await has to stay inside the try: without it a rejected removal would escape the catch
      // and surface as an unhandled rejection.
      await AppPrefs.setSessionEmail(null);
    } catch (error) {
      // The stored address only fills in the code page; failing to forget it must not keep the user out.
      console.warn('No se pudo borrar el correo de la sesión: ', error);
    }
    // Placed after the try so that it runs on success and on failure alike. The profile is read
    // only now, so one that finished loading during the await still counts.
    continueToApp();
  }, [continueToApp]);

  // The main element scrolls by itself: minHeight 0 lets it shrink below its content as a flex
  // item, which overflowY needs to take effect. The column inside is centred and stops growing at
  // 520px. The button discards the promise of enterWithoutAccount, which already handles its own
  // storage error.
  return (
    <DiruzScaffold
      safeTop
      safeBottom
      body={
        <main aria-label="Entrar" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              boxSizing: 'border-box',
              maxWidth: '520px',
              margin: '0 auto',
              padding: '32px 16px 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '20px',
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
              <DiruzWordmark size={32} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <h1 style={{ margin: 0, ...textStyleCss(text.displayLg), color: colors.ink }}>
                Entra y empieza a apuntar
              </h1>
              <p style={{ margin: 0, ...textStyleCss(text.bodyLg), color: colors.inkSoft }}>
                Todo se guarda en este teléfono y funciona sin internet. No hace falta registrarse.
              </p>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <DiruzHint text="la app funciona completa igual" arrow="downLeft" inset={{ x: 6, y: 0 }} />
              <DiruzButton
                label="Entrar sin cuenta"
                onPressed={() => void enterWithoutAccount()}
                expand
                height={52}
              />
            </div>
            <section
              aria-label="Iniciar sesión"
              style={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '8px' }}
            >
              <ComingSoonHeading />
              <ProviderRow
                label="Continuar con Google"
                badge={<BadgeLetter letter="G" color={colors.ink} />}
              />
              <ProviderRow
                label="Continuar con Facebook"
                badge={<BadgeLetter letter="f" color={WHITE} />}
                badgeColor={colors.blue}
              />
              <ProviderRow
                label="Continuar con Apple"
                badge={<DiruzIcon glyph={APPLE} size={16} color={WHITE} />}
                badgeColor={NEAR_BLACK}
              />
            </section>
            <DiruzNote
              icon={DiruzGlyphs.info}
              text="Iniciar sesión llega con la sincronización: servirá para tener lo mismo en otro teléfono. Para usar la app no hace falta."
            />
          </div>
        </main>
      }
    />
  );
}

/** The page of "/login". */
export function LoginScreen(_props: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  // Memoised because go is a dependency of the callback in useContinueToApp and, through that, of
  // enterWithoutAccount; a new function on each render would rebuild both. The void drops whatever
  // the navigator returns, as go is typed to return nothing.
  const go = useCallback((location: string) => void navigator.go(location), [navigator]);
  return <LoginView go={go} />;
}
