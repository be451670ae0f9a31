import { FakeClock } from '../../platform/testing/fakeClock';

/** Lets every queued promise callback run (one real macrotask, much cheaper than a 0 ms timeout). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A simulated phone clock. Time moves only through `advance`; due timers fire in due order with promise
 * callbacks run in between. `freeze` models a suspended app: time goes on but no timer fires until `thaw`,
 * which then delivers every overdue timer at once, as a phone does when the app wakes.
 */
export class SimClock extends FakeClock {
  private frozenFlag = false;

  get frozen(): boolean {
    return this.frozenFlag;
  }

  /** A promise that resolves after `ms` of simulated time. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  override async advance(ms: number): Promise<void> {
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
}
