// Connectivity as a browser tells it: `navigator.onLine` and the window's online and offline events. The
// browser does not say which link it uses, so an online report is "other".

import type { ConnectivityReport, ConnectivityService } from './connectivity-service';

const ONLINE: ConnectivityReport = Object.freeze(['other']);
const OFFLINE: ConnectivityReport = Object.freeze(['none']);

interface OnlineTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface BrowserConnectivityOptions {
  /** Where the online and offline events fire; the window by default. */
  readonly target?: OnlineTarget | undefined;
  /** The browser's own flag; `navigator.onLine` by default. */
  readonly onLine?: () => boolean | undefined;
}

export function createBrowserConnectivity(options: BrowserConnectivityOptions = {}): ConnectivityService {
  const target: OnlineTarget | undefined =
    options.target ?? (typeof window === 'undefined' ? undefined : window);
  const onLine = options.onLine ?? (() => globalThis.navigator?.onLine);
  return {
    async check() {
      // A browser that gives no flag at all is taken at its word that nothing is known to be down.
      return onLine() === false ? OFFLINE : ONLINE;
    },
    onChange(listener) {
      if (!target) return () => {};
      const online = () => listener(ONLINE);
      const offline = () => listener(OFFLINE);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
