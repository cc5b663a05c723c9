// The page of "/deudas": the open debts of one direction with their totals per currency and when they
// fall due, the last settled ones, and the ways to note a debt, send a collection notice and settle one
// (handing over to quick add to record the real payment). Debts never move money in an account.

import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  AmountText,
  DiruzButton,
  DiruzCard,
  DiruzGlyphs,
  DiruzIcon,
  DiruzListCard,
  DiruzModalBar,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  DiruzSheet,
  EmptyArt,
  EmptyState,
  FadeText,
  glyphOf,
  NEAR_BLACK,
  PaneSelectedRow,
  SectionLabel,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import type { DebtDirection } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo } from '../../../core/money';
import { databaseProvider } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { clockProvider, currencyProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import {
  debtTotalsProvider,
  openDebtsProvider,
  settledDebtsProvider,
  type DebtRow,
  type DebtTotal,
} from '../application/debt-cells';
import {
  debtInfoLine,
  handOverOf,
  initialOf,
  openCountText,
  settleAndRecordLabel,
  settledMessage,
  settleQuestion,
} from '../domain/debt-texts';
import { CollectionNoticeSheet } from './collection-notice-sheet';
import {
  DEBT_GONE,
  DEBT_REOPEN_FAILED,
  DEBT_SETTLE_FAILED,
  useCloseDebtsPage,
  useDebtWrites,
} from './debt-writes';

const BELL = glyphOf(0xe0ce);
const MEGAPHONE = glyphOf(0xe324);
const SETTLED = glyphOf(0xe184);

/**
 * The order must match the labels of the segmented control, "Me deben" then "Debo", because the
 * tab index picks from this list: 0 gives 'owedToMe', 1 gives 'iOwe'. Swapping one without the
 * other would show debts under the wrong heading.
 */
const DIRECTIONS: readonly DebtDirection[] = ['owedToMe', 'iOwe'];

/**
 * What the notice sheet needs before it can open. The currency is settled beforehand by useRemind,
 * so the sheet gets a ready value and has nothing to wait for.
 */
interface NoticeFor {
  readonly debt: DebtRow;
  readonly currency: CurrencyInfo;
}

/**
 * A settle question waiting for its reply. `answer` is the resolve function of the promise that
 * useSettle awaits: true settles and records the payment, false just settles, null means the user
 * backed out.
 */
interface Asking {
  readonly debt: DebtRow;
  readonly answer: (record: boolean | null) => void;
}

/**
 * Holds the tab, the debt a notice is open for and the pending settle question. The asynchronous
 * work sits in useSettle and useRemind, which reach the page through setAsking and setNotice; the
 * sheets are drawn here for as long as those states are not null.
 */
export function DebtsScreen() {
  const open = useCell(openDebtsProvider);
  const settled = useCell(settledDebtsProvider);
  // An empty list stands in when the cell gives no value, so the filtering below needs no null
  // check. The open and settled lists are treated the same way.
  const totals = cellValueOr(useCell(debtTotalsProvider), [] as DebtTotal[]);
  // The cell holds a function, called here once per render, so all rows of one drawing are
  // measured against the same instant.
  const now = useAtomValue(clockProvider)();
  const navigator = useDiruzNavigator();
  const close = useCloseDebtsPage();
  const [tab, setTab] = useState(0);
  const [notice, setNotice] = useState<NoticeFor | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);
  // The promise hands its own resolve function to the state, which makes the sheet appear. It
  // stays pending until `answer` below is called, and the settle run is suspended for that long.
  const settle = useSettle((debt) => new Promise((answer) => setAsking({ debt, answer })));
  const remind = useRemind(setNotice);

  const openList = cellValueOr(open, [] as DebtRow[]);
  const settledList = cellValueOr(settled, [] as DebtRow[]);
  // The fallback covers an index outside the list, so `direction` is always one of the two values
  // and the filters below never compare against undefined.
  const direction = DIRECTIONS[tab] ?? 'owedToMe';
  const owed = direction === 'owedToMe';

  // Releases the waiting settle run, then clears the state, which takes the sheet away. Dismissal
  // must come through here too, with null; clearing the state alone would leave the run waiting
  // for good.
  const answer = (record: boolean | null) => {
    asking?.answer(record);
    setAsking(null);
  };

  let body: ReactNode;
  // The full-page empty state needs both lists empty across both directions. With a single settled
  // debt under "Debo", the tabs still show, and "Me deben" then has just its totals card and the
  // button, so the user can switch over.
  if (openList.length === 0 && settledList.length === 0) {
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState
          title="Cero deudas por ahora"
          body="Apunta lo que prestas y lo que te prestan, con quién y para cuándo. Yo te recuerdo el día que acordaron."
          actionLabel="Apuntar una deuda"
          actionIcon={DiruzGlyphs.plus}
          onAction={() => void navigator.push(DiruzRoutes.newDebtFor())}
          art={<EmptyArt />}
        />
      </div>
    );
  } else {
    // Both lists carry the two directions mixed, and filter keeps their order, so the rows appear
    // in the order the cells deliver them. A section with no rows is left out along with its
    // heading.
    const mine = openList.filter((d) => d.direction === direction);
    const mineSettled = settledList.filter((d) => d.direction === direction);
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        <DiruzSegmented labels={['Me deben', 'Debo']} selected={tab} onChanged={setTab} label="Deudas" />
        <div style={{ marginTop: '16px' }}>
          <Totals direction={direction} totals={totals.filter((t) => t.direction === direction)} />
        </div>
        {mine.length > 0 && (
          <section aria-label={owed ? 'Por cobrar' : 'Por pagar'} style={{ marginTop: '20px' }}>
            <SectionLabel text={owed ? 'Por cobrar' : 'Por pagar'} />
            <div style={{ marginTop: '8px' }}>
              <DiruzListCard>
                {mine.map((debt) => (
                  // The open mark runs along the card's edge, outside the row's inset.
                  <div key={debt.id} style={{ margin: '0 -14px' }}>
                    <PaneSelectedRow id={debt.id}>
                      <div style={{ padding: '0 14px' }}>
                        <DebtRowView
                          debt={debt}
                          now={now}
                          settling={settle.busyId === debt.id}
                          onOpen={() => void navigator.push(DiruzRoutes.debtEdit(debt.id))}
                          onRemind={() => void remind(debt)}
                          onSettle={() => void settle.run(debt)}
                        />
                      </div>
                    </PaneSelectedRow>
                  </div>
                ))}
              </DiruzListCard>
            </div>
          </section>
        )}
        {mineSettled.length > 0 && (
          <section aria-label="Saldadas" style={{ marginTop: '20px' }}>
            <SectionLabel text="Saldadas" />
            <div style={{ marginTop: '8px' }}>
              <DiruzListCard>
                {mineSettled.map((debt) => (
                  <SettledRow key={debt.id} debt={debt} />
                ))}
              </DiruzListCard>
            </div>
          </section>
        )}
        <div style={{ marginTop: '8px', paddingTop: '12px' }}>
          <DiruzButton
            label="Apuntar una deuda"
            icon={DiruzGlyphs.plus}
            expand
            height={52}
            onPressed={() => void navigator.push(DiruzRoutes.newDebtFor({ iOwe: !owed }))}
          />
        </div>
      </div>
    );
  }

  // The two sheets stand beside the body and draw from the debt captured in state, not from the
  // lists. A debt that leaves the open list, or a body that switches to the empty state, therefore
  // does not close them.
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Deudas"
          data-screen="deudas"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <DiruzModalBar onBack={close} />
          <HeaderTitle />
          {body}
          {asking !== null && <SettleSheet debt={asking.debt} onAnswer={answer} />}
          {notice !== null && (
            <CollectionNoticeSheet
              counterparty={notice.debt.counterparty}
              amountMinor={notice.debt.amountMinor}
              currency={notice.currency}
              onClose={() => setNotice(null)}
            />
          )}
        </main>
      }
    />
  );
}

