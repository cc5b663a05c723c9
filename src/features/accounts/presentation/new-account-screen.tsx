// The page of "/cuentas/nueva": the user picks where the money is from the catalogue, and the account
// takes its kind, institution, icon, default name and (abroad) its currency from that entry. A label, an
// opening balance and a colour complete it. A refusal or a failed write keeps everything typed.

import { useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  ColorSwatchPicker,
  DiruzButton,
  DiruzField,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzIconButton,
  DiruzModalBar,
  DiruzPressable,
  DiruzScaffold,
  DiruzSegmented,
  DiruzShadowBox,
  glyphOf,
  LabeledField,
  showDiruzAlert,
  swatchColor,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
  SWATCHES,
} from '../../../core/design';
import { ACCOUNTS_PATH } from '../../../core/router/paths';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import {
  ACCOUNT_WRITE_FAILED,
  accountRepositoryProvider,
  isAccountRefusal,
} from '../application/account-cells';
import { BankBadge } from './bank-badge';
import { useBankPicker } from './bank-picker';
import {
  balanceSymbolOf,
  methodCurrencyCaption,
  methodCurrencyLabel,
  NewAccountForm,
} from './new-account-model';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Made once when the module loads, not on each render. The fixed currency box uses EURO for EUR
 * and DOLLAR for any other code, USDT included.
 */
const MAP_PIN = glyphOf(0xe316);
const GLOBE = glyphOf(0xe28c);
const TAG = glyphOf(0xe478);
const EURO = glyphOf(0xe554);
const DOLLAR = glyphOf(0xe54c);

/**
 * The one way off this page, used by the back button and by a successful creation. It hands
 * closePageTo the accounts path as the destination.
 */
function useClosePage(): () => void {
  const navigator = useDiruzNavigator();
  return () => {
    closePageTo(navigator, ACCOUNTS_PATH);
  };
}

/**
 * Everything the user enters lives in one `form` value, and the entry shown, the currency, the
 * badge colour and the default name are worked out from it on each render. Inputs change it
 * through setForm with a function of the previous form, so changes made close together build on
 * one another. Creating reads the form, checks the balance, writes the account and closes the
 * page; any refusal or failure ends in an alert with the form untouched. The props are not used.
 */
