import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { resetDatabasesForTests, setDatabaseFiles } from '../src/db/databaseFiles';
import { RecordDB } from '../src/db/databases';
import { RecordDao } from '../src/db/recordDao';
import { RecordModel } from '../src/db/recordModel';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { dateNumber, addDays } from '../src/stats/calendar';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { visitUntilInstalled } from './browser';
import type { BenchResult } from './types';

const years = 5;
const perDay = 22;
const runs = 7;
const barMs = 100;
const categories: [string, number][] = [
  ['Work', 0],
  ['Study', 1],
  ['Writing', 2],
  ['Reading', 3],
  ['写作', 4],
  ['Meditation', 5],
  ['Workout', 6],
];

/**
 * Sorts a copy, so the samples keep their run order for the detail text. Five values give index 2,
 * the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (ms: number) => Math.round(ms * 10) / 10;

/** Five years of history, about 40 000 records, written by the real store into a temporary folder. */
async function historyFile(now: number): Promise<{ text: string; count: number; todaySeconds: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-stats-bench-'));
  try {
    resetDatabasesForTests();
    setDatabaseFiles(createNodeFiles(dir));
    const dao = new RecordDao();
    const today = new Date(now);
    let count = 0;
    let todaySeconds = 0;
    // Counts down from 1824 to 0, so the oldest day is inserted first and today last.
    for (let d = years * 365 - 1; d >= 0; d--) {
      const date = dateNumber(addDays(today, -d));
      for (let i = 0; i < perDay; i++) {
        const [name, color] = categories[(d + i) % categories.length];
        // Durations cycle through 600 to 1800 seconds in steps of 300. Today (d = 0) has four full
        // cycles of 6000 plus 600 and 900, so `todaySeconds` ends at 25 500.
        const duration = 600 + 300 * ((d * 7 + i) % 5);
        await dao.insert(new RecordModel(date, now, now, 1, duration, name, color));
        if (d === 0) todaySeconds += duration;
        count++;
      }
    }
    // The compaction is awaited before the file is read, so the text copied to each page is the
    // compacted file.
    await (await RecordDB.instance.open).compact();
    return { text: await readFile(join(dir, 'record.db'), 'utf8'), count, todaySeconds };
  } finally {
    resetDatabasesForTests();
    await rm(dir, { recursive: true, force: true });
  }
}

/** A returning user whose private files and preferences hold the history. */
async function seededPage(
  browser: Browser,
  baseUrl: string,
  history: { text: string; count: number; todaySeconds: number },
  todayKey: string,
  warm = false,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    hasTouch: true,
  });
  const page = await context.newPage();
  // Any page of the origin reaches its storage; the app itself is not running while the files are written.
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
  // Plain scripts: functions compiled by tsx carry name helpers that do not exist in the page.
  await page.evaluate(`(async ({ text, count, todaySeconds, todayKey }) => {
    const set = (key, value) => localStorage.setItem('CapacitorStorage.' + key, value);
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested', 'reviewDialogShown'])
      set(key, 'b:1');
    set('count', 'i:' + count);
    set('totalTime', 'i:' + count * 1200);
    set(todayKey + 'Time', 'i:' + todaySeconds);
    set(todayKey + 'Count', 'i:22');
    const dir = await navigator.storage.getDirectory();
    const file = await dir.getFileHandle('record.db', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  })(${JSON.stringify({ ...history, todayKey })})`);
  if (!warm) return page;
  // As the app comes up for anyone who has used it: from its service worker's copy, compiled then.
  await visitUntilInstalled(context, baseUrl);
  return context.newPage();
}

/**
 * Milliseconds from a real tap on `tab` (a touch sent to the browser, timed by the event it gives in the
 * page) until the frame after `drawn` holds; with `milestone`, also until that held first.
 */
