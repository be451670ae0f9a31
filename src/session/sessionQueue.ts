import { Bloc } from './bloc';
import type { PositionFields } from './savedPosition';
import type { RestoreTarget } from './restoreTarget';
import { isStale, movingEvents, type QueueNote } from './staleEvents';
import type { MainEvent, MainState } from './types';

/**
 * The event queue of the session machine, with what it notes about each event: who sent it and when, so
 * that an event speaking for a session that has moved on is dropped instead of handled (see
 * `staleEvents.ts`). Also the hooks around publishing (for the saved position) and the restore step.
 */
export abstract class SessionQueue extends Bloc<MainEvent, MainState, QueueNote> {
  private outsideSeq = 0;
  private lastMovingSeq = 0;
  private nextFromCountdown: { countdownOf: number | undefined } | undefined;
  /** How many states had been published when the last moving event was added. */
  private movingAt = -1;
  /** The note of the event being handled. */
  private handling: QueueNote = { seq: 0, from: 'outside', published: 0 };
  private readonly publishListeners = new Set<(state: MainState) => void>();
  private readonly handledListeners = new Set<() => void>();
  private publishedOnce = false;
  private publishCount = 0;

  protected abstract dispatch(event: MainEvent): Promise<void> | void;

  protected abstract applyRestore(r: NonNullable<QueueNote['restore']>): Promise<void>;

  override add(event: MainEvent): void {
    const countdown = this.nextFromCountdown;
    this.nextFromCountdown = undefined;
    this.outsideSeq += 1;
    if (movingEvents.includes(event)) {
      this.lastMovingSeq = this.outsideSeq;
      this.movingAt = this.publishCount;
    }
    const note: QueueNote = {
      seq: this.outsideSeq,
      from: countdown ? 'countdown' : 'outside',
      published: this.publishCount,
    };
    if (countdown?.countdownOf !== undefined) note.countdownOf = countdown.countdownOf;
    this.enqueue(event, note);
  }

  /** How many states have been published so far (a countdown notes it as it starts). */
  get publishedCount(): number {
    return this.publishCount;
  }

  /**
   * A finish sent by the countdown: dropped if the session has moved on by the time it is handled. With
   * `countdownOf` (the published count its countdown started at), also dropped when a screen moved the
   * session after that countdown started, even if the finish was queued after the move: the move's new
   * countdown speaks for the period now.
   */
  addFromCountdown(
    event: 'MainFocusFinish' | 'MainBreakFinish' | 'MainTrainingFinish',
    countdownOf?: number,
  ): void {
    this.nextFromCountdown = { countdownOf };
    this.add(event);
  }

  /** `listener` runs just before each state is published, with the fields already set for it. */
  beforePublish(listener: (state: MainState) => void): () => void {
    const entry = (state: MainState) => listener(state);
    this.publishListeners.add(entry);
    return () => this.publishListeners.delete(entry);
  }

  /** `listener` runs each time an event has been handled, whether its handler completed or failed. */
  afterEachEvent(listener: () => void): () => void {
    const entry = () => listener();
    this.handledListeners.add(entry);
    return () => this.handledListeners.delete(entry);
  }

  protected override emit(state: MainState): void {
    if (this.isClosed) return;
    if (!this.publishedOnce || state !== this.state) {
      for (const listener of [...this.publishListeners]) {
        try {
          listener(state);
        } catch (error) {
          console.error('Publish listener failed', error);
        }
      }
    }
    if (!this.publishedOnce || state !== this.state) this.publishCount += 1;
    this.publishedOnce = true;
    super.emit(state);
  }

  /**
   * Continues a saved session: the fields are taken over and the machine moves to `target` (none: the
   * fields alone, for a session that ended while the app was not running). Queued like an event, after
   * whatever already waits; resolves once done.
   */
  restore(fields: PositionFields, target: RestoreTarget | undefined): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise<void>((done) => {
      this.outsideSeq += 1;
      this.lastMovingSeq = this.outsideSeq;
      this.enqueue('MainDummyEvent', {
        seq: this.outsideSeq,
        from: 'restore',
        published: this.publishCount,
        restore: { fields, target, done },
      });
    });
  }

  /** The next period the machine chains itself; dropped if a screen moves the session first. */
  protected chain(event: MainEvent): void {
    this.enqueue(event, { seq: this.handling.seq, from: 'chain', published: this.publishCount });
  }

  protected override async handle(event: MainEvent, note: QueueNote | undefined): Promise<void> {
    const queued = note ?? { seq: this.outsideSeq, from: 'outside', published: this.publishCount };
    if (
      isStale(event, queued, {
        lastMovingSeq: this.lastMovingSeq,
        movingAt: this.movingAt,
        published: this.publishCount,
        state: this.state,
      })
    ) {
      console.info('Dropped a stale session event', event, 'in', this.state);
      return;
    }
    this.handling = queued;
    try {
      if (queued.restore) await this.applyRestore(queued.restore);
      else await this.dispatch(event);
    } finally {
      for (const listener of [...this.handledListeners]) listener();
    }
  }
}
