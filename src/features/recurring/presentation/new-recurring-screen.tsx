// "/recurrentes/nueva": the form that creates a rule. It only creates (rules are never edited), offers
// expenses and incomes, weekly, monthly and yearly, and every rule it makes repeats every period, reminds
// a day ahead, starts today and is active.

import { useState, type ReactNode } from 'react';
import type { AccountWithBalance } from '../../../core/db/daos/accounts-dao';
import type { CategoryRow } from '../../../core/db/tables';
import type { Frequency } from '../../../core/domain';
import {
  DiruzButton,
  DiruzChip,
  DiruzField,
  DiruzHint,
  DiruzModalBar,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  glyphOf,
  iconForKey,
  LabeledField,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { CurrencyInfo } from '../../../core/money';
import { clockProvider } from '../../../core/providers/shared-cells';
import { cellValueOr, useCell, useDiruzStore } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { accountsWithBalanceProvider } from '../../accounts/application/account-cells';
import { typedAmount } from '../../../core/design/atoms/typed-numbers';
import { categoriesByKindProvider } from '../../categories/application/category-cells';
import { recurringRepositoryProvider } from '../application/recurring-cells';
import { CLOSE, INFO, useRescheduleReminders } from './recurring-parts';
import { closePageTo } from '../../../core/router/navigator';

const PENCIL = glyphOf(0xe3b4);

export const RULE_AMOUNT_HINT = 'Escríbelo así: 9,99';
export const CREATE_FAILED = 'No se pudo crear la regla. Intenta de nuevo.';
const RULES_PATH = '/recurrentes';

/**
 * Must keep the order of the "Semana", "Mes", "Año" labels: the segmented control turns an index
 * into a frequency through this list and finds the selected index with `indexOf`. Index 1 is "Mes"
 * and 'monthly'.
 */
const FREQUENCIES: readonly Frequency[] = ['weekly', 'monthly', 'yearly'];
/**
 * Position plus one is the stored day of week, so "Lun" saves 1 and "Dom" saves 7. Reordering the
 * labels would change which day gets saved.
 */
const WEEKDAY_CHIPS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;
/**
 * Kept at module level so that the fallback is the same array on every render, not a new one each
 * time.
 */
const NO_ACCOUNTS: readonly AccountWithBalance[] = [];
const NO_CATEGORIES: readonly CategoryRow[] = [];

/** 1 Monday … 7 Sunday. */
function isoWeekday(date: Date): number {
  // `getDay` gives 0 for Sunday: (0 + 6) % 7 + 1 = 7, while Monday's 1 gives (1 + 6) % 7 + 1 = 1.
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * Holds the whole form in local state and writes nothing until `create` runs. Accounts and
 * categories come from cells, and several values are derived on each render instead of stored: the
 * account in effect, its currency, and which day picker is visible. A successful save reschedules
 * the reminders and then closes the page; a failed one keeps what was typed so the user can try
 * again.
 */
export function NewRecurringScreen(_props: Partial<DiruzScreenProps>) {
  const { colors, text } = useDiruzTheme();
  const store = useDiruzStore();
  const navigator = useDiruzNavigator();
  const messenger = useDiruzMessenger();
  const stillShown = useStillShown();
  const reschedule = useRescheduleReminders();
  const clock = useCell(clockProvider);
  // The lazy initializer reads the clock once, on the first render. Both default days below come
  // from this one moment, so they agree with each other and do not shift if midnight passes while
  // the form is open.
  const [opened] = useState(() => clock());
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [type, setType] = useState<'expense' | 'income'>('expense');
  // Decides which day picker is drawn and which day `create` sends. The two day states survive a
  // switch: pick day 15, go to weekly and back, and 15 is still selected.
  const [frequency, setFrequency] = useState<Frequency>('monthly');
  // Starts at false, so a rule asks for confirmation unless the user picks the other card. The
  // text of the note under the cards follows it too.
  const [autoPost, setAutoPost] = useState(false);
  // Null means the user has not picked an account; `effective` then supplies the first one.
  const [accountId, setAccountId] = useState<string | null>(null);
  // Null is a valid final value: the rule is saved without a category. Tapping the selected chip
  // again returns to null.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Opened on the 31st, this preselects the "Último" chip, whose value is 31.
  const [dayOfMonth, setDayOfMonth] = useState(() => opened.getDate());
  const [dayOfWeek, setDayOfWeek] = useState(() => isoWeekday(opened));
  // True from the moment a save starts. It disables the button and makes `create` return early.
  const [busy, setBusy] = useState(false);
  // Besides supplying the message, a non-null value puts the amount field in its error state.
  const [amountError, setAmountError] = useState<string | null>(null);

  const accounts = cellValueOr(useCell(accountsWithBalanceProvider), NO_ACCOUNTS);
  // The cell depends on the type, so switching between expense and income swaps the list of chips.
  // With an empty list the category section is not drawn at all.
  const categories = cellValueOr(
    useCell(categoriesByKindProvider(type === 'income' ? 'income' : 'expense')),
    NO_CATEGORIES,
  );
  // The picked account if it is still in the list, else the first, else null. The selected chip,
  // the currency symbol and the saved rule all use this value and not `accountId`, so what is
  // highlighted is what gets saved, even if the picked account disappears from the list.
  const effective = accounts.find((a) => a.account.id === accountId) ?? accounts[0] ?? null;
  // Sets the symbol beside the amount and the decimals used to read it, so changing the account
  // changes both. 'VES' applies only when there is no account, and then the form is not drawn.
  const currency = CurrencyInfo.fallback(effective?.account.currencyCode ?? 'VES');

  const close = () => {
    closePageTo(navigator, RULES_PATH);
  };

  // Validates, saves, then leaves the page. The order matters: a bad amount returns before `busy`
  // is set, so the form stays usable and nothing reaches the repository.
  const create = async () => {
    // The null check also narrows `effective` for the account fields sent below.
    if (busy || effective === null) return;
    const read = typedAmount(amount, currency.decimals, RULE_AMOUNT_HINT);
    // The reading holds either an `error` or a `minor` amount; this check lets the type checker
    // accept `read.minor` afterwards.
    if ('error' in read) {
      setAmountError(read.error);
      return;
    }
    const minor = read.minor;
    setBusy(true);
    setAmountError(null);
    // A name of only blanks becomes empty here and is sent as null, so titles can fall back to the
    // category name.
    const payee = name.trim();
    try {
      // Only the day that matches the frequency is sent. A weekly rule carries `dayOfWeek` with a
      // null `dayOfMonth`, a monthly rule the reverse, and a yearly rule null for both, so a
      // leftover choice from a hidden picker is not stored. The currency is taken from the
      // account, which keeps the two in agreement.
      await store.get(recurringRepositoryProvider).create({
        type,
        accountId: effective.account.id,
        amountMinor: minor,
        autoPost,
        categoryId,
        currencyCode: effective.account.currencyCode,
        dayOfMonth: frequency === 'monthly' ? dayOfMonth : null,
        dayOfWeek: frequency === 'weekly' ? dayOfWeek : null,
        frequency,
        payee: payee === '' ? null : payee,
      });
    } catch (error) {
      console.warn('recurrentes/crear falló:', error);
      // The save may fail after the user has left; then there is no form to unlock and no alert to
      // show, only the logged warning.
      if (!stillShown()) return;
      // Cleared only on failure, to allow another try. After a success `busy` stays true while the
      // page closes, so the button cannot create the same rule twice.
      setBusy(false);
      showDiruzAlert(messenger, { message: CREATE_FAILED });
      return;
    }
    // Runs even if the user has already left, because the rule now exists. It sits outside the
    // `try`, so an error here is not reported as a failed creation.
    reschedule();
    if (stillShown()) close();
  };

  // Either a message asking for an account or the full form. A rule needs an account to be saved,
  // so the form is left out when the list is empty.
  let body: ReactNode;
  if (accounts.length === 0) {
    body = (
      <p style={{ ...textStyleCss(withStyle(text.bodyLg, { color: colors.muted })), margin: '16px' }}>
        Primero necesitas una cuenta: esto va a mover plata de algún lado.
      </p>
    );
  } else {
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <DiruzSegmented
            labels={['Gasto', 'Ingreso']}
            selected={type === 'expense' ? 0 : 1}
            onChanged={(i) => {
              setType(i === 0 ? 'expense' : 'income');
              // Categories belong to one kind. Without this reset an expense category would stay
              // chosen after switching to income, with no chip showing it, and would be saved with
              // the rule.
              setCategoryId(null);
            }}
            label="Tipo"
          />
          <LabeledField label="¿Qué es?">
            <DiruzField
              value={name}
              onChanged={setName}
              hint="Netflix, alquiler, sueldo…"
              icon={PENCIL}
              textCapitalization="sentences"
              maxLength={80}
            />
          </LabeledField>
          <div>
            <LabeledField label="Monto">
              <DiruzField
                value={amount}
                onChanged={(next) => {
                  setAmount(next);
                  // Any edit clears the message; the amount is checked again only on the next
                  // attempt to create.
                  setAmountError(null);
                }}
                hint="0,00"
                money
                keyboardType="decimal"
                error={amountError !== null}
                trailing={
                  <span style={textStyleCss(withStyle(text.bodySm, { color: colors.muted }))}>
                    {currency.symbol}
                  </span>
                }
              />
            </LabeledField>
            {amountError !== null && (
              <div
                role="alert"
                style={{
                  ...textStyleCss(text.caption),
                  fontSize: '12px',
                  color: colors.negative,
                  marginTop: '6px',
                }}
              >
                {amountError}
              </div>
            )}
            <DiruzHint text="la moneda te la pone la cuenta" arrow="upRight" inset={{ top: 4 }} />
          </div>
          <LabeledField label="Cuenta">
            <ChipWrap>
              {accounts.map(({ account }) => (
                <DiruzChip
                  key={account.id}
                  label={account.name}
                  icon={iconForKey(account.iconKey)}
                  selected={account.id === effective?.account.id}
                  onTap={() => setAccountId(account.id)}
                />
              ))}
            </ChipWrap>
          </LabeledField>
          {categories.length > 0 && (
            <LabeledField label="Categoría">
              <ChipWrap>
                {categories.map((c) => (
                  <DiruzChip
                    key={c.id}
                    label={c.name}
                    selected={c.id === categoryId}
                    onTap={() => setCategoryId(c.id === categoryId ? null : c.id)}
                  />
                ))}
              </ChipWrap>
            </LabeledField>
          )}
          <LabeledField label="Cada cuánto">
            <DiruzSegmented
              labels={['Semana', 'Mes', 'Año']}
              selected={FREQUENCIES.indexOf(frequency)}
              onChanged={(i) => setFrequency(FREQUENCIES[i] ?? 'monthly')}
              label="Cada cuánto"
            />
          </LabeledField>
          {frequency === 'monthly' && (
            <LabeledField
              label="Qué día del mes"
              footnote={'El 31 significa "el último día", así que en febrero cae el 28.'}
            >
              <ChipWrap>
                {Array.from({ length: 31 }, (_, i) => i + 1).map((day) => (
                  <DiruzChip
                    key={day}
                    label={day === 31 ? 'Último' : String(day)}
                    selected={day === dayOfMonth}
                    onTap={() => setDayOfMonth(day)}
                  />
                ))}
              </ChipWrap>
            </LabeledField>
          )}
          {frequency === 'weekly' && (
            <LabeledField label="Qué día de la semana">
              <ChipWrap>
                {WEEKDAY_CHIPS.map((label, i) => (
                  <DiruzChip
                    key={label}
                    label={label}
                    selected={i + 1 === dayOfWeek}
                    onTap={() => setDayOfWeek(i + 1)}
                  />
                ))}
              </ChipWrap>
            </LabeledField>
          )}
          <LabeledField label="Cuando llegue el día">
            <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <DueModeCard
                title="Solo recordarme"
                body="Te aviso y tú confirmas. Nada se registra sin que lo veas."
                selected={!autoPost}
                onTap={() => setAutoPost(false)}
              />
              <DueModeCard
                title="Registrarlo solo"
                body="Aparece sin preguntar. Para lo que nunca cambia de monto."
                selected={autoPost}
                onTap={() => setAutoPost(true)}
              />
            </div>
          </LabeledField>
          <DiruzNote
            icon={INFO}
            text={
              autoPost
                ? 'Lo registro con la fecha en que toque y con la tasa de ese día, aunque abras la app después.'
                : 'Te va a aparecer en "Por confirmar". Al confirmar se registra con la fecha en que tocaba, no con la de hoy.'
            }
          />
          <DiruzButton
            label={busy ? 'Creando…' : 'Crear la regla'}
            expand
            enabled={!busy}
            onPressed={busy ? null : () => void create()}
          />
        </div>
      </div>
    );
  }

  // The bar sits outside `body`, so the user can close the page in both cases, including when
  // there is no account.
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Nueva regla"
          data-screen="nueva-regla"
          style={{
            display: 'flex',
            flexDirection: 'column',
            flex: '1 1 auto',
            minHeight: 0,
            width: '100%',
            maxWidth: '760px',
            margin: '0 auto',
          }}
        >
          <DiruzModalBar title="Nueva regla" onBack={close} icon={CLOSE} />
          {body}
        </main>
      }
    />
  );
}

