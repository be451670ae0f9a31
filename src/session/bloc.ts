/**
 * The event-to-state component under `MainBloc` and `TimerBloc`.
 *
 * Events are queued and handled one at a time, in arrival order; a handler that awaits holds up the next
 * event. A published state equal to the current one is dropped once any state has been published.
 * Listeners are called after the state has become current. A handler that throws ends there; the state it
 * published stays and the next event runs.
 */
export abstract class Bloc<E, S, M = undefined> {
  private current: S;
  private hasPublished = false;
  /** Each queued event with what its machine noted about it when it was queued. */
  private readonly queue: { event: E; meta: M | undefined }[] = [];
  private draining: Promise<void> | undefined;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(
    initialState: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; ignored once the machine is closed. */
  add(event: E): void {
    this.enqueue(event, undefined);
  }

  /** Queues an event with a note that reaches `handle` along with it. */
  protected enqueue(event: E, meta: M | undefined): void {
    if (this.closed) return;
    this.queue.push({ event, meta });
    this.draining ??= this.drain();
  }

  /** `listener` gets every state published from now on; the current one is not replayed. */
  subscribe(listener: (state: S) => void): () => void {
    // Wrapped so that subscribing the same function twice gives two independent subscriptions.
    const entry = (state: S) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Resolves once every event queued so far, and every event those queued, has been handled. */
  async whenIdle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Drops the events not yet started, waits for the running handler, and stops publishing. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    await this.draining;
    this.listeners.clear();
  }

  protected abstract handle(event: E, meta: M | undefined): Promise<void> | void;

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.hasPublished && this.equals(state, this.current)) return;
    this.current = state;
    this.hasPublished = true;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // A faulty listener must not end the handler that published, nor starve the other listeners.
        console.error('State listener failed', error);
      }
    }
  }

  private async drain(): Promise<void> {
    // Start on a later microtask, so that `add` never runs a handler inside its caller.
    await Promise.resolve();
    while (this.queue.length > 0) {
      const { event, meta } = this.queue.shift() as { event: E; meta: M | undefined };
      try {
        await this.handle(event, meta);
      } catch (error) {
        console.error('Event handler failed', event, error);
      }
    }
    this.draining = undefined;
  }
}
