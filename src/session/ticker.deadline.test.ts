/*
 * Checks that a countdown ends at its exact time when ordinary timers wake on whole minutes but
 * deadline timers are punctual. `hiddenPageClock` puts both kinds of timer on one `FakeClock` and
 * tracks the pending deadlines, and `run` records the values and the time of the end. The tests
 * advance the inner clock, then compare both and look for timers left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fakeClock';
import { Ticker } from './ticker';

const minute = 60_000;

/**
 * A hidden page after a few silent minutes: its own timers wake only on whole minutes, while the
 * deadline timers (a dedicated worker's) keep their time. Counts what each kind has pending.
 */
function hiddenPageClock(inner: FakeClock) {
  const deadlines = new Set<number>();
  const clock: Clock = {
    now: () => inner.now(),
    monotonic: () => inner.monotonic(),
    setTimeout: (callback, ms) => {
      const due = inner.monotonic() + ms;
      // Rounds the due time up to a whole minute: 1000 ms set at 0 fires at 60 000, while a timer
      // due exactly at 60 000 is not moved.
      return inner.setTimeout(callback, Math.ceil(due / minute) * minute - inner.monotonic());
    },
    clearTimeout: (handle) => inner.clearTimeout(handle),
    setDeadline: (callback, ms) => {
      const handle = inner.setTimeout(() => {
        // Removed before the callback runs, so a deadline the callback sets is counted by itself.
        deadlines.delete(handle);
        callback();
      }, ms);
      deadlines.add(handle);
      return handle;
    },
    clearDeadline: (handle) => {
      deadlines.delete(handle);
      inner.clearTimeout(handle);
    },
  };
  return { clock, deadlines };
}

function run(clock: Clock, ticks: number) {
  const values: number[] = [];
  let doneAt: number | undefined;
  const subscription = new Ticker(clock).tick(ticks).listen(
    (v) => values.push(v),
    () => (doneAt = clock.monotonic()),
  );
  return { values, subscription, doneAt: () => doneAt };
}

describe('Ticker with deadline timers', () => {
  it('ends on time although the page timers wake once a minute', async () => {
    const inner = new FakeClock();
    const { clock, deadlines } = hiddenPageClock(inner);
    const count = run(clock, 7 * 60 + 25);
    await inner.advance((7 * 60 + 25) * 1000 - 1);
    // The last page wake-up was at 420 s, which brought the count to 445 − 420 = 25. The deadline
    // delivers the remaining values together at 445 s.
    expect(count.values.at(-1)).toBe(25);
    expect(count.doneAt()).toBeUndefined();
    await inner.advance(1);
    expect(count.doneAt()).toBe((7 * 60 + 25) * 1000);
    expect(count.values.slice(-3)).toEqual([2, 1, 0]);
    // No value came twice, though two kinds of timer deliver them.
    expect(new Set(count.values).size).toBe(count.values.length);
    expect(deadlines.size).toBe(0);
    expect(inner.pendingCount).toBe(0);
  });

  it('keeps no deadline while paused and moves it by the pause', async () => {
    const inner = new FakeClock();
    const { clock, deadlines } = hiddenPageClock(inner);
    const count = run(clock, 90);
    await inner.advance(60_500);
    expect(count.values.at(-1)).toBe(30);
    count.subscription.pause();
    expect(deadlines.size).toBe(0);
    await inner.advance(10 * minute);
    expect(count.doneAt()).toBeUndefined();
    count.subscription.resume();
    expect(deadlines.size).toBe(1);
    // The pause at 60.5 s left 500 ms of the current second. With 30 values to go, the end is 500
    // + 29 × 1000 = 29 500 ms after the resume.
    await inner.advance(29_500 - 1);
    expect(count.doneAt()).toBeUndefined();
    await inner.advance(1);
    expect(count.doneAt()).toBe(90_000 + 10 * minute);
    expect(count.values.at(-1)).toBe(0);
  });

  it('clears its deadline when cancelled or ended by the ordinary timers', async () => {
    const inner = new FakeClock();
    const { clock, deadlines } = hiddenPageClock(inner);
    const cancelled = run(clock, 600);
    await inner.advance(5000);
    cancelled.subscription.cancel();
    expect(deadlines.size).toBe(0);
    // An end on a whole minute: the page timer and the deadline are due together; one value each.
    const onMinute = run(clock, 55);
    // Listening began at 5 s, so 55 ticks end at 60 s, where the first page wake-up falls too.
    // Whichever timer runs first must clear the other.
    await inner.advance(10 * minute);
    expect(onMinute.values.filter((v) => v === 0)).toHaveLength(1);
    expect(cancelled.values.includes(0)).toBe(false);
    expect(deadlines.size).toBe(0);
    expect(inner.pendingCount).toBe(0);
  });
});
