import type { Clock, TimerHandle } from '../clock';

interface Pending {
  id: TimerHandle;
  due: number;
  seq: number;
  callback: () => void;
}

/**
 * A simulated clock: time only moves when a test calls `advance`. Due timers run in due order, and
 * promise callbacks queued by a timer run before the next timer fires (`advance` is async for that).
 */
export class FakeClock implements Clock {
  protected mono = 0;
  protected wall: number;
  private nextId = 1;
  private seq = 0;
  protected pending: Pending[] = [];

  constructor(startWallMs = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this.wall = startWallMs;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.mono + Math.max(0, ms), seq: this.seq++, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.id !== handle);
  }

  /** Moves both clocks forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.mono + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.wall += next.due - this.mono;
      this.mono = next.due;
      this.pending = this.pending.filter((p) => p !== next);
      next.callback();
      await flushMicrotasks();
    }
    this.wall += target - this.mono;
    this.mono = target;
    await flushMicrotasks();
  }

  /** Moves the wall clock alone, as when the device slept or the user changed the time. */
  jumpWall(ms: number): void {
    this.wall += ms;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  protected nextDue(limit: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.due > limit) continue;
      if (!best || p.due < best.due || (p.due === best.due && p.seq < best.seq)) best = p;
    }
    return best;
  }
}

/** Lets every already-queued promise callback (and the ones they queue) run, using one real macrotask. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
