/*
 * Exercises the document store on real files in a temporary folder: what opening accepts, repairs
 * or refuses, what each write puts in the file, how queries select and order, and what survives
 * failures. Most tests put exact text in a file, open it, and compare both the records and the
 * bytes left behind. Opening again with healthy files stands for a restart and shows whether
 * memory and file agree. Wrappers that reject chosen calls stop the work between two file steps.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Files } from '../platform/files';
import { DatabaseOpenError, Filter, openDatabase, type Database } from './documentStore';
import { header, lines, withTempFolder } from './testing/tempFiles';

const folder = withTempFolder();
/**
 * Gives raw bytes rather than text, so that comparisons also catch differences in encoding and
 * line ends.
 */
const fixture = (name: string) => readFile(new URL(`../../tests/fixtures/db/${name}`, import.meta.url));
/**
 * The fixed clock makes the names of kept copies predictable: a damaged `test.db` is copied to
 * `test.db.corrupt-1234`.
 */
const open = (name = 'test.db', files: Files = folder.files) =>
  openDatabase(files, name, { now: () => 1234 });
/**
 * The member order key, store, value matters: these strings are compared with the file's lines
 * character by character.
 */
const rec = (key: number, value: object, store = 's') => JSON.stringify({ key, store, value });
const values = async (db: Database, store = 's') => (await db.find(store)).map((r) => [r.key, r.value]);

