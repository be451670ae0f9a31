/*
 * Simulates several browser windows in one process and checks that the storage lease, with the
 * hand-over protocol on top of it, leaves at most one of them owning the app. Each simulated
 * window runs the real LeaseLocks and LockOwnership over one shared map, and a write by one
 * reaches the others as a storage change. Time is faked and moves only when a helper advances it,
 * so a claim has to be waited for through the helpers: awaiting it directly would hang. Each test
 * starts with a new origin and an empty map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  guardMs,
  LeaseLocks,
  leaseKey,
  leaseMs,
  storageChannel,
  type StorageChange,
} from './ownership.lease';
import { LockOwnership } from './ownership.locks';

/**
 * Windows of one origin without Web Locks: one localStorage, whose changes reach the other windows in a
 * later task (as the "storage" event does), one clock. A window can be frozen (its timers held back, as a
 * hidden or suspended page's are) or killed (it stops without giving anything back).
 */
class Origin {
  readonly items = new Map<string, string>();
  readonly windows: Window[] = [];

  open(): Window {
    const w = new Window(this, `w${this.windows.length}`);
    this.windows.push(w);
    return w;
  }

  /**
   * The writer itself is skipped, as with the real event: a window does not hear of its own
   * writes.
   */
  changed(by: Window, change: StorageChange): void {
    for (const w of this.windows) if (w !== by) setTimeout(() => w.hear(change), 0);
  }

  owners(): string[] {
    return this.windows.filter((w) => w.alive && w.ownership.owns).map((w) => w.id);
  }
}

class Window {
  alive = true;
  frozen = false;
  /**
   * Counts losses as well as hand-overs, since LockOwnership calls the same listeners for both.
   */
  handedOver = 0;
  private held: (() => void)[] = [];
  private readonly storageListeners: ((change: StorageChange) => void)[] = [];
  readonly locks: LeaseLocks;
  readonly ownership: LockOwnership;

  constructor(
    origin: Origin,
    readonly id: string,
  ) {
    const storage = {
      getItem: (key: string) => origin.items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // A killed window's pending promises may still run, so its writes are dropped here;
        // otherwise it could give its lease back after the crash.
        if (!this.alive) return;
        origin.items.set(key, value);
        origin.changed(this, { key, newValue: value });
      },
      removeItem: (key: string) => {
        if (!this.alive) return;
        origin.items.delete(key);
        origin.changed(this, { key, newValue: null });
      },
    };
    const deps = {
      storage,
      // The clock keeps running for a frozen window; only its callbacks wait. That is how its
      // lease can run out unnoticed.
      now: () => Date.now(),
      setTimeout: (callback: () => void, ms: number) =>
        setTimeout(() => {
          if (!this.alive) return;
          if (this.frozen) this.held.push(callback);
          else callback();
        }, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      onStorageChange: (listener: (change: StorageChange) => void) => this.storageListeners.push(listener),
      id,
    };
    this.locks = new LeaseLocks(deps);
    this.ownership = new LockOwnership(this.locks, storageChannel(deps), {
      handOverTimeoutMs: 5000,
      setTimeout: deps.setTimeout,
      clearTimeout: deps.clearTimeout,
      // Both hooks resolve at once, because the defaults go through the ownership module, which
      // all windows of this test would share.
      writesSettled: () => Promise.resolve(),
      beforeHandOver: () => Promise.resolve(),
    });
    this.ownership.onHandedOver(() => this.handedOver++);
  }

  hear(change: StorageChange): void {
    if (!this.alive) return;
    if (this.frozen) this.held.push(() => this.hear(change));
    else for (const listener of this.storageListeners) listener(change);
  }

  thaw(): void {
    // Cleared before the held callbacks run, or held storage changes would only be queued again.
    // The callbacks then run in the order they came due.
    this.frozen = false;
    for (const callback of this.held.splice(0)) callback();
  }
}

let origin: Origin;

/** Moves the clock on in steps, checking after each that no two windows own the app. */
async function pass(ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    expect(origin.owners().length, `owners: ${origin.owners().join(', ')}`).toBeLessThanOrEqual(1);
  }
}

