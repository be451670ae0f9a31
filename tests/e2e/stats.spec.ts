/*
 * Exercises the statistics tab in a browser: its cards, bar and pie charts, the rating prompt,
 * late loading of its code, and its behaviour while out of view. A test seeds preferences through
 * openApp and, where it needs a history, writes the record file with storeRecords first, because
 * openApp starts the app. From then on the page's clock stands still and moves through runFor,
 * until expectAccessible lets it run again. The figures expected on screen are worked out from the
 * seeded seconds or from completed focus sessions.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** A returning user at 09:00 on a Tuesday, with `prefs` already stored (values encoded as the store keeps them). */
async function openApp(page: Page, prefs: Record<string, string> = {}) {
  // An init script runs before the page's own scripts on every navigation, so a reload writes
  // these values again. A key that is not listed here or in prefs keeps whatever the app stored.
  // The extra values are set last and so override the defaults.
  await page.addInitScript((extra) => {
    const set = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
    set('onBoarded', 'b:1');
    set('upgradeReminderShown1.3.2', 'b:1');
    set('notificationRequested', 'b:1');
    // The browser was already asked to keep the history: no notice about it over these screens.
    set('storagePersistAsked', 'b:1');
    for (const [key, value] of Object.entries(extra)) set(key, value);
  }, prefs);
  // The clock has to be installed before the app loads, so that its first timers and dates already
  // come from the fake clock. The time carries no zone and is read in the zone of the test runner.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  // An installed clock keeps running, and pauseAt can only go forward. The page's own time plus
  // one second is therefore used as a target that is still ahead when the call arrives.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Writes `text` as the record store's file, before the app runs (any page of the origin reaches it). */
async function storeRecords(page: Page, text: string) {
  // The private file system belongs to the origin, so the manifest's page can write to it without
  // starting the app.
  await page.goto('./manifest.webmanifest');
  await page.evaluate(async (lines) => {
    const dir = await navigator.storage.getDirectory();
    // A writable stream starts from an empty file by default, so earlier content is replaced. The
    // new content only takes effect at close().
    const writable = await (await dir.getFileHandle('record.db', { create: true })).createWritable();
    await writable.write(lines);
    await writable.close();
  }, text);
}

/** Records of the day before the test's day, one per length in seconds, as the record store writes them. */
function recordLines(durations: number[]): string {
  // The first line is a header without a key; the records follow it, with keys counted from 1.
  const lines = [JSON.stringify({ version: 1, ostrel: 1 })];
  durations.forEach((duration, i) => {
    // Months count from zero, so 2 is March. Each record starts an hour after the one before:
    // [900, 900] gives 08:00 to 08:15 and 09:00 to 09:15. A duration above 3600 would overlap the
    // next record.
    const at = new Date(2024, 2, 4, 8 + i, 0).getTime();
    const value = {
      date: 20240304,
      startingTime: at,
      endingTime: at + duration * 1000,
      sessions: 1,
      duration,
      taskLabel: 'Work',
      taskLabelColorIndex: 0,
    };
    lines.push(JSON.stringify({ key: i + 1, store: 'record', value }));
  });
  return lines.join('\n') + '\n';
}

/**
 * Serves the main tabs and the chart tabs alike, since both have the tab role. Without exact, a
 * name would also match as part of a longer one, in either case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const statPage = (page: Page) => page.getByTestId('stat-page');
const timeChart = (page: Page) => page.getByTestId('time-chart');
const categoryChart = (page: Page) => page.getByTestId('category-chart');

/**
 * Needs the focus tab in view with the timer idle, and leaves it so that it can be called again.
 * The clock runs 1501 seconds, one more than the 1500 of the session. The barrier is clicked near
 * its corner because a click otherwise goes to the middle, where a dialog may lie.
 */
async function focusFor25Minutes(page: Page, start: string) {
  await page.getByRole('button', { name: start, exact: true }).click();
  await page.clock.runFor(1501_000);
  await expect(page.getByTestId('relax-dialog')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('relax-dialog')).toBeHidden();
}

/**
 * The clock is not paused again afterwards, so time flows by itself for the rest of the calling
 * test. Each violation is reduced to its rule and the elements concerned, which makes a failed
 * comparison with the empty list readable.
 */
async function expectAccessible(page: Page) {
  // axe waits on timers of its own, which a paused clock would hold for ever.
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * The order of tabs matters: the first two switch the time chart and the last two the category
 * chart. The tests pick them by position.
 */
const cases = [
  {
    locale: 'en-US',
    statistics: 'Statistics',
    focus: 'Focus',
    start: 'Start',
    noData: 'No data',
    tabs: ['Recent Days', 'Recent Weeks', 'Today', 'Last 7 Days'],
    today: 'Today',
    work: 'Work',
  },
  {
    locale: 'zh-CN',
    statistics: '统计',
    focus: '专注',
    start: '开始',
    noData: '无数据',
    tabs: ['最近几日', '最近几周', '今日', '最近7日'],
    today: '今日',
    work: '工作',
  },
];

for (const c of cases) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test('a fresh install shows 0.0, 0 and no data in every chart panel', async ({ page }) => {
      await openApp(page);
      await tab(page, c.statistics).click();
      await expect(statPage(page)).toBeVisible();
      await expect(page.getByTestId('total-minutes')).toHaveText('0.0');
      await expect(page.getByTestId('total-count')).toHaveText('0');
      await expect(page.getByTestId('today-minutes')).toHaveText('0.0');
      await expect(page.getByTestId('today-count')).toHaveText('0');
      const [days, weeks, today, week] = c.tabs.map((name) => tab(page, name));
      // Each round switches one tab of either chart, so two rounds cover all four panels.
      for (const [timeTab, categoryTab] of [
        [days, today],
        [weeks, week],
      ]) {
        await timeTab.click();
        await categoryTab.click();
        await expect(timeChart(page)).toHaveText(c.noData);
        await expect(categoryChart(page)).toHaveText(c.noData);
      }
      await expectAccessible(page);
    });

    test('one completed 25-minute focus shows in the cards, the bars and the pie', async ({ page }) => {
      await openApp(page);
      await focusFor25Minutes(page, c.start);
      await tab(page, c.statistics).click();
      // 1500 seconds are 25.0 minutes, and with an empty history the total and today's figure are
      // the same.
      for (const id of ['total-minutes', 'today-minutes'])
        await expect(page.getByTestId(id)).toHaveText('25.0');
      for (const id of ['total-count', 'today-count']) await expect(page.getByTestId(id)).toHaveText('1');

      const bars = timeChart(page).getByTestId('bar');
      // The bars run from the oldest day to today. Six days before 5 March 2024 is 28 February, as
      // that year has a 29 February. An empty day shows its date alone, while a filled one puts
      // the minutes in front of the label.
      await expect(bars).toHaveCount(7);
      await expect(bars.last()).toHaveText(`25.0${c.today}`);
      await expect(bars.first()).toHaveText('02.28');
      const box = await bars.last().locator('rect').boundingBox();
      const emptyBox = await bars.first().locator('rect').boundingBox();
      expect(box!.height).toBeGreaterThan(50);
      // A precision of 1 accepts a difference below 0.05 pixels.
      expect(box!.width).toBeCloseTo(8, 1);
      expect(emptyBox!.height).toBe(0);

      const pie = categoryChart(page);
      await expect(pie.getByRole('img')).toBeVisible();
      // A list as the expected value also fixes the number of matches, so this requires exactly
      // one slice.
      await expect(pie.locator('.tavo-donut-title')).toHaveText(['100.0%']);
      await expect(pie.locator('.tavo-pie-legend')).toHaveText(c.work);
      // The pattern is anchored at the start only, which leaves the text after the percentage
      // open.
      await expect(pie.getByRole('listitem')).toHaveText([new RegExp(`^${c.work}: 100\\.0%`)]);

      await tab(page, c.tabs[1]).click();
      await expect(timeChart(page).getByTestId('bar').last()).toContainText('25.0');
      await tab(page, c.tabs[3]).click();
      await expect(categoryChart(page).locator('.tavo-donut-title')).toHaveText(['100.0%']);
      await expectAccessible(page);
    });
  });
}

