import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DiruzButton,
  DiruzGlyphs,
  DiruzModalBar,
  DiruzNote,
  DiruzScaffold,
  DiruzShadowBox,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
} from '../../../core/design';
import { AppPrefs } from '../../../core/prefs';
import { LOGIN_PATH } from '../../../core/router/paths';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { useContinueToApp } from './login-screen';

export const OTP_LENGTH = 6;
/** Seconds before a new code may be asked for. */
export const OTP_RESEND_SECONDS = 42;
export const OTP_NOT_CONFIRMED = 'No pudimos confirmar el código. Revísalo e inténtalo de nuevo.';

/** Checks a code sent to an address; true only when the code is confirmed. */
export interface CodeVerifier {
  verify(email: string | null, code: string): Promise<boolean>;
}

/** Signing in arrives with synchronisation; until a server can check codes, none is ever confirmed. */
export const NO_SIGN_IN: CodeVerifier = { verify: () => Promise.resolve(false) };

/**
 * The address as the code page shows it: the first three characters of the name part (fewer when it is
 * shorter), "•••" and the domain. An address with no name part is shown as it is.
 */
export function maskedEmail(email: string | null | undefined, stored: string | null | undefined): string {
  const address = email || stored;
  if (!address) return 'tu correo';
  const chars = Array.from(address);
  const at = chars.indexOf('@');
  if (at <= 0) return address;
  return `${chars.slice(0, Math.min(3, at)).join('')}•••${chars.slice(at).join('')}`;
}

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

export function countdownText(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

function OtpCell({ digit, active }: { digit: string | null; active: boolean }) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzShadowBox
      radius={8}
      elevation={active ? 'raised' : 'flat'}
      borderWidth={active ? 3 : 2}
      borderColor={active ? colors.blue : colors.ink}
      color={digit === null ? colors.surfaceAlt : colors.surface}
      style={{
        width: '48px',
        height: '60px',
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        data-otp-cell={active ? 'active' : ''}
        style={{ ...textStyleCss(text.moneyLg), color: colors.ink }}
      >
        {digit}
      </span>
    </DiruzShadowBox>
  );
}

export interface OtpViewProps {
  /** The address the code was sent to, when the page was opened with one. */
  email: string | null;
  /** Replaces the current location. */
  go: (location: string) => void;
  verifier?: CodeVerifier;
}

/**
 * Where the six-digit code sent by e-mail is typed. The digits go into one hidden field (so that the
 * keyboard's code suggestion and pasting work); the cells only draw them.
 */
export function OtpView({ email, go, verifier = NO_SIGN_IN }: OtpViewProps) {
  const { colors, text } = useDiruzTheme();
  const messenger = useDiruzMessenger();
  const continueToApp = useContinueToApp(go);
  const [digits, setDigits] = useState('');
  const [seconds, setSeconds] = useState(OTP_RESEND_SECONDS);
  const [checking, setChecking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const running = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // After the first frame, so that the page is in place when the keyboard opens.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, []);

  const confirm = useCallback(
    async (code: string) => {
      if (code.length < OTP_LENGTH || running.current) return;
      running.current = true;
      setChecking(true);
      let confirmed = false;
      try {
        confirmed = await verifier.verify(email ?? AppPrefs.sessionEmail, code);
      } catch {
        confirmed = false;
      }
      running.current = false;
      if (!shown.current) return;
      setChecking(false);
      if (confirmed) continueToApp();
      else showDiruzAlert(messenger, { message: OTP_NOT_CONFIRMED });
    },
    [continueToApp, email, messenger, verifier],
  );

  const onInput = (typed: string) => {
    const next = codeDigits(typed);
    setDigits(next);
    if (next.length === OTP_LENGTH) void confirm(next);
  };

  const active = digits.length < OTP_LENGTH ? digits.length : -1;
  return (
    <DiruzScaffold
      safeTop
      safeBottom
      body={
        <main
          aria-label="Revisa tu correo"
          style={{
            position: 'relative',
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <input
            ref={field}
            data-testid="otp-field"
            aria-label="Código de 6 dígitos"
            value={digits}
            onChange={(e) => onInput(e.target.value)}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '1px',
              height: '1px',
              padding: 0,
              border: 0,
              opacity: 0,
              zIndex: 0,
            }}
          />
          <div style={{ position: 'relative', zIndex: 1, flex: 'none', background: colors.canvas }}>
            <DiruzModalBar icon={DiruzGlyphs.close} onBack={() => go(LOGIN_PATH)} />
          </div>
          <div
            style={{
              position: 'relative',
              zIndex: 1,
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              background: colors.canvas,
            }}
          >
            <div
              style={{
                boxSizing: 'border-box',
                minHeight: '100%',
                maxWidth: '520px',
                margin: '0 auto',
                padding: '8px 16px 16px',
                display: 'flex',
                flexDirection: 'column',
                gap: '20px',
              }}
            >
              <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <h1 style={{ margin: 0, ...textStyleCss(text.displayLg), color: colors.ink }}>
                  Revisa tu correo
                </h1>
                <p style={{ margin: 0, ...textStyleCss(text.bodyLg), color: colors.inkSoft }}>
                  Te enviamos un código de 6 dígitos a{' '}
                  <strong style={{ color: colors.ink }}>{maskedEmail(email, AppPrefs.sessionEmail)}</strong>.
                </p>
              </div>
              <div
                aria-hidden
                data-testid="otp-cells"
                onClick={() => field.current?.focus()}
                style={{ display: 'flex', justifyContent: 'center', gap: '8px', cursor: 'text' }}
              >
                {Array.from({ length: OTP_LENGTH }, (_, i) => (
                  <OtpCell key={i} digit={digits[i] ?? null} active={i === active} />
                ))}
              </div>
              <p
                data-testid="otp-countdown"
                style={{
                  margin: 0,
                  textAlign: 'center',
                  ...textStyleCss(text.bodyMd),
                  color: colors.inkSoft,
                }}
              >
                ¿No llegó? Reenviar en{' '}
                <span style={{ ...textStyleCss(text.moneyXsBold), color: colors.ink }}>
                  {countdownText(seconds)}
                </span>
              </p>
              <DiruzButton
                label="Confirmar"
                onPressed={() => void confirm(digits)}
                enabled={digits.length === OTP_LENGTH && !checking}
                expand
                height={52}
              />
              <div style={{ flex: '1 1 auto' }} />
              <DiruzNote icon={DiruzGlyphs.info} text="El código vence en 10 minutos y sirve una sola vez." />
              <DiruzButton
                label="Usar otro correo"
                variant="ghost"
                onPressed={() => go(LOGIN_PATH)}
                expand
                height={44}
              />
            </div>
          </div>
        </main>
      }
    />
  );
}

/** The page of "/otp"; the extra value beside the location is the address the code went to. */
export function OtpScreen({ extra }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  const go = useCallback((location: string) => void navigator.go(location), [navigator]);
  return <OtpView email={extra} go={go} />;
}
