/*
 * Runs the database holders and the DAOs above them on files in a temporary folder, checking that
 * one opening is shared, that its failures reach those who ask, and that background opening gives
 * way to a real request. Holders are singletons that keep the promise of their first opening. A
 * test must therefore put its file and swap the configured `Files` before anything uses `open`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Files } from '../platform/files';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { RecordDB, SummaryDB } from './databases';
import { DatabaseReadOnlyError } from './documentStore';
import { RecordDao } from './recordDao';
import { RecordModel } from './recordModel';
import { hasSetAsideLines, takeSetAsideLines } from './setAsideLines';
import { TaskLabelDao } from './taskLabelDao';
import { faultyFiles, nothingWritable } from './testing/faultyFiles';
import { header, lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();

describe('database holders', () => {
  it('open each file once and share it', async () => {
    let reads = 0;
    const counting: Files = { ...dbs.files, read: (n) => (reads++, dbs.files.read(n)) };
    setDatabaseFiles(counting);
    expect(RecordDB.instance).toBe(RecordDB.instance);
    // Both getters run before the file has been read, so they must share the pending promise and
    // not just a finished database.
    const [a, b] = await Promise.all([RecordDB.instance.open, RecordDB.instance.open]);
    expect(a).toBe(b);
    expect(a).not.toBe(await SummaryDB.instance.open);
    // One read for each of the two files, however often they were asked for.
    expect(reads).toBe(2);
    expect(await dbs.names()).toEqual(['focus_summary.db', 'record.db']);
  });

  it('fail every waiting request when the file cannot be opened', async () => {
    // `[1]` is valid JSON but not an object, so it cannot serve as a header and the opening is
    // rejected for all three requests, across two DAO objects.
    await dbs.put('task_label.db', lines('[1]'));
    const dao = new TaskLabelDao();
    const waiting = [
      dao.getColorIndexFromGivenName('Work'),
      dao.updateVisibility('Work', false),
      new TaskLabelDao().delete('x'),
    ];
    for (const request of waiting) await expect(request).rejects.toThrow('first line');
  });

  it('keep a file that cannot be repaired readable, say so once, and fail each save clearly', async () => {
    const record = '{"key":1,"store":"record","value":{"date":20210305,"sessions":1,"duration":60}}';
    // The second record is cut off, so opening wants to repair the file; with nothing writable the
    // repair fails and the database opens read-only.
    await dbs.put('record.db', lines(header, record) + '{"key":2,"st');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setDatabaseFiles(faultyFiles(dbs.files, nothingWritable));
    const dao = new RecordDao();
    expect((await dao.findByDate(20210305)).map((r) => r.duration)).toEqual([60]);
    const saving = dao.insert(new RecordModel(20210305, 1, 1, 1, 60, 'Work', 0));
    await expect(saving).rejects.toBeInstanceOf(DatabaseReadOnlyError);
    await expect(saving).rejects.toThrow('record.db is open read-only');
    // The warning belongs to the opening, so the query and the refused save add none.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('record.db is open read-only');
  });

  it('open in the background in paused steps, and read the rest at once when the store is wanted', async () => {
    const records = Array.from({ length: 2500 }, (_, i) =>
      JSON.stringify({ key: i + 1, store: 'record', value: { date: 20210305, sessions: 1, duration: 60 } }),
    );
    await dbs.put('record.db', lines(header, ...records));
    // Each entry ends one pause, so the length tells how many pauses the reader has begun.
    const waits: (() => void)[] = [];
    RecordDB.instance.openInBackground(() => new Promise<void>((resolve) => waits.push(resolve)));
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    waits[0]();
    await vi.waitFor(() => expect(waits).toHaveLength(2));
    // Asked for: the current pause ends, no further one begins, and it is the background open's database.
    expect(await new RecordDao().findByDate(20210305)).toHaveLength(2500);
    // `waits[1]` is never called: using `open` released the second pause and stopped further ones,
    // or the query above would have hung.
    expect(waits).toHaveLength(2);
    expect(await RecordDB.instance.open).toBe(await RecordDB.instance.open);
  });

  it('open the rest of a file with an unreadable line and note it once for the notice', async () => {
    // The number lies beyond 2^53 − 1, so this line is set aside while the next one is still read.
    const bad = '{"key":1,"store":"record","value":{"n":90071992547409930}}';
    const good = '{"key":2,"store":"record","value":{"date":20210305,"sessions":1,"duration":60}}';
    await dbs.put('record.db', lines(header, bad, good));
    RecordDB.instance.openInBackground(() => undefined);
    expect(await new RecordDao().getAll()).toHaveLength(1);
    expect(hasSetAsideLines()).toBe(true);
    expect(takeSetAsideLines()).toBe(1);
    // Taking the count clears it, so a second notice has nothing to tell.
    expect(takeSetAsideLines()).toBe(0);
    // The file itself has been rewritten without the bad line.
    expect(await dbs.text('record.db')).toBe(lines(header, good));
  });

  it('report a background open that fails to whoever asks for the store', async () => {
    await dbs.put('record.db', lines('{"version":1,"codec":"x"}'));
    // The holder swallows the rejection on its own branch, so it is not reported as unhandled; the
    // stored promise still rejects for `getAll`.
    RecordDB.instance.openInBackground(() => undefined);
    await expect(new RecordDao().getAll()).rejects.toThrow('record.db: the file uses a codec');
  });

  it('fail clearly without files configured', async () => {
    // Drops the holders, so the next use creates one that asks for the files again. The error
    // thrown there must come out as a rejected promise, not as a synchronous throw.
    resetDatabasesForTests();
    setDatabaseFiles(undefined as unknown as Files);
    await expect(new RecordDao().getAll()).rejects.toThrow('setDatabaseFiles');
  });
});
