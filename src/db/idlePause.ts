import type { ReadPause } from './databaseReader';

/** Longest slice of one idle period a background reading takes, ms: input arriving meanwhile waits no longer. */
const sliceMs = 8;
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
      : (run) => setTimeout(() => run({ timeRemaining: () => sliceMs, didTimeout: false }), 0);
  return { request, now: () => performance.now() };
}

/**
 * A pause for reading a file in the page's idle time: steps go on while the current idle period
 * lasts (at most `sliceMs` of it), then wait for the next one.
 */
export function idlePause(scheduler: IdleScheduler = browserIdle()): ReadPause {
  let sliceEnd = -Infinity;
  return () => {
    if (scheduler.now() < sliceEnd) return undefined;
    return new Promise<void>((resolve) =>
      scheduler.request((deadline) => {
        const remaining = deadline.didTimeout ? sliceMs : Math.min(sliceMs, deadline.timeRemaining());
        sliceEnd = scheduler.now() + remaining;
        resolve();
      }),
    );
  };
}
