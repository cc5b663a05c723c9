/*
 * Draws the movements tab from shared cells: the feed, its filter and page limit, exchange rates,
 * and the pending-rules state. TransactionsScreen keeps the header in place and picks one body
 * beneath it: spinner, error text, empty state, or the Feed list. Feed flattens the day sections
 * into one run of items for a windowed list and wraps each movement in a swipeable row. A finished
 * swipe comes back up to the screen, which does the soft delete and then records an undo offer in
 * a cell. While that offer stands, a toast overlays the page and can restore the movement.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { DaySection } from '../../../../core/db/daos/transactions-dao';
import {
  DayGroupHeader,
  DiruzScaffold,
  DiruzToast,
  EmptyArt,
  EmptyState,
  Spinner,
  REGISTER_GLYPH,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzShellMode,
  useDiruzTheme,
  usePaneScrollPosition,
  useStillShown,
  withStyle,
} from '../../../../core/design';
import { shellModeHasBottomBar } from '../../../../core/design/layout/shell-mode';
import { DiruzDates } from '../../../../core/format';
import { CurrencyInfo } from '../../../../core/money';
import {
  baseCurrencyProvider,
  clockProvider,
  profileProvider,
} from '../../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../../core/router/diruz-routes';
import { openQuickAdd } from '../../../../core/router/navigator';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { useDiruzNavigator } from '../../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../../core/router/route-views';
import { allCategoriesProvider } from '../../../categories/application/category-cells';
import { latestRatesProvider } from '../../../rates/application/rate-cells';
import {
  PendingConfirmationsBlock,
  usePendingBlockShown,
} from '../../../recurring/presentation/pending-confirmations-block';
import {
  FeedLimit,
  feedLimitProvider,
  monthsWithDataProvider,
  recentTransactionsProvider,
  transactionsFeedProvider,
  transactionsFilterProvider,
  TransactionsFilter,
} from '../../application/movement-cells';
import { UNDO_FAILED_MESSAGE } from '../../../../core/domain/transaction-errors';
import { movementUndoOfferProvider, useMovementWrites } from './movements-actions';
import {
  baseRateFinder,
  dayTotal,
  feedItems,
  isFiltered,
  mayHaveMore,
  type BaseRate,
  type FeedItem,
} from './movements-feed-model';
import { MovementsHeader } from './movements-header';
import { WindowedList } from './movements-windowed-list';
import { MovementRow } from './movements-row';
import { SwipeableRow } from './movements-swipeable-row';
import './movements.css';

/** How long a deleted movement can be brought back from the list. */
export const UNDO_WINDOW_MS = 5000;

/**
 * Stands in as the base currency while the base currency cell has no value, so amounts and headers
 * always have a currency to draw with.
 */
const USD = CurrencyInfo.fallback('USD');

/** The slot of the block of rules waiting for confirmation, at the top of the list while it has any. */
function PendingSlot() {
  return <PendingConfirmationsBlock />;
}

