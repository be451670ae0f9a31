// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../ui/navigation';
import { mountNavigator } from '../ui/testing/mountNavigator';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { showRelaxDialog, type RelaxChoice } from './relaxDialog';

/**
 * Opens the dialog and hands back its still pending answer, so a test can look at the dialog and
 * act on it before awaiting `result`.
 */
async function openRelax(nav: AppNavigator, relax: string | undefined, t: Languages = new LanguageEn()) {
  let result!: Promise<RelaxChoice | undefined>;
  // `act` lets React finish drawing the dialog before the test queries it. The `!` above is needed
  // because the compiler cannot see that this callback assigns `result`.
  await act(async () => {
    result = showRelaxDialog(nav, relax, t);
  });
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { result };
}

/**
 * Returns a list, not one label, so comparing it with a single entry also proves that no second
 * choice is marked.
 */
const markedLabel = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

// Unmounts each test's dialog; a leftover one would make the role queries find its radios too.
afterEach(cleanup);

describe('showRelaxDialog', () => {
  // The last two rows cover the fallback: a missing or unknown value marks the break.
  it.each([
    ['Break', 'Take a break'],
    ['Stretch', 'Stretch out'],
    ['Skip', 'Skip break'],
    [undefined, 'Take a break'],
    ['Nonsense', 'Take a break'],
  ])('marks the given choice %s', async (relax, label) => {
    await openRelax(mountNavigator(), relax);
    expect(markedLabel()).toEqual([label]);
  });

  it.each([
    ['Stretch out', 'Stretch'],
    ['Skip break', 'Skip'],
    ['Take a break', 'Break'],
  ] as const)('tapping "%s" only marks it; YES closes with %s', async (label, choice) => {
    const { result } = await openRelax(mountNavigator(), 'Break');
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(markedLabel()).toEqual([label]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await expect(result).resolves.toBe(choice);
  });

  it('closes without an answer on a tap outside', async () => {
    const { result } = await openRelax(mountNavigator(), 'Stretch');
    // A different choice is marked first, to show that a mark alone is not an answer when the
    // dialog is dismissed.
    fireEvent.click(screen.getByRole('radio', { name: 'Skip break' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBeUndefined();
  });

  it('speaks Chinese with the Chinese set', async () => {
    await openRelax(mountNavigator(), 'Skip', new LanguageZhHans());
    // The heading has two spaces in a row. Testing Library collapses whitespace in the page's text
    // by default, so the identity normalizer is needed for an exact match.
    expect(screen.getByText('干得好!  请选择下一步:', { normalizer: (s) => s })).toBeTruthy();
    expect(markedLabel()).toEqual(['跳过休息']);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '休息一下',
      '拉伸一下',
      '跳过休息',
    ]);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});
