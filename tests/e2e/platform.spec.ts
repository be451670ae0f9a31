/*
 * Exercises the app's notification interface in a real browser: scheduling, listing, firing,
 * replacing and cancelling. The helpers call it inside the page through `__tavo`, while the titles
 * on display are read from the service worker registration. Pending and shown are thus two
 * separate views, and the tests compare them as the fake clock moves. A page must be opened with
 * `openApp` first, because it waits for both the interface and the worker.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Platform, ScheduledNotification } from '../../src/platform/index';

type TavoWindow = Window & { __tavo?: { platform: Platform } };

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => !!(window as TavoWindow).__tavo?.platform);
  // Notifications are shown by the service worker, which the app registers after load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

function pendingIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list = await (window as TavoWindow).__tavo!.platform.notifications.pending();
    return list.map((n) => n.id);
  });
}

function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

function schedule(page: Page, id: number, title: string, inMs: number): Promise<void> {
  // The delay, not a finished time, is passed into the page, so `Date.now()` there reads the fake
  // clock that the tests advance.
  return page.evaluate(
    async ({ id, title, inMs }) => {
      const n: ScheduledNotification = {
        id,
        channelKey: 'tavo_norm',
        title,
        body: 'Focus for 25.0 min finished.',
        at: Date.now() + inMs,
        allowWhileIdle: true,
        preciseAlarm: true,
      };
      await (window as TavoWindow).__tavo!.platform.notifications.schedule(n);
    },
    { id, title, inMs },
  );
}

test.describe('web notifications', () => {
  test.beforeEach(async ({ context, page }) => {
    // Permission and clock are both set up before a page is opened, so the app finds them in place
    // from its first line.
    await context.grantPermissions(['notifications']);
    await page.clock.install();
  });

  test('schedule, survive a reload, fire through the service worker, cancel', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => (window as TavoWindow).__tavo!.platform.notifications.isAllowed())).toBe(
      true,
    );

    await schedule(page, 0, 'Focus Session', 60_000);
    await schedule(page, 1, '1/4 Break Session', 120_000);
    expect(await pendingIds(page)).toEqual([0, 1]);

    await page.reload();
    await openApp(page);
    expect(await pendingIds(page)).toEqual([0, 1]);
    expect(await shownTitles(page)).toEqual([]);
    // The app registers its service worker once the first screen is drawn and the page is idle.
    await page.clock.runFor(6000);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // With the 6 seconds above, at least 61 seconds have passed since the reload: beyond the first
    // notification at 60 and well short of the second at 120.
    await page.clock.runFor(55_000);
    await expect.poll(() => shownTitles(page)).toEqual(['Focus Session']);
    expect(await pendingIds(page)).toEqual([1]);

    await page.evaluate(() => (window as TavoWindow).__tavo!.platform.notifications.cancelAll());
    expect(await pendingIds(page)).toEqual([]);
    // Cancelling must also take down the notification already on display, not just empty the
    // pending list.
    await expect.poll(() => shownTitles(page)).toEqual([]);
    // This goes past the time of the cancelled break notification, which must stay silent.
    await page.clock.runFor(120_000);
    expect(await shownTitles(page)).toEqual([]);
  });

  test('a notification with the same id replaces the pending one', async ({ page }) => {
    await openApp(page);
    await schedule(page, 0, 'old', 30_000);
    await schedule(page, 0, 'new', 90_000);
    expect(await pendingIds(page)).toEqual([0]);
    // 31 seconds pass the old time of 30 without anything showing. The next 60 bring the total to
    // 91, past the new time of 90.
    await page.clock.runFor(31_000);
    expect(await shownTitles(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect.poll(() => shownTitles(page)).toEqual(['new']);
  });
});
