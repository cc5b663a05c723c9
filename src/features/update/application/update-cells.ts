// What the update screens read besides the gate: the download page of this build and the CSV export.

import { atom, type Atom } from 'jotai';
import { endpointsProvider } from '../../../core/providers/app-services';
import { plainCell } from '../../../platform/cells';
import { defaultDownloadAddress } from './update-links';

/**
 * Exports every movement to a CSV file and shares it; gives nothing (null or undefined) when there was
 * no movement to export.
 */
export type CsvExportAction = () => Promise<unknown>;

/**
 * The export the blocking screen offers before the update. Empty until the CSV export is there; the
 * screen's export button is disabled meanwhile.
 */
export const updateCsvExportProvider = plainCell<CsvExportAction | null>(null);
updateCsvExportProvider.debugLabel = 'updateCsvExportProvider';

/** The blocking screen's download page when the backend names none. */
export const defaultDownloadAddressProvider: Atom<string | undefined> = atom((get) =>
  defaultDownloadAddress(get(endpointsProvider).storeUrl),
);
defaultDownloadAddressProvider.debugLabel = 'defaultDownloadAddressProvider';
