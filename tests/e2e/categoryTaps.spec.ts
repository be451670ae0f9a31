/*
 * Drives the category settings page with taps, mouse drags and keys, and checks which input opens
 * the editor, which one just closes a swiped row, and where typed text lands. Each test runs once
 * per locale with that locale's strings from `texts`, and begins in openCategoryPage, which seeds
 * storage and walks from the focus page to the settings page. From there the small locator helpers
 * find rows and count the open ones. swipeLeft returns once exactly one row is open, and the steps
 * after it build on that state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';

// Screens of these tests are written here when it is set, to be looked at; TAVO_SHOT_SIZE ("360x640") runs
// them in another window size.
const shotDir = process.env.TAVO_SHOTS;
/**
 * With the variable unset the pattern runs on '' and gives null, so the configured window size
 * stays. "360x640" gives the groups "360" and "640", hence a 360 × 640 viewport; a value such as
 * "360x" does not match and is ignored.
 */
const shotSize = /^(\d+)x(\d+)$/.exec(process.env.TAVO_SHOT_SIZE ?? '');
if (shotSize) test.use({ viewport: { width: Number(shotSize[1]), height: Number(shotSize[2]) } });

/**
 * Returns at once when no directory is set, so an ordinary run does not pay for the wait.
 */
async function shoot(page: Page, name: string) {
  if (!shotDir) return;
  // Rows and dialogs animate on the real clock.
  await new Promise((resolve) => setTimeout(resolve, 700));
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

const texts = {
  'en-US': {
    add: 'Add',
    createTitle: 'Add New Focus Category',
    editTitle: 'Edit Focus Category',
    cancel: 'CANCEL',
    create: 'CREATE',
    hint: 'New category name',
  },
  'zh-CN': {
    add: '添加',
    createTitle: '新建专注标签',
    editTitle: '编辑专注标签',
    cancel: '取消',
    create: '创建',
    hint: '专注标签',
  },
} as const;

/** A returning user on the category settings page, reached from the focus page's picker. */
async function openCategoryPage(page: Page, t: (typeof texts)[keyof typeof texts]) {
  // Has to be registered before goto: an init script runs ahead of the page's own scripts, so the
  // app finds these keys on its very first read.
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await page.goto('./');
  // The page can be in the document while still inert, when it would not react to the click that
  // follows.
  await expect(page.locator('[data-testid="focus-page"]:not([inert])')).toBeVisible();
  await page.getByTestId('tasklabel-button').click();
  // Without `exact` a string name also matches as a substring and in any letter case.
  await page.getByTestId('tasklabel-sheet').getByRole('button', { name: t.add, exact: true }).click();
  await expect(settings(page)).toBeVisible();
  await expect(row(page, 'Study')).toBeVisible();
}

const settings = (page: Page) => page.getByTestId('tasklabel-setting-page');
/**
 * Looks a row up by its data-name and not by the text shown, which is why 'Study' finds the same
 * row in both locales.
 */
const row = (page: Page, name: string) =>
  settings(page).locator(`[data-testid="tasklabel-row"][data-name="${name}"]`);
/**
 * A row that has begun to close no longer counts, so the count can reach 0 while its animation
 * still runs. Steps that drag again soon after therefore wait first.
 */
const openRows = (page: Page) =>
  settings(page).locator('ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing)');
const nameField = (page: Page) => page.locator('.tavo-tl-name-field input');

/**
 * Drags from 85 % to 15 % of the row's width at mid-height: on a row 400 px wide, from 340 to 60,
 * which is 280 px to the left. No other row may be open at the end, since the last check wants a
 * count of one.
 */
async function swipeLeft(page: Page, target: Locator) {
  // A row still in motion would be measured and grabbed at the wrong place.
  await expect(target).not.toHaveClass(/item-sliding-active-slide/);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Twelve intermediate moves, about 23 px each on that row, let the gesture follow a drag instead
  // of one jump.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
  await expect(openRows(page)).toHaveCount(1);
}

/** A tap on the row's name: the part of a row that is neither its handle nor its heart. */
const tapName = (page: Page, name: string) => row(page, name).locator('.tavo-tl-row-name').tap();

for (const locale of ['en-US', 'zh-CN'] as const) {
  const t = texts[locale];
  test.describe(locale, () => {
    test.use({ locale });

    test('a tap on a row opens its editor; its heart, its handle and Work do not', async ({ page }) => {
      await openCategoryPage(page, t);
      const edit = page.getByTestId('tasklabel-edit-dialog');
      await tapName(page, 'Study');
      await expect(edit).toBeVisible();
      await expect(edit).toContainText(t.editTitle);
      await shoot(page, `category-edit-${locale}-${page.viewportSize()!.width}`);
      await edit.getByRole('button', { name: t.cancel }).click();
      await expect(edit).toBeHidden();

      await row(page, 'Study').getByTestId('tasklabel-heart').tap();
      // The changed attribute proves that the tap landed on the heart, so a missing dialog cannot
      // be explained by a tap that hit nothing.
      await expect(row(page, 'Study').getByTestId('tasklabel-heart')).toHaveAttribute(
        'data-visible',
        'false',
      );
      await row(page, 'Study').locator('ion-reorder').tap();
      await tapName(page, 'Work');
      await expect(page.getByTestId('tasklabel-edit-dialog')).toHaveCount(0);
    });

    test('one open row at a time, closed by any other tap and before a new category', async ({ page }) => {
      await openCategoryPage(page, t);
      await swipeLeft(page, row(page, 'Study'));
      await shoot(page, `category-swiped-${locale}-${page.viewportSize()!.width}`);
      await expectAccessible(page, 'the category page with an open row');

      // A tap on another row only closes the open one.
      await tapName(page, 'Reading');
      await expect(openRows(page)).toHaveCount(0);
      await expect(page.getByTestId('tasklabel-edit-dialog')).toHaveCount(0);

      // Opening a second row closes the first.
      await swipeLeft(page, row(page, 'Study'));
      await expect(row(page, 'Study')).toHaveClass(/item-sliding-active-options-end/);
      // Lets the first row finish opening before the next drag starts. That drag begins while
      // Study is still open.
      await page.waitForTimeout(700);
      const other = row(page, 'Writing');
      const box = (await other.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await expect(openRows(page)).toHaveCount(1);
      // The count of one would also hold if the drag had done nothing and Study had stayed open;
      // the class on Writing tells the two cases apart.
      await expect(row(page, 'Writing')).toHaveClass(/item-sliding-active-options-end/);

      // A tap on the page's title closes it too.
      await settings(page).locator('h1').tap();
      await expect(openRows(page)).toHaveCount(0);

      // A new category, added from the keyboard while a row is open: the row is closed.
      await page.waitForTimeout(700);
      await swipeLeft(page, row(page, 'Study'));
      // Enter on the focused button involves no tap, and a tap elsewhere closes the row by itself,
      // as the title has just shown. The closing seen below thus comes from adding a category.
      await settings(page).getByTestId('tasklabel-add').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId('tasklabel-create-dialog');
      await expect(dialog).toBeVisible();
      await expect(openRows(page)).toHaveCount(0);
      // Nothing clicks into the field first: the text arrives because the dialog has put the focus
      // there.
      await page.keyboard.type('Deep work');
      await dialog.getByRole('button', { name: t.create }).click();
      await expect(dialog).toBeHidden();
      await expect(row(page, 'Deep work')).toBeVisible();
      await expect(openRows(page)).toHaveCount(0);
    });

    test('the dialog for a new category puts the focus in its name field', async ({ page }) => {
      await openCategoryPage(page, t);
      await settings(page).getByTestId('tasklabel-add').click();
      const dialog = page.getByTestId('tasklabel-create-dialog');
      await expect(dialog).toContainText(t.createTitle);
      // Keys go to whatever holds the focus, so typing must wait for this.
      await expect(nameField(page)).toBeFocused();
      await expect(nameField(page)).toHaveAttribute('placeholder', t.hint);
      // Typing goes straight into the name.
      await page.keyboard.type('Piano');
      await expect(nameField(page)).toHaveValue('Piano');
      await shoot(page, `category-create-${locale}-${page.viewportSize()!.width}`);
      await expectAccessible(page, 'the dialog for a new category');
    });
  });
}
