import type { ReviewService } from '../platform/device';

/**
 * Shows the rating prompt and acts on a "yes": the app's page in the store, through the in-app review
 * service. A "no" is handled by the prompt itself (the feedback page); no answer does nothing.
 */
export async function requestReview(
  showPrompt: () => Promise<boolean | undefined>,
  review: ReviewService,
): Promise<boolean> {
  const answer = await showPrompt();
  if (answer === true) {
    try {
      await review.requestReview();
    } catch (error) {
      // Without a store page (a web build with no store address) there is nothing to open.
      console.warn('[stats] review not opened', error);
    }
  }
  return true;
}
