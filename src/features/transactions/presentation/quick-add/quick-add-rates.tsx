// The parts of the quick-add page that deal with two currencies: the rate line under the amount (what
// the amount is worth in the base currency, or the missing rate, and a typed rate instead), and for a
// transfer the destination chips with the amount that arrives.

import { useState } from 'react';
import type { AccountWithBalance } from '../../../../core/db/daos/accounts-dao';
import {
  DiruzCard,
  DiruzChip,
  DiruzPressable,
  AMOUNT_HINT,
  NumberDialog,
  RATE_HINT,
  SectionLabel,
  rateFieldText,
  readTypedAmount,
  readTypedRate,
  rem,
  textStyleCss,
  useDiruzTheme,
  withStyle,
} from '../../../../core/design';
import { CurrencyInfo, Money } from '../../../../core/money';
import { cellValueOr, useCell } from '../../../../platform/cells';
import { useDiruzNavigator } from '../../../../core/router/router-context';
import { allAccountsWithBalanceProvider } from '../../../accounts/application/account-cells';
import {
  QuickAddState,
  quickAddCurrencyProvider,
  type QuickAddController,
} from '../../application/quick-add-controller';
import {
  movementRateText,
  quotedRateE8,
  rateDialogText,
  rateLabel,
  transferRateText,
} from './quick-add-model';

/**
 * Height in pixels shared by the transfer line and the empty line, so going from one to the other
 * does not move what lies below.
 */
const LINE_HEIGHT = 34;
/** The rates tab of the calculator page. */
const RATES_PAGE = '/tasas';

// -------------------------------------------------------------------------------------------------
// Rate line

export interface ConversionProps {
  readonly controller: QuickAddController;
  readonly state: QuickAddState;
  /**
   * The currency the amount is typed in, which is also the account side of the movement's rate.
   */
  readonly currency: CurrencyInfo;
  /**
   * While null, neither the conversion line nor the movement's rate dialog is drawn.
   */
  readonly base: CurrencyInfo | null;
}

/**
 * Picks one of four lines, in this order: missing rate, conversion into the base currency,
 * transfer rate, empty space of the same height as the transfer line. The conversion and transfer
 * lines open a dialog whose result goes to the controller; nothing typed is kept here, and the new
 * rate comes back through the state.
 */
