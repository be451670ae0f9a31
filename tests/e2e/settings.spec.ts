/*
 * Works through the settings tab: its rows and layout, the wake lock behind the switch, the
 * notification row, the language picker, sharing and the pages its rows open. Where a browser
 * feature has to be watched or steered, a script that runs before the app's own wraps or replaces
 * it and keeps the state on the window, where the test can read or change it. That script must be
 * registered before the page is loaded. A last group walks through the app and collects breaches
 * of the content security policy on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * The tab's texts from top to bottom, with section titles, row titles and subtitles as entries of
 * their own. The whole list is compared, so a new, moved or renamed row has to be entered here and
 * in the Chinese list.
 */
const rowsEn = [
  'Settings',
  'Screen Always On',
  'Background Notification: Off',
  'Notify you when focus session ends',
  'General',
  'Focus Categories',
  'Languages',
  'Help Center',
  'About Tavo',
  'Feedback',
  'Rate Tavo',
  'Share To Friends',
  'Data',
  'Export history',
  'Import history',
  'Version 1.0.0+',
];
const rowsZh = [
  '设置',
  '屏幕保持常亮',
  '后台提示: 关',
  '在专注完成后提示',
  '通用',
  '专注标签',
  '语言',
  '帮助中心',
  '关于 Tavo',
  '反馈与建议',
  '评价 Tavo',
  '邀请好友',
  '数据',
  '导出记录',
  '导入记录',
  'Version 1.0.0+',
];

/**
 * The imports make this file a module, so the window's type can only be extended through a global
 * declaration.
 */
declare global {
  interface Window {
    /** Every wake lock the page took, as the browser handed it out. */
    __locks: WakeLockSentinel[];
  }
}

type Permission = 'default' | 'granted' | 'denied';

/**
 * A returning user. Every wake lock request is recorded; with `permission` the browser's notification
 * permission starts there and its prompt answers `answer`.
 */
async function openApp(
  page: Page,
  options: { permission?: Permission; answer?: Permission; asked?: boolean } = {},
) {
  // The function runs in the page and cannot see the test's variables, so the options travel as
  // its argument.
  await page.addInitScript(
    ({ permission, answer, asked }) => {
      // With "asked" false the last flag stays unset, and the Start button then leads to the
      // notification question first.
      for (const key of [
        'onBoarded',
        'upgradeReminderShown1.3.2',
        ...(asked ? ['notificationRequested'] : []),
      ]) {
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
      }
      // Starts empty on each load, so the locks of an earlier load are not counted.
      window.__locks = [];
      // The browser's method needs its own object as receiver; bound here, it can still be called
      // once its place is taken.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      // The request goes on to the browser, so the recorded locks are real ones and their
      // "released" state is the browser's. A refused request throws before it is recorded.
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type);
        window.__locks.push(lock);
        return lock;
      };
      // Without this option the browser's own Notification stays in place, which the test that
      // grants the permission through the context relies on.
      if (permission) {
        const fake = {
          permission,
          requestPermission: async () => {
            // The prompt decides only while nothing has been decided; a granted or denied
            // permission is returned unchanged. Without an answer the prompt grants.
            if (fake.permission === 'default') fake.permission = answer ?? 'granted';
            return fake.permission;
          },
        };
        Object.defineProperty(window, 'Notification', { configurable: true, value: fake });
        // The same object as the app sees, so a test that sets its permission changes what the app
        // reads next.
        (window as unknown as { __permission: typeof fake }).__permission = fake;
      }
    },
    { permission: options.permission, answer: options.answer, asked: options.asked ?? true },
  );
  await page.goto('./');
  await expect(page.getByTestId('focus-page')).toBeVisible();
}

