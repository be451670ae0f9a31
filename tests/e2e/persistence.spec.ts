/*
 * Checks when the app asks the browser for persistent storage and what it shows after a refusal.
 * The browser's answer is replaced before the app's own code runs, and the calls are counted in
 * the page. Each test finishes one focus and then reloads to see what follows at the next start.
 */
import { expect, test, type Page } from '@playwright/test';

/** A returning user whose browser answers the persistence request with `granted`; calls are counted. */
async function openApp(page: Page, granted: boolean) {
  await page.addInitScript((granted) => {
    const set = (key: string) => localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    set('onBoarded');
    set('upgradeReminderShown1.3.2');
    set('notificationRequested');
    const storage = navigator.storage;
    // Reports storage as not yet persistent, whatever the test browser would say. Init scripts run
    // again on every load, so these replacements also hold after a reload.
    storage.persisted = async () => false;
    storage.persist = async () => {
      // The count lives in `sessionStorage` because a variable would be lost on reload. It thus
      // adds up over all loads of one test.
      sessionStorage.setItem('persistCalls', String(Number(sessionStorage.getItem('persistCalls') ?? 0) + 1));
      return granted;
    };
  }, granted);
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
}

const persistCalls = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('persistCalls') ?? 0));

async function finishOneFocus(page: Page) {
  expect(await persistCalls(page)).toBe(0);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // 25 minutes plus 2 seconds is 1,502,000 ms, which carries the clock just past the end of the
  // period.
  await page.clock.runFor(25 * 60_000 + 2000);
  await expect(page.getByTestId('relax-dialog')).toBeVisible();
  await expect.poll(() => persistCalls(page)).toBe(1);
}

test('after the first saved focus the browser is asked to keep the history; a refusal is told once', async ({
  page,
}) => {
  await openApp(page, false);
  await finishOneFocus(page);
  // Not over the dialog that follows a focus: at the next start.
  await expect(page.getByTestId('persistence-notice')).toHaveCount(0);

  await page.reload();
  await page.clock.runFor(2000);
  const notice = page.getByTestId('persistence-notice');
  await expect(notice).toContainText('Export history');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await expect(notice).toHaveCount(0);

  await page.reload();
  await page.clock.runFor(3000);
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  await expect(notice).toHaveCount(0);
  // The count is still 1 after two reloads, so neither start asked again.
  expect(await persistCalls(page)).toBe(1);
});

test('a browser that agrees is asked once and no notice follows', async ({ page }) => {
  await openApp(page, true);
  await finishOneFocus(page);
  await page.reload();
  // The notice in the refusal test is given 2 seconds to show, so 3 seconds without one is a
  // meaningful absence.
  await page.clock.runFor(3000);
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  await expect(page.getByTestId('persistence-notice')).toHaveCount(0);
});
