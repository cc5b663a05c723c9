/*
 * Collects a name, a base currency, a rate source and a dollar rate in one form, then saves them
 * with a single repository call and moves to the dashboard. Edits stay in component state until
 * the button or the rate field's submit runs finish, which checks the rate, locks itself, saves
 * and then navigates. A refused rate stops before the lock; a failed save releases it and keeps
 * the typed values. The view receives navigation as a plain function, so it renders without a
 * router, and the screen component at the end connects it to the real one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DiruzButton,
  DiruzField,
  DiruzGlyphs,
  DiruzHint,
  DiruzNote,
  DiruzScaffold,
  DiruzSegmented,
  LabeledField,
  checkTypedRate,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
} from '../../../core/design';
import type { RateSource } from '../../../core/domain';
import { DASHBOARD_PATH } from '../../../core/router/paths';
import { useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { profileRepositoryProvider } from '../../settings/application/profile-cells';
import { PROFILE_NAME_LIMIT } from '../../settings/domain/profile-limits';

const PERSON = glyphOf(0xe4c2);

/**
 * Handed to checkTypedRate as the answer for text that does not read as a rate. A readable rate
 * that is out of range comes back with a different message.
 */
export const RATE_FORMAT_ERROR = 'Escribe la tasa así: 742,22';
export const PROFILE_SAVE_FAILED = 'No se pudo guardar. Revisa e inténtalo de nuevo.';

/**
 * What is wrong with a typed dollar rate, or null when it may be saved. The rate is optional (blank is
 * fine); given, it must read as a rate the app can use in both directions.
 */
export function rateTextError(text: string): string | null {
  // Text of spaces alone counts as blank too: '   ' trims to '' and gives null. Without this early
  // return an omitted rate would be left to the verdict of checkTypedRate, though the field is
  // optional.
  if (text.trim() === '') return null;
  const check = checkTypedRate(text, RATE_FORMAT_ERROR);
  return check.ok ? null : check.message;
}

/**
 * Derived from rateTextError so that the two cannot disagree: '100000' yields no message and is
 * valid, '100001' yields one and is not.
 */
export function rateTextIsValid(text: string): boolean {
  return rateTextError(text) === null;
}

export interface ProfileSetupViewProps {
  /** The base currency code to start with; dollars when none. */
  initialBaseCurrency: string | null;
  /** Replaces the current location. */
  go: (location: string) => void;
}

/**
 * The last step before the app for a user who skipped the onboarding: a name, the currency of the
 * totals, the usual rate source and today's dollar rate, all optional and changeable later.
 */
