/*
 * Drives the feedback page in a real browser, in two locales, and checks its look, accessibility,
 * validation messages and the failure shown when there is no cloud client. One helper seeds
 * storage, starts collecting outgoing requests, walks through the settings tab to the page and
 * hands back the request list. That list keeps filling while a test runs, so the tests compare it
 * at their end, together with the stored outbox. The closing test measures how the text field
 * grows, in English alone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The end-to-end build has no cloud configuration: the page then has no database client. The document a
// submission makes, the outbox and sending later are checked against a fake database in the unit tests.

const texts = {
  'en-US': {
    settings: 'Settings',
    row: 'Feedback',
    title: 'Feedback',
    greeting: "Hi! I'm Oska, the PM of Tavo.",
    invitation: 'Tell me your experience of using Tavo. Your feedback is highly valued!',
    email: 'Email',
    feedback: 'Feedback',
    submit: 'SUBMIT',
    failed: 'Feedback submission failed! Please retry later.',
  },
  'zh-CN': {
    settings: '设置',
    row: '反馈与建议',
    title: '反馈与建议',
    greeting: '我叫Oska, 是Tavo的产品经理',
    invitation: '欢迎您将使用Tavo的体验告诉我们. 您的反馈和建议能够帮助我们更好地改进Tavo 😊',
    email: '电子邮箱',
    feedback: '反馈',
    submit: '确认提交',
    failed: '提交反馈失败, 请稍后再试.',
  },
} as const;

/**
 * Both validation messages stand outside the per-locale table because the tests expect this same
 * English text under zh-CN too.
 */
const empty = 'This field cannot be empty.';
const invalid = 'This field requires a valid email address.';

const feedbackPage = (page: Page) => page.getByTestId('feedback-page');

/**
 * Returns a live array: the listener goes on pushing to it after this function has returned, so an
 * assertion sees whatever was requested up to that moment.
 */
