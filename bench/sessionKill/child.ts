// One life of the app under the kill loop: restore what the last life left, then use the timer at random
// until killed. Every step that matters goes to a journal first (synchronously), for the parent to check.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { setDatabaseFiles } from '../../src/db/databaseFiles';
import { getAndSaveFocusData } from '../../src/db/recordDao';
import { focusEn } from '../../src/language/texts/focus';
import type { Clock } from '../../src/platform/clock';
import { createNodeFiles } from '../../src/platform/files.node.ts';
import { getPreferences, setPreferencesBackend } from '../../src/platform/preferences';
import { FakeNotifications } from '../../src/platform/testing/fakeDevices';
import { FocusPageState } from '../../src/focus/focusPageState';
import { PeriodEndHandler } from '../../src/focus/periodEndFlows';
import { actionButtonsFor, SessionControls, type ButtonAction } from '../../src/focus/sessionControls';
import { restoreOnStart } from '../../src/focus/sessionRestore';
import { MainBloc } from '../../src/session/mainBloc';
import { Ticker } from '../../src/session/ticker';
import { TimerBloc } from '../../src/session/timerBloc';
import { nodePreferences } from './nodePreferences';

/**
 * The parent passes the same folder, epoch, origin and speed to every life, so files and virtual
 * time carry on across kills. Only the seed and the settle flag differ.
 */
const dir = process.env.KILL_DIR as string;
const epoch = Number(process.env.KILL_EPOCH);
const origin = Number(process.env.KILL_ORIGIN);
const speed = Number(process.env.KILL_SPEED);
/**
 * Set for the last life, which makes no random moves: it brings the session to rest and exits by
 * itself.
 */
const settle = process.env.KILL_SETTLE === '1';
let seed = Number(process.env.KILL_SEED);

