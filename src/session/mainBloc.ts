import { systemClock, type Clock } from '../platform/clock';
import { restoreTo } from './restoreTarget';
import { SessionQueue } from './sessionQueue';
import type { QueueNote } from './staleEvents';
import { silentSound, type SessionAudioHandler, type SessionSound } from './soundPort';
import { isPlayingOrPaused, SoundSteps } from './soundSteps';
import type { MainEvent } from './types';

export interface MainBlocDeps {
  clock: Clock;
  orientation: { lockPortrait(): Promise<void> };
  /** The sound subsystem; the app passes its real one, without it the machine runs silent. */
  sound: SessionSound;
}

const noOrientation = { lockPortrait: async () => {} };

/**
 * The session state machine, and the shared store of the session's settings and progress: screens write
 * the fields, then add an event. Every handler first publishes its state, then runs its side effects.
 */
export class MainBloc extends SessionQueue {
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
  private readonly steps: SoundSteps;
  private lastFocusStart: number | undefined;

  constructor(deps: Partial<MainBlocDeps> = {}) {
    super('MainInitial');
    this.clock = deps.clock ?? systemClock;
    this.orientation = deps.orientation ?? noOrientation;
    this.steps = new SoundSteps(this, deps.sound ?? silentSound, this.clock);
  }

  /** Total length in seconds of the auto-run sequence: every round has a break but the last. */
  get autorunTotalTime(): number {
    return (this.focusTime + this.breakTime) * this.autorunRounds - this.breakTime;
  }

  /**
   * The audio service is starting: sound steps that would start a sound wait for it (a few seconds at most)
   * instead of failing; steps that only stop or pause skip the sound while there is none.
   */
  audioServiceStarting(start: Promise<SessionAudioHandler>): void {
    this.steps.serviceStarting(start);
  }

  protected override async applyRestore(r: NonNullable<QueueNote['restore']>): Promise<void> {
    try {
      Object.assign(this, r.fields, { autorunCounts: [...r.fields.autorunCounts] });
      await restoreTo(r.target, {
        bloc: this,
        publish: (state) => this.emit(state),
        startSound: (state, soundId) => this.steps.startRestoredSound(state, soundId),
        now: this.clock.now(),
      });
    } finally {
      r.done();
    }
  }

  protected override dispatch(event: MainEvent): Promise<void> | void {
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
    const handler = await this.steps.handlerToStart();
    if (!handler) return;
    const status = await this.steps.status(handler);
    if (status === 0) {
      await this.steps.sound.startSound(handler, 'MainFocusRunning', this.ambientMusic);
    } else if (status === 1 || status === 2) {
      await handler.playFromMediaId(this.ambientMusic);
      await handler.play();
    }
  }

  private async _mapMainBreakStartToState(): Promise<void> {
    if (!this.autorun) this.endTime = this.secondsFromNow(this.breakTime);
    this.periodStartedAt = this.clock.now();
    this.emit('MainBreakRunning');
    const handler = await this.steps.handlerToStart();
    if (!handler) return;
    const status = await this.steps.status(handler);
    if (this.autorun) {
      if (status === 0) {
        this.steps.started(this.steps.sound.startSound(handler, 'MainBreakRunning', this.autorunRelaxMusic));
      } else if (status === 1 || status === 2) {
        await handler.playFromMediaId(this.autorunRelaxMusic);
        this.steps.started(handler.play());
      }
    } else {
      if (status === 0)
        this.steps.started(this.steps.sound.startSound(handler, 'MainBreakRunning', this.relaxMusic));
    }
  }

