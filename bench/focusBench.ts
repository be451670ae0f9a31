import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { BenchResult } from './types';

const measureSeconds = 10;
const renderRuns = 7;
const fixtureDir = fileURLToPath(new URL('../tests/e2e/fixtures/blank/', import.meta.url));

const renderedMessage = '__tavo_bench_rendered';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the blank React page and serves it from a temporary folder. */
async function serveBlankPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavo-blank-'));
  await build({
    root: fixtureDir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^([/\\])+/,
      '',
    );
    const file = join(outDir, path === '' ? 'index.html' : path);
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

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

/**
 * Milliseconds from navigation start until `selector` is in the document, taken inside the page. The page
 * is loaded once before (files created, code cached), so this is the start of a returning user; `cold`
 * also gives the very first load.
 */
async function timeToElement(
  page: Page,
  url: string,
  selector: string,
): Promise<{ cold: number; warm: number; warmHome?: number }> {
  // A plain script: functions compiled by tsx carry name helpers that do not exist in the page.
  // It reports through the console: waiting with waitForFunction would make Playwright install its
  // injected script (over 10 ms of main-thread work) into the page while the app is still starting,
  // after the load event — a cost the blank page, drawn before its load event, never pays.
  await page.addInitScript({
    content: `new MutationObserver(function () {
      if (window.__homeAt === undefined && document.querySelector('[data-testid="home-screen"]')) {
        window.__homeAt = performance.now();
      }
      if (window.__renderedAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__renderedAt = performance.now();
        console.log(${JSON.stringify(renderedMessage)});
      }
    }).observe(document, { childList: true, subtree: true });`,
  });
  const load = async () => {
    const rendered = page.waitForEvent('console', {
      predicate: (message) => message.text() === renderedMessage,
      timeout: 30_000,
    });
    await Promise.all([rendered, page.goto(url)]);
    return page.evaluate(() => (window as unknown as { __renderedAt: number }).__renderedAt);
  };
  const cold = await load();
  // Let the first start finish its writes before the page goes away.
  await page.waitForTimeout(500);
  const warm = await load();
  const warmHome = await page.evaluate(() => (window as unknown as { __homeAt?: number }).__homeAt);
  return { cold, warm, warmHome };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

type Metrics = Record<string, number>;

/** Reads the renderer's counters; one CDP session for the whole measurement, since enabling starts them. */
async function metricsReader(page: Page): Promise<() => Promise<Metrics>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics: list } = await session.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
}

/**
 * CPU and redraws while a focus countdown runs, and the focus page's first render against a blank React
 * page, both in Chromium against a running preview server of the built app.
 */
export async function focusBench(baseUrl: string): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const blank = await serveBlankPage();
  try {
    // (a) A running countdown.
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId('countdown').waitFor();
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
    const metrics = await metricsReader(page);
    const before = await metrics();
    const wallStart = Date.now();
    await page.waitForTimeout(measureSeconds * 1000);
    const after = await metrics();
    const wall = (Date.now() - wallStart) / 1000;
    const redraws = await page.evaluate(() => (window as unknown as { __redraws: number }).__redraws);
    const task = (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0);
    const script = (after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0);
    const styles = (after.RecalcStyleCount ?? 0) - (before.RecalcStyleCount ?? 0);
    const layouts = (after.LayoutCount ?? 0) - (before.LayoutCount ?? 0);
    const cpuPercent = (task / wall) * 100;
    await context.close();

    // (b) First render, alternating the two pages so both see the same machine load.
    const focusRuns: { cold: number; warm: number; warmHome?: number }[] = [];
    const blankRuns: { cold: number; warm: number }[] = [];
    for (let i = 0; i < renderRuns; i++) {
      const c1 = await newAppContext(browser);
      focusRuns.push(await timeToElement(await c1.newPage(), baseUrl, '[data-testid="countdown"]'));
      await c1.close();
      const c2 = await browser.newContext({ viewport: { width: 412, height: 915 } });
      blankRuns.push(await timeToElement(await c2.newPage(), blank.url, '[data-testid="blank"]'));
      await c2.close();
    }
    const focusMs = median(focusRuns.map((r) => r.warm));
    const blankMs = median(blankRuns.map((r) => r.warm));
    const focusColdMs = median(focusRuns.map((r) => r.cold));
    const blankColdMs = median(blankRuns.map((r) => r.cold));
    const ratio = focusMs / blankMs;
    const ownMs = median(focusRuns.map((r) => r.warm - (r.warmHome ?? r.warm)));

    return [
      {
        name: 'CPU while a focus countdown runs',
        value: Number(cpuPercent.toFixed(2)),
        unit: '% of one core',
        bar: '<= 1 %',
        ok: cpuPercent <= 1,
        detail: `task ${(task * 1000).toFixed(0)} ms, script ${(script * 1000).toFixed(0)} ms over ${wall.toFixed(1)} s`,
      },
      {
        name: 'redraws while a focus countdown runs',
        value: Number((redraws / wall).toFixed(2)),
        unit: 'per second',
        bar: '<= 1 per second',
        ok: redraws / wall <= 1.05,
        detail: `${(styles / wall).toFixed(2)} style recalcs/s, ${(layouts / wall).toFixed(2)} layouts/s`,
      },
      {
        name: 'first render of the focus page vs a blank React page',
        value: Number(ratio.toFixed(2)),
        unit: '×',
        bar: '<= 1.5 ×',
        ok: ratio <= 1.5,
        detail:
          `returning user, median of ${renderRuns}: focus ${focusMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms ` +
          `to the dial's time in the DOM (whole app: startup, home screen, stores); very first start ` +
          `${focusColdMs.toFixed(0)} ms vs ${blankColdMs.toFixed(0)} ms`,
      },
      {
        name: "the focus page's own start-up (home screen shown → dial's time shown)",
        value: Math.round(ownMs),
        unit: 'ms',
        bar: 'no bar (share of the figure above)',
        ok: true,
        detail: 'opening the presets and category stores, reading presets and preferences, first draw',
      },
    ];
  } finally {
    await blank.close();
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.argv[2] ?? 'http://127.0.0.1:4173/';
  for (const r of await focusBench(url)) {
    console.log(
      `${r.ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar}) — ${r.detail ?? ''}`,
    );
  }
}
