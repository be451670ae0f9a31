/*
 * Checks that `requestReview` turns to the review service for an answer of `true` alone, and that
 * it resolves to `true` for a yes, a no, no answer and a failing service.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeReview } from '../platform/testing/fakeDevices';
import { requestReview } from './requestReview';

describe('requestReview', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('answer %s opens the store page %i time(s)', async (answer, opened) => {
    const review = new FakeReview();
    expect(await requestReview(async () => answer, review)).toBe(true);
    expect(review.requests).toBe(opened);
  });

  it('ends quietly when the store page cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The service has to reject here, so a plain object replaces `FakeReview`; the rejection must
    // end as a warning, not reach the caller.
    const review = { requestReview: () => Promise.reject(new Error('No store address')) };
    expect(await requestReview(async () => true, review)).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});
