// The history page and the year map in the built app in Chromium, at 1 × CPU, with 100 000 stored sessions:
// each figure beside the same path over one day of sessions (the app's own cost with next to no records).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { openDatabase } from '../src/db/documentStore';
import { RecordModel } from '../src/db/recordModel';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { addDays, dateNumber } from '../src/stats/calendar';
import type { BenchResult } from './types';

const barMs = 100;
const runs = 5;
const perDay = 25;
const categories: [string, number][] = [
  ['Work', 0],
  ['Study', 1],
  ['写作', 2],
  ['Reading', 3],
  ['Workout', 4],
];

interface History {
  text: string;
  count: number;
}

/** `count` sessions, `perDay` a day back from yesterday, written by the real store. */
async function historyFile(now: number, count: number): Promise<History> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-history-page-bench-'));
  try {
    const db = await openDatabase(createNodeFiles(dir), 'record.db');
    const today = new Date(now);
    const values = [];
    for (let i = 0; i < count; i++) {
      const day = addDays(today, -1 - Math.floor(i / perDay));
      const slot = i % perDay;
      // Sessions of 25 min every 35 min from 06:00; every seventh an auto-run of four periods.
      const start =
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6, 0).getTime() + slot * 35 * 60_000;
      const sessions = slot % 7 === 0 ? 4 : 1;
      const duration = sessions === 4 ? 300 : 1500;
      const end = start + sessions * duration * 1000;
      const [name, color] = categories[(i * 3) % categories.length];
      values.push({
        value: new RecordModel(dateNumber(day), start, end, sessions, duration, name, color).toMap(),
      });
    }
    await db.addAll('record', values);
    await db.compact();
    return { text: await readFile(join(dir, 'record.db'), 'utf8'), count };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A returning user whose private files hold `history`, on the focus page with the stores read. */
async function seededPage(browser: Browser, baseUrl: string, history: History): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  // Any page of the origin reaches its storage; the app itself is not running while the file is written.
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
  // Plain scripts: functions compiled by tsx carry name helpers that do not exist in the page.
  await page.evaluate(`(async ({ text, count }) => {
    const set = (key, value) => localStorage.setItem('CapacitorStorage.' + key, value);
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested', 'reviewDialogShown'])
      set(key, 'b:1');
    set('count', 'i:' + count);
    const dir = await navigator.storage.getDirectory();
    const file = await dir.getFileHandle('record.db', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  })(${JSON.stringify(history)})`);
  await page.goto(baseUrl);
  await page.getByTestId('countdown').waitFor();
  // Settled: the record store read, as for a user who opens the tab a moment after the app.
  await page.waitForTimeout(1000);
  return page;
}

