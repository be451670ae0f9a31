import type { LockApi } from './ownership.locks';

/** Where the lease is kept: the same key for every window of the origin. */
export const leaseKey = 'tavo.owner.lease';

interface Lease {
  id: string;
  until: number;
}

export interface LeaseDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** This window's own name in the lease. */
  id: string;
}

// Long enough that an owner whose timers a hidden page holds back to one a minute keeps it; a window that
// closes gives it back at once, so only a crashed owner leaves one behind, for at most this long.
const leaseMs = 70_000;
const renewMs = 15_000;
// Two windows taking a free lease at the same moment: each waits, and the last write counts for both.
const settleMs = 100;
const retryMs = 250;

/**
 * An exclusive lock for browsers without Web Locks, kept as a lease in localStorage: taken when free or
 * run out, renewed while held, given back on release. Unlike a Web Lock it can be lost while held
 * (`stillHeld`), so writes check it each time.
 */
export class LeaseLocks implements LockApi {
  private held = false;

  constructor(private readonly deps: LeaseDeps) {}

  stillHeld(): boolean {
    return this.held && this.read()?.id === this.deps.id;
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
    for (;;) {
      if (options.signal?.aborted) throw new DOMException('The lock request was aborted.', 'AbortError');
      if (await this.tryTake()) break;
      if (options.ifAvailable) {
        await callback(null);
        return;
      }
      await this.sleep(retryMs);
    }
    this.held = true;
    let timer: unknown;
    const renew = () => {
      if (this.stillHeld()) this.write();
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

  private async tryTake(): Promise<boolean> {
    const lease = this.read();
    if (lease && lease.id !== this.deps.id && lease.until > this.deps.now()) return false;
    this.write();
    await this.sleep(settleMs);
    return this.read()?.id === this.deps.id;
  }

  private read(): Lease | undefined {
    const text = this.deps.storage.getItem(leaseKey);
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
    const lease: Lease = { id: this.deps.id, until: this.deps.now() + leaseMs };
    this.deps.storage.setItem(leaseKey, JSON.stringify(lease));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.setTimeout(resolve, ms));
  }
}
