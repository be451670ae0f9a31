/*
 * Checks the timer's menus and dialogs: what they show in each state of a session, and what the
 * page keeps once they close. `openApp` loads the page and then holds its clock, so a countdown
 * moves only when a test calls `runFor`. Tests find controls through the small locator helpers,
 * move sliders with `step`, and close sheets through `closeWays`. The running state is read from
 * the app's own object on `window`, not from the screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** A returning user by default; `fresh` leaves the notification question and the upgrade reminder to come. */
async function openApp(page: Page, options: { asked?: boolean; reminded?: boolean } = {}) {
  // The script is sent to the page as text and cannot see variables out here, so the two choices
  // go in as an argument. It runs before the app's scripts.
  await page.addInitScript(
    ({ asked, reminded }) => {
      const set = (key: string) => localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
      set('onBoarded');
      if (reminded) set('upgradeReminderShown1.3.2');
      if (asked) set('notificationRequested');
    },
    { asked: options.asked ?? true, reminded: options.reminded ?? true },
  );
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  // With the reminder still to come, its dialog opens over the page, so these waits are left out
  // and the test checks the countdown after closing it.
  if (options.reminded ?? true) {
    await expect(countdown(page)).toHaveText('25:00');
    // Drawn at once, the page takes input once its stores have answered.
    await expect(page.locator('[data-testid="focus-page"]:not([inert])')).toBeVisible();
  }
  // Ionic's runtime and the audio service load after the first frame; the start is over once both are
  // there, before the clock is held still.
  await expect(page.locator('html.ion-ce')).toHaveCount(1);
  // Polls until the handler exists. The optional step covers the time before the app has put its
  // object on `window`.
  await page.waitForFunction(
    () =>
      (window as unknown as { __tavo?: { mainBloc: { audioHandler?: unknown } } }).__tavo?.mainBloc
        .audioHandler,
  );
  // The clock has been running during the load, so the pause is set a second after the page's
  // present time; a moment already past could not be used.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const countdown = (page: Page) => page.getByTestId('countdown');
/**
 * Exact, because a name otherwise also matches as part of a longer one and without regard to case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const fullMenu = (page: Page) => page.getByTestId('countdown-menu');
const simpleMenu = (page: Page) => page.getByTestId('countdown-simple-menu');
/**
 * Reads the state once, without retrying. Tests poll it where the change may come a moment after
 * the click.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

/** Moves an Ionic range by whole steps with the keyboard, as a user of a screen reader would. */
/** Presses an arrow key `steps` times, letting the page draw between presses as a person's pace would. */
async function step(slider: Locator, steps: number) {
  // The knob sits inside the range's shadow root, which Playwright's CSS locators look into.
  const knob = slider.locator('.range-knob-handle');
  await knob.focus();
  // The sign of `steps` gives the direction and its size the number of presses, so -3 presses the
  // left arrow three times.
  for (let i = 0; i < Math.abs(steps); i++) {
    await knob.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    // Real time: the page's own clock is paused in these tests.
    await knob.page().waitForTimeout(30);
  }
}

/**
 * The keys become part of the test titles. The tap is placed near the top left corner of the
 * barrier, away from the sheet, and the back action relies on an open sheet being closed by a step
 * back in the history.
 */
const closeWays = {
  'the close button': (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'Close' }).click(),
  'a tap outside': (page: Page) => page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } }),
  'the back action': (page: Page) => page.goBack(),
};

/**
 * Numbers are compared as the text shown. The switch is a custom element, so its state is read
 * from the `checked` property.
 */
async function expectFullMenu(page: Page, focus: string, brk: string, autorun: boolean, sessions: string) {
  const menu = fullMenu(page);
  await expect(menu.getByTestId('focus-minutes')).toHaveText(focus);
  await expect(menu.getByTestId('break-minutes')).toHaveText(brk);
  await expect(menu.getByTestId('sessions-count')).toHaveText(sessions);
  await expect(menu.getByTestId('autorun-toggle')).toHaveJSProperty('checked', autorun);
}

