/*
 * Checks the frame around the tabs: which language a first start picks, how the introduction leads
 * to the home screen, and how the bottom bar changes colour, disappears and switches tabs. Each
 * test begins with empty storage, so it lands in the introduction unless it goes on through
 * reachHome. The bottom bar tests drive the app's session machine directly through window.__tavo
 * and then look at what is drawn.
 */
import { expect, test, type Page } from '@playwright/test';

/** A stored preference as the web preferences backend keeps it (typed value, "CapacitorStorage." key). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Sets a preference before the app's first load only, so reloads keep what the app wrote. */
async function seedPreference(page: Page, key: string, encoded: string) {
  // Init scripts run on each load, while sessionStorage outlives a reload in the same tab, so the
  // marker lets only the first load write. One marker serves all keys: a second seeding on the
  // same page would find it set and store nothing.
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem('tavo-seeded')) {
        sessionStorage.setItem('tavo-seeded', '1');
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    },
    [key, encoded] as const,
  );
}

const intro = (page: Page) => page.getByTestId('onboarding');
const home = (page: Page) => page.getByTestId('home-screen');
const bar = (page: Page) => page.getByTestId('bottom-bar');
/**
 * Returns the computed colour in the browser's form, such as "rgb(0, 0, 0)", whatever notation the
 * stylesheet uses.
 */
const barColor = (page: Page) => bar(page).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Through the introduction to the focus tab, past the focus tab's one-time notice when it comes up. */
async function reachHome(page: Page) {
  await page.goto('./');
  await intro(page).getByRole('button', { name: 'Skip' }).click();
  await expect(home(page)).toBeVisible();
  await settleFocusTab(page);
}

async function settleFocusTab(page: Page) {
  const dial = page.getByTestId('dial');
  const notice = page.getByRole('button', { name: 'GOT IT' });
  // The page is drawn at once but takes input only once its stores have answered (after any notice).
  const ready = page.locator('[data-testid="focus-page"]:not([inert])');
  // Waits for whichever comes first. Both can match at the same moment, and "first" keeps that
  // from being a strict mode error. The wait also has to precede the isVisible check below, which
  // answers at once.
  await expect(ready.or(notice).first()).toBeVisible();
  if (await notice.isVisible()) await notice.click();
  await expect(dial).toBeVisible();
}

test.describe('language on first start', () => {
  test('an English device sees the English introduction and stores "en"', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Be Productive' })).toBeVisible();
    await expect(page.getByText('Stay focused with Pomodoro timer')).toBeVisible();
    await expect.poll(() => stored(page, 'selectedLanguage')).toBe('s:en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a stored "zh-Hans" on an English device ends in Chinese', async ({ page }) => {
    // The stored choice differs from the device's language, so the Chinese heading can only come
    // from storage.
    await seedPreference(page, 'selectedLanguage', 's:zh-Hans');
    await page.goto('./');
    await expect(page.getByRole('heading', { name: '心无旁骛' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    // The app must not replace the stored value with the device's "en".
    await expect.poll(() => stored(page, 'selectedLanguage')).toBe('s:zh-Hans');
  });
});

test.describe('Simplified Chinese device', () => {
  test.use({ locale: 'zh-CN' });

  test('sees the Chinese introduction and stores "zh-Hans"', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: '心无旁骛' })).toBeVisible();
    await expect(page.getByText('番茄钟 + 白噪音，沉浸式专注体验')).toBeVisible();
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    await expect.poll(() => stored(page, 'selectedLanguage')).toBe('s:zh-Hans');
  });
});

