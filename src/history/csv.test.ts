/*
 * Checks CSV writing and reading against each other. Fixed tables pin the exact text a cell is
 * written as, a property test sends random cells through writer and parser and back, and the last
 * group feeds the reader hand-made text with mixed line ends, an open quote and a byte-order mark.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvBom, csvCell, csvCellText, CsvReader, csvRow } from './csv';

function readAll(text: string) {
  const reader = new CsvReader(text);
  const rows = [];
  for (let row = reader.next(); row; row = reader.next()) rows.push(row);
  return rows;
}

describe('csvCell', () => {
  // The apostrophe goes on before the quoting, so a formula with a comma has it inside the quotes.
  it.each([
    ['plain', 'Work', 'Work'],
    ['comma', 'Work, deep', '"Work, deep"'],
    ['quote', 'say "hi"', '"say ""hi"""'],
    ['line feed', 'two\nlines', '"two\nlines"'],
    ['CR LF', 'two\r\nlines', '"two\r\nlines"'],
    ['equals sign', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['plus', '+1', "'+1"],
    ['minus', '-1', "'-1"],
    ['at sign', '@cmd', "'@cmd"],
    ['apostrophe first', "'quoted", "''quoted"],
    ['formula with a comma', '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ['Chinese', '写作', '写作'],
    ['emoji', '🧘‍♀️ yoga', '🧘‍♀️ yoga'],
    ['equals later on', 'a=b', 'a=b'],
    ['empty', '', ''],
  ] satisfies [string, string, string][])('%s', (_case, text, written) => {
    expect(csvCell(text)).toBe(written);
  });

  it('reads back every text exactly, in any row', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'grapheme' }), { minLength: 1, maxLength: 6 }), (cells) => {
        // The extra row proves the reader stops exactly at the row's end. A single empty cell is
        // written as a bare CRLF and must still come back as one empty field.
        const rows = readAll(csvBom + csvRow(cells.map(csvCell)) + csvRow(['end']));
        expect(rows).toHaveLength(2);
        expect(rows[0].fields.map(csvCellText)).toEqual(cells);
        expect(rows[1].fields).toEqual(['end']);
      }),
    );
  });
});

describe('CsvReader', () => {
  it('splits rows at CRLF, LF and CR and keeps line breaks inside quotes', () => {
    // The final comma has nothing after it, yet it opens one more field, hence the empty string
    // after "c".
    const rows = readAll('a,b\r\n"x\r\ny",z\nlast,"q""q"\rc,');
    expect(rows.map((r) => r.fields)).toEqual([
      ['a', 'b'],
      ['x\r\ny', 'z'],
      ['last', 'q"q'],
      ['c', ''],
    ]);
    expect(rows.every((r) => !r.broken)).toBe(true);
  });

  it('reports a quote that is never closed as one broken row at the end', () => {
    const rows = readAll('a,b\r\n"open,c\r\nd,e\r\n');
    expect(rows[0]).toEqual({ fields: ['a', 'b'], broken: false });
    expect(rows[1].broken).toBe(true);
    expect(rows).toHaveLength(2);
  });

  it('drops the byte-order mark and reports its progress', () => {
    const reader = new CsvReader(csvBom + 'a\r\nb\r\n');
    expect(reader.next()?.fields).toEqual(['a']);
    // The mark counts towards progress: 1 + 3 characters of "a" and CRLF, out of 7.
    expect(reader.progress).toBeCloseTo(4 / 7);
    expect(reader.next()?.fields).toEqual(['b']);
    expect(reader.next()).toBeUndefined();
    expect(reader.progress).toBe(1);
  });
});
