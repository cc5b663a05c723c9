// The page of "/cuentas/:id": one account with its balance, what that is worth in the base currency,
// its 30-day bars and its newest movements. From here the balance is corrected to what the user really
// holds (the difference is posted as a movement), a transfer is started, and the account is renamed,
// archived or brought back, left out of or counted in the total, or deleted after a question.

import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  AMOUNT_HINT,
  BrutalSparkBars,
  ChoiceSheet,
  DialogButtons,
  DiruzButton,
  DiruzCard,
  DiruzDialog,
  DiruzField,
  DiruzHint,
  DiruzIconButton,
  DiruzListCard,
  DiruzModalBar,
  DiruzScaffold,
  PageGone,
  PageLoading,
  FitText,
  glyphOf,
  iconForKey,
  NumberDialog,
  readTypedAmount,
  SectionLabel,
  showDiruzAlert,
  StatusPill,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  TransactionRow,
  useDiruzMessenger,
  useDiruzTheme,
  useSingleFlight,
  useStillShown,
  withStyle,
  type ChoiceEntry,
} from '../../../core/design';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';
import { baseCurrencyProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { ACCOUNTS_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { conversionProvider } from '../../rates/application/rate-cells';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import { transactionRepositoryProvider } from '../../transactions/application/transaction-cells';
import { TransactionException, transactionErrorMessage } from '../../../core/domain/transaction-errors';
import {
  ACCOUNT_WRITE_FAILED,
  accountDetailProvider,
  accountRepositoryProvider,
  accountSparklineProvider,
  accountTransactionsProvider,
  isAccountRefusal,
  type AccountWithBalance,
  type TransactionView,
} from '../application/account-cells';
import {
  accountDetailSubtitle,
  accountTxLine,
  adjustStartText,
  currencySymbolOf,
} from './account-detail-model';
import { AccountBadge, useAccountColor } from './account-visuals';
import { closePageTo } from '../../../core/router/navigator';

const GEAR = glyphOf(0xe270);
const PENCIL = glyphOf(0xe3b4);
const ARCHIVE = glyphOf(0xe00e);
const UNARCHIVE = glyphOf(0xe038);
const EYE_SLASH = glyphOf(0xe224);
const EYE = glyphOf(0xe220);
const TRASH = glyphOf(0xe4a6);

export const ADJUST_UNCHANGED = 'El saldo ya era ese: no hizo falta ajustar nada.';
export const ADJUST_POSTED = 'Listo, el ajuste quedó como un movimiento.';
/**
 * Shown when the repository resolves a deletion with false, which means that the account was
 * archived.
 */
export const DELETE_ARCHIVED =
  'Tiene movimientos, así que se archivó en vez de borrarse: nada de lo que apuntaste se pierde.';

/**
 * These strings are also the values of the sheet's entries. The sheet hands its value back through
 * a cast, so the compiler does not tie the two together: a new entry needs its name here and its
 * case in onAction.
 */
type AccountAction = 'rename' | 'archive' | 'exclude' | 'delete';

/**
 * The back button, the page of a missing account and a finished deletion all leave through this
 * one function, so they end up at the accounts list in the same way.
 */
function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, ACCOUNTS_PATH);
  };
}

/** One account's page; its detail pane beside the list from 883 px. */
export function AccountDetailScreen({ params }: Pick<DiruzScreenProps, 'params'>) {
  const id = params['id'] ?? '';
  const state = useCell(accountDetailProvider(id));
  // Kept here and not in Detail because Detail unmounts as soon as the account vanishes from its
  // cell, while this component stays. A deletion needs to know whether the page itself is still
  // open.
  const pageShown = useStillShown();
  // While a deletion runs the account may vanish before the answer comes: the page then closes instead
  // of saying the account is not there.
  const [removing, setRemoving] = useState(false);
  let body: ReactNode;
  // During a reload the last value keeps being shown, so Detail stays mounted and an open dialog
  // or a half-typed name survives. A status other than data or loading gives null, which ends at
  // the page of a missing account.
  const shown = state.status === 'data' ? state.value : state.status === 'loading' ? state.last?.value : null;
  // The order of the branches matters. An account that can still be read wins even while it is
  // being removed, so its view stays until it disappears; the blank body then covers the time up
  // to closing.
  if (shown) {
    body = <Detail entry={shown} pageShown={pageShown} onRemoving={setRemoving} />;
  } else if (removing) {
    body = <div style={{ flex: '1 1 auto' }} />;
  } else if (state.status === 'loading' && state.last === undefined) {
    // Loading is only shown when nothing was ever read. If an earlier read found no account, last
    // is set and holds null, so a reload stays on the missing page instead of flickering.
    body = <PageLoading label="Cargando la cuenta" />;
  } else {
    body = <NotFound />;
  }
  return <DiruzScaffold safeTop body={body} />;
}

