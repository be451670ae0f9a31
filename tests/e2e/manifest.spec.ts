/*
 * Asks Chromium itself, over a DevTools session, how it reads the web manifest and whether
 * anything stands in the way of installing the app.
 */
import { expect, test } from '@playwright/test';

test('Chromium reads the manifest without complaint and finds the app installable', async ({ page }) => {
  await page.goto('./');
  // Waits for an active service worker. The registration is replaced by undefined, as nothing from
  // it is needed outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
    data?: string;
  };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  // Without any data the empty object fails the next check, not the parser.
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(parsed).toMatchObject({ name: 'Tavo', display: 'standalone', orientation: 'portrait' });

  await expect
    .poll(async () => {
      const result = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Test contexts are off-the-record profiles, where Chromium never installs; nothing else may be wrong.
      return result.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
});
