/**
 * The one source of time for the engine, the stores and the screens. Tests pass a simulated clock
 * (`testing/fakeClock.ts`) and advance it instead of sleeping.
 */
export type TimerHandle = number;

export interface Clock {
  /** Wall-clock time, milliseconds since the epoch (local clock of the device). */
  now(): number;
  /** Monotonic milliseconds, unaffected by wall-clock changes; only differences are meaningful. */
  monotonic(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /**
   * Runs `callback` once after `ms` milliseconds, on time also in a hidden page, whose own timers the
   * browser may wake only once a minute. For moments that must be kept (a period's end, a notification);
   * optional: without it `setDeadline` below falls back to `setTimeout`. Handles are its own, cleared with
   * `clearDeadline`.
   */
  setDeadline?(callback: () => void, ms: number): TimerHandle;
  clearDeadline?(handle: TimerHandle): void;
}

/** The clock's deadline timer where it has one, else its ordinary timer. */
export function setDeadline(clock: Clock, callback: () => void, ms: number): TimerHandle {
  return clock.setDeadline ? clock.setDeadline(callback, ms) : clock.setTimeout(callback, ms);
}

/** Clears a handle that `setDeadline` above returned for the same clock. */
export function clearDeadline(clock: Clock, handle: TimerHandle): void {
  if (clock.clearDeadline) clock.clearDeadline(handle);
  else clock.clearTimeout(handle);
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, Math.max(0, ms)) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle),
};

/** `clock` with deadline timers from `deadlines` (for instance a dedicated worker's). */
export function withDeadlines(clock: Clock, deadlines: Pick<Clock, 'setTimeout' | 'clearTimeout'>): Clock {
  return {
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setDeadline: (callback, ms) => deadlines.setTimeout(callback, ms),
    clearDeadline: (handle) => deadlines.clearTimeout(handle),
  };
}
