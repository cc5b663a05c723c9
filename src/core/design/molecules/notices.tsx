/*
 * Draws short messages for a screen to place: a toast with one action, an offline band, a boxed
 * note and a small hint with an arrow. None of them keeps state; each takes its words as props and
 * reads colours from the theme as it renders, so when to show or remove one is up to the caller.
 * Text on a fixed dark or bright fill uses the constants WHITE or NEAR_BLACK, while the note and
 * the hint take theme colours. The toast is the one block here that handles a tap.
 */
import type { ReactNode } from 'react';
import { DiruzIcon } from '../atoms/diruz-icon';
import { DiruzPressable } from '../atoms/diruz-pressable';
import { insetsCss, type DiruzInsets } from '../atoms/edge-insets';
import { NEAR_BLACK, WHITE, type DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import { DiruzGlyphs, type DiruzGlyph } from '../theme/icons';
import { boxShadowCss } from '../theme/shadows';
import { DiruzFonts, rem, textStyleCss } from '../theme/text-styles';

export interface DiruzToastProps {
  message: string;
  /** "Deshacer" on both screens that show one; shown upper-cased. */
  actionLabel: string;
  /**
   * Handed straight to the pressable. The toast does not hide itself afterwards, so the handler or
   * its screen has to take it away.
   */
  onAction: () => void;
}

/**
 * The undo toast: a near-black box with a lime border in both themes. It has no timing of its own; the
 * screen that shows it decides when it goes.
 */
export function DiruzToast({ message, actionLabel, onAction }: DiruzToastProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  return (
    <div
      role="status"
      data-toast=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        background: NEAR_BLACK,
        border: `2px solid ${colors.lime}`,
        borderRadius: '8px',
        boxShadow: boxShadowCss(theme.shadows.raised),
        padding: '14px 16px',
      }}
    >
      <span style={{ ...textStyleCss(text.bodyLg), color: WHITE, flex: '1 1 auto', minWidth: 0 }}>
        {message}
      </span>
      <DiruzPressable onTap={onAction} radius={8}>
        <span style={{ ...textStyleCss(text.label), color: colors.lime, padding: '4px 2px' }}>
          {actionLabel.toLocaleUpperCase('es-VE')}
        </span>
      </DiruzPressable>
    </div>
  );
}

/** The app's one offline message. */
export const SYNC_BANNER_OFFLINE_MESSAGE = 'Sin conexión. Tus registros se guardan aquí y se suben solos.';

export interface SyncBannerProps {
  /**
   * Has no default: the caller passes the text, normally `SYNC_BANNER_OFFLINE_MESSAGE`.
   */
  message: string;
}

/** The yellow offline band, as wide as its parent. */
export function SyncBanner({ message }: SyncBannerProps) {
  // Icon and words stay NEAR_BLACK in both themes, because the dark theme's ink is a light cream
  // that would vanish on yellow. Only the bottom border follows `colors.ink`.
  const { colors, text } = useDiruzTheme();
  return (
    <div
      role="status"
      data-sync-banner=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        background: colors.yellow,
        borderBottom: `3px solid ${colors.ink}`,
        padding: '10px 16px',
      }}
    >
      <DiruzIcon glyph={DiruzGlyphs.cloudSlash} size={20} color={NEAR_BLACK} />
      <span style={{ ...textStyleCss(text.bodyMd), color: NEAR_BLACK, flex: '1 1 auto', minWidth: 0 }}>
        {message}
      </span>
    </div>
  );
}

export interface DiruzNoteProps {
  /**
   * Drawn only while `rich` is null or undefined. Any other `rich`, even an empty string, takes
   * its place.
   */
  text: string;
  icon: DiruzGlyph;
  /** A text view shown instead of `text`. */
  rich?: ReactNode;
}

/** A boxed explanatory note. Not tappable by itself. */
export function DiruzNote({ text: note, icon, rich }: DiruzNoteProps) {
  // The `text` prop is renamed to `note` in the parameters because `text` here means the theme's
  // text styles.
  const { colors, text } = useDiruzTheme();
  return (
    <div
      data-note=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        background: colors.surfaceAlt,
        border: `2px solid ${colors.ink}`,
        borderRadius: '8px',
        padding: '12px 14px',
      }}
    >
      <DiruzIcon glyph={icon} size={20} color={colors.ink} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        {rich ?? <span style={{ ...textStyleCss(text.bodySm), color: colors.inkSoft }}>{note}</span>}
      </div>
    </div>
  );
}

/**
 * `as const` keeps the four values as literals; without it the type below would widen to plain
 * `string`.
 */
export const HintArrow = {
  upLeft: 'upLeft',
  upRight: 'upRight',
  downLeft: 'downLeft',
  downRight: 'downRight',
} as const;
/**
 * Shares its name with the object, so one import serves as both the value `HintArrow.upLeft` and
 * the prop type.
 */
export type HintArrow = (typeof HintArrow)[keyof typeof HintArrow];

export interface DiruzHintProps {
  text: string;
  /**
   * Without it no glyph is drawn and the words align left.
   */
  arrow?: HintArrow;
  /** Spacing around the whole row. */
  inset?: DiruzInsets;
  /** `muted` when absent. */
  color?: DiruzColor;
}

/** A small hint with a curved arrow pointing at what it explains. */
export function DiruzHint({ text, arrow, inset, color }: DiruzHintProps) {
  const { colors } = useDiruzTheme();
  const shade = color ?? colors.muted;
  // Decides the side: glyph choice, text alignment and whether the arrow comes before or after the
  // words. It is false without an arrow, so a bare hint is laid out like a left one.
  const right = arrow === 'upRight' || arrow === 'downRight';
  const down = arrow === 'downLeft' || arrow === 'downRight';
  const words = (
    <span
      style={{
        fontFamily: DiruzFonts.ui,
        fontSize: rem(11),
        lineHeight: rem(15),
        fontWeight: 400,
        color: shade,
        textAlign: right ? 'right' : 'left',
      }}
    >
      {text}
    </span>
  );
  // Two upward glyphs cover all four directions, the downward ones being flipped vertically. For
  // `downRight`, `right` and `down` are both true: `arrowBendRightUp` is drawn upside down, after
  // the right-aligned words.
  const glyph = arrow ? (
    <DiruzIcon
      glyph={right ? DiruzGlyphs.arrowBendRightUp : DiruzGlyphs.arrowBendLeftUp}
      size={13}
      color={shade}
      flipVertical={down}
    />
  ) : null;
  return (
    <div
      data-hint={arrow ?? 'none'}
      style={{
        padding: insetsCss(inset),
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: right ? 'flex-end' : 'flex-start',
        gap: '4px',
      }}
    >
      {right ? (
        <>
          {words}
          {glyph}
        </>
      ) : (
        <>
          {glyph}
          {words}
        </>
      )}
    </div>
  );
}
