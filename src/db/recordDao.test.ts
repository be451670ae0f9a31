/*
 * Checks how a finished focus is saved and how the stored records are queried, against real
 * database text and preferences. The saving tests fix the clock, call getAndSaveFocusData, then
 * read the totals from the preferences and the records through RecordDao. The query tests instead
 * write record.db line by line with record(), so keys, dates and missing members can be chosen
 * freely, and compare the sums with figures worked out by hand. Day keys and record dates are
 * local yyyyMMdd numbers, so results depend on the clock and, in the last group, on the time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../platform/preferences';
import { getAndSaveFocusData, RecordDao, type FocusDataSource } from './recordDao';
import { RecordModel } from './recordModel';
import { header, lines } from './testing/tempFiles';

/** [year, month from 0, day, hour, minute] in the zone set for the test. */
const localTime = ([y, m, d, h, min]: readonly number[]) => new Date(y, m, d, h, min).getTime();
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
const march5 = new Date(2021, 2, 5, 10, 30).getTime();

/**
 * A single 1500-second focus by default. It has no focusStartTime, so a test that needs a known
 * record identity must pass one.
 */
const session = (over: Partial<FocusDataSource> = {}): FocusDataSource => ({
  autorun: false,
  autorunCounts: [0, 0],
  focusTime: 1500,
  taskLabel: 'Work',
  colorIndex: 0,
  ...over,
});

/**
 * One line of record.db. The length is given in minutes but stored in seconds, and date is unknown
 * so that a string or a fraction can be written too.
 */
function record(
  key: number,
  date: unknown,
  minutes: number,
  taskLabel: string | null = 'Work',
  color = 0,
): string {
  const value = {
    date,
    startingTime: 1,
    endingTime: 1,
    sessions: 1,
    duration: minutes * 60,
    taskLabel,
    taskLabelColorIndex: color,
  };
  return JSON.stringify({ key, store: 'record', value });
}

describe('getAndSaveFocusData', () => {
  it('takes the focus start as the record identity and never saves the same focus twice', async () => {
    dbs.setNow(march5);
    const start = march5 - 1_500_000;
    await getAndSaveFocusData(session({ focusStartTime: start }));
    await getAndSaveFocusData(session({ focusStartTime: start }));
    // One millisecond later is already another focus, so two of the three calls count: 2 × 1500 =
    // 3000 seconds.
    await getAndSaveFocusData(session({ focusStartTime: start + 1 }));
    const prefs = await getPreferences();
    expect([prefs.getInt('totalTime'), prefs.getInt('count')]).toEqual([3000, 2]);
    const all = await new RecordDao().getAll();
    expect(all.map((r) => r.startingTime)).toEqual([start + 1, start]);
    expect(await new RecordDao().hasStartingTime(start)).toBe(true);
    expect(await new RecordDao().hasStartingTime(start + 2)).toBe(false);
  });

  it('adds a single focus to the totals and today, and saves one record', async () => {
    dbs.setNow(march5);
    // With neither a focusStartTime nor a startingTime preference, the record's start is expected
    // to be the current time, the same as its end.
    await getAndSaveFocusData(session());
    const prefs = await getPreferences();
    expect([
      prefs.getInt('totalTime'),
      prefs.getInt('count'),
      prefs.getInt('20210305Time'),
      prefs.getInt('20210305Count'),
    ]).toEqual([1500, 1, 1500, 1]);
    // Compared as text, so the order of the members and the first key, 1, are part of what is
    // checked.
    expect(await dbs.text('record.db')).toBe(
      lines(
        header,
        `{"key":1,"store":"record","value":{"date":20210305,"startingTime":${march5},"endingTime":${march5},"sessions":1,"duration":1500,"taskLabel":"Work","taskLabelColorIndex":0}}`,
      ),
    );
    expect((await new RecordDao().getAll())[0].minutes).toBe(25);
  });

  it('counts an auto-run sequence once with all its periods', async () => {
    dbs.setNow(march5);
    const prefs = await getPreferences();
    await prefs.setInt('totalTime', 100);
    await prefs.setInt('count', 3);
    await prefs.setInt('startingTime', 42);
    // Four periods of 1500 seconds add 6000 to the 100 already there, while the count rises only
    // from 3 to 4. The start comes from the startingTime preference, 42.
    await getAndSaveFocusData(
      session({ autorun: true, autorunCounts: [4, 3], taskLabel: '学习', colorIndex: 15 }),
    );
    expect([prefs.getInt('totalTime'), prefs.getInt('count'), prefs.getInt('20210305Time')]).toEqual([
      6100, 4, 6000,
    ]);
    const [saved] = await new RecordDao().getAll();
    expect(saved).toMatchObject({
      sessions: 4,
      duration: 1500,
      startingTime: 42,
      endingTime: march5,
      taskLabel: '学习',
      taskLabelColorIndex: 15,
    });
    // The duration stays that of one period, so the minutes need the sessions: 4 × 1500 / 60 =
    // 100.
    expect(saved.minutes).toBe(100);
  });

  it("removes only the previous day's keys", async () => {
    dbs.setNow(march5);
    const prefs = await getPreferences();
    for (const [key, value] of [
      ['20210304Time', 60],
      ['20210304Count', 1],
      ['20210303Time', 120],
      ['20210305Time', 300],
    ] as const) {
      await prefs.setInt(key, value);
    }
    await getAndSaveFocusData(session());
    expect(prefs.containsKey('20210304Time')).toBe(false);
    expect(prefs.containsKey('20210304Count')).toBe(false);
    expect(prefs.getInt('20210303Time')).toBe(120);
    // The 300 set beforehand is replaced, not added to: 1500 is expected, not 1800.
    expect(prefs.getInt('20210305Time')).toBe(1500);
    expect(prefs.getInt('20210305Count')).toBe(1);
  });
});

