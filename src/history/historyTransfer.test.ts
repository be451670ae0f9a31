import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resetDatabasesForTests, setDatabaseFiles } from '../db/databaseFiles';
import { dateNumber, getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { RecordModel } from '../db/recordModel';
import { TaskLabelDao } from '../db/taskLabelDao';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { header } from '../db/testing/tempFiles';
import { getPreferences } from '../platform/preferences';
import { FakeExportFile } from '../platform/testing/fakeExportFile';
import { useMemoryPreferences as freshMemoryPreferences } from '../platform/testing/memoryPreferences';
import { csvBom } from './csv';
import { csvHeaderRow } from './csvHistory';
import { exportHistory, importHistory, type ImportOutcome } from './historyTransfer';
import type { ExportFormat } from './exportHistory';
import { recordIdentity } from './historyRecords';
import { formatLocalTime } from './localTime';

const dbs = withTempDatabases();
const march5 = new Date(2021, 2, 5, 10, 30).getTime();
const hour = 60 * 60 * 1000;
const day = 24 * hour;

function record(at: number, sessions: number, duration: number, label: string | null, color: number) {
  return new RecordModel(dateNumber(at), at, at, sessions, duration, label, color);
}

/** A history with the awkward cases: quotes, commas, formula-like and Chinese names, auto-run, no category. */
const history = [
  record(march5 - 3 * day, 1, 1500, 'Work', 0),
  record(march5 - 2 * day, 4, 1500, 'Reading, "deep"', 9),
  record(march5 - day, 1, 600, '=1+2', 3),
  record(march5 - hour, 2, 1200, '写作 ✍️', 2),
  record(march5, 1, 1500, 'Gone', 15),
  record(march5 + 1000, 0, 1500, 'Work', 0),
];

/** Categories as the screens leave them: the defaults, one renamed, one hidden, two of the user's own. */
async function seedCategories() {
  const dao = new TaskLabelDao();
  await dao.init();
  await dao.updateNameAndColor('Study', 'Maths', 11);
  await dao.updateVisibility('Drawing', false);
  await dao.insert(new TaskLabelUtils('Reading, "deep"', 9, true));
  await dao.insert(new TaskLabelUtils('写作 ✍️', 2, true));
  const prefs = await getPreferences();
  await prefs.setStringList('taskLabels', ['写作 ✍️', 'Work', 'Maths', 'Reading, "deep"', 'Writing']);
}

async function seed(records = history) {
  await seedCategories();
  const dao = new RecordDao();
  for (const r of records) await dao.insert(r);
}

async function exportText(format: ExportFormat): Promise<string> {
  const service = new FakeExportFile();
  await exportHistory(format, service);
  expect(service.exported).toHaveLength(1);
  return service.exported[0].text;
}

/** Another phone: no database files, no preferences. */
async function freshProfile() {
  await dbs.files.delete('record.db');
  await dbs.files.delete('task_label.db');
  resetDatabasesForTests();
  dbs.prefs = freshMemoryPreferences();
}

const merged = (added: number, present: number, skipped: number, categoriesAdded?: number): unknown =>
  expect.objectContaining({
    kind: 'merged',
    added,
    present,
    skipped,
    ...(categoriesAdded === undefined ? {} : { categoriesAdded }),
  });

/** The file as the store would write it after compaction: header, then live records by key. */
async function compacted(name: string): Promise<string> {
  const text = (await dbs.text(name)) ?? '';
  const live = new Map<number, string>();
  for (const line of text.trimEnd().split('\n').slice(1)) {
    const parsed = JSON.parse(line) as { key: number; deleted?: true };
    if (parsed.deleted) live.delete(parsed.key);
    else live.set(parsed.key, line);
  }
  return [header, ...[...live.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l)].join('\n') + '\n';
}

describe('the full backup', () => {
  it('restored into an empty profile gives byte-equal record and category files', async () => {
    dbs.setNow(march5 + hour);
    await seed();
    const records = await dbs.text('record.db');
    const categories = await compacted('task_label.db');
    const backup = await exportText('backup');

    await freshProfile();
    expect(await importHistory(backup)).toEqual(merged(history.length, 0, 0, 10));
    expect(await dbs.text('record.db')).toBe(records);
    expect(await dbs.text('task_label.db')).toBe(categories);
    // Exporting again gives the same lines after the header.
    const again = await exportText('backup');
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
    expect(first).toEqual({
      format: 'tavo-history',
      version: 1,
      exported: formatLocalTime(march5),
      taskLabels: ['写作 ✍️', 'Work', 'Maths', 'Reading, "deep"', 'Writing'],
    });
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
    const prefs = new Map(dbs.prefs.stored);
    expect(await importHistory(backup)).toEqual(merged(0, history.length, 0, 0));
    expect(await dbs.text('record.db')).toBe(records);
    expect(await dbs.text('task_label.db')).toBe(categories);
    expect(dbs.prefs.stored).toEqual(prefs);
  });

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
    expect(file.text.startsWith(csvBom + csvHeaderRow)).toBe(true);
    expect(csvHeaderRow).toBe(
      'Start,End,Focus minutes,Focus seconds,Sessions,Focus length (s),Category,Colour\r\n',
    );
    const rows = file.text.slice(csvBom.length + csvHeaderRow.length).split('\r\n');
    expect(rows.pop()).toBe('');
    const t = (i: number) => formatLocalTime(history[i].startingTime!);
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
    expect(await dbs.text('record.db')).toBe(records);
    const categories = new TaskLabelDao();
    expect(await categories.getColorIndexFromGivenName('Reading, "deep"')).toBe(9);
    expect(await categories.getColorIndexFromGivenName('=1+2')).toBe(3);
    expect(await categories.getVisibleFromGivenName('写作 ✍️')).toBe(true);
    expect(await categories.getColorIndexFromGivenName('Gone')).toBe(-1);
    expect(await importHistory(csv)).toEqual(merged(0, 6, 0, 0));
    expect(await dbs.text('record.db')).toBe(records);
  });
});

