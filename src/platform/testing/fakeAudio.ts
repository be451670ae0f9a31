import type {
  AudioPlatform,
  AudioPlayer,
  AudioSessionConfig,
  MediaMetadata,
  MediaNotificationConfig,
  MediaSessionService,
} from '../audio';

/**
 * A player that plays nothing and writes every call into `log` ("load assets/music/forest.mp3",
 * "loop true", "seek 0", "play", "pause", "stop", "dispose"). `finish()` ends a track that does not repeat
 * as if it had played to its end; `failLoad` makes the next loads reject.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly log: string[] = [];
  url: string | undefined;
  looping = false;
  playing = false;
  positionMs = 0;
  disposed = false;
  failLoad = false;
  private endWaiters: (() => void)[] = [];

  constructor(private readonly shared?: string[]) {}

  async load(url: string): Promise<void> {
    this.record(`load ${url}`);
    if (this.failLoad) throw new Error(`cannot load ${url}`);
    this.url = url;
    this.playing = false;
    this.positionMs = 0;
  }

  async setLooping(loop: boolean): Promise<void> {
    this.record(`loop ${loop}`);
    this.looping = loop;
  }

  async play(): Promise<void> {
    this.record('play');
    if (this.disposed) throw new Error('player disposed');
    if (!this.url) throw new Error('nothing loaded');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.playing = false;
  }

  async seek(positionMs: number): Promise<void> {
    this.record(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playing = false;
    this.positionMs = 0;
  }

  ended(): Promise<void> {
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.playing = false;
    this.disposed = true;
  }

  /** The loaded track reaches its end (a repeating one never does). */
  finish(): void {
    if (this.looping || !this.playing) return;
    this.playing = false;
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }

  private record(entry: string): void {
    this.log.push(entry);
    this.shared?.push(entry);
  }
}

/** Records what the handler shows in the media notification. */
export class FakeMediaSession implements MediaSessionService {
  config: MediaNotificationConfig | undefined;
  metadata: MediaMetadata | undefined;
  playing = false;
  ended = 0;

  async configure(config: MediaNotificationConfig): Promise<void> {
    this.config = config;
  }

  setMetadata(metadata: MediaMetadata | undefined): void {
    this.metadata = metadata;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  end(): void {
    this.playing = false;
    this.metadata = undefined;
    this.ended++;
  }
}

/** An audio platform of `FakeAudioPlayer`s; `log` holds every player's calls in order. */
export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  readonly log: string[] = [];
  readonly sessionConfigs: AudioSessionConfig[] = [];
  readonly mediaSession = new FakeMediaSession();

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.log);
    this.players.push(player);
    return player;
  }

  async configureSession(config: AudioSessionConfig): Promise<void> {
    this.sessionConfigs.push(config);
  }
}
