import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import {
  NativeAudio,
  type ConfigureOptions,
  type NativeAudio as NativeAudioPlugin,
} from '@capgo/native-audio';
import type {
  AudioPlatform,
  AudioPlayer,
  AudioSessionConfig,
  MediaMetadata,
  MediaNotificationConfig,
  MediaSessionService,
} from './audio';

/** The calls the adapter makes of the native-audio plugin (its own published types). */
export type NativeAudioCalls = Pick<
  NativeAudioPlugin,
  | 'configure'
  | 'preload'
  | 'play'
  | 'loop'
  | 'pause'
  | 'resume'
  | 'stop'
  | 'unload'
  | 'setCurrentTime'
  | 'addListener'
>;
/** The calls the adapter makes of the media-session plugin. */
export type MediaSessionCalls = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState'>;

/**
 * How the plugin's audio is set up. Its own notification stays off: its lock-screen and notification buttons
 * would pause or stop the sound by themselves while the countdown runs on. The media-session plugin shows
 * the notification instead, without buttons, and on Android its media-playback foreground service keeps the
 * app playing with the screen off.
 */
export function nativeAudioOptions(platform: string): ConfigureOptions {
  return {
    focus: true,
    // Android: keep playing when the app leaves the screen (the plugin pauses everything otherwise).
    backgroundPlayback: true,
    // iOS: activate the playback session at once; on Android the same flag would route the sound as a call.
    background: platform === 'ios',
    showNotification: false,
  };
}

const report = (what: string) => (error: unknown) => console.error(`Native audio: ${what} failed`, error);

type Phase = 'empty' | 'loaded' | 'playing' | 'paused' | 'stopped' | 'disposed';

/** One player of the app over one plugin asset at a time; each load replaces the asset. */
class NativeAudioPlayer implements AudioPlayer {
  private assetId: string | undefined;
  private phase: Phase = 'empty';
  private looping = false;
  private positionSeconds = 0;
  private readonly endWaiters: (() => void)[] = [];

  constructor(private readonly owner: NativeAudioPlatform) {}

  private get audio(): NativeAudioCalls {
    return this.owner.audio;
  }

  async load(url: string): Promise<void> {
    this.live();
    await this.owner.ready();
    await this.release();
    const assetId = this.owner.register(this);
    try {
      // Relative paths are read from the app's bundled web files ("public/assets/music/…").
      await this.audio.preload({ assetId, assetPath: url, isUrl: false, audioChannelNum: 1 });
    } catch (error) {
      this.owner.unregister(assetId);
      throw error;
    }
    this.assetId = assetId;
    this.phase = 'loaded';
    this.positionSeconds = 0;
  }

  /** Applies at the next start; the app sets it right after each load. */
  async setLooping(loop: boolean): Promise<void> {
    this.looping = loop;
  }

  async play(): Promise<void> {
    this.live();
    const assetId = this.assetId;
    if (assetId === undefined) throw new Error('Nothing loaded to play');
    if (this.phase === 'playing') return;
    if (this.phase === 'paused') await this.audio.resume({ assetId });
    else if (this.looping) await this.audio.loop({ assetId });
    else await this.audio.play({ assetId, time: this.positionSeconds });
    this.phase = 'playing';
  }

  async pause(): Promise<void> {
    if (this.phase !== 'playing' || this.assetId === undefined) return;
    this.phase = 'paused';
    await this.audio.pause({ assetId: this.assetId });
  }

  async seek(positionMs: number): Promise<void> {
    this.positionSeconds = Math.max(positionMs, 0) / 1000;
    if (this.assetId !== undefined && (this.phase === 'playing' || this.phase === 'paused')) {
      await this.audio.setCurrentTime({ assetId: this.assetId, time: this.positionSeconds });
    }
  }

  async stop(): Promise<void> {
    const wasPaused = this.phase === 'paused';
    if (this.assetId === undefined || (this.phase !== 'playing' && !wasPaused)) return;
    // Set first: the plugin reports a stop as a completion, which is not the end of the track.
    this.phase = 'stopped';
    this.positionSeconds = 0;
    // The plugin's stop leaves a paused track where it was.
    if (wasPaused) await this.audio.setCurrentTime({ assetId: this.assetId, time: 0 });
    await this.audio.stop({ assetId: this.assetId });
  }

