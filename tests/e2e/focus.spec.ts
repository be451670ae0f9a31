/*
 * Exercises the timer page from start to finish under a clock the tests control: single focus,
 * stopping, auto-run, a sleeping device, notifications, the duration menu and the landscape view.
 * Opening the app seeds storage, installs the clock, loads the page and then pauses time, after
 * which tests advance it by hand. Outcomes are read from the screen, from the state exposed on the
 * window, from the record file and from the pending notifications. File and notification work
 * finishes in its own time, so expected entries there are polled for.
 */
import { expect, test, type Page } from '@playwright/test';

/** A returning user: onboarded and past the one-time reminder; `asked` marks the notification question as done. */
async function openApp(page: Page, options: { asked?: boolean } = {}) {
  // This function runs in the browser and can't see the test's variables, so the flag is handed
  // over as an argument.
  await page.addInitScript((asked) => {
    const set = (key: string) => localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    set('onBoarded');
    set('upgradeReminderShown1.3.2');
    if (asked) set('notificationRequested');
  }, options.asked ?? true);
  // Must come before the navigation, so that the app picks up the controlled Date and timers from
  // its first line.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
  // From here on time moves only when a test moves it.
  const now = await page.evaluate(() => Date.now());
  // The clock can't be paused at a moment already past. One second of headroom covers the time
  // that runs on between reading it and this call.
  await page.clock.pauseAt(now + 1000);
}

const countdown = (page: Page) => page.getByTestId('countdown');
const status = (page: Page) => page.getByTestId('status-message');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the state name directly, because a paused focus behind a dialog is easier to tell by name
 * than by what is on screen.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** Every session record in "record.db", read from the page's private file system. */
async function records(page: Page): Promise<{ sessions: number; duration: number }[]> {
  const text = await page.evaluate(async () => {
    try {
      const dir = await navigator.storage.getDirectory();
      const file = await (await dir.getFileHandle('record.db')).getFile();
      return await file.text();
    } catch {
      // A file that doesn't exist yet makes the lookup throw; that reads as no text, and so as an
      // empty list of records.
      return '';
    }
  });
  // The raw text is scanned instead of parsed, which relies on duration directly following
  // sessions in each record.
  return [...text.matchAll(/"sessions":(\d+),"duration":(\d+)/g)].map((m) => ({
    sessions: Number(m[1]),
    duration: Number(m[2]),
  }));
}

/**
 * Expects auto-run to be off and the slider to stand at four rounds, since it clicks a toggle and
 * moves in relative steps.
 */
async function switchAutorunOn(page: Page, rounds: 2 | 4) {
  await button(page, 'Timer settings').click();
  const menu = page.getByTestId('countdown-menu');
  await expect(menu).toBeVisible();
  await menu.getByTestId('autorun-toggle').click();
  if (rounds === 2) {
    const knob = menu.getByTestId('sessions-slider').locator('.range-knob-handle');
    await knob.focus();
    // Each key press takes off one round: 4, 3, 2. The count checked below catches a different
    // starting value.
    await knob.press('ArrowLeft');
    await knob.press('ArrowLeft');
  }
  await expect(menu.getByTestId('sessions-count')).toHaveText(String(rounds));
  // Clicks near the corner, because the middle of the barrier may be covered by the sheet itself.
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(menu).toBeHidden();
}

test('a single focus counts down, ends, is recorded, and "Take a break" prepares 05:00', async ({ page }) => {
  await openApp(page);
  await expect(status(page)).toHaveText('Start to focus');
  await button(page, 'Start').click();
  await expect(status(page)).toHaveText('Stay focused');
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('24:59');
  await page.clock.runFor(10 * 60_000);
  await expect(countdown(page)).toHaveText('14:59');
  // Together with the 1 s and 600 s before, this makes 1501 s, one second past the end of a 1500 s
  // focus.
  await page.clock.runFor(15 * 60_000);
  const dialog = page.getByTestId('relax-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Well done! What's Next?");
  // Duration is in seconds: 25 minutes make 1500.
  await expect.poll(() => records(page)).toEqual([{ sessions: 1, duration: 1500 }]);
  await dialog.getByText('Take a break').click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(countdown(page)).toHaveText('05:00');
  await expect(status(page)).toHaveText('Start the break');
  // The break is recognised by its background colour in the inline style.
  await expect(page.getByTestId('focus-page')).toHaveAttribute('style', /rgb\(74, 102, 138\)/);
});

test('stop asks first: Cancel and a tap outside keep the paused focus, STOP ends it unrecorded', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Start').click();
  await page.clock.runFor(5000);
  await button(page, 'Pause').click();
  await expect(button(page, 'Resume')).toBeVisible();
  // The frozen time is read rather than assumed, then compared again after both dismissed dialogs.
  const paused = await countdown(page).textContent();

  await button(page, 'Stop').click();
  await expect(page.getByText('Stop the focus session？')).toBeVisible();
  await page.getByRole('button', { name: /^cancel$/i }).click();
  await expect(page.getByText('Stop the focus session？')).toBeHidden();
  expect(await state(page)).toBe('MainFocusPaused');

  await button(page, 'Stop').click();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Stop the focus session？')).toBeHidden();
  expect(await state(page)).toBe('MainFocusPaused');
  // Had cancelling or tapping outside resumed the timer, these three seconds would show on the
  // dial.
  await page.clock.runFor(3000);
  await expect(countdown(page)).toHaveText(paused ?? '');

  await button(page, 'Stop').click();
  // Exact matching is case-sensitive, which separates the dialog's STOP from the Stop control
  // behind it.
  await page.getByRole('button', { name: 'STOP', exact: true }).click();
  await expect(status(page)).toHaveText('Start to focus');
  await expect(countdown(page)).toHaveText('25:00');
  expect(await records(page)).toEqual([]);
});