/**
 * Takes the property at this moment and does not wait, so a check made right after a change has to
 * poll it.
 */
const disabled = (l: Locator) => l.evaluate((e) => (e as HTMLElement & { disabled: boolean }).disabled);

// Registers both tests below once for each way of closing, six in all, so that no way loses the
// values set.
for (const [way, close] of Object.entries(closeWays)) {
  test(`the full menu returns what was set when closed by ${way}`, async ({ page }) => {
    await openApp(page);
    await button(page, 'Timer settings').click();
    const menu = fullMenu(page);
    await expectFullMenu(page, '25', '5', false, '4');
    // The number of sessions can be set only while auto-run is on, and it starts off.
    expect(await disabled(menu.getByTestId('sessions-slider'))).toBe(true);

    // A press moves to the next stop, not by a fixed number of minutes: nine presses lead from 25
    // to 120, though the first one adds only 5. In the same way one press left takes the break
    // from 5 to 3, while one to the right gives 10.
    await step(menu.getByTestId('focus-slider'), 9);
    await step(menu.getByTestId('break-slider'), -1);
    await menu.getByTestId('autorun-toggle').click();
    // The slider comes alive with the redraw that follows the switch.
    await expect.poll(() => disabled(menu.getByTestId('sessions-slider'))).toBe(false);
    // Has to follow the switch, since the slider takes no keys while it is disabled. One press
    // makes 4 sessions 5.
    await step(menu.getByTestId('sessions-slider'), 1);
    await expectFullMenu(page, '120', '3', true, '5');

    await close(page);
    await expect(menu).toBeHidden();
    await expect(countdown(page)).toHaveText('120:00');
    await expect(page.getByTestId('status-message')).toHaveText('0/5 - Start to focus');
    // Opening the menu again shows that all four values were kept, including the break and the
    // switch, which the countdown does not show.
    await button(page, 'Timer settings').click();
    await expectFullMenu(page, '120', '3', true, '5');
  });

  test(`the simple menu returns the focus length when closed by ${way}`, async ({ page }) => {
    await openApp(page);
    await countdown(page).click();
    const menu = simpleMenu(page);
    await expect(menu.getByTestId('focus-minutes')).toHaveText('25');
    // Before a focus the simple menu offers the focus length alone; before a break it is the other
    // way round.
    await expect(menu.getByTestId('break-slider')).toHaveCount(0);
    // Three stops to the left of 25 is 10.
    await step(menu.getByTestId('focus-slider'), -3);
    await expect(menu.getByTestId('focus-minutes')).toHaveText('10');
    await close(page);
    await expect(menu).toBeHidden();
    await expect(countdown(page)).toHaveText('10:00');
  });
}

test('while a focus runs the full menu only shows the settings and gives them back unchanged', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Start').click();
  await page.clock.runFor(3000);
  await button(page, 'Timer settings').click();
  const menu = fullMenu(page);
  await expectFullMenu(page, '25', '5', false, '4');
  for (const id of ['focus-slider', 'break-slider', 'autorun-toggle', 'sessions-slider']) {
    expect(await disabled(menu.getByTestId(id)), id).toBe(true);
  }
  // The keys are pressed although the slider is disabled, to show that the value really cannot
  // move.
  await step(menu.getByTestId('focus-slider'), 3);
  await expect(menu.getByTestId('focus-minutes')).toHaveText('25');
  await closeWays['a tap outside'](page);
  expect(await state(page)).toBe('MainFocusRunning');
  await page.clock.runFor(1000);
  // Three seconds ran before the menu opened and one after it closed, so 25:00 has become 24:56.
  // The time spent in the menu does not count, as the clock is held.
  await expect(countdown(page)).toHaveText('24:56');
});

