/*
 * Runs one whole focus period while the history file cannot be opened, once per language, and
 * checks the dialog, its accessibility and what is kept for later. The setup breaks the storage
 * and then reloads, so the app meets the folder when it starts. The test moves a paused clock
 * through the period instead of waiting.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const start = new Date('2024-03-05T09:00:00');
const minute = 60_000;

/**
 * A returning user whose history file cannot be written: a folder stands where "record.db" belongs in
 * the page's private file system.
 */
async function openBrokenApp(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await page.clock.install({ time: start });
  await page.goto('./');
  await page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    // A file of that name has to go first, because asking for a directory handle on it would
    // reject. A missing entry rejects too, which is harmless here.
    await dir.removeEntry('record.db').catch(() => undefined);
    await dir.getDirectoryHandle('record.db', { create: true });
  });
  await page.reload();
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  // The clock can only be paused at a later time, so the target is the page's own time plus a
  // second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const languages = [
  {
    locale: 'en-US',
    startLabel: 'Start',
    title: 'This focus could not be saved',
    reason: 'Reason: the history file cannot be opened.',
  },
  { locale: 'zh-CN', startLabel: '开始', title: '本次专注未能保存', reason: '原因：无法打开历史记录文件。' },
];

for (const { locale, startLabel, title, reason } of languages) {
  test(`a focus that cannot be saved: idle page, the reason, and a way on (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await openBrokenApp(page);
    await page.getByRole('button', { name: startLabel, exact: true }).click();
    // 25 × 60,000 + 2000 = 1,502,000 ms, two seconds past the end of the period.
    await page.clock.runFor(25 * minute + 2000);

    const dialog = page.getByTestId('save-failed');
    await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
    await expect(dialog.getByText(reason)).toBeVisible();
    await page.screenshot({ path: `test-results/save-failed-${locale}.png` });
    // Timers in the page stand still while the clock is paused, so it runs again before the scan
    // and the key presses.
    await page.clock.resume();
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
    expect(result.violations).toEqual([]);

    // The dialog closes from the keyboard; the page is back at its start, the focus kept for later.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('countdown')).toHaveText('25:00');
    await expect(page.getByRole('button', { name: startLabel, exact: true })).toBeVisible();
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.unsavedFocus'));
    expect(kept).toMatch(/focusStartTime/);
    await context.close();
  });
}
