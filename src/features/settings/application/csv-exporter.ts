// The CSV export of every movement, for the settings and the update-required pages: the engine writes the
// file's UTF-8 bytes, this puts the byte-order mark before them (so a spreadsheet reads the accents as UTF-8) and hands
// the file to the share sheet, or to the downloads where a browser cannot share files.

import { atom, type Atom } from 'jotai';
import { telemetryServiceProvider } from '../../../core/providers/app-services';
import { databaseProvider, type DatabaseHandle } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import { clockProvider } from '../../../core/providers/shared-cells';
import { cellStoreProvider } from '../../../core/providers/store-link';
import type { DiruzStore } from '../../../platform/cells';
import type { FileService } from '../../../platform/files';
import { shareOrDownload, type ShareResult, type ShareService } from '../../../platform/share';
import { csvHasMovements } from '../domain/movements-csv';
import { csvFileName } from '../domain/file-names';
import { openEngine } from './open-engine';

export const CSV_EXPORT_TEXTS = Object.freeze({
  shareText: 'Mis movimientos de Diruz',
  nothingToExport: 'Todavía no hay movimientos que exportar.',
  failed: 'No se pudo preparar el archivo. Inténtalo de nuevo.',
});

export const CSV_MEDIA_TYPE = 'text/csv';

const BYTE_ORDER_MARK = new Uint8Array([0xef, 0xbb, 0xbf]);

/** What an export that had movements gave: the file's name and how the share ended. */
export interface CsvExportResult {
  readonly fileName: string;
  readonly outcome: ShareResult | 'downloaded';
}

export interface CsvExporterOptions {
  /** The whole CSV as UTF-8 bytes, without the byte-order mark. */
  readonly build: () => Promise<Uint8Array>;
  readonly clock: () => Date;
  readonly share: ShareService;
  readonly files: FileService;
  /** Runs after a file was handed over (the "csv_export" event); its failure is not the export's. */
  readonly afterExport: () => Promise<void> | void;
}

export class CsvExporter {
  constructor(private readonly options: CsvExporterOptions) {}

  /** The file name for the clock's current day. */
  get fileName(): string {
    return csvFileName(this.options.clock());
  }

  build(): Promise<Uint8Array> {
    return this.options.build();
  }

  /**
   * Builds the file and hands it over; gives null when there is no movement (nothing is made or shared
   * then). A closed share sheet is no failure; any other failure reaches the caller, unrecorded.
   */
  async exportAndShare(): Promise<CsvExportResult | null> {
    const bytes = await this.build();
    if (!csvHasMovements(bytes)) return null;
    const fileName = this.fileName;
    const blob = new Blob([BYTE_ORDER_MARK, bytes as Uint8Array<ArrayBuffer>], { type: CSV_MEDIA_TYPE });
    const outcome = await shareOrDownload(
      this.options.share,
      this.options.files,
      { name: fileName, type: CSV_MEDIA_TYPE, blob },
      CSV_EXPORT_TEXTS.shareText,
    );
    try {
      await this.options.afterExport();
    } catch {
      // Telemetry never fails its caller.
    }
    return { fileName, outcome };
  }
}

/** The CSV bytes of the engine of `handle`, or of the first one the store gets. */
export function engineCsvBuilder(
  handle: DatabaseHandle | null,
  store: DiruzStore,
): () => Promise<Uint8Array> {
  return async () => {
    const engine = handle?.client.engine ?? (await openEngine(store));
    return engineCall(() => engine.movementsExport.csvBytes());
  };
}

/** The exporter over the current database; rebuilt with it after a restore. */
export const csvExporterProvider: Atom<CsvExporter> = atom((get) => {
  const telemetry = get(telemetryServiceProvider);
  return new CsvExporter({
    build: engineCsvBuilder(get(databaseProvider), get(cellStoreProvider)),
    clock: get(clockProvider),
    share: get(shareServiceProvider),
    files: get(fileServiceProvider),
    afterExport: () => telemetry.record('csv_export'),
  });
});
csvExporterProvider.debugLabel = 'csvExporterProvider';
