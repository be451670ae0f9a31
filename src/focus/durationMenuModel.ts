import type { MainState } from '../session/types';

/** Minutes per slider position (positions start at 1). */
export const focusMinutesTable: readonly number[] = [10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 75, 90, 120];
export const breakMinutesTable: readonly number[] = [2, 3, 5, 10, 15, 20, 30];
/** Rounds of an auto-run sequence, by round-count index 0 to 6. */
export const roundCountOptions: readonly number[] = [2, 3, 4, 5, 6, 7, 8];

/** [focus seconds, break seconds, auto-run 0 or 1, round-count index]. */
export type TimerSettingsList = readonly number[];

/**
 * The slider position whose minutes equal `seconds` / 60 exactly. A length outside the table (only possible
 * with a hand-edited store) falls back to the nearest position, so the slider still shows something sensible.
 */
export function positionOfSeconds(table: readonly number[], seconds: number): number {
  const exact = table.indexOf(seconds / 60);
  if (exact >= 0) return exact + 1;
  let best = 0;
  for (let i = 1; i < table.length; i++) {
    if (Math.abs(table[i] * 60 - seconds) < Math.abs(table[best] * 60 - seconds)) best = i;
  }
  return best + 1;
}

/** Minutes of a slider position, clamped into the table. */
export function minutesAt(table: readonly number[], position: number): number {
  const i = Math.min(Math.max(Math.round(position), 1), table.length) - 1;
  return table[i];
}

export interface FullMenuValues {
  focusPosition: number;
  breakPosition: number;
  autorun: boolean;
  sessions: number;
}

export function clampSessions(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), roundCountOptions.length - 1);
}

export function fullMenuValuesOf(list: TimerSettingsList): FullMenuValues {
  return {
    focusPosition: positionOfSeconds(focusMinutesTable, Math.trunc(list[0])),
    breakPosition: positionOfSeconds(breakMinutesTable, Math.trunc(list[1])),
    autorun: list[2] !== 0,
    sessions: clampSessions(list[3]),
  };
}

/** What the full menu hands back however it is closed. */
export function fullMenuResult(v: FullMenuValues): number[] {
  return [
    minutesAt(focusMinutesTable, v.focusPosition) * 60,
    minutesAt(breakMinutesTable, v.breakPosition) * 60,
    v.autorun ? 1 : 0,
    v.sessions,
  ];
}

/** What the simple menu hands back: [focus seconds, break seconds]. */
export function simpleMenuResult(focusPosition: number, breakPosition: number): number[] {
  return [minutesAt(focusMinutesTable, focusPosition) * 60, minutesAt(breakMinutesTable, breakPosition) * 60];
}

export interface FullMenuActive {
  focus: boolean;
  break: boolean;
  autorunSwitch: boolean;
  rounds: boolean;
}

/** Which controls of the full menu can be moved; a running sequence only shows its settings. */
export function fullMenuActive(
  state: MainState,
  autorunStarted: boolean,
  autorunSwitch: boolean,
): FullMenuActive {
  const idle = !autorunStarted && state === 'MainInitial';
  return {
    focus: idle,
    break: !autorunStarted && (state === 'MainInitial' || state === 'MainBreakReady'),
    autorunSwitch: idle,
    rounds: idle && autorunSwitch,
  };
}

const breakLocked: readonly MainState[] = ['MainBreakRunning', 'MainBreakPaused', 'MainBreakResumed'];

export interface SimpleMenuControl {
  kind: 'focus' | 'break';
  active: boolean;
}

/**
 * The one slider of the simple menu: focus before a focus period, break otherwise. The focus slider only
 * appears in `MainInitial`, where it is always movable; the break slider is locked while a break runs.
 */
export function simpleMenuControl(state: MainState): SimpleMenuControl {
  if (state === 'MainInitial') return { kind: 'focus', active: true };
  return { kind: 'break', active: !breakLocked.includes(state) };
}
