/*
 * Runs the history export and import of the app from end to end: focus sessions are recorded,
 * exported as CSV or as a backup, and files are read back in through the import input. Each test
 * opens its own browser context with newPhone, then openApp, and closes it at the end, so a second
 * context serves as a fresh profile. Results are checked both on the screen and in what the app
 * stored, read by storeFile, records and totals. Tests that run focus sessions need the page clock
 * under control, since focusOnce moves it by hand; the others may let time run.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/**
 * The browser contexts use this zone while `start` and the expected texts carry +08:00, so the two
 * must agree, whatever zone the test machine is in.
 */
const zone = 'Asia/Shanghai';
const start = new Date('2024-03-05T09:00:00+08:00');

/** A returning user whose clock stands still until a test moves it. */
async function openApp(page: Page, options: { clock?: boolean } = {}) {
  // An init script runs before the page's own scripts, so the app finds these keys at its first
  // read.
  await page.addInitScript(() => {
    // The rating prompt (after 30 minutes in all) was answered long ago.
    for (const key of [
      'onBoarded',
      'upgradeReminderShown1.3.2',
      'notificationRequested',
      'reviewDialogShown',
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  // Has to come before goto, so that the app starts with the controlled Date and timers.
  if (options.clock ?? true) await page.clock.install({ time: start });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  if (options.clock ?? true) {
    const now = await page.evaluate(() => Date.now());
    // pauseAt can only go forward, and time has been running since the install. Aiming one second
    // past the page's present time keeps the target ahead, which is why sessions begin a few
    // seconds after 09:00:00 and the CSV test allows any last digit in the seconds.
    await page.clock.pauseAt(now + 1000);
  }
}

async function newPhone(browser: Browser, locale = 'en-US') {
  // Storage belongs to the context, so two phones share nothing. The caller has to close the
  // context.
  const context = await browser.newContext({ locale, timezoneId: zone, acceptDownloads: true });
  return { context, page: await context.newPage() };
}

/** One whole focus of 25 minutes, then "Skip break". */
async function focusOnce(page: Page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // 25 minutes are 1500 seconds; the one more second carries the clock past the end. runFor fires
  // the timers that fall due on the way, as the countdown needs.
  await page.clock.runFor(1501_000);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('Skip break').click();
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Reads a file from the origin private file system of the page. A file that does not exist yet
 * does not throw here, so a caller can poll until the app has written it.
 */
async function storeFile(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    try {
      const dir = await navigator.storage.getDirectory();
      return await (await (await dir.getFileHandle(file)).getFile()).text();
    } catch {
      return '';
    }
  }, name);
}

/**
 * startingTime and endingTime are milliseconds since the epoch, but duration is in seconds: 1500
 * for a focus of 25 minutes.
 */
interface StoredRecord {
  startingTime: number;
  endingTime: number;
  sessions: number;
  duration: number;
  taskLabel: string;
  taskLabelColorIndex: number;
}

async function records(page: Page): Promise<StoredRecord[]> {
  const text = await storeFile(page, 'record.db');
  // The first line of the file is not a record and is dropped. Trimming the end matters, because a
  // last line break would leave a piece that JSON.parse rejects.
  return text
    .trimEnd()
    .split('\n')
    .slice(1)
    .map((l) => (JSON.parse(l) as { value: StoredRecord }).value);
}

/** The preference keys the statistics tab reads. */
async function totals(page: Page) {
  // Takes the two overall keys and the ones for single days, such as CapacitorStorage.20240305Time
  // and CapacitorStorage.20240305Count. Other preferences are left out, so they cannot make two
  // profiles differ.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => /^CapacitorStorage\.(totalTime|count|\d{8}(Time|Count))$/.test(k))
        .sort(),
    ),
  );
}

/**
 * `name` is the tab's label in the language of the page. The data section holds the export and
 * import controls, so the helpers below can be used once it is visible.
 */
async function openSettings(page: Page, name = 'Settings') {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByTestId('data-section')).toBeVisible();
}