export function Conversion({ controller, state, currency, base }: ConversionProps) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  // Null while the cell has no value. The transfer dialog can still open then, with the general
  // sentence that rateDialogText falls back to.
  const destination = cellValueOr(useCell(quickAddCurrencyProvider(state.toAccountId)), null);
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'rate' | 'transfer' | null>(null);
  const transfer = state.type === 'transfer';

  const link = (label: string, onTap: () => void) => (
    <DiruzPressable onTap={onTap} radius={6}>
      <span
        data-rate-label=""
        style={{ ...textStyleCss(text.caption), color: colors.muted, fontSize: rem(12) }}
      >
        {label}
      </span>
    </DiruzPressable>
  );

  let line;
  // Tested first, so a missing rate hides the other lines. A transfer without its rate stops
  // warning once an arrival amount has been typed, because that amount no longer depends on the
  // rate; rateMissing warns regardless.
  if (state.rateMissing || (transfer && state.transferRateMissing && state.toAmount.digits === '')) {
    line = (
      <div data-rate-line="missing" style={{ textAlign: 'center' }}>
        <div style={{ ...textStyleCss(text.bodyLg), color: colors.negative }}>
          No sé a cuánto está el dólar
        </div>
        <div style={{ height: '2px' }} />
        <DiruzPressable
          onTap={() => {
            // The rates page goes over this one; coming back finds the draft as it was.
            controller.keepForReturn();
            // Has to come after keepForReturn: the push can take this page down, and the draft
            // must be marked as kept by then.
            void navigator.push(RATES_PAGE);
          }}
          radius={6}
        >
          <span
            style={{
              ...textStyleCss(text.caption),
              fontSize: rem(12),
              color: colors.ink,
              textDecoration: 'underline',
            }}
          >
            Registrar la tasa de hoy
          </span>
        </DiruzPressable>
      </div>
    );
  } else if (
    !transfer &&
    base !== null &&
    state.rate !== null &&
    !CurrencyInfo.sameValue(base.code, currency.code)
  ) {
    const rate = state.rate;
    // Both decimal counts are passed because the amount goes from the minor units of one currency
    // to those of another: 100,00 bolívares at 36,50 per dollar come out as 2,74. A null result is
    // shown as zero.
    const converted = Money.format(
      QuickAddState.baseAmount(state, currency.decimals, base.decimals) ?? 0n,
      base,
      { signed: false },
    );
    line = (
      <div data-rate-line="conversion" style={{ textAlign: 'center' }}>
        <div
          style={{
            ...textStyleCss(text.bodyLg),
            fontFamily: textStyleCss(text.moneyMd).fontFamily,
            color: colors.muted,
          }}
        >
          ≈ {converted}
        </div>
        <div style={{ height: '2px' }} />
        {link(rateLabel(rate), () => setDialog('rate'))}
      </div>
    );
  } else if (transfer && state.transferRate !== null && !state.transferParity) {
    // A transfer at parity is kept out of this branch, since a one-to-one move has no rate to show
    // or change.
    line = (
      <div
        data-rate-line="transfer"
        style={{
          height: `${LINE_HEIGHT}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {link(rateLabel(state.transferRate), () => setDialog('transfer'))}
      </div>
    );
  } else {
    // Reached when there is nothing to convert or nothing known yet: base and account currencies
    // of the same value, a base or rate still null, or a transfer at parity.
    line = <div data-rate-line="empty" style={{ height: `${LINE_HEIGHT}px` }} />;
  }

  // The movement's rate is typed on the side it was found: the stored rate of an inverted one (bolívares
  // per dollar for a bolívar movement under a dollar base), else the rate itself.
  const rateStart =
    state.rate === null ? null : state.rate.inverted ? state.rate.storedRateE8 : state.rate.rateE8;
  // Follows the same inverted flag as rateStart, so the sentence in the dialog describes the very
  // number in its field. Changing one of the two without the other would label the rate upside
  // down.
  const rateText =
    state.rate !== null && base !== null ? movementRateText(state.rate, currency.code, base.code) : null;
  // Unlike rateStart, this turns a direct rate below 1 into its reciprocal, so the field opens on
  // the number that the line shows. transferRateText swaps its currencies under the same
  // condition.
  const transferStart = state.transferRate === null ? null : quotedRateE8(state.transferRate);
  const transferText =
    state.transferRate !== null && destination !== null && state.toAccountId !== null
      ? transferRateText(state.transferRate, currency.code, destination.code)
      : null;

  return (
    <>
      {line}
      {dialog === 'rate' && rateStart !== null && base !== null && state.rate !== null && (
        <RateDialog
          start={rateStart}
          describing={rateText}
          onClose={(rateE8) => {
            // Closes on each outcome, before it is decided whether there is anything to apply.
            setDialog(null);
            const shown = state.rate;
            // Taken back unchanged, the rate stays as it was found: nothing is typed over it.
            if (rateE8 === null || shown === null || rateE8 === rateStart) return;
            // Tells the controller which currency the typed number is a price of. For a bolívar
            // movement under a dollar base with an inverted rate, a typed 40,50 goes out with USD;
            // with a direct rate the unit would be VES.
            const unit = shown.inverted ? base.code : currency.code;
            void controller.overrideRate(rateE8, unit);
          }}
        />
      )}
      {dialog === 'transfer' && transferStart !== null && (
        <RateDialog
          start={transferStart}
          describing={transferText}
          onClose={(rateE8) => {
            // As above, the dialog goes away whatever the answer was.
            setDialog(null);
            // The comparison is with the quoted number, which may be a rounded reciprocal; passing
            // it on unchanged would put a typed rate over the one found. No unit goes along: the
            // value is on the side that quotedRateE8 chose.
            if (rateE8 !== null && rateE8 !== transferStart) void controller.overrideTransferRate(rateE8);
          }}
        />
      )}
    </>
  );
}

// -------------------------------------------------------------------------------------------------
// Dialogs

export interface RateDialogProps {
  /**
   * The rate times 10^8, on the side the caller wants it typed.
   */
  readonly start: bigint;
  /**
   * The sentence naming both currencies; null gives the general one about bolívares per dollar.
   */
  readonly describing: string | null;
  /**
   * Gets the accepted rate on the same side as start, or null when there is nothing to apply.
   */
  readonly onClose: (rateE8: bigint | null) => void;
}

/**
 * "¿A cuánto compraste?": a typed rate, starting from the rate as stored (every decimal it has), refused
 * unless it reads as a rate the app can use both ways.
 */
export function RateDialog({ start, describing, onClose }: RateDialogProps) {
  // Eight decimals match the 10^8 scale, so the starting text can carry the rate in full. That is
  // what lets the callers recognise an untouched rate by comparing it with start: 742,2222 must
  // read back as 74,222,220,000.
  return (
    <NumberDialog
      title="¿A cuánto compraste?"
      text={rateDialogText(describing)}
      label="Tasa"
      start={rateFieldText(start)}
      read={(value) => readTypedRate(value)}
      hint={RATE_HINT}
      decimals={8}
      action="Usar esta"
      onClose={onClose}
    />
  );
}

export interface AmountDialogProps {
  readonly title: string;
  readonly describing: string;
  readonly currency: CurrencyInfo;
  /**
   * In minor units of the currency; null opens the dialog with an empty field.
   */
  readonly start: bigint | null;
  /**
   * Null means closed without an amount. Zero is passed on as a value, so the caller has to keep
   * the two apart.
   */
  readonly onClose: (minor: bigint | null) => void;
}

/** "¿Cuánto llegó?": an amount in the destination's currency; 0 or less goes back to the suggestion. */
export function AmountDialog({ title, describing, currency, start, onClose }: AmountDialogProps) {
  const { colors, text } = useDiruzTheme();
  return (
    <NumberDialog
      title={title}
      text={describing}
      label="Monto que llegó"
      start={start === null ? '' : Money.number(start, currency.decimals, { signed: false })}
      read={(value) => readTypedAmount(value, currency.decimals)}
      hint={AMOUNT_HINT}
      decimals={currency.decimals}
      action="Usar"
      trailing={
        <span style={{ ...textStyleCss(text.caption), fontSize: rem(12), color: colors.muted }}>
          {currency.symbol}
        </span>
      }
      onClose={onClose}
    />
  );
}

// -------------------------------------------------------------------------------------------------
// Transfer block

export interface TransferRowProps {
  readonly controller: QuickAddController;
  readonly state: QuickAddState;
  /** The active accounts the page watches. */
  readonly accounts: readonly AccountWithBalance[];
}

/** "¿A qué cuenta?": a chip per other account, and the arrival card between currencies. */
export function TransferRow({ controller, state, accounts }: TransferRowProps) {
  // Also holds archived accounts, which the accounts prop lacks; until the cell has a value the
  // active ones stand in.
  const all = cellValueOr(useCell(allAccountsWithBalanceProvider), accounts);
  // Source and destination are looked up in the wider list, so a transfer that touches an archived
  // account still finds its name and currency.
  const source = all.find((a) => a.account.id === state.accountId) ?? null;
  const destination = all.find((a) => a.account.id === state.toAccountId) ?? null;
  // The filter makes a new array, so the push below does not change the caller's list.
  const chips = accounts.filter((a) => a.account.id !== state.accountId);
  // An archived destination already chosen keeps a chip; without it the row would show no
  // selection. The last condition keeps the source from being offered as its own destination.
  if (destination && destination.account.isArchived && destination.account.id !== state.accountId) {
    chips.push(destination);
  }
  return (
    <div data-transfer-row="">
      <SectionLabel text="¿A qué cuenta?" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}>
        {chips.map(({ account }) => (
          <DiruzChip
            key={account.id}
            label={account.isArchived ? `${account.name} · archivada` : account.name}
            selected={account.id === state.toAccountId}
            onTap={() => void controller.selectToAccount(account.id)}
          />
        ))}
      </div>
      {source && destination && source.account.currencyCode !== destination.account.currencyCode && (
        <div style={{ marginTop: '12px' }}>
          <TransferAmount controller={controller} state={state} source={source} destination={destination} />
        </div>
      )}
    </div>
  );
}

export interface TransferAmountProps {
  readonly controller: QuickAddController;
  readonly state: QuickAddState;
  readonly source: AccountWithBalance;
  readonly destination: AccountWithBalance;
}

/**
 * Shows the typed arrival amount if there is one, else the amount suggested by the rate, and says
 * under the name which of them it is. The dialog starts from the number shown.
 */
export function TransferAmount({ controller, state, source, destination }: TransferAmountProps) {
  const { colors, text } = useDiruzTheme();
  const [editing, setEditing] = useState(false);
  const from = CurrencyInfo.fallback(source.account.currencyCode);
  const to = CurrencyInfo.fallback(destination.account.currencyCode);
  // The digits decide and not the value, because an untouched amount and a zero have the same
  // minor value.
  const typed = state.toAmount.digits !== '';
  // Null when nothing is typed and no suggestion can be made; the card then shows a dash and the
  // dialog starts empty.
  const shown = typed
    ? state.toAmount.minor
    : QuickAddState.suggestedToAmount(state, from.decimals, to.decimals);
  // The order matters: a typed amount wins over parity, and parity is named before the lack of a
  // rate is considered.
  const note = typed
    ? 'Lo pusiste tú.'
    : state.transferParity
      ? 'Va 1 a 1 con el dólar. Tócalo si llegó otra cantidad.'
      : shown === null
        ? 'Sin tasa no lo puedo proponer. Escríbelo tú.'
        : 'Según la tasa. Tócalo si llegó otra cantidad.';
  const name = destination.account.name;
  return (
    <DiruzCard>
      <div data-arrival-card="" style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={textStyleCss(text.bodyMd)}>Llega a {name}</div>
          <div style={{ ...textStyleCss(text.caption), fontSize: rem(12), color: colors.muted }}>{note}</div>
        </div>
        <DiruzPressable onTap={() => setEditing(true)} radius={6} label={`Cambiar lo que llegó a ${name}`}>
          <span
            data-arrival-amount=""
            style={{
              ...textStyleCss(withStyle(text.moneySm, {})),
              color: colors.ink,
              textDecoration: 'underline',
              whiteSpace: 'nowrap',
            }}
          >
            {shown === null ? '—' : Money.format(shown, to, { signed: false })}
          </span>
        </DiruzPressable>
      </div>
      {editing && (
        <AmountDialog
          title="¿Cuánto llegó?"
          describing={`El monto que de verdad apareció en ${name}, comisiones incluidas.`}
          currency={to}
          start={shown}
          onClose={(minor) => {
            setEditing(false);
            // Zero is let through on purpose of the rule above the dialog: the controller gets it
            // and the suggestion returns, while null leaves the amount as it is.
            if (minor !== null) controller.setToAmount(minor);
          }}
        />
      )}
    </DiruzCard>
  );
}