test('the figures follow a save made while another tab was shown', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Statistics').click();
  await expect(page.getByTestId('total-count')).toHaveText('0');
  // The statistics tab has been drawn once with zero and is left before the sessions are saved.
  // The new figures can only show if it takes up changes made while it was out of view: 2 times
  // 25.0 gives 50.0.
  await tab(page, 'Focus').click();
  await focusFor25Minutes(page, 'Start');
  await focusFor25Minutes(page, 'Start');
  await tab(page, 'Statistics').click();
  await expect(page.getByTestId('total-minutes')).toHaveText('50.0');
  await expect(page.getByTestId('total-count')).toHaveText('2');
  await expect(timeChart(page).getByTestId('bar').last()).toHaveText('50.0Today');
});

/**
 * The first entry is the button's exact name; the second completes the test title and selects the
 * branch taken after the click.
 */
const answers = [
  ['Yep, it\u2019s awesome!', 'yes'],
  ['Nah, could be better.', 'no'],
  ['Close', 'the cross'],
] as const;

for (const [button, answer] of answers) {
  test(`the rating prompt shows once on the tab after 30.0 minutes, never again after ${answer}`, async ({
    page,
  }) => {
    // The store page of a web build is the build's store address; no real site is reached.
    await page.context().route('https://tavo.example/**', (route) => route.fulfill({ body: 'store' }));
    // The totals follow the records: 30.0 minutes in two.
    await storeRecords(page, recordLines([900, 900]));
    // The stored totals agree with the records: 900 + 900 = 1800 seconds in 2 sessions.
    await openApp(page, { totalTime: 'i:1800', count: 'i:2' });
    // Built with the home screen while the focus tab is shown: no prompt there.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('enjoy-dialog')).toHaveCount(0);
    await tab(page, 'Statistics').click();
    const dialog = page.getByRole('dialog', { name: 'Enjoying Tavo Timer?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Your feedback is highly valued!');
    await expectAccessible(page);
    // The flag is already stored while the dialog is open and unanswered, so the prompt counts as
    // shown whichever button follows.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reviewDialogShown'))).toBe('b:1');
    // Waiting for the popup has to begin before the click, or a window that opens quickly would be
    // missed.
    const popup = answer === 'yes' ? page.waitForEvent('popup') : undefined;
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toBeHidden();
    if (popup) expect((await popup).url()).toContain('rate.html');
    if (answer === 'no') {
      await expect(page.getByTestId('feedback-page')).toBeVisible();
      // This build has no cloud services: the page says so at once instead of taking a text it cannot send.
      await expect(page.getByTestId('feedback-unavailable')).toContainText(
        'Feedback cannot be sent from this version of Tavo.',
      );
      // The feedback page is left through the browser history, so that the tabs can be reached
      // again below.
      await page.goBack();
      await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    } else {
      await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    }

    await tab(page, 'Focus').click();
    await tab(page, 'Statistics').click();
    // The reload seeds the totals again but not reviewDialogShown, so the flag the app stored
    // itself is what keeps the prompt away.
    await page.reload();
    await tab(page, 'Statistics').click();
    // Once the count is drawn the tab has its figures, so the absence checked below is not merely
    // a page still loading.
    await expect(page.getByTestId('total-count')).toHaveText('2');
    await page.clock.runFor(2000);
    await expect(page.getByTestId('enjoy-dialog')).toHaveCount(0);
  });
}

test('no rating prompt with 29.5 minutes in total', async ({ page }) => {
  // 1770 seconds are 29.5 minutes, half a minute short of the total with which the prompt is shown
  // in the tests above.
  await storeRecords(page, recordLines([1770]));
  await openApp(page, { totalTime: 'i:1770', count: 'i:1' });
  await tab(page, 'Statistics').click();
  await expect(page.getByTestId('total-minutes')).toHaveText('29.5');
  await page.clock.runFor(2000);
  await expect(page.getByTestId('enjoy-dialog')).toHaveCount(0);
});

/**
 * Three years of history up to the test's day (2024-03-05), as the record store writes it: four records
 * a day, 70 minutes in all, of which Work 30 and Study 40.
 */
function historyLines(): string {
  const lines = [JSON.stringify({ version: 1, ostrel: 1 })];
  const today = new Date(2024, 2, 5, 8, 0);
  let key = 0;
  // Counts from 1094 down to 0, which makes 1095 days, oldest first, with today included. Keys
  // therefore rise with time and end at 1095 * 4 = 4380.
  for (let d = 3 * 365 - 1; d >= 0; d--) {
    // Going back by day number lets Date cross months and years: with d = 5 the day is 0 March,
    // which is 29 February. It also keeps 08:00 local time across a clock change, which
    // subtracting 24 hours would not.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 8, 0);
    // Packs the date into one number: 20240000 + 300 + 5 = 20240305.
    const date = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
    // The four add up to 4200 seconds, or 70 minutes. Even positions are Work (600 + 1200 = 30
    // minutes), odd ones Study (900 + 1500 = 40 minutes).
    for (const [i, duration] of [600, 900, 1200, 1500].entries()) {
      const at = day.getTime() + i * 3600_000;
      const value = {
        date,
        startingTime: at,
        endingTime: at + duration * 1000,
        sessions: 1,
        duration,
        taskLabel: i % 2 ? 'Study' : 'Work',
        taskLabelColorIndex: i % 2,
      };
      lines.push(JSON.stringify({ key: ++key, store: 'record', value }));
    }
  }
  return lines.join('\n') + '\n';
}

test('a tap on the tab the moment the app is up draws every chart from the whole history', async ({
  page,
}) => {
  // The counters passed to openApp must match this history: 4 records and 4200 seconds on the last
  // day, and 4380 records overall.
  await storeRecords(page, historyLines());
  // Asked before: the rating prompt would cover the tab.
  await openApp(page, {
    '20240305Count': 'i:4',
    '20240305Time': 'i:4200',
    count: 'i:4380',
    reviewDialogShown: 'b:1',
  });
  await tab(page, 'Statistics').click();
  await expect(statPage(page)).toBeVisible();
  await expect(page.getByTestId('today-count')).toHaveText('4');
  await expect(timeChart(page).getByTestId('bar')).toHaveText([
    ...Array.from({ length: 6 }, () => /^70\.0/),
    '70.0Today',
  ]);
  // Shares of today's 70 minutes, the larger first: Study 40 / 70 = 57.1%, Work 30 / 70 = 42.9%.
  await expect(categoryChart(page).locator('.tavo-donut-title')).toHaveText(['57.1%', '42.9%']);
  // A whole week is 7 * 70 = 490 minutes, and the two days of the current one are 2 * 70 = 140.
  await tab(page, 'Recent Weeks').click();
  // Monday 03-04 and Tuesday 03-05 this week, seven whole days each week before.
  await expect(timeChart(page).getByTestId('bar')).toHaveText([
    /^490\.0/,
    /^490\.0/,
    /^490\.0/,
    /^490\.0/,
    /^140\.0/,
  ]);
});

test.describe('loading', () => {
  // Requests answered by the service worker would not pass through the test's route.
  test.use({ serviceWorkers: 'block' });

  test('the statistics code is fetched only once the focus page is drawn, and the tab is built before it is shown', async ({
    page,
  }) => {
    // Takes one entry per request for the code, so the final comparison with [true] checks both
    // that it was fetched once and that the countdown was already in the page.
    const countdownAtFetch: boolean[] = [];
    // Registered before the app opens, so that a request made too early would be recorded as well.
    // The request is held until the page has been examined.
    await page.route(/\/assets\/statPage-[^/]+\.js$/, async (route) => {
      countdownAtFetch.push(
        await page.evaluate(() => document.querySelector('[data-testid="countdown"]') !== null),
      );
      await route.continue();
    });
    await openApp(page);
    // The tab is built at the first idle moment after the focus page is ready, which may come after the test
    // paused the page's clock: the clock is moved on until it has come.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return statPage(page).count();
      })
      .toBe(1);
    await expect(statPage(page)).toBeHidden();
    expect(countdownAtFetch).toEqual([true]);
  });
});

