/*
 * These tests run `SessionHistory` against temporary databases and a clock set by hand. Most start
 * from the same two sessions, make a change through `save`, `remove` or `undo`, and then compare
 * the reloaded sessions with the totals kept in the preferences. Backup export and import are used
 * as well, to see that corrections outlast an older file. Times are counted in seconds in the
 * totals but entered in minutes, so the expected figures are multiples of 60.
 */
import { describe, expect, it } from 'vitest';
import { RecordDB } from '../db/databases';
import { onRecordsChanged } from '../db/recordChanges';
import { getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { exportHistory, importHistory } from './historyTransfer';
import { FakeExportFile } from '../platform/testing/fakeExportFile';
import { getPreferences } from '../platform/preferences';
import { SessionHistory } from './sessionHistory';
import { fieldsOf } from './sessionRules';

const dbs = withTempDatabases();
/**
 * Months count from 0, so 2 is March: every time here falls on 5 March 2024, in local time.
 */
const at = (h: number, min: number) => new Date(2024, 2, 5, h, min).getTime();

/** Two focus periods saved by the app today: 25 min of Work at 09:00 and 15 min of Study at 10:00. */
async function twoSessions(): Promise<SessionHistory> {
  // The clock stands at the session's end when it is saved: 09:00 plus 1500 seconds is 09:25.
  dbs.setNow(at(9, 25));
  await getAndSaveFocusData({
    autorun: false,
    autorunCounts: [0, 0],
    focusTime: 1500,
    taskLabel: 'Work',
    colorIndex: 0,
    focusStartTime: at(9, 0),
  });
  dbs.setNow(at(10, 15));
  await getAndSaveFocusData({
    autorun: false,
    autorunCounts: [0, 0],
    focusTime: 900,
    taskLabel: 'Study',
    colorIndex: 1,
    focusStartTime: at(10, 0),
  });
  // Noon is "now" for the tests, and with it the limit past which a session counts as future.
  dbs.setNow(at(12, 0));
  return new SessionHistory();
}

/**
 * Seconds and number of sessions, first over all time and then for 5 March alone. The two sessions
 * give 1500 + 900 = 2400 seconds and a count of 2.
 */
async function totals() {
  const prefs = await getPreferences();
  return [
    prefs.getInt('totalTime'),
    prefs.getInt('count'),
    prefs.getInt('20240305Time'),
    prefs.getInt('20240305Count'),
  ];
}

async function backup(): Promise<string> {
  const service = new FakeExportFile();
  await exportHistory('backup', service);
  return service.exported[0].text;
}

describe('SessionHistory', () => {
  it('counts the totals again after a delete and an undo, and tells the screens', async () => {
    const history = await twoSessions();
    let told = 0;
    // Subscribed only after the setup, so its two saves are not counted in `told`.
    const stop = onRecordsChanged(() => told++);
    const [work] = await history.load();
    const removed = await history.remove(work);
    expect(await totals()).toEqual([900, 1, 900, 1]);
    expect((await history.load()).map((e) => e.taskLabel)).toEqual(['Study']);
    await history.undo(work.key, removed!);
    expect(await totals()).toEqual([2400, 2, 2400, 2]);
    // The undo puts the record back under its old key, so it comes first again.
    expect((await history.load()).map((e) => e.key)).toEqual([work.key, work.key + 1]);
    // One notice for the delete and one for the undo; loading sends none.
    expect(told).toBe(2);
    stop();
  });

  it('moves the minutes with an edited category and length, and keeps the count', async () => {
    const history = await twoSessions();
    const [work] = await history.load();
    // Passing `work` as the second argument makes this a replacement. The start stays at 09:00, so
    // the longer session ends at 09:30, clear of the one at 10:00.
    const out = await history.save(
      { ...fieldsOf(work), taskLabel: 'Study', colorIndex: 1, minutes: '30' },
      work,
    );
    expect(out).toEqual({ kind: 'saved', key: work.key });
    // 30 minutes are 1800 seconds, and 1800 + 900 = 2700.
    expect(await totals()).toEqual([2700, 2, 2700, 2]);
    const groups = await new RecordDao().getDailyTaskLabelData();
    // Study now holds 30 + 15 = 45 minutes, and no empty Work group stays behind.
    expect([...groups]).toEqual([['Study', [45, 1]]]);
  });

  it('adds a missed session and refuses an overlapping or future one, leaving the store as it was', async () => {
    const history = await twoSessions();
    const base = { date: '2024-03-05', taskLabel: 'Work', colorIndex: 0 };
    // 09:20 falls within the first session, which runs until 09:25. The next one would end at
    // 12:10, after the clock's noon.
    expect(await history.save({ ...base, time: '09:20', minutes: '10' })).toMatchObject({ kind: 'overlap' });
    expect(await history.save({ ...base, time: '11:50', minutes: '20' })).toEqual({ kind: 'future' });
    expect(await totals()).toEqual([2400, 2, 2400, 2]);
    expect(await history.save({ ...base, time: '08:00', minutes: '45' })).toMatchObject({ kind: 'saved' });
    // 45 minutes add 2700 seconds: 2400 + 2700 = 5100.
    expect(await totals()).toEqual([5100, 3, 5100, 3]);
  });

  it('reads the newest month first, a year when the month is empty, and says when that was all', async () => {
    const history = await twoSessions();
    const added = { time: '18:00', minutes: '30', taskLabel: 'Work', colorIndex: 0 };
    for (const date of ['2024-01-20', '2023-06-01'])
      expect(await history.save({ ...added, date })).toMatchObject({ kind: 'saved' });
    const dates = async (from: number) => {
      const { entries, complete } = await history.loadRecent(from);
      return [entries.map((e) => e.date), complete];
    };
    // 31 days before 5 March 2024 is 3 February, so January is left out: two of four sessions, not
    // complete.
    expect(await dates(20240305)).toEqual([[20240305, 20240305], false]);
    // The window starts on 1 January and has no upper end, so the March sessions come along; only
    // June 2023 is missing.
    expect(await dates(20240201)).toEqual([[20240120, 20240305, 20240305], false]);
    for (const e of (await history.load()).filter((e) => e.date === 20240305)) await history.remove(e);
    // With March removed, the 31 days are empty and the 366 days are tried, back to 5 March 2023.
    // Both remaining sessions lie within them, so the reading is complete.
    expect(await dates(20240305)).toEqual([[20230601, 20240120], true]);
    // 366 days before 1 January 2025 is 1 January 2024, which leaves June 2023 out.
    expect(await dates(20250101)).toEqual([[20240120], false]);
  });

  it('keeps a deleted session out and an edited one single when an older backup is imported', async () => {
    const history = await twoSessions();
    // Taken before the changes, so the file still holds both sessions as they first were.
    const old = await backup();
    const [work, study] = await history.load();
    await history.remove(work);
    await history.save({ ...fieldsOf(study), taskLabel: 'Reading', colorIndex: 3 }, study);

    const result = await importHistory(old);
    // Nothing is added: the deleted session stays away, and the old form of the edited one is not
    // taken for a new session.
    expect(result).toMatchObject({ kind: 'merged', added: 0 });
    expect((await history.load()).map((e) => e.taskLabel)).toEqual(['Reading']);
    expect(await totals()).toEqual([900, 1, 900, 1]);
    // The export carries the edit.
    expect(await backup()).toContain('"taskLabel":"Reading"');
  });

  it('lets a session deleted and then undone come in again like any stored one', async () => {
    const history = await twoSessions();
    const [work] = await history.load();
    const removed = await history.remove(work);
    await history.undo(work.key, removed!);
    const db = await RecordDB.instance.open;
    // The session list alone would not show an entry left behind in this store, so the store is
    // counted directly.
    expect(await db.count('retired')).toBe(0);
  });
});
