/*
 * Checks the status line for the whole list of session states in both languages, with auto-run
 * off, in portrait and in landscape. `expected` restates the rules as a table of three texts per
 * state, built from the same language texts as the code under test. The last two tests therefore
 * compare with literal sentences, which also pin down the wording and the round count.
 */
import { describe, expect, it } from 'vitest';
import { focusEn, focusZh } from '../language/texts/focus';
import { mainStates, type MainState } from '../session/types';
import { statusMessage } from './statusMessage';

/**
 * States that share one line: pausing or resuming a focus changes neither the text nor the round
 * number.
 */
const focusStates: MainState[] = [
  'MainFocusRunning',
  'MainFocusPaused',
  'MainFocusResumed',
  'MainFocusReconfigured',
];
const breakStates: MainState[] = [
  'MainBreakRunning',
  'MainBreakPaused',
  'MainBreakResumed',
  'MainBreakReconfigured',
];

/** Expected line for every state, by [auto-run off, auto-run portrait, auto-run landscape], c = 1, n = 4. */
function expected(state: MainState, lang: 'en' | 'zh'): [string, string, string] {
  const t = lang === 'en' ? focusEn : focusZh;
  // With one round done, the idle line counts finished rounds, 1/4, while a focus or break counts
  // the round under way, 1 + 1 = 2/4.
  if (state === 'MainInitial') return [t.startToFocus, `1/4 - ${t.startToFocus}`, '1/4'];
  if (focusStates.includes(state)) return [t.stayFocused, `2/4 - ${t.stayFocused}`, '2/4'];
  // No round prefix here, even with auto-run on; the same holds for the finished states below.
  if (state === 'MainBreakReady') return [t.startTheBreak, t.startTheBreak, t.startTheBreak];
  if (breakStates.includes(state)) return [t.takeABreak, `2/4 - ${t.takeABreak}`, '2/4'];
  // The texts take minutes, the input is in seconds: 1500 / 60 = 25, and 300 / 60 = 5 for the
  // break.
  if (state === 'MainFocusFinished') return [t.focusBody(25), t.focusBody(25), t.focusBody(25)];
  if (state === 'MainBreakFinished') return [t.breakBody(5), t.breakBody(5), t.breakBody(5)];
  if (state === 'MainTrainingFinished') return [t.stretchBody, t.stretchBody, t.stretchBody];
  // What remains, such as the ready or running stretch, has no line.
  return ['', '', ''];
}

describe('statusMessage', () => {
  const rows = mainStates.flatMap((state) => (['en', 'zh'] as const).map((lang) => [state, lang] as const));
  it.each(rows)('%s in %s, for auto-run off / portrait / landscape', (state, lang) => {
    const t = lang === 'en' ? focusEn : focusZh;
    const base = { state, autorunRoundsDone: 1, autorunRounds: 4, focusTime: 1500, breakTime: 300 };
    const got: [string, string, string] = [
      statusMessage({ ...base, autorun: false, isLandscape: false }, t),
      statusMessage({ ...base, autorun: true, isLandscape: false }, t),
      statusMessage({ ...base, autorun: true, isLandscape: true }, t),
    ];
    expect(got).toEqual(expected(state, lang));
    // Auto-run off reads the same in landscape (the page hides the line there).
    expect(statusMessage({ ...base, autorun: false, isLandscape: true }, t)).toBe(got[0]);
  });

  it('names the period that just ended while its end is handled', () => {
    const base = { autorun: false, autorunRoundsDone: 0, autorunRounds: 4, isLandscape: false };
    // Minutes are written with one decimal, hence 25.0.
    expect(statusMessage({ ...base, state: 'MainFocusFinished', focusTime: 1500 }, focusEn)).toBe(
      'Focus for 25.0 min finished.',
    );
    expect(statusMessage({ ...base, state: 'MainFocusFinished', focusTime: 1500 }, focusZh)).toBe(
      '专注 25.0 分钟 完成.',
    );
  });

  it('reads 0/4 before and 1/4 during the first round', () => {
    const base = { autorun: true, autorunRoundsDone: 0, autorunRounds: 4, isLandscape: false };
    expect(statusMessage({ ...base, state: 'MainInitial' }, focusEn)).toBe('0/4 - Start to focus');
    expect(statusMessage({ ...base, state: 'MainFocusRunning' }, focusEn)).toBe('1/4 - Stay focused');
    expect(statusMessage({ ...base, state: 'MainFocusRunning' }, focusZh)).toBe('1/4 - 保持专注');
  });
});
