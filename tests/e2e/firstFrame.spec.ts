import { expect, test, type Page, type Route } from '@playwright/test';

// Requests the app's code is in; held back or refused, the page shows only the frame drawn before it.
const appCode = /\/assets\/boot-[^/]*\.js$/;

// No service worker: the page's own routes must see every request.
test.use({ serviceWorkers: 'block' });

/** A returning user: past the introduction and the one-time notices (seeded before the first load only). */
async function settledHome(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run again on every reload, while sessionStorage survives one in the same tab.
    // The marker therefore keeps a reload from overwriting what the app has stored since.
    if (sessionStorage.getItem('tavo-seeded')) return;
    sessionStorage.setItem('tavo-seeded', '1');
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  await page.goto('./');
  await expect(page.locator('[data-testid="focus-page"]:not([inert])')).toBeVisible();
}

async function screenshot(page: Page): Promise<string> {
  // Text drawn in a fallback font would spoil the comparison. The empty then is there because the
  // font set itself is of no use as a return value.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
}

/** Share of pixels whose colour differs by more than a little in any channel. */
function differingShare(page: Page, a: string, b: string): Promise<number> {
  // Runs in the page because the browser can decode PNG data and read pixels through a canvas; the
  // images travel there as base64 strings.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      // Different sizes count as entirely different. Without this, reading past the shorter array
      // would give NaN, which never exceeds the threshold and would pass as equal.
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        // Four bytes make a pixel, and alpha is ignored. A channel of 100 against 116 still counts
        // as equal; 100 against 117 does not.
        if ([0, 1, 2].some((c) => Math.abs(x[i + c] - y[i + c]) > 16)) differing += 1;
      }
      return differing / (x.length / 4);
    },
    [a, b] as const,
  );
}

for (const { locale, category } of [
  { locale: 'en-US', category: 'Reading' },
  { locale: 'zh-CN', category: '阅读' },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the frame drawn before the app loads is the picture the app then shows', async ({
      page,
      context,
    }) => {
      await settledHome(page);
      // A returning user's own choice, which the first frame must show too.
      await page.getByTestId('tasklabel-button').click();
      await page
        .getByTestId('tasklabel-sheet')
        .getByTestId('tasklabel-entry')
        .filter({ hasText: category })
        .click();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tasklabel-sheet')).toBeHidden();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.presetsCopy')))
        .toContain('"category":"Reading"');
      await page.reload();
      await expect(page.locator('[data-testid="focus-page"]:not([inert])')).toBeVisible();
      const app = await screenshot(page);
      // One window owns the app: another would show that it is open elsewhere instead of the first frame.
      await page.close();

      const early = await context.newPage();
      await early.route(appCode, (route) => route.abort());
      await early.goto('./');
      await expect(early.locator('[data-first-frame] .tavo-focus-page')).toBeVisible();
      await expect(early.locator('.tavo-countdown')).toHaveText('25:00');
      await expect(early.locator('.tavo-tl-button-name')).toHaveText(category);
      const first = await screenshot(early);

      expect(await differingShare(early, app, first)).toBeLessThan(0.002);
    });
  });
}

test('a tab tapped before the app has loaded is the tab it opens on', async ({ page }) => {
  await settledHome(page);
  const release = await holdAppCode(page);
  await page.reload();
  const frame = page.locator('[data-first-frame]');
  await frame.getByRole('tab', { name: 'Statistics' }).click();
  await expect(frame.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
  await expect(frame.locator('.tavo-focus-page')).toBeHidden();
  release();
  await expect(page.getByTestId('stat-page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
});

/** Holds back the app's code until `release` is called: the page shows only its first frame until then. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(appCode, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a Start tapped before the app has loaded starts the focus once it is there, once', async ({ page }) => {
  await settledHome(page);
  const release = await holdAppCode(page);
  await page.reload();
  const start = page.locator('[data-first-frame]').getByRole('button', { name: 'Start', exact: true });
  await start.click();
  await expect(start).toHaveAttribute('aria-busy', 'true');
  // Taps after the first are not taken: one Start, not a start and a pause.
  await start.click();
  release();
  await expect(page.getByTestId('control-pause')).toBeVisible();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await expect(page.locator('.tavo-countdown')).not.toHaveText('25:00');
  expect(await page.evaluate(() => performance.getEntriesByName('tavo-tap:start').length)).toBe(1);
});

for (const { locale, title } of [
  { locale: 'en-US', title: 'Be Productive' },
  { locale: 'zh-CN', title: '心无旁骛' },
]) {
  test(`a new user's first frame is the introduction's first page as the app draws it (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, serviceWorkers: 'block' });
    try {
      const early = await context.newPage();
      await early.route(appCode, (route) => route.abort());
      await early.goto('./');
      await expect(early.locator('[data-first-frame] .tavo-intro-title')).toHaveText(title);
      await early.locator('.tavo-intro-picture').evaluate((img: HTMLImageElement) => img.decode());
      const first = await screenshot(early);
      // One window owns the app: the next shows the app only once the first has closed.
      await early.close();
      const app = await context.newPage();
      await app.goto('./');
      await expect(app.getByTestId('onboarding')).toBeVisible();
      await expect(app.locator('[data-first-frame]')).toHaveCount(0);
      await app
        .locator('.tavo-intro-picture')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode());
      expect(await differingShare(app, await screenshot(app), first)).toBeLessThan(0.002);
    } finally {
      await context.close();
    }
  });
}

test('a Skip tapped on the introduction before the app has loaded leads to the home screen', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('./');
  const skip = page.locator('[data-first-frame]').getByRole('button', { name: 'Skip' });
  await skip.click();
  await expect(skip).toHaveAttribute('aria-busy', 'true');
  release();
  // The home screen, under the one-time notice a new user gets there.
  await expect(page.getByTestId('focus-page')).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText('Version 1.3.2');
});

test('a Next tapped there turns to the second page', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('./');
  await page.locator('[data-first-frame]').getByRole('button', { name: 'Next' }).click();
  release();
  await expect(page.getByRole('group', { name: 'Page 2 of 3' })).not.toHaveAttribute('inert');
  await expect(page.getByRole('heading', { name: 'Be Healthy' })).toBeInViewport();
});
