/*
 * Checks that the history list, the stored totals and the charts agree after sessions are
 * finished, added, corrected, deleted or imported. The tests open the app on a paused clock and
 * make their sessions by running that clock through whole focus periods. The first session
 * therefore lies at 09:00–09:25 and the second at 09:25–09:50, and many expectations rest on these
 * times. Statistics must be open before History, since the history button is pressed from there. A
 * last group takes pictures and is skipped unless a folder is named.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectNoAxeViolations } from './support/a11y';

// Tuesday 2024-03-05, 09:00 in a zone with daylight saving.
test.use({ timezoneId: 'Europe/Berlin' });

/** A returning user whose clock stands still until a test moves it. */
async function openApp(page: Page) {
  // An init script runs before the page's own scripts on each load, so these flags also hold after
  // the reloads in the tests.
  await page.addInitScript(() => {
    for (const key of [
      'onBoarded',
      'upgradeReminderShown1.3.2',
      'notificationRequested',
      'reviewDialogShown',
      'storagePersistAsked',
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  // The offset pins the instant to 09:00 in Berlin, which is on winter time in early March,
  // whatever zone the machine is in.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00+01:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  // The installed clock keeps running while the page loads, and it can only be paused at a later
  // time. A target of the page's own time plus one second is ahead of it, and still within 09:00
  // if the load is quick.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * The keys double as browser locales in the loops below. The button and the editor field that both
 * read "Start" in English have separate entries because they differ in Chinese.
 */
const texts = {
  'en-US': {
    statistics: 'Statistics',
    settings: 'Settings',
    start: 'Start',
    skipBreak: 'Skip break',
    yes: 'YES',
    history: 'History',
    addFocus: 'Add focus',
    save: 'Save',
    delete: 'Delete',
    undo: 'Undo',
    back: 'Back',
    category: 'Category',
    date: 'Date',
    startField: 'Start',
    length: 'Length (min)',
    today: 'Tue, Mar 5, 2024',
    min: (n: number) => `${n} min`,
    work: 'Work',
    study: 'Study',
    overlap: 'This overlaps the session of 09:00–09:25.',
    future: 'A session cannot end in the future.',
    tooLong: 'A session cannot be longer than a day.',
    todayBar: 'Today',
  },
  'zh-CN': {
    statistics: '统计',
    settings: '设置',
    start: '开始',
    skipBreak: '跳过休息',
    yes: '确认',
    history: '历史记录',
    addFocus: '补记专注',
    save: '保存',
    delete: '删除',
    undo: '撤销',
    back: '返回',
    category: '标签',
    date: '日期',
    startField: '开始时间',
    length: '时长 (分钟)',
    today: '2024年3月5日周二',
    min: (n: number) => `${n} 分钟`,
    work: '工作',
    study: '学习',
    overlap: '与 09:00–09:25 的专注重叠。',
    future: '专注不能在未来结束。',
    tooLong: '一次专注不能超过一天。',
    todayBar: '今日',
  },
};
/**
 * Taken from the English entry, so a Chinese entry that lacks a key fails the type check where it
 * is passed to a helper.
 */
type Texts = (typeof texts)['en-US'];

/** One whole focus of 25 minutes, then "Skip break". */
async function focusOnce(page: Page, c: Texts) {
  // Without "exact" a name matches as a part of longer names and in either case.
  await page.getByRole('button', { name: c.start, exact: true }).click();
  // 1501 seconds are the 1500 of the period and one more, so its end has passed. The extra second
  // adds up over repeated calls but stays far below a minute, so the second session still reads
  // 09:25–09:50.
  await page.clock.runFor(1501_000);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText(c.skipBreak).click();
  await dialog.getByRole('button', { name: c.yes }).click();
  // Waiting for the dialog to go lets the next call start from the idle page.
  await expect(dialog).toBeHidden();
}

/**
 * Returns the raw stored texts: total seconds, total count, then both figures for 5 March 2024,
 * the day the clock stands on. One focus gives "i:1500" and "i:1" twice over; a key that was never
 * written gives null.
 */
async function totals(page: Page) {
  return page.evaluate(() => {
    const get = (k: string) => localStorage.getItem(`CapacitorStorage.${k}`);
    return [get('totalTime'), get('count'), get('20240305Time'), get('20240305Count')];
  });
}

async function openStatistics(page: Page, c: Texts) {
  await page.getByRole('tab', { name: c.statistics, exact: true }).click();
  await expect(page.getByTestId('stat-page')).toBeVisible();
}

async function openHistory(page: Page, c: Texts) {
  await page.getByRole('button', { name: c.history, exact: true }).click();
  await expect(page.getByTestId('history-page')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so one call follows the list as it changes. The newest
 * session is the first row.
 */
const rows = (page: Page) => page.getByTestId('history-row');
const editor = (page: Page) => page.getByTestId('session-editor');
const pieLegend = (page: Page) =>
  page.getByTestId('category-chart').locator('.tavo-pie-legend .tavo-pie-indicator-text');

/**
 * Fills just the fields it is given and presses Save; the others keep what the form holds, so a
 * second attempt after a refusal can change one part. An empty string counts as not given, so this
 * cannot clear a field. It does not wait for the editor to close, because a refusal leaves it
 * open: the caller checks which of the two happened.
 */
async function fillEditor(
  page: Page,
  c: Texts,
  fields: { date?: string; time?: string; minutes?: string; category?: string },
) {
  const form = editor(page);
  if (fields.category) await form.getByLabel(c.category).selectOption(fields.category);
  if (fields.date) await form.getByLabel(c.date).fill(fields.date);
  if (fields.time) await form.getByLabel(c.startField, { exact: true }).fill(fields.time);
  if (fields.minutes) await form.getByLabel(c.length).fill(fields.minutes);
  await form.getByRole('button', { name: c.save, exact: true }).click();
}

for (const [locale, c] of Object.entries(texts)) {
  test.describe(locale, () => {
    // The locale applies to the enclosing group, which is why the languages have a group each.
    test.use({ locale });

    test('History lists real focus periods; an edit, a delete and its undo follow into the totals and charts', async ({
      page,
    }) => {
      await openApp(page);
      await focusOnce(page, c);
      await focusOnce(page, c);
      await openStatistics(page, c);
      await expect(page.getByTestId('total-minutes')).toHaveText('50.0');
      await openHistory(page, c);
      // The day and its total are separate elements whose texts are joined without a space, so the
      // English heading reads "Tue, Mar 5, 202450 min".
      await expect(page.getByTestId('history-list').getByRole('heading')).toHaveText(
        `${c.today}${c.min(50)}`,
      );
      await expect(rows(page)).toHaveCount(2);
      await expect(rows(page).first()).toContainText(/09:25–09:50/);
      await expect(rows(page).nth(1)).toContainText(`${c.work}09:00–09:25${c.min(25)}`);
      await expectNoAxeViolations(page, 'the history page');

      // A wrong category, corrected: its minutes move to the other slice.
      await rows(page).first().click();
      await expect(editor(page)).toBeVisible();
      await expect(editor(page).getByLabel(c.category)).toBeFocused();
      await expectNoAxeViolations(page, 'the session editor');
      // The option is picked by "Study" in Chinese as well, although the label shown there is
      // different, so this text has to stay the option's value.
      await fillEditor(page, c, { category: 'Study' });
      await expect(editor(page)).toBeHidden();
      await expect(rows(page).first()).toContainText(c.study);
      await page.getByRole('button', { name: c.back, exact: true }).click();
      // A list of texts checks number and order too: exactly two entries, with Work first.
      await expect(pieLegend(page)).toHaveText([c.work, c.study]);
      // Each category now holds 25 of the 50 minutes.
      await expect(page.getByTestId('category-chart').locator('.tavo-donut-title')).toHaveText([
        '50.0%',
        '50.0%',
      ]);

      // Delete, then Undo: the totals drop and come back.
      await openHistory(page, c);
      // The second row is the older session of 09:00, still under Work; the newer one above it is
      // now Study.
      await rows(page).nth(1).click();
      await editor(page).getByRole('button', { name: c.delete, exact: true }).click();
      await expect(rows(page)).toHaveCount(1);
      const undo = page.getByTestId('history-undo').getByRole('button', { name: c.undo });
      // The focus on Undo is what lets the Enter key below bring the session back without a click.
      await expect(undo).toBeFocused();
      await expectNoAxeViolations(page, 'the undo bar');
      // The delete is written at once, while Undo is still on offer: 3000 − 1500 = 1500 seconds
      // and one session, for the total and for the day.
      expect(await totals(page)).toEqual(['i:1500', 'i:1', 'i:1500', 'i:1']);
      await page.keyboard.press('Enter');
      await expect(rows(page)).toHaveCount(2);
      await expect(page.getByTestId('history-undo')).toBeHidden();
      expect(await totals(page)).toEqual(['i:3000', 'i:2', 'i:3000', 'i:2']);
      await page.getByRole('button', { name: c.back, exact: true }).click();
      await expect(page.getByTestId('total-minutes')).toHaveText('50.0');
      await expect(pieLegend(page)).toHaveText([c.work, c.study]);

      // Deleted for good this time.
      await openHistory(page, c);
      await rows(page).nth(1).click();
      await editor(page).getByRole('button', { name: c.delete, exact: true }).click();
      await expect(rows(page)).toHaveCount(1);
      // Leaving the page without pressing Undo must keep the delete.
      await page.getByRole('button', { name: c.back, exact: true }).click();
      await expect(page.getByTestId('total-minutes')).toHaveText('25.0');
      await expect(page.getByTestId('total-count')).toHaveText('1');
      await expect(page.getByTestId('today-minutes')).toHaveText('25.0');
      await expect(pieLegend(page)).toHaveText([c.study]);

      // After a reload the figures have to come from storage, not from what the page still held in
      // memory.
      await page.reload();
      await openStatistics(page, c);
      await expect(page.getByTestId('total-minutes')).toHaveText('25.0');
      await expect(page.getByTestId('total-count')).toHaveText('1');
      await expect(pieLegend(page)).toHaveText([c.study]);
      await openHistory(page, c);
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page)).toContainText(`${c.study}09:25–09:50${c.min(25)}`);
    });

    test('Add focus puts a missed session in its day’s bar and refuses what cannot be true', async ({
      page,
    }) => {
      await openApp(page);
      await focusOnce(page, c);
      await openStatistics(page, c);
      await openHistory(page, c);
      await page.getByRole('button', { name: c.addFocus }).click();
      await expect(editor(page)).toBeVisible();
      const error = editor(page).getByTestId('session-error');
      // 09:10–09:20 lies inside the finished session of 09:00–09:25.
      await fillEditor(page, c, { date: '2024-03-05', time: '09:10', minutes: '10' });
      await expect(error).toHaveText(c.overlap);
      await expectNoAxeViolations(page, 'the editor with a refusal');
      // The date stays from the attempt before. 11:00 plus 25 minutes ends at 11:25, while the
      // clock stands just after 09:25.
      await fillEditor(page, c, { time: '11:00', minutes: '25' });
      await expect(error).toHaveText(c.future);
      // 1441 minutes are one more than the 24 × 60 = 1440 of a day. The session would end on 2
      // March at 08:01, in the past and clear of the other one, so its length is the sole ground
      // for refusal.
      await fillEditor(page, c, { date: '2024-03-01', time: '08:00', minutes: '1441' });
      await expect(error).toHaveText(c.tooLong);
      await fillEditor(page, c, { date: '2024-03-03', time: '14:00', minutes: '40' });
      await expect(editor(page)).toBeHidden();
      await expect(rows(page)).toHaveCount(2);
      // 1500 seconds of the real focus plus 40 × 60 = 2400 of the added one make 3900. The figures
      // for 5 March are cut off because the new session belongs to another day.
      expect((await totals(page)).slice(0, 2)).toEqual(['i:3900', 'i:2']);

      await page.getByRole('button', { name: c.back, exact: true }).click();
      // Seven days ending today, with 29 February since 2024 is a leap year. A bar's text is its
      // value directly followed by its date, so "40.0" and "03.03" read as one; days without a
      // focus show the date alone.
      const bars = page.getByTestId('time-chart').getByTestId('bar');
      await expect(bars).toHaveText([
        '02.28',
        '02.29',
        '03.01',
        '03.02',
        '40.003.03',
        '03.04',
        `25.0${c.todayBar}`,
      ]);
      await page.reload();
      await openStatistics(page, c);
      // 25 + 40 minutes, read back after the reload.
      await expect(page.getByTestId('total-minutes')).toHaveText('65.0');
      await expect(page.getByTestId('time-chart').getByTestId('bar').nth(4)).toHaveText('40.003.03');
    });
  });
}

test('an older backup imported after a delete does not bring the session back', async ({ page }) => {
  const c = texts['en-US'];
  await openApp(page);
  await focusOnce(page, c);
  await focusOnce(page, c);
  await page.getByRole('tab', { name: c.settings }).click();
  await page.getByRole('button', { name: 'Export history' }).click();
  // The wait starts before the click, as a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('export-format-sheet').locator('[data-format="backup"]').click();
  const download = await downloading;
  // Read before the delete, so the backup still holds both sessions.
  const backup = await readFile(await download.path());

  await openStatistics(page, c);
  await openHistory(page, c);
  // The first row is the session of 09:25–09:50, which the backup knows and the history will not.
  await rows(page).first().click();
  await editor(page).getByRole('button', { name: c.delete }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('button', { name: c.back, exact: true }).click();

  await page.getByRole('tab', { name: c.settings }).click();
  // The file is handed over from memory under the name the app suggested for it.
  await page.getByTestId('import-file').setInputFiles({
    name: download.suggestedFilename(),
    mimeType: 'application/octet-stream',
    buffer: backup,
  });
  // A full backup asks about its categories first; the records merge either way.
  await page.getByTestId('restore-choice').getByRole('button', { name: 'Keep mine' }).click();
  await expect(page.getByTestId('history-message')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('history-message').getByRole('button').click();
  // Had the import revived the deleted session, this would read "i:3000" and "i:2".
  expect(await totals(page)).toEqual(['i:1500', 'i:1', 'i:1500', 'i:1']);
  await page.reload();
  await openStatistics(page, c);
  await expect(page.getByTestId('total-count')).toHaveText('1');
  await openHistory(page, c);
  await expect(rows(page)).toHaveCount(1);
});

test('History by keyboard alone: open it, correct a session, and come back to the row', async ({ page }) => {
  const c = texts['en-US'];
  await openApp(page);
  await focusOnce(page, c);
  await openStatistics(page, c);
  // The focus is placed on the button directly; opening, correcting and saving then go through the
  // keyboard.
  await page.getByRole('button', { name: c.history, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-page')).toBeVisible();

  const row = rows(page).first();
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(editor(page).getByLabel(c.category)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor(page)).toBeHidden();
  // The Enter key below goes to whatever has the focus, so the row must have it back for the
  // editor to open again.
  await expect(row).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(editor(page).getByLabel(c.category)).toBeFocused();
  // The date and time fields hold a stop for each of their parts.
  const length = editor(page).getByLabel(c.length);
  // Stops at the length field or after 12 presses, so a field that Tab cannot reach fails the
  // check below instead of looping for ever.
  for (let i = 0; i < 12 && !(await length.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(length).toBeFocused();
  // Selecting the old value first makes the typed 20 replace the 25 instead of joining it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('20');
  await page.keyboard.press('Enter');
  await expect(editor(page)).toBeHidden();
  await expect(row).toContainText(c.min(20));
  await expect(row).toBeFocused();
  await expect(page.getByTestId('history-list').getByRole('heading')).toHaveText(`${c.today}${c.min(20)}`);
  // 20 × 60 = 1200 seconds and still one session: the correction changes the record and adds none.
  expect((await totals(page)).slice(0, 2)).toEqual(['i:1200', 'i:1']);
});

test('the year at a glance: a day opens in History, the daily goal marks days and fills today’s card', async ({
  page,
}) => {
  const c = texts['en-US'];
  await openApp(page);
  await focusOnce(page, c);
  await page.getByRole('tab', { name: c.settings }).click();
  await page.getByTestId('daily-goal-row').click();
  const sheet = page.getByTestId('daily-goal-sheet');
  await expect(sheet.getByRole('button', { name: 'Off' })).toBeFocused();
  await expectNoAxeViolations(page, 'the daily goal sheet');
  await sheet.getByRole('button', { name: '30 min a day' }).click();
  await expect(page.getByTestId('daily-goal-row')).toContainText('30 min a day');

  await openStatistics(page, c);
  // 25 of 30 minutes leave the goal open; the second focus below brings the day to 50 and past it.
  await expect(page.getByTestId('goal-progress')).toHaveAttribute('aria-label', 'Daily goal: 25 of 30 min');
  await expect(page.getByTestId('year-total')).toHaveText('25 min');
  await expect(page.getByTestId('current-streak')).toHaveText('1 day');
  const heatmap = page.getByTestId('heatmap');
  // The map opens on today; the mouse over a day shows its figures.
  const today = heatmap.getByTestId('heatmap-active');
  const tip = page.getByTestId('heatmap-tip');
  // With "force" the usual checks before a mouse action are skipped, such as whether another
  // element covers the target.
  await today.hover({ force: true });
  await expect(tip).toHaveText('Tue, Mar 5, 2024: 25 min');
  // The cells of the row are joined without spaces: "Mar 2024", "25 min" and the count 1.
  await expect(page.getByTestId('month-totals').locator('tbody tr').first()).toHaveText('Mar 202425 min1');
  await expectNoAxeViolations(page, 'the statistics tab with the year');

  // The start button is on the focus page, so the test goes back there before the second period.
  await page.getByRole('tab', { name: 'Focus', exact: true }).click();
  await focusOnce(page, c);
  await openStatistics(page, c);
  await expect(page.getByTestId('year-total')).toHaveText('50 min');
  await today.hover({ force: true });
  await expect(tip).toHaveText('Tue, Mar 5, 2024: 50 min, daily goal reached');
  // The corner of the window is off the map, which ends the hover.
  await page.mouse.move(0, 0);
  await expect(tip).toBeHidden();

  // The keyboard reaches the days too: one step back to yesterday, then Enter.
  await heatmap.focus();
  await page.keyboard.press('ArrowUp');
  await expect(heatmap).toContainText('Mon, Mar 4, 2024: 0 min');
  // Enter opens the active day, so the step back to today comes first; today is the day with the
  // two sessions.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-page')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: c.back, exact: true }).click();
  // The locator stands for the active day and not for a date. It means today again because the two
  // arrow keys cancelled out.
  await today.click({ force: true });
  await expect(page.getByTestId('history-page')).toBeVisible();
});

const shots = process.env.TAVO_SHOTS;
for (const [locale, c] of Object.entries(texts)) {
  test.describe(`screenshots ${locale}`, () => {
    test.skip(!shots, 'TAVO_SHOTS names the folder for the pictures');
    test.use({ locale });
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ]) {
      test(`${viewport.width}`, async ({ page }) => {
        // Registered before the app is opened, because an init script affects only later loads.
        // Three periods make 75 minutes, so the pictures show a goal of 60 as passed.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.dailyGoalMinutes', 'i:60'));
        await openApp(page);
        await focusOnce(page, c);
        await focusOnce(page, c);
        await focusOnce(page, c);
        await openStatistics(page, c);
        // The focus page turns to its landscape view in a wide window: the periods are run at phone size.
        await page.setViewportSize(viewport);
        const name = `${shots}/${locale}-${viewport.width}`;
        await page.getByTestId('year-at-a-glance').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${name}-stats.png` });
        await openHistory(page, c);
        // The clock is paused, so whatever the page does on a timer needs this second to run
        // before the picture.
        await page.clock.runFor(1000);
        await page.screenshot({ path: `${name}-history.png` });
        await rows(page).first().click();
        await expect(editor(page)).toBeVisible();
        await page.screenshot({ path: `${name}-editor.png` });
        // The first row is the third period, 09:50–10:15. Moving it to 09:10–09:20 collides with
        // the session of 09:00–09:25, so the editor stays open with its refusal and its Delete
        // button can be pressed next.
        await fillEditor(page, c, { time: '09:10', minutes: '10' });
        await page.screenshot({ path: `${name}-refusal.png` });
        await editor(page).getByRole('button', { name: c.delete }).click();
        await page.screenshot({ path: `${name}-undo.png` });
      });
    }
  });
}
