/*
 * Checks where the help entry in the settings leads when the build is made without a product site
 * address: to a page inside the app in a native shell, to a new tab on the web. The build is made
 * once before the tests and shared through `build`, while each test starts and closes its own
 * server on it. Both cases run for each locale and begin with openSettings, which needs that
 * server to be up.
 */
import { rm } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { startAppServer, type AppServer } from './support/appServer';
import { buildApp } from './support/builds';
import { expectFocusPage, skipFirstStart } from './support/installedApp';

// A build that names no product site: its help links lead to the pages shipped with it.
let build = '';
let server: AppServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const site = process.env.VITE_SITE_BASE_URL;
  // buildApp has to run while this is set. The finally block puts the old value back even when the
  // build throws, so later code in the same process is not affected.
  process.env.VITE_SITE_BASE_URL = '';
  try {
    build = await buildApp('1.0.0-help');
  } finally {
    // Assigning undefined to a key of process.env would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (site === undefined) delete process.env.VITE_SITE_BASE_URL;
    else process.env.VITE_SITE_BASE_URL = site;
  }
});
test.afterAll(async () => {
  if (build) await rm(build, { recursive: true, force: true });
});
test.beforeEach(async () => {
  server = await startAppServer(build);
});
test.afterEach(async () => {
  await server.close();
});

// Screens of these tests are written here when it is set, to be looked at; TAVO_SHOT_SIZE ("360x640") runs
// them in another window size.
const shotDir = process.env.TAVO_SHOTS;
const shotSize = /^(\d+)x(\d+)$/.exec(process.env.TAVO_SHOT_SIZE ?? '');
// "360x640" gives a width of 360 and a height of 640. Without a match shotSize is null and the
// configured viewport stays.
if (shotSize) test.use({ viewport: { width: Number(shotSize[1]), height: Number(shotSize[2]) } });

async function openSettings(page: Page, settingsTab: string) {
  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await page.getByRole('tab', { name: settingsTab }).click();
}

for (const [locale, t] of [
  [
    'en-US',
    { settings: 'Settings', help: 'Help Center', title: 'How to Use', back: 'Back', page: 'help/faq.html' },
  ],
  [
    'zh-CN',
    { settings: '设置', help: '帮助中心', title: '使用帮助', back: '返回', page: 'help/zh/faq.html' },
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('in a native shell the shipped help opens on a page of the app, with a way back', async ({
      page,
    }) => {
      await openSettings(page, t.settings);
      // The shells' browser view cannot reach the app's own files.
      await page.evaluate(() => {
        // Changed after the page has loaded, as another load would start with a fresh window
        // object, and before the help entry is clicked.
        (window.__tavo!.platform.url as { opensAppPages: boolean }).opensAppPages = false;
      });
      let popups = 0;
      // Listening starts before the click, so a tab opened by it is counted.
      page.on('popup', () => popups++);
      await page.getByText(t.help, { exact: true }).click();
      const help = page.getByTestId('help-page');
      await expect(help).toBeVisible();
      await expect(help.getByRole('heading', { level: 1 })).toHaveText(t.title);
      const frame = help.locator('iframe');
      await expect(frame).toHaveAttribute('src', new URL(t.page, server.url).href);
      await expect(page.frameLocator('.tavo-help-frame').getByRole('heading', { level: 1 })).toBeVisible();
      expect(popups).toBe(0);
      if (shotDir) {
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shotDir}/help-${locale}-${page.viewportSize()!.width}.png` });
      }
      await expectAccessible(page, 'the in-app help page');
      await help.getByRole('button', { name: t.back }).click();
      await expect(help).toBeHidden();
      await expect(page.getByText(t.help, { exact: true })).toBeVisible();
    });

    test('on the web the shipped help opens in a new tab, as before', async ({ page }) => {
      await openSettings(page, t.settings);
      // Not awaited here: the wait must begin before the click, or the event could be missed.
      const popup = page.waitForEvent('popup');
      await page.getByText(t.help, { exact: true }).click();
      await expect((await popup).getByRole('heading', { level: 1 })).toBeVisible();
      expect((await popup).url()).toBe(new URL(t.page, server.url).href);
      await expect(page.getByTestId('help-page')).toHaveCount(0);
    });
  });
}
