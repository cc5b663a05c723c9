// The page of "/cuentas": every active account grouped by currency, one card per currency with its
// total, what that total is worth in the other currencies today and how it splits among the accounts,
// then the accounts one by one, and at the end the archived ones, so they can be opened and brought back.
// It writes nothing but the chosen currency tab.

import { useAtom } from 'jotai';
import {
  ChartLegendRow,
  DiruzCard,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzIconButton,
  DiruzListCard,
  DiruzModalBar,
  DiruzPressable,
  DiruzScaffold,
  EmptyArt,
  EmptyState,
  FadeText,
  FitText,
  PaneSelectedRow,
  SectionLabel,
  StackedBar,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzTheme,
  usePaneScrollPosition,
  withStyle,
} from '../../../core/design';
import type { RateSource } from '../../../core/domain';
import { CurrencyInfo, Money } from '../../../core/money';
import { profileProvider } from '../../../core/providers/shared-cells';
import { DiruzRoutes } from '../../../core/router/diruz-routes';
import { MORE_PATH } from '../../../core/router/paths';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { conversionProvider } from '../../rates/application/rate-cells';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import {
  accountsCurrencyFilterProvider,
  accountsWithBalanceProvider,
  allAccountsWithBalanceProvider,
  currencyTotalsProvider,
  type AccountWithBalance,
  type CurrencyTotal,
} from '../application/account-cells';
import {
  accountRowSubtitle,
  cardAccounts,
  chosenTab,
  conversionTargets,
  currencyGroups,
  drawsStackedBar,
  shareFractions,
  sharePercentText,
  tabLabel,
  visibleAccounts,
  visibleTotals,
} from './accounts-model';
import { AccountBadge, useAccountColor } from './account-visuals';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Both ways to a new account, the plus button in the title row and the button of the empty state,
 * go through this path.
 */
export const NEW_ACCOUNT_PATH = '/cuentas/nueva';

function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, MORE_PATH);
  };
}

