/*
 * Runs `TimerBloc` against a real `MainBloc`, with fake sound and one shared `FakeClock`. Control
 * goes in a circle: an event makes `MainBloc` publish a state, `TimerBloc` turns it into a timer
 * event and counts with the `Ticker`, and at zero it adds the matching finish event to `MainBloc`.
 * `setup` records what passes in both directions. Events take effect asynchronously, so the tests
 * flush microtasks or advance the clock before they compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { MainBloc } from './mainBloc';
import { Ticker } from './ticker';
import { FakeAudioHandler, FakeSound, type CallLog } from './testing/fakeSound';
import { TimerBloc, timerEventToString, timerStateToString } from './timerBloc';
import type { MainEvent, MainState, TimerEvent, TimerState } from './types';

/**
 * Builds the connected pair and its recorders. `initialDuration` sets the timer's first state;
 * later lengths come from the fields of `mainBloc`, which the tests write before adding an event.
 */
function setup(initialDuration = 5) {
  const clock = new FakeClock();
  const log: CallLog = [];
  const handler = new FakeAudioHandler(log);
  // Starts with music playing. `setStatus` bypasses the log, so the log begins empty.
  handler.setStatus(1);
  const mainBloc = new MainBloc({ clock, sound: new FakeSound(log) });
  mainBloc.audioHandler = handler;
  mainBloc.refreshNavigationFunction = () => {};
  const mainEvents: MainEvent[] = [];
  // The original is bound first, so the recording version can pass events on without calling
  // itself. Replacing the method on the instance also catches the finish events that `TimerBloc`
  // adds, not just those of the tests.
  const mainAdd = mainBloc.add.bind(mainBloc);
  mainBloc.add = (event) => {
    mainEvents.push(event);
    mainAdd(event);
  };
  const mainPublished: MainState[] = [];
  mainBloc.subscribe((s) => mainPublished.push(s));
  // The ticker counts on the clock `MainBloc` uses, so one `advance` moves both.
  const timer = new TimerBloc(initialDuration, mainBloc, new Ticker(clock));
  const timerPublished: string[] = [];
  timer.subscribe((s) => timerPublished.push(timerStateToString(s)));
  return { clock, log, mainBloc, mainEvents, mainPublished, timer, timerPublished };
}

/**
 * Expected states go through the same formatter as the recorded ones, so these comparisons don't
 * depend on the exact text; the "writes" cases pin that down.
 */
const shown = (kind: TimerState['kind'], duration: number) => timerStateToString({ kind, duration });
const running = (d: number) => shown('TimerRunInProgress', d);

