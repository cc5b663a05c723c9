// The outermost wrapper of the routed pages: starts the app's services for as long as it is shown and
// drives the bootstrap with the cells' services, lifecycle and connectivity.

import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useCell, useDiruzStore } from '../../platform/cells';
import { connectivityServiceProvider } from '../providers/shared-cells';
import { appBootstrapProvider, appLifecycleProvider, startAppServices } from './bootstrap-cells';
import { DiruzBootstrapView } from './diruz-bootstrap-view';

export interface DiruzAppServicesProps {
  readonly children?: ReactNode;
}

/** Shows its children unchanged; the services and the bootstrap run in the background. */
export function DiruzAppServices({ children }: DiruzAppServicesProps) {
  const store = useDiruzStore();
  const bootstrap = useCell(appBootstrapProvider);
  const connectivity = useCell(connectivityServiceProvider);
  const lifecycle = useCell(appLifecycleProvider);
  useEffect(() => startAppServices(store), [store]);
  return (
    <DiruzBootstrapView bootstrap={bootstrap} connectivity={connectivity} lifecycle={lifecycle}>
      {children}
    </DiruzBootstrapView>
  );
}
