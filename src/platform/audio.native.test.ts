/*
 * Runs the native players, the media session and the choice of platform against fake plugins whose
 * call logs are compared as text, so both the calls and their order are pinned down. `setup` wires
 * new fakes into one platform for a single test. Asset ids come from a counter shared by that
 * platform's players, so the numbers follow the order of loads. Several tests empty `native.calls`
 * midway and then check only what the later steps sent.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAudioPlatform, nativeAudioOptions, NativeAudioPlatform } from './audio.native';
import { FakeAudioPlatform } from './testing/fakeAudio';
import { FakeMediaSessionPlugin, FakeNativeAudio } from './testing/fakeNativeAudio';

function setup(platform = 'android') {
  const native = new FakeNativeAudio();
  const media = new FakeMediaSessionPlugin();
  // The default prefix is made from the current time; a fixed one lets the expectations name ids
  // such as `tavo-1`.
  const audio = new NativeAudioPlatform(native.plugin, media.plugin, platform, 'tavo');
  return { native, media, audio };
}

/**
 * A zero-delay timer fires after the microtasks already queued, so promise chains that wait for
 * nothing else have run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether `promise` has settled once pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Not awaited, because a promise that stays pending must give `false` and not hang the test.
  // Pass in promises that do not reject, as those from `ended()`.
  void promise.then(() => (done = true));
  await tick();
  return done;
}

describe('NativeAudioPlatform players', () => {
  it('sets the plugin up once, then loads a bundled file and loops it', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/forest.mp3');
    await player.setLooping(true);
    await player.play();
    // `load` waits for `ready()`, which is why the setup and the `complete` listener come before
    // the preload. `setLooping` sends nothing itself: it only decides that the start is a `loop`
    // and not a `play`.
    expect(native.calls).toEqual([
      `configure ${JSON.stringify(nativeAudioOptions('android'))}`,
      'addListener complete',
      'preload tavo-1 assets/music/forest.mp3',
      'loop tavo-1',
    ]);
    expect(native.playing()).toEqual(['assets/music/forest.mp3']);
  });

  it('a new load replaces the asset: the old one is unloaded, the new one loops from the start', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/forest.mp3');
    await player.setLooping(true);
    await player.play();
    native.calls.length = 0;
    await player.pause();
    await player.seek(0);
    await player.load('assets/music/tide.mp3');
    await player.setLooping(true);
    await player.play();
    // The pause makes the seek reach the plugin at once. `load` then releases the old asset before
    // it registers the next id, so the unload comes before the preload. Nothing is configured
    // again, since `ready()` reuses the promises it stored.
    expect(native.calls).toEqual([
      'pause tavo-1',
      'setCurrentTime tavo-1 0',
      'unload tavo-1',
      'preload tavo-2 assets/music/tide.mp3',
      'loop tavo-2',
    ]);
    expect([...native.assets.keys()]).toEqual(['tavo-2']);
    expect(native.playing()).toEqual(['assets/music/tide.mp3']);
  });

  it('pause and play resume the same asset where it stopped; a second pause or play does nothing', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/cafe.mp3');
    await player.setLooping(true);
    await player.play();
    native.calls.length = 0;
    await player.pause();
    await player.pause();
    expect(native.playing()).toEqual([]);
    await player.play();
    await player.play();
    // The repeated calls return on the phase check. The start after a pause is a `resume`,
    // although the player is set to loop.
    expect(native.calls).toEqual(['pause tavo-1', 'resume tavo-1']);
    expect(native.playing()).toEqual(['assets/music/cafe.mp3']);
  });

  it('stop rewinds, also a paused track, and the next play starts it again', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/clock.mp3');
    await player.setLooping(true);
    await player.play();
    await player.pause();
    native.calls.length = 0;
    await player.stop();
    // The rewind is sent only because the track was paused; stopping a playing one sends just
    // `stop`.
    expect(native.calls).toEqual(['setCurrentTime tavo-1 0', 'stop tavo-1']);
    expect(native.assets.get('tavo-1')?.time).toBe(0);
    await player.play();
    // The phase is now `stopped`, not `paused`, so playing again starts a new loop and does not
    // resume.
    expect(native.calls.at(-1)).toBe('loop tavo-1');
  });

  it('a track that plays once starts at the sought position and reports its end', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/stretch-instruction-updated.mp3');
    await player.setLooping(false);
    // Nothing plays yet, so the seek only stores 1500 / 1000 = 1.5 seconds, which `play` then
    // passes on as its start time.
    await player.seek(1500);
    await player.play();
    expect(native.calls.at(-1)).toBe('play tavo-1 1.5');
    const ended = player.ended();
    native.complete('tavo-1');
    expect(await settled(ended)).toBe(true);
  });

  it('the end event waits for its own track: not for another asset, not for a stop', async () => {
    const { native, audio } = setup();
    const a = audio.createPlayer();
    const b = audio.createPlayer();
    await a.load('assets/music/ding1.wav');
    await b.load('assets/music/dingding.wav');
    await a.setLooping(false);
    await a.play();
    const ended = a.ended();
    // This id belongs to `b`, which is loaded but not playing, so its player ignores the event and
    // the waiter of `a` stays pending.
    native.emit('tavo-2');
    expect(await settled(ended)).toBe(false);
    // The plugin reports a stop as a completion too.
    await a.stop();
    expect(native.calls.at(-1)).toBe('stop tavo-1');
    // `stop` changes the phase before it calls the plugin, so a completion that follows finds
    // nothing playing and settles nobody.
    expect(await settled(ended)).toBe(false);
    await a.play();
    native.complete('tavo-1');
    // The promise is still the one asked for before the stop: waiters survive a stop and settle at
    // the next real end.
    expect(await settled(ended)).toBe(true);
  });

  it('a looping track never ends', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/grass.mp3');
    await player.setLooping(true);
    await player.play();
    const ended = player.ended();
    // The event does reach the right player while it plays; `completed` drops it because of the
    // looping flag alone.
    native.emit('tavo-1');
    expect(await settled(ended)).toBe(false);
    await player.dispose();
    // Disposing settles the waiters too, so code that awaits `ended()` is not left hanging when
    // its player goes away.
    expect(await settled(ended)).toBe(true);
    expect(native.assets.size).toBe(0);
  });

  it('a chime plays over a loop on its own asset and leaves the loop playing', async () => {
    const { native, audio } = setup();
    const loop = audio.createPlayer();
    await loop.load('assets/music/forest.mp3');
    await loop.setLooping(true);
    await loop.play();
    native.autoComplete = true;
    const chime = audio.createPlayer();
    await chime.load('assets/music/ding1.wav');
    await chime.setLooping(false);
    // Asked for before `play`, since `completed` settles only the waiters present when it runs;
    // one added after the completion would stay pending.
    const ended = chime.ended();
    await chime.play();
    expect(native.playing()).toEqual(['assets/music/forest.mp3', 'assets/music/ding1.wav']);
    expect(await settled(ended)).toBe(true);
    await chime.dispose();
    expect(native.playing()).toEqual(['assets/music/forest.mp3']);
    // The chime was loaded second and works under `tavo-2`, so neither its end nor its disposal
    // may add a call for the loop's id.
    expect(native.calls.filter((c) => c.includes('tavo-1'))).toEqual([
      'preload tavo-1 assets/music/forest.mp3',
      'loop tavo-1',
    ]);
  });

  it('a failed load leaves the player empty and a later load works', async () => {
    const { native, audio } = setup();
    const player = audio.createPlayer();
    native.failPreload = 'assets/music/missing.mp3';
    await expect(player.load('assets/music/missing.mp3')).rejects.toThrow('Asset not found');
    // The failed load gives its id back and never sets the player's own, so `play` finds no asset.
    // The id is not used again: the next load gets `tavo-2`.
    await expect(player.play()).rejects.toThrow('Nothing loaded');
    await player.load('assets/music/books.mp3');
    await player.play();
    expect(native.playing()).toEqual(['assets/music/books.mp3']);
  });

  it('a disposed player refuses further use', async () => {
    const { audio } = setup();
    const player = audio.createPlayer();
    await player.load('assets/music/temple.mp3');
    await player.dispose();
    // The check for disposal comes first in `load`, so no new id is registered for a dead player.
    await expect(player.load('assets/music/temple.mp3')).rejects.toThrow('disposed');
  });
});

describe('nativeAudioOptions', () => {
  // `background` is the one option that depends on the platform.
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s keeps the plugin’s own controls off and plays in the background', (platform, background) => {
    expect(nativeAudioOptions(platform)).toEqual({
      focus: true,
      backgroundPlayback: true,
      background,
      showNotification: false,
    });
  });
});

describe('NativeMediaSession', () => {
  it('puts the notification up only once something plays and takes it down at the end', () => {
    const { media, audio } = setup();
    const session = audio.mediaSession;
    // Nothing has played yet, so the session is not active and this pause is dropped; otherwise it
    // would bring up a notification.
    session.setPlaying(false);
    expect(media.calls).toEqual([]);
    session.setPlaying(true);
    session.setMetadata({ id: 'Tide', title: 'Stay focused', artist: 'Tap to go back to Tavo App' });
    session.setPlaying(false);
    session.setMetadata(undefined);
    session.end();
    session.setPlaying(false);
    // The `id` of the metadata is not sent, and clearing the metadata sends empty texts. The last
    // `setPlaying(false)` leaves no entry, because `end()` made the session inactive again.
    expect(media.calls).toEqual([
      'state playing',
      'metadata {"title":"Stay focused","artist":"Tap to go back to Tavo App"}',
      'state paused',
      'metadata {"title":"","artist":""}',
      'state none',
    ]);
  });
});

describe('createNativeAudioPlatform', () => {
  it.each([
    ['neither plugin', []],
    ['no media-session plugin', ['NativeAudio']],
    ['no native-audio plugin', ['MediaSession']],
  ])('falls back to the web player with %s in the shell', (_what, registered) => {
    // Compared by identity below: the fallback's own object must come back, not a wrapper around
    // it.
    const web = new FakeAudioPlatform();
    expect(
      createNativeAudioPlatform(
        () => web,
        (name) => registered.includes(name),
      ),
    ).toBe(web);
  });

  it('uses the plugins when the shell registers both', () => {
    const web = new FakeAudioPlatform();
    expect(
      createNativeAudioPlatform(
        () => web,
        () => true,
      ),
    ).toBeInstanceOf(NativeAudioPlatform);
  });
});
