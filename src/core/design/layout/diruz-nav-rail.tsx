/*
 * Draws a full-height navigation column whose middle part scrolls while the top and the last entry
 * stay in place. Selection comes in through props and taps go out through callbacks, so a tap
 * highlights nothing until the parent passes a new `current` or `selected`. Tabs, extra entries
 * and the bottom entry share one row component, whose only state is whether the pointer is over
 * it.
 */
import { useState } from 'react';
import { DiruzButton, DiruzIcon, FadeText } from '../atoms';
import {
  DIRUZ_EASE,
  DIRUZ_STATE_MS,
  textStyleCss,
  useDiruzTheme,
  withStyle,
  type DiruzGlyph,
} from '../theme';
import { systemInset } from './insets';
import { REGISTER_GLYPH, TAB_LOOKS } from './nav-glyphs';
import { DIRUZ_RAIL_WIDTH, DIRUZ_TABS, type DiruzTab } from './shell-mode';
import './layout.css';

/** One extra entry of the side rail. */
export interface DiruzRailItem {
  readonly icon: DiruzGlyph;
  readonly label: string;
  /**
   * Taken as given and not checked against `current`, so an extra entry and a tab can be
   * highlighted together if the caller says so.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}

export interface DiruzNavRailProps {
  /** The highlighted tab; null highlights none. */
  current: DiruzTab | null;
  /**
   * Called on every tap of a tab row, the current one included, since the row does not compare
   * before calling.
   */
  onTab: (tab: DiruzTab) => void;
  /** The register button's action. */
  onAdd: () => void;
  /** Extra entries under the tabs. */
  items?: readonly DiruzRailItem[];
  /** The entry pinned at the bottom. */
  bottom: DiruzRailItem;
}

/**
 * Shared by the row's background, border and icon colour so that they change in step.
 */
const ease = `${DIRUZ_STATE_MS}ms ${DIRUZ_EASE}`;

function RailRow({
  icon,
  label,
  selected,
  onTap,
  tab,
}: {
  icon: DiruzGlyph;
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Set only for tab rows; other rows get an empty `data-rail-row`, so they can still be found by
   * the attribute but not told apart by it.
   */
  tab?: DiruzTab;
}) {
  const { colors, text } = useDiruzTheme();
  const [hovered, setHovered] = useState(false);
  // Selection wins over hover: a selected row stays lime under the pointer, and if it loses
  // selection while still hovered it turns `surfaceAlt`, not transparent. The border is 2 px in
  // both states and only its colour changes, so selecting a row does not shift its icon or label.
  const fill = selected ? colors.lime : hovered ? colors.surfaceAlt : 'transparent';
  return (
    <div style={{ padding: '0 16px 4px' }}>
      <button
        type="button"
        className="dz-nav-button"
        data-rail-row={tab ?? ''}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        style={{
          width: '100%',
          height: '48px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          borderRadius: '999px',
          border: `2px solid ${selected ? colors.ink : 'transparent'}`,
          background: fill,
          cursor: 'pointer',
          transition: `background-color ${ease}, border-color ${ease}`,
        }}
      >
        <DiruzIcon
          glyph={icon}
          size={20}
          color={selected ? colors.onAccent : colors.muted}
          style={{ transition: `color ${ease}` }}
        />
        <span style={{ width: '12px', flex: 'none' }} />
        <FadeText
          style={{
            flex: '1 1 auto',
            textAlign: 'left',
            ...textStyleCss(
              withStyle(text.bodyMd, {
                fontWeight: selected ? 700 : 400,
                color: selected ? colors.onAccent : colors.ink,
              }),
            ),
          }}
        >
          {label}
        </FadeText>
      </button>
    </div>
  );
}

/**
 * Appears above the bottom entry in every case, and between tabs and extras only when there are
 * extras. `flex: 'none'` keeps the 2 px line from being squeezed when the rail is short of height.
 */
function Separator() {
  const { colors } = useDiruzTheme();
  return (
    <div
      data-rail-separator=""
      role="separator"
      style={{
        flex: 'none',
        height: '2px',
        margin: '8px 16px 12px',
        background: colors.ink,
        opacity: 0.15,
      }}
    />
  );
}

/** The side rail of the desktop and wide classes: wordmark, register button, tabs, extras, bottom entry. */
export function DiruzNavRail({ current, onTab, onAdd, items = [], bottom }: DiruzNavRailProps) {
  // The border-box width includes the 3 px border and the left inset, so an inset narrows the rows
  // and not the page beside the rail. `minHeight: 0` on the middle block lets it shrink below its
  // content and scroll; without it a long list would push the bottom entry out of view.
  const { colors, text } = useDiruzTheme();
  return (
    <nav
      data-nav-rail=""
      style={{
        width: `${DIRUZ_RAIL_WIDTH}px`,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: colors.surface,
        borderRight: `3px solid ${colors.ink}`,
        paddingTop: systemInset('top'),
        paddingLeft: systemInset('left'),
        paddingBottom: systemInset('bottom'),
      }}
    >
      <div style={{ flex: 'none', padding: '20px 16px 16px', ...textStyleCss(text.displayMd) }}>Diruz</div>
      <div style={{ flex: 'none', padding: '0 16px' }}>
        <DiruzButton
          label="Registrar"
          onPressed={onAdd}
          variant="primary"
          icon={REGISTER_GLYPH}
          expand
          height={52}
        />
      </div>
      <div style={{ flex: 'none', height: '20px' }} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {DIRUZ_TABS.map((tab) => (
          <RailRow
            key={tab}
            tab={tab}
            icon={TAB_LOOKS[tab].glyph}
            label={TAB_LOOKS[tab].label}
            selected={tab === current}
            onTap={() => onTab(tab)}
          />
        ))}
        {items.length > 0 && <Separator />}
        {items.map((item, i) => (
          <RailRow key={i} icon={item.icon} label={item.label} selected={item.selected} onTap={item.onTap} />
        ))}
      </div>
      <Separator />
      <RailRow icon={bottom.icon} label={bottom.label} selected={bottom.selected} onTap={bottom.onTap} />
      <div style={{ flex: 'none', height: '8px' }} />
    </nav>
  );
}
