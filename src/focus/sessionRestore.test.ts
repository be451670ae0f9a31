/*
 * Checks what a cold start makes of a session that was cut short. A drive plays a first simulated
 * phone session up to some point; its preferences and records are then handed to a second session
 * whose wall clock starts a gap later, and restore() there has to bring back the right state. The
 * table covers the outcome for each starting point and gap, while the separate tests look at
 * record times, a save cut off halfway, notifications, unreadable entries and the life of the
 * entry itself. In both sessions restore() comes before any taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { positionKey } from '../session/savedPosition';
import type { MainState } from '../session/types';
import { createPhoneSession, type PhoneSession } from './testing/phoneSession';

/**
 * These are milliseconds because gaps are added to the wall clock, whereas the drives and the
 * expected countdowns count in seconds.
 */
const second = 1000;
const minute = 60 * second;
const day = 24 * 60 * minute;

/** Drives a first process to a saved position; lengths are focus 60 s, break 30 s, stretch 250 s. */
type Drive = (s: PhoneSession) => Promise<void>;

/**
 * Stops 20 s into a 60 s focus, so 40 s are left; other drives build on this point.
 */
const single: Drive = async (s) => {
  s.settings(60, 30, false);
  await s.tap('startFocus');
  await s.seconds(20);
};
/**
 * Going away and coming back costs no session time: the 10 s away count, so 60 - 20 - 10 leaves 30
 * s.
 */
const reconfigured: Drive = async (s) => {
  await single(s);
  await s.leave(false);
  await s.seconds(10);
  await s.come();
};
/**
 * Freezes the countdown at 40 s, which is why the rows using it expect 40 whatever the gap, even a
 * negative one.
 */
const paused: Drive = async (s) => {
  await single(s);
  await s.tap('pause');
};
/**
 * Runs the focus to its end and takes the break offered by the dialog, but does not start it. The
 * focus is recorded here by the first session, so the break rows expect no new record.
 */
const breakReady: Drive = async (s) => {
  s.settings(60, 30, false);
  await s.tap('startFocus');
  await s.seconds(60);
  // If the dialog were not open, the optional call would do nothing and the row would fail later
  // on its state instead of here.
  s.dialog('relax')?.answer('Break');
  await s.settle();
};
/**
 * Ends 10 s into the 30 s break, leaving 20 s; a 5 s gap then gives the 15 s expected below.
 */
const breakRunning: Drive = async (s) => {
  await breakReady(s);
  await s.tap('startPrepared');
  await s.seconds(10);
};
/**
 * Leaves 50 s into the 250 s stretch and does not come back. The expected state is paused with 200
 * s, so the ten-minute gap takes nothing off.
 */
const stretchPaused: Drive = async (s) => {
  s.settings(60, 30, false);
  await s.tap('prepareStretch');
  await s.tap('startPrepared');
  await s.seconds(50);
  await s.leave(false);
};
/**
 * The automatic sequence lasts 150 s: focus 60, break 30, focus 60. This stops at second 20, so a
 * gap of 50 s lands at 70 (break, 20 s left) and one of 100 s at 120 (second focus, 30 s left).
 */
const autorunFocus: Drive = async (s) => {
  s.settings(60, 30, true, 0);
  await s.tap('startFocus');
  await s.seconds(20);
};
/**
 * Second 70 of the sequence is 10 s into the break, with 20 s of it left.
 */
const autorunBreak: Drive = async (s) => {
  await autorunFocus(s);
  await s.seconds(50);
};
const autorunPaused: Drive = async (s) => {
  await autorunFocus(s);
  await s.tap('pause');
};

/**
 * One kill and restart: where the first session stood, how long nothing ran, and what the second
 * must show.
 */
interface Row {
  name: string;
  drive: Drive;
  /** Time the app was not running. */
  gap: number;
  state: MainState;
  /** Seconds the countdown shows. */
  left: number;
  /** Sessions of each record written by the restarted process. */
  records: number[];
  /**
   * Leaving this out is a check too: the test then expects no dialog at all.
   */
  dialog?: 'relax' | 'congrats';
}

