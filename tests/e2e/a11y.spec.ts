/*
 * Drives the app through its screens in English and Chinese and runs the accessibility check at
 * each stop. `openApp` seeds what a returning user has already seen, puts the page on a fake clock
 * and, past the introduction, freezes it, so that time then moves only when a test runs the clock
 * forward. Tests find controls by the labels in `languages` and use `state` to wait for a timer
 * transition before they check the new screen. The block of tests is defined once per locale, so
 * each label a test uses must exist in both tables.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';

/** What a returning user has already seen; `fresh` leaves everything to come. */
interface Seen {
  /**
   * A flag left out counts as true in `openApp`, so a test names only what should still be unseen.
   */
  onboarded?: boolean;
  reminded?: boolean;
  asked?: boolean;
}

/**
 * Opens the app with the chosen history. With `onboarded` false it returns early, so the clock is
 * faked but keeps running; in the other cases it is paused on return.
 */
async function openApp(page: Page, seen: Seen = {}) {
  const { onboarded = true, reminded = true, asked = true } = seen;
  // An init script runs before the page's own scripts, so the keys are already stored when the app
  // first reads them.
  await page.addInitScript(
    (keys) => {
      // Only the keys passed in are written. A flag set to false leaves its key absent, as on a
      // first start.
      for (const key of keys) localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    },
    [
      ...(onboarded ? ['onBoarded'] : []),
      ...(reminded ? ['upgradeReminderShown1.3.2'] : []),
      ...(asked ? ['notificationRequested'] : []),
    ],
  );
  // The clock has to be installed before the page loads, or the app would start its timers on the
  // real one. The fixed date makes each run begin at the same moment.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  if (!onboarded) return;
  // When the upgrade reminder is still due, a dialog is expected instead, and the test that asks
  // for it does its own waiting.
  if (reminded) await expect(page.getByTestId('countdown')).toBeVisible();
  // The installed clock has been ticking since the page loaded, so the present is read from the
  // page. The extra second leaves room for the time between this call and the next, since the
  // clock cannot be paused at a moment already past.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Reads the state name from the object the app exposes on `window`. It is a single reading, so
 * callers wrap it in `expect.poll` to wait for a change.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/**
 * The Chinese texts for `stop` and `stopConfirm` are the same word, while the English ones differ
 * in case; the stop dialog step has to cope with both.
 */
const languages = [
  {
    locale: 'en-US',
    t: {
      start: 'Start',
      pause: 'Pause',
      stop: 'Stop',
      stopConfirm: 'STOP',
      timerSettings: 'Timer settings',
      sound: 'Ambient sound',
      autorunInfo: 'What is Auto-Run?',
      yes: 'YES',
      stretchOut: 'Stretch out',
      add: 'Add',
      create: 'CREATE',
      confirm: 'CONFIRM',
      gotIt: 'GOT IT',
      edit: 'Edit Study',
      remove: 'Delete Study',
      statistics: 'Statistics',
      settings: 'Settings',
      next: 'Next',
      help: 'help/faq.html',
      timerAt2458: 'Focus, 24 minutes 58 seconds left',
      stayFocused: 'Stay focused',
      focusEnded: 'Focus session finished.',
    },
  },
  {
    locale: 'zh-CN',
    t: {
      start: '开始',
      pause: '暂停',
      stop: '停止',
      stopConfirm: '停止',
      timerSettings: '番茄钟设置',
      sound: '背景音乐',
      autorunInfo: '什么是连续番茄钟？',
      yes: '确认',
      stretchOut: '拉伸一下',
      add: '添加',
      create: '创建',
      confirm: '确认',
      gotIt: '好的',
      edit: '编辑 学习',
      remove: '删除 学习',
      statistics: '统计',
      settings: '设置',
      next: '下一页',
      help: 'help/zh/faq.html',
      timerAt2458: '专注，剩余 24 分 58 秒',
      stayFocused: '保持专注',
      focusEnded: '专注完成。',
    },
  },
] as const;

for (const { locale, t } of languages) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });
    // `exact` makes the match whole and case-sensitive. Without it "Stop" would also find "STOP",
    // and "Add" any longer name containing it.
    const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
    // Several dialogs can be open at once; the last in document order is taken.
    const dialog = (page: Page) => page.getByRole('dialog').last();

    test('introduction, each page', async ({ page }) => {
      await openApp(page, { onboarded: false });
      await expect(page.getByTestId('onboarding')).toBeVisible();
      // Three pages are checked but Next is pressed only twice, after the first and second. The
      // wait is in real time and lets the page change settle before the next check.
      for (let i = 0; i < 3; i++) {
        await expectAccessible(page, `introduction page ${i + 1}`);
        if (i < 2) await button(page, t.next).click();
        await page.waitForTimeout(400);
      }
    });

    test('focus page idle, running, the stop question, and the other tabs', async ({ page }) => {
      await openApp(page);
      await expectAccessible(page, 'focus page idle');
      await button(page, t.start).click();
      await expect.poll(() => state(page)).toBe('MainFocusRunning');
      // Two seconds into a focus period of 25 minutes leaves 1500 - 2 = 1498 seconds, the 24
      // minutes 58 seconds expected below.
      await page.clock.runFor(2000);
      // The dial is a timer read on demand; the live region speaks the period, not the seconds.
      await expect(page.getByRole('timer')).toHaveAttribute('aria-label', t.timerAt2458);
      await expect(page.getByTestId('live-status')).toHaveText(t.stayFocused);
      await expectAccessible(page, 'focus page running');
      await button(page, t.pause).click();
      await expectAccessible(page, 'focus page paused');
      await button(page, t.stop).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'stop dialog');
      // In Chinese the page's stop button and the dialog's can both match this name, so the last
      // match is the one pressed.
      await button(page, t.stopConfirm).last().click();
      // The stop must have taken effect before the tabs are visited, or the following checks could
      // run on a page still changing.
      await expect.poll(() => state(page)).toBe('MainInitial');
      await page.getByRole('tab', { name: t.statistics }).click();
      await expectAccessible(page, 'statistics tab');
      await page.getByRole('tab', { name: t.settings }).click();
      await expectAccessible(page, 'settings tab');
    });

    test('both duration menus and the auto-run explanation', async ({ page }) => {
      await openApp(page);
      await button(page, t.timerSettings).click();
      await expect(page.getByTestId('countdown-menu')).toBeVisible();
      await expectAccessible(page, 'full duration menu');
      await button(page, t.autorunInfo).click();
      await expect(page.getByTestId('dialog-barrier')).toBeVisible();
      await expectAccessible(page, 'auto-run explanation');
      await button(page, t.gotIt).click();
      // The explanation lies over the menu and is closed first, so Escape now reaches the menu
      // itself.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('countdown-menu')).toBeHidden();
      // Pressing the countdown opens the simple menu, while the settings button above opened the
      // full one. The full menu must be gone first or it could cover the countdown.
      await page.getByTestId('countdown').click();
      await expect(page.getByTestId('countdown-simple-menu')).toBeVisible();
      await expectAccessible(page, 'simple duration menu');
    });

    test('relax dialog, break and stretch', async ({ page }) => {
      await openApp(page);
      await button(page, t.start).click();
      // 1501 seconds is one more than the 25 minutes of focus, so the period has surely ended.
      await page.clock.runFor(1501_000);
      await expect(page.getByTestId('relax-dialog')).toBeVisible();
      await expect(page.getByTestId('live-status')).toContainText(t.focusEnded);
      await expectAccessible(page, 'relax dialog');
      // Confirming without touching the choice leads to a break. The second round below selects
      // the stretch first and ends in `MainTrainingReady` instead.
      await button(page, t.yes).click();
      await expect.poll(() => state(page)).toBe('MainBreakReady');
      await expectAccessible(page, 'break ready');
      await button(page, t.start).click();
      await page.clock.runFor(2000);
      await expectAccessible(page, 'break running');
      // Together with the 2 seconds already run this makes 302 seconds, enough to carry the break
      // past its end and back to the initial state.
      await page.clock.runFor(300_000);
      await expect.poll(() => state(page)).toBe('MainInitial');

      await button(page, t.start).click();
      await page.clock.runFor(1501_000);
      await expect(page.getByTestId('relax-dialog')).toBeVisible();
      await page.getByRole('radio', { name: t.stretchOut }).click();
      await button(page, t.yes).click();
      await expect.poll(() => state(page)).toBe('MainTrainingReady');
      await expectAccessible(page, 'stretch ready');
      await button(page, t.start).click();
      await page.clock.runFor(2000);
      await expectAccessible(page, 'stretch running');
    });

    // Runs a whole automatic series of two sessions. Start is pressed once; the break and the
    // second focus period must follow by themselves.
    test('the auto-run congratulation', async ({ page }) => {
      await openApp(page);
      await button(page, t.timerSettings).click();
      const menu = page.getByTestId('countdown-menu');
      await menu.getByTestId('autorun-toggle').click();
      const knob = menu.getByTestId('sessions-slider').locator('.range-knob-handle');
      // The knob is moved by keyboard, two steps to the left, which brings the series down to the
      // two sessions that the status text later shows as "2/2".
      await knob.focus();
      await knob.press('ArrowLeft');
      await knob.press('ArrowLeft');
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await button(page, t.start).click();
      const status = page.getByTestId('status-message');
      // The clock stays one second ahead of each boundary: at 1501 seconds the break is running,
      // at 1801 the second focus period, and at 3301 the series is over.
      await page.clock.runFor(1501_000);
      await expect.poll(() => state(page)).toBe('MainBreakRunning');
      await page.clock.runFor(300_000);
      await expect(status).toHaveText(/^2\/2 - /);
      await page.clock.runFor(1500_000);
      // Two sessions of 25 minutes give the 50 in the message.
      await expect(dialog(page)).toContainText('50');
      await expectAccessible(page, 'auto-run congratulation');
    });

    test('first start: upgrade reminder and notification request', async ({ page }) => {
      // The reminder is due at once, while the notification request is expected only after Start
      // is pressed.
      await openApp(page, { reminded: false, asked: false });
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'upgrade reminder');
      await button(page, t.gotIt).click();
      await button(page, t.start).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'notification request');
    });

    test('both pickers, the category page and its dialogs', async ({ page }) => {
      await openApp(page);
      await button(page, t.sound).click();
      await expect(page.getByTestId('music-selection')).toBeVisible();
      await expectAccessible(page, 'music picker');
      await page.keyboard.press('Escape');
      await page.getByTestId('tasklabel-button').click();
      await expect(page.getByTestId('tasklabel-sheet')).toBeVisible();
      await expectAccessible(page, 'category picker');
      // The search is limited to the sheet, so an Add button elsewhere on the page cannot match.
      await page.getByTestId('tasklabel-sheet').getByRole('button', { name: t.add, exact: true }).click();
      const settings = page.getByTestId('tasklabel-setting-page');
      await expect(settings.getByTestId('tasklabel-row').first()).toBeVisible();
      await expectAccessible(page, 'category page');

      await settings.getByTestId('tasklabel-add').click();
      await expect(page.getByTestId('tasklabel-create-dialog').locator('input')).toBeVisible();
      await expectAccessible(page, 'create dialog');
      // "Study" is the stored name of a default category. In Chinese that category is displayed as
      // 学习, yet the typed English name must still be reported as taken.
      await page.getByTestId('tasklabel-create-dialog').locator('input').fill('Study');
      await button(page, t.create).click();
      await expect(page.getByTestId('tasklabel-notice')).toBeVisible();
      await expectAccessible(page, 'name exists notice');
      await button(page, t.gotIt).click();
      await page.keyboard.press('Escape');

      // Edit and delete are reached here by focus and Enter, without a swipe, so this also covers
      // the keyboard route to the row's actions.
      await button(page, t.edit).focus();
      await expectAccessible(page, 'category row keys');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tasklabel-edit-dialog').locator('input')).toBeVisible();
      await expectAccessible(page, 'edit dialog');
      // Nothing was altered in the dialog, so confirming must bring the no-change notice.
      await button(page, t.confirm).click();
      await expect(page.getByTestId('tasklabel-notice')).toBeVisible();
      await expectAccessible(page, 'no change notice');
      await button(page, t.gotIt).click();
      await page.keyboard.press('Escape');
      await button(page, t.remove).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tasklabel-delete-dialog')).toBeVisible();
      await expectAccessible(page, 'delete dialog');
    });

    test('the help pages shipped with the app', async ({ page }) => {
      // The help page is opened directly, without `openApp`, so no stored flags or fake clock are
      // involved.
      await page.goto(t.help);
      await expect(page.locator('#notification')).toBeVisible();
      await expectAccessible(page, 'help page');
    });
  });
}
