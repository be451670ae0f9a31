import type { ReadPause } from '../db/databaseReader';
import { idlePause } from '../db/idlePause';
import { nextTask } from './pageTurns';

/** What the reading needs of the page's event loop. */
export interface ReadingScheduler {
  now(): number;
  /** Resolves once the tasks queued before it (input, a frame, the app's own work) have had their turn. */
  yieldToPage(): Promise<void>;
}

/** Milliseconds the reading goes on between two turns of the page, once it is hurried. */
export const sliceMs = 8;

/**
 * The pauses of the record store's reading ahead of the statistics tab. Until `hurry`, the reading takes
 * only the page's idle moments. Browsers grant next to none while a page is still loading, which is when
 * an early tap on the tab comes; so once the first screen is drawn, `hurry` has it read in slices of
 * `sliceMs` between the page's own tasks: done soon after the start, never holding a tap or a frame up
 * for long.
 */
export class RecordReading {
  private hurried = false;
  private sliceEnd = -Infinity;
  private wake: (() => void) | undefined;

  constructor(
    private readonly idle: ReadPause,
    private readonly scheduler: ReadingScheduler,
  ) {}

  readonly pause: ReadPause = () => {
    if (this.hurried) {
      if (this.scheduler.now() < this.sliceEnd) return undefined;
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
  };

  /** From now on the reading goes on in slices instead of waiting for idle moments. */
  hurry(): void {
    this.hurried = true;
    this.wake?.();
  }
}

/** The reading of the record store this app starts once its root renders. */
export const recordReading = new RecordReading(idlePause(), {
  now: () => performance.now(),
  yieldToPage: nextTask,
});
