/*
 * Pins the wording given to screen readers: the dial's label for a group and a number of seconds,
 * and the status text over a series of states. The status function keeps nothing itself, so each
 * call must be given the lastEnd returned by the one before.
 */
import { describe, expect, it } from 'vitest';
import { focusEn, focusZh } from '../language/texts/focus';
import type { MainState } from '../session/types';
import { dialLabel, spokenStatus } from './spokenStatus';

describe('the dial as a timer', () => {
  // 1499 s is 24 × 60 + 59. The other rows cover whole minutes without seconds, singular forms,
  // under a minute without minutes, and zero, which is still spoken.
  it.each([
    ['focus', 1499, focusEn, 'Focus, 24 minutes 59 seconds left'],
    ['focus', 1500, focusEn, 'Focus, 25 minutes left'],
    ['break', 61, focusEn, 'Break, 1 minute 1 second left'],
    ['stretch', 59, focusEn, 'Stretch, 59 seconds left'],
    ['focus', 0, focusEn, 'Focus, 0 seconds left'],
    ['focus', 1499, focusZh, '专注，剩余 24 分 59 秒'],
    ['break', 300, focusZh, '休息，剩余 5 分钟'],
    ['stretch', 9, focusZh, '拉伸，剩余 9 秒'],
  ] as const)('%s with %i s reads %j', (group, seconds, t, expected) => {
    expect(dialLabel(group, seconds, t)).toBe(expected);
  });
});

describe('the status line as a live region', () => {
  // Threads lastEnd from step to step, starting with none, as a caller has to.
  const run = (steps: [MainState, string][]) => {
    let lastEnd: MainState | undefined;
    return steps.map(([state, message]) => {
      const next = spokenStatus(state, message, lastEnd, focusEn);
      lastEnd = next.lastEnd;
      return next.text;
    });
  };

  // Starting the break drops the kept focus sentence. The last step has an empty message, so the
  // end stands alone without a trailing space.
  it('speaks the period, then its end, and keeps the end through the reset that follows', () => {
    expect(
      run([
        ['MainInitial', 'Start to focus'],
        ['MainFocusRunning', 'Stay focused'],
        ['MainFocusFinished', ''],
        ['MainInitial', 'Start to focus'],
        ['MainBreakReady', 'Start the break'],
        ['MainBreakRunning', 'Take a break'],
        ['MainBreakFinished', ''],
        ['MainTrainingReady', ''],
      ]),
    ).toEqual([
      'Start to focus',
      'Stay focused',
      'Focus session finished.',
      'Focus session finished. Start to focus',
      'Focus session finished. Start the break',
      'Take a break',
      'Break finished.',
      'Break finished.',
    ]);
  });

  it('speaks the kept end in the language of the moment', () => {
    const ended = spokenStatus('MainBreakFinished', '', undefined, focusEn);
    expect(ended.text).toBe('Break finished.');
    // Passes on the English call's state with Chinese texts; a stored sentence would leave Latin
    // letters behind.
    const after = spokenStatus('MainInitial', focusZh.startToFocus, ended.lastEnd, focusZh);
    expect(after.text).toBe(`${focusZh.breakEnded} ${focusZh.startToFocus}`);
    expect(after.text).not.toMatch(/[A-Za-z]/);
  });
});
