// The exchange-rate view: the four source cards (a tap chooses the dollar the whole app quotes), the bars
// of the last week, each day's rate, the user's own rate typed by hand, and a pull to refresh. Its host
// (the calculator) runs the refresh and tells whether one is under way.

import type { ReactNode } from 'react';
import {
  BrutalGroupedBars,
  DiruzButton,
  DiruzCard,
  DiruzHint,
  DiruzIcon,
  DiruzListCard,
  DiruzNote,
  DiruzPressable,
  DiruzShadowBox,
  DiruzGlyphs,
  FitText,
  PullToRefresh,
  SectionLabel,
  boxShadowCss,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { Money } from '../../../core/money';
import { clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import { cellLast, cellValueOr, useCell } from '../../../platform/cells';
import {
  latestRatesProvider,
  preferredRateProvider,
  rateHistoryProvider,
  type RateValue,
} from '../application/rate-cells';
import { ratesRepositoryProvider } from '../application/rates-cells';
import { useManualRateEntry } from './manual-rate-dialog';
import {
  dayLabel,
  hasAnyRate,
  rateCards,
  rateDateText,
  ratesByDay,
  weekBars,
  type DayRates,
  type RateCardModel,
} from './rates-panel-model';

export const RATES_CLOSING_NOTE =
  'Cada movimiento se queda con la tasa del día en que lo apuntaste. Si mañana sube el dólar o cambias de tasa, lo de ayer no cambia de valor.';
export const SOURCE_CHANGE_FAILED = 'No pude cambiar la tasa que usa la app. Inténtalo otra vez.';

/**
 * One shared empty array, so the fallback keeps the same reference from one render to the next.
 */
const NO_HISTORY: readonly RateValue[] = [];

export interface RatesPanelProps {
  /** The host's refresh is under way. */
  readonly refreshing: boolean;
  /** The host's refresh. */
  readonly onRefresh: () => void;
}

/**
 * Keeps no copy of the rates: the cards come from the latest snapshot, the bars and day rows from
 * the history, and the selection from the profile. Choosing a source or typing a rate only writes
 * through the repository, and the view changes when those cells do.
 */
export function RatesPanel({ refreshing, onRefresh }: RatesPanelProps) {
  const latest = cellLast(useCell(latestRatesProvider));
  const history = cellValueOr(useCell(rateHistoryProvider), NO_HISTORY);
  const preferred = useCell(preferredRateProvider);
  const profile = cellValueOr(useCell(profileProvider), undefined);
  // The cell holds a function; calling it once per render gives the cards' dates and the
  // highlighted bar the same instant.
  const now = useCell(clockProvider)();
  const repository = useCell(ratesRepositoryProvider);
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const manual = useManualRateEntry();

  // Without a profile, or without a preference in it, the BCV card is the one marked as chosen.
  const selectedSource: RateSource = profile?.preferredRateSource ?? 'bcv';
  // The field starts with the rate the app currently prefers, whichever source it comes from, and
  // empty when there is none.
  const enterManual = () => manual.open(preferred?.rateE8 ?? null);

  // Sets no local state, so after a failed write the previous card is still the selected one.
  // Errors end here because the tap handler drops the promise; the alert is skipped if the view
  // has gone away during the write.
  const choose = async (source: RateSource) => {
    try {
      await repository.setPreferredSource(source);
    } catch (error) {
      console.warn('tasas/elegir la tasa falló:', error);
      if (stillShown()) showDiruzAlert(messenger, { message: SOURCE_CHANGE_FAILED });
    }
  };

  let content: ReactNode;
  // A snapshot that exists but is empty counts as having no rates, just like a missing one.
  if (!latest || !hasAnyRate(latest.value)) {
    content = <NoRatesYet onEnter={enterManual} refreshing={refreshing} />;
  } else {
    const cards = rateCards(latest.value, selectedSource);
    // At most ten rows, newest first. The day list shows them all, while the bars take only the
    // first seven.
    const days = ratesByDay(history);
    // Index 3 is the "Mía" card, so this depends on the order in which `rateCards` returns its
    // cards.
    const hasManual = cards[3]?.rate != null;
    // Turns the model's description of a tap into a handler. Null is passed on as null, which
    // makes the card a plain box instead of something to press; "Mía" without a rate opens the
    // dialog, and any other tappable card chooses its source.
    const tapOf = (card: RateCardModel) => {
      const tap = card.tap;
      if (tap === null) return null;
      if (tap === 'enterManual') return enterManual;
      return () => void choose(tap.choose);
    };
    // The week card needs more than one history row, and rows are counted before grouping: a BCV
    // and a parallel rate for the same day are already enough, even though they draw a single
    // group of bars.
    content = (
      <>
        <DiruzHint arrow="downLeft" text="toca la que quieres que use la app" inset={{ bottom: 6 }} />
        <div
          data-rate-cards=""
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: '12px',
          }}
        >
          {cards.map((card) => (
            <RateCard key={card.label} card={card} now={now} onTap={tapOf(card)} />
          ))}
        </div>
        <div style={{ height: '12px' }} />
        {history.length > 1 && (
          <>
            <WeekCard days={days} todayKey={DiruzDates.dateKey(now)} />
            <div style={{ height: '12px' }} />
          </>
        )}
        <SectionLabel text="Tasa de cada día" />
        <DiruzHint arrow="downRight" text="bcv a la izquierda, paralelo a la derecha" />
        <div style={{ height: '8px' }} />
        <DayList days={days} />
        <div style={{ height: '16px' }} />
        <DiruzButton
          label={hasManual ? 'Cambiar mi tasa' : 'Poner mi tasa a mano'}
          variant="secondary"
          expand
          height={52}
          onPressed={enterManual}
        />
      </>
    );
  }

  // The dialog sits outside `content` on purpose. Saving the first rate can swap the empty state
  // for the cards while the preferred source is still being written, and the dialog has to stay
  // mounted with its typed text until both writes are done. The closing note is likewise shown in
  // both states.
  return (
    <PullToRefresh onRefresh={onRefresh} refreshing={refreshing} label="Tasas">
      <div data-rates-panel="" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
        {content}
        <div style={{ height: '16px' }} />
        <DiruzNote icon={DiruzGlyphs.info} text={RATES_CLOSING_NOTE} />
      </div>
      {manual.dialog}
    </PullToRefresh>
  );
}