/**
 * Detail, with its bar, is not rendered in this case, so the page brings a bar of its own to leave
 * by.
 */
function NotFound() {
  const close = useClosePage();
  return (
    <PageGone
      bar={<DiruzModalBar onBack={close} />}
      title="Esta cuenta ya no está"
      body="La borraste, o llegaste desde un atajo viejo."
    />
  );
}

/**
 * A single value instead of one flag per dialog, so two of them can never be open together.
 */
type OpenOverlay = 'adjust' | 'sheet' | 'rename' | 'delete' | null;

interface DetailProps {
  readonly entry: AccountWithBalance;
  /** Whether the page (not only this view of the account) is still shown. */
  readonly pageShown: () => boolean;
  /**
   * Called with true before the deletion starts and with false if the account turns out to stay.
   * After a real deletion it is left at true, since the page is closing.
   */
  readonly onRemoving: (removing: boolean) => void;
}

/**
 * User choices travel one way: an overlay closes with a value, the handler starts a write on a
 * repository, and the account comes back changed through the entry prop. Nothing here edits the
 * account locally, so a failed write has nothing to roll back on the page.
 */
function Detail({ entry, pageShown, onRemoving }: DetailProps) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  // Speaks for this view only, unlike pageShown: it is no longer true once the account vanishes,
  // even if the page is still open.
  const stillShown = useStillShown();
  const close = useClosePage();
  const accounts = useAtomValue(accountRepositoryProvider);
  const transactions = useAtomValue(transactionRepositoryProvider);
  // Adjustments and account changes are tracked apart, so each control can show its own progress:
  // "Ajustando…" on the button, "Guardando…" on the gear.
  const adjusting = useSingleFlight();
  const changing = useSingleFlight();
  const [overlay, setOverlay] = useState<OpenOverlay>(null);
  const { account, balanceMinor } = entry;
  const currency = CurrencyInfo.fallback(account.currencyCode);
  const color = useAccountColor(account.colorKey);
  const movementsState = useCell(accountTransactionsProvider(account.id));
  // Null means that the list has not arrived, which is not the same as an empty list. The page
  // shows a gap for the first and a sentence for the second, and the deletion question words
  // itself differently for each.
  const movements = cellValueOr(movementsState, null);
  const sparkState = useCell(accountSparklineProvider(account.id));
  const spark = cellValueOr(sparkState, null);

  // A write can finish after the user has left. Its message is then dropped instead of appearing
  // over another page.
  const tell = (message: string) => {
    if (stillShown()) showDiruzAlert(messenger, { message });
  };

  // Takes the balance wanted, not the difference, which the repository works out. From 100,00 to a
  // target of 80,00 it posts an expense of 20,00; from −50,00 to 0 it posts an income of 50,00.
  const adjust = (target: bigint) =>
    adjusting.run(async () => {
      let posted: string | null;
      try {
        posted = await transactions.adjustBalance(account.id, target);
      } catch (error) {
        // A refusal is an expected answer with a sentence for its kind, such as a missing rate, so
        // it is not logged. Other errors are logged and told with the general sentence.
        if (error instanceof TransactionException) return tell(transactionErrorMessage(error.kind));
        console.warn('cuenta/ajustar falló:', error);
        return tell(ACCOUNT_WRITE_FAILED);
      }
      // The repository resolves with null when the target already was the balance and nothing had
      // to be posted.
      tell(posted === null ? ADJUST_UNCHANGED : ADJUST_POSTED);
    });

  /** Runs one account write; a failure is told, never left as a busy page. */
  const change = (what: string, write: () => Promise<void>) =>
    changing.run(async () => {
      try {
        // The await has to stay inside the try. Returning the promise without it would let a
        // rejection pass by the catch, and the user would not be told.
        await write();
      } catch (error) {
        // A refusal carries a message meant for the user, so it is shown as it is and not logged.
        if (isAccountRefusal(error)) return tell(error.message);
        console.warn(`cuenta/${what} falló:`, error);
        tell(ACCOUNT_WRITE_FAILED);
      }
    });

  // Success has no message of its own: the new name in the heading is the answer.
  const rename = (name: string) => change('renombrar', () => accounts.update(account.id, { name }));

  // Runs after the sheet has closed. Renaming and deleting only open their dialog, while the other
  // two start a write at once; that promise can be dropped with void because change deals with its
  // failures.
  const onAction = (action: AccountAction) => {
    switch (action) {
      case 'rename':
        return setOverlay('rename');
      case 'delete':
        return setOverlay('delete');
      case 'archive':
        // One action serves both directions: it writes the opposite of what the account is now,
        // matching the title that the sheet shows.
        return void change('archivar', () => accounts.setArchived(account.id, !account.isArchived));
      case 'exclude': {
        const exclude = !account.excludeFromTotal;
        // The message is sent from inside the write, after the update has resolved. A failed
        // update jumps to the catch in change, so the user never reads "Listo" for something that
        // was not saved.
        return void change('total', async () => {
          await accounts.update(account.id, { excludeFromTotal: exclude });
          tell(
            exclude ? 'Listo: ya no cuenta en el saldo total.' : 'Listo: vuelve a contar en el saldo total.',
          );
        });
      }
    }
  };

  // Goes through change like the other writes, so the gear stays busy and a failure is told in the
  // same way. The extra work here is about the page, which may lose its account halfway.
  const remove = () =>
    change('borrar', async () => {
      // Has to come before the delete call: the cell can drop the account before the promise
      // resolves, and by then the parent must already know why.
      onRemoving(true);
      let deleted: boolean;
      try {
        deleted = await accounts.delete(account.id);
      } catch (error) {
        // The flag is taken back before the error travels on, otherwise the page could stay blank
        // if the account cannot be read. Throwing again leaves the message to change.
        if (pageShown()) onRemoving(false);
        throw error;
      }
      // If the user has already left there is nothing to close, and closing now would act on
      // whatever page is open. This asks pageShown because this view may be gone by now simply
      // because the deletion worked.
      if (!pageShown()) return;
      if (deleted) {
        close();
        return;
      }
      // False means that the account had movements and was archived. It still exists, so the page
      // goes back to normal and says what happened.
      onRemoving(false);
      tell(DELETE_ARCHIVED);
    });

  // Either kind of write disables the adjust button. The gear looks only at changing, so the
  // settings can still be opened during an adjustment, and a transfer can be started at any time.
  const busy = adjusting.busy || changing.busy;
  // Rebuilt on each render from the current account, so titles and icons name what a press would
  // do now. Archiving and unarchiving share the value "archive" because onAction works out the
  // direction.
  const sheetEntries: ChoiceEntry[] = [
    {
      value: 'rename',
      title: 'Cambiar el nombre',
      badge: { color: colors.surfaceAlt, icon: PENCIL },
    },
    account.isArchived
      ? {
          value: 'archive',
          title: 'Desarchivar',
          subtitle: 'Vuelve a la lista de cuentas.',
          badge: { color: colors.surfaceAlt, icon: UNARCHIVE },
        }
      : {
          value: 'archive',
          title: 'Archivar',
          subtitle: 'Sale de la lista, pero no se borra: sus movimientos se quedan.',
          badge: { color: colors.surfaceAlt, icon: ARCHIVE },
        },
    {
      value: 'exclude',
      title: account.excludeFromTotal ? 'Contar en el saldo total' : 'No contar en el saldo total',
      subtitle: 'Para plata que manejas pero no es tuya.',
      badge: { color: colors.surfaceAlt, icon: account.excludeFromTotal ? EYE : EYE_SLASH },
    },
    {
      value: 'delete',
      title: 'Borrar la cuenta',
      subtitle: 'Solo si no tiene movimientos. Si los tiene, se archiva.',
      badge: { color: colors.negative, icon: TRASH },
    },
  ];

  // The bars and the list each have three states. Without a value yet, an empty block holds some
  // of the space (32 and 64 px); an empty result shows no bars at all, or a sentence in place of
  // the list; otherwise the data is drawn.
  return (
    <article
      aria-label={account.name}
      data-screen="cuenta"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <DiruzModalBar
        onBack={close}
        actions={[
          <DiruzIconButton
            key="settings"
            icon={GEAR}
            label={changing.busy ? 'Guardando…' : 'Ajustes de la cuenta'}
            onPressed={changing.busy ? null : () => setOverlay('sheet')}
          />,
        ]}
      />
      {/* The space at the end keeps the buttons clear of a message shown at the bottom. */}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 96px' }}>
        <DiruzCard stripe={color}>
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <AccountBadge account={account} withText={false} />
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <h1 style={{ ...textStyleCss(text.headingMd), margin: 0, overflowWrap: 'anywhere' }}>
                {account.name}
              </h1>
              <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                {accountDetailSubtitle(account)}
              </div>
            </div>
            {account.isArchived && <StatusPill label="Archivada" />}
          </div>
          {/* One money text: split over lines, its digits would read as two numbers. */}
          <div style={{ display: 'flex', marginTop: '14px' }}>
            <FitText style={textStyleCss(text.moneyHero)}>
              <span data-account-balance="">{Money.format(balanceMinor, currency)}</span>
            </FitText>
          </div>
          <BalanceInBase entry={entry} />
          <div style={{ marginTop: '12px' }}>
            {spark === null ? (
              <div style={{ height: '32px' }} />
            ) : spark.length === 0 ? null : (
              <div data-spark="" aria-hidden="true">
                <BrutalSparkBars values={spark} color={color} height={56} />
              </div>
            )}
          </div>
          <div
            style={{ ...textStyleCss(withStyle(text.caption, { color: colors.muted })), marginTop: '6px' }}
          >
            Últimos 30 días
          </div>
        </DiruzCard>
        <div style={{ margin: '20px 2px 8px' }}>
          <SectionLabel text="Movimientos de esta cuenta" />
        </div>
        {movements === null ? (
          <div style={{ height: '64px' }} />
        ) : movements.length === 0 ? (
          <DiruzCard>
            <div style={textStyleCss(withStyle(text.bodyMd, { color: colors.muted }))}>
              Aquí van a aparecer los movimientos de esta cuenta.
            </div>
          </DiruzCard>
        ) : (
          <DiruzListCard>
            {movements.map((view) => (
              <AccountTxRow
                key={view.row.id}
                view={view}
                accountId={account.id}
                onTap={() => void navigator.push(DiruzRoutes.transactionDetail(view.row.id))}
              />
            ))}
          </DiruzListCard>
        )}
        <DiruzHint
          text="ajustar no borra nada: apunta la diferencia"
          arrow="downLeft"
          inset={{ top: 16, bottom: 6 }}
        />
        <div style={{ display: 'flex', gap: '12px' }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <DiruzButton
              label={adjusting.busy ? 'Ajustando…' : 'Ajustar saldo'}
              variant="secondary"
              expand
              height={52}
              enabled={!busy}
              onPressed={() => setOverlay('adjust')}
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <DiruzButton
              label="Transferir"
              expand
              height={52}
              onPressed={() =>
                void navigator.push(DiruzRoutes.quickAddFor({ type: 'transfer', accountId: account.id }))
              }
            />
          </div>
        </div>
      </div>
      {overlay === 'adjust' && (
        <AdjustBalanceDialog
          currency={currency}
          balanceMinor={balanceMinor}
          onClose={(target) => {
            setOverlay(null);
            // Compared with null on purpose: a target of 0n is falsy, so a plain truth test would
            // ignore someone who has nothing left.
            if (target !== null) void adjust(target);
          }}
        />
      )}
      {overlay === 'sheet' && (
        <ChoiceSheet
          heading="Ajustes de la cuenta"
          entries={sheetEntries}
          onClose={(value) => {
            // The sheet must be cleared before the action runs. Renaming and deleting set the
            // overlay again, and the last value set wins; the other way round, this null would
            // close the dialog just asked for.
            setOverlay(null);
            if (value !== null) onAction(value as AccountAction);
          }}
        />
      )}
      {overlay === 'rename' && (
        <RenameDialog
          name={account.name}
          onClose={(name) => {
            setOverlay(null);
            // Null stands for a dismissal or an emptied field, and in both cases no write is
            // started.
            if (name !== null) void rename(name);
          }}
        />
      )}
      {overlay === 'delete' && (
        <DeleteDialog
          hasMovements={movements === null ? null : movements.length > 0}
          onClose={(confirmed) => {
            setOverlay(null);
            // The question is already closed when the deletion starts, so its progress shows on
            // the gear and its outcome as a message or as the page closing.
            if (confirmed) void remove();
          }}
        />
      )}
    </article>
  );
}

