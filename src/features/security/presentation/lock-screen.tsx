// The page of "/bloqueo", shown while the app is locked: the six-digit PIN or the device's biometric
// check opens the app, and the router then leaves for the dashboard. There is no way back from here and
// no limit on attempts. Any failure while checking counts as a wrong PIN, so the pad always comes back.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DiruzButton,
  glyphOf,
  textStyleCss,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { profileProvider } from '../../../core/providers/shared-cells';
import { PIN_LENGTH } from '../../../core/security/pin-service';
import { lockControllerProvider, pinServiceProvider } from '../../../core/security/security-cells';
import { cellValueOr, useCell, useDiruzStore } from '../../../platform/cells';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { DiruzWordmark } from '../../system/presentation/diruz-wordmark';
import { PinDots, PinPadPage, pinAfterKey } from './pin-pad';

export const LOCK_TEXTS = {
  page: 'Bloqueo',
  title: 'Marca tu PIN',
  wrong: 'Ese no es. Vamos otra vez.',
  biometrics: 'Entrar con la huella',
} as const;

const FINGERPRINT = glyphOf(0xe23e);

export interface LockViewProps {
  /** Whether the profile has biometrics switched on. */
  readonly biometricsEnabled: boolean;
  /** True while the lock is not yet sure the PIN is here: the pad waits. */
  readonly confirming: boolean;
  readonly verify: (pin: string) => Promise<boolean>;
  /** Whether biometrics can be offered in this browser (an enrolment exists). */
  readonly biometricsAvailable: () => Promise<boolean>;
  readonly authenticateWithBiometrics: () => Promise<boolean>;
  readonly unlock: () => void;
}

export function LockView({
  biometricsEnabled,
  confirming,
  verify,
  biometricsAvailable,
  authenticateWithBiometrics,
  unlock,
}: LockViewProps) {
  const { colors, text } = useDiruzTheme();
  const stillShown = useStillShown();
  // The truth is kept in refs so that keys arriving in one tick see each other; the state only redraws.
  const entry = useRef('');
  const busy = useRef(false);
  const [shownEntry, setShownEntry] = useState('');
  const [error, setError] = useState(false);
  const [biometricsOffered, setBiometricsOffered] = useState(false);
  const prompting = useRef(false);
  const triedOnce = useRef(false);

  const setEntry = (next: string) => {
    entry.current = next;
    setShownEntry(next);
  };

  const check = async (pin: string) => {
    busy.current = true;
    let matched = false;
    try {
      matched = await verify(pin);
    } catch {
      matched = false;
    }
    if (!stillShown()) return;
    if (matched) {
      // The dots and the busy flag stay until the router replaces the page.
      unlock();
      return;
    }
    busy.current = false;
    setError(true);
    setEntry('');
  };

  const push = (key: string) => {
    if (confirming || busy.current || entry.current.length >= PIN_LENGTH) return;
    const next = pinAfterKey(entry.current, key);
    setEntry(next);
    setError(false);
    if (next.length === PIN_LENGTH) void check(next);
  };

  const backspace = () => {
    if (entry.current.length === 0) return;
    setEntry(entry.current.slice(0, -1));
    setError(false);
  };

  const tryBiometrics = useCallback(async () => {
    if (!biometricsEnabled || prompting.current) return;
    prompting.current = true;
    let ok = false;
    try {
      ok = await authenticateWithBiometrics();
    } catch {
      ok = false;
    } finally {
      prompting.current = false;
    }
    if (ok && stillShown()) unlock();
  }, [authenticateWithBiometrics, biometricsEnabled, stillShown, unlock]);

  useEffect(() => {
    if (!biometricsEnabled) return;
    let current = true;
    biometricsAvailable().then(
      (available) => {
        if (current) setBiometricsOffered(available);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [biometricsAvailable, biometricsEnabled]);

  // The automatic prompt, once, after the first frame (and not while the lock is still making sure the
  // PIN is here: a lock-out leaves this page without a prompt).
  useEffect(() => {
    if (confirming || triedOnce.current) return;
    triedOnce.current = true;
    const frame = requestAnimationFrame(() => void tryBiometrics());
    return () => cancelAnimationFrame(frame);
  }, [confirming, tryBiometrics]);

  const tint = error ? colors.negative : colors.ink;
  return (
    <PinPadPage label={LOCK_TEXTS.page} onKey={push} onBackspace={backspace} padHidden={confirming}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 16px' }}>
        <DiruzWordmark size={28} />
        {!confirming && (
          <>
            <h1
              aria-live="polite"
              style={{
                margin: '20px 0 0',
                textAlign: 'center',
                ...textStyleCss(withStyle(text.headingMd, { color: tint })),
              }}
            >
              {error ? LOCK_TEXTS.wrong : LOCK_TEXTS.title}
            </h1>
            <div style={{ height: '16px' }} />
            <PinDots filled={shownEntry.length} error={error} animate />
            {biometricsEnabled && biometricsOffered && (
              <div style={{ marginTop: '20px' }}>
                <DiruzButton
                  label={LOCK_TEXTS.biometrics}
                  icon={FINGERPRINT}
                  variant="ghost"
                  height={52}
                  onPressed={() => void tryBiometrics()}
                />
              </div>
            )}
          </>
        )}
      </div>
    </PinPadPage>
  );
}

/** The lock page over the cells: the profile's biometrics switch, the PIN service and the lock. */
export function LockScreen(_props: DiruzScreenProps) {
  const store = useDiruzStore();
  const profile = cellValueOr(useCell(profileProvider), undefined);
  const confirming = useCell(lockControllerProvider.confirming);
  const pins = useCell(pinServiceProvider);
  const verify = useCallback((pin: string) => pins.verify(pin), [pins]);
  const available = useCallback(() => pins.biometricsAvailable(), [pins]);
  const authenticate = useCallback(() => pins.authenticateWithBiometrics(), [pins]);
  const unlock = useCallback(() => store.get(lockControllerProvider.controller).unlock(), [store]);
  return (
    <LockView
      biometricsEnabled={profile?.biometricsEnabled === true}
      confirming={confirming}
      verify={verify}
      biometricsAvailable={available}
      authenticateWithBiometrics={authenticate}
      unlock={unlock}
    />
  );
}
