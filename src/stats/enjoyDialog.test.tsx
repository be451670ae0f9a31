// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { statsEn } from './statsTexts';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from '../ui/navigation';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { showEnjoyDialog } from './enjoyDialog';

afterEach(cleanup);

/**
 * Hands the navigator out to the test: the hook has to run in a component below the provider.
 */
function Grab({ onNav }: { onNav: (nav: AppNavigator) => void }) {
  const nav = useAppNavigator();
  useEffect(() => onNav(nav), [nav, onNav]);
  return null;
}

/**
 * Mounts a navigator and opens the prompt on it. The pending answer is returned inside an object,
 * because an async function that returned it bare would wait for it, and it settles only after a
 * tap.
 */
async function open(t: Languages) {
  let nav: AppNavigator | undefined;
  render(
    <NavigatorProvider>
      <Grab
        onNav={(n) => {
          nav = n;
        }}
      />
    </NavigatorProvider>,
  );
  const openFeedback = vi.fn();
  let answer: Promise<boolean | undefined> | undefined;
  await act(async () => {
    // Kept and not awaited, since nobody has tapped yet; the flush lets the dialog appear before
    // `open` returns.
    answer = showEnjoyDialog(nav!, t, openFeedback);
    await flushMicrotasks();
  });
  return { answer: answer!, openFeedback, nav: nav! };
}

/**
 * The flush inside `act` lets the dialog close and the code after its answer run before the test
 * goes on.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flushMicrotasks();
  });
};

describe('showEnjoyDialog', () => {
  // Button, answer, number of feedback calls. The cross must give undefined and not false, because
  // only false opens the feedback page.
  it.each([
    ['Yep, it\u2019s awesome!', true, 0],
    ['Nah, could be better.', false, 1],
    ['Close', undefined, 0],
  ])('"%s" answers %s and opens the feedback page %i time(s)', async (button, result, feedback) => {
    const { answer, openFeedback, nav } = await open(new LanguageEn());
    await tap(button);
    expect(await answer).toBe(result);
    expect(openFeedback).toHaveBeenCalledTimes(feedback);
    if (feedback) expect(openFeedback).toHaveBeenCalledWith(nav);
    expect(screen.queryByTestId('enjoy-dialog')).toBeNull();
  });

  it('is a dialog named by its title, 45 % of the usable height tall, in Chinese too', async () => {
    // Set before `open`, as the height is worked out once when the prompt is shown: 0.45 × 800 =
    // 360.
    window.innerHeight = 800;
    const { answer } = await open(new LanguageZhHans());
    const dialog = screen.getByRole('dialog', { name: '喜欢Tavo吗？' });
    expect(dialog.textContent).toContain('我们想听到您的声音.');
    expect(screen.getByTestId('enjoy-dialog').style.height).toBe('360px');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    await tap('不错, 很喜欢');
    expect(await answer).toBe(true);
  });

  it('writes the English yes with a typographic apostrophe', () => {
    expect(statsEn.enjoyYes).toBe('Yep, it\u2019s awesome!');
    expect(statsEn.enjoyYes).not.toContain("'");
  });
});