/** "≈" the balance in the base currency at today's rate, and the rate's day; nothing without a rate. */
function BalanceInBase({ entry }: { entry: AccountWithBalance }) {
  // No line while the base is unknown, nor when both currencies count as the same value: a USDT
  // account under a dollar base shows none. ConvertedLine is a component of its own so that a rate
  // is only looked up when needed, since hooks cannot be called after an early return.
  const base = cellValueOr(useCell(baseCurrencyProvider), null);
  if (base === null || CurrencyInfo.sameValue(entry.account.currencyCode, base.code)) return null;
  return <ConvertedLine entry={entry} base={base} />;
}

function ConvertedLine({ entry, base }: { entry: AccountWithBalance; base: CurrencyInfo }) {
  const { colors, text } = useDiruzTheme();
  const code = entry.account.currencyCode;
  // The pair runs from the account's currency to the base. Null covers both a rate still loading
  // and one that does not exist, so the line simply appears if a rate arrives.
  const rate = cellValueOr(useCell(conversionProvider([code, base.code])), null);
  if (rate === null) return null;
  // Both amounts are in minor units and the two currencies may differ in decimals, so both scales
  // are passed. At 36,50 bolívares per dollar, 10,00 dollars come out as 365,00.
  const converted = ResolvedRate.baseAmount(
    rate,
    entry.balanceMinor,
    CurrencyInfo.fallback(code).decimals,
    base.decimals,
  );
  // The day printed is the one the rate itself carries, not the current date, so an older rate can
  // be recognised as such.
  return (
    <div style={{ display: 'flex', marginTop: '2px' }}>
      <FitText
        style={{
          ...textStyleCss(withStyle(text.bodyLg, { color: colors.muted })),
          fontFamily: text.moneySm.fontFamily,
        }}
      >
        <span data-balance-in-base="">
          {`≈ ${Money.format(converted, base)} · tasa del ${DiruzDates.shortDate(
            DiruzDates.parseDateKey(rate.effectiveOn),
          )}`}
        </span>
      </FitText>
    </div>
  );
}

