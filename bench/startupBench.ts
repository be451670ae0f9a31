import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveBlankPage } from './blankPage';
import { visitUntilInstalled } from './browser';
import { onCleanup } from './processes';
import { serveStatic, type StaticServer } from './staticServer';
import type { BenchResult } from './types';

const runs = Number(process.env.TAVO_BENCH_STARTUP_RUNS) || 7;
const bar = 1.5;
const viewport = { width: 412, height: 915 };
const tapTimeoutMs = 30_000;
const returningFlags = ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'];

type User = 'new' | 'returning';
type Page0 = 'app' | 'blank';

/** What one page marks and shows: its first paint, the element a tap shows it worked. */
interface Target {
  url: string;
  paint: string;
  effect: string;
  /** Where its first control is, in CSS pixels of the 412 × 915 window. */
  point: { x: number; y: number };
}

interface TapRun {
  /** From navigation start: the first paint, the tap the page took for its control, its effect drawn. */
  paint: number;
  tap: number;
  effect: number;
  /** JS the page fetched before that tap: bytes on the wire and the files. */
  jsBytes: number;
  jsFiles: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

// A plain script (functions compiled by tsx carry helpers the page lacks), reporting through the console so
// that nothing of Playwright's runs in the page while it starts.
const observer = (paint: string, effect: string) => `(() => {
  const report = (what, ms) => console.log('__bench ' + what + ' ' + ms);
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (window.__benchTap === undefined && e.name.startsWith('tavo-tap:')) report('tap', (window.__benchTap = e.startTime));
  })).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (window.__benchPaint === undefined && e.identifier === ${JSON.stringify(paint)})
      report('paint', (window.__benchPaint = e.renderTime || e.startTime));
  })).observe({ type: 'element', buffered: true });
  const look = () => {
    if (document.querySelector(${JSON.stringify(effect)})) requestAnimationFrame(() => report('effect', performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function newContext(browser: Browser, user: User | undefined): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale: 'en-US', hasTouch: true });
  if (user === 'returning')
    await context.addInitScript({
      content: `${JSON.stringify(returningFlags)}.forEach((k) => localStorage.setItem('CapacitorStorage.' + k, 'b:1'))`,
    });
  return context;
}

/** A touch at `point`, as a finger gives it: down and up. */
async function touch(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Loads `target` in a new page of `context` and taps its first control every 20–50 ms from the moment
 * the page commits, until the page marks a tap as taken; then waits until the tap's effect is drawn.
 */
async function firstWorkingTap(context: BrowserContext, target: Target, slowdown: number): Promise<TapRun> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript({ content: observer(target.paint, target.effect) });
  const seen = new Map<string, number>();
  const arrived = new Map<string, () => void>();
  const when = (what: string) =>
    new Promise<void>((done) => (seen.has(what) ? done() : arrived.set(what, done)));
  page.on('console', (message) => {
    const [tag, what, ms] = message.text().split(' ');
    if (tag !== '__bench' || seen.has(what)) return;
    seen.set(what, Number(ms));
    arrived.get(what)?.();
  });
  const committed = page.goto(target.url, { waitUntil: 'commit' });
  await committed;
  const started = Date.now();
  while (!seen.has('tap')) {
    if (Date.now() - started > tapTimeoutMs) throw new Error(`no tap was taken on ${target.url} in 30 s`);
    await touch(cdp, target.point).catch(() => undefined);
    await sleep(20 + Math.random() * 30);
  }
  await Promise.race([
    when('effect'),
    sleep(tapTimeoutMs).then(() => {
      throw new Error(`the tap on ${target.url} showed no effect`);
    }),
  ]);
  await when('paint');
  const tap = seen.get('tap')!;
  const js = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < before && /\.m?js(?:$|\?)/.test(r.name))
        .map((r) => ({ name: r.name, bytes: (r as PerformanceResourceTiming).transferSize })),
    tap,
  );
  await page.close();
  return {
    paint: seen.get('paint')!,
    tap,
    effect: seen.get('effect')!,
    jsBytes: js.reduce((sum, f) => sum + f.bytes, 0),
    jsFiles: js.map((f) => f.name.replace(/^.*\//, '')),
  };
}

async function locate(browser: Browser, url: string, user: User, selector: string) {
  const context = await newContext(browser, user);
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The first frame's copy of the control is replaced by the app's: wait for the app's own to settle.
    await page.waitForLoadState('networkidle');
    const control = page.locator(selector).last();
    await control.waitFor({ state: 'visible', timeout: 20_000 });
    const box = await control.boundingBox({ timeout: 20_000 });
    if (!box) throw new Error(`${selector} is not on screen`);
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  } finally {
    await context.close();
  }
}

/** Everything a first visit sends over the wire until the network has been quiet for 3 s. */
async function firstVisitBytes(browser: Browser, server: StaticServer) {
  const context = await newContext(browser, 'new');
  try {
    server.reset();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(
      `navigator.serviceWorker && navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active))`,
      undefined,
      { timeout: 60_000 },
    );
    let count = -1;
    while (server.sent().length !== count) {
      count = server.sent().length;
      await sleep(3000);
    }
    const sent = server.sent();
    const kinds: Record<string, number> = {};
    const once = new Map<string, number>();
    for (const s of sent) {
      kinds[s.kind] = (kinds[s.kind] ?? 0) + s.bytes;
      if (!once.has(s.path)) once.set(s.path, s.bytes);
    }
    // A "not modified" answer is the validator at work, not the file sent again.
    const whole = sent.filter((s) => s.status !== 304);
    const twice = [...new Set(whole.map((s) => s.path))].filter(
      (path) => whole.filter((s) => s.path === path).length > 1,
    );
    const revalidated = sent.filter((s) => s.status === 304).length;
    const unique = [...once.values()].reduce((a, b) => a + b, 0);
    return { bytes: server.bytesOnWire(), unique, twice, revalidated, requests: sent.length, kinds };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * The first tap that works, for a new user (the introduction's Skip) and a returning one (Start), cold
 * (new profile) and warm (a new tab with the service worker in control), at 1 × and 4 × CPU, against a
 * blank React page whose one button takes the tap, alternating the two; the new user's first paint; the JS
 * fetched before that tap; the bytes a first visit sends until the network is quiet.
 */
export async function startupBench(distDir = 'dist'): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const forget = onCleanup({ sync: () => undefined, async: () => browser.close() });
  const app = await serveStatic(resolve(distDir));
  const blank = await serveBlankPage();
  try {
    const targets: Record<User, Record<Page0, Target>> = {
      returning: {
        app: {
          url: app.url,
          paint: 'dial-time',
          effect: '[data-testid="control-pause"]',
          point: await locate(browser, app.url, 'returning', '[data-testid="control-startFocus"]'),
        },
        blank: { url: blank.url, paint: 'dial-time', effect: '[data-tapped]', point: { x: 206, y: 457 } },
      },
      new: {
        app: {
          url: app.url,
          paint: 'intro-title',
          effect: '[data-testid="focus-page"]',
          point: await locate(browser, app.url, 'new', '.tavo-intro-text-button'),
        },
        blank: { url: blank.url, paint: 'dial-time', effect: '[data-tapped]', point: { x: 206, y: 457 } },
      },
    };
    // The scripts index.html loads or preloads: what the first frame and the first tap are made of.
    const named = new Set(
      [...readFileSync(resolve(distDir, 'index.html'), 'utf8').matchAll(/assets\/([^"/]+\.js)"/g)].map(
        (m) => m[1],
      ),
    );
    const results: BenchResult[] = [];
    const coldJs: Record<User, TapRun[]> = { new: [], returning: [] };
    for (const slowdown of [1, 4]) {
      for (const user of ['returning', 'new'] as const) {
        for (const warmth of ['cold', 'warm'] as const) {
          const figures: Record<Page0, TapRun[]> = { app: [], blank: [] };
          for (let i = 0; i < runs; i++) {
            for (const which of ['app', 'blank'] as const) {
              const target = targets[user][which];
              const context = await newContext(browser, which === 'app' ? user : undefined);
              try {
                if (warmth === 'warm' && which === 'app') await visitUntilInstalled(context, target.url);
                if (warmth === 'warm' && which === 'blank') await (await context.newPage()).goto(target.url);
                figures[which].push(await firstWorkingTap(context, target, slowdown));
              } finally {
                await context.close();
              }
            }
          }
          if (slowdown === 1 && warmth === 'cold') coldJs[user] = figures.app;
          const tapApp = median(figures.app.map((r) => r.tap));
          const tapBlank = median(figures.blank.map((r) => r.tap));
          const cpu = slowdown === 1 ? '' : `, ${slowdown} × CPU slowdown`;
          const control = user === 'returning' ? 'Start' : "the introduction's Skip";
          results.push({
            name: `first tap that works, ${user} user, ${warmth}${cpu}: ${control} vs a blank React page's button`,
            value: Number((tapApp / tapBlank).toFixed(2)),
            unit: '×',
            bar: `<= ${bar} ×`,
            ok: tapApp / tapBlank <= bar,
            detail:
              `median of ${runs} from navigation start: Tavo ${tapApp.toFixed(0)} ms, blank ${tapBlank.toFixed(0)} ms; ` +
              `its effect on screen: Tavo ${median(figures.app.map((r) => r.effect)).toFixed(0)} ms, ` +
              `blank ${median(figures.blank.map((r) => r.effect)).toFixed(0)} ms`,
          });
          if (user === 'new' && warmth === 'cold') {
            const paintApp = median(figures.app.map((r) => r.paint));
            const paintBlank = median(figures.blank.map((r) => r.paint));
            results.push({
              name: `new user's first paint (the introduction), cold${cpu}, vs a blank React page`,
              value: Number((paintApp / paintBlank).toFixed(2)),
              unit: '×',
              bar: `<= ${bar} ×`,
              ok: paintApp / paintBlank <= bar,
              detail: `median of ${runs}: Tavo ${paintApp.toFixed(0)} ms, blank ${paintBlank.toFixed(0)} ms`,
            });
          }
        }
      }
    }
    for (const user of ['returning', 'new'] as const) {
      const runsOf = coldJs[user];
      const bytes = median(runsOf.map((r) => r.jsBytes));
      const files = runsOf[0]?.jsFiles ?? [];
      results.push({
        name: `JS fetched before the first working tap, ${user} user, cold (over the wire)`,
        value: Number(kb(bytes)),
        unit: 'KB',
        bar: 'only what the page itself names (entry and start-up chunks)',
        ok: files.every((f) => named.has(f)),
        detail: `${files.length} files: ${files.join(', ')}`,
      });
    }
    const visit = await firstVisitBytes(browser, app);
    const reference = await (async () => {
      const context = await newContext(browser, undefined);
      try {
        const page = await context.newPage();
        const sizes: number[] = [];
        page.on('requestfinished', (request) => {
          void request.sizes().then((s) => sizes.push(s.responseBodySize + s.responseHeadersSize));
        });
        await page.goto(blank.url, { waitUntil: 'networkidle' });
        await sleep(500);
        return sizes.reduce((a, b) => a + b, 0);
      } finally {
        await context.close();
      }
    })();
    const parts = Object.entries(visit.kinds)
      .map(([k, v]) => `${k} ${kb(v)}`)
      .join(', ');
    results.push({
      name: 'first visit, bytes sent over the wire until the network is quiet (gzip as a static host sends)',
      value: Number(kb(visit.bytes)),
      unit: 'KB',
      bar: '<= 1.05 × its files sent once each',
      ok: visit.bytes <= 1.05 * visit.unique,
      detail:
        `${visit.requests} requests: ${parts} KB; each file once: ${kb(visit.unique)} KB` +
        (visit.twice.length ? `; sent again: ${visit.twice.join(', ')}` : '') +
        (visit.revalidated ? `; ${visit.revalidated} answered "not modified"` : '') +
        `; the blank React page: ${kb(reference)} KB`,
    });
    return results;
  } finally {
    await blank.close();
    await app.close();
    forget();
    await browser.close();
  }
}
