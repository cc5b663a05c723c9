/*
 * Renders a page of sample sections, one for each group of components, filled with fixed Spanish
 * sample data. The sections share no state: an interactive one keeps its own useState values, so
 * using a control in one leaves the others alone. Colours and text styles come from useDiruzTheme,
 * and the alert button also needs the messenger from useDiruzMessenger, so the page is rendered
 * below both the theme and the alert host, as DesignGallery does. The test ids on several controls
 * are the handles by which tests can reach them.
 */
import { useState } from 'react';
import { CurrencyInfo } from '../../money';
import { AmountApprox, AmountText } from '../atoms/amount-text';
import { ColorSwatchPicker } from '../atoms/color-swatch-picker';
import { DiruzButton } from '../atoms/diruz-button';
import { DiruzChip } from '../atoms/diruz-chip';
import { DiruzField } from '../atoms/diruz-field';
import { DiruzIcon } from '../atoms/diruz-icon';
import { DiruzIconButton } from '../atoms/diruz-icon-button';
import { DiruzSegmented } from '../atoms/diruz-segmented';
import { DiruzSwitch } from '../atoms/diruz-switch';
import { LabeledField } from '../atoms/labeled-field';
import { SelectionHalo } from '../atoms/selection-halo';
import { SkeletonBlock, SkeletonPulse } from '../atoms/skeleton';
import { StatusPill } from '../atoms/status-pill';
import { AmountEntry } from '../molecules/amount-entry';
import { AmountKeypad } from '../molecules/amount-keypad';
import { DiruzCard, DiruzDetailRow, DiruzListCard } from '../molecules/cards';
import { showDiruzAlert, useDiruzMessenger } from '../molecules/diruz-alerts';
import { EmptyArt, EmptyState } from '../molecules/empty-state';
import { KeypadKeyboard } from '../molecules/keypad-keyboard';
import {
  DiruzHint,
  DiruzNote,
  DiruzToast,
  SYNC_BANNER_OFFLINE_MESSAGE,
  SyncBanner,
} from '../molecules/notices';
import { useDiruzTheme } from '../theme/diruz-theme';
import { DIRUZ_ICON_KEYS, DiruzGlyphs, iconForKey } from '../theme/icons';
import { Swatch, swatchFromKey } from '../theme/swatch';
import { DIRUZ_TEXT_STYLE_NAMES, textStyleCss } from '../theme/text-styles';
import { GalleryRow, GallerySection } from './gallery-section';

/**
 * Created once when the module loads, so the amount samples get the same currency objects on each
 * render.
 */
const ves = CurrencyInfo.fallback('VES');
const usd = CurrencyInfo.fallback('USD');
const usdt = CurrencyInfo.fallback('USDT');

function Palette() {
  const { colors } = useDiruzTheme();
  // categorySwatches is left out because it is a list of colours, while the sample below takes one
  // colour string as its background. The names are read from the theme object, so a colour added
  // to the theme shows up here without a change. The cast is needed because Object.keys returns
  // plain strings.
  const names = Object.keys(colors).filter((k) => k !== 'categorySwatches') as (keyof typeof colors)[];
  return (
    <GalleryRow>
      {names.map((name) => (
        <span key={name} style={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          <span
            style={{
              width: '24px',
              height: '24px',
              borderRadius: '8px',
              border: `2px solid ${colors.ink}`,
              background: colors[name] as string,
            }}
          />
          <span style={{ fontSize: '12px' }}>{name}</span>
        </span>
      ))}
    </GalleryRow>
  );
}

function TextStyles() {
  const { text } = useDiruzTheme();
  // Styles whose name starts with money are shown with an amount, so digits, separators, ≈ and ₮
  // can be checked in them; the others show accented letters and the ⅛ sign. The prefix alone
  // makes the choice, so a new money style needs that prefix to get the amount sample.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {DIRUZ_TEXT_STYLE_NAMES.map((name) => (
        <span key={name} style={textStyleCss(text[name])}>
          {name.startsWith('money') ? `${name} Bs. 1.234,56 ≈ ₮ 0,11` : `${name}: Ñandú ⅛ ≈`}
        </span>
      ))}
    </div>
  );
}

