/*
 * Checks how PeriodEndHandler reacts to finished periods and to the app leaving and returning,
 * with saves, dialogs and log lines collected in a plain record. The setup joins a session, a page
 * and the handler, and runs the end checks on each session state change. Tests send events, then
 * either let the countdown tick or jump the wall clock without ticks, which stands for time spent
 * away. Pending work must settle before the results are read, because saves and dialogs are
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { FocusPageState } from './focusPageState';
import { PeriodEndHandler } from './periodEndFlows';
import { applySettings, createSession } from './testing/sessionHarness';

/**
 * Builds a fresh session for one test. The lengths match across session and page by default: 1500
 * s of focus and 300 s of break.
 */
function setup(
  options: {
    autorun?: boolean;
    rounds?: number;
    /**
     * Becomes notificationAllowed; while it is false, leaving during a stretch cancels no
     * notifications.
     */
    allowed?: boolean;
    focus?: number;
    /**
     * Dialog answers in the order they are used up; once none are left the dialog returns
     * undefined, which the handler treats as dismissed.
     */
    answers?: (string | undefined)[];
  } = {},
) {
  const s = createSession();
  s.mainBloc.notificationAllowed = options.allowed ?? false;
  // Stands in for page dependencies these flows should not touch, and throws rather than returning
  // an invented value.
  const unused = () => {
    throw new Error('not used here');
  };
  const page = new FocusPageState({
    mainBloc: s.mainBloc,
    presets: { init: unused, getPresets: unused, insert: unused, multiFilterUpdate: unused },
    categories: { init: unused, getColorIndexFromGivenName: unused },
    prefs: unused,
    dialogs: {
      showUpgradeReminderDialog: unused,
      showMusicSelectionMenu: unused,
      showCountdownSelectionMenu: unused,
      showCountdownSelectionSimpleMenu: unused,
    },
  });
  // The return paths copy these page values into the session: targetTime after a break that ended
  // away, the break and stretch lengths after the dialog's answer.
  page.targetTime = 1500;
  page.breakLengthSeconds = 300;
  page.trainingLength = 250;
  // Copied because each dialog removes its answer with shift, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const record = {
    saved: [] as { sessions: number; focusTime: number }[],
    relaxAsked: [] as string[],
    congrats: [] as number[],
    lines: [] as string[],
    cancelled: 0,
    failSave: false,
    /** While set, saves wait for it. */
    hold: undefined as Promise<void> | undefined,
  };
  const handler = new PeriodEndHandler({
    mainBloc: s.mainBloc,
    page,
    clock: s.clock,
    // The session is read only after the hold, so a change made while the save is pending shows in
    // the saved entry. An auto-run counts its focus periods from autorunCounts, a single focus
    // counts as 1.
    getAndSaveFocusData: async () => {
      if (record.failSave) throw new Error('disk full');
      const m = s.mainBloc;
      await record.hold;
      record.saved.push({ sessions: m.autorun ? m.autorunCounts[0] : 1, focusTime: m.focusTime });
    },
    showRelaxDialog: async (relax) => {
      record.relaxAsked.push(relax);
      return answers.shift();
    },
    showAutorunCongratsDialog: async (minutes) => {
      record.congrats.push(minutes);
    },
    cancelAllNotifications: async () => {
      record.cancelled++;
    },
    log: (line) => record.lines.push(line),
  });
  // The page runs the checks after each frame that shows a new state.
  s.mainBloc.subscribe(() => void handler.endOfPeriodChecks().catch(() => {}));
  // Settings left undefined here are passed on as undefined.
  applySettings(s.mainBloc, { autorun: options.autorun, rounds: options.rounds, focus: options.focus });
  return { s, page, handler, record };
}

