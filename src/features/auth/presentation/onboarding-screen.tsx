/*
 * Walks a first-time user through three steps and turns the choices into a stored profile and,
 * unless put off, a first account. OnboardingView owns the choices, the lock and the handlers; the
 * step components draw what they are given and report taps through callbacks, and choices change
 * through functions of Onboarding that take the old state and give the new one. The step shown
 * comes from the query when OnboardingScreen supplies it, and from local state otherwise.
 * Finishing keeps a fixed order: check the balance, write the profile if there is none, write the
 * account, record the welcome, open the dashboard.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import {
  BrutalShapes,
  DiruzButton,
  DiruzField,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  DiruzShadowBox,
  LabeledField,
  amountIsWithinLimit,
  amountLimitMessage,
  glyphColorOn,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
  type DiruzColor,
} from '../../../core/design';
import { AppPrefs } from '../../../core/prefs';
import { profileProvider } from '../../../core/providers/shared-cells';
import { DASHBOARD_PATH, LOGIN_PATH, ONBOARDING_PATH } from '../../../core/router/paths';
import { cellValueOr, readCell, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { accountRepositoryProvider, isAccountRefusal } from '../../accounts/application/account-cells';
import { useBankPicker } from '../../accounts/presentation/bank-picker';
import { profileRepositoryProvider } from '../../settings/application/profile-cells';
import {
  balanceUnitOf,
  methodCurrencyText,
  Onboarding,
  type OnboardingState,
  type OnboardingStep,
} from '../application/onboarding-model';

const ARROW_RIGHT = glyphOf(0xe06c);
const MAP_PIN = glyphOf(0xe316);
const GLOBE = glyphOf(0xe28c);
const EURO = glyphOf(0xe554);
const DOLLAR = glyphOf(0xe54c);

/** Shown when a write of the last step fails for a reason that has no sentence of its own. */
export const ONBOARDING_SAVE_FAILED = 'No se pudo guardar. Revisa e inténtalo de nuevo.';

/** Three pills: the current step and the earlier ones wide, the current one in ink. */
function StepDots({ step }: { step: OnboardingStep }) {
  // Steps count from 0 but the label counts from 1: step 1 reads "Paso 2 de 3" and draws pills 28,
  // 28 and 8 px wide, with ink only on the second.
  const { colors } = useDiruzTheme();
  return (
    <div
      role="img"
      aria-label={`Paso ${step + 1} de 3`}
      style={{ display: 'flex', gap: '8px', flex: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-dot={i === step ? 'current' : i < step ? 'done' : 'next'}
          style={{
            display: 'block',
            height: '8px',
            width: i <= step ? '28px' : '8px',
            borderRadius: '4px',
            background: i === step ? colors.ink : colors.faint,
            transition: 'width 240ms ease-out, background-color 240ms ease-out',
          }}
        />
      ))}
    </div>
  );
}

/**
 * The heading can take focus from script but stays out of the Tab order (tabIndex -1).
 * OnboardingView finds it through data-step-title after a step change, so dropping either
 * attribute breaks the focus move.
 */
function StepTitle({ children }: { children: ReactNode }) {
  const { colors, text } = useDiruzTheme();
  return (
    <h1
      data-step-title=""
      tabIndex={-1}
      style={{ margin: 0, outline: 'none', ...textStyleCss(text.displayLg), color: colors.ink }}
    >
      {children}
    </h1>
  );
}

function Lead({ children }: { children: ReactNode }) {
  const { colors, text } = useDiruzTheme();
  return <p style={{ margin: 0, ...textStyleCss(text.bodyLg), color: colors.inkSoft }}>{children}</p>;
}

function PromiseArt() {
  const { colors } = useDiruzTheme();
  return (
    <BrutalShapes
      width={240}
      height={200}
      shapes={[
        BrutalShapes.square(colors.lime, colors.ink, 118, { left: 14, top: 62 }),
        BrutalShapes.square(colors.lilac, colors.ink, 120, { right: 4, top: 0, radius: 999 }),
        BrutalShapes.triangle(colors.coral, 76, 22, 88, { bottom: 0 }),
      ]}
    />
  );
}

