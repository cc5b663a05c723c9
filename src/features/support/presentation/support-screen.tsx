// How to give money to the project: a transfer in bolívares, the payment app, or USDT on two networks.
// Every detail is a setting of the build; a detail it does not set leaves its row, card or note out.
// Each value is copied with one tap, and the message says so only once the clipboard took it.

import { useState, type ReactNode } from 'react';
import {
  DiruzButton,
  DiruzCard,
  DiruzDetailRow,
  DiruzGlyphs,
  DiruzHint,
  DiruzIcon,
  DiruzModalBar,
  DiruzNote,
  DiruzScaffold,
  SectionLabel,
  glyphOf,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useStillShown,
  withStyle,
} from '../../../core/design';
import { copiedForm, diruzSupportDetails, type SupportDetails } from '../../../core/api/endpoints';
import { clipboardProvider } from '../../../core/providers/shared-cells';
import { MORE_PATH } from '../../../core/router/paths';
import { useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import type { DiruzScreenProps } from '../../../core/router/route-views';
import { openExternalLink, type WindowOpener } from '../../update/application/update-links';
import { closePageTo } from '../../../core/router/navigator';

/**
 * Builds the support page from optional payment details and carries out the copying and opening
 * they offer. SupportScreen connects the page to the build's details and to the navigator, while
 * SupportView gets both as props and can be rendered with other values. Rows and address cards
 * pass their text to one copy function, which writes it to the clipboard and reports the result.
 * The payment link takes a longer path: the opener first, then the clipboard, and at last plain
 * text on the page.
 */
const WARNING = glyphOf(0xe4e0);
const RECEIPT = glyphOf(0xe3ec);

/**
 * Messages come in pairs: copied and copyRefused for a value, linkCopied and linkRefused for the
 * payment link after it failed to open. linkRefused tells the user the link is below, so it must
 * go together with showing the link. The tests compare against these same strings.
 */
export const SUPPORT_TEXTS = {
  title: 'Apoyar a Diruz',
  intro:
    'Diruz es gratis, sin anuncios y sin vender datos. Si te sirve y quieres que siga creciendo, un aporte ' +
    'del tamaño que sea ayuda.',
  copied: 'Listo, copiado. Ya lo puedes pegar.',
  copyRefused: 'No se pudo copiar. Selecciona el dato y cópialo a mano.',
  linkCopied: 'No se pudo abrir Binance. El link quedó copiado para que lo pegues donde quieras.',
  linkRefused: 'No se pudo abrir Binance ni copiar el link. Aquí abajo está para que lo copies a mano.',
  networks:
    'Manda por la red que dice cada dirección. Un envío por otra red no llega, y no hay forma de recuperarlo.',
} as const;

/**
 * Each field of details that the view reads may be undefined, and the view then leaves out the
 * matching part.
 */
export interface SupportViewProps {
  readonly details: SupportDetails;
  readonly onClose: () => void;
  /** How the payment link is opened; the browser's new window unless a test says otherwise. */
  readonly open?: WindowOpener;
}

/**
 * A bank detail that is copied by tapping anywhere on its row; the icon has no handler of its own.
 * The shown and the copied text are separate because an account can read "0102 0123 4567 8901
 * 2345" and be copied as "01020123456789012345".
 */
function CopyRow({
  label,
  shown,
  copied,
  onCopy,
}: {
  label: string;
  shown: string;
  /**
   * The exact text handed to onCopy, with no further change on the way to the clipboard.
   */
  copied: string;
  onCopy: (text: string) => void;
}) {
  const { colors } = useDiruzTheme();
  return (
    <DiruzDetailRow
      label={label}
      value={shown}
      trailing={<DiruzIcon glyph={DiruzGlyphs.copy} size={18} color={colors.muted} />}
      onTap={() => onCopy(copied)}
      testId={`copiar-${label}`}
    />
  );
}

/** One deposit address with its network's warning and its own copy button. */
function CryptoCard({
  title,
  note,
  address,
  onCopy,
}: {
  /**
   * Serves both as the visible label and as the section's accessible name.
   */
  title: string;
  note: string;
  /**
   * Shown and copied unchanged. The box breaks long addresses anywhere and selects the whole text
   * at once, so copying by hand does not pick up only a part.
   */
  address: string;
  onCopy: (text: string) => void;
}) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzCard>
      <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SectionLabel text={title} />
        <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>{note}</div>
        <div
          data-address=""
          style={{
            ...textStyleCss(text.moneyXs),
            color: colors.ink,
            background: colors.surfaceAlt,
            borderRadius: '8px',
            padding: '10px 12px',
            overflowWrap: 'anywhere',
            userSelect: 'all',
          }}
        >
          {address}
        </div>
        <div style={{ display: 'flex' }}>
          <DiruzButton
            label="Copiar dirección"
            variant="secondary"
            icon={DiruzGlyphs.copy}
            height={44}
            onPressed={() => onCopy(address)}
          />
        </div>
      </section>
    </DiruzCard>
  );
}

