// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import type { MainState } from '../session/types';
import { StretchFigure } from './stretchFigure';

afterEach(cleanup);

/**
 * Returns a redraw function that goes through `rerender`, so the same component instance keeps its
 * `view` state. A fresh render would start again from `initialAnimationView` and lose the title
 * that the tests expect to be carried over.
 */
function mount(t: Languages, state: MainState, duration: number) {
  const view = (s: MainState, d: number) => (
    <LanguageProvider languages={t}>
      <StretchFigure duration={d} mainState={s} />
    </LanguageProvider>
  );
  const r = render(view(state, duration));
  return (s: MainState, d: number) => r.rerender(view(s, d));
}

const title = () => screen.getByTestId('stretch-animation').firstElementChild?.textContent;
/**
 * The query variant returns null instead of throwing, so a figure without a picture can be
 * compared as `null`.
 */
const pictureSrc = () => screen.queryByTestId('stretch-picture')?.getAttribute('src') ?? null;

describe('StretchFigure', () => {
  it('follows the redraws of a routine, keeping the title until the picture changes', () => {
    const redraw = mount(new LanguageEn(), 'MainTrainingReady', 250);
    expect([title(), pictureSrc()]).toEqual(['Stretch now', 'assets/images/stretch-first-image.png']);
    redraw('MainTrainingRunning', 209);
    expect([title(), pictureSrc()]).toEqual(['Neck', 'assets/images/neck.GIF']);
    // 208 is the start of the second segment and belongs to it, so one second turns the neck
    // picture into the shoulders one.
    redraw('MainTrainingRunning', 208);
    expect([title(), pictureSrc()]).toEqual(['Shoulders', 'assets/images/shoulders.GIF']);
    redraw('MainTrainingPaused', 5);
    expect([title(), pictureSrc()]).toEqual(['Continue to stretch', null]);
    // At 5 s the closing segment has no picture, just like the pause, so the view is not replaced
    // and the pause title stays instead of 'Good job!'.
    redraw('MainTrainingResumed', 5);
    expect([title(), pictureSrc()]).toEqual(['Continue to stretch', null]);
  });

  it('speaks Chinese with the Chinese set', () => {
    const redraw = mount(new LanguageZhHans(), 'MainTrainingRunning', 100);
    expect([title(), pictureSrc()]).toEqual(['放松手指和腕部', 'assets/images/hands.GIF']);
    // Here the figure comes straight from the hands picture, so the change to no picture does
    // bring the closing words.
    redraw('MainTrainingRunning', 6);
    expect([title(), pictureSrc()]).toEqual(['棒棒哒！', null]);
  });
});