// -------------------------------------------------------------------------------------------------
// Cards

function RateCard({ card, now, onTap }: { card: RateCardModel; now: Date; onTap: (() => void) | null }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // The date and the note share one line, as in "de hoy · 12 % sobre el BCV", or "sin dato · toca
  // y ponla" for a manual rate not yet typed. A card without a note shows the date alone.
  const date = rateDateText(card.rate, now);
  const line = card.note === null ? date : `${date} · ${card.note}`;
  // Built once and used by both branches below, so a card looks the same whether or not it can be
  // tapped. Selection shows as a thicker border, another shadow, darker label text and the check
  // icon.
  const face = (
    <DiruzShadowBox
      radius={14}
      elevation="raised"
      borderWidth={card.selected ? 3 : 2}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '12px 14px',
        ...(card.selected ? { boxShadow: boxShadowCss(theme.shadows.float) } : null),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: '20px' }}>
        <span
          style={{
            ...textStyleCss(text.label),
            color: card.selected ? colors.ink : colors.muted,
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {card.label.toLocaleUpperCase('es-VE')}
        </span>
        {card.selected && (
          <DiruzIcon glyph={DiruzGlyphs.check} size={20} color={colors.ink} label="Elegida" />
        )}
      </div>
      <div style={{ height: '6px' }} />
      <div data-rate-value="" style={{ display: 'flex', minWidth: 0 }}>
        <FitText style={{ ...textStyleCss(text.moneyMdLg), color: colors.ink }}>
          {card.rate ? Money.formatRateE8(card.rate.rateE8) : '—'}
        </FitText>
      </div>
      <div style={{ height: '4px' }} />
      <div
        data-rate-date=""
        style={{
          ...textStyleCss(text.caption),
          color: colors.muted,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {line}
      </div>
    </DiruzShadowBox>
  );
  // Being selected and being tappable are independent: the BCV card can be the chosen one while it
  // has no rate, and then it is drawn without a pressable. `data-selected` is left out of the
  // markup when undefined, so its mere presence marks the chosen card.
  return (
    <div data-rate-card={card.label} data-selected={card.selected ? '' : undefined} style={{ minWidth: 0 }}>
      {onTap ? (
        <DiruzPressable
          onTap={onTap}
          radius={14}
          block
          ariaPressed={card.selected}
          label={`${card.label}: ${card.rate ? Money.formatRateE8(card.rate.rateE8) : 'sin dato'}`}
          style={{ height: '100%' }}
        >
          {face}
        </DiruzPressable>
      ) : (
        face
      )}
    </div>
  );
}

/**
 * Stands in for the whole list of cards until there is a first rate. During a refresh the button
 * changes its label, is disabled and loses its handler, so typing a rate by hand has to wait until
 * the refresh ends.
 */
function NoRatesYet({ onEnter, refreshing }: { onEnter: () => void; refreshing: boolean }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div data-no-rates-yet="" style={{ paddingTop: '8px' }}>
      <DiruzCard>
        <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>Todavía no tengo ninguna tasa</h2>
        <p style={{ ...textStyleCss(text.bodyMd), color: colors.inkSoft, margin: '8px 0 16px' }}>
          Cuando tengas señal la busco sola. Mientras, puedes ponerla tú: es lo que necesita la app para
          convertir Bs. y $.
        </p>
        <DiruzButton
          label={refreshing ? 'Buscando…' : 'Poner mi tasa'}
          enabled={!refreshing}
          onPressed={refreshing ? null : onEnter}
          expand
          height={52}
        />
      </DiruzCard>
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// History

function LegendDot({ color, label }: { color: string; label: string }) {
  // The square is hidden from assistive technology because the text beside it already names the
  // series.
  const { colors, text } = useDiruzTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <span
        aria-hidden="true"
        style={{
          width: '12px',
          height: '12px',
          boxSizing: 'border-box',
          background: color,
          border: `1.5px solid ${colors.ink}`,
        }}
      />
      <span style={{ ...textStyleCss(text.caption), color: colors.inkSoft }}>{label}</span>
    </span>
  );
}

/**
 * The colours tie three places together: `weekBars` puts the official rate in `first` and the
 * parallel one in `second`, so `firstColor` must match the BCV dot and `secondColor` the Paralelo
 * dot. `days` must come newest first, since `weekBars` takes the first seven and reverses them.
 * `todayKey` only picks the highlighted group; if today has no row, none is highlighted.
 */
function WeekCard({ days, todayKey }: { days: readonly DayRates[]; todayKey: string }) {
  const { colors } = useDiruzTheme();
  return (
    <div data-week-card="">
      <DiruzCard>
        <SectionLabel
          text="Últimos días"
          trailing={
            <span style={{ display: 'inline-flex', gap: '12px' }}>
              <LegendDot color={colors.ink} label="BCV" />
              <LegendDot color={colors.lilac} label="Paralelo" />
            </span>
          }
        />
        <div style={{ height: '12px' }} />
        <BrutalGroupedBars
          groups={weekBars(days, todayKey)}
          firstColor={colors.ink}
          secondColor={colors.lilac}
          height={160}
        />
      </DiruzCard>
    </div>
  );
}

function DayList({ days }: { days: readonly DayRates[] }) {
  const { colors, text } = useDiruzTheme();
  // The fixed width with `flex: 'none'` keeps both columns aligned from row to row, however long
  // the figures are. `soft` sets the parallel column apart with a lighter weight and colour. A
  // missing rate is drawn as a dash, so a day that has only the user's own rate shows two of them.
  const value = (rate: bigint | null, soft: boolean) => (
    <span
      style={{
        ...textStyleCss(withStyle(text.moneySm, soft ? { fontWeight: 400 } : {})),
        color: soft ? colors.inkSoft : colors.ink,
        width: '92px',
        flex: 'none',
        textAlign: 'right',
      }}
    >
      {rate === null ? '—' : Money.formatRateE8(rate)}
    </span>
  );
  // `dayKey` can serve as the React key because `ratesByDay` yields one row per day. The order of
  // the two values, official then parallel, has to agree with the hint above the list, which is
  // the only thing that names the columns.
  return (
    <div data-day-list="">
      <DiruzListCard>
        {days.map((day) => (
          <div
            key={day.dayKey}
            data-day-row={day.dayKey}
            style={{ display: 'flex', alignItems: 'center', minHeight: '48px' }}
          >
            <span style={{ ...textStyleCss(text.bodyLg), color: colors.ink, flex: '1 1 auto', minWidth: 0 }}>
              {dayLabel(day.dayKey)}
            </span>
            {value(day.official, false)}
            {value(day.parallel, true)}
          </div>
        ))}
      </DiruzListCard>
    </div>
  );
}
