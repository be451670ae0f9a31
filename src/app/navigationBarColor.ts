import { stateGroup } from '../session/stateGroups';
import type { MainState } from '../session/types';

export const breakBarColor = '#354D6C';
export const plainBarColor = '#000000';

/** Blue while the focus tab shows a break or a stretch, black otherwise. */
export function navigationBarColor(selectedIndex: number, state: MainState): string {
  return selectedIndex === 0 && (stateGroup(state) === 'break' || stateGroup(state) === 'stretch')
    ? breakBarColor
    : plainBarColor;
}
