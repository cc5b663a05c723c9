/*
 * Draws the layouts, rows, badges, meter and charts from fixed sample data. In the sample frame,
 * ResponsiveFrame holds the navigation rail and SampleShell, which reads the shell mode and shows
 * the movement list alone or together with a MovementDetail. A tap on a row passes its id up to
 * SampleShell, whose state decides what is open, and the back button sets that state to null. The
 * remaining sections do not depend on the frame. PaneScrollMemory wraps the page because the list
 * asks for its scroll position from inside it.
 */
import { useState, type ReactNode } from 'react';
import { DiruzDates } from '../../format';
import { CurrencyInfo } from '../../money';
import { AmountText, DiruzIconButton } from '../atoms';
import {
  BrutalBarChart,
  BrutalDonut,
  BrutalGroupedBars,
  BrutalSparkBars,
  BudgetMeter,
  ChartLegendRow,
  StackedBar,
} from '../charts';
import {
  DiruzBottomNav,
  DiruzModalBar,
  DiruzNavRail,
  DiruzScaffold,
  DiruzSplit,
  PaneScrollMemory,
  PaneSelectedRow,
  ResponsiveFrame,
  shellModeHasBottomBar,
  systemInset,
  TwoPaneHost,
  TwoPaneList,
  usePaneScrollPosition,
  useDiruzShellMode,
  type DiruzTab,
} from '../layout';
import { DiruzCard } from '../molecules';
import { CategoryBadge, DayGroupHeader, PendingDot, TransactionRow } from '../rows';
import {
  DiruzGlyphs,
  iconForKey,
  textStyleCss,
  useDiruzTheme,
  withStyle,
  type DiruzColorName,
} from '../theme';

// Fixture data only: a fixed "today" so that the day headers read the same in every screenshot.
const TODAY = new Date(2024, 2, 5, 18, 30);
/**
 * The day totals compare currencies with ===, so the fixtures have to use this same constant.
 * Another call to fallback may give a different object, and its amounts would then drop out of the
 * total.
 */
const VES = CurrencyInfo.fallback('VES');
const USD = CurrencyInfo.fallback('USD');

interface FixtureMovement {
  id: string;
  /**
   * Only the calendar day matters, as rows are grouped by DiruzDates.dateKey. Date counts months
   * from zero, so month 2 in the fixtures is March.
   */
  day: Date;
  title: string;
  subtitle: string;
  /**
   * A count of minor units without a sign; kind tells the direction. With two decimals, 125000n in
   * VES is Bs. 1.250,00.
   */
  amountMinor: bigint;
  currency: CurrencyInfo;
  kind: 'income' | 'expense' | 'transfer';
  /**
   * A colour name, not a colour value. It is looked up in the current theme at render time, so the
   * fixtures follow a switch between light and dark.
   */
  swatch: DiruzColorName;
  iconKey: string;
  /**
   * Read as US dollars by MovementList, so 3420n means $ 34,20. When it is left out, both the
   * approximate amount and its currency are passed as null.
   */
  approxMinor?: bigint;
  pending?: boolean;
}

/**
 * Listed from newest to oldest, and the list relies on that because it does not sort. The first
 * entry is also the fallback of MovementDetail, so the array must not be empty, and m1 is the
 * movement wide screens open by default.
 */