describe('end of a period in the front', () => {
  it('a finished focus is saved, reset, and the break dialog leads to a prepared 5-minute break', async () => {
    const { s, record } = setup({ answers: ['Break'] });
    s.mainBloc.add('MainFocusStart');
    await s.seconds(1500);
    await s.settle();
    expect(record.saved).toEqual([{ sessions: 1, focusTime: 1500 }]);
    expect(record.relaxAsked).toEqual(['Break']);
    expect(s.mainBloc.state).toBe('MainBreakReady');
    expect(s.timer.state).toEqual({ kind: 'TimerInitial', duration: 300 });
    // MainInitial comes before MainBreakReady because the reset is queued before the dialog opens,
    // and the answer only then prepares the break.
    expect(s.states).toEqual(['MainFocusRunning', 'MainFocusFinished', 'MainInitial', 'MainBreakReady']);
  });

  // The last column is the relax value afterwards. A dismissed dialog leaves it at Break, while a
  // real answer is stored for the next time.
  it.each([
    ['Stretch', 'MainTrainingReady', 'Stretch'],
    ['Skip', 'MainInitial', 'Skip'],
    [undefined, 'MainInitial', 'Break'],
  ] as const)('answer %s leaves %s', async (answer, state, relax) => {
    const { s, record } = setup({ answers: [answer], focus: 60 });
    s.mainBloc.add('MainFocusStart');
    await s.seconds(60);
    await s.settle();
    expect(record.saved.length).toBe(1);
    expect([s.mainBloc.state, s.mainBloc.relax]).toEqual([state, relax]);
  });

  it('a second focus end while the dialog is open neither saves nor asks again', async () => {
    const { s, page, handler, record } = setup();
    // Set by hand to stand for an open dialog; the finish is then sent directly, with no need to
    // run the countdown.
    page.breakDialogOpen = true;
    s.mainBloc.add('MainFocusStart');
    s.mainBloc.add('MainFocusFinish');
    await s.settle();
    await handler.endOfPeriodChecks();
    expect(record.saved).toEqual([]);
    expect(record.relaxAsked).toEqual([]);
  });

  it('a failed save sends no event and does not leave the dialog guard set', async () => {
    const { s, page, record } = setup({ focus: 60 });
    record.failSave = true;
    s.mainBloc.add('MainFocusStart');
    await s.seconds(60);
    await s.settle();
    // The reset comes after the awaited save, so a rejected save leaves the finished state in
    // place, and the finally block clears the guard.
    expect(s.mainBloc.state).toBe('MainFocusFinished');
    expect(record.relaxAsked).toEqual([]);
    expect(page.breakDialogOpen).toBe(false);
  });

  it('a finished break returns to the start', async () => {
    const { s, record } = setup();
    s.mainBloc.add('MainBreakPrepare');
    s.mainBloc.add('MainBreakStart');
    // 300 s is the full break. Its end only resets the session, since a record belongs to focus
    // time.
    await s.seconds(300);
    await s.settle();
    expect(s.mainBloc.state).toBe('MainInitial');
    expect(record.saved).toEqual([]);
  });

  it('an auto-run of two rounds runs through its break and ends with one record and the congratulation', async () => {
    const { s, record } = setup({ autorun: true, rounds: 2 });
    s.mainBloc.add('MainFocusStart');
    // Focus, break, focus: 3300 s in all, with no break after the last round.
    await s.seconds(1500 + 300 + 1500);
    await s.settle();
    expect(s.states).toEqual([
      'MainFocusRunning',
      'MainFocusFinished',
      'MainBreakRunning',
      'MainBreakFinished',
      'MainFocusRunning',
      'MainFocusFinished',
      'MainDummyState',
      'MainInitial',
    ]);
    // The end of the first focus saves nothing; the single record at the end carries both
    // sessions, and 2 × 25 minutes gives the 50.
    expect(record.saved).toEqual([{ sessions: 2, focusTime: 1500 }]);
    expect(record.congrats).toEqual([50]);
    expect([s.mainBloc.autorunStarted, s.mainBloc.autorunRoundsDone]).toEqual([false, 0]);
  });

  it('a completed sequence checked twice before its save finishes is saved once', async () => {
    const { s, handler, record } = setup({ autorun: true, rounds: 1 });
    // These fields describe a sequence that is already complete, so the state change from the
    // dummy event is enough to trigger the end check.
    s.mainBloc.autorunStarted = true;
    s.mainBloc.autorunRoundsDone = 1;
    s.mainBloc.autorunCounts = [1, 0];
    let release = () => {};
    record.hold = new Promise<void>((resolve) => (release = resolve));
    s.mainBloc.add('MainDummyEvent');
    await s.settle();
    // This call runs synchronously up to its refused claim before release is reached, so the two
    // checks really overlap.
    const second = handler.endOfPeriodChecks();
    release();
    await second;
    await s.settle();
    expect(record.saved.length).toBe(1);
    expect(record.congrats).toEqual([25]);
  });
});