async function tapTimes(
  page: Page,
  cdp: CDPSession,
  tab: string,
  drawn: string,
  milestone = 'false',
): Promise<[number, number]> {
  const box = await page
    .locator(`[role="tab"][aria-label="${tab}"], [role="tab"]:text-is("${tab}")`)
    .first()
    .boundingBox();
  if (!box) throw new Error(`no tab ${tab}`);
  // The page itself says when it is drawn: a poll from here would run in each of its frames and slow them.
  await page.evaluate(`(() => {
    const w = window;
    w.__benchTimes = new Promise((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('not drawn within 30 s of the tap')), 30000);
      addEventListener('click', (e) => {
        const start = e.timeStamp;
        let reached = NaN;
        const check = () => {
          if (Number.isNaN(reached) && (${milestone})) reached = performance.now() - start;
          if (${drawn})
            requestAnimationFrame(() => {
              clearTimeout(timeout);
              resolve([reached, performance.now() - start]);
            });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate<[number, number]>('window.__benchTimes');
}

async function tapToDrawn(page: Page, cdp: CDPSession, tab: string, drawn: string): Promise<number> {
  return (await tapTimes(page, cdp, tab, drawn))[1];
}

const allDrawn = `document.querySelectorAll('[data-testid="time-chart"] [data-testid="bar"]').length === 7 &&
  document.querySelector('[data-testid="category-chart"] .tavo-donut') !== null &&
  document.querySelector('[data-testid="today-count"]')?.textContent === '22'`;
const pageDrawn = `document.querySelector('[data-testid="stat-page"]') !== null`;
/**
 * Seven bars are on screen before this tap, so a count of five can hold only once the chart has
 * changed.
 */
const weeksDrawn = `document.querySelectorAll('[data-testid="time-chart"] [data-testid="bar"]').length === 5`;
const weekPieDrawn = `document.querySelector('[data-testid="category-chart"] .tavo-donut[aria-label*="last 7 days"]') !== null`;

/**
 * The statistics tab over five years of history: from the tap on the tab to every chart drawn, once the app
 * has set the tab up out of view and a second later, and as soon as the focus page is up (before the tab
 * was ever set up); and from a tap on a chart tab to its chart drawn. Each in a new profile (the app's
 * code compiled as it runs, the hard case) and as a returning user opens it: from the service worker's copy.
 */
export async function statsBench(baseUrl: string): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const now = Date.now();
  const history = await historyFile(now);
  const todayKey = String(dateNumber(new Date(now)));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  type Figures = Record<
    'settled' | 'early' | 'earlyCode' | 'warmSettled' | 'warmEarly' | 'weeks' | 'pie',
    number[]
  >;
  const figures: Record<number, Figures> = {};
  try {
    for (const slowdown of [1, 4]) {
      const f: Figures = {
        settled: [],
        early: [],
        earlyCode: [],
        warmSettled: [],
        warmEarly: [],
        weeks: [],
        pie: [],
      };
      figures[slowdown] = f;
      for (let run = 0; run < runs; run++) {
        for (const warm of [false, true])
          for (const settled of [true, false]) {
            const page = await seededPage(browser, baseUrl, history, todayKey, warm);
            const cdp = await page.context().newCDPSession(page);
            if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
            await page.goto(baseUrl);
            await page.getByTestId('countdown').waitFor();
            // Settled: the app has set the tab up out of view (on a slow phone that takes longer), and a
            // second has passed since.
            if (settled) {
              await page.waitForFunction(
                () => document.querySelector('[data-testid="year-at-a-glance"]') !== null,
                undefined,
                { timeout: 60_000 },
              );
              await page.waitForTimeout(1000);
              (warm ? f.warmSettled : f.settled).push(await tapToDrawn(page, cdp, 'Statistics', allDrawn));
              if (!warm) {
                f.weeks.push(await tapToDrawn(page, cdp, 'Recent Weeks', weeksDrawn));
                f.pie.push(await tapToDrawn(page, cdp, 'Last 7 Days', weekPieDrawn));
              }
            } else {
              const [code, drawn] = await tapTimes(page, cdp, 'Statistics', allDrawn, pageDrawn);
              if (!warm) f.earlyCode.push(code);
              (warm ? f.warmEarly : f.early).push(drawn);
            }
            await page.context().close();
          }
      }
    }
  } finally {
    await browser.close();
  }
  const detail = `${history.count} records, median of ${runs}`;
  const figure = (name: string, values: number[]): BenchResult => ({
    name,
    value: round(median(values)),
    unit: 'ms',
    bar: `<= ${barMs} ms`,
    ok: median(values) <= barMs,
    detail: `${detail} (each: ${values.map(round).join(', ')})`,
  });
  return [1, 4].flatMap((slowdown) => {
    const f = figures[slowdown];
    const cpu = slowdown === 1 ? '' : ` (${slowdown} × CPU slowdown)`;
    return [
      figure(
        `statistics tab, 5 years of history, set up out of view: real tap on the tab → every chart painted${cpu}`,
        f.settled,
      ),
      figure(
        `the same, the app started from its service worker's copy (a returning user)${cpu}`,
        f.warmSettled,
      ),
      {
        ...figure(
          `a tap before the tab was ever set up (its code loads, the record store opens)${cpu}`,
          f.early,
        ),
        detail: `${detail} (each: ${f.early.map(round).join(', ')}); the page itself is drawn after ${round(median(f.earlyCode))} ms`,
      },
      figure(`the same early tap, from the service worker's copy${cpu}`, f.warmEarly),
      figure(`tap on "Recent Weeks" → five weeks painted${cpu}`, f.weeks),
      figure(`tap on "Last 7 Days" → category pie painted${cpu}`, f.pie),
    ];
  });
}
