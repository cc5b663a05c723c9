// A gallery of how the app looks in its system states — an empty list, loading, offline with changes
// waiting, a conflict between two versions of a movement, a server error with an update notice — drawn
// from fixed sample data. It reads and writes nothing; only the empty demo's action goes anywhere.

import { useState, type ComponentType } from 'react';
import {
  BrutalShapes,
  DiruzButton,
  DiruzCard,
  DiruzChip,
  DiruzFonts,
  DiruzGlyphs,
  DiruzIcon,
  DiruzModalBar,
  DiruzNote,
  DiruzScaffold,
  EmptyArt,
  EmptyState,
  NEAR_BLACK,
  SectionLabel,
  SkeletonBlock,
  SkeletonPulse,
  SyncBanner,
  SYNC_BANNER_OFFLINE_MESSAGE,
  TransactionRow,
  boxShadowCss,
  glyphOf,
  iconForKey,
  swatchColor,
  textStyleCss,
  useDiruzTheme,
  withStyle,
  type DiruzGlyph,
  type Swatch,
} from '../../../core/design';
import { CurrencyInfo, Money } from '../../../core/money';
import { DASHBOARD_PATH, QUICK_ADD_PATH } from '../../../core/router/paths';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Three icons drawn by one demo apiece: REFRESH on the offline demo's upload button, WARNING at
 * the top of the conflict dialog, UPDATE in the server error's bottom panel.
 */
const REFRESH = glyphOf(0xe094);
const WARNING = glyphOf(0xe4e0);
const UPDATE = glyphOf(0xe030);

/** The five states, in the order of their chips. */
export const SYSTEM_STATES = [
  { state: 'empty', label: 'Vacío' },
  { state: 'loading', label: 'Cargando' },
  { state: 'offline', label: 'Sin conexión' },
  { state: 'conflict', label: 'Conflicto' },
  { state: 'serverError', label: 'Error / actualización' },
] as const;

/**
 * The union is read off the table above, which works because "as const" keeps the literal names. A
 * new entry there widens this type, and DEMOS then fails to compile until it has a component for
 * the new state.
 */
export type SystemState = (typeof SYSTEM_STATES)[number]['state'];

/**
 * One sample row. The time is ready-made text, so it never ages while the page is open. The amount
 * is a positive count of minor units, 32000n for 320,00; that it is an expense is said by the
 * row's kind, not by a sign here.
 */
interface DemoUpload {
  readonly title: string;
  readonly category: string;
  readonly time: string;
  readonly amountMinor: bigint;
  readonly swatch: Swatch;
  readonly glyph: DiruzGlyph;
}

/**
 * Stays null until the offline demo is first drawn, then holds the list for as long as the module
 * is loaded.
 */
let demoUploads: readonly DemoUpload[] | null = null;

/** The three sample movements waiting to be sent, made once per run. */
export function demoPendingUploads(): readonly DemoUpload[] {
  // The assignment happens on the first call; later calls skip the right-hand side and return the
  // same array. That array is shared by all callers, hence the freeze. The freeze is shallow: the
  // entries themselves are guarded by their readonly types alone. Swatches are kept by name and
  // not as colours, because the theme is known only when the row is drawn.
  demoUploads ??= Object.freeze([
    {
      title: 'Panadería',
      category: 'Comida',
      time: 'hace 4 min',
      amountMinor: 32000n,
      swatch: 'orange',
      glyph: iconForKey('hamburger'),
    },
    {
      title: 'Metro',
      category: 'Transporte',
      time: 'hace 20 min',
      amountMinor: 4000n,
      swatch: 'blue',
      glyph: iconForKey('bus'),
    },
    {
      title: 'Farmacia',
      category: 'Salud',
      time: 'hace 1 h',
      amountMinor: 125000n,
      swatch: 'pink',
      glyph: iconForKey('pill'),
    },
  ]);
  return demoUploads;
}

/**
 * Shared by the upload rows and the conflict amounts, so both demos write bolívares the same way.
 */
const VES = CurrencyInfo.fallback('VES');
/**
 * The typographic minus, U+2212. It is a different character from the hyphen, and the tests
 * compare against it.
 */
const MINUS = '\u2212';