interface AccountTxRowProps {
  readonly view: TransactionView;
  /**
   * Needed because the same transfer is listed under both of its accounts and reads differently in
   * each.
   */
  readonly accountId: string;
  readonly onTap: () => void;
}

/** One movement as this account sees it: what came in or went out, and from or to where. */
function AccountTxRow({ view, accountId, onTap }: AccountTxRowProps) {
  const theme = useDiruzTheme();
  // Picks this account's side of the movement, with its own amount and currency. A transfer of
  // 100,00 dollars from Zelle to Banesco reads "Hacia Banesco" with 100,00 on the first and "Desde
  // Zelle" with 3.650,00 bolívares on the second.
  const line = accountTxLine(view, accountId);
  // A transfer takes the theme's own colour and a fixed pair of arrows, where other movements use
  // the colour and icon of their category.
  const color = line.transfer
    ? theme.colors.transfer
    : swatchColor(theme, swatchFromKey(view.categoryColorKey));
  return (
    <div data-account-movement={view.row.id}>
      <TransactionRow
        title={line.title}
        subtitle={line.subtitle}
        amountMinor={line.amountMinor}
        currency={CurrencyInfo.fallback(line.currencyCode)}
        kind={line.kind}
        color={color}
        icon={iconForKey(line.transfer ? 'arrowsLeftRight' : view.categoryIconKey)}
        onTap={onTap}
      />
    </div>
  );
}