/** The movements tab: search, filters and every movement day by day. */
export function TransactionsScreen() {
  const { colors, text } = useDiruzTheme();
  const store = useStore();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const writes = useMovementWrites();
  // Called again after each await below, because the screen may have gone while a write was
  // running.
  const stillShown = useStillShown();

  const feed = useCell(transactionsFeedProvider);
  const recent = useCell(recentTransactionsProvider);
  const base = cellValueOr(useCell(baseCurrencyProvider), USD);
  const clock = useCell(clockProvider);
  const filter = useCell(transactionsFilterProvider);
  const limit = useCell(feedLimitProvider);
  const months = cellValueOr(useCell(monthsWithDataProvider), [] as string[]);
  const categories = cellValueOr(useCell(allCategoriesProvider), []);
  const pendingShown = usePendingBlockShown();
  // Read once per render, so the header and the day labels work from the same instant.
  const now = clock();
  // The add button of the bottom bar rises 30 px into the page: the undo offer stays clear of it.
  const toastBottom = shellModeHasBottomBar(useDiruzShellMode()) ? 46 : 16;
  // Null means no rates are at hand yet; rateFor is then undefined and the rows are drawn without
  // a rate finder.
  const rates = cellValueOr(useCell(latestRatesProvider), null);
  // Falls back to 'bcv' both while the profile has no value and when it names no preferred source.
  const preferred = cellValueOr(useCell(profileProvider), undefined)?.preferredRateSource ?? 'bcv';
  // Memoised so that the rows get the same function until the rates, the base code or the
  // preferred source change.
  const rateFor = useMemo(
    () => (rates === null ? undefined : baseRateFinder(rates, base.code, preferred)),
    [rates, base.code, preferred],
  );

  const offer = useAtomValue(movementUndoOfferProvider);
  const changeOffer = useSetAtom(movementUndoOfferProvider);
  // Each offer gets its own full window: when the offer changes, the cleanup cancels the earlier
  // timer and a new one starts. An offer made at 0 s and replaced at 3 s therefore leaves the
  // screen at 8 s. Unmounting also clears the timer, without forgetting the offer.
  useEffect(() => {
    if (offer === null) return;
    // The serial tells which offer has run out. The toast's caption spells out 5 s as fixed text,
    // so it has to change together with UNDO_WINDOW_MS.
    const timer = setTimeout(() => changeOffer({ forget: offer.serial }), UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [offer, changeOffer]);

  // Handed down to SwipeableRow, which calls it only after the row has slid out and folded to zero
  // height.
  const onDelete = useCallback(
    async (id: string) => {
      try {
        await writes.softDelete(id);
      } catch (error) {
        if (stillShown()) showDiruzAlert(messenger, { message: 'No se pudo borrar el movimiento.' });
        // The rejection has to reach the row: SwipeableRow catches it and unfolds itself again.
        // Swallowing it here would leave a movement that still exists folded out of sight.
        throw error;
      }
      // The delete stands even if the screen has gone meanwhile; only the undo offer is left out.
      if (!stillShown()) return;
      changeOffer({ offer: id });
    },
    [writes, stillShown, messenger, changeOffer],
  );

  const undo = async () => {
    if (offer === null) return;
    // Withdrawn before the restore is awaited, so the toast goes at once and its timer is
    // cancelled. A failed restore does not bring the offer back.
    changeOffer({ forget: offer.serial });
    let restored: boolean;
    try {
      restored = await writes.restore(offer.id);
    } catch (error) {
      console.warn('movimientos/deshacer falló:', error);
      if (stillShown()) showDiruzAlert(messenger, { message: UNDO_FAILED_MESSAGE });
      return;
    }
    // False is a refusal rather than a failure, so it gets its own message, apart from the one for
    // a rejected restore.
    if (!restored && stillShown()) {
      showDiruzAlert(messenger, { message: 'No se pudo deshacer: esa cuenta ya no existe.' });
    }
  };

  const onOpen = useCallback(
    (id: string) => void navigator.push(DiruzRoutes.transactionDetail(id)),
    [navigator],
  );

  // Undefined means no feed value is at hand; an empty array means the feed has answered with no
  // days. The body below treats the two differently.
  const sections: readonly DaySection[] | undefined = cellValueOr(feed, undefined);
  // Ignores a request from the list that arrives once the screen is no longer shown.
  const loadMore = useCallback(() => {
    if (stillShown()) FeedLimit.loadMore(store);
  }, [stillShown, store]);

  let body;
  if (sections === undefined) {
    // The status is looked at only when there is no value to draw, so it decides just between the
    // error text and the spinner.
    body =
      feed.status === 'error' ? (
        <CenteredText text={errorText(feed.error)} />
      ) : (
        <div role="status" aria-label="Cargando movimientos" style={centred}>
          <Spinner />
        </div>
      );
  } else if (sections.length === 0 && !pendingShown) {
    // The filters are blamed only if some recent movement exists. With a filter set on a ledger
    // that has none, or while the recent list has no value, the invitation to register a first
    // movement is shown instead.
    const anyMovement = cellValueOr(recent, []).length > 0;
    body = (
      <EmptyFeed
        filtered={anyMovement && isFiltered(filter)}
        onRegister={() => void openQuickAdd(navigator)}
        onClearFilters={() => TransactionsFilter.clearAll(store)}
      />
    );
  } else {
    // Also reached with no sections when rules are pending, so that their block can still be
    // confirmed. A null onLoadMore tells the list that there is nothing further to ask for.
    body = (
      <Feed
        sections={sections}
        base={base}
        rateFor={rateFor}
        now={now}
        pendingShown={pendingShown}
        onDelete={onDelete}
        onOpen={onOpen}
        onLoadMore={mayHaveMore(sections, limit) ? loadMore : null}
      />
    );
  }

  // The overlay depends on the offer alone, not on the body, so deleting the last movement still
  // leaves the undo toast over the empty state.
  return (
    <DiruzScaffold
      safeTop
      body={
        <section
          aria-label="Movimientos"
          data-screen="movimientos"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <MovementsHeader filter={filter} months={months} categories={categories} now={now} />
          {body}
        </section>
      }
      overlay={
        offer === null ? null : (
          <div
            data-undo-offer=""
            style={{
              position: 'absolute',
              left: '16px',
              right: '16px',
              bottom: `${toastBottom}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pointerEvents: 'auto',
            }}
          >
            <div style={{ width: '100%', maxWidth: '480px' }}>
              <DiruzToast message="Movimiento borrado." actionLabel="Deshacer" onAction={() => void undo()} />
            </div>
            <div
              style={{
                ...textStyleCss(withStyle(text.caption, { color: colors.inkSoft })),
                marginTop: '8px',
                textAlign: 'center',
              }}
            >
              5 s para deshacer · el borrado nunca es inmediato
            </div>
          </div>
        )
      }
    />
  );
}

/** The movements list as the list pane of the movements section; its scroll offset is kept by the frame. */
export function TransactionsPane(_props: Partial<DiruzScreenProps>) {
  // The props are accepted to fit the pane's signature and are not used.
  return <TransactionsScreen />;
}

/**
 * Shared by the spinner and the error text, so both sit in the middle of the space under the
 * header.
 */
const centred = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
} as const;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function CenteredText({ text: message }: { text: string }) {
  const { text } = useDiruzTheme();
  return (
    <div role="alert" style={{ ...centred, ...textStyleCss(text.bodyMd), textAlign: 'center' }}>
      {message}
    </div>
  );
}

interface FeedProps {
  readonly sections: readonly DaySection[];
  readonly base: CurrencyInfo;
  /**
   * Undefined until rates are available; the finder itself may also return null for a currency.
   */
  readonly rateFor: ((currencyCode: string) => BaseRate | null) | undefined;
  readonly now: Date;
  readonly pendingShown: boolean;
  readonly onDelete: (id: string) => Promise<void>;
  readonly onOpen: (id: string) => void;
  /**
   * Null when no further page should be asked for.
   */
  readonly onLoadMore: (() => void) | null;
}

function Feed({ sections, base, rateFor, now, pendingShown, onDelete, onOpen, onLoadMore }: FeedProps) {
  const { colors } = useDiruzTheme();
  // Rebuilt only when the sections or the pending flag change, which keeps the items' identity
  // across other renders such as the undo toast coming and going.
  const items = useMemo(() => feedItems(sections, pendingShown), [sections, pendingShown]);
  const scrollRef = usePaneScrollPosition<HTMLDivElement>('feed-movimientos');
  // Index of the first day band: 1 when the pending block takes index 0, otherwise 0. With the
  // block shown, the band at index 1 has no top border, while a later one at index 5 has.
  const afterPending = pendingShown ? 1 : 0;

  const render = (item: FeedItem, index: number) => {
    if (item.kind === 'pending') return <PendingSlot />;
    if (item.kind === 'day') {
      // A null total is passed on as a null amount with the neutral kind, so the band still shows
      // its date.
      const total = dayTotal(item.section);
      return (
        <DayGroupHeader
          label={DiruzDates.dayHeader(DiruzDates.parseDateKey(item.section.dayKey), now)}
          totalMinor={total?.totalMinor ?? null}
          currency={base}
          kind={total?.kind ?? 'neutral'}
          topBorder={index > afterPending}
        />
      );
    }
    // The view doubles as the row's version: when a new view object arrives for the same key,
    // SwipeableRow drops its offset and fold. That is how a restored movement becomes visible
    // again.
    return (
      <div style={{ background: colors.surface }}>
        <SwipeableRow
          onDelete={() => onDelete(item.view.row.id)}
          lastOfDay={item.lastOfDay}
          version={item.view}
        >
          <MovementRow view={item.view} base={base} rateFor={rateFor} onOpen={onOpen} />
        </SwipeableRow>
      </div>
    );
  };

  return (
    <WindowedList
      items={items}
      itemKey={feedItemKey}
      estimateSize={estimatedHeight}
      renderItem={render}
      onLastBuilt={onLoadMore}
      scrollRef={scrollRef}
      sizesKey="feed-movimientos"
      bottomPad={30}
      label="Movimientos por día"
    />
  );
}

/**
 * The pending block has no key of its own; a fixed one serves because the list holds a single such
 * block.
 */
const feedItemKey = (item: FeedItem): string => (item.kind === 'pending' ? 'pending' : item.key);

/** How tall an item is expected to be before it is drawn: a day's band, a movement row, the pending block. */
function estimatedHeight(item: FeedItem): number {
  // These heights only feed the estimate: a day with three movements is reckoned at 38 + 3 × 66 =
  // 236 px.
  if (item.kind === 'day') return 38;
  if (item.kind === 'movement') return 66;
  return 160;
}

interface EmptyFeedProps {
  /**
   * True picks the offer to clear the filters, false the invitation to register a first expense.
   */
  readonly filtered: boolean;
  readonly onRegister: () => void;
  readonly onClearFilters: () => void;
}

function EmptyFeed({ filtered, onRegister, onClearFilters }: EmptyFeedProps) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
      {filtered ? (
        <EmptyState
          title="Nada con esos filtros"
          body="Prueba con otro mes, o quítale los filtros para ver todo."
          actionLabel="Quitar los filtros"
          onAction={onClearFilters}
          art={<EmptyArt />}
        />
      ) : (
        <EmptyState
          title="Todavía no hay movimientos"
          body="Apunta tu primer gasto y aquí te lo muestro, día por día."
          actionLabel="Apuntar un gasto"
          actionIcon={REGISTER_GLYPH}
          onAction={onRegister}
          art={<EmptyArt />}
        />
      )}
    </div>
  );
}
