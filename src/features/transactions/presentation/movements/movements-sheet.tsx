/*
 * Shows a modal list of choices at the bottom of the page and reports the outcome through a single
 * callback. Choosing an entry passes its value to onClose, while the scrim and Escape pass null.
 * The sheet holds no open state: it is on screen as long as its parent renders it, so the parent
 * has to stop rendering it when onClose runs.
 */
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  CategoryBadge,
  DiruzGlyphs,
  DiruzIcon,
  DiruzPressable,
  textStyleCss,
  useDiruzTheme,
  useDismissOnEscape,
  useFocusInside,
  withStyle,
  type DiruzGlyph,
} from '../../../../core/design';

/**
 * One row of the sheet. Its value also serves as the React key, so values must be unique within
 * one list.
 */
export interface SheetEntry {
  /** What the sheet closes with when the entry is chosen. */
  readonly value: string;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * When left out, no space is reserved for it and the title starts at the row's left padding.
   */
  readonly badge?: { readonly color: string; readonly icon: DiruzGlyph };
  /**
   * Marks the current choice with a tick; it does not disable the row, so tapping it closes the
   * sheet with the same value again.
   */
  readonly checked?: boolean;
}

export interface MovementsSheetProps {
  /** Spoken name of the sheet, and its visible heading when `showHeading`. */
  readonly heading: string;
  /**
   * False by default; the heading is then only the dialog's accessible name and is not drawn.
   */
  readonly showHeading?: boolean;
  readonly entries: readonly SheetEntry[];
  /** Called with the chosen entry's value, or null when the sheet is dismissed. */
  readonly onClose: (value: string | null) => void;
}

/**
 * A list of choices rising from the bottom over a scrim. A tap on the scrim or Escape dismisses it;
 * focus moves into it when it opens and back to where it was when it closes.
 */
export function MovementsSheet({ heading, showHeading = false, entries, onClose }: MovementsSheetProps) {
  const { colors, text } = useDiruzTheme();
  // Points at the panel rather than the full-screen wrapper, so focus handling covers the choices
  // and leaves out the scrim.
  const panel = useRef<HTMLDivElement>(null);
  useDismissOnEscape(() => onClose(null));
  useFocusInside(panel, 'first');

  // Scrim and panel are siblings, with the panel second so that it paints on top. A tap inside the
  // panel therefore does not bubble through the scrim and dismiss the sheet.
  const view: ReactNode = (
    <div data-movements-sheet="" style={{ position: 'fixed', inset: 0, zIndex: 40 }}>
      <div
        data-sheet-scrim=""
        aria-hidden="true"
        onClick={() => onClose(null)}
        style={{ position: 'absolute', inset: 0, background: colors.scrim }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: '560px',
          maxHeight: '70%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: colors.surface,
          borderTop: `3px solid ${colors.ink}`,
          borderLeft: `3px solid ${colors.ink}`,
          borderRight: `3px solid ${colors.ink}`,
          borderRadius: '18px 18px 0 0',
          padding: '12px 0 calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: '44px',
            height: '5px',
            borderRadius: '3px',
            background: colors.faint,
            margin: '0 auto 8px',
          }}
        />
        {showHeading && (
          <h2 style={{ ...textStyleCss(text.headingMd), margin: '4px 20px 8px' }}>{heading}</h2>
        )}
        {entries.map((entry) => (
          <DiruzPressable key={entry.value} onTap={() => onClose(entry.value)} radius={8} block>
            <div
              data-sheet-entry={entry.value}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                minHeight: '52px',
                padding: '6px 20px',
                boxSizing: 'border-box',
                textAlign: 'left',
              }}
            >
              {entry.badge && <CategoryBadge color={entry.badge.color} icon={entry.badge.icon} size={40} />}
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <div style={textStyleCss(text.bodyLgMedium)}>{entry.title}</div>
                {entry.subtitle !== undefined && (
                  <div style={textStyleCss(withStyle(text.caption, { color: colors.muted }))}>
                    {entry.subtitle}
                  </div>
                )}
              </div>
              {entry.checked && (
                <DiruzIcon glyph={DiruzGlyphs.check} size={20} color={colors.ink} label="Elegida" />
              )}
            </div>
          </DiruzPressable>
        ))}
      </div>
    </div>
  );
  // Rendered under the body so that a transformed or clipping ancestor, such as a sliding row,
  // cannot confine the fixed layer. React events still bubble to the component that renders the
  // sheet, so click handlers there also see taps made in it.
  return createPortal(view, document.body);
}
