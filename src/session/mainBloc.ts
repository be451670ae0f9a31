import { systemClock, type Clock } from '../platform/clock';
import { Bloc } from './bloc';
import type { PositionFields } from './savedPosition';
import { restoreTo, type RestoreTarget } from './restoreTarget';
import { isStale, movingEvents, type QueueNote } from './staleEvents';
import { silentSound, type MusicStatus, type SessionAudioHandler, type SessionSound } from './soundPort';
import type { MainEvent, MainState } from './types';

export interface MainBlocDeps {
  clock: Clock;
  orientation: { lockPortrait(): Promise<void> };
  /** The sound subsystem; the app passes its real one, without it the machine runs silent. */
  sound: SessionSound;
}

const noOrientation = { lockPortrait: async () => {} };

/** How long a sound step waits for an audio service that is still starting before it goes on without. */
const audioStartWaitMs = 5000;

/**
 * The session state machine, and the shared store of the session's settings and progress: screens write
 * the fields, then add an event. Every handler first publishes its state, then runs its side effects.
 */
export class MainBloc extends Bloc<MainEvent, MainState, QueueNote> {
  focusTime = 0;
  breakTime = 0;
  trainingTime = 0;
  reconfiguredTime = 0;
  taskLabel = 'Work';
  endTime: number | undefined = undefined;
  remainingTime: number | undefined = undefined;
  /** Set by the pause handlers before any resume reads it. */
  passedTime: number | undefined = undefined;
  autorun = false;
  autorunStarted = false;
  autorunRemainingTime = 0;
  autorunPhase = 0;
  autorunRounds = 0;
  autorunRoundsDone = 0;
  autorunPassedTime = 0;
  autorunEndTime = 0;
  /** [focus periods finished, breaks finished] in the running sequence. */
  autorunCounts: [number, number] = [0, 0];
  relax = 'Break';
  ambientMusic = 'Forest';
  relaxMusic = 'Forest';
  autorunRelaxMusic = 'None';
  training = 'Training';
  notificationAllowed = false;
  isLandscape = false;
  refreshNavigationFunction: (() => void) | undefined = undefined;
  audioHandler: SessionAudioHandler | undefined = undefined;
  selectedTaskLabel = 'Work';
  colorIndex = 15;
  currentTab = 0;
  inBackground = false;
  /**
   * When the focus period — or, in auto-run, the sequence — that the next record stands for began (ms since
   * the epoch). It is that record's identity: the same focus is never saved twice.
   */
  focusStartTime: number | undefined = undefined;
  /** When the current period began or last resumed (ms since the epoch); for the saved position. */
  periodStartedAt = 0;
  /** End of the running stretch routine, and the seconds left of a paused one. */
  trainingEndTime: number | undefined = undefined;
  trainingLeft: number | undefined = undefined;

  private readonly clock: Clock;
  private readonly orientation: MainBlocDeps['orientation'];
  private readonly sound: SessionSound;
  private outsideSeq = 0;
  private lastMovingSeq = 0;
  private nextFromCountdown = false;
  /** The note of the event being handled. */
  private handling: QueueNote = { seq: 0, from: 'outside', published: 0 };
  private audioStarting: Promise<unknown> | undefined;
  private readonly publishListeners = new Set<(state: MainState) => void>();
  private readonly handledListeners = new Set<() => void>();
  private publishedOnce = false;
  private publishCount = 0;
  private lastFocusStart: number | undefined;

  constructor(deps: Partial<MainBlocDeps> = {}) {
    super('MainInitial');
    this.clock = deps.clock ?? systemClock;
    this.orientation = deps.orientation ?? noOrientation;
    this.sound = deps.sound ?? silentSound;
  }

  /** Total length in seconds of the auto-run sequence: every round has a break but the last. */
  get autorunTotalTime(): number {
    return (this.focusTime + this.breakTime) * this.autorunRounds - this.breakTime;
  }

  override add(event: MainEvent): void {
    const from = this.nextFromCountdown ? 'countdown' : 'outside';
    this.nextFromCountdown = false;
    this.outsideSeq += 1;
    if (movingEvents.includes(event)) this.lastMovingSeq = this.outsideSeq;
    this.enqueue(event, { seq: this.outsideSeq, from, published: this.publishCount });
  }

  /** A finish sent by the countdown: dropped if the session has moved on by the time it is handled. */
  addFromCountdown(event: 'MainFocusFinish' | 'MainBreakFinish' | 'MainTrainingFinish'): void {
    this.nextFromCountdown = true;
    this.add(event);
  }

