/** Session states and events. They carry no data: two of them are equal when they are of the same kind. */

export const mainStates = [
  'MainInitial',
  'MainFocusRunning',
  'MainFocusPaused',
  'MainFocusResumed',
  'MainFocusReconfigured',
  'MainFocusFinished',
  'MainBreakReady',
  'MainBreakRunning',
  'MainBreakPaused',
  'MainBreakResumed',
  'MainBreakReconfigured',
  'MainBreakFinished',
  'MainTrainingReady',
  'MainTrainingRunning',
  'MainTrainingPaused',
  'MainTrainingResumed',
  'MainTrainingFinished',
  'MainDummyState',
] as const;

/** A state's value is also its text form, e.g. "MainFocusRunning". */
export type MainState = (typeof mainStates)[number];

export const mainEvents = [
  'MainFocusStart',
  'MainFocusPause',
  'MainFocusResume',
  'MainFocusReset',
  'MainFocusFinish',
  'MainFocusReconfigure',
  'MainBreakPrepare',
  'MainBreakStart',
  'MainBreakPause',
  'MainBreakResume',
  'MainBreakReset',
  'MainBreakFinish',
  'MainBreakReconfigure',
  'MainTrainingPrepare',
  'MainTrainingStart',
  'MainTrainingPause',
  'MainTrainingResume',
  'MainTrainingFinish',
  'MainDummyEvent',
] as const;

export type MainEvent = (typeof mainEvents)[number];

export type TimerStateKind = 'TimerInitial' | 'TimerRunInProgress' | 'TimerRunPause' | 'TimerRunComplete';

/** `duration` is whole seconds left (the length to count, for `TimerInitial`). */
export interface TimerState {
  readonly kind: TimerStateKind;
  readonly duration: number;
}

export type TimerEvent =
  | { readonly type: 'TimerStarted'; readonly duration: number }
  | { readonly type: 'TimerPaused' }
  | { readonly type: 'TimerResumed' }
  | { readonly type: 'TimerReset'; readonly duration: number }
  | { readonly type: 'TimerTicked'; readonly duration: number };
