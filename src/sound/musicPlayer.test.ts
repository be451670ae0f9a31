/*
 * Checks how playback states map to status numbers, how a sound is started, and how the chimes
 * ring, all against a fake audio platform whose players log their calls. The status cases read
 * either a hand-made handler or a real BackgroundMusicTask taken through its operations. The chime
 * cases share `audio`, rebuilt and passed to configureChimes before each one, because the module
 * under test keeps its platform in a variable. A chime stays pending until its player finishes, so
 * a case starts it, flushes microtasks, calls finish() and only then awaits it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlatform } from '../platform/testing/fakeAudio';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import type { AudioHandler, PlaybackState } from './audioHandler';
import { BackgroundMusicTask } from './backgroundMusicTask';
import { configureChimes, getMusicStatus, playAutorunDing, playDing, startSound } from './musicPlayer';

/**
 * The cast is enough because getMusicStatus reads nothing but playbackState.
 */
const handlerWith = (state: PlaybackState | undefined) => ({ playbackState: state }) as AudioHandler;
const st = (processingState: PlaybackState['processingState'], playing: boolean): PlaybackState => ({
  processingState,
  playing,
  controls: [],
});

describe('getMusicStatus', () => {
  // `playing` is checked before processingState, so buffering gives 1 while playing and 2 when
  // not. Ready without playing matches none of the checks and falls through to -1.
  it.each([
    ['nothing broadcast yet', undefined, 0],
    ['ready and playing', st('ready', true), 1],
    ['buffering and playing', st('buffering', true), 1],
    ['paused by the app (buffering)', st('buffering', false), 2],
    ['stopped or rewound (completed)', st('completed', false), 0],
    ['"None" chosen (idle)', st('idle', false), 0],
    ['loading', st('loading', false), -1],
    ['ready but not playing', st('ready', false), -1],
    ['error', st('error', false), -1],
  ])('%s → %s', (_, state, status) => {
    expect(getMusicStatus(handlerWith(state))).toBe(status);
  });

  it('counts a handler whose state cannot be read as stopped', () => {
    const broken = {
      get playbackState(): PlaybackState {
        throw new Error('gone');
      },
    } as AudioHandler;
    expect(getMusicStatus(broken)).toBe(0);
  });

  it('follows the real task through its operations', async () => {
    const task = new BackgroundMusicTask(new FakeAudioPlatform());
    const seen = [getMusicStatus(task)];
    await task.playFromMediaId('Forest');
    seen.push(getMusicStatus(task));
    await task.pause();
    seen.push(getMusicStatus(task));
    await task.skipToPrevious();
    seen.push(getMusicStatus(task));
    await task.playFromMediaId('None');
    seen.push(getMusicStatus(task));
    expect(seen).toEqual([0, 1, 2, 0, 0]);
  });
});

describe('startSound', () => {
  it('starts the sound with the state name in the extras under the sound id', async () => {
    const audio = new FakeAudioPlatform();
    const task = new BackgroundMusicTask(audio);
    // The state travels as { Temple: 'MainBreakRunning' }, and the task turns it into the
    // notification title expected below.
    await startSound(task, 'MainBreakRunning', 'Temple');
    expect(audio.log).toEqual(['load assets/music/temple.mp3', 'loop true', 'play']);
    expect(task.mediaItem).toMatchObject({ id: 'Temple', title: 'Take a break' });
  });

  it('fails like playFromMediaId for an unknown id', async () => {
    const task = new BackgroundMusicTask(new FakeAudioPlatform());
    await expect(startSound(task, 'MainFocusRunning', 'Rain')).rejects.toThrow();
    expect(task.playbackState).toBeUndefined();
  });
});

describe('signal chimes', () => {
  let audio: FakeAudioPlatform;
  beforeEach(() => {
    audio = new FakeAudioPlatform();
    configureChimes(audio);
  });

  it.each([
    ['playDing', () => playDing(), 'assets/music/ding1.wav'],
    ['Ding', () => playAutorunDing('Ding'), 'assets/music/ding1.wav'],
    ['DingDing', () => playAutorunDing('DingDing'), 'assets/music/dingding.wav'],
    ['DingDingDing', () => playAutorunDing('DingDingDing'), 'assets/music/dingdingding.wav'],
  ])('%s plays its sound once on a player of its own, disposed after the end', async (_, ring, asset) => {
    let done = false;
    const ringing = ring().then(() => (done = true));
    // playSignal awaits load, setLooping and play one after another, so the log is complete only
    // once the microtasks have run.
    await flushMicrotasks();
    const player = audio.players[0];
    expect(player.log).toEqual([`load ${asset}`, 'loop false', 'play']);
    expect(done).toBe(false);

    player.finish();
    await ringing;
    expect(player.log).toEqual([`load ${asset}`, 'loop false', 'play', 'dispose']);
  });

  it('sounds over the ambient sound without touching it', async () => {
    const task = new BackgroundMusicTask(audio);
    await task.playFromMediaId('Forest', { Forest: 'MainFocusRunning' });
    const ambient = audio.players[0];
    // A copy is needed: the log is a live array, and comparing it with itself would prove nothing.
    const before = [...ambient.log];
    const ringing = playAutorunDing('Ding');
    await flushMicrotasks();
    // Both share one platform, so player 0 belongs to the ambient task and player 1 to the chime.
    audio.players[1].finish();
    await ringing;
    expect(ambient.log).toEqual(before);
    expect(ambient.playing).toBe(true);
    expect(task.playbackState?.playing).toBe(true);
    expect(audio.mediaSession.metadata?.id).toBe('Forest');
  });

  it('each call gets a new player, so two chimes can ring at once', async () => {
    const first = playDing();
    const second = playAutorunDing('DingDing');
    await flushMicrotasks();
    expect(audio.players).toHaveLength(2);
    // Finishing in reverse order shows that neither chime waits for the other.
    audio.players[1].finish();
    audio.players[0].finish();
    await Promise.all([first, second]);
    expect(audio.players.every((p) => p.disposed)).toBe(true);
  });

  it('a chime whose end never comes gives up after a few seconds and frees its player', async () => {
    // Must come before playDing, so that the chime's own setTimeout is the fake one.
    vi.useFakeTimers();
    try {
      let done = false;
      const ringing = playDing().then(() => (done = true));
      // The limit is 8000 ms: after 7000 the chime still waits, and at 9000 the timer has won the
      // race.
      await vi.advanceTimersByTimeAsync(7_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);
      await ringing;
      expect(audio.players[0].disposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unknown signal rejects without making a sound', async () => {
    await expect(playAutorunDing('Dong')).rejects.toThrow('Dong');
    // The name is checked before a player is created, so there is none to dispose.
    expect(audio.players).toHaveLength(0);
  });

  it('a chime that cannot load rejects and still disposes its player', async () => {
    // Taken before the replacement below, which would otherwise call itself; bind keeps `this` on
    // the platform.
    const original = audio.createPlayer.bind(audio);
    audio.createPlayer = () => {
      const p = original();
      p.failLoad = true;
      return p;
    };
    await expect(playDing()).rejects.toThrow('ding1.wav');
    // The failed load skips looping and play, but the finally block still disposes.
    expect(audio.players[0].log).toEqual(['load assets/music/ding1.wav', 'dispose']);
  });
});