/**
 * Holds no state; what skipping and going on mean is decided by the caller. The art block takes
 * the spare height but never less than 220 px, and the other blocks do not shrink, so a short
 * window scrolls instead of squeezing the text.
 */
function PromiseStep({ onSkip, onNext }: { onSkip: () => void; onNext: () => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
        <DiruzPressable onTap={onSkip} radius={8}>
          <span style={{ ...textStyleCss(text.headingSm), color: colors.inkSoft, padding: '10px 4px' }}>
            Saltar
          </span>
        </DiruzPressable>
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: '220px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PromiseArt />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', flex: 'none' }}>
        <StepTitle>Sabemos lo que es sudarse el dinero</StepTitle>
        <Lead>
          Por eso cada diruz cuenta. Aquí ves tus Bs. y tus $ juntos, apuntas un gasto en tres toques y todo
          te funciona sin internet.
        </Lead>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '16px',
          marginTop: '28px',
          flex: 'none',
        }}
      >
        <StepDots step={0} />
        <DiruzButton label="Siguiente" trailingIcon={ARROW_RIGHT} onPressed={onNext} height={52} />
      </div>
    </>
  );
}

interface CurrencyOptionProps {
  /**
   * Its length sets its size: one character is drawn at 18 and anything longer at 15, so "$" gets
   * 18 and "Bs" gets 15.
   */
  mark: string;
  color: DiruzColor;
  title: string;
  subtitle: string;
  /**
   * Shown in three ways that must agree: a border of 3 instead of 2, the check icon and the
   * pressed state.
   */
  chosen: boolean;
  onTap: () => void;
}

/**
 * The mark is hidden from screen readers because the title already names the currency in words.
 * Its color is worked out from the fill, so a new fill needs no matching text color.
 */
function CurrencyOption({ mark, color, title, subtitle, chosen, onTap }: CurrencyOptionProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzPressable onTap={onTap} radius={14} block ariaPressed={chosen}>
      <DiruzShadowBox
        row
        radius={14}
        elevation="raised"
        borderWidth={chosen ? 3 : 2}
        constraints={{ minHeight: 72 }}
        inset={{ x: 14, y: 12 }}
        style={{ alignItems: 'center', gap: '14px', width: '100%', boxSizing: 'border-box' }}
      >
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: '40px',
            height: '40px',
            boxSizing: 'border-box',
            border: `2px solid ${colors.ink}`,
            borderRadius: '8px',
            background: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleCss(withStyle(text.moneySm, { fontSize: mark.length === 1 ? 18 : 15 })),
            color: glyphColorOn(color),
          }}
        >
          {mark}
        </span>
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
          }}
        >
          <span style={{ ...textStyleCss(text.headingSmBold), color: colors.ink }}>{title}</span>
          <span style={{ ...textStyleCss(text.bodySm), color: colors.muted }}>{subtitle}</span>
        </span>
        {chosen && <DiruzIcon glyph={DiruzGlyphs.check} size={24} color={colors.ink} />}
      </DiruzShadowBox>
    </DiruzPressable>
  );
}

/**
 * The two options behave as one choice because each compares its own fixed number with
 * state.baseChoice: 0 is the dollar and 1 the bolívar. The button is not tied to a tap on an
 * option, so going on without one keeps the value the state started with.
 */
function BaseCurrencyStep({
  state,
  onChoose,
  onNext,
}: {
  state: OnboardingState;
  /**
   * Stores the choice only; moving to the next step is left to onNext.
   */
  onChoose: (choice: 0 | 1) => void;
  onNext: () => void;
}) {
  const { colors } = useDiruzTheme();
  return (
    <>
      <StepDots step={1} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '28px' }}>
        <StepTitle>¿En qué moneda piensas?</StepTitle>
        <Lead>
          Apuntas en Bs. o en $, como sea: esto es solo la moneda en la que quieres ver los totales. La
          cambias después.
        </Lead>
      </div>
      <div role="group" style={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '24px' }}>
        <CurrencyOption
          mark="$"
          color={colors.mint}
          title="Dólar · USD"
          subtitle="Lo normal si cobras en divisas"
          chosen={state.baseChoice === 0}
          onTap={() => onChoose(0)}
        />
        <CurrencyOption
          mark="Bs"
          color={colors.yellow}
          title="Bolívar · VES"
          subtitle="Si tu día a día es en Bs."
          chosen={state.baseChoice === 1}
          onTap={() => onChoose(1)}
        />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: '24px' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '16px', flex: 'none' }}>
        <DiruzNote
          icon={DiruzGlyphs.info}
          text="Cada gasto guarda la tasa del día en que lo hiciste. Cuando la tasa cambie, lo que ya apuntaste se queda igual."
        />
        <DiruzButton label="Continuar" onPressed={onNext} expand height={52} />
      </div>
    </>
  );
}

