/*
 * Checks the feedback page of a build that cannot send feedback: it shows a notice and an e-mail
 * link, refuses a blank text, and carries a typed text over into the link. Each test starts in
 * openFeedback, which seeds storage, reaches the page through the settings tab and returns a list
 * of the requests that leave the app. Two tests then use that list together with `outbox` to show
 * that nothing was sent or queued. A last test, in English alone, measures how the text field
 * grows.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The end-to-end build has no cloud configuration but a feedback address: the page then says that feedback
// cannot be sent from this version and offers an e-mail instead. The cloud form (its e-mail field, the
// document a submission makes, the outbox and sending later) and a build with no address are checked in the
// unit tests.
const address = 'feedback@tavo.example';

const texts = {
  'en-US': {
    settings: 'Settings',
    row: 'Feedback',
    title: 'Feedback',
    greeting: "Hi! I'm Oska, the PM of Tavo.",
    unavailable: 'Feedback cannot be sent from this version of Tavo.',
    feedback: 'Feedback',
    send: 'SEND BY E-MAIL',
    subject: 'Tavo feedback',
  },
  'zh-CN': {
    settings: '设置',
    row: '反馈与建议',
    title: '反馈与建议',
    greeting: '我叫Oska, 是Tavo的产品经理',
    unavailable: '此版本的 Tavo 无法发送反馈。',
    feedback: '反馈',
    send: '通过邮件发送',
    subject: 'Tavo 反馈',
  },
} as const;

/**
 * Kept outside `texts` because both locales are expected to show this same English message.
 */
const empty = 'This field cannot be empty.';

const feedbackPage = (page: Page) => page.getByTestId('feedback-page');

async function openFeedback(page: Page, t: (typeof texts)[keyof typeof texts]) {
  // Runs before the app's own scripts on each load, so the introduction and the one-time notices
  // do not stand in the way of the settings tab.
  await page.addInitScript(() => {
    for (const key of ['onBoarded', 'upgradeReminderShown1.3.2', 'notificationRequested']) {
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    }
  });
  // The listener is attached before the first navigation, so requests made during start-up count
  // too. The caller gets this same array, which goes on filling after the function has returned.
  const requests: string[] = [];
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
 * Gives null as long as the key has never been written, which is how the tests recognise that
 * nothing was queued.
 */
const outbox = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.feedbackOutbox'));

// Object.entries types its keys as plain strings; the cast restores the locale names.
for (const [locale, t] of Object.entries(texts) as [
  keyof typeof texts,
  (typeof texts)[keyof typeof texts],
][]) {
  test.describe(`feedback in ${locale}`, () => {
    test.use({ locale });

    test('says that feedback cannot be sent from here and offers the address', async ({ page }) => {
      await openFeedback(page, t);
      const p = feedbackPage(page);
      await expect(p.getByRole('heading', { level: 1 })).toHaveText(t.title);
      await expect(p.getByText(t.greeting)).toBeVisible();
      await expect(p.getByTestId('feedback-unavailable')).toContainText(t.unavailable);
      await expect(p.getByTestId('feedback-unavailable')).toContainText(address);
      // A single text box means that the form's e-mail field is absent here.
      await expect(p.getByRole('textbox')).toHaveCount(1);
      await expect(p.getByRole('textbox', { name: t.feedback, exact: true })).toHaveAttribute(
        'placeholder',
        t.feedback,
      );
      const picture = p.locator('img.tavo-feedback-avatar');
      await expect(picture).toHaveAttribute('src', 'assets/images/avatar-girl.png');
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that the picture was really decoded.
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
      // 8 % of the usable screen height.
      expect((await picture.boundingBox())!.height).toBeCloseTo(915 * 0.08, 0);
      const link = p.getByRole('link', { name: t.send });
      expect((await link.boundingBox())!.height).toBe(48);
      // The scan is limited to this page's element, and comparing rule ids makes a failure list
      // the broken rules by name.
      const results = await new AxeBuilder({ page }).include('[data-testid="feedback-page"]').analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    });

    test('a blank text opens no e-mail: the message shows and the page stays', async ({ page }) => {
      const requests = await openFeedback(page, t);
      const p = feedbackPage(page);
      // Three spaces are not an empty value, so this passes only if the text is trimmed or
      // otherwise tested for blanks.
      await p.getByRole('textbox', { name: t.feedback, exact: true }).fill('   ');
      await p.getByRole('link', { name: t.send }).click();
      await expect(p.getByTestId('feedback-text-error')).toHaveText(empty);
      await expect(p.getByRole('textbox', { name: t.feedback, exact: true })).toBeFocused();
      expect(await outbox(page)).toBeNull();
      expect(requests).toEqual([]);
      await expect(p).toBeVisible();
    });

    test('the e-mail carries the typed text, which the page keeps', async ({ page }) => {
      const requests = await openFeedback(page, t);
      const p = feedbackPage(page);
      await p.getByRole('textbox', { name: t.feedback, exact: true }).fill('Line one\nLine two');
      // The link is read and not clicked, so no mail program is involved; its address must already
      // follow the field's current text.
      const href = await p.getByRole('link', { name: t.send }).getAttribute('href');
      const mail = new URL(href!);
      // For a mailto address the URL parser puts the recipient in `pathname`, and `searchParams`
      // returns the subject and body already decoded.
      expect(mail.protocol + mail.pathname).toBe(`mailto:${address}`);
      expect(mail.searchParams.get('subject')).toBe(t.subject);
      // The line break typed as \n has to arrive as \r\n, the form that mail uses, while the field
      // itself keeps \n.
      expect(mail.searchParams.get('body')).toBe('Line one\r\nLine two');
      await expect(p.getByRole('textbox', { name: t.feedback, exact: true })).toHaveValue(
        'Line one\nLine two',
      );
      expect(await outbox(page)).toBeNull();
      expect(requests).toEqual([]);
    });
  });
}

test('the feedback field grows with its text up to eight lines', async ({ page }) => {
  await openFeedback(page, texts['en-US']);
  const field = feedbackPage(page).getByRole('textbox', { name: 'Feedback', exact: true });
  // Measured while the field is empty, as the base for both comparisons below.
  const oneLine = (await field.boundingBox())!.height;
  await field.fill(Array.from({ length: 4 }, (_, i) => `line ${i}`).join('\n'));
  const fourLines = (await field.boundingBox())!.height;
  await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
  const many = (await field.boundingBox())!.height;
  expect(fourLines).toBeGreaterThan(oneLine * 2);
  // Twenty lines must stop at eight: the first line's height plus seven more of 24 px, which adds
  // 168. A precision of -1 allows a difference of less than 5 px. With a base of 48, four lines
  // would be 120, above the 96 asked for, and the limit 216.
  expect(many).toBeCloseTo(oneLine + 7 * 24, -1);
});
