/*
 * Tests the two bulk writes, `addAll` and `replaceAll`, for being all or nothing. A batch goes
 * into a sibling file that then takes the old one's place, so the tests break that sequence at
 * each call and compare what memory holds with what a fresh opening finds. `folder.files` reaches
 * the disk directly, while `faultyFiles` wraps it to log, count and fail the calls that change
 * something. Faults are set only after opening, so that they strike the batch and not the opening.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './documentStore';
import { diskFull, faultyFiles, type FaultDecision } from './testing/faultyFiles';
import { header, lines, withTempFolder } from './testing/tempFiles';

const folder = withTempFolder();
/**
 * The property order is part of the expected text, since some tests compare whole lines of the
 * file.
 */
const rec = (key: number, value: object, store = 's') => JSON.stringify({ key, store, value });

describe('addAll', () => {
  it('writes the file anew with the records, keeping the keys asked for', async () => {
    await folder.put('t.db', lines(header, rec(1, { a: 1 })));
    const files = faultyFiles(folder.files);
    const db = await openDatabase(files, 't.db');
    const values = Array.from({ length: 5000 }, (_, i) => ({ n: i, name: '写作 "x"' }));
    // Only the first record asks for a key; the others continue above it, so 5000 records take the
    // keys 10 to 5009.
    const keys = await db.addAll('s', [
      { key: 10, value: values[0] },
      ...values.slice(1).map((value) => ({ value })),
    ]);
    // The whole batch is one write. The old file is deleted only once the sibling is complete, so
    // a failure before that point leaves the old content in place.
    expect(files.log).toEqual(['delete ~t.db', 'write ~t.db', 'delete t.db', 'rename ~t.db']);
    expect(keys.slice(0, 3)).toEqual([10, 11, 12]);
    expect(keys.at(-1)).toBe(5009);
    const text = (await folder.text('t.db'))!;
    expect(text.split('\n').slice(0, 4)).toEqual([
      header,
      rec(1, { a: 1 }),
      rec(10, values[0]),
      rec(11, values[1]),
    ]);
    // What it wrote reads back the same after a restart, and new keys continue above.
    const reopened = await openDatabase(folder.files, 't.db');
    // The 5000 new records and the one from before.
    expect(await reopened.count('s')).toBe(5001);
    expect(await reopened.add('s', { later: true })).toBe(5010);
  });

  // Every changing call of the import fails in turn; a full disk keeps half of what it was given.
  const nth =
    (at: number, code: 'EACCES' | 'ENOSPC'): ((start: number) => FaultDecision) =>
    (start) =>
    ({ index }) =>
      index === start + at ? { code, keep: 0.5 } : undefined;
  // The number given to `nth` picks a call of the sequence: 0 clears the sibling, 1 writes it, 2
  // deletes the old file, 3 renames. Failing at 0 to 2 leaves the old file, so the batch is
  // refused. At 3 the old file is gone and the sibling is the full copy, so the batch counts as
  // saved.
  it.each([
    ['the disk is full, every write keeping half its bytes', () => diskFull(0.5), 'ENOSPC', 'none'],
    ['the sibling cannot be cleared', nth(0, 'EACCES'), 'EACCES', 'none'],
    ['the disk fills half way through the sibling', nth(1, 'ENOSPC'), 'ENOSPC', 'none'],
    ['the old file cannot be deleted', nth(2, 'EACCES'), 'EACCES', 'none'],
    ['the sibling cannot be renamed', nth(3, 'EACCES'), 'EACCES', 'all'],
  ])(
    'when %s, holds all of the batch or none, in memory as after a restart',
    async (_, fault, code, kept) => {
      await folder.put('t.db', lines(header, rec(1, { a: 1 })));
      const files = faultyFiles(folder.files);
      const db = await openDatabase(files, 't.db');
      // Opening has already made calls, so the fault's position is counted from here.
      files.setFaults(fault(files.calls));
      const batch = Array.from({ length: 2000 }, (_, n) => ({ value: { n } }));
      const adding = db.addAll('s', batch);
      const expected = kept === 'all' ? 2001 : 1;
      if (kept === 'all') await adding;
      else await expect(adding).rejects.toThrow(code);
      expect(await db.count('s')).toBe(expected);
      // Opens on the healthy files, as a restart after the trouble would.
      expect(await (await openDatabase(folder.files, 't.db')).count('s')).toBe(expected);
      // The store goes on: the next write lands after whatever the batch left.
      files.setFaults(undefined);
      await db.add('s', { after: true });
      expect(await (await openDatabase(folder.files, 't.db')).count('s')).toBe(expected + 1);
      // Any sibling left by the failure must be gone after a successful write.
      expect((await folder.names()).filter((n) => n.startsWith('~'))).toEqual([]);
    },
  );

  it('refuses a taken or repeated key and changes nothing', async () => {
    const db = await openDatabase(folder.files, 't.db');
    await db.add('s', { a: 1 });
    const before = await folder.text('t.db');
    // Three refusals: a key already in the store, a key used twice within the batch, and the key
    // 0. In the first two a valid record comes before the bad one, so a batch applied record by
    // record would leave a trace.
    for (const entries of [
      [{ value: { b: 1 } }, { key: 1, value: { b: 2 } }],
      [
        { key: 5, value: { b: 1 } },
        { key: 5, value: { b: 2 } },
      ],
      [{ key: 0, value: { b: 1 } }],
    ]) {
      await expect(db.addAll('s', entries)).rejects.toThrow(/not free/);
    }
    expect(await db.count('s')).toBe(1);
    expect(await folder.text('t.db')).toBe(before);
  });

  it('lets the caller pause between records while other operations wait their turn', async () => {
    const db = await openDatabase(folder.files, 't.db');
    const seen: number[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before `addAll` starts.
    const paused = new Promise<void>((resolve) => (release = resolve));
    const adding = db.addAll('s', [{ value: { n: 1 } }, { value: { n: 2 } }], (done) => {
      seen.push(done);
      return done === 0 ? paused : undefined;
    });
    const counted = db.count('s');
    // Leaves the count time to run early if it did not wait behind the paused batch.
    await new Promise((r) => setTimeout(r, 5));
    release();
    expect(await adding).toEqual([1, 2]);
    // The count queued behind the batch sees all of it, never half.
    expect(await counted).toBe(2);
    // The callback gets the share done so far, starting at 0 before any progress and not exceeding
    // 1.
    expect(seen.slice(0, 2)).toEqual([0, 0.15]);
    expect(seen.at(-1)).toBeLessThanOrEqual(1);
  });

  it('adds nothing and writes nothing for an empty batch', async () => {
    const files = faultyFiles(folder.files);
    const db = await openDatabase(files, 't.db');
    // Taken after opening, so that only calls made by the empty batch would show as a difference.
    const calls = files.calls;
    expect(await db.addAll('s', [])).toEqual([]);
    expect(files.calls).toBe(calls);
  });
});

describe('replaceAll', () => {
  it('replaces every record of one store at once, keeping keys asked for, leaving other stores', async () => {
    await folder.put('t.db', lines(header, rec(1, { a: 1 }), rec(2, { a: 2 }), rec(1, { o: 1 }, 'other')));
    const db = await openDatabase(folder.files, 't.db');
    // Key 2 may be asked for although an old record has it, because the old records of this store
    // go in the same step. The record without a key then gets 3.
    expect(await db.replaceAll('s', [{ key: 2, value: { b: 2 } }, { value: { b: 3 } }])).toEqual([2, 3]);
    const reopened = await openDatabase(folder.files, 't.db');
    expect((await reopened.find('s')).map((r) => [r.key, r.value])).toEqual([
      [2, { b: 2 }],
      [3, { b: 3 }],
    ]);
    // The other store also has a key 1; replacing the records of `s` must not touch it.
    expect(await reopened.count('other')).toBe(1);
  });

  it('on a full disk keeps the old records, in memory and in the file', async () => {
    await folder.put('t.db', lines(header, rec(1, { a: 1 })));
    const files = faultyFiles(folder.files);
    const db = await openDatabase(files, 't.db');
    files.setFaults(diskFull(0.5));
    await expect(db.replaceAll('s', [{ value: { b: 1 } }])).rejects.toThrow('ENOSPC');
    // Memory must not run ahead of the file: after the failed write both still hold the old
    // record.
    expect((await db.find('s')).map((r) => r.value)).toEqual([{ a: 1 }]);
    expect(await folder.text('t.db')).toBe(lines(header, rec(1, { a: 1 })));
  });
});