/**
 * Draws the picked method. Its color key is resolved to a swatch and then to a color of the
 * current theme, and the icon color is derived from that result, so both follow a theme change.
 */
function MethodBox({ state, onTap }: { state: OnboardingState; onTap: () => void }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const fill = swatchColor(theme, swatchFromKey(state.picked.colorKey));
  return (
    <DiruzPressable onTap={onTap} radius={14} block testId="onboarding-method">
      <DiruzShadowBox
        row
        radius={14}
        elevation="raised"
        borderWidth={2}
        constraints={{ minHeight: 60 }}
        inset={{ x: 12, y: 10 }}
        style={{ alignItems: 'center', gap: '12px', width: '100%', boxSizing: 'border-box' }}
      >
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: '40px',
            height: '40px',
            boxSizing: 'border-box',
            border: `2px solid ${colors.ink}`,
            borderRadius: '8px',
            background: fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DiruzIcon glyph={iconForKey(state.picked.iconKey)} size={20} color={glyphColorOn(fill)} />
        </span>
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
          }}
        >
          <span style={{ ...textStyleCss(text.headingSmBold), color: colors.ink, overflowWrap: 'anywhere' }}>
            {state.picked.institution}
          </span>
          <span style={{ ...textStyleCss(text.bodySm), color: colors.muted }}>{state.picked.subtitle}</span>
        </span>
        <DiruzIcon glyph={DiruzGlyphs.caretDown} size={20} color={colors.ink} />
      </DiruzShadowBox>
    </DiruzPressable>
  );
}

/**
 * Takes the place of the Bs./$ switch when the scope is 1: the currency then follows from the
 * method, so there is no callback. "EUR" gets the euro icon and every other code the dollar icon.
 */
function MethodCurrency({ code }: { code: string }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div>
      <div
        data-method-currency=""
        style={{
          boxSizing: 'border-box',
          height: '52px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '0 14px',
          background: colors.surfaceAlt,
          border: `2px solid ${colors.ink}`,
          borderRadius: '8px',
        }}
      >
        <DiruzIcon glyph={code === 'EUR' ? EURO : DOLLAR} size={18} color={colors.muted} />
        <span style={{ ...textStyleCss(text.bodyLgMedium), color: colors.ink }}>
          {methodCurrencyText(code)}
        </span>
      </div>
      <DiruzHint text="la pone el método, no se cambia" arrow="upLeft" inset={{ x: 6, y: 6 }} />
    </div>
  );
}

interface FirstAccountStepProps {
  state: OnboardingState;
  /**
   * True while finish is at work. It disables both buttons but not the balance field, whose submit
   * key also calls onCreate; the lock inside finish is what stops a second run from there.
   */
  busy: boolean;
  /**
   * 0 is national and 1 international; the scope also decides whether the currency can be chosen
   * or is only shown.
   */
  onScope: (scope: 0 | 1) => void;
  onPick: () => void;
  /**
   * Here 0 is Bs. and 1 is $, the reverse of the base currency step, so the two choices must not
   * be passed for each other.
   */
  onCurrency: (choice: 0 | 1) => void;
  onBalance: (text: string) => void;
  onCreate: () => void;
  /**
   * Ends the flow without an account; the profile is still written when there is none yet.
   */
  onLater: () => void;
}

