import type { Clock, TimerHandle } from '../../platform/clock';

interface Pending {
  id: TimerHandle;
  due: number;
  seq: number;
  callback: () => void;
}

/** Lets every queued promise callback run (one real macrotask, much cheaper than a 0 ms timeout). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A simulated phone clock. Time moves only through `advance`; due timers fire in due order with promise
 * callbacks run in between. `freeze` models a suspended app: time goes on but no timer fires until `thaw`,
 * which then delivers every overdue timer at once, as a phone does when the app wakes.
 */
export class SimClock implements Clock {
  private mono = 0;
  private wall: number;
  private nextId = 1;
  private seq = 0;
  private pending: Pending[] = [];
  private frozenFlag = false;

  constructor(startWallMs = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this.wall = startWallMs;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  get frozen(): boolean {
    return this.frozenFlag;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.mono + Math.max(0, ms), seq: this.seq++, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.id !== handle);
  }

  /** A promise that resolves after `ms` of simulated time. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  async advance(ms: number): Promise<void> {
    const target = this.mono + ms;
    await settle();
    if (!this.frozenFlag) await this.fireUntil(target);
    this.wall += target - this.mono;
    this.mono = target;
    await settle();
  }

  freeze(): void {
    this.frozenFlag = true;
  }

  /** Ends a freeze: every timer that fell due meanwhile fires now, in due order. */
  async thaw(): Promise<void> {
    this.frozenFlag = false;
    for (;;) {
      const next = this.nextDue(this.mono);
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      next.callback();
      await settle();
    }
    await settle();
  }

  /** Moves the wall clock alone, as when the user changes the device's time. */
  jumpWall(ms: number): void {
    this.wall += ms;
  }

  private async fireUntil(target: number): Promise<void> {
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      if (next.due > this.mono) {
        this.wall += next.due - this.mono;
        this.mono = next.due;
      }
      this.pending = this.pending.filter((p) => p !== next);
      next.callback();
      await settle();
      if (this.frozenFlag) return;
    }
  }

  private nextDue(limit: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.due > limit) continue;
      if (!best || p.due < best.due || (p.due === best.due && p.seq < best.seq)) best = p;
    }
    return best;
  }
}
