import type { MainState } from './types';

/** The three groups the focus page sorts session states into; `MainDummyState` is in none. */
export type StateGroup = 'focus' | 'break' | 'stretch' | 'none';

export function stateGroup(state: MainState): StateGroup {
  if (state === 'MainInitial' || state.startsWith('MainFocus')) return 'focus';
  if (state.startsWith('MainBreak')) return 'break';
  if (state.startsWith('MainTraining')) return 'stretch';
  return 'none';
}

/** States in which a countdown is counting. */
export const runningStates: readonly MainState[] = [
  'MainFocusRunning',
  'MainFocusResumed',
  'MainFocusReconfigured',
  'MainBreakRunning',
  'MainBreakResumed',
  'MainBreakReconfigured',
  'MainTrainingRunning',
  'MainTrainingResumed',
];

export const focusRunningStates: readonly MainState[] = [
  'MainFocusRunning',
  'MainFocusResumed',
  'MainFocusReconfigured',
];
export const breakRunningStates: readonly MainState[] = [
  'MainBreakRunning',
  'MainBreakResumed',
  'MainBreakReconfigured',
];