export function ProfileSetupView({ initialBaseCurrency, go }: ProfileSetupViewProps) {
  const { colors, text } = useDiruzTheme();
  const profiles = useCell(profileRepositoryProvider);
  const messenger = useDiruzMessenger();
  const [name, setName] = useState('');
  const [rateText, setRateText] = useState('');
  // The prop counts on the first render alone; null becomes 'USD', and a later change of the prop
  // does not overwrite what the user has chosen.
  const [baseCurrency, setBaseCurrency] = useState(initialBaseCurrency ?? 'USD');
  const [source, setSource] = useState<RateSource>('bcv');
  const [saving, setSaving] = useState(false);
  const [rateError, setRateError] = useState<string | null>(null);
  // A ref, not state, because it changes at once. The saving flag read inside finish would still
  // be false for a second press that arrives before the next render.
  const running = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value: React's Strict Mode runs setup, cleanup
    // and setup again in development, and without this line the ref would stay false after the
    // cleanup, which would suppress the navigation and the failure alert.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Shared by the button and by submitting from the rate field, so both take the same checks and
  // the same lock. A failed save is handled inside, which lets the callers discard the promise
  // with void.
  const finish = useCallback(async () => {
    if (running.current) return;
    const error = rateTextError(rateText);
    // Comes before the lock is taken, so a refused rate such as '0' saves nothing and leaves the
    // button usable for another try.
    if (error !== null) {
      setRateError(error);
      return;
    }
    // Must be set before the await below; until then no other call can get in between, and
    // afterwards a repeated press returns at the first line.
    running.current = true;
    setSaving(true);
    setRateError(null);
    try {
      // The name and the rate go as typed, untrimmed; a blank rate is passed on as well.
      // Everything travels in one call, so the form has no half-saved step of its own to undo.
      await profiles.completeSetup(baseCurrency, {
        name,
        preferredRateSource: source,
        manualRateText: rateText,
      });
    } catch {
      // What was typed stays; the button works again.
      running.current = false;
      // The save may fail after the user has left the page. The lock is already released by then,
      // but there is no form to re-enable and no alert is raised over another page.
      if (!shown.current) return;
      setSaving(false);
      showDiruzAlert(messenger, { message: PROFILE_SAVE_FAILED });
      return;
    }
    // After a successful save the lock and the disabled button are deliberately left as they are:
    // further presses do nothing while the navigation replaces the page. If the view was unmounted
    // during the save, the user is not pulled to the dashboard.
    if (shown.current) go(DASHBOARD_PATH);
  }, [baseCurrency, go, messenger, name, profiles, rateText, source]);

  return (
    <DiruzScaffold
      safeTop
      safeBottom
      body={
        <main aria-label="Casi listo" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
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
            <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <h1 style={{ margin: 0, ...textStyleCss(text.displayLg), color: colors.ink }}>Casi listo</h1>
              <p style={{ margin: 0, ...textStyleCss(text.bodyLg), color: colors.inkSoft }}>
                Tres cosas y arrancamos. Todo esto se cambia después en Ajustes.
              </p>
            </div>
            <LabeledField label="¿Cómo te llamamos? · opcional">
              <DiruzField
                value={name}
                onChanged={setName}
                hint="Tu nombre"
                icon={PERSON}
                height={52}
                textCapitalization="words"
                maxLength={PROFILE_NAME_LIMIT}
                testId="setup-name"
              />
            </LabeledField>
            <LabeledField label="Moneda de tus totales">
              <DiruzSegmented
                labels={['$ USD', 'Bs. VES']}
                selected={baseCurrency === 'USD' ? 0 : 1}
                onChanged={(i) => setBaseCurrency(i === 0 ? 'USD' : 'VES')}
                raised
                label="Moneda de tus totales"
              />
            </LabeledField>
            <div>
              <LabeledField label="Tasa que usas normalmente">
                <DiruzSegmented
                  labels={['BCV', 'Paralelo']}
                  selected={source === 'bcv' ? 0 : 1}
                  onChanged={(i) => setSource(i === 0 ? 'bcv' : 'parallel')}
                  label="Tasa que usas normalmente"
                />
              </LabeledField>
              <DiruzHint text="con esa se convierten tus Bs. a $" arrow="upLeft" inset={{ x: 6, y: 6 }} />
            </div>
            <div>
              <LabeledField label="¿A cuánto está el dólar hoy? · opcional">
                <DiruzField
                  value={rateText}
                  onChanged={(t) => {
                    setRateText(t);
                    // The message describes the text that was submitted, so the first edit drops
                    // it. The new text is not judged while typing but at the next finish.
                    setRateError(null);
                  }}
                  hint="742,22"
                  icon={iconForKey('money')}
                  height={52}
                  money
                  keyboardType="decimal"
                  decimals={8}
                  error={rateError !== null}
                  onSubmitted={() => void finish()}
                  testId="setup-rate"
                />
              </LabeledField>
              {rateError !== null && (
                <p
                  role="alert"
                  style={{ margin: '6px 0 0', ...textStyleCss(text.bodySm), color: colors.negative }}
                >
                  {rateError}
                </p>
              )}
            </div>
            <DiruzNote
              icon={DiruzGlyphs.info}
              text="Si la escribes, la app puede convertir Bs. y $ desde ya, sin internet. Si no, la buscamos cuando tengas señal."
            />
            <DiruzButton
              label={saving ? 'Guardando…' : 'Empezar'}
              onPressed={() => void finish()}
              enabled={!saving}
              expand
              height={52}
            />
          </div>
        </main>
      }
    />
  );
}

/** The page of "/configurar"; the extra value beside the location is the base currency to start with. */
export function ProfileSetupScreen({ extra }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  // Memoized on the navigator because finish depends on go; a new function on each render would
  // rebuild finish each time as well.
  const go = useCallback((location: string) => void navigator.go(location), [navigator]);
  return <ProfileSetupView initialBaseCurrency={extra} go={go} />;
}