function Controls() {
  const { colors } = useDiruzTheme();
  // Taken during render and handed to showDiruzAlert in the press handler, since a hook cannot be
  // called from an event handler.
  const messenger = useDiruzMessenger();
  const [on, setOn] = useState(false);
  // A position in the labels of the segmented control: 0 is Gasto, 1 Ingreso, 2 Transferencia. The
  // icons list runs parallel to the labels, with null holding the place of the one that has no
  // icon, so an option is added to both lists at the same position.
  const [segment, setSegment] = useState(0);
  const [chip, setChip] = useState(false);
  // Four of the buttons raise this one counter, and the gallery-presses output shows it, which
  // lets a test see that a press arrived. The updates use the function form, so two presses
  // handled before the next render add 2; computing from the rendered value would add only 1.
  const [presses, setPresses] = useState(0);
  return (
    <>
      <GalleryRow testId="gallery-buttons">
        <DiruzButton
          label="Guardar"
          onPressed={() => setPresses((n) => n + 1)}
          icon={DiruzGlyphs.check}
          testId="gallery-primary"
        />
        <DiruzButton
          label="Cancelar"
          variant="secondary"
          onPressed={() => setPresses((n) => n + 1)}
          testId="gallery-secondary"
        />
        <DiruzButton
          label="Omitir"
          variant="ghost"
          onPressed={() => setPresses((n) => n + 1)}
          testId="gallery-ghost"
        />
        <DiruzButton label="No disponible" enabled={false} onPressed={() => {}} />
        <DiruzButton label="Compacto" height={44} onPressed={() => setPresses((n) => n + 1)} />
        <output data-testid="gallery-presses">{presses}</output>
      </GalleryRow>
      <DiruzButton label="Ancho completo" expand trailingIcon={DiruzGlyphs.caretRight} onPressed={() => {}} />
      <GalleryRow testId="gallery-controls">
        <DiruzIconButton icon={DiruzGlyphs.arrowLeft} label="Volver" onPressed={() => {}} raised />
        <DiruzIconButton
          icon={DiruzGlyphs.plus}
          label="Agregar"
          background={colors.lime}
          onPressed={() => {}}
          raised
        />
        <DiruzSwitch value={on} onChanged={setOn} label="Interruptor de prueba" testId="gallery-switch" />
        <DiruzChip
          label="Comida"
          icon={iconForKey('forkKnife')}
          selected={chip}
          onTap={() => setChip((c) => !c)}
        />
        <DiruzChip
          label="Mes"
          upper
          trailing={<DiruzIcon glyph={DiruzGlyphs.caretDown} size={14} />}
          onTap={() => {}}
        />
        <DiruzChip label="Sin acción" />
        <DiruzButton
          label="Mostrar aviso"
          variant="secondary"
          height={44}
          onPressed={() => showDiruzAlert(messenger, { message: 'Copiado al portapapeles.' })}
        />
      </GalleryRow>
      <DiruzSegmented
        labels={['Gasto', 'Ingreso', 'Transferencia']}
        icons={[DiruzGlyphs.arrowLeft, null, iconForKey('arrowsLeftRight')]}
        selected={segment}
        onChanged={setSegment}
        raised
        label="Tipo de movimiento"
        testId="gallery-segmented"
      />
      <GalleryRow>
        <StatusPill label="Pendiente" background={colors.yellow} />
        <StatusPill label="Pagada" bold background={colors.mint} textColor={colors.onAccent} />
        <SelectionHalo selected>
          <span
            style={{
              display: 'block',
              width: '40px',
              height: '40px',
              borderRadius: '8px',
              background: colors.lilac,
            }}
          />
        </SelectionHalo>
      </GalleryRow>
    </>
  );
}