/** The shown rate of the offline demo: 738,40. */
export function demoRateText(): string {
  // The number is first turned into the money code's own rate form and then written with two
  // decimals, which keeps the trailing zero: 738.4 shows as "738,40" and not "738,4".
  return Money.formatRateE8(Money.rateE8FromNum(738.4), { decimals: 2 });
}

/** "− Bs. 4.450,00" for 4450.0: the amount in units taken to whole cents, without its own sign. */
export function conflictAmountText(units: number): string {
  // Rounding has to come before BigInt, which throws on a number with a fraction, and a product
  // such as units * 100 can carry one. 4450 becomes 445000n and reads "4.450,00"; 0.005 becomes
  // 0.5, rounds to 1 and reads "0,01". The minus is put in front whatever the amount, so callers
  // pass a positive size; zero would get the sign too.
  return `${MINUS} ${Money.format(BigInt(Math.round(units * 100)), VES, { signed: false })}`;
}

/**
 * Spread into the styles below. "as const" keeps 'column' a literal, as the style type asks; a
 * plain string would not be accepted for flexDirection.
 */
const column = { display: 'flex', flexDirection: 'column' } as const;
/**
 * A fixed vertical space, called as a function and not used as a component. "flex: none" stops a
 * column that is short of room from squeezing it.
 */
const gap = (px: number) => <div style={{ height: `${px}px`, flex: 'none' }} />;

/**
 * The one demo with a working action. It pushes quick add on top of the gallery, and void marks
 * the push's result as deliberately unused.
 */
function EmptyMovements() {
  const navigator = useDiruzNavigator();
  return (
    <EmptyState
      title="Aquí van a aparecer tus movimientos"
      body="Apunta el primero y esto se llena solo. Cada diruz cuenta."
      actionLabel="Apuntar mi primer gasto"
      actionIcon={DiruzGlyphs.plus}
      onAction={() => void navigator.push(QUICK_ADD_PATH)}
      art={<EmptyArt />}
    />
  );
}

/**
 * A placeholder shaped like a movement row. w is the share of the text area taken by the upper
 * bar, between 0 and 1, and the lower bar takes 0.6 of that: w = 0.5 gives about 50% and 30%. The
 * percentages are measured against the space left beside the 40 px block, not against the whole
 * row.
 */
function SkeletonRow({ w }: { w: number }) {
  const { colors } = useDiruzTheme();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '64px',
        background: colors.surfaceAlt,
        border: `2px solid ${colors.faint}`,
        borderRadius: '8px',
        padding: '12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SkeletonBlock width={40} height={40} outlined deep />
      <div style={{ width: '12px', flex: 'none' }} />
      <div style={{ ...column, flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ width: `${w * 100}%` }}>
          <SkeletonBlock height={14} deep />
        </div>
        {gap(6)}
        <div style={{ width: `${w * 0.6 * 100}%` }}>
          <SkeletonBlock height={10} deep />
        </div>
      </div>
    </div>
  );
}

/**
 * One SkeletonPulse wraps all the blocks, while the caption sits outside it and so is not part of
 * the pulse. The upper part hides what does not fit instead of scrolling, which keeps the caption
 * in view on a short screen. The row widths double as React keys, so the numbers in that list must
 * stay different from one another.
 */
