// The outermost wrapper of the routed pages: starts the app's services for as long as it is shown and
// drives the bootstrap with the cells' services, lifecycle and connectivity.

import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useCell, useDiruzStore } from './platform/cells';
import { databaseProvider } from './core/providers/database';
import { connectivityServiceProvider } from './core/providers/shared-cells';
import { appBootstrapProvider, startAppServices } from './bootstrap-cells';
import { appLifecycleProvider } from './core/bootstrap/lifecycle-cell';
import { DiruzBootstrapView } from './core/bootstrap/diruz-bootstrap-view';

export interface DiruzAppServicesProps {
  readonly children?: ReactNode;
}

/**
 * Once the first screen is painted (a frame, then a task after it), the engine fills what its open left
 * for later, while the user looks at that screen. A failure only leaves the filling to the first read.
 */
function useEngineCachesAfterFirstPaint(): void {
  const handle = useCell(databaseProvider);
  useEffect(() => {
    if (!handle) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fill = () => {
      timer = setTimeout(() => {
        handle.client.engine.caches
          .fill()
          .catch((error: unknown) => console.warn('No se pudieron preparar los saldos: ', error));
      }, 0);
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fill) : undefined;
    if (frame === undefined) fill();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [handle]);
}

/** Shows its children unchanged; the services and the bootstrap run in the background. */
export function DiruzAppServices({ children }: DiruzAppServicesProps) {
  const store = useDiruzStore();
  const bootstrap = useCell(appBootstrapProvider);
  const connectivity = useCell(connectivityServiceProvider);
  const lifecycle = useCell(appLifecycleProvider);
  useEffect(() => startAppServices(store), [store]);
  useEngineCachesAfterFirstPaint();
  return (
    <DiruzBootstrapView bootstrap={bootstrap} connectivity={connectivity} lifecycle={lifecycle}>
      {children}
    </DiruzBootstrapView>
  );
}
