/*
 * Checks that the web audio platform keeps its context running only while something sounds, and
 * that chimes are fetched as compressed copies. `rig` joins a real `WebAudioPlatform` to a fake
 * context, a bare event target in place of the window, and a stubbed `fetch`; `loaded` then gives
 * a player with a decoded sound. Tests drive the player or send gestures, call `settle` so that
 * queued state changes land, and then read the fake's state and call log. The last test looks at
 * the real asset folder instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaSessionService } from './audio';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { WebAudioPlatform, webSoundFile } from './audio.web';
import { flushMicrotasks } from './testing/fakeClock';

/** Audio output is what this machine lacks: a context that keeps state as a browser's does. */
interface FakeSource {
  buffer: AudioBuffer | null;
  loop: boolean;
  /**
   * The fake never reaches the end of a sound by itself; a test calls this to end it. The player
   * sets it to null when it halts a source.
   */
  onended: (() => void) | null;
  started: boolean;
  stopped: boolean;
  connect(): void;
  disconnect(): void;
  start(): void;
  stop(): void;
}

class FakeContext {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly destination = {};
  /**
   * Logs requests in order, not their outcome: a refused resume is listed too.
   */
  readonly calls: string[] = [];
  /**
   * Sources are added as they are made and stay after they stop, so the newest is last.
   */
  readonly sources: FakeSource[] = [];
  analysers = 0;
  private readonly listeners: (() => void)[] = [];

  /** `autoplay`: the browser lets it run without a gesture (it then starts on its own). */
  constructor(public allowed: boolean) {
    // Delayed by a microtask because the platform adds its `statechange` listener only after the
    // constructor returns; a change made here directly would go unheard.
    if (allowed) queueMicrotask(() => this.become('running'));
  }

  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    return Promise.resolve().then(() => {
      // `allowed` is read a microtask after the call, so setting it in the same turn also lets an
      // earlier resume succeed. When refused, the promise still resolves and `state` stays as it
      // was.
      if (this.allowed) this.become('running');
    });
  }

  suspend(): Promise<void> {
    this.calls.push('suspend');
    return Promise.resolve().then(() => this.become('suspended'));
  }

  createGain() {
    return { connect: () => undefined, disconnect: () => undefined };
  }

  createAnalyser() {
    this.analysers += 1;
    return {
      fftSize: 0,
      connect: () => undefined,
      // Whatever the sample count, the root mean square is sqrt(0.25) = 0.5, the level the tests
      // expect from `debugLevel()`.
      getFloatTimeDomainData: (samples: Float32Array) => samples.fill(0.5),
    };
  }

  createBufferSource(): FakeSource {
    const source: FakeSource = {
      buffer: null,
      loop: false,
      onended: null,
      started: false,
      stopped: false,
      connect: () => undefined,
      disconnect: () => undefined,
      start: () => (source.started = true),
      stop: () => (source.stopped = true),
    };
    this.sources.push(source);
    return source;
  }

  async decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // The first byte sets the loudness: 50 becomes 0.5 in each sample, 0 becomes 0, which
    // `isSilent` takes for silence.
    const level = new Uint8Array(bytes)[0] / 100;
    const data = new Float32Array(48_000).fill(level);
    return { numberOfChannels: 1, duration: 1, getChannelData: () => data } as unknown as AudioBuffer;
  }

  private become(state: AudioContextState) {
    if (this.state === state) return;
    this.state = state;
    for (const l of this.listeners) l();
  }
}

const mediaSession: MediaSessionService = {
  configure: async () => undefined,
  setMetadata: () => undefined,
  setPlaying: () => undefined,
  end: () => undefined,
};

