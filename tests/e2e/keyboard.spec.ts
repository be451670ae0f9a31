import { expect, test, type Locator, type Page } from '@playwright/test';

/** A returning user; time stands still unless a test moves it. */
async function openApp(page: Page, seen: { onboarded?: boolean } = {}) {
  const onboarded = seen.onboarded ?? true;
  await page.addInitScript(
    (keys) => {
      for (const key of keys) localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    },
    [...(onboarded ? ['onBoarded'] : []), 'upgradeReminderShown1.3.2', 'notificationRequested'],
  );
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  if (!onboarded) return;
  await expect(page.getByTestId('countdown')).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const holdsFocus = (l: Locator) =>
  l.evaluate((el) => {
    const active = document.activeElement;
    return active !== null && (el === active || el.contains(active));
  });

/** Presses Tab until `target` has the focus, as a keyboard user reaches a control. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** The label of the focused element, for checks on where the focus is. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Focus is in the top dialog and stays there through many Tabs both ways. */
async function expectTrapped(page: Page) {
  const top = page.getByRole('dialog').last();
  await expect.poll(() => holdsFocus(top)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(top), `${key} ${i + 1} stays inside`).toBe(true);
    }
  }
}

/** Opens with Enter on `opener`, checks the trap, closes with Escape, and checks the focus came back. */
async function openAndEscape(page: Page, opener: Locator, shown: Locator) {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(shown).toBeVisible();
  await expectTrapped(page);
  await page.keyboard.press('Escape');
  await expect(shown).toBeHidden();
  await expect.poll(() => holdsFocus(opener)).toBe(true);
}

test('every sheet opens from the keyboard, keeps Tab inside, closes on Escape with its values', async ({
  page,
}) => {
  await openApp(page);
  await openAndEscape(page, button(page, 'Ambient sound'), page.getByTestId('music-selection'));
  await openAndEscape(page, page.getByTestId('tasklabel-button'), page.getByTestId('tasklabel-sheet'));

  // The full menu: a length changed with the arrow keys is kept when Escape closes it, as a tap outside does.
  const menu = page.getByTestId('countdown-menu');
  await tabTo(page, button(page, 'Timer settings'));
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await expectTrapped(page);
  await tabTo(page, menu.getByTestId('focus-slider'));
  await page.keyboard.press('ArrowRight');
  await expect(menu.getByTestId('focus-minutes')).toHaveText('30');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByTestId('countdown')).toHaveText('30:00');
  await expect.poll(() => holdsFocus(button(page, 'Timer settings'))).toBe(true);

  await openAndEscape(page, page.getByTestId('countdown'), page.getByTestId('countdown-simple-menu'));
});

test('the dialogs of a session: stop, the auto-run explanation and the relax choice', async ({ page }) => {
  await openApp(page);
  await tabTo(page, button(page, 'Start'));
  await page.keyboard.press('Enter');
  await expect.poll(() => state(page)).toBe('MainFocusRunning');
  await tabTo(page, button(page, 'Pause'));
  await page.keyboard.press('Enter');
  await expect.poll(() => state(page)).toBe('MainFocusPaused');

  // Escape answers the stop question as a tap outside does: the focus stays paused.
  await openAndEscape(page, button(page, 'Stop'), page.getByRole('dialog'));
  expect(await state(page)).toBe('MainFocusPaused');
  await tabTo(page, button(page, 'Stop'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'STOP'));
  await page.keyboard.press('Enter');
  await expect.poll(() => state(page)).toBe('MainInitial');

  // A dialog over a sheet: Escape closes only the top one.
  await tabTo(page, button(page, 'Timer settings'));
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('countdown-menu');
  await openAndEscape(page, button(page, 'What is Auto-Run?'), page.getByTestId('dialog-barrier'));
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // The relax dialog: its choices by the keyboard; Escape skips the choice as a tap outside does.
  await tabTo(page, button(page, 'Start'));
  await page.keyboard.press('Enter');
  await page.clock.runFor(1501_000);
  const relax = page.getByTestId('relax-dialog');
  await expect(relax).toBeVisible();
  await expectTrapped(page);
  await page.keyboard.press('Escape');
  await expect(relax).toBeHidden();
  await expect.poll(() => state(page)).toBe('MainInitial');
});

