/*
 * Exercises the focus categories through the picker sheet and the settings page: listing, hiding,
 * renaming, deleting, creating, reordering and refusing names. Tests begin with `start`, which
 * skips the introduction and clears a possible first notice, then open the picker and, from it,
 * the settings page, which lies over the still open sheet. Rows are found by the stored name in
 * `data-name`, which can differ from the text shown in Chinese. The list helpers read the page
 * once without retrying, so a test must first wait for the change it made, or poll.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * Stored names in their default order. The Chinese list below holds the displayed texts in the
 * same order.
 */
const defaults = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
const defaultsZh = ['工作', '学习', '写作', '阅读', '绘画', '冥想', '运动', '其他'];

/**
 * Nothing is seeded, so the introduction appears and has to be skipped. The default pattern
 * accepts both languages; a test can pass a narrower one to insist on its own.
 */
async function start(page: Page, skip: RegExp = /^(Skip|跳过)$/) {
  await page.goto('./');
  await page.getByText(skip).click();
  await dismissStartNotice(page);
}

/** The first start may greet with a one-time notice; it has nothing to do with categories. */
async function dismissStartNotice(page: Page) {
  // The category button is checked last, as the sign that the focus page is in view again.
  const button = page.getByTestId('tasklabel-button');
  const notice = page.getByRole('dialog').getByRole('button', { name: /^(GOT IT|好的)$/ });
  // The page is drawn at once but takes input only once its stores have answered (after any notice).
  const ready = page.locator('[data-testid="focus-page"]:not([inert])');
  // Either the usable page or the notice may come first, and both can match at once; `first` keeps
  // the assertion from failing on two matches.
  await expect(ready.or(notice).first()).toBeVisible();
  // `isVisible` answers at once without waiting, which is why the line above waits for one of the
  // two outcomes.
  if (await notice.isVisible()) await notice.click();
  await expect(button).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('tasklabel-sheet');
const settings = (page: Page) => page.getByTestId('tasklabel-setting-page');
/**
 * The name goes unescaped into a quoted selector, so it must not contain a double quote or
 * backslash. Tests with such names look at `rowNames` or the first row instead.
 */
const row = (page: Page, name: string) =>
  settings(page).locator(`[data-testid="tasklabel-row"][data-name="${name}"]`);
/**
 * A row on its way out stays in the document for a while under the leaving class; it is left out
 * so that the list shows only what remains.
 */
const rowNames = (page: Page) =>
  settings(page)
    .locator('[data-testid="tasklabel-row"]:not(.tavo-tl-leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
/**
 * Names in the picker's order, again as stored and not as displayed.
 */
const entryNames = (page: Page) =>
  sheet(page)
    .getByTestId('tasklabel-entry')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

async function openPicker(page: Page) {
  await page.getByTestId('tasklabel-button').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * `hasText` matches any part of the text. "Work" would find both "Work" and "Workout" and the
 * click would fail on two matches, so pass a text that occurs in one entry only.
 */
async function pick(page: Page, shown: string) {
  await sheet(page).getByTestId('tasklabel-entry').filter({ hasText: shown }).click();
}

/** Chooses a category for the next focus period, so the focus page shows it, and opens the picker again. */
async function choose(page: Page, shown: string) {
  // The sheet is closed once in between because the chosen category is confirmed on the focus
  // page. On return the sheet is open again, and `openSettings` relies on that.
  await openPicker(page);
  await pick(page, shown);
  await sheet(page)
    .getByRole('button', { name: /^(Close|关闭)$/ })
    .click();
  await expect(focusCategory(page)).toHaveText(shown);
  await openPicker(page);
}

/** Opens the settings page from the focus page's picker; the sheet stays open underneath. */
async function openSettings(page: Page, addLabel = /^(Add|添加)$/) {
  // After `choose` the sheet is already open, and its button on the focus page should not be
  // pressed a second time.
  if (!(await sheet(page).isVisible())) await openPicker(page);
  await sheet(page).getByRole('button', { name: addLabel }).click();
  await expect(settings(page)).toBeVisible();
  // Waiting for a first row matters because `rowNames` would return an empty list if it were read
  // before the rows are drawn.
  await expect(settings(page).getByTestId('tasklabel-row').first()).toBeVisible();
}

/**
 * Drags across a row with the mouse to uncover its actions. It only makes the gesture; whether the
 * row opened is for the caller to check.
 */
async function swipeLeft(page: Page, target: Locator) {
  // A row closed by its own action finishes closing first.
  await expect(target).not.toHaveClass(/item-sliding-active-slide/);
  // `boundingBox` gives null for an element that is not visible, so the row has to be on screen.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // The drag covers 70% of the row: on one 400 pixels wide it runs from 340 to 60. The twelve
  // steps produce a series of move events, as a real swipe does, instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Opens the row and presses the action whose text matches. The row is named by its stored name but
 * the action by its displayed text, so a Chinese test passes "Study" together with 编辑.
 */
async function rowAction(page: Page, name: string, action: RegExp) {
  await swipeLeft(page, row(page, name));
  const option = row(page, name).locator('ion-item-option').filter({ hasText: action });
  await expect(option).toBeVisible();
  await option.click();
}

/**
 * The create and edit dialogs share this field class, so one of them must be open, and only one.
 */
const nameField = (page: Page) => page.locator('.tavo-tl-name-field input');
const focusCategory = (page: Page) => page.getByTestId('tasklabel-button');

test.describe('focus categories', () => {
  test('first start lists the eight defaults; Work has no heart and no swipe', async ({ page }) => {
    await start(page);
    await openPicker(page);
    expect(await entryNames(page)).toEqual(defaults);
    await openSettings(page);
    expect(await rowNames(page)).toEqual(defaults);
    // `slice(1)` leaves out Work, the first default, which is checked separately below.
    for (const name of defaults.slice(1)) {
      await expect(row(page, name).getByTestId('tasklabel-heart')).toHaveAttribute('data-visible', 'true');
      await expect(row(page, name).getByTestId('tasklabel-heart')).toBeVisible();
    }
    await expect(row(page, 'Work').getByTestId('tasklabel-heart')).toBeHidden();
    // The swipe on Work must uncover nothing. The same gesture on Study right after shows that the
    // swipe itself works, so the first result is not just a failed drag.
    await swipeLeft(page, row(page, 'Work'));
    await expect(row(page, 'Work').locator('ion-item-option').first()).toBeHidden();
    await swipeLeft(page, row(page, 'Study'));
    await expect(row(page, 'Study').locator('ion-item-option').filter({ hasText: 'Edit' })).toBeVisible();
    await expect(row(page, 'Study').locator('ion-item-option').filter({ hasText: 'Delete' })).toBeVisible();
  });

  test('hiding the selected category selects Work at once', async ({ page }) => {
    await start(page);
    await choose(page, 'Study');
    await openSettings(page);
    // One press on the heart hides the category; no dialog has to be confirmed.
    await row(page, 'Study').getByTestId('tasklabel-heart').click();
    await expect(row(page, 'Study').getByTestId('tasklabel-heart')).toHaveAttribute('data-visible', 'false');
    // The focus page under the settings page already shows the fallback.
    await expect(focusCategory(page)).toHaveText('Work');
    // The stored selection is read as well, so that a correct label over an outdated selection
    // would not pass.
    expect(
      await page.evaluate(() => (window as unknown as TavoWindow).__tavo.mainBloc.selectedTaskLabel),
    ).toBe('Work');
    // Hiding another category leaves the selection alone.
    await row(page, 'Reading').getByTestId('tasklabel-heart').click();
    await expect(row(page, 'Reading').getByTestId('tasklabel-heart')).toHaveAttribute(
      'data-visible',
      'false',
    );
    // Going back uncovers the picker that stayed open underneath. It must already have dropped the
    // two hidden categories, though the settings page still lists them.
    await settings(page).getByRole('button', { name: 'Back' }).click();
    expect(await entryNames(page)).toEqual(defaults.filter((n) => n !== 'Study' && n !== 'Reading'));
    await expect(sheet(page).locator('.tavo-tl-entry.selected')).toHaveText('Work');
  });

  test('renaming keeps the selected category selected; renaming another does not move it', async ({
    page,
  }) => {
    await start(page);
    await choose(page, 'Study');
    await openSettings(page);
    await rowAction(page, 'Study', /Edit/);
    await expect(nameField(page)).toHaveValue('Study');
    // Quotes, a backslash and an emoji check that the name comes through saving and display
    // unchanged. The doubled backslash in the source is a single one in the name.
    await nameField(page).fill('Learning "deep" \\ 📚');
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page.getByTestId('tasklabel-edit-dialog')).toBeHidden();
    // Renaming keeps the place in the list: the new name stands second, where Study was, and the
    // rest follow from Writing on.
    expect(await rowNames(page)).toEqual(['Work', 'Learning "deep" \\ 📚', ...defaults.slice(2)]);
    await expect(focusCategory(page)).toHaveText('Learning "deep" \\ 📚');

    // Reading is not selected, so its new name must not show up on the focus page.
    await rowAction(page, 'Reading', /Edit/);
    await nameField(page).fill('Books');
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(row(page, 'Books')).toBeVisible();
    await expect(focusCategory(page)).toHaveText('Learning "deep" \\ 📚');
    await settings(page).getByRole('button', { name: 'Back' }).click();
    await expect(sheet(page).locator('.tavo-tl-entry.selected')).toHaveText('Learning "deep" \\ 📚');
  });

  test('deleting the selected category selects Work; deleting another does not', async ({ page }) => {
    await start(page);
    await choose(page, 'Writing');
    await openSettings(page);
    // Drawing goes first while Writing is selected, so the selection must stay where it is.
    await rowAction(page, 'Drawing', /Delete/);
    const dialog = page.getByTestId('tasklabel-delete-dialog');
    await expect(dialog).toContainText('Delete the Focus Category?');
    await expect(dialog).toContainText('Drawing');
    await dialog.getByRole('button', { name: 'DELETE' }).click();
    await expect(row(page, 'Drawing')).toHaveCount(0);
    await expect(focusCategory(page)).toHaveText('Writing');

    // Cancelling must leave the row in place. The swipe that follows first waits until the row has
    // closed again, or the drag would begin on an open one.
    await rowAction(page, 'Writing', /Delete/);
    await page.getByTestId('tasklabel-delete-dialog').getByRole('button', { name: 'CANCEL' }).click();
    await expect(row(page, 'Writing')).toHaveCount(1);
    await rowAction(page, 'Writing', /Delete/);
    await page.getByTestId('tasklabel-delete-dialog').getByRole('button', { name: 'DELETE' }).click();
    await expect(row(page, 'Writing')).toHaveCount(0);
    // With the selected category gone, the selection falls back to Work, as it does after hiding.
    await expect(focusCategory(page)).toHaveText('Work');
    expect(await rowNames(page)).toEqual(defaults.filter((n) => n !== 'Writing' && n !== 'Drawing'));
  });

  test('a new category appears at the top, visible, and survives a reload', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await settings(page).getByTestId('tasklabel-add').click();
    const dialog = page.getByTestId('tasklabel-create-dialog');
    await expect(dialog).toContainText('Add New Focus Category');
    // Pressing CREATE on the empty field has to show the error and leave the dialog open, since
    // the next steps go on using it.
    await dialog.getByRole('button', { name: 'CREATE' }).click();
    await expect(dialog.getByText('This field cannot be empty.')).toBeVisible();
    await nameField(page).fill('钢琴 "Piano" \\ 🎹');
    // The labels count from 1 and `data-color-index` from 0, so "Colour 10" is expected as index 9
    // below.
    await dialog.getByRole('radio', { name: 'Colour 10' }).click();
    await dialog.getByRole('button', { name: 'CREATE' }).click();
    await expect(dialog).toBeHidden();
    expect((await rowNames(page))[0]).toBe('钢琴 "Piano" \\ 🎹');
    const created = settings(page).getByTestId('tasklabel-row').first();
    await expect(created.locator('.tavo-tl-row-name')).toHaveText('钢琴 "Piano" \\ 🎹');
    await expect(created.getByTestId('tasklabel-heart')).toHaveAttribute('data-visible', 'true');
    await expect(created.getByTestId('color-dot')).toHaveAttribute('data-color-index', '9');

    // After the reload the introduction does not return, so `start` cannot be used; only a
    // possible notice is cleared.
    await page.reload();
    await dismissStartNotice(page);
    await openPicker(page);
    expect((await entryNames(page))[0]).toBe('钢琴 "Piano" \\ 🎹');
    await openSettings(page);
    expect(await rowNames(page)).toEqual(['钢琴 "Piano" \\ 🎹', ...defaults]);
  });

  test('a move that starts on a handle without the hold does not reorder', async ({ page }) => {
    await start(page);
    await openSettings(page);
    // The handle is measured before the mouse goes down, so the coordinates belong to the unmoved
    // list.
    const handle = row(page, 'Work').locator('ion-reorder');
    const from = (await handle.boundingBox())!;
    const target = (await row(page, 'Reading').boundingBox())!;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // The move starts right after the press. The pause comes only afterwards, with the pointer
    // already far away, the reverse of the order in the drag test below.
    await page.mouse.move(x, target.y + target.height * 0.8, { steps: 15 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    // A finger doing the same scrolls the list instead (the handle lets a vertical pan through).
    const touch = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x, y }];
    // Playwright's mouse cannot act as a finger, so touch events are sent through the browser's
    // debugging protocol. The finger starts 10 pixels below the handle's top edge.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y + 10) });
    // Ten even steps: the first covers a tenth of the distance between the two rows and the last
    // ends 10 pixels below the top of Reading.
    for (let i = 1; i <= 10; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from.y + 10 + (i * (target.y - from.y)) / 10),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    expect(await rowNames(page)).toEqual(defaults);
    // Null means that no list was written at all: neither gesture saved an order, and the defaults
    // are not stored until something changes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.taskLabels'))).toBeNull();
  });

  test('a drag reorders; the order survives a reload and is the picker order', async ({ page }) => {
    await start(page);
    await openSettings(page);
    const handle = row(page, 'Work').locator('ion-reorder');
    const from = (await handle.boundingBox())!;
    const target = (await row(page, 'Reading').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The row lifts only after the handle has been held for a moment.
    await page.waitForTimeout(200);
    // Ending at 80% of Reading's height puts the pointer past the middle of that row, so Work
    // lands after it and not before.
    await page.mouse.move(from.x + from.width / 2, target.y + target.height * 0.8, { steps: 15 });
    await page.mouse.up();
    const expected = ['Study', 'Writing', 'Reading', 'Work', 'Drawing', 'Meditation', 'Workout', 'Others'];
    // The new order appears some time after the release, so the names are polled.
    await expect.poll(() => rowNames(page)).toEqual(expected);

    await page.reload();
    await dismissStartNotice(page);
    await openPicker(page);
    expect(await entryNames(page)).toEqual(expected);
    await openSettings(page);
    expect(await rowNames(page)).toEqual(expected);
  });

  test('duplicate name, no change and the 25-character limit', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await settings(page).getByTestId('tasklabel-add').click();
    // Reading is a default, so the name is taken. The dialog must survive the notice with the
    // typed text still in the field.
    await nameField(page).fill('Reading');
    await page.getByRole('button', { name: 'CREATE' }).click();
    await expect(page.getByTestId('tasklabel-notice')).toHaveText(/Name already exists!/);
    await page.getByRole('button', { name: 'GOT IT' }).click();
    await expect(page.getByTestId('tasklabel-notice')).toBeHidden();
    await expect(nameField(page)).toHaveValue('Reading');

    await nameField(page).fill('');
    // Real key presses are used so that the limit acts as it would on typing. Of the 30 characters
    // sent, the first 25 remain, a to y; z and the four digits are dropped.
    await nameField(page).pressSequentially('abcdefghijklmnopqrstuvwxyz0123');
    await expect(nameField(page)).toHaveValue('abcdefghijklmnopqrstuvwxy');
    await expect(page.getByTestId('tasklabel-create-dialog')).toContainText('25/25');
    await page.getByRole('button', { name: 'CANCEL' }).click();
    // Cancelling creates nothing, so the list is still the default one.
    expect(await rowNames(page)).toEqual(defaults);

    await rowAction(page, 'Study', /Edit/);
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page.getByTestId('tasklabel-notice')).toHaveText(/No change\./);
    await page.getByRole('button', { name: 'GOT IT' }).click();
    // Another colour and back again is still no change.
    const edit = page.getByTestId('tasklabel-edit-dialog');
    // Study starts with Colour 2. What counts is the difference from the saved values at the
    // moment of confirming, not whether something was pressed.
    await edit.getByRole('radio', { name: 'Colour 5' }).click();
    await edit.getByRole('radio', { name: 'Colour 2' }).click();
    await edit.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page.getByTestId('tasklabel-notice')).toHaveText(/No change\./);
    await page.getByRole('button', { name: 'GOT IT' }).click();
    // Writing belongs to another category, so an edit meets the same duplicate check as a new
    // name.
    await nameField(page).fill('Writing');
    await edit.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page.getByTestId('tasklabel-notice')).toHaveText(/Name already exists!/);
  });
});

