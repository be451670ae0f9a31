import type { Clock } from '../platform/clock';
import type { MusicStatus, SessionAudioHandler, SessionSound } from './soundPort';
import type { MainState } from './types';

/** How long a sound step waits for an audio service that is still starting before it goes on without. */
const audioStartWaitMs = 5000;

export function isPlayingOrPaused(status: MusicStatus): boolean {
  return status === 1 || status === 2;
}

/** The sound side of the session's handlers, over the sound port and the machine's audio handler. */
export class SoundSteps {
  private audioStarting: Promise<unknown> | undefined;

  constructor(
    private readonly host: {
      audioHandler: SessionAudioHandler | undefined;
      readonly notificationAllowed: boolean;
    },
    readonly sound: SessionSound,
    private readonly clock: Clock,
  ) {}

  /**
   * The app's own end-of-period chime, started and not waited for. It has its own player and lasts
   * seconds: waited for, it would hold the session in its finished state with dead controls, and hold up
   * the reset or the next period of a sequence. When it cannot play, the period change still happens.
   */
  chime(play: () => Promise<void>): void {
    const failed = (error: unknown) => console.error('The chime could not play', error);
    try {
      play().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Rewinds and stops a playing or paused sound, with the app's own chime unless notifications sound. */
  async stopWithChime(): Promise<void> {
    const handler = this.handler();
    if (!handler || !isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    if (!this.host.notificationAllowed) this.chime(() => this.sound.playDing());
    await handler.stop();
  }

  async rewindAndStop(): Promise<void> {
    const handler = this.handler();
    if (!handler || !isPlayingOrPaused(await this.status(handler))) return;
    await handler.skipToPrevious();
    await handler.stop();
  }

  async pauseSound(): Promise<void> {
    const handler = this.handler();
    if (handler && (await this.status(handler)) === 1) await handler.pause();
  }

  async resumeSound(state: MainState, soundId: string): Promise<void> {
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

  /** The audio handler, or none while the service is not up: nothing can be playing then. */
  handler(): SessionAudioHandler | undefined {
    return this.host.audioHandler;
  }

  /** For a step that starts a sound: waits a while for a service that is still starting. */
  async handlerToStart(): Promise<SessionAudioHandler | undefined> {
    if (this.host.audioHandler || !this.audioStarting) return this.host.audioHandler;
    let timer: number | undefined;
    const gaveUp = new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, audioStartWaitMs)));
    await Promise.race([this.audioStarting, gaveUp]);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    return this.host.audioHandler;
  }

  async status(handler: SessionAudioHandler): Promise<MusicStatus> {
    return this.sound.getMusicStatus(handler);
  }

  /** A sound operation begun and not waited for: its failure is logged, never left unhandled. */
  started(operation: Promise<void>): void {
    operation.catch((error: unknown) => console.error('Sound operation failed', error));
  }

  async startRestoredSound(state: MainState, soundId: string): Promise<void> {
    const handler = await this.handlerToStart();
    if (!handler) return;
    const status = await this.status(handler);
    if (status === 0) this.started(this.sound.startSound(handler, state, soundId));
    else if (status === 1 || status === 2) {
      await handler.playFromMediaId(soundId);
      this.started(handler.play());
    }
  }

  /**
   * The audio service is starting: sound steps that would start a sound wait for it (a few seconds at most)
   * instead of failing; steps that only stop or pause skip the sound while there is none.
   */
  serviceStarting(start: Promise<SessionAudioHandler>): void {
    const settled = start.then(
      (handler) => {
        this.host.audioHandler ??= handler;
      },
      () => undefined,
    );
    this.audioStarting = settled;
    void settled.then(() => {
      if (this.audioStarting === settled) this.audioStarting = undefined;
    });
  }
}
