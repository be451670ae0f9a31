import { ownedWrites, runBeforeHandOver, type Ownership } from './ownership';

/** The part of the Web Locks API (`navigator.locks`) the protocol uses. */
export interface LockApi {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: object | null) => Promise<void> | void,
  ): Promise<void>;
  /** For locks that can be lost while held (a lease): whether this window still holds it. */
  stillHeld?(): boolean;
  /** For locks that can be lost while held: calls `listener` when this window lost the one it held. */
  onLost?(listener: () => void): void;
}

/** The part of a `BroadcastChannel` the protocol uses. */
export interface ChannelApi {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface LockOwnershipOptions {
  /** How long a window waits for the owner to let go after asking. */
  handOverTimeoutMs: number;
  /** Timers for that wait; the page's own by default. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Waits for this window's own writes; every write begun through `ownedWrite` by default. */
  writesSettled?: () => Promise<void>;
  /** Work done before letting go while writes are still allowed; the `beforeHandOver` hooks by default. */
  beforeHandOver?: () => Promise<void>;
}

export const ownerLockName = 'tavo-owner';
const handOverRequest = 'tavo-hand-over';

type State = 'none' | 'owner' | 'handing-over' | 'handed-over';

/**
 * Ownership through an exclusive lock: the holder owns the app. Another window asks for it on the
 * channel; the owner does what must be done first, refuses writes from then on, waits for the writes
 * it had begun, and only then lets go, so the next owner finds every acknowledged write in the files.
 * A window that dies lets go of the lock with it.
 */
export class LockOwnership implements Ownership {
  private state: State = 'none';
  private letGo: (() => void) | undefined;
  private readonly listeners: (() => void)[] = [];
  private waiting: Promise<boolean> | undefined;

  constructor(
    private readonly locks: LockApi,
    private readonly channel: ChannelApi | undefined,
    private readonly options: LockOwnershipOptions,
  ) {
    channel?.addEventListener('message', (event) => {
      if (event.data === handOverRequest && this.state === 'owner') void this.handOver();
    });
    locks.onLost?.(() => this.lost());
  }

  get owns(): boolean {
    // Writes stay allowed while the work before the hand-over is done.
    if (this.state !== 'owner' && this.state !== 'handing-over') return false;
    return this.locks.stillHeld?.() ?? true;
  }

  claim(): Promise<boolean> {
    if (this.state === 'owner') return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(ownerLockName, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          resolve(true);
          return this.hold();
        })
        .catch(reject);
    });
  }

  takeOver(): Promise<boolean> {
    if (this.state === 'owner') return Promise.resolve(true);
    this.waiting ??= this.waitForLock().finally(() => (this.waiting = undefined));
    return this.waiting;
  }

  onHandedOver(listener: () => void): void {
    this.listeners.push(listener);
  }

  private async waitForLock(): Promise<boolean> {
    const set = this.options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    const clear = this.options.clearTimeout ?? ((handle) => clearTimeout(handle as number));
    const abort = new AbortController();
    const timer = set(() => abort.abort(), this.options.handOverTimeoutMs);
    // Asked for before the owner is told, so this window is next in line once it lets go.
    const granted = new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(ownerLockName, { signal: abort.signal }, () => {
          resolve(true);
          return this.hold();
        })
        .catch((error: unknown) => {
          if (abort.signal.aborted) resolve(false);
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    this.channel?.postMessage(handOverRequest);
    try {
      return await granted;
    } finally {
      clear(timer);
    }
  }

  /** Marks this window the owner; the returned promise is the lock's life. */
  private hold(): Promise<void> {
    this.state = 'owner';
    return new Promise<void>((resolve) => (this.letGo = resolve));
  }

  /** The lock went elsewhere without a hand-over: nothing more is written, and the window shows the notice. */
  private lost(): void {
    if (this.state !== 'owner' && this.state !== 'handing-over') return;
    this.state = 'handed-over';
    this.letGo?.();
    this.letGo = undefined;
    for (const listener of this.listeners) listener();
  }

  private async handOver(): Promise<void> {
    this.state = 'handing-over';
    const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    await (this.options.beforeHandOver ?? (() => runBeforeHandOver(1000, wait)))();
    this.state = 'handed-over';
    await (this.options.writesSettled ?? (() => ownedWrites.settled()))();
    if (!this.letGo) return; // lost meanwhile: the listeners have heard of it
    this.letGo();
    this.letGo = undefined;
    for (const listener of this.listeners) listener();
  }
}
