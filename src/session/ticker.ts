import { clearDeadline, setDeadline, systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { Visibility } from '../platform/pageVisibility';

const secondMs = 1000;

export interface TickSubscription {
  /** Stops deliveries until `resume`; pausing twice is the same as once. */
  pause(): void;
  resume(): void;
  /** Ends the stream for good; `onDone` is not called. */
  cancel(): void;
  readonly isPaused: boolean;
}

export interface TickStream {
  /** Starts the countdown; the first value comes one second later. Listen once per stream. */
  listen(onData: (secondsLeft: number) => void, onDone?: () => void): TickSubscription;
}

/**
 * A source of one whole number per second counting down to zero. With a `visibility`, the seconds rest
 * while it is hidden: nothing wakes for them then, only the end is kept (on the clock's deadline timer
 * where it has one). On return the current value comes at once, without the ones missed.
 */
export class Ticker {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly visibility?: Visibility,
  ) {}

  /** Delivers ticks−1, …, 0, one second apart, then ends; for 0 it ends at once without a value. */
  tick(ticks: number): TickStream {
    return {
      listen: (onData, onDone) => new Countdown(this.clock, this.visibility, ticks, onData, onDone),
    };
  }
}

class Countdown implements TickSubscription {
  /** Monotonic time at which the next value is due. */
  private due: number;
  private timer: TimerHandle | undefined;
  /** The clock's deadline timer for the last value, kept on time also where page timers are held back. */
  private deadline: TimerHandle | undefined;
  private remaining: number;
  private pausedWithMsLeft: number | undefined;
  private finished = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly visibility: Visibility | undefined,
    ticks: number,
    private readonly onData: (secondsLeft: number) => void,
    private readonly onDone: (() => void) | undefined,
  ) {
    this.remaining = Math.max(0, Math.floor(ticks));
    this.due = clock.monotonic() + secondMs;
    if (this.remaining === 0) {
      this.finished = true;
      if (onDone) queueMicrotask(onDone);
    } else {
      this.stopWatching = visibility?.subscribe(() => this.visibilityChanged());
      this.schedule();
      this.armDeadline();
    }
  }

  /** While nobody can see the count, its seconds are not woken for. */
  private get resting(): boolean {
    return this.visibility?.hidden === true;
  }

  get isPaused(): boolean {
    return this.pausedWithMsLeft !== undefined;
  }

  // The part of the second already run when pausing is kept: the shown second goes on where it stopped,
  // so the total running time of a paused and resumed countdown stays exactly its length.
  pause(): void {
    if (this.finished || this.isPaused) return;
    this.clearTimer();
    // The seconds that passed unseen still count, though none was delivered.
    if (this.resting) this.skipDue(this.remaining - 1, true);
    this.clearDeadlineTimer();
    this.pausedWithMsLeft = Math.min(secondMs, Math.max(0, this.due - this.clock.monotonic()));
  }

  resume(): void {
    if (this.finished || this.pausedWithMsLeft === undefined) return;
    this.due = this.clock.monotonic() + this.pausedWithMsLeft;
    this.pausedWithMsLeft = undefined;
    this.schedule();
    this.armDeadline();
  }

  cancel(): void {
    this.finished = true;
    this.clearTimer();
    this.clearDeadlineTimer();
    this.stopWatching?.();
  }

  private visibilityChanged(): void {
    if (this.finished || this.isPaused) return;
    this.clearTimer();
    if (this.resting) {
      this.armDeadline();
      return;
    }
    this.fire(true);
    // Without deadline timers the end was kept by a page timer only for the rest; the seconds keep it now.
    if (!this.finished && !this.clock.setDeadline) this.clearDeadlineTimer();
  }

  /**
   * Moves past the values already due without delivering them: all but the latest, or with `latestToo`
   * that one as well; never more than `limit`.
   */
  private skipDue(limit: number, latestToo = false): void {
    const late = this.clock.monotonic() - this.due;
    if (late < 0) return;
    const due = Math.floor(late / secondMs) + (latestToo ? 1 : 0);
    const skipped = Math.max(0, Math.min(due, limit));
    this.remaining -= skipped;
    this.due += skipped * secondMs;
  }

  private schedule(): void {
    if (this.resting) return;
    // Aim at the due time itself, not "one second from now": a late timer then shortens the next wait
    // instead of pushing every later tick back.
    const wait = Math.max(0, Math.ceil(this.due - this.clock.monotonic()));
    this.timer = this.clock.setTimeout(() => this.fire(), wait);
  }

  /** Delivers what is due; with `latestOnly` just the newest value, as after the count rested. */
  private fire(latestOnly = false): void {
    this.timer = undefined;
    if (this.finished || this.isPaused) return;
    if (this.clock.monotonic() < this.due) {
      this.schedule();
      return;
    }
    // The last value is never skipped: it ends the period.
    if (latestOnly) this.skipDue(this.remaining - 1);
    // Every second already due is delivered now: a hidden page may wake this timer only once a minute,
    // and one value per wake-up would leave the countdown minutes behind the clock.
    while (!this.finished && !this.isPaused && this.clock.monotonic() >= this.due) {
      this.remaining -= 1;
      this.due += secondMs;
      const value = this.remaining;
      if (value === 0) this.finished = true;
      this.onData(value);
      if (value === 0) this.onDone?.();
    }
    if (this.finished) {
      this.clearDeadlineTimer();
      this.stopWatching?.();
    } else if (!this.isPaused) this.schedule();
  }

  /** Monotonic time at which the last value is due. */
  private get end(): number {
    return this.due + (this.remaining - 1) * secondMs;
  }

  // The display's seconds come from the ordinary timers; only clocks that have deadline timers (a
  // dedicated worker's, on the web) get one more timer, for the end of the count. While the count rests
  // the end needs a timer of its own in any case.
  private armDeadline(): void {
    if (!this.clock.setDeadline && !this.resting) return;
    this.clearDeadlineTimer();
    const wait = Math.max(0, Math.ceil(this.end - this.clock.monotonic()));
    this.deadline = setDeadline(this.clock, () => this.atDeadline(), wait);
  }

  private atDeadline(): void {
    this.deadline = undefined;
    if (this.finished || this.isPaused) return;
    if (this.clock.monotonic() < this.end) {
      this.armDeadline();
      return;
    }
    this.clearTimer();
    this.fire(this.resting);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private clearDeadlineTimer(): void {
    if (this.deadline !== undefined) clearDeadline(this.clock, this.deadline);
    this.deadline = undefined;
  }
}
