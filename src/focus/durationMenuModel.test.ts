/*
 * Pins down the pure rules behind the timer settings menus, without rendering anything. The first
 * group checks the conversion between lengths in seconds and slider positions that start at 1. The
 * second takes a settings list through `fullMenuValuesOf` and back through `fullMenuResult`, which
 * must agree for lengths found in the tables. The last group checks which controls can be moved
 * for a session state, the started flag and the auto-run switch.
 */
import { describe, expect, it } from 'vitest';
import { mainStates, type MainState } from '../session/types';
import {
  breakMinutesTable,
  focusMinutesTable,
  fullMenuActive,
  fullMenuResult,
  fullMenuValuesOf,
  minutesAt,
  positionOfSeconds,
  roundCountOptions,
  simpleMenuControl,
  simpleMenuResult,
} from './durationMenuModel';

describe('minute tables', () => {
  it('hold the focus, break and round-count options in slider order', () => {
    expect(focusMinutesTable).toEqual([10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 75, 90, 120]);
    expect(breakMinutesTable).toEqual([2, 3, 5, 10, 15, 20, 30]);
    expect(roundCountOptions).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });

  // Each row is table, seconds, position. 1500 s is 25 minutes, at index 3 of the focus table and
  // so position 4.
  it.each([
    [focusMinutesTable, 600, 1],
    [focusMinutesTable, 1500, 4],
    [focusMinutesTable, 3600, 10],
    [focusMinutesTable, 7200, 13],
    [breakMinutesTable, 120, 1],
    [breakMinutesTable, 300, 3],
    [breakMinutesTable, 1800, 7],
  ])('a length in the table finds its position (%#: %i s → %i)', (table, seconds, position) => {
    expect(positionOfSeconds(table, seconds)).toBe(position);
    // The way back must give the same seconds, so opening and closing a menu does not alter a
    // length from the table.
    expect(minutesAt(table, position) * 60).toBe(seconds);
  });

  // 1510 s is 10 s from 25 minutes, so position 4 wins; 0 and 99999 end at the first and last
  // positions. 240 s lies 60 s from both 3 and 5 minutes, and the strict comparison keeps the
  // earlier one, position 2.
  it.each([
    [focusMinutesTable, 1510, 4],
    [focusMinutesTable, 99999, 13],
    [focusMinutesTable, 0, 1],
    [breakMinutesTable, 240, 2],
  ])('a length outside the table shows the nearest position (%#: %i s → %i)', (table, seconds, position) => {
    expect(positionOfSeconds(table, seconds)).toBe(position);
  });
});

describe('full menu values', () => {
  it('opens the new-store presets as 25, 5, off, 4 and closes unchanged with the same list', () => {
    const v = fullMenuValuesOf([1500, 300, 0, 2]);
    expect(v).toEqual({ focusPosition: 4, breakPosition: 3, autorun: false, sessions: 2 });
    expect(minutesAt(focusMinutesTable, v.focusPosition)).toBe(25);
    expect(minutesAt(breakMinutesTable, v.breakPosition)).toBe(5);
    // The last number of the list is an index, not a count: index 2 stands for 4 rounds.
    expect(roundCountOptions[v.sessions]).toBe(4);
    expect(fullMenuResult(v)).toEqual([1500, 300, 0, 2]);
  });

  // 3600.7 becomes 3600 s, position 10, and returns as 3600. The index 6.9 becomes 6, the last
  // valid one.
  it.each([
    [
      [3600.7, 1200.2, 1, 6.9],
      [3600, 1200, 1, 6],
    ],
    [
      [600, 120, 0, 0],
      [600, 120, 0, 0],
    ],
  ])('takes the integer parts of what it is given: %j → %j', (given, back) => {
    expect(fullMenuResult(fullMenuValuesOf(given))).toEqual(back);
  });

  it('returns 7200 s after the focus slider moved to its last position', () => {
    const v = { ...fullMenuValuesOf([1500, 300, 0, 2]), focusPosition: 13 };
    expect(fullMenuResult(v)[0]).toBe(7200);
  });

  it('returns the simple menu lengths in seconds', () => {
    expect(simpleMenuResult(4, 3)).toEqual([1500, 300]);
    expect(simpleMenuResult(13, 7)).toEqual([7200, 1800]);
  });
});

describe('which control is active', () => {
  // Session state, whether the sequence has started, the switch position, then the expected
  // controls.
  type Row = [
    MainState,
    boolean,
    boolean,
    { focus: boolean; break: boolean; autorunSwitch: boolean; rounds: boolean },
  ];
  // The first two rows differ only in the switch, which alone unlocks the rounds slider. In
  // `MainBreakReady` just the break length is still open to change.
  const cases: Row[] = [
    ['MainInitial', false, false, { focus: true, break: true, autorunSwitch: true, rounds: false }],
    ['MainInitial', false, true, { focus: true, break: true, autorunSwitch: true, rounds: true }],
    ['MainBreakReady', false, true, { focus: false, break: true, autorunSwitch: false, rounds: false }],
    ['MainFocusRunning', false, true, { focus: false, break: false, autorunSwitch: false, rounds: false }],
    ['MainBreakRunning', false, false, { focus: false, break: false, autorunSwitch: false, rounds: false }],
    ['MainTrainingReady', false, false, { focus: false, break: false, autorunSwitch: false, rounds: false }],
  ];
  it.each(cases)('full menu in %s, autorunStarted %s, switch %s', (state, started, autorun, expected) => {
    expect(fullMenuActive(state, started, autorun)).toEqual(expected);
  });

  it.each(mainStates.map((s) => [s]))('full menu: nothing moves during a started sequence (%s)', (state) => {
    // The switch is passed as on, so it is the started flag that locks the rounds here.
    expect(Object.values(fullMenuActive(state, true, true))).toEqual([false, false, false, false]);
  });

  // Unlike the full menu, the simple one leaves the break slider movable while a focus period
  // runs. `as const` keeps the state names as literals, so they fit `MainState`.
  it.each([
    ['MainInitial', 'focus', true],
    ['MainBreakReady', 'break', true],
    ['MainBreakRunning', 'break', false],
    ['MainBreakPaused', 'break', false],
    ['MainBreakResumed', 'break', false],
    ['MainBreakReconfigured', 'break', true],
    ['MainFocusRunning', 'break', true],
  ] as const)('simple menu in %s shows the %s slider, active %s', (state, kind, active) => {
    expect(simpleMenuControl(state)).toEqual({ kind, active });
  });
});
