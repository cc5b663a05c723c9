// Which network links the device has. A report lists the link kinds the platform sees; "none" alone (or
// an empty list) means no network at all.

export type LinkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityReport = readonly LinkKind[];

export interface ConnectivityService {
  /** The links the device has now. */
  check(): Promise<ConnectivityReport>;
  /** Called with every report of a change, until the returned function is called. */
  onChange(listener: (report: ConnectivityReport) => void): () => void;
}

/** Online when any reported link is not "none"; an empty report is offline. */
export function isOnline(report: ConnectivityReport): boolean {
  return report.some((kind) => kind !== 'none');
}