function rig(autoplay = true) {
  // A bare `EventTarget` has no `navigator`, so the media session must be passed in; the platform
  // would otherwise build one from it.
  const target = new EventTarget();
  let context: FakeContext | undefined;
  const audio = new WebAudioPlatform(target as unknown as Window, mediaSession, () => {
    context = new FakeContext(autoplay);
    return context as unknown as AudioContext;
  });
  // "loud.mp3" decodes to sound, "null.mp3" to digital silence.
  vi.stubGlobal(
    'fetch',
    async (url: string) => new Response(new Uint8Array([url.includes('null') ? 0 : 50])),
  );
  return {
    audio,
    // Undefined until the platform first needs its context, which a load or `unlockInGesture`
    // brings about.
    ctx: () => context!,
    gesture: () => target.dispatchEvent(new Event('pointerdown')),
    settle: async () => {
      // One change sets off the next: a resume changes the state, the listener queues an idle
      // check, and that may ask for a suspend that lands later still. A single flush could stop
      // halfway.
      for (let i = 0; i < 3; i++) await flushMicrotasks();
    },
  };
}

async function loaded(audio: WebAudioPlatform, url: string, loop = true) {
  const player = audio.createPlayer();
  await player.load(url);
  await player.setLooping(loop);
  return player;
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlatform keeps the context idle unless something sounds', () => {
  it('suspends a context that started on its own with nothing to play, and makes no analyser', async () => {
    const r = rig();
    await loaded(r.audio, 'assets/music/null.mp3');
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
    expect(r.ctx().calls).toEqual(['suspend']);
    expect(r.audio.debugLevel()).toBe(0);
    expect(r.ctx().analysers).toBe(0);
  });

  it('runs while a sound plays and goes idle on pause and stop; the next sound wakes it', async () => {
    const r = rig();
    const player = await loaded(r.audio, 'assets/music/loud.mp3');
    await r.settle();
    const states: string[] = [];
    for (const step of ['play', 'pause', 'play', 'stop', 'play'] as const) {
      await player[step]();
      await r.settle();
      states.push(`${step} ${r.ctx().state}`);
    }
    expect(states).toEqual([
      'play running',
      'pause suspended',
      'play running',
      'stop suspended',
      'play running',
    ]);
    // Only while it sounds is there a level, and only then an analyser.
    expect(r.audio.debugLevel()).toBeCloseTo(0.5);
    expect(r.ctx().analysers).toBe(1);
    await player.dispose();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
    expect(r.audio.debugLevel()).toBe(0);
  });

  it('stays on while a chime over the loop ends, and goes idle when the last sound stops', async () => {
    const r = rig();
    const loop = await loaded(r.audio, 'assets/music/loud.mp3');
    const chime = await loaded(r.audio, 'assets/music/ding.wav', false);
    await loop.play();
    await chime.play();
    await r.settle();
    // Asked for before the source ends, since the end resolves only those already waiting.
    const ended = chime.ended();
    r.ctx()
      .sources.find((s) => !s.loop)!
      .onended?.();
    await ended;
    await r.settle();
    expect(r.ctx().state).toBe('running');
    await loop.pause();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
    // A chime alone: on while it rings, idle once it has rung.
    await chime.play();
    await r.settle();
    expect(r.ctx().state).toBe('running');
    // The chime's first source is still in the list, and its `onended` does nothing now that the
    // player has moved on, so the newest one is taken.
    r.ctx().sources.at(-1)!.onended?.();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
  });

  it('plays a silent loop ("None") without a source and without waking the context', async () => {
    const r = rig();
    const player = await loaded(r.audio, 'assets/music/null.mp3');
    await player.play();
    await r.settle();
    expect(r.ctx().sources).toHaveLength(0);
    expect(r.ctx().state).toBe('suspended');
    // The next real sound on the same player wakes it.
    await player.pause();
    await player.load('assets/music/loud.mp3');
    await player.play();
    await r.settle();
    expect(r.ctx().state).toBe('running');
    expect(r.ctx().sources).toHaveLength(1);
  });

  it('keeps running through a stop followed at once by a play, without suspending in between', async () => {
    const r = rig();
    const player = await loaded(r.audio, 'assets/music/loud.mp3');
    await player.play();
    await r.settle();
    // Loading has already logged a suspend, because the context started with nothing to play; only
    // later calls count here.
    const before = r.ctx().calls.length;
    // Neither call is awaited: the idle check queued by the stop must find the new source already
    // sounding. Awaiting the stop would let the check run first and suspend the context.
    void player.stop();
    void player.play();
    await r.settle();
    expect(r.ctx().calls.slice(before)).not.toContain('suspend');
    expect(r.ctx().state).toBe('running');
  });

  it('without autoplay: a gesture starts a waiting sound; a gesture with nothing to play leaves it idle', async () => {
    const r = rig(false);
    const player = await loaded(r.audio, 'assets/music/loud.mp3');
    await player.play();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
    r.ctx().allowed = true;
    r.gesture();
    await r.settle();
    expect(r.ctx().state).toBe('running');
    await player.pause();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
    r.gesture();
    await r.settle();
    expect(r.ctx().state).toBe('suspended');
  });

  it('a tap that will make a sound makes the context and starts it inside that tap; other taps make none', async () => {
    const r = rig(false);
    r.gesture();
    // Read through `debugState()`, which reports on a context without making one.
    expect(r.audio.debugState().state).toBe('none');
    r.audio.unlockInGesture();
    // Checked before any await, which proves that the resume was asked for inside the call itself,
    // as a browser's gesture rule demands.
    expect(r.ctx().calls).toEqual(['resume']);
    r.ctx().allowed = true;
    r.audio.unlockInGesture();
    await r.settle();
    // Once it has run, nothing sounding lets it go idle and later taps leave it so.
    expect(r.ctx().state).toBe('suspended');
    const calls = r.ctx().calls.length;
    r.gesture();
    r.audio.unlockInGesture();
    expect(r.ctx().calls.length).toBe(calls);
  });

  it('a sound the browser holds back says it waits for a tap, until the tap that starts it', async () => {
    // The grace period of 600 ms runs on `setTimeout`: 10 ms in, the sound does not yet count as
    // held back; at 1010 ms it does. Promises and microtasks keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const r = rig(false);
      const seen: boolean[] = [];
      r.audio.onWaitsForTap((waiting) => seen.push(waiting));
      const player = await loaded(r.audio, 'assets/music/loud.mp3');
      await player.play();
      await vi.advanceTimersByTimeAsync(10);
      expect(r.audio.waitsForTap).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.audio.waitsForTap).toBe(true);
      // A stopped sound waits for nothing.
      await player.stop();
      expect(r.audio.waitsForTap).toBe(false);
      await player.play();
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.audio.waitsForTap).toBe(true);
      r.ctx().allowed = true;
      r.gesture();
      await vi.advanceTimersByTimeAsync(10);
      expect(r.ctx().state).toBe('running');
      // The first false comes from registering, as the listener is told the current value at once;
      // the rest are the two plays, the stop and the tap.
      expect(seen).toEqual([false, true, false, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the files the web fetches', () => {
  it('fetches the compressed copy of a chime and every other sound as named', async () => {
    const r = rig();
    const fetched: string[] = [];
    // Must follow `rig()`, which installs its own `fetch` stub.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([50]));
    });
    for (const url of [
      'assets/music/ding1.wav',
      './assets/music/dingdingding.wav',
      'assets/music/forest.mp3',
    ])
      await loaded(r.audio, url, false);
    expect(fetched).toEqual([
      'assets/music/ding1.mp3',
      './assets/music/dingdingding.mp3',
      'assets/music/forest.mp3',
    ]);
  });

  it('has a compressed copy beside every chime the shells keep as WAV', () => {
    // Found from the working directory, so the tests must run from the project root.
    const music = join(process.cwd(), 'public/assets/music');
    const chimes = readdirSync(music).filter((name) => name.endsWith('.wav'));
    // With no WAV files the loop below would check nothing and still pass.
    expect(chimes.length).toBeGreaterThan(0);
    for (const chime of chimes) {
      const copy = webSoundFile(`assets/music/${chime}`).slice('assets/music/'.length);
      // A name that `webSoundFile` does not match comes back unchanged, and the WAV itself would
      // then satisfy the existence check.
      expect(copy).not.toBe(chime);
      expect(existsSync(join(music, copy))).toBe(true);
    }
  });
});
