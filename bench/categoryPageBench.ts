// The category page with 3 000 categories (what an import could leave before imports were bounded), in
// the built app in Chromium: from the tap to a row on screen, from "+" to its dialog, and the longest task.
import type { Browser, Page } from '@playwright/test';
import type { BenchResult } from './types';

const defaults = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
/**
 * 8 defaults and 2992 topics make 3000; the defaults come first because the seeding below takes
 * them with `slice(0, 8)`.
 */
const names = [...defaults, ...Array.from({ length: 2992 }, (_, i) => `Topic ${i + 1}`)];

/**
 * One JSON record per line after a header line. Keys count from 1 and colours cycle through 0 to
 * 13: "Topic 7" has index 14, so key 15 and colour 0.
 */
function categoryFile(): string {
  const lines = ['{"version":1,"ostrel":1}'];
  names.forEach((name, i) =>
    lines.push(
      JSON.stringify({ key: i + 1, store: 'tasklabel_utils', value: { name, color: i % 14, visible: true } }),
    ),
  );
  return lines.join('\n') + '\n';
}

type LongTasks = { __tasks: number[] };

/** Page milliseconds from just before `act` until `selector` matches. */
async function timeUntil(page: Page, act: () => Promise<void>, selector: string): Promise<number> {
  // Both readings use the page's own clock, so `act` must not load a new document, which would
  // restart it. The round trips to the browser between them are part of the result.
  const start = await page.evaluate(() => performance.now());
  await act();
  await page.locator(selector).first().waitFor();
  return (await page.evaluate(() => performance.now())) - start;
}

export async function categoryPageBench(baseUrl: string, browser: Browser): Promise<BenchResult[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Storage belongs to an origin, so a page of that origin has to be open to write the file. The
    // manifest serves for that without starting the app, which then finds the file on its first
    // start.
    await page.goto(new URL('manifest.webmanifest', baseUrl).href);
    await page.evaluate(async (text) => {
      const dir = await navigator.storage.getDirectory();
      const writable = await (await dir.getFileHandle('task_label.db', { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }, categoryFile());
    // Runs before the page's own scripts at the next navigation, so the app sees these keys from
    // the start. `taskLabels` holds the same names, in the same order, as the file.
    await page.addInitScript((order) => {
      for (const key of [
        'onBoarded',
        'upgradeReminderShown1.3.2',
        'notificationRequested',
        'taskLabelDBInitialized',
      ])
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
      localStorage.setItem('CapacitorStorage.taskLabels', 'l:' + JSON.stringify(order));
      localStorage.setItem('CapacitorStorage.defaultTaskLabels', 'l:' + JSON.stringify(order.slice(0, 8)));
    }, names);
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Focus Categories' }).waitFor();
    // Installed once Settings is showing and without buffered entries, which keeps the app's
    // start-up out of the longest task.
    await page.evaluate(() => {
      const w = window as unknown as LongTasks;
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

    const open = await timeUntil(
      page,
      () => page.getByRole('button', { name: 'Focus Categories' }).click(),
      '[data-testid="tasklabel-row"][data-name="Work"]',
    );
    const add = await timeUntil(
      page,
      () => page.getByTestId('tasklabel-add').click(),
      '[data-testid="tasklabel-create-dialog"]',
    );
    // Covers both steps above. Browsers report only tasks over 50 ms, so the 0 stands for a run
    // without any and keeps `Math.max` from returning -Infinity.
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as LongTasks).__tasks));
    // Each `ok` compares the unrounded time: 1000.4 ms is reported as 1000 but misses the bar.
    return [
      {
        name: 'Category page, 3 000 categories: tap to the first row',
        value: Math.round(open),
        unit: 'ms',
        bar: '<= 1000 ms',
        ok: open <= 1000,
      },
      {
        name: 'Category page, 3 000 categories: "+" to its dialog',
        value: Math.round(add),
        unit: 'ms',
        bar: '<= 300 ms',
        ok: add <= 300,
      },
      {
        name: 'Category page, 3 000 categories: longest task',
        value: Math.round(longest),
        unit: 'ms',
        bar: '<= 500 ms',
        ok: longest <= 500,
      },
    ];
  } finally {
    // Discards the seeded storage with the context; the browser belongs to the caller and stays
    // open.
    await context.close();
  }
}
