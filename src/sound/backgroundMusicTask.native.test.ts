/*
 * Runs the real handler and chime functions through the native audio adapter, with only the two
 * plugins faked. Each test builds its own chain from `setup`, drives it through `startSound` or
 * the task, and reads the effect from the plugin fakes: which assets are loaded or playing, and
 * which calls arrived in what order. Asset ids such as `tavo-1` begin with the last argument given
 * to the adapter.
 */
import { describe, expect, it } from 'vitest';
import { NativeAudioPlatform } from '../platform/audio.native';
import { FakeMediaSessionPlugin, FakeNativeAudio } from '../platform/testing/fakeNativeAudio';
import { BackgroundMusicTask } from './backgroundMusicTask';
import { configureChimes, playAutorunDing, startSound } from './musicPlayer';

// The handler and the chimes over the shells' audio adapter, with the plugins' published interfaces faked.
function setup() {
  const native = new FakeNativeAudio();
  const media = new FakeMediaSessionPlugin();
  const audio = new NativeAudioPlatform(native.plugin, media.plugin, 'android', 'tavo');
  const task = new BackgroundMusicTask(audio);
  return { native, media, audio, task };
}

describe('BackgroundMusicTask on the native audio plugins', () => {
  it('a focus period loops its sound and shows the notification with the status text', async () => {
    const { native, media, task } = setup();
    await startSound(task, 'MainFocusRunning', 'Forest');
    expect(native.playing()).toEqual(['assets/music/forest.mp3']);
    expect(native.assets.get('tavo-1')?.looping).toBe(true);
    // The handler does not wait for its media session calls, so one timer turn lets them arrive.
    // The state comes first because the handler broadcasts before it publishes the item.
    await new Promise((r) => setTimeout(r, 0));
    expect(media.calls).toEqual([
      'state playing',
      'metadata {"title":"Stay focused","artist":"Tap to go back to Tavo App"}',
    ]);
  });

  it('switching the sound during a period plays only the new one', async () => {
    const { native, task } = setup();
    await startSound(task, 'MainFocusRunning', 'Forest');
    // While a sound plays this call only swaps the track; the new one starts with the `play` that
    // follows.
    await task.playFromMediaId('Tide');
    await task.play();
    expect(native.playing()).toEqual(['assets/music/tide.mp3']);
    // The forest asset must be gone as well as silent, or each switch would leave one more loaded.
    expect(native.assets.size).toBe(1);
  });

  it('pause and resume hold the same sound; a rewind and stop end the notification', async () => {
    const { native, media, task } = setup();
    await startSound(task, 'MainBreakRunning', 'Cafe');
    await task.pause();
    expect(native.playing()).toEqual([]);
    await task.play();
    expect(native.playing()).toEqual(['assets/music/cafe.mp3']);
    // Resuming must reuse `tavo-1` without setting the loop again; a reload would restart the
    // track.
    expect(native.calls.filter((c) => /^(pause|resume|loop)/.test(c))).toEqual([
      'loop tavo-1',
      'pause tavo-1',
      'resume tavo-1',
    ]);
    // The rewind alone keeps the notification; it is `stop` that ends the media session.
    await task.skipToPrevious();
    await task.stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(native.playing()).toEqual([]);
    expect(media.calls.at(-1)).toBe('state none');
  });

  it('an auto-run chime sounds over the ambient loop, which plays on', async () => {
    const { native, audio, task } = setup();
    configureChimes(audio);
    await startSound(task, 'MainFocusRunning', 'Stream');
    // Set once the ambient loop is running, so that the chime, which is `tavo-2`, can end and be
    // unloaded before the call resolves.
    native.autoComplete = true;
    await playAutorunDing('DingDing');
    expect(native.calls).toContain('play tavo-2 0');
    expect(native.calls.at(-1)).toBe('unload tavo-2');
    expect(native.playing()).toEqual(['assets/music/stream.mp3']);
    expect(task.playbackState).toMatchObject({ processingState: 'ready', playing: true });
  });
});
