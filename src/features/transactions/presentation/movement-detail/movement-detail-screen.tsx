/*
 * Draws one movement from its live detail cell and runs the actions on it: edit, duplicate, and
 * delete with undo. The screen component turns the cell's state into the detail, a loading page or
 * a "gone" page, and the detail takes its figures from the model functions beside it. Most figures
 * are those frozen in the row; only the base amount line may turn to today's rate, after a change
 * of base. Writes go through `useMovementWrites`, each behind its own single flight, and
 * navigation follows only once the write has answered. Deleting makes the detail vanish while its
 * handler is still running, so the handler asks the outer screen whether it is still shown.
 */
import type { ReactNode } from 'react';
import { useSetAtom } from 'jotai';
import type { TransactionView } from '../../../../core/db/daos/transactions-dao';
import {
  AmountText,
  CategoryBadge,
  DiruzButton,
  DiruzCard,
  DiruzDetailRow,
  DiruzHint,
  DiruzIconButton,
  DiruzListCard,
  DiruzModalBar,
  DiruzScaffold,
  PageGone,
  PageLoading,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  StatusPill,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  WHITE,
  withStyle,
} from '../../../../core/design';
import { DiruzDates } from '../../../../core/format';
import { CurrencyInfo, Money } from '../../../../core/money';
import { DiruzRoutes } from '../../../../core/router/diruz-routes';
import { MOVEMENTS_PATH } from '../../../../core/router/paths';
import { baseCurrencyProvider } from '../../../../core/providers/shared-cells';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { useDiruzNavigator } from '../../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../../core/router/route-views';
import { conversionProvider } from '../../../rates/application/rate-cells';
import { ResolvedRate } from '../../../rates/domain/resolved-rate';
import { transactionDetailProvider } from '../../application/movement-cells';
import {
  TransactionException,
  UNDO_FAILED_MESSAGE,
  transactionErrorMessage,
} from '../../../../core/domain/transaction-errors';
import { movementUndoOfferProvider, replacePage, useMovementWrites } from '../movements/movements-actions';
import {
  arrivedMinor,
  detailSubtitle,
  detailTitle,
  hasBaseConversion,
  impliedRateE8,
  rateLabel,
  sourceLabel,
} from './movement-detail-model';
import { closePageTo } from '../../../../core/router/navigator';

const PENCIL = glyphOf(0xe3b4);
const TRASH = glyphOf(0xe4a6);
const CLOSE = glyphOf(0xe4f6);

const TYPE_WORDS = { income: 'Ingreso', expense: 'Gasto', transfer: 'Transferencia' } as const;

/** The page of one movement, as it was frozen when saved. */
export function TransactionDetailScreen({ params }: Pick<DiruzScreenProps, 'params'>) {
  const id = params['id'] ?? '';
  const state = useCell(transactionDetailProvider(id));
  // The page's own deletion makes the movement vanish before the write answers: what follows it (closing,
  // the undo) belongs to the page, not to the view of the movement that is gone by then.
  const pageShown = useStillShown();
  let body: ReactNode;
  // A missing movement also arrives as `data`, with a null value, so the null check must stay here
  // for such an id to fall through to `NotFound`.
  if (state.status === 'data' && state.value !== null) {
    body = <Detail view={state.value} pageShown={pageShown} />;
  } else if (state.status === 'loading' && state.last?.value) {
    // While the cell reloads, the last known movement stays on screen. It is the same component in
    // the same position as above, so React keeps its state, including a duplicate or delete in
    // progress, where the loading page would unmount it.
    body = <Detail view={state.last.value} pageShown={pageShown} />;
  } else if (state.status === 'loading') {
    body = <PageLoading label="Cargando el movimiento" />;
  } else {
    // Reached with null data, and also with any status other than data or loading.
    body = <NotFound />;
  }
  return <DiruzScaffold safeTop body={body} />;
}

