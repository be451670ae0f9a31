// Import and export of 100 000 records in the built app in Chromium: the time from the user's choice to the
// end, and the longest task the page ran meanwhile (a longer one is a freeze the user can feel).
import type { Browser, Page } from '@playwright/test';
import type { BenchResult } from './types';

/**
 * The import check below looks for this number without separators, as in "100000 added".
 */
const recordCount = 100_000;

/**
 * Builds a backup as one JSON object per line, the header first. Records go back from `now` one
 * minute apart, so 100 000 of them cover about 69 days.
 */
function backupText(now: number): string {
  const lines = ['{"format":"tavo-history","version":1}'];
  for (let i = 0; i < recordCount; i++) {
    const at = now - i * 60_000;
    const d = new Date(at);
    // Packs the local calendar day into one number: 15 January 2024 gives 20240115. getMonth()
    // counts from 0, hence the + 1.
    const date = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    const value = {
      date,
      startingTime: at,
      endingTime: at,
      sessions: 1 + (i % 4),
      duration: 1500,
      taskLabel: i % 3 === 0 ? '写作' : 'Work',
      taskLabelColorIndex: i % 3 === 0 ? 2 : 0,
    };
    // Keys run from 1 without gaps, so no two records share one.
    lines.push(JSON.stringify({ store: 'record', key: i + 1, value }));
  }
  return lines.join('\n') + '\n';
}

type LongTasks = { __tasks: [start: number, duration: number][] };

/** Starts collecting the page's long tasks (over 50 ms). */
async function watchLongTasks(page: Page): Promise<void> {
  // This function runs inside the page. Its list lives on `window`, so a later navigation would
  // drop both list and observer.
  await page.evaluate(() => {
    const w = window as unknown as LongTasks;
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The longest task that started from `from` through `to` (page time, ms). */
const longest = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window as unknown as LongTasks).__tasks.filter(([s]) => s >= a && s <= b).map(([, d]) => d),
      ),
    [from, to],
  );

/**
 * Reads the page's clock, the one long tasks are stamped with. Node's performance.now() has
 * another zero point, so the two must not be mixed.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Uses a context of its own in the caller's browser. It throws when the import does not report all
 * the records, so a partial import never yields a figure.
 */
export async function historyBrowserBench(baseUrl: string, browser: Browser): Promise<BenchResult[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, acceptDownloads: true });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so these flags are already stored at the
    // first load.
    await page.addInitScript(() => {
      for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    });
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('data-section').waitFor();
    await watchLongTasks(page);

    // The import is timed in the page, from the file choice to the result message.
    await page.evaluate(() => {
      const w = window as unknown as { __importStart: number; __importEnd: Promise<number> };
      const input = document.querySelector('[data-testid="import-file"]')!;
      // The capture listener stamps the start before bubbling handlers see the same event, so
      // their work counts.
      input.addEventListener('change', () => (w.__importStart = performance.now()), { capture: true });
      // Set up before the file is chosen, so the message cannot be missed. Stamping the end in the
      // page keeps the test tool's polling out of the figure.
      w.__importEnd = new Promise((resolve) => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="history-message"]')) {
            observer.disconnect();
            resolve(performance.now());
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.getByTestId('import-file').setInputFiles({
      name: 'bench.jsonl',
      mimeType: 'application/x-ndjson',
      buffer: Buffer.from(backupText(Date.now())),
    });
    // This wait has a time limit; the promise awaited next has none and would hang if no message
    // came.
    await page.getByTestId('history-message').waitFor({ timeout: 120_000 });
    const [importStart, importEnd] = await page.evaluate(async () => {
      const w = window as unknown as { __importStart: number; __importEnd: Promise<number> };
      return [w.__importStart, await w.__importEnd];
    });
    const importMs = importEnd - importStart;
    const message = await page.getByTestId('history-message').innerText();
    if (!message.includes(`${recordCount} added`)) throw new Error(`import said: ${message}`);
    // Handing the file to the page is the test tool's work, so tasks count from the file choice on.
    const importLongest = await longest(page, importStart, importEnd);
    await page.getByTestId('history-message').getByRole('button').click();

    await page.getByTestId('export-history').click();
    // Listens before the click below, so that a quick download is not missed.
    const downloading = page.waitForEvent('download', { timeout: 120_000 });
    const exportStart = await pageNow(page);
    // Elapsed time uses Node's clock because the download event arrives here; `exportStart` only
    // serves to select long tasks.
    const t = performance.now();
    await page.locator('[data-format="backup"]').click();
    await downloading;
    const exportMs = performance.now() - t;
    const exportLongest = await longest(page, exportStart, await pageNow(page));

    // Both limits must hold: 1800 ms with a longest task of 120 ms is not ok. The unrounded time
    // is compared, so 2000.4 ms prints as 2000 and still fails.
    const row = (name: string, ms: number, held: number): BenchResult => ({
      name,
      value: Math.round(ms),
      unit: 'ms',
      bar: '<= 2000 ms, no task over 100 ms',
      ok: ms <= 2000 && held <= 100,
      detail: `longest task ${Math.round(held)} ms`,
    });
    return [
      row('Import backup of 100 000 records, Chromium', importMs, importLongest),
      row('Export backup of 100 000 records, Chromium', exportMs, exportLongest),
    ];
  } finally {
    // Closes only the context, also after an error; the browser stays open for its owner.
    await context.close();
  }
}
