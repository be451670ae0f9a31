/*
 * Checks that a page can draw its presets from a stored copy before its stores answer, and that
 * the copy follows the page afterwards. `initializeData` fills one page from real stores,
 * `takePresetsCopy` turns it into JSON, and the parsed result is applied to a second page; `shown`
 * then compares the two, including the session and the dial. The last block ties the default
 * settings to the rows of a new store, so both have to change together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MultiDao } from '../db/multiDao';
import { getPreferences } from '../platform/preferences';
import { useMemoryPreferences } from '../platform/testing/memoryPreferences';
import { FocusPageState, type PageDialogs } from './focusPageState';
import {
  applyPresetsCopy,
  defaultPresetsCopy,
  keepPresetsCopy,
  parsePresetsCopy,
  presetsCopyKey,
  takePresetsCopy,
  type PresetsCopy,
} from './presetsCopy';
import { createSession } from './testing/sessionHarness';
import { openTestStores } from './testing/stores';

/**
 * Fixed answers stand in for the menus; the 'Tide' given here is what `selectMusic` later puts
 * into the expected copy.
 */
const dialogs: PageDialogs = {
  showUpgradeReminderDialog: async () => undefined,
  showMusicSelectionMenu: async () => 'Tide',
  showCountdownSelectionMenu: async (_started, list) => [...list],
  showCountdownSelectionSimpleMenu: async (list) => [list[0], list[1]],
};

/** A page over the real presets and category stores (fresh files), optionally with preset rows. */
async function pageOnStores(rows?: readonly (readonly [string, string, number])[]) {
  const s = createSession();
  const stores = await openTestStores(rows);
  const page = new FocusPageState({
    mainBloc: s.mainBloc,
    presets: stores.presets,
    categories: stores.categories,
    prefs: getPreferences,
    dialogs,
  });
  return { page, s };
}

/** What the page and the session machine hold that the first frame shows. */
function shown(page: FocusPageState, s: ReturnType<typeof createSession>) {
  const m = s.mainBloc;
  return {
    page: [page.timerSettings, page.targetTime, page.breakLengthSeconds, page.autorunFlag, page.roundCount],
    sounds: [page.ambientMusic, page.breakMusic, page.breakChoice, page.trainingName, page.trainingLength],
    session: [
      m.focusTime,
      m.breakTime,
      m.trainingTime,
      m.autorun,
      m.autorunRounds,
      m.taskLabel,
      m.colorIndex,
    ],
    sessionSounds: [m.ambientMusic, m.relaxMusic, m.relax, m.training],
    dial: s.timer.state,
  };
}

/**
 * The lengths and the auto-run switch differ from the defaults, so a value that is not carried
 * over shows up. The 3 under 'sessions' is an index into `roundCountOptions`, not a number of
 * rounds.
 */
const custom = [
  ['ambientMusic', 'Tide', 0],
  ['relaxMusic', 'Cafe', 0],
  ['relax', 'Stretch', 0],
  ['training', 'Stretch', 250],
  ['focus', 'None', 2700],
  ['break', 'None', 600],
  ['taskLabel', 'Study', 0],
  ['autorun', 'None', 1],
  ['sessions', 'None', 3],
] as const;

beforeEach(() => {
  useMemoryPreferences().stored.set('upgradeReminderShown1.3.2', 'b:1');
});

describe('presets copy', () => {
  // If the constant drifted from the stores, the first frame would show one set of values and the
  // loaded page another.
  it('the defaults are what a first start loads from new stores', async () => {
    const { page, s } = await pageOnStores();
    await page.initializeData();
    expect(takePresetsCopy(page, s.mainBloc)).toEqual(defaultPresetsCopy);
  });

  it('a fresh page given the copy shows what loading the stores showed, without waiting for them', async () => {
    const loaded = await pageOnStores(custom);
    await loaded.page.initializeData();
    await loaded.s.settle();
    const stored = JSON.stringify(takePresetsCopy(loaded.page, loaded.s.mainBloc));

    // This page sits on default stores and never calls `initializeData`, so the custom values can
    // reach it only through the copy.
    const fresh = await pageOnStores();
    applyPresetsCopy(fresh.page, fresh.s.mainBloc, parsePresetsCopy(stored)!);
    await fresh.s.settle();
    expect(shown(fresh.page, fresh.s)).toEqual(shown(loaded.page, loaded.s));
    // 2700 is the custom focus length; the default would leave 1500 on the dial.
    expect(fresh.s.timer.state).toEqual({ kind: 'TimerInitial', duration: 2700 });
  });

  // Each row breaks one condition of the parser. '42' is valid JSON but no object, and
  // `JSON.stringify` drops an undefined `colorIndex`, so that key is missing from the text
  // altogether.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"timerSettings":'],
    ['not an object', '42'],
    ['settings too short', JSON.stringify({ ...defaultPresetsCopy, timerSettings: [1500, 300, 0] })],
    ['a fractional length', JSON.stringify({ ...defaultPresetsCopy, timerSettings: [1500.5, 300, 0, 2] })],
    ['a sound that is not a name', JSON.stringify({ ...defaultPresetsCopy, ambientMusic: 3 })],
    ['no colour', JSON.stringify({ ...defaultPresetsCopy, colorIndex: undefined })],
  ])('a damaged copy (%s) is not used', (_case, raw) => {
    expect(parsePresetsCopy(raw)).toBeUndefined();
  });

  it('is kept up to date with what the page shows, written only when it changed', async () => {
    const { page, s } = await pageOnStores();
    await page.initializeData();
    const prefs = await getPreferences();
    // Called after loading, because it saves at once: started earlier, it would store what the
    // page held before the stores answered.
    const stop = keepPresetsCopy(page, s.mainBloc, prefs);
    const read = () => parsePresetsCopy(prefs.getString(presetsCopyKey));
    expect(read()).toEqual(defaultPresetsCopy);

    let writes = 0;
    const setString = prefs.setString.bind(prefs);
    // The counter goes in after the first save, so it sees only the writes that follow.
    // `keepPresetsCopy` looks up `setString` on the store at each save and therefore picks up this
    // wrapper.
    prefs.setString = (key, value) => {
      writes += 1;
      return setString(key, value);
    };
    page.selectCountdownHandler([3000, 600, 1, 4]);
    await s.settle();
    await page.selectTaskLabelHandler('Reading');
    await page.selectMusic();
    await s.settle();
    const expected: PresetsCopy = {
      ...defaultPresetsCopy,
      timerSettings: [3000, 600, 1, 4],
      ambientMusic: 'Tide',
      category: 'Reading',
      colorIndex: 3,
    };
    expect(read()).toEqual(expected);
    const afterChanges = writes;
    // An unchanged page yields the same JSON as the last save, and the write is skipped.
    page.redraw();
    page.redraw();
    expect(writes).toBe(afterChanges);

    // After unsubscribing, the page still takes the new lengths but the stored text keeps the old
    // ones.
    stop();
    page.selectCountdownHandler([1200, 300, 0, 2]);
    expect(read()).toEqual(expected);
  });
});

describe('presets store defaults', () => {
  it('are the rows a new store is given', async () => {
    await openTestStores();
    const dao = new MultiDao();
    await dao.init();
    const presets = await dao.getPresets();
    // Numeric presets are filed under the name 'None', with the number as the value. They are read
    // in the order of `timerSettings`: focus, break, auto-run, sessions.
    const number = (k: string) => presets.get(k)?.get('None');
    const d = defaultPresetsCopy;
    expect([number('focus'), number('break'), number('autorun'), number('sessions')]).toEqual(
      d.timerSettings,
    );
  });
});
