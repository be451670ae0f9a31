/*
 * Checks the batch insert `addAll` on real temporary files: one append for the whole batch, key
 * assignment, refusal as a whole, and its place in the queue of operations. A wrapper around the
 * files counts appends and can make them fail. Results are compared both in memory and in the
 * file, often by opening the file a second time, since the two must agree after success and after
 * failure alike.
 */
import { describe, expect, it } from 'vitest';
import type { Files } from '../platform/files';
import { openDatabase } from './documentStore';
import { header, lines, withTempFolder } from './testing/tempFiles';

const folder = withTempFolder();
const rec = (key: number, value: object, store = 's') => JSON.stringify({ key, store, value });

/** Counts appends and can make them fail. */
function watched(files: Files) {
  const log = { appends: 0, fail: false };
  // The methods are also passed on one by one because a spread copies only own properties; methods
  // living on a prototype would be lost.
  const wrapped: Files = {
    ...files,
    read: (n) => files.read(n),
    exists: (n) => files.exists(n),
    write: (n, d) => files.write(n, d),
    rename: (a, b) => files.rename(a, b),
    delete: (n) => files.delete(n),
    append: (n, d) => {
      log.appends++;
      // A failing append rejects before it touches the file, so no part of the batch reaches the
      // disk.
      return log.fail ? Promise.reject(new Error('disk full')) : files.append(n, d);
    },
  };
  return { files: wrapped, log };
}

describe('addAll', () => {
  it('writes many records with one append, keeping the keys asked for', async () => {
    await folder.put('t.db', lines(header, rec(1, { a: 1 })));
    const { files, log } = watched(folder.files);
    const db = await openDatabase(files, 't.db');
    const values = Array.from({ length: 5000 }, (_, i) => ({ n: i, name: '写作 "x"' }));
    // Only the first entry asks for a key. The other 4999 continue from it, so the keys run from
    // 10 to 10 + 4999 = 5009.
    const keys = await db.addAll('s', [
      { key: 10, value: values[0] },
      ...values.slice(1).map((value) => ({ value })),
    ]);
    expect(log.appends).toBe(1);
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
    // The record already there plus the batch of 5000.
    expect(await reopened.count('s')).toBe(5001);
    expect(await reopened.add('s', { later: true })).toBe(5010);
  });

  it('refuses a taken or repeated key and changes nothing', async () => {
    const db = await openDatabase(folder.files, 't.db');
    await db.add('s', { a: 1 });
    const before = await folder.text('t.db');
    // Key 1 is taken, key 5 comes twice within one batch, and key 0 is refused although no record
    // has it. In the first two batches a valid entry comes first, and it must not be kept either.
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

  it('after a failed append leaves memory as the file is and the next write mends the file', async () => {
    const { files, log } = watched(folder.files);
    const db = await openDatabase(files, 't.db');
    await db.add('s', { a: 1 });
    log.fail = true;
    await expect(db.addAll('s', [{ value: { b: 1 } }, { value: { b: 2 } }])).rejects.toThrow('disk full');
    expect(await db.count('s')).toBe(1);
    log.fail = false;
    // The new record must land on a line of its own and bring back nothing of the failed batch.
    await db.add('s', { c: 1 });
    const reopened = await openDatabase(folder.files, 't.db');
    expect((await reopened.find('s')).map((r) => r.value)).toEqual([{ a: 1 }, { c: 1 }]);
  });

  it('lets the caller pause between records while other operations wait their turn', async () => {
    const db = await openDatabase(folder.files, 't.db');
    const seen: number[] = [];
    let release: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => (release = resolve));
    // The callback gets the share done before each record: 0/2, then 1/2, never 1. Only the first
    // call returns a promise, so the batch stops there until `release`.
    const adding = db.addAll('s', [{ value: { n: 1 } }, { value: { n: 2 } }], (done) => {
      seen.push(done);
      return done === 0 ? paused : undefined;
    });
    const counted = db.count('s');
    // Gives the count time to run ahead of the paused batch, if the queue let it.
    await new Promise((r) => setTimeout(r, 5));
    release();
    expect(await adding).toEqual([1, 2]);
    // The count queued behind the batch sees all of it, never half.
    expect(await counted).toBe(2);
    expect(seen).toEqual([0, 0.5]);
  });

  it('adds nothing and writes nothing for an empty batch', async () => {
    const { files, log } = watched(folder.files);
    const db = await openDatabase(files, 't.db');
    // Taken after the open, because creating the missing file already writes its header.
    const appends = log.appends;
    expect(await db.addAll('s', [])).toEqual([]);
    expect(log.appends).toBe(appends);
  });
});
