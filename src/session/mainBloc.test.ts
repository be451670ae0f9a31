/*
 * Drives the session bloc through its events with a fake clock, fake sound and fake audio handler,
 * and checks the states published, the sound and screen calls made, and the times stored on the
 * bloc. `setup` gives the sound and screen fakes one shared call log, so the order of calls across
 * them can be compared as one list. Tests set fields on the bloc, send events, and let microtasks
 * run; held or failing fakes show which operations a handler waits for and which it only begins.
 * Later groups cover auto-run, chimes, a missing audio handler and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MusicStatus } from './soundPort';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { MainBloc } from './mainBloc';
import { FakeAudioHandler, FakeSound, type CallLog } from './testing/fakeSound';
import type { MainEvent, MainState } from './types';

/**
 * `status` is the music status the handler fake starts with; the bloc's handlers branch on it, so
 * it decides which sound calls a test expects.
 */
function setup(status: MusicStatus = 0) {
  const clock = new FakeClock();
  const log: CallLog = [];
  const handler = new FakeAudioHandler(log);
  handler.setStatus(status);
  const sound = new FakeSound(log);
  let releasePortrait: (() => void) | undefined;
  let holdPortrait = false;
  const orientation = {
    lockPortrait: vi.fn(async () => {
      // Logged before the optional wait, so the log shows that the lock was asked for even while
      // it is held open.
      log.push('lockPortrait');
      if (holdPortrait) await new Promise<void>((resolve) => (releasePortrait = resolve));
    }),
  };
  const bloc = new MainBloc({ clock, sound, orientation });
  bloc.audioHandler = handler;
  bloc.refreshNavigationFunction = () => log.push('refresh');
  // Each kind of period gets a sound name of its own, so the log tells which setting a handler
  // picked. `None` is passed to the audio handler like any other name.
  bloc.ambientMusic = 'Forest';
  bloc.relaxMusic = 'Tide';
  bloc.autorunRelaxMusic = 'None';
  bloc.training = 'Stretch';
  // Subscribed before any event is sent, so `published` holds every state from the first one on.
  const published: MainState[] = [];
  bloc.subscribe((s) => published.push(s));
  // Queues all the events before any handler runs, so a later event shows whether an earlier one
  // is still holding up the queue.
  const send = async (...events: MainEvent[]) => {
    for (const e of events) bloc.add(e);
    await flushMicrotasks();
  };
  return {
    clock,
    log,
    handler,
    sound,
    orientation,
    bloc,
    published,
    send,
    // Must be called before the event that locks the screen, as `lockPortrait` reads the flag when
    // it runs.
    holdPortrait: () => (holdPortrait = true),
    releasePortrait: () => releasePortrait?.(),
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Three rounds keep these rows away from the end of a sequence. Auto-run breaks take
 * `autorunRelaxMusic` (`None`), single ones `relaxMusic` (`Tide`).
 */
const autorun = ({ bloc }: Setup) => {
  bloc.autorun = true;
  bloc.autorunRounds = 3;
};
const single = () => {};

describe('MainBloc handlers', () => {
  // Each row holds the event, the music status, the mode, the one state expected and the exact
  // calls. For a focus start, status 0 goes through `startSound`, 1 and 2 switch the handler's
  // sound and play, and -1 touches nothing. A single break or a routine started with status 1
  // leaves the sound alone, whereas an auto-run break switches it. On resuming with status 2,
  // focus and break choose their sound again, while the routine only calls `play`.
  it.each([
    // Starting
    [
      'MainFocusStart',
      0,
      single,
      'MainFocusRunning',
      ['startSound Forest MainFocusRunning', 'playFromMediaId Forest MainFocusRunning'],
    ],
    ['MainFocusStart', 1, single, 'MainFocusRunning', ['playFromMediaId Forest', 'play']],
    ['MainFocusStart', 2, single, 'MainFocusRunning', ['playFromMediaId Forest', 'play']],
    ['MainFocusStart', -1, single, 'MainFocusRunning', []],
    [
      'MainBreakStart',
      0,
      autorun,
      'MainBreakRunning',
      ['startSound None MainBreakRunning', 'playFromMediaId None MainBreakRunning'],
    ],
    ['MainBreakStart', 1, autorun, 'MainBreakRunning', ['playFromMediaId None', 'play']],
    ['MainBreakStart', -1, autorun, 'MainBreakRunning', []],
    [
      'MainBreakStart',
      0,
      single,
      'MainBreakRunning',
      ['startSound Tide MainBreakRunning', 'playFromMediaId Tide MainBreakRunning'],
    ],
    ['MainBreakStart', 1, single, 'MainBreakRunning', []],
    ['MainBreakStart', 2, single, 'MainBreakRunning', []],
    [
      'MainTrainingStart',
      0,
      single,
      'MainTrainingRunning',
      ['startSound Stretch MainTrainingRunning', 'playFromMediaId Stretch MainTrainingRunning'],
    ],
    ['MainTrainingStart', 1, single, 'MainTrainingRunning', []],
    // Pausing
    ['MainFocusPause', 1, single, 'MainFocusPaused', ['pause']],
    ['MainFocusPause', 2, single, 'MainFocusPaused', []],
    ['MainBreakPause', 1, autorun, 'MainBreakPaused', ['pause']],
    ['MainTrainingPause', 1, single, 'MainTrainingPaused', ['pause']],
    ['MainTrainingPause', 0, single, 'MainTrainingPaused', []],
    // Resuming
    ['MainFocusResume', 2, single, 'MainFocusResumed', ['playFromMediaId Forest', 'play']],
    [
      'MainFocusResume',
      0,
      single,
      'MainFocusResumed',
      ['startSound Forest MainFocusResumed', 'playFromMediaId Forest MainFocusResumed'],
    ],
    ['MainFocusResume', 1, single, 'MainFocusResumed', []],
    ['MainFocusResume', -1, single, 'MainFocusResumed', []],
    ['MainBreakResume', 2, autorun, 'MainBreakResumed', ['playFromMediaId None', 'play']],
    ['MainBreakResume', 2, single, 'MainBreakResumed', ['playFromMediaId Tide', 'play']],
    [
      'MainBreakResume',
      0,
      single,
      'MainBreakResumed',
      ['startSound Tide MainBreakResumed', 'playFromMediaId Tide MainBreakResumed'],
    ],
    ['MainTrainingResume', 2, single, 'MainTrainingResumed', ['play']],
    [
      'MainTrainingResume',
      0,
      single,
      'MainTrainingResumed',
      ['startSound Stretch MainTrainingResumed', 'playFromMediaId Stretch MainTrainingResumed'],
    ],
    ['MainTrainingResume', 1, single, 'MainTrainingResumed', []],
    // Resetting
    ['MainFocusReset', 1, single, 'MainInitial', ['skipToPrevious', 'stop']],
    ['MainFocusReset', 2, single, 'MainInitial', ['skipToPrevious', 'stop']],
    ['MainFocusReset', 0, single, 'MainInitial', []],
    ['MainBreakReset', 2, single, 'MainBreakReady', ['skipToPrevious', 'stop']],
    ['MainBreakReset', -1, single, 'MainBreakReady', []],
    // Finishing outside auto-run
    ['MainFocusFinish', 1, single, 'MainFocusFinished', ['skipToPrevious', 'playDing', 'stop']],
    ['MainFocusFinish', 2, single, 'MainFocusFinished', ['skipToPrevious', 'playDing', 'stop']],
    ['MainFocusFinish', 0, single, 'MainFocusFinished', []],
    ['MainFocusFinish', -1, single, 'MainFocusFinished', []],
    ['MainBreakFinish', 1, single, 'MainBreakFinished', ['skipToPrevious', 'playDing', 'stop']],
    ['MainTrainingFinish', 1, single, 'MainTrainingFinished', ['skipToPrevious', 'playDing', 'stop']],
    ['MainTrainingFinish', 0, single, 'MainTrainingFinished', []],
    // Without side effects
    ['MainFocusReconfigure', 1, single, 'MainFocusReconfigured', []],
    ['MainBreakPrepare', 1, single, 'MainBreakReady', []],
    ['MainBreakReconfigure', 1, single, 'MainBreakReconfigured', []],
    ['MainTrainingPrepare', 1, single, 'MainTrainingReady', []],
    ['MainDummyEvent', 1, single, 'MainDummyState', []],
  ] satisfies [MainEvent, MusicStatus, (s: Setup) => void, MainState, string[]][])(
    '%s with status %i publishes %s then calls %j',
    async (event, status, prepare, state, calls) => {
      const s = setup(status);
      prepare(s);
      // Pausing and resuming work from these two numbers; without them a pause or resume logs a
      // failure, as the last group shows.
      s.bloc.remainingTime = 100;
      s.bloc.passedTime = 0;
      await s.send(event);
      expect(s.published).toEqual([state]);
      expect(s.log).toEqual(calls);
    },
  );

  it('stores the end time as the countdown starts and waits for the focus sound before the next event', async () => {
    const s = setup(0);
    s.bloc.focusTime = 60;
    // Keeps the sound start pending, so the second event can run only after `releaseStarts`.
    s.sound.holdStartSound = true;
    const startedAt = s.clock.now();
    await s.send('MainFocusStart', 'MainDummyEvent');
    expect(s.published).toEqual(['MainFocusRunning']);
    expect(s.bloc.endTime).toBe(startedAt + 60_000);
    await s.clock.advance(2_000);
    s.sound.releaseStarts();
    await flushMicrotasks();
    // Two seconds went by while the sound was starting; the end stays at 60 s after the start, so
    // a slow sound does not lengthen the period.
    expect(s.bloc.endTime).toBe(startedAt + 60_000);
    expect(s.published).toEqual(['MainFocusRunning', 'MainDummyState']);
  });

  // In contrast to a focus start, these handlers do not wait: with the named operation held open
  // for good, the next event is still handled.
  it.each([
    ['MainBreakStart', 0, 'startSound'],
    ['MainFocusResume', 2, 'play'],
    ['MainTrainingResume', 0, 'startSound'],
  ] satisfies [MainEvent, MusicStatus, string][])(
    '%s with status %i only begins %s and goes on',
    async (event, status, op) => {
      const s = setup(status);
      s.bloc.breakTime = 300;
      s.bloc.focusTime = 1500;
      s.bloc.passedTime = 600;
      if (op === 'startSound') s.sound.holdStartSound = true;
      else s.handler.holding.add('play');
      await s.send(event, 'MainDummyEvent');
      expect(s.published.at(-1)).toBe('MainDummyState');
      if (event !== 'MainTrainingResume') expect(s.bloc.endTime).toBeGreaterThan(s.clock.now());
    },
  );

  it('logs a started sound operation that fails instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup(0);
    s.bloc.breakTime = 300;
    s.sound.failStartSound = true;
    await s.send('MainBreakStart', 'MainDummyEvent');
    expect(s.bloc.endTime).toBe(s.clock.now() + 300_000);
    expect(s.published).toEqual(['MainBreakRunning', 'MainDummyState']);
    expect(error).toHaveBeenCalledWith('Sound operation failed', expect.any(Error));
  });

  it('runs the start again without publishing when already running; auto-run keeps its end time', async () => {
    const s = setup(1);
    s.bloc.focusTime = 1500;
    await s.send('MainFocusStart');
    await s.clock.advance(10_000);
    await s.send('MainFocusStart');
    // The second start emits a state equal to the current one, which the bloc drops, yet its
    // handler runs in full: the sound calls appear twice.
    expect(s.published).toEqual(['MainFocusRunning']);
    expect(s.log).toEqual(['playFromMediaId Forest', 'play', 'playFromMediaId Forest', 'play']);
    // Outside auto-run the end is counted anew from the second start, 10 s after the first.
    expect(s.bloc.endTime).toBe(s.clock.now() + 1_500_000);

    const a = setup(1);
    autorun(a);
    a.bloc.focusTime = 1500;
    a.bloc.breakTime = 300;
    await a.send('MainFocusStart');
    const end = a.bloc.autorunEndTime;
    await a.clock.advance(10_000);
    await a.send('MainFocusStart');
    // In auto-run the stored end covers the whole sequence, so starting a later focus period must
    // not move it.
    expect(a.bloc.autorunEndTime).toBe(end);
    expect(a.bloc.autorunStarted).toBe(true);
  });

  it('publishes MainInitial again only after MainDummyEvent', async () => {
    const s = setup(0);
    await s.send('MainFocusReset');
    // The first state a bloc publishes is not compared with the current one, so this reset gets
    // through whatever the starting state is.
    expect(s.published).toEqual(['MainInitial']);
    await s.send('MainFocusReset');
    expect(s.published).toEqual(['MainInitial']);
    // The dummy state changes what is current, so the next `MainInitial` counts as new again.
    await s.send('MainDummyEvent', 'MainFocusReset');
    expect(s.published).toEqual(['MainInitial', 'MainDummyState', 'MainInitial']);
  });
});

describe('MainBloc time arithmetic', () => {
  const sequence = { autorun: true, focusTime: 1500, breakTime: 300, autorunRounds: 4 };

  it('stores the end of the whole auto-run sequence at its start', async () => {
    const s = setup(1);
    Object.assign(s.bloc, sequence);
    // Four focus periods and three breaks, as no break follows the last focus: 4 × 1500 + 3 × 300
    // = 6900 s.
    expect(s.bloc.autorunTotalTime).toBe(6900);
    await s.send('MainFocusStart');
    expect(s.bloc.autorunStarted).toBe(true);
    expect(s.bloc.autorunEndTime).toBe(s.clock.now() + 6_900_000);
    // Auto-run stores only the end of the sequence; the single-period field stays unset.
    expect(s.bloc.endTime).toBeUndefined();
  });

  // The passed time is the finished periods plus the spent part of the current one. With counts
  // `[1, 1]` and 600 s left of a focus: 1500 + 300 + 900 = 2700, leaving 6900 − 2700 = 4200. With
  // `[2, 1]` and 100 s left of a break: 3000 + 300 + 200 = 3500, leaving 3400. A single period
  // needs no counts: 1500 − 900 = 600 passed, 900 still to go.
  it.each([
    {
      name: 'second focus of a 4-round sequence, 600 s left',
      fields: { ...sequence, autorunCounts: [1, 1], autorunRemainingTime: 600 },
      pause: 'MainFocusPause',
      resume: 'MainFocusResume',
      passed: { autorunPassedTime: 2700 },
      endField: 'autorunEndTime',
      endIn: 4200,
    },
    {
      name: 'second break of a 4-round sequence, 100 s left',
      fields: { ...sequence, autorunCounts: [2, 1], autorunRemainingTime: 100 },
      pause: 'MainBreakPause',
      resume: 'MainBreakResume',
      passed: { autorunPassedTime: 3500 },
      endField: 'autorunEndTime',
      endIn: 3400,
    },
    {
      name: 'single focus of 1500 s, 900 s left',
      fields: { focusTime: 1500, remainingTime: 900 },
      pause: 'MainFocusPause',
      resume: 'MainFocusResume',
      passed: { passedTime: 600 },
      endField: 'endTime',
      endIn: 900,
    },
    {
      name: 'single break of 300 s, 120 s left',
      fields: { breakTime: 300, remainingTime: 120 },
      pause: 'MainBreakPause',
      resume: 'MainBreakResume',
      passed: { passedTime: 180 },
      endField: 'endTime',
      endIn: 120,
    },
  ] satisfies {
    name: string;
    fields: Partial<MainBloc>;
    pause: MainEvent;
    resume: MainEvent;
    passed: Partial<MainBloc>;
    endField: 'endTime' | 'autorunEndTime';
    endIn: number;
  }[])('$name', async ({ fields, pause, resume, passed, endField, endIn }) => {
    const s = setup(1);
    Object.assign(s.bloc, fields);
    await s.send(pause);
    expect(s.bloc).toMatchObject(passed);
    // An hour spent paused must not count: the new end is worked out from the moment of resuming.
    await s.clock.advance(3_600_000);
    await s.send(resume);
    expect(s.bloc[endField]).toBe(s.clock.now() + endIn * 1000);
  });
});

describe('MainBloc auto-run chaining', () => {
  // The tests below send the finish events directly instead of letting the 60 s and 30 s periods
  // run out.
  function sequenceOf(rounds: number, status: MusicStatus = 1) {
    const s = setup(status);
    Object.assign(s.bloc, { autorun: true, autorunRounds: rounds, focusTime: 60, breakTime: 30 });
    return s;
  }

  it('chimes once and starts the break after a focus period that is not the last', async () => {
    const s = sequenceOf(3);
    s.bloc.isLandscape = true;
    await s.send('MainFocusFinish');
    expect(s.published).toEqual(['MainFocusFinished', 'MainBreakRunning']);
    // The pair counts finished focus periods and finished breaks. This round still has its break
    // to come, so `autorunRoundsDone` stays 0.
    expect(s.bloc.autorunCounts).toEqual([1, 0]);
    expect(s.bloc.autorunRoundsDone).toBe(0);
    // The running focus sound is switched to the break sound, not stopped; landscape stays.
    expect(s.log).toEqual(['playAutorunDing Ding', 'playFromMediaId None', 'play']);
    expect(s.bloc.isLandscape).toBe(true);
  });

  it('counts a round and starts the next focus after a break while rounds remain', async () => {
    const s = sequenceOf(3);
    s.bloc.autorunCounts = [1, 0];
    await s.send('MainBreakFinish');
    expect(s.published).toEqual(['MainBreakFinished', 'MainFocusRunning']);
    expect(s.bloc).toMatchObject({ autorunRoundsDone: 1, autorunCounts: [1, 1] });
    // The chime tells the kind of change: `Ding` after a focus period, `DingDing` after a break,
    // `DingDingDing` at the end of the sequence.
    expect(s.log).toEqual(['playAutorunDing DingDing', 'playFromMediaId Forest', 'play']);
  });

  // The last focus has no break after it, so this finish itself completes the round: 2 done of 3
  // becomes 3, and counts `[2, 2]` become `[3, 2]`.
  it.each([
    ['one-round sequence', 1, 0, [0, 0]],
    ['last round of three', 3, 2, [2, 2]],
  ] as const)('ends a %s after its last focus period', async (_name, rounds, done, counts) => {
    const s = sequenceOf(rounds);
    s.bloc.autorunRoundsDone = done;
    // `as const` makes the row's tuple read-only; the copy gives the bloc an array it may change.
    s.bloc.autorunCounts = [...counts];
    s.bloc.isLandscape = true;
    await s.send('MainFocusFinish');
    expect(s.published).toEqual(['MainFocusFinished', 'MainDummyState']);
    expect(s.bloc.autorunRoundsDone).toBe(rounds);
    expect(s.bloc.autorunCounts).toEqual([counts[0] + 1, counts[1]]);
    expect(s.log).toEqual([
      'lockPortrait',
      'refresh',
      'skipToPrevious',
      'playAutorunDing DingDingDing',
      'stop',
    ]);
    expect(s.bloc.isLandscape).toBe(false);
  });

  it('adds MainDummyEvent at the end of the sequence even when the sound is stopped', async () => {
    const s = sequenceOf(1, 0);
    await s.send('MainFocusFinish');
    // The closing dummy state does not depend on the sound: with status 0 the rewind, chime and
    // stop are skipped, but the event is still added.
    expect(s.published).toEqual(['MainFocusFinished', 'MainDummyState']);
    expect(s.log).toEqual([]);
  });

  it('does nothing more after a focus finish beyond the last round', async () => {
    const s = sequenceOf(2);
    // Already at the limit, so neither the chime nor the closing dummy event comes a second time.
    s.bloc.autorunRoundsDone = 2;
    await s.send('MainFocusFinish');
    expect(s.published).toEqual(['MainFocusFinished']);
    expect(s.log).toEqual([]);
  });

  it('does not start another focus after the break that completes the rounds', async () => {
    const s = sequenceOf(2);
    // One round of two is done and this break completes the second, so no focus follows, though
    // the break's own chime still plays.
    s.bloc.autorunRoundsDone = 1;
    await s.send('MainBreakFinish');
    expect(s.published).toEqual(['MainBreakFinished']);
    expect(s.log).toEqual(['playAutorunDing DingDing']);
  });
});

describe('MainBloc chimes and landscape', () => {
  // `notificationAllowed` removes only the chime; the remaining calls, rewind and stop or the
  // switch to the next period's sound, are those of the same finish without it.
  it.each([
    ['MainFocusFinish', false, ['skipToPrevious', 'stop']],
    ['MainBreakFinish', false, ['skipToPrevious', 'stop']],
    ['MainTrainingFinish', false, ['skipToPrevious', 'stop']],
    ['MainFocusFinish', true, ['playFromMediaId None', 'play']],
    ['MainBreakFinish', true, ['playFromMediaId Forest', 'play']],
  ] satisfies [MainEvent, boolean, string[]][])(
    'plays no chime on %s (auto-run %s) when notifications are allowed',
    async (event, isAutorun, calls) => {
      const s = setup(1);
      Object.assign(s.bloc, { notificationAllowed: true, autorun: isAutorun, autorunRounds: 3 });
      await s.send(event);
      expect(s.log).toEqual(calls);
    },
  );

  it('returns to portrait and rebuilds the bottom bar before the sound stops', async () => {
    const s = setup(1);
    s.bloc.isLandscape = true;
    s.holdPortrait();
    await s.send('MainFocusFinish');
    // With the lock still pending nothing else has happened: the handler waits for it before it
    // clears the flag, refreshes the bar or stops the sound.
    expect(s.log).toEqual(['lockPortrait']);
    expect(s.bloc.isLandscape).toBe(true);
    s.releasePortrait();
    await flushMicrotasks();
    expect(s.log).toEqual(['lockPortrait', 'refresh', 'skipToPrevious', 'playDing', 'stop']);
    expect(s.bloc.isLandscape).toBe(false);
  });

  it('leaves the landscape view alone at the end of a stretch routine', async () => {
    const s = setup(1);
    s.bloc.isLandscape = true;
    await s.send('MainTrainingFinish');
    expect(s.orientation.lockPortrait).not.toHaveBeenCalled();
    expect(s.bloc.isLandscape).toBe(true);
  });

  it('touches no audio and plays no chime when a single period ends with the sound stopped', async () => {
    const s = setup(0);
    const before = s.handler.playbackState;
    await s.send('MainFocusFinish', 'MainBreakFinish');
    expect(s.log).toEqual([]);
    expect(s.handler.playbackState).toBe(before);
  });
});

describe('MainBloc chimes that fail', () => {
  // The two finishes chain in opposite directions, break to focus and focus to break; a rejected
  // chime must not cut the sequence at either.
  it.each([
    ['MainBreakFinish', 'MainFocusRunning'],
    ['MainFocusFinish', 'MainBreakRunning'],
  ] satisfies [MainEvent, MainState][])(
    'a failing chime at %s of an auto-run sequence still starts the next period',
    async (event, next) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const s = setup(1);
      Object.assign(s.bloc, { autorun: true, autorunRounds: 3, autorunStarted: true });
      s.sound.playAutorunDing = () => Promise.reject(new Error('no chime'));
      await s.send(event);
      await flushMicrotasks();
      expect(s.published.at(-1)).toBe(next);
      expect(error).toHaveBeenCalled();
    },
  );

  it('a failing chime at the end of a single period still stops the sound', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup(1);
    s.sound.playDing = () => Promise.reject(new Error('no chime'));
    await s.send('MainFocusFinish');
    // The replaced `playDing` leaves no log entry; `stop` in the log shows that the handler
    // carried on past the rejection.
    expect(s.log).toContain('stop');
  });
});

