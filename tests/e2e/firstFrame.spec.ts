import { expect, test, type Page, type Route } from '@playwright/test';

// Requests the app's code is in; held back or refused, the page shows only the frame drawn before it.
const appCode = /\/assets\/boot-[^/]*\.js$/;

// No service worker: the page's own routes must see every request.
test.use({ serviceWorkers: 'block' });

/** A returning user: past the introduction and the one-time notices (seeded before the first load only). */
async function settledHome(page: Page) {
  await page.addInitScript(() => {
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
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
}

/** Share of pixels whose colour differs by more than a little in any channel. */
function differingShare(page: Page, a: string, b: string): Promise<number> {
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
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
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
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(appCode, async (route: Route) => {
    await held;
    await route.continue();
  });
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

test('a new user gets no first frame: the introduction comes first', async ({ page }) => {
  await page.route(appCode, (route) => route.abort());
  await page.goto('./');
  await page.waitForLoadState('load');
  await expect(page.locator('#root')).toBeEmpty();
});