export function NewAccountScreen(_props: Partial<DiruzScreenProps>) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const accounts = useAtomValue(accountRepositoryProvider);
  const messenger = useDiruzMessenger();
  // Asked after every await below, since the user may have left the page in the meantime.
  const stillShown = useStillShown();
  const close = useClosePage();
  // The two belong together: pickBank opens the sheet and resolves with the choice, and `picker`
  // is the element that has to be in the tree for the sheet to appear.
  const { pickBank, picker } = useBankPicker();
  // Passed as a function, so React calls it on mount and not on every render. This works unbound
  // because initial does not use `this`.
  const [form, setForm] = useState(NewAccountForm.initial);
  // Serves what is drawn: the "Creando…" labels and the disabled buttons. It changes only with the
  // next render, too late to stop a second tap.
  const [saving, setSaving] = useState(false);
  // The flag as a ref too, so two taps in one tick create one account.
  const savingNow = useRef(false);
  // Holds the form of the latest render, so a handler kept from an earlier one still reads current
  // values and not those it closed over.
  const latest = useRef(form);
  latest.current = form;

  const currencyCode = NewAccountForm.currencyCode(form);
  // May differ from form.picked: with "Efectivo" picked and dollars chosen, this is "Efectivo en
  // dólares" while the picked entry stays the same.
  const shown = NewAccountForm.shownEntry(form);
  // The same fallback as in newAccount, so the badge has the colour that would be written even for
  // a position outside the list, such as the -1 that indexOf gives for an unknown swatch.
  const swatch = SWATCHES[form.colorIndex] ?? 'lime';
  const badgeColor = swatchColor(theme, swatch);
  const tell = (message: string) => showDiruzAlert(messenger, { message });

  // Opens the picker on the list of the current scope. The user can switch lists inside it, so the
  // entry that comes back may change the scope.
  const pick = async () => {
    const option = await pickBank(latest.current.scope);
    // Null means no entry was chosen, and the form stays as it was.
    if (option === null || !stillShown()) return;
    // Works on the form as it is now, not as it was when the sheet opened. The scope, currency and
    // colour follow the entry; the label and balance typed so far are kept.
    setForm((f) => NewAccountForm.pick(f, option));
  };

  // Reached from the check mark, the bottom button and submitting the balance field. That field is
  // not disabled while saving, so the guard on the first line matters for it even after the page
  // has rendered again.
  const create = async () => {
    if (savingNow.current) return;
    const current = latest.current;
    // Read before any flag is raised, so a refusal can return with nothing to undo. "1.240,5"
    // gives 124050n, a blank field gives null, and "12345678901,25" is refused as too large.
    const balance = NewAccountForm.openingBalance(current);
    // Tests for the key and not for a value, because a minor of null or 0n is a valid balance and
    // must go on to the write.
    if ('refused' in balance) {
      tell(balance.refused);
      return;
    }
    // Raised before the first await, so no other call can get past the guard while the write is
    // pending.
    savingNow.current = true;
    setSaving(true);
    try {
      // Uses the same `current` the balance was read from. Edits made during the write do not
      // reach this account.
      await accounts.create(NewAccountForm.newAccount(current, balance.minor));
    } catch (error) {
      // A refusal is an expected answer and is not logged. The warning comes before the check
      // below, so a failure is recorded even when the user has left.
      if (!isAccountRefusal(error)) console.warn('cuentas/crear falló:', error);
      if (!stillShown()) return;
      // Both flags must come down. With the ref left up, the button would look ready again but
      // every retry would return at the guard.
      savingNow.current = false;
      setSaving(false);
      // A refusal carries its own sentence for the user, such as the one about a second cash
      // account in bolívares. Other errors get the general sentence, so their technical text stays
      // in the console.
      tell(isAccountRefusal(error) ? error.message : ACCOUNT_WRITE_FAILED);
      return;
    }
    // The flags stay up after a success, so a tap while the page is closing cannot create a second
    // account. If the user has already gone back, closing here would act on whichever page is
    // showing now.
    if (stillShown()) close();
  };

  // A national account gets a selector for its currency; an international one gets a fixed box,
  // because currencyCode ignores currencyChoice there. The colour picker works with positions in
  // colors.categorySwatches, while the account takes its colour key from SWATCHES at that
  // position, so both lists must keep the same order. `picker` sits outside the scrolling area, as
  // the last child of the page.
  return (
    <DiruzScaffold
      safeTop
      body={
        <main
          aria-label="Nueva cuenta"
          data-screen="nueva-cuenta"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          <DiruzModalBar
            title="Nueva cuenta"
            onBack={close}
            actions={[
              <DiruzIconButton
                key="create"
                icon={DiruzGlyphs.check}
                label={saving ? 'Creando…' : 'Crear cuenta'}
                background={colors.lime}
                raised
                onPressed={saving ? null : () => void create()}
              />,
            ]}
          />
          <div
            data-new-account-form=""
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              padding: '4px 16px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: '20px',
            }}
          >
            <DiruzSegmented
              labels={['Nacional', 'Internacional']}
              icons={[MAP_PIN, GLOBE]}
              selected={form.scope}
              onChanged={(i) => setForm((f) => NewAccountForm.changeScope(f, i === 0 ? 0 : 1))}
              label="Nacional o internacional"
            />
            <LabeledField label="Banco o método">
              <DiruzPressable onTap={() => void pick()} radius={8} block testId="new-account-method">
                <DiruzShadowBox
                  row
                  elevation="raised"
                  borderWidth={2}
                  radius={8}
                  inset={{ x: 12, y: 10 }}
                  style={{
                    alignItems: 'center',
                    gap: '12px',
                    width: '100%',
                    minHeight: '60px',
                    boxSizing: 'border-box',
                  }}
                >
                  <BankBadge option={shown} color={badgeColor} />
                  <span
                    style={{
                      flex: '1 1 auto',
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      textAlign: 'left',
                    }}
                  >
                    <span style={{ ...textStyleCss(text.headingSmBold), overflowWrap: 'anywhere' }}>
                      {shown.institution}
                    </span>
                    <span style={textStyleCss(withStyle(text.bodySm, { color: colors.muted }))}>
                      {shown.subtitle}
                    </span>
                  </span>
                  <DiruzIcon glyph={DiruzGlyphs.caretDown} size={20} color={colors.ink} />
                </DiruzShadowBox>
              </DiruzPressable>
            </LabeledField>
            <LabeledField
              label="Etiqueta · opcional"
              footnote={`Si la dejas en blanco, la cuenta se llama "${NewAccountForm.defaultName(form)}".`}
            >
              <DiruzField
                value={form.label}
                onChanged={(label) => setForm((f) => NewAccountForm.typeLabel(f, label))}
                hint="Ej: la de los servicios"
                icon={TAG}
                textCapitalization="sentences"
                height={52}
                maxLength={80}
                testId="new-account-label"
              />
            </LabeledField>
            <div>
              <LabeledField
                label="Moneda de la cuenta"
                footnote={
                  form.scope === 0
                    ? 'Una cuenta nacional puede ser en Bs. o en $. Si tienes las dos en el mismo banco, son dos cuentas.'
                    : methodCurrencyCaption(form.picked)
                }
              >
                {form.scope === 0 ? (
                  <DiruzSegmented
                    labels={['Bs.', '$']}
                    selected={form.currencyChoice}
                    onChanged={(i) => setForm((f) => NewAccountForm.chooseCurrency(f, i === 0 ? 0 : 1))}
                    label="Moneda de la cuenta"
                  />
                ) : (
                  <div
                    data-method-currency=""
                    style={{
                      boxSizing: 'border-box',
                      height: '52px',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '10px',
                      padding: '0 14px',
                      background: colors.surfaceAlt,
                      border: `2px solid ${colors.ink}`,
                      borderRadius: '8px',
                    }}
                  >
                    <DiruzIcon
                      glyph={currencyCode === 'EUR' ? EURO : DOLLAR}
                      size={18}
                      color={colors.muted}
                    />
                    <span style={textStyleCss(text.bodyLgMedium)}>{methodCurrencyLabel(currencyCode)}</span>
                  </div>
                )}
              </LabeledField>
              <DiruzHint
                text="lo que registres en esta cuenta va en esta moneda"
                arrow="upLeft"
                inset={{ x: 6, top: 6 }}
              />
            </div>
            <LabeledField
              label="Saldo inicial · opcional"
              footnote="Lo que tienes ahí ahora mismo. Si no lo sabes, déjalo en blanco y lo ajustas después."
            >
              <DiruzField
                value={form.balanceText}
                onChanged={(balance) => setForm((f) => NewAccountForm.typeBalance(f, balance))}
                hint="0,00"
                money
                keyboardType="decimal"
                selectAllOnFocus
                height={52}
                onSubmitted={() => void create()}
                testId="new-account-balance"
                trailing={
                  <span
                    data-balance-unit=""
                    style={{
                      ...textStyleCss(text.moneySm),
                      color: colors.muted,
                      marginLeft: '8px',
                      flex: 'none',
                    }}
                  >
                    {balanceSymbolOf(currencyCode)}
                  </span>
                }
              />
            </LabeledField>
            <LabeledField label="Color">
              <ColorSwatchPicker
                colors={colors.categorySwatches}
                selected={form.colorIndex}
                onChanged={(i) => setForm((f) => NewAccountForm.chooseColor(f, i))}
              />
            </LabeledField>
            <DiruzButton
              label={saving ? 'Creando…' : 'Crear cuenta'}
              onPressed={() => void create()}
              enabled={!saving}
              expand
              height={52}
              testId="new-account-create"
            />
          </div>
          {picker}
        </main>
      }
    />
  );
}