describe('lines that cannot be read', () => {
  const good = (i: number, key = i + 1) =>
    `{"store":"record","key":${key},"value":${JSON.stringify(history[i].toMap())}}`;

  it.each([
    ['not JSON', '{"store":"record","key":9,"value":{'],
    ['a member missing', '{"store":"record","key":9,"value":{"date":20210305}}'],
    ['a text for a number', good(0).replace('"sessions":1', '"sessions":"1"')],
    ['a fraction', good(0).replace('"duration":1500', '"duration":1500.5')],
    ['a negative length', good(0).replace('"duration":1500', '"duration":-1')],
    ['an impossible date', good(0).replace(/"date":\d+/, '"date":20211345')],
    ['a colour off the palette', good(0).replace('"taskLabelColorIndex":0', '"taskLabelColorIndex":16')],
    ['an unknown store', good(0).replace('"store":"record"', '"store":"multi_utils"')],
    ['no key', `{"store":"record","value":${JSON.stringify(history[0].toMap())}}`],
    [
      'a blank category name',
      '{"store":"tasklabel_utils","key":3,"value":{"name":" ","color":1,"visible":true}}',
    ],
    [
      'a category name of 26 characters',
      `{"store":"tasklabel_utils","key":3,"value":{"name":"${'x'.repeat(26)}","color":1,"visible":true}}`,
    ],
    [
      'a control character',
      '{"store":"tasklabel_utils","key":3,"value":{"name":"a\\u0007","color":1,"visible":true}}',
    ],
    [
      'a colour the editor lacks',
      '{"store":"tasklabel_utils","key":3,"value":{"name":"A","color":15,"visible":true}}',
    ],
    ['an array', '[1,2,3]'],
  ])('a backup line with %s is skipped and counted', async (_case, bad) => {
    const text = ['{"format":"tavo-history","version":1}', good(1), bad, '', good(3), ''].join('\n');
    expect(await importHistory(text)).toEqual(merged(2, 0, 1));
    expect((await new RecordDao().getAll()).map((r) => r.taskLabel)).toEqual(['写作 ✍️', 'Reading, "deep"']);
  });

  it('mixed good, bad and repeated CSV rows give the right counts', async () => {
    await seed();
    const csv = await exportText('csv');
    const [head, ...rows] = csv.split('\r\n');
    const text = [
      head,
      rows[0],
      'not,a,record',
      rows[1].replace(',4,1500,', ',3,1500,'), // seconds no longer sessions × length
      rows[2].replace(/^[^,]+/, '2021-03-05 10:00'),
      rows[3],
      rows[3],
      rows[4].replace('#00000000', '#123456'),
      '',
      rows[5] + ',extra',
      '"never closed,',
    ].join('\r\n');
    await freshProfile();
    expect(await importHistory(text)).toEqual(merged(2, 1, 6));
  });

  it('with CR LF line ends in a backup still reads every line', async () => {
    const text = ['{"format":"tavo-history","version":1}', good(0), good(1), ''].join('\r\n');
    expect(await importHistory(text)).toEqual(merged(2, 0, 0));
  });
});