const MOVEMENTS: readonly FixtureMovement[] = [
  {
    id: 'm1',
    day: new Date(2024, 2, 5),
    title: 'Panadería La Estrella',
    subtitle: 'Comida · Efectivo',
    amountMinor: 125000n,
    currency: VES,
    kind: 'expense',
    swatch: 'coral',
    iconKey: 'forkKnife',
    approxMinor: 3420n,
  },
  {
    id: 'm2',
    day: new Date(2024, 2, 5),
    title: 'Quincena',
    subtitle: 'Salario · Banco de Venezuela',
    amountMinor: 45000n,
    currency: USD,
    kind: 'income',
    swatch: 'mint',
    iconKey: 'briefcase',
  },
  {
    id: 'm3',
    day: new Date(2024, 2, 4),
    title: 'A ahorros',
    subtitle: 'Transferencia · Zelle',
    amountMinor: 10000n,
    currency: USD,
    kind: 'transfer',
    swatch: 'blue',
    iconKey: 'arrowsLeftRight',
  },
  {
    id: 'm4',
    day: new Date(2024, 2, 4),
    title: 'Internet del mes con un nombre de comercio muy largo',
    subtitle: 'Servicios · Pendiente de confirmar',
    amountMinor: 98000050n,
    currency: VES,
    kind: 'expense',
    swatch: 'yellow',
    iconKey: 'wifiHigh',
    pending: true,
  },
  {
    id: 'm5',
    day: new Date(2024, 2, 1),
    title: 'Farmacia',
    subtitle: 'Salud · Tarjeta',
    amountMinor: 38050n,
    currency: VES,
    kind: 'expense',
    swatch: 'lilac',
    iconKey: 'pill',
  },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { text } = useDiruzTheme();
  // The flex gap sets the spacing between heading and content, so the default margin of the h2 is
  // cleared; otherwise it would add to the gap.
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <h2 style={{ margin: 0, ...textStyleCss(text.headingMd) }}>{title}</h2>
      {children}
    </section>
  );
}

function MovementList({ onOpen }: { onOpen: (id: string) => void }) {
  const { colors } = useDiruzTheme();
  // Opening or closing a movement swaps TwoPaneList for TwoPaneHost, which makes React build the
  // list anew and lose its scroll offset. The position is therefore remembered under this key,
  // which must stay the same between mounts and differ from the keys of other lists.
  const scrollRef = usePaneScrollPosition<HTMLDivElement>('galeria-movimientos');
  // A Set keeps the order in which values were first added, so the days come out in fixture order:
  // the five movements give three keys, for the 5th, the 4th and the 1st.
  const days = [...new Set(MOVEMENTS.map((m) => DiruzDates.dateKey(m.day)))];
  return (
    <DiruzScaffold
      safeTop
      body={
        <div ref={scrollRef} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {days.map((key, i) => {
            const rows = MOVEMENTS.filter((m) => DiruzDates.dateKey(m.day) === key);
            // Minor units of different currencies cannot be added together, so the day total takes
            // only expenses in bolívares. On the 5th, the bakery's 125000n counts and the dollar
            // income does not, which gives a total of Bs. 1.250,00.
            const spent = rows.filter((m) => m.kind === 'expense' && m.currency === VES);
            // The 0n start keeps the sum a bigint and lets reduce run on an empty list, which
            // would throw without it. A day with no matching expense gets null in the header
            // instead of this zero.
            const total = spent.reduce((sum, m) => sum + m.amountMinor, 0n);
            return (
              <div key={key}>
                <DayGroupHeader
                  label={DiruzDates.dayHeader(DiruzDates.parseDateKey(key), TODAY)}
                  totalMinor={spent.length > 0 ? total : null}
                  currency={VES}
                  kind="expense"
                  topBorder={i > 0}
                />
                {rows.map((m) => (
                  <PaneSelectedRow key={m.id} id={m.id}>
                    <div style={{ padding: '0 16px', background: colors.canvas }}>
                      <TransactionRow
                        title={m.title}
                        subtitle={m.subtitle}
                        amountMinor={m.amountMinor}
                        currency={m.currency}
                        kind={m.kind}
                        color={colors[m.swatch]}
                        icon={iconForKey(m.iconKey)}
                        approxMinor={m.approxMinor ?? null}
                        approxCurrency={m.approxMinor !== undefined ? USD : null}
                        pending={m.pending ?? false}
                        onTap={() => onOpen(m.id)}
                      />
                    </div>
                  </PaneSelectedRow>
                ))}
              </div>
            );
          })}
        </div>
      }
    />
  );
}

