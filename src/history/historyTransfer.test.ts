/*
 * Exports a history, imports the text into another profile and compares the stored database files,
 * so a lost or altered field shows up as a text difference. Most tests follow the same path: seed,
 * export, switch to a fresh profile, import, compare. The four numbers given to `merged` are
 * records added, records already there, entries skipped and categories added; some tests leave the
 * last one out. The final group makes writes fail and checks how much of an import remains, and
 * that the same file can be imported again afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resetDatabasesForTests, setDatabaseFiles } from '../db/databaseFiles';
import { getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { TaskLabelDao } from '../db/taskLabelDao';
import { faultyFiles } from '../db/testing/faultyFiles';
import { setPreferencesBackend } from '../platform/preferences';
import { FakeExportFile } from '../platform/testing/fakeExportFile';
import { MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { csvBom } from './csv';
import { csvHeaderRow } from './csvHistory';
import { recordIdentity } from './historyRecords';
import { exportHistory, importHistory } from './historyTransfer';
import { formatLocalTime } from './localTime';
import { history, historyFixture, hour, march5, merged, record } from './testing/historyFixture';

const { dbs, seed, exportText, freshProfile, compacted } = historyFixture();

describe('the full backup', () => {
  it('restored into an empty profile gives byte-equal record and category files', async () => {
    dbs.setNow(march5 + hour);
    await seed();
    const records = await dbs.text('record.db');
    // The seeded category file is taken through `compacted`, the record file as it stands. After
    // the import both are compared with the plain file text, so the restored category file has to
    // come out in that form directly.
    const categories = await compacted('task_label.db');
    const backup = await exportText('backup');

    await freshProfile();
    expect(await importHistory(backup)).toEqual(merged(history.length, 0, 0, 10));
    expect(await dbs.text('record.db')).toBe(records);
    expect(await dbs.text('task_label.db')).toBe(categories);
    // Exporting again gives the same lines after the header.
    const again = await exportText('backup');
    // The header is left out because it carries the time of the export, which may differ between
    // the two files.
    expect(again.split('\n').slice(1)).toEqual(backup.split('\n').slice(1));
  });

  it('starts with a versioned header and names the file after today', async () => {
    dbs.setNow(march5);
    await seed();
    const service = new FakeExportFile();
    await exportHistory('backup', service);
    const [file] = service.exported;
    expect(file.name).toBe('tavo-history-20210305.jsonl');
    const first = JSON.parse(file.text.split('\n')[0]) as Record<string, unknown>;
    // Parsed before comparing, so the order of members in the header is not fixed by this test.
    // The two lists differ on purpose in content: one has "Maths", the other still has "Study".
    expect(first).toEqual({
      format: 'tavo-history',
      version: 1,
      exported: formatLocalTime(march5),
      taskLabels: ['写作 ✍️', 'Work', 'Maths', 'Reading, "deep"', 'Writing'],
      defaultTaskLabels: [
        'Work',
        'Study',
        'Writing',
        'Reading',
        'Drawing',
        'Meditation',
        'Workout',
        'Others',
      ],
    });
    // Compared as text, unlike the header: the members of `value` must keep the order `toMap`
    // gives them, and the first record has key 1.
    expect(file.text.split('\n')[1]).toBe(
      `{"store":"record","key":1,"value":${JSON.stringify(history[0].toMap())}}`,
    );
  });

  it('imported twice adds nothing the second time and leaves the files alone', async () => {
    await seed();
    const backup = await exportText('backup');
    await freshProfile();
    await importHistory(backup);
    const records = await dbs.text('record.db');
    const categories = await dbs.text('task_label.db');
    // Copied into a new map, so that a later write to the stored preferences cannot change what
    // they are compared with.
    const prefs = new Map(dbs.prefs.stored);
    // Every record now matches one in the store by start, length and category, so all of them
    // count as already there.
    expect(await importHistory(backup)).toEqual(merged(0, history.length, 0, 0));
    expect(await dbs.text('record.db')).toBe(records);
    expect(await dbs.text('task_label.db')).toBe(categories);
    expect(dbs.prefs.stored).toEqual(prefs);
  });

  // The backup holds records 0, 1 and 2, the profile 1 and 5. Record 1 is in both, which leaves 0
  // and 2 to add.
  it('merged into a profile with its own records adds only the new ones, under new keys', async () => {
    await seed(history.slice(0, 3));
    const backup = await exportText('backup');
    await freshProfile();
    await new TaskLabelDao().init();
    const dao = new RecordDao();
    await dao.insert(history[1]);
    await dao.insert(history[5]);
    expect(await importHistory(backup)).toEqual(merged(2, 1, 0));
    const all = await dao.getAll();
    // The list comes newest key first. Records 1 and 5 were inserted before the import, so they
    // stand at the end; 0 and then 2 were added after them, although 5 may have another place in
    // time.
    expect(all.map((r) => r.startingTime)).toEqual([
      history[2].startingTime,
      history[0].startingTime,
      history[5].startingTime,
      history[1].startingTime,
    ]);
  });
});

describe('the CSV export', () => {
  it('has a byte-order mark, the header and one row per record, RFC 4180 style', async () => {
    dbs.setNow(march5);
    await seed();
    const service = new FakeExportFile();
    await exportHistory('csv', service);
    const [file] = service.exported;
    expect(file.name).toBe('tavo-history-20210305.csv');
    expect(file.type).toMatch(/^text\/csv/);
    // Spreadsheet programs use the byte-order mark to recognise UTF-8; without it names such as 写作
    // can turn into garbage there.
    expect(file.text.startsWith(csvBom + csvHeaderRow)).toBe(true);
    // Written out in full, because a comparison with the constant alone would pass after any
    // change to it.
    expect(csvHeaderRow).toBe(
      'Start,End,Focus minutes,Focus seconds,Sessions,Focus length (s),Category,Colour\r\n',
    );
    // Each row ends in CRLF, the last one too, so the split leaves one empty string at the end. It
    // is checked and removed before the rows are compared.
    const rows = file.text.slice(csvBom.length + csvHeaderRow.length).split('\r\n');
    expect(rows.pop()).toBe('');
    const t = (i: number) => formatLocalTime(history[i].startingTime!);
    // Minutes and seconds are derived: row 1 has 4 sessions of 1500 s, so 6000 s or 100 minutes.
    // Row 5 has no sessions and so no focus, but keeps its length. The apostrophe before =1+2
    // makes a spreadsheet show the name instead of computing it, and quotes inside a quoted name
    // are doubled.
    expect(rows).toEqual([
      `${t(0)},${t(0)},25,1500,1,1500,Work,#7CA3DD`,
      `${t(1)},${t(1)},100,6000,4,1500,"Reading, ""deep""",#736696`,
      `${t(2)},${t(2)},10,600,1,600,'=1+2,#9D93B9`,
      `${t(3)},${t(3)},40,2400,2,1200,写作 ✍️,#6CC2B3`,
      `${t(4)},${t(4)},25,1500,1,1500,Gone,#00000000`,
      `${t(5)},${t(5)},0,0,0,1500,Work,#7CA3DD`,
    ]);
  });

  it('imported into an empty profile gives the same records, twice gives nothing more', async () => {
    await seed();
    const records = await dbs.text('record.db');
    const csv = await exportText('csv');
    await freshProfile();
    // Categories the records name come along with their colour; "Gone" had none, so it stays without.
    expect(await importHistory(csv)).toEqual(merged(6, 0, 0, 4));
    // The CSV has no column for the date number or the colour index, so equal files mean that the
    // import worked out the first from the start and the second from the colour.
    expect(await dbs.text('record.db')).toBe(records);
    const categories = new TaskLabelDao();
    expect(await categories.getColorIndexFromGivenName('Reading, "deep"')).toBe(9);
    expect(await categories.getColorIndexFromGivenName('=1+2')).toBe(3);
    expect(await categories.getVisibleFromGivenName('写作 ✍️')).toBe(true);
    // -1 is the answer for a name that is not stored. The records name five categories in all, and
    // without this one four are added.
    expect(await categories.getColorIndexFromGivenName('Gone')).toBe(-1);
    expect(await importHistory(csv)).toEqual(merged(0, 6, 0, 0));
    expect(await dbs.text('record.db')).toBe(records);
  });
});

describe('round trips of any history', () => {
  // At most 8 sessions of 7200 s make 57,600 s, below the 86,400 s an import allows. Starting on 2
  // January in UTC keeps the earliest moment inside 2000 in time zones behind UTC as well. `at` is
  // any millisecond, so the export has to keep milliseconds.
  const anyRecord = fc
    .record({
      // Within what an import takes: from 2000 to the day after today.
      at: fc.integer({ min: Date.UTC(2000, 0, 2), max: Date.UTC(2025, 0, 1) }),
      sessions: fc.integer({ min: 0, max: 8 }),
      duration: fc.integer({ min: 1, max: 7200 }),
      label: fc.option(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 25 }), { nil: null }),
      color: fc.integer({ min: 0, max: 15 }),
    })
    .map(({ at, sessions, duration, label, color }) => record(at, sessions, duration, label, color));

  it.each(['csv', 'backup'] as const)(
    '%s: an empty profile ends up with the same record file',
    async (format) => {
      await fc.assert(
        // Records that repeat start, length and category are one record to the import, so none repeat here.
        fc.asyncProperty(
          fc.uniqueArray(anyRecord, { maxLength: 12, selector: recordIdentity }),
          async (records) => {
            // The property runs 25 times within one test, so each run needs its own empty profile;
            // records of the run before would otherwise be exported too.
            await freshProfile();
            const dao = new RecordDao();
            for (const r of records) await dao.insert(r);
            const text = await exportText(format);
            // Read before the switch to the next profile, since `dbs.text` gives the file of the
            // profile in use.
            const before = await dbs.text('record.db');
            await freshProfile();
            expect(await importHistory(text)).toEqual(merged(records.length, 0, 0));
            expect(await dbs.text('record.db')).toBe(before);
            expect(await importHistory(text)).toEqual(merged(0, records.length, 0));
          },
        ),
        { numRuns: 25 },
      );
    },
  );
});

describe('a write that fails', () => {
  it('leaves the stores and the totals as they were', async () => {
    await seed(history.slice(0, 2));
    // Saves a finished focus together with its totals, which makes the backup three records long:
    // these 600 seconds and the two seeded ones.
    await getAndSaveFocusData({
      autorun: false,
      autorunCounts: [0, 0],
      focusTime: 600,
      taskLabel: 'Work',
      colorIndex: 0,
    });
    const backup = await exportText('backup');
    await freshProfile();
    await seed(history.slice(3, 4));
    const records = await dbs.text('record.db');
    const prefs = new Map(dbs.prefs.stored);

    // A full disk: each write of the record store keeps half its bytes, then fails.
    const files = faultyFiles(dbs.files);
    files.setFaults((call) => (call.name.endsWith('record.db') ? { code: 'ENOSPC', keep: 0.5 } : undefined));
    setDatabaseFiles(files);
    // The stores already open would go on using the old files; after the reset the next access
    // opens them through the faulty ones.
    resetDatabasesForTests();
    // A record write that fails rejects the whole import, unlike a failed category write, and the
    // preferences checked below must not have been touched by then.
    await expect(importHistory(backup)).rejects.toThrow('ENOSPC');
    expect(await new RecordDao().getAll()).toHaveLength(1);
    expect(dbs.prefs.stored).toEqual(prefs);
    files.setFaults(undefined);
    // After a restart too: nothing of the file is in the store.
    resetDatabasesForTests();
    expect(await dbs.text('record.db')).toBe(records);
    expect(await new RecordDao().getAll()).toHaveLength(1);
    // Once the disk takes writes again, the same file goes in whole.
    expect(await importHistory(backup)).toEqual(merged(3, 0, 0));
  });

  it('after the records, a failed category write says the import is unfinished; the same file again finishes it', async () => {
    await seed(history.slice(0, 3));
    const backup = await exportText('backup');
    await freshProfile();
    const files = faultyFiles(dbs.files);
    files.setFaults((call) =>
      call.name.endsWith('task_label.db') ? { code: 'ENOSPC', keep: 0 } : undefined,
    );
    setDatabaseFiles(files);
    resetDatabasesForTests();
    const first = await importHistory(backup);
    // The ten categories are counted although their write failed. None was stored, so the second
    // import counts ten again, while its three records are found already there.
    expect(first).toEqual(merged(3, 0, 0, 10));
    expect(first).toHaveProperty('unfinished');
    expect(await new RecordDao().getAll()).toHaveLength(3);
    files.setFaults(undefined);
    resetDatabasesForTests();
    const second = await importHistory(backup);
    expect(second).toEqual(merged(0, 3, 0, 10));
    expect(second).not.toHaveProperty('unfinished');
    expect(await new TaskLabelDao().getColorIndexFromGivenName('Reading, "deep"')).toBe(9);
  });

  it('with preferences that cannot be written, the records are in and the import says it is unfinished', async () => {
    await seed(history.slice(0, 2));
    const csv = await exportText('csv');
    await freshProfile();
    // Only `set` is replaced, so reading preferences still works and the failure comes at the
    // first write.
    class FullStorage extends MemoryKeyValueBackend {
      override set(): Promise<void> {
        return Promise.reject(new Error('QuotaExceededError'));
      }
    }
    // Installed after the export and the new profile are done, so that the import is what meets
    // the full storage.
    setPreferencesBackend(new FullStorage());
    const result = await importHistory(csv);
    expect(result).toEqual(merged(2, 0, 0));
    expect(result).toHaveProperty('unfinished');
    expect(await new RecordDao().getAll()).toHaveLength(2);
  });
});
