import type { AudioPlatform, AudioPlayer, AudioSessionConfig, MediaSessionService } from './audio';
import { WebMediaSession } from './mediaSession.web';

/**
 * Web Audio playback. Each file is decoded once into an `AudioBuffer`; a player plays it through an
 * `AudioBufferSourceNode`, which repeats the buffer sample-exactly (an `<audio loop>` leaves a gap) and, with
 * the one shared `AudioContext` running, goes on while the page is hidden.
 *
 * A running context renders (silence included) on its own audio thread all the time, so it runs only
 * while some player sounds: with no sound chosen, a silent track looping, or everything paused or
 * stopped, it is suspended, and the next sound wakes it. The analyser behind `debugLevel()` (for tests)
 * exists only once that is first asked for.
 */
const maxCachedBuffers = 4;
// Quieter than this counts as silence (the "None" track is digital silence after decoding).
const silenceLevel = 1e-4;
// How long a resume may take before the sound counts as held back by the browser.
const resumeGraceMs = 600;

/** Whether every sample of the buffer is silent; stops at the first audible one. */
/**
 * The file the web fetches for a sound. The chimes ship as WAV for the native shells' notifications; the
 * web plays their MP3 copies, a seventh of the size.
 */
export function webSoundFile(url: string): string {
  return url.replace(/^((?:\.\/)?assets\/music\/ding\w*)\.wav$/, '$1.mp3');
}

export function isSilent(buffer: AudioBuffer): boolean {
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < data.length; i++) if (Math.abs(data[i]) > silenceLevel) return false;
  }
  return true;
}

export class WebAudioPlatform implements AudioPlatform {
  readonly mediaSession: MediaSessionService;
  private context: AudioContext | undefined;
  private output: GainNode | undefined;
  private analyser: AnalyserNode | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly silent = new WeakSet<AudioBuffer>();
  /** The sources sounding now; the context runs exactly while there is one. */
  private readonly sounding = new Set<AudioBufferSourceNode>();
  private idleCheck = false;
  /** Whether the context has run once (a gesture let it); until then a gesture tries to start it. */
  private unlocked = false;
  private resumeRefused = false;
  private waiting = false;
  private readonly waitListeners = new Set<(waiting: boolean) => void>();

