/*
 * Checks what the app restores when it is reloaded or closed in the middle of a session. Each test
 * starts a focus, moves the fake clock, loads the page again and compares the countdown, state,
 * notices or saved records with the time that passed. `closeFor` stands for an absence in which no
 * app timer runs, so anything that fell due has to be worked out at the next start. Records are
 * read straight from the stored file, which shows duplicates that the screen might hide.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const start = new Date('2024-03-05T09:00:00');
const minute = 60_000;

/** A returning user who has been asked about notifications once; time moves only when a test moves it. */
async function openApp(page: Page, errors: string[]) {
  // Messages are pushed into the caller's array, so a test that cares about them can read it at
  // any later point.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await page.clock.install({ time: start });
  await page.goto('./');
  await expect(countdown(page)).toHaveText('25:00');
  await page.clock.pauseAt(start.getTime() + 1000);
}

const countdown = (page: Page) => page.getByTestId('countdown');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const notice = (page: Page) => page.getByTestId('restored-notice');
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** Every session record in "record.db", read from the page's private file system. */
async function records(page: Page): Promise<{ sessions: number; duration: number }[]> {
  const text = await page.evaluate(async () => {
    // Before the first save there may be no file. That reads as an empty text, and so as an empty
    // list of records.
    try {
      const dir = await navigator.storage.getDirectory();
      return await (await (await dir.getFileHandle('record.db')).getFile()).text();
    } catch {
      return '';
    }
  });
  // The pattern needs `sessions` directly followed by `duration` in the stored text. A record with
  // the fields in another order would not be found.
  return [...text.matchAll(/"sessions":(\d+),"duration":(\d+)/g)].map((m) => ({
    sessions: Number(m[1]),
    duration: Number(m[2]),
  }));
}

/** The app is closed, the phone sits for `ms`, and the app is opened again. */
async function closeFor(page: Page, ms: number) {
  // The time is read before leaving, while the page with the app is still open.
  const now = await page.evaluate(() => Date.now());
  await page.goto('about:blank');
  // `setSystemTime` shifts the date without firing timers, so the app meets the whole gap at once
  // when it opens.
  await page.clock.setSystemTime(now + ms);
  await page.goto('./');
}

async function switchAutorunOnWithTwoRounds(page: Page) {
  await button(page, 'Timer settings').click();
  const menu = page.getByTestId('countdown-menu');
  await menu.getByTestId('autorun-toggle').click();
  // Key presses move the knob in exact steps, which dragging could not promise. The count shown in
  // the menu confirms that two steps left end at 2.
  const knob = menu.getByTestId('sessions-slider').locator('.range-knob-handle');
  await knob.focus();
  await knob.press('ArrowLeft');
  await knob.press('ArrowLeft');
  await expect(menu.getByTestId('sessions-count')).toHaveText('2');
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(menu).toBeHidden();
}

test('a focus reloaded at 10:00 goes on at 15:00 and counts, with a short notice', async ({ page }) => {
  const errors: string[] = [];
  await openApp(page, errors);
  await button(page, 'Start').click();
  await page.clock.runFor(10 * minute);
  // Ten of the 25 minutes are used up. The clock stands still across the reload, so the same 15:00
  // must come back to the second.
  await expect(countdown(page)).toHaveText('15:00');
  await page.reload();
  await expect(countdown(page)).toHaveText('15:00');
  await expect(notice(page)).toHaveText('Session restored');
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('14:59');
  await expect(button(page, 'Pause')).toBeVisible();
  await page.clock.runFor(5000);
  // The notice element stays in the page and loses its text, so emptiness is checked here and not
  // absence.
  await expect(notice(page)).toBeEmpty();
  // Just these two kinds of console error matter here; others pass through the filter unnoticed.
  expect(errors.filter((e) => /Event handler failed|audio service/.test(e))).toEqual([]);
});

test('opened 30 minutes after the start: one record of 25 minutes and the break dialog', async ({ page }) => {
  await openApp(page, []);
  await button(page, 'Start').click();
  await page.clock.runFor(2 * minute);
  // 2 minutes of running and 28 away put the opening at minute 30, five minutes after the focus
  // was due to end. The record must still say 1500 seconds, not the time away.
  await closeFor(page, 28 * minute);
  await expect(page.getByTestId('relax-dialog')).toBeVisible();
  await expect.poll(() => records(page)).toEqual([{ sessions: 1, duration: 1500 }]);
  // Opened once more: still one record.
  await page.reload();
  // Waiting for the fresh countdown first makes sure that the restart has happened before the
  // records are read again.
  await expect(countdown(page)).toHaveText('25:00');
  await expect.poll(() => records(page)).toEqual([{ sessions: 1, duration: 1500 }]);
});

test('an auto-run of two rounds opened 60 minutes later: one record of 2 sessions and the congratulation', async ({
  page,
}) => {
  await openApp(page, []);
  await switchAutorunOnWithTwoRounds(page);
  await button(page, 'Start').click();
  await page.clock.runFor(5 * minute);
  // The opening falls 65 minutes after the start, later than two 25-minute rounds with a 5-minute
  // break between them, which end at 55.
  await closeFor(page, 60 * minute);
  await expect(page.getByText('You have focused for 50 min.')).toBeVisible();
  // The duration is that of one session: 2 × 1500 s = 3000 s, the 50 minutes named in the message.
  await expect.poll(() => records(page)).toEqual([{ sessions: 2, duration: 1500 }]);
  await expect(page.getByTestId('status-message')).toHaveText('0/2 - Start to focus');
});

test('a paused focus reloads paused with the same seconds', async ({ page }) => {
  await openApp(page, []);
  await button(page, 'Start').click();
  // 5 minutes and 3 seconds are 303 s, and 1500 - 303 = 1197 s, or 19:57. The odd seconds would
  // expose a restore that rounds to minutes.
  await page.clock.runFor(5 * minute + 3000);
  await button(page, 'Pause').click();
  await expect(countdown(page)).toHaveText('19:57');
  await page.reload();
  await expect(countdown(page)).toHaveText('19:57');
  await expect(button(page, 'Resume')).toBeVisible();
  expect(await state(page)).toBe('MainFocusPaused');
  // The clock moves 10 seconds while the session is paused, and none of them may be taken off the
  // countdown.
  await page.clock.runFor(10_000);
  await expect(countdown(page)).toHaveText('19:57');
  await button(page, 'Resume').click();
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('19:56');
});

test('in Chinese the notice reads in Chinese', async ({ browser }) => {
  // The language is fixed when a context is created, so this test makes its own, gives it a
  // phone-sized window and has to close it at the end.
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await openApp(page, []);
  await button(page, '开始').click();
  await page.clock.runFor(minute);
  await page.reload();
  await expect(notice(page)).toHaveText('已恢复专注进度');
  await expect(countdown(page)).toHaveText('24:00');
  // The checker needs running timers.
  await page.clock.resume();
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  expect(result.violations).toEqual([]);
  await context.close();
});