/**
 * A running period loses the gap from its countdown, and a paused or prepared one keeps its value.
 * When the clock has gone back, the time passed cannot be worked out, so a running focus comes
 * back paused at its full 60 s instead of the 40 s it had left. A focus that ended during the gap
 * gives a record and a dialog; a single break that ended gives neither.
 */
const rows: Row[] = [
  {
    name: 'single focus, at once',
    drive: single,
    gap: 0,
    state: 'MainFocusReconfigured',
    left: 40,
    records: [],
  },
  {
    name: 'single focus, inside it',
    drive: single,
    gap: 15 * second,
    state: 'MainFocusReconfigured',
    left: 25,
    records: [],
  },
  {
    name: 'single focus, past its end',
    drive: single,
    gap: 5 * minute,
    state: 'MainInitial',
    left: 60,
    records: [1],
    dialog: 'relax',
  },
  {
    name: 'single focus, clock moved back',
    drive: single,
    gap: -2 * day,
    state: 'MainFocusPaused',
    left: 60,
    records: [],
  },
  {
    name: 'reconfigured focus, at once',
    drive: reconfigured,
    gap: 0,
    state: 'MainFocusReconfigured',
    left: 30,
    records: [],
  },
  {
    name: 'reconfigured focus, inside it',
    drive: reconfigured,
    gap: 20 * second,
    state: 'MainFocusReconfigured',
    left: 10,
    records: [],
  },
  {
    name: 'reconfigured focus, past its end',
    drive: reconfigured,
    gap: minute,
    state: 'MainInitial',
    left: 60,
    records: [1],
    dialog: 'relax',
  },
  { name: 'paused focus, at once', drive: paused, gap: 0, state: 'MainFocusPaused', left: 40, records: [] },
  {
    name: 'paused focus, a day later',
    drive: paused,
    gap: day,
    state: 'MainFocusPaused',
    left: 40,
    records: [],
  },
  {
    name: 'paused focus, clock moved back',
    drive: paused,
    gap: -3 * day,
    state: 'MainFocusPaused',
    left: 40,
    records: [],
  },
  {
    name: 'single break, inside it',
    drive: breakRunning,
    gap: 5 * second,
    state: 'MainBreakReconfigured',
    left: 15,
    records: [],
  },
  {
    name: 'single break, past its end',
    drive: breakRunning,
    gap: minute,
    state: 'MainInitial',
    left: 60,
    records: [],
  },
  {
    name: 'prepared break, later',
    drive: breakReady,
    gap: 10 * minute,
    state: 'MainBreakReady',
    left: 30,
    records: [],
  },
  {
    name: 'stretch, later',
    drive: stretchPaused,
    gap: 10 * minute,
    state: 'MainTrainingPaused',
    left: 200,
    records: [],
  },
  {
    name: 'auto-run focus, at once',
    drive: autorunFocus,
    gap: 0,
    state: 'MainFocusReconfigured',
    left: 40,
    records: [],
  },
  {
    name: 'auto-run focus, into the break',
    drive: autorunFocus,
    gap: 50 * second,
    state: 'MainBreakReconfigured',
    left: 20,
    records: [],
  },
  {
    name: 'auto-run focus, past several periods',
    drive: autorunFocus,
    gap: 100 * second,
    state: 'MainFocusReconfigured',
    left: 30,
    records: [],
  },
  {
    name: 'auto-run focus, past the sequence',
    drive: autorunFocus,
    gap: 10 * minute,
    state: 'MainInitial',
    left: 60,
    records: [2],
    dialog: 'congrats',
  },
  {
    name: 'auto-run focus, clock moved back',
    drive: autorunFocus,
    gap: -2 * day,
    state: 'MainFocusPaused',
    left: 60,
    records: [],
  },
  {
    name: 'auto-run break, inside it',
    drive: autorunBreak,
    gap: 5 * second,
    state: 'MainBreakReconfigured',
    left: 15,
    records: [],
  },
  {
    name: 'auto-run break, past the sequence',
    drive: autorunBreak,
    gap: day,
    state: 'MainInitial',
    left: 60,
    records: [2],
    dialog: 'congrats',
  },
  {
    name: 'paused auto-run, an hour later',
    drive: autorunPaused,
    gap: 60 * minute,
    state: 'MainFocusPaused',
    left: 40,
    records: [],
  },
];