describe('opening', () => {
  it('creates a missing file holding only the header', async () => {
    const db = await open();
    expect(await folder.text('test.db')).toBe(lines(header));
    expect(await db.count('s')).toBe(0);
    expect(await folder.names()).toEqual(['test.db']);
  });

  it('recovers a missing file from its "~" sibling', async () => {
    // Only the sibling exists, as when a compaction stopped between deleting the old file and
    // renaming the new one. Opening moves it into place, so a single name is left.
    await folder.put('~record.db', lines(header, rec(1, { a: 1 }, 'record')));
    const db = await open('record.db');
    expect(await values(db, 'record')).toEqual([[1, { a: 1 }]]);
    expect(await folder.names()).toEqual(['record.db']);
  });

  it('prefers the file over a stale sibling', async () => {
    await folder.put('x.db', lines(header, rec(1, { from: 'file' })));
    await folder.put('~x.db', lines(header, rec(1, { from: 'sibling' })));
    expect(await values(await open('x.db'))).toEqual([[1, { from: 'file' }]]);
  });

  // These first lines lead to an empty database instead of an error. The valid record on the
  // second line is not read either; it lives on only in the copy.
  it.each([
    ['a record line', rec(1, { a: 1 })],
    ['text that is not JSON', 'hello'],
    ['null', 'null'],
    ['an object without "version"', '{"ostrel":1}'],
  ])('empties a file whose first line is %s, keeping the old bytes in a copy', async (_, first) => {
    const original = lines(first, rec(2, { b: 2 }));
    await folder.put('test.db', original);
    const db = await open();
    expect(await db.count('s')).toBe(0);
    expect(await folder.text('test.db')).toBe(lines(header));
    expect(await folder.text('test.db.corrupt-1234')).toBe(original);
  });

  // Here opening must fail and change nothing. An array or a number is valid JSON but no header,
  // and unlike `null` or broken text it does not lead to emptying the file. The cases with bad
  // UTF-8 go through the reading that decodes line by line, where a complete line that is not JSON
  // is refused instead of skipped.
  it.each([
    ['an array as first line', lines('[1]')],
    ['a number as first line', lines('5')],
    ['a header with a codec', lines('{"version":1,"ostrel":1,"codec":"x"}', rec(1, {}))],
    ['a later line that is not an object', lines(header, rec(1, {}), '[2]')],
    ['a later null line', lines(header, 'null')],
    ['a later line that is not JSON in a file with bad UTF-8', lines(header, 'oops') + '\xff\n'],
    [
      'a line that is not JSON before a stray object, bad UTF-8 after it',
      lines(header, 'oops', '{"x":1}') + '\xff\n',
    ],
    ['a later number line ended by a lone CR', `${header}\n5\r${rec(1, {})}\n`],
  ])('refuses %s and leaves the file as it was', async (_, content) => {
    // Latin-1 writes `\xff` as the single byte 0xFF, which never occurs in valid UTF-8. Encoding
    // the string as UTF-8 would give a valid two-byte character and miss the case.
    await folder.put('test.db', Buffer.from(content, 'latin1'));
    await expect(open()).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(await readFile(`${folder.dir}/test.db`)).toEqual(Buffer.from(content, 'latin1'));
  });

  it('drops a half-written last line, keeps the rest and rewrites the file', async () => {
    // The last line has neither its closing braces nor a line end, which marks it as an append
    // that was cut short.
    await folder.put('test.db', lines(header, rec(1, { a: 1 })) + '{"key":2,"sto');
    const db = await open();
    expect(await values(db)).toEqual([[1, { a: 1 }]]);
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { a: 1 })));
    // An append that never finished was never reported as saved: no copy.
    expect(await folder.names()).toEqual(['test.db']);
  });

  it('stops at a stray object line, rewrites what came before and keeps the whole file in a copy', async () => {
    const original = await fixture('stray-object-line.db');
    await folder.put('record.db', original);
    const db = await open('record.db');
    expect((await db.find('record')).map((r) => r.key)).toEqual([1, 2]);
    const kept = (await folder.text('record.db'))!.split('\n');
    // The header, two records, and the empty string `split` leaves after the final line end.
    expect(kept).toHaveLength(4);
    expect(kept[0]).toBe(header);
    expect(await readFile(`${folder.dir}/record.db.corrupt-1234`)).toEqual(original);
  });

  it('skips lines that are not JSON and keeps the rest', async () => {
    // The blank line and the broken one both vanish from the rewritten file. The broken one had
    // its line end, so it is no unfinished append, and the whole file is kept in a copy.
    await folder.put('test.db', lines(header, rec(1, { a: 1 }), '', '{broken', rec(2, { b: 2 })));
    const db = await open();
    expect(await values(db)).toEqual([
      [1, { a: 1 }],
      [2, { b: 2 }],
    ]);
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { a: 1 }), rec(2, { b: 2 })));
    expect(await folder.names()).toEqual(['test.db', 'test.db.corrupt-1234']);
  });

  it('reads the raw bytes line by line when the file is not valid UTF-8', async () => {
    // 0xC3 opens a two-byte character, but 0x28 cannot continue one, so decoding the file as a
    // whole fails. Cut into lines first, only that line is lost. The CR LF and CR ends around the
    // later records come out as LF in the rewritten file.
    const bad = Buffer.concat([
      Buffer.from(lines(header, rec(1, { n: '甲' }))),
      Buffer.from([0x7b, 0xc3, 0x28, 0x0a]),
      Buffer.from(rec(2, { n: '乙' }) + '\r\n' + rec(3, { n: 3 }) + '\r'),
    ]);
    await folder.put('test.db', bad);
    const db = await open();
    expect(await values(db)).toEqual([
      [1, { n: '甲' }],
      [2, { n: '乙' }],
      [3, { n: 3 }],
    ]);
    expect(await folder.text('test.db')).toBe(
      lines(header, rec(1, { n: '甲' }), rec(2, { n: '乙' }), rec(3, { n: 3 })),
    );
  });

  it('drops a byte order mark at the start only', async () => {
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    const start = Buffer.concat([bom, Buffer.from(lines(header, rec(1, { n: '甲' })))]);
    await folder.put('test.db', start);
    expect(await values(await open())).toEqual([[1, { n: '甲' }]]);
    // A mark at the start is ignored in reading and is no reason to rewrite the file: its bytes
    // stay the same.
    expect(await readFile(`${folder.dir}/test.db`)).toEqual(start);

    // Further in, the mark stays part of its line. JSON does not allow it as white space, so the
    // line does not parse, its record is dropped and the file is rewritten with the header alone.
    await folder.put(
      'test.db',
      Buffer.concat([Buffer.from(lines(header)), bom, Buffer.from(lines(rec(1, {})))]),
    );
    expect(await values(await open())).toEqual([]);
    expect(await folder.text('test.db')).toBe(lines(header));
  });

  it('reads CR LF and CR line ends', async () => {
    await folder.put('test.db', `${header}\r\n${rec(1, { a: 1 })}\r${rec(2, { b: 2 })}\r\n`);
    expect((await values(await open())).map(([k]) => k)).toEqual([1, 2]);
  });

  it('replays deletions and replacements, counting obsolete lines', async () => {
    await folder.put(
      'test.db',
      lines(
        header,
        rec(1, { v: 1 }),
        rec(1, { v: 2 }),
        '{"key":1,"deleted":true,"store":"s"}',
        rec(2, { w: 1 }),
      ),
    );
    const db = await open();
    expect(await values(db)).toEqual([[2, { w: 1 }]]);
    // `lines` includes the header: 1 + 4 = 5. The second line for key 1 replaces a record and the
    // third deletes it, each adding one obsolete line, which gives 2.
    expect(db.counters).toEqual({ lines: 5, obsolete: 2 });
  });

  it('keeps every record whose key comes before a smaller one', async () => {
    // Results come in key order, not file order. The count, the deletion, a compaction and a
    // reopening then check that a record placed before a larger key is not lost on any of these
    // ways.
    await folder.put(
      'test.db',
      lines(header, rec(2, { v: 2 }), rec(1, { v: 1 }), rec(4, { v: 4 }), rec(3, { v: 3 })),
    );
    const db = await open();
    expect(await values(db)).toEqual([
      [1, { v: 1 }],
      [2, { v: 2 }],
      [3, { v: 3 }],
      [4, { v: 4 }],
    ]);
    expect(await db.count('s')).toBe(4);
    expect(await db.delete('s', Filter.equals('v', 2))).toBe(1);
    await db.compact();
    expect(await values(await open())).toEqual([
      [1, { v: 1 }],
      [3, { v: 3 }],
      [4, { v: 4 }],
    ]);
  });

  it('compacts on open when obsolete lines pass both thresholds', async () => {
    // Six lines for one record: 5 obsolete, not yet more than 5.
    await folder.put('test.db', lines(header, ...Array.from({ length: 6 }, (_, v) => rec(1, { v }))));
    expect((await open()).counters).toEqual({ lines: 7, obsolete: 5 });
    // A seventh line for the same record makes 6 obsolete, which is more than 5, so opening
    // rewrites the file as the header and the last value.
    await folder.put('test.db', lines(header, ...Array.from({ length: 7 }, (_, v) => rec(1, { v }))));
    const db = await open();
    expect(db.counters).toEqual({ lines: 2, obsolete: 0 });
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { v: 6 })));
  });

  it('appends a current header after an older one', async () => {
    // An older header is not rewritten in place. The current one is appended, so a header line can
    // also stand after records.
    await folder.put('test.db', lines('{"version":0}', rec(1, { a: 1 })));
    await open();
    expect(await folder.text('test.db')).toBe(lines('{"version":0}', rec(1, { a: 1 }), header));
  });
});

