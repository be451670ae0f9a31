import type { Clock, TimerHandle } from './clock';
import type { DeadlineFired, DeadlineRequest } from './deadlineScheduler';

/** The page's end of the deadline worker (a `Worker` in the browser). */
export interface DeadlinePort {
  postMessage(message: DeadlineRequest): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate?(): void;
}

interface Entry {
  callback: () => void;
  /** Monotonic due time, for handing the deadline to page timers if the worker is lost. */
  due: number;
  /** The page timer when the deadline runs on the fallback. */
  fallback?: TimerHandle;
}

/**
 * Timers kept by a dedicated worker, which posts back at the due time: a hidden page's own timers wake
 * at most once a minute after a few silent minutes, a worker's are not held back. The worker is started
 * with the first deadline. Where it cannot start, or fails later, the page's own timers (`fallback`) keep
 * every deadline, as late as the browser lets them be.
 */
export class WorkerDeadlines implements Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  private port: DeadlinePort | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Entry>();

  constructor(
    private readonly openPort: () => DeadlinePort,
    private readonly fallback: Clock,
  ) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const wait = Math.max(0, ms);
    const entry: Entry = { callback, due: this.fallback.monotonic() + wait };
    this.pending.set(id, entry);
    const port = this.connect();
    if (port) port.postMessage({ set: id, ms: wait });
    else this.armFallback(id, entry);
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    const entry = this.pending.get(handle);
    if (!entry) return;
    this.pending.delete(handle);
    if (entry.fallback !== undefined) this.fallback.clearTimeout(entry.fallback);
    else this.port?.postMessage({ clear: handle });
  }

  /** Whether deadlines are kept by the worker (false once it could not start or failed). */
  get usesWorker(): boolean {
    return Boolean(this.port);
  }

  private connect(): DeadlinePort | undefined {
    if (this.port === undefined) {
      try {
        const port = this.openPort();
        port.onmessage = (event) => this.fired(event.data);
        port.onerror = (event) => this.lost(event);
        this.port = port;
      } catch (error) {
        console.warn('[deadlines] no worker, page timers keep the deadlines', error);
        this.port = null;
      }
    }
    return this.port ?? undefined;
  }

  private fired(message: unknown): void {
    const id = (message as Partial<DeadlineFired> | null)?.fired;
    if (typeof id !== 'number') return;
    const entry = this.pending.get(id);
    // A deadline cleared while its answer was on the way stays cleared.
    if (!entry || entry.fallback !== undefined) return;
    this.pending.delete(id);
    entry.callback();
  }

  private lost(event: unknown): void {
    console.warn('[deadlines] worker failed, page timers keep the deadlines', event);
    this.port?.terminate?.();
    this.port = null;
    for (const [id, entry] of this.pending) {
      if (entry.fallback === undefined) this.armFallback(id, entry);
    }
  }

  private armFallback(id: number, entry: Entry): void {
    entry.fallback = this.fallback.setTimeout(() => {
      if (this.pending.get(id) !== entry) return;
      this.pending.delete(id);
      entry.callback();
    }, entry.due - this.fallback.monotonic());
  }
}

/** Deadline timers in a dedicated worker of the built app, with `clock`'s timers as the fallback. */
export function createWorkerDeadlines(clock: Clock): WorkerDeadlines {
  return new WorkerDeadlines(() => {
    if (typeof Worker === 'undefined') throw new Error('this browser has no dedicated workers');
    return new Worker(new URL('./deadline.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as DeadlinePort;
  }, clock);
}
