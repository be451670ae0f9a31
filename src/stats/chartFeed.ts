/** What a chart has received so far: nothing yet, a failure, or its latest data. */
export type FeedValue<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly data: T };

/**
 * The stream a chart state pushes its loads into; the chart redraws from the latest value alone, and only
 * when it differs from the one before.
 * Loads may overlap (each build starts one): a load's result is dropped when a later load has
 * already delivered, so the chart never steps back to older data.
 */
export class ChartFeed<T> {
  private current: FeedValue<T> = { kind: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private started = 0;
  private delivered = 0;
  private closed = false;

  get value(): FeedValue<T> {
    return this.current;
  }

  push(data: T): void {
    this.set({ kind: 'data', data });
  }

  /** Runs `load` and pushes its result, or its failure. */
  async run(load: () => Promise<T>): Promise<void> {
    const ticket = ++this.started;
    let next: FeedValue<T>;
    try {
      next = { kind: 'data', data: await load() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (ticket < this.delivered) return;
    this.delivered = ticket;
    this.set(next);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedValue<T> => this.current;

  /** No value is delivered after this. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private set(next: FeedValue<T>): void {
    if (this.closed) return;
    // Each build loads again; the same figures as before draw nothing new, so they are not delivered.
    if (next.kind === 'data' && this.current.kind === 'data' && sameData(next.data, this.current.data))
      return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}

/** Chart data is plain numbers, strings, arrays and objects: equal when they print the same. */
function sameData(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
