import { nextTask } from '../ui/frames';

/**
 * Long work over many items in short slices, so the page keeps answering: `tick()` after each item
 * returns a promise only when the current slice has used its time, and that promise resolves in a later
 * task, after the browser had its turn.
 */
export interface SliceOptions {
  /** Milliseconds one slice may run. */
  budgetMs?: number;
  now?: () => number;
  /** Gives way to other tasks; resolves in a later task. */
  yieldTask?: () => Promise<void>;
  /** Told the share of the work done, from 0 to 1, after each slice. */
  onProgress?: (done: number) => void;
}

const defaultBudgetMs = 12;
/** Items between two looks at the clock: reading it costs more than most items. */
const checkEvery = 64;

export class Slicer {
  private readonly budgetMs: number;
  private readonly now: () => number;
  private readonly yieldTask: () => Promise<void>;
  private readonly onProgress: ((done: number) => void) | undefined;
  private sliceStart: number;
  private sinceCheck = 0;
  private from = 0;
  private to = 1;
  /** The longest slice so far, in milliseconds (for the benchmark). */
  longestSliceMs = 0;

  constructor(options: SliceOptions = {}) {
    this.budgetMs = options.budgetMs ?? defaultBudgetMs;
    this.now = options.now ?? (() => performance.now());
    this.yieldTask = options.yieldTask ?? nextTask;
    this.onProgress = options.onProgress;
    this.sliceStart = this.now();
  }

  /** The steps that follow make up the share of the whole work from `from` to `to`. */
  phase(from: number, to: number): this {
    this.from = from;
    this.to = to;
    return this;
  }

  /** Call after each item; await the answer when there is one. `done` is the share finished so far. */
  tick(done: number): Promise<void> | undefined {
    if (++this.sinceCheck < checkEvery) return undefined;
    this.sinceCheck = 0;
    return this.now() - this.sliceStart >= this.budgetMs ? this.pause(done) : undefined;
  }

  /** Ends the current slice whatever its length (before a step that cannot be cut). */
  async pause(done: number): Promise<void> {
    this.longestSliceMs = Math.max(this.longestSliceMs, this.now() - this.sliceStart);
    const share = Math.min(1, Math.max(0, done));
    this.onProgress?.(this.from + share * (this.to - this.from));
    await this.yieldTask();
    this.sliceStart = this.now();
    this.sinceCheck = 0;
  }

  /** Notes the last slice, once the work is over. */
  finish(): void {
    this.longestSliceMs = Math.max(this.longestSliceMs, this.now() - this.sliceStart);
    this.onProgress?.(1);
  }
}
