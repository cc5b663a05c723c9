import type { ReactNode } from 'react';
import { PaneScrollMemory, ResponsiveFrame } from '../../../core/design/layout';
import { isGatePath } from '../../../core/router/paths';
import { useCurrentPath } from '../../../core/router/router-context';
import { DiruzAppRail } from './diruz-app-rail';
import { DiruzAppShortcuts } from './diruz-app-shortcuts';

/**
 * The inner part of the frame around every routed page: the keyboard shortcuts, one scroll memory for
 * the list panes, and the responsive frame with the side rail.
 */
export function DiruzShellFrame({ children }: { children: ReactNode }) {
  // The pages a user passes through before the app (first run, lock, update) have no rail, and no room
  // kept for one.
  const railShown = !isGatePath(useCurrentPath());
  return (
    <DiruzAppShortcuts>
      <PaneScrollMemory>
        <ResponsiveFrame rail={railShown ? <DiruzAppRail /> : null}>{children}</ResponsiveFrame>
      </PaneScrollMemory>
    </DiruzAppShortcuts>
  );
}
