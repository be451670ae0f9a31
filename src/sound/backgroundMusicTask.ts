import type {
  AudioPlatform,
  AudioPlayer,
  AudioSessionConfig,
  MediaNotificationConfig,
  MediaSessionService,
} from '../platform/audio';
import type { LifecycleService } from '../platform/device';
import type { AudioHandler, MediaItem, PlaybackState, ProcessingState } from './audioHandler';

/** Sound id → asset; fixed for the life of the app. */
export const soundTable: Readonly<Record<string, string>> = Object.freeze({
  None: 'assets/music/null.mp3',
  Ding: 'assets/music/ding1.wav',
  Forest: 'assets/music/forest.mp3',
  Tide: 'assets/music/tide.mp3',
  Cafe: 'assets/music/cafe.mp3',
  Clock: 'assets/music/clock.mp3',
  Thunder: 'assets/music/thunder.mp3',
  Bonfire: 'assets/music/bonfire.mp3',
  Books: 'assets/music/books.mp3',
  Temple: 'assets/music/temple.mp3',
  Stream: 'assets/music/stream.mp3',
  Grass: 'assets/music/grass.mp3',
  Library: 'assets/music/library.mp3',
  Stretch: 'assets/music/stretch-instruction-updated.mp3',
});

export const stretchChineseAsset = 'assets/music/stretch-instruction-chinese.mp3';
export const mediaArtist = 'Tap to go back to Tavo App';

/** The media notification of the background service. */
export const audioServiceConfig: Readonly<MediaNotificationConfig> = Object.freeze({
  channelId: 'tavo-music-0',
  channelName: 'Tavo Ambient Sound',
  color: 0xfffdc591,
  smallIcon: 'mipmap/tavo_logo_white',
  showBadge: true,
  resumeOnClick: true,
  openAppOnTap: true,
  ongoing: false,
  stopForegroundOnPause: true,
  fastForwardSeconds: 10,
  rewindSeconds: 10,
  preloadArtwork: false,
});

/** Spoken content that takes the audio focus for good and pauses rather than ducks for other apps. */
export const spokenAudioSession: Readonly<AudioSessionConfig> = Object.freeze({
  category: 'playback',
  mode: 'spokenAudio',
  contentType: 'speech',
  usage: 'media',
  focusGain: 'permanent',
  pauseWhenDucked: true,
});

const statusTexts: ReadonlyMap<string, string> = new Map(
  Object.entries({
    MainInitial: '',
    MainFocusRunning: 'Stay focused',
    MainFocusResumed: 'Stay focused',
    MainFocusReconfigured: 'Stay focused',
    MainFocusPaused: 'Focus paused',
    MainBreakRunning: 'Take a break',
    MainBreakResumed: 'Take a break',
    MainBreakReconfigured: 'Take a break',
    MainBreakPaused: 'Break paused',
    MainTrainingRunning: 'Stretching',
    MainTrainingResumed: 'Stretching',
    MainTrainingPaused: 'Stretch paused',
  }),
);

/**
 * The one handler of the background audio service: one player for its whole life, the playback state and the
 * current media item as the app's record of what the music does, and the media notification that mirrors them.
 * It does not follow the player's own events: a track that plays once and ends leaves "ready, playing".
 */
export class BackgroundMusicTask implements AudioHandler {
  private readonly _player: AudioPlayer;
  private readonly _mediaSession: MediaSessionService;
  private _playbackState: PlaybackState | undefined;
  private _mediaItem: MediaItem | undefined;
  private readonly _stateListeners = new Set<(state: PlaybackState) => void>();
  private readonly _itemListeners = new Set<(item: MediaItem) => void>();

  /** `isChinese` tells whether the interface shows Simplified Chinese right now (for the spoken instruction). */
  constructor(
    private readonly _audio: AudioPlatform,
    private readonly _isChinese: () => boolean = () => false,
  ) {
    this._player = _audio.createPlayer();
    this._mediaSession = _audio.mediaSession;
  }

