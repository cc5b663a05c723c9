import { useMemo, type ReactNode } from 'react';
import { clearedInsets } from './insets';
import { DiruzScreenScope, DiruzShellScope } from './scopes';
import { DIRUZ_RAIL_WIDTH, frameContentWidth, shellModeForWidth, shellModeHasRail } from './shell-mode';
import { useMeasuredSize } from './use-measured-size';

export interface ResponsiveFrameProps {
  /** The routed content. */
  children?: ReactNode;
  /**
   * The side rail, shown to the left of the content in the desktop and wide classes. Null for pages that
   * stand without one (first run, lock, update): they get the whole width, so they stay centred.
   */
  rail: ReactNode | null;
}

/**
 * Sorts the width it is given into a screen class, publishes the class, and in the two widest classes
 * puts the rail beside the content. The content keeps its place in the tree whether or not the rail is
 * shown, so crossing a class boundary never remounts the pages.
 */
export function ResponsiveFrame({ children, rail }: ResponsiveFrameProps) {
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const mode = shellModeForWidth(width);
  const hasRail = shellModeHasRail(mode) && rail !== null;
  const contentWidth = hasRail ? frameContentWidth(width) : width;
  const screen = useMemo(() => ({ width: contentWidth, height }), [contentWidth, height]);

  return (
    <div
      ref={ref}
      data-shell-mode={size === null ? undefined : mode}
      style={{ display: 'flex', flexDirection: 'row', width: '100%', height: '100%', minHeight: 0 }}
    >
      {size !== null && (
        <DiruzShellScope mode={mode}>
          {hasRail && (
            <div style={{ flex: 'none', width: `${DIRUZ_RAIL_WIDTH}px`, height: '100%' }}>{rail}</div>
          )}
          <div
            data-frame-content=""
            style={{
              flex: 'none',
              width: `${contentWidth}px`,
              height: '100%',
              minWidth: 0,
              position: 'relative',
              ...(hasRail ? clearedInsets(['left']) : null),
            }}
          >
            <DiruzScreenScope size={screen}>{children}</DiruzScreenScope>
          </div>
        </DiruzShellScope>
      )}
    </div>
  );
}
