/*
 * Opens the app at several window sizes and checks which layout it shows, the full page or the
 * landscape view, and that the controls lie inside the window. Tests start with openApp, which
 * seeds stored flags, holds the page's clock still and waits until the page takes input, so
 * countdowns follow the steps a test gives the clock and not real time. The timer's state is read
 * from the app's `__tavo` hook, the layout through roles and test ids. One group repeats for each
 * listed size; the later ones resize or rotate to tell a turned phone from a widened desktop
 * window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';

/**
 * Windows wider than tall: a laptop, a tablet, a phone held sideways in a browser (where the orientation lock is
 * refused). They open on the full page; the landscape view is the rotate button's.
 */
async function openApp(page: Page, { onboarded = true } = {}) {
  // The script runs before the app's own code on each load, reloads included, so the flags are in
  // place when the app first reads them. Without `onboarded` the `onBoarded` key is left out, and
  // only the app itself can store it.
  await page.addInitScript(
    (keys) => {
      for (const key of keys) localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    },
    ['upgradeReminderShown1.3.2', 'notificationRequested', ...(onboarded ? ['onBoarded'] : [])],
  );
  // Must come before the navigation, so that the timers the app sets up while loading already
  // belong to the controlled clock.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  if (!onboarded) {
    await expect(page.getByTestId('onboarding')).toBeVisible();
    for (let i = 0; i < 2; i++) await button(page, 'Next').click();
    await button(page, 'Get Started!').click();
  }
  await expect(page.getByTestId('countdown')).toBeVisible();
  // The installed clock keeps running while the page loads, so its present time is read from the
  // page and the pause set one second later, as the clock can't be paused at a moment already
  // past. After this, timers fire only when a test moves the clock.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  // Until the stores have answered the page is shown but takes no input (a key as little as a tap).
  await expect(page.getByTestId('focus-page')).not.toHaveAttribute('inert');
}

/**
 * The exact match matters because role names otherwise match as substrings whatever their case:
 * "Start" would also find "Get Started!".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks only inside the bottom bar, as the statistics page has tabs of its own.
 */
const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });
/**
 * Gives the state at one moment. Tests poll it when waiting for a change, and read it once to show
 * that a key press changed nothing.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** The element lies wholly inside the window. */
