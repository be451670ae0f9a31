/** What the session engine and the pickers rely on from the background audio handler. */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export interface PlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Media controls shown by the platform; this app always leaves them empty. */
  readonly controls: readonly string[];
}

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly playable: boolean;
}

export interface AudioHandler {
  /** The last playback state broadcast, or undefined before the first broadcast. */
  readonly playbackState: PlaybackState | undefined;
  readonly mediaItem: MediaItem | undefined;
  /** Listens to playback-state broadcasts; returns the unsubscribe function. */
  onPlaybackState(listener: (state: PlaybackState) => void): () => void;
  onMediaItem(listener: (item: MediaItem) => void): () => void;

  /** `extras` maps the sound id to the name of the session state it starts for. */
  playFromMediaId(mediaId: string, extras?: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToPrevious(): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  onTaskRemoved(): Promise<void>;
}

/** Music status: 1 playing, 2 paused by the app, 0 stopped (or unknown), -1 anything else. */
export type MusicStatus = 1 | 2 | 0 | -1;