function Fields() {
  const [name, setName] = useState('');
  // Held as the text in the field, with a dot for thousands and a comma for decimals. Nothing in
  // this section parses it into a number.
  const [amount, setAmount] = useState('1.234,56');
  // The picker works with positions, not keys: the key blue becomes a swatch and then its index.
  // That index is used against colors.categorySwatches, so the right colour is marked only while
  // both follow the same order.
  const [swatch, setSwatch] = useState(Swatch.index(swatchFromKey('blue')));
  const { colors } = useDiruzTheme();
  return (
    <>
      <LabeledField label="Nombre" footnote="Como aparece en tu banco">
        <DiruzField
          value={name}
          onChanged={setName}
          hint="Ej. Banesco"
          icon={iconForKey('bank')}
          textCapitalization="words"
        />
      </LabeledField>
      <LabeledField label="Monto" gap={8}>
        <DiruzField
          value={amount}
          onChanged={setAmount}
          keyboardType="decimal"
          money
          selectAllOnFocus
          testId="gallery-decimal"
        />
      </LabeledField>
      <DiruzField value="" label="Con error" error hint="Campo con error" height={44} />
      <ColorSwatchPicker colors={colors.categorySwatches} selected={swatch} onChanged={setSwatch} />
    </>
  );
}

/**
 * Amounts are whole bigint counts of the minor unit, so no rounding happens before formatting.
 * With two decimals, -150000n stands for -1.500,00 and 250075n for 2.500,75. The samples vary the
 * kind, the sign option and the text style, and the fourth gives no kind, which leaves that choice
 * to the component's default.
 */
function Amounts() {
  const { text } = useDiruzTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '6px', maxWidth: '320px' }}>
      <AmountText amountMinor={-150000n} currency={ves} kind="expense" showSign style={text.moneyLg} />
      <AmountText amountMinor={250075n} currency={usd} kind="income" showSign style={text.moneyMd} />
      <AmountText amountMinor={99900n} currency={usdt} kind="transfer" style={text.moneySm} />
      <AmountText amountMinor={123456789012n} currency={ves} style={text.moneyHero} />
      <AmountApprox amountMinor={4110n} currency={usd} prefix="≈ " />
    </div>
  );
}

function Keypads() {
  // AmountEntry.empty is both the starting value and what the clear key of the calculator layout
  // sets, so clearing goes back to the first state. Both keypads edit this one entry, so a digit
  // typed on either appears in the same output.
  const [entry, setEntry] = useState(AmountEntry.empty);
  // push returns the next entry, which becomes the state. The function form lets quick digits
  // build on each other: with 1 and then 2, the second push runs on the result of the first. The
  // same handler serves the on-screen keypads and the KeypadKeyboard wrapper, so the input routes
  // cannot drift apart.
  const digit = (d: string) => setEntry((e) => e.push(d));
  const back = () => setEntry((e) => e.backspace());
  const { text } = useDiruzTheme();
  return (
    <KeypadKeyboard onDigit={digit} onBackspace={back}>
      <output data-testid="gallery-entry" style={textStyleCss(text.moneyLg)}>
        {entry.display()}
      </output>
      <div style={{ maxWidth: '360px' }}>
        <AmountKeypad
          onDigit={digit}
          onBackspace={back}
          action={<DiruzButton label="Registrar" expand onPressed={() => {}} />}
        />
      </div>
      <div style={{ maxWidth: '360px', marginTop: '16px' }}>
        <AmountKeypad
          layout="calculator"
          onDigit={digit}
          onBackspace={back}
          onClear={() => setEntry(AmountEntry.empty)}
          onPlus={() => {}}
          onMinus={() => {}}
        />
      </div>
    </KeypadKeyboard>
  );
}