/** The accounts list; beside an open account from 883 px, with that account's row marked. */
export function AccountsScreen(_props: Partial<DiruzScreenProps>) {
  const { colors, text } = useDiruzTheme();
  const navigator = useDiruzNavigator();
  const close = useClosePage();
  // The whole state is kept, not just its value, because the body has to tell a list that hasn't
  // loaded from one that failed.
  const activeState = useCell(accountsWithBalanceProvider);
  // Null means that no list has arrived, which is different from an empty list. With `[]` as the
  // fallback the loading branch below could never be taken.
  const active = cellValueOr(activeState, null);
  const all = cellValueOr(useCell(allAccountsWithBalanceProvider), null);
  const totals = cellValueOr(useCell(currencyTotalsProvider), [] as CurrencyTotal[]);
  const [stored, setStored] = useAtom(accountsCurrencyFilterProvider);
  // Until the profile has a value, `bcv` counts as the preferred source. This affects only which
  // conversions are marked, not which rates are used.
  const preferred: RateSource =
    cellValueOr(useCell(profileProvider), undefined)?.preferredRateSource ?? 'bcv';
  // The ref is attached only to the scrolling list, so it has no element while the loading page or
  // the empty state is shown.
  const scrollRef = usePaneScrollPosition<HTMLDivElement>('cuentas');

  // From here on a list that hasn't arrived is treated as empty, so the values below can be worked
  // out on every render. Only the body looks at `active` again to tell the two apart.
  const accounts = active ?? [];
  // Archived accounts come from the wider list and are used for nothing but their own section.
  // They create no tab and enter no card.
  const archived = (all ?? []).filter((a) => a.account.isArchived);
  const groups = currencyGroups(accounts);
  // The stored code is checked against the current groups on each render, and everything below
  // uses `tab`, never `stored`. Filtering by a stale code such as EUR, with only USD and VES left,
  // would leave the page without rows or cards.
  const tab = chosenTab(stored, groups);
  const shown = visibleAccounts(accounts, tab);
  // The tab filters the archived accounts as well. An archived euro account beside active USD and
  // VES accounts has no tab of its own, so it appears only under "Todas".
  const shownArchived = visibleAccounts(archived, tab);
  // Cards follow the totals and not the rows. A group whose accounts are all excluded from the
  // total can therefore have rows here without having a card.
  const cards = visibleTotals(totals, tab);
  // `void` discards what `push` returns, so the handler itself returns nothing to the button that
  // calls it.
  const openNew = () => void navigator.push(NEW_ACCOUNT_PATH);
  const openAccount = (id: string) => void navigator.push(DiruzRoutes.accountDetail(id));

  let body;
  if (active === null && activeState.status !== 'error') {
    // Nothing yet: a blank page rather than the empty state flashing by for a user who has accounts.
    body = <div role="status" aria-label="Cargando las cuentas" style={{ flex: '1 1 auto' }} />;
  } else if (accounts.length === 0 && archived.length === 0) {
    // Reached only when there are neither active nor archived accounts. With archived ones alone
    // the list is drawn instead, as otherwise there would be no way to open them from here.
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState
          title="Sin cuentas todavía"
          body="Una cuenta es dónde tienes los reales: el banco, el efectivo, la billetera. Los bancos venezolanos ya vienen cargados."
          art={<EmptyArt />}
          actionLabel="Montar mi primera cuenta"
          actionIcon={DiruzGlyphs.plus}
          onAction={openNew}
        />
      </div>
    );
  } else {
    // This is the only part of the page that scrolls. `minHeight: 0` lets it become shorter than
    // its content inside the flex column; without it the list would grow past the page instead of
    // scrolling. Each card receives only its group's counted accounts, while the rows below it
    // also include the excluded ones.
    body = (
      <div
        ref={scrollRef}
        data-accounts-list=""
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px' }}
      >
        {cards.map((total) => (
          <div key={total.currencyCode} style={{ marginBottom: '12px' }}>
            <CurrencyTotalCard
              total={total}
              accounts={cardAccounts(accounts, total.currencyCode)}
              preferred={preferred}
            />
          </div>
        ))}
        {shown.length > 0 && (
          <>
            <div style={{ margin: '12px 2px 8px' }}>
              <SectionLabel text="Cuenta por cuenta" />
            </div>
            <DiruzListCard rowInset={0}>
              {shown.map((entry) => (
                <AccountRow key={entry.account.id} entry={entry} onTap={openAccount} />
              ))}
            </DiruzListCard>
          </>
        )}
        {shownArchived.length > 0 && (
          <section aria-label="Archivadas" data-archived-accounts="">
            <div style={{ margin: '20px 2px 4px' }}>
              <SectionLabel text="Archivadas" color={colors.muted} />
            </div>
            <div
              style={{
                ...textStyleCss(withStyle(text.caption, { color: colors.muted })),
                margin: '0 2px 8px',
              }}
            >
              No cuentan en los totales. Ábrela para desarchivarla.
            </div>
            <DiruzListCard rowInset={0}>
              {shownArchived.map((entry) => (
                <AccountRow key={entry.account.id} entry={entry} onTap={openAccount} />
              ))}
            </DiruzListCard>
          </section>
        )}
      </div>
    );
  }

  // The bar, the title and the tabs stay outside `body`, so they don't scroll away with the list.
  // Tabs need at least two groups: with one, its tab and "Todas" would list the same active
  // accounts. `setStored` is passed on directly, so picking "Todas" stores null.
  return (
    <DiruzScaffold
      safeTop
      body={
        <section
          aria-label="Cuentas"
          data-screen="cuentas"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <DiruzModalBar onBack={close} />
          <TitleRow onNew={openNew} />
          {groups.length >= 2 && <CurrencyTabs groups={groups} chosen={tab} onChange={setStored} />}
          {body}
        </section>
      }
    />
  );
}

/**
 * The heading takes the free width and may shrink because of `minWidth: 0`, which leaves the
 * button its place at the right edge.
 */
function TitleRow({ onNew }: { onNew: () => void }) {
  const { text } = useDiruzTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '0 16px 12px',
        flex: 'none',
      }}
    >
      <h1 style={{ ...textStyleCss(text.displayLg), margin: 0, flex: '1 1 auto', minWidth: 0 }}>Cuentas</h1>
      <DiruzIconButton icon={DiruzGlyphs.plus} label="Nueva cuenta" raised onPressed={onNew} />
    </div>
  );
}

interface CurrencyTabsProps {
  readonly groups: readonly string[];
  /**
   * The tab already checked against the groups, not the raw stored code. Null selects "Todas".
   */
  readonly chosen: string | null;
  /**
   * Called with a group's code, or with null for "Todas".
   */
  readonly onChange: (code: string | null) => void;
}