  constructor(
    private readonly win: Window = window,
    mediaSession?: MediaSessionService,
    // Ambient loops and chimes need no low latency; larger buffers wake the audio thread less often.
    private readonly createContext: () => AudioContext = () => new AudioContext({ latencyHint: 'playback' }),
  ) {
    this.mediaSession = mediaSession ?? new WebMediaSession(win.navigator);
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const) {
      win.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  async configureSession(config: AudioSessionConfig): Promise<void> {
    // The Audio Session API (Safari) lets playback ignore the silent switch; elsewhere there is nothing to set.
    const session = (this.win.navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session && config.category === 'playback') session.type = 'playback';
  }

  /** The shared context and the node players connect to, made on first use. */
  graph(): { context: AudioContext; output: AudioNode } {
    if (!this.context || !this.output) {
      const context = this.createContext();
      const output = context.createGain();
      output.connect(context.destination);
      // A context may also start on its own (autoplay allowed): every change is checked against what sounds.
      context.addEventListener('statechange', () => {
        if (context.state === 'running') this.unlocked = true;
        this.updateWaiting();
        this.settle();
      });
      this.context = context;
      this.output = output;
      this.settle();
    }
    return { context: this.context, output: this.output };
  }

  /**
   * Browsers let a context start only inside a user gesture (WebKit also wants it made in one). The taps
   * that will make a sound make and start it (`unlockInGesture`); any other gesture only wakes it when a
   * sound waits for one (after a reload, say). Making a context costs a slow phone tens of milliseconds, so
   * a tap that makes no sound does not pay for it.
   */
  unlockInGesture(): void {
    if (this.unlocked) return;
    const { context } = this.graph();
    if (context.state === 'suspended') this.resume();
  }

  private readonly onGesture = () => {
    if (this.sounding.size === 0) return;
    const { context } = this.graph();
    if (context.state === 'suspended') this.resume();
  };

  /** Whether a sound is meant to play but the browser holds it back until the next tap. */
  get waitsForTap(): boolean {
    return this.waiting;
  }

  onWaitsForTap(listener: (waiting: boolean) => void): () => void {
    this.waitListeners.add(listener);
    listener(this.waiting);
    return () => this.waitListeners.delete(listener);
  }

  private updateWaiting(): void {
    const running = this.context?.state === 'running';
    const waiting = this.sounding.size > 0 && !running && this.resumeRefused;
    if (running || this.sounding.size === 0) this.resumeRefused = false;
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    for (const listener of this.waitListeners) listener(waiting);
  }

  /**
   * Asks the context to run; it may only do so after a user gesture, so nobody waits for it. Asked also
   * when it still reads "running": a suspend asked for just before may not have taken effect yet.
   */
  resume(): void {
    const context = this.context;
    if (!context || context.state === 'closed') return;
    context.resume().catch((error: unknown) => console.warn('Audio could not resume yet', error));
    // A refused resume stays pending (or fails) without a word; still held back a moment later, the
    // sound waits for a tap, and the user is told so.
    if (this.sounding.size > 0) {
      setTimeout(() => {
        if (this.sounding.size > 0 && context.state !== 'running') this.resumeRefused = true;
        this.updateWaiting();
      }, resumeGraceMs);
    }
  }

  /** A source started sounding. */
  started(source: AudioBufferSourceNode): void {
    this.sounding.add(source);
    this.resume();
  }

  /** A source stopped sounding (halted or played to its end). */
  stopped(source: AudioBufferSourceNode): void {
    if (!this.sounding.delete(source)) return;
    this.updateWaiting();
    this.settle();
  }

  isSilent(buffer: AudioBuffer): boolean {
    return this.silent.has(buffer);
  }

  /**
   * Runs the context exactly while something sounds: suspends it once nothing does, wakes it when a
   * suspend overtook a new sound. Later in the same turn, so a stop followed by a play keeps it on.
   */
  private settle(): void {
    if (this.idleCheck) return;
    this.idleCheck = true;
    queueMicrotask(() => {
      this.idleCheck = false;
      const context = this.context;
      if (!context) return;
      if (this.sounding.size > 0) {
        if (context.state === 'suspended') this.resume();
      } else if (context.state === 'running') {
        context.suspend().catch((error: unknown) => console.warn('Audio could not be suspended', error));
      }
    });
  }

  decode(url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (buffer) {
      // Most recently used last, so the oldest is the one dropped.
      this.buffers.delete(url);
      this.buffers.set(url, buffer);
    } else {
      const { context } = this.graph();
      buffer = fetch(webSoundFile(url))
        .then((response) => {
          if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes))
        .then((decoded) => {
          if (isSilent(decoded)) this.silent.add(decoded);
          return decoded;
        });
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

  /** Root-mean-square level of what is being played right now (0 when silent, idle or not started). */
  debugLevel(): number {
    const context = this.context;
    if (!context || !this.output || context.state !== 'running' || this.sounding.size === 0) return 0;
    if (!this.analyser) {
      // A tap beside the output, made on first request; it hears from now on.
      this.analyser = context.createAnalyser();
      this.analyser.fftSize = 2048;
      this.output.connect(this.analyser);
    }
    const samples = new Float32Array(this.analyser.fftSize);
    this.analyser.getFloatTimeDomainData(samples);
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
  /** Playing a silent loop: nothing to hear, so no source runs and the context may stay idle. */
  private playingSilence = false;
  /** Position in seconds when not playing; where the current source started otherwise. */
  private offset = 0;
  private startedAt = 0;
  private endWaiters: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly platform: WebAudioPlatform) {}

  load(url: string): Promise<void> {
    this.live();
    this.halt();
    this.playingSilence = false;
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
    // A silent track that is to end on its own must really play, so that its end comes.
    if (!loop && this.playingSilence) {
      this.playingSilence = false;
      this.start();
    }
  }

  async play(): Promise<void> {
    this.live();
    // A play that arrives while the track still loads starts it as soon as it is there.
    if (!this.buffer && this.loading) await this.loading.catch(() => undefined);
    if (!this.buffer) throw new Error('Nothing loaded to play');
    if (this.looping && this.platform.isSilent(this.buffer)) {
      this.playingSilence = true;
      return;
    }
    if (!this.source) this.start();
  }

  async pause(): Promise<void> {
    this.playingSilence = false;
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
    this.playingSilence = false;
    this.halt();
    this.offset = 0;
  }

  ended(): Promise<void> {
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  async dispose(): Promise<void> {
    this.playingSilence = false;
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
      this.platform.stopped(source);
      this.settleEnded();
    };
    if (this.offset >= buffer.duration) this.offset = this.looping ? 0 : buffer.duration;
    this.startedAt = context.currentTime;
    this.source = source;
    source.start(0, this.offset);
    this.platform.started(source);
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
    this.platform.stopped(source);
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
