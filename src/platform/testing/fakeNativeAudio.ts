import type { MediaSessionCalls, NativeAudioCalls } from '../audio.native';

type Listener = (event: { assetId: string }) => void;

interface FakeAsset {
  path: string;
  state: 'ready' | 'playing' | 'paused';
  looping: boolean;
  time: number;
}

/**
 * The native-audio plugin as its published interface describes it, without sound: assets must be preloaded
 * before use and an id cannot be loaded twice. Like the Android plugin, `stop` also reports a completion.
 * With `autoComplete`, a track started without looping plays to its end on the next turn of the event loop.
 */
export class FakeNativeAudio {
  readonly calls: string[] = [];
  readonly assets = new Map<string, FakeAsset>();
  autoComplete = false;
  failPreload: string | undefined;
  private readonly listeners = new Set<Listener>();

  readonly plugin: NativeAudioCalls = {
    configure: async (options) => {
      this.calls.push(`configure ${JSON.stringify(options)}`);
    },
    preload: async ({ assetId, assetPath }) => {
      this.calls.push(`preload ${assetId} ${assetPath}`);
      if (this.assets.has(assetId)) throw new Error(`Audio asset already loaded - ${assetId}`);
      if (assetPath === this.failPreload) throw new Error(`Asset not found - ${assetPath}`);
      this.assets.set(assetId, { path: assetPath, state: 'ready', looping: false, time: 0 });
    },
    play: async ({ assetId, time }) => {
      this.calls.push(`play ${assetId} ${time ?? 0}`);
      const a = this.asset(assetId);
      Object.assign(a, { state: 'playing', looping: false, time: time ?? 0 });
      if (this.autoComplete) setTimeout(() => this.complete(assetId), 0);
    },
    loop: async ({ assetId }) => {
      this.calls.push(`loop ${assetId}`);
      Object.assign(this.asset(assetId), { state: 'playing', looping: true });
    },
    pause: async ({ assetId }) => {
      this.calls.push(`pause ${assetId}`);
      const a = this.asset(assetId);
      if (a.state === 'playing') a.state = 'paused';
    },
    resume: async ({ assetId }) => {
      this.calls.push(`resume ${assetId}`);
      this.asset(assetId).state = 'playing';
    },
    stop: async ({ assetId }) => {
      this.calls.push(`stop ${assetId}`);
      const a = this.asset(assetId);
      if (a.state === 'playing') Object.assign(a, { state: 'ready', time: 0 });
      this.emit(assetId);
    },
    unload: async ({ assetId }) => {
      this.calls.push(`unload ${assetId}`);
      this.asset(assetId);
      this.assets.delete(assetId);
    },
    setCurrentTime: async ({ assetId, time }) => {
      this.calls.push(`setCurrentTime ${assetId} ${time}`);
      this.asset(assetId).time = time;
    },
    addListener: (async (eventName: string, listener: Listener) => {
      this.calls.push(`addListener ${eventName}`);
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    }) as NativeAudioCalls['addListener'],
  };

  /** A track that does not repeat reaches its end. */
  complete(assetId: string): void {
    const a = this.assets.get(assetId);
    if (!a || a.state !== 'playing' || a.looping) return;
    Object.assign(a, { state: 'ready', time: 0 });
    this.emit(assetId);
  }

  /** What plays right now: asset path per playing asset. */
  playing(): string[] {
    return [...this.assets.values()].filter((a) => a.state === 'playing').map((a) => a.path);
  }

  emit(assetId: string): void {
    for (const l of [...this.listeners]) l({ assetId });
  }

  private asset(assetId: string): FakeAsset {
    const a = this.assets.get(assetId);
    if (!a) throw new Error(`Asset not found - ${assetId}`);
    return a;
  }
}

/** The media-session plugin: records what it was told. */
export class FakeMediaSessionPlugin {
  readonly calls: string[] = [];
  readonly plugin: MediaSessionCalls = {
    setMetadata: async (options) => {
      this.calls.push(`metadata ${JSON.stringify(options)}`);
    },
    setPlaybackState: async ({ playbackState }) => {
      this.calls.push(`state ${playbackState}`);
    },
  };
}
