// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../ui/navigation';
import { mountNavigator } from '../ui/testing/mountNavigator';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import {
  showAutorunCongratsDialog,
  showAutorunInfoDialog,
  showNotificationRequestDialog,
  showStopDialog,
  showUpgradeReminderDialog,
} from './sessionDialogs';

/**
 * Calls an opener and waits for its dialog to be drawn, not for it to close. The dialog's promise
 * comes back inside an object because an async function that returned it directly would adopt it,
 * and `await open(...)` would then hang until somebody closed the dialog. `settled` reads a flag
 * that flips once the promise resolves, so a test can check that a dialog is still open without
 * awaiting it.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T>; settled: () => boolean }> {
  let done = false;
  let result!: Promise<T>;
  await act(async () => {
    result = show();
    void result.then(() => (done = true));
  });
  return { result, settled: () => done };
}

/**
 * Throws when no barrier is on the page or when there are several, so it needs exactly one open
 * dialog.
 */
const tapOutside = () => fireEvent.click(screen.getByTestId('dialog-barrier'));
const en = new LanguageEn();
const zh = new LanguageZhHans();

// Some tests end with their dialog still open; without unmounting, the next test's single-element
// queries would meet two dialogs.
afterEach(cleanup);

describe('showStopDialog', () => {
  it.each([
    ['STOP', true],
    ['CANCEL', false],
  ])('the %s button closes with %s', async (label, expected) => {
    const nav = mountNavigator();
    const { result } = await open(() => showStopDialog(nav, 'Stop the break?', en));
    expect(screen.getByText('Stop the break?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('settles without a result when dismissed by a tap outside', async () => {
    const nav = mountNavigator();
    const { result } = await open(() => showStopDialog(nav, 'Stop the break?', en));
    tapOutside();
    await expect(result).resolves.toBeUndefined();
  });

  it('speaks Chinese with the Chinese set', async () => {
    const nav = mountNavigator();
    await open(() => showStopDialog(nav, '停止休息？', zh));
    // The buttons come back in document order, so this also pins cancel before stop.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '停止']);
  });
});

type Case = [string, (nav: AppNavigator, t: Languages) => Promise<unknown>, string, string];
/**
 * The wrappers bring openers with different parameters down to one (nav, t) shape, so a single
 * suite can run them all. The notification request expects the same English sentence from both
 * sets; there only the button's label tells the languages apart.
 */
const gotItDialogs: Case[] = [
  ['auto-run info', (nav, t) => showAutorunInfoDialog(nav, t), 'What is Auto-Run?', '什么是连续番茄钟？'],
  [
    'congratulations',
    (nav, t) => showAutorunCongratsDialog(nav, 100, t),
    'You have focused for 100 min.',
    '你已经专注了 100 分钟.',
  ],
  [
    'notification request',
    (nav, t) => showNotificationRequestDialog(nav, t),
    'Please approve permissions for notifications',
    'Please approve permissions for notifications',
  ],
];

describe.each(gotItDialogs)('the %s dialog', (_name, show, enText, zhText) => {
  it.each([
    [en, enText, 'GOT IT'],
    [zh, zhText, '好的'],
  ])('shows its text and closes with true from its button (%#)', async (t, text, button) => {
    const nav = mountNavigator();
    const { result } = await open(() => show(nav, t));
    // The dialog's text also holds headings and the button label, hence a containment check and
    // not equality.
    expect(screen.getByRole('dialog').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(true);
  });

  it('settles without a result on a tap outside', async () => {
    const nav = mountNavigator();
    const { result } = await open(() => show(nav, en));
    tapOutside();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('congratulations', () => {
  it('shows whole minutes', async () => {
    const nav = mountNavigator();
    // A half tells cutting off from rounding: 112.5 is shown as 112, while rounding would give
    // 113.
    await open(() => showAutorunCongratsDialog(nav, 112.5, en));
    expect(screen.getByText('You have focused for 112 min.')).toBeTruthy();
  });
});

describe('showUpgradeReminderDialog', () => {
  it('opens the help page from the link and stays open until GOT IT', async () => {
    const nav = mountNavigator();
    // Must return a promise, since the dialog chains `.catch` onto whatever the opener returns.
    const openHelp = vi.fn(() => Promise.resolve());
    const { result, settled } = await open(() => showUpgradeReminderDialog(nav, en, openHelp));
    await act(async () => {
      fireEvent.click(screen.getByText('Configure Notification.'));
    });
    // The link's text ends with a full stop, but the title handed to the opener has none: it is a
    // lookup key, not the shown text.
    expect(openHelp).toHaveBeenCalledWith('Configure Notification');
    expect(settled()).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'GOT IT' }));
    // GOT IT closes this dialog with no value, so its result is the same as that of a tap outside.
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open when the help page cannot be opened', async () => {
    const nav = mountNavigator();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const openHelp = vi.fn(() => Promise.reject(new Error('Could not launch x')));
    await open(() => showUpgradeReminderDialog(nav, zh, openHelp));
    await act(async () => {
      fireEvent.click(screen.getByText('如何设置通知.'));
    });
    // The rejection ends in the console and not as an unhandled one, and the dialog keeps its
    // text.
    expect(error).toHaveBeenCalled();
    expect(screen.getByRole('dialog').textContent).toContain('祝你使用愉快!');
  });
});
