/*
 * Checks that a choice made in the music or category picker is kept however the picker is closed,
 * and that it is still there after a reload. The ways of closing are a table of functions, and
 * each of them produces one test per picker. A choice is followed from the mark in the menu to the
 * app's state and, for music, on to the stored file.
 */
import { expect, test, type Page } from '@playwright/test';

type Tavo = { __tavo: { mainBloc: { ambientMusic: string; taskLabel: string } } };

async function openApp(page: Page) {
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
  await page.goto('./');
  await expect(page.getByTestId('countdown')).toHaveText('25:00');
}

/** The "multi_utils.db" lines as the page's private file system holds them. */
function presetsFile(page: Page): Promise<string> {
  // `getFileHandle` is called without the create option, so a missing file makes this reject
  // instead of reading as empty text.
  return page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    return (await (await dir.getFileHandle('multi_utils.db')).getFile()).text();
  });
}

/**
 * The keys become part of the test names, and each function receives the page with a picker
 * already open.
 */
const closeWays = {
  'the close button': (page: Page) =>
    page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click(),
  'a tap outside': (page: Page) => page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } }),
  'the back action': (page: Page) => page.goBack(),
};

for (const [way, close] of Object.entries(closeWays)) {
  test(`the music picker keeps the marked sound when closed by ${way}`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ambient sound', exact: true }).click();
    const menu = page.getByTestId('music-selection');
    // Two sounds are marked in turn, so the test also shows that the last mark counts and not the
    // first.
    await menu.locator('[data-sound="Tide"]').click();
    await menu.locator('[data-sound="Library"]').click();
    await expect(menu.locator('[data-sound="Library"]')).toHaveAttribute('aria-pressed', 'true');
    await close(page);
    await expect(menu).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Tavo).__tavo.mainBloc.ambientMusic))
      .toBe('Library');
    // The value in memory doesn't tell whether the write has reached the file, so the file is
    // polled before the page is reloaded.
    await expect.poll(() => presetsFile(page)).toMatch(/"key":"ambientMusic","valueString":"Library"/);

    // The choice survives a restart and is marked when the picker opens again.
    await page.reload();
    await expect(page.getByTestId('countdown')).toHaveText('25:00');
    await page.getByRole('button', { name: 'Ambient sound', exact: true }).click();
    await expect(menu.locator('[data-sound="Library"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test(`the category picker keeps the marked category when closed by ${way}`, async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tasklabel-button').click();
    const sheet = page.getByTestId('tasklabel-sheet');
    await sheet.getByTestId('tasklabel-entry').filter({ hasText: 'Reading' }).click();
    await close(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('tasklabel-button')).toContainText('Reading');
    // The button label and the state behind it are checked separately, as a correct label alone
    // would not prove that the app took the choice over.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Tavo).__tavo.mainBloc.taskLabel))
      .toBe('Reading');
    await page.reload();
    await expect(page.getByTestId('tasklabel-button')).toContainText('Reading');
  });
}