interface AdjustBalanceDialogProps {
  readonly currency: CurrencyInfo;
  readonly balanceMinor: bigint;
  /**
   * Receives the target in minor units, or null when the dialog is dismissed. Zero and negative
   * amounts are real answers, so callers must test for null.
   */
  readonly onClose: (target: bigint | null) => void;
}

/**
 * Asks for the balance really held. The field starts with the balance, sign included, and takes a
 * leading "−": a balance below zero is a target like any other.
 */
function AdjustBalanceDialog({ currency, balanceMinor, onClose }: AdjustBalanceDialogProps) {
  const { colors, text } = useDiruzTheme();
  // Used twice below, as the opening text and as the mark of an untouched field, so both must come
  // from the same string. A balance of −5000 with two decimals opens as "−50,00".
  const start = adjustStartText(balanceMinor, currency.decimals);
  return (
    <NumberDialog
      title="¿Cuánto tienes de verdad?"
      text="La diferencia queda apuntada como un movimiento más, para que después se vea de dónde salió."
      label="Saldo real"
      start={start}
      // The text as it opened is the balance itself, however long, so confirming it changes nothing.
      read={(typed) => (typed === start ? balanceMinor : readTypedAmount(typed, currency.decimals))}
      hint={AMOUNT_HINT}
      action="Ajustar"
      decimals={currency.decimals}
      signed
      trailing={
        <span
          style={{
            ...textStyleCss(text.moneySm),
            color: colors.muted,
            marginLeft: '8px',
            flex: 'none',
          }}
        >
          {currencySymbolOf(currency.code)}
        </span>
      }
      onClose={onClose}
    />
  );
}

