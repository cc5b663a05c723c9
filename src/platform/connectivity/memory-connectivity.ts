// Connectivity under a test's control: `report` changes what `check` answers and tells every listener.

import type { ConnectivityReport, ConnectivityService } from './connectivity-service';

export interface MemoryConnectivity extends ConnectivityService {
  /** The current report; `check` answers it. */
  readonly current: ConnectivityReport;
  /** Sets the current report and tells the listeners, as a change of network does. */
  report(next: ConnectivityReport): void;
  /** How many listeners are attached. */
  listenerCount(): number;
}

export function createMemoryConnectivity(initial: ConnectivityReport = ['wifi']): MemoryConnectivity {
  let current = initial;
  const listeners = new Set<(report: ConnectivityReport) => void>();
  return {
    get current() {
      return current;
    },
    async check() {
      return current;
    },
    onChange(listener) {
      const entry = (report: ConnectivityReport) => listener(report);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    report(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
