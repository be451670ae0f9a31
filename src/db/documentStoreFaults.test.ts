/*
 * Runs the store against file calls that fail and against numbers a double cannot hold exactly,
 * comparing the records in memory with the bytes and names in the folder. Where a compaction is to
 * fail after opening, the database opens on healthy files and the faults are set afterwards; where
 * a repair is to fail, they are in place before the open. Clearing the faults under the same open
 * database then shows that a later write makes up the work still owed.
 */
import { mkdir, readFile, rmdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Files } from '../platform/files';
import { DatabaseReadOnlyError, Filter, openDatabase, type Database } from './documentStore';
import {
  diskFull,
  faultyFiles,
  nothingWritable,
  readOnlyFolder,
  type FaultDecision,
} from './testing/faultyFiles';
import { header, lines, withTempFolder } from './testing/tempFiles';

const folder = withTempFolder();
/**
 * The fixed clock makes the copy of a damaged file end in "corrupt-1234", a name the tests can ask
 * for.
 */
const open = (files: Files = folder.files, name = 'test.db') =>
  openDatabase(files, name, { now: () => 1234 });
/**
 * The key may be a string so that its digits reach the file as written: as a number literal,
 * 9007199254740993 would already have been rounded to 9007199254740992.
 */
const rec = (key: number | string, value: object, store = 's') =>
  `{"key":${key},"store":"${store}","value":${JSON.stringify(value)}}`;
const values = async (db: Database, store = 's') => (await db.find(store)).map((r) => [r.key, r.value]);
/**
 * Reads straight from the disk, past the faulty layer a test may have put around the folder.
 */
const bytes = (name = 'test.db') => readFile(`${folder.dir}/${name}`);

/** A file one update away from a compaction: header and six lines for record 1 (five obsolete). */
const nearlyDue = lines(header, ...Array.from({ length: 6 }, (_, v) => rec(1, { v })));

describe('a compaction that fails', () => {
  // Each case gives its name, the faults to set after opening and what to prepare on disk before
  // it. The first needs no injected fault, since a real directory under the sibling's name makes
  // the write fail by itself.
  const cases: [string, (files: Files) => FaultDecision | undefined, () => Promise<void>][] = [
    ['a directory stands in the sibling’s place', () => undefined, () => mkdir(`${folder.dir}/~test.db`)],
    [
      'the disk fills part way through the sibling',
      () =>
        ({ call, name }) =>
          call === 'write' && name.startsWith('~') ? { code: 'ENOSPC', keep: 0.5 } : undefined,
      async () => undefined,
    ],
    ['the folder is read-only', (files) => readOnlyFolder(files), async () => undefined],
  ];

  it.each(cases)(
    'when %s leaves plain appends working and is tried again later',
    async (_, faults, setUp) => {
      await folder.put('test.db', nearlyDue);
      await setUp();
      const files = faultyFiles(folder.files);
      const db = await open(files);
      // Set only after the open, so that the first compaction to fail is the one the update sets
      // off.
      files.setFaults(faults(folder.files));

      // The sixth obsolete line makes the compaction due; it fails, the update is saved all the same.
      expect(await db.update('s', { v: 6 }, Filter.equals('v', 5))).toBe(1);
      expect(await db.add('s', { n: 1 })).toBe(2);
      expect(await db.add('s', { n: 2 })).toBe(3);
      // The old six lines are still there with the three new ones after them, so no rewrite took
      // place and each change was a plain append.
      expect(await folder.text('test.db')).toBe(
        nearlyDue + lines(rec(1, { v: 6 }), rec(2, { n: 1 }), rec(3, { n: 2 })),
      );
      // The sibling is left out of the comparison because the directory of the first case is still
      // standing there.
      expect((await folder.names()).filter((n) => n !== '~test.db')).toEqual(['test.db']);
      const expected = [
        [1, { v: 6 }],
        [2, { n: 1 }],
        [3, { n: 2 }],
      ];
      expect(await values(db)).toEqual(expected);

      files.setFaults(undefined);
      // Only the first case has a directory to remove; in the others the call may reject, which is
      // ignored.
      await rmdir(`${folder.dir}/~test.db`).catch(() => undefined);
      // While it kept failing it was tried less often; within a few writes it runs again.
      for (let n = 3; n < 10 && db.counters.obsolete > 0; n++) await db.add('s', { n });
      // Adds make no line obsolete and take none away, so the count can reach zero only through a
      // compaction that succeeded.
      expect(db.counters.obsolete).toBe(0);
      expect((await folder.text('test.db'))!.split('\n')[1]).toBe(rec(1, { v: 6 }));
      expect(await folder.names()).toEqual(['test.db']);
      // The loop added further records after these three, hence the slice.
      expect((await values(await open())).slice(0, 3)).toEqual(expected);
    },
  );

  it('puts the file back from its sibling before the next append when the rename failed', async () => {
    await folder.put('test.db', nearlyDue);
    const files = faultyFiles(folder.files);
    const db = await open(files);
    let renames = 0;
    // Only the first rename fails. The counter moves on rename calls alone, so the attempt made by
    // the next write goes through.
    files.setFaults(({ call }) => (call === 'rename' && renames++ === 0 ? { code: 'EACCES' } : undefined));
    await db.update('s', { v: 6 }, Filter.equals('v', 5));
    // The old file is removed before the sibling takes its name, so at this point the sibling is
    // the one complete copy.
    expect(await folder.names()).toEqual(['~test.db']);
    await db.add('s', { after: true });
    expect(await folder.names()).toEqual(['test.db']);
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { v: 6 }), rec(2, { after: true })));
  });
});