test.describe('introduction', () => {
  test('"Skip" on page 1 leads to the home screen with its three tabs', async ({ page }) => {
    await reachHome(page);
    await expect(bar(page).getByRole('tab')).toHaveCount(3);
    await expect(page.getByRole('tab', { name: 'Focus' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the arrow pages through to "Done", which leads to the home screen', async ({ page }) => {
    await page.goto('./');
    // Resolved anew at each use, so the same locator serves pages 1 and 2 and then shows that the
    // button is gone on page 3.
    const next = intro(page).getByRole('button', { name: 'Next' });
    await next.click();
    // An element scrolled out of view still counts as visible, so only the viewport check proves
    // that the introduction has moved to this page.
    await expect(page.getByRole('heading', { name: 'Be Healthy' })).toBeInViewport();
    await next.click();
    await expect(page.getByRole('heading', { name: 'Be Motivated' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Get Started!' })).toBeVisible();
    await expect(next).toHaveCount(0);
    await intro(page).getByRole('button', { name: 'Done' }).click();
    await expect(home(page)).toBeVisible();
    await expect(bar(page).getByRole('tab')).toHaveCount(3);
  });

  test('"Get Started!" on page 3 leads to the home screen', async ({ page }) => {
    await page.goto('./');
    const next = intro(page).getByRole('button', { name: 'Next' });
    await next.click();
    await next.click();
    await page.getByRole('button', { name: 'Get Started!' }).click();
    await expect(home(page)).toBeVisible();
  });

  test('after a reload the home screen comes first', async ({ page }) => {
    await reachHome(page);
    // The flag must be stored before the reload, or the next start would show the introduction
    // again.
    await expect.poll(() => stored(page, 'onBoarded')).toBe('b:1');
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(intro(page)).toHaveCount(0);
    await expect(page.getByTestId('dial')).toBeVisible();
  });

  test('the back action on the home screen returns to the introduction', async ({ page }) => {
    await reachHome(page);
    // Going back shows the introduction although "onBoarded" is stored: the flag decides what a
    // start opens, not where history leads.
    await page.goBack();
    await expect(home(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Be Productive' })).toBeVisible();
    // And forward again through the introduction.
    await intro(page).getByRole('button', { name: 'Skip' }).click();
    await expect(home(page)).toBeVisible();
  });
});

test.describe('bottom bar', () => {
  test('turns blue for a break or stretch on the focus tab only, black elsewhere', async ({ page }) => {
    await reachHome(page);
    // Sends an event by name. The cast silences the type check on the string, so a misspelt name
    // is not caught at compile time.
    const add = (event: string) => page.evaluate((e) => window.__tavo!.mainBloc.add(e as never), event);
    await expect.poll(() => barColor(page)).toBe('rgb(0, 0, 0)');

    await add('MainBreakPrepare');
    await expect.poll(() => barColor(page)).toBe('rgb(53, 77, 108)');
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await expect(page.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
    expect(await barColor(page)).toBe('rgb(0, 0, 0)');
    // Tabs are numbered from 0, which makes Statistics 1 and Settings 2.
    expect(await page.evaluate(() => window.__tavo!.mainBloc.currentTab)).toBe(1);

    // A state change while another tab is shown still leaves the bar black there.
    await add('MainTrainingPrepare');
    // The bar is already black on this tab, so its colour can't show that the event was handled;
    // the state is awaited first.
    await expect.poll(() => page.evaluate(() => window.__tavo!.mainBloc.state)).toBe('MainTrainingReady');
    expect(await barColor(page)).toBe('rgb(0, 0, 0)');
    await page.getByRole('tab', { name: 'Focus' }).click();
    // The event arrived while another tab was shown, yet the bar takes the blue on return.
    await expect.poll(() => barColor(page)).toBe('rgb(53, 77, 108)');

    await add('MainFocusReconfigure');
    await expect.poll(() => barColor(page)).toBe('rgb(0, 0, 0)');
  });

  test('is gone in the landscape view and back in portrait', async ({ page }) => {
    await reachHome(page);
    await expect(bar(page)).toBeVisible();
    // Sets the flag on the machine and then calls its refresh hook, so the view is tested without
    // going through the button.
    await page.evaluate(() => {
      const bloc = window.__tavo!.mainBloc;
      bloc.isLandscape = true;
      bloc.refreshNavigationFunction?.();
    });
    // The bar is taken out of the document, not merely hidden.
    await expect(bar(page)).toHaveCount(0);
    await page.evaluate(() => {
      const bloc = window.__tavo!.mainBloc;
      bloc.isLandscape = false;
      bloc.refreshNavigationFunction?.();
    });
    await expect(bar(page)).toBeVisible();
  });

  test('keeps every tab alive while another is shown', async ({ page }) => {
    await reachHome(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByTestId('dial')).toBeHidden();
    // Hidden but still present: the focus tab is kept in the document while Settings is shown, and
    // is not built anew on return.
    await expect(page.getByTestId('dial')).toHaveCount(1);
    await expect(page.locator('[data-tab="2"]')).toBeVisible();
    await page.getByRole('tab', { name: 'Focus' }).click();
    await expect(page.getByTestId('dial')).toBeVisible();
  });
});
