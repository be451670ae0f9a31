import { systemClock, type Clock } from '../platform/clock';
import type { AudioHandler, MusicStatus } from '../sound/audioHandler';
import { Bloc } from './bloc';
import { defaultSound } from './defaultSound';
import type { MainEvent, MainState } from './types';

export type AutorunDingKind = 'Ding' | 'DingDing' | 'DingDingDing';

/** The sound operations the handlers use (the background audio task's helpers and the chimes). */
export interface MainBlocSound {
  getMusicStatus(handler: AudioHandler): MusicStatus | Promise<MusicStatus>;
  /** Loads the named sound and starts it; the state's name goes along for the media notification. */
  startSound(handler: AudioHandler, state: MainState, soundId: string): Promise<void>;
  playDing(): Promise<void>;
  playAutorunDing(kind: AutorunDingKind): Promise<void>;
}

export interface MainBlocDeps {
  clock: Clock;
  orientation: { lockPortrait(): Promise<void> };
  sound: MainBlocSound;
}

const noOrientation = { lockPortrait: async () => {} };

/**
 * The session state machine, and the shared store of the session's settings and progress: screens write
 * the fields, then add an event. Every handler first publishes its state, then runs its side effects.
 */
export class MainBloc extends Bloc<MainEvent, MainState> {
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
  audioHandler: AudioHandler | undefined = undefined;
  selectedTaskLabel = 'Work';
  colorIndex = 15;
  currentTab = 0;
  inBackground = false;

  private readonly clock: Clock;
  private readonly orientation: MainBlocDeps['orientation'];
  private readonly sound: MainBlocSound;

  constructor(deps: Partial<MainBlocDeps> = {}) {
    super('MainInitial');
    this.clock = deps.clock ?? systemClock;
    this.orientation = deps.orientation ?? noOrientation;
    this.sound = deps.sound ?? defaultSound;
  }

  /** Total length in seconds of the auto-run sequence: every round has a break but the last. */
  get autorunTotalTime(): number {
    return (this.focusTime + this.breakTime) * this.autorunRounds - this.breakTime;
  }

  protected override handle(event: MainEvent): Promise<void> | void {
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
  }

  private _mapMainBreakReconfigureToState(): void {
    this.emit('MainBreakReconfigured');
  }

  private _mapMainTrainingPrepareToState(): void {
    this.emit('MainTrainingReady');
  }

  private _mapMainDummyEventToState(): void {
    this.emit('MainDummyState');
  }

  private async _mapMainFocusStartToState(): Promise<void> {
    this.emit('MainFocusRunning');
    // The end time is taken when the countdown starts, before the sound loads: a slow or failing sound must
    // neither shift nor lose the time the return from background relies on.
    if (this.autorun) {
      if (this.autorunStarted !== true) {
        this.autorunStarted = true;
        this.autorunEndTime = this.secondsFromNow(this.autorunTotalTime);
      }
    } else {
      this.endTime = this.secondsFromNow(this.focusTime);
    }
    const handler = this.handler();
    const status = await this.status(handler);
    if (status === 0) {
      await this.sound.startSound(handler, 'MainFocusRunning', this.ambientMusic);
    } else if (status === 1 || status === 2) {
      await handler.playFromMediaId(this.ambientMusic);
      await handler.play();
    }
  }

  private async _mapMainBreakStartToState(): Promise<void> {
    this.emit('MainBreakRunning');
    if (!this.autorun) this.endTime = this.secondsFromNow(this.breakTime);
    const handler = this.handler();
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
    this.emit('MainTrainingRunning');
    const handler = this.handler();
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
    this.emit('MainTrainingPaused');
    await this.pauseSound();
  }

  private async _mapMainFocusResumeToState(): Promise<void> {
    this.emit('MainFocusResumed');
    this.setResumedEndTime(this.focusTime);
    await this.resumeSound('MainFocusResumed', this.ambientMusic);
  }

  private async _mapMainBreakResumeToState(): Promise<void> {
    this.emit('MainBreakResumed');
    this.setResumedEndTime(this.breakTime);
    await this.resumeSound('MainBreakResumed', this.autorun ? this.autorunRelaxMusic : this.relaxMusic);
  }

  private async _mapMainTrainingResumeToState(): Promise<void> {
    this.emit('MainTrainingResumed');
    const handler = this.handler();
    const status = await this.status(handler);
    if (status === 2) this.started(handler.play());
    else if (status === 0) this.started(this.sound.startSound(handler, 'MainTrainingResumed', this.training));
  }

  private async _mapMainFocusResetToState(): Promise<void> {
    this.emit('MainInitial');
    await this.rewindAndStop();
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
      if (!this.notificationAllowed) await this.chime(() => this.sound.playAutorunDing('Ding'));
      this.add('MainBreakStart');
    } else if (roundsAfterThis === this.autorunRounds) {
      this.autorunRoundsDone += 1;
      if (this.isLandscape) await this.leaveLandscape();
      const handler = this.handler();
      if (isPlayingOrPaused(await this.status(handler))) {
        await handler.skipToPrevious();
        if (!this.notificationAllowed) await this.chime(() => this.sound.playAutorunDing('DingDingDing'));
        await handler.stop();
      }
      this.add('MainDummyEvent');
    }
  }

  private async _mapMainBreakFinishToState(): Promise<void> {
    this.emit('MainBreakFinished');
    if (!this.autorun) return this.finishSinglePeriod();
    this.autorunRoundsDone += 1;
    this.autorunCounts[1] += 1;
    if (!this.notificationAllowed) await this.chime(() => this.sound.playAutorunDing('DingDing'));
    if (this.autorunRoundsDone < this.autorunRounds) this.add('MainFocusStart');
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
   * The app's own end-of-period chime. It is only a signal: when it cannot play, the period change it marks
   * (the next break or focus of an auto-run sequence, stopping the sound) still happens.
   */
  private async chime(play: () => Promise<void>): Promise<void> {
    try {
      await play();
    } catch (error) {
      console.error('The chime could not play', error);
    }
  }

  /** Rewinds and stops a playing or paused sound, with the app's own chime unless notifications sound. */
  private async stopWithChime(): Promise<void> {
    const handler = this.handler();
    if (!isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    if (!this.notificationAllowed) await this.chime(() => this.sound.playDing());
    await handler.stop();
  }

  private async rewindAndStop(): Promise<void> {
    const handler = this.handler();
    if (!isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    await handler.stop();
  }

  private async pauseSound(): Promise<void> {
    const handler = this.handler();
    if ((await this.status(handler)) === 1) await handler.pause();
  }

  private async resumeSound(state: MainState, soundId: string): Promise<void> {
    const handler = this.handler();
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

  private handler(): AudioHandler {
    if (!this.audioHandler) throw new Error('The background audio service has not started');
    return this.audioHandler;
  }

  private async status(handler: AudioHandler): Promise<MusicStatus> {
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
