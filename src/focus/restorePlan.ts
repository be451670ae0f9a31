import type { RestoreTarget } from '../session/restoreTarget';
import { positionFields, type PositionFields, type SavedPosition } from '../session/savedPosition';
import { breakRunningStates, focusRunningStates } from '../session/stateGroups';
import { calculateCurrentProgressForAutorun, secondsUntil } from './periodEnds';

/** How far the clock may stand before the entry's own time before the entry counts as impossible. */
export const clockBackSlackMs = 60_000;

/** What a cold start does with a saved position. */
export type RestorePlan =
  /** The entry cannot be used: start idle. */
  | { kind: 'discard'; reason: string }
  /** Nothing left to continue (a break or a stretch that ended meanwhile): start idle. */
  | { kind: 'idle'; fields: PositionFields }
  /** Continue at `target`. */
  | { kind: 'continue'; fields: PositionFields; target: RestoreTarget }
  /** A single focus ended while the app was not running: record it as ended then, then ask for the break. */
  | { kind: 'focusEnded'; fields: PositionFields; endedAt: number }
  /** An auto-run sequence ended meanwhile: its one record, then the congratulation. */
  | { kind: 'sequenceEnded'; fields: PositionFields; endedAt: number };

const stretchRunning = ['MainTrainingRunning', 'MainTrainingResumed'];

/**
 * Where a saved session stands at `now`, by the same rules as a return from the background: a single
 * period from its stored end time, an auto-run sequence from the end time of the whole sequence, a paused
 * period where it was paused. A stretch routine comes back paused (as it pauses whenever the app leaves),
 * at the seconds its stored end leaves.
 */
export function planRestore(p: SavedPosition, now: number): RestorePlan {
  if (p.savedAt > now + clockBackSlackMs) return { kind: 'discard', reason: 'the clock was moved back' };
  const fields = positionFields(p);
  const state = p.state;
  const idle: RestorePlan = { kind: 'idle', fields };
  const within = (left: number, length: number) => left <= length + 1;

  if (p.autorun && p.autorunStarted) {
    const total = (p.focusTime + p.breakTime) * p.autorunRounds - p.breakTime;
    if (p.autorunRounds < 1 || p.focusTime < 1) return { kind: 'discard', reason: 'an empty sequence' };
    if (!within(secondsUntil(p.autorunEndTime, now), total) && !state.endsWith('Paused'))
      return { kind: 'discard', reason: 'the sequence ends later than it can' };
    if (state === 'MainFocusPaused' || state === 'MainBreakPaused') {
      const left = p.autorunRemainingTime;
      const length = state === 'MainFocusPaused' ? p.focusTime : p.breakTime;
      if (left < 1 || left > length) return { kind: 'discard', reason: 'a paused time out of range' };
      const group = state === 'MainFocusPaused' ? 'focus' : 'break';
      return { kind: 'continue', fields, target: { kind: 'paused', group, secondsLeft: left } };
    }
    const lastRoundDone = state === 'MainDummyState' && p.autorunRoundsDone === p.autorunRounds;
    if (lastRoundDone) return { kind: 'sequenceEnded', fields, endedAt: Math.min(p.autorunEndTime, now) };
    const moving =
      focusRunningStates.includes(state) ||
      breakRunningStates.includes(state) ||
      state === 'MainFocusFinished' ||
      state === 'MainBreakFinished';
    if (!moving) return idle;
    if (!calculateCurrentProgressForAutorun(fields, now))
      return { kind: 'sequenceEnded', fields, endedAt: p.autorunEndTime };
    const group = fields.autorunPhase === 0 ? 'focus' : 'break';
    return {
      kind: 'continue',
      fields,
      target: { kind: 'running', group, secondsLeft: fields.autorunRemainingTime },
    };
  }

  if (focusRunningStates.includes(state) || state === 'MainFocusFinished') {
    if (p.endTime === null) return { kind: 'discard', reason: 'a running focus without an end time' };
    const left = secondsUntil(p.endTime, now);
    if (!within(left, p.focusTime)) return { kind: 'discard', reason: 'the focus ends later than it can' };
    if (left > 0 && state !== 'MainFocusFinished')
      return { kind: 'continue', fields, target: { kind: 'running', group: 'focus', secondsLeft: left } };
    return { kind: 'focusEnded', fields, endedAt: Math.min(p.endTime, now) };
  }
  if (breakRunningStates.includes(state)) {
    if (p.endTime === null) return { kind: 'discard', reason: 'a running break without an end time' };
    const left = secondsUntil(p.endTime, now);
    if (!within(left, p.breakTime)) return { kind: 'discard', reason: 'the break ends later than it can' };
    if (left > 0)
      return { kind: 'continue', fields, target: { kind: 'running', group: 'break', secondsLeft: left } };
    return idle;
  }
  if (state === 'MainFocusPaused' || state === 'MainBreakPaused') {
    const left = p.remainingTime ?? 0;
    const length = state === 'MainFocusPaused' ? p.focusTime : p.breakTime;
    if (left < 1 || left > length) return { kind: 'discard', reason: 'a paused time out of range' };
    const group = state === 'MainFocusPaused' ? 'focus' : 'break';
    return { kind: 'continue', fields, target: { kind: 'paused', group, secondsLeft: left } };
  }
  if (stretchRunning.includes(state) || state === 'MainTrainingPaused') {
    const left =
      state === 'MainTrainingPaused'
        ? (p.trainingLeft ?? 0)
        : p.trainingEndTime === null
          ? 0
          : secondsUntil(p.trainingEndTime, now);
    if (left > p.trainingTime + 1) return { kind: 'discard', reason: 'the stretch ends later than it can' };
    if (left < 1) return idle;
    return { kind: 'continue', fields, target: { kind: 'paused', group: 'stretch', secondsLeft: left } };
  }
  if (state === 'MainBreakReady')
    return { kind: 'continue', fields, target: { kind: 'ready', group: 'break' } };
  if (state === 'MainTrainingReady')
    return { kind: 'continue', fields, target: { kind: 'ready', group: 'stretch' } };
  return idle;
}
