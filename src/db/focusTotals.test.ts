/*
 * Saves focus sessions through getAndSaveFocusData and checks that the stored records and the four
 * totals in the preferences agree afterwards. One group makes record or preference writes fail, or
 * runs several saves at once, and expects each focus to be counted once. Another writes a record
 * file by hand and lets repairTotals bring differing totals back to the sums of those records. The
 * last moves the clock around and checks the start, end and date stored with a record.
 */
import { describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../platform/clock';
import { getPreferences, PreferenceWriteError, setPreferencesBackend } from '../platform/preferences';
import { MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { RecordDB } from './databases';
import { repairTotals } from './focusTotals';
import { getAndSaveFocusData, RecordDao, type FocusDataSource } from './recordDao';
import { diskFull, faultyFiles, nothingWritable, type FaultDecision } from './testing/faultyFiles';
import { header, lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
const minute = 60_000;
/**
 * Month 2 is March, and the date is built in local time, so it falls on the day in `day` whatever
 * time zone the tests run in. Starting at 10:00 keeps the later session ends, up to 80 minutes on,
 * within the same day.
 */
const start = new Date(2021, 2, 5, 10, 0).getTime();
const day = '20210305';

/**
 * The defaults agree with each other: 1500 seconds are the 25 minutes between focusStartTime and
 * endTime. A test that overrides one of them has to keep the others in line itself.
 */
const focus = (over: Partial<FocusDataSource> = {}): FocusDataSource => ({
  autorun: false,
  autorunCounts: [0, 0],
  focusTime: 1500,
  breakTime: 300,
  taskLabel: 'Work',
  colorIndex: 0,
  focusStartTime: start,
  endTime: start + 25 * minute,
  ...over,
});

const clockAt = (ms: number): Clock => ({ ...systemClock, now: () => ms });

/**
 * Total seconds, number of records, then the same two for `day`. An undefined entry means the key
 * is not there, which the tests tell apart from a stored 0.
 */
async function totals() {
  const p = await getPreferences();
  return [p.getInt('totalTime'), p.getInt('count'), p.getInt(day + 'Time'), p.getInt(day + 'Count')];
}

/** The record store reopened over files that fail as `faults` decides (until set otherwise). */
function faultyStore(faults: FaultDecision) {
  resetDatabasesForTests();
  const files = faultyFiles(dbs.files, faults);
  setDatabaseFiles(files, clockAt(start + 25 * minute));
  return files;
}

describe('the totals follow the records', () => {
  it.each([
    ['a full disk', diskFull(0.5)],
    ['a folder that refuses every change', nothingWritable],
  ])('a record that cannot be written (%s) adds nothing; the retry counts once', async (_, faults) => {
    const files = faultyStore(faults);
    const at = clockAt(start + 25 * minute);
    await expect(getAndSaveFocusData(focus(), at)).rejects.toThrow();
    await expect(getAndSaveFocusData(focus(), at)).rejects.toThrow();
    expect(await totals()).toEqual([undefined, undefined, undefined, undefined]);

    files.setFaults(undefined);
    // As after a restart: the store is opened again on the healthy files.
    resetDatabasesForTests();
    await getAndSaveFocusData(focus(), at);
    await getAndSaveFocusData(focus(), at);
    expect(await totals()).toEqual([1500, 1, 1500, 1]);
    expect((await new RecordDao(at).getAll()).map((r) => r.startingTime)).toEqual([start]);
  });

  it('two saves of one focus at the same moment store one record and count it once', async () => {
    dbs.setNow(start + 25 * minute);
    const at = clockAt(start + 25 * minute);
    // Both saves start before either has finished, so a check for an existing record made too
    // early would let both through.
    await Promise.all([getAndSaveFocusData(focus(), at), getAndSaveFocusData(focus(), at)]);
    // A start one millisecond later makes this a different focus, so three more saves add one
    // record: two in all, and 2 × 1500 = 3000 seconds.
    await Promise.all([
      getAndSaveFocusData(focus({ focusStartTime: start + 1 }), at),
      getAndSaveFocusData(focus({ focusStartTime: start + 1 }), at),
      getAndSaveFocusData(focus({ focusStartTime: start + 1 }), at),
    ]);
    expect((await new RecordDao(at).getAll()).length).toBe(2);
    expect(await totals()).toEqual([3000, 2, 3000, 2]);
  });

  it('stores one of two records with the same identity added in one turn of the queue', async () => {
    const db = await RecordDB.instance.open;
    const value = { startingTime: 7, sessions: 1 };
    const keys = await Promise.all([
      db.addIfAbsent('record', value, 'startingTime'),
      db.addIfAbsent('record', value, 'startingTime'),
    ]);
    // The call that finds the record already there resolves to undefined instead of a key, so
    // exactly one key is left.
    expect(keys.filter((k) => k !== undefined)).toHaveLength(1);
    expect(await db.find('record')).toHaveLength(1);
  });

  it('saves nothing for a sequence stopped before its first focus period finished', async () => {
    const at = clockAt(start + 5 * minute);
    await getAndSaveFocusData(focus({ autorun: true, autorunCounts: [0, 0] }), at, { stopped: true });
    expect(await new RecordDao(at).getAll()).toEqual([]);
    expect(await totals()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('rejects a save whose totals cannot be made durable, and the next start sets them from the record', async () => {
    const backend = new MemoryKeyValueBackend();
    let full = true;
    // The closure reads `full` at each call, so writes can be allowed again later without
    // replacing the backend.
    backend.set = async (key, encoded) => {
      if (full) throw new Error('QuotaExceededError');
      backend.stored.set(key, encoded);
    };
    setPreferencesBackend(backend);
    const at = clockAt(start + 25 * minute);
    // The record is written before its totals, so this rejection leaves a stored record that
    // nothing has counted yet.
    await expect(getAndSaveFocusData(focus(), at)).rejects.toBeInstanceOf(PreferenceWriteError);
    // The record itself is stored; a save of it again adds no second one.
    await getAndSaveFocusData(focus(), at);
    expect((await new RecordDao(at).getAll()).length).toBe(1);

    // The next start: nothing of the totals reached the disk; they are set from the records.
    full = false;
    // A fresh backend receives only what was really stored, so values the earlier preferences held
    // in memory cannot make the totals look right.
    const next = new MemoryKeyValueBackend();
    for (const [k, v] of backend.stored) next.stored.set(k, v);
    setPreferencesBackend(next);
    const prefs = await getPreferences();
    // The keys come back in the order repairTotals checks them. Half an hour after the start is
    // still the same day, so today's keys are among them.
    expect(await repairTotals(await RecordDB.instance.opened, prefs, start + 30 * minute)).toEqual([
      'totalTime',
      'count',
      day + 'Time',
      day + 'Count',
    ]);
    expect(await totals()).toEqual([1500, 1, 1500, 1]);
    // Looks at the backend itself, since the totals read above could also come from memory.
    expect([...next.stored.keys()].sort()).toEqual(
      ['count', 'totalTime', day + 'Count', day + 'Time'].sort(),
    );
  });
});

describe('totals set from the records at start', () => {
  // The key doubles as the starting time, which gives each record its own identity. `duration` is
  // the length of one session, so a record stands for sessions × duration seconds.
  const stored = (date: number, sessions: number, duration: number, key: number) =>
    JSON.stringify({
      key,
      store: 'record',
      value: { date, startingTime: key, endingTime: key, sessions, duration, taskLabel: 'Work' },
    });

  it.each([
    ['a second write the browser never committed', { totalTime: 1500, count: 1, [day + 'Time']: 1500 }],
    ['a save counted twice', { totalTime: 9000, count: 4, [day + 'Time']: 6000, [day + 'Count']: 3 }],
    ['nothing at all', {}],
  ])('repairs %s', async (_, held) => {
    // The file has to be in place before the database is first opened below. Its records add up to
    // 600 + 1500 + 2 × 1500 = 5100 seconds in three records, of which 4500 seconds in two belong
    // to `day`.
    await dbs.put(
      'record.db',
      lines(
        header,
        stored(20210304, 1, 600, 1),
        stored(Number(day), 1, 1500, 2),
        stored(Number(day), 2, 1500, 3),
      ),
    );
    const prefs = await getPreferences();
    for (const [k, v] of Object.entries(held)) await prefs.setInt(k, v);
    const db = await RecordDB.instance.opened;
    expect((await repairTotals(db, prefs, start)).length).toBeGreaterThan(0);
    expect(await totals()).toEqual([5100, 3, 4500, 2]);
    // Totals that agree are left alone.
    expect(await repairTotals(db, prefs, start)).toEqual([]);
  });

  it('leaves a day without records without keys, and agreeing totals as they are', async () => {
    const prefs = await getPreferences();
    // With no records the sums are 0 while the keys are undefined; repairTotals skips that pair
    // instead of writing zeros.
    expect(await repairTotals(await RecordDB.instance.opened, prefs, start)).toEqual([]);
    expect(await totals()).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('a record is as long as what was focused', () => {
  const hour = 60 * minute;
  // Both sequences end 55 minutes after the start: two focus periods of 25 minutes and the 5
  // minute break between them. The stopped one must not take its autorunEndTime of 80 minutes.
  it.each([
    // [case, clock at the save, session, options, expected end, expected date]
    ['the clock jumped three days ahead', start + 72 * hour, focus(), {}, start + 25 * minute, 20210305],
    [
      'the clock was moved back an hour',
      start + 25 * minute - hour,
      focus(),
      {},
      start + 25 * minute,
      20210305,
    ],
    [
      'a sequence ended while the clock jumped ahead',
      start + 72 * hour,
      focus({ autorun: true, autorunCounts: [2, 1], autorunEndTime: start + 55 * minute }),
      {},
      start + 55 * minute,
      20210305,
    ],
    [
      'a sequence stopped after two periods, the clock moved back',
      start - hour,
      focus({ autorun: true, autorunCounts: [2, 1], autorunEndTime: start + 80 * minute }),
      { stopped: true },
      start + 55 * minute,
      20210305,
    ],
    [
      'a focus that ended while the app was away',
      start + 5 * hour,
      focus(),
      { endedAt: start + 25 * minute },
      start + 25 * minute,
      20210305,
    ],
  ] as const)('%s', async (_, now, session, options, end, date) => {
    await getAndSaveFocusData(session, clockAt(now), options);
    const [saved] = await new RecordDao(clockAt(now)).getAll();
    expect([saved.startingTime, saved.endingTime, saved.date]).toEqual([start, end, date]);
    // A lower bound, not an equality, because breaks lengthen a sequence: two sessions of 1500
    // seconds make 50 minutes, within the 55 stored. A single focus meets the bound exactly.
    expect(saved.endingTime).toBeGreaterThanOrEqual(
      start + (saved.sessions ?? 0) * (saved.duration ?? 0) * 1000,
    );
  });
});
