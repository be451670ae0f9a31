import type { ReadPause } from './databaseReader';

/** The slice a reading takes when its idle request timed out (the page is busy, but the reading must advance), ms. */
const busySliceMs = 8;
/** A background reading still advances when the page is never idle. */
const idleTimeoutMs = 1000;

interface IdleScheduler {
  request(run: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void): void;
  now(): number;
}

function browserIdle(): IdleScheduler {
  const request: IdleScheduler['request'] =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: idleTimeoutMs })
      : (run) => setTimeout(() => run({ timeRemaining: () => busySliceMs, didTimeout: false }), 0);
  return { request, now: () => performance.now() };
}

/**
 * A pause for reading a file in the page's idle time: steps go on while the current idle period
 * lasts, then wait for the next one. (Browsers grant at most 50 ms at a time, short enough for input
 * arriving meanwhile; a request asked within an idle period waits for the next frame, so taking only
 * part of each period would leave most idle time unused.)
 */
export function idlePause(scheduler: IdleScheduler = browserIdle()): ReadPause {
  let sliceEnd = -Infinity;
  return () => {
    if (scheduler.now() < sliceEnd) return undefined;
    return new Promise<void>((resolve) =>
      scheduler.request((deadline) => {
        const remaining = deadline.didTimeout ? busySliceMs : deadline.timeRemaining();
        sliceEnd = scheduler.now() + remaining;
        resolve();
      }),
    );
  };
}
