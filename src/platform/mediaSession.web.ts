import type {
  MediaActionHandlers,
  MediaMetadata as TavoMediaMetadata,
  MediaNotificationConfig,
  MediaSessionService,
} from './audio';

/**
 * The Media Session API: title and artist for the browser's media controls and lock screen, the playback
 * state, and the play/pause keys. Channel, colour and icon belong to native notifications and are kept only
 * so `config` can be read back. Browsers without the API get no controls, and nothing fails.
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

  setActionHandlers(handlers: MediaActionHandlers | undefined): void {
    const session = this.session;
    if (!session) return;
    for (const action of ['play', 'pause'] as const) {
      try {
        session.setActionHandler(action, handlers ? () => handlers[action]() : null);
      } catch {
        // A browser that does not know the action simply shows no button for it.
      }
    }
  }

  end(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }
}