  ended(): Promise<void> {
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  async dispose(): Promise<void> {
    if (this.phase === 'disposed') return;
    try {
      await this.release();
    } finally {
      this.phase = 'disposed';
      this.settleEnded();
    }
  }

  /** The plugin says the asset finished: the end of a track that plays once. */
  completed(assetId: string): void {
    if (assetId !== this.assetId || this.phase !== 'playing' || this.looping) return;
    this.phase = 'stopped';
    this.positionSeconds = 0;
    this.settleEnded();
  }

  private async release(): Promise<void> {
    const assetId = this.assetId;
    if (assetId === undefined) return;
    this.assetId = undefined;
    this.phase = 'empty';
    this.owner.unregister(assetId);
    await this.audio.unload({ assetId });
  }

  private settleEnded(): void {
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }

  private live(): void {
    if (this.phase === 'disposed') throw new Error('The audio player has been disposed');
  }
}

/**
 * The media notification through the media-session plugin: title, artist and playing/paused. Android starts
 * its media-playback foreground service on the first "playing" and ends it on "none". The plugin brings its
 * own channel and colour, so `config` is kept only to be read back. No action handlers are registered.
 */
export class NativeMediaSession implements MediaSessionService {
  config: MediaNotificationConfig | undefined;
  private active = false;

  constructor(private readonly media: MediaSessionCalls) {}

  async configure(config: MediaNotificationConfig): Promise<void> {
    this.config = config;
  }

  setMetadata(metadata: MediaMetadata | undefined): void {
    // The plugin keeps any field left out, so a cleared entry sends empty texts.
    this.media
      .setMetadata({ title: metadata?.title ?? '', artist: metadata?.artist ?? '' })
      .catch(report('setMetadata'));
  }

  setPlaying(playing: boolean): void {
    // Not playing before anything played ("None", a rewind at rest) must not put up a notification.
    if (!playing && !this.active) return;
    this.active = true;
    this.media
      .setPlaybackState({ playbackState: playing ? 'playing' : 'paused' })
      .catch(report('setPlaybackState'));
  }

  end(): void {
    this.active = false;
    this.media.setPlaybackState({ playbackState: 'none' }).catch(report('ending the session'));
  }
}

/** Audio of the Android/iOS shells: the native-audio plugin's players and the media-session notification. */
export class NativeAudioPlatform implements AudioPlatform {
  readonly mediaSession: NativeMediaSession;
  private configured: Promise<void> | undefined;
  private completions: Promise<PluginListenerHandle> | undefined;
  private readonly players = new Map<string, NativeAudioPlayer>();
  private nextAsset = 0;

  /**
   * `assetPrefix` starts every asset id; it differs per start of the page, so a page reloaded inside the
   * same shell never asks the plugin for an id it still holds.
   */
  constructor(
    readonly audio: NativeAudioCalls,
    media: MediaSessionCalls,
    private readonly platform: string,
    private readonly assetPrefix = `tavo-${Date.now().toString(36)}`,
  ) {
    this.mediaSession = new NativeMediaSession(media);
  }

  createPlayer(): AudioPlayer {
    return new NativeAudioPlayer(this);
  }

  /**
   * The plugin has one session setting for all its sounds; spoken-audio mode, content type and usage have no
   * field there. It takes the audio focus, and the system pauses the sound while another app needs it.
   */
  async configureSession(_config: AudioSessionConfig): Promise<void> {
    this.configured = this.audio.configure(nativeAudioOptions(this.platform));
    await this.configured;
  }

  /** Set up before the first asset, also when a chime comes before any ambient sound. */
  ready(): Promise<void> {
    this.configured ??= this.audio.configure(nativeAudioOptions(this.platform));
    this.completions ??= this.audio.addListener('complete', ({ assetId }) =>
      this.players.get(assetId)?.completed(assetId),
    );
    return Promise.all([this.configured, this.completions]).then(() => undefined);
  }

  register(player: NativeAudioPlayer): string {
    const assetId = `${this.assetPrefix}-${++this.nextAsset}`;
    this.players.set(assetId, player);
    return assetId;
  }

  unregister(assetId: string): void {
    this.players.delete(assetId);
  }
}

/** The shells' native audio when both plugins are registered; the web player otherwise. */
export function createNativeAudioPlatform(
  fallback: () => AudioPlatform,
  isAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): AudioPlatform {
  if (!isAvailable('NativeAudio') || !isAvailable('MediaSession')) return fallback();
  return new NativeAudioPlatform(NativeAudio, MediaSession, Capacitor.getPlatform());
}