function FirstAccountStep({
  state,
  busy,
  onScope,
  onPick,
  onCurrency,
  onBalance,
  onCreate,
  onLater,
}: FirstAccountStepProps) {
  const { colors, text } = useDiruzTheme();
  // Derived from the whole state and used twice, for the read-only currency box and for the unit
  // beside the balance, so the two cannot disagree after a change of scope, method or currency.
  const currency = Onboarding.accountCurrencyCode(state);
  return (
    <>
      <StepDots step={2} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '28px' }}>
        <StepTitle>Tu primera cuenta</StepTitle>
        <Lead>Arranca por donde tienes los reales. Las demás las metes después.</Lead>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '20px', marginTop: '24px' }}>
        <DiruzSegmented
          labels={['Nacional', 'Internacional']}
          icons={[MAP_PIN, GLOBE]}
          selected={state.scope}
          onChanged={(i) => onScope(i === 0 ? 0 : 1)}
          label="Nacional o internacional"
        />
        <LabeledField label="Banco o método">
          <MethodBox state={state} onTap={onPick} />
        </LabeledField>
        <LabeledField label="Moneda de la cuenta">
          {state.scope === 0 ? (
            <DiruzSegmented
              labels={['Bs.', '$']}
              selected={state.currencyChoice}
              onChanged={(i) => onCurrency(i === 0 ? 0 : 1)}
              label="Moneda de la cuenta"
            />
          ) : (
            <MethodCurrency code={currency} />
          )}
        </LabeledField>
        <LabeledField
          label="Lo que tienes ahí · opcional"
          footnote="Si no lo sabes ahora mismo, déjalo en blanco y lo ajustas después."
        >
          <DiruzField
            value={state.balanceText}
            onChanged={onBalance}
            hint="0,00"
            money
            keyboardType="decimal"
            selectAllOnFocus
            height={52}
            onSubmitted={onCreate}
            testId="onboarding-balance"
            trailing={
              <span
                data-balance-unit=""
                style={{
                  ...textStyleCss(text.moneySm),
                  color: colors.muted,
                  marginLeft: '8px',
                  flex: 'none',
                }}
              >
                {balanceUnitOf(currency)}
              </span>
            }
          />
        </LabeledField>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: '24px' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', flex: 'none' }}>
        <DiruzButton
          label={busy ? 'Creando…' : 'Crear cuenta'}
          onPressed={onCreate}
          enabled={!busy}
          expand
          height={52}
        />
        <DiruzButton
          label="Lo hago después"
          variant="ghost"
          onPressed={onLater}
          enabled={!busy}
          expand
          height={44}
        />
      </div>
    </>
  );
}

/** The step shown, kept by the history: each step forward is an entry, so Back steps back. */
export interface OnboardingSteps {
  /**
   * The step the history asks for. The view sets it aside while it is finishing and when a profile
   * already exists.
   */
  readonly current: OnboardingStep;
  /** Shows a later step on a new history entry. */
  push(step: OnboardingStep): void;
}

/**
 * Leaving the page and recording the welcome come in as functions, so the view itself calls
 * neither the navigator nor AppPrefs.
 */
export interface OnboardingViewProps {
  /** Replaces the current location. */
  go: (location: string) => void;
  /** Records that the welcome was seen; started, never awaited. */
  markWelcomeSeen: () => Promise<void>;
  /** The step from the history; without it the page keeps its step itself. */
  steps?: OnboardingSteps;
}

/**
 * The first run in three steps: the promise, the currency of the totals and the first account. Finishing
 * writes the profile (and the account unless deferred), marks the welcome as seen and opens the
 * dashboard; skipping the promise goes to the sign-in page and writes nothing.
 */