/** The support page's content for the payment details given. */
export function SupportView({ details, onClose, open }: SupportViewProps) {
  const { colors, text } = useDiruzTheme();
  const messenger = useDiruzMessenger();
  // Asked after each wait on the clipboard, because the page may have been closed in the meantime.
  const stillShown = useStillShown();
  // Read from a cell so that a store can put another clipboard in its place, as the tests do.
  const clipboard = useCell(clipboardProvider);
  // The link is shown for copying by hand once neither the app nor the clipboard took it.
  const [linkShown, setLinkShown] = useState(false);

  // Drops the message when the page is gone, so an alert about copying does not turn up over
  // another page.
  const say = (message: string) => {
    if (stillShown()) showDiruzAlert(messenger, { message });
  };

  // Writes the value and reports one of two outcomes. A refused write is caught here and does not
  // reject, so callers need not handle the promise.
  const copy = async (value: string) => {
    // The try covers only the write, so an error while showing the success message would not be
    // reported as a refused copy.
    try {
      await clipboard.writeText(value);
    } catch (error) {
      console.warn('apoyar/copiar falló:', error);
      say(SUPPORT_TEXTS.copyRefused);
      // Without this return the success message would follow the refusal.
      return;
    }
    say(SUPPORT_TEXTS.copied);
  };

  // Ends in one of three ways: the link opens and nothing is said; it does not open but is copied,
  // and linkCopied says so; or both fail, and the link appears on the page with linkRefused.
  const openPaymentApp = async (link: string) => {
    // The opener runs before any await, while the tap still counts as a user action; browsers may
    // block a window opened later than that.
    if (openExternalLink(link, open)) return;
    try {
      await clipboard.writeText(link);
    } catch (error) {
      console.warn('apoyar/copiar el link falló:', error);
      // Nothing sets this back to false, so the link stays visible until the page is left, even if
      // a later try succeeds.
      if (stillShown()) setLinkShown(true);
      say(SUPPORT_TEXTS.linkRefused);
      return;
    }
    say(SUPPORT_TEXTS.linkCopied);
  };
  // Rows and cards expect a callback that returns nothing, so the promise is dropped on purpose.
  const onCopy = (value: string) => void copy(value);

  // Rows are added in the order they appear: bank, holder, tax number, account. If none is added,
  // the whole card is left out. The rows are rendered as an array, so each needs its own key.
  const bankRows: ReactNode[] = [];
  if (details.bankLabel !== undefined) {
    // A plain row without onTap: the bank's name is there to be read, not copied.
    bankRows.push(<DiruzDetailRow key="banco" label="Banco" value={details.bankLabel} />);
  }
  if (details.holder !== undefined) {
    // The name is copied just as shown, since its spaces belong to it.
    bankRows.push(
      <CopyRow
        key="titular"
        label="Titular"
        shown={details.holder}
        copied={details.holder}
        onCopy={onCopy}
      />,
    );
  }
  if (details.taxId !== undefined) {
    // copiedForm takes out the separators, so "J-12345678-9" is copied as "J123456789".
    bankRows.push(
      <CopyRow
        key="rif"
        label="RIF"
        shown={details.taxId}
        copied={copiedForm(details.taxId)}
        onCopy={onCopy}
      />,
    );
  }
  if (details.accountNumber !== undefined) {
    // The number is shown in groups for reading, and the copied form joins them again for pasting.
    bankRows.push(
      <CopyRow
        key="cuenta"
        label="Cuenta corriente"
        shown={details.accountNumber}
        copied={copiedForm(details.accountNumber)}
        onCopy={onCopy}
      />,
    );
  }
  // The bank's name does not count, because its row takes no tap. With only that detail set, the
  // card appears without the hint about tapping a row.
  const copyable =
    details.holder !== undefined || details.taxId !== undefined || details.accountNumber !== undefined;
  // Held in a constant so that the check against undefined also covers the button's callback;
  // TypeScript would treat a property read there as possibly undefined again.
  const link = details.paymentLink;
  // One address is enough for the network warning, and with two it still appears once, below both
  // cards.
  const anyAddress = details.tronAddress !== undefined || details.ethereumAddress !== undefined;

  // The column and its scrolling part both set minHeight to 0, which lets them shrink below the
  // height of their content. Without it the content would push the column taller and the inner
  // area would not scroll under the fixed bar.
  const body = (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DiruzModalBar onBack={onClose} icon={DiruzGlyphs.close} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            boxSizing: 'border-box',
            maxWidth: '560px',
            margin: '0 auto',
            padding: '0 16px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <h1 style={{ ...textStyleCss(text.displayLg), color: colors.ink, margin: '4px 0 0' }}>
              {SUPPORT_TEXTS.title}
            </h1>
            <p style={{ ...textStyleCss(text.bodyLg), color: colors.muted, margin: 0 }}>
              {SUPPORT_TEXTS.intro}
            </p>
          </div>
          {bankRows.length > 0 && (
            <DiruzCard inset={{ top: 16, right: 16, bottom: 10, left: 16 }}>
              <section aria-label="En bolívares" style={{ display: 'flex', flexDirection: 'column' }}>
                <SectionLabel text="En bolívares" />
                <div data-bank-rows="">{bankRows}</div>
                {copyable && <DiruzHint text="toca una fila y se copia sola" arrow="upLeft" />}
              </section>
            </DiruzCard>
          )}
          {link !== undefined && (
            <DiruzCard>
              <section
                aria-label="Binance Pay"
                style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                <SectionLabel text="Binance Pay" />
                <div style={textStyleCss(withStyle(text.bodyMd, { color: colors.inkSoft }))}>
                  Se abre directo en tu app de Binance.
                </div>
                <div style={{ display: 'flex' }}>
                  <DiruzButton
                    label="Abrir en Binance"
                    height={52}
                    onPressed={() => void openPaymentApp(link)}
                  />
                </div>
                {linkShown && (
                  <div
                    data-payment-link=""
                    style={{
                      ...textStyleCss(text.moneyXs),
                      color: colors.ink,
                      background: colors.surfaceAlt,
                      borderRadius: '8px',
                      padding: '10px 12px',
                      overflowWrap: 'anywhere',
                      userSelect: 'all',
                    }}
                  >
                    {link}
                  </div>
                )}
              </section>
            </DiruzCard>
          )}
          {details.tronAddress !== undefined && (
            <CryptoCard
              title="USDT · red Tron (TRC-20)"
              note="Solo USDT y solo por Tron."
              address={details.tronAddress}
              onCopy={onCopy}
            />
          )}
          {details.ethereumAddress !== undefined && (
            <CryptoCard
              title="USDT · red Ethereum (ERC-20)"
              note="Solo USDT y solo por Ethereum."
              address={details.ethereumAddress}
              onCopy={onCopy}
            />
          )}
          {anyAddress && <DiruzNote icon={WARNING} text={SUPPORT_TEXTS.networks} />}
          {details.company !== undefined && (
            <DiruzNote
              icon={RECEIPT}
              text={`El recibo va a decir ${details.company} — es la empresa detrás de Diruz.`}
            />
          )}
        </div>
      </div>
    </div>
  );
  // The landmark takes its accessible name from the same text as the page's heading, so the two
  // cannot drift apart.
  return (
    <main aria-label={SUPPORT_TEXTS.title} style={{ height: '100%' }}>
      <DiruzScaffold safeTop body={body} />
    </main>
  );
}

/** The page of "/apoyar". */
export function SupportScreen(_props: DiruzScreenProps) {
  const navigator = useDiruzNavigator();
  // Leaving is decided here, with MORE_PATH as the target, so SupportView needs to know nothing
  // about routes.
  const close = () => {
    closePageTo(navigator, MORE_PATH);
  };
  // No opener is passed, so the payment link is opened in the default way.
  return <SupportView details={diruzSupportDetails} onClose={close} />;
}