/**
 * Sits outside the scrolling body and does not shrink, so the title stays in place while the list
 * moves under it.
 */
function HeaderTitle() {
  const { text } = useDiruzTheme();
  return <h1 style={{ ...textStyleCss(text.displayLg), margin: '0 16px 16px', flex: 'none' }}>Deudas</h1>;
}

/**
 * Expects totals already filtered to the given direction, one entry per currency, since the
 * currency code is the key. Amounts of different currencies are listed under each other and never
 * added up.
 */
function Totals({ direction, totals }: { direction: DebtDirection; totals: readonly DebtTotal[] }) {
  const { colors, text } = useDiruzTheme();
  const owed = direction === 'owedToMe';
  // The number of debts, unlike the money, can be summed across currencies: 2 debts in one
  // currency and 1 in another show two amounts and a single count of 3.
  const count = totals.reduce((n, t) => n + t.count, 0);
  return (
    <DiruzCard testId="debt-totals">
      {totals.length === 0 ? (
        <div style={textStyleCss(withStyle(text.bodyLg, { color: colors.inkSoft }))}>
          {owed ? 'Nadie te debe ahora mismo.' : 'No debes nada ahora mismo.'}
        </div>
      ) : (
        <>
          <SectionLabel text={owed ? 'Te deben en total' : 'Debes en total'} />
          <div style={{ display: 'flex', flexDirection: 'column', marginTop: '6px' }}>
            {totals.map((t) => (
              <AmountText
                key={t.currencyCode}
                amountMinor={t.totalMinor}
                currency={CurrencyInfo.fallback(t.currencyCode)}
                kind={owed ? 'income' : 'expense'}
                style={text.moneyMdLg}
                symbolScale={0.85}
              />
            ))}
          </div>
          <div
            style={{ ...textStyleCss(withStyle(text.caption, { color: colors.muted })), marginTop: '4px' }}
          >
            {openCountText(count)}
          </div>
        </>
      )}
    </DiruzCard>
  );
}

