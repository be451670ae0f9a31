/*
 * Runs the built app in a browser against a local server and checks which files the service worker
 * keeps, which it asks the server for again, and how the app behaves with no network. A new server
 * is started before each test; the tests set its cache headers and broken paths before the visit
 * that should meet them, then count the requests it logged. The usual path is to skip the first
 * start, open the app, wait for the worker and then go offline. Failures are collected from the
 * moment the network is gone and compared with an empty list at the end.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { startAppServer, type AppServer } from './support/appServer';
import {
  expectFocusPage,
  goOffline,
  isCached,
  skipFirstStart,
  waitForWorker,
  watchFailures,
} from './support/installedApp';

/**
 * Resolved against the working directory, so the run has to start at the project root with a build
 * already in place.
 */
const dist = resolve('dist');
let server: AppServer;

// One server for each test: header overrides, broken paths and the request log of one test would
// otherwise change the counts of the next.
test.beforeEach(async () => {
  server = await startAppServer(dist);
});
test.afterEach(async () => {
  await server.close();
});

test('a sound kept for offline use is fetched past the HTTP cache', async ({ page }) => {
  // A host that lets browsers keep the sound for a year; the copy in the HTTP cache may be an older file
  // of the same name, so the worker must ask the server again before it stores the current revision.
  const tide = '/assets/music/tide.mp3';
  // Set before the first visit, because the browser keeps the header together with the response it
  // stores.
  server.cacheControl.set(tide, 'public, max-age=31536000');
  // server.url ends with a slash, so the path's own leading slash is cut off before joining.
  await page.goto(server.url + tide.slice(1));
  const asked = () => server.requests.filter((r) => r === tide).length;
  // The plain visit accounts for this one request, and it leaves a copy in the HTTP cache that
  // stays fresh for a year.
  expect(asked()).toBe(1);

  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await waitForWorker(page);
  // Not part of the install, so the copy that appears below can come from the message alone.
  expect(await isCached(page, 'assets/music/tide.mp3')).toBe(false);
  // `ready` resolves once there is an active worker to post to. The page resolves the address, so
  // the worker receives an absolute URL.
  await page.evaluate(async (url) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ type: 'KEEP_SOUND', url: new URL(url, location.href).href });
  }, tide.slice(1));
  // Posting a message returns nothing to wait on, so the cache is polled before requests are
  // counted.
  await expect.poll(() => isCached(page, 'assets/music/tide.mp3')).toBe(true);
  // One request from the visit plus one from the worker. Had the HTTP cache answered the worker,
  // the count would still be 1.
  expect(asked()).toBe(2);
});

test("a first visit's pictures are not downloaded again by the install", async ({ page }) => {
  // The introduction's pictures have no content hash in their names: a host checks them each time.
  const pictures = ['img1', 'img2', 'img3'].map((name) => `/assets/images/${name}.png`);
  for (const picture of pictures) {
    // With "no-cache" the browser may store the picture but has to ask the server before using it
    // again, which an unchanged file answers with 304.
    server.cacheControl.set(picture, 'no-cache');
    // The browser's copy, before the worker's install asks for it.
    await page.goto(server.url + picture.slice(1));
  }
  await page.goto(server.url);
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await waitForWorker(page);
  for (const picture of pictures) {
    expect(await isCached(page, picture.slice(1))).toBe(true);
    const asked = server.requests.filter((r) => r === picture).length;
    // Requests answered 304 carry no picture. Three requests of which two were not modified give 3
    // - 2 = 1 full download.
    const whole = asked - server.notModified.filter((r) => r === picture).length;
    // The picture's path is part of the compared object so that a failure names the one that was
    // downloaded twice.
    expect({ picture, whole }).toEqual({ picture, whole: 1 });
  }
});

