import type { PositionFields } from './savedPosition';
import type { RestoreTarget } from './restoreTarget';
import type { MainEvent, MainState } from './types';

/**
 * What the machine notes about a queued event: its place among the events added from outside, and who sent
 * it — a screen, the countdown (a finish), or a handler chaining the next period of a sequence.
 */
export interface QueueNote {
  seq: number;
  from: 'outside' | 'countdown' | 'chain' | 'restore';
  /** For a restore: the saved fields, where to go, and whom to tell when done. */
  restore?: { fields: PositionFields; target: RestoreTarget | undefined; done: () => void };
}

/**
 * Events with which a screen moves the session to where it should be (a reset, a prepared period, a restart
 * from the clock): a finish or chained step queued before one of them speaks for a session that is gone.
 */
export const movingEvents: readonly MainEvent[] = [
  'MainDummyEvent',
  'MainFocusReset',
  'MainBreakReset',
  'MainFocusReconfigure',
  'MainBreakReconfigure',
  'MainBreakPrepare',
  'MainTrainingPrepare',
];

/** The states in which a countdown's finish still belongs to the period it was sent for. */
const finishValidIn: Record<
  'MainFocusFinish' | 'MainBreakFinish' | 'MainTrainingFinish',
  readonly MainState[]
> = {
  MainFocusFinish: ['MainFocusRunning', 'MainFocusResumed', 'MainFocusReconfigured', 'MainFocusPaused'],
  MainBreakFinish: ['MainBreakRunning', 'MainBreakResumed', 'MainBreakReconfigured', 'MainBreakPaused'],
  MainTrainingFinish: ['MainTrainingRunning', 'MainTrainingResumed', 'MainTrainingPaused'],
};

/**
 * Whether a queued event speaks for a session that is gone by the time it is handled: a chained step or a
 * countdown finish queued before a screen moved the session, or a finish whose period no longer runs.
 */
export function isStale(event: MainEvent, note: QueueNote, lastMovingSeq: number, state: MainState): boolean {
  if (note.from === 'outside' || note.from === 'restore') return false;
  if (lastMovingSeq > note.seq) return true;
  if (note.from === 'countdown' && event in finishValidIn) {
    return !finishValidIn[event as keyof typeof finishValidIn].includes(state);
  }
  return false;
}
