// The outermost wrapper of the routed pages: shows its children unchanged and drives the bootstrap from
// the first painted frame, the returns online and the returns to the foreground.

import { useEffect, type ReactNode } from 'react';
import { isOnline, type ConnectivityService } from '../../platform/connectivity';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { AppBootstrap } from './app-bootstrap';

export interface DiruzBootstrapViewProps {
  readonly bootstrap: AppBootstrap;
  /** Every reported change of the network links; a return online starts a run. */
  readonly connectivity: Pick<ConnectivityService, 'onChange'>;
  readonly lifecycle: AppLifecycle;
  readonly children?: ReactNode;
}

/** Calls `callback` once the next frame has been painted; gives the function that cancels it. */
export function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return () => clearTimeout(timer);
  }
  // The frame callback runs just before the paint; the timeout after it.
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function DiruzBootstrapView({
  bootstrap,
  connectivity,
  lifecycle,
  children,
}: DiruzBootstrapViewProps) {
  useEffect(() => {
    const unmount = bootstrap.mount();
    const stopConnectivity = connectivity.onChange((report) =>
      bootstrap.connectivityChanged(isOnline(report)),
    );
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') bootstrap.resumed();
    });
    const cancelStart = afterFirstFrame(() => void bootstrap.start());
    return () => {
      cancelStart();
      stopLifecycle();
      stopConnectivity();
      unmount();
    };
  }, [bootstrap, connectivity, lifecycle]);
  return <>{children}</>;
}
