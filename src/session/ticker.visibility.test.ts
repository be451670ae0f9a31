/*
 * Checks that a countdown with a visibility sets no timers for single seconds while hidden, yet
 * still ends on time and shows the right value on return. `FakeVisibility` calls the countdown's
 * listener, `countingClock` counts the timers it sets, with or without deadline support, and `run`
 * stores each value with the clock's time. Most tests finish by checking that no timer and no
 * listener remains.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import type { Visibility } from '../platform/pageVisibility';
import { FakeClock } from '../platform/testing/fakeClock';
import { Ticker } from './ticker';

/** A page that tests hide and show; counts its listeners. */
class FakeVisibility implements Visibility {
  hidden = false;
  private readonly listeners = new Set<() => void>();

  subscribe(onChange: () => void): () => void {
    // A fresh wrapper per subscription keeps the set from merging two subscriptions of the same
    // function, so `listenerCount` counts both.
    const entry = () => onChange();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(hidden: boolean): void {
    // The flag changes before the listeners run, because the countdown reads `hidden` inside its
    // listener. They are called from a copy, since a countdown that ends there unsubscribes during
    // the loop.
    this.hidden = hidden;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** `inner` with deadline timers (as the worker's), counting the ordinary timers set. */
function countingClock(inner: FakeClock, withDeadlines: boolean) {
  // Deadlines go straight to `inner`, so they do not raise `timers`. Without them the two methods
  // are absent, not undefined stubs, and the countdown decides by whether `setDeadline` exists.
  const counts = { timers: 0, deadlines: 0 };
  const clock: Clock = {
    now: () => inner.now(),
    monotonic: () => inner.monotonic(),
    setTimeout: (callback, ms) => {
      counts.timers += 1;
      return inner.setTimeout(callback, ms);
    },
    clearTimeout: (handle) => inner.clearTimeout(handle),
    ...(withDeadlines
      ? {
          setDeadline: (callback: () => void, ms: number) => {
            counts.deadlines += 1;
            return inner.setTimeout(callback, ms);
          },
          clearDeadline: (handle: number) => inner.clearTimeout(handle),
        }
      : {}),
  };
  return { clock, counts };
}

function run(clock: Clock, visibility: Visibility, ticks: number) {
  const values: [number, number][] = [];
  let doneAt: number | undefined;
  const subscription = new Ticker(clock, visibility).tick(ticks).listen(
    (v) => values.push([v, clock.monotonic()]),
    () => (doneAt = clock.monotonic()),
  );
  return { values, subscription, doneAt: () => doneAt };
}

describe('Ticker while the page is hidden', () => {
  it.each([
    { name: 'with deadline timers', withDeadlines: true },
    { name: 'with page timers only', withDeadlines: false },
  ])(
    'wakes for no second while hidden and shows the current one at once on return ($name)',
    async ({ withDeadlines }) => {
      const inner = new FakeClock();
      const { clock, counts } = countingClock(inner, withDeadlines);
      const page = new FakeVisibility();
      const count = run(clock, page, 300);
      await inner.advance(10_500);
      expect(count.values.at(-1)).toEqual([290, 10_000]);
      // Taken before hiding, so the difference covers just the timers set from the hide on.
      const timersBefore = counts.timers;
      page.set(true);
      await inner.advance(100_000);
      expect(count.values).toHaveLength(10);
      // Only the end is kept while hidden: by the deadline timer, or else by one page timer.
      expect(counts.timers - timersBefore).toBe(withDeadlines ? 0 : 1);
      // The value arrives inside this call. At 110.5 s the count still has 290 left with the next
      // due at 11 s, so 99 values are skipped and 190 is delivered.
      page.set(false);
      // The value due at 110 s comes at once, without the 99 values nobody saw.
      expect(count.values.slice(10)).toEqual([[190, 110_500]]);
      await inner.advance(500);
      // The half second already run is kept: the next value falls on the whole second, not one
      // second after the return.
      expect(count.values.at(-1)).toEqual([189, 111_000]);
      await inner.advance(200_000);
      expect(count.doneAt()).toBe(300_000);
      expect(count.values.at(-1)).toEqual([0, 300_000]);
      expect(inner.pendingCount).toBe(0);
      expect(page.listenerCount).toBe(0);
    },
  );

  it.each([
    { name: 'with deadline timers', withDeadlines: true },
    { name: 'with page timers only', withDeadlines: false },
  ])('ends on time while hidden, with 0 as its one value ($name)', async ({ withDeadlines }) => {
    const inner = new FakeClock();
    const { clock } = countingClock(inner, withDeadlines);
    const page = new FakeVisibility();
    // Hidden before listening starts, so no timer for the seconds is ever set and the end timer
    // alone carries the count.
    page.set(true);
    const count = run(clock, page, 7 * 60);
    await inner.advance(7 * 60_000 - 1);
    expect(count.values).toEqual([]);
    expect(count.doneAt()).toBeUndefined();
    await inner.advance(1);
    // At the deadline 419 values are skipped; the last one is exempt because it ends the count.
    expect(count.values).toEqual([[0, 7 * 60_000]]);
    expect(count.doneAt()).toBe(7 * 60_000);
    expect(inner.pendingCount).toBe(0);
    expect(page.listenerCount).toBe(0);
  });

  it('keeps the time counted unseen when paused while hidden', async () => {
    const inner = new FakeClock();
    const { clock } = countingClock(inner, true);
    const page = new FakeVisibility();
    const count = run(clock, page, 60);
    await inner.advance(5_000);
    page.set(true);
    await inner.advance(20_300);
    count.subscription.pause();
    await inner.advance(60_000);
    page.set(false);
    // Showing the page during the pause delivers nothing, so the last value is still the one from
    // before it was hidden.
    expect(count.values.at(-1)).toEqual([55, 5_000]);
    count.subscription.resume();
    // 25.3 s had run at the pause: the next value, 34, is due 0.7 s after the resume.
    await inner.advance(699);
    expect(count.values.at(-1)?.[0]).toBe(55);
    await inner.advance(1);
    expect(count.values.at(-1)).toEqual([34, 86_000]);
    await inner.advance(60_000);
    // 60 s of counting and 60 s of pause; the 20.3 s hidden count as running time.
    expect(count.doneAt()).toBe(120_000);
  });

  it('rests again on each hide and leaves nothing behind when cancelled', async () => {
    const inner = new FakeClock();
    const { clock } = countingClock(inner, true);
    const page = new FakeVisibility();
    const count = run(clock, page, 100);
    for (let i = 0; i < 3; i++) {
      page.set(true);
      await inner.advance(10_000);
      page.set(false);
      await inner.advance(1_000);
    }
    // Each round is 10 s hidden and 1 s shown, giving one value on return and one a second later:
    // 90 at 10 s, 89 at 11 s, then 79 at 21 s.
    expect(count.values.map(([v]) => v)).toEqual([90, 89, 79, 78, 68, 67]);
    page.set(true);
    count.subscription.cancel();
    // The cancel has already unsubscribed, so showing the page again must not bring a value.
    page.set(false);
    await inner.advance(200_000);
    expect(count.values).toHaveLength(6);
    expect(count.doneAt()).toBeUndefined();
    expect(inner.pendingCount).toBe(0);
    expect(page.listenerCount).toBe(0);
  });
});
