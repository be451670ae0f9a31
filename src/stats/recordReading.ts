import type { ReadPause } from '../db/databaseReader';
import { idlePause } from '../db/idlePause';
import { nextTask } from '../ui/frames';

/** What the reading needs of the page's event loop. */
export interface ReadingScheduler {
  now(): number;
  /** Whether a tap or key press waits to be handled, where the browser tells. */
  inputPending(): boolean;
  /** Resolves once the tasks queued before it (input, a frame, the app's own work) have had their turn. */
  yieldToPage(): Promise<void>;
}

/**
 * Milliseconds the reading goes on between two turns of the page, once it is hurried (less when input
 * comes). While a page loads, each turn may wait long behind the browser's own work, so shorter slices
 * leave the reading unfinished when an early tap comes; idle slices are up to 50 ms.
 */
export const sliceMs = 32;

/**
 * The pauses of the record store's reading ahead of the statistics tab. Until `hurry`, the reading takes
 * only the page's idle moments. Browsers grant next to none while a page is still loading, which is when
 * an early tap on the tab comes; so once the first screen is drawn, `hurry` has it read in slices of
 * `sliceMs` between the page's own tasks: done soon after the start, and (where the browser tells of
 * waiting input) a tap waits for one step at most.
 */
export class RecordReading {
  private hurried = false;
  private sliceEnd = -Infinity;
  private wake: (() => void) | undefined;
  private paused = false;
  private waits = 0;

  constructor(
    private readonly idle: ReadPause,
    private readonly scheduler: ReadingScheduler,
  ) {}

  readonly pause: ReadPause = () => {
    this.paused = true;
    const wait = this.nextWait();
    if (!wait) return undefined;
    this.waits++;
    return wait.finally(() => this.waits--);
  };

  /**
   * Whether the reading is over: it has paused between steps, and, seen from another task, waits for no
   * turn. (Before its first pause it may still be waiting for the file; a file of a few lines never pauses.)
   */
  get done(): boolean {
    return this.paused && this.waits === 0;
  }

  private nextWait(): Promise<void> | undefined {
    if (this.hurried) {
      if (this.scheduler.now() < this.sliceEnd && !this.scheduler.inputPending()) return undefined;
      return this.scheduler.yieldToPage().then(() => {
        this.sliceEnd = this.scheduler.now() + sliceMs;
      });
    }
    const wait = this.idle();
    if (!wait) return undefined;
    return new Promise<void>((resolve) => {
      this.wake = resolve;
      void wait.then(resolve);
    }).finally(() => (this.wake = undefined));
  }

  /** From now on the reading goes on in slices instead of waiting for idle moments. */
  hurry(): void {
    this.hurried = true;
    this.wake?.();
  }
}

/** Chromium tells of waiting input; elsewhere slices end by time alone. */
function inputPending(): boolean {
  const scheduling = (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/** The reading of the record store this app starts once its root renders. */
export const recordReading = new RecordReading(idlePause(), {
  now: () => performance.now(),
  inputPending,
  yieldToPage: nextTask,
});
