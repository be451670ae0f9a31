/**
 * A share of work done that a view can follow, and the rule for when to show it: only for work that has
 * not finished after a second, so quick exports and imports flash nothing on the screen.
 */
export class Progress {
  private value = 0;
  private readonly listeners = new Set<(value: number) => void>();

  get current(): number {
    return this.value;
  }

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const showProgressAfterMs = 1000;

export interface ProgressView {
  /** Shows the progress; the returned function takes it away again. */
  show(progress: Progress): () => void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs `work`, showing its progress once it has taken longer than a second, and hides it at the end. */
export async function withProgress<T>(
  view: ProgressView,
  work: (progress: Progress) => Promise<T>,
  timers: Timers = globalTimers,
): Promise<T> {
  const progress = new Progress();
  let hide: (() => void) | undefined;
  const timer = timers.setTimeout(() => {
    hide = view.show(progress);
  }, showProgressAfterMs);
  try {
    return await work(progress);
  } finally {
    timers.clearTimeout(timer);
    hide?.();
  }
}