  get mediaSession(): MediaSessionService {
    return this._mediaSession;
  }

  get playbackState(): PlaybackState | undefined {
    return this._playbackState;
  }

  get mediaItem(): MediaItem | undefined {
    return this._mediaItem;
  }

  onPlaybackState(listener: (state: PlaybackState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onMediaItem(listener: (item: MediaItem) => void): () => void {
    this._itemListeners.add(listener);
    return () => this._itemListeners.delete(listener);
  }

  /** The status text shown as the notification's title for a session state. */
  notiMsgHandler(stateName: string | undefined): string {
    return (stateName !== undefined && statusTexts.get(stateName)) || '';
  }

  get isPlaying(): boolean {
    return this._playbackState?.playing ?? false;
  }

  async playFromMediaId(mediaId: string, extras?: Readonly<Record<string, string>>): Promise<void> {
    const stateName = extras?.[mediaId];
    const asset = Object.hasOwn(soundTable, mediaId) ? soundTable[mediaId] : undefined;
    if (asset === undefined) throw new Error(`Unknown sound id "${mediaId}"`);

    if (this.isPlaying) {
      // Switching while a sound plays: the caller starts the new one with `play`, so nothing is broadcast.
      await this._player.pause();
      await this._player.seek(0);
      await this._player.load(asset);
      this._player
        .setLooping(true)
        .catch((error: unknown) => console.error('Could not set the sound to repeat', error));
      return;
    }

    await this._audio.configureSession(spokenAudioSession);
    if (mediaId === 'Stretch') {
      await this._player.load(this._isChinese() ? stretchChineseAsset : asset);
      await this._player.setLooping(false);
    } else {
      await this._player.load(asset);
      await this._player.setLooping(true);
    }
    const none = mediaId === 'None';
    if (!none) await this._player.play();
    this._broadcast(none ? 'idle' : 'ready', !none);
    if (!none) {
      this._publishMediaItem({
        id: mediaId,
        title: this.notiMsgHandler(stateName),
        artist: mediaArtist,
        playable: true,
      });
    }
  }

  async play(): Promise<void> {
    this._broadcast('ready', true);
    await this._player.play();
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this._broadcast('buffering', false);
    await this._player.pause();
  }

  async stop(): Promise<void> {
    await this._player.stop();
    this._broadcast('completed', false);
    // The service's own stop: out of the foreground, notification gone.
    this._mediaSession.end();
  }

  async skipToPrevious(): Promise<void> {
    await this._player.pause();
    await this._player.seek(0);
    this._broadcast('completed', false);
  }

  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {
    await this._player.dispose();
  }

  async onTaskRemoved(): Promise<void> {
    await this.stop();
  }

  private _broadcast(processingState: ProcessingState, playing: boolean): void {
    const state: PlaybackState = { processingState, playing, controls: [] };
    this._playbackState = state;
    this._mediaSession.setPlaying(playing);
    for (const listener of [...this._stateListeners]) listener(state);
  }

  private _publishMediaItem(item: MediaItem): void {
    this._mediaItem = item;
    this._mediaSession.setMetadata({ id: item.id, title: item.title, artist: item.artist });
    for (const listener of [...this._itemListeners]) listener(item);
  }
}

/**
 * Starts the background audio service: makes its one handler with `factory` and sets up the media notification
 * with `config`. No media keys reach the handler (see `MediaSessionService`): the sound changes only with the
 * session. With `lifecycle`, `onTaskRemoved` runs when the app's task goes away for good, so the sound and its
 * notification end with it.
 */
export async function startAudioService(
  config: MediaNotificationConfig,
  factory: () => BackgroundMusicTask,
  lifecycle?: LifecycleService,
): Promise<BackgroundMusicTask> {
  const handler = factory();
  await handler.mediaSession.configure(config);
  lifecycle?.subscribe((state) => {
    if (state !== 'detached') return;
    handler.onTaskRemoved().catch((error: unknown) => console.error('Stopping the sound failed', error));
  });
  return handler;
}