describe('return from the background', () => {
  it('writes its console lines and marks the app as away until it resumes', () => {
    const { s, handler, record } = setup();
    // The handler has no case for hidden, so it takes the default branch, which logs "others" and
    // still marks the app as away.
    for (const state of ['inactive', 'paused', 'detached', 'hidden'])
      handler.didChangeAppLifecycleState(state);
    expect(s.mainBloc.inBackground).toBe(true);
    handler.didChangeAppLifecycleState('resumed');
    expect(s.mainBloc.inBackground).toBe(false);
    expect(record.lines).toEqual([
      '>>>>>>>> app in inactive',
      '>>>>>>>> app in paused',
      '>>>>>>>> app in detached',
      '>>>>>>>> others',
      '>>>>>>>> app in resumed',
    ]);
  });

  it('a focus still running continues from the clock', async () => {
    const { s, handler } = setup();
    s.mainBloc.add('MainFocusStart');
    await s.seconds(10);
    handler.didChangeAppLifecycleState('paused');
    s.clock.jumpWall(600_000);
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(s.mainBloc.state).toBe('MainFocusReconfigured');
    // 1500 s less 10 s ticked and 600 s jumped leaves 890 s.
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: 890 });
  });

  it('a focus that ended while away is saved, then the break dialog prepares the stored break length', async () => {
    const { s, page, handler, record } = setup({ answers: ['Break'] });
    s.mainBloc.add('MainFocusStart');
    await s.seconds(10);
    handler.didChangeAppLifecycleState('paused');
    s.clock.jumpWall(3_600_000);
    // Zeroed so that the expected 600 s can only come from the page's stored break length.
    s.mainBloc.breakTime = 0;
    page.breakLengthSeconds = 600;
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(record.lines).toContain('>>>>>>>>> Inside reconfigureTime before showRelaxDialog');
    expect(record.saved).toEqual([{ sessions: 1, focusTime: 1500 }]);
    expect(s.mainBloc.state).toBe('MainBreakReady');
    expect(s.timer.state).toEqual({ kind: 'TimerInitial', duration: 600 });
  });

  it('a focus whose countdown ended while the app was away is still saved on return', async () => {
    const { s, handler, record } = setup({ answers: ['Skip'], focus: 60 });
    s.mainBloc.add('MainFocusStart');
    await s.seconds(10);
    handler.didChangeAppLifecycleState('paused');
    // Here the countdown really ticks to 60 s while the app is away. The end check does nothing in
    // the background, so the record has to wait for the return.
    await s.seconds(50);
    expect(s.mainBloc.state).toBe('MainFocusFinished');
    expect(record.saved).toEqual([]);
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(record.saved.length).toBe(1);
    expect(s.mainBloc.state).toBe('MainInitial');
  });

  it('a break that ended while away goes back to the start with the stored focus length, without a dialog', async () => {
    const { s, page, handler, record } = setup();
    s.mainBloc.add('MainBreakPrepare');
    s.mainBloc.add('MainBreakStart');
    await s.seconds(5);
    handler.didChangeAppLifecycleState('paused');
    s.clock.jumpWall(400_000);
    // Changed while away, to show that the return takes the page's current focus length; 5 s plus
    // 400 s is past the 300 s break.
    page.targetTime = 3000;
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(s.mainBloc.state).toBe('MainInitial');
    expect(s.mainBloc.focusTime).toBe(3000);
    expect(record.relaxAsked).toEqual([]);
  });

  // One round is 1500 s of focus and 300 s of break. After 2400 s the second focus is 600 s in,
  // leaving 900; after 1620 s the first break is 120 s in, leaving 180.
  it.each([
    [2400, 'MainFocusReconfigured', 900],
    [1620, 'MainBreakReconfigured', 180],
  ] as const)('an auto-run sequence away for %i s resumes in %s with %i s', async (away, state, left) => {
    const { s, handler } = setup({ autorun: true, rounds: 4 });
    s.mainBloc.add('MainFocusStart');
    await s.settle();
    handler.didChangeAppLifecycleState('paused');
    s.clock.jumpWall(away * 1000);
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(s.mainBloc.state).toBe(state);
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: left });
  });

  it('an auto-run sequence that ended while away is saved and congratulated with 100 minutes', async () => {
    const { s, handler, record } = setup({ autorun: true, rounds: 4 });
    s.mainBloc.add('MainFocusStart');
    await s.settle();
    handler.didChangeAppLifecycleState('paused');
    // Four rounds need 4 × 1500 + 3 × 300 = 6900 s, so a jump of 8000 s goes past the end.
    s.clock.jumpWall(8000_000);
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(record.saved).toEqual([{ sessions: 4, focusTime: 1500 }]);
    // On this path the minutes are computed after the auto-run reset, so that reset must keep the
    // values they are derived from.
    expect(record.congrats).toEqual([100]);
    expect([s.mainBloc.state, s.mainBloc.autorunStarted]).toEqual(['MainInitial', false]);
  });

  it('a paused auto-run sequence stays where it was', async () => {
    const { s, handler } = setup({ autorun: true, rounds: 4 });
    s.mainBloc.add('MainFocusStart');
    await s.seconds(100);
    // The 1400 s left are stored before the pause event is sent. On return a paused state is
    // turned away before the clock is read, so even a 100,000 s jump changes nothing.
    s.mainBloc.autorunRemainingTime = s.timer.state.duration;
    s.mainBloc.add('MainFocusPause');
    await s.settle();
    handler.didChangeAppLifecycleState('paused');
    s.clock.jumpWall(100_000_000);
    handler.didChangeAppLifecycleState('resumed');
    await s.settle();
    expect(s.mainBloc.state).toBe('MainFocusPaused');
    expect(s.timer.state).toEqual({ kind: 'TimerRunPause', duration: 1400 });
  });

  it('leaving the front during a stretch pauses it and cancels its notification', async () => {
    // Permission is needed for the cancel to be counted; the pause itself is sent either way.
    const { s, handler, record } = setup({ allowed: true });
    s.mainBloc.add('MainTrainingPrepare');
    s.mainBloc.add('MainTrainingStart');
    await s.seconds(20);
    handler.didChangeAppLifecycleState('inactive');
    await s.settle();
    expect(s.mainBloc.state).toBe('MainTrainingPaused');
    expect(record.cancelled).toBe(1);
    handler.didChangeAppLifecycleState('resumed');
    await s.seconds(30);
    // 250 s less the 20 s run is 230 s, and it stays there for 30 s after the return, as coming
    // back does not resume a stretch.
    expect([s.mainBloc.state, s.timer.state.duration]).toEqual(['MainTrainingPaused', 230]);
  });
});
