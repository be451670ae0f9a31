import type { ChannelApi, LockApi } from './ownership.locks';

/** Where the lease is kept: the same key for every window of the origin. */
export const leaseKey = 'tavo.owner.lease';
/** Who waits for the lease (a window that asked for the app): it comes before any window that just looks. */
export const nextKey = 'tavo.owner.next';
/** Where windows without a BroadcastChannel leave their messages for each other. */
export const messageKey = 'tavo.owner.message';

interface Lease {
  id: string;
  until: number;
}

/** What a "storage" event says: the key changed (null when the storage was cleared) and its new value. */
export interface StorageChange {
  key: string | null;
  newValue: string | null;
}

export interface LeaseDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Calls `listener` when another window changed `key` in `storage` (the page's "storage" event). */
  onStorageChange?: (listener: (change: StorageChange) => void) => void;
  /** This window's own name in the lease. */
  id: string;
}

// A hidden page's timers may be held back to one a minute, so a lease outlives a minute without renewal.
// A window that closes gives it back at once; only a crashed owner leaves one behind, for this long.
export const leaseMs = 90_000;
const renewMs = 15_000;
// The holder stops writing this long before its lease runs out, and another window takes it only once it
// has run out: a late renewal or a slow storage write never overlaps with the next owner.
export const guardMs = 20_000;
// Two windows taking a free lease at the same moment: each waits, and the last write counts for both.
export const settleMs = 150;
const retryMs = 250;
// A waiting window renews its place in line on every try; a window that stopped waiting loses it soon.
const nextMs = 2000;

/**
 * An exclusive lock for browsers without Web Locks, kept as a lease in localStorage: taken when free or
 * run out, renewed while held, given back on release. Unlike a Web Lock it can be lost while held (a
 * page whose timers stopped for longer than the lease): `stillHeld` tells, writes check it each time, and
 * the `onLost` listeners hear of it, so the window shows the notice instead of the app.
 */
export class LeaseLocks implements LockApi {
  private held = false;
  private readonly lostListeners: (() => void)[] = [];

  constructor(private readonly deps: LeaseDeps) {
    deps.onStorageChange?.(({ key }) => {
      if ((key === leaseKey || key === null) && this.held) this.checkHeld();
    });
  }

  stillHeld(): boolean {
    if (!this.held) return false;
    const lease = this.read();
    return lease?.id === this.deps.id && this.deps.now() < lease.until - guardMs;
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  /** Gives the lease back at once when the page goes away, so the next window need not wait for it. */
  giveBack(): void {
    if (this.read()?.id === this.deps.id) this.deps.storage.removeItem(leaseKey);
  }

  async request(
    _name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: object | null) => Promise<void> | void,
  ): Promise<void> {
    try {
      for (;;) {
        this.throwIfAborted(options.signal);
        // The window that asked for the app is first in line, as with Web Locks: the one that just handed
        // it over starts again and must not take it back.
        if (!options.ifAvailable) this.writeLease(nextKey, nextMs);
        else if (this.waitedForByAnother()) {
          await callback(null);
          return;
        }
        if (await this.tryTake()) break;
        if (options.ifAvailable) {
          await callback(null);
          return;
        }
        await this.sleep(retryMs);
      }
    } finally {
      if (!options.ifAvailable && this.read(nextKey)?.id === this.deps.id)
        this.deps.storage.removeItem(nextKey);
    }
    if (options.signal?.aborted) {
      // Taken after the caller stopped waiting: it must not count on it.
      this.giveBack();
      this.throwIfAborted(options.signal);
    }
    this.held = true;
    let timer: unknown;
    const renew = () => {
      if (!this.checkHeld()) return;
      this.write();
      timer = this.deps.setTimeout(renew, renewMs);
    };
    timer = this.deps.setTimeout(renew, renewMs);
    try {
      await callback({});
    } finally {
      this.deps.clearTimeout(timer);
      this.held = false;
      this.giveBack();
    }
  }

  /** Whether the lease is still this window's; when not, the lost listeners hear of it (once). */
  checkHeld(): boolean {
    if (this.stillHeld()) return true;
    if (this.held) {
      this.held = false;
      for (const listener of this.lostListeners) listener();
    }
    return false;
  }

  private async tryTake(): Promise<boolean> {
    const lease = this.read();
    if (lease && lease.until > this.deps.now()) return false;
    this.write();
    await this.sleep(settleMs);
    return this.read()?.id === this.deps.id;
  }

  private waitedForByAnother(): boolean {
    const next = this.read(nextKey);
    return next !== undefined && next.id !== this.deps.id && next.until > this.deps.now();
  }

  private read(key = leaseKey): Lease | undefined {
    const text = this.deps.storage.getItem(key);
    if (!text) return undefined;
    try {
      const lease = JSON.parse(text) as Partial<Lease> | null;
      return typeof lease?.id === 'string' && typeof lease.until === 'number'
        ? { id: lease.id, until: lease.until }
        : undefined;
    } catch {
      // A damaged entry holds nobody's lease.
      return undefined;
    }
  }

  private write(): void {
    this.writeLease(leaseKey, leaseMs);
  }

  private writeLease(key: string, ms: number): void {
    const lease: Lease = { id: this.deps.id, until: this.deps.now() + ms };
    this.deps.storage.setItem(key, JSON.stringify(lease));
  }

  private throwIfAborted(signal: AbortSignal | undefined): void {
    if (signal?.aborted) throw new DOMException('The lock request was aborted.', 'AbortError');
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.setTimeout(resolve, ms));
  }
}

/**
 * Messages between windows through localStorage, for browsers without a BroadcastChannel: each message is
 * written with a fresh stamp, so that the same message sent twice is still a change the others hear of.
 */
export function storageChannel(deps: Pick<LeaseDeps, 'storage' | 'onStorageChange' | 'id'>): ChannelApi {
  let sent = 0;
  const listeners: ((event: { data: unknown }) => void)[] = [];
  deps.onStorageChange?.(({ key, newValue: text }) => {
    if (key !== messageKey || !text) return;
    try {
      const { data } = JSON.parse(text) as { data: unknown };
      for (const listener of listeners) listener({ data });
    } catch {
      // Not a message of ours.
    }
  });
  return {
    postMessage: (data) =>
      deps.storage.setItem(messageKey, JSON.stringify({ data, from: deps.id, stamp: ++sent })),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
}
