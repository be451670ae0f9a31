/*
 * Runs the bar and pie states on the record queries and preferences, with a clock that the test
 * controls, and reads the results from each state's feed. Most cases save records or a day total,
 * await load and compare the feed's value. A failed load does not reject but ends as an error
 * value, so the tests look at the feed to find it.
 */
import { describe, expect, it } from 'vitest';
import { getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { getPreferences } from '../platform/preferences';
import type { FeedValue } from './chartFeed';
import { MonthlyBarState, TodayPieState, WeekPieState, WeeklyBarState, type ChartDeps } from './chartStates';
import type { RecordSource } from './statsQueries';
import { saveRecord } from './testing/records';

const dbs = withTempDatabases();
/**
 * Month index 2 is March: 3 March 2021, in the week that starts on Monday 1 March.
 */
const wednesday = new Date(2021, 2, 3, 10, 30).getTime();

function deps(
  now: number,
  records: RecordSource = new RecordDao(),
): ChartDeps & { setNow(ms: number): void } {
  let current = now;
  // now reads `current` at each call, so setNow also moves the time of a state that has already
  // been built.
  return { records, clock: { now: () => current }, setNow: (ms) => (current = ms) };
}

/**
 * Unwraps loaded data and throws for the other kinds, so that a failed load is reported by its
 * kind, not as a mismatch of values.
 */
function data<T>(value: FeedValue<T>): T {
  if (value.kind !== 'data') throw new Error(`no data: ${value.kind}`);
  return value.data;
}

const failing: RecordSource = { findByRange: () => Promise.reject(new Error('unreadable')) };

describe('bar chart states', () => {
  it('keep the has-data flag once a load had a value, even when later values are all 0', async () => {
    const d = deps(wednesday);
    const state = new WeeklyBarState(d);
    expect(state.feed.value.kind).toBe('waiting');
    await state.load();
    expect(data(state.feed.value)).toEqual({ values: [0, 0, 0, 0, 0, 0, 0], hasData: false });
    await saveRecord(new RecordDao(), 20210303, 25);
    await state.load();
    expect(data(state.feed.value)).toEqual({ values: [25, 0, 0, 0, 0, 0, 0], hasData: true });
    // On 20 March the seven days begin on the 14th, so the record of the 3rd falls out and all
    // values are 0 again. hasData stays true because the state keeps it in a field that no load
    // resets.
    d.setNow(new Date(2021, 2, 20).getTime());
    await state.load();
    expect(data(state.feed.value)).toEqual({ values: [0, 0, 0, 0, 0, 0, 0], hasData: true });
  });

  it('load the five weeks of a Wednesday, range 4 from the Monday four weeks earlier', async () => {
    const state = new MonthlyBarState(deps(wednesday));
    const weeks = state.closestWeeks();
    expect(weeks.ranges[0]).toEqual([20210301, 20210307]);
    expect(weeks.ranges[4]).toEqual([20210201, 20210207]);
    // toBe compares identity: while the week's Monday is unchanged, the state hands out the same
    // object.
    expect(state.closestWeeks()).toBe(weeks);
    // 7 February is the Sunday that ends range 4, and 1 March the Monday that begins range 0, so
    // both bounds of a range must count as inside.
    await saveRecord(new RecordDao(), 20210207, 30);
    await saveRecord(new RecordDao(), 20210301, 20);
    await state.load();
    expect(data(state.feed.value)).toEqual({
      values: [20, 0, 0, 0, 30],
      hasData: true,
      weekLabels: ['03.01', '02.22', '02.15', '02.08', '02.01'],
    });
  });

  it.each([
    ['WeeklyBarState', (d: ChartDeps) => new WeeklyBarState(d)],
    ['MonthlyBarState', (d: ChartDeps) => new MonthlyBarState(d)],
    ['TodayPieState', (d: ChartDeps) => new TodayPieState(d, getPreferences)],
    ['WeekPieState', (d: ChartDeps) => new WeekPieState(d)],
  ])('%s reports a store failure to its chart', async (_name, create) => {
    const state = create(deps(wednesday, failing));
    // This await completes although the source rejects, because the feed turns the rejection into
    // a value.
    await state.load();
    expect(state.feed.value.kind).toBe('error');
  });
});

describe('pie states', () => {
  // Unlike the bar states, which start on waiting, a pie state pushes an empty value in its
  // constructor. That push takes no ticket, so the first load to finish replaces it.
  it('start on an empty list, so the chart reads "No data" before the first load', () => {
    const state = new WeekPieState(deps(wednesday));
    expect(data(state.feed.value)).toEqual({ entries: [], totalMinutes: 0, hasGroups: false });
  });

  it('take today’s whole from the day total and add "More" for time without records', async () => {
    // The saves below carry no date, so the clock of the temporary databases is set to the day the
    // state will ask for.
    dbs.setNow(wednesday);
    await getAndSaveFocusData({
      autorun: false,
      autorunCounts: [0, 0],
      focusTime: 1500,
      taskLabel: 'Work',
      colorIndex: 0,
    });
    await getAndSaveFocusData({
      autorun: false,
      autorunCounts: [0, 0],
      focusTime: 900,
      taskLabel: 'Study',
      colorIndex: 1,
    });
    const prefs = await getPreferences();
    // Written after the saves so that this total is the one read: 3000 seconds are 50 minutes. The
    // records hold 1500 and 900 seconds, 25 and 15 minutes, which leaves 10 for "More".
    await prefs.setInt('20210303Time', 3000);
    const state = new TodayPieState(deps(wednesday), getPreferences);
    await state.load();
    const pie = data(state.feed.value);
    expect(pie.totalMinutes).toBe(50);
    expect(pie.hasGroups).toBe(true);
    expect(pie.entries).toEqual([
      { name: 'Work', minutes: 25, colorIndex: 0 },
      { name: 'Study', minutes: 15, colorIndex: 1 },
      { name: 'More', minutes: 10, colorIndex: 16 },
    ]);
  });

  it('show no groups today when only the day total exists', async () => {
    const prefs = await getPreferences();
    await prefs.setInt('20210303Time', 1500);
    // This record is from the day before, so today has no category even though its total is 25
    // minutes.
    await saveRecord(new RecordDao(), 20210302, 25);
    const state = new TodayPieState(deps(wednesday), getPreferences);
    await state.load();
    expect(data(state.feed.value).hasGroups).toBe(false);
  });

  it('take the seven days’ whole from the records, "More" holding the categories beyond the fifth', async () => {
    const dao = new RecordDao();
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    // i % 3 spreads the records over 3, 2 and 1 March, all inside the window; subtracting from the
    // yyyyMMdd number works because the month does not change. The minutes fall from 70 to 10 and
    // add up to 280.
    for (const [i, name] of names.entries()) await saveRecord(dao, 20210303 - (i % 3), 70 - 10 * i, name, i);
    await saveRecord(dao, 20210224, 100, 'A', 0); // seven days ago
    const state = new WeekPieState(deps(wednesday));
    await state.load();
    const pie = data(state.feed.value);
    // The window starts on 25 February, so the 100 minutes of the 24th stay out; counted, they
    // would make this 380 and raise A to 170.
    expect(pie.totalMinutes).toBe(280);
    // "More" is F with 20 and G with 10, and it stands last.
    expect(pie.entries.map((e) => [e.name, e.minutes])).toEqual([
      ['A', 70],
      ['B', 60],
      ['C', 50],
      ['D', 40],
      ['E', 30],
      ['More', 30],
    ]);
  });
});