export function OnboardingView({ go, markWelcomeSeen, steps }: OnboardingViewProps) {
  const { colors } = useDiruzTheme();
  const store = useStore();
  const profiles = useCell(profileRepositoryProvider);
  // A user who already has a profile (back here through an old link or Back) keeps it: only the account
  // step is offered, and it only adds an account.
  const hasProfile = cellValueOr(useCell(profileProvider), undefined) !== undefined;
  const accounts = useCell(accountRepositoryProvider);
  const messenger = useDiruzMessenger();
  // pickBank asks for a method and is awaited in pick; picker is the element that belongs to it
  // and has to be rendered below.
  const { pickBank, picker } = useBankPicker();
  const stillShown = useStillShown();
  // With steps supplied, advance leaves state.step alone and the history decides what is shown.
  // The other choices live only here, so a fresh mount at a later step begins with the initial
  // ones.
  const [state, setState] = useState<OnboardingState>(Onboarding.initial);
  const [busy, setBusy] = useState(false);
  const lastStep = useRef<OnboardingStep>(0);
  // Finishing walks the history back over the steps before it replaces them by the dashboard: the step
  // being finished stays on screen meanwhile.
  const step: OnboardingStep = busy ? lastStep.current : hasProfile ? 2 : (steps?.current ?? state.step);
  // Has to come after step is computed: while busy, step is read from this ref and written back
  // unchanged, which freezes it. If the history falls from 2 to 0 during the finish, the page
  // still shows 2.
  lastStep.current = step;
  // Step 0 leads to 1 and step 1 to 2, and 2 is the ceiling. With a history the push alone changes
  // nothing here; the new step arrives through steps.current on a later render.
  const advance = useCallback(() => {
    if (steps) steps.push(step >= 2 ? 2 : ((step + 1) as OnboardingStep));
    else setState(Onboarding.advance);
  }, [step, steps]);
  // The handlers read the newest choices, also when they run after an await.
  const latest = useRef(state);
  // With no dependency list this runs after every render that is committed, and before the browser
  // paints, so a tap on the new screen cannot meet the old choices. It also lets finish and pick
  // leave state out of their dependencies.
  useLayoutEffect(() => {
    latest.current = state;
  });
  // The real lock against a double finish; busy is only its visible side. A ref changes at once,
  // whereas a second tap before the next render would still find busy false.
  const running = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  // Starts at the first step shown, so the first run of the effect below sees no change and
  // returns.
  const shownStep = useRef(step);
  useEffect(() => {
    // A new step puts keyboard and reader focus on its title; the first one leaves focus where it is.
    if (shownStep.current === step) return;
    // Recorded before the focus call, so a step is handled once and the next comparison is made
    // against it.
    shownStep.current = step;
    // Effects run after the new step is in the document, so the title found is the new one. The
    // search stays inside the page column and does not look into the picker.
    page.current?.querySelector<HTMLElement>('[data-step-title]')?.focus();
  }, [step]);

  // A failed write is dropped here: it shows no alert and does not hold up the navigation that
  // follows, and the catch keeps it from becoming an unhandled rejection.
  const welcomeSeen = useCallback(() => {
    markWelcomeSeen().catch(() => {});
  }, [markWelcomeSeen]);

  const fail = useCallback(
    (error: unknown) => {
      // Nothing typed is lost: the choices stay, and the buttons work again.
      running.current = false;
      // The lock has been released by now in either case; only the state change and the alert need
      // a page that is still shown.
      if (!stillShown()) return;
      setBusy(false);
      // A refusal by the accounts carries a sentence for the user; any other error gets the
      // general one.
      showDiruzAlert(messenger, {
        message: isAccountRefusal(error) ? error.message : ONBOARDING_SAVE_FAILED,
      });
    },
    [messenger, stillShown],
  );

  // Serves both buttons of the last step; withAccount tells them apart. A balance over the limit
  // is refused before the lock is taken, so nothing has been written and the user can correct it
  // at once.
  const finish = useCallback(
    async (withAccount: boolean) => {
      if (running.current) return;
      // One snapshot serves the whole run: what is typed during the awaits below does not change
      // what gets written.
      const now = latest.current;
      // A null skips the limit check. Putting the account off gives null whatever the balance
      // field holds, so a text left there cannot block that button.
      const opening = withAccount ? Onboarding.openingBalance(now.balanceText) : null;
      if (opening !== null && !amountIsWithinLimit(opening)) {
        showDiruzAlert(messenger, { message: amountLimitMessage(2) });
        return;
      }
      // No await stands between the test of this flag and this line, so two calls cannot both get
      // past it.
      running.current = true;
      setBusy(true);
      try {
        // Asked of the store at this moment, because hasProfile is also false while the profile
        // cell has no value yet. If the read fails, the catch ends the run before anything is
        // written.
        const existing = await readCell(store, profileProvider);
        // The two writes are separate, so a retry may find the first one done. If the profile was
        // stored and creating the account failed, the next attempt finds the profile, leaves its
        // currency alone and only adds the account.
        if (existing === undefined) await profiles.completeSetup(Onboarding.baseCurrencyCode(now));
        if (withAccount) await accounts.create(Onboarding.newAccount(now));
      } catch (error) {
        fail(error);
        // Leaving here keeps the welcome unrecorded and the user on this step.
        return;
      }
      // Reached only once the writes have succeeded, and done even when the page was left
      // meanwhile; only the navigation depends on that. The lock and busy stay set on this path,
      // which keeps the step frozen while the dashboard replaces it.
      welcomeSeen();
      if (stillShown()) go(DASHBOARD_PATH);
    },
    [accounts, fail, go, messenger, profiles, stillShown, store, welcomeSeen],
  );

  const pick = useCallback(async () => {
    // The scope is read when the picker opens, so the methods asked for match the current switch.
    const option = await pickBank(latest.current.scope);
    // An empty answer keeps the method already picked. The updater works on the state of that
    // moment, so other changes made while waiting are not overwritten.
    if (option && stillShown()) setState((s) => Onboarding.pick(s, option));
  }, [pickBank, stillShown]);

  let content: ReactNode;
  if (step === 0) {
    content = (
      <PromiseStep
        onSkip={() => {
          welcomeSeen();
          go(LOGIN_PATH);
        }}
        onNext={advance}
      />
    );
  } else if (step === 1) {
    content = (
      <BaseCurrencyStep
        state={state}
        onChoose={(choice) => setState((s) => Onboarding.chooseBase(s, choice))}
        onNext={advance}
      />
    );
  } else {
    // Covers step 2, the one place where finish starts. Finish catches its own failed writes, so
    // the handlers can drop its promise.
    content = (
      <FirstAccountStep
        state={state}
        busy={busy}
        onScope={(scope) => setState((s) => Onboarding.changeScope(s, scope))}
        onPick={() => void pick()}
        onCurrency={(choice) => setState((s) => Onboarding.chooseCurrency(s, choice))}
        onBalance={(text) => setState((s) => Onboarding.typeBalance(s, text))}
        onCreate={() => void finish(true)}
        onLater={() => void finish(false)}
      />
    );
  }

  // The main element scrolls, and the column inside it is at least as tall, which lets the
  // flexible gaps of the steps push the buttons to the bottom. The picker sits beside that column,
  // not in it.
  return (
    <DiruzScaffold
      safeTop
      safeBottom
      body={
        <main
          data-onboarding-step={step}
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: colors.canvas }}
        >
          <div
            ref={page}
            style={{
              boxSizing: 'border-box',
              minHeight: '100%',
              maxWidth: '520px',
              margin: '0 auto',
              padding: '16px 20px 24px',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {content}
          </div>
          {picker}
        </main>
      }
    />
  );
}