describe('RecordDao queries', () => {
  // Keys 2 and 3 are out of date order, so sorting by key and by date give different results. The
  // string date and 20210201.5 are there because a comparison with the range's bounds alone could
  // take them where a search for one whole date would not.
  const spread = [
    record(1, 20201230, 10),
    record(2, 20210101, 20),
    record(3, 20201231, 30),
    record(4, 20210131, 40),
    record(5, 20210201, 50),
    record(6, '20210201', 60),
    record(7, 20210201.5, 70),
    record(8, 20210301, 80),
    record(9, 20210305, 90),
  ];

  /** The plain walk over every integer from start through end. */
  async function walk(dao: RecordDao, start: number, end: number): Promise<RecordModel[]> {
    const out: RecordModel[] = [];
    // Numbers that are no calendar day, such as 20210132, are asked for as well and simply find
    // nothing here. When start is after end the loop never runs and the result is empty.
    for (let d = start; d <= end; d++) out.push(...(await dao.findByDate(d)));
    return out;
  }

  it.each([
    ['a month end', 20210130, 20210202],
    ['a year end', 20201229, 20210102],
    ['a whole span', 20200101, 20211231],
    ['a single day', 20210201, 20210201],
    ['start after end', 20210305, 20210301],
  ])('finds a range across %s exactly as the day-by-day walk', async (_, start, end) => {
    await dbs.put('record.db', lines(header, ...spread));
    const dao = new RecordDao();
    const found = await dao.findByRange(start, end);
    expect(found).toEqual(await walk(dao, start, end));
    if (start > end) expect(found).toEqual([]);
  });

  it('orders a range by date, then by key', async () => {
    await dbs.put('record.db', lines(header, ...spread));
    // The dates 20201230, 20201231 and 20210101 belong to keys 1, 3 and 2, hence 10, 30, 20.
    expect((await new RecordDao().findByRange(20201229, 20210102)).map((r) => r.duration! / 60)).toEqual([
      10, 30, 20,
    ]);
  });

  it('gives seven zeros without records', async () => {
    expect(await new RecordDao().getRecentDayData()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await new RecordDao().getRecentDaySummary()).toEqual([0, 0]);
  });

  it('sums minutes per recent day, over the last seven days and per week range', async () => {
    dbs.setNow(march5);
    await dbs.put(
      'record.db',
      lines(
        header,
        record(1, 20210305, 25),
        record(2, 20210305, 12.5),
        record(3, 20210303, 50),
        record(4, 20210227, 5),
        record(5, 20210226, 99),
      ),
    );
    const dao = new RecordDao();
    // Index 0 is today and index 6 is 27 February. The 99 minutes of the 26th fall just outside,
    // leaving 37.5 + 50 + 5 = 92.5 over four records.
    expect(await dao.getRecentDayData()).toEqual([37.5, 0, 50, 0, 0, 0, 5]);
    expect(await dao.getRecentDaySummary()).toEqual([4, 92.5]);
    const weeks = [
      [20210201, 20210207],
      [20210208, 20210214],
      [20210215, 20210221],
      [20210222, 20210228],
      [20210301, 20210307],
    ] as const;
    // The week from 22 February takes in both 99 and 5 minutes, although the seven-day figures
    // leave the 99 out.
    expect(await dao.getRecentWeekData(weeks)).toEqual([0, 0, 0, 104, 87.5]);
  });

  // The range comes by date, then key: Work is first met on the 4th, and key 4 is its last record.
  it('groups minutes by category in first-seen order, the last colour winning', async () => {
    dbs.setNow(march5);
    await dbs.put(
      'record.db',
      lines(
        header,
        record(1, 20210303, 10, 'Study', 1),
        record(2, 20210305, 25, 'Work', 0),
        record(3, 20210305, 5, null, 15),
        record(4, 20210305, 15, 'Work', 3),
        record(5, 20210304, 20, 'Work', 2),
      ),
    );
    const dao = new RecordDao();
    // Spread into an array so that the order of the categories is compared too. Work is 20 + 25 +
    // 15 = 60 here and 25 + 15 = 40 for today alone.
    expect([...(await dao.getRecentDayTaskLabelData())]).toEqual([
      ['Study', [10, 1]],
      ['Work', [60, 3]],
      [null, [5, 15]],
    ]);
    expect([...(await dao.getDailyTaskLabelData())]).toEqual([
      ['Work', [40, 3]],
      [null, [5, 15]],
    ]);
  });

  it('keeps a record’s missing colour index as it is, not as a colour of its own', async () => {
    dbs.setNow(march5);
    const noColor = (key: number, minutes: number, taskLabel: string) =>
      JSON.stringify({
        key,
        store: 'record',
        value: { date: 20210305, sessions: 1, duration: minutes * 60, taskLabel },
      });
    await dbs.put(
      'record.db',
      lines(header, noColor(1, 10, 'Old'), record(2, 20210305, 5, 'Work', 2), noColor(3, 20, 'Work')),
    );
    // Work first has colour 2, then a record without one: the last record still decides, so the
    // result is null, neither 2 nor 0, which is a real index.
    expect([...(await new RecordDao().getDailyTaskLabelData())]).toEqual([
      ['Old', [10, null]],
      ['Work', [25, null]],
    ]);
  });
});

