import { expect, test, type Page } from '@playwright/test';

const defaults = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
/** As many names as a file imported before imports had a bound could have left. */
const names = [...defaults, ...Array.from({ length: 2992 }, (_, i) => `Topic ${i + 1}`)];

/** The category store's file as the store writes it. */
function categoryFile(): string {
  const lines = ['{"version":1,"ostrel":1}'];
  names.forEach((name, i) =>
    lines.push(
      JSON.stringify({ key: i + 1, store: 'tasklabel_utils', value: { name, color: i % 14, visible: true } }),
    ),
  );
  return lines.join('\n') + '\n';
}

/** A returning user with 3 000 categories, all in the order. */
async function openApp(page: Page) {
  // Any page of the origin reaches its private files; the app is not running while the file is written.
  await page.goto('./manifest.webmanifest');
  await page.evaluate(async (text) => {
    const dir = await navigator.storage.getDirectory();
    const writable = await (await dir.getFileHandle('task_label.db', { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, categoryFile());
  await page.addInitScript((order) => {
    if (sessionStorage.getItem('tavo-seeded')) return;
    sessionStorage.setItem('tavo-seeded', '1');
    for (const key of [
      'onBoarded',
      'upgradeReminderShown1.3.2',
      'notificationRequested',
      'taskLabelDBInitialized',
    ])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    localStorage.setItem('CapacitorStorage.taskLabels', 'l:' + JSON.stringify(order));
    localStorage.setItem('CapacitorStorage.defaultTaskLabels', 'l:' + JSON.stringify(order.slice(0, 8)));
  }, names);
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
}

const storedOrder = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.taskLabels')!.slice(2)) as string[]);

test('with 3 000 categories, "+" tapped the moment the page opens and then cancelled keeps the order', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Focus Categories' }).click();
  const settings = page.getByTestId('tasklabel-setting-page');
  await expect(settings).toBeVisible();
  // At once: the button takes the tap only once the page has its lists.
  await settings.getByTestId('tasklabel-add').click();
  const dialog = page.getByTestId('tasklabel-create-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('CANCEL').click();
  await expect(dialog).toBeHidden();
  // Rows far from the screen are light stand-ins until they come near.
  await expect(settings.locator('[data-testid^="tasklabel-"][data-name]')).toHaveCount(names.length);
  expect(await storedOrder(page)).toEqual(names);

  // The last row is reached and named like the first.
  await settings.locator('[data-name="Topic 2992"]').scrollIntoViewIfNeeded();
  const last = settings.locator('[data-testid="tasklabel-row"][data-name="Topic 2992"]');
  await expect(last.getByTestId('tasklabel-heart')).toBeVisible();
  await expect(last).toContainText('Topic 2992');
  await settings.locator('.tavo-tl-scroll').evaluate((el) => (el.scrollTop = 0));

  // A new name still goes to the top, ahead of the 3 000.
  await settings.getByTestId('tasklabel-add').click();
  await page.locator('.tavo-tl-name-field input').fill('Fresh');
  await dialog.getByText('CREATE').click();
  await expect.poll(async () => (await storedOrder(page))[0]).toBe('Fresh');
  expect(await storedOrder(page)).toEqual(['Fresh', ...names]);

  // A move by the row's keys lands in the long list as in a short one.
  await settings.getByRole('button', { name: 'Move Study down' }).focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await storedOrder(page)).slice(0, 4))
    .toEqual(['Fresh', 'Work', 'Writing', 'Study']);
  expect(await storedOrder(page)).toHaveLength(names.length + 1);

  await settings.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Focus' }).click();
  await page.getByTestId('tasklabel-button').click();
  const sheet = page.getByTestId('tasklabel-sheet');
  await expect(sheet.getByTestId('tasklabel-entry')).toHaveCount(names.length + 1);
});
