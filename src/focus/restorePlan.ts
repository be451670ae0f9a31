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
  /** Continue at `target`; `clockChanged` when a running session no longer fitted the clock and is paused. */
  | { kind: 'continue'; fields: PositionFields; target: RestoreTarget; clockChanged?: true }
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
  // A clock moved back (the entry was written "later" than now) or times that end later than they can:
  // a running session continues paused at what was left when the entry was written.
  const clockBack = p.savedAt > now + clockBackSlackMs;
  const fields = positionFields(p);
  const state = p.state;
  const idle: RestorePlan = { kind: 'idle', fields };
  const within = (left: number, length: number) => left <= length + 1 && !clockBack;

  if (p.autorun && p.autorunStarted) {
    const total = (p.focusTime + p.breakTime) * p.autorunRounds - p.breakTime;
    if (p.autorunRounds < 1 || p.focusTime < 1) return { kind: 'discard', reason: 'an empty sequence' };
    const running = focusRunningStates.includes(state) || breakRunningStates.includes(state);
    if (running && !within(secondsUntil(p.autorunEndTime, now), total)) return sequencePausedAtSave(p, total);
    // A return that found the sequence over moved its counts to the end, and a pause landed before its
    // save did: the sequence is over, and its record is saved now.
    if (state.endsWith('Paused') && p.autorunRoundsDone >= p.autorunRounds)
      return { kind: 'sequenceEnded', fields, endedAt: Math.min(p.autorunEndTime, p.savedAt, now) };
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
    if (!within(left, p.focusTime)) return singlePausedAtSave(p, 'focus');
    if (left > 0 && state !== 'MainFocusFinished')
      return { kind: 'continue', fields, target: { kind: 'running', group: 'focus', secondsLeft: left } };
    return { kind: 'focusEnded', fields, endedAt: Math.min(p.endTime, now) };
  }
  if (breakRunningStates.includes(state)) {
    if (p.endTime === null) return { kind: 'discard', reason: 'a running break without an end time' };
    const left = secondsUntil(p.endTime, now);
    if (!within(left, p.breakTime)) return singlePausedAtSave(p, 'break');
    if (left > 0)
      return { kind: 'continue', fields, target: { kind: 'running', group: 'break', secondsLeft: left } };
    return idle;
  }
  if (state === 'MainFocusPaused' || state === 'MainBreakPaused') {
    const left = p.remainingTime ?? 0;
    const length = state === 'MainFocusPaused' ? p.focusTime : p.breakTime;
    // A pause that landed once the period had run out (it waited behind a slow sound step) paused
    // nothing: the focus ended at its end time and is recorded; a break is simply over.
    if (left < 1 && p.endTime !== null) {
      if (state === 'MainBreakPaused') return idle;
      return { kind: 'focusEnded', fields, endedAt: Math.min(p.endTime, now) };
    }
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
    if (left > p.trainingTime + 1 || (clockBack && state !== 'MainTrainingPaused')) {
      const atSave = p.trainingEndTime === null ? 0 : secondsUntil(p.trainingEndTime, p.savedAt);
      const kept = Math.min(p.trainingTime, atSave);
      if (kept < 1) return idle;
      return {
        kind: 'continue',
        fields,
        target: { kind: 'paused', group: 'stretch', secondsLeft: kept },
        clockChanged: true,
      };
    }
    if (left < 1) return idle;
    return { kind: 'continue', fields, target: { kind: 'paused', group: 'stretch', secondsLeft: left } };
  }
  if (state === 'MainBreakReady')
    return { kind: 'continue', fields, target: { kind: 'ready', group: 'break' } };
  if (state === 'MainTrainingReady')
    return { kind: 'continue', fields, target: { kind: 'ready', group: 'stretch' } };
  return idle;
}

/** A single period that no longer fits the clock: paused at the seconds it had left when last saved. */
function singlePausedAtSave(p: SavedPosition, group: 'focus' | 'break'): RestorePlan {
  const fields = positionFields(p);
  const length = group === 'focus' ? p.focusTime : p.breakTime;
  const atSave = p.endTime === null ? length : secondsUntil(p.endTime, p.savedAt);
  if (atSave <= 0) {
    if (group === 'break') return { kind: 'idle', fields };
    return { kind: 'focusEnded', fields, endedAt: p.endTime ?? p.savedAt };
  }
  const left = Math.min(length, atSave);
  fields.remainingTime = left;
  fields.passedTime = length - left;
  return {
    kind: 'continue',
    fields,
    target: { kind: 'paused', group, secondsLeft: left },
    clockChanged: true,
  };
}

/** A running sequence that no longer fits the clock: paused where it stood when last saved. */
function sequencePausedAtSave(p: SavedPosition, total: number): RestorePlan {
  const fields = positionFields(p);
  const left = Math.min(total, secondsUntil(p.autorunEndTime, p.savedAt));
  if (left <= 0) return { kind: 'sequenceEnded', fields, endedAt: p.autorunEndTime };
  return pausedSequence(fields, total, left);
}

/** The sequence placed `left` seconds before its end, and paused there. */
function pausedSequence(fields: PositionFields, total: number, left: number): RestorePlan {
  const placed = { ...fields, autorunCounts: [0, 0] as [number, number], autorunEndTime: left * 1000 };
  calculateCurrentProgressForAutorun(placed, 0);
  const out: PositionFields = {
    ...fields,
    autorunRoundsDone: placed.autorunRoundsDone,
    autorunCounts: placed.autorunCounts,
    autorunPhase: placed.autorunPhase,
    autorunRemainingTime: placed.autorunRemainingTime,
    autorunPassedTime: total - left,
  };
  const group = out.autorunPhase === 0 ? 'focus' : 'break';
  return {
    kind: 'continue',
    fields: out,
    target: { kind: 'paused', group, secondsLeft: out.autorunRemainingTime },
    clockChanged: true,
  };
}