test('after one online visit the whole app works without a network', async ({ context, page }) => {
  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await waitForWorker(page);
  // The sound the presets choose is fetched right after install; the others are not.
  await expect.poll(() => isCached(page, 'assets/music/forest.mp3')).toBe(true);
  expect(await isCached(page, 'assets/music/tide.mp3')).toBe(false);

  await goOffline(context, server);
  // Watching starts before the reload, so a failed request while the page itself loads offline is
  // recorded too.
  const failures = watchFailures(page, server);
  await page.reload();
  await expectFocusPage(page);

  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Any other text than 25:00 shows that the timer runs without the network.
  await expect(page.getByTestId('countdown')).not.toHaveText('25:00', { timeout: 5000 });
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The engine sees only its own port; the app's handler is the background music task.
        const handler = window.__tavo!.mainBloc.audioHandler as
          { playbackState?: { playing: boolean }; mediaItem?: { id: string } } | undefined;
        // Playing state and sound are joined into one string so that a single poll waits for both.
        // It is empty while there is no handler yet.
        return handler ? `${handler.playbackState?.playing} ${handler.mediaItem?.id ?? ''}` : '';
      }),
    )
    .toBe('true Forest');

  await page.getByRole('tab', { name: 'Statistics' }).click();
  await expect(page.getByTestId('stat-page')).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('set-page')).toBeVisible();
  await page.getByRole('tab', { name: 'Focus' }).click();

  // A sound never played cannot be chosen, and says why; the one kept offline can.
  await page.getByRole('button', { name: 'Ambient sound', exact: true }).click();
  const menu = page.getByTestId('music-selection');
  await expect(menu.locator('[data-sound="Tide"]')).toHaveAttribute('aria-disabled', 'true');
  await expect(menu.locator('[data-sound="Tide"]')).toContainText('Not available offline');
  await expect(menu.locator('[data-sound="Forest"]')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(menu.locator('[data-sound="None"]')).not.toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for an element to be enabled and counts aria-disabled as disabled, so a plain
  // click would time out. Forced, the click reaches the row, and the choice must stay on Forest.
  await menu.locator('[data-sound="Tide"]').click({ force: true });
  await expect(menu.locator('[data-sound="Forest"]')).toHaveAttribute('aria-pressed', 'true');
  const axe = await new AxeBuilder({ page }).include('[data-testid="music-selection"]').analyze();
  expect(axe.violations).toEqual([]);

  // Checked last, so it covers the reload, the session, the tabs and the sound menu.
  expect(failures).toEqual([]);
});

test('a sound is kept once played, and a query string finds the same copy of the page', async ({
  context,
  page,
}) => {
  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await waitForWorker(page);
  expect(await isCached(page, 'assets/music/tide.mp3')).toBe(false);

  await page.getByRole('button', { name: 'Ambient sound', exact: true }).click();
  await page.getByTestId('music-selection').locator('[data-sound="Tide"]').click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Choosing the sound and starting a session is what brings it into the cache; the network must
  // stay up until the copy is complete.
  await expect.poll(() => isCached(page, 'assets/music/tide.mp3')).toBe(true);

  await goOffline(context, server);
  const failures = watchFailures(page, server);
  // This exact address was not opened before, so the page loads only if the worker finds its copy
  // despite the query.
  await page.goto(`${server.url}?utm_source=mail&ref=x`);
  await expect(page.getByTestId('countdown')).toBeVisible();
  await page.getByRole('button', { name: 'Ambient sound', exact: true }).click();
  await expect(page.getByTestId('music-selection').locator('[data-sound="Library"]')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(page.getByTestId('music-selection').locator('[data-sound="Tide"]')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  const pageCopies = await page.evaluate(async () => {
    let copies = 0;
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // Matches a path ending in "/" or "/index.html". The query is not part of pathname, so a
        // second copy stored under "?utm_source=mail" would be counted as well.
        if (/\/(?:index\.html)?$/.test(new URL(request.url).pathname)) copies++;
      }
    }
    return copies;
  });
  expect(pageCopies).toBe(1);
  expect(failures).toEqual([]);
});

test('a chunk answered with the page during a half-uploaded deploy is never cached', async ({
  context,
  page,
}) => {
  // The file name carries a part that changes between builds, so it is looked up by pattern.
  const chunk = readdirSync(join(dist, 'assets')).find((f) => /^onBoardingPage-.*\.js$/.test(f));
  // Without a match the path below would become "/assets/undefined" and the test would break a
  // file that the app does not ask for.
  expect(chunk).toBeDefined();
  const path = `/assets/${chunk}`;
  // Set before the first visit, so the first install already meets the wrong answer, which comes
  // with status 200 and so looks like a success.
  server.broken.set(path, 200);
  await skipFirstStart(page);
  await page.goto(server.url);
  await expectFocusPage(page);
  await expect.poll(() => server.requests.includes(path)).toBe(true);
  // The worker refuses the whole build rather than keep a page as a script.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Passes when there is no registration, or when one is left with no worker installing,
        // waiting or active.
        const r = await navigator.serviceWorker.getRegistration();
        return r ? `${!!r.installing} ${!!r.waiting} ${!!r.active}` : 'none';
      }),
    )
    .toMatch(/^(none|false false false)$/);
  // Searches all caches by path and returns one content type per copy, so the list shows both how
  // many copies exist and what they hold. A copy without the header still counts, as an empty
  // string.
  const cachedTypes = () =>
    page.evaluate(async (p) => {
      const types: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname === p) {
            types.push((await (await caches.open(name)).match(request))?.headers.get('content-type') ?? '');
          }
        }
      }
      return types;
    }, path);
  expect(await cachedTypes()).toEqual([]);

  // The rest of the build arrives: the next visit installs it, and the app then opens offline.
  server.broken.clear();
  await page.reload();
  await expectFocusPage(page);
  await waitForWorker(page);
  // Exactly one copy, and it is a script, not the HTML page that was served under this path
  // before.
  expect(await cachedTypes()).toEqual([expect.stringMatching(/javascript/)]);
  await goOffline(context, server);
  const failures = watchFailures(page, server);
  await page.reload();
  await expectFocusPage(page);
  expect(failures).toEqual([]);
});
