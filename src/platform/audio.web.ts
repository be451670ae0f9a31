import type { AudioPlatform, AudioPlayer, AudioSessionConfig, MediaSessionService } from './audio';
import { WebMediaSession } from './mediaSession.web';

/**
 * Web Audio playback. Each file is decoded once into an `AudioBuffer`; a player plays it through an
 * `AudioBufferSourceNode`, which repeats the buffer sample-exactly (an `<audio loop>` leaves a gap) and, with
 * the one shared `AudioContext` running, goes on while the page is hidden. All players feed one analyser
 * on the way out, which `debugLevel()` reads for tests.
 */
const maxCachedBuffers = 4;

export class WebAudioPlatform implements AudioPlatform {
  readonly mediaSession: MediaSessionService;
  private context: AudioContext | undefined;
  private output: AnalyserNode | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly win: Window = window,
    mediaSession?: MediaSessionService,
  ) {
    this.mediaSession = mediaSession ?? new WebMediaSession(win.navigator);
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  async configureSession(config: AudioSessionConfig): Promise<void> {
    // The Audio Session API (Safari) lets playback ignore the silent switch; elsewhere there is nothing to set.
    const session = (this.win.navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session && config.category === 'playback') session.type = 'playback';
  }

  /** The shared context and its output node, made on first use. Browsers start it suspended until a gesture. */
  graph(): { context: AudioContext; output: AudioNode } {
    if (!this.context || !this.output) {
      const context = new AudioContext();
      const output = context.createAnalyser();
      output.fftSize = 2048;
      output.connect(context.destination);
      const resume = () => {
        if (context.state !== 'running') this.resume();
      };
      for (const type of ['pointerdown', 'touchend', 'keydown'] as const) {
        this.win.addEventListener(type, resume, { capture: true, passive: true });
      }
      this.context = context;
      this.output = output;
    }
    return { context: this.context, output: this.output };
  }

  /** Asks the context to run; it may only do so after a user gesture, so nobody waits for it. */
  resume(): void {
    const context = this.context;
    if (!context || context.state === 'running' || context.state === 'closed') return;
    context.resume().catch((error: unknown) => console.warn('Audio could not resume yet', error));
  }

  decode(url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (buffer) {
      // Most recently used last, so the oldest is the one dropped.
      this.buffers.delete(url);
      this.buffers.set(url, buffer);
    } else {
      const { context } = this.graph();
      buffer = fetch(url)
        .then((response) => {
          if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load is not remembered, so a later try can succeed.
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
      // Decoded audio is large (a 24 s loop is ~5 MB, the spoken routine ~50 MB); players keep their own
      // reference, so forgetting old entries only costs a new decode if that sound comes back.
      for (const oldest of this.buffers.keys()) {
        if (this.buffers.size <= maxCachedBuffers) break;
        this.buffers.delete(oldest);
      }
    }
    return buffer;
  }

  /** Root-mean-square level of what is being played right now (0 when silent or not started). */
  debugLevel(): number {
    if (!this.output) return 0;
    const samples = new Float32Array(this.output.fftSize);
    this.output.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const s of samples) sum += s * s;
    return Math.sqrt(sum / samples.length);
  }

  debugState(): { state: AudioContextState | 'none'; currentTime: number } {
    return { state: this.context?.state ?? 'none', currentTime: this.context?.currentTime ?? 0 };
  }
}

class WebAudioPlayer implements AudioPlayer {
  private buffer: AudioBuffer | undefined;
  private loading: Promise<void> | undefined;
  private loadCount = 0;
  private looping = false;
  private source: AudioBufferSourceNode | undefined;
  /** Position in seconds when not playing; where the current source started otherwise. */
  private offset = 0;
  private startedAt = 0;
  private endWaiters: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly platform: WebAudioPlatform) {}

  load(url: string): Promise<void> {
    this.live();
    this.halt();
    this.buffer = undefined;
    this.offset = 0;
    const mine = ++this.loadCount;
    const loading = this.platform.decode(url).then((buffer) => {
      // A newer load wins; this one only settles.
      if (mine === this.loadCount && !this.disposed) this.buffer = buffer;
    });
    this.loading = loading;
    return loading;
  }

  async setLooping(loop: boolean): Promise<void> {
    this.looping = loop;
    if (this.source) this.source.loop = loop;
  }

  async play(): Promise<void> {
    this.live();
    // A play that arrives while the track still loads starts it as soon as it is there.
    if (!this.buffer && this.loading) await this.loading.catch(() => undefined);
    if (!this.buffer) throw new Error('Nothing loaded to play');
    this.platform.resume();
    if (!this.source) this.start();
  }

  async pause(): Promise<void> {
    if (!this.source) return;
    this.offset = this.position();
    this.halt();
  }

  async seek(positionMs: number): Promise<void> {
    const duration = this.buffer?.duration ?? 0;
    this.offset = Math.min(Math.max(positionMs / 1000, 0), duration);
    if (this.source) {
      this.halt();
      this.start();
    }
  }

  async stop(): Promise<void> {
    this.halt();
    this.offset = 0;
  }

  ended(): Promise<void> {
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  async dispose(): Promise<void> {
    this.halt();
    this.disposed = true;
    this.buffer = undefined;
    // Nobody waits forever for a player that is gone.
    this.settleEnded();
  }

  private position(): number {
    const buffer = this.buffer;
    if (!this.source || !buffer) return this.offset;
    const played = this.offset + this.platform.graph().context.currentTime - this.startedAt;
    return this.looping ? played % buffer.duration : Math.min(played, buffer.duration);
  }

  private start(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const { context, output } = this.platform.graph();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.looping;
    source.connect(output);
    source.onended = () => {
      if (this.source !== source) return;
      source.disconnect();
      this.source = undefined;
      this.offset = 0;
      this.settleEnded();
    };
    if (this.offset >= buffer.duration) this.offset = this.looping ? 0 : buffer.duration;
    this.startedAt = context.currentTime;
    this.source = source;
    source.start(0, this.offset);
  }

  /** Stops the current source without counting it as the end of the track. */
  private halt(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already stopped: nothing left to silence.
    }
    source.disconnect();
  }

  private settleEnded(): void {
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }

  private live(): void {
    if (this.disposed) throw new Error('The audio player has been disposed');
  }
}

export function createWebAudioPlatform(win: Window = window): WebAudioPlatform {
  return new WebAudioPlatform(win);
}
