/*
 * Drives the session controls against a session harness with its own clock, timer and notification
 * service, and checks the resulting state, the scheduled notifications and what is saved. `setup`
 * wires the controls to callbacks that record questions, permission dialogs and saves in one
 * object, and the tests queue their dialog answers there beforehand. A typical case calls a
 * control, lets the session settle or moves the clock by some seconds, and only then reads the
 * state. Notification times are compared as seconds from the harness clock, so they show directly
 * how much of a period is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { focusEn } from '../language/texts/focus';
import { getPreferences } from '../platform/preferences';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import type { MainState } from '../session/types';
import { actionButtonsFor, SessionControls } from './sessionControls';
import { applySettings, createSession, type Session } from './testing/sessionHarness';

describe('actionButtonsFor', () => {
  // Buttons are written as look:action and joined in display order, so a changed order fails too.
  // An empty string means the state offers no button at all.
  it.each([
    ['MainInitial', 'play:startFocus stretch:prepareStretch'],
    ['MainBreakFinished', 'play:startFocus stretch:prepareStretch'],
    ['MainTrainingFinished', 'play:startFocus stretch:prepareStretch'],
    ['MainFocusRunning', 'pause:pause'],
    ['MainBreakReconfigured', 'pause:pause'],
    ['MainTrainingResumed', 'pause:pause'],
    ['MainFocusFinished', ''],
    ['MainFocusPaused', 'play:resume stop:stopPaused'],
    ['MainTrainingPaused', 'play:resume stop:stopPaused'],
    ['MainBreakReady', 'play:startPrepared stop:stopPrepared'],
    ['MainTrainingReady', 'play:startPrepared stop:stopPrepared'],
    ['MainDummyState', ''],
  ] as [MainState, string][])('%s → %s', (state, buttons) => {
    expect(
      actionButtonsFor(state)
        .map((b) => `${b.look}:${b.action}`)
        .join(' '),
    ).toBe(buttons);
  });
});

interface Setup {
  s: Session;
  controls: SessionControls;
  /**
   * Answers are taken from the front, one per stop question. An empty queue yields undefined, the
   * same as a dialog closed without an answer.
   */
  stopAnswers: (boolean | undefined)[];
  questions: string[];
  requestDialogs: number;
  saved: { sessions: number; counts: number[]; started: boolean }[];
}

/**
 * Permission is granted unless a test says otherwise; `answer` is what the service replies when
 * permission is requested, which matters only when it is not yet given.
 */
async function setup(opts: { allowed?: boolean; autorun?: boolean; rounds?: number; answer?: boolean } = {}) {
  // Has to come before `getPreferences` below, since the mark that permission was asked is kept in
  // the preferences and would otherwise carry over between tests.
  freshPreferences();
  const s = createSession({ allowed: opts.allowed ?? true });
  if (opts.answer !== undefined) s.notifications.permissionAnswer = opts.answer;
  // The callbacks write into this object, so it must exist before the controls do; `controls` is
  // filled in right after.
  const out: Setup = {
    s,
    controls: undefined as never,
    stopAnswers: [],
    questions: [],
    requestDialogs: 0,
    saved: [],
  };
  out.controls = new SessionControls({
    mainBloc: s.mainBloc,
    timer: s.timer,
    notifications: s.notifications,
    clock: s.clock,
    prefs: await getPreferences(),
    texts: focusEn,
    settingsCallback: () => applySettings(s.mainBloc, { autorun: opts.autorun, rounds: opts.rounds }),
    showStopDialog: async (q) => {
      out.questions.push(q);
      return out.stopAnswers.shift();
    },
    showNotificationRequestDialog: async () => {
      out.requestDialogs++;
    },
    // Records the counts at the moment of the call and copies the array, so a test can tell
    // whether saving came before the reset.
    getAndSaveFocusData: async () => {
      const m = s.mainBloc;
      out.saved.push({
        sessions: m.autorun ? m.autorunCounts[0] : 1,
        counts: [...m.autorunCounts],
        started: m.autorunStarted,
      });
    },
  });
  return out;
}

/**
 * Gives id, seconds from now, channel and title, sorted by id so that the order of scheduling does
 * not matter.
 */
const pending = (s: Session) =>
  s.notifications
    .pending()
    .then((list) =>
      list
        .map((n) => [n.id, (n.at - s.clock.now()) / 1000, n.channelKey, n.title] as const)
        .sort((a, b) => a[0] - b[0]),
    );