/** Asks for the account's new name; an empty name changes nothing. */
function RenameDialog({ name, onClose }: { name: string; onClose: (name: string | null) => void }) {
  // The current name only seeds the field. If the account is refreshed while the dialog is open,
  // what the user has typed is kept.
  const [value, setValue] = useState(name);
  // Shared by the keyboard's submit and the "Guardar" button, so both trim alike: "  Nómina " is
  // handed over as "Nómina", and a field of only spaces as null.
  const submit = () => {
    const trimmed = value.trim();
    onClose(trimmed === '' ? null : trimmed);
  };
  return (
    <DiruzDialog title="Nombre de la cuenta" onDismiss={() => onClose(null)}>
      <div style={{ marginTop: '12px' }}>
        <DiruzField
          value={value}
          onChanged={setValue}
          autofocus
          textCapitalization="sentences"
          onSubmitted={submit}
          label="Nombre de la cuenta"
          height={52}
          maxLength={80}
        />
      </div>
      <DialogButtons action="Guardar" onCancel={() => onClose(null)} onAction={submit} />
    </DiruzDialog>
  );
}

/** The question before a deletion; the account's movements decide what the answer does. */
function DeleteDialog({
  hasMovements,
  onClose,
}: {
  /**
   * Null while the movements are still loading, so the question can be asked without waiting for
   * them.
   */
  hasMovements: boolean | null;
  onClose: (confirmed: boolean) => void;
}) {
  // With the list still unknown, the text names both outcomes instead of promising one.
  const body =
    hasMovements === null
      ? 'Se borra para siempre. Si tiene movimientos, se archiva en vez de borrarse.'
      : hasMovements
        ? 'Tiene movimientos, así que no se borra: se archiva y todo lo que apuntaste se queda.'
        : 'No tiene movimientos: se borra para siempre.';
  // Null falls on the "Borrar" side of the button, in line with its text. The label only announces
  // the likely outcome: confirming runs the same deletion in each case, and the repository's
  // answer decides whether the account was deleted or archived.
  return (
    <DiruzDialog title="¿Borrar la cuenta?" text={body} role="alertdialog" onDismiss={() => onClose(false)}>
      <DialogButtons
        action={hasMovements ? 'Archivar' : 'Borrar'}
        onCancel={() => onClose(false)}
        onAction={() => onClose(true)}
      />
    </DiruzDialog>
  );
}