async function statisticsText(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Statistics' }).click();
  const stats = page.getByTestId('stat-page');
  await expect(stats).toBeVisible();
  return stats.innerText();
}

async function exportAs(page: Page, format: 'csv' | 'backup'): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Export history' }).click();
  const sheet = page.getByTestId('export-format-sheet');
  await expect(sheet).toBeVisible();
  // The wait is set up before the click that starts the download, or a quick one could be missed.
  const downloading = page.waitForEvent('download');
  await sheet.locator(`[data-format="${format}"]`).click();
  const download = await downloading;
  const path = await download.path();
  // Playwright deletes downloads when their context closes. Reading the bytes now lets a test
  // close the first phone and still import the file on a second one.
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/** Imports a file; a full backup asks first whether its categories replace those here. */
async function importFile(page: Page, name: string, bytes: Buffer, answer?: RegExp) {
  await page
    .getByTestId('import-file')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  // Pass `answer` only for a file that brings up the question: the click waits for the choice to
  // appear and fails if it never does.
  if (answer) await page.getByTestId('restore-choice').getByRole('button', { name: answer }).click();
  const message = page.getByTestId('history-message');
  await expect(message).toBeVisible({ timeout: 30_000 });
  // The message is still open when it is returned; the caller closes it with OK before going on to
  // other controls.
  return message;
}

/** ISO 8601 in Shanghai time, as the export writes it. */
const shanghai = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace('Z', '+08:00');

/**
 * Axe judges the page as it stands at the call, so a test analyses again after each sheet or
 * dialog opens.
 */
const axe = (page: Page) => new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);

