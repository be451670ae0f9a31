/** Reads an exported file: a backup or a CSV written by the export, line by line in slices. */
import type { TaskLabelUtils } from '../db/taskLabelUtils';
import { backupVersion, readBackupHeader, readBackupLine, recordStore, taskLabelStore } from './backup';
import { CsvReader, type CsvSeparator } from './csv';
import { isCsvHeader, recordFromCsvRow } from './csvHistory';
import { categoryFromJson, recordFromJson, type ImportedRecord, type RecordBounds } from './historyRecords';
import { withoutBom, type ImportText } from './importText';
import type { Slicer } from './slices';

export interface ParsedRecord {
  /** The key it had in the store it was exported from (backups only). */
  key?: number;
  record: ImportedRecord;
}

export interface ParsedCategory {
  key?: number;
  category: TaskLabelUtils;
}

export interface ReadExport {
  kind: 'backup' | 'csv';
  records: ParsedRecord[];
  categories: ParsedCategory[];
  /** The exporting user's category order (backups only). */
  taskLabels?: string[];
  /** The exporting user's names shown translated (backups only, when it carries them). */
  defaultTaskLabels?: string[];
  /** Lines that could not be read. */
  skipped: number;
}

/** Why a file was refused as a whole. */
export type RefusedExport = { kind: 'refused'; reason: 'notAnExport' | 'newerVersion' };

/** What a read keeps to: the bounds of a plausible record, and whether the text lost bytes in decoding. */
interface Reading {
  bounds: RecordBounds;
  lossy: boolean;
}

/** A name that holds U+FFFD from a lossy decoding is not the name that was written. */
const garbled = (reading: Reading, name: string | null) => reading.lossy && name?.includes('\uFFFD') === true;

export async function readExport(
  file: ImportText | string,
  slicer: Slicer,
  bounds: RecordBounds,
): Promise<ReadExport | RefusedExport> {
  const { text, lossy } = typeof file === 'string' ? { text: file, lossy: false } : file;
  const reading: Reading = { bounds, lossy };
  const body = withoutBom(text);
  const firstEnd = body.search(/\r|\n/);
  const firstLine = firstEnd < 0 ? body : body.slice(0, firstEnd);
  const header = readBackupHeader(firstLine);
  if (header) {
    if (header.version > backupVersion) return { kind: 'refused', reason: 'newerVersion' };
    const out: ReadExport = { kind: 'backup', records: [], categories: [], skipped: 0 };
    if (header.taskLabels) out.taskLabels = header.taskLabels;
    if (header.defaultTaskLabels) out.defaultTaskLabels = header.defaultTaskLabels;
    return readBackup(body, out, reading, slicer);
  }
  return readCsv(body, firstLine, reading, slicer);
}

async function readBackup(
  body: string,
  out: ReadExport,
  reading: Reading,
  slicer: Slicer,
): Promise<ReadExport> {
  // Splitting at one character is many times faster than at a pattern; a CR before the LF is cut below.
  const lines = body.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const text = lines[i].endsWith('\r') ? lines[i].slice(0, -1) : lines[i];
    if (text.trim() !== '') readBackupItem(text, out, reading);
    const pause = slicer.tick(i / lines.length);
    if (pause) await pause;
  }
  return out;
}

function readBackupItem(text: string, out: ReadExport, reading: Reading): void {
  const line = readBackupLine(text);
  if (line?.store === recordStore) {
    const record = recordFromJson(line.value, reading.bounds);
    if (record && !garbled(reading, record.taskLabel)) {
      out.records.push({ key: line.key, record });
      return;
    }
  } else if (line?.store === taskLabelStore) {
    const category = categoryFromJson(line.value);
    if (category && !garbled(reading, category.name)) {
      out.categories.push({ key: line.key, category });
      return;
    }
  }
  out.skipped++;
}

/** The separator with which the first line reads as the export's header, if any. */
function csvSeparator(firstLine: string): CsvSeparator | undefined {
  return ([',', ';', '\t'] as const).find((separator) => {
    const row = new CsvReader(firstLine, separator).next();
    return row !== undefined && !row.broken && isCsvHeader(row.fields);
  });
}

async function readCsv(
  text: string,
  firstLine: string,
  reading: Reading,
  slicer: Slicer,
): Promise<ReadExport | RefusedExport> {
  const separator = csvSeparator(firstLine);
  if (!separator) return { kind: 'refused', reason: 'notAnExport' };
  const reader = new CsvReader(text, separator);
  reader.next();
  const out: ReadExport = { kind: 'csv', records: [], categories: [], skipped: 0 };
  for (let row = reader.next(); row; row = reader.next()) {
    if (!(row.fields.length === 1 && row.fields[0].trim() === '')) {
      const record = row.broken ? undefined : recordFromCsvRow(row.fields, reading.bounds, separator);
      if (record && !garbled(reading, record.taskLabel)) out.records.push({ record });
      else out.skipped++;
    }
    const pause = slicer.tick(reader.progress);
    if (pause) await pause;
  }
  return out;
}