describe('starting a focus period', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  // The notification is set one second after the 1500 s period ends. The text gives the length in
  // minutes, 1500 / 60 = 25.0.
  it('schedules id 0 at +1501 s for a single focus of 1500 s', async () => {
    const { s, controls } = await setup();
    await controls.startFocus();
    await s.settle();
    expect(s.mainBloc.state).toBe('MainFocusRunning');
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: 1500 });
    expect(await pending(s)).toEqual([[0, 1501, 'tavo_norm', 'Focus Session']]);
    expect(s.notifications.scheduled[0]).toMatchObject({
      body: 'Focus for 25.0 min finished.',
      allowWhileIdle: true,
      preciseAlarm: true,
    });
  });

  it('asks for permission once; when refused nothing is scheduled, then or later', async () => {
    const x = await setup({ allowed: false, answer: false });
    await x.controls.startFocus();
    await x.s.settle();
    expect([x.requestDialogs, x.s.notifications.permissionRequests]).toEqual([1, 1]);
    expect(x.s.mainBloc.notificationAllowed).toBe(false);
    // The first session has to be stopped, with a confirmed question, before a second start can
    // show that the refusal is remembered.
    x.stopAnswers.push(true);
    await x.controls.pause();
    await x.s.settle();
    await x.controls.stopPaused();
    await x.s.settle();
    await x.controls.startFocus();
    await x.s.settle();
    expect([x.requestDialogs, x.s.notifications.permissionRequests]).toEqual([1, 1]);
    expect(x.s.notifications.scheduled).toEqual([]);
  });

  it('with permission already given, marks it asked without any dialog', async () => {
    const x = await setup({ allowed: true });
    await x.controls.startFocus();
    expect(x.requestDialogs).toBe(0);
    expect((await getPreferences()).getBool('notificationRequested')).toBe(true);
  });

  it('auto-run: seven notifications; a pause at 2000 s cancels them, the resume reschedules what is left', async () => {
    const { s, controls } = await setup({ autorun: true, rounds: 4 });
    await controls.startFocus();
    await s.settle();
    // With 1500 s focus, 300 s break and four rounds, id 0 marks the end of the sequence at 6900.
    // Ids 1 to 3 mark the ends of the first three focus periods and ids 4 to 6 the ends of the
    // breaks, each 1800 s apart.
    expect((await pending(s)).map((n) => [n[0], n[1], n[2]])).toEqual([
      [0, 6900, 'tavo_auto_end'],
      [1, 1500, 'tavo_norm'],
      [2, 3300, 'tavo_norm'],
      [3, 5100, 'tavo_norm'],
      [4, 1800, 'tavo_auto_break'],
      [5, 3600, 'tavo_auto_break'],
      [6, 5400, 'tavo_auto_break'],
    ]);
    await s.seconds(2000);
    expect(s.mainBloc.state).toBe('MainFocusRunning');
    await controls.pause();
    await s.settle();
    expect(s.notifications.cancelAllCount).toBe(1);
    expect(await pending(s)).toEqual([]);
    // The second focus began at 1800, so at 2000 it has used 200 s and has 1300 left.
    expect([s.mainBloc.autorunRemainingTime, s.mainBloc.autorunPassedTime]).toEqual([1300, 2000]);
    await s.seconds(600);
    await controls.resume();
    await s.settle();
    // Ids 1 and 4 lay before the pause and are not scheduled again. The others move by the 2000 s
    // already run, for example 3300 - 2000 = 1300 for id 2, while the 600 s spent paused do not
    // count. Id 0 comes two seconds after the 4900 that remain.
    expect((await pending(s)).map((n) => [n[0], n[1], n[3]])).toEqual([
      [0, 4902, '4/4 All Sessions Completed!'],
      [2, 1300, '2/4 Break Session'],
      [3, 3100, '3/4 Break Session'],
      [5, 1600, '3/4 Focus Session'],
      [6, 3400, '4/4 Focus Session'],
    ]);
  });

  it('no control acts at the end of a focus period', async () => {
    const { s, controls } = await setup();
    applySettings(s.mainBloc);
    // The events go straight to the state machine, which reaches the finished state without
    // waiting out the period.
    s.mainBloc.add('MainFocusStart');
    s.mainBloc.add('MainFocusFinish');
    await s.settle();
    const before = s.states.length;
    expect(actionButtonsFor('MainFocusFinished')).toEqual([]);
    await controls.run('none');
    await s.settle();
    // The number of recorded states is compared as well, because a change away and back would
    // leave the same final state.
    expect(s.states.length).toBe(before);
    expect(s.mainBloc.state).toBe('MainFocusFinished');
  });
});