/**
 * The row keeps no state of its own. `settling` is true just for the row whose id equals the busy
 * id of useSettle, and the three callbacks are already bound to the debt by the page.
 */
interface DebtRowProps {
  readonly debt: DebtRow;
  readonly now: Date;
  readonly settling: boolean;
  readonly onOpen: () => void;
  readonly onRemind: () => void;
  readonly onSettle: () => void;
}

/**
 * Hidden from screen readers because the full name stands right next to it. The background tells
 * the direction, mint for money owed to the user and coral for money the user owes, while the
 * letter keeps NEAR_BLACK on both.
 */
function InitialBadge({ debt }: { debt: DebtRow }) {
  const { colors, text } = useDiruzTheme();
  return (
    <span
      aria-hidden="true"
      data-initial={initialOf(debt.counterparty)}
      style={{
        ...textStyleCss(withStyle(text.headingSmBold, { color: NEAR_BLACK })),
        flex: 'none',
        width: '40px',
        height: '40px',
        borderRadius: '8px',
        border: `2px solid ${colors.ink}`,
        boxSizing: 'border-box',
        background: debt.direction === 'owedToMe' ? colors.mint : colors.coral,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {initialOf(debt.counterparty)}
    </span>
  );
}

/**
 * The direction decides the amount's kind, the settle label ("Me pagó" or "Pagué") and whether the
 * notice button exists, as there is nobody to send a notice to when the user is the debtor. While
 * settling, a null handler replaces the button's action.
 */
function DebtRowView({ debt, now, settling, onOpen, onRemind, onSettle }: DebtRowProps) {
  const { colors, text } = useDiruzTheme();
  const owed = debt.direction === 'owedToMe';
  // A null text leaves the line out altogether. `red` picks the negative colour and also sets the
  // data-due-red attribute; React drops an attribute that is undefined, so its mere presence marks
  // a red line.
  const info = debtInfoLine(debt, now);
  // The card opens the debt; its buttons stand beside it, not inside it, so no control holds another.
  return (
    <div data-debt-id={debt.id}>
      <DiruzPressable onTap={onOpen} radius={8} block label={`Editar la deuda con ${debt.counterparty}`}>
        <div
          style={{
            display: 'flex',
            gap: '12px',
            minHeight: '54px',
            padding: '10px 0 0',
            boxSizing: 'border-box',
          }}
        >
          <InitialBadge debt={debt} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
              <span
                style={{
                  ...textStyleCss(text.headingSm),
                  flex: '1 1 auto',
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {debt.counterparty}
              </span>
              <span style={{ maxWidth: '126px', flex: 'none', overflow: 'hidden' }}>
                <AmountText
                  amountMinor={debt.amountMinor}
                  currency={CurrencyInfo.fallback(debt.currencyCode)}
                  kind={owed ? 'income' : 'expense'}
                  style={text.moneySm}
                  symbolScale={0.85}
                />
              </span>
            </div>
            {info.text !== null && (
              <div
                data-due-red={info.red ? '' : undefined}
                style={{
                  ...textStyleCss(
                    withStyle(text.caption, { color: info.red ? colors.negative : colors.muted }),
                  ),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {info.text}
              </div>
            )}
            {debt.remind && (
              <div
                style={{
                  ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  marginTop: '2px',
                }}
              >
                <DiruzIcon glyph={BELL} size={13} color={colors.muted} />
                recordatorio activo
              </div>
            )}
          </div>
        </div>
      </DiruzPressable>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          justifyContent: 'flex-end',
          padding: '8px 0 10px 52px',
        }}
      >
        {owed && <NoticeButton counterparty={debt.counterparty} onTap={onRemind} />}
        <DiruzButton
          label={settling ? 'Saldando…' : owed ? 'Me pagó' : 'Pagué'}
          variant="secondary"
          height={44}
          onPressed={settling ? null : onSettle}
        />
      </div>
    </div>
  );
}

/**
 * The button shows an icon and no text, so the label has to carry both the action and the name;
 * with several debts listed, the name is what tells the buttons apart for a screen reader.
 */
function NoticeButton({ counterparty, onTap }: { counterparty: string; onTap: () => void }) {
  const { colors } = useDiruzTheme();
  return (
    <DiruzPressable onTap={onTap} radius={8} label={`Mandarle un aviso de cobro a ${counterparty}`}>
      <span
        style={{
          width: '40px',
          height: '40px',
          boxSizing: 'border-box',
          border: `2px solid ${colors.ink}`,
          borderRadius: '8px',
          background: colors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DiruzIcon glyph={MEGAPHONE} size={17} color={colors.ink} />
      </span>
    </DiruzPressable>
  );
}

/**
 * A settled debt is shown for reference: the row has no press action and no buttons, and its
 * amount is neutral instead of income or expense. The date line is skipped when settledAt is null.
 */
function SettledRow({ debt }: { debt: DebtRow }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      data-settled-id={debt.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: '48px',
        padding: '10px 0',
        boxSizing: 'border-box',
        opacity: 0.55,
      }}
    >
      <DiruzIcon glyph={SETTLED} size={24} color={colors.inkSoft} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <FadeText style={textStyleCss(text.headingSm)}>{debt.counterparty}</FadeText>
        {debt.settledAt !== null && (
          <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
            {`saldada el ${DiruzDates.shortDate(debt.settledAt)}`}
          </div>
        )}
      </div>
      <AmountText
        amountMinor={debt.amountMinor}
        currency={CurrencyInfo.fallback(debt.currencyCode)}
        kind="neutral"
        style={text.moneySm}
        color={colors.inkSoft}
      />
    </div>
  );
}

/**
 * Reports the choice and leaves closing to the page, which clears its state in `answer`. The two
 * buttons give true and false, and dismissing gives null, which must stay distinct from false:
 * false still settles the debt.
 */
function SettleSheet({ debt, onAnswer }: { debt: DebtRow; onAnswer: (record: boolean | null) => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzSheet label={settleQuestion(debt)} onDismiss={() => onAnswer(null)}>
      <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>{settleQuestion(debt)}</h2>
        <p style={{ ...textStyleCss(withStyle(text.bodyMd, { color: colors.muted })), margin: '8px 0 0' }}>
          Saldar no toca tus cuentas. Si la plata se movió de verdad, regístrala y todo cuadra solo.
        </p>
        <div style={{ marginTop: '16px' }}>
          <DiruzButton
            label={settleAndRecordLabel(debt.direction)}
            expand
            height={52}
            onPressed={() => onAnswer(true)}
          />
        </div>
        <div style={{ marginTop: '8px' }}>
          <DiruzButton
            label="Solo saldar"
            variant="secondary"
            expand
            height={52}
            onPressed={() => onAnswer(false)}
          />
        </div>
      </div>
    </DiruzSheet>
  );
}

/** Opens the collection notice of a debt, in the facts of its currency as the currencies table has them. */
function useRemind(show: (notice: NoticeFor) => void): (debt: DebtRow) => Promise<void> {
  // The currency is read from the store at the moment of the tap, since which code is wanted is
  // not known while rendering.
  const store = useStore();
  const stillShown = useStillShown();
  return async (debt) => {
    let currency: CurrencyInfo;
    try {
      // Waits for the first value of the currency's cell, so the sheet opens a moment after the
      // tap if that value is still loading.
      currency = await store.get(currencyProvider(debt.currencyCode).future);
    } catch {
      // A failed read does not block the notice; it opens with the fallback facts for the same
      // code. Catching here also keeps the rejection from going unhandled, because the page does
      // not await this call.
      currency = CurrencyInfo.fallback(debt.currencyCode);
    }
    // The user may have left during the wait, and a sheet must not be opened for a page that is
    // gone.
    if (stillShown()) show({ debt, currency });
  };
}

/**
 * Settling: the question, the write, then (when asked) quick add opened with the payment to record, and
 * the message with its undo once the user is back on this list. One settle at a time.
 */
function useSettle(ask: (debt: DebtRow) => Promise<boolean | null>) {
  // `reschedule` has to follow a successful write in either direction, so it is called after
  // settling and again after an undo.
  const { repository, reschedule } = useDebtWrites();
  const handle = useAtomValue(databaseProvider);
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  // A ref and a state track the same run for different readers. The ref changes at once and is
  // seen by handlers from earlier renders, so it does the locking; busyId changes with the next
  // render and drives the row's "Saldando…" label.
  const running = useRef(false);
  const [busyId, setBusyId] = useState<string | null>(null);

  // The message outlives this page (quick add covers it for a while, and the user may close it meanwhile), so its undo uses only what it
  // captured.
  const reopen = async (id: string) => {
    try {
      // On failure the user is told and the function stops before `reschedule`, since nothing is
      // known to have changed.
      await repository.reopen(id);
    } catch (error) {
      console.warn('deudas/reabrir falló:', error);
      showDiruzAlert(messenger, { message: DEBT_REOPEN_FAILED });
      return;
    }
    reschedule();
  };

  // Reads the accounts at the moment they are needed and keeps the two fields handOverOf works
  // with. Without a database handle the list is empty, the same outcome run falls back to when the
  // read fails.
  const accountsOnce = async () => {
    if (!handle) return [];
    const client = handle.client;
    const list = await engineCall(() => client.engine.accounts.withBalance());
    return list.map(({ account }) => ({ id: account.id, currencyCode: account.currencyCode }));
  };

  // The steps depend on their order: ask, lock, write, reschedule, then optionally quick add, and
  // the message last. Each wait is a point where the page may disappear, which is why stillShown
  // is asked again after them.
  const run = async (debt: DebtRow) => {
    if (running.current) return;
    const record = await ask(debt);
    // The lock is not held while the question is open, so another run may have started meanwhile;
    // it is tested again here. No wait lies between this test and setting the ref, so two runs
    // cannot both pass.
    if (record === null || !stillShown() || running.current) return;
    running.current = true;
    setBusyId(debt.id);
    let back = true;
    try {
      let done: boolean;
      try {
        // Two kinds of failure are kept apart: a throw means the write failed, while false comes
        // back without an error and leads to the DEBT_GONE message. Both end the run before quick
        // add, so no payment is recorded for them.
        done = await repository.settle(debt.id);
      } catch (error) {
        console.warn('deudas/saldar falló:', error);
        if (stillShown()) showDiruzAlert(messenger, { message: DEBT_SETTLE_FAILED });
        return;
      }
      // Comes before the result and the page are checked, so it also happens when settle returned
      // false or the user has already left.
      reschedule();
      if (!done) {
        if (stillShown()) showDiruzAlert(messenger, { message: `${DEBT_GONE}.` });
        return;
      }
      // Leaving during the write does not undo it: the debt stays settled, but neither quick add
      // nor the message with its undo appears.
      if (!stillShown()) return;
      if (record) {
        // The debt is already settled at this point, so a failed account read must not stop the
        // handover; the list simply stays empty.
        let accounts: { id: string; currencyCode: string }[] = [];
        try {
          accounts = await accountsOnce();
        } catch (error) {
          // Quick add then picks the account itself.
          console.warn('deudas/leer cuentas falló:', error);
        }
        if (!stillShown()) return;
        // handOverOf turns the debt and the accounts into the fields for quick add. A null
        // accountId is left out of the route instead of being passed on as null.
        const handOver = handOverOf(debt, accounts);
        // This list is not drawn while quick add is open; what counts is that the user comes back to it.
        back = await navigator.pushAndWait(
          DiruzRoutes.quickAddFor({
            type: handOver.type,
            ...(handOver.accountId === null ? {} : { accountId: handOver.accountId }),
            amountMinor: handOver.amountMinor,
            payee: handOver.payee,
          }),
        );
        // When the user does not come back to this list, the run ends without the settled message,
        // and so without its undo.
        if (!back) return;
      }
      // The undo captures the debt's id and not the row, so it still works after the debt has left
      // the open list.
      showDiruzAlert(messenger, {
        message: settledMessage(debt),
        action: { label: 'DESHACER', onPressed: () => void reopen(debt.id) },
      });
    } finally {
      // Reached on every way out of the block, early returns included; otherwise one failed settle
      // would lock all later ones. With a payment to record, the lock lasts until quick add
      // returns.
      running.current = false;
      if (stillShown()) setBusyId(null);
    }
  };

  return { run, busyId };
}
