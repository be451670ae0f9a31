/*
 * Opens several windows in one browser context and checks that one of them runs the app while the
 * others show a notice, and that "USE HERE" moves the app, with its running session, sound and
 * reminder, to another window. The windows share storage and, in most tests, a fake clock that
 * stands still once the owner has loaded, so times can be compared exactly. The context has to be
 * prepared before its first page opens. Results are read back from the record file, the stored
 * preferences and the statistics tab, where a session counted twice or lost in a hand-over would
 * show.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Platform } from '../../src/platform/index';
import { expectNoAxeViolations, expectTouchTargets } from './support/a11y';

/**
 * `__tavo` is optional because a window that shows the notice has not started the app and lacks
 * it.
 */
type TavoWindow = Window & { __tavo?: { platform: Platform } };

/**
 * No zone is given, so this is nine in the morning local time, far enough from midnight for the
 * sessions to fall on one day.
 */
const start = new Date('2024-03-05T09:00:00');
const minute = 60_000;

/** A returning user's browser: every window of `context` shares its files, preferences and clock. */
async function returningUser(context: BrowserContext) {
  // An init script runs before the page's own scripts on each load, so the app finds these keys at
  // its first read, in later windows too.
  await context.addInitScript(() => {
    for (const key of [
      'onBoarded',
      'upgradeReminderShown1.3.2',
      'notificationRequested',
      'storagePersistAsked',
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  // Installed on the context, so one clock drives all its windows: `runFor` through one page moves
  // the time in the others as well. It runs on by itself until it is paused.
  await context.clock.install({ time: start });
}

/** The first window: it owns the app. Time then moves only when a test moves it (see `pausedAt`). */
async function openOwner(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  // The clock must still be running here, since loading may wait on timers that a paused clock
  // would not fire.
  await expect(countdown(page)).toHaveText('25:00');
  // Loading took some of the clock's running time: it stops a second after whatever the page reads.
  const now = await page.evaluate(() => Date.now());
  // The clock can be paused only at a moment still ahead. If the page reads 09:00:03 it stops at
  // 09:00:04, and the second covers the time between the reading and the pause.
  await context.clock.pauseAt(now + 1000);
  return page;
}

/** Another window: it shows the notice in place of the app. */
async function openAnother(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  // Waiting for the notice makes sure that this window has found the app taken before a test goes
  // on.
  await expect(notice(page)).toBeVisible();
  return page;
}

/** Where the owner's clock stands still, which is when a Start tapped now starts. */
const pausedAt = (page: Page) => page.evaluate(() => Date.now());

const countdown = (page: Page) => page.getByTestId('countdown');
const notice = (page: Page) => page.getByTestId('ownership-notice');
/**
 * Exact, so that a short name such as "Start" does not match a longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** "USE HERE" in `page`; `from` then shows the notice. */
async function useHere(page: Page, from: Page) {
  // Both windows are checked after the tap, so a hand-over that leaves two windows running the
  // app, or none, fails here.
  await button(page, 'USE HERE').click();
  await expect(notice(page)).toHaveCount(0);
  await expect(countdown(page)).toBeVisible();
  await expect(notice(from)).toBeVisible();
  await expect(countdown(from)).toHaveCount(0);
}

/**
 * The default is a whole focus of 25 minutes, 1500 s, plus one second to pass its end. A test that
 * has already run part of the session passes the rest plus a second.
 */
async function finishFocus(page: Page, ms = 1501_000) {
  await page.clock.runFor(ms);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  // A click lands in the centre by default, where the dialog lies over the barrier; the corner
  // hits the barrier itself.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
}

/**
 * One line of the record file. A line with `deleted` set cancels the earlier lines of its key.
 */
interface Line {
  key: number;
  store?: string;
  deleted?: boolean;
  value?: { startingTime: number; endingTime: number; sessions: number; duration: number };
}

/** The session records in "record.db" as a fresh open reads them: the last line of a key wins. */
async function records(page: Page) {
  // The file is in the origin's private file system, so it has to be read inside a page. It is the
  // same file for all windows of the context.
  const text = await page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    return (await (await dir.getFileHandle('record.db')).getFile()).text();
  });
  // The filters drop the header line, the empty text after the last line break, and lines of other
  // stores in the same file.
  const lines = text
    .split('\n')
    .filter((l) => l.startsWith('{"key"'))
    .map((l) => JSON.parse(l) as Line)
    .filter((l) => l.store === 'record');
  // Later lines replace earlier ones, and deleted keys are dropped only afterwards, so a deletion
  // hides the record before it. `lines` counts the raw lines: a session written twice under one
  // key gives 2 lines but 1 live record.
  const byKey = new Map<number, Line>();
  for (const line of lines) byKey.set(line.key, line);
  return { lines: lines.length, live: [...byKey.values()].filter((l) => !l.deleted) };
}

/**
 * Returns the stored text with its type prefix, such as "i:2", or null when the key is not set.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** When the reminders of the window's own notification service are due. */
const reminders = (page: Page) =>
  page.evaluate(async () =>
    (await (window as TavoWindow).__tavo!.platform.notifications.pending()).map((n) => n.at),
  );

/**
 * The media session belongs to its page, so this tells which window is playing.
 */
const soundState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/** The statistics tab's totals. */
async function expectStatistics(page: Page, minutes: string, count: string) {
  // The total and today's count are compared with the same number because the sessions of a test
  // all fall on the clock's one day.
  await page.getByRole('tab', { name: 'Statistics', exact: true }).click();
  await expect(page.getByTestId('total-minutes')).toHaveText(minutes);
  await expect(page.getByTestId('total-count')).toHaveText(count);
  await expect(page.getByTestId('today-count')).toHaveText(count);
}

test('the second window shows the notice, and the app is used in each window in turn', async ({
  browser,
}) => {
  // The test makes its own context, because the script and the clock must be in place before a
  // page opens, and closes it at the end.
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
  // Two sessions and two lines: neither window wrote its session twice or rewrote the other's.
  expect(lines).toBe(2);
  // A window that took the app over with an old view of the store could use the same key again and
  // replace the other window's session.
  expect(new Set(live.map((l) => l.key)).size).toBe(2);
  expect(new Set(live.map((l) => l.value?.startingTime)).size).toBe(2);
  expect(live.map((l) => [l.value?.sessions, l.value?.duration])).toEqual([
    [1, 1500],
    [1, 1500],
  ]);
  // Here 1 × 1500 + 1 × 1500 = 3000, so the stored total must be "i:3000". Comparing with the
  // records shows that the second window added to the first one's totals instead of starting from
  // its own.
  const seconds = live.reduce((sum, l) => sum + (l.value?.sessions ?? 0) * (l.value?.duration ?? 0), 0);
  expect(await preference(a, 'count')).toBe(`i:${live.length}`);
  expect(await preference(a, 'totalTime')).toBe(`i:${seconds}`);

  // A third window, handed the app, reads the same history.
  const c = await openAnother(context);
  await useHere(c, a);
  // 3000 s are 50.0 minutes.
  await expectStatistics(c, '50.0', '2');
  await context.close();
});

test('a focus handed over at 10:00 goes on in the new window, ends once on time, and is recorded once', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Granted up front so that the reminders can be scheduled without a permission prompt.
  await context.grantPermissions(['notifications']);
  await returningUser(context);
  const a = await openOwner(context);
  // The clock stands still, so the session started by the next tap gets exactly this time.
  const t0 = await pausedAt(a);
  await button(a, 'Start').click();
  await expect.poll(() => soundState(a)).toBe('playing');
  await expect.poll(() => reminders(a)).not.toEqual([]);
  // Read after the poll has seen a reminder; an empty list saved here would make the later
  // comparison meaningless.
  const due = await reminders(a);
  await a.clock.runFor(10 * minute);
  await expect(countdown(a)).toHaveText('15:00');

  const b = await openAnother(context);
  await useHere(b, a);
  await expect(countdown(b)).toHaveText('15:00');
  await expect(button(b, 'Pause')).toBeVisible();
  // The old window is silent and its countdown gone; the new one plays and keeps the reminder.
  expect(await soundState(a)).not.toBe('playing');
  await expect.poll(() => soundState(b)).toBe('playing');
  // The same due times as before: the reminder still follows the original start and is not counted
  // again from the hand-over.
  await expect.poll(() => reminders(b)).toEqual(due);
  // 10 minutes in the first window and 14 in this one make 24, so one minute is left and the
  // dialog must not have come early.
  await b.clock.runFor(14 * minute);
  await expect(countdown(b)).toHaveText('01:00');
  await expect(b.getByTestId('relax-dialog')).toHaveCount(0);
  // The last minute and one second more, 25:01 in all since the start.
  await finishFocus(b, minute + 1000);

  const { lines, live } = await records(b);
  expect(lines).toBe(1);
  // The start is the tap in the first window although the second one finished the session, and the
  // duration is the full 1500 s, not the part run after the hand-over.
  expect(live.map((l) => l.value)).toEqual([
    expect.objectContaining({ startingTime: t0, sessions: 1, duration: 1500 }),
  ]);
  expect(await preference(b, 'count')).toBe('i:1');
  expect(await preference(b, 'totalTime')).toBe('i:1500');
  await expect(notice(a)).toBeVisible();
  await expectStatistics(b, '25.0', '1');
  await context.close();
});

test('a second window leaves the running session to the owner; once the owner closes, USE HERE takes it on', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications']);
  await returningUser(context);
  const a = await openOwner(context);
  const t0 = await pausedAt(a);
  await button(a, 'Start').click();
  await expect.poll(() => reminders(a)).not.toEqual([]);
  const due = await reminders(a);
  await a.clock.runFor(5 * minute);

  // A window of its own, not a tab: it neither restores nor runs the saved session.
  const opened = context.waitForEvent('page');
  // The wait for the new page was set up before this call; started afterwards, it could miss the
  // event.
  await a.evaluate(() => window.open(location.href, '_blank', 'popup,width=412,height=915'));
  const b = await opened;
  await expect(notice(b)).toBeVisible();
  await expect(countdown(b)).toHaveCount(0);
  expect(await soundState(b)).not.toBe('playing');
  // Time goes on with the second window open, to show that its arrival did not disturb the owner:
  // 5 + 5 minutes leave 15:00.
  await a.clock.runFor(5 * minute);
  await expect(countdown(a)).toHaveText('15:00');
  await expect(button(a, 'Pause')).toBeVisible();

  await a.close();
  await button(b, 'USE HERE').click();
  // The clock did not move between the close and the tap, so the saved session resumes at the time
  // the owner last showed.
  await expect(countdown(b)).toHaveText('15:00');
  await expect(button(b, 'Pause')).toBeVisible();
  await expect.poll(() => soundState(b)).toBe('playing');
  await expect.poll(() => reminders(b)).toEqual(due);
  await finishFocus(b, 15 * minute + 1000);

  const { lines, live } = await records(b);
  // Closing the owner in mid-session must not leave a record of its own beside the finished one.
  expect(lines).toBe(1);
  expect(live.map((l) => [l.value?.startingTime, l.value?.sessions, l.value?.duration])).toEqual([
    [t0, 1, 1500],
  ]);
  expect(await preference(b, 'count')).toBe('i:1');
  await expectStatistics(b, '25.0', '1');
  await context.close();
});

