/*
 * Checks the stretch routine as pure functions, from the list of start times through the segment
 * lookup to the title and picture shown. The lookup is tested on both sides of the segment
 * boundaries. Because the next view depends on the current one, sequences go through `run`, which
 * feeds each result into the following step. The expected values are the literal times, names and
 * paths of the exercise table, so a change to the table has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { stretchEn, stretchZh } from '../language/texts/stretch';
import type { MainState } from '../session/types';
import {
  checkInRange,
  exerciseTable,
  firstPicture,
  getTimeList,
  imageSelector,
  initialAnimationView,
  noPicture,
  type AnimationView,
} from './stretchRoutine';

const timeList = getTimeList();

describe('getTimeList', () => {
  it('lists the segment starts latest first', () => {
    expect(timeList).toEqual([250, 208, 168, 128, 87, 46, 6]);
  });

  // The table is copied before reversing, because `reverse` works in place and would reorder the
  // shared `exerciseTable` for the tests that follow.
  it('sorts a table given out of order', () => {
    expect(getTimeList([...exerciseTable].reverse())).toEqual([250, 208, 168, 128, 87, 46, 6]);
  });
});

describe('checkInRange', () => {
  // A start time belongs to the segment it opens: 209 is still segment 0, 208 is already 1. Times
  // above 250 fall back to segment 0, and everything from 6 down to 0 is the last one.
  it.each([
    [10_000, 0],
    [251, 0],
    [250, 0],
    [209, 0],
    [208, 1],
    [169, 1],
    [168, 2],
    [129, 2],
    [128, 3],
    [88, 3],
    [87, 4],
    [47, 4],
    [46, 5],
    [7, 5],
    [6, 6],
    [1, 6],
    [0, 6],
  ])('remaining %i s is segment %i', (t, segment) => {
    expect(checkInRange(t, timeList)).toBe(segment);
  });
});

/** Runs the display through a sequence of (state, remaining) redraws, as the page would. */
function run(
  steps: [MainState, number][],
  names = stretchEn.segmentNames,
  texts = stretchEn,
): AnimationView[] {
  let view = initialAnimationView;
  // The assignment is also the returned value, so each view is both collected and used as the
  // current view of the next step.
  return steps.map(([state, t]) => (view = imageSelector(view, state, t, timeList, names, texts)));
}

describe('imageSelector', () => {
  // Each row is a single step from the initial view, whose empty picture differs from every
  // segment's, so the title is always set afresh.
  it.each([
    [250, 'Neck', 'assets/images/neck.GIF'],
    [300, 'Neck', 'assets/images/neck.GIF'],
    [209, 'Neck', 'assets/images/neck.GIF'],
    [208, 'Shoulders', 'assets/images/shoulders.GIF'],
    [168, 'Back', 'assets/images/back.GIF'],
    [128, 'Hands', 'assets/images/hands.GIF'],
    [87, 'Legs', 'assets/images/legs.GIF'],
    [7, 'Whole-body', 'assets/images/whole-body.GIF'],
    [6, 'Good job!', noPicture],
    [0, 'Good job!', noPicture],
  ])('running at %i s shows %s', (t, title, picture) => {
    expect(run([['MainTrainingRunning', t]]).at(-1)).toEqual({ title, picture });
  });

  it('shows the ready and paused titles whatever the time', () => {
    // While running, 100 s would show 'Hands'; these two states are decided before the time is
    // looked at.
    expect(run([['MainTrainingReady', 100]])[0]).toEqual({ title: 'Stretch now', picture: firstPicture });
    expect(run([['MainTrainingPaused', 100]])[0]).toEqual({
      title: 'Continue to stretch',
      picture: noPicture,
    });
  });

  it('follows a routine from ready through a pause to the end', () => {
    const views = run([
      ['MainTrainingReady', 250],
      ['MainTrainingRunning', 249],
      ['MainTrainingRunning', 208],
      ['MainTrainingPaused', 150],
      ['MainTrainingResumed', 150],
      ['MainTrainingRunning', 6],
      ['MainTrainingFinished', 0],
    ]);
    // Resuming at 150 s shows 'Back', since 128 < 150 ≤ 168 and its picture differs from the
    // pause's. The finished state has no branch of its own: 0 s falls in the closing segment,
    // whose view is already up.
    expect(views.map((v) => v.title)).toEqual([
      'Stretch now',
      'Neck',
      'Shoulders',
      'Continue to stretch',
      'Back',
      'Good job!',
      'Good job!',
    ]);
  });

  it('keeps "Continue to stretch" when resumed inside the closing segment (no picture either way)', () => {
    const views = run([
      ['MainTrainingRunning', 10],
      ['MainTrainingPaused', 5],
      ['MainTrainingResumed', 5],
      ['MainTrainingRunning', 3],
    ]);
    // Pausing sets the picture to `noPicture`. The closing segment at 5 s and 3 s has the same
    // value, so `imageSelector` returns the current view and its title with it.
    expect(views.map((v) => v.title)).toEqual([
      'Whole-body',
      'Continue to stretch',
      'Continue to stretch',
      'Continue to stretch',
    ]);
  });

  it('shows the closing words when the display first appears inside the closing segment', () => {
    // The initial picture is an empty string rather than `noPicture`, so the closing segment
    // counts as a change.
    expect(run([['MainTrainingRunning', 3]])[0]).toEqual({ title: 'Good job!', picture: noPicture });
  });

  it('changes nothing while the picture stays the same', () => {
    const before: AnimationView = { title: 'whatever', picture: 'assets/images/back.GIF' };
    // `toBe` asks for the very same object, not an equal copy. The odd title would be overwritten
    // by 'Back' if the view were rebuilt at 150 s.
    expect(
      imageSelector(before, 'MainTrainingRunning', 150, timeList, stretchEn.segmentNames, stretchEn),
    ).toBe(before);
  });

  // Names are picked by table index, so the text set must list them in the table's order: 120 s is
  // index 3, the hands entry.
  it('uses the Chinese names with the Chinese text set', () => {
    const titles = run(
      [
        ['MainTrainingReady', 250],
        ['MainTrainingRunning', 240],
        ['MainTrainingRunning', 120],
        ['MainTrainingRunning', 6],
      ],
      stretchZh.segmentNames,
      stretchZh,
    ).map((v) => v.title);
    expect(titles).toEqual(['开始拉伸运动', '颈部拉伸', '放松手指和腕部', '棒棒哒！']);
  });
});
