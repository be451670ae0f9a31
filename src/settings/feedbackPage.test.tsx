// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { ShellProvider } from '../ui/shellContext';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { setPreferencesBackend } from '../platform/preferences';
import { FakeClock } from '../platform/testing/fakeClock';
import { useMemoryPreferences, type MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { createTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { initBackend, keepSendingFeedback } from './feedbackBackend';
import { FeedbackOutbox } from './feedbackOutbox';
import { messageMs, toFeedbackPage } from './feedbackPage';

/**
 * Months count from zero, so this is 3 March 2024, 09:05:07 local time. Month, day, hour, minute
 * and second are all single digits, so the expected timestamp `20240303090507` also proves the
 * zero padding. Both sides use local time, so the time zone does not matter.
 */
const march3 = new Date(2024, 2, 3, 9, 5, 7);
let backend: MemoryKeyValueBackend;
let platform: TestPlatform;

beforeEach(() => {
  // Only the two timeout functions are faked, which leaves promises and `Date` real. With
  // `shouldAdvanceTime` the fake time also moves along with real time; without it the page's waits
  // would stand still unless a test advanced them by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  // The page and the outbox warn on failures that these tests cause on purpose, such as being
  // offline.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  backend = useMemoryPreferences();
  platform = createTestPlatform({ clock: new FakeClock(march3.getTime()) });
});

afterEach(() => {
  // Unmounts the page while the fake timers are still in place, before the real ones return.
  cleanup();
  vi.useRealTimers();
});

/** The feedback page over an empty screen; `cloudStarted` is what the start-up made of the cloud services. */
async function open(cloudStarted = true, t: Languages = new LanguageEn()) {
  // `Grab` hands the navigator out of the React tree during its render, because `toFeedbackPage`
  // is called from outside any component.
  let nav: AppNavigator | undefined;
  function Grab() {
    nav = useAppNavigator();
    return null;
  }
  render(
    <ShellProvider value={{ localeName: 'en_Latn_US', crashReporting: cloudStarted }}>
      <ScopeProvider scope={{ platform, mainBloc: new MainBloc() }}>
        <LanguageProvider languages={t}>
          <NavigatorProvider>
            <Grab />
          </NavigatorProvider>
        </LanguageProvider>
      </ScopeProvider>
    </ShellProvider>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, since the promise settles only when the page closes and `open` would hang here.
    // The flag it sets lets a test ask at any moment whether the page has closed.
    void toFeedbackPage(nav!).then(() => (closed = true));
  });
  await screen.findByTestId('feedback-page');
  return { isClosed: () => closed };
}

/**
 * For the cloud route only: the mail form has no e-mail field, and `getByTestId` throws when an
 * element is missing.
 */
function fill(email: string, feedback: string) {
  fireEvent.change(screen.getByTestId('feedback-email'), { target: { value: email } });
  fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: feedback } });
}

/**
 * The async `act` lets the promise steps behind the click run and their state updates render
 * before the test goes on.
 */
const submit = (label = 'SUBMIT') => act(async () => fireEvent.click(screen.getByText(label)));
/**
 * Gives undefined when no error element is rendered, which is how the table below states that a
 * field has no message.
 */
const errorText = (id: string) => screen.queryByTestId(id)?.textContent;

