/*
 * Runs the statistics queries against a real `RecordDao` on temporary databases, and
 * `recordsAfter` against mocks. The query tests save records with fixed yyyyMMdd dates around one
 * "now" and compare sums, counts and groups, with records just outside a range to pin its ends.
 * The `recordsAfter` tests control when the gate opens, to show what is held, what passes and how
 * errors travel.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordDao } from '../db/recordDao';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { closestWeeks } from './calendar';
import {
  recentDayMinutes,
  recentDaySummary,
  recentDayTaskLabels,
  recentWeekMinutes,
  recordsAfter,
  todayTaskLabels,
  type RecordSource,
} from './statsQueries';
import { saveRecord } from './testing/records';

withTempDatabases();
const march5 = new Date(2021, 2, 5, 10, 30).getTime();

describe('statistics queries', () => {
  it('give seven 0.0 days, five 0.0 weeks and empty groups without records', async () => {
    const dao = new RecordDao();
    expect(await recentDayMinutes(dao, march5)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await recentWeekMinutes(dao, closestWeeks(march5).ranges)).toEqual([0, 0, 0, 0, 0]);
    expect(await recentDaySummary(dao, march5)).toEqual([0, 0]);
    expect((await todayTaskLabels(dao, march5)).size).toBe(0);
  });

  it('sum each of the last seven days, leaving out older and later days', async () => {
    const dao = new RecordDao();
    await saveRecord(dao, 20210305, 25);
    await saveRecord(dao, 20210305, 100, 'Study', 1, 4);
    await saveRecord(dao, 20210304, 10);
    await saveRecord(dao, 20210227, 5); // six days ago
    await saveRecord(dao, 20210226, 50); // seven days ago
    await saveRecord(dao, 20210306, 70); // tomorrow
    // Index 6 is 27 February, as February 2021 has 28 days. Both records of today add up (25 +
    // 100); those of 26 February and 6 March appear nowhere.
    expect(await recentDayMinutes(dao, march5)).toEqual([125, 10, 0, 0, 0, 0, 5]);
    // Four records lie in the range, with 25 + 100 + 10 + 5 = 140 minutes.
    expect(await recentDaySummary(dao, march5)).toEqual([4, 140]);
  });

  it('sum a week that spans a month end, and one across a year end', async () => {
    const dao = new RecordDao();
    for (const date of [20210328, 20210329, 20210331, 20210401, 20210404, 20210405])
      await saveRecord(dao, date, 10);
    for (const date of [20201227, 20201228, 20201231, 20210101, 20210103]) await saveRecord(dao, date, 1);
    // Both ends of a range count. The first week takes 29 and 31 March, 1 and 4 April (4 × 10),
    // leaving 28 March and 5 April to its neighbours; the third takes 28 and 31 December, 1 and 3
    // January (4 × 1). Results keep the order of the ranges given.
    expect(
      await recentWeekMinutes(dao, [
        [20210329, 20210404],
        [20210322, 20210328],
        [20201228, 20210103],
        [20201221, 20201227],
        [20210405, 20210411],
      ]),
    ).toEqual([40, 10, 4, 1, 10]);
  });

  it('group by category in first-seen order, the last colour winning', async () => {
    const dao = new RecordDao();
    await saveRecord(dao, 20210303, 5, 'Study', 1);
    await saveRecord(dao, 20210305, 25, 'Work', 0);
    await saveRecord(dao, 20210305, 15, 'Study', 2);
    // A record without a category forms a group of its own under the key `null`.
    await saveRecord(dao, 20210305, 5, null, 15);
    await saveRecord(dao, 20210305, 10, 'Work', 3);
    // Today "Work" is seen first: 25 + 10 = 35, with colour 3 from its later record. The "Study"
    // record of 3 March is out of range.
    expect([...(await todayTaskLabels(dao, march5))]).toEqual([
      ['Work', [35, 3]],
      ['Study', [15, 2]],
      [null, [5, 15]],
    ]);
    // Over seven days that record counts, so "Study" moves to the front with 5 + 15 = 20.
    expect([...(await recentDayTaskLabels(dao, march5))]).toEqual([
      ['Study', [20, 2]],
      ['Work', [35, 3]],
      [null, [5, 15]],
    ]);
  });
});

describe('recordsAfter', () => {
  it('holds the queries until ready, asks for ready once, and lets later queries straight through', async () => {
    const findByRange = vi.fn<RecordSource['findByRange']>(() => Promise.resolve([]));
    // Assigned when `ready` is called, which the first query does before its first await, so
    // `open` is set by the time it is used.
    let open!: () => void;
    const ready = vi.fn(() => new Promise<void>((resolve) => (open = resolve)));
    const records = recordsAfter({ findByRange }, ready);

    const first = records.findByRange(20240301, 20240307);
    // Asked while the gate is still shut: it must wait on the same promise instead of calling
    // `ready` again.
    const second = records.findByRange(20240307, 20240307);
    await Promise.resolve();
    expect(findByRange).not.toHaveBeenCalled();
    open();
    await Promise.all([first, second]);
    expect(findByRange.mock.calls).toEqual([
      [20240301, 20240307],
      [20240307, 20240307],
    ]);

    // The gate has resolved by now, so this query goes through without another `open`.
    await records.findByRange(20240101, 20240131);
    expect(findByRange).toHaveBeenCalledTimes(3);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('passes a failing query on to the chart', async () => {
    const failure = new Error('store unreadable');
    const records = recordsAfter({ findByRange: () => Promise.reject(failure) }, () => Promise.resolve());
    // `toBe` asks for the very same error object, so the wrapper must not replace or wrap it.
    await expect(records.findByRange(1, 2)).rejects.toBe(failure);
  });
});