describe('files that are not an export', () => {
  it.each([
    ['empty', ''],
    ['plain text', 'hello\nworld\n'],
    ['another CSV', 'Date,Minutes\r\n2021-03-05,25\r\n'],
    ['a store file', `${header}\n{"key":1,"store":"record","value":{}}\n`],
    ['JSON of another app', '{"format":"other","version":1}\n'],
    ['a backup header without a version', '{"format":"tavo-history"}\n'],
    ['bytes of a picture', '\u0089PNG\r\n\u001a\n\u0000\u0000'],
  ])('%s: refused and nothing changed', async (_case, text) => {
    await seed();
    const before = [await dbs.text('record.db'), await dbs.text('task_label.db')];
    const prefs = new Map(dbs.prefs.stored);
    expect(await importHistory(text)).toEqual({ kind: 'refused', reason: 'notAnExport' });
    expect([await dbs.text('record.db'), await dbs.text('task_label.db')]).toEqual(before);
    expect(dbs.prefs.stored).toEqual(prefs);
  });

  it('a backup of a later version is refused as such', async () => {
    const text = `{"format":"tavo-history","version":2}\n{"store":"record","key":1,"value":{}}\n`;
    expect(await importHistory(text)).toEqual({ kind: 'refused', reason: 'newerVersion' });
    expect(await new RecordDao().getAll()).toEqual([]);
  });
});

describe('preference totals and day keys after a merge', () => {
  async function save(at: number, focusTime: number, taskLabel = 'Work') {
    dbs.setNow(at);
    await getAndSaveFocusData({ autorun: false, autorunCounts: [0, 0], focusTime, taskLabel, colorIndex: 0 });
  }

  it('agree with the merged records: totals, today and a day key left from before', async () => {
    // The exporting phone: saves on March 3, 4 and 5 (two), each day removing the day before's keys.
    await save(march5 - 2 * day, 1500);
    await save(march5 - day, 600);
    await save(march5, 1200);
    await save(march5 + hour, 300, 'Study');
    const backup = await exportText('backup');

    // The other phone saved on March 1 (its keys stayed) and once today.
    await freshProfile();
    await save(march5 - 4 * day, 900);
    await save(march5 + 2 * hour, 1500);
    const prefs = await getPreferences();
    expect(prefs.getInt('20210301Time')).toBe(900);

    dbs.setNow(march5 + 3 * hour);
    const before = (await new RecordDao().getAll()).length;
    expect(await importHistory(backup)).toEqual(merged(4, 0, 0));
    const outcome = await new RecordDao().getAll();
    expect(outcome).toHaveLength(before + 4);
    expect(prefs.getInt('totalTime')).toBe(900 + 1500 + 1500 + 600 + 1200 + 300);
    expect(prefs.getInt('count')).toBe(6);
    expect(prefs.getInt('20210305Time')).toBe(1500 + 1200 + 300);
    expect(prefs.getInt('20210305Count')).toBe(3);
    expect(prefs.getInt('20210301Time')).toBe(900);
    expect(prefs.getInt('20210301Count')).toBe(1);
    // Days without keys get none: the app keeps only today's and those a save left behind.
    expect(prefs.containsKey('20210304Time')).toBe(false);
    expect(prefs.containsKey('20210303Count')).toBe(false);
  });

  it('count an auto-run record by its sessions, and write today only when it has records', async () => {
    dbs.setNow(march5);
    const text = [
      '{"format":"tavo-history","version":1}',
      `{"store":"record","key":1,"value":${JSON.stringify(record(march5 - day, 4, 1500, 'Work', 0).toMap())}}`,
    ].join('\n');
    expect(await importHistory(text)).toEqual(merged(1, 0, 0));
    const prefs = await getPreferences();
    expect(prefs.getInt('totalTime')).toBe(6000);
    expect(prefs.getInt('count')).toBe(1);
    expect(prefs.containsKey('20210305Time')).toBe(false);
    expect(prefs.containsKey('20210304Time')).toBe(false);
  });
});

