import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from './support/appServer';
import { buildApp } from './support/builds';
import { expectFocusPage, goOffline, skipFirstStart, waitForWorker } from './support/installedApp';

// Two real builds of the app that differ in the version they report.
let buildA = '';
let buildB = '';
let server: AppServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  buildA = await buildApp('1.0.0-a');
  buildB = await buildApp('1.0.0-b');
});
test.afterAll(async () => {
  await Promise.all([buildA, buildB].filter(Boolean).map((dir) => rm(dir, { recursive: true, force: true })));
});
test.beforeEach(async () => {
  server = await startAppServer(buildA);
});
test.afterEach(async () => {
  await server.close();
});

const version = (page: Page) => page.evaluate(() => window.__tavo!.platform.appInfo.version());
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Has the browser look for a new worker now, as it does on later visits. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

const workers = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { installing: !!r?.installing, waiting: !!r?.waiting, active: !!r?.active };
  });

async function visitA(page: Page) {
  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await waitForWorker(page);
  expect(await version(page)).toBe('1.0.0-a');
}

test('a new version waits through a running focus and takes over only when the notice is accepted', async ({
  context,
  page,
}) => {
  await visitA(page);
  // A mark on this document only: it survives exactly as long as the page is not reloaded.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  await button(page, 'Start').click();
  await expect.poll(() => page.evaluate(() => window.__tavo!.mainBloc.state)).toBe('MainFocusRunning');
  server.root = buildB;
  await checkForUpdate(page);
  await expect.poll(() => workers(page)).toEqual({ installing: false, waiting: true, active: true });

  // Nothing changes while the focus runs: no notice, no reload, still version A.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await version(page)).toBe('1.0.0-a');

  await button(page, 'Pause').click();
  await button(page, 'Stop').click();
  await button(page, 'STOP').click();
  await expectFocusPage(page);
  const notice = page.getByTestId('update-notice');
  await expect(notice).toHaveText('A new version is ready — Reload');
  // Announced from a live region of its own.
  await expect(page.getByRole('status').filter({ hasText: 'A new version is ready' })).toHaveCount(1);
  const axe = await new AxeBuilder({ page }).include('.tavo-update-notice').analyze();
  expect(axe.violations).toEqual([]);
  expect(await version(page)).toBe('1.0.0-a');

  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => version(page).catch(() => '')).toBe('1.0.0-b');
  await expectFocusPage(page);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  // Only B's cache is left, and B opens offline from it.
  const names = await page.evaluate(() => caches.keys());
  expect(names.filter((n) => n.startsWith('tavo-precache-'))).toHaveLength(1);
  await goOffline(context, server);
  await page.reload();
  await expectFocusPage(page);
  expect(await version(page)).toBe('1.0.0-b');
});

test('the notice reads in Chinese', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await visitA(page);
  server.root = buildB;
  await checkForUpdate(page);
  await expect(page.getByTestId('update-notice')).toHaveText('新版本已就绪 — 重新加载');
  await context.close();
});

test('when the new version cannot install completely, the old one still opens offline', async ({
  context,
  page,
}) => {
  await visitA(page);
  server.root = buildB;
  // One of B's chunks is not uploaded yet: the host answers with its page instead.
  const chunk = readdirSync(join(buildB, 'assets')).find((f) => /^onBoardingPage-.*\.js$/.test(f));
  expect(chunk).toBeDefined();
  server.broken.set(`/assets/${chunk}`, 200);
  await checkForUpdate(page);
  await expect.poll(() => server.requests.includes(`/assets/${chunk}`)).toBe(true);
  await expect.poll(() => workers(page)).toEqual({ installing: false, waiting: false, active: true });
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  // Nothing of the refused build is left behind.
  const names = await page.evaluate(() => caches.keys());
  expect(names.filter((n) => n.startsWith('tavo-precache-'))).toHaveLength(1);

  await goOffline(context, server);
  await page.reload();
  await expectFocusPage(page);
  expect(await version(page)).toBe('1.0.0-a');
});
