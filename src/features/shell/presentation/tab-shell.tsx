import { DiruzBottomNav, systemInset, useDiruzShellMode } from '../../../core/design/layout';
import { DIRUZ_TABS, shellModeHasBottomBar } from '../../../core/design/layout/shell-mode';
import { useDiruzTheme } from '../../../core/design/theme';
import type { TabShellViewProps } from '../../../core/router/route-views';
import { TabCarousel } from './tab-carousel';

/** Height of the bottom bar above the system navigation area. */
const BOTTOM_BAR_HEIGHT = 74;

/**
 * The page of the four tabs: on phones and tablets the branches above the bottom bar, on desktop and
 * wide screens the branches alone (the side rail takes over).
 */
export function TabShell({ currentIndex, branches, onSelectTab, onRegister }: TabShellViewProps) {
  const mode = useDiruzShellMode();
  const { colors } = useDiruzTheme();
  const carousel = <TabCarousel currentIndex={currentIndex} branches={branches} />;
  if (!shellModeHasBottomBar(mode)) {
    return (
      <div data-tab-shell={mode} style={{ position: 'absolute', inset: 0, background: colors.canvas }}>
        {carousel}
      </div>
    );
  }
  return (
    <div data-tab-shell={mode} style={{ position: 'absolute', inset: 0, background: colors.canvas }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: `calc(${systemInset('bottom')} + ${BOTTOM_BAR_HEIGHT}px)`,
        }}
      >
        {carousel}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <DiruzBottomNav
          current={DIRUZ_TABS[currentIndex] ?? 'inicio'}
          onTab={onSelectTab}
          onAdd={onRegister}
        />
      </div>
    </div>
  );
}