  /**
   * The audio service is starting: sound steps that would start a sound wait for it (a few seconds at most)
   * instead of failing; steps that only stop or pause skip the sound while there is none.
   */
  audioServiceStarting(start: Promise<SessionAudioHandler>): void {
    const settled = start.then(
      (handler) => {
        this.audioHandler ??= handler;
      },
      () => undefined,
    );
    this.audioStarting = settled;
    void settled.then(() => {
      if (this.audioStarting === settled) this.audioStarting = undefined;
    });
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
  private chain(event: MainEvent): void {
    this.enqueue(event, { seq: this.handling.seq, from: 'chain', published: this.publishCount });
  }

  protected override async handle(event: MainEvent, note: QueueNote | undefined): Promise<void> {
    const queued = note ?? { seq: this.outsideSeq, from: 'outside', published: this.publishCount };
    if (
      isStale(event, queued, {
        lastMovingSeq: this.lastMovingSeq,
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

  private async applyRestore(r: NonNullable<QueueNote['restore']>): Promise<void> {
    try {
      Object.assign(this, r.fields, { autorunCounts: [...r.fields.autorunCounts] });
      await restoreTo(r.target, {
        bloc: this,
        publish: (state) => this.emit(state),
        startSound: (state, soundId) => this.startRestoredSound(state, soundId),
        now: this.clock.now(),
      });
    } finally {
      r.done();
    }
  }

  private async startRestoredSound(state: MainState, soundId: string): Promise<void> {
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (status === 0) this.started(this.sound.startSound(handler, state, soundId));
    else if (status === 1 || status === 2) {
      await handler.playFromMediaId(soundId);
      this.started(handler.play());
    }
  }

  private dispatch(event: MainEvent): Promise<void> | void {
    switch (event) {
      case 'MainFocusStart':
        return this._mapMainFocusStartToState();
      case 'MainFocusPause':
        return this._mapMainFocusPauseToState();
      case 'MainFocusResume':
        return this._mapMainFocusResumeToState();
      case 'MainFocusReset':
        return this._mapMainFocusResetToState();
      case 'MainFocusFinish':
        return this._mapMainFocusFinishToState();
      case 'MainFocusReconfigure':
        return this._mapMainFocusReconfigureToState();
      case 'MainBreakPrepare':
        return this._mapMainBreakPrepareToState();
      case 'MainBreakStart':
        return this._mapMainBreakStartToState();
      case 'MainBreakPause':
        return this._mapMainBreakPauseToState();
      case 'MainBreakResume':
        return this._mapMainBreakResumeToState();
      case 'MainBreakReset':
        return this._mapMainBreakResetToState();
      case 'MainBreakFinish':
        return this._mapMainBreakFinishToState();
      case 'MainBreakReconfigure':
        return this._mapMainBreakReconfigureToState();
      case 'MainTrainingPrepare':
        return this._mapMainTrainingPrepareToState();
      case 'MainTrainingStart':
        return this._mapMainTrainingStartToState();
      case 'MainTrainingPause':
        return this._mapMainTrainingPauseToState();
      case 'MainTrainingResume':
        return this._mapMainTrainingResumeToState();
      case 'MainTrainingFinish':
        return this._mapMainTrainingFinishToState();
      case 'MainDummyEvent':
        return this._mapMainDummyEventToState();
    }
  }

  private _mapMainFocusReconfigureToState(): void {
    this.emit('MainFocusReconfigured');
  }

  private _mapMainBreakPrepareToState(): void {
    this.emit('MainBreakReady');
    this.endSequence();
  }

  private _mapMainBreakReconfigureToState(): void {
    this.emit('MainBreakReconfigured');
  }

  private _mapMainTrainingPrepareToState(): void {
    this.emit('MainTrainingReady');
    this.endSequence();
  }

  private _mapMainDummyEventToState(): void {
    this.emit('MainDummyState');
  }

  private async _mapMainFocusStartToState(): Promise<void> {
    // The end time and the identity are taken as the countdown starts, before the sound loads (a slow or
    // failing sound must neither shift nor lose them), and before the state is published, so that whoever
    // sees the new state also sees when it began.
    if (this.autorun) {
      if (this.autorunStarted !== true) {
        this.autorunStarted = true;
        this.autorunEndTime = this.secondsFromNow(this.autorunTotalTime);
        this.focusStartTime = this.newFocusStartTime();
      }
    } else {
      this.endTime = this.secondsFromNow(this.focusTime);
      this.focusStartTime = this.newFocusStartTime();
    }
    this.periodStartedAt = this.clock.now();
    this.emit('MainFocusRunning');
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (status === 0) {
      await this.sound.startSound(handler, 'MainFocusRunning', this.ambientMusic);
    } else if (status === 1 || status === 2) {
      await handler.playFromMediaId(this.ambientMusic);
      await handler.play();
    }
  }

  private async _mapMainBreakStartToState(): Promise<void> {
    if (!this.autorun) this.endTime = this.secondsFromNow(this.breakTime);
    this.periodStartedAt = this.clock.now();
    this.emit('MainBreakRunning');
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (this.autorun) {
      if (status === 0) {
        this.started(this.sound.startSound(handler, 'MainBreakRunning', this.autorunRelaxMusic));
      } else if (status === 1 || status === 2) {
        await handler.playFromMediaId(this.autorunRelaxMusic);
        this.started(handler.play());
      }
    } else {
      if (status === 0) this.started(this.sound.startSound(handler, 'MainBreakRunning', this.relaxMusic));
    }
  }

  private async _mapMainTrainingStartToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.trainingEndTime = this.secondsFromNow(this.trainingTime);
    this.trainingLeft = undefined;
    this.emit('MainTrainingRunning');
    const handler = await this.handlerToStart();
    if (!handler) return;
    if ((await this.status(handler)) === 0) {
      this.started(this.sound.startSound(handler, 'MainTrainingRunning', this.training));
    }
  }

  private async _mapMainFocusPauseToState(): Promise<void> {
    this.emit('MainFocusPaused');
    await this.pauseSound();
    if (this.autorun) {
      const [focusDone, breaksDone] = this.autorunCounts;
      this.autorunPassedTime =
        (focusDone + 1) * this.focusTime + breaksDone * this.breakTime - this.autorunRemainingTime;
    } else {
      this.passedTime = this.focusTime - this.requireRemainingTime();
    }
  }

  private async _mapMainBreakPauseToState(): Promise<void> {
    this.emit('MainBreakPaused');
    await this.pauseSound();
    if (this.autorun) {
      const [focusDone, breaksDone] = this.autorunCounts;
      this.autorunPassedTime =
        focusDone * this.focusTime + (breaksDone + 1) * this.breakTime - this.autorunRemainingTime;
    } else {
      this.passedTime = this.breakTime - this.requireRemainingTime();
    }
  }

  private async _mapMainTrainingPauseToState(): Promise<void> {
    if (this.trainingEndTime !== undefined)
      this.trainingLeft = Math.max(0, Math.ceil((this.trainingEndTime - this.clock.now()) / 1000));
    this.emit('MainTrainingPaused');
    await this.pauseSound();
  }

  private async _mapMainFocusResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.emit('MainFocusResumed');
    this.setResumedEndTime(this.focusTime);
    await this.resumeSound('MainFocusResumed', this.ambientMusic);
  }

  private async _mapMainBreakResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.emit('MainBreakResumed');
    this.setResumedEndTime(this.breakTime);
    await this.resumeSound('MainBreakResumed', this.autorun ? this.autorunRelaxMusic : this.relaxMusic);
  }

  private async _mapMainTrainingResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.trainingEndTime = this.secondsFromNow(this.trainingLeft ?? this.trainingTime);
    this.emit('MainTrainingResumed');
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (status === 2) this.started(handler.play());
    else if (status === 0) this.started(this.sound.startSound(handler, 'MainTrainingResumed', this.training));
  }

  private async _mapMainFocusResetToState(): Promise<void> {
    this.emit('MainInitial');
    this.endSequence();
    await this.rewindAndStop();
  }

  /**
   * A reset or a prepared single period is outside any auto-run sequence: a sequence still marked as under
   * way (one whose start was abandoned) would keep every later focus end from being handled.
   */
  private endSequence(): void {
    this.autorunStarted = false;
    this.autorunRoundsDone = 0;
    this.autorunCounts = [0, 0];
    this.autorunPassedTime = 0;
    this.autorunRemainingTime = 0;
  }

  private async _mapMainBreakResetToState(): Promise<void> {
    this.emit('MainBreakReady');
    await this.rewindAndStop();
  }

  private async _mapMainFocusFinishToState(): Promise<void> {
    this.emit('MainFocusFinished');
    if (!this.autorun) return this.finishSinglePeriod();
    this.autorunCounts[0] += 1;
    const roundsAfterThis = this.autorunRoundsDone + 1;
    if (roundsAfterThis < this.autorunRounds) {
      if (!this.notificationAllowed) this.chime(() => this.sound.playAutorunDing('Ding'));
      this.chain('MainBreakStart');
    } else if (roundsAfterThis === this.autorunRounds) {
      this.autorunRoundsDone += 1;
      try {
        if (this.isLandscape) await this.leaveLandscape();
        const handler = this.handler();
        if (handler && isPlayingOrPaused(await this.status(handler))) {
          await handler.skipToPrevious();
          if (!this.notificationAllowed) this.chime(() => this.sound.playAutorunDing('DingDingDing'));
          await handler.stop();
        }
      } finally {
        // The page ends and records the sequence on the state this publishes: a failing sound or view
        // step must not leave the sequence unfinished.
        this.chain('MainDummyEvent');
      }
    }
  }

  private async _mapMainBreakFinishToState(): Promise<void> {
    this.emit('MainBreakFinished');
    if (!this.autorun) return this.finishSinglePeriod();
    this.autorunRoundsDone += 1;
    this.autorunCounts[1] += 1;
    if (!this.notificationAllowed) this.chime(() => this.sound.playAutorunDing('DingDing'));
    if (this.autorunRoundsDone < this.autorunRounds) this.chain('MainFocusStart');
  }

  private async _mapMainTrainingFinishToState(): Promise<void> {
    this.emit('MainTrainingFinished');
    await this.stopWithChime();
  }

  private async finishSinglePeriod(): Promise<void> {
    if (this.isLandscape) await this.leaveLandscape();
    await this.stopWithChime();
  }

  /**
   * The app's own end-of-period chime, started and not waited for. It has its own player and lasts
   * seconds: waited for, it would hold the session in its finished state with dead controls, and hold up
   * the reset or the next period of a sequence. When it cannot play, the period change still happens.
   */
  private chime(play: () => Promise<void>): void {
    const failed = (error: unknown) => console.error('The chime could not play', error);
    try {
      play().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Rewinds and stops a playing or paused sound, with the app's own chime unless notifications sound. */
  private async stopWithChime(): Promise<void> {
    const handler = this.handler();
    if (!handler || !isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    if (!this.notificationAllowed) this.chime(() => this.sound.playDing());
    await handler.stop();
  }

  private async rewindAndStop(): Promise<void> {
    const handler = this.handler();
    if (!handler || !isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    await handler.stop();
  }

  private async pauseSound(): Promise<void> {
    const handler = this.handler();
    if (handler && (await this.status(handler)) === 1) await handler.pause();
  }

  private async resumeSound(state: MainState, soundId: string): Promise<void> {
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (status === 2) {
      await handler.playFromMediaId(soundId);
      this.started(handler.play());
    } else if (status === 0) {
      this.started(this.sound.startSound(handler, state, soundId));
    }
  }

  private setResumedEndTime(periodLength: number): void {
    if (this.autorun) {
      this.autorunEndTime = this.secondsFromNow(this.autorunTotalTime - this.autorunPassedTime);
    } else {
      if (this.passedTime === undefined) throw new Error('passedTime read before any pause set it');
      this.endTime = this.secondsFromNow(periodLength - this.passedTime);
    }
  }

  private async leaveLandscape(): Promise<void> {
    await this.orientation.lockPortrait();
    this.isLandscape = false;
    const refresh = this.refreshNavigationFunction;
    if (!refresh) throw new Error('refreshNavigationFunction called before the home screen set it');
    refresh();
  }

  private requireRemainingTime(): number {
    // Without it the passed time would become NaN and every later end time with it.
    if (this.remainingTime === undefined) throw new Error('remainingTime not set before the pause');
    return this.remainingTime;
  }

  /** The audio handler, or none while the service is not up: nothing can be playing then. */
  private handler(): SessionAudioHandler | undefined {
    return this.audioHandler;
  }

  /** For a step that starts a sound: waits a while for a service that is still starting. */
  private async handlerToStart(): Promise<SessionAudioHandler | undefined> {
    if (this.audioHandler || !this.audioStarting) return this.audioHandler;
    let timer: number | undefined;
    const gaveUp = new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, audioStartWaitMs)));
    await Promise.race([this.audioStarting, gaveUp]);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    return this.audioHandler;
  }

  /** A new record identity: the start time, kept strictly increasing so two focus periods never share one. */
  private newFocusStartTime(): number {
    const now = this.clock.now();
    const start =
      this.lastFocusStart !== undefined && now <= this.lastFocusStart ? this.lastFocusStart + 1 : now;
    this.lastFocusStart = start;
    return start;
  }

  private async status(handler: SessionAudioHandler): Promise<MusicStatus> {
    return this.sound.getMusicStatus(handler);
  }

  /** A sound operation begun and not waited for: its failure is logged, never left unhandled. */
  private started(operation: Promise<void>): void {
    operation.catch((error: unknown) => console.error('Sound operation failed', error));
  }

  private secondsFromNow(seconds: number): number {
    return this.clock.now() + seconds * 1000;
  }
}

function isPlayingOrPaused(status: MusicStatus): boolean {
  return status === 1 || status === 2;
}