test('bars change over 150 ms, linearly, and at once when reduced motion is asked for', async ({ page }) => {
  await openApp(page);
  // The session gives today's bar a height. An empty bar has a height of zero, which Playwright
  // does not regard as visible.
  await focusFor25Minutes(page, 'Start');
  await tab(page, 'Statistics').click();
  const bar = timeChart(page).getByTestId('bar').last().locator('rect');
  await expect(bar).toBeVisible();
  // The computed style lists one value per transitioned property; the first of each list is
  // compared. The style is read anew on each call, so the change of media setting shows without a
  // reload.
  const timing = () =>
    bar.evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.transitionDuration.split(',')[0]} ${style.transitionTimingFunction.split(',')[0]}`;
    });
  expect(await timing()).toBe('0.15s linear');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await timing()).toMatch(/^0s /);
});

test('a tab out of view is never reached by the keyboard nor read out, and comes back as it was left', async ({
  page,
}) => {
  await storeRecords(page, historyLines());
  await openApp(page, { reviewDialogShown: 'b:1' });
  const stats = page.locator('[data-tab="1"]');
  // Set up out of view in an idle moment (the clock is moved on until it has come), and kept aside once
  // its figures are drawn.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return stats.getAttribute('data-parked');
    })
    .toBe('');
  // The accessibility tree is read through the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Ignored nodes are left out because assistive technology does not get them; what remains are
  // the names a screen reader could speak.
  const spoken = async () =>
    (await cdp.send('Accessibility.getFullAXTree')).nodes
      .filter((n) => !n.ignored)
      .map((n) => String(n.name?.value ?? ''));
  // Presses Tab 25 times and gathers which tab panels received focus. Focus outside a panel,
  // including on the page body, counts as 'bar'. The set is sorted, so the result does not depend
  // on where the focus started.
  const tabsReached = async () => {
    const reached = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(
          () => document.activeElement?.closest<HTMLElement>('[data-tab]')?.dataset.tab ?? 'bar',
        ),
      );
    }
    return [...reached].sort();
  };
  expect(await spoken()).not.toContain('Summary');
  expect(await tabsReached()).toEqual(['0', 'bar']);

  await tab(page, 'Statistics').click();
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  await stats.evaluate((el) => (el.scrollTop = 300));
  await tab(page, 'Focus').click();
  await expect(page.getByTestId('countdown')).toBeVisible();
  // The panel is set aside some time after the switch, so this waits for the attribute before the
  // tree and the keyboard are examined.
  await expect(stats).toHaveAttribute('data-parked', '');
  expect(await spoken()).not.toContain('Summary');
  expect(await tabsReached()).toEqual(['0', 'bar']);

  await tab(page, 'Statistics').click();
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  expect(await stats.evaluate((el) => el.scrollTop)).toBe(300);
  // The rule holds the other way round too: with the statistics in view, the focus panel is the
  // one the keyboard skips.
  expect(await tabsReached()).toEqual(['1', 'bar']);
});
