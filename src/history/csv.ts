/** CSV as RFC 4180 has it: CRLF between rows, fields quoted when they hold a comma, quote or line break. */

export const csvBom = '\uFEFF';
const formulaStart = /^[=+\-@']/;
const needsQuotes = /[",\r\n]/;

/**
 * A text cell as written. One that a spreadsheet would run as a formula (starting with =, +, - or @) gets
 * a leading apostrophe; so does one that starts with an apostrophe, so reading takes exactly one away.
 */
export function csvCell(text: string): string {
  const safe = formulaStart.test(text) ? "'" + text : text;
  return needsQuotes.test(safe) ? '"' + safe.replaceAll('"', '""') + '"' : safe;
}

/** The text of a cell written by `csvCell` (after the quoting is undone by the parser). */
export function csvCellText(cell: string): string {
  return cell.length >= 2 && cell[0] === "'" && formulaStart.test(cell.slice(1)) ? cell.slice(1) : cell;
}

export function csvRow(cells: readonly string[]): string {
  return cells.join(',') + '\r\n';
}

/** One row as read: its fields, or `broken` when a quoted field is never closed. */
export interface CsvRow {
  fields: string[];
  broken: boolean;
}

/** Field separators spreadsheets write: a comma, or a semicolon where the comma is the decimal mark. */
export type CsvSeparator = ',' | ';' | '\t';

/**
 * Reads rows one at a time from `text`. Lenient where files from spreadsheets differ: LF or CR alone end a
 * row too, and a quote inside an unquoted field is kept as it is.
 */
export class CsvReader {
  private at = 0;
  private readonly separatorCode: number;

  constructor(
    private readonly text: string,
    readonly separator: CsvSeparator = ',',
  ) {
    if (text.startsWith(csvBom)) this.at = 1;
    this.separatorCode = separator.charCodeAt(0);
  }

  /** Share of the text read so far, from 0 to 1. */
  get progress(): number {
    return this.text.length === 0 ? 1 : this.at / this.text.length;
  }

  /** The next row, or undefined at the end of the text. */
  next(): CsvRow | undefined {
    const text = this.text;
    if (this.at >= text.length) return undefined;
    const fields: string[] = [];
    let i = this.at;
    for (;;) {
      if (text[i] === '"') {
        let value = '';
        let j = i + 1;
        for (;;) {
          const q = text.indexOf('"', j);
          if (q < 0) {
            // An unclosed quote swallows the rest of the text: one broken row.
            this.at = text.length;
            return { fields: [...fields, value + text.slice(j)], broken: true };
          }
          value += text.slice(j, q);
          if (text[q + 1] === '"') {
            value += '"';
            j = q + 2;
          } else {
            i = q + 1;
            break;
          }
        }
        // Anything between the closing quote and the next separator belongs to the field.
        const end = fieldEnd(text, i, this.separatorCode);
        fields.push(value + text.slice(i, end));
        i = end;
      } else {
        const end = fieldEnd(text, i, this.separatorCode);
        fields.push(text.slice(i, end));
        i = end;
      }
      if (text.charCodeAt(i) === this.separatorCode) {
        i++;
        continue;
      }
      // End of row: CRLF, LF, CR, or the end of the text.
      if (text[i] === '\r' && text[i + 1] === '\n') i += 2;
      else if (i < text.length) i += 1;
      this.at = i;
      return { fields, broken: false };
    }
  }
}

function fieldEnd(text: string, from: number, separator: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === separator || c === 10 || c === 13) return i;
  }
  return text.length;
}