describe('writing', () => {
  it('writes add, update, delete and compaction byte for byte', async () => {
    const db = await open();
    expect(await db.add('tasks', { name: '专注', n: 0 })).toBe(1);
    expect(await db.add('notes', { text: 'a"b\\c 🍅 \ud83d' })).toBe(1);
    expect(await db.add('tasks', { name: 'x' })).toBe(2);
    for (let n = 1; n <= 5; n++) await db.update('tasks', { n }, Filter.equals('name', '专注'));
    expect(await readFile(`${folder.dir}/test.db`)).toEqual(await fixture('golden-appended.db'));
    // One header, three adds and five updates make 9 lines; each update makes one earlier line
    // obsolete.
    expect(db.counters).toEqual({ lines: 9, obsolete: 5 });

    // The deletion is the sixth obsolete line and sets off a compaction, leaving the header and
    // one record in each of the two stores.
    expect(await db.delete('tasks', Filter.equals('name', 'x'))).toBe(1);
    expect(await readFile(`${folder.dir}/test.db`)).toEqual(await fixture('golden-compacted.db'));
    expect(db.counters).toEqual({ lines: 3, obsolete: 0 });

    const again = await open();
    expect(await values(again, 'notes')).toEqual([[1, { text: 'a"b\\c 🍅 \ud83d' }]]);
    expect(await values(again, 'tasks')).toEqual([[1, { name: '专注', n: 5 }]]);
  });

  it('writes a deletion line with members in order', async () => {
    const db = await open();
    await db.add('tasklabel_utils', { name: 'Writing', color: 2, visible: true });
    // Without a filter the deletion takes every record of the store.
    await db.delete('tasklabel_utils');
    expect(await folder.text('test.db')).toBe(
      lines(
        header,
        '{"key":1,"store":"tasklabel_utils","value":{"name":"Writing","color":2,"visible":true}}',
        '{"key":1,"deleted":true,"store":"tasklabel_utils"}',
      ),
    );
  });

  it('round-trips names with Chinese, quotes, backslashes, control characters, emoji and lone surrogates', async () => {
    const names = [
      '写作',
      'say "hi"',
      'C:\\dir\\',
      'tab\tnew\nline\u0001',
      '🍅🧘‍♀️',
      '\ud800',
      'x\udfffy',
      '\u2028',
    ];
    const db = await open();
    for (const name of names) await db.add('s', { name });
    const text = (await folder.text('test.db'))!;
    // Chinese text is written as it is, not as escapes, while the lone surrogate below has to be
    // escaped.
    expect(text).toContain('"写作"');
    expect(text).toContain('"\\ud800"');
    // The header, one line for each name, and the empty string after the last line end. The name
    // containing a line break must not add a line of its own.
    expect(text.split('\n')).toHaveLength(names.length + 2);
    const again = await open();
    expect((await again.find('s')).map((r) => (r.value as { name: string }).name)).toEqual(names);
  });

  it('compacts after the sixth update of one record in a 10-line file', async () => {
    await folder.put(
      'test.db',
      lines(header, ...Array.from({ length: 9 }, (_, i) => rec(i + 1, { i: i + 1, v: 0 }))),
    );
    const db = await open();
    for (let v = 1; v <= 5; v++) await db.update('s', { v }, Filter.equals('i', 1));
    // The file grows from 10 to 15 lines with 5 obsolete, still within the limit. The sixth update
    // would make it 16 with 6 obsolete, so the file is compacted back to the header and nine
    // records.
    expect(db.counters).toEqual({ lines: 15, obsolete: 5 });
    expect((await folder.text('test.db'))!.split('\n')).toHaveLength(16);
    await db.update('s', { v: 6 }, Filter.equals('i', 1));
    expect(db.counters).toEqual({ lines: 10, obsolete: 0 });
    expect((await folder.text('test.db'))!.split('\n')).toHaveLength(11);
    expect((await db.find('s', { filter: Filter.equals('v', 6) })).map((r) => r.key)).toEqual([1]);
  });

  it('appends nothing for a delete or update that matches nothing', async () => {
    await folder.put('test.db', lines(header, rec(1, { name: 'Work' })));
    const db = await open();
    const before = await folder.text('test.db');
    expect(await db.delete('s', Filter.equals('name', 'Study'))).toBe(0);
    expect(await db.update('s', { a: 1 }, Filter.equals('name', 'Study'))).toBe(0);
    // A store that has never held a record counts as empty; deleting from it is no error.
    expect(await db.delete('other')).toBe(0);
    expect(await folder.text('test.db')).toBe(before);
  });

  // The next key is one above the highest integer key the file mentions: 7 gives 8. A deleted key
  // counts too, so 9 gives 10 and is not used again. String keys do not count, and numbering then
  // starts at 1.
  it.each([
    ['keys 1, 2 and 7', [rec(1, {}), rec(2, {}), rec(7, {})], 8],
    ['a deleted key 9', [rec(1, {}), '{"key":9,"deleted":true,"store":"s"}'], 10],
    ['only string keys', ['{"key":"a","store":"s","value":{}}'], 1],
  ])('generates the next key after %s', async (_, content, expected) => {
    await folder.put('test.db', lines(header, ...content));
    const db = await open();
    expect(await db.add('s', {})).toBe(expected);
    expect(await db.add('s', {})).toBe(expected + 1);
  });

  it('runs operations one at a time in start order when callers do not wait', async () => {
    const db = await open();
    // Nothing is awaited until all six have started, so only the store's own queue keeps the
    // order. The find stands after the update and before the deletion: it sees `n` as 3 for key 1
    // and still has key 2.
    const started = [
      db.add('s', { n: 1 }),
      db.add('s', { n: 2 }),
      db.update('s', { n: 3 }, Filter.equals('n', 1)),
      db.find('s'),
      db.delete('s', Filter.equals('n', 2)),
      db.count('s'),
    ];
    const [k1, k2, updated, found, deleted, count] = await Promise.all(started);
    expect([k1, k2, updated, deleted, count]).toEqual([1, 2, 1, 1, 1]);
    expect(found).toEqual([
      { key: 1, value: { n: 3 } },
      { key: 2, value: { n: 2 } },
    ]);
    expect(await folder.text('test.db')).toBe(
      lines(
        header,
        rec(1, { n: 1 }),
        rec(2, { n: 2 }),
        rec(1, { n: 3 }),
        '{"key":2,"deleted":true,"store":"s"}',
      ),
    );
  });

  it('gives callers copies', async () => {
    const db = await open();
    const value = { nested: { a: 1 } };
    await db.add('s', value);
    // Changes the object after it was added, and further down the one a find returned. Neither may
    // reach the stored record, which would otherwise differ from its line in the file.
    value.nested.a = 2;
    const [found] = await db.find('s');
    (found.value as { nested: { a: number } }).nested.a = 3;
    expect((await db.find('s'))[0].value).toEqual({ nested: { a: 1 } });
  });
});

