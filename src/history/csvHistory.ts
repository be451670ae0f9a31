/** The CSV export: a header row, then one row per session record. */
import { categoryPalette } from '../categories/palette';
import { csvCell, csvCellText, csvRow, type CsvSeparator } from './csv';
import { recordSeconds, toImportedRecord, type ImportedRecord, type RecordBounds } from './historyRecords';
import { formatLocalTime, parseLocalTime } from './localTime';

export const csvHeader = [
  'Start',
  'End',
  'Focus minutes',
  'Focus seconds',
  'Sessions',
  'Focus length (s)',
  'Category',
  'Colour',
] as const;

export const csvHeaderRow = csvRow(csvHeader.map(csvCell));

/** Whether a row is the export's header (spreadsheets may have changed the case or added spaces). */
export function isCsvHeader(fields: readonly string[]): boolean {
  return (
    fields.length === csvHeader.length &&
    fields.every((f, i) => f.trim().toLowerCase() === csvHeader[i].toLowerCase())
  );
}

/** #RRGGBB for opaque palette entries, #00000000 for the transparent one. */
export function colorText(index: number): string {
  const css = categoryPalette[index];
  return css === undefined || css === 'transparent' ? '#00000000' : css;
}

const colorIndexByText = new Map(categoryPalette.map((_, i) => [colorText(i).toUpperCase(), i]));

export interface CsvRecord {
  startingTime: number | null;
  endingTime: number | null;
  sessions: number | null;
  duration: number | null;
  taskLabel: string | null;
  taskLabelColorIndex: number | null;
}

const numberCell = (n: number | null) => (n === null ? '' : String(n));
const timeCell = (ms: number | null) => (ms === null ? '' : formatLocalTime(ms));

export function csvRecordRow(r: CsvRecord): string {
  const seconds = recordSeconds(r);
  return csvRow([
    timeCell(r.startingTime),
    timeCell(r.endingTime),
    String(seconds / 60),
    String(seconds),
    numberCell(r.sessions),
    numberCell(r.duration),
    csvCell(r.taskLabel ?? ''),
    r.taskLabelColorIndex === null ? '' : colorText(r.taskLabelColorIndex),
  ]);
}

const wholeNumber = (text: string): number | undefined =>
  /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;

/**
 * A record from a row of the export, or undefined when the row cannot be one. The record's date is the
 * local date written in its end time; minutes and seconds must agree with sessions × length.
 */
export function recordFromCsvRow(
  fields: readonly string[],
  bounds: RecordBounds,
  separator: CsvSeparator = ',',
): ImportedRecord | undefined {
  if (fields.length !== csvHeader.length) return undefined;
  const [start, end, minutes, seconds, sessionsText, lengthText, category, color] = fields;
  const started = parseLocalTime(start);
  const ended = parseLocalTime(end);
  const sessions = wholeNumber(sessionsText);
  const duration = wholeNumber(lengthText);
  const total = wholeNumber(seconds);
  const colorIndex = colorIndexByText.get(color.trim().toUpperCase());
  if (!started || !ended || sessions === undefined || duration === undefined || total === undefined)
    return undefined;
  // Minutes are for people; a spreadsheet may have rounded them, but they must still agree.
  // Where the semicolon separates fields, the comma is the decimal mark ("25,5").
  const minuteText = separator === ',' ? minutes : minutes.replace(',', '.');
  if (total !== sessions * duration || !(Math.abs(Number(minuteText) - total / 60) < 0.01)) return undefined;
  const label = csvCellText(category);
  return toImportedRecord(
    {
      date: ended.date,
      startingTime: started.ms,
      endingTime: ended.ms,
      sessions,
      duration,
      taskLabel: label === '' ? null : label,
      taskLabelColorIndex: colorIndex,
    },
    bounds,
  );
}