async function expectInside(page: Page, target: Locator) {
  // Waiting for visibility first is what makes the box below non-null, since an element that isn't
  // rendered has none.
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout on the right and bottom edges: in a window 915
  // wide, a right edge at 915.4 passes and one at 915.6 fails. The left and top edges get no such
  // allowance.
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

/** The full page: Start, the category, the dial and the three tabs, all inside the window, nothing scrolled. */
async function expectFullPage(page: Page) {
  await expectInside(page, button(page, 'Start'));
  await expectInside(page, page.getByTestId('tasklabel-button'));
  await expectInside(page, page.getByTestId('dial'));
  for (const name of ['Focus', 'Statistics', 'Settings']) await expectInside(page, tab(page, name));
  // Content taller than its tab makes this positive, for example 430 − 412 = 18, even if the
  // controls checked above happen to be in view. The locator must match a single element, so
  // exactly one home tab may be without `hidden`.
  const overflow = await page
    .locator('.tavo-home-tab:not([hidden])')
    .evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeLessThanOrEqual(0);
}

const sizes = [
  { width: 1280, height: 800, touch: false },
  { width: 1024, height: 768, touch: true },
  { width: 915, height: 412, touch: true },
];

// Each size gets its own group with the four tests below, and the size in the group's title keeps
// the test names distinct.
for (const { width, height, touch } of sizes) {
  test.describe(`a ${width}×${height} window`, () => {
    // These are options of the browser context, so they are set for the group, before a test's
    // page exists.
    test.use({ viewport: { width, height }, hasTouch: touch, isMobile: touch });

    test('after the introduction and after a reload the full page fits; a focus runs', async ({ page }) => {
      await openApp(page, { onboarded: false });
      // "Portrait view" is the landscape view's way back, so its absence shows that the app opened
      // on the full page.
      await expect(button(page, 'Portrait view')).toHaveCount(0);
      await expectFullPage(page);

      // The seeding script runs again here, still without `onBoarded`. Reaching the full page
      // therefore shows that the app stored the end of the introduction itself.
      await page.reload();
      // The picture drawn before the app's code runs gives way to the page itself.
      await expect(page.locator('[data-first-frame]')).toHaveCount(0);
      await expect(page.getByTestId('focus-page')).not.toHaveAttribute('inert');
      await expectFullPage(page);

      await button(page, 'Start').click();
      await expect.poll(() => state(page)).toBe('MainFocusRunning');
      // With the clock held still, exactly two seconds pass: 25:00 less 2 s is 24:58.
      await page.clock.runFor(2000);
      await expect(page.getByTestId('countdown')).toHaveText('24:58');
      await expectInside(page, button(page, 'Pause'));
    });

    test('the rotate button shows the landscape view and the rotate-back button returns', async ({
      page,
    }) => {
      await openApp(page);
      await button(page, 'Start').click();
      await expect.poll(() => state(page)).toBe('MainFocusRunning');

      await button(page, 'Landscape view').click();
      await expect(page.getByTestId('focus-page')).toHaveClass(/tavo-focus-landscape/);
      // A count of zero means the bar and the controls are gone from the document, not merely
      // hidden.
      await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
      await expect(page.getByTestId('controls')).toHaveCount(0);
      await expectInside(page, page.getByTestId('countdown'));
      await expectInside(page, button(page, 'Portrait view'));

      await button(page, 'Portrait view').click();
      await expectInside(page, button(page, 'Pause'));
      await expectInside(page, tab(page, 'Statistics'));
      // Going to the landscape view and back must leave the running period alone.
      await expect.poll(() => state(page)).toBe('MainFocusRunning');

      // Escape leaves the landscape view as well.
      await button(page, 'Landscape view').click();
      await expect(button(page, 'Portrait view')).toBeVisible();
      await page.keyboard.press('Escape');
      await expectInside(page, button(page, 'Pause'));
    });

    test('Space starts, pauses and resumes, not while another tab or a sheet is open; Escape closes', async ({
      page,
    }) => {
      await openApp(page);
      await page.keyboard.press('Space');
      await expect.poll(() => state(page)).toBe('MainFocusRunning');
      // Three seconds run before the pause, so the paused countdown must read 24:57.
      await page.clock.runFor(3000);
      await page.keyboard.press('Space');
      await expect.poll(() => state(page)).toBe('MainFocusPaused');
      await expect(page.getByTestId('countdown')).toHaveText('24:57');
      await page.keyboard.press('Space');
      await expect.poll(() => state(page)).toBe('MainFocusResumed');

      // Space on a focused button presses that button only.
      await button(page, 'Pause').focus();
      // If the page's own shortcut acted on the same key press as well, the period would be paused
      // and at once resumed, and the state would not stay at MainFocusPaused.
      await page.keyboard.press('Space');
      await expect.poll(() => state(page)).toBe('MainFocusPaused');

      // The statistics tab: Space belongs to it (scrolling, its own tabs).
      await tab(page, 'Statistics').click();
      await page.locator('body').focus();
      await page.keyboard.press('Space');
      await tab(page, 'Focus').click();
      // The period was paused before the tab changed, so a Space that reached the timer would have
      // left it in MainFocusResumed.
      expect(await state(page)).toBe('MainFocusPaused');

      // An open sheet: Space stays in it, Escape closes it.
      await button(page, 'Ambient sound').click();
      await expect(page.getByTestId('music-selection')).toBeVisible();
      await page.keyboard.press('Space');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('music-selection')).toHaveCount(0);
      expect(await state(page)).toBe('MainFocusPaused');

      // A button that only kept the focus after a click is not what Space aims at: it resumes, the sheet stays shut.
      await button(page, 'Ambient sound').click();
      await page.getByTestId('music-selection').getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('music-selection')).toHaveCount(0);
      await page.keyboard.press('Space');
      await expect.poll(() => state(page)).toBe('MainFocusResumed');
      await expect(page.getByTestId('music-selection')).toHaveCount(0);

      // A page opened from the settings: Escape goes back, as the back arrow does.
      await tab(page, 'Settings').click();
      await page.getByTestId('set-page').getByRole('button', { name: 'Focus Categories' }).click();
      // This reordering button stands for the categories page: its presence shows the page is
      // open, its absence that Escape has left it.
      await expect(page.getByRole('button', { name: 'Move Work down' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Move Work down' })).toHaveCount(0);
      await expect(page.getByTestId('set-page')).toBeVisible();
    });

    test('every tab passes the accessibility checks', async ({ page }) => {
      await openApp(page);
      // The check moves the held clock in small steps while axe works. No period is running here,
      // so the countdown doesn't change under it.
      await expectAccessible(page, `focus page at ${width}×${height}`);
      await tab(page, 'Statistics').click();
      // The check judges the screen as it is at that moment, so the new tab must be showing before
      // it starts.
      await expect(page.getByTestId('stat-page')).toBeVisible();
      await expectAccessible(page, `statistics at ${width}×${height}`);
      await tab(page, 'Settings').click();
      await expect(page.getByTestId('set-page')).toBeVisible();
      await expectAccessible(page, `settings at ${width}×${height}`);
    });
  });
}

test.describe('a phone held sideways in a browser', () => {
  // Only the size is set, so touch and mobile behaviour stay as the project configures them.
  // Swapping width and height below stands for turning the phone.
  test.use({ viewport: { width: 412, height: 915 } });

  test('shows the landscape view while a period runs, the full page otherwise', async ({ page }) => {
    await openApp(page);
    // Turned while no period runs: the full page must stay, and the window goes back upright
    // before Start so that the second turn differs only in the running period.
    await page.setViewportSize({ width: 915, height: 412 });
    await expectFullPage(page);
    await page.setViewportSize({ width: 412, height: 915 });

    await button(page, 'Start').click();
    await expect.poll(() => state(page)).toBe('MainFocusRunning');
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(button(page, 'Portrait view')).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await page.setViewportSize({ width: 412, height: 915 });
    await expectInside(page, button(page, 'Pause'));
    await expectInside(page, page.getByTestId('bottom-bar'));
  });
});

test.describe('a narrow desktop window', () => {
  // The same upright size as the phone above, but without touch or mobile behaviour, so widening
  // it must count as resizing a window and not as turning a device.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: false, isMobile: false });

  test('made wider while a period runs keeps the full page with its controls', async ({ page }) => {
    await openApp(page);
    await button(page, 'Start').click();
    await expect.poll(() => state(page)).toBe('MainFocusRunning');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectInside(page, button(page, 'Pause'));
    await expectInside(page, tab(page, 'Statistics'));
    await expect(button(page, 'Portrait view')).toHaveCount(0);
  });
});

test.describe('a 412×915 phone', () => {
  test('keeps the portrait layout; the landscape view is drawn on its side', async ({ page }) => {
    await openApp(page);
    const dial = (await page.getByTestId('dial').boundingBox())!;
    // The sum comes to 324 pixels and holds for a window 412 wide only, so it has to change with
    // the viewport. Rounding lets a width such as 323.8 pass.
    expect(Math.round(dial.width)).toBe(412 - 90 + 2);
    for (const part of ['countdown', 'controls', 'bottom-bar']) {
      await expectInside(page, page.getByTestId(part));
    }
    await button(page, 'Landscape view').click();
    await expect(button(page, 'Portrait view')).toBeVisible();
    // On an upright phone the view carries the rotated class, since the window itself stays taller
    // than wide.
    await expect(page.getByTestId('focus-page')).toHaveClass(/tavo-focus-rotated/);
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await button(page, 'Portrait view').click();
    await expect(button(page, 'Start')).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });
});
