import { DiruzIcon, DiruzPressable } from '../atoms';
import { DIRUZ_EASE, DIRUZ_STATE_MS, textStyleCss, useDiruzTheme, withStyle } from '../theme';
import { systemInset } from './insets';
import { REGISTER_GLYPH, TAB_LOOKS } from './nav-glyphs';
import type { DiruzTab } from './shell-mode';
import './layout.css';

export interface DiruzBottomNavProps {
  current: DiruzTab;
  /** Called with the tapped tab, also when it is already the current one. */
  onTab: (tab: DiruzTab) => void;
  onAdd: () => void;
}

const ease = `${DIRUZ_STATE_MS}ms ${DIRUZ_EASE}`;

function NavItem({
  tab,
  current,
  onTab,
}: {
  tab: DiruzTab;
  current: DiruzTab;
  onTab: (tab: DiruzTab) => void;
}) {
  const { colors, text } = useDiruzTheme();
  const look = TAB_LOOKS[tab];
  const selected = tab === current;
  return (
    <button
      type="button"
      className="dz-nav-button"
      data-tab={tab}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTab(tab)}
      style={{
        // 64 px, giving way down to 56 px so the bar fits a 320 px phone beside the add button's slot.
        flex: '0 1 64px',
        minWidth: '56px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: '8px',
      }}
    >
      <span
        style={{
          display: 'flex',
          boxSizing: 'border-box',
          padding: '3px 12px',
          borderRadius: '999px',
          border: `2px solid ${selected ? colors.ink : 'transparent'}`,
          background: selected ? colors.lime : 'transparent',
          transition: `background-color ${ease}, border-color ${ease}`,
        }}
      >
        <DiruzIcon
          glyph={look.glyph}
          size={20}
          color={selected ? colors.onAccent : colors.muted}
          style={{ transition: `color ${ease}` }}
        />
      </span>
      <span
        style={{
          marginTop: '2px',
          ...textStyleCss(
            withStyle(text.caption, {
              fontWeight: selected ? 700 : 400,
              color: selected ? colors.ink : colors.muted,
            }),
          ),
          whiteSpace: 'nowrap',
          transition: `color ${ease}, font-weight ${ease}`,
        }}
      >
        {look.shortLabel}
      </span>
    </button>
  );
}

/**
 * The phone and tablet bar: four tabs and the raised add button in the middle. Its area is 104 px plus the
 * bottom inset high; the upper 30 px, where the add button rises above the bar, let taps through to the
 * page beneath except on the button.
 */
export function DiruzBottomNav({ current, onTab, onAdd }: DiruzBottomNavProps) {
  const { colors, shadows } = useDiruzTheme();
  const inset = systemInset('bottom');
  const float = shadows.float[0];
  return (
    <nav
      data-bottom-nav=""
      style={{
        position: 'relative',
        width: '100%',
        height: `calc(${inset} + 104px)`,
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${inset} + 74px)`,
          boxSizing: 'border-box',
          background: colors.surface,
          borderTop: `3px solid ${colors.ink}`,
          paddingTop: '10px',
          paddingRight: '16px',
          paddingBottom: `calc(${inset} + 10px)`,
          paddingLeft: '16px',
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <NavItem tab="inicio" current={current} onTab={onTab} />
        <NavItem tab="movimientos" current={current} onTab={onTab} />
        {/* The add button sits between the second and third tab in the order Tab follows, as it does on
            screen; it is drawn from the bar's own box, rising above it. */}
        <div style={{ width: '64px', flex: 'none' }}>
          <div
            style={{
              position: 'absolute',
              // Up to the top of the whole area: the bar's padding box starts 30 px + its 3 px border lower.
              top: '-33px',
              left: '50%',
              width: '64px',
              height: '64px',
              marginLeft: '-32px',
              pointerEvents: 'auto',
            }}
          >
            <DiruzPressable onTap={onAdd} radius={20} label="Apuntar movimiento">
              <div
                style={{
                  width: '64px',
                  height: '64px',
                  boxSizing: 'border-box',
                  background: colors.lime,
                  border: `3px solid ${colors.ink}`,
                  borderRadius: '20px',
                  boxShadow: float ? `${float.dx}px ${float.dy}px 0 0 ${float.color}` : 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <DiruzIcon glyph={REGISTER_GLYPH} size={32} color={colors.onAccent} />
              </div>
            </DiruzPressable>
          </div>
        </div>
        <NavItem tab="presupuesto" current={current} onTab={onTab} />
        <NavItem tab="mas" current={current} onTab={onTab} />
      </div>
    </nav>
  );
}