describe('numbers the number type cannot hold exactly', () => {
  // Past 2^53 − 1 neighbouring integers share one double, so a parsed 2^53 might have been written
  // as 2^53 + 1. That is why 2^53 itself is set aside although a double can hold it.
  it.each([
    ['a key of 2^53 + 1', [rec('9007199254740993', {})]],
    ['a key of 2^53', [rec('9007199254740992', {})]],
    ['a negative key past -(2^53 - 1)', [rec('-9007199254740993', {})]],
    ['a key too large for a number at all', [rec('1e400', {})]],
    ['a deleted key past 2^53', ['{"key":90071992547409930,"deleted":true,"store":"s"}']],
    ['an integer value past 2^53', ['{"key":2,"store":"s","value":{"endingTime":12345678901234567890}}']],
    ['a nested value past 2^53', ['{"key":2,"store":"s","value":{"m":{"a":[1,-1e17]}}}']],
    ['a value past 2^53 written with spaces', ['{"key": 2, "store": "s", "value": {"n": 1e17}}']],
  ])('set aside the line holding %s, open the rest and keep the bytes in a copy', async (_, bad) => {
    const content = lines(header, rec(1, { n: 1 }), ...bad, rec(3, { n: 3 }));
    await folder.put('test.db', content);
    const db = await open();
    expect(db.setAsideLines).toBe(1);
    expect(await values(db)).toEqual([
      [1, { n: 1 }],
      [3, { n: 3 }],
    ]);
    // The copy holds the whole original file, not just the line set aside.
    expect((await bytes('test.db.corrupt-1234')).toString()).toBe(content);
    expect((await bytes()).toString()).toBe(lines(header, rec(1, { n: 1 }), rec(3, { n: 3 })));
    // Rewritten without the line, the file opens cleanly next time: nothing more to tell.
    expect((await open()).setAsideLines).toBe(0);
  });

  // The header counts as one line set aside, but the records after it survive, unlike those after
  // a first line that is no header at all.
  it('stands the usual header in for a header holding one, keeping the records', async () => {
    const content = lines('{"version":1e20,"ostrel":1}', rec(1, { n: 1 }));
    await folder.put('test.db', content);
    const db = await open();
    expect(db.setAsideLines).toBe(1);
    expect(await values(db)).toEqual([[1, { n: 1 }]]);
    expect((await bytes()).toString()).toBe(lines(header, rec(1, { n: 1 })));
    expect((await bytes('test.db.corrupt-1234')).toString()).toBe(content);
  });

  it('counts every line set aside', async () => {
    await folder.put('test.db', lines(header, rec(1, { n: 1e17 }), rec(2, { n: 2 }), rec(3, { n: 1e18 })));
    const db = await open();
    expect(db.setAsideLines).toBe(2);
    expect(await values(db)).toEqual([[2, { n: 2 }]]);
  });

  it('reads the largest exact key, and refuses a key after it instead of searching forever', async () => {
    await folder.put('test.db', lines(header, rec('9007199254740991', { n: 1 })));
    const db = await open();
    expect(await values(db)).toEqual([[9007199254740991, { n: 1 }]]);
    // The next key would be 2^53, outside the exact range, and adding 1 to that in doubles gives
    // 2^53 again. Keys are counted per store, so another store still starts at 1.
    await expect(db.add('s', {})).rejects.toThrow('no record key left');
    expect(await db.add('other', { fine: true })).toBe(1);
  });

  it.each([
    ['an add', (db: Database) => db.add('s', { n: 2 ** 60 })],
    ['an update', (db: Database) => db.update('s', { n: -Infinity }, Filter.equals('n', 1))],
    ['a nested member', (db: Database) => db.add('s', { m: { list: [1e300] } })],
  ])('refuse %s carrying one, writing nothing', async (_, write) => {
    await folder.put('test.db', lines(header, rec(1, { n: 1 })));
    const db = await open();
    await expect(write(db)).rejects.toThrow(RangeError);
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { n: 1 })));
    // The largest exact integer is still accepted, which pins the limit from the inside. Key 2
    // shows that the refused add used up no key: numbers are checked before a key is taken.
    expect(await db.add('s', { n: Number.MAX_SAFE_INTEGER })).toBe(2);
    expect((await values(await open()))[1]).toEqual([2, { n: Number.MAX_SAFE_INTEGER }]);
  });
});

