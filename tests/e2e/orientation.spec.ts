/*
 * Checks which of the two focus views appears for a given window shape, and that their parts fit
 * on the screen. Two wide windows run the same pair of tests, and an upright phone size has a test
 * of its own. The views are told apart by their buttons: "Portrait view" is offered while the
 * landscape view is showing, and the bottom bar is present only in the portrait one. Time is
 * frozen after loading, so the countdown moves only when a test advances it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** A returning user; the window cannot be locked (a plain browser tab), so the page follows its shape. */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  // The fake clock has to be in place before the page loads, or the app would start its timers on
  // the real one.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // The installed clock keeps running while the page loads, so the pause point is taken from the
  // page's own time. A fixed time might already be past, and the clock can't be paused backwards.
  await page.clock.pauseAt(now + 1000);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** The element lies wholly inside the window. */
async function expectInside(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that isn't visible, in which case the next lines throw
  // and the test fails.
  const box = (await target.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout: in a 915 px window, a right edge at 915.5
  // passes and one at 915.6 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

for (const size of [
  { width: 915, height: 412 },
  { width: 1280, height: 720 },
]) {
  test.describe(`a ${size.width}×${size.height} window`, () => {
    test.use({ viewport: size });

    test('opens in the landscape view, inside the window, and the rotate buttons turn it', async ({
      page,
    }) => {
      await openApp(page);
      await expect(button(page, 'Portrait view')).toBeVisible();
      await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
      await expect(page.getByTestId('controls')).toHaveCount(0);
      await expectInside(page, page.getByTestId('countdown'));
      await expectInside(page, page.getByTestId('dial'));
      await expectInside(page, button(page, 'Portrait view'));

      // The portrait view fits the short window: dial, status line, category and controls all inside it.
      await button(page, 'Portrait view').click();
      await expect(button(page, 'Start')).toBeVisible();
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      for (const part of ['countdown', 'status-message', 'tasklabel-button', 'controls', 'bottom-bar']) {
        await expectInside(page, page.getByTestId(part));
      }
      await button(page, 'Start').click();
      // The session must be running before the clock is advanced. The 2000 ms then all count, and
      // 25:00 becomes 24:58.
      await expect.poll(() => state(page)).toBe('MainFocusRunning');
      await page.clock.runFor(2000);
      await expect(page.getByTestId('countdown')).toHaveText('24:58');
      await expectInside(page, button(page, 'Pause'));

      // Other tabs keep their bar: the landscape view belongs to the focus tab.
      await button(page, 'Landscape view').click();
      await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
      await expectInside(page, page.getByTestId('countdown'));
      await button(page, 'Portrait view').click();
      await page.getByRole('tab', { name: 'Statistics' }).click();
      // Swapping the sides turns 915×412 into 412×915, and the next line turns it back. On the
      // focus tab that return brings up the landscape view and removes the bar; on Statistics the
      // bar has to stay.
      await page.setViewportSize({ width: size.height, height: size.width });
      await page.setViewportSize(size);
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
    });

    test('a window turned upright shows the portrait view; turned back, the landscape view again', async ({
      page,
    }) => {
      await openApp(page);
      await expect(button(page, 'Portrait view')).toBeVisible();
      // Here the shape alone changes the view, with no button pressed. The view must follow in
      // both directions.
      await page.setViewportSize({ width: 412, height: 915 });
      await expect(button(page, 'Start')).toBeVisible();
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      await page.setViewportSize(size);
      await expect(button(page, 'Portrait view')).toBeVisible();
      await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    });
  });
}

test.describe('a 412×915 phone', () => {
  test('keeps the portrait layout; the landscape view is drawn on its side', async ({ page }) => {
    await openApp(page);
    const dial = (await page.getByTestId('dial').boundingBox())!;
    // The expected width is 412 - 90 + 2 = 324 px. The measured value is rounded first because
    // layout can yield fractions.
    expect(Math.round(dial.width)).toBe(412 - 90 + 2);
    for (const part of ['countdown', 'controls', 'bottom-bar']) {
      await expectInside(page, page.getByTestId(part));
    }
    await button(page, 'Landscape view').click();
    await expect(button(page, 'Portrait view')).toBeVisible();
    // The window itself stays upright, so the class on the page is what shows that the view is
    // turned.
    await expect(page.getByTestId('focus-page')).toHaveClass(/tavo-focus-rotated/);
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await button(page, 'Portrait view').click();
    await expect(button(page, 'Start')).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });
});
