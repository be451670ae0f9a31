/*
 * Checks how the page state loads presets, takes over the user's choices and hands both to the
 * session machine. Each test opens a page over test stores and a session harness, runs
 * `initializeData`, then acts and compares the page, the machine and the log of preset writes.
 * Loading comes first because it overwrites the page's fields, including the two lengths that all
 * pages of the process share. Where events or unawaited work are involved, the session is settled
 * before the results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../platform/preferences';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import type { MainState } from '../session/types';
import { FocusPageState, type PageDialogs, type PresetRow, type PresetsAccess } from './focusPageState';
import { createSession } from './testing/sessionHarness';
import { openTestStores } from './testing/stores';

/**
 * Rows are key, name, number. A sound, break choice or category is carried by the name with number
 * 0, a plain number sits under 'None', and 'training' uses both. The 'sessions' number is an index
 * into the round options, not a count: 2 means 4 rounds.
 */
const defaults = [
  ['ambientMusic', 'Forest', 0],
  ['relaxMusic', 'Forest', 0],
  ['relax', 'Break', 0],
  ['training', 'Stretch', 250],
  ['focus', 'None', 1500],
  ['break', 'None', 300],
  ['taskLabel', 'Work', 0],
  ['autorun', 'None', 0],
  ['sessions', 'None', 2],
] as const;

interface Opened {
  page: FocusPageState;
  s: ReturnType<typeof createSession>;
  presets: PresetsAccess;
  writes: string[];
  shown: { reminder: number; music: [string, MainState][] };
  musicAnswer: string | undefined;
}

/**
 * Builds a page whose preset calls pass through a recording wrapper to the store. The returned
 * object is also what the dialog stubs read and write, so a test can change an answer after the
 * page exists.
 */
async function open(options: { rows?: readonly (readonly [string, string, number])[] } = {}) {
  const s = createSession();
  const stores = await openTestStores(options.rows);
  const writes: string[] = [];
  const presets: PresetsAccess = {
    init: () => stores.presets.init(),
    getPresets: () => stores.presets.getPresets(),
    // The line is logged before the store is called, so `writes` shows the order of issue even for
    // writes the page does not await.
    insert: (row: PresetRow) => {
      writes.push(`insert ${row.key}=${row.valueNumber}`);
      return stores.presets.insert(row);
    },
    multiFilterUpdate: (row: PresetRow, name: string) => {
      writes.push(`update ${name}=${row.valueString}/${row.valueNumber}`);
      return stores.presets.multiFilterUpdate(row, name);
    },
  };
  // The dialogs close over `o` and the page needs the dialogs, so `page` is filled in last.
  const o: Opened = {
    page: undefined as never,
    s,
    presets,
    writes,
    shown: { reminder: 0, music: [] },
    musicAnswer: undefined,
  };
  const dialogs: PageDialogs = {
    showUpgradeReminderDialog: async () => {
      o.shown.reminder++;
    },
    showMusicSelectionMenu: async (current, state) => {
      o.shown.music.push([current, state]);
      return o.musicAnswer;
    },
    // Both duration menus answer with the lengths they were given, as if the user confirmed
    // without a change.
    showCountdownSelectionMenu: async (_started, list) => [...list],
    showCountdownSelectionSimpleMenu: async (list) => [list[0], list[1]],
  };
  o.page = new FocusPageState({
    mainBloc: s.mainBloc,
    presets,
    categories: stores.categories,
    prefs: getPreferences,
    dialogs,
  });
  return o;
}

// The reminder flag lives in the preferences; without a fresh set, one test's flag would suppress
// the reminder in the next.
beforeEach(() => {
  freshPreferences();
});

