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
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, Math.max(0, ms)) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle),
};
