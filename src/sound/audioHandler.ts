/** What the session engine and the pickers rely on from the background audio handler. */
import type { MusicStatus, SessionAudioHandler } from '../session/soundPort';

export type { MusicStatus };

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

/** The full handler: the operations the session drives, plus its playback state and media item. */
export interface AudioHandler extends SessionAudioHandler {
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

/** Whether the session's handler is this app's background audio handler (it always is, once started). */
export function isAudioHandler(handler: SessionAudioHandler | undefined): handler is AudioHandler {
  return handler !== undefined && 'onPlaybackState' in handler && 'playbackState' in handler;
}