function Cards() {
  const { colors } = useDiruzTheme();
  // Drives the switch placed inside a detail row. That row has no onTap of its own, so the switch
  // is its control. The first card does the reverse and places a button inside a card that can
  // itself be tapped.
  const [notes, setNotes] = useState(true);
  return (
    <>
      <DiruzCard stripe={colors.coral} onTap={() => {}} label="Tarjeta con franja">
        <span>Tarjeta con franja y acción</span>
        <div style={{ marginTop: '12px' }}>
          <DiruzButton label="Botón dentro" variant="secondary" height={44} onPressed={() => {}} />
        </div>
      </DiruzCard>
      <DiruzCard borderWidth={3}>Tarjeta seleccionada</DiruzCard>
      <DiruzListCard>
        <DiruzDetailRow
          label="Moneda base"
          value="Bolívar (VES)"
          icon={iconForKey('money')}
          trailing={<DiruzIcon glyph={DiruzGlyphs.caretRight} size={18} />}
          onTap={() => {}}
        />
        <DiruzDetailRow
          label="Notificaciones"
          trailing={<DiruzSwitch value={notes} onChanged={setNotes} label="Notificaciones" />}
        />
        <DiruzDetailRow label="Versión" value="1.0.0 (12)" valueColor={colors.muted} />
      </DiruzListCard>
      <DiruzToast message="Listo, quedó registrado." actionLabel="Deshacer" onAction={() => {}} />
      <SyncBanner message={SYNC_BANNER_OFFLINE_MESSAGE} />
      <DiruzNote icon={DiruzGlyphs.info} text="Las tasas se actualizan solas cuando hay conexión." />
      <DiruzHint text="Toca para cambiar la tasa" arrow="upLeft" />
      <DiruzHint text="Tu saldo total" arrow="downRight" />
    </>
  );
}

function Empties() {
  // The two empty states stand in boxes of fixed height, 480 and 240 px, which shows the layout
  // with plenty of room and with little; only the taller one has an action button. The skeleton
  // blocks share one SkeletonPulse around them, and those without a width leave it to the
  // component's default.
  return (
    <>
      <div style={{ height: '480px', border: '1px dashed currentColor' }}>
        <EmptyState
          title="Sin cuentas"
          body="Agrega tu primera cuenta para empezar a registrar."
          art={<EmptyArt />}
          actionLabel="Nueva cuenta"
          actionIcon={DiruzGlyphs.plus}
          onAction={() => {}}
        />
      </div>
      <div style={{ height: '240px', border: '1px dashed currentColor' }}>
        <EmptyState title="Elige un movimiento" body="Sus detalles aparecen aquí." art={<EmptyArt />} />
      </div>
      <SkeletonPulse>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <SkeletonBlock height={64} radius={14} />
          <SkeletonBlock width={160} height={20} deep />
          <SkeletonBlock height={20} outlined deep />
          <SkeletonBlock height={20} outlined />
        </div>
      </SkeletonPulse>
    </>
  );
}

function Icons() {
  // The list comes from the keys of DIRUZ_ICON_KEYS, so an icon key added there is drawn here
  // without a change. The key also serves as the label, which names the icon in the accessible
  // tree or in a failed lookup.
  return (
    <GalleryRow>
      {Object.keys(DIRUZ_ICON_KEYS).map((key) => (
        <DiruzIcon key={key} glyph={iconForKey(key)} size={24} label={key} />
      ))}
    </GalleryRow>
  );
}

/** Every theme value and component of the theme, atoms and molecules. */
export function CoreGallerySections() {
  // Nine sections stand here, and the DesignGallery test asks for at least nine regions on the
  // whole page, so taking sections away can make that test fail.
  return (
    <>
      <GallerySection title="Colores">
        <Palette />
      </GallerySection>
      <GallerySection title="Estilos de texto">
        <TextStyles />
      </GallerySection>
      <GallerySection title="Íconos">
        <Icons />
      </GallerySection>
      <GallerySection title="Controles">
        <Controls />
      </GallerySection>
      <GallerySection title="Campos">
        <Fields />
      </GallerySection>
      <GallerySection title="Montos">
        <Amounts />
      </GallerySection>
      <GallerySection title="Teclado de montos">
        <Keypads />
      </GallerySection>
      <GallerySection title="Tarjetas y avisos">
        <Cards />
      </GallerySection>
      <GallerySection title="Vacíos y cargas">
        <Empties />
      </GallerySection>
    </>
  );
}