describe('categories', () => {
  it('missing ones are added after the user order, in the order of the backup; present ones stay', async () => {
    await seed();
    const backup = await exportText('backup');
    await freshProfile();
    const dao = new TaskLabelDao();
    await dao.init();
    await dao.updateNameAndColor('Writing', 'Writing', 14);
    const prefs = await getPreferences();
    await prefs.setStringList('taskLabels', ['Others', 'Work', 'Writing']);
    const result = (await importHistory(backup)) as ImportOutcome & { categoriesAdded: number };
    expect(result.categoriesAdded).toBe(3);
    expect(prefs.getStringList('taskLabels')).toEqual([
      'Others',
      'Work',
      'Writing',
      '写作 ✍️',
      'Maths',
      'Reading, "deep"',
    ]);
    expect(await dao.getColorIndexFromGivenName('Writing')).toBe(14);
    expect(await dao.getColorIndexFromGivenName('Maths')).toBe(11);
  });

  it('without a stored order, new names follow the eight defaults', async () => {
    const text = [
      '{"format":"tavo-history","version":1}',
      `{"store":"record","key":1,"value":${JSON.stringify(record(march5, 1, 60, 'Yoga', 12).toMap())}}`,
      '{"store":"tasklabel_utils","key":9,"value":{"name":"Yoga","color":12,"visible":false}}',
    ].join('\n');
    await new TaskLabelDao().init();
    expect(await importHistory(text)).toEqual(merged(1, 0, 0, 1));
    const prefs = await getPreferences();
    expect(prefs.getStringList('taskLabels')?.slice(-2)).toEqual(['Others', 'Yoga']);
    expect(await new TaskLabelDao().getVisibleFromGivenName('Yoga')).toBe(false);
  });
});

describe('round trips of any history', () => {
  const anyRecord = fc
    .record({
      at: fc.integer({ min: Date.UTC(2015, 0, 1), max: Date.UTC(2035, 0, 1) }),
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
            await freshProfile();
            const dao = new RecordDao();
            for (const r of records) await dao.insert(r);
            const text = await exportText(format);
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

    let failing = true;
    const files = dbs.files;
    setDatabaseFiles({
      ...files,
      read: (n) => files.read(n),
      write: (n, d) => files.write(n, d),
      rename: (a, b) => files.rename(a, b),
      delete: (n) => files.delete(n),
      exists: (n) => files.exists(n),
      append: (n, d) =>
        failing && n === 'record.db' ? Promise.reject(new Error('disk full')) : files.append(n, d),
    });
    resetDatabasesForTests();
    await expect(importHistory(backup)).rejects.toThrow('disk full');
    expect(await new RecordDao().getAll()).toHaveLength(1);
    expect(dbs.prefs.stored).toEqual(prefs);
    failing = false;
    resetDatabasesForTests();
    expect(await dbs.text('record.db')).toBe(records);
    // Once the disk takes writes again, the same file goes in whole.
    expect(await importHistory(backup)).toEqual(merged(3, 0, 0));
  });
});