test('an auto-run of two rounds runs through its break and ends with the congratulation and one record', async ({
  page,
}) => {
  await openApp(page);
  await switchAutorunOn(page, 2);
  await expect(status(page)).toHaveText('0/2 - Start to focus');
  await button(page, 'Start').click();
  await expect(status(page)).toHaveText('1/2 - Stay focused');
  // One second beyond the 1500 s focus. The later steps of 300 s and 1500 s keep that lead, so
  // each check falls a second after a change of period: at 1501, 1801 and 3301 s.
  await page.clock.runFor(1501_000);
  await expect(status(page)).toHaveText('1/2 - Take a break');
  await expect(page.getByTestId('focus-page')).toHaveAttribute('style', /rgb\(74, 102, 138\)/);
  await page.clock.runFor(300_000);
  await expect(status(page)).toHaveText('2/2 - Stay focused');
  await page.clock.runFor(1500_000);
  await expect(page.getByText('Well Done!')).toBeVisible();
  await expect(page.getByText('You have focused for 50 min.')).toBeVisible();
  // Both rounds share one record. Its duration is the length of a single round, 1500 s, and not
  // the 3000 s total behind the 50 minutes shown above.
  await expect.poll(() => records(page)).toEqual([{ sessions: 2, duration: 1500 }]);
  await expect(status(page)).toHaveText('0/2 - Start to focus');
});

