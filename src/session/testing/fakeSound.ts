import type { AutorunDingKind, MusicStatus, SessionAudioHandler, SessionSound } from '../soundPort';
import type { MainState } from '../types';

/** The handler's playback state, as the real task broadcasts it. */
export interface PlaybackState {
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
  readonly playing: boolean;
  readonly controls: readonly string[];
}

/** Every sound call in the order it was made, e.g. "playFromMediaId Forest", "playDing". */
export type CallLog = string[];

type HandlerOp = 'playFromMediaId' | 'play' | 'pause' | 'stop' | 'skipToPrevious';

/**
 * An audio handler that plays nothing but keeps the playback state the way the real task broadcasts it.
 * `failing` makes an operation reject; `holding` makes it wait until `release`.
 */
export class FakeAudioHandler implements SessionAudioHandler {
  playbackState: PlaybackState | undefined;
  mediaItem: { id: string; title: string; artist: string; playable: boolean } | undefined;
  readonly failing = new Set<HandlerOp>();
  readonly holding = new Set<HandlerOp>();
  /** Milliseconds an operation takes before it completes (a slow phone), slept with `sleep`. */
  readonly slow = new Map<HandlerOp, number>();
  sleep: (ms: number) => Promise<void> = () => Promise.resolve();
  private readonly held: (() => void)[] = [];

  constructor(readonly log: CallLog = []) {}

  /**
   * The inverse of `getMusicStatus`: status 2 is stored as buffering and not playing, which reads
   * back as 2. It writes no log entry, so a test can set a starting state without a trace.
   */
  setStatus(status: MusicStatus): void {
    const states: Record<MusicStatus, PlaybackState> = {
      1: { processingState: 'ready', playing: true, controls: [] },
      2: { processingState: 'buffering', playing: false, controls: [] },
      0: { processingState: 'completed', playing: false, controls: [] },
      [-1]: { processingState: 'loading', playing: false, controls: [] },
    };
    this.playbackState = states[status];
  }

  /** Lets every held operation complete. */
  release(): void {
    // `splice(0)` empties the list before anything resolves, so an operation held later waits for
    // the next `release`. The effects follow in promise callbacks, after `release` has returned,
    // and `holding` keeps its entries.
    for (const resolve of this.held.splice(0)) resolve();
  }

  onPlaybackState(): () => void {
    return () => {};
  }

  onMediaItem(): () => void {
    return () => {};
  }

  playFromMediaId(mediaId: string, extras?: Readonly<Record<string, string>>): Promise<void> {
    // With the extras `startSound` passes, Forest in MainFocusRunning is logged as
    // "playFromMediaId Forest MainFocusRunning".
    const label = extras ? `playFromMediaId ${mediaId} ${extras[mediaId]}` : `playFromMediaId ${mediaId}`;
    return this.op('playFromMediaId', label, () => this.setStatus(mediaId === 'None' ? 0 : 1));
  }

  play(): Promise<void> {
    return this.op('play', 'play', () => this.setStatus(1));
  }

  pause(): Promise<void> {
    return this.op('pause', 'pause', () => {
      // A pause after the end leaves the state completed, so the status stays 0 instead of turning
      // into 2.
      if (this.playbackState?.playing) this.setStatus(2);
    });
  }

  stop(): Promise<void> {
    return this.op('stop', 'stop', () => this.setStatus(0));
  }

  skipToPrevious(): Promise<void> {
    return this.op('skipToPrevious', 'skipToPrevious', () => this.setStatus(0));
  }

  async customAction(): Promise<void> {}

  async onTaskRemoved(): Promise<void> {}

  private async op(name: HandlerOp, label: string, effect: () => void): Promise<void> {
    this.log.push(label);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    if (this.holding.has(name)) await new Promise<void>((resolve) => this.held.push(resolve));
    const slow = this.slow.get(name);
    if (slow) await this.sleep(slow);
    effect();
  }
}

/** The sound operations over a `FakeAudioHandler`, logging into the same call log. */
/** Phone-like durations on a simulated clock: chimes take seconds, a sound load a fraction of one. */
export interface SoundTiming {
  sleep(ms: number): Promise<void>;
  chimeMs?: number;
  loadMs?: number;
}

export class FakeSound implements SessionSound {
  failStartSound = false;
  holdStartSound = false;
  failChimes = false;
  private readonly heldStarts: (() => void)[] = [];

  constructor(
    readonly log: CallLog,
    private readonly timing?: SoundTiming,
  ) {}

  /**
   * `playing` is tested first and outranks the processing state. No state yet, or another kind of
   * handler, reads as 0; loading, error and ready without playing end as -1.
   */
  getMusicStatus(handler: SessionAudioHandler): MusicStatus {
    const state = handler instanceof FakeAudioHandler ? handler.playbackState : undefined;
    if (!state) return 0;
    if (state.playing) return 1;
    if (state.processingState === 'buffering') return 2;
    if (state.processingState === 'completed' || state.processingState === 'idle') return 0;
    return -1;
  }

  async startSound(handler: SessionAudioHandler, state: MainState, soundId: string): Promise<void> {
    this.log.push(`startSound ${soundId} ${state}`);
    if (this.failStartSound) throw new Error('startSound failed');
    // A held start has logged "startSound" but not yet "playFromMediaId"; the load time starts to
    // run after `releaseStarts`.
    if (this.holdStartSound) await new Promise<void>((resolve) => this.heldStarts.push(resolve));
    if (this.timing?.loadMs) await this.timing.sleep(this.timing.loadMs);
    await handler.playFromMediaId(soundId, { [soundId]: state });
  }

  releaseStarts(): void {
    for (const resolve of this.heldStarts.splice(0)) resolve();
  }

  async playDing(): Promise<void> {
    this.log.push('playDing');
    await this.chime();
  }

  async playAutorunDing(kind: AutorunDingKind): Promise<void> {
    this.log.push(`playAutorunDing ${kind}`);
    await this.chime();
  }

  /**
   * Callers log first, so a failing chime is still recorded; it rejects at once, without using up
   * `chimeMs`.
   */
  private async chime(): Promise<void> {
    if (this.failChimes) throw new Error('chime failed');
    if (this.timing?.chimeMs) await this.timing.sleep(this.timing.chimeMs);
  }
}