function LoadingSkeleton() {
  const { colors, text } = useDiruzTheme();
  return (
    <div style={{ ...column, flex: '1 1 auto', minHeight: 0 }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        <SkeletonPulse>
          <div style={{ ...column, padding: '16px' }}>
            <SkeletonBlock width={140} height={32} outlined />
            {gap(12)}
            <div
              style={{
                boxSizing: 'border-box',
                height: '132px',
                background: colors.surfaceAlt,
                border: `2px solid ${colors.faint}`,
                borderRadius: '14px',
                padding: '16px',
                ...column,
                alignItems: 'center',
                justifyContent: 'center',
                gap: '12px',
              }}
            >
              <SkeletonBlock width={120} height={14} outlined deep />
              <SkeletonBlock width={220} height={44} outlined deep />
              <SkeletonBlock width={160} height={14} outlined deep />
            </div>
            {gap(12)}
            <SkeletonBlock height={88} radius={14} outlined />
            {gap(12)}
            <SkeletonBlock width={180} height={14} outlined />
            {gap(8)}
            {[0.6, 0.5, 0.65].map((w) => (
              <div key={w} style={{ marginBottom: '8px' }}>
                <SkeletonRow w={w} />
              </div>
            ))}
          </div>
        </SkeletonPulse>
      </div>
      <div
        style={{
          ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
          textAlign: 'center',
          padding: '8px 16px 16px',
        }}
      >
        Pulso de opacidad 0,6 → 1 en 900 ms · sin shimmer
      </div>
    </div>
  );
}

/**
 * The banner and the heading stay put while the part below them scrolls; that needs both
 * "minHeight: 0" and "overflowY: auto", since a flex child otherwise refuses to shrink below its
 * content. The chip counts the list itself, so three uploads read "3 por subir". Lines are drawn
 * between rows and not after the last: with three, under rows 0 and 1. Titles serve as keys and
 * must stay unique. The button at the end has no handler.
 */
function OfflineWithPending() {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const uploads = demoPendingUploads();
  return (
    <div style={{ ...column, flex: '1 1 auto', minHeight: 0 }}>
      <SyncBanner message={SYNC_BANNER_OFFLINE_MESSAGE} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
          padding: '12px 16px',
        }}
      >
        <h2 style={{ ...textStyleCss(text.displayLg), color: colors.ink, margin: 0 }}>Movimientos</h2>
        <DiruzChip label={`${uploads.length} por subir`} />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ ...column, padding: '0 16px 16px' }}>
          <DiruzCard inset={{ x: 16, y: 14 }}>
            <SectionLabel
              text="Esperando internet"
              trailing={
                <span style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                  último intento 9:12 a. m.
                </span>
              }
            />
            {gap(10)}
            <div data-demo-uploads="">
              {uploads.map((upload, i) => (
                <div
                  key={upload.title}
                  style={{
                    borderBottom: i < uploads.length - 1 ? `1.5px solid ${colors.faint}` : undefined,
                  }}
                >
                  <TransactionRow
                    title={upload.title}
                    subtitle={`${upload.category} · ${upload.time}`}
                    amountMinor={upload.amountMinor}
                    currency={VES}
                    kind="expense"
                    color={swatchColor(theme, upload.swatch)}
                    icon={upload.glyph}
                    pending
                    compact
                  />
                </div>
              ))}
            </div>
          </DiruzCard>
          {gap(12)}
          <DiruzNote
            icon={DiruzGlyphs.info}
            text=""
            rich={
              <span style={textStyleCss(withStyle(text.bodySm, { color: colors.inkSoft }))}>
                La tasa que estás usando es la del{' '}
                <span style={{ fontFamily: DiruzFonts.money, fontWeight: 700, color: colors.ink }}>
                  23 jul ({demoRateText()})
                </span>
                , la última que bajó.
              </span>
            }
          />
          {gap(24)}
          <DiruzButton
            label="Intentar subirlos ahora"
            variant="secondary"
            icon={REFRESH}
            height={52}
            expand
          />
        </div>
      </div>
    </div>
  );
}

/**
 * One side of the conflict. "selected" changes the look and nothing else: a 3 px border instead of
 * 2, a filled background and a darker label. With border-box sizing the thicker border grows
 * inwards, so both cards keep the same width. The amount is a positive number of units, not cents,
 * and conflictAmountText adds the minus. The data attribute is present on both cards, empty on the
 * one not selected.
 */
function ConflictVersion({
  label,
  time,
  amount,
  subtitle,
  selected,
}: {
  label: string;
  time: string;
  amount: number;
  subtitle: string;
  selected: boolean;
}) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      data-conflict-version={selected ? 'selected' : ''}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        borderRadius: '8px',
        padding: '12px',
        border: `${selected ? 3 : 2}px solid ${colors.ink}`,
        background: selected ? colors.canvas : 'transparent',
        ...column,
        gap: '6px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <SectionLabel text={label} color={selected ? colors.ink : colors.muted} />
        <span
          style={{ fontFamily: DiruzFonts.money, fontSize: '12px', lineHeight: '16px', color: colors.muted }}
        >
          {time}
        </span>
      </div>
      <div style={{ ...textStyleCss(text.moneyMdLg), color: colors.negative }}>
        {conflictAmountText(amount)}
      </div>
      <div style={textStyleCss(withStyle(text.bodySm, { color: colors.inkSoft }))}>{subtitle}</div>
    </div>
  );
}