describe('an open whose repair cannot be written', () => {
  // The last line stops in the middle of record 3, so records 1 and 2 are whole.
  const torn = lines(header, rec(1, { name: 'Work' }), rec(2, { name: '写作' })) + '{"key":3,"sto';
  // The third line is valid JSON but no record. Reading ends there, so record 2 behind it is not
  // loaded, and a copy must be kept before the file is rewritten.
  const stray = lines(header, rec(1, { a: 1 }), '{"other":true}', rec(2, { b: 2 }));

  it.each([
    ['a torn last line on a full disk', torn, (_: Files) => diskFull(0.5), [1, 2]],
    ['a torn last line in a read-only folder', torn, (files: Files) => readOnlyFolder(files), [1, 2]],
    ['a stray line whose copy cannot be kept', stray, (_: Files) => nothingWritable, [1]],
    ['a first line that is not a header', lines(rec(1, {}), rec(2, {})), (_: Files) => nothingWritable, []],
  ] as const)('opens read-only in memory: %s', async (_, content, faults, keys) => {
    await folder.put('test.db', content);
    // The faults are there from the start, so the repair made while opening is what fails.
    const files = faultyFiles(folder.files, faults(folder.files));
    const db = await open(files);

    expect(db.readOnly).toBeInstanceOf(DatabaseReadOnlyError);
    expect(db.readOnly?.message).toMatch(
      /^test\.db is open read-only: its repair could not be written \((ENOSPC|EACCES)/,
    );
    expect((await db.find('s')).map((r) => r.key)).toEqual(keys);
    await expect(db.add('s', { n: 1 })).rejects.toBeInstanceOf(DatabaseReadOnlyError);
    // Read-only holds for the whole file, so a store that has no records yet is refused as well.
    await expect(db.add('other', {})).rejects.toThrow('read-only');
    // A write that changes nothing has nothing to refuse.
    expect(await db.update('s', { x: 1 }, Filter.equals('name', 'nobody'))).toBe(0);
    // The file is readied before memory is touched, so the refused adds left no record behind.
    expect((await db.find('s')).map((r) => r.key)).toEqual(keys);
    expect((await bytes()).toString()).toBe(content);
    expect(await folder.names()).toEqual(['test.db']);

    // Once the repair can be written, the next write makes it and goes on.
    files.setFaults(undefined);
    // The key comes from the result instead of being written out, because the refused add had
    // already asked for a key while planning.
    const key = await db.add('s', { n: 1 });
    expect(db.readOnly).toBeUndefined();
    expect((await values(await open())).map(([k]) => k)).toEqual([...keys, key]);
  });

  it('reads the "~" sibling when it cannot take the file’s name', async () => {
    await folder.put('~test.db', lines(header, rec(1, { a: 1 })));
    const files = faultyFiles(folder.files, nothingWritable);
    const db = await open(files);
    expect(db.readOnly).toBeInstanceOf(DatabaseReadOnlyError);
    expect(await values(db)).toEqual([[1, { a: 1 }]]);
    expect(await folder.names()).toEqual(['~test.db']);
    files.setFaults(undefined);
    // This write first renames the sibling, as the open could not, and then appends record 2 to
    // it.
    await db.add('s', { b: 2 });
    expect(await folder.text('test.db')).toBe(lines(header, rec(1, { a: 1 }), rec(2, { b: 2 })));
  });

  it('opens a missing file empty and read-only when it cannot be created', async () => {
    const files = faultyFiles(folder.files, nothingWritable);
    const db = await open(files);
    expect(db.readOnly).toBeInstanceOf(DatabaseReadOnlyError);
    expect(await db.count('s')).toBe(0);
    expect(await folder.names()).toEqual([]);
  });

  it('stays writable when only the housekeeping compaction fails on opening', async () => {
    // Seven lines for one record leave six obsolete, which makes a compaction due on opening. The
    // file itself is sound, so failing to compact it must not block writes.
    await folder.put('test.db', lines(header, ...Array.from({ length: 7 }, (_, v) => rec(1, { v }))));
    const files = faultyFiles(folder.files, readOnlyFolder(folder.files));
    const db = await open(files);
    expect(db.readOnly).toBeUndefined();
    expect(await db.add('s', { n: 1 })).toBe(2);
  });
});