/**
 * What each browser locale should show. The page's `lang` is not the locale itself: zh-CN gives
 * zh-Hans.
 */
const notices = [
  { locale: 'en-US', text: 'Tavo is open in another window.', useHere: 'USE HERE', lang: 'en' },
  { locale: 'zh-CN', text: 'Tavo 已在另一个窗口中打开。', useHere: '在此使用', lang: 'zh-Hans' },
];

for (const { locale, text, useHere: label, lang } of notices) {
  test(`the notice in ${locale} reads out, passes axe and is used by keyboard`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale });
    await returningUser(context);
    // Opened by hand because `openOwner` pauses the clock, which this test has no need for.
    const a = await context.newPage();
    await a.goto('./');
    await expect(countdown(a)).toBeVisible();
    const b = await openAnother(context);
    await expect(b.locator('html')).toHaveAttribute('lang', lang);
    await expect(b.getByRole('heading', { level: 1 })).toHaveText(text);
    await expectNoAxeViolations(b, `the notice in ${locale}`);
    await expectTouchTargets(b, `the notice in ${locale}`);
    for (const size of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ]) {
      await b.setViewportSize(size);
      await b.screenshot({ path: test.info().outputPath(`notice-${locale}-${size.width}.png`) });
    }

    // Back to the narrow size, so the focus picture matches the first one.
    await b.setViewportSize({ width: 412, height: 915 });
    // One Tab must reach the button, with nothing focusable ahead of it.
    await b.keyboard.press('Tab');
    await expect(button(b, label)).toBeFocused();
    await b.screenshot({ path: test.info().outputPath(`notice-${locale}-focused.png`) });
    await b.keyboard.press('Enter');
    await expect(countdown(b)).toBeVisible();
    await expect(notice(a)).toBeVisible();
    // The first window came to the notice by losing the app, not by opening late, and must show it
    // in the same language.
    await expect(a.getByRole('heading', { level: 1 })).toHaveText(text);
    await context.close();
  });
}