/**
 * Three layers in one positioned box, where later siblings paint over earlier ones: faded
 * placeholder rows, the scrim, then the dialog. They are laid out in the demo's own area and not
 * over the whole page, so the chips above stay within reach. The first two are decoration and
 * hidden from screen readers. The dialog is centred by "margin: auto" inside a flex container;
 * unlike centring by alignment, this leaves its top reachable by scrolling when it is taller than
 * the area. Which version is selected is fixed, and the two buttons have no handlers.
 */
function SyncConflict() {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      <div aria-hidden style={{ ...column, gap: '12px', padding: '16px', opacity: 0.35 }}>
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            style={{
              height: '64px',
              boxSizing: 'border-box',
              background: colors.surface,
              border: `2px solid ${colors.ink}`,
              borderRadius: '8px',
            }}
          />
        ))}
      </div>
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: colors.scrim }} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex' }}>
        <div
          style={{
            margin: 'auto',
            padding: '16px',
            width: '100%',
            maxWidth: '440px',
            boxSizing: 'border-box',
          }}
        >
          <div
            role="dialog"
            aria-label="Este movimiento cambió en dos sitios"
            style={{
              boxSizing: 'border-box',
              background: colors.surface,
              border: `2px solid ${colors.ink}`,
              borderRadius: '20px',
              boxShadow: boxShadowCss(theme.shadows.float),
              padding: '20px',
              ...column,
            }}
          >
            <div
              style={{
                boxSizing: 'border-box',
                width: '44px',
                height: '44px',
                background: colors.yellow,
                border: `2px solid ${colors.ink}`,
                borderRadius: '8px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <DiruzIcon glyph={WARNING} size={24} color={NEAR_BLACK} />
            </div>
            {gap(16)}
            <h2 style={{ ...textStyleCss(text.headingMd), color: colors.ink, margin: 0 }}>
              Este movimiento cambió en dos sitios
            </h2>
            {gap(8)}
            <p style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.inkSoft })), margin: 0 }}>
              Lo tocaste en el teléfono y también en la web. Dime cuál se queda.
            </p>
            {gap(16)}
            <ConflictVersion
              label="En este teléfono"
              time="4:12 p. m."
              amount={4450.0}
              subtitle="Salud · Farmatodo"
              selected
            />
            {gap(12)}
            <ConflictVersion
              label="En la web"
              time="4:31 p. m."
              amount={4520.0}
              subtitle="Salud · Farmatodo C.C. Sambil"
              selected={false}
            />
            {gap(16)}
            <DiruzButton label="Quedarme con la de la web" height={52} expand />
            {gap(10)}
            <DiruzButton label="Ver las dos en detalle" variant="ghost" height={44} expand />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Two samples share this state: the error itself and, under it, the notice of a new version.
 * Neither button is given a handler, so both are there to be looked at.
 */
