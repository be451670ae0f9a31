/*
 * Follows the stretch routine through its countdown, checking title and picture around the seconds
 * where one segment gives way to the next, and the path into it from the relax dialog. `openApp`
 * stops the page's clock, so nothing moves until a test runs it. `runUntil` works out how far to
 * go from the time on screen, and `expectShown` then compares the segment. As the countdown only
 * falls, the targets within a test have to fall too.
 */
import { expect, test, type Page } from '@playwright/test';

/** A returning user, past onboarding, the one-time reminder and the notification question; time stands still. */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toBeVisible();
  // The clock has gone on since it was installed, so the moment to pause at is taken from the page
  // itself.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const animation = (page: Page) => page.getByTestId('stretch-animation');
const picture = (page: Page) => animation(page).getByTestId('stretch-picture');
const stretchTimer = (page: Page) => page.getByTestId('stretch-timer');
/**
 * Reads the state name from the object the app puts on `window`. Callers poll it, as the state may
 * change a little after the click.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** Runs the countdown until it shows `mmss`, one second at a time from wherever it stands. */
async function runUntil(page: Page, seconds: number) {
  const shown = (await stretchTimer(page).textContent()) ?? '';
  const [m, s] = shown.split(':').map(Number);
  const left = m * 60 + s;
  // With 04:09 on screen, 249 seconds, and a target of 209, the clock runs 40 seconds and the
  // timer must then read 03:29. The target may not lie above the time shown.
  await page.clock.runFor((left - seconds) * 1000);
  const mm = String(Math.trunc(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  await expect(stretchTimer(page)).toHaveText(`${mm}:${ss}`);
}

async function expectShown(page: Page, title: string, pictureFile: string | null) {
  await expect(animation(page)).toContainText(title);
  // A null `pictureFile` is a check too: no picture may be there at all.
  if (pictureFile) await expect(picture(page)).toHaveAttribute('src', `assets/images/${pictureFile}`);
  else await expect(picture(page)).toHaveCount(0);
}

test('the stretch routine shows each segment as the countdown passes its start', async ({ page }) => {
  await openApp(page);
  await button(page, 'Stretch').click();
  await expectShown(page, 'Stretch now', 'stretch-first-image.png');
  // Pictures are drawn at 1/3.9 of their pixel size.
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth / 3.9, img.width]))
    .toEqual([160, 160]);

  await button(page, 'Start').click();
  await page.clock.runFor(1000);
  await expect(stretchTimer(page)).toHaveText('04:09');
  await expectShown(page, 'Neck', 'neck.GIF');
  // 209 is the last second of Neck and 208 the first of Shoulders, so the pair pins the change to
  // a single second.
  await runUntil(page, 209);
  await expectShown(page, 'Neck', 'neck.GIF');
  await runUntil(page, 208);
  await expectShown(page, 'Shoulders', 'shoulders.GIF');

  await button(page, 'Pause').click();
  // Pausing replaces title and picture; resuming must bring back the segment that was interrupted,
  // not the first one.
  await expectShown(page, 'Continue to stretch', null);
  await button(page, 'Resume').click();
  await expectShown(page, 'Shoulders', 'shoulders.GIF');

  // From here each segment is checked at its first second: 168, 128, 87 and 46. The change to the
  // closing message is checked on both sides, at 7 and 6.
  await runUntil(page, 168);
  await expectShown(page, 'Back', 'back.GIF');
  await runUntil(page, 128);
  await expectShown(page, 'Hands', 'hands.GIF');
  await runUntil(page, 87);
  await expectShown(page, 'Legs', 'legs.GIF');
  await runUntil(page, 46);
  await expectShown(page, 'Whole-body', 'whole-body.GIF');
  await runUntil(page, 7);
  await expectShown(page, 'Whole-body', 'whole-body.GIF');
  await runUntil(page, 6);
  await expectShown(page, 'Good job!', null);
  await runUntil(page, 1);
  await expectShown(page, 'Good job!', null);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the segment titles are the Chinese names', async ({ page }) => {
    await openApp(page);
    await button(page, '拉伸').click();
    await expectShown(page, '开始拉伸运动', 'stretch-first-image.png');
    await button(page, '开始').click();
    await page.clock.runFor(1000);
    await expectShown(page, '颈部拉伸', 'neck.GIF');
    // The same seconds as in English, so only the titles depend on the language.
    await runUntil(page, 208);
    await expectShown(page, '肩部拉伸', 'shoulders.GIF');
    await button(page, '暂停').click();
    await expectShown(page, '继续拉伸运动', null);
    await button(page, '继续').click();
    await runUntil(page, 6);
    await expectShown(page, '棒棒哒！', null);
  });
});

test('after a focus period the relax dialog leads to the stretch routine and remembers the choice', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Start').click();
  // One second more than the 1500 of a focus period.
  await page.clock.runFor(1501_000);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('Take a break');
  await dialog.getByRole('radio', { name: 'Stretch out' }).click();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('Stretch out');
  // Choosing an option does not close the dialog; only YES acts on it.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expectShown(page, 'Stretch now', 'stretch-first-image.png');
  // Still the full 04:10: the routine is prepared but waits for Start.
  await expect(stretchTimer(page)).toHaveText('04:10');

  // Stop the prepared routine, focus again: the dialog now marks "Stretch out"; a tap outside answers nothing.
  await button(page, 'Stop').click();
  // An exact name is case-sensitive, so this is the confirming STOP and not the Stop button
  // pressed just before.
  await page.getByRole('button', { name: 'STOP', exact: true }).click();
  // Start must not be pressed until the app is back in its first state, or it could still belong
  // to the stretch routine.
  await expect.poll(() => state(page)).toBe('MainInitial');
  await button(page, 'Start').click();
  await page.clock.runFor(1501_000);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveText('Stretch out');
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
  // Closing by the barrier starts neither a break nor the routine, even with "Stretch out" marked:
  // the full 25:00 is back.
  await expect.poll(() => state(page)).toBe('MainInitial');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
});