function MovementDetail({ id, onBack }: { id: string; onBack: () => void }) {
  const { colors, text } = useDiruzTheme();
  // An unknown id shows the first movement instead of failing. The non-null assertion holds as
  // long as MOVEMENTS has at least one entry.
  const m = MOVEMENTS.find((x) => x.id === id) ?? MOVEMENTS[0]!;
  return (
    <DiruzScaffold
      safeTop
      body={
        <>
          <DiruzModalBar
            title={m.title}
            onBack={onBack}
            actions={[
              <DiruzIconButton key="copiar" icon={DiruzGlyphs.copy} label="Duplicar" onPressed={() => {}} />,
            ]}
          />
          <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CategoryBadge color={colors[m.swatch]} icon={iconForKey(m.iconKey)} size={40} />
              <AmountText
                amountMinor={m.amountMinor}
                currency={m.currency}
                kind={m.kind}
                style={text.moneyLg}
                showSign
              />
            </div>
            <div style={textStyleCss(withStyle(text.bodyMd, { color: colors.muted }))}>{m.subtitle}</div>
            <BudgetMeter fraction={0.62} />
          </div>
        </>
      }
    />
  );
}

/** The routed content of the sample frame: movements with their detail, and the bottom bar when narrow. */
function SampleShell() {
  // This hook is the reason SampleShell is a component of its own: it runs below ResponsiveFrame
  // and so gets the mode of the sample frame, which can be narrower than the page.
  const mode = useDiruzShellMode();
  // Marks the current tab of the bottom bar and nothing else; the content stays the movement list.
  // SampleFrame keeps a separate tab for the rail.
  const [tab, setTab] = useState<DiruzTab>('movimientos');
  // Until a row is tapped, wide screens open one movement beside the list and phones show the list.
  const [chosen, setChosen] = useState<string | null | undefined>(undefined);
  // chosen has three states: undefined before any choice, null after going back, and an id once a
  // row is tapped. With undefined, a phone gets null and shows the list, while a wide screen gets
  // m1. An explicit null stays null in both modes, so going back is not overruled by the default.
  const open = chosen === undefined ? (shellModeHasBottomBar(mode) ? null : 'm1') : chosen;
  // The bar is positioned over the content, so the content box reserves the bottom system inset
  // plus 74px for it. Without that padding the last rows would end up beneath the bar and could
  // not be reached by scrolling.
  const bar = shellModeHasBottomBar(mode);
  // One list element serves both branches, so a tap sets the same state whether or not a detail is
  // open.
  const list = <MovementList onOpen={setChosen} />;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          paddingBottom: bar ? `calc(${systemInset('bottom')} + 74px)` : 0,
        }}
      >
        {open === null ? (
          <TwoPaneList
            list={list}
            title="Elige un movimiento"
            body="Tócalo en la lista para ver su detalle aquí."
          />
        ) : (
          <TwoPaneHost
            list={list}
            detail={<MovementDetail id={open} onBack={() => setChosen(null)} />}
            selectedId={open}
          />
        )}
      </div>
      {bar && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <DiruzBottomNav current={tab} onTab={setTab} onAdd={() => {}} />
        </div>
      )}
    </div>
  );
}

function SampleFrame() {
  const [tab, setTab] = useState<DiruzTab | null>('movimientos');
  // Kept beside tab instead of being one of its values, since Ajustes is the rail's bottom entry
  // and not a tab. While it is true the rail receives null as its current tab, so two entries are
  // not marked at once.
  const [settings, setSettings] = useState(false);
  return (
    <div
      data-gallery-frame=""
      style={{ height: '640px', border: '3px solid var(--dz-ink)', overflow: 'hidden' }}
    >
      <ResponsiveFrame
        rail={
          <DiruzNavRail
            current={settings ? null : tab}
            onTab={(t) => {
              // Both updates are needed: if settings stayed true, current would remain null and
              // the tapped tab would not be marked. React batches them into one render.
              setSettings(false);
              setTab(t);
            }}
            onAdd={() => {}}
            items={[
              { icon: iconForKey('target'), label: 'Metas', selected: false, onTap: () => {} },
              {
                icon: iconForKey('scales'),
                label: 'Deudas y préstamos por cobrar',
                selected: false,
                onTap: () => {},
              },
            ]}
            bottom={{
              icon: DiruzGlyphs.info,
              label: 'Ajustes',
              selected: settings,
              // The tab value is left as it was; only its mark is hidden while settings is on.
              onTap: () => setSettings(true),
            }}
          />
        }
      >
        <SampleShell />
      </ResponsiveFrame>
    </div>
  );
}