/** The query key of "/onboarding" that names the step shown after the first one ("1" or "2"). */
export const ONBOARDING_STEP_KEY = 'paso';

/** The step a location names; anything but "1" or "2" is the first. */
export function onboardingStepOf(value: string | undefined): OnboardingStep {
  // The text is compared exactly: "1" gives 1 and "2" gives 2, while "3", "02" and a missing value
  // give 0.
  return value === '1' ? 1 : value === '2' ? 2 : 0;
}

/** The page of "/onboarding". Each step is a history entry, so Back steps back instead of leaving. */
export function OnboardingScreen({ query }: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  // Kept stable for as long as the navigator is, because finish is rebuilt whenever go changes.
  const go = useCallback((location: string) => void navigator.go(location), [navigator]);
  const current = onboardingStepOf(query[ONBOARDING_STEP_KEY]);
  // Closes the loop between view and history: from step 0, push opens the path with "paso=1", the
  // new query is read into current, and the view receives step 1.
  const steps = useMemo<OnboardingSteps>(
    () => ({
      current,
      push: (step) => void navigator.push(`${ONBOARDING_PATH}?${ONBOARDING_STEP_KEY}=${step}`),
    }),
    [current, navigator],
  );
  // The arrow keeps AppPrefs as the receiver of the call. It is new on each render, which rebuilds
  // welcomeSeen and finish but triggers no effect, since none depends on them.
  return <OnboardingView go={go} markWelcomeSeen={() => AppPrefs.markWelcomeSeen()} steps={steps} />;
}