describe('days across a daylight-saving change', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The day before each "now" has 23 or 25 hours, so 24-hour steps would skip or repeat a date.
  it.each([
    [
      'after a 23-hour day',
      [2021, 2, 15, 0, 30],
      [20210315, 20210314, 20210313, 20210312, 20210311, 20210310, 20210309],
      20210308,
    ],
    [
      'late on a 25-hour day',
      [2021, 10, 7, 23, 30],
      [20211107, 20211106, 20211105, 20211104, 20211103, 20211102, 20211101],
      20211031,
    ],
  ] as const)('steps back one calendar day at a time %s', async (_, at, days, before) => {
    // Converted inside the test because the table is built before beforeEach sets the zone. From
    // 00:30 on 15 March, 24 hours back is 23:30 on the 13th, missing the 14th.
    dbs.setNow(localTime(at));
    // Each day gets its own number of minutes, so a skipped or repeated date shows at its place.
    // The 100 minutes of the eighth day would spoil the sum of 28 if the range reached too far.
    await dbs.put(
      'record.db',
      lines(header, ...days.map((d, i) => record(i + 1, d, i + 1)), record(8, before, 100)),
    );
    const dao = new RecordDao();
    expect(await dao.getRecentDayData()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await dao.getRecentDaySummary()).toEqual([7, 28]);
    expect([...(await dao.getRecentDayTaskLabelData())]).toEqual([['Work', [28, 0]]]);
  });

  it('keeps the keys of a 25-hour day saved late on it, removing those of the day before', async () => {
    // Twenty-four hours before this is 00:30 on the same 7 November, so a step by hours would take
    // today's keys for yesterday's.
    dbs.setNow(new Date(2021, 10, 7, 23, 30).getTime());
    const prefs = await getPreferences();
    await prefs.setInt('20211107Time', 600);
    await prefs.setInt('20211106Time', 60);
    await getAndSaveFocusData(session());
    expect([prefs.getInt('20211107Time'), prefs.getInt('20211107Count')]).toEqual([1500, 1]);
    expect(prefs.containsKey('20211106Time')).toBe(false);
  });
});