async function openFeedback(page: Page, t: (typeof texts)[keyof typeof texts]) {
  await page.addInitScript(() => {
    // The flags must be in storage before the app's own scripts run, which is why an init script
    // sets them rather than a call after loading.
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  const requests: string[] = [];
  // Registered before the navigation, so requests made during the first load are caught as well.
  page.on('request', (r) => {
    // Anything leaving the app: the page's own files and the file worker's blob stay out.
    if (/^https?:/.test(r.url()) && !r.url().startsWith('http://127.0.0.1')) requests.push(r.url());
  });
  await page.goto('./');
  await page.getByRole('tab', { name: t.settings }).click();
  await page.getByTestId('set-page').getByRole('button', { name: t.row }).click();
  await expect(feedbackPage(page)).toBeVisible();
  return requests;
}

/**
 * Null means the key was never written, which is stricter than finding an empty list there.
 */
const outbox = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.feedbackOutbox'));

// Object.entries widens the keys to plain strings; the cast restores the locale union that the
// table is typed with.
for (const [locale, t] of Object.entries(texts) as [
  keyof typeof texts,
  (typeof texts)[keyof typeof texts],
][]) {
  test.describe(`feedback in ${locale}`, () => {
    test.use({ locale });

    test('shows its picture, greeting, invitation, fields and button', async ({ page }) => {
      await openFeedback(page, t);
      const p = feedbackPage(page);
      await expect(p.getByRole('heading', { level: 1 })).toHaveText(t.title);
      await expect(p.getByText(t.greeting)).toBeVisible();
      await expect(p.getByText(t.invitation)).toBeVisible();
      await expect(p.getByRole('textbox', { name: t.email })).toHaveAttribute('placeholder', t.email);
      // Name matching ignores case and accepts substrings by default; exact keeps this lookup to
      // the one field with precisely this label.
      await expect(p.getByRole('textbox', { name: t.feedback, exact: true })).toHaveAttribute(
        'placeholder',
        t.feedback,
      );
      const picture = p.locator('img.tavo-feedback-avatar');
      await expect(picture).toHaveAttribute('src', 'assets/images/avatar-girl.png');
      // The src attribute would match for a broken picture too, and complete is also true after a
      // failed load. A natural width above zero shows that the image was decoded.
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
      // 8 % of the usable screen height.
      expect((await picture.boundingBox())!.height).toBeCloseTo(915 * 0.08, 0);
      const button = p.getByRole('button', { name: t.submit });
      expect((await button.boundingBox())!.height).toBe(48);
      // The scan is limited to the feedback page's subtree. Mapping the violations to their ids
      // makes a failure print the names of the broken rules.
      const results = await new AxeBuilder({ page }).include('[data-testid="feedback-page"]').analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    });

    // Columns are test name, e-mail, feedback, expected e-mail error and expected feedback error;
    // undefined means that message must be absent. Each row has one bad field, so a message on the
    // good field would fail the test. Three spaces count as empty feedback.
    for (const [name, email, feedback, emailError, feedbackError] of [
      ['empty e-mail', '', 'Nice app', empty, undefined],
      ['no at sign', 'oska.example.com', 'Nice app', invalid, undefined],
      ['blank feedback', 'oska@example.com', '   ', undefined, empty],
    ] as const) {
      test(`${name}: the message shows and nothing is sent`, async ({ page }) => {
        const requests = await openFeedback(page, t);
        const p = feedbackPage(page);
        await p.getByRole('textbox', { name: t.email }).fill(email);
        await p.getByRole('textbox', { name: t.feedback, exact: true }).fill(feedback);
        await p.getByRole('button', { name: t.submit }).click();
        const emailMessage = p.getByTestId('feedback-email-error');
        const feedbackMessage = p.getByTestId('feedback-text-error');
        // One of these two branches waits for a message to appear, so validation has run by the
        // time the absence checks below are made.
        if (emailError) await expect(emailMessage).toHaveText(emailError);
        else await expect(emailMessage).toHaveCount(0);
        if (feedbackError) await expect(feedbackMessage).toHaveText(feedbackError);
        else await expect(feedbackMessage).toHaveCount(0);
        // The message bar is where a failed submission reports; its absence shows that the input
        // was stopped at validation.
        await expect(page.getByTestId('message-bar')).toHaveCount(0);
        expect(await outbox(page)).toBeNull();
        expect(requests).toEqual([]);
        await expect(p).toBeVisible();
      });
    }

    test('both valid but no cloud client: the failure message shows and the text stays', async ({ page }) => {
      const requests = await openFeedback(page, t);
      const p = feedbackPage(page);
      await p.getByRole('textbox', { name: t.email }).fill('oska@example.com');
      // The line break checks that multi-line text survives the failed attempt unchanged.
      await p.getByRole('textbox', { name: t.feedback, exact: true }).fill('Line one\nLine two');
      await p.getByRole('button', { name: t.submit }).click();
      await expect(page.getByTestId('message-bar')).toHaveText(t.failed);
      await expect(p.getByTestId('feedback-email-error')).toHaveCount(0);
      // The bar goes after two seconds; the page stays with what was typed.
      await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 5000 });
      await expect(p).toBeVisible();
      await expect(p.getByRole('textbox', { name: t.email })).toHaveValue('oska@example.com');
      await expect(p.getByRole('textbox', { name: t.feedback, exact: true })).toHaveValue(
        'Line one\nLine two',
      );
      // A failed submission must not be queued either: the user still has the text and can submit
      // again.
      expect(await outbox(page)).toBeNull();
      expect(requests).toEqual([]);
    });
  });
}

test('the feedback field grows with its text up to eight lines', async ({ page }) => {
  await openFeedback(page, texts['en-US']);
  const field = feedbackPage(page).getByRole('textbox', { name: 'Feedback', exact: true });
  const oneLine = (await field.boundingBox())!.height;
  await field.fill(Array.from({ length: 4 }, (_, i) => `line ${i}`).join('\n'));
  const fourLines = (await field.boundingBox())!.height;
  await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
  const many = (await field.boundingBox())!.height;
  // Growth is compared with the measured one-line height, so padding and borders need no fixed
  // figure.
  expect(fourLines).toBeGreaterThan(oneLine * 2);
  // Twenty lines must stop at eight: the first line's box plus seven more of 24 pixels. Precision
  // -1 tolerates a difference below 5 pixels, so a 48 pixel box would give 216 and accept anything
  // between 211 and 221.
  expect(many).toBeCloseTo(oneLine + 7 * 24, -1);
});