function ServerError() {
  const { colors, text } = useDiruzTheme();
  // Built inside the component because the colours come from the current theme. The offsets place
  // the shapes within the 180 by 140 box, and a radius of 999, far beyond half of 100, turns the
  // coral square into a circle.
  const art = (
    <BrutalShapes
      width={180}
      height={140}
      shapes={[
        BrutalShapes.square(colors.coral, colors.ink, 100, { left: 10, top: 24, radius: 999 }),
        BrutalShapes.triangle(colors.yellow, 66, 8, 76, { top: 0 }),
        BrutalShapes.square(colors.canvas, colors.ink, 64, { right: 20, bottom: 10 }),
      ]}
    />
  );
  // The error takes whatever height is left and the update panel keeps its own, which holds the
  // panel at the bottom edge. The panel's background is NEAR_BLACK and not a theme colour.
  return (
    <div style={{ ...column, flex: '1 1 auto', minHeight: 0 }}>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <EmptyState
          title="Algo falló de nuestro lado"
          body="Vuelve a intentar. Lo tuyo quedó guardado aquí en el teléfono."
          actionLabel="Intentar de nuevo"
          art={art}
          extra={
            <div
              style={{
                background: colors.surfaceAlt,
                border: `2px solid ${colors.ink}`,
                borderRadius: '8px',
                padding: '8px 12px',
                fontFamily: DiruzFonts.money,
                fontSize: '12px',
                lineHeight: '16px',
                color: colors.inkSoft,
              }}
            >
              Para soporte: 8f3c-91ab-27de
            </div>
          }
        />
      </div>
      <div
        data-update-panel=""
        style={{
          boxSizing: 'border-box',
          width: '100%',
          background: NEAR_BLACK,
          borderTop: `3px solid ${colors.ink}`,
          padding: '16px',
          ...column,
          gap: '12px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <DiruzIcon glyph={UPDATE} size={24} color={colors.lime} />
          <div style={{ ...column, minWidth: 0 }}>
            <div style={{ ...textStyleCss(text.headingSmBold), color: colors.onInk }}>
              Hay una versión nueva
            </div>
            <div style={{ ...textStyleCss(text.bodyMd), color: '#A29B8C' }}>
              Esta versión ya cumplió su tiempo. Actualiza y sigues donde ibas.
            </div>
          </div>
        </div>
        <DiruzButton label="Actualizar Diruz" height={52} expand />
      </div>
    </div>
  );
}

/**
 * Typed as a full Record, so a state without a demo is a compile error. It holds components, not
 * elements, so the hooks of a demo run only while that demo is shown. Keeping it at module level
 * also keeps each component's identity stable; one created during render would be remounted on
 * every update.
 */
const DEMOS: Readonly<Record<SystemState, ComponentType>> = {
  empty: EmptyMovements,
  loading: LoadingSkeleton,
  offline: OfflineWithPending,
  conflict: SyncConflict,
  serverError: ServerError,
};

/** The page of "/estados". */
export function SystemStatesScreen(_props: DiruzScreenProps) {
  // The selected state is the whole control flow here: a chip sets it, DEMOS turns it into a
  // component, and the container below carries its name.
  const navigator = useDiruzNavigator();
  // Lives in the component and not in the address, so opening the page again starts on the empty
  // demo.
  const [selected, setSelected] = useState<SystemState>('empty');
  // The dashboard is the fallback for a gallery opened straight from its path, with no earlier
  // page to return to.
  const close = () => {
    closePageTo(navigator, DASHBOARD_PATH);
  };
  // The capital letter matters: JSX reads a lower-case tag as an HTML element. Choosing another
  // chip changes the component type, so React unmounts the old demo and mounts the new one afresh.
  const Demo = DEMOS[selected];
  // The chip row keeps its height and scrolls sideways when the labels do not fit, and the demo
  // gets the remaining height. The demos rely on this container being a flex column, as three of
  // them start with "flex: 1 1 auto". The chips are drawn in the order of SYSTEM_STATES, and
  // data-system-state is the hook the tests read.
  const body = (
    <div style={{ ...column, flex: '1 1 auto', minHeight: 0 }}>
      <DiruzModalBar title="Estados" icon={DiruzGlyphs.close} onBack={close} />
      <div
        role="group"
        aria-label="Estado que se muestra"
        style={{
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          padding: '0 16px',
          marginBottom: '8px',
          flex: 'none',
        }}
      >
        {SYSTEM_STATES.map(({ state, label }) => (
          <span key={state} style={{ flex: 'none', display: 'flex', padding: '2px 0 6px' }}>
            <DiruzChip label={label} selected={state === selected} onTap={() => setSelected(state)} />
          </span>
        ))}
      </div>
      <div data-system-state={selected} style={{ ...column, flex: '1 1 auto', minHeight: 0 }}>
        <Demo />
      </div>
    </div>
  );
  // The full height gives the flex layout inside something to fill; without it the demos'
  // stretching parts would have no spare room to take.
  return (
    <main aria-label="Estados" style={{ height: '100%' }}>
      <DiruzScaffold safeTop body={body} />
    </main>
  );
}