test('hidden during a focus and shown after its end: the record is saved and the break dialog opens', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Start').click();
  // The session stores the period's end once its sound has started (real time, not the page clock).
  await page.waitForFunction(
    () =>
      (window as unknown as { __tavo: { mainBloc: { endTime?: number } } }).__tavo.mainBloc.endTime !==
      undefined,
  );
  await page.clock.runFor(60_000);
  // Playwright's page stays visible, so hiding is imitated by replacing both document properties
  // and firing the event by hand.
  const setVisibility = (value: 'hidden' | 'visible') =>
    page.evaluate((v) => {
      // Configurable is needed because the same property is defined a second time on the way back;
      // otherwise that call would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, value);
  await setVisibility('hidden');
  // The device sleeps: the wall clock moves on, no timer runs.
  const now = await page.evaluate(() => Date.now());
  // Shifts the date without firing timers. One minute had already run, so 31 minutes have passed
  // for a 25 minute focus.
  await page.clock.setSystemTime(now + 30 * 60_000);
  // Nothing may be saved yet: becoming visible again is what has to make the app notice the missed
  // end.
  expect(await records(page)).toEqual([]);
  await setVisibility('visible');
  await expect(page.getByTestId('relax-dialog')).toBeVisible();
  await expect.poll(() => records(page)).toEqual([{ sessions: 1, duration: 1500 }]);
  expect(await state(page)).toBe('MainInitial');
});

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  type Pending = { id: number; channelKey: string; title: string; body: string; at: number };
  // Turns each absolute time into whole seconds from the page's current time and sorts by id, so
  // expectations depend neither on the date nor on scheduling order.
  const pending = (page: Page) =>
    page.evaluate(async () => {
      const w = window as unknown as {
        __tavo: { platform: { notifications: { pending(): Promise<Pending[]> } } };
      };
      const now = Date.now();
      const list = await w.__tavo.platform.notifications.pending();
      return list
        .map((n) => ({
          id: n.id,
          channelKey: n.channelKey,
          title: n.title,
          body: n.body,
          in: Math.round((n.at - now) / 1000),
        }))
        .sort((a, b) => a.id - b.id);
    });

  test('a single focus schedules id 0 a second after its end', async ({ page }) => {
    // Leaves the notification flag unset, unlike the tests above, while the browser permission has
    // already been granted.
    await openApp(page, { asked: false });
    await button(page, 'Start').click();
    await expect
      .poll(() => pending(page))
      .toEqual([
        {
          id: 0,
          channelKey: 'tavo_norm',
          title: 'Focus Session',
          body: 'Focus for 25.0 min finished.',
          in: 1501,
        },
      ]);
    await button(page, 'Pause').click();
    // Pausing makes the planned end wrong, so the notification has to be withdrawn.
    await expect.poll(() => pending(page)).toEqual([]);
  });

  test('an auto-run of four rounds schedules its table, and after a pause at 2000 s what is left', async ({
    page,
  }) => {
    await openApp(page, { asked: false });
    await switchAutorunOn(page, 4);
    await button(page, 'Start').click();
    // Four rounds have three breaks between them: three break notices, three focus notices and one
    // for the end make seven. Waiting for the full count avoids comparing a half-built list.
    await expect.poll(async () => (await pending(page)).length).toBe(7);
    // A focus and its break take 1500 + 300 = 1800 s. Breaks therefore start at 1500, 3300 and
    // 5100 s, later focuses at 1800, 3600 and 5400 s, and the end comes at 4 × 1500 + 3 × 300 =
    // 6900 s.
    expect(await pending(page)).toEqual([
      {
        id: 0,
        channelKey: 'tavo_auto_end',
        title: '4/4 All Sessions Completed!',
        body: 'You have focused for 100.0 min.',
        in: 6900,
      },
      {
        id: 1,
        channelKey: 'tavo_norm',
        title: '1/4 Break Session',
        body: 'Take a break for 5.0 min.',
        in: 1500,
      },
      {
        id: 2,
        channelKey: 'tavo_norm',
        title: '2/4 Break Session',
        body: 'Take a break for 5.0 min.',
        in: 3300,
      },
      {
        id: 3,
        channelKey: 'tavo_norm',
        title: '3/4 Break Session',
        body: 'Take a break for 5.0 min.',
        in: 5100,
      },
      {
        id: 4,
        channelKey: 'tavo_auto_break',
        title: '2/4 Focus Session',
        body: 'Start to focus for 25.0 min.',
        in: 1800,
      },
      {
        id: 5,
        channelKey: 'tavo_auto_break',
        title: '3/4 Focus Session',
        body: 'Start to focus for 25.0 min.',
        in: 3600,
      },
      {
        id: 6,
        channelKey: 'tavo_auto_break',
        title: '4/4 Focus Session',
        body: 'Start to focus for 25.0 min.',
        in: 5400,
      },
    ]);
    // Round two began at 1800 s, so this lands 200 s into its focus.
    await page.clock.runFor(2000_000);
    await expect(status(page)).toHaveText('2/4 - Stay focused');
    await button(page, 'Pause').click();
    await expect.poll(() => pending(page)).toEqual([]);
    // A tap while the pause is still being carried out is ignored; a person's next tap comes later.
    await page.waitForTimeout(500);
    await button(page, 'Resume').click();
    // Ids 1 and 4 were due at 1500 and 1800 s and must not return; the rest keep their ids. Their
    // times are the original ones less 2000 s, such as 3300 - 2000 = 1300 for id 2, while the end
    // is expected at 4902.
    await expect
      .poll(async () => (await pending(page)).map((n) => [n.id, n.in, n.channelKey]))
      .toEqual([
        [0, 4902, 'tavo_auto_end'],
        [2, 1300, 'tavo_norm'],
        [3, 3100, 'tavo_norm'],
        [5, 1600, 'tavo_auto_break'],
        [6, 3400, 'tavo_auto_break'],
      ]);
  });
});

test('the duration menu changes the dial at once before a focus', async ({ page }) => {
  await openApp(page);
  await countdown(page).click();
  const menu = page.getByTestId('countdown-simple-menu');
  await expect(menu).toBeVisible();
  const knob = menu.getByTestId('focus-slider').locator('.range-knob-handle');
  await knob.focus();
  // One key press moves the focus length by five minutes, from 25 to 30.
  await knob.press('ArrowRight');
  await expect(menu.getByTestId('focus-minutes')).toHaveText('30');
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  // The dial must follow the slider without a focus having been started; the start below then
  // counts from the new length.
  await expect(countdown(page)).toHaveText('30:00');
  await button(page, 'Start').click();
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('29:59');
});

test('the landscape view hides the controls and shows the round counter in auto-run', async ({ page }) => {
  await openApp(page);
  await switchAutorunOn(page, 2);
  await button(page, 'Start').click();
  await button(page, 'Landscape view').click();
  await expect(button(page, 'Portrait view')).toBeVisible();
  // A count of zero means the controls are gone from the document, not merely hidden by styling.
  await expect(page.getByTestId('controls')).toHaveCount(0);
  await expect(button(page, 'Timer settings')).toHaveCount(0);
  await expect(page.getByTestId('tasklabel-button')).toHaveCount(0);
  // Here the status shrinks to the bare counter; the wording after it returns with the portrait
  // view.
  await expect(status(page)).toHaveText('1/2');
  // With the dial disabled, a tap on it can't open the duration menu in this view.
  await expect(countdown(page)).toBeDisabled();
  // The focus has to keep counting across the change of view: two seconds off 25:00 give 24:58.
  await page.clock.runFor(2000);
  await expect(countdown(page)).toHaveText('24:58');
  await button(page, 'Portrait view').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(status(page)).toHaveText('1/2 - Stay focused');
});