test('in a wide window every colour of the editor is a whole square inside the dialog', async ({ page }) => {
  await start(page);
  await openSettings(page);
  // The window is widened only after the settings page is open, so the dialog is laid out for the
  // low, wide size from the start.
  await page.setViewportSize({ width: 915, height: 412 });
  await settings(page).getByTestId('tasklabel-add').click();
  const dialog = page.getByTestId('tasklabel-create-dialog');
  // All 15 cells must be present before they are measured, because the reading below happens once.
  await expect(dialog.getByRole('radio')).toHaveCount(15);
  const content = (await dialog.locator('.tavo-tl-dialog-content').boundingBox())!;
  const cells = await dialog.locator('.tavo-color-cell').evaluateAll((els) =>
    els.map((e) => {
      // These rectangles are relative to the viewport, like Playwright's `boundingBox`, so cells
      // and content area can be compared directly.
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  for (const cell of cells) {
    // Width and height may differ by one pixel through rounding. The half pixel allowed at the
    // bottom and right edges below serves the same purpose.
    expect(Math.abs(cell.width - cell.height)).toBeLessThanOrEqual(1);
    expect(cell.width).toBeGreaterThanOrEqual(44);
    expect(cell.y).toBeGreaterThanOrEqual(content.y);
    expect(cell.y + cell.height).toBeLessThanOrEqual(content.y + content.height + 0.5);
    expect(cell.x + cell.width).toBeLessThanOrEqual(content.x + content.width + 0.5);
  }
});

// Each entry holds the locale, the Add label of the picker, the create button and the message
// expected for a tab in the name.
for (const [locale, add, create, message] of [
  ['en-US', /^Add$/, 'CREATE', 'Tabs and line breaks cannot be used.'],
  ['zh-CN', /^添加$/, '创建', '不能使用制表符或换行。'],
] as const) {
  test.describe(`a name the store refuses, ${locale}`, () => {
    test.use({ locale });

    test('says why under the field and keeps the dialog and what was typed', async ({ page }) => {
      await start(page);
      await openSettings(page, add);
      await settings(page).getByTestId('tasklabel-add').click();
      const dialog = page.getByTestId('tasklabel-create-dialog');
      await dialog.getByRole('button', { name: create }).click();
      // The error must be tied to the field as its description, so that a screen reader announces
      // it; seeing it on the page is not enough.
      await expect(nameField(page)).toHaveAccessibleDescription(/This field cannot be empty\./);
      // A pasted name can carry a tab, which the store does not take.
      await nameField(page).fill('Deep\twork');
      await dialog.getByRole('button', { name: create }).click();
      await expect(dialog.locator('.error-text')).toHaveText(message);
      await expect(dialog.locator('.error-text')).toBeVisible();
      // The full stop is escaped because the message becomes a pattern. `replace` changes only the
      // first one, which suffices: the English text has one, and the Chinese text ends in a
      // different character. Being a pattern, it lets the description hold more than the message.
      await expect(nameField(page)).toHaveAccessibleDescription(new RegExp(message.replace('.', '\\.')));
      await expect(nameField(page)).toHaveValue('Deep\twork');
      expect(await rowNames(page)).toEqual(defaults);

      await nameField(page).fill('Deep work');
      await expect(dialog.locator('.error-text')).toBeHidden();
      // An exact text this time: once the error is gone, only the counter describes the field.
      // "Deep work" has 9 characters including the space.
      await expect(nameField(page)).toHaveAccessibleDescription('9/25');
      await dialog.getByRole('button', { name: create }).click();
      await expect(dialog).toBeHidden();
      expect(await rowNames(page)).toEqual(['Deep work', ...defaults]);
    });
  });
}

test.describe('focus categories in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  // Separates the stored name from the displayed one: a default keeps its English name in storage
  // and is translated for display until it is renamed.
  test('defaults read in Chinese; a renamed default shows the name as typed', async ({ page }) => {
    await start(page, /^跳过$/);
    await openPicker(page);
    await expect(sheet(page)).toContainText('专注标签');
    await openSettings(page);
    const shown = await settings(page).locator('.tavo-tl-row-name').allTextContents();
    expect(shown).toEqual(defaultsZh);

    // The row is looked up by its stored name although it reads 学习 on screen.
    await rowAction(page, 'Study', /编辑/);
    await expect(page.getByTestId('tasklabel-edit-dialog')).toContainText('编辑专注标签');
    // The field offers the translated text. Saving it untouched must not count as a rename, or the
    // stored name would turn into 学习 and the lookup of "Study" below would find no row.
    await expect(nameField(page)).toHaveValue('学习');
    // Only a colour change: the stored name stays "Study", still shown translated.
    await page.getByTestId('tasklabel-edit-dialog').getByRole('radio', { name: '颜色 7' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(row(page, 'Study')).toContainText('学习');

    await rowAction(page, 'Reading', /编辑/);
    // The typed name is no longer a default's, so it appears as it is even in the Chinese
    // interface.
    await nameField(page).fill('Reading books');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(row(page, 'Reading books')).toContainText('Reading books');
    await settings(page).getByRole('button', { name: '返回' }).click();
    await expect(sheet(page).getByTestId('tasklabel-entry').filter({ hasText: 'Reading books' })).toHaveCount(
      1,
    );
    // The picker must show the translation as well, even though the colour of this category was
    // edited.
    await expect(sheet(page).getByTestId('tasklabel-entry').filter({ hasText: '学习' })).toHaveCount(1);
  });
});

/**
 * Describes only the part of the app's `window` object that this file reads; the cast in the
 * hiding test depends on it.
 */
interface TavoWindow {
  __tavo: { mainBloc: { selectedTaskLabel: string } };
}