/** Starts `promise` and moves the clock until it settles. */
async function settled<T>(promise: Promise<T>, within = 10_000): Promise<T> {
  let done = false;
  const finish = () => (done = true);
  // Handles a rejection too, so a promise that fails while the clock moves is not reported as
  // unhandled; the caller still gets the failure from the returned promise.
  promise.then(finish, finish);
  for (let t = 0; !done && t < within; t += 50) await pass(50);
  expect(done, 'still waiting').toBe(true);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-03-05T09:00:00') });
  origin = new Origin();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one owner through a lease in localStorage', () => {
  it('lets the first window own, shows the notice in the next, and hands over on request', async () => {
    const [a, b] = [origin.open(), origin.open()];
    expect(await settled(a.ownership.claim())).toBe(true);
    expect(await settled(b.ownership.claim())).toBe(false);
    // The owner keeps its lease well past its first term while it lives.
    await pass(3 * leaseMs, 1000);
    expect(origin.owners()).toEqual(['w0']);

    // The owner lets go as soon as it hears the request. The asking window retries after 250 ms,
    // then waits 150 ms to settle, so it owns after about 400 ms, well within the 5000 ms limit.
    expect(await settled(b.ownership.takeOver())).toBe(true);
    expect(origin.owners()).toEqual(['w1']);
    expect(a.handedOver).toBe(1);
    expect(await settled(a.ownership.takeOver())).toBe(true);
    expect(origin.owners()).toEqual(['w0']);
    expect(b.handedOver).toBe(1);
  });

  it('keeps the app for the window that asked, while the one that handed over starts again', async () => {
    const [a, b] = [origin.open(), origin.open()];
    await settled(a.ownership.claim());
    let reloaded: Promise<boolean> | undefined;
    // The page starts again in the next task and looks for the app before the window that asked has it.
    a.ownership.onHandedOver(() =>
      setTimeout(() => {
        a.alive = false;
        // The lease is already free here, but w1's place in line is still valid, so this claim
        // gets false instead of taking the app back.
        reloaded = origin.open().ownership.claim();
      }, 0),
    );
    expect(await settled(b.ownership.takeOver())).toBe(true);
    expect(await settled(reloaded ?? Promise.reject(new Error('not handed over')))).toBe(false);
    expect(origin.owners()).toEqual(['w1']);
  });

  it('leaves a crashed owner behind only after its lease has run out, and says so before then', async () => {
    const [a, b] = [origin.open(), origin.open()];
    await settled(a.ownership.claim());
    a.alive = false;
    // The wait ends after about 5 seconds, while the dead window's lease lasts 90, so the request
    // is aborted and takeOver gives false.
    expect(await settled(b.ownership.takeOver())).toBe(false);
    expect(origin.owners()).toEqual([]);
    await pass(leaseMs, 1000);
    expect(await settled(b.ownership.takeOver())).toBe(true);
    expect(origin.owners()).toEqual(['w1']);
  });

  it('stops a window whose timers were held back past its lease, once another has taken it', async () => {
    const [a, b] = [origin.open(), origin.open()];
    await settled(a.ownership.claim());
    a.frozen = true;
    // The frozen owner stops writing before the lease runs out, long before another may take it.
    await pass(leaseMs - guardMs, 1000);
    // The lease was written 150 ms before the freeze, so 70,150 ms have passed, beyond the 70,000
    // ms for which the holder may write. No timer is needed: owns compares the clock on each read.
    expect(a.ownership.owns).toBe(false);
    await pass(guardMs, 1000);
    expect(await settled(b.ownership.claim())).toBe(true);
    // The held renewal runs first, finds the lease gone and reports the loss. The old owner's
    // release then leaves storage alone, because the lease now names w1.
    a.thaw();
    await pass(1000);
    expect(a.handedOver).toBe(1);
    expect(origin.owners()).toEqual(['w1']);
    expect(JSON.parse(origin.items.get(leaseKey) ?? '{}')).toMatchObject({ id: 'w1' });
  });

  it('gives the app to one of several windows taking a free lease at once', async () => {
    const windows = [origin.open(), origin.open(), origin.open()];
    // All three see a free lease and write it in turn; after the 150 ms wait each reads w2, the
    // last write, so only that window's claim succeeds.
    const claims = await settled(Promise.all(windows.map((w) => w.ownership.claim())));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(origin.owners()).toHaveLength(1);
  });

  it('does not take a lease it stopped waiting for', async () => {
    const locks = origin.open().locks;
    const abort = new AbortController();
    const callback = vi.fn();
    const request = locks.request('tavo-owner', { signal: abort.signal }, callback);
    // The abort comes during the settling wait, when the lease is already written, so the request
    // must remove it again before it rejects.
    abort.abort();
    await expect(settled(request)).rejects.toThrow('aborted');
    expect(callback).not.toHaveBeenCalled();
    expect(origin.items.has(leaseKey)).toBe(false);
  });

  it('reads a damaged lease as free', async () => {
    origin.items.set(leaseKey, '{"id":');
    expect(await settled(origin.open().ownership.claim())).toBe(true);
  });
});