describe('feedback page', () => {
  // The last two columns are the messages expected under the e-mail and under the feedback. Both
  // are validated on each submission, so two bad fields show two messages at once.
  it.each([
    ['empty e-mail', '', 'Nice', 'This field cannot be empty.', undefined],
    ['no at sign', 'oska.example.com', 'Nice', 'This field requires a valid email address.', undefined],
    ['blank feedback', 'oska@example.com', '   ', undefined, 'This field cannot be empty.'],
    ['both empty', '', '', 'This field cannot be empty.', 'This field cannot be empty.'],
  ])(
    '%s: shows the messages, sends nothing, stays open',
    async (_case, email, feedback, emailError, feedbackError) => {
      const page = await open();
      fill(email, feedback);
      await submit();
      expect(errorText('feedback-email-error')).toBe(emailError);
      expect(errorText('feedback-text-error')).toBe(feedbackError);
      // Twice the 2000 ms wait: a page that had wrongly gone on to thank the user would have
      // closed by now.
      await act(() => vi.advanceTimersByTimeAsync(messageMs * 2));
      expect(page.isClosed()).toBe(false);
      expect(platform.cloud.attempts).toEqual([]);
      // Validation returns before `put`, so a rejected form must leave no key in the store either.
      expect(backend.stored.has('feedbackOutbox')).toBe(false);
    },
  );

  it('thanks, closes after two seconds and writes the document with its five fields', async () => {
    const page = await open();
    // The spaces around the address are deliberate: validation ignores them and `feedbackFields`
    // trims them, so the stored document holds the bare address.
    fill(' oska@example.com ', 'Love the forest sound');
    await submit();
    expect(screen.getByTestId('message-bar').textContent).toBe('Thanks for your feedback!');
    // The page thanks the user without waiting for `flush`, so the document may arrive a little
    // later than the message.
    await waitFor(() => expect(platform.cloud.documents.size).toBe(1));
    const [[key, { document }]] = [...platform.cloud.documents];
    // Collection name, a slash, then the 20 letters and digits from `newDocumentId`.
    expect(key).toMatch(/^messages\/[A-Za-z0-9]{20}$/);
    expect(document).toEqual({
      email: 'oska@example.com',
      feedback: 'Love the forest sound',
      system: 'android',
      datetime: march3,
      timestamp: '20240303090507',
    });
    expect(page.isClosed()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(messageMs));
    expect(page.isClosed()).toBe(true);
    // A separate outbox object reads the same stored list, so an empty result shows that the entry
    // left the preferences and not just one object's memory.
    expect(await new FeedbackOutbox(platform.cloud).entries()).toEqual([]);
  });

  it('offline: keeps the submission and sends it at the next start and when back online', async () => {
    platform.cloud.offline = true;
    const page = await open();
    fill('oska@example.com', 'Sent from the train');
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(messageMs));
    // Being offline is no failure for the user: the entry is already stored, so the page thanks
    // and closes as usual.
    expect(page.isClosed()).toBe(true);
    expect(platform.cloud.documents.size).toBe(0);
    expect(await new FeedbackOutbox(platform.cloud).entries()).toHaveLength(1);

    // The next start, still offline: the entry stays; the device then comes back online.
    setPreferencesBackend(backend);
    // Sends at once and again on each online event. The client object is the same, so
    // `feedbackOutbox` returns the outbox that the page used.
    const stop = keepSendingFeedback(initBackend(true, platform.cloud), platform.connectivity);
    // One attempt comes from the submission and one from this start; both fail, so no document
    // exists yet.
    await waitFor(() => expect(platform.cloud.attempts.length).toBeGreaterThanOrEqual(2));
    expect(platform.cloud.documents.size).toBe(0);
    // Must come before `comeOnline`, whose listener flushes straight away and would otherwise meet
    // an offline database again.
    platform.cloud.offline = false;
    platform.connectivity.comeOnline();
    await waitFor(() => expect(platform.cloud.documents.size).toBe(1));
    expect([...platform.cloud.documents.values()][0].document.feedback).toBe('Sent from the train');
    // The entry is removed only after the database has taken the document, so the outbox can still
    // hold it for a moment after the check above.
    await waitFor(async () => expect(await new FeedbackOutbox(platform.cloud).entries()).toEqual([]));
    stop();
    expect(platform.connectivity.listenerCount).toBe(0);
  });

  describe('without a cloud client', () => {
    afterEach(() => vi.unstubAllEnvs());

    // The two rows cover both conditions of `initBackend`: the first has cloud services that did
    // not start, the second has a client that is not available. Either alone leaves the page
    // without a database.
    it.each([
      [
        'cloud services not started (Simplified Chinese)',
        false,
        true,
        new LanguageZhHans(),
        '此版本的 Tavo 无法发送反馈。',
      ],
      [
        'cloud services not configured',
        true,
        false,
        new LanguageEn(),
        'Feedback cannot be sent from this version of Tavo.',
      ],
    ])('%s, no address: says so plainly, asks for nothing', async (_case, started, configured, t, notice) => {
      // Set before the page opens, because the route is memoised on the start-up result and the
      // platform and would not follow a later change.
      vi.stubEnv('VITE_FEEDBACK_EMAIL', '');
      platform.cloud.available = configured;
      await open(started, t);
      expect(screen.getByTestId('feedback-unavailable').textContent).toBe(notice);
      // With nowhere to send to, the form is not rendered at all; the back button is what remains.
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryByRole('button', { name: t.settings.submit })).toBeNull();
      expect(screen.queryByText(t.settings.feedbackFailed)).toBeNull();
      expect(screen.getByRole('button', { name: t.common.back })).toBeTruthy();
    });

    it('with an address: offers an e-mail carrying the typed text and keeps it', async () => {
      vi.stubEnv('VITE_FEEDBACK_EMAIL', 'feedback@tavo.example');
      const page = await open(false, new LanguageZhHans());
      expect(screen.getByTestId('feedback-unavailable').textContent).toContain('feedback@tavo.example');
      // The mail app sends from the user's own address: no field asks for it.
      expect(screen.queryByTestId('feedback-email')).toBeNull();
      const link = screen.getByRole('link', { name: '通过邮件发送' });
      // The line break and the `&` are the risky characters: unencoded, the `&` would end the body
      // parameter. The link was found before this change, so its `href` must follow the typed
      // text.
      fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: '很好用\n第二行 & more' } });
      // The line feed becomes CRLF before encoding, so it appears as `%0D%0A`, and the `&` as
      // `%26`.
      expect(link.getAttribute('href')).toBe(
        'mailto:feedback@tavo.example?subject=Tavo%20%E5%8F%8D%E9%A6%88&body=' +
          encodeURIComponent('很好用\r\n第二行 & more'),
      );
      // `fireEvent.click` returns false when a handler called `preventDefault`, so true means the
      // browser may follow the link.
      const opened = fireEvent.click(link);
      expect(opened).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(messageMs * 2));
      expect(page.isClosed()).toBe(false);
      expect(screen.getByTestId<HTMLTextAreaElement>('feedback-text').value).toBe('很好用\n第二行 & more');
      expect(platform.cloud.attempts).toEqual([]);
      expect(backend.stored.has('feedbackOutbox')).toBe(false);
    });

    it('with an address: a blank text opens no mail and says why', async () => {
      vi.stubEnv('VITE_FEEDBACK_EMAIL', 'feedback@tavo.example');
      await open(false);
      const opened = fireEvent.click(screen.getByRole('link', { name: 'SEND BY E-MAIL' }));
      // The untouched text is blank, so `checkMail` cancels the click, shows the message and moves
      // the focus to the field.
      expect(opened).toBe(false);
      expect(errorText('feedback-text-error')).toBe('This field cannot be empty.');
      expect(document.activeElement).toBe(screen.getByTestId('feedback-text'));
    });
  });

  // The button is only `aria-disabled`, so the second click still reaches `submit`; the `busy`
  // check has to stop it. A second `put` would make a new id and therefore a second document.
  it('a second tap while thanking sends nothing more', async () => {
    await open();
    fill('oska@example.com', 'Once');
    await submit();
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(messageMs));
    expect(platform.cloud.documents.size).toBe(1);
  });
});
