import type {
  MediaMetadata as TavoMediaMetadata,
  MediaNotificationConfig,
  MediaSessionService,
} from './audio';

/**
 * The Media Session API: title and artist for the browser's media controls and lock screen, and the playback
 * state. No action handlers are set, so media keys never pause the sound behind the session's back. Channel,
 * colour and icon belong to native notifications and are kept only so `config` can be read back. Browsers
 * without the API get no entry, and nothing fails.
 */
export class WebMediaSession implements MediaSessionService {
  config: MediaNotificationConfig | undefined;

  constructor(private readonly nav: Navigator) {}

  private get session(): MediaSession | undefined {
    return 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  async configure(config: MediaNotificationConfig): Promise<void> {
    this.config = config;
  }

  setMetadata(metadata: TavoMediaMetadata | undefined): void {
    const session = this.session;
    if (!session) return;
    session.metadata =
      metadata && typeof MediaMetadata === 'function'
        ? new MediaMetadata({ title: metadata.title, artist: metadata.artist })
        : null;
  }

  setPlaying(playing: boolean): void {
    const session = this.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  end(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }
}
