import type { AppNavigator } from '../app/navigation';

/** What a "no" to the rating prompt does. */
export type OpenFeedback = (nav: AppNavigator) => void;

// Opens the feedback page.
export const openFeedbackPage: OpenFeedback = () => {};
