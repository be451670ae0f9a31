/*
 * Runs whole imports through importHistory and compares the outcome's counts, the stored data and
 * the preferences with values worked out by hand. The import is handed nothing but the text, so it
 * meets whatever stores and clock the fixture has in place at that moment. Hence the order in the
 * round trips: fill the stores, export, switch to a fresh profile, import. The first three numbers
 * given to merged are the records added, already present and skipped; a fourth counts added
 * categories.
 */
import { describe, expect, it } from 'vitest';
import { getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { TaskLabelDao } from '../db/taskLabelDao';
import { header } from '../db/testing/tempFiles';
import { getPreferences } from '../platform/preferences';
import { importHistory, type ImportOutcome } from './historyTransfer';
import { day, history, historyFixture, hour, march5, merged, record } from './testing/historyFixture';

const { dbs, seed, exportText, freshProfile } = historyFixture();

describe('lines that cannot be read', () => {
  const good = (i: number, key = i + 1) =>
    `{"store":"record","key":${key},"value":${JSON.stringify(history[i].toMap())}}`;

  // Cases made with `replace` start from a valid line: if the searched text were missing from the
  // JSON, the line would import as a third record and the expected counts would fail.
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
    // The bad line stands between good ones, so reading has to go on after it. The two empty lines
    // are not counted as skipped.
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
    // Without the switch, the seeded records would still be in the store and the good rows would
    // count as present instead of added.
    await freshProfile();
    // Added: rows[0] and the first rows[3]. Present: the second rows[3], whose identity the first
    // has just put in the set. Skipped: the row of words, the wrong seconds, the time without T
    // and offset, the changed colour, the extra cell and the unclosed quote. The empty line counts
    // as nothing.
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
    // A copy, because comparing the stored Map with itself would pass whatever the import had
    // written to it.
    const prefs = new Map(dbs.prefs.stored);
    expect(await importHistory(text)).toEqual({ kind: 'refused', reason: 'notAnExport' });
    expect([await dbs.text('record.db'), await dbs.text('task_label.db')]).toEqual(before);
    expect(dbs.prefs.stored).toEqual(prefs);
  });

  it('a backup of a later version is refused as such', async () => {
    const text = `{"format":"tavo-history","version":2}\n{"store":"record","key":1,"value":{}}\n`;
    // The reason is checked as well as the refusal, since the user is shown a different text for
    // each.
    expect(await importHistory(text)).toEqual({ kind: 'refused', reason: 'newerVersion' });
    expect(await new RecordDao().getAll()).toEqual([]);
  });
});

describe('preference totals and day keys after a merge', () => {
  // The save is given no time, so the clock has to be set first; `at` decides which day's keys it
  // writes.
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
    // Makes sure the old key is there before the import; otherwise the later checks on March 1
    // would not show that a leftover key is kept.
    expect(prefs.getInt('20210301Time')).toBe(900);

    // Still March 5, so the import's "today" is the day that has records from both phones.
    dbs.setNow(march5 + 3 * hour);
    const before = (await new RecordDao().getAll()).length;
    expect(await importHistory(backup)).toEqual(merged(4, 0, 0));
    const outcome = await new RecordDao().getAll();
    expect(outcome).toHaveLength(before + 4);
    // The first two are this phone's own records, the other four come from the backup: 6000
    // seconds in 6 records. The totals are summed anew from the merged store, not added to the old
    // preference.
    expect(prefs.getInt('totalTime')).toBe(900 + 1500 + 1500 + 600 + 1200 + 300);
    expect(prefs.getInt('count')).toBe(6);
    // One record of this phone and two of the backup fall on March 5: 3000 seconds, 3 records.
    expect(prefs.getInt('20210305Time')).toBe(1500 + 1200 + 300);
    expect(prefs.getInt('20210305Count')).toBe(3);
    // The key is rewritten from the stored records of its day. The backup has none for March 1, so
    // the values come out the same.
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
    // Four sessions of 1500 seconds give 6000, while the count below rises by one, as it counts
    // records and not sessions.
    expect(prefs.getInt('totalTime')).toBe(6000);
    expect(prefs.getInt('count')).toBe(1);
    // Today is looked at even without keys, but with no keys and no records it is passed over
    // instead of being written as 0.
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
    // A colour of the user's own, set before the import, shows below that a category already
    // present by name is not overwritten by the backup's.
    await dao.updateNameAndColor('Writing', 'Writing', 14);
    const prefs = await getPreferences();
    const mine = ['Others', 'Work', 'Writing', 'Study', 'Reading', 'Drawing', 'Meditation', 'Workout'];
    await prefs.setStringList('taskLabels', mine);
    // The cast is needed because a refused outcome carries no counts.
    const result = (await importHistory(backup)) as ImportOutcome & { categoriesAdded: number };
    expect(result.categoriesAdded).toBe(3);
    // The user's own arrangement stays untouched at the front; only names it does not list yet are
    // appended.
    expect(prefs.getStringList('taskLabels')).toEqual([...mine, '写作 ✍️', 'Maths', 'Reading, "deep"']);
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
    // One category is added. Its key 9 is not kept, since keys are taken over only into an empty
    // category store.
    expect(await importHistory(text)).toEqual(merged(1, 0, 0, 1));
    const prefs = await getPreferences();
    expect(prefs.getStringList('taskLabels')?.slice(-2)).toEqual(['Others', 'Yoga']);
    // The hidden state comes from the backup's category line; a category made from a record alone
    // would be visible. Being hidden does not keep it out of the order.
    expect(await new TaskLabelDao().getVisibleFromGivenName('Yoga')).toBe(false);
  });
});
