/*
 * Runs the page totals, the review decision and the "today" figures against preferences that real
 * saves have filled. Sessions go in through `getAndSaveFocusData` and the states read the keys
 * back through `getPreferences`, so both sides must agree on key names and on seconds as the
 * stored unit. A state reads only when told to, so a test saves first, then calls a load method,
 * then looks at the snapshot. The redraw spy shows whether that read was also announced to
 * subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAndSaveFocusData } from '../db/recordDao';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { getPreferences } from '../platform/preferences';
import { DailyChartState, StatPageState } from './statPageState';

/**
 * Tests rely on starting with empty preferences: the midnight test expects a count of 1 on a date
 * for which the test before it saved two sessions.
 */
const dbs = withTempDatabases();
const march5 = new Date(2021, 2, 5, 10, 30).getTime();

const save = (focusTime: number) =>
  getAndSaveFocusData({ autorun: false, autorunCounts: [0, 0], focusTime, taskLabel: 'Work', colorIndex: 0 });

/**
 * `currentTab` reads `view.tab` at each call, so a test can switch tabs after the state has been
 * built.
 */
function page(tab = 1) {
  const view = { tab };
  // A failed expectation in here rejects the promise that `checkValuesFromCache` awaits, so it
  // fails the test that triggered the prompt.
  const requestReview = vi.fn(async () => {
    // The flag is durable before the prompt shows.
    expect(dbs.prefs.stored.get('reviewDialogShown')).toBe('b:1');
    return true;
  });
  const state = new StatPageState({ prefs: getPreferences, currentTab: () => view.tab, requestReview });
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, view, requestReview, redraws };
}

describe('StatPageState', () => {
  it('shows 0.0 and 0 on a fresh install, then 25.0 and 1 after a save of 1500 seconds', async () => {
    const { state, redraws } = page();
    await state.getValuesFromCache();
    await state.checkValuesFromCache();
    expect(state.getSnapshot()).toEqual({ count: 0, totalMinutes: 0 });
    // The figures read equal the initial zeros, and `set` returns early without calling listeners.
    expect(redraws).not.toHaveBeenCalled();
    await save(1500);
    await state.checkValuesFromCache();
    expect(state.getSnapshot()).toEqual({ count: 1, totalMinutes: 25 });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('reads 100 seconds as 1.6666666666666667 minutes', async () => {
    await save(100);
    const { state } = page(0);
    await state.getValuesFromCache();
    expect(state.getSnapshot().totalMinutes).toBe(100 / 60);
  });

  it('does not redraw for a changed total when the count is the same', async () => {
    await save(1500);
    const { state, redraws } = page(0);
    await state.getValuesFromCache();
    // The first load has already announced the step from 0 to 1 saves; only later calls are of
    // interest.
    redraws.mockClear();
    // 6000 seconds would read as 100 minutes, but with the count still 1 the check leaves the old
    // 25 in place. Taking up such a change is the job of `refresh`.
    await (await getPreferences()).setInt('totalTime', 6000);
    await state.checkValuesFromCache();
    expect(redraws).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toEqual({ count: 1, totalMinutes: 25 });
  });

  // The limit is inclusive: 1770 / 60 = 29.5 stays below 30, while 1800 / 60 = 30 reaches it.
  it.each([
    ['29.5 minutes on this tab', 1770, 1, 0],
    ['30.0 minutes on the focus tab', 1800, 0, 0],
    ['30.0 minutes on the settings tab', 1800, 2, 0],
    ['30.0 minutes on this tab', 1800, 1, 1],
  ])('with %s asks for a review %i time(s) over three builds', async (_case, seconds, tab, times) => {
    await save(seconds);
    const { state, requestReview } = page(tab);
    for (let i = 0; i < 3; i++) await state.checkValuesFromCache();
    expect(requestReview).toHaveBeenCalledTimes(times);
    expect(dbs.prefs.stored.has('reviewDialogShown')).toBe(times > 0);
  });

  it('asks once the tab is shown, and never again, even when builds overlap', async () => {
    await save(1800);
    const { state, view, requestReview } = page(0);
    await state.checkValuesFromCache();
    expect(requestReview).not.toHaveBeenCalled();
    view.tab = 1;
    // Both calls wait for the same first load. Whichever resumes first sets the flag in memory
    // before its next await, so the other already finds it set.
    await Promise.all([state.checkValuesFromCache(), state.checkValuesFromCache()]);
    // Raises the total to 3300 / 60 = 55 minutes with a new count, and the flag still holds the
    // prompt back.
    await save(1500);
    await state.checkValuesFromCache();
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it('never asks once "reviewDialogShown" is stored, even on the very first build', async () => {
    await save(3600);
    await (await getPreferences()).setBool('reviewDialogShown', true);
    const { state, requestReview } = page(1);
    await state.checkValuesFromCache();
    expect(requestReview).not.toHaveBeenCalled();
  });

  it('leaves the figures as they were when the preferences cannot be read', async () => {
    const state = new StatPageState({
      prefs: () => Promise.reject(new Error('gone')),
      currentTab: () => 1,
      requestReview: vi.fn(),
    });
    await expect(state.checkValuesFromCache()).rejects.toThrow('gone');
    expect(state.getSnapshot()).toEqual({ count: 0, totalMinutes: 0 });
  });
});

describe('DailyChartState', () => {
  it('reads 35.0 minutes and 2 after saves of 1500 and 600 seconds today, and redraws only on a change', async () => {
    // Sets the date under which saves are stored; the state has its own `now`, and the two must
    // name the same day.
    dbs.setNow(march5);
    const state = new DailyChartState(getPreferences, () => march5);
    const redraws = vi.fn();
    state.subscribe(redraws);
    await state.load();
    expect(state.getSnapshot()).toEqual({ count: 0, minutes: 0, goal: 0 });
    await save(1500);
    await save(600);
    // The first of these loads announces (1500 + 600) / 60 = 35 minutes, the second finds nothing
    // different and stays silent.
    await state.load();
    await state.load();
    expect(state.getSnapshot()).toEqual({ count: 2, minutes: 35, goal: 0 });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('starts the new day at local midnight, though the keys of the day before are still there', async () => {
    dbs.setNow(march5);
    await save(1500);
    let now = march5;
    const state = new DailyChartState(getPreferences, () => now);
    await state.load();
    expect(state.getSnapshot()).toEqual({ count: 1, minutes: 25, goal: 0 });
    now = new Date(2021, 2, 6, 0, 0, 1).getTime();
    await state.load();
    expect(state.getSnapshot()).toEqual({ count: 0, minutes: 0, goal: 0 });
    // The zeros above come from reading under the new day's key, not from the old entries being
    // removed.
    expect((await getPreferences()).containsKey('20210305Time')).toBe(true);
  });
});