  private async _mapMainTrainingStartToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.trainingEndTime = this.secondsFromNow(this.trainingTime);
    this.trainingLeft = undefined;
    this.emit('MainTrainingRunning');
    const handler = await this.steps.handlerToStart();
    if (!handler) return;
    if ((await this.steps.status(handler)) === 0) {
      this.steps.started(this.steps.sound.startSound(handler, 'MainTrainingRunning', this.training));
    }
  }

  // The passed time is taken before the sound is paused: a sound that fails or hangs must never change
  // the session's times (a resume would otherwise run on from the old end).
  private async _mapMainFocusPauseToState(): Promise<void> {
    this.emit('MainFocusPaused');
    if (this.autorun) {
      const [focusDone, breaksDone] = this.autorunCounts;
      this.autorunPassedTime =
        (focusDone + 1) * this.focusTime + breaksDone * this.breakTime - this.autorunRemainingTime;
    } else {
      this.passedTime = this.focusTime - this.requireRemainingTime();
    }
    await this.steps.pauseSound();
  }

  private async _mapMainBreakPauseToState(): Promise<void> {
    this.emit('MainBreakPaused');
    if (this.autorun) {
      const [focusDone, breaksDone] = this.autorunCounts;
      this.autorunPassedTime =
        focusDone * this.focusTime + (breaksDone + 1) * this.breakTime - this.autorunRemainingTime;
    } else {
      this.passedTime = this.breakTime - this.requireRemainingTime();
    }
    await this.steps.pauseSound();
  }

  private async _mapMainTrainingPauseToState(): Promise<void> {
    if (this.trainingEndTime !== undefined)
      this.trainingLeft = Math.max(0, Math.ceil((this.trainingEndTime - this.clock.now()) / 1000));
    this.emit('MainTrainingPaused');
    await this.steps.pauseSound();
  }

  private async _mapMainFocusResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.emit('MainFocusResumed');
    this.setResumedEndTime(this.focusTime);
    await this.steps.resumeSound('MainFocusResumed', this.ambientMusic);
  }

  private async _mapMainBreakResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.emit('MainBreakResumed');
    this.setResumedEndTime(this.breakTime);
    await this.steps.resumeSound('MainBreakResumed', this.autorun ? this.autorunRelaxMusic : this.relaxMusic);
  }

  private async _mapMainTrainingResumeToState(): Promise<void> {
    this.periodStartedAt = this.clock.now();
    this.trainingEndTime = this.secondsFromNow(this.trainingLeft ?? this.trainingTime);
    this.emit('MainTrainingResumed');
    const handler = await this.steps.handlerToStart();
    if (!handler) return;
    const status = await this.steps.status(handler);
    if (status === 2) this.steps.started(handler.play());
    else if (status === 0)
      this.steps.started(this.steps.sound.startSound(handler, 'MainTrainingResumed', this.training));
  }

  private async _mapMainFocusResetToState(): Promise<void> {
    this.emit('MainInitial');
    this.endSequence();
    await this.steps.rewindAndStop();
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
    await this.steps.rewindAndStop();
  }

  private async _mapMainFocusFinishToState(): Promise<void> {
    this.emit('MainFocusFinished');
    if (!this.autorun) return this.finishSinglePeriod();
    this.autorunCounts[0] += 1;
    const roundsAfterThis = this.autorunRoundsDone + 1;
    if (roundsAfterThis < this.autorunRounds) {
      if (!this.notificationAllowed) this.steps.chime(() => this.steps.sound.playAutorunDing('Ding'));
      this.chain('MainBreakStart');
    } else if (roundsAfterThis === this.autorunRounds) {
      this.autorunRoundsDone += 1;
      try {
        if (this.isLandscape) await this.leaveLandscape();
        const handler = this.steps.handler();
        if (handler && isPlayingOrPaused(await this.steps.status(handler))) {
          await handler.skipToPrevious();
          if (!this.notificationAllowed)
            this.steps.chime(() => this.steps.sound.playAutorunDing('DingDingDing'));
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
    if (!this.notificationAllowed) this.steps.chime(() => this.steps.sound.playAutorunDing('DingDing'));
    if (this.autorunRoundsDone < this.autorunRounds) this.chain('MainFocusStart');
  }

  private async _mapMainTrainingFinishToState(): Promise<void> {
    this.emit('MainTrainingFinished');
    await this.steps.stopWithChime();
  }

  private async finishSinglePeriod(): Promise<void> {
    if (this.isLandscape) await this.leaveLandscape();
    await this.steps.stopWithChime();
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

  /** A new record identity: the start time, kept strictly increasing so two focus periods never share one. */
  private newFocusStartTime(): number {
    const now = this.clock.now();
    const start =
      this.lastFocusStart !== undefined && now <= this.lastFocusStart ? this.lastFocusStart + 1 : now;
    this.lastFocusStart = start;
    return start;
  }

  private secondsFromNow(seconds: number): number {
    return this.clock.now() + seconds * 1000;
  }
}
