import { useLayoutEffect, type ReactNode } from 'react';
import { NEAR_BLACK, useDiruzTheme } from '../theme';
import { systemInset } from './insets';
import { pushStatusBarColor } from './system-bar';
import './layout.css';

export interface DiruzScaffoldProps {
  /** The screen's content. */
  body: ReactNode;
  /** Background; `canvas` when absent. */
  background?: string;
  /** Light status bar content in both themes (for an ink header band). */
  darkHeader?: boolean;
  /** Keep the body clear of the top and side insets (and the bottom one with `safeBottom`). */
  safeTop?: boolean;
  /** Keep the body clear of the bottom and side insets. */
  safeBottom?: boolean;
  /** Laid over the whole body; taps on its empty parts reach the body. */
  overlay?: ReactNode;
}

/** Which sides of the body keep clear of the system insets. */
export function scaffoldInsetSides(safeTop: boolean, safeBottom: boolean) {
  if (safeTop) return { top: true, left: true, right: true, bottom: safeBottom };
  if (safeBottom) return { top: false, left: true, right: true, bottom: true };
  return { top: false, left: false, right: false, bottom: false };
}

/** The page frame every screen is drawn in. */
export function DiruzScaffold({
  body,
  background,
  darkHeader = false,
  safeTop = false,
  safeBottom = false,
  overlay,
}: DiruzScaffoldProps) {
  const theme = useDiruzTheme();
  const fill = background ?? theme.colors.canvas;
  const lightContent = darkHeader || theme.isDark;
  // An ink header band reaches under the status bar, so the bar takes the band's near-black; otherwise
  // it takes the page's background and the browser chooses icons that stand out on it.
  const statusColor = darkHeader ? NEAR_BLACK : fill;
  useLayoutEffect(() => pushStatusBarColor(statusColor), [statusColor]);

  const sides = scaffoldInsetSides(safeTop, safeBottom);
  const pad = (on: boolean, side: 'top' | 'right' | 'bottom' | 'left') => (on ? systemInset(side) : '0px');
  return (
    <div
      data-scaffold=""
      data-status-bar-content={lightContent ? 'light' : 'dark'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: fill,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-scaffold-body=""
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: pad(sides.top, 'top'),
          paddingRight: pad(sides.right, 'right'),
          paddingBottom: pad(sides.bottom, 'bottom'),
          paddingLeft: pad(sides.left, 'left'),
        }}
      >
        <div
          data-scaffold-content=""
          style={{
            position: 'relative',
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
          {overlay !== undefined && overlay !== null && (
            <div
              data-scaffold-overlay=""
              className="dz-overlay"
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            >
              {overlay}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
