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
  /** How many states had been published when it was queued. */
  published: number;
  /** For a countdown's finish: how many states had been published when its countdown started. */
  countdownOf?: number;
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

const focusRunning: readonly MainState[] = ['MainFocusRunning', 'MainFocusResumed', 'MainFocusReconfigured'];
const breakRunning: readonly MainState[] = ['MainBreakRunning', 'MainBreakResumed', 'MainBreakReconfigured'];

/** The states in which a control's event makes sense: those in which its button is shown. */
const controlShownIn: Partial<Record<MainEvent, readonly MainState[]>> = {
  MainFocusStart: ['MainInitial', 'MainBreakFinished', 'MainTrainingFinished'],
  MainFocusPause: focusRunning,
  MainBreakPause: breakRunning,
  MainTrainingPause: ['MainTrainingRunning', 'MainTrainingResumed'],
  MainFocusResume: ['MainFocusPaused'],
  MainBreakResume: ['MainBreakPaused'],
  MainTrainingResume: ['MainTrainingPaused'],
  MainBreakStart: ['MainBreakReady'],
  MainTrainingStart: ['MainTrainingReady'],
};

/**
 * Whether a queued event speaks for a session that is gone by the time it is handled: a chained step or a
 * countdown finish queued before a screen moved the session, a finish whose period no longer runs, or a
 * control tapped for a state that other events have changed meanwhile (a pause that lands after the
 * focus it was meant for has finished would leave a paused session with no countdown).
 */
export function isStale(
  event: MainEvent,
  note: QueueNote,
  m: { lastMovingSeq: number; published: number; state: MainState; movingAt?: number },
): boolean {
  const { lastMovingSeq, state } = m;
  if (note.from === 'restore') return false;
  if (note.from === 'outside') {
    const shown = controlShownIn[event];
    return shown !== undefined && note.published !== m.published && !shown.includes(state);
  }
  if (lastMovingSeq > note.seq) return true;
  // A countdown that a later move replaced (a return's reconfigure queued behind a slow handler) sends its
  // finish after the move: it ends nothing.
  if (note.from === 'countdown' && note.countdownOf !== undefined && (m.movingAt ?? -1) >= note.countdownOf)
    return true;
  if (note.from === 'countdown' && event in finishValidIn) {
    return !finishValidIn[event as keyof typeof finishValidIn].includes(state);
  }
  return false;
}
