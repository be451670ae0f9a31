import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveBlankPage } from './blankPage';
import { onCleanup } from './processes';
import type { BenchResult } from './types';

const renderRuns = 9;
const redrawSeconds = 10;
const firstLoadBarKb = 170;
const renderedMessage = '__tavo_bench_rendered';

/** Prepared state of a returning user: onboarded, reminder seen, notification question asked. */
async function newAppContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    hasTouch: true,
  });
  await context.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  return context;
}

interface Load {
  ms: number;
  /** Addresses the page fetched before the element was there. */
  resources: string[];
}

/**
 * Milliseconds from navigation start until the dial is first painted, taken inside the page, for the
 * first load in a new context (cold: empty caches, no service worker, no compiled code) and the load
 * after it (warm: caches filled, service worker registered). `cpuSlowdown` throttles the renderer as a
 * slower phone would be.
 */
async function timeToPaint(
  context: BrowserContext,
  url: string,
  cpuSlowdown: number,
): Promise<{ cold: Load; warm: Load }> {
  const page: Page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  // A plain script: functions compiled by tsx carry name helpers that do not exist in the page. It
  // reports through the console: waiting with waitForFunction would make Playwright install its
  // injected script into the page while the app is still starting, a cost the blank page never pays.
  // The time is the dial's first paint as the browser reports it (Element Timing: the frame that showed
  // the element marked "dial-time"), not its insertion into the document, which can come long before.
  await page.addInitScript({
    content: `new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (window.__renderedAt !== undefined || e.identifier !== 'dial-time') return;
        window.__renderedAt = e.renderTime || e.startTime;
        window.__resourcesBefore = performance.getEntriesByType('resource')
          .filter(function (r) { return r.startTime < window.__renderedAt; })
          .map(function (r) { return r.name; });
        console.log(${JSON.stringify(renderedMessage)});
      });
    }).observe({ type: 'element', buffered: true });`,
  });
  const load = async (): Promise<Load> => {
    const rendered = page.waitForEvent('console', {
      predicate: (message) => message.text() === renderedMessage,
      timeout: 60_000,
    });
    await Promise.all([rendered, page.goto(url)]);
    return page.evaluate(() => {
      const w = window as unknown as { __renderedAt: number; __resourcesBefore: string[] };
      return { ms: w.__renderedAt, resources: w.__resourcesBefore };
    });
  };
  const cold = await load();
  // Let the first start finish its writes and register its service worker before the page goes away, and
  // the worker finish storing the app: warm means caches filled, not a second load racing the install.
  await page.waitForTimeout(1500);
  await page.evaluate(`(async () => {
    const registration = navigator.serviceWorker && (await navigator.serviceWorker.getRegistration());
    if (!registration) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10000))]);
  })()`);
  const warm = await load();
  return { cold, warm };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Gzip size of the document and every file it fetched from the build before the dial was drawn. */
function firstLoadBytes(distDir: string, baseUrl: string, resources: string[]) {
  const files = new Set(['index.html']);
  for (const address of resources) {
    if (!address.startsWith(baseUrl)) continue;
    files.add(decodeURIComponent(new URL(address).pathname).replace(/^\/+/, '') || 'index.html');
  }
  const kinds: Record<string, number> = {};
  let total = 0;
  for (const file of files) {
    const gz = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
    total += gz;
    const kind = /\.(js)$/.test(file)
      ? 'JS'
      : /\.css$/.test(file)
        ? 'CSS'
        : /\.(woff2?|ttf)$/.test(file)
          ? 'fonts'
          : /\.(png|svg|jpe?g|webp|gif)$/.test(file)
            ? 'pictures'
            : 'HTML';
    kinds[kind] = (kinds[kind] ?? 0) + gz;
  }
  return { kb: total / 1024, files: files.size, kinds };
}

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return browser;
}

/** Redraws per second while a focus countdown runs (one per second is the bar: no frames between). */
async function redraws(browser: Browser, baseUrl: string) {
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('[data-testid="focus-page"]:not([inert])').waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state ===
        'MainFocusRunning',
    );
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      const w = window as unknown as { __redraws: number };
      w.__redraws = 0;
      // Mutations of one redraw arrive in one batch.
      new MutationObserver(() => (w.__redraws += 1)).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
    const start = Date.now();
    await page.waitForTimeout(redrawSeconds * 1000);
    const count = await page.evaluate(() => (window as unknown as { __redraws: number }).__redraws);
    return count / ((Date.now() - start) / 1000);
  } finally {
    await context.close();
  }
}

/**
 * The focus page's first render against a blank React page built by the same Vite, cold and warm, at
 * full speed and with 4 × CPU slowdown, alternating the two pages so both see the same machine load;
 * the first-load bytes; the redraws of a running countdown.
 */
export async function focusBench(baseUrl: string, distDir = 'dist'): Promise<BenchResult[]> {
  const browser = await launch();
  const forget = onCleanup({ sync: () => undefined, async: () => browser.close() });
  const blank = await serveBlankPage();
  try {
    const results: BenchResult[] = [];
    let firstLoad: ReturnType<typeof firstLoadBytes> | undefined;
    for (const slowdown of [1, 4]) {
      const focus: { cold: Load; warm: Load }[] = [];
      const reference: { cold: Load; warm: Load }[] = [];
      for (let i = 0; i < renderRuns; i++) {
        const c1 = await newAppContext(browser);
        focus.push(await timeToPaint(c1, baseUrl, slowdown));
        await c1.close();
        const c2 = await browser.newContext({ viewport: { width: 412, height: 915 } });
        reference.push(await timeToPaint(c2, blank.url, slowdown));
        await c2.close();
      }
      if (slowdown === 1) firstLoad = firstLoadBytes(distDir, baseUrl, focus[0].cold.resources);
      for (const kind of ['cold', 'warm'] as const) {
        const f = median(focus.map((r) => r[kind].ms));
        const b = median(reference.map((r) => r[kind].ms));
        const ratio = f / b;
        const label = kind === 'cold' ? 'cold (new profile, no service worker)' : 'warm (second load)';
        results.push({
          name: `first render of the focus page vs a blank React page, ${label}${slowdown === 1 ? '' : `, ${slowdown} × CPU slowdown`}`,
          value: Number(ratio.toFixed(2)),
          unit: '×',
          bar: '<= 1.5 ×',
          ok: ratio <= 1.5,
          detail: `median of ${renderRuns}: focus ${f.toFixed(0)} ms, blank ${b.toFixed(0)} ms to the dial's first paint`,
        });
      }
    }
    if (firstLoad) {
      const parts = Object.entries(firstLoad.kinds)
        .map(([k, v]) => `${k} ${(v / 1024).toFixed(1)}`)
        .join(', ');
      results.push({
        name: 'first-load bytes (everything fetched before the dial shows), gzip',
        value: Number(firstLoad.kb.toFixed(1)),
        unit: 'KB',
        bar: `<= ${firstLoadBarKb} KB`,
        ok: firstLoad.kb <= firstLoadBarKb,
        detail: `${firstLoad.files} files: ${parts} KB`,
      });
    }
    const perSecond = await redraws(browser, baseUrl);
    results.push({
      name: 'redraws while a focus countdown runs',
      value: Number(perSecond.toFixed(2)),
      unit: 'per second',
      bar: '<= 1 per second',
      ok: perSecond <= 1.05,
    });
    return results;
  } finally {
    await blank.close();
    forget();
    await browser.close();
  }
}
