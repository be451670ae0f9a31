/*
 * Runs both ends of the deadline messages on simulated time: first `serveDeadlines` alone, then
 * `WorkerDeadlines` joined to that same scheduler by an in-process port. The handle the page side
 * returns is also the id in the messages, so a test can match an answer to its deadline. Where
 * worker and page get separate clocks, the clock that moves shows whose timers made the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { serveDeadlines, type DeadlineFired, type DeadlineRequest } from './deadlineScheduler';
import { WorkerDeadlines, type DeadlinePort } from './deadlines';
import { FakeClock } from './testing/fakeClock';

/**
 * A worker in the same process: its timers run on `workerClock`, and each answer waits in `inFlight`
 * until delivered (at once with `autoDeliver`), as a message between threads does.
 */
function fakeWorker(workerClock: FakeClock, autoDeliver = true) {
  const inFlight: DeadlineFired[] = [];
  const requests: DeadlineRequest[] = [];
  let terminated = false;
  const port: DeadlinePort = {
    onmessage: null,
    onerror: null,
    // Requests are recorded even after termination but no longer handled. The clone mimics the
    // copy made between threads. `handle` is declared further down, which works because nothing
    // posts until this function has returned.
    postMessage: (message) => {
      requests.push(message);
      if (!terminated) handle(structuredClone(message));
    },
    terminate: () => {
      terminated = true;
    },
  };
  const deliver = () => {
    // `splice(0)` empties the queue before any callback runs, so each answer is delivered at most
    // once.
    for (const message of inFlight.splice(0)) port.onmessage?.({ data: message });
  };
  const handle = serveDeadlines(workerClock, (message) => {
    // Timers already armed on `workerClock` still run after termination, so their answers are
    // dropped here.
    if (terminated) return;
    inFlight.push(message);
    // The microtask delivers the answer after the timer callback has finished, not inside it.
    if (autoDeliver) queueMicrotask(deliver);
  });
  return { port, inFlight, requests, deliver, fail: () => port.onerror?.(new Event('error')) };
}

describe('deadline worker', () => {
  it('answers each deadline at its due time, long waits included', async () => {
    const clock = new FakeClock();
    const fired: [number, number][] = [];
    const handle = serveDeadlines(clock, (m) => fired.push([m.fired, clock.monotonic()]));
    // This is 5001 ms over the longest single timer, so the scheduler waits 2147483647 ms and then
    // 5001 ms.
    const long = 2 ** 31 + 5000;
    handle({ set: 1, ms: 1500 });
    handle({ set: 2, ms: long });
    // A negative wait is clamped to 0, hence `[3, 0]` below.
    handle({ set: 3, ms: -20 });
    await clock.advance(1499);
    expect(fired).toEqual([[3, 0]]);
    await clock.advance(1);
    expect(fired).toEqual([
      [3, 0],
      [1, 1500],
    ]);
    // Advancing past the due time is harmless, as each entry holds the time at which it fired.
    await clock.advance(long);
    expect(fired.at(-1)).toEqual([2, long]);
    expect(fired).toHaveLength(3);
  });

  it('lets a replaced or cleared deadline never fire, and ignores what it does not understand', async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    // Packs time and id into one number: id 1 at 5000 ms gives 5000.1, which also proves that the
    // 1000 ms timer was replaced.
    const handle = serveDeadlines(clock, (m) => fired.push(clock.monotonic() + m.fired / 10));
    handle({ set: 1, ms: 1000 });
    handle({ set: 1, ms: 5000 });
    handle({ set: 2, ms: 2000 });
    handle({ clear: 2 });
    for (const junk of [null, 'set', { set: 3 }, { set: 4, ms: Number.NaN }, { other: 1 }]) handle(junk);
    await clock.advance(60_000);
    expect(fired).toEqual([5000.1]);
    // Shows that the replaced, cleared and ignored requests left no timer behind.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('WorkerDeadlines', () => {
  it('calls back at the due time through the worker, not through page timers', async () => {
    const clock = new FakeClock();
    const pageTimers = new FakeClock();
    const worker = fakeWorker(clock);
    const open = vi.fn(() => worker.port);
    const deadlines = new WorkerDeadlines(open, pageTimers);
    expect(open).not.toHaveBeenCalled();
    const calls: number[] = [];
    deadlines.setTimeout(() => calls.push(clock.monotonic()), 7 * 60_000);
    // The minus sign tells this callback's entry from the other one.
    deadlines.setTimeout(() => calls.push(-clock.monotonic()), 1000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(deadlines.usesWorker).toBe(true);
    expect(pageTimers.pendingCount).toBe(0);
    await clock.advance(7 * 60_000 - 1);
    expect(calls).toEqual([-1000]);
    await clock.advance(1);
    expect(calls).toEqual([-1000, 7 * 60_000]);
  });

  it('never calls back a cleared deadline, even when its answer was already on the way', async () => {
    const clock = new FakeClock();
    // Answers wait for `deliver`, which opens the gap between a deadline falling due and the page
    // hearing of it.
    const worker = fakeWorker(clock, false);
    const deadlines = new WorkerDeadlines(() => worker.port, new FakeClock());
    const callback = vi.fn();
    const early = deadlines.setTimeout(callback, 1000);
    const inFlight = deadlines.setTimeout(callback, 2000);
    const kept = vi.fn();
    deadlines.setTimeout(kept, 3000);
    deadlines.clearTimeout(early);
    await clock.advance(2000);
    expect(worker.inFlight).toEqual([{ fired: inFlight }]);
    // The worker has already posted its answer, so only removing the page's own entry can stop the
    // callback.
    deadlines.clearTimeout(inFlight);
    worker.deliver();
    await clock.advance(5000);
    worker.deliver();
    expect(callback).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    // Clearing twice or clearing an unknown handle asks nothing more of the worker.
    const asked = worker.requests.length;
    deadlines.clearTimeout(early);
    deadlines.clearTimeout(999);
    expect(worker.requests).toHaveLength(asked);
  });

  it('keeps the deadlines with page timers where no worker can start', async () => {
    const pageTimers = new FakeClock();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed start is remembered as null, distinct from undefined for not yet tried, so the
    // second deadline doesn't try again and a single warning is logged.
    const deadlines = new WorkerDeadlines(() => {
      throw new Error('no workers');
    }, pageTimers);
    const calls: number[] = [];
    deadlines.setTimeout(() => calls.push(pageTimers.monotonic()), 1500);
    const cleared = deadlines.setTimeout(() => calls.push(-1), 1000);
    deadlines.clearTimeout(cleared);
    expect(deadlines.usesWorker).toBe(false);
    await pageTimers.advance(10_000);
    expect(calls).toEqual([1500]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('hands pending deadlines to page timers at their due time when the worker fails', async () => {
    const clock = new FakeClock();
    const worker = fakeWorker(clock);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Worker and fallback share one clock, so due times before and after the failure are
    // comparable.
    const deadlines = new WorkerDeadlines(() => worker.port, clock);
    const calls: number[] = [];
    deadlines.setTimeout(() => calls.push(clock.monotonic()), 5000);
    await clock.advance(2000);
    // At 2000 ms the first deadline moves to a page timer with the remaining 3000 ms and still
    // falls due at 5000. The one added next is due at 2000 + 1000 = 3000, so it comes first.
    worker.fail();
    deadlines.setTimeout(() => calls.push(clock.monotonic()), 1000);
    await clock.advance(10_000);
    expect(calls).toEqual([3000, 5000]);
    expect(deadlines.usesWorker).toBe(false);
  });
});