function random(): number {
  // mulberry32: a reproducible life for a given seed.
  seed |= 0;
  // `| 0` wraps the state to 32 bits, which the integer steps below rely on.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // `>>> 0` makes the value unsigned; dividing by 2^32 gives a number from 0 up to, but not
  // including, 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * As random() stays below 1, the index stays inside a non-empty list.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Virtual time running `speed` times faster than real time, the same for every life of the loop. */
const clock: Clock = {
  // At speed 60, one real second after `origin` reads as epoch + 60 000 ms. Time between two lives
  // counts too, so a restored session finds that time has passed.
  now: () => epoch + Math.round((Date.now() - origin) * speed),
  // Unlike now(), this starts afresh with each process, so its values cannot be compared between
  // lives.
  monotonic: () => performance.now() * speed,
  // Delays shrink by the same factor: 60 000 virtual ms fire after one real second at speed 60.
  setTimeout: (callback, ms) => setTimeout(callback, ms / speed) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
};

/**
 * The synchronous append is done before the next statement runs, so a SIGKILL after it cannot lose
 * the line. `at` is virtual time.
 */
function journal(entry: Record<string, unknown>): void {
  appendFileSync(join(dir, 'journal.ndjson'), JSON.stringify({ ...entry, at: clock.now() }) + '\n');
}

// Both backends must be in place before the preferences are read and the session is restored
// below.
setDatabaseFiles(createNodeFiles(join(dir, 'db')), clock);
setPreferencesBackend(nodePreferences(join(dir, 'prefs')));
const prefs = await getPreferences();
if (!prefs.getBool('notificationRequested')) await prefs.setBool('notificationRequested', true);

const mainBloc = new MainBloc({ clock });
mainBloc.refreshNavigationFunction = () => {};
const timer = new TimerBloc(0, mainBloc, new Ticker(clock));
const notifications = new FakeNotifications({ allowed: true, clock });
const nothing = async () => undefined;
const page = new FocusPageState({
  mainBloc,
  presets: { init: nothing, getPresets: async () => new Map(), insert: nothing, multiFilterUpdate: nothing },
  categories: { init: nothing, getColorIndexFromGivenName: async () => 0 },
  prefs: () => Promise.resolve(prefs),
  dialogs: {
    showUpgradeReminderDialog: nothing,
    showMusicSelectionMenu: nothing,
    showCountdownSelectionMenu: nothing,
    showCountdownSelectionSimpleMenu: nothing,
  },
});
page.trainingLength = 20;

/**
 * The journal line comes before the write: the parent reports a record without a save line, and
 * also a saved id without a record. When `endedAt` is given, the record is made with a clock whose
 * now() stands still at that time.
 */
const save = async (endedAt?: number) => {
  const m = mainBloc;
  journal({ t: 'save', id: m.focusStartTime, sessions: m.autorun ? m.autorunCounts[0] : 1 });
  await getAndSaveFocusData(m, endedAt === undefined ? clock : { ...clock, now: () => endedAt });
};
// Dialogs are modal: while one is open the controls behind it cannot be reached.
let dialogsOpen = 0;
/**
 * Answers after 5 real ms, so a kill can also land while a dialog is open. `value` is called at
 * that moment, not on opening.
 */
const answer = <T>(value: () => T) => {
  dialogsOpen += 1;
  return new Promise<T>((resolve) =>
    setTimeout(() => {
      dialogsOpen -= 1;
      resolve(value());
    }, 5),
  );
};

const periods = new PeriodEndHandler({
  mainBloc,
  page,
  clock,
  getAndSaveFocusData: save,
  showRelaxDialog: () => answer(() => (settle ? 'Skip' : pick(['Break', 'Stretch', 'Skip', undefined]))),
  showAutorunCongratsDialog: () => answer(() => undefined),
  cancelAllNotifications: () => notifications.cancelAll(),
  log: () => {},
});
const controls = new SessionControls({
  mainBloc,
  timer,
  notifications,
  clock,
  prefs,
  texts: focusEn,
  settingsCallback: () => page.setTimerParamsNew(),
  showStopDialog: () =>
    answer(() => {
      const stop = !settle && random() < 0.5;
      // Written before the answer is returned, so the parent does not expect a record for a focus
      // the user stopped, even if the kill comes right after.
      if (stop) journal({ t: 'stop', id: mainBloc.focusStartTime, state: mainBloc.state });
      return stop;
    }),
  showNotificationRequestDialog: nothing,
  getAndSaveFocusData: save,
});
// The delay moves the checks out of the notifying call. A rejected check is dropped, so it does
// not end this life as an unhandled rejection.
mainBloc.subscribe(() => void setTimeout(() => void periods.endOfPeriodChecks().catch(() => {}), 1));

// Focus 40–120 s, break 20–40 s of virtual time; at speed 60 a focus lasts one or two real seconds.
page.selectCountdownHandler([40 + Math.floor(random() * 80), 20 + Math.floor(random() * 20), 0, 0]);
/**
 * Runs before the journalling hook below is attached, so states published during the restore write
 * no start line.
 */
const kind = await restoreOnStart({
  mainBloc,
  periods,
  prefs,
  clock,
  notifications,
  texts: () => focusEn,
  restored: () => {},
});
journal({ t: 'life', restored: kind, state: mainBloc.state });
mainBloc.beforePublish((state) => {
  if (process.env.KILL_TRACE === '1')
    journal({
      t: 'pub',
      state,
      id: mainBloc.focusStartTime,
      entry: prefs.getString('sessionPosition') !== undefined,
    });
  // The parent gathers these ids in a set, so several lines for one focus count once. Each id must
  // end up recorded or stopped.
  if (state === 'MainFocusRunning' && mainBloc.focusStartTime !== undefined)
    journal({
      t: 'start',
      id: mainBloc.focusStartTime,
      autorun: mainBloc.autorun,
      focusTime: mainBloc.focusTime,
      breakTime: mainBloc.breakTime,
      rounds: mainBloc.autorunRounds,
    });
});

/**
 * Presses a button only if the current state offers it, and otherwise does nothing. The action is
 * not awaited, so the loop goes on meanwhile.
 */
const tap = (action: ButtonAction) => {
  if (actionButtonsFor(mainBloc.state).some((b) => b.action === action)) void controls.run(action);
};

/**
 * Returns only in the settling life; any other runs until it is killed.
 */
async function live(): Promise<void> {
  for (;;) {
    // 20 to 220 real ms, which is 1.2 to 13.2 virtual seconds at speed 60.
    await new Promise((resolve) => setTimeout(resolve, 20 + random() * 200));
    const state = mainBloc.state;
    if (dialogsOpen > 0) continue;
    if (settle) {
      // Rest needs both the initial state and no stored session position; until then the loop
      // keeps looking.
      if (state === 'MainInitial' && prefs.getString('sessionPosition') === undefined) {
        journal({ t: 'rest' });
        return;
      }
      // A paused session is resumed so that it can run to its end.
      if (state.endsWith('Paused')) tap('resume');
      if (state === 'MainBreakReady' || state === 'MainTrainingReady') mainBloc.add('MainFocusReset');
      continue;
    }
    if (state === 'MainInitial' && random() < 0.3) {
      const autorun = random() < 0.4;
      page.selectCountdownHandler([
        40 + Math.floor(random() * 80),
        20 + Math.floor(random() * 20),
        autorun ? 1 : 0,
        0,
      ]);
      // The new lengths are selected first, then the start is pressed. About 40 % of these starts
      // use autorun.
      tap('startFocus');
    } else if (random() < 0.15)
      tap(pick<ButtonAction>(['pause', 'resume', 'stopPaused', 'startPrepared', 'stopPrepared']));
  }
}

// Only the settling life gets past this line.
await live();
// The last life also shows a new session can start and be recorded.
page.selectCountdownHandler([40, 20, 0, 0]);
tap('startFocus');
/**
 * The start was not awaited, so it gets 50 real ms before the new focus's start time is read as
 * its id.
 */
const lastId = await new Promise<number | undefined>((resolve) =>
  setTimeout(() => resolve(mainBloc.focusStartTime), 50),
);
// 45 virtual seconds outlast the 40-second focus; at speed 60 that is 750 real ms.
await new Promise((resolve) => setTimeout(resolve, 45_000 / speed));
await mainBloc.whenIdle();
// The parent looks up `lastId` among the records and reports a problem if this line is missing.
journal({ t: 'done', lastId, state: mainBloc.state });
// Exits explicitly, as pending timers could keep the process alive; the parent takes any other
// code as a failure to come to rest.
process.exit(0);