test('before a break only the break length can be changed', async ({ page }) => {
  await openApp(page);
  await button(page, 'Start').click();
  // One second more than the 25 minutes of the focus, enough to bring up the relax dialog.
  await page.clock.runFor(1501_000);
  const relax = page.getByTestId('relax-dialog');
  // Accepting the break loads its length but does not start it, which is the state this test is
  // about.
  await relax.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(countdown(page)).toHaveText('05:00');

  await button(page, 'Timer settings').click();
  const menu = fullMenu(page);
  expect(await disabled(menu.getByTestId('focus-slider'))).toBe(true);
  expect(await disabled(menu.getByTestId('break-slider'))).toBe(false);
  expect(await disabled(menu.getByTestId('autorun-toggle'))).toBe(true);
  await closeWays['the close button'](page);

  await countdown(page).click();
  const simple = simpleMenu(page);
  await expect(simple.getByTestId('focus-slider')).toHaveCount(0);
  // One stop to the right of 5 is 10, and the waiting countdown takes the new length when the
  // sheet closes.
  await step(simple.getByTestId('break-slider'), 1);
  await expect(simple.getByTestId('break-minutes')).toHaveText('10');
  await closeWays['a tap outside'](page);
  await expect(countdown(page)).toHaveText('10:00');
});

test('the auto-run info button opens the explanation over the menu', async ({ page }) => {
  await openApp(page);
  await button(page, 'Timer settings').click();
  await button(page, 'What is Auto-Run?').click();
  await expect(page.getByRole('heading', { name: 'What is Auto-Run?' })).toBeVisible();
  // Closes the upper dialog only; the menu beneath must still be open.
  await button(page, 'GOT IT').click();
  await expect(page.getByRole('heading', { name: 'What is Auto-Run?' })).toBeHidden();
  await expect(fullMenu(page)).toBeVisible();
});

test('the first start explains the notification request before asking', async ({ page }) => {
  await openApp(page, { asked: false });
  await button(page, 'Start').click();
  await expect(page.getByRole('dialog')).toContainText(
    'Please approve permissions for notifications to let Tavo function normally.',
  );
  await button(page, 'GOT IT').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // The start that was held up by the explanation goes on by itself, without a second press.
  await expect.poll(() => state(page)).toBe('MainFocusRunning');
});

test.describe('in Chinese', () => {
  // Sets the browser language for the pages of this group only.
  test.use({ locale: 'zh-CN' });

  test('the notification request keeps its English text; the button is 好的', async ({ page }) => {
    await openApp(page, { asked: false });
    await button(page, '开始').click();
    await expect(page.getByRole('dialog')).toContainText('Please approve permissions for notifications');
    await button(page, '好的').click();
    await expect.poll(() => state(page)).toBe('MainFocusRunning');
  });

  test('the stop dialog asks in Chinese; 取消 keeps the pause and 停止 ends it', async ({ page }) => {
    await openApp(page);
    await button(page, '开始').click();
    await page.clock.runFor(2000);
    await button(page, '暂停').click();
    await button(page, '停止').click();
    await expect(page.getByRole('dialog')).toContainText('停止专注？');
    await button(page, '取消').click();
    expect(await state(page)).toBe('MainFocusPaused');
    await button(page, '停止').click();
    // The page's own stop button has the same name as the one that confirms, so the search is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '停止', exact: true }).click();
    await expect.poll(() => state(page)).toBe('MainInitial');
  });
});

// The route is set on the context because the help page opens in a new page, which a route on
// `page` would not cover.
test('the upgrade reminder opens the help page from its link and stays until GOT IT', async ({
  page,
  context,
}) => {
  // The product site is not reachable from here; answer for it.
  await context.route('https://tavo.example/**', (route) =>
    route.fulfill({ body: 'help', contentType: 'text/html' }),
  );
  await openApp(page, { reminded: false });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Hope you enjoy Tavo!');
  // Waiting starts before the click, or the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  await dialog.getByText('Configure Notification.').click();
  const help = await popup;
  await help.waitForLoadState();
  expect(help.url()).toBe('https://tavo.example/faq.html#notification');
  // Following the link must not count as an answer to the reminder.
  await expect(dialog).toBeVisible();
  await button(page, 'GOT IT').click();
  await expect(dialog).toBeHidden();
  await expect(countdown(page)).toHaveText('25:00');
});
