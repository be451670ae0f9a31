/*
 * Works the app from the keyboard and checks that the focus can be seen, stays in a sensible place
 * and moves as the arrow keys, Home and End ask. Tests start in openApp, which seeds storage and
 * puts the page on a fake clock, and they move time on themselves where a session or an animation
 * has to end. tabTo brings the focus to a control, and focusedName reports where it is afterwards.
 * For the ring itself, expectVisibleFocus compares accentPixels counts taken from screenshots
 * before and after the control is focused.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';

// Screens of these tests are written here when it is set, to be looked at; TAVO_SHOT_SIZE ("360x640") runs
// them in another window size.
const shotDir = process.env.TAVO_SHOTS;
/**
 * The pattern must match the whole value; anything else, an unset variable included, gives null
 * and leaves the configured viewport alone.
 */
const shotSize = /^(\d+)x(\d+)$/.exec(process.env.TAVO_SHOT_SIZE ?? '');
if (shotSize) test.use({ viewport: { width: Number(shotSize[1]), height: Number(shotSize[2]) } });

async function shoot(page: Page, name: string) {
  if (!shotDir) return;
  // Page turns and fades run on the real clock, whatever the page's clock does.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/** A returning user (or a new one); time stands still unless a test moves it. */
async function openApp(page: Page, { onboarded = true } = {}) {
  // The function runs inside the browser and cannot see `onboarded`, so the finished key list is
  // handed over as an argument. For a new user 'onBoarded' is left out, which brings up the
  // introduction, while the notices stay suppressed.
  await page.addInitScript(
    (keys) => {
      for (const key of keys) localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    },
    [...(onboarded ? ['onBoarded'] : []), 'upgradeReminderShown1.3.2', 'notificationRequested'],
  );
  // Installed before the navigation so that the app's timers and dates use the fake clock from its
  // first script on.
  await page.clock.install({ time: new Date('2024-03-05T09:00:00') });
  await page.goto('./');
  if (!onboarded) {
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // The clock is installed but not paused on this path, so time goes on running during the
    // introduction.
    return;
  }
  await expect(page.locator('[data-testid="focus-page"]:not([inert])')).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // The clock kept ticking since `now` was read, and it can only be paused at a moment still
  // ahead. The extra second leaves room: read at 09:00:02, it stops at 09:00:03.
  await page.clock.pauseAt(now + 1000);
}

/**
 * Needs a build with the test hooks on, which expose `__tavo`; without them the evaluation throws.
 */
const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tavo: { mainBloc: { state: string } } }).__tavo.mainBloc.state,
  );

const holdsFocus = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/**
 * Looks before each press, so a control that already has the focus gets no Tab. With the default
 * limit of 40 the target must be reached within 39 presses, because no check follows the last one.
 */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text, as it does for the accessible name. When nothing is
    // focused the active element is the body, and the result is the text of the whole page.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Pixels of the app's accent colour in the rectangle, read from a real screenshot. */
async function accentPixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box });
  // Decoding happens in the page because the browser already has a PNG decoder and a canvas to
  // read pixels from.
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const px = g.getImageData(0, 0, image.width, image.height).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4) {
      // Sums the distances of red, green and blue from the accent colour, so slightly blended edge
      // pixels still count. (240, 190, 130) gives 13 + 7 + 15 = 35 and counts; white gives 2 + 58
      // + 110 = 170 and does not.
      const d = Math.abs(px[i] - 253) + Math.abs(px[i + 1] - 197) + Math.abs(px[i + 2] - 145);
      if (d < 60) n++;
    }
    return n;
  }, png.toString('base64'));
}

/**
 * Tab reaches the control, which then shows a ring of the accent colour (drawn, not only styled) at least
 * 1.5 px thick on average around it, and nothing covers the control.
 */
async function expectVisibleFocus(page: Page, control: Locator, what: string) {
  // Scrolling comes first because the box and the screenshot's clip are both relative to the
  // viewport; a scroll caused by the focus later would shift the control out of the measured area.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  // Eight pixels on each side make room for a ring drawn outside the control.
  const around = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
  // Takes out accent colour that the control or its surroundings show anyway. The control must not
  // be focused yet, or its ring would be counted here and cancel itself out.
  const before = await accentPixels(page, around);
  await tabTo(page, control);
  const ring = (await accentPixels(page, around)) - before;
  // The outline is 2 × (width + height) long, and 1.5 px of thickness turns that into 3 × (width +
  // height). A control of 100 × 40 needs at least 420 more accent pixels.
  expect(ring, `focus ring of ${what}`).toBeGreaterThanOrEqual(3 * (box.width + box.height));
  const uncovered = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Asks what lies on top at the control's centre. An icon or label inside the control is as
    // good as the control itself; null means that the centre is outside the viewport.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  expect(uncovered, `${what} is not covered`).toBe(true);
}