test.describe('history export and import', () => {
  test('export after two focus sessions downloads a CSV whose rows match', async ({ browser }) => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await focusOnce(page);
    await focusOnce(page);
    const saved = await records(page);
    expect(saved).toHaveLength(2);

    await openSettings(page);
    const { name, bytes } = await exportAs(page, 'csv');
    // Two focuses move the clock from 09:00 to about 09:50, so the date in the name is still the
    // day of `start`.
    expect(name).toBe('tavo-history-20240305.csv');
    // These three bytes are the UTF-8 byte order mark. They are cut off before decoding, because
    // toString would keep the mark as a character in front of "Start".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = bytes.subarray(3).toString('utf8').split('\r\n');
    // The last row ends in a line break too, so the split leaves one more piece after it; pop
    // checks that piece and takes it off before the rows are compared.
    expect(rows.pop()).toBe('');
    expect(rows).toEqual([
      'Start,End,Focus minutes,Focus seconds,Sessions,Focus length (s),Category,Colour',
      ...saved.map(
        (r) => `${shanghai(r.startingTime)},${shanghai(r.endingTime)},25,1500,1,1500,Work,#7CA3DD`,
      ),
    ]);
    // The first focus began at 09:00 and ended 25 minutes later.
    expect(rows[1]).toMatch(/^2024-03-05T09:00:0\d\.\d{3}\+08:00,2024-03-05T09:25:0\d\.\d{3}\+08:00,/);
    await context.close();
  });

  test('a backup imported into a fresh profile shows the same statistics; again, it adds nothing', async ({
    browser,
  }) => {
    const first = await newPhone(browser);
    await openApp(first.page);
    await focusOnce(first.page);
    await focusOnce(first.page);
    // Everything to compare with is gathered before the first context closes, as its storage goes
    // with it.
    const figures = await statisticsText(first.page);
    const keys = await totals(first.page);
    const recordFile = await storeFile(first.page, 'record.db');
    await openSettings(first.page);
    const backup = await exportAs(first.page, 'backup');
    expect(backup.name).toBe('tavo-history-20240305.jsonl');
    await first.context.close();

    const second = await newPhone(browser);
    // openApp sets this clock to the same `start`, so both profiles show statistics as of the same
    // day.
    await openApp(second.page);
    await openSettings(second.page);
    const message = await importFile(second.page, backup.name, backup.bytes, /^Restore$/);
    await expect(message).toContainText('2 added, 0 already there, 0 lines skipped');
    // The checker waits on timers, which a paused page clock would never fire.
    await second.page.clock.resume();
    expect((await axe(second.page).analyze()).violations).toEqual([]);
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toBeHidden();

    // Comparing the whole text is stricter than a count: keys, order and values of the records
    // must all match the first phone.
    expect(await storeFile(second.page, 'record.db')).toBe(recordFile);
    expect(await totals(second.page)).toEqual(keys);
    expect(await statisticsText(second.page)).toBe(figures);

    await openSettings(second.page);
    // The other answer this time: what is chosen for the categories does not change how records
    // are matched, so both are found to be there already.
    const again = await importFile(second.page, backup.name, backup.bytes, /^Keep mine$/);
    await expect(again).toContainText('0 added, 2 already there, 0 lines skipped');
    await again.getByRole('button', { name: 'OK' }).click();
    expect(await storeFile(second.page, 'record.db')).toBe(recordFile);
    await second.context.close();
  });

  test('a file that is not an export is refused and nothing changes', async ({ browser }) => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await focusOnce(page);
    // The focus before this leaves a record to lose, so an import that emptied or rewrote either
    // store would show.
    const before = [await storeFile(page, 'record.db'), await storeFile(page, 'task_label.db')];
    await openSettings(page);
    const message = await importFile(page, 'notes.csv', Buffer.from('Date,Minutes\r\n2024-03-05,25\r\n'));
    await expect(message).toContainText('This file is not a Tavo history export. Nothing was changed.');
    await message.getByRole('button', { name: 'OK' }).click();
    expect([await storeFile(page, 'record.db'), await storeFile(page, 'task_label.db')]).toEqual(before);
    await context.close();
  });

  test('works by keyboard, passes the accessibility checks, and speaks Chinese', async ({ browser }) => {
    const { context, page } = await newPhone(browser, 'zh-CN');
    // With real time the axe checks can finish. No focus is run, so the profile has no records and
    // the import further down reports 0 added and 0 already there.
    await openApp(page, { clock: false });
    await page.getByRole('tab', { name: '设置' }).click();
    const section = page.getByTestId('data-section');
    await expect(section.getByRole('heading', { name: '数据' })).toBeVisible();
    await expect(section.getByRole('button')).toHaveText(['导出记录', '导入记录']);
    expect((await axe(page).analyze()).violations).toEqual([]);

    // The focus is placed by script once; from here the sheets are worked by key presses, so each
    // check of the focus matters for the next Enter.
    await section.getByRole('button', { name: '导出记录' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('export-format-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: '导出格式' })).toBeVisible();
    await expect(sheet.locator('[data-format="csv"]')).toBeFocused();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await page.keyboard.press('Tab');
    await expect(sheet.locator('[data-format="backup"]')).toBeFocused();
    const downloading = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const download = await downloading;
    const text = (await readFile(await download.path())).toString('utf8');
    expect(JSON.parse(text.split('\n')[0])).toMatchObject({ format: 'tavo-history', version: 1 });
    await expect(sheet).toBeHidden();

    // The added line is not JSON. It is skipped and counted, while the rest of the file is still
    // accepted, hence one skipped line in the message.
    await page.getByTestId('import-file').setInputFiles({
      name: 'x.jsonl',
      mimeType: 'application/x-ndjson',
      buffer: Buffer.from(text + 'broken line\n'),
    });
    // A full backup asks first; the answer that replaces nothing has the focus.
    const choice = page.getByTestId('restore-choice');
    await expect(choice.getByRole('heading', { name: '恢复备份中的标签？' })).toBeVisible();
    await expect(choice.getByRole('button', { name: '取消' })).toBeFocused();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await page.keyboard.press('Tab');
    await expect(choice.getByRole('button', { name: '保留我的' })).toBeFocused();
    await page.keyboard.press('Enter');
    const message = page.getByTestId('history-message');
    await expect(message).toContainText('新增 0 条，已有 0 条，跳过 1 行');
    await expect(message.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(message).toBeHidden();
    await context.close();
  });

  test('a full backup restored onto a phone with the defaults brings its categories, after asking', async ({
    browser,
  }) => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    const at = new Date('2024-03-04T10:00:00+08:00').getTime();
    // The fields have to agree with each other: 10:00 in Shanghai on 4 March gives the date
    // 20240304, and the end lies 1500 seconds, 1500_000 ms, after the start.
    const record = {
      date: 20240304,
      startingTime: at,
      endingTime: at + 1500_000,
      sessions: 1,
      duration: 1500,
      taskLabel: 'Deep work',
      taskLabelColorIndex: 5,
    };
    // Builds one category line of a backup. The keys 1, 4 and 9 used below follow another order
    // than taskLabels in the header, so the test can tell which of the two sets the order on the
    // page.
    const category = (key: number, name: string, color: number, visible: boolean) =>
      JSON.stringify({ store: 'tasklabel_utils', key, value: { name, color, visible } });
    const backup = Buffer.from(
      [
        JSON.stringify({
          format: 'tavo-history',
          version: 1,
          exported: '2024-03-04T12:00:00.000+08:00',
          taskLabels: ['Deep work', 'Work', 'Reading'],
          defaultTaskLabels: ['Work', 'Reading'],
        }),
        JSON.stringify({ store: 'record', key: 1, value: record }),
        category(1, 'Work', 0, true),
        category(4, 'Reading', 3, false),
        category(9, 'Deep work', 5, true),
        '',
      ].join('\n'),
    );
    await openSettings(page);
    // Past its first start: the eight defaults are stored.
    await expect.poll(() => storeFile(page, 'task_label.db')).toContain('"Others"');
    // Taken only once the defaults are stored; any earlier, the app's own first write would look
    // like a change made by the cancelled import.
    const before = [await storeFile(page, 'record.db'), await storeFile(page, 'task_label.db')];

    // Called off: nothing changes.
    await page
      .getByTestId('import-file')
      .setInputFiles({ name: 'b.jsonl', mimeType: 'application/x-ndjson', buffer: backup });
    // importFile does not fit here: it waits for the history message, and a cancelled import shows
    // none.
    const choice = page.getByTestId('restore-choice');
    await expect(choice).toContainText('Restoring replaces yours');
    await expect(choice).toContainText('none are replaced');
    await choice.getByRole('button', { name: 'Cancel' }).click();
    await expect(choice).toBeHidden();
    await expect(page.getByTestId('history-message')).toBeHidden();
    expect([await storeFile(page, 'record.db'), await storeFile(page, 'task_label.db')]).toEqual(before);

    const message = await importFile(page, 'b.jsonl', backup, /^Restore$/);
    await expect(message).toContainText('1 added, 0 already there, 0 lines skipped');
    await expect(message).toContainText('The backup’s categories were restored.');
    await message.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Focus Categories' }).click();
    const settings = page.getByTestId('tasklabel-setting-page');
    const rows = settings.getByTestId('tasklabel-row');
    await expect(rows).toHaveCount(3);
    // The order is that of taskLabels in the header, not that of the keys, which would put Work
    // first.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual([
      'Deep work',
      'Work',
      'Reading',
    ]);
    // Reading came with visible set to false. It keeps its row on this page but is missing from
    // the sheet checked below, which lists two entries.
    await expect(rows.filter({ hasText: 'Reading' }).getByTestId('tasklabel-heart')).toHaveAttribute(
      'data-visible',
      'false',
    );
    await settings.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Focus' }).click();
    await page.getByTestId('tasklabel-button').click();
    const entries = page.getByTestId('tasklabel-sheet').getByTestId('tasklabel-entry');
    await expect(entries).toHaveText(['Deep work', 'Work']);
    await page.getByTestId('tasklabel-sheet').getByRole('button', { name: 'Close' }).click();

    // Again: the record is there already; the categories stay as restored.
    await openSettings(page);
    const again = await importFile(page, 'b.jsonl', backup, /^Restore$/);
    await expect(again).toContainText('0 added, 1 already there, 0 lines skipped');
    await context.close();
  });

  test('a file over the limit is called too large, with the limit', async ({ browser }) => {
    const { context, page } = await newPhone(browser, 'zh-CN');
    await openApp(page, { clock: false });
    await page.getByRole('tab', { name: '设置' }).click();
    // The file is made inside the page, so 300 MB need not be sent from the test process.
    await page.getByTestId('import-file').evaluate((input: HTMLInputElement) => {
      // 300 MB made of one small piece many times over: the browser keeps it as references, not bytes.
      const piece = new Blob([new Uint8Array(1 << 20)]);
      const file = new File(
        Array.from({ length: 300 }, () => piece),
        'huge.csv',
      );
      // The files of an input accept only a FileList, and a DataTransfer is a way for a script to
      // get one.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      // Setting files from a script fires no event, so the change has to be dispatched by hand for
      // the app to notice.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const message = page.getByTestId('history-message');
    await expect(message).toContainText('此文件太大，无法导入：上限为 256 MB。未做任何更改。');
    await context.close();
  });

  test('100 000 records import with a progress bar and the page still answering', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await newPhone(browser);
    await openApp(page, { clock: false });
    await openSettings(page);
    // A phone's slower processor: the work then takes well over the second after which the bar shows.
    const cdp = await context.newCDPSession(page);
    // Rate 6 makes the processor six times slower. The command goes through the DevTools protocol,
    // so this test needs a Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const day = 24 * 3600_000;
    // This header names no categories, so no restore question comes up and the import starts
    // straight away.
    const lines = ['{"format":"tavo-history","version":1}'];
    for (let i = 0; i < 100_000; i++) {
      // The records go back in steps of 0.004 day, about 5 minutes 46 seconds, so 250 make a day
      // and 100 000 reach back some 400 days. The further `- i` takes off one millisecond per
      // record; each start time is different, so none counts as already there.
      const at = start.getTime() - Math.floor(i * 0.004 * day) - i;
      // Eight hours are added before the UTC text is cut, which gives the calendar day in
      // Shanghai. Record 0 gets 20240305; record 94, about 9 hours 1 minute earlier, gets
      // 20240304.
      const date = Number(new Date(at + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', ''));
      const value = {
        date,
        startingTime: at,
        endingTime: at,
        sessions: 1,
        duration: 1500,
        taskLabel: 'Work',
        taskLabelColorIndex: 0,
      };
      lines.push(JSON.stringify({ store: 'record', key: i + 1, value }));
    }
    await page.getByTestId('import-file').setInputFiles({
      name: 'big.jsonl',
      mimeType: 'application/x-ndjson',
      buffer: Buffer.from(lines.join('\n') + '\n'),
    });
    const bar = page.getByRole('progressbar');
    // Must be checked before the final message, since the bar is there only while the import
    // works.
    await expect(bar).toBeVisible({ timeout: 20_000 });
    // While it works, the page still runs its own tasks.
    expect(await page.evaluate(() => new Promise((r) => setTimeout(() => r('alive'), 0)))).toBe('alive');
    const message = page.getByTestId('history-message');
    // The slowed processor needs more than the default wait; the 60 seconds stay within the 120
    // allowed for the whole test.
    await expect(message).toContainText('100000 added, 0 already there, 0 lines skipped', {
      timeout: 60_000,
    });
    await expect(bar).toBeHidden();
    await context.close();
  });
});