/** Milliseconds from a click on the element `target` finds until `drawn` holds, both taken in the page. */
function clickToDrawn(page: Page, target: string, drawn: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = ${target};
    if (!button) return reject(new Error('nothing to tap: ' + ${JSON.stringify(target)}));
    const start = performance.now();
    button.click();
    const check = () => {
      if (${drawn}) resolve(performance.now() - start);
      else if (performance.now() - start > 20000) reject(new Error('not drawn within 20 s'));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

const statisticsTab = `[...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent === 'Statistics' || b.getAttribute('aria-label') === 'Statistics')`;
// The map draws its days as one shape per colour: a year of sessions fills the top colour.
const heatmapDrawn = `document.querySelector('[data-testid="heatmap"] path[data-level="4"]') !== null`;
const historyButton = `document.querySelector('[data-testid="open-history"]')`;
const rowsDrawn = `document.querySelectorAll('[data-testid="history-row"]').length > 0`;
const listComplete = `document.querySelector('[data-testid="history-list"]')?.dataset.complete === 'true'`;

/** Waits until `condition` holds in the page (polled each frame; the page's policy forbids eval). */
function waitInPage(page: Page, condition: string, ms = 20_000): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      if (${condition}) resolve(undefined);
      else if (performance.now() - start > ${ms}) reject(new Error('not within ${ms} ms: ' + ${JSON.stringify(condition)}));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The year map's own time, from its reading of the records to its days drawn, as the app timed it. */
async function heatmapOwnTime(page: Page): Promise<number> {
  await waitInPage(page, `performance.getEntriesByName('tavo-year-drawn').length > 0`);
  return page.evaluate(`performance.getEntriesByName('tavo-year-drawn').at(-1).duration`);
}

/**
 * Scrolls the history list a year down, a week's sessions at a time; for each step, the milliseconds until
 * the rows at the new place were in the page and a frame was painted. The slowest step, and the sum.
 */
function scrollYear(page: Page): Promise<[number, number]> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="history-list"]');
    if (!list) throw new Error('no history list');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const covered = (y) =>
      [...list.querySelectorAll('[role="listitem"]')].some((el) => {
        const top = new DOMMatrix(getComputedStyle(el).transform).m42;
        return top <= y && y < top + el.getBoundingClientRect().height;
      });
    const headers = () => [...list.querySelectorAll('[data-date]')].map((el) => Number(el.dataset.date));
    const first = Math.max(...headers());
    const firstDay = new Date(Math.floor(first / 10000), Math.floor(first / 100) % 100 - 1, first % 100);
    const yearBack = new Date(firstDay.getFullYear() - 1, firstDay.getMonth(), firstDay.getDate());
    const dateOf = (d) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    const step = (${perDay} * 7) * 64 + 7 * 48;
    let slowest = 0;
    let sum = 0;
    for (let i = 0; i < 60; i++) {
      await frame();
      const y = list.scrollTop + step;
      const start = performance.now();
      list.scrollTop = y;
      for (;;) {
        await frame();
        if (covered(list.scrollTop)) break;
        if (performance.now() - start > 5000) throw new Error('rows not drawn at ' + y);
      }
      const ms = performance.now() - start;
      slowest = Math.max(slowest, ms);
      sum += ms;
      if (Math.min(...headers()) <= dateOf(yearBack)) return [slowest, sum];
    }
    throw new Error('a year of sessions was not reached');
  })()`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (ms: number) => Math.round(ms * 10) / 10;

interface Figures {
  heatmap: number[];
  heatmapTap: number[];
  open: number[];
  scroll: number[];
  scrollSum: number[];
}

async function measureRuns(browser: Browser, baseUrl: string, history: History): Promise<Figures> {
  const f: Figures = { heatmap: [], heatmapTap: [], open: [], scroll: [], scrollSum: [] };
  for (let run = 0; run < runs; run++) {
    const page = await seededPage(browser, baseUrl, history);
    try {
      f.heatmapTap.push(await clickToDrawn(page, statisticsTab, heatmapDrawn));
      f.heatmap.push(await heatmapOwnTime(page));
      f.open.push(await clickToDrawn(page, historyButton, rowsDrawn));
      await waitInPage(page, listComplete);
      const [slowest, sum] = await scrollYear(page);
      f.scroll.push(slowest);
      f.scrollSum.push(sum);
    } finally {
      await page.context().close();
    }
  }
  return f;
}

/** A figure that could not be taken is a failed row, never a missing one. */
function failed(name: string, error: unknown): BenchResult {
  return {
    name,
    value: NaN,
    unit: 'ms',
    bar: `<= ${barMs} ms`,
    ok: false,
    detail: `not measured: ${error instanceof Error ? error.message : String(error)}`,
  };
}

export async function historyPageBench(baseUrl: string, browser: Browser): Promise<BenchResult[]> {
  const names = {
    open: 'History opened with 100 000 sessions: tap → first rows drawn',
    scroll: 'History scrolled through a year, a week a step: slowest step → rows drawn',
    heatmap: 'year heatmap over 100 000 sessions: its reading of the records → its days drawn',
  };
  const now = Date.now();
  let big: Figures;
  let small: Figures;
  try {
    big = await measureRuns(browser, baseUrl, await historyFile(now, 100_000));
    small = await measureRuns(browser, baseUrl, await historyFile(now, perDay * 400));
  } catch (error) {
    return Object.values(names).map((name) => failed(name, error));
  }
  const row = (name: string, values: number[], baseline: number[], extra = ''): BenchResult => ({
    name,
    value: round(median(values)),
    unit: 'ms',
    bar: `<= ${barMs} ms`,
    ok: median(values) <= barMs,
    detail: `median of ${runs} (each: ${values.map(round).join(', ')}); baseline with ${perDay * 400} sessions (400 days) ${round(median(baseline))} ms${extra}`,
  });
  return [
    row(names.open, big.open, small.open),
    row(
      names.scroll,
      big.scroll,
      small.scroll,
      `; the whole year ${round(median(big.scrollSum))} ms (baseline ${round(median(small.scrollSum))} ms)`,
    ),
    row(
      names.heatmap,
      big.heatmap,
      small.heatmap,
      `; tap on the tab → heatmap on screen ${round(median(big.heatmapTap))} ms (the tab is set up in an idle moment before)`,
    ),
  ];
}