/**
 * Covers the cases a bar chart has to handle: a month with zero, a value with a fraction and one
 * highlighted bar. The largest value is 1980.
 */
const MONTHS = [
  { label: 'oct', value: 820, highlight: false },
  { label: 'nov', value: 1240.5, highlight: false },
  { label: 'dic', value: 1980, highlight: false },
  { label: 'ene', value: 0, highlight: false },
  { label: 'feb', value: 1105, highlight: false },
  { label: 'mar', value: 640, highlight: true },
];

function Charts() {
  const { colors, text } = useDiruzTheme();
  // The fractions add up to 1 and the amounts to 124.520, the figure written in the centre of the
  // donut. These texts are not computed from each other, so changing one slice means changing the
  // centre text and the other fractions too. The legend derives its share by rounding, so 0.42
  // reads 42 %.
  const slices = [
    { fraction: 0.42, color: colors.coral, label: 'Comida', value: 'Bs. 52.300,00' },
    { fraction: 0.27, color: colors.blue, label: 'Transporte', value: 'Bs. 33.620,00' },
    { fraction: 0.19, color: colors.yellow, label: 'Servicios', value: 'Bs. 23.660,00' },
    { fraction: 0.12, color: colors.lilac, label: 'Salud', value: 'Bs. 14.940,00' },
  ];
  // The third entry has a share of zero: it is passed to the stacked bar with the others and still
  // gets a legend row reading 0 %.
  const totals = [
    { fraction: 0.61, color: colors.lime, label: 'Dólares', value: '$ 1.230,00' },
    { fraction: 0.39, color: colors.orange, label: 'Bolívares', value: 'Bs. 28.700,00' },
    { fraction: 0, color: colors.pink, label: 'Euros', value: '€ 0,00' },
  ];
  const center = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={textStyleCss(withStyle(text.label, { color: colors.muted }))}>GASTOS</span>
      <span style={textStyleCss(text.moneyMd)}>Bs. 124.520</span>
      <span style={textStyleCss(withStyle(text.moneyXs, { color: colors.muted }))}>≈ $ 3.406,00</span>
    </div>
  );
  // DiruzSplit takes its columns as arrays, so each child needs a key, the spacer divs included.
  // The last card holds the edge cases of the donut: one slice that fills the ring, two slices
  // that add up to only half of it, and no slices at all.
  return (
    <DiruzSplit
      left={[
        <DiruzCard key="barras">
          <BrutalBarChart bars={MONTHS} />
        </DiruzCard>,
        <div key="gap1" style={{ height: '12px' }} />,
        <DiruzCard key="chispas">
          <BrutalSparkBars values={[3, 5, 2, 8, 0, 6, 9, 4, 7, 5, 10, 6]} color={colors.mint} />
        </DiruzCard>,
        <div key="gap2" style={{ height: '12px' }} />,
        <DiruzCard key="agrupadas">
          <BrutalGroupedBars
            groups={[
              { label: 'lun', first: 36.2, second: 39.1, highlight: false },
              { label: 'mar', first: 36.3, second: 39.8, highlight: false },
              { label: 'mié', first: 36.4, second: 40.2, highlight: false },
              { label: 'hoy', first: 36.5, second: 40.9, highlight: true },
            ]}
            firstColor={colors.blue}
            secondColor={colors.lime}
          />
        </DiruzCard>,
      ]}
      right={[
        <DiruzCard key="dona">
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: '12px' }}>
            <BrutalDonut segments={slices} center={center} />
          </div>
          {slices.map((s) => (
            <ChartLegendRow
              key={s.label}
              color={s.color}
              label={s.label}
              value={s.value}
              share={`${Math.round(s.fraction * 100)} %`}
            />
          ))}
        </DiruzCard>,
        <div key="gap3" style={{ height: '12px' }} />,
        <DiruzCard key="apilada">
          <StackedBar segments={totals} />
          <div style={{ height: '8px' }} />
          {totals.map((s) => (
            <ChartLegendRow
              key={s.label}
              color={s.color}
              label={s.label}
              value={s.value}
              share={`${Math.round(s.fraction * 100)} %`}
              swatchSize={12}
              minHeight={36}
              valueStyle={withStyle(text.moneySm, { fontSize: 15 })}
            />
          ))}
        </DiruzCard>,
        <div key="gap4" style={{ height: '12px' }} />,
        <DiruzCard key="donas-borde">
          <div style={{ display: 'flex', gap: '12px', flexWrap: 'wrap', justifyContent: 'center' }}>
            <BrutalDonut
              segments={[{ fraction: 1, color: colors.mint }]}
              size={120}
              thickness={18}
              center="100 %"
            />
            <BrutalDonut
              segments={[
                { fraction: 0.25, color: colors.coral },
                { fraction: 0.25, color: colors.blue },
              ]}
              size={120}
              thickness={18}
              center="50 %"
            />
            <BrutalDonut segments={[]} size={120} thickness={18} center="—" />
          </div>
        </DiruzCard>,
      ]}
    />
  );
}