describe('start-up', () => {
  it('fills a new store with the defaults, loads them into the page and the session, and shows them on the dial', async () => {
    const { page, s, writes, presets } = await open();
    expect(await page.initializeData()).toBe(true);
    await s.settle();
    expect(page.timerSettings).toEqual([1500, 300, 0, 2]);
    expect([page.targetTime, page.breakLengthSeconds, page.roundCount, page.autorunFlag]).toEqual([
      1500,
      300,
      4,
      false,
    ]);
    const m = s.mainBloc;
    expect([m.focusTime, m.breakTime, m.trainingTime, m.autorunRounds, m.taskLabel, m.colorIndex]).toEqual([
      1500,
      300,
      250,
      4,
      'Work',
      0,
    ]);
    expect([m.relax, m.ambientMusic, m.relaxMusic, m.training, m.autorunRelaxMusic]).toEqual([
      'Break',
      'Forest',
      'Forest',
      'Stretch',
      'None',
    ]);
    // In MainInitial `resetTimerDisplay` adds MainDummyEvent and then MainFocusReset, so the
    // machine leaves its state and comes back, and the timer takes the loaded 1500.
    expect(s.states).toEqual(['MainDummyState', 'MainInitial']);
    expect(s.timer.state).toEqual({ kind: 'TimerInitial', duration: 1500 });
    // The 'autorun' and 'sessions' rows were already there when the page read the presets, so
    // neither of its fallback inserts ran.
    expect(writes).toEqual([]);
    expect((await presets.getPresets()).size).toBe(defaults.length);
  });

  it('a store written earlier is read as it is', async () => {
    const rows = defaults.map((r) => (r[0] === 'focus' ? (['focus', 'None', 3000] as const) : r));
    const { page, s } = await open({ rows });
    await page.initializeData();
    expect([page.targetTime, s.mainBloc.focusTime]).toEqual([3000, 3000]);
  });

  // The fallback for 'sessions' is index 1, which gives 3 rounds, unlike the default row's index 2
  // with 4 rounds.
  it('adds the missing "autorun" and "sessions" rows with 0 and 1, giving 3 rounds', async () => {
    const rows = defaults.filter(([k]) => k !== 'autorun' && k !== 'sessions');
    const { page, presets, writes } = await open({ rows });
    await page.initializeData();
    expect(writes).toEqual(['insert autorun=0', 'insert sessions=1']);
    expect([page.autorunFlag, page.roundCount, page.timerSettings[3]]).toEqual([false, 3, 1]);
    const stored = await presets.getPresets();
    // `getPresets` may give nested maps or plain records, so both shapes are read.
    const get = (k: string) => (stored instanceof Map ? stored.get(k)?.get('None') : stored[k]?.None);
    expect([get('autorun'), get('sessions')]).toEqual([0, 1]);
  });

  // The category lookup answers -1 for an unknown name, and `getValues` turns that into 15; the
  // name itself is kept.
  it('a category the store does not know gets colour index 15', async () => {
    const rows = defaults.map((r) => (r[0] === 'taskLabel' ? (['taskLabel', 'Knitting', 0] as const) : r));
    const { page, s } = await open({ rows });
    await page.initializeData();
    expect([s.mainBloc.taskLabel, s.mainBloc.colorIndex]).toEqual(['Knitting', 15]);
  });

  // Both pages share one set of preferences. The first stores the flag before it shows the dialog,
  // so the second finds it set and its own counter stays at 0.
  it('shows the upgrade reminder once per installation', async () => {
    const first = await open();
    await first.page.initializeData();
    const second = await open();
    await second.page.initializeData();
    expect([first.shown.reminder, second.shown.reminder]).toEqual([1, 0]);
    expect((await getPreferences()).getBool('upgradeReminderShown1.3.2')).toBe(true);
  });

  it('a store that cannot be read fails the start-up', async () => {
    const { page, presets } = await open();
    // The page looks the method up at call time, so replacing it after construction works. The
    // rejection passes through `initMultiDB` and stops the start-up before the colour and the
    // reminder.
    presets.getPresets = () => Promise.reject(new Error('unreadable'));
    await expect(page.initializeData()).rejects.toThrow('unreadable');
  });
});

