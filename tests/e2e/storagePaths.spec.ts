/*
 * Checks where the app keeps its files when the browser refuses the private file system, alone or
 * together with IndexedDB. openApp replaces the browser's entry points before the app starts and
 * collects its log lines and uncaught errors, which the tests then examine. The helpers read and
 * write through the app's own file interface, so they work the same on either fallback. The first
 * refusal leads to IndexedDB, where records outlast a reload; the second leads to memory and a
 * notice.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';

type Withheld = 'opfs' | 'opfs-and-indexeddb';

/**
 * A returning user in a browser that withholds storage as some private windows do: no Origin Private File
 * System, and with it no IndexedDB either (the files then live in memory). The start logs the path it chose.
 */
async function openApp(page: Page, withheld: Withheld) {
  // Both arrays keep filling after they are returned, so callers can poll them. The listeners are
  // attached before the page loads, or messages from the start would be lost.
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[files]')) logged.push(m.text());
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  // Runs again on every navigation, so the storage is still withheld after a reload. The function
  // is sent to the page as text and cannot see outer variables, which is why withheld is passed as
  // an argument.
  await page.addInitScript((withheld) => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    // This refusal arrives as a rejected promise, whereas the one for IndexedDB below is thrown
    // straight from the call. The app has to cope with both kinds.
    Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      value: () =>
        Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError')),
    });
    if (withheld === 'opfs-and-indexeddb') {
      Object.defineProperty(IDBFactory.prototype, 'open', {
        value: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  }, withheld);
  // The clock is not paused in these tests: time runs on by itself and runFor adds to it.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  return { logged, pageErrors };
}

async function appendLine(page: Page, name: string) {
  await page.evaluate(async (name) => {
    const files = window.__tavo!.platform.files;
    await files.append('storage-check.db', new TextEncoder().encode(`${name}\n`));
  }, name);
}

/** The session records of "record.db", read through the app's own files, wherever they are kept. */
const storedRecords = async (page: Page) => {
  const text = await page.evaluate(async () => {
    const bytes = await window.__tavo!.platform.files.read('record.db');
    return bytes ? new TextDecoder().decode(bytes) : '';
  });
  // Keeps only the session count and the length, so the result does not depend on times. It relies
  // on the two fields standing next to each other in this order. A file that does not exist gives
  // an empty list.
  return [...text.matchAll(/"sessions":\d+,"duration":\d+/g)].map((m) => m[0]);
};

/**
 * A file that does not exist gives undefined, which sets it apart from an empty one.
 */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const bytes = await window.__tavo!.platform.files.read('storage-check.db');
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  });

test.describe('where the browser keeps the files', () => {
  test('without OPFS a focus is recorded in IndexedDB and is still there after a reload; no notice', async ({
    page,
  }) => {
    const { logged, pageErrors } = await openApp(page, 'opfs');
    // The line may be logged after the countdown is drawn, so it is polled for.
    await expect.poll(() => logged.find((l) => l.includes('are kept in'))).toContain('IndexedDB');
    expect(logged.some((l) => l.includes('not usable here') && l.includes('SecurityError'))).toBe(true);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // Two seconds more than the 25 minutes, so that the session has surely ended.
    await page.clock.runFor(25 * 60_000 + 2000);
    await expect(page.getByTestId('relax-dialog')).toBeVisible();
    await expect.poll(() => storedRecords(page)).toEqual(['"sessions":1,"duration":1500']);

    // The private file system is refused again after the reload, so the record read below must
    // come from IndexedDB.
    await page.reload();
    await expect(page.getByTestId('countdown')).toHaveText('25:00');
    // Gives a notice time to appear before its absence is checked; in the memory case below it is
    // expected after 1500 ms.
    await page.clock.runFor(3000);
    expect(await storedRecords(page)).toEqual(['"sessions":1,"duration":1500']);
    await expect(page.getByTestId('memory-storage-notice')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  for (const [locale, title, body, button, start] of [
    ['en-US', 'This window keeps nothing', 'Export history', 'GOT IT', 'Start'],
    ['zh-CN', '此窗口不会保存任何数据', '导出记录', '好的', '开始'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('where nothing can be kept, the window is told once that it keeps nothing, and the app works', async ({
        page,
      }) => {
        const { logged, pageErrors } = await openApp(page, 'opfs-and-indexeddb');
        await expect.poll(() => logged.find((l) => l.includes('are kept in'))).toContain('memory only');

        await page.clock.runFor(1500);
        const notice = page.getByRole('dialog', { name: title });
        await expect(notice).toBeVisible();
        await expect(notice).toContainText(body);
        // The focus on the button is what lets the Enter key below close the notice.
        await expect(notice.getByRole('button', { name: button })).toBeFocused();
        await expectNoAxeViolations(page, `the memory storage notice (${locale})`);
        await page.screenshot({ path: test.info().outputPath(`memory-notice-${locale}.png`) });
        await page.keyboard.press('Enter');
        await expect(notice).toHaveCount(0);

        // The files work for the page's lifetime.
        await appendLine(page, 'here');
        expect(await stored(page)).toBe('here\n');

        // Once per window: a reload in the same window does not tell again.
        await page.reload();
        await expect(page.getByTestId('countdown')).toHaveText('25:00');
        await page.clock.runFor(3000);
        await expect(page.getByTestId('memory-storage-notice')).toHaveCount(0);
        // Shows that the timer still works without lasting storage: two seconds after the start
        // the countdown must have left 25:00.
        await page.getByRole('button', { name: start, exact: true }).click();
        await page.clock.runFor(2000);
        await expect(page.getByTestId('countdown')).not.toHaveText('25:00');
        expect(pageErrors).toEqual([]);
      });
    });
  }
});
