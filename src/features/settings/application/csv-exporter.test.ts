/*
 * Runs the CSV export through its store cell against a test engine, with the clock fixed and
 * in-memory share and file services in place of the real ones. A test calls `open` first, since it
 * fills the `cells`, `share` and `files` that the helpers and assertions read. `withOneMovement`
 * then gives the ledger something to export, and the outcome is judged by what the two services
 * received and by the telemetry rows stored in the engine. The engine client is closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestCells, type TestCells } from '../../../core/providers/cell-testing';
import { databaseProvider } from '../../../core/providers/database';
import { clockProvider } from '../../../core/providers/shared-cells';
import { createDiruzStore } from '../../../platform/cells';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import { override } from '../../../platform/cells';
import { MemoryFileService } from '../../../platform/files';
import { MemoryShareService } from '../../../platform/share';
import { csvExporterProvider } from './csv-exporter';

const NOW = new Date('2026-12-15T14:00:00.000Z');

let cells: TestCells;
let share: MemoryShareService;
let files: MemoryFileService;

afterEach(async () => {
  await cells.client.close();
});

function open(): TestCells {
  share = new MemoryShareService();
  files = new MemoryFileService();
  cells = openTestCells(
    () => NOW,
    [override(shareServiceProvider, share), override(fileServiceProvider, files)],
  );
  return cells;
}

async function recordedEvents(): Promise<string[]> {
  return (await cells.engine.telemetry.oldest()).map((row) => row.type);
}

async function withOneMovement(payee: string): Promise<void> {
  await cells.engine.profileRepository.completeSetup('USD');
  const accountId = await cells.engine.accountRepository.create({
    name: 'Efectivo',
    type: 'cash',
    currencyCode: 'USD',
    colorKey: 'lime',
    iconKey: 'wallet',
  });
  // Amounts are in minor units: 1250n in USD comes out as "12,50" in the file.
  await cells.engine.transactionRepository.save({ type: 'expense', accountId, amountMinor: 1250n, payee });
}

describe('CsvExporter', () => {
  it('makes no file for an empty ledger', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('USD');
    // The header-only check returns before the blob, the share and the telemetry step, so none of
    // the three leaves a trace.
    expect(await cells.store.get(csvExporterProvider).exportAndShare()).toBeNull();
    expect(share.shared).toEqual([]);
    expect(files.downloads).toEqual([]);
    expect(await recordedEvents()).toEqual([]);
  });

  it('shares a UTF-8 file with its byte-order mark, named for the day, and records the export', async () => {
    open();
    await withOneMovement('=1+1');
    const result = await cells.store.get(csvExporterProvider).exportAndShare();
    expect(result).toEqual({ fileName: 'diruz_movimientos_20261215.csv', outcome: 'shared' });
    const [sent] = share.shared;
    expect(sent?.text).toBe('Mis movimientos de Diruz');
    expect(sent?.file).toMatchObject({ name: 'diruz_movimientos_20261215.csv', type: 'text/csv' });
    const bytes = new Uint8Array(await sent!.file.blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect([...bytes.slice(-2)]).toEqual([0x0d, 0x0a]);
    // The mark is checked on the raw bytes above because `TextDecoder` drops a leading one by
    // default, so decoded text could not show it.
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.split('\r\n')[1]).toContain(";Efectivo;;;'=1+1;;USD;12,50;");
    expect(await recordedEvents()).toEqual(['csv_export']);
  });

  it.each([
    ['closed by the user', 'cancelled', 0],
    ['impossible in this browser', 'unavailable', 1],
  ] as const)('downloads only when the share sheet is %s', async (_name, result, downloads) => {
    open();
    share.result = result;
    await withOneMovement('Panadería');
    const exported = await cells.store.get(csvExporterProvider).exportAndShare();
    // A closed sheet still gives a result, not null, and must not fall back to a download.
    expect(exported?.outcome).toBe(result === 'unavailable' ? 'downloaded' : 'cancelled');
    expect(files.downloads).toHaveLength(downloads);
  });

  it('asked before the database has opened, waits for it instead of failing', async () => {
    open();
    await withOneMovement('Panadería');
    // This second store has no database yet, so its exporter is built with a null handle and waits
    // in `openEngine`.
    const early = createDiruzStore([
      override(clockProvider, () => NOW),
      override(shareServiceProvider, share),
      override(fileServiceProvider, files),
    ]);
    // Not awaited here: the promise can settle only after the handle is set below.
    const exported = early.get(csvExporterProvider).exportAndShare();
    await new Promise((resolve) => setTimeout(resolve, 20));
    early.set(databaseProvider, cells.client);
    expect((await exported)?.outcome).toBe('shared');
  });

  it('lets a failing share through and records nothing', async () => {
    open();
    share.failWith = new Error('sin espacio');
    await withOneMovement('Panadería');
    // The rejection leaves `exportAndShare` before `afterExport` is reached, hence no event.
    await expect(cells.store.get(csvExporterProvider).exportAndShare()).rejects.toThrow('sin espacio');
    expect(await recordedEvents()).toEqual([]);
  });
});
