/*
 * Checks the bar colour for every main state on tab indexes 0, 1 and 2. The expected colours come
 * from a hand-written list, not from the state groups, so moving a state to another group fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { mainStates, type MainState } from '../session/types';
import { navigationBarColor } from './navigationBarColor';

const blueStates: MainState[] = [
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
];

describe('navigationBarColor', () => {
  const cases = mainStates.flatMap((state) =>
    [0, 1, 2].map(
      (tab) => [tab, state, tab === 0 && blueStates.includes(state) ? '#354D6C' : '#000000'] as const,
    ),
  );

  it.each(cases)('tab %i in %s → %s', (tab, state, color) => {
    expect(navigationBarColor(tab, state)).toBe(color);
  });

  it('is blue for exactly the break and stretch states on the focus tab', () => {
    // toEqual compares order too, so blueStates must keep the order in which mainStates lists
    // them.
    expect(mainStates.filter((s) => navigationBarColor(0, s) === '#354D6C')).toEqual(blueStates);
  });
});
