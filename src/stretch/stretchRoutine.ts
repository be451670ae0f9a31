import type { MainState } from '../session/types';

/** "None" stands for no picture. */
export const noPicture = 'None';
export const firstPicture = 'assets/images/stretch-first-image.png';

export interface Exercise {
  /** English name; also the key of the segment. */
  readonly name: string;
  /** Remaining time (s) at which the segment starts; it runs down to the next segment's start. */
  readonly start: number;
  readonly picture: string;
}

/** The routine in order; the display names live in the text sets, in the same order. */
export const exerciseTable: readonly Exercise[] = [
  { name: 'Neck', start: 250, picture: 'assets/images/neck.GIF' },
  { name: 'Shoulders', start: 208, picture: 'assets/images/shoulders.GIF' },
  { name: 'Back', start: 168, picture: 'assets/images/back.GIF' },
  { name: 'Hands', start: 128, picture: 'assets/images/hands.GIF' },
  { name: 'Legs', start: 87, picture: 'assets/images/legs.GIF' },
  { name: 'Whole-body', start: 46, picture: 'assets/images/whole-body.GIF' },
  { name: 'Good job!', start: 6, picture: noPicture },
];

/** Segment start times, latest first: 250, 208, 168, 128, 87, 46, 6. */
export function getTimeList(table: readonly Exercise[] = exerciseTable): number[] {
  return table.map((e) => e.start).sort((a, b) => b - a);
}

/**
 * Index of the segment shown at remaining time `t`: the j with s[j+1] < t ≤ s[j]; the last segment at or
 * below its own start; the first one for any time above the first start (a longer routine).
 */
export function checkInRange(t: number, timeList: readonly number[]): number {
  const last = timeList.length - 1;
  if (t <= timeList[last]) return last;
  for (let j = 0; j < last; j++) {
    if (timeList[j + 1] < t && t <= timeList[j]) return j;
  }
  return 0;
}

export interface AnimationView {
  readonly title: string;
  readonly picture: string;
}

export interface StretchTexts {
  readonly stretchNow: string;
  readonly continueToStretch: string;
}

/**
 * What the display shows next. The title follows the picture: inside a segment whose picture is already up
 * nothing changes, so "Continue to stretch" stays when the routine resumes in the closing segment.
 */
export function imageSelector(
  current: AnimationView,
  state: MainState,
  remaining: number,
  timeList: readonly number[],
  displayNames: readonly string[],
  texts: StretchTexts,
  table: readonly Exercise[] = exerciseTable,
): AnimationView {
  if (state === 'MainTrainingReady') return { title: texts.stretchNow, picture: firstPicture };
  if (state === 'MainTrainingPaused') return { title: texts.continueToStretch, picture: noPicture };
  const start = timeList[checkInRange(remaining, timeList)];
  const index = table.findIndex((e) => e.start === start);
  const segment = table[index];
  if (current.picture === segment.picture) return current;
  return { title: displayNames[index] ?? segment.name, picture: segment.picture };
}

/**
 * Before its first redraw the display holds no picture at all (not even "None"), so a display that first
 * appears inside the closing segment still shows the closing words rather than the initial title.
 */
export const initialAnimationView: AnimationView = { title: exerciseTable[0].name, picture: '' };
