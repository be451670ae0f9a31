/*
 * Checks the timing of `Ticker` without a visibility: the plain count, zero length, cancel, pause
 * and resume, and timers that come late. `record` stores each value with the milliseconds since
 * listening began. `FakeClock` moves only when a test advances it, so exact times can be expected,
 * and the wrapped clocks change nothing but when a timer fires.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fakeClock';
import { Ticker } from './ticker';

/** Delivers each timer `delays(i)` ms after it was due, as a busy or throttled event loop does. */
function lateClock(inner: FakeClock, delays: (i: number) => number): Clock {
  // Numbers the timers in the order they are set, so `delays(0)` belongs to the first tick.
  let i = 0;
  return {
    now: () => inner.now(),
    monotonic: () => inner.monotonic(),
    setTimeout: (callback, ms) => inner.setTimeout(callback, ms + delays(i++)),
    clearTimeout: (handle) => inner.clearTimeout(handle),
  };
}

function record(clock: Clock, ticks: number) {
  const values: [number, number][] = [];
  let doneAt: number | undefined;
  // Taken just before `listen`, so tick n is due at n × 1000 on this scale.
  const start = clock.monotonic();
  const subscription = new Ticker(clock).tick(ticks).listen(
    (v) => values.push([v, clock.monotonic() - start]),
    () => (doneAt = clock.monotonic() - start),
  );
  return { values, subscription, done: () => doneAt };
}

describe('Ticker', () => {
  it('counts ticks-1 … 0 one second apart, starting a second after listen, then ends', async () => {
    const clock = new FakeClock();
    const run = record(clock, 3);
    await clock.advance(999);
    expect(run.values).toEqual([]);
    await clock.advance(5000);
    expect(run.values).toEqual([
      [2, 1000],
      [1, 2000],
      [0, 3000],
    ]);
    expect(run.done()).toBe(3000);
    expect(clock.pendingCount).toBe(0);
  });

  it('ends at once without a value for zero ticks', async () => {
    const clock = new FakeClock();
    const run = record(clock, 0);
    // Moves no time, but lets the queued end callback run: a zero count reports its end in a
    // microtask, not inside `listen`.
    await clock.advance(0);
    expect(run.done()).toBe(0);
    await clock.advance(5000);
    expect(run.values).toEqual([]);
  });

  it('stops on cancel', async () => {
    const clock = new FakeClock();
    const run = record(clock, 5);
    await clock.advance(1500);
    run.subscription.cancel();
    await clock.advance(10_000);
    expect(run.values.map(([v]) => v)).toEqual([4]);
    // Cancelling ends the count without calling the end callback.
    expect(run.done()).toBeUndefined();
    expect(clock.pendingCount).toBe(0);
  });

  it('pauses and resumes with the rest of the interrupted second', async () => {
    const clock = new FakeClock();
    const run = record(clock, 12);
    await clock.advance(2300);
    run.subscription.pause();
    expect(run.subscription.isPaused).toBe(true);
    await clock.advance(60_000);
    expect(run.values.map(([v]) => v)).toEqual([11, 10]);
    run.subscription.resume();
    await clock.advance(700);
    await clock.advance(1000);
    // 700 ms of the third second were left at the pause: the next values come 0.7 s and 1.7 s after resume.
    expect(run.values.slice(2)).toEqual([
      [9, 63_000],
      [8, 64_000],
    ]);
    await clock.advance(20_000);
    // 12 s of counting plus the 60 s pause.
    expect(run.done()).toBe(72_000);
  });

  it('ignores resume while running and a second pause', async () => {
    const clock = new FakeClock();
    const run = record(clock, 3);
    run.subscription.resume();
    await clock.advance(500);
    run.subscription.pause();
    run.subscription.pause();
    await clock.advance(1000);
    run.subscription.resume();
    await clock.advance(5000);
    // The pause lasts from 500 to 1500 ms with half a second left, so the first value comes at
    // 2000. The early `resume` and the repeated `pause` shift nothing.
    expect(run.values).toEqual([
      [2, 2000],
      [1, 3000],
      [0, 4000],
    ]);
  });

  // The delays stay below one second, so each timer delivers one value and timer i belongs to
  // value i.
  it.each([
    { name: 'every timer 300 ms late', delays: () => 300 },
    { name: 'irregularly late timers', delays: (i: number) => [40, 250, 0, 610, 90][i % 5] },
  ])('keeps tick n due at start + n s with $name', async ({ delays }) => {
    const inner = new FakeClock();
    const run = record(lateClock(inner, delays), 30);
    await inner.advance(40_000);
    expect(run.values).toHaveLength(30);
    // Each tick is late by its own timer's delay only; nothing accumulates from the ticks before it.
    const lateness = run.values.map(([v, at]) => at - (30 - v) * 1000);
    // Value 29 is tick 1, due at 1000; arriving at 1300 it is 300 ms late, which is `delays(0)` in
    // the first case.
    expect(lateness).toEqual(lateness.map((_, i) => delays(i)));
  });

  it('catches up when a timer comes several seconds late', async () => {
    const inner = new FakeClock();
    const run = record(
      lateClock(inner, (i) => (i === 1 ? 3500 : 0)),
      6,
    );
    await inner.advance(20_000);
    // The second timer, due at 2000, fires at 5500. By then the ticks of 2, 3, 4 and 5 s are due
    // and come together; the next wait is just 500 ms, so 0 is on time.
    expect(run.values).toEqual([
      [5, 1000],
      [4, 5500],
      [3, 5500],
      [2, 5500],
      [1, 5500],
      [0, 6000],
    ]);
  });

  it('keeps up with the clock when timers only wake once a minute, as in a long-hidden page', async () => {
    const inner = new FakeClock();
    const minuteAligned: Clock = {
      now: () => inner.now(),
      monotonic: () => inner.monotonic(),
      setTimeout: (callback, ms) => {
        // The 4 ms minimum sends even a 0 ms timer set on a whole minute to the next minute.
        const due = inner.monotonic() + Math.max(ms, 4);
        return inner.setTimeout(callback, Math.ceil(due / 60_000) * 60_000 - inner.monotonic());
      },
      clearTimeout: (handle) => inner.clearTimeout(handle),
    };
    const run = record(minuteAligned, 300);
    await inner.advance(300_000);
    expect(run.values.at(-1)).toEqual([0, 300_000]);
    // Five wake-ups deliver 60 values each, so none is lost although they come in bursts.
    expect(run.values).toHaveLength(300);
    expect(run.done()).toBe(300_000);
  });
});