async function openSettingsTab(page: Page) {
  // Accepts both languages, as some tests change the language on the way. The anchors keep out
  // longer names that contain the word.
  await page.getByRole('tab', { name: /^(Settings|设置)$/ }).click();
  // The helper is declared further down, which works because this body runs only after the whole
  // module has loaded.
  await expect(tab(page)).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('set-page');
const row = (page: Page, name: string | RegExp) => tab(page).getByRole('button', { name });
const toggle = (page: Page) => tab(page).getByRole('switch');
/**
 * Counts the locks still held; released ones stay in the list, so its length tells how many were
 * ever taken.
 */
const liveLocks = (page: Page) => page.evaluate(() => window.__locks.filter((l) => !l.released).length);
/**
 * Gives the raw text with its type mark, such as "b:1" for a switch that is on, or null for a key
 * that is not stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Hides the page, dropping its wake locks as the browser does, and shows it again. */
async function setVisibility(page: Page, value: 'hidden' | 'visible') {
  await page.evaluate(async (v) => {
    // The property on the document itself hides the browser's own getter. It has to be
    // configurable, or the next call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
    // The page is not really hidden, so the browser keeps the locks and they are released by hand.
    // This comes before the event, so listeners find them gone. Showing the page takes no lock:
    // that is left to the app.
    if (v === 'hidden') await Promise.all(window.__locks.filter((l) => !l.released).map((l) => l.release()));
    document.dispatchEvent(new Event('visibilitychange'));
  }, value);
}

/** The texts of the tab, top to bottom, each row's title and subtitle apart. */
async function shownTexts(page: Page): Promise<string[]> {
  // A combined selector returns its matches in document order, not in the order of the classes, so
  // the list follows the page.
  return tab(page)
    .locator(
      '.tavo-set-section-title, .tavo-set-toggle, .tavo-set-row-title, .tavo-set-row-subtitle, .tavo-set-version',
    )
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

/**
 * Scans only the part given by the selector. The violations are cut down to rule and element, so a
 * failing comparison names both.
 */
async function expectAccessible(page: Page, include: string) {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

for (const [locale, rows] of [
  ['en-US', rowsEn],
  ['zh-CN', rowsZh],
] as const) {
  test.describe(`rows in ${locale}`, () => {
    test.use({ locale });

    test('every row and its text, in order, with the version line last', async ({ page }) => {
      await openApp(page);
      await openSettingsTab(page);
      // Repeated until the texts match, since the tab may still be filling in when it becomes
      // visible.
      await expect.poll(() => shownTexts(page)).toEqual(rows);
      await expect(toggle(page)).toBeChecked();
      await expectAccessible(page, '[data-testid="set-page"]');
    });
  });
}

test('every row is as tall as the others, its icon and its text centred on one line', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  await expect(toggle(page)).toBeChecked();
  // Measured in a single call inside the page, so the boxes belong to the same layout. Plain
  // numbers come back, because elements cannot leave the page.
  const rows = await page.locator('[data-testid="set-page"] .tavo-set-row').evaluateAll((els) =>
    els.map((row) => {
      // A missing element throws here, so a row without an icon or a title fails the test instead
      // of being passed over.
      const box = (el: Element | null | undefined) => {
        const r = el!.getBoundingClientRect();
        return { top: r.top, height: r.height, middle: r.top + r.height / 2 };
      };
      // Limited to direct children, so an icon nested deeper in the row is not taken for the row's
      // own.
      const icon = row.querySelector(':scope > ion-icon');
      // The switch row's text sits in the switch's label; a range finds where it is drawn.
      const toggle = row.querySelector('ion-toggle');
      let text;
      if (toggle) {
        const range = document.createRange();
        range.selectNodeContents(toggle);
        const r = range.getBoundingClientRect();
        text = { top: r.top, height: r.height, middle: r.top + r.height / 2 };
      } else {
        text = box(row.querySelector('.tavo-set-row-title'));
      }
      const hasSubtitle = row.querySelector('.tavo-set-row-subtitle') !== null;
      return { row: box(row), icon: box(icon), text, hasSubtitle };
    }),
  );
  // The list above has eleven rows. Without this lower bound an empty result would go through the
  // loop below unchecked.
  expect(rows.length).toBeGreaterThanOrEqual(11);
  // Rounding keeps fractions of a pixel from counting as a difference: 55.8 and 56.3 both become
  // 56.
  const heights = new Set(rows.map((r) => Math.round(r.row.height)));
  expect([...heights]).toHaveLength(1);
  for (const r of rows) {
    // Two pixels of tolerance absorb rounding in the layout.
    expect(Math.abs(r.icon.middle - r.row.middle)).toBeLessThanOrEqual(2);
    // A title with a subtitle under it sits above the middle; a title alone is centred like its icon.
    if (!r.hasSubtitle) expect(Math.abs(r.text.middle - r.icon.middle)).toBeLessThanOrEqual(2);
  }
});

test('the first start stores "screenAlwaysOn" and keeps the screen awake without the tab being opened', async ({
  page,
}) => {
  await openApp(page);
  // The value and the lock may arrive after the page is visible, so both are polled.
  await expect.poll(() => stored(page, 'screenAlwaysOn')).toBe('b:1');
  await expect.poll(() => liveLocks(page)).toBe(1);
  await expect(tab(page)).toBeHidden();
});

test('the switch off releases the wake lock; on takes it again after the page was hidden and shown', async ({
  page,
}) => {
  await openApp(page);
  await openSettingsTab(page);
  // The first lock has to be there before the switch is touched, or the later count of zero would
  // prove nothing.
  await expect.poll(() => liveLocks(page)).toBe(1);

  await toggle(page).click();
  await expect(toggle(page)).not.toBeChecked();
  await expect.poll(() => liveLocks(page)).toBe(0);
  // The choice is stored as off too, not just applied to the running page.
  expect(await stored(page, 'screenAlwaysOn')).toBe('b:0');
  // Off stays off across a hide and show.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  expect(await liveLocks(page)).toBe(0);

  await toggle(page).click();
  await expect(toggle(page)).toBeChecked();
  await expect.poll(() => liveLocks(page)).toBe(1);
  expect(await stored(page, 'screenAlwaysOn')).toBe('b:1');
  await setVisibility(page, 'hidden');
  expect(await liveLocks(page)).toBe(0);
  await setVisibility(page, 'visible');
  await expect.poll(() => liveLocks(page)).toBe(1);
  // Three in all: one at the start, one when the switch went back on, and one when the page was
  // shown again. A further one would mean that hiding and showing with the switch off had
  // requested a lock.
  expect(await page.evaluate(() => window.__locks.length)).toBe(3);
  await expect(toggle(page)).toBeChecked();
});

test.describe('notification row', () => {
  // Reads the flag of the session machine itself, since the row's text alone would not show that
  // the machine has learned of the change. It depends on the app placing its object on the window.
  const allowedInBloc = (page: Page) => page.evaluate(() => window.__tavo!.mainBloc.notificationAllowed);

  test('reads "Off"; allowing at the prompt makes it "On" and the session machine follows', async ({
    page,
  }) => {
    await openApp(page, { permission: 'default', answer: 'granted' });
    await openSettingsTab(page);
    await expect(row(page, /Background Notification: Off/)).toBeVisible();
    expect(await allowedInBloc(page)).toBe(false);
    await row(page, /Background Notification/).click();
    await expect(row(page, /Background Notification: On/)).toBeVisible();
    expect(await allowedInBloc(page)).toBe(true);
  });

  test('allowed from the Start flow: the row reads "On" at once and its tap says so', async ({ page }) => {
    await openApp(page, { permission: 'default', answer: 'granted', asked: false });
    // The tab is opened before the permission is given, so the row has already been drawn as "Off"
    // and has to change.
    await openSettingsTab(page);
    await expect(row(page, /Background Notification: Off/)).toBeVisible();
    await page.getByRole('tab', { name: 'Focus' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'GOT IT' }).click();
    await openSettingsTab(page);
    await expect(row(page, /Background Notification: On/)).toBeVisible();
    expect(await allowedInBloc(page)).toBe(true);
    // Tapping a row that is already "On" explains the state in a dialog.
    await row(page, /Background Notification: On/).click();
    await expect(page.getByTestId('browser-notification-dialog')).toContainText(
      'Notifications from Tavo are allowed.',
    );
  });

  test('a change the browser reports is shown without leaving the tab', async ({ page, context }) => {
    await openApp(page);
    await openSettingsTab(page);
    await expect(row(page, /Background Notification: Off/)).toBeVisible();
    // Here the permission of the real browser changes, with no replacement in between, and the app
    // has to notice by itself.
    await context.grantPermissions(['notifications']);
    await expect(row(page, /Background Notification: On/)).toBeVisible();
  });

  test('refused in the browser: a dialog says where to allow it; a later grant shows on return', async ({
    page,
  }) => {
    await openApp(page, { permission: 'denied' });
    await openSettingsTab(page);
    // The prompt cannot change a denied permission, so the tap has to end in an explanation.
    await row(page, /Background Notification: Off/).click();
    const dialog = page.getByTestId('browser-notification-dialog');
    await expect(dialog).toContainText('This browser blocks notifications from Tavo.');
    await expectAccessible(page, '[data-testid="browser-notification-dialog"]');
    await dialog.getByRole('button', { name: 'GOT IT' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(page, /Background Notification: Off/)).toBeVisible();

    // The user allows it in the site settings and comes back to the app.
    await setVisibility(page, 'hidden');
    await page.evaluate(() => {
      (window as unknown as { __permission: { permission: string } }).__permission.permission = 'granted';
    });
    await setVisibility(page, 'visible');
    await expect(row(page, /Background Notification: On/)).toBeVisible();
    expect(await allowedInBloc(page)).toBe(true);
    await row(page, /Background Notification: On/).click();
    await expect(dialog).toContainText('Notifications from Tavo are allowed.');
  });
});

test.describe('language picker', () => {
  const picker = (page: Page) => page.getByTestId('language-picker');
  // The wheel is exposed as a slider, and its value text is the language it currently stands on.
  const column = (page: Page) => picker(page).getByRole('slider');

  async function openPicker(page: Page) {
    await row(page, /^(Languages|语言)$/).click();
    await expect(picker(page)).toBeVisible();
  }

  // Waits until the wheel reports the new language; a button pressed earlier could still act on
  // the old one.
  async function choose(page: Page, name: string) {
    await picker(page).locator('ion-picker-column-option').filter({ hasText: name }).click();
    await expect(column(page)).toHaveAttribute('aria-valuetext', name);
  }

  test('opens on the current language; Cancel changes nothing', async ({ page }) => {
    await openApp(page);
    await openSettingsTab(page);
    await openPicker(page);
    await expect(column(page)).toHaveAttribute('aria-valuetext', 'English');
    await expectAccessible(page, '[data-testid="language-picker"]');
    // Another language is chosen before Cancel, as cancelling an unchanged picker would show
    // nothing.
    await choose(page, '简体中文');
    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(row(page, 'Languages')).toBeVisible();
    // Strings carry the mark "s:", and the stored language is still English.
    expect(await stored(page, 'selectedLanguage')).toBe('s:en');
  });

  test('takes the keyboard: an arrow key moves the choice, and Tab reaches Confirm', async ({ page }) => {
    await openApp(page);
    await openSettingsTab(page);
    await openPicker(page);
    await expect(column(page)).toBeFocused();
    // On a phone the wheel follows the finger: up brings the next entry in.
    await page.keyboard.press('ArrowUp');
    await expect(column(page)).toHaveAttribute('aria-valuetext', '简体中文');
    // Stepping backwards from the wheel reaches Confirm, so the button comes before it in the
    // focus order.
    await page.keyboard.press('Shift+Tab');
    await expect(picker(page).getByRole('button', { name: 'Confirm' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeHidden();
    // The focus returns to the row that opened the picker, which is found by its Chinese name by
    // now.
    await expect(row(page, '语言')).toBeFocused();
  });

  test('Confirm turns the tabs, the focus page and its sheets Chinese and stores "zh-Hans"', async ({
    page,
  }) => {
    await openApp(page);
    await openSettingsTab(page);
    await openPicker(page);
    await choose(page, '简体中文');
    await picker(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(row(page, '语言')).toBeVisible();
    // The stored value names the script, "zh-Hans", and differs from the browser locale "zh-CN"
    // used elsewhere in these tests.
    await expect.poll(() => stored(page, 'selectedLanguage')).toBe('s:zh-Hans');
    await expect(page.getByRole('tab', { name: '统计' })).toBeVisible();

    // The focus page was already drawn in English, so this shows that the change also reaches
    // pages outside the settings tab.
    await page.getByRole('tab', { name: '专注' }).click();
    await expect(page.getByTestId('status-message')).toHaveText('开始专注');
    await page.getByRole('button', { name: '背景音乐' }).click();
    await expect(page.getByTestId('music-selection')).toContainText('背景音乐');

    // The next start keeps the choice; the picker then opens on it.
    await page.reload();
    await openSettingsTab(page);
    await openPicker(page);
    await expect(column(page)).toHaveAttribute('aria-valuetext', '简体中文');
    await expect(picker(page).getByRole('button', { name: '确认' })).toBeVisible();
  });
});

test.describe('share', () => {
  const invitation =
    'Check out the Tavo App: https://tavo.example/download.html It helps me to stay productive and healthy at work.';

  test('hands the invitation to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __shared: ShareData[] }).__shared = [];
      // Records what is shared and resolves with no value, as the browser does after a successful
      // share.
      navigator.share = async (data?: ShareData) => {
        (window as unknown as { __shared: ShareData[] }).__shared.push(data ?? {});
      };
    });
    await openApp(page);
    await openSettingsTab(page);
    await row(page, 'Share To Friends').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: invitation }]);
    // The message bar belongs to the copying case below; with a share sheet there must be none.
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  });

  test.describe('without a share sheet', () => {
    // The test reads the clipboard back, which needs the read permission beside the one for
    // writing.
    test.use({ locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write'] });

    test('copies the Chinese invitation and says so', async ({ page }) => {
      await page.addInitScript(() => {
        // The method lives on the prototype, so it has to be deleted there for the app to find
        // none.
        delete (Navigator.prototype as Partial<Navigator>).share;
      });
      await openApp(page);
      await openSettingsTab(page);
      await row(page, '邀请好友').click();
      await expect(page.getByTestId('message-bar')).toHaveText('邀请已复制到剪贴板');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        '快来下载Tavo: https://tavo.example/download.html 帮助你劳逸结合，效率倍增。',
      );
    });
  });
});

test.describe('pages the rows open', () => {
  async function popupOf(page: Page, target: Locator): Promise<string> {
    // The wait begins before the click, so a window that opens at once is not missed.
    const popup = page.waitForEvent('popup');
    await target.click();
    return (await popup).url();
  }

  test.beforeEach(async ({ context }) => {
    // Set on the context and not on the page, so that the windows opened by the rows are answered
    // here as well and need no network.
    await context.route('https://tavo.example/**', (route) =>
      route.fulfill({ body: '<title>Tavo</title>', contentType: 'text/html' }),
    );
  });

  test('help, about and the store page open in the browser', async ({ page }) => {
    await openApp(page);
    await openSettingsTab(page);
    expect(await popupOf(page, row(page, 'Help Center'))).toBe('https://tavo.example/faq.html');
    expect(await popupOf(page, row(page, 'About Tavo'))).toBe('https://tavo.example/about.html');
    expect(await popupOf(page, row(page, 'Rate Tavo'))).toBe('https://tavo.example/rate.html');
  });

  test('focus categories and feedback push their pages; back returns to the tab', async ({ page }) => {
    await openApp(page);
    await openSettingsTab(page);
    await row(page, 'Focus Categories').click();
    await expect(page.getByTestId('tasklabel-setting-page')).toBeVisible();
    // The categories page is left through the browser's history and the feedback page through its
    // own button, so both ways back are covered.
    await page.goBack();
    await expect(page.getByTestId('tasklabel-setting-page')).toBeHidden();
    await row(page, 'Feedback').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await page.getByTestId('feedback-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('feedback-page')).toBeHidden();
    await expect(tab(page)).toBeVisible();
  });
});

test.describe('content security policy', () => {
  /** Records every violation of the page's policy, from the first script on. */
  async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
    // Hides the global console within this function. The list lives in the test, not in the page.
    const console: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) console.push(m.text());
    });
    await page.addInitScript(() => {
      const found: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = found;
      document.addEventListener('securitypolicyviolation', (e) =>
        found.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    return async () => [
      ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)),
      ...console,
    ];
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // A click goes to the centre by default, where the sheet may lie over the barrier; near the top
  // left corner the barrier itself is hit.
  const closeSheet = (page: Page) => page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });

  test('no violation from the first start through every tab, sheet, dialog and page', async ({ page }) => {
    const violations = await watchViolations(page);
    // Loaded directly, because the shared helper marks the user as returning and this walk has to
    // begin with the welcome pages.
    await page.goto('./');
    await expect(page.getByText('Be Productive')).toBeVisible();
    await button(page, 'Next').click();
    await expect(page.getByText('Be Healthy')).toBeVisible();
    await button(page, 'Skip').click();
    // A first start shows the one-time reminder over the focus page; the page takes input once it is answered.
    await page.getByRole('dialog').getByRole('button', { name: 'GOT IT' }).click();
    // An inert page ignores clicks, so the walk goes on only when the attribute is gone.
    await expect(page.getByTestId('focus-page')).not.toHaveAttribute('inert');

    await button(page, 'Timer settings').click();
    await expect(page.getByTestId('countdown-menu')).toBeVisible();
    await closeSheet(page);
    await button(page, 'Ambient sound').click();
    await page.getByTestId('music-selection').getByText('Forest').click();
    await closeSheet(page);

    await page.getByTestId('tasklabel-button').click();
    await page.getByTestId('tasklabel-sheet').getByRole('button', { name: 'Add' }).click();
    await expect(page.getByTestId('tasklabel-setting-page')).toBeVisible();
    await page.getByTestId('tasklabel-add').click();
    await expect(page.getByTestId('tasklabel-create-dialog')).toBeVisible();
    // Three steps back for the three things opened above: the sheet, the categories page and the
    // dialog.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('tasklabel-setting-page')).toBeHidden();

    await page.getByRole('tab', { name: 'Statistics' }).click();
    await openSettingsTab(page);
    await row(page, 'Languages').click();
    await page.getByTestId('language-picker').getByRole('button', { name: 'Cancel' }).click();
    await row(page, /Background Notification/).click();
    const explained = page.getByTestId('browser-notification-dialog');
    // Whether a dialog appears depends on the browser's permission. The visibility check answers
    // at once without waiting, so the dialog gets 300 ms to show up first.
    await page.waitForTimeout(300);
    if (await explained.isVisible()) await explained.getByRole('button', { name: 'GOT IT' }).click();
    await row(page, 'Feedback').click();
    await feedbackSubmitWithNoClient(page);
    await page.getByTestId('feedback-page').getByRole('button', { name: 'Back' }).click();
    await row(page, 'Focus Categories').click();
    await expect(page.getByTestId('tasklabel-setting-page')).toBeVisible();

    // Read last, so that it covers the whole walk.
    expect(await violations()).toEqual([]);
  });

  test('no violation through a focus period, the relax dialog, the stretch routine and the landscape view', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await page.addInitScript(() => {
      for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
      }
    });
    // Installed before the page loads, so the app's timers use this clock from the beginning.
    await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
    await page.goto('./');
    await expect(page.getByTestId('countdown')).toHaveText('25:00');
    const now = await page.evaluate(() => Date.now());
    // A second ahead of the page's time, as the clock cannot be paused in its past.
    await page.clock.pauseAt(now + 1000);

    await button(page, 'Start').click();
    // The clock is paused, so changing the view there and back takes no time from the period.
    await button(page, 'Landscape view').click();
    await button(page, 'Portrait view').click();
    // 1501 seconds: the 25 minutes of the period and one more.
    await page.clock.runFor(1501_000);
    const dialog = page.getByTestId('relax-dialog');
    await dialog.getByRole('radio', { name: 'Stretch out' }).click();
    await dialog.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(page.getByTestId('stretch-animation')).toBeVisible();
    await button(page, 'Start').click();
    // Twenty seconds into the routine, so that it is under way when it is paused.
    await page.clock.runFor(20_000);
    await button(page, 'Pause').click();
    await button(page, 'Stop').click();
    // This name differs from the one before only in its capitals; the exact match, which respects
    // case, keeps the two buttons apart.
    await button(page, 'STOP').click();
    await expect(page.getByTestId('countdown')).toHaveText('25:00');

    expect(await violations()).toEqual([]);
  });
});

/**
 * Presses the link while the text is still empty, so the form answers with its error. The text is
 * filled in afterwards but not sent.
 */
async function feedbackSubmitWithNoClient(page: Page) {
  const p = page.getByTestId('feedback-page');
  await expect(p.getByTestId('feedback-unavailable')).toBeVisible();
  await p.getByRole('link', { name: 'SEND BY E-MAIL' }).click();
  await expect(p.getByTestId('feedback-text-error')).toBeVisible();
  await p.getByRole('textbox', { name: 'Feedback', exact: true }).fill('Nice');
}