describe('queries', () => {
  // The values have a member named `key` of their own, which filters must not confuse with the
  // record's key. Record 4 holds its `n` as a string, and record 5 has neither `type` nor `n`.
  const content = lines(
    header,
    rec(1, { type: 'presets', key: 'focus', n: 1500 }),
    rec(2, { type: 'musicPath', key: 'focus', n: 0 }),
    rec(3, { type: 'presets', key: 'break', n: 300 }),
    rec(4, { type: 'presets', key: 'focus', n: '1500' }),
    rec(5, { key: 'focus' }),
  );

  // Equality does not convert between types: 1500 and '1500' each match one record. A missing
  // member is not equal to `null`, so the last case finds nothing.
  it.each([
    ['one equality', Filter.equals('type', 'presets'), [1, 3, 4]],
    ['two equalities', Filter.and(Filter.equals('type', 'presets'), Filter.equals('key', 'focus')), [1, 4]],
    ['integers with integers only', Filter.equals('n', 1500), [1]],
    ['strings with strings only', Filter.equals('n', '1500'), [4]],
    ['a member no record has', Filter.equals('missing', null), []],
  ])('filters by %s', async (_, filter, keys) => {
    await folder.put('test.db', content);
    const db = await open();
    expect((await db.find('s', { filter })).map((r) => r.key)).toEqual(keys);
    expect((await db.find('s', { filter, descending: true })).map((r) => r.key)).toEqual([...keys].reverse());
  });

  it('keeps filters right after records change', async () => {
    await folder.put('test.db', content);
    const db = await open();
    // This query comes before the changes on purpose: if it leaves any lookup data behind, the
    // queries below show whether updates and adds keep that data right.
    expect(await db.find('s', { filter: Filter.equals('key', 'break') })).toHaveLength(1);
    await db.update('s', { key: 'focus' }, Filter.equals('key', 'break'));
    await db.add('s', { key: 'break' });
    expect((await db.find('s', { filter: Filter.equals('key', 'break') })).map((r) => r.key)).toEqual([6]);
    expect((await db.find('s', { filter: Filter.equals('key', 'focus') })).map((r) => r.key)).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  it('merges updates, keeping members not named', async () => {
    await folder.put('test.db', content);
    const db = await open();
    await db.update('s', { n: 3000, extra: true }, Filter.equals('key', 'break'));
    expect((await db.find('s', { filter: Filter.equals('key', 'break') }))[0].value).toEqual({
      type: 'presets',
      key: 'break',
      n: 3000,
      extra: true,
    });
  });

  it('finds an integer range in value order, then key order', async () => {
    await folder.put(
      'test.db',
      lines(
        header,
        rec(1, { d: 5 }),
        rec(2, { d: 3 }),
        rec(3, { d: 5 }),
        rec(4, { d: '4' }),
        rec(5, { d: 4.5 }),
        rec(6, { d: 9 }),
      ),
    );
    const db = await open();
    // Key 2 has the value 3, keys 1 and 3 have 5, both bounds included. The string '4' and the
    // fraction 4.5 are left out although they look to lie in the range.
    expect((await db.findInIntegerRange('s', 'd', 3, 5)).map((r) => r.key)).toEqual([2, 1, 3]);
    // Bounds the wrong way round give an empty result, not an error.
    expect(await db.findInIntegerRange('s', 'd', 5, 3)).toEqual([]);
    // The new record gets key 7 but its value 4 puts it between 3 and 5, so it comes second.
    await db.add('s', { d: 4 });
    expect((await db.findInIntegerRange('s', 'd', 3, 5)).map((r) => r.key)).toEqual([2, 7, 1, 3]);
  });
});

/** Files that fail every call after the first `allowed` changing calls. */
function failingAfter(files: Files, allowed: number, log: string[] = []): Files {
  // Refused calls count as well, so once the limit is reached nothing changes the files any more.
  // Reads are neither counted nor refused.
  let calls = 0;
  const guard =
    <A extends unknown[]>(op: string, run: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      // The refusal comes before the call runs, so each step is either done whole or not begun.
      if (calls++ >= allowed) throw new Error(`stopped before ${op}`);
      log.push(`${op} ${String(args[0])}`);
      await run(...args);
    };
  return {
    read: (n) => files.read(n),
    exists: (n) => files.exists(n),
    append: guard('append', (n, d: Uint8Array) => files.append(n, d)),
    write: guard('write', (n, d: Uint8Array) => files.write(n, d)),
    delete: guard('delete', (n) => files.delete(n)),
    rename: guard('rename', (a, b: string) => files.rename(a, b)),
  };
}

describe('damage and interruptions', () => {
  it('opens a file cut at every byte of its last line and keeps every complete line', async () => {
    const complete = lines(header, rec(1, { name: 'Work' }), rec(2, { name: '冥想 🧘' }));
    const last = Buffer.from(rec(3, { name: '写作 "x"' }) + '\n');
    // The loop leaves out the cut that removes only the line end, since that record is complete
    // and is kept. Some cuts fall inside a multi-byte character, so the unfinished line is then
    // not valid UTF-8 either.
    for (let cut = 0; cut < last.length - 1; cut++) {
      await folder.put('test.db', Buffer.concat([Buffer.from(complete), last.subarray(0, cut)]));
      const db = await open();
      expect(
        (await db.find('s')).map((r) => r.key),
        `cut at ${cut}`,
      ).toEqual([1, 2]);
      expect(await folder.text('test.db'), `cut at ${cut}`).toBe(complete);
    }
    expect(await folder.names()).toEqual(['test.db']);
  });

  it('keeps a complete last line that lost only its line end, and appends after it on a new line', async () => {
    const complete = lines(header, rec(1, { a: 1 })) + rec(2, { b: 2 });
    await folder.put('test.db', complete);
    const db = await open();
    await db.add('s', { c: 3 });
    // The missing line end is written together with the next record. Without it both records would
    // share one line, and neither could be read.
    expect(await folder.text('test.db')).toBe(complete + '\n' + rec(3, { c: 3 }) + '\n');
    expect((await values(await open())).map(([k]) => k)).toEqual([1, 2, 3]);
  });

  it('writes the compaction steps in order', async () => {
    const log: string[] = [];
    // Six lines for one record leave 5 obsolete, so opening does not compact yet and the next
    // update does.
    await folder.put('test.db', lines(header, ...Array.from({ length: 6 }, (_, v) => rec(1, { v }))));
    const db = await open('test.db', failingAfter(folder.files, 100, log));
    // Forgets whatever opening did, so the log holds the update's append and the compaction alone.
    log.length = 0;
    await db.update('s', { v: 9 }, Filter.equals('v', 5));
    // A leftover sibling goes first, then the full new content is written beside the file. The old
    // file is deleted only after that, so at every moment one of the two names holds all records.
    expect(log).toEqual([
      'append test.db',
      'delete ~test.db',
      'write ~test.db',
      'delete test.db',
      'rename ~test.db',
    ]);
  });

  it.each([0, 1, 2, 3, 4])(
    'loses no record when a compaction stops after %i of its 4 steps',
    async (steps) => {
      await folder.put(
        'test.db',
        lines(
          header,
          rec(1, { keep: 'a' }),
          rec(2, { keep: '乙' }),
          ...Array.from({ length: 6 }, (_, v) => rec(3, { v })),
        ),
      );
      // The one extra call is the append of the update. With 2 steps allowed both files exist and
      // the old one is read; with 3 only the sibling is left and is moved into place; with 4 the
      // compaction is complete.
      const db = await open('test.db', failingAfter(folder.files, 1 + steps));
      // The sixth obsolete line triggers the compaction; the update itself is in the file either way.
      await db.update('s', { v: 9 }, Filter.equals('v', 5));
      const expected = [
        [1, { keep: 'a' }],
        [2, { keep: '乙' }],
        [3, { v: 9 }],
      ];
      expect(await values(await open())).toEqual(expected);
    },
  );

  it('rebuilds the file on the next write after a compaction that stopped halfway', async () => {
    await folder.put('test.db', lines(header, ...Array.from({ length: 6 }, (_, v) => rec(1, { v }))));
    const files = folder.files;
    let failing = false;
    const flaky: Files = {
      ...files,
      rename: (a, b) => (failing ? Promise.reject(new Error('disk')) : files.rename(a, b)),
    };
    const db = await open('test.db', flaky);
    // Set only after the open, so the first rename to fail is the one that ends the compaction.
    failing = true;
    // The compaction stops after the old file went: the update still resolves, its line is in the sibling.
    await db.update('s', { v: 6 }, Filter.equals('v', 5));
    expect(await folder.names()).toEqual(['~test.db']);
    // A write that cannot rebuild the file fails, and never deletes the one full copy.
    await expect(db.add('s', { during: true })).rejects.toThrow('disk');
    // At this point the sibling is the only copy of the records, so a new attempt must not begin
    // by deleting it as a leftover.
    expect(await folder.names()).toEqual(['~test.db']);
    failing = false;
    await db.add('s', { after: true });
    // Key 2 went to the add that failed and is not given out again, so the next record gets key 3.
    expect(await values(await open())).toEqual([
      [1, { v: 6 }],
      [3, { after: true }],
    ]);
  });

  it('fails an operation whose append fails and leaves memory as the file holds it', async () => {
    const files = folder.files;
    let failing = false;
    const flaky: Files = {
      ...files,
      append: (n, d) => (failing ? Promise.reject(new Error('full')) : files.append(n, d)),
    };
    const db = await open('test.db', flaky);
    await db.add('s', { a: 1 });
    failing = true;
    await expect(db.update('s', { a: 2 }, Filter.equals('a', 1))).rejects.toThrow('full');
    // The update resolves to nothing in memory: had the new value stayed, a reader would see
    // something a restart takes away.
    expect(await values(db)).toEqual([[1, { a: 1 }]]);
    failing = false;
    // The next write succeeds and the reopened file shows the old value of the first record, with
    // no trace of the failed update.
    await db.add('s', { b: 1 });
    expect(await values(await open())).toEqual([
      [1, { a: 1 }],
      [2, { b: 1 }],
    ]);
  });
});
