/*
 * Runs a whole focus period on a fake clock and checks the screen at the moment it ends, once with
 * a single session and once with auto-run. `openApp` stops time just after loading, and from then
 * on `runFor` is what moves it. A wait that depends on page timers would therefore hang unless the
 * test advances them.
 */
import { expect, test, type Page } from '@playwright/test';

const start = new Date('2024-03-05T09:00:00');

async function openApp(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await page.clock.install({ time: start });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  await page.clock.pauseAt(start.getTime() + 1000);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const status = (page: Page) => page.getByTestId('status-message');

// The page clock stands still below: an end chime that the session waited for would never end, so
// each check shows what the screen does without waiting for the chime.
test('a focus end dismissed with a tap outside leaves a working start screen at once', async ({ page }) => {
  await openApp(page);
  await button(page, 'Start').click();
  // 1,500,000 ms is exactly the 25 minutes on the countdown, so the clock stops right at the end
  // of the period.
  await page.clock.runFor(1500_000);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  // The countdown and status are already reset while the dialog is still open, so the reset does
  // not depend on dismissing it.
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  await expect(status(page)).toHaveText('Start to focus');
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
  await expect(button(page, 'Pause')).toHaveCount(0);
  await button(page, 'Start').click();
  // One more second must give 24:59, which proves that the new session ticks and not merely that
  // the button reacts.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('countdown')).toHaveText('24:59');
});

test('between auto-run periods the break starts as the focus ends', async ({ page }) => {
  await openApp(page);
  await button(page, 'Timer settings').click();
  const menu = page.getByTestId('countdown-menu');
  await menu.getByTestId('autorun-toggle').click();
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(menu).toBeHidden();
  await button(page, 'Start').click();
  await page.clock.runFor(1500_000);
  await expect(status(page)).toHaveText('1/4 - Take a break');
  // The break is already set to its full 05:00 at the instant the focus ends, and the next second
  // brings it to 04:59 without a press on Start.
  await expect(page.getByTestId('countdown')).toHaveText('05:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('countdown')).toHaveText('04:59');
  await expect(button(page, 'Pause')).toBeVisible();
});