describe('pausing, resuming and stopping', () => {
  // Time left and full length are separate values: the new notification comes at 900 + 1 s, yet
  // its text still names the whole 25 minutes.
  it('a single focus paused with 900 s left resumes with a notification for the time left and the full length in its text', async () => {
    const { s, controls } = await setup();
    await controls.startFocus();
    await s.seconds(600);
    await controls.pause();
    await s.settle();
    expect([s.mainBloc.state, s.mainBloc.remainingTime, s.mainBloc.passedTime]).toEqual([
      'MainFocusPaused',
      900,
      600,
    ]);
    await s.seconds(100);
    // The 100 s that passed during the pause have not shortened the time on the dial.
    expect(s.timer.state.duration).toBe(900);
    await controls.resume();
    await s.settle();
    expect(await pending(s)).toEqual([[0, 901, 'tavo_norm', 'Focus Session']]);
    expect(s.notifications.scheduled.at(-1)?.body).toBe('Focus for 25.0 min finished.');
  });

  // Only an explicit true stops the session; a refusal and a dismissed dialog both leave it
  // paused. An unfinished single focus leaves no record even when it is stopped.
  it.each([
    [false, 'MainFocusPaused'],
    [undefined, 'MainFocusPaused'],
    [true, 'MainInitial'],
  ] as const)(
    'stopping a paused single focus answered %s leaves %s and saves nothing',
    async (answer, state) => {
      const x = await setup();
      await x.controls.startFocus();
      await x.s.seconds(5);
      await x.controls.pause();
      await x.s.settle();
      x.stopAnswers.push(answer);
      await x.controls.stopPaused();
      await x.s.settle();
      expect(x.questions).toEqual(['Stop the focus session？']);
      expect(x.s.mainBloc.state).toBe(state);
      expect(x.saved).toEqual([]);
    },
  );

  // After 2000 s one focus and one break are finished, hence counts of [1, 1]. The record still
  // has `started` true while the session afterwards shows zeros, which proves that saving ran
  // first; in the other order the finished focus would be lost.
  it('stopping a paused auto-run sequence saves its finished focus periods before resetting it', async () => {
    const x = await setup({ autorun: true, rounds: 4 });
    await x.controls.startFocus();
    await x.s.seconds(2000);
    await x.controls.pause();
    await x.s.settle();
    x.stopAnswers.push(true);
    await x.controls.stopPaused();
    await x.s.settle();
    expect(x.questions).toEqual(['Stop the whole auto-run session?']);
    expect(x.saved).toEqual([{ sessions: 1, counts: [1, 1], started: true }]);
    expect(x.s.mainBloc.state).toBe('MainInitial');
    expect([x.s.mainBloc.autorunStarted, x.s.mainBloc.autorunCounts, x.s.mainBloc.autorunRoundsDone]).toEqual(
      [false, [0, 0], 0],
    );
  });

  // The auto-run switch alone must not decide: a stretch is no part of a sequence, so neither the
  // auto-run question nor its saving applies.
  it('a stretch paused while the auto-run switch is on asks the stretch question and saves nothing', async () => {
    const x = await setup({ autorun: true });
    x.s.mainBloc.add('MainTrainingPrepare');
    await x.s.settle();
    await x.controls.startPrepared();
    await x.s.seconds(3);
    await x.controls.pause();
    await x.s.settle();
    x.stopAnswers.push(true);
    await x.controls.stopPaused();
    await x.s.settle();
    expect(x.questions).toEqual(['Stop the Stretch?']);
    expect(x.saved).toEqual([]);
    expect(x.s.mainBloc.state).toBe('MainInitial');
  });

  it('a prepared break starts with its notification; a prepared stretch asks before it is dropped', async () => {
    const x = await setup();
    // A break follows a focus period, whose start has read the permission.
    x.s.mainBloc.notificationAllowed = true;
    x.s.mainBloc.add('MainBreakPrepare');
    await x.s.settle();
    await x.controls.startPrepared();
    await x.s.settle();
    expect(x.s.mainBloc.state).toBe('MainBreakRunning');
    // A prepared break of 300 s gets the same extra second as a focus, so 301.
    expect(await pending(x.s)).toEqual([[0, 301, 'tavo_norm', 'Break Session']]);

    x.s.mainBloc.add('MainTrainingPrepare');
    await x.s.settle();
    // Two answers for two attempts: the first keeps the stretch ready, the second drops it.
    x.stopAnswers.push(false, true);
    await x.controls.stopPrepared();
    await x.s.settle();
    expect(x.s.mainBloc.state).toBe('MainTrainingReady');
    await x.controls.stopPrepared();
    await x.s.settle();
    expect(x.questions).toEqual(['Stop the Stretch?', 'Stop the Stretch?']);
    expect(x.s.mainBloc.state).toBe('MainInitial');
  });

  it('a failing notification service leaves the session running and stops the rest of the schedule', async () => {
    const x = await setup({ autorun: true });
    // Set before the start, so the failure already hits the first notification of the sequence.
    // Starting must neither throw nor hold the session back from running.
    x.s.notifications.failures.set('schedule', new Error('no service'));
    await x.controls.startFocus();
    await x.s.settle();
    expect(x.s.mainBloc.state).toBe('MainFocusRunning');
    expect(x.s.notifications.scheduled).toEqual([]);
  });
});
