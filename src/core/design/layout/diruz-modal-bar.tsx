import { Fragment, type ReactNode } from 'react';
import { DiruzIconButton, FitText } from '../atoms';
import { textStyleCss, useDiruzTheme, type DiruzGlyph } from '../theme';
import { BACK_GLYPH } from './nav-glyphs';
import { useDiruzPane } from './scopes';

export interface DiruzModalBarProps {
  /** Shown in the middle in `headingMd`. */
  title?: string;
  /** The back button's action. */
  onBack: () => void;
  /** The back button's glyph; the left arrow when absent. */
  icon?: DiruzGlyph;
  /** Trailing actions, 8 px apart. */
  actions?: readonly ReactNode[];
  /** Replaces the title text. */
  titleView?: ReactNode;
  /**
   * Keeps the button in the detail pane too: a page there that is a task of its own (quick add beside
   * the list) still needs a way to close it, while a detail of the list's row does not.
   */
  closeInPane?: boolean;
  /** The button's spoken name; "Volver" when absent. */
  backLabel?: string;
}

/**
 * The top bar of pushed pages. In the detail pane of a two-pane layout the list stays beside the page,
 * so there is nothing to go back to and the back button gives way to an 8 px gap.
 */
export function DiruzModalBar({
  title,
  onBack,
  icon,
  actions = [],
  titleView,
  closeInPane = false,
  backLabel = 'Volver',
}: DiruzModalBarProps) {
  const { text } = useDiruzTheme();
  const inDetail = useDiruzPane() === 'detail' && !closeInPane;
  const hasTitleView = titleView !== undefined && titleView !== null;
  return (
    <div
      data-modal-bar=""
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        padding: '8px 16px 10px',
        flex: 'none',
      }}
    >
      {inDetail ? (
        <div data-leading-gap="" style={{ width: '8px', flex: 'none' }} />
      ) : (
        <DiruzIconButton icon={icon ?? BACK_GLYPH} onPressed={onBack} raised={false} label={backLabel} />
      )}
      <div
        data-modal-title=""
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {hasTitleView ? (
          <FitText>{titleView}</FitText>
        ) : title !== undefined ? (
          <FitText style={textStyleCss(text.headingMd)}>{title}</FitText>
        ) : null}
      </div>
      {actions.length === 0 ? (
        <div data-trailing-slot="" style={{ width: hasTitleView ? '8px' : '44px', flex: 'none' }} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', flex: 'none' }}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