describe('MainBloc before the audio service is up', () => {
  it.each(['MainFocusStart', 'MainFocusReset', 'MainFocusFinish', 'MainFocusPause'] as const)(
    '%s with no audio handler skips the sound without an error and keeps its times',
    async (event) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const s = setup(0);
      s.bloc.audioHandler = undefined;
      s.bloc.focusTime = 60;
      s.bloc.remainingTime = 20;
      await s.send(event);
      if (event === 'MainFocusStart') expect(s.bloc.endTime).toBe(s.clock.now() + 60_000);
      // 60 s of focus less 20 s left gives 40 s passed.
      if (event === 'MainFocusPause') expect(s.bloc.passedTime).toBe(40);
      expect(error).not.toHaveBeenCalled();
      expect(s.log).toEqual([]);
    },
  );

  it('a start while the service is starting waits for it and then plays', async () => {
    const s = setup(0);
    const handler = s.bloc.audioHandler;
    s.bloc.audioHandler = undefined;
    let up: () => void = () => {};
    // The bloc gets a promise for the handler rather than the handler itself; resolving it through
    // `up` is enough, as the test does not set `audioHandler` again.
    s.bloc.audioServiceStarting(new Promise((resolve) => (up = () => resolve(handler as FakeAudioHandler))));
    await s.send('MainFocusStart');
    expect(s.log).toEqual([]);
    up();
    await flushMicrotasks();
    expect(s.log).toEqual(['startSound Forest MainFocusRunning', 'playFromMediaId Forest MainFocusRunning']);
  });

  it('a start gives up waiting for a service that never comes up and the next event runs', async () => {
    const s = setup(0);
    s.bloc.audioHandler = undefined;
    // This promise never settles, so only the bloc's own time limit can let the queue go on.
    s.bloc.audioServiceStarting(new Promise(() => {}));
    await s.send('MainFocusStart', 'MainFocusPause');
    // The pause is still queued here; once 5000 ms have passed on the fake clock, the start has
    // given up and the pause is handled.
    expect(s.published).toEqual(['MainFocusRunning']);
    await s.clock.advance(5000);
    expect(s.published).toEqual(['MainFocusRunning', 'MainFocusPaused']);
  });
});

