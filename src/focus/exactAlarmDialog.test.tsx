// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '../ui/testing/mountNavigator';
import { LanguageEn, LanguageZhHans } from '../language/languages';
import { showExactAlarmDialog } from './exactAlarmDialog';

afterEach(cleanup);

describe('showExactAlarmDialog', () => {
  it.each([
    [new LanguageEn(), 'Reminders may come late', 'LATER', 'OPEN SETTINGS'],
    [new LanguageZhHans(), '提醒可能会延迟', '以后再说', '去设置'],
  ])('explains late reminders and answers with its buttons (%#)', async (t, heading, later, open) => {
    const nav = mountNavigator();
    // Opens the dialog twice on the same navigator, once for each button, so the second round also
    // shows that the first one closed properly.
    for (const [label, answer] of [
      [open, true],
      [later, false],
    ] as const) {
      // Kept in a variable instead of being awaited inside `act`: the promise settles only after
      // the click further down, so awaiting it there would hang the test.
      let result!: Promise<boolean | undefined>;
      await act(async () => {
        result = showExactAlarmDialog(nav, t);
      });
      expect(screen.getByRole('dialog').textContent).toContain(heading);
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: label }));
      await expect(result).resolves.toBe(answer);
    }
    // Both answers must have taken the dialog off the screen.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
