/*
 * Checks the clock arithmetic and the decisions made around the end of a period, with the moment
 * or the state passed in as plain values, so no timer has to run. The auto-run cases build a new
 * object with `sequence`, let `calculateCurrentProgressForAutorun` write its answer into it, and
 * then read the fields back. The remaining functions return their decision and are judged by that
 * value alone.
 */
import { describe, expect, it } from 'vitest';
import type { MainState } from '../session/types';
import {
  autorunMovesOnReturn,
  calculateCurrentProgressForAutorun,
  endOfPeriodCheck,
  normalRunReturn,
  secondsUntil,
  type AutorunFields,
} from './periodEnds';

const start = Date.UTC(2024, 0, 15, 9, 0, 0);

/**
 * The last round has no break after it, so one break is taken off the end time: with 1500, 300 and
 * 4 rounds that is 1800 * 4 - 300 = 6900 s after `start`.
 */
function sequence(focusTime: number, breakTime: number, rounds: number): AutorunFields {
  return {
    focusTime,
    breakTime,
    autorunRounds: rounds,
    autorunStarted: true,
    autorunEndTime: start + ((focusTime + breakTime) * rounds - breakTime) * 1000,
    autorunRoundsDone: 0,
    autorunCounts: [0, 0],
    autorunPhase: 0,
    autorunRemainingTime: 0,
    autorunPassedTime: 0,
  };
}

describe('calculateCurrentProgressForAutorun', () => {
  // In the first row 2400 s have passed in cycles of 1800 s: one round is done and 600 s of the
  // second focus are used, which leaves 900.
  it.each([
    // F, B, R, seconds after the start, rounds done, phase, remaining, counts
    [1500, 300, 4, 2400, 1, 0, 900, [1, 1]],
    [1500, 300, 4, 1620, 0, 1, 180, [1, 0]],
    [600, 1800, 4, 1500, 0, 1, 900, [1, 0]],
    [1500, 300, 4, 0, 0, 0, 1500, [0, 0]],
    [1500, 300, 4, 6899, 3, 0, 1, [3, 3]],
  ])('F %i B %i R %i at +%i s', (f, b, r, after, done, phase, remaining, counts) => {
    const m = sequence(f, b, r);
    expect(calculateCurrentProgressForAutorun(m, start + after * 1000)).toBe(true);
    expect([m.autorunRoundsDone, m.autorunPhase, m.autorunRemainingTime, m.autorunCounts]).toEqual([
      done,
      phase,
      remaining,
      counts,
    ]);
  });

  // A finished sequence counts four focus periods but three breaks. At 6900 s no seconds are left;
  // later moments lie past the end time.
  it.each([6900.5, 6900, 7000, 100_000])('is over at +%f s', (after) => {
    const m = sequence(1500, 300, 4);
    expect(calculateCurrentProgressForAutorun(m, start + after * 1000)).toBe(false);
    expect(m.autorunRoundsDone).toBe(4);
    expect(m.autorunCounts).toEqual([4, 3]);
  });

  // The 500 ms left truncate to 0. Taken further, 6900 elapsed seconds would give three rounds
  // plus 1500 s, the start of a fourth break.
  it('less than a second before the end counts as over, not as a break', () => {
    const m = sequence(1500, 300, 4);
    expect(calculateCurrentProgressForAutorun(m, start + 6899_500)).toBe(false);
  });
});

describe('return of a normal run', () => {
  it.each([
    ['MainFocusRunning', 10, 'reconfigureFocus'],
    ['MainFocusReconfigured', 0, 'focusOver'],
    ['MainFocusResumed', -50, 'focusOver'],
    ['MainBreakResumed', 3, 'reconfigureBreak'],
    ['MainBreakRunning', 0, 'breakOver'],
    ['MainFocusPaused', -10, 'none'],
    ['MainBreakReady', 5, 'none'],
    ['MainTrainingRunning', -5, 'none'],
    ['MainInitial', 5, 'none'],
  ] as const)('%s with %i s left → %s', (state, left, action) => {
    expect(normalRunReturn(state, left)).toBe(action);
  });

  // Rounding down instead would turn -1999 ms into -2.
  it('truncates the seconds left toward zero', () => {
    expect(secondsUntil(start + 1999, start)).toBe(1);
    expect(secondsUntil(start - 1999, start)).toBe(-1);
  });
});

describe('endOfPeriodCheck', () => {
  const base = {
    autorunStarted: false,
    autorunRoundsDone: 0,
    autorunRounds: 4,
    inBackground: false,
    breakDialogOpen: false,
  };
  // Background and an open dialog hold back only the end of a single focus. Once auto-run has
  // started, the finished states of its periods are ignored and only the dummy state with all
  // rounds done counts.
  it.each([
    [{ state: 'MainFocusFinished' }, 'focusFinished'],
    [{ state: 'MainFocusFinished', inBackground: true }, 'none'],
    [{ state: 'MainFocusFinished', breakDialogOpen: true }, 'none'],
    [{ state: 'MainBreakFinished' }, 'periodFinished'],
    [{ state: 'MainTrainingFinished', inBackground: true }, 'periodFinished'],
    [{ state: 'MainDummyState', autorunStarted: true, autorunRoundsDone: 4 }, 'autorunComplete'],
    [{ state: 'MainDummyState', autorunStarted: true, autorunRoundsDone: 3 }, 'none'],
    [{ state: 'MainFocusFinished', autorunStarted: true }, 'none'],
    [{ state: 'MainBreakFinished', autorunStarted: true }, 'none'],
  ] as const)('%o → %s', (over, result) => {
    expect(endOfPeriodCheck({ ...base, ...over })).toBe(result);
  });
});

describe('autorunMovesOnReturn', () => {
  it.each([
    ['MainFocusRunning', true],
    ['MainFocusReconfigured', true],
    ['MainBreakResumed', true],
    ['MainFocusFinished', true],
    ['MainBreakFinished', true],
    ['MainFocusPaused', false],
    ['MainBreakPaused', false],
    ['MainInitial', false],
    ['MainDummyState', false],
    ['MainTrainingRunning', false],
  ] satisfies [MainState, boolean][])('%s → %s', (state, moves) => {
    expect(autorunMovesOnReturn(state)).toBe(moves);
  });
});
