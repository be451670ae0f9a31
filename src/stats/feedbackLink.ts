import type { AppNavigator } from '../ui/navigation';

/** What a "no" to the rating prompt does. */
export type OpenFeedback = (nav: AppNavigator) => void;

/** Pushes the feedback page; its code loads with the settings tab, so this waits for nothing in practice. */
export const openFeedbackPage: OpenFeedback = (nav) => {
  void import('../settings/feedbackPage')
    .then(({ toFeedbackPage }) => toFeedbackPage(nav))
    .catch((error: unknown) => console.warn('[stats] feedback page not opened', error));
};