describe('choices of the user', () => {
  it('new lengths are written in order and shown on the dial at once before a focus', async () => {
    const { page, s, writes } = await open();
    await page.initializeData();
    await s.settle();
    // The list is focus seconds, break seconds, auto-run flag, round index; index 0 gives the 2
    // rounds expected below.
    page.selectCountdownHandler([1800, 600, 1, 0]);
    await s.settle();
    expect(writes).toEqual([
      'update focus=None/1800',
      'update break=None/600',
      'update autorun=None/1',
      'update sessions=None/0',
    ]);
    expect(s.timer.state).toEqual({ kind: 'TimerInitial', duration: 1800 });
    // The argument 0 is ignored here: in MainInitial the dial shows the chosen length, not the
    // timer's remaining seconds.
    expect([s.mainBloc.autorun, s.mainBloc.autorunRounds, page.countdownValue(0)]).toEqual([true, 2, 1800]);
  });

  it('while a focus runs, new lengths apply from the next period on', async () => {
    const { page, s } = await open();
    await page.initializeData();
    s.mainBloc.add('MainFocusStart');
    await s.seconds(3);
    page.selectCountdownHandler([3000, 300, 0, 2]);
    await s.settle();
    expect(s.mainBloc.state).toBe('MainFocusRunning');
    // Three seconds of the old length have passed, 1500 − 3 = 1497. `resetTimerDisplay` adds no
    // event in a running state, so the new 3000 leaves this countdown alone.
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: 1497 });
  });

  it('the simple menu keeps the auto-run flag and the round count', async () => {
    const { page, s } = await open();
    await page.initializeData();
    page.selectCountdownHandler([1500, 300, 1, 5]);
    // The simple menu answers with two values; the flag 1 and index 5 are filled in from the
    // current settings, and index 5 gives 7 rounds.
    page.deps.dialogs.showCountdownSelectionSimpleMenu = async () => [600, 120];
    await page.openSimpleDurationMenu();
    expect(page.timerSettings).toEqual([600, 120, 1, 5]);
    expect(s.mainBloc.autorunRounds).toBe(7);
  });

  // The slot depends on the state group and, in a break, on the auto-run flag. The auto-run break
  // sound is kept in memory without a preset write, hence `undefined` in the last row.
  it.each([
    ['MainInitial', false, 'Forest', 'ambientMusic', 'update ambientMusic=Tide/0'],
    ['MainBreakReady', false, 'Forest', 'relaxMusic', 'update relaxMusic=Tide/0'],
    ['MainBreakReady', true, 'None', 'autorunRelaxMusic', undefined],
  ] as const)(
    'a sound chosen in %s (auto-run %s) goes into %s',
    async (state, autorun, current, slot, write) => {
      const o = await open();
      await o.page.initializeData();
      if (state === 'MainBreakReady') o.s.mainBloc.add('MainBreakPrepare');
      await o.s.settle();
      // Set on the machine directly, after loading, because the stored 'autorun' of 0 has just
      // switched it off.
      o.s.mainBloc.autorun = autorun;
      o.musicAnswer = 'Tide';
      o.writes.length = 0;
      await o.page.selectMusic();
      expect(o.shown.music).toEqual([[current, state]]);
      expect(o.s.mainBloc[slot]).toBe('Tide');
      expect(o.writes).toEqual(write ? [write] : []);
    },
  );

  it('a category chosen elsewhere is taken over with its colour and stored', async () => {
    const { page, s, writes } = await open();
    await page.initializeData();
    s.mainBloc.selectedTaskLabel = 'Reading';
    await page.getSelectedTaskLabel();
    // `getSelectedTaskLabel` returns without waiting for the colour lookup, so `colorIndex` may
    // still be the old one until the session settles.
    await s.settle();
    expect([page.category, s.mainBloc.taskLabel, s.mainBloc.colorIndex]).toEqual(['Reading', 'Reading', 3]);
    expect(writes).toEqual(['update taskLabel=Reading/0']);
  });

  it.each([
    ['MainInitial', 'Break', true],
    ['MainBreakReady', 'Break', true],
    ['MainBreakReady', 'Stretch', false],
    ['MainFocusRunning', 'Break', false],
  ] as const)('the dial in %s with break choice %s can be tapped: %s', async (state, choice, tappable) => {
    const { page, s } = await open();
    await page.initializeData();
    if (state === 'MainBreakReady') s.mainBloc.add('MainBreakPrepare');
    if (state === 'MainFocusRunning') s.mainBloc.add('MainFocusStart');
    await s.settle();
    // Set after loading, which would otherwise put back the stored 'Break'. The choice matters in
    // MainBreakReady alone; a running focus refuses the tap even with 'Break'.
    page.breakChoice = choice;
    expect(page.dialTappable(false)).toBe(tappable);
    // Landscape refuses the tap whatever the state and choice.
    expect(page.dialTappable(true)).toBe(false);
  });
});
