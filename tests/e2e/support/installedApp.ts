import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { AppServer } from './appServer';

/** A user past the introduction and the first-start prompts, so the focus page is the first screen. */
export async function skipFirstStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
}

/** Resolves once a service worker of the build is active and controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** True when some cache of the origin holds the file (any query, as the precache adds a revision). */
export function isCached(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    async (p) => (await caches.match(new URL(p, location.href).href, { ignoreSearch: true })) !== undefined,
    path,
  );
}

/** No network at all: the host drops every connection and the browser reports itself offline. */
export async function goOffline(context: BrowserContext, server: AppServer): Promise<void> {
  server.offline = true;
  await context.setOffline(true);
}

/**
 * Every request for one of the host's files that failed or was refused, from now on. HEAD requests are the
 * app asking whether the host can be reached, and are expected to fail offline.
 */
export function watchFailures(page: Page, server: AppServer): string[] {
  const failures: string[] = [];
  const own = (url: string) => url.startsWith(server.url);
  page.on('requestfailed', (request) => {
    if (own(request.url()) && request.method() !== 'HEAD')
      failures.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  page.on('response', (response) => {
    if (own(response.url()) && response.status() >= 400) {
      failures.push(`${response.url()} ${response.status()}`);
    }
  });
  return failures;
}

export async function expectFocusPage(page: Page): Promise<void> {
  await expect(page.getByTestId('countdown')).toHaveText('25:00', { timeout: 15_000 });
}