describe('TimerBloc', () => {
  it('counts TimerStarted(3) down to completion with exactly one finish event', async () => {
    const s = setup();
    s.mainBloc.focusTime = 3;
    s.mainBloc.add('MainFocusStart');
    await flushMicrotasks();
    // The full length is published at the start, before a second has passed. It is the 3 written
    // to `focusTime`, not the 5 from `setup`.
    expect(s.timerPublished).toEqual([running(3)]);
    await s.clock.advance(1000);
    expect(s.timerPublished).toEqual([running(3), running(2)]);
    await s.clock.advance(1000);
    expect(s.timerPublished.at(-1)).toBe(running(1));
    await s.clock.advance(1000);
    // Zero appears as `TimerRunComplete`, with no `TimerRunInProgress` of 0 before it.
    expect(s.timerPublished).toEqual([running(3), running(2), running(1), shown('TimerRunComplete', 0)]);
    // Gives a second finish event time to show up if the countdown were still alive.
    await s.clock.advance(10_000);
    expect(s.mainEvents.filter((e) => e === 'MainFocusFinish')).toHaveLength(1);
    expect(s.mainPublished).toEqual(['MainFocusRunning', 'MainFocusFinished']);
  });

  it('publishes TimerRunInProgress(0) for TimerStarted(0) and nothing more', async () => {
    const s = setup();
    s.timer.add({ type: 'TimerStarted', duration: 0 });
    await s.clock.advance(5000);
    // A ticker of zero ticks ends without a value, so no tick arrives that could complete the run
    // or add a finish event.
    expect(s.timerPublished).toEqual([running(0)]);
    expect(s.mainEvents).toEqual([]);
  });

  it('continues 9, 8, … from the resume after a pause at 10 s left', async () => {
    const s = setup();
    s.mainBloc.focusTime = 12;
    s.mainBloc.add('MainFocusStart');
    await s.clock.advance(2000);
    expect(s.timer.state).toEqual({ kind: 'TimerRunInProgress', duration: 10 });
    // The test supplies the remaining seconds itself, matching the 10 the timer has just shown.
    s.mainBloc.remainingTime = 10;
    s.mainBloc.add('MainFocusPause');
    await s.clock.advance(30_000);
    expect(s.timerPublished.slice(-1)).toEqual([shown('TimerRunPause', 10)]);
    s.mainBloc.add('MainFocusResume');
    await flushMicrotasks();
    // The resume publishes 10 again at once; 9 follows a full second later, because the pause fell
    // on a whole second.
    expect(s.timerPublished.at(-1)).toBe(running(10));
    await s.clock.advance(2000);
    expect(s.timerPublished.slice(-3)).toEqual([running(10), running(9), running(8)]);
    await s.clock.advance(8000);
    expect(s.timer.state.kind).toBe('TimerRunComplete');
    // 12 s of running time in all, the 30 s pause not counted.
    expect(s.clock.monotonic()).toBe(42_000);
    expect(s.mainPublished.at(-1)).toBe('MainFocusFinished');
  });

  it.each([
    ['TimerPaused in TimerInitial', [{ type: 'TimerPaused' }], [shown('TimerInitial', 5)]],
    [
      'TimerResumed while running',
      [{ type: 'TimerStarted', duration: 4 }, { type: 'TimerResumed' }],
      [shown('TimerInitial', 5), running(4)],
    ],
    [
      'TimerPaused after completion',
      [{ type: 'TimerTicked', duration: 0 }, { type: 'TimerPaused' }],
      [shown('TimerInitial', 5), shown('TimerRunComplete', 0)],
    ],
  ] satisfies [string, TimerEvent[], string[]][])('ignores %s', async (_name, events, expected) => {
    const s = setup(5);
    // Gives each case a known first entry. The state the timer was created with is not published
    // by itself, while this first reset is, even though it equals that state.
    s.timer.add({ type: 'TimerReset', duration: 5 });
    for (const e of events) s.timer.add(e);
    // No time passes, so a started countdown shows its first state and no ticks.
    await flushMicrotasks();
    expect(s.timerPublished).toEqual(expected);
  });

  it('publishes nothing for TimerReset(1500) when TimerInitial(1500) is already published', async () => {
    // Created with 25, so the reset to 1500 is a real change and is published; the second, equal
    // one is then dropped.
    const s = setup(25);
    s.mainBloc.focusTime = 1500;
    s.mainBloc.add('MainFocusReset');
    await flushMicrotasks();
    expect(s.timerPublished).toEqual([shown('TimerInitial', 1500)]);
    s.timer.add({ type: 'TimerReset', duration: 1500 });
    await flushMicrotasks();
    expect(s.timerPublished).toEqual([shown('TimerInitial', 1500)]);
  });

  it('replaces a running countdown on a new start, and stops it on reset', async () => {
    const s = setup();
    s.timer.add({ type: 'TimerStarted', duration: 10 });
    await s.clock.advance(3500);
    s.timer.add({ type: 'TimerStarted', duration: 2 });
    await s.clock.advance(5000);
    // The first countdown reaches 7 at 3 s and is replaced at 3.5 s, so its 6, due at 4 s, must
    // not appear. The new one runs whole seconds from its own start.
    expect(s.timerPublished).toEqual([
      running(10),
      running(9),
      running(8),
      running(7),
      running(2),
      running(1),
      shown('TimerRunComplete', 0),
    ]);
    s.timer.add({ type: 'TimerStarted', duration: 10 });
    await s.clock.advance(1000);
    s.timer.add({ type: 'TimerReset', duration: 7 });
    await s.clock.advance(5000);
    expect(s.timerPublished.slice(-3)).toEqual([running(10), running(9), shown('TimerInitial', 7)]);
    // The reset removed the ticker's pending timer, rather than just ignoring its later values.
    expect(s.clock.pendingCount).toBe(0);
  });

  // Started, resumed and reconfigured periods get the finish event of their own group. Paused,
  // finished and dummy states get none, even when a zero tick arrives.
  it.each([
    ['MainFocusStart', 'MainFocusFinish'],
    ['MainFocusReconfigure', 'MainFocusFinish'],
    ['MainBreakResume', 'MainBreakFinish'],
    ['MainBreakReconfigure', 'MainBreakFinish'],
    ['MainTrainingStart', 'MainTrainingFinish'],
    ['MainFocusPause', undefined],
    ['MainBreakFinish', undefined],
    ['MainTrainingPause', undefined],
    ['MainDummyEvent', undefined],
  ] satisfies [MainEvent, MainEvent | undefined][])(
    'at zero after MainBloc handled %s adds %s',
    async (mainEvent, finish) => {
      const s = setup();
      Object.assign(s.mainBloc, { remainingTime: 1, passedTime: 0 });
      s.mainBloc.add(mainEvent);
      await flushMicrotasks();
      // Drops the event that set up the state. Setting the length empties the very array the
      // recorder pushes to; a new array would no longer receive anything.
      s.mainEvents.length = 0;
      // A zero tick added by hand reaches the end without waiting for a countdown, and also in
      // states where none is running.
      s.timer.add({ type: 'TimerTicked', duration: 0 });
      await flushMicrotasks();
      expect(s.mainEvents).toEqual(finish ? [finish] : []);
    },
  );

  // The first column just names the case; the check is on the timer event. The lengths 1500, 300,
  // 250 and 77 all differ, and differ from the 5 of `setup`, so a length taken from the wrong
  // field shows.
  it.each([
    ['MainInitial', 'MainFocusReset', { type: 'TimerReset', duration: 1500 }],
    ['MainFocusRunning', 'MainFocusStart', { type: 'TimerStarted', duration: 1500 }],
    ['MainBreakReady', 'MainBreakPrepare', { type: 'TimerReset', duration: 300 }],
    ['MainBreakRunning', 'MainBreakStart', { type: 'TimerStarted', duration: 300 }],
    ['MainTrainingReady', 'MainTrainingPrepare', { type: 'TimerReset', duration: 250 }],
    ['MainTrainingRunning', 'MainTrainingStart', { type: 'TimerStarted', duration: 250 }],
    ['MainFocusReconfigured', 'MainFocusReconfigure', { type: 'TimerStarted', duration: 77 }],
    ['MainBreakReconfigured', 'MainBreakReconfigure', { type: 'TimerStarted', duration: 77 }],
    ['MainFocusPaused', 'MainFocusPause', { type: 'TimerPaused' }],
    ['MainTrainingResumed', 'MainTrainingResume', { type: 'TimerResumed' }],
    ['MainDummyState', 'MainDummyEvent', undefined],
    ['MainFocusFinished', 'MainFocusFinish', undefined],
  ] satisfies [MainState, MainEvent, TimerEvent | undefined][])(
    'translates %s into %j with the lengths MainBloc holds at that moment',
    async (_state, event, expected) => {
      const s = setup();
      const seen: TimerEvent[] = [];
      // Wraps the timer's own `add`, so the events it creates from `MainBloc` states are seen on
      // their way in.
      const timerAdd = s.timer.add.bind(s.timer);
      s.timer.add = (e) => {
        seen.push(e);
        timerAdd(e);
      };
      // Lengths written after the timer was created must be the ones used.
      Object.assign(s.mainBloc, { focusTime: 1500, breakTime: 300, trainingTime: 250, reconfiguredTime: 77 });
      s.mainBloc.remainingTime = 10;
      s.mainBloc.add(event);
      await flushMicrotasks();
      // Ticks come from the countdown and not from a translated state, so they are left out.
      expect(seen.filter((e) => e.type !== 'TimerTicked')).toEqual(expected ? [expected] : []);
    },
  );

  it('does not see the MainBloc state current when it is created', async () => {
    const s = setup();
    s.mainBloc.focusTime = 60;
    s.mainBloc.add('MainFocusStart');
    await flushMicrotasks();
    // Created after MainFocusRunning was published. It follows later changes alone, so it stays in
    // its initial state while the first timer counts.
    const late = new TimerBloc(60, s.mainBloc, new Ticker(s.clock));
    const seen: TimerState[] = [];
    late.subscribe((st) => seen.push(st));
    await s.clock.advance(3000);
    expect(seen).toEqual([]);
    expect(late.state).toEqual({ kind: 'TimerInitial', duration: 60 });
  });

  it('stops counting and following MainBloc once closed', async () => {
    const s = setup();
    s.mainBloc.focusTime = 5;
    s.mainBloc.add('MainFocusStart');
    await s.clock.advance(1000);
    await s.timer.close();
    // The reset still reaches `MainBloc`, but the closed timer must not publish a `TimerInitial`
    // for it.
    s.mainBloc.add('MainFocusReset');
    await s.clock.advance(10_000);
    expect(s.timerPublished).toEqual([running(5), running(4)]);
    // No MainFocusFinish follows, although the clock runs well past the 5 s of the focus.
    expect(s.mainEvents).toEqual(['MainFocusStart', 'MainFocusReset']);
    expect(s.clock.pendingCount).toBe(0);
  });

  // The first column is already the formatter's result, which serves as the test name too.
  it.each([
    [timerStateToString({ kind: 'TimerInitial', duration: 5 }), 'TimerInitial { duration: 5 }'],
    [timerStateToString({ kind: 'TimerRunInProgress', duration: 3 }), 'TimerRunInProgress { duration: 3 }'],
    [timerStateToString({ kind: 'TimerRunPause', duration: 9 }), 'TimerRunPause { duration: 9 }'],
    [timerEventToString({ type: 'TimerStarted', duration: 25 }), 'TimerStarted { duration: 25 }'],
    [timerEventToString({ type: 'TimerTicked', duration: 4 }), 'TimerTicked { duration: 4 }'],
    [timerEventToString({ type: 'TimerPaused' }), 'TimerPaused'],
  ])('writes %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('TimerBloc and MainBloc together', () => {
  // One event starts everything; the later periods follow from the finish events the timer adds
  // and from `MainBloc`'s reaction to them.
  it('run a 3-round auto-run sequence to its end on their own', async () => {
    const s = setup();
    Object.assign(s.mainBloc, { autorun: true, autorunRounds: 3, focusTime: 5, breakTime: 2 });
    // Wall-clock time, because `autorunEndTime` is compared on the same scale.
    const start = s.clock.now();
    let endedAt: number | undefined;
    s.mainBloc.subscribe((st) => {
      // Noted at the moment of the change, since the clock runs on to 60 s afterwards.
      if (st === 'MainDummyState') endedAt = s.clock.now();
    });
    s.mainBloc.add('MainFocusStart');
    await s.clock.advance(60_000);
    // The last focus is followed by MainDummyState and not by a third break. The finished states
    // are left out here and counted below.
    expect(s.mainPublished.filter((st) => !st.endsWith('Finished'))).toEqual([
      'MainFocusRunning',
      'MainBreakRunning',
      'MainFocusRunning',
      'MainBreakRunning',
      'MainFocusRunning',
      'MainDummyState',
    ]);
    // The six states above plus one finished state for each of the three focus periods and two
    // breaks.
    expect(s.mainPublished).toHaveLength(11);
    expect(s.mainBloc.autorunCounts).toEqual([3, 2]);
    expect(s.mainBloc.autorunRoundsDone).toBe(3);
    // 3 × 5 s of focus and 2 × 2 s of break, ending when the stored end time said it would.
    expect(endedAt).toBe(start + 19_000);
    expect(s.mainBloc.autorunEndTime).toBe(start + 19_000);
    // Five dings, as many as there are finished periods, with the triple one last.
    expect(s.log.filter((c) => c.startsWith('playAutorunDing'))).toEqual([
      'playAutorunDing Ding',
      'playAutorunDing DingDing',
      'playAutorunDing Ding',
      'playAutorunDing DingDing',
      'playAutorunDing DingDingDing',
    ]);
    // The log is shared with the handler, so this shows that stopping the music was the final
    // sound call, after the last ding had been requested.
    expect(s.log.at(-1)).toBe('stop');
  });
});
