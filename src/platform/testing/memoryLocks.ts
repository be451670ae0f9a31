import type { ChannelApi, LockApi } from '../ownership.locks';

interface Waiter {
  window: string;
  callback: (lock: object | null) => Promise<void> | void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * One exclusive lock shared by windows in memory, as the browser's lock manager keeps it: granted in
 * the order asked, `ifAvailable` answered at once, a wait ended by its signal, and everything a window
 * held or waited for gone when it is killed.
 */
export class MemoryLocks {
  holder: string | undefined;
  private readonly waiters: Waiter[] = [];
  private readonly dead = new Set<string>();

  /** The lock API as window `window` sees it. */
  view(window: string): LockApi {
    return {
      request: (_name, options, callback) =>
        new Promise<void>((resolve, reject) => {
          if (this.dead.has(window)) return;
          if (this.holder === undefined && this.waiters.length === 0) {
            this.grant({ window, callback, resolve, reject });
            return;
          }
          if (options.ifAvailable) {
            void Promise.resolve()
              .then(() => callback(null))
              .then(resolve, reject);
            return;
          }
          const waiter = { window, callback, resolve, reject };
          this.waiters.push(waiter);
          options.signal?.addEventListener('abort', () => {
            const at = this.waiters.indexOf(waiter);
            if (at < 0) return;
            this.waiters.splice(at, 1);
            reject(new DOMException('The lock request was aborted.', 'AbortError'));
          });
        }),
    };
  }

  /** The window is gone: what it held is let go of, what it waited for forgotten. */
  kill(window: string): void {
    this.dead.add(window);
    for (let i = this.waiters.length - 1; i >= 0; i--)
      if (this.waiters[i].window === window) this.waiters.splice(i, 1);
    if (this.holder === window) this.release(window);
  }

  private grant(waiter: Waiter): void {
    this.holder = waiter.window;
    // The browser runs the callback in a later task, not inside the request.
    void Promise.resolve()
      .then(() => (this.dead.has(waiter.window) ? new Promise<void>(() => undefined) : waiter.callback({})))
      .then(
        () => {
          this.release(waiter.window);
          waiter.resolve();
        },
        (error: unknown) => {
          this.release(waiter.window);
          waiter.reject(error);
        },
      );
  }

  private release(window: string): void {
    if (this.holder !== window) return;
    this.holder = undefined;
    const next = this.waiters.shift();
    if (next) this.grant(next);
  }
}

/**
 * A broadcast channel between windows in memory: a message reaches every other living window, when the
 * test's `deliver` says (so tests choose the order of deliveries and other events).
 */
export class MemoryChannels {
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();
  private readonly dead = new Set<string>();

  constructor(private readonly deliver: (task: () => void) => void) {}

  channel(window: string): ChannelApi {
    return {
      postMessage: (message) => {
        for (const [other, listeners] of this.listeners) {
          if (other === window) continue;
          this.deliver(() => {
            if (this.dead.has(other)) return;
            for (const listener of listeners) listener({ data: message });
          });
        }
      },
      addEventListener: (_type, listener) => {
        const list = this.listeners.get(window) ?? [];
        list.push(listener);
        this.listeners.set(window, list);
      },
    };
  }

  kill(window: string): void {
    this.dead.add(window);
  }
}