/**
 * The back buttons of both pages and the deletion share this, so they all leave in the same way:
 * to the page below when there is one, be it the list or the dashboard.
 */
function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, MOVEMENTS_PATH);
  };
}

function NotFound() {
  const close = useClosePage();
  return (
    <PageGone
      bar={<DiruzModalBar onBack={close} icon={CLOSE} />}
      title="Este movimiento ya no está"
      body="Lo borraste, o llegaste desde un atajo viejo."
    />
  );
}

function Detail({ view, pageShown }: { view: TransactionView; pageShown: () => boolean }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const writes = useMovementWrites();
  // This one follows the detail, which unmounts as soon as the movement is gone, while `pageShown`
  // follows the screen around it. Duplicating uses this one because its movement stays; deleting
  // must use the other.
  const stillShown = useStillShown();
  const close = useClosePage();
  const offerUndo = useSetAtom(movementUndoOfferProvider);
  // Two separate flights: a second tap on the same action is dropped, but a running duplicate does
  // not block the bin, nor the reverse.
  const duplicating = useSingleFlight();
  const deleting = useSingleFlight();
  const { row } = view;

  const currency = CurrencyInfo.fallback(row.currencyCode);
  const converted = hasBaseConversion(view);
  const arrived = arrivedMinor(view);
  // Built on `arrived`, so no arrival means no implied rate. For Bs. 3.650,00 arriving as $ 100,00
  // it is 365_000 × 10^8 × 100 / (10_000 × 100) = 3_650_000_000, shown as 36,50.
  const implied = impliedRateE8(view, arrived);
  const swatch = swatchColor(theme, swatchFromKey(view.categoryColorKey));
  const transfer = row.type === 'transfer';

  const duplicate = () =>
    duplicating.run(async () => {
      let newId: string;
      try {
        newId = await writes.duplicate(row.id);
      } catch (error) {
        // Only the domain's own errors have a message for the user; anything else is rethrown.
        // Either way no navigation follows, since there is no new id to open.
        if (!(error instanceof TransactionException)) throw error;
        if (stillShown()) showDiruzAlert(messenger, { message: transactionErrorMessage(error.kind) });
        return;
      }
      // `replacePage` pops whatever is on top, so if the user has already left, running it would
      // close some other page. The copy exists in that case too; it just isn't opened.
      if (stillShown()) await replacePage(navigator, DiruzRoutes.transactionDetail(newId));
    });

  // The message outlives this page, so the undo uses only what it captured.
  const undoDelete = async (id: string) => {
    let restored: boolean;
    try {
      // Failure comes in two forms with different messages: a throw means the write itself failed,
      // while `false` means it ran but could not bring the movement back.
      restored = await writes.restore(id);
    } catch (error) {
      console.warn('movimiento/deshacer falló:', error);
      showDiruzAlert(messenger, { message: UNDO_FAILED_MESSAGE });
      return;
    }
    if (!restored) showDiruzAlert(messenger, { message: 'No se pudo deshacer: esa cuenta ya no existe.' });
  };

  const remove = () =>
    deleting.run(async () => {
      // If this throws, nothing below runs: the page stays open and no message claims a deletion.
      await writes.softDelete(row.id);
      // The detail cell may already have turned null, swapping the detail for `NotFound`.
      // `stillShown` would then be false, and both the closing and the undo message would be
      // skipped.
      if (!pageShown()) return;
      // One message tells the deletion and carries its undo wherever the page closes to; the list's own
      // offer of an earlier deletion gives way to it, so two undo messages never lie on top of each other.
      offerUndo({ forget: 'all' });
      // The listener is registered before `close()` so that it catches that very navigation, and
      // the message appears once the page has been left. It removes itself first, so later
      // navigations do not repeat the message. It also relies on `subscribe` not calling back at
      // once, as `stop` has no value until it returns.
      const stop = navigator.subscribe(() => {
        stop();
        showDiruzAlert(messenger, {
          message: 'Movimiento borrado',
          action: { label: 'Deshacer', onPressed: () => void undoDelete(row.id) },
        });
      });
      close();
    });

  // Rows are pushed in display order: accounts, arrival, exchange, date, rate, note. The tests
  // compare this order, and the keys keep each row's identity when an optional one comes or goes.
  const rows: ReactNode[] = [
    <DiruzDetailRow key="account" label={transfer ? 'Desde' : 'Cuenta'} value={view.accountName} />,
  ];
  if (row.toAccountId !== null) {
    // A destination without a name shows a dash, so the row still tells that the money went to
    // another account.
    rows.push(<DiruzDetailRow key="to" label="Hasta" value={view.toAccountName ?? '—'} />);
  }
  // `arrivedMinor` already returns null without a destination currency; the second check is there
  // to narrow the type for the lookup below.
  if (arrived !== null && view.toAccountCurrency !== null) {
    const toCurrency = CurrencyInfo.fallback(view.toAccountCurrency);
    rows.push(
      <DiruzDetailRow
        key="arrived"
        label="Llegó"
        value={Money.format(arrived, toCurrency, { signed: false })}
      />,
    );
  }
  if (implied !== null) {
    // The fixed wording holds for both directions, because `impliedRateE8` always puts bolívares
    // over dollars. A USDT transfer reads "por $" as well.
    rows.push(
      <DiruzDetailRow
        key="implied"
        label="Cambio aplicado"
        value={`Bs. ${Money.formatRateE8(implied)} por $`}
      />,
    );
  }
  rows.push(<DiruzDetailRow key="date" label="Fecha" value={DiruzDates.shortDateTime(row.occurredAt)} />);
  if (converted) {
    // The negative side margin is matched by equal padding, so the background reaches past the
    // other rows while the text stays in line with them. The rate goes through `rateLabel`: a
    // frozen 0.02739726 shows as 36,50.
    rows.push(
      <div
        key="rate"
        data-rate-row=""
        style={{
          margin: '0 -14px',
          padding: '10px 14px',
          background: colors.surfaceAlt,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          minHeight: '56px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={textStyleCss(withStyle(text.bodyMd, { color: colors.muted }))}>Tasa de ese día</div>
          <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
            {`${sourceLabel(row.rateSource)} del ${DiruzDates.shortDate(row.occurredAt)}`}
          </div>
        </div>
        <div data-rate-value="" style={textStyleCss(text.moneySm)}>
          {rateLabel(row.rateE8)}
        </div>
      </div>,
    );
  }
  // A note of nothing but spaces gets no row; any other is shown as stored, without trimming.
  if (row.note !== null && row.note.trim() !== '') {
    // Laid out by hand so that a long note can wrap: `minWidth: 0` lets the text column shrink,
    // and `overflowWrap` breaks even a word without spaces.
    rows.push(
      <div key="note" style={{ display: 'flex', gap: '16px', padding: '12px 2px', alignItems: 'flex-start' }}>
        <div style={textStyleCss(withStyle(text.bodyMd, { color: colors.muted }))}>Nota</div>
        <div
          style={{
            ...textStyleCss(text.bodyLg),
            flex: '1 1 auto',
            minWidth: 0,
            textAlign: 'right',
            overflowWrap: 'anywhere',
          }}
        >
          {row.note}
        </div>
      </div>,
    );
  }

  // The bar stays in place while the block under it scrolls, which needs `minHeight: 0` on both
  // the article and that block; without it they would grow with their content. The base amount and
  // the hint hang on `converted`, as the rate row does, so the three appear or disappear together.
  return (
    <article
      aria-label={detailTitle(view)}
      data-screen="movimiento"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <DiruzModalBar
        onBack={close}
        actions={[
          <DiruzIconButton
            key="edit"
            icon={PENCIL}
            label="Editar"
            onPressed={() => void navigator.push(DiruzRoutes.quickAddFor({ editId: row.id }))}
          />,
          <DiruzIconButton
            key="delete"
            icon={TRASH}
            label={deleting.busy ? 'Borrando…' : 'Borrar'}
            background={colors.coral}
            iconColor={WHITE}
            onPressed={deleting.busy ? null : () => void remove()}
          />,
        ]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <DiruzCard stripe={swatch}>
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CategoryBadge color={swatch} icon={iconForKey(view.categoryIconKey)} size={40} />
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <h1 style={{ ...textStyleCss(text.headingMd), margin: 0, overflowWrap: 'anywhere' }}>
                {detailTitle(view)}
              </h1>
              <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                {detailSubtitle(view)}
              </div>
            </div>
          </div>
          <div data-detail-amount="" style={{ marginTop: '12px' }}>
            <AmountText
              amountMinor={row.amountMinor}
              currency={currency}
              kind={row.type}
              style={text.moneyHero}
              showSign
              symbolScale={0.85}
            />
          </div>
          {converted && <BaseAmountLine view={view} />}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '12px' }}>
            <StatusPill label={TYPE_WORDS[row.type]} />
            <StatusPill label="Guardado en este teléfono" />
          </div>
        </DiruzCard>
        <div style={{ height: '12px' }} />
        <DiruzListCard>{rows}</DiruzListCard>
        {converted && (
          <DiruzHint text="quedó congelada: si la tasa cambia, esto no" arrow="upRight" inset={{ top: 6 }} />
        )}
        <div style={{ height: '24px' }} />
        <DiruzButton
          label={duplicating.busy ? 'Duplicando…' : 'Duplicar con la fecha de hoy'}
          variant="secondary"
          expand
          height={52}
          enabled={!duplicating.busy}
          onPressed={() => void duplicate()}
        />
      </div>
    </article>
  );
}

/**
 * "≈ … en tu moneda base": the frozen base amount while the base currency is still the one it was
 * frozen in; after a change of base, the amount at today's rate into the current base (nothing while no
 * rate is known), so the line never calls an earlier currency the user's base.
 */
function BaseAmountLine({ view }: { view: TransactionView }) {
  const { colors, text } = useDiruzTheme();
  const { row } = view;
  const base = cellValueOr(useCell(baseCurrencyProvider), null);
  // Null here means "use the frozen amount". That covers a base still loading as well as one of
  // equal value, such as USDT for a movement frozen in USD.
  const current = base !== null && !CurrencyInfo.sameValue(base.code, row.baseCurrencyCode) ? base : null;
  // Hooks must run on every render, so a pair is asked for even when the frozen amount will be
  // used. The movement's own base then fills the second place and the rate goes unread.
  const rate = cellValueOr(
    useCell(conversionProvider([row.currencyCode, current?.code ?? row.baseCurrencyCode])),
    null,
  );
  let shown: string | null;
  if (current === null) {
    shown = Money.format(row.baseAmountMinor, CurrencyInfo.fallback(row.baseCurrencyCode), { signed: false });
  } else if (CurrencyInfo.sameValue(current.code, row.currencyCode)) {
    // The movement is already in the current base, for example a dollar expense frozen in
    // bolívares after the base became USD. An approximation would only repeat the main amount.
    shown = null;
  } else {
    const from = CurrencyInfo.fallback(row.currencyCode);
    // Today's conversion: $ 10,00 at 0.9 gives € 9,00. Both decimals are passed because the amount
    // goes in as minor units of one currency and comes out in those of the other.
    shown =
      rate === null
        ? null
        : Money.format(
            ResolvedRate.baseAmount(rate, row.amountMinor, from.decimals, current.decimals),
            current,
            {
              signed: false,
            },
          );
  }
  if (shown === null) return null;
  return (
    <div
      data-base-amount=""
      style={{
        ...textStyleCss(withStyle(text.moneySm, { fontWeight: 400, color: colors.muted })),
        marginTop: '2px',
      }}
    >
      {`≈ ${shown} en tu moneda base`}
    </div>
  );
}
