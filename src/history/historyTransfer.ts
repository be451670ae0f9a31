/**
 * Export and import as the settings tab runs them: on the app's open stores and preferences.
 *
 *   exportHistory(format, exportFile, options) → how the file left the app
 *   readHistoryFile(file, options)             → what the file holds, or why it was refused
 *   mergeHistoryFile(read, options, merge)     → the counts
 *   importHistory(file, options, merge)        → both steps at once
 */
import { RecordDB, TaskLabelDB } from '../db/databases';
import { databaseClock } from '../db/databaseFiles';
import type { ExportFileService, ExportOutcome } from '../platform/exportFile';
import { getPreferences } from '../platform/preferences';
import { buildExport, type ExportFormat, type ExportSources } from './exportHistory';
import { recordBounds } from './historyRecords';
import { decodeImportFile, type ImportText } from './importText';
import { mergeHistory, type MergeOptions, type MergeResult } from './mergeHistory';
import { readExport, type ReadExport, type RefusedExport } from './readExport';
import { Slicer, type SliceOptions } from './slices';

async function openSources(): Promise<ExportSources> {
  const [records, categories, prefs] = await Promise.all([
    RecordDB.instance.open,
    TaskLabelDB.instance.open,
    getPreferences(),
  ]);
  const clock = databaseClock();
  return { records, categories, prefs, now: () => clock.now() };
}

export async function exportHistory(
  exportFormat: ExportFormat,
  service: ExportFileService,
  options: SliceOptions = {},
): Promise<ExportOutcome> {
  const file = await buildExport(exportFormat, await openSources(), new Slicer(options));
  return service.exportFile(file);
}

export type ImportOutcome = ({ kind: 'merged' } & MergeResult) | RefusedExport;

/** The bytes of a chosen file, or text already decoded. */
export type ImportFile = Uint8Array | string;

function decoded(file: ImportFile): ImportText | string {
  return typeof file === 'string' ? file : decodeImportFile(file);
}

/** Reads the file against today's bounds for a plausible record. */
export async function readHistoryFile(
  file: ImportFile,
  options: SliceOptions = {},
): Promise<ReadExport | RefusedExport> {
  const slicer = new Slicer(options);
  const read = await readExport(decoded(file), slicer, recordBounds(databaseClock().now()));
  slicer.finish();
  return read;
}

/** Merges what `readHistoryFile` read into the app's stores. */
export async function mergeHistoryFile(
  read: ReadExport,
  options: SliceOptions = {},
  merge: MergeOptions = {},
): Promise<MergeResult> {
  const slicer = new Slicer(options);
  const result = await mergeHistory(read, await openSources(), slicer, merge);
  slicer.finish();
  return result;
}

/** Reading takes the first half of the progress bar, merging and writing the rest. */
export async function importHistory(
  file: ImportFile,
  options: SliceOptions = {},
  merge: MergeOptions = {},
): Promise<ImportOutcome> {
  const slicer = new Slicer(options);
  const read = await readExport(decoded(file), slicer.phase(0, 0.5), recordBounds(databaseClock().now()));
  if (read.kind === 'refused') return read;
  const result = await mergeHistory(read, await openSources(), slicer.phase(0.5, 1), merge);
  slicer.finish();
  return { kind: 'merged', ...result };
}
