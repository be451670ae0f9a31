import type { MainState } from '../session/types';

export const breakBarColor = '#354D6C';
export const plainBarColor = '#000000';

const breakOrStretch: ReadonlySet<MainState> = new Set<MainState>([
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
]);

/** Blue while the focus tab shows a break or a stretch, black otherwise. */
export function navigationBarColor(selectedIndex: number, state: MainState): string {
  return selectedIndex === 0 && breakOrStretch.has(state) ? breakBarColor : plainBarColor;
}
