/**
 * Audio output. One `AudioPlayer` per sound source; the background handler keeps one for its whole life,
 * each chime makes its own. On the web the player decodes the file into a Web Audio buffer, which loops
 * without a gap and keeps playing in a hidden page; in the native shells it is the native-audio plugin.
 */
export interface AudioPlayer {
  /** Loads an asset ("assets/music/forest.mp3"); resolves when it can play. */
  load(url: string): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  /** Starts (or continues) playback; resolves once playback has started, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Resolves when the loaded track plays to its end (never while looping). */
  ended(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioSessionConfig {
  category: 'playback';
  mode: 'spokenAudio';
  contentType: 'speech';
  usage: 'media';
  focusGain: 'permanent';
  /** Pause rather than duck when another app asks to lower the volume. */
  pauseWhenDucked: boolean;
}

export interface MediaNotificationConfig {
  channelId: string;
  channelName: string;
  /** 0xAARRGGBB */
  color: number;
  smallIcon: string;
  showBadge: boolean;
  resumeOnClick: boolean;
  openAppOnTap: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardSeconds: number;
  rewindSeconds: number;
  preloadArtwork: boolean;
}

export interface MediaMetadata {
  id: string;
  title: string;
  artist: string;
}

/**
 * The platform's media notification / lock-screen entry and the foreground service behind it. It offers no
 * play or pause controls and answers no media keys: a key that paused the sound would leave the countdown
 * running, so sound and session only ever change together, through the session.
 */
export interface MediaSessionService {
  /** Channel, colour, icon and behaviour of the notification; the web has no use for most of them. */
  configure(config: MediaNotificationConfig): Promise<void>;
  setMetadata(metadata: MediaMetadata | undefined): void;
  /** Playing or paused; the first `true` shows the notification (and, on Android, starts the service). */
  setPlaying(playing: boolean): void;
  /** Ends the session: removes the notification and leaves the foreground. */
  end(): void;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  configureSession(config: AudioSessionConfig): Promise<void>;
  readonly mediaSession: MediaSessionService;
  /**
   * Where a browser holds sound back until the user taps (after a reload, say): calls `listener` now and
   * on every change with whether a sound waits for that tap; returns the unsubscribe function. Absent
   * where sound never waits (the native shells).
   */
  onWaitsForTap?(listener: (waiting: boolean) => void): () => void;
  /**
   * Called inside the tap that will make a sound (Start, Resume, a sound chosen): where a browser lets sound
   * start only in a user gesture, its audio is made ready there. Absent where no gesture is needed.
   */
  unlockInGesture?(): void;
}
