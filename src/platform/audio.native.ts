import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AudioPlatform,
  AudioPlayer,
  AudioSessionConfig,
  MediaActionHandlers,
  MediaMetadata,
  MediaNotificationConfig,
  MediaSessionService,
} from './audio';

/**
 * The native side of audio in the Android/iOS shells, as the plugin "TavoAudio" that the shells register.
 * Android: players on a media-playback foreground service with a MediaSession notification (channel, colour,
 * icon from `configureNotification`; the service leaves the foreground on pause and ends on `endSession`).
 * iOS: AVAudioPlayer-style players with the `audio` background mode and the Now Playing centre.
 * Gapless repeat of one track is required (`setLooping`), and `ended` fires once when a track that does not
 * repeat plays to its end. Until a shell ships the plugin, `createNativeAudioPlatform` falls back to the
 * web player.
 */
export interface TavoAudioPlugin {
  createPlayer(): Promise<{ playerId: string }>;
  load(options: { playerId: string; url: string }): Promise<void>;
  setLooping(options: { playerId: string; loop: boolean }): Promise<void>;
  play(options: { playerId: string }): Promise<void>;
  pause(options: { playerId: string }): Promise<void>;
  seek(options: { playerId: string; positionMs: number }): Promise<void>;
  stop(options: { playerId: string }): Promise<void>;
  dispose(options: { playerId: string }): Promise<void>;
  configureSession(options: AudioSessionConfig): Promise<void>;
  configureNotification(options: MediaNotificationConfig): Promise<void>;
  /** Without `title` the notification's metadata is cleared. */
  setMetadata(options: Partial<MediaMetadata>): Promise<void>;
  setPlaying(options: { playing: boolean }): Promise<void>;
  endSession(): Promise<void>;
  addListener(event: 'ended', listener: (event: { playerId: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'mediaAction',
    listener: (event: { action: 'play' | 'pause' }) => void,
  ): Promise<PluginListenerHandle>;
}

const report = (what: string) => (error: unknown) => console.error(`Native audio: ${what} failed`, error);

export class NativeAudioPlayer implements AudioPlayer {
  private readonly id: Promise<string>;
  private readonly endWaiters: (() => void)[] = [];
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: TavoAudioPlugin) {
    this.id = plugin.createPlayer().then((r) => r.playerId);
  }

  async load(url: string): Promise<void> {
    await this.plugin.load({ playerId: await this.id, url: absoluteAssetUrl(url) });
  }

  async setLooping(loop: boolean): Promise<void> {
    await this.plugin.setLooping({ playerId: await this.id, loop });
  }

  async play(): Promise<void> {
    await this.plugin.play({ playerId: await this.id });
  }

  async pause(): Promise<void> {
    await this.plugin.pause({ playerId: await this.id });
  }

  async seek(positionMs: number): Promise<void> {
    await this.plugin.seek({ playerId: await this.id, positionMs });
  }

  async stop(): Promise<void> {
    await this.plugin.stop({ playerId: await this.id });
  }

  ended(): Promise<void> {
    this.listener ??= this.id.then((playerId) =>
      this.plugin.addListener('ended', (event) => {
        if (event.playerId === playerId) for (const resolve of this.endWaiters.splice(0)) resolve();
      }),
    );
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  async dispose(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    if (listener) await (await listener).remove();
    await this.plugin.dispose({ playerId: await this.id });
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }
}

export class NativeMediaSession implements MediaSessionService {
  private actions: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: TavoAudioPlugin) {}

  configure(config: MediaNotificationConfig): Promise<void> {
    return this.plugin.configureNotification(config);
  }

  setMetadata(metadata: MediaMetadata | undefined): void {
    this.plugin.setMetadata(metadata ?? {}).catch(report('setMetadata'));
  }

  setPlaying(playing: boolean): void {
    this.plugin.setPlaying({ playing }).catch(report('setPlaying'));
  }

  setActionHandlers(handlers: MediaActionHandlers | undefined): void {
    const previous = this.actions;
    this.actions = handlers
      ? this.plugin.addListener('mediaAction', (event) => handlers[event.action]())
      : undefined;
    previous?.then((handle) => handle.remove()).catch(report('removing media actions'));
  }

  end(): void {
    this.plugin.endSession().catch(report('endSession'));
  }
}

export class NativeAudioPlatform implements AudioPlatform {
  readonly mediaSession: MediaSessionService;

  constructor(private readonly plugin: TavoAudioPlugin) {
    this.mediaSession = new NativeMediaSession(plugin);
  }

  createPlayer(): AudioPlayer {
    return new NativeAudioPlayer(this.plugin);
  }

  configureSession(config: AudioSessionConfig): Promise<void> {
    return this.plugin.configureSession(config);
  }
}

/** Asset paths are relative to the app ("assets/music/forest.mp3"); native players need the full address. */
function absoluteAssetUrl(url: string): string {
  return typeof document === 'undefined' ? url : new URL(url, document.baseURI).href;
}

/** The shells' native player when they ship the "TavoAudio" plugin, the web player otherwise. */
export function createNativeAudioPlatform(fallback: () => AudioPlatform): AudioPlatform {
  if (!Capacitor.isPluginAvailable('TavoAudio')) return fallback();
  return new NativeAudioPlatform(registerPlugin<TavoAudioPlugin>('TavoAudio'));
}
