/** Builds the export files from the stores, in slices. */
import { localDateText } from '../db/localDate';
import type { Database, JsonValue } from '../db/documentStore';
import { defaultTaskLabelsKey, taskLabelsKey } from '../categories/taskLabelRules';
import type { ExportFile } from '../platform/exportFile';
import type { PreferencesStore } from '../platform/preferences';
import { backupHeaderLine, backupLine, recordStore, taskLabelStore } from './backup';
import { csvBom } from './csv';
import { csvHeaderRow, csvRecordRow, type CsvRecord } from './csvHistory';
import { formatLocalTime } from './localTime';
import type { Slicer } from './slices';

export type ExportFormat = 'csv' | 'backup';

export interface ExportSources {
  records: Database;
  categories: Database;
  prefs: PreferencesStore;
  now: () => number;
}

/** tavo-history-<yyyyMMdd>.csv or .jsonl, after the local date of `now`. */
export function exportFileName(exportFormat: ExportFormat, now: number): string {
  return `tavo-history-${localDateText(now)}.${exportFormat === 'csv' ? 'csv' : 'jsonl'}`;
}

/** Lines per piece of the file: large enough that joining costs little, small enough for one slice. */
const linesPerPart = 2000;

interface Stored {
  key: number | string;
  value: JsonValue;
}

const asStored = (key: number | string, value: JsonValue): Stored => ({ key, value });

/**
 * Records are selected whole before any text is made; the Slicer then breaks up the formatting.
 * The CSV branch returns early, so the category store and the preferences are read for a backup
 * alone.
 */
export async function buildExport(
  exportFormat: ExportFormat,
  sources: ExportSources,
  slicer: Slicer,
): Promise<ExportFile> {
  // Read once, so the date in the file name and the `exported` time in the backup header come from
  // the same instant, even when the export runs past midnight.
  const now = sources.now();
  // Stored values are replaced whole, never changed in place, so holding them while writing is safe.
  const records = await sources.records.select(recordStore, {}, asStored);
  await slicer.pause(0);
  const parts: string[] = [];
  if (exportFormat === 'csv') {
    // The byte order mark belongs at the very start of the file, hence in the first part. With no
    // records the CSV still holds its header row.
    parts.push(csvBom + csvHeaderRow);
    await writeParts(records, parts, slicer, (r) => csvRecordRow(toCsvRecord(r.value)));
    slicer.finish();
    return { name: exportFileName('csv', now), type: 'text/csv;charset=utf-8', parts };
  }
  const categories = await sources.categories.select(taskLabelStore, {}, asStored);
  parts.push(
    backupHeaderLine(
      formatLocalTime(now),
      sources.prefs.getStringList(taskLabelsKey),
      sources.prefs.getStringList(defaultTaskLabelsKey),
    ),
  );
  await writeParts(records, parts, slicer, (r) => backupLine(recordStore, r.key, r.value));
  parts.push(categories.map((c) => backupLine(taskLabelStore, c.key, c.value)).join(''));
  slicer.finish();
  return { name: exportFileName('backup', now), type: 'application/x-ndjson', parts };
}

/**
 * Appends to the caller's `parts`, keeping item order: 4500 items become pieces of 2000, 2000 and
 * 500 lines.
 */
async function writeParts(
  items: readonly Stored[],
  parts: string[],
  slicer: Slicer,
  line: (item: Stored) => string,
): Promise<void> {
  let piece = '';
  for (let i = 0; i < items.length; i++) {
    piece += line(items[i]);
    if ((i + 1) % linesPerPart === 0) {
      parts.push(piece);
      piece = '';
    }
    // Awaits only when `tick` hands something back, so most lines need not cost a trip through the
    // microtask queue. The share passed stays below 1 (0, 0.25, 0.5, 0.75 for four items);
    // `buildExport` calls `finish` afterwards.
    const pause = slicer.tick(i / items.length);
    if (pause) await pause;
  }
  // A count that is an exact multiple of `linesPerPart` leaves nothing over, and no empty part is
  // added.
  if (piece !== '') parts.push(piece);
}

/**
 * A stored value that is not a plain object is treated as an empty one, and a field of the wrong
 * type becomes null, so odd data gives empty fields here instead of an exception.
 */
function toCsvRecord(value: JsonValue): CsvRecord {
  const v = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
    string,
    unknown
  >;
  const int = (x: unknown) => (typeof x === 'number' ? x : null);
  return {
    startingTime: int(v.startingTime),
    endingTime: int(v.endingTime),
    sessions: int(v.sessions),
    duration: int(v.duration),
    taskLabel: typeof v.taskLabel === 'string' ? v.taskLabel : null,
    taskLabelColorIndex: int(v.taskLabelColorIndex),
  };
}