/** One text tab per currency group, then "Todas"; the chosen one bold with an ink underline. */
function CurrencyTabs({ groups, chosen, onChange }: CurrencyTabsProps) {
  const { colors, text } = useDiruzTheme();
  // The last tab has null for a code, so the labels serve as React keys and have to differ from
  // one another. A currency without a label uses its code, which keeps it distinct.
  const tabs: readonly { code: string | null; label: string }[] = [
    ...groups.map((code) => ({ code, label: tabLabel(code) })),
    { code: null, label: 'Todas' },
  ];
  return (
    <div
      role="tablist"
      aria-label="Monedas"
      data-currency-tabs=""
      style={{
        display: 'flex',
        gap: '20px',
        overflowX: 'auto',
        padding: '0 16px',
        marginBottom: '12px',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {tabs.map(({ code, label }) => {
        // One comparison covers both cases: a code equals its own tab, and null equals "Todas".
        // Since `chosen` is one of the groups or null, exactly one tab is on.
        const on = code === chosen;
        // The underline is 3 px wide in both states and merely transparent when the tab is off.
        // Adding the border only to the chosen tab would change its height on each click.
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            className="dz-pressable"
            onClick={() => onChange(code)}
            style={{
              ...textStyleCss(withStyle(text.bodyLg, { fontWeight: on ? 700 : 500 })),
              color: on ? colors.ink : colors.muted,
              background: 'none',
              border: 'none',
              borderBottom: `3px solid ${on ? colors.ink : 'transparent'}`,
              padding: '8px 0 6px',
              cursor: 'pointer',
              flex: 'none',
              whiteSpace: 'nowrap',
              transition: 'color 160ms ease-out, border-color 160ms ease-out, font-weight 160ms ease-out',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

interface CurrencyTotalCardProps {
  /**
   * A folded total: for USD its amount and count may include USDT accounts.
   */
  readonly total: CurrencyTotal;
  /** The group's accounts that count in the total. */
  readonly accounts: readonly AccountWithBalance[];
  /**
   * Only decides which conversion is highlighted; the rate for each currency is looked up without
   * it.
   */
  readonly preferred: RateSource;
}

/** A currency's total, its value in the other currencies (never added in), and its split by account. */
function CurrencyTotalCard({ total, accounts, preferred }: CurrencyTotalCardProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // The card's own currency formats the whole total, so a dollar card with USDT in it is written
  // in dollars.
  const currency = CurrencyInfo.fallback(total.currencyCode);
  // Keeps the order of `accounts`. The bar below pairs `fractions[i]` with the account at the same
  // index, so sorting or filtering only one of the two would give segments the wrong colour.
  const balances = accounts.map((a) => a.balanceMinor);
  // The shares are measured against the sum of the accounts listed on this card, not against
  // `total.totalMinor`, which comes from another cell. The legend thus stays consistent with its
  // own rows even if the two cells update at different moments.
  const sum = balances.reduce((a, b) => a + b, 0n);
  // Doubles, meant only for drawing: 4500 and 5500 give 0.45 and 0.55. The percentages in the
  // legend are worked out separately from the bigints, so they don't inherit any rounding from
  // here. A negative balance gives a negative fraction.
  const fractions = shareFractions(balances);
  // The conversions come from `total`, while the bar and the legend come from `accounts`. The bar
  // disappears when the balances add up to 0 or less, but the legend stays, so each account can
  // still be read. The colours of the segments are worked out without `useAccountColor`, because a
  // hook can't be called inside a loop whose length changes.
  return (
    <section aria-label={`Total en ${tabLabel(total.currencyCode)}`} data-currency-card={total.currencyCode}>
      <DiruzCard>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
          <div style={{ flex: 'none' }}>
            <SectionLabel text="Total" />
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <FitText align="end" style={textStyleCss(text.moneyLg)}>
              <span data-card-total="">{Money.format(total.totalMinor, currency)}</span>
            </FitText>
          </div>
        </div>
        <div data-conversions="" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '12px' }}>
          {conversionTargets(total.currencyCode).map((target) => (
            <ConversionBlock
              key={target}
              from={total.currencyCode}
              to={target}
              amountMinor={total.totalMinor}
              preferred={preferred}
            />
          ))}
        </div>
        <DiruzHint text="la marcada es tu tasa preferida" arrow="upLeft" inset={{ top: 6 }} />
        {drawsStackedBar(balances) && (
          <div style={{ marginTop: '12px' }}>
            <StackedBar
              segments={accounts.map((a, i) => ({
                fraction: fractions[i] ?? 0,
                color: swatchColor(theme, swatchFromKey(a.account.colorKey)),
              }))}
            />
          </div>
        )}
        <div data-legend="" style={{ marginTop: '8px' }}>
          {accounts.map((entry, i) => (
            <div
              key={entry.account.id}
              data-legend-row=""
              style={{
                borderBottom: i < accounts.length - 1 ? `1.5px solid ${colors.faint}` : undefined,
              }}
            >
              <LegendRow entry={entry} share={sharePercentText(entry.balanceMinor, sum)} />
            </div>
          ))}
        </div>
      </DiruzCard>
    </section>
  );
}

/**
 * A component of its own so that `useAccountColor` runs once per row at the top level, as hooks
 * require. The balance is formatted in the account's own currency: a USDT account on the dollar
 * card is still written as USDT, although its share is counted within the dollar sum.
 */
function LegendRow({ entry, share }: { entry: AccountWithBalance; share: string }) {
  const color = useAccountColor(entry.account.colorKey);
  return (
    <ChartLegendRow
      color={color}
      label={entry.account.name}
      value={Money.format(entry.balanceMinor, CurrencyInfo.fallback(entry.account.currencyCode))}
      share={share}
    />
  );
}

interface ConversionBlockProps {
  /**
   * The card's group code. For a dollar card this is USD even when part of the amount is USDT, so
   * the whole amount is converted at the dollar's rate.
   */
  readonly from: string;
  readonly to: string;
  /**
   * In minor units of `from`: 1000 for 10,00 dollars.
   */
  readonly amountMinor: bigint;
  readonly preferred: RateSource;
}

/** The card's total in one other currency at today's rate; nothing without a rate. */
function ConversionBlock({ from, to, amountMinor, preferred }: ConversionBlockProps) {
  const { colors, text } = useDiruzTheme();
  // The hook comes before the early return, so it runs on every render. Each target has its own
  // component, and a rate that arrives late or is missing affects only its own block.
  const rate = cellValueOr(useCell(conversionProvider([from, to])), null);
  // Null covers both a rate that hasn't loaded and one that doesn't exist. Returning nothing
  // leaves no empty box or gap in the row of conversions.
  if (rate === null) return null;
  const target = CurrencyInfo.fallback(to);
  // Both numbers of decimals are passed because the amount goes in as minor units of one currency
  // and comes out as minor units of the other. At 36,5 bolívares per dollar, 1000 becomes 36500,
  // shown as 365,00.
  const converted = ResolvedRate.baseAmount(
    rate,
    amountMinor,
    CurrencyInfo.fallback(from).decimals,
    target.decimals,
  );
  // Compares where the rate came from, not which currency it is for. Several blocks of one card
  // can be marked, or none when no rate comes from the preferred source.
  const marked = rate.source === preferred;
  const shade = marked ? colors.ink : colors.muted;
  // The unmarked block has a transparent border of the same width, so both kinds have the same
  // size and the numbers don't shift when the preference changes.
  return (
    <div
      data-conversion={to}
      data-marked={marked ? '' : undefined}
      style={{
        padding: '6px 10px',
        borderRadius: '8px',
        background: marked ? colors.surfaceAlt : 'transparent',
        border: marked ? `1.5px solid ${colors.ink}` : '1.5px solid transparent',
        minWidth: 0,
      }}
    >
      <div style={textStyleCss(withStyle(text.labelSm, { color: shade }))}>{to}</div>
      <div style={textStyleCss(withStyle(text.moneyXsBold, { color: shade }))}>
        {Money.format(converted, target)}
      </div>
    </div>
  );
}

/** One account: badge, name, kind, balance and a caret; marked while it is open beside the list. */
function AccountRow({ entry, onTap }: { entry: AccountWithBalance; onTap: (id: string) => void }) {
  // The active and the archived list share this row. It hands its id to `onTap`, so one handler
  // serves all rows.
  const { colors, text } = useDiruzTheme();
  const { account } = entry;
  // The balance column has a maximum of 126 px and doesn't shrink, and the name takes the rest.
  // Without `minWidth: 0` on the name's column a long name would push the balance and the caret
  // out of the row. `withText` lets the badge show a short institution name here.
  return (
    <PaneSelectedRow id={account.id}>
      <DiruzPressable onTap={() => onTap(account.id)} radius={0} block testId="account-row">
        <div
          data-account-id={account.id}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            minHeight: '64px',
            padding: '10px 14px 10px 16px',
            boxSizing: 'border-box',
            textAlign: 'left',
          }}
        >
          <AccountBadge account={account} withText />
          {/* The name takes what the balance leaves, on one line: never broken inside a word. */}
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div data-account-name="">
              <FadeText style={textStyleCss(text.headingSm)}>{account.name}</FadeText>
            </div>
            <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
              {accountRowSubtitle(account)}
            </div>
          </div>
          <div style={{ flex: 'none', maxWidth: '126px', display: 'flex' }}>
            <FitText style={textStyleCss(text.moneySm)}>
              <span data-account-balance="">
                {Money.format(entry.balanceMinor, CurrencyInfo.fallback(account.currencyCode))}
              </span>
            </FitText>
          </div>
          <DiruzIcon glyph={DiruzGlyphs.caretRight} size={16} color={colors.muted} />
        </div>
      </DiruzPressable>
    </PaneSelectedRow>
  );
}