/**
 * A string must match the whole name, whereas a regular expression sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

for (const [locale, names] of [
  ['en-US', { start: 'Start', pause: 'Pause', resume: 'Resume', stop: 'Stop', stretch: 'Stretch' }],
  ['zh-CN', { start: '开始', pause: '暂停', resume: '继续', stop: '停止', stretch: '拉伸' }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('every control of the focus page shows the keyboard focus', async ({ page }) => {
      await openApp(page);
      // `all()` does not wait for elements; the icons are there because openApp has already waited
      // for the focus page.
      const controls: [Locator, string][] = [
        [button(page, names.start), 'start'],
        [button(page, names.stretch), 'stretch'],
        [page.getByTestId('tasklabel-button'), 'category'],
        ...(await page.locator('.tavo-icon-row button').all()).map(
          (l, i) => [l, `icon ${i + 1}`] as [Locator, string],
        ),
        [page.getByTestId('bottom-bar').getByRole('tab').first(), 'focus tab'],
      ];
      for (const [control, what] of controls) {
        // From the top each time, so every control is reached by Tab from the one before it.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await expectVisibleFocus(page, control, what);
      }
      await tabTo(page, button(page, names.start));
      await shoot(page, `focus-ring-${locale}-${page.viewportSize()!.width}`);
      await expectNoAxeViolations(page, 'the focus page with a focused control');
    });

    test('the focus stays on the control that takes the place of the one pressed', async ({ page }) => {
      await openApp(page);
      // Each row holds the button pressed, the one that must then have the focus, and the state
      // reached. The second name of a row is the first of the next, so after the single tabTo
      // below Enter alone walks the chain.
      const steps: [string, string, string][] = [
        [names.start, names.pause, 'MainFocusRunning'],
        [names.pause, names.resume, 'MainFocusPaused'],
        [names.resume, names.pause, 'MainFocusResumed'],
        [names.pause, names.resume, 'MainFocusPaused'],
      ];
      await tabTo(page, button(page, names.start));
      for (const [pressed, next, reached] of steps) {
        expect(await focusedName(page)).toBe(pressed);
        await page.keyboard.press('Enter');
        // The state is awaited first, since the button is replaced as a result of that change.
        await expect.poll(() => state(page)).toBe(reached);
        await expect.poll(() => focusedName(page), `after ${pressed}`).toBe(next);
      }
      // Stop asks first; once stopped, the control in its place has the focus.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(names.stop);
      await page.keyboard.press('Enter');
      // `press` focuses the dialog's button itself before sending Enter, so the focus has to find
      // its way back to the page once the dialog closes.
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /^(STOP|停止)$/ })
        .press('Enter');
      await expect.poll(() => state(page)).toBe('MainInitial');
      await expect.poll(() => focusedName(page)).toBe(names.stretch);
    });
  });
}

test('the bottom bar is one Tab stop; the arrow keys, Home and End switch tabs', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByTestId('bottom-bar').getByRole('tab');
  // Gives -1 when no tab is selected, which no expected index equals.
  const selected = () =>
    tabs.evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-selected') === 'true'));
  const stops = () => tabs.evaluateAll((els) => els.filter((el) => el.tabIndex === 0).length);
  await tabTo(page, tabs.nth(0));
  // Each move starts where the one before ended, so the order matters. With three tabs, ArrowRight
  // from 2 wraps to 0 and ArrowLeft from 0 wraps to 2.
  const moves: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowRight', 0],
    ['ArrowLeft', 2],
    ['Home', 0],
    ['End', 2],
  ];
  for (const [key, index] of moves) {
    await page.keyboard.press(key);
    await expect.poll(selected, key).toBe(index);
    await expect.poll(() => holdsFocus(tabs.nth(index)), `${key} moves the focus`).toBe(true);
    // Exactly one tab may have tabIndex 0, and this must still hold after the selection has moved.
    expect(await stops()).toBe(1);
    // The panel shown is the one the tab names.
    const shown = page.locator('.tavo-home-tab:not([hidden])');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute('aria-labelledby', (await tabs.nth(index).getAttribute('id'))!);
  }
  await expectNoAxeViolations(page, 'the settings tab reached by the arrow keys');
});

test('"What\'s Next?" is one radio group: the arrow keys move the choice', async ({ page }) => {
  await openApp(page);
  await button(page, 'Start').click();
  // 1501 seconds are the 25 minutes of the focus plus one second. The page's clock stands still,
  // so the session cannot end before this call.
  await page.clock.runFor(1501_000);
  const relax = page.getByTestId('relax-dialog');
  await expect(relax).toBeVisible();
  // A locator that matches several elements makes textContent throw, so this also demands that
  // just one choice is checked.
  const checked = () => relax.locator('[role="radio"][aria-checked="true"]').textContent();
  await expect.poll(() => focusedName(page)).toBe('Take a break');
  // The choices form a ring of three: ArrowDown from 'Skip break' returns to 'Take a break', and
  // ArrowUp goes back again. ArrowRight moves the same way as ArrowDown.
  const moves: [string, string][] = [
    ['ArrowDown', 'Stretch out'],
    ['ArrowRight', 'Skip break'],
    ['ArrowDown', 'Take a break'],
    ['ArrowUp', 'Skip break'],
    ['Home', 'Take a break'],
    ['End', 'Skip break'],
  ];
  for (const [key, choice] of moves) {
    await page.keyboard.press(key);
    // Checked and focused must agree after each key, as the choice follows the focus without a
    // further press.
    expect(await checked(), key).toBe(choice);
    expect(await focusedName(page)).toBe(choice);
  }
  await shoot(page, `relax-en-${page.viewportSize()!.width}`);
  await expectNoAxeViolations(page, 'the relax dialog');
  // The group is one stop: Tab leaves it for the confirmation.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('YES');
  await page.keyboard.press('Enter');
  await expect(relax).toBeHidden();
});

test.describe('zh-CN', () => {
  test.use({ locale: 'zh-CN' });
  test('"What\'s Next?" in Chinese', async ({ page }) => {
    await openApp(page);
    await button(page, '开始').click();
    await page.clock.runFor(1501_000);
    await expect(page.getByTestId('relax-dialog')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedName(page)).toBe('拉伸一下');
    await shoot(page, `relax-zh-${page.viewportSize()!.width}`);
    await expectNoAxeViolations(page, 'the relax dialog in Chinese');
  });
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });
    test('the arrow keys, Home and End turn the pages of the introduction', async ({ page }) => {
      await openApp(page, { onboarded: false });
      // The position among its siblings of the page that is not inert, counted from 0.
      const current = () =>
        page
          .locator('.tavo-intro-page:not([inert])')
          .evaluate((el) => [...el.parentElement!.children].indexOf(el));
      // Running the clock lets the page turn finish before the position is read. It matters most
      // where nothing may move: on page 0 the poll for 0 would pass at once, so a wrong turn gets
      // its 500 ms to show first.
      const turn = async (key: string, to: number) => {
        await page.keyboard.press(key);
        await page.clock.runFor(500);
        await expect.poll(current, key).toBe(to);
      };
      // Before Tab has reached anything.
      await turn('ArrowRight', 1);
      await turn('ArrowLeft', 0);
      // Unlike the tabs, the pages do not wrap: ArrowLeft stays on 0 here, and ArrowRight stays on
      // 2 further down.
      await turn('ArrowLeft', 0);
      await turn('End', 2);
      await turn('ArrowRight', 2);
      await turn('Home', 0);
      // The forward arrow keeps the focus, also when it turns into Done on the last page.
      const forward = page.locator('.tavo-intro-controls button').last();
      await tabTo(page, forward);
      // Two presses lead from page 0 over 1 to 2 with no Tab in between, so the second one works
      // only if the button kept the focus through the first turn.
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      await expect.poll(current).toBe(2);
      expect(await focusedName(page)).toMatch(/^(Done|完成)$/);
      await shoot(page, `intro-${locale}-${page.viewportSize()!.width}`);
      await expectNoAxeViolations(page, 'the last page of the introduction');
      // Leaving the last page from its own button keeps a focus on the introduction.
      await tabTo(page, page.getByRole('button', { name: /^(Get Started!|马上开始！)$/ }));
      // The focused button belongs to the page being left, which becomes inert and can no longer
      // hold the focus. It must pass to the forward arrow instead of dropping to the body.
      await turn('ArrowLeft', 1);
      expect(await focusedName(page)).toMatch(/^(Next|下一页|下一步)$/);
    });
  });
}
