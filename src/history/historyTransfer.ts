/**
 * Export and import as the settings tab runs them: on the app's open stores and preferences.
 *
 *   exportHistory(format, exportFile, options) → how the file left the app
 *   importHistory(text, options)               → the counts, or why the file was refused
 */
import { RecordDB, TaskLabelDB } from '../db/databases';
import { databaseClock } from '../db/databaseFiles';
import type { ExportFileService, ExportOutcome } from '../platform/exportFile';
import { getPreferences } from '../platform/preferences';
import { buildExport, type ExportFormat, type ExportSources } from './exportHistory';
import { mergeHistory, type MergeResult } from './mergeHistory';
import { readExport, type RefusedExport } from './readExport';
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

/** Reading takes the first half of the progress bar, merging and writing the rest. */
export async function importHistory(text: string, options: SliceOptions = {}): Promise<ImportOutcome> {
  const slicer = new Slicer(options);
  const read = await readExport(text, slicer.phase(0, 0.5));
  if (read.kind === 'refused') return read;
  const result = await mergeHistory(read, await openSources(), slicer.phase(0.5, 1));
  slicer.finish();
  return { kind: 'merged', ...result };
}