/** A first process runs `drive` and is killed; a second one starts `gap` later with what was left behind. */
async function restart(drive: Drive, gap: number, options: { allowed?: boolean } = {}) {
  // The first session restores too, although nothing is saved yet, because the restore step also
  // begins keeping the position; without it the drive would leave no entry behind.
  const first = createPhoneSession({ allowed: options.allowed ?? true });
  await first.restore();
  await drive(first);
  const left = first.preferencesNow();
  const next = createPhoneSession({
    allowed: options.allowed ?? true,
    startWallMs: first.clock.now() + gap,
    records: first.records,
    preferences: left,
  });
  // The page's own start: presets in, display reset; then the restore step.
  next.settings(60, 30, false);
  // Counted before the restore, so the slice below holds just what the second session adds and
  // leaves out what the first had already recorded.
  const before = first.records.length;
  const kind = await next.restore();
  // Gives work started by the restore time to finish. Checks made against the clock afterwards
  // have to allow for these 100 ms.
  await next.ms(100);
  return { first, next, kind, newRecords: next.records.slice(before) };
}

describe('restore on a cold start', () => {
  it.each(rows)('$name → $state, $left s left', async (row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { next, newRecords } = await restart(row.drive, row.gap);
    expect(next.mainBloc.state).toBe(row.state);
    expect(next.timer.state.duration).toBe(row.left);
    // Compares sessions per record, not the number of records: [2] is one record for both focus
    // periods of a sequence.
    expect(newRecords.map((r) => r.sessions)).toEqual(row.records);
    expect(next.dialogs.map((d) => d.kind)).toEqual(row.dialog ? [row.dialog] : []);
  });

  it('a restored focus counts on and ends with one record at its real end and the break dialog', async () => {
    const { first, next, newRecords } = await restart(single, 15 * second);
    expect(newRecords).toEqual([]);
    // 60 s less the 20 s driven and the 15 s gap leaves exactly 25 s to the end.
    await next.seconds(25);
    expect(next.records.map((r) => r.sessions)).toEqual([1]);
    // The start time has to come through the saved entry; a time taken at the restart would
    // shorten the recorded focus.
    expect(next.records[0].startedAt).toBe(first.mainBloc.focusStartTime);
    expect(next.dialog('relax')).toBeDefined();
    expect(next.log).toContain('startSound Forest MainFocusRunning');
  });

  it('a focus that ended meanwhile is recorded with the time it really ended', async () => {
    const { first, newRecords } = await restart(single, 5 * minute);
    const start = first.mainBloc.focusStartTime as number;
    // The end is start plus 60 s, although the second session only begins 5 min 20 s after the
    // start.
    expect(newRecords).toMatchObject([{ startedAt: start, endedAt: start + 60 * second }]);
  });

  it('a kill between the record and the entry update records the focus once', async () => {
    const first = createPhoneSession({ allowed: true });
    await first.restore();
    first.settings(60, 30, false);
    // The placeholder is replaced at once, since a promise runs its executor synchronously;
    // release() below therefore really frees the save.
    let release = () => {};
    // Set before the focus starts so that the save at its end stays blocked while the preferences
    // are copied.
    first.saveHold = new Promise<void>((resolve) => (release = resolve));
    await first.tap('startFocus');
    await first.seconds(60);
    // The save is under way; the entry still says the focus has ended unrecorded.
    const left = first.preferencesNow();
    // Only after the copy may the save finish. The second session thus gets both the finished
    // record and the outdated entry, the pair that could lead to a duplicate.
    release();
    await first.settle();
    expect(first.records).toHaveLength(1);
    const next = createPhoneSession({
      allowed: true,
      startWallMs: first.clock.now() + 5 * second,
      records: first.records,
      preferences: left,
    });
    next.settings(60, 30, false);
    await next.restore();
    await next.ms(100);
    // Still one record, yet the dialog appears and the entry is gone: the end is handled in full,
    // just not saved twice.
    expect(next.records).toHaveLength(1);
    expect(next.dialog('relax')).toBeDefined();
    expect(next.prefs.getString(positionKey)).toBeUndefined();
  });

  it('the start waits for the record of a sequence that ended meanwhile, so a new focus is not reset by it', async () => {
    const first = createPhoneSession({ allowed: true });
    await first.restore();
    await autorunFocus(first);
    const left = first.kill();
    const next = createPhoneSession({
      allowed: true,
      saveMs: 300,
      startWallMs: first.clock.now() + 10 * minute,
      records: first.records,
      preferences: left,
    });
    next.settings(60, 30, false);
    let done = false;
    // The flag is set on failure as well, so the loop below cannot run forever; awaiting the
    // promise afterwards brings any error to light.
    const restoring = next.restore().finally(() => (done = true));
    // The save takes 300 ms of simulated time, so the clock has to be moved on in small steps
    // while the restore is waiting for it.
    while (!done) await next.ms(50);
    await restoring;
    expect(next.records.map((r) => r.sessions)).toEqual([2]);
    next.dialog('congrats')?.answer(undefined);
    await next.tap('startFocus');
    await next.seconds(30);
    // A late reset by the old sequence would show here as an idle state; 30 s into the new 60 s
    // focus, it must still be running with 30 s left.
    expect(next.mainBloc.state).toBe('MainFocusRunning');
    expect(next.timer.state.duration).toBe(30);
  });

  it('a restored running session keeps its pending notifications or schedules them again', async () => {
    const { next } = await restart(single, 15 * second);
    const pending = await next.notifications.pending();
    // The reminder comes one second after the end: 25 s are left, plus 1, less the 100 ms that
    // restart() let pass.
    expect(pending.map((n) => [n.id, n.at - next.clock.now()])).toEqual([[0, 26 * second - 100]]);
    const sequence = await restart(autorunFocus, 50 * second);
    const ids = (await sequence.next.notifications.pending()).map((n) => n.id).sort();
    // 70 s into a 150 s sequence: the end (0) and the focus after the break (2) are still to come.
    expect(ids).toEqual([0, 2]);
  });

  // The first entry fails as JSON; the other two parse as JSON and must be refused for their
  // content.
  it.each([
    ['not JSON', '{'],
    ['a newer version', JSON.stringify({ v: 99 })],
    ['an unknown state', JSON.stringify({ v: 1, state: 'MainSleeping' })],
  ])('an entry that is %s is discarded with a console line and the app starts idle', async (_, entry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createPhoneSession({
      allowed: true,
      preferences: { notificationRequested: 'b:1', [positionKey]: `s:${entry}` },
    });
    // Without something pending beforehand, the empty list expected below would prove nothing
    // about cancelling.
    await s.notifications.schedule({
      id: 0,
      channelKey: 'tavo_norm',
      title: 'x',
      body: 'y',
      at: s.clock.now() + minute,
      allowWhileIdle: true,
      preciseAlarm: true,
    });
    s.settings(60, 30, false);
    expect(await s.restore()).toBe('discard');
    expect(s.mainBloc.state).toBe('MainInitial');
    expect(s.prefs.getString(positionKey)).toBeUndefined();
    expect(await s.notifications.pending()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('saved session discarded'));
    // The start goes on: a focus runs and is recorded.
    await s.tap('startFocus');
    await s.seconds(60);
    expect(s.records).toHaveLength(1);
  });

  it('the entry follows the session: written while it runs, gone once it is back at the start', async () => {
    const s = createPhoneSession({ allowed: true });
    await s.restore();
    s.settings(60, 30, false);
    await s.tap('startFocus');
    // The entry holds an absolute end time, which lets a later start work out the seconds left
    // whatever the gap. It is already there right after the tap, before any time has passed.
    expect(JSON.parse(s.prefs.getString(positionKey) as string)).toMatchObject({
      state: 'MainFocusRunning',
      focusTime: 60,
      endTime: s.clock.now() + 60 * second,
    });
    await s.seconds(60);
    s.dialog('relax')?.answer('Skip');
    // Lets the flow that follows the answer finish, as the entry goes only once the session is
    // back at the start.
    await s.settle();
    expect(s.prefs.getString(positionKey)).toBeUndefined();
  });
});