describe('MainBloc failures', () => {
  // Each row breaks one thing. A failed rewind or a missing refresh ends the work that would have
  // followed, while a failed `play` leaves the sequence's end time and started mark in place.
  it.each([
    {
      name: 'a failing play: the auto-run sequence is still marked started with its end time',
      prepare: (s: Setup) => {
        s.handler.setStatus(1);
        s.handler.failing.add('play');
        Object.assign(s.bloc, { autorun: true, focusTime: 1500, breakTime: 300, autorunRounds: 4 });
      },
      event: 'MainFocusStart',
      state: 'MainFocusRunning',
      check: (s: Setup) => {
        expect(s.bloc.autorunStarted).toBe(true);
        expect(s.bloc.autorunEndTime).toBe(s.clock.now() + 6_900_000);
      },
    },
    {
      name: 'a failing rewind: no chime, no stop',
      prepare: (s: Setup) => {
        s.handler.setStatus(1);
        s.handler.failing.add('skipToPrevious');
      },
      event: 'MainFocusFinish',
      state: 'MainFocusFinished',
      check: (s: Setup) => expect(s.log).toEqual(['skipToPrevious']),
    },
    {
      name: 'a resume before any pause: no end time',
      // No pause has set `passedTime`, so there is nothing to count the end from.
      prepare: (s: Setup) => (s.bloc.focusTime = 1500),
      event: 'MainFocusResume',
      state: 'MainFocusResumed',
      check: (s: Setup) => expect(s.bloc.endTime).toBeUndefined(),
    },
    {
      name: 'a pause without the seconds left: passedTime untouched',
      prepare: (s: Setup) => (s.bloc.passedTime = 42),
      event: 'MainFocusPause',
      state: 'MainFocusPaused',
      check: (s: Setup) => expect(s.bloc.passedTime).toBe(42),
    },
    {
      name: 'no bottom-bar refresh set: the sound is not stopped',
      // Landscape brings in the refresh step; without the function the handler gets no further
      // than the lock, so rewind, chime and stop are missing from the log.
      prepare: (s: Setup) => {
        s.handler.setStatus(1);
        s.bloc.isLandscape = true;
        s.bloc.refreshNavigationFunction = undefined;
      },
      event: 'MainFocusFinish',
      state: 'MainFocusFinished',
      check: (s: Setup) => expect(s.log).toEqual(['lockPortrait']),
    },
  ] satisfies {
    name: string;
    prepare: (s: Setup) => void;
    event: MainEvent;
    state: MainState;
    check: (s: Setup) => void;
  }[])('$name; the state stays and the next event runs', async ({ prepare, event, state, check }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup(0);
    prepare(s);
    await s.send(event);
    expect(s.published).toEqual([state]);
    expect(s.bloc.state).toBe(state);
    check(s);
    expect(error).toHaveBeenCalledTimes(1);
    // A further event proves that the queue outlived the failed handler.
    await s.send('MainDummyEvent');
    expect(s.published).toEqual([state, 'MainDummyState']);
  });
});
