import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const start = new Date('2024-03-05T09:00:00');
const minute = 60_000;

/** A returning user's browser: every window of `context` shares its files, preferences and clock. */
async function returningUser(context: BrowserContext) {
  await context.addInitScript(() => {
    for (const key of [
      'onBoarded',
      'upgradeReminderShown1.3.2',
      'notificationRequested',
      'storagePersistAsked',
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await context.clock.install({ time: start });
}

/** The first window: it owns the app. Time then moves only when a test moves it. */
async function openOwner(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  await expect(countdown(page)).toHaveText('25:00');
  await context.clock.pauseAt(start.getTime() + 1000);
  return page;
}

/** Another window: it shows the notice in place of the app. */
async function openAnother(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  await expect(notice(page)).toBeVisible();
  return page;
}

const countdown = (page: Page) => page.getByTestId('countdown');
const notice = (page: Page) => page.getByTestId('ownership-notice');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** "USE HERE" in `page`; `from` then shows the notice. */
async function useHere(page: Page, from: Page) {
  await button(page, 'USE HERE').click();
  await expect(notice(page)).toHaveCount(0);
  await expect(countdown(page)).toBeVisible();
  await expect(notice(from)).toBeVisible();
  await expect(countdown(from)).toHaveCount(0);
}

async function finishFocus(page: Page, ms = 1501_000) {
  await page.clock.runFor(ms);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
}

interface Line {
  key: number;
  store?: string;
  deleted?: boolean;
  value?: { startingTime: number; endingTime: number; sessions: number; duration: number };
}

/** The session records in "record.db" as a fresh open reads them: the last line of a key wins. */
async function records(page: Page) {
  const text = await page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    return (await (await dir.getFileHandle('record.db')).getFile()).text();
  });
  const lines = text
    .split('\n')
    .filter((l) => l.startsWith('{"key"'))
    .map((l) => JSON.parse(l) as Line)
    .filter((l) => l.store === 'record');
  const byKey = new Map<number, Line>();
  for (const line of lines) byKey.set(line.key, line);
  return { lines: lines.length, live: [...byKey.values()].filter((l) => !l.deleted) };
}

const preference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('the second window shows the notice in both languages and the app is used in each in turn', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await returningUser(context);
  const a = await openOwner(context);
  const b = await openAnother(context);
  await expect(notice(b)).toContainText('Tavo is open in another window.');
  await expect(b.locator('html')).toHaveAttribute('lang', 'en');

  await useHere(b, a);
  await button(b, 'Start').click();
  await finishFocus(b);

  await useHere(a, b);
  await button(a, 'Start').click();
  await finishFocus(a);

  const { lines, live } = await records(a);
  expect(lines).toBe(2);
  expect(new Set(live.map((l) => l.key)).size).toBe(2);
  expect(new Set(live.map((l) => l.value?.startingTime)).size).toBe(2);
  expect(live.map((l) => [l.value?.sessions, l.value?.duration])).toEqual([
    [1, 1500],
    [1, 1500],
  ]);
  const seconds = live.reduce((sum, l) => sum + (l.value?.sessions ?? 0) * (l.value?.duration ?? 0), 0);
  expect(await preference(a, 'count')).toBe(`i:${live.length}`);
  expect(await preference(a, 'totalTime')).toBe(`i:${seconds}`);

  // A third window, handed the app, reads the same history.
  const c = await openAnother(context);
  await useHere(c, a);
  await c.getByRole('tab', { name: 'Statistics', exact: true }).click();
  await expect(c.getByTestId('total-minutes')).toHaveText('50.0');
  await expect(c.getByTestId('total-count')).toHaveText('2');
  await expect(c.getByTestId('today-count')).toHaveText('2');
  await context.close();
});

test('a focus handed over at 10:00 goes on in the new window, ends once on time, and is recorded once', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await returningUser(context);
  const a = await openOwner(context);
  await button(a, 'Start').click();
  await a.clock.runFor(10 * minute);
  await expect(countdown(a)).toHaveText('15:00');

  const b = await openAnother(context);
  await useHere(b, a);
  await expect(countdown(b)).toHaveText('15:00');
  await expect(button(b, 'Pause')).toBeVisible();
  await b.clock.runFor(14 * minute);
  await expect(countdown(b)).toHaveText('01:00');
  await expect(b.getByTestId('relax-dialog')).toHaveCount(0);
  await finishFocus(b, minute + 1000);

  const { lines, live } = await records(b);
  expect(lines).toBe(1);
  expect(live.map((l) => l.value)).toEqual([
    expect.objectContaining({ startingTime: start.getTime() + 1000, sessions: 1, duration: 1500 }),
  ]);
  expect(await preference(b, 'count')).toBe('i:1');
  expect(await preference(b, 'totalTime')).toBe('i:1500');
  await expect(notice(a)).toBeVisible();
  await context.close();
});