function Meters() {
  const { text } = useDiruzTheme();
  // The values run from empty to overspent, with some just above 0 and just below 1, where
  // rounding in the drawing would show, and 1.4 for a budget exceeded by 40 %. Each value is also
  // the React key, so the list must not contain duplicates.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {[0, 0.004, 0.5, 0.79, 0.85, 0.995, 1, 1.4].map((f) => (
        <div
          key={f}
          style={{ display: 'grid', gridTemplateColumns: '56px 1fr', alignItems: 'center', gap: '8px' }}
        >
          <span style={textStyleCss(text.moneyXs)}>{f}</span>
          <BudgetMeter fraction={f} />
        </div>
      ))}
    </div>
  );
}

function Badges() {
  const { colors, text } = useDiruzTheme();
  // The index works as a key here because the swatches have no id and their order is fixed within
  // a theme. The badges after them vary the size and add codes of three and four letters, which
  // shows how the text fits in the same 36 px.
  return (
    <div style={{ display: 'flex', gap: '10px', alignItems: 'center', flexWrap: 'wrap' }}>
      {colors.categorySwatches.map((c, i) => (
        <CategoryBadge key={i} color={c} icon={iconForKey('house')} size={40} />
      ))}
      <CategoryBadge color={colors.blue} icon={iconForKey('bank')} code="BDV" size={36} />
      <CategoryBadge color={colors.yellow} icon={iconForKey('bank')} code="BNCO" size={36} />
      <CategoryBadge color={colors.lime} icon={iconForKey('tag')} size={28} />
      <PendingDot />
      <span style={textStyleCss(text.caption)}>pendiente</span>
    </div>
  );
}

/** The layouts, rows, meter and charts of the design system, drawn with fixture data. */
export function DesignGalleryLayouts() {
  // The scroll memory has to sit above the point where SampleShell swaps its two pane components,
  // because state kept below that point is discarded with the old list.
  return (
    <PaneScrollMemory>
      <div
        data-gallery="layouts"
        style={{ display: 'flex', flexDirection: 'column', gap: '28px', padding: '16px' }}
      >
        <Section title="Marco, navegación y dos paneles">
          <SampleFrame />
        </Section>
        <Section title="Insignias y punto pendiente">
          <Badges />
        </Section>
        <Section title="Medidor de presupuesto">
          <Meters />
        </Section>
        <Section title="Gráficos">
          <Charts />
        </Section>
      </div>
    </PaneScrollMemory>
  );
}