test('a window whose USE HERE is not answered in time says so and opens nothing, and gets the app once it is free', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await returningUser(context);
  // A page of the origin that holds the lock and never hands over (a window that hangs).
  const holder = await context.newPage();
  // An image has no scripts, so no app runs in this window and the lock is held by the test alone.
  await holder.goto('./assets/images/app-icon-192.png');
  // The promise resolves inside the lock's callback, so the test goes on only once the lock is
  // really held.
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('tavo-owner', () => {
          held();
          // A lock lasts until the callback's promise settles. This one does not, so closing the
          // page is what releases it.
          return new Promise<void>(() => undefined);
        });
      }),
  );
  const b = await openAnother(context);
  await button(b, 'USE HERE').click();
  // Disabled while the request is pending, so a second tap cannot send another.
  await expect(button(b, 'USE HERE')).toBeDisabled();
  await expect(b.getByRole('status')).toHaveText('Waiting for the other window…');
  // Moves the fake clock past the waiting time, so the test need not sit through five real
  // seconds.
  await b.clock.runFor(5000);
  await expect(b.getByRole('status')).toHaveText(
    'The other window did not hand Tavo over. Close it, then try again.',
  );
  // The keyboard is still on the button, for another try.
  await expect(button(b, 'USE HERE')).toBeFocused();
  await expect(button(b, 'USE HERE')).toBeEnabled();
  await b.screenshot({ path: test.info().outputPath('notice-not-handed-over-412.png') });
  await expect(countdown(b)).toHaveCount(0);
  // The app never started here: no stores, no session.
  expect(await b.evaluate(() => (window as TavoWindow).__tavo === undefined)).toBe(true);
  await expectNoAxeViolations(b, 'the notice after a hand-over that did not come');

  // The browser frees the locks of a closed page, so the same button now succeeds without a
  // reload.
  await holder.close();
  await button(b, 'USE HERE').click();
  await expect(countdown(b)).toHaveText('25:00');
  await context.close();
});

