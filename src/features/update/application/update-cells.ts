// What the update screens read besides the gate: the download page of this build and the CSV export.

import { atom, type Atom } from 'jotai';
import { endpointsProvider } from '../../../core/providers/app-services';
import { csvExporterProvider } from '../../settings/application/csv-exporter';
import { defaultDownloadAddress } from './update-links';

/**
 * Exports every movement to a CSV file and shares it; gives nothing (null or undefined) when there was
 * no movement to export.
 */
export type CsvExportAction = () => Promise<unknown>;

/** The export the blocking screen offers before the update: the CSV of every movement, shared. */
export const updateCsvExportProvider: Atom<CsvExportAction | null> = atom((get) => {
  const exporter = get(csvExporterProvider);
  return () => exporter.exportAndShare();
});
updateCsvExportProvider.debugLabel = 'updateCsvExportProvider';

/** The blocking screen's download page when the backend names none. */
export const defaultDownloadAddressProvider: Atom<string | undefined> = atom((get) =>
  defaultDownloadAddress(get(endpointsProvider).storeUrl),
);
defaultDownloadAddressProvider.debugLabel = 'defaultDownloadAddressProvider';
