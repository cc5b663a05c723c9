// The page of "/calculadora" and "/tasas": the converter (an amount typed on the calculator keypad, turned
// into bolívares or out of them at one stored rate) and the rates panel, as two tabs on narrow screens
// and side by side on wide ones. It also runs the rates refresh the panel asks for.

import { useEffect, useState, type ReactNode } from 'react';
import {
  AmountKeypad,
  DiruzButton,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzIconButton,
  DiruzModalBar,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  FitText,
  KeypadKeyboard,
  SelectionHalo,
  glyphOf,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { Money } from '../../../core/money';
import { clipboardProvider, clockProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { DASHBOARD_PATH } from '../../../core/router/paths';
import { useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { calcOptionsProvider, type CalcOption } from '../application/rate-cells';
import { ratesRepositoryProvider } from '../application/rates-cells';
import { RefreshOutcome } from '../application/rates-repository';
import {
  CalcState,
  accumulatorText,
  canRegister,
  choiceAt,
  convertedTotal,
  copyText,
  currencyName,
  inputCurrency,
  outputCurrency,
  rateLine,
} from './calculator-model';
import { RatesPanel } from './rates-panel';
import { closePageTo } from '../../../core/router/navigator';

/** From this screen width the converter and the rates stand side by side. */
export const CALCULATOR_WIDE_MIN = 816;

/**
 * Shown both when the repository answers unavailable and when it throws, because the refresh turns
 * a thrown error into that same outcome.
 */
export const REFRESH_UNAVAILABLE = 'No pude buscar la tasa ahorita. Seguimos con la última que tengo.';
export const COPIED = 'Listo, copiado. Ya lo puedes pegar.';
/**
 * Covers every rejection of the clipboard write, whatever its cause; the error itself goes only to
 * the console.
 */
export const COPY_REFUSED = 'No pude copiarlo: tu navegador no dejó usar el portapapeles.';

const REFRESH = glyphOf(0xe036);
const SWAP = glyphOf(0xe098);

/** The width of the window, followed as it changes. */
function useWindowWidth(): number {
  // Where there is no window the width starts at 0, which counts as narrow, so the first render
  // there is the tabbed layout.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    // Measures once on mount, since the window may have changed between the first render and this
    // effect. Setting an unchanged width causes no further update.
    onResize();
    window.addEventListener('resize', onResize);
    // The cleanup must receive the same function that was added, or the listener would outlive the
    // page and keep setting its state.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The rates refresh of the page: one at a time; a refresh that finds nothing, or fails, says so and keeps
 * the stored rates, and the button is usable again either way.
 */
function useRatesRefresh(): { readonly refreshing: boolean; readonly refresh: () => void } {
  const repository = useCell(ratesRepositoryProvider);
  const messenger = useDiruzMessenger();
  // The request can outlast the page, so this is asked after the wait, not before it.
  const stillShown = useStillShown();
  // Because the hook is called once, in the page, the button in the bar and the one in the rates
  // panel share this flight: a refresh started from either makes both show as busy.
  const flight = useSingleFlight();
  const refresh = () =>
    void flight.run(async () => {
      // Left without a value on purpose: the try and the catch each assign it, so the check below
      // sees one outcome whichever way the call ended.
      let outcome: RefreshOutcome;
      try {
        outcome = await repository.refreshNow();
      } catch (error) {
        console.warn('tasas/actualizar falló:', error);
        // A thrown error is folded into unavailable, so the task given to the flight does not
        // reject for a failed request and the person reads one message for both cases.
        outcome = RefreshOutcome.unavailable;
      }
      // The other outcomes pass without an alert from here. The alert is also dropped when the
      // page is no longer shown, as it would appear over some other page.
      if (stillShown() && outcome === RefreshOutcome.unavailable) {
        showDiruzAlert(messenger, { message: REFRESH_UNAVAILABLE });
      }
    });
  return { refreshing: flight.busy, refresh };
}

/**
 * Owns everything that must outlive a change of layout: the chosen tab, the converter's state and
 * the refresh. The converter and the panel sit at different places in the wide and narrow trees,
 * so crossing the width limit, like switching tabs, mounts them anew.
 */
export function CalculatorScreen({ initialTab }: Pick<DiruzScreenProps, 'initialTab'>) {
  const { colors } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  // The prop only seeds the tab on the first render; after that the segmented control and the
  // no-rates button decide it. It is tracked on wide screens too, where both halves show
  // regardless, and takes effect again once the window narrows.
  const [ratesTab, setRatesTab] = useState(initialTab === 'rates');
  // Held here and not in the converter, which is unmounted while the rates tab is open on a narrow
  // screen. Kept lower down, the typed amount and the chosen rate would be lost on each visit to
  // the rates.
  const [state, setState] = useState<CalcState>(CalcState.initial);
  const { refreshing, refresh } = useRatesRefresh();
  // The limit itself is wide: 816 gives two columns, 815 gives tabs.
  const wide = useWindowWidth() >= CALCULATOR_WIDE_MIN;

  const back = () => {
    closePageTo(navigator, DASHBOARD_PATH);
  };
  // On the converter tab of a narrow screen the rates panel is hidden, so the bar leaves the
  // button out. During a refresh the button stays in place with a null handler and a label that
  // says it is searching.
  const showRefresh = wide || ratesTab;
  const bar = (
    <DiruzModalBar
      title="Calculadora"
      onBack={back}
      actions={
        showRefresh
          ? [
              <DiruzIconButton
                key="refresh"
                icon={REFRESH}
                label={refreshing ? 'Buscando la tasa…' : 'Buscar la tasa de hoy'}
                onPressed={refreshing ? null : refresh}
                raised
                testId="rates-refresh"
              />,
            ]
          : []
      }
    />
  );
  // Beside the converter the rates are already in sight: the way there is a move of the focus.
  const showRates = () => {
    // On a narrow screen this alone does the work, replacing the converter with the panel on the
    // next render.
    setRatesTab(true);
    // The panel is already in the document when wide, so its first button can take the focus at
    // once, without waiting for a render. This depends on the panel carrying the data-rates-panel
    // attribute; if no button matches, nothing happens.
    if (wide) document.querySelector<HTMLElement>('[data-rates-panel] button')?.focus();
  };
  const converter = <Converter state={state} setState={setState} onShowRates={showRates} />;
  const panel = <RatesPanel refreshing={refreshing} onRefresh={refresh} />;

  // Both layouts reuse the same bar, converter and panel elements. Wide places both halves at once
  // with equal shares; narrow places just the one that the tab selects.
  const body = wide ? (
    <div data-calculator="wide" style={columnStyle}>
      {bar}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        <div style={{ ...columnStyle, flex: '1 1 0', minWidth: 0 }}>{converter}</div>
        <div aria-hidden="true" style={{ width: '3px', flex: 'none', background: colors.ink }} />
        <div style={{ ...columnStyle, flex: '1 1 0', minWidth: 0 }}>{panel}</div>
      </div>
    </div>
  ) : (
    <div data-calculator={ratesTab ? 'rates' : 'converter'} style={columnStyle}>
      {bar}
      <div style={{ padding: '0 16px 8px', flex: 'none' }}>
        <DiruzSegmented
          labels={['Convertir', 'Tasas']}
          selected={ratesTab ? 1 : 0}
          onChanged={(index) => setRatesTab(index === 1)}
          label="Calculadora o tasas"
        />
      </div>
      <div style={{ ...columnStyle, flex: '1 1 auto' }}>{ratesTab ? panel : converter}</div>
    </div>
  );
  return (
    <main aria-label={initialTab === 'rates' ? 'Tasas' : 'Calculadora'} style={{ height: '100%' }}>
      <DiruzScaffold safeTop body={body} />
    </main>
  );
}

/** The converter keeps a phone's proportions in a wide column. */
const NARROW_COLUMN = {
  width: '100%',
  maxWidth: '560px',
  margin: '0 auto',
  boxSizing: 'border-box',
} as const;

/**
 * The zero minimum height matters: a flex child otherwise refuses to become shorter than its
 * content, and the converter's upper part would push the keypad off the screen instead of
 * scrolling.
 */
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minHeight: 0,
} as const;

// -------------------------------------------------------------------------------------------------
// Converter

interface ConverterProps {
  readonly state: CalcState;
  /**
   * Accepts only an updater function, never a ready state, so each change is built on the latest
   * state.
   */
  readonly setState: (update: (state: CalcState) => CalcState) => void;
  readonly onShowRates: () => void;
}

/**
 * Settles whether there is a rate before anything that needs one is mounted. The part below can
 * then treat its option as present and call its hooks unconditionally.
 */
function Converter({ state, setState, onShowRates }: ConverterProps) {
  const options = useCell(calcOptionsProvider);
  // The result has to be one of the very objects in the list, not a copy: the chips find the
  // selected one by identity.
  const option = choiceAt(options, state.selected);
  // The calculator state stays in the page meanwhile, so an amount already typed is still there
  // when a rate arrives.
  if (option === null) return <NoRates onShowRates={onShowRates} />;
  return <ConverterWith option={option} options={options} state={state} setState={setState} />;
}

/**
 * Derives everything on screen from the state and the option at each render; no result is stored,
 * so choosing another rate or swapping direction recalculates by itself.
 */
function ConverterWith({
  option,
  options,
  state,
  setState,
}: Omit<ConverterProps, 'onShowRates'> & { option: CalcOption; options: readonly CalcOption[] }) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const clipboard = useCell(clipboardProvider);
  // The cell holds a function, called here on each render to date the rate line. No timer runs in
  // this component, so the line moves on only when something else causes a render.
  const now = useCell(clockProvider)();

  // The total, not the entry on display, is what gets converted and registered, so a pending sum
  // or subtraction counts in both.
  const total = CalcState.total(state);
  const input = inputCurrency(state, option);
  const output = outputCurrency(state, option);
  // The direction flag comes from the same state that picks the input and output currencies, which
  // keeps the figure and its two labels in agreement.
  const result = convertedTotal(total, option.rate.rateE8, state.fromBolivares);
  const accumulator = accumulatorText(state);
  // Tests for an empty entry, not for a zero amount; it only decides whether the figure is drawn
  // in ink or muted.
  const typed = state.entry.digits !== '';

  // Copies the result of the render in which the button was tapped, even if more keys are pressed
  // while the clipboard is answering.
  const copy = async () => {
    try {
      await clipboard.writeText(copyText(result, output));
    } catch (error) {
      console.warn('calculadora/copiar falló:', error);
      if (stillShown()) showDiruzAlert(messenger, { message: COPY_REFUSED });
      // Without this return a refused copy would go on to announce success as well.
      return;
    }
    if (stillShown()) showDiruzAlert(messenger, { message: COPIED });
  };
  const register = () => {
    // Repeats the condition that enables the button, so the handler holds the rule even if it is
    // called some other way.
    if (!canRegister(total)) return;
    // Hands over the typed side of the conversion as text, not the converted result.
    void navigator.push(DiruzRoutes.quickAddFor({ amountMinor: total.toString() }));
  };
  // One set of handlers serves both the keyboard wrapper and the on-screen keypad, so the two
  // cannot drift apart. Being updaters, two quick presses before a render both count.
  const keys = {
    onDigit: (digit: string) => setState((s) => CalcState.push(s, digit)),
    onBackspace: () => setState((s) => CalcState.backspace(s)),
    onClear: () => setState((s) => CalcState.clear(s)),
    onPlus: () => setState((s) => CalcState.operator(s, false)),
    // The flag tells the operator which sign is meant: true for minus, false for plus.
    onMinus: () => setState((s) => CalcState.operator(s, true)),
  };

  return (
    <KeypadKeyboard {...keys}>
      <div
        data-converter=""
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 16px 8px' }}
      >
        <div style={NARROW_COLUMN}>
          <div role="group" aria-label="Tasa" style={{ display: 'flex', gap: '6px', padding: '5px 0 0' }}>
            {options.map((choice, index) => (
              <RateChip
                key={choice.label}
                option={choice}
                selected={choice === option}
                onTap={() => setState((s) => CalcState.choose(s, index, options))}
              />
            ))}
          </div>
          <DiruzHint arrow="upLeft" text="toca otra y el resultado cambia" inset={{ top: 6, bottom: 6 }} />

          <div
            data-calc-input=""
            style={{
              border: `2px solid ${colors.ink}`,
              borderRadius: '14px',
              background: colors.surface,
              padding: '12px 16px',
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
              <span style={{ ...textStyleCss(text.label), color: colors.muted }}>{currencyName(input)}</span>
              {accumulator !== null && (
                <span
                  data-accumulator=""
                  style={{ ...textStyleCss(text.moneyXsBold), color: colors.inkSoft }}
                >
                  {accumulator}
                </span>
              )}
            </div>
            <output
              aria-label="Monto a convertir"
              data-calc-entry=""
              style={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0, marginTop: '4px' }}
            >
              <span
                style={{ ...textStyleCss(withStyle(text.moneyMd, { fontWeight: 400 })), color: colors.muted }}
              >
                {input.symbol}
              </span>
              <FitText
                style={{
                  ...textStyleCss(text.moneyLg),
                  color: typed ? colors.ink : colors.muted,
                  flex: '1 1 auto',
                }}
              >
                {state.entry.display()}
              </FitText>
            </output>
          </div>

          <div style={{ display: 'flex', alignItems: 'center', gap: '10px', margin: '4px 0' }}>
            <div aria-hidden="true" style={{ flex: '1 1 auto', height: '2px', background: colors.ink }} />
            <DiruzPressable
              onTap={() => setState((s) => CalcState.swap(s))}
              radius={999}
              label="Cambiar el sentido"
            >
              <span
                style={{
                  width: '44px',
                  height: '44px',
                  boxSizing: 'border-box',
                  borderRadius: '999px',
                  border: `2px solid ${colors.ink}`,
                  background: colors.lime,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <DiruzIcon glyph={SWAP} size={20} color={colors.onAccent} />
              </span>
            </DiruzPressable>
            <div aria-hidden="true" style={{ flex: '1 1 auto', height: '2px', background: colors.ink }} />
          </div>

          <div
            data-calc-output=""
            style={{
              borderRadius: '14px',
              border: `2px solid ${colors.ink}`,
              background: colors.ink,
              color: colors.canvas,
              padding: '12px 16px',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ ...textStyleCss(text.label), color: colors.canvas, opacity: 0.7 }}>
                {currencyName(output)}
              </span>
              <DiruzPressable onTap={() => void copy()} radius={8} label="Copiar el resultado">
                <span style={{ display: 'flex', padding: '4px' }}>
                  <DiruzIcon glyph={DiruzGlyphs.copy} size={20} color={colors.canvas} />
                </span>
              </DiruzPressable>
            </div>
            <output aria-label="Resultado" data-calc-result="" style={{ display: 'flex', minWidth: 0 }}>
              <FitText style={{ ...textStyleCss(text.moneyLg), color: colors.canvas }}>
                {Money.format(result, output)}
              </FitText>
            </output>
            <div
              data-rate-line=""
              style={{ ...textStyleCss(text.caption), color: colors.canvas, opacity: 0.75 }}
            >
              {rateLine(option, now)}
            </div>
          </div>
        </div>
      </div>
      <div
        data-keep-clear=""
        data-calc-keys=""
        style={{
          ...NARROW_COLUMN,
          flex: 'none',
          padding: '8px 12px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {/* The action goes under the keys, full width: in a key's cell its label could not be read. */}
        <AmountKeypad layout="calculator" {...keys} />
        <div style={{ height: '10px' }} />
        <DiruzButton
          label="Registrar este monto"
          onPressed={register}
          enabled={canRegister(total)}
          expand
          height={52}
        />
      </div>
    </KeypadKeyboard>
  );
}

/**
 * The chips split the row evenly and may shrink below their content, leaving the rate to be fitted
 * to the width. The option's label is also the list key of the chip, so labels must differ within
 * the list. The spoken label joins name and rate, and a rate marked as the person's own gets
 * another background.
 */
function RateChip({ option, selected, onTap }: { option: CalcOption; selected: boolean; onTap: () => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <SelectionHalo selected={selected}>
        <DiruzPressable
          onTap={onTap}
          radius={8}
          block
          ariaPressed={selected}
          label={`${option.label} ${Money.formatRateE8(option.rate.rateE8)}`}
        >
          <span
            data-rate-chip={option.label}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              boxSizing: 'border-box',
              border: `2px solid ${colors.ink}`,
              borderRadius: '8px',
              background: option.mine ? colors.surfaceAlt : colors.surface,
              padding: '6px 4px',
              minWidth: 0,
            }}
          >
            <span
              style={{
                ...textStyleCss(withStyle(text.labelSm, { letterSpacing: 0.6 })),
                color: colors.muted,
                whiteSpace: 'nowrap',
              }}
            >
              {option.label}
            </span>
            <span style={{ display: 'flex', maxWidth: '100%', minWidth: 0 }}>
              <FitText align="center" style={{ ...textStyleCss(text.moneyXsBold), color: colors.ink }}>
                {Money.formatRateE8(option.rate.rateE8)}
              </FitText>
            </span>
          </span>
        </DiruzPressable>
      </SelectionHalo>
    </div>
  );
}

/**
 * Takes the place of the whole converter, keypad included. Its button uses the page's own handler:
 * it opens the rates tab on a narrow screen and moves the focus to the panel on a wide one.
 */
function NoRates({ onShowRates }: { onShowRates: () => void }): ReactNode {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      data-no-rates=""
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        textAlign: 'center',
      }}
    >
      <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>Todavía no tengo una tasa</h2>
      <p
        style={{
          ...textStyleCss(text.bodyMd),
          color: colors.inkSoft,
          margin: '8px 0 20px',
          maxWidth: '360px',
        }}
      >
        Sin tasa no puedo convertir, y no me la voy a inventar. Pon la tuya o busco la del día cuando tengas
        señal.
      </p>
      <DiruzButton label="Ir a Tasas" onPressed={onShowRates} height={52} />
    </div>
  );
}