/**
 * Lets chips flow onto further rows, which the 31 month days need on a narrow screen.
 */
function ChipWrap({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</div>;
}

/**
 * One of two cards that act together as a single choice. It keeps no state: the parent passes
 * `autoPost` to one and its negation to the other, so exactly one is selected. Each tap sets a
 * fixed value instead of toggling, so tapping the selected card changes nothing. The round mark is
 * hidden from assistive technology because `ariaPressed` already carries the state.
 */
function DueModeCard({
  title,
  body,
  selected,
  onTap,
}: {
  title: string;
  body: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzPressable onTap={onTap} radius={10} block ariaPressed={selected} label={title}>
      <div
        data-due-mode={title}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '12px',
          padding: '12px 14px',
          borderRadius: '10px',
          border: `${selected ? 3 : 2}px solid ${colors.ink}`,
          background: colors.surface,
          boxSizing: 'border-box',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            flex: 'none',
            width: '18px',
            height: '18px',
            marginTop: '3px',
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `2px solid ${selected ? colors.ink : colors.faint}`,
            background: selected ? colors.ink : 'transparent',
          }}
        />
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={textStyleCss(withStyle(text.bodyLg, { fontWeight: 700 }))}>{title}</span>
          <span style={textStyleCss(withStyle(text.bodySm, { color: colors.muted }))}>{body}</span>
        </span>
      </div>
    </DiruzPressable>
  );
}