test('a category is edited, deleted and reordered without a pointer', async ({ page }) => {
  await openApp(page);
  await tabTo(page, page.getByTestId('tasklabel-button'));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('tasklabel-sheet');
  await tabTo(page, sheet.getByRole('button', { name: 'Add', exact: true }));
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('tasklabel-setting-page');
  await expect(settings.getByTestId('tasklabel-row').first()).toBeVisible();
  const names = () =>
    settings
      .locator('[data-testid="tasklabel-row"]:not(.tavo-tl-leaving)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

  // The row's keys show themselves while they have the focus.
  const moveUp = button(page, 'Move Reading up');
  await tabTo(page, moveUp);
  await expect(moveUp).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect
    .poll(names)
    .toEqual(['Work', 'Reading', 'Study', 'Writing', 'Drawing', 'Meditation', 'Workout', 'Others']);
  expect(await focusedName(page)).toBe('Move Reading up');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect
    .poll(names)
    .toEqual(['Work', 'Study', 'Reading', 'Writing', 'Drawing', 'Meditation', 'Workout', 'Others']);
  expect(await focusedName(page)).toBe('Move Reading down');

  // Edit: Escape leaves the name as it was; then a rename by the keyboard.
  const edit = page.getByTestId('tasklabel-edit-dialog');
  await openAndEscape(page, button(page, 'Edit Writing'), edit);
  await page.keyboard.press('Enter');
  await expect(edit.locator('input')).toBeVisible();
  await tabTo(page, edit.locator('input'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Essays');
  await tabTo(page, button(page, 'CONFIRM'));
  await page.keyboard.press('Enter');
  await expect(edit).toBeHidden();
  await expect
    .poll(names)
    .toEqual(['Work', 'Study', 'Reading', 'Essays', 'Drawing', 'Meditation', 'Workout', 'Others']);

  // Delete: Escape keeps the category, DELETE removes it.
  const del = page.getByTestId('tasklabel-delete-dialog');
  await openAndEscape(page, button(page, 'Delete Drawing'), del);
  expect(await names()).toContain('Drawing');
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'DELETE'));
  await page.keyboard.press('Enter');
  await expect.poll(names).toEqual(['Work', 'Study', 'Reading', 'Essays', 'Meditation', 'Workout', 'Others']);
  // Work can be moved but offers neither edit nor delete.
  await expect(button(page, 'Edit Work')).toHaveCount(0);
  await expect(button(page, 'Delete Work')).toHaveCount(0);
});

test('a forward step after a dialog closed leaves the category page open', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tasklabel-button').click();
  await page.getByTestId('tasklabel-sheet').getByRole('button', { name: 'Add', exact: true }).click();
  const settings = page.getByTestId('tasklabel-setting-page');
  await expect(settings.getByTestId('tasklabel-row').first()).toBeVisible();
  await settings.getByTestId('tasklabel-add').click();
  await expect(page.getByTestId('tasklabel-create-dialog')).toBeVisible();
  await button(page, 'CANCEL').click();
  await expect(page.getByTestId('tasklabel-create-dialog')).toBeHidden();
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('tasklabel-sheet')).toBeAttached();
  // A real back step still closes the page, and only the page.
  await page.goBack();
  await expect(settings).toBeHidden();
  await expect(page.getByTestId('tasklabel-sheet')).toBeVisible();
});

test('the introduction: Tab reaches only the page in view, and nothing of it once the home screen is up', async ({
  page,
}) => {
  await openApp(page, { onboarded: false });
  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible();
  const reached = new Set<string>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedName(page));
  }
  expect(reached).not.toContain('Get Started!');
  expect([...reached].filter((n) => n !== '')).toEqual(expect.arrayContaining(['Skip', 'Next']));

  await tabTo(page, button(page, 'Next'));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(button(page, 'Done')).toBeVisible();
  // The focus stays on the control that turned from Next into Done.
  expect(await focusedName(page)).toBe('Done');
  await tabTo(page, button(page, 'Get Started!'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(intro).toHaveAttribute('data-testid', 'onboarding');
  expect(await intro.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(intro)).toBe(false);
  }
});
