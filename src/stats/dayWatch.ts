import type { Clock, TimerHandle } from '../platform/clock';
import type { LifecycleService } from '../platform/device';
import { addDays } from './calendar';

export interface DayWatchDeps {
  readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  readonly lifecycle: LifecycleService;
  /** Each saved focus. */
  readonly saves: { subscribe(listener: () => void): () => void };
}

// Past the turn of the day, so that a timer that fires a little early still reads the new date.
const afterMidnightMs = 1000;

/** Milliseconds from `now` to just past the next local midnight. */
export function untilNextDay(now: number): number {
  return addDays(new Date(now), 1).getTime() - now + afterMidnightMs;
}

/**
 * Calls `onChange` whenever what "today" means for the figures may have moved: at each local midnight,
 * on every return to the foreground (a hidden page's timers are held back or stopped, and the device
 * may have slept across several days) and after each saved focus. Returns how to stop.
 */
export function watchDay(deps: DayWatchDeps, onChange: () => void): () => void {
  let timer: TimerHandle | undefined;
  const arm = () => {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    timer = deps.clock.setTimeout(() => {
      timer = undefined;
      arm();
      onChange();
    }, untilNextDay(deps.clock.now()));
  };
  arm();
  const stopLifecycle = deps.lifecycle.subscribe((state) => {
    if (state !== 'resumed') return;
    // The clock may have moved on by any amount while the app was away.
    arm();
    onChange();
  });
  const stopSaves = deps.saves.subscribe(onChange);
  return () => {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    stopLifecycle();
    stopSaves();
  };
}
