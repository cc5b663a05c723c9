import type { ReactNode } from 'react';
import { PaneScrollMemory, ResponsiveFrame } from '../../../core/design/layout';
import { DiruzAppRail } from './diruz-app-rail';
import { DiruzAppShortcuts } from './diruz-app-shortcuts';

/**
 * The inner part of the frame around every routed page: the keyboard shortcuts, one scroll memory for
 * the list panes, and the responsive frame with the side rail.
 */
export function DiruzShellFrame({ children }: { children: ReactNode }) {
  return (
    <DiruzAppShortcuts>
      <PaneScrollMemory>
        <ResponsiveFrame rail={<DiruzAppRail />}>{children}</ResponsiveFrame>
      </PaneScrollMemory>
    </DiruzAppShortcuts>
  );
}