/**
 * `hide` names the features taken away before the app loads, which leaves it to keep a single
 * owner by other means.
 */
const olderBrowsers = [
  { without: 'Web Locks', hide: ['locks'] },
  { without: 'Web Locks and BroadcastChannel', hide: ['locks', 'BroadcastChannel'] },
];

for (const { without, hide } of olderBrowsers) {
  test(`without ${without} one window still owns the app and hands it over on USE HERE`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Repeats the preferences instead of calling `returningUser`, which would also install the
    // fake clock.
    await context.addInitScript((names) => {
      for (const key of [
        'onBoarded',
        'upgradeReminderShown1.3.2',
        'notificationRequested',
        'storagePersistAsked',
      ])
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
      // `locks` is a getter on the prototype, so it is replaced there; a plain assignment on
      // `navigator` would have no effect.
      if (names.includes('locks'))
        Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
      if (names.includes('BroadcastChannel'))
        Object.defineProperty(window, 'BroadcastChannel', { value: undefined });
    }, hide);
    // Real time: the lease is kept by each window's own clock.
    const a = await context.newPage();
    await a.goto('./');
    await expect(countdown(a)).toHaveText('25:00');
    // Makes sure the feature is really gone; otherwise the test would pass by way of the browser's
    // own locks.
    expect(await a.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(false);
    const b = await openAnother(context);

    await useHere(b, a);
    await button(b, 'Start').click();
    await expect(button(b, 'Pause')).toBeVisible();
    // The session started in the second window must arrive here still running, hence Pause and not
    // Start.
    await useHere(a, b);
    await expect(button(a, 'Pause')).toBeVisible();
    // The new owner writes: a pause is kept across its reload.
    await button(a, 'Pause').click();
    await expect(button(a, 'Resume')).toBeVisible();
    // The reload closes the owner's page for a moment. It must come back as the owner, still
    // paused, while the other window stays on the notice.
    await a.reload();
    await expect(button(a, 'Resume')).toBeVisible();
    await expect(notice(b)).toBeVisible();
    await context.close();
  });
}
