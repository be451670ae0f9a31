/**
 * The feedback form.
 *
 *   toFeedbackPage(nav) → Promise<void>, settled when the page is closed. The page opens and closes
 *   without a transition. Used by the settings tab and the rating prompt.
 *
 * A submission is kept in the outbox before the user is thanked and sent from there. Without a cloud
 * database client the page says at once that feedback cannot be sent from this version and, where the
 * build names an address (VITE_FEEDBACK_EMAIL), offers an e-mail carrying the typed text instead.
 */
import { IonIcon } from '../ui/ionic';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { usePlatform } from '../ui/scope';
import { useStartupResult } from '../ui/shellContext';
import { useLanguages } from '../language/languageContext';
import { initBackend } from './feedbackBackend';
import { feedbackFields, validateEmail, validateFeedback } from './feedbackForm';
import { feedbackMailto, feedbackRoute } from './feedbackMail';
import { feedbackOutbox } from './feedbackOutbox';
import { useMessageBar } from './messageBar';
import './settings.css';

export function toFeedbackPage(nav: AppNavigator): Promise<void> {
  return nav.push((pop) => <FeedbackPage onBack={pop} />);
}

/** How long the message bar shows, and how long the page waits after it. */
export const messageMs = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface FieldErrors {
  email?: string;
  feedback?: string;
}

function FeedbackPage({ onBack }: { onBack: () => void }) {
  const t = useLanguages();
  const s = t.settings;
  const platform = usePlatform();
  const startup = useStartupResult();
  const route = useMemo(
    () =>
      feedbackRoute(initBackend(startup.crashReporting, platform.cloud), import.meta.env.VITE_FEEDBACK_EMAIL),
    [startup, platform],
  );
  const documentDatabase = route.kind === 'cloud' ? route.database : undefined;
  const [email, setEmail] = useState('');
  const [feedback, setFeedback] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [messageBar, showMessage] = useMessageBar();
  const emailRef = useRef<HTMLInputElement>(null);
  const feedbackRef = useRef<HTMLTextAreaElement>(null);
  const live = useRef(true);
  const ids = useId();

  useEffect(() => {
    live.current = true;
    // The database client loads with the page, not with the app.
    documentDatabase
      ?.prepare()
      .catch((error: unknown) => console.warn('[feedback] client not loaded', error));
    return () => {
      live.current = false;
    };
  }, [documentDatabase]);

  const submit = async () => {
    if (busy || !documentDatabase) return;
    const next: FieldErrors = { email: validateEmail(email, s), feedback: validateFeedback(feedback, s) };
    setErrors(next);
    if (next.email) emailRef.current?.focus();
    else if (next.feedback) feedbackRef.current?.focus();
    if (next.email || next.feedback) return;
    setBusy(true);
    try {
      const outbox = feedbackOutbox(documentDatabase);
      await outbox.put(
        feedbackFields(email, feedback, platform.appInfo.system, new Date(platform.clock.now())),
      );
      // Not waited for: the outbox keeps the submission until the database has it.
      outbox.flush().catch((error: unknown) => console.warn('[feedback] not sent yet', error));
    } catch (error) {
      console.warn('[feedback] submission failed', error);
      showMessage(s.feedbackFailed, messageMs);
      await wait(messageMs);
      // The page stays open with the text, so the user can try again later.
      if (live.current) setBusy(false);
      return;
    }
    showMessage(s.feedbackThanks, messageMs);
    await wait(messageMs);
    if (live.current) onBack();
  };

  /** The e-mail link's tap: the mail app opens only with a text to carry; the page keeps the text. */
  const checkMail = (event: { preventDefault(): void }) => {
    const error = validateFeedback(feedback, s);
    setErrors({ feedback: error });
    if (!error) return;
    event.preventDefault();
    feedbackRef.current?.focus();
  };

  const errorId = (field: keyof FieldErrors) => `${ids}-${field}-error`;

  return (
    <div className="tavo-feedback-page" data-testid="feedback-page">
      <header className="tavo-set-titlebar">
        <button type="button" className="tavo-set-back" aria-label={t.common.back} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{s.feedbackTitle}</h1>
        <span className="tavo-set-titlebar-end" />
      </header>
      <div className="tavo-feedback-body">
        <img className="tavo-feedback-avatar" src="assets/images/avatar-girl.png" alt="" />
        <p className="tavo-feedback-greeting">{s.feedbackGreeting}</p>
        {route.kind === 'cloud' ? (
          <p className="tavo-feedback-invitation">{s.feedbackInvitation}</p>
        ) : (
          <div className="tavo-feedback-notice" data-testid="feedback-unavailable">
            <p>{s.feedbackUnavailable}</p>
            {route.kind === 'mail' && <p>{s.feedbackByMail(route.address)}</p>}
          </div>
        )}
        {route.kind !== 'none' && (
          <form
            className="tavo-feedback-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            {route.kind === 'cloud' && (
              <div className="tavo-feedback-field">
                <input
                  ref={emailRef}
                  name="Email"
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  placeholder={s.emailHint}
                  aria-label={s.emailHint}
                  aria-invalid={errors.email !== undefined}
                  aria-describedby={errors.email ? errorId('email') : undefined}
                  value={email}
                  data-testid="feedback-email"
                  onChange={(e) => setEmail(e.target.value)}
                />
                {errors.email && (
                  <p className="tavo-feedback-error" id={errorId('email')} data-testid="feedback-email-error">
                    {errors.email}
                  </p>
                )}
              </div>
            )}
            <div className="tavo-feedback-field">
              <textarea
                ref={feedbackRef}
                name="Feedback"
                rows={1}
                placeholder={s.feedbackHint}
                aria-label={s.feedbackHint}
                aria-invalid={errors.feedback !== undefined}
                aria-describedby={errors.feedback ? errorId('feedback') : undefined}
                value={feedback}
                data-testid="feedback-text"
                onChange={(e) => setFeedback(e.target.value)}
              />
              {errors.feedback && (
                <p className="tavo-feedback-error" id={errorId('feedback')} data-testid="feedback-text-error">
                  {errors.feedback}
                </p>
              )}
            </div>
            {route.kind === 'cloud' ? (
              <button type="submit" className="tavo-feedback-submit" aria-disabled={busy}>
                {s.submit}
              </button>
            ) : (
              // A link, not a script: the browser and the shells' web views hand mailto to the mail app.
              <a
                className="tavo-feedback-submit"
                href={feedbackMailto(route.address, s.feedbackMailSubject, feedback)}
                data-testid="feedback-mail"
                onClick={checkMail}
              >
                {s.sendByMail}
              </a>
            )}
          </form>
        )}
      </div>
      {messageBar}
    </div>
  );
}
