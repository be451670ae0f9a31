/** Reads an exported file: a backup or a CSV written by the export, line by line in slices. */
import type { TaskLabelUtils } from '../db/taskLabelUtils';
import { backupVersion, readBackupHeader, readBackupLine, recordStore, taskLabelStore } from './backup';
import { csvBom, CsvReader } from './csv';
import { isCsvHeader, recordFromCsvRow } from './csvHistory';
import { categoryFromJson, recordFromJson, type ImportedRecord } from './historyRecords';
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
  /** Lines that could not be read. */
  skipped: number;
}

/** Why a file was refused as a whole. */
export type RefusedExport = { kind: 'refused'; reason: 'notAnExport' | 'newerVersion' };

export async function readExport(text: string, slicer: Slicer): Promise<ReadExport | RefusedExport> {
  const body = text.startsWith(csvBom) ? text.slice(1) : text;
  const firstEnd = body.search(/\r|\n/);
  const firstLine = firstEnd < 0 ? body : body.slice(0, firstEnd);
  const header = readBackupHeader(firstLine);
  if (header) {
    if (header.version > backupVersion) return { kind: 'refused', reason: 'newerVersion' };
    return readBackup(body, header.taskLabels, slicer);
  }
  return readCsv(text, slicer);
}

async function readBackup(
  body: string,
  taskLabels: string[] | undefined,
  slicer: Slicer,
): Promise<ReadExport> {
  // Splitting at one character is many times faster than at a pattern; a CR before the LF is cut below.
  const lines = body.split('\n');
  const out: ReadExport = { kind: 'backup', records: [], categories: [], skipped: 0 };
  if (taskLabels) out.taskLabels = taskLabels;
  for (let i = 1; i < lines.length; i++) {
    const text = lines[i].endsWith('\r') ? lines[i].slice(0, -1) : lines[i];
    if (text.trim() !== '') readBackupItem(text, out);
    const pause = slicer.tick(i / lines.length);
    if (pause) await pause;
  }
  return out;
}

function readBackupItem(text: string, out: ReadExport): void {
  const line = readBackupLine(text);
  if (line?.store === recordStore) {
    const record = recordFromJson(line.value);
    if (record) {
      out.records.push({ key: line.key, record });
      return;
    }
  } else if (line?.store === taskLabelStore) {
    const category = categoryFromJson(line.value);
    if (category) {
      out.categories.push({ key: line.key, category });
      return;
    }
  }
  out.skipped++;
}

async function readCsv(text: string, slicer: Slicer): Promise<ReadExport | RefusedExport> {
  const reader = new CsvReader(text);
  const first = reader.next();
  if (!first || first.broken || !isCsvHeader(first.fields)) return { kind: 'refused', reason: 'notAnExport' };
  const out: ReadExport = { kind: 'csv', records: [], categories: [], skipped: 0 };
  for (let row = reader.next(); row; row = reader.next()) {
    if (!(row.fields.length === 1 && row.fields[0].trim() === '')) {
      const record = row.broken ? undefined : recordFromCsvRow(row.fields);
      if (record) out.records.push({ record });
      else out.skipped++;
    }
    const pause = slicer.tick(reader.progress);
    if (pause) await pause;
  }
  return out;
}
