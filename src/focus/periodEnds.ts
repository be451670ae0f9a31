import type { MainState } from '../session/types';
import { breakRunningStates, focusRunningStates } from '../session/stateGroups';

/** The session fields the period-end computations read and write (all of them are `MainBloc` fields). */
export interface NormalRunFields {
  passedTime?: number;
  remainingTime?: number;
}

export interface AutorunFields {
  focusTime: number;
  breakTime: number;
  autorunRounds: number;
  autorunStarted: boolean;
  autorunEndTime: number;
  autorunRoundsDone: number;
  autorunCounts: number[];
  autorunPhase: number;
  autorunRemainingTime?: number;
  autorunPassedTime: number;
}

export function resetNormalRun(m: NormalRunFields): void {
  m.passedTime = 0;
  m.remainingTime = 0;
}

export function resetAutorun(
  m: Pick<
    AutorunFields,
    'autorunRoundsDone' | 'autorunCounts' | 'autorunStarted' | 'autorunPassedTime' | 'autorunRemainingTime'
  >,
): void {
  m.autorunRoundsDone = 0;
  m.autorunCounts = [0, 0];
  m.autorunStarted = false;
  m.autorunPassedTime = 0;
  m.autorunRemainingTime = 0;
}

/** Whole seconds from `now` to `end` (both ms since the epoch), truncated toward zero. */
export function secondsUntil(end: number, now: number): number {
  return Math.trunc((end - now) / 1000);
}

/**
 * Where a running auto-run sequence stands at `now`, written into the fields: rounds done, focus or break,
 * seconds left of the current period and the finished counts. False when the sequence is already over.
 */
export function calculateCurrentProgressForAutorun(m: AutorunFields, now: number): boolean {
  const f = m.focusTime;
  const b = m.breakTime;
  const r = m.autorunRounds;
  const left = secondsUntil(m.autorunEndTime, now);
  // In the last second the arithmetic below would place the sequence at the start of a break that does not
  // exist; less than a second left counts as over.
  if (m.autorunEndTime < now || left <= 0) {
    m.autorunRoundsDone = r;
    m.autorunCounts = [r, r - 1];
    return false;
  }
  const cycle = f + b;
  const elapsed = cycle * r - b - left;
  const done = Math.floor(elapsed / cycle);
  const within = elapsed - done * cycle;
  m.autorunRoundsDone = done;
  if (within < f) {
    m.autorunPhase = 0;
    m.autorunRemainingTime = f - within;
  } else {
    m.autorunPhase = 1;
    m.autorunRemainingTime = cycle - within;
  }
  m.autorunCounts = [done + m.autorunPhase, done];
  return true;
}

/** What a normal run needs on return from the background, given its state and the seconds left. */
export type NormalReturn = 'reconfigureFocus' | 'focusOver' | 'reconfigureBreak' | 'breakOver' | 'none';

export function normalRunReturn(state: MainState, left: number): NormalReturn {
  if (breakRunningStates.includes(state)) return left > 0 ? 'reconfigureBreak' : 'breakOver';
  if (focusRunningStates.includes(state)) return left > 0 ? 'reconfigureFocus' : 'focusOver';
  return 'none';
}

/**
 * A running sequence is moved to where the clock says it is on return, also between two of its periods
 * (a period just finished, the next not yet started: the engine may still be on its sound steps). A paused
 * or ready sequence stays where it is.
 */
export function autorunMovesOnReturn(state: MainState): boolean {
  return (
    focusRunningStates.includes(state) ||
    breakRunningStates.includes(state) ||
    state === 'MainFocusFinished' ||
    state === 'MainBreakFinished'
  );
}

export interface EndCheckInput {
  state: MainState;
  autorunStarted: boolean;
  autorunRoundsDone: number;
  autorunRounds: number;
  inBackground: boolean;
  breakDialogOpen: boolean;
}

/** What the page does after a frame in which a new state was drawn. */
export type EndCheck = 'focusFinished' | 'periodFinished' | 'autorunComplete' | 'none';

export function endOfPeriodCheck(i: EndCheckInput): EndCheck {
  if (!i.autorunStarted) {
    if (i.state === 'MainFocusFinished' && !i.inBackground && !i.breakDialogOpen) return 'focusFinished';
    if (i.state === 'MainBreakFinished' || i.state === 'MainTrainingFinished') return 'periodFinished';
    return 'none';
  }
  if (i.state === 'MainDummyState' && i.autorunRoundsDone === i.autorunRounds) return 'autorunComplete';
  return 'none';
}

/** Whole minutes of a completed sequence, as the congratulation shows them. */
export function autorunMinutes(m: Pick<AutorunFields, 'autorunRounds' | 'focusTime'>): number {
  return Math.trunc((m.autorunRounds * m.focusTime) / 60);
}
