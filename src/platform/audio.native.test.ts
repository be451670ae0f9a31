import { describe, expect, it } from 'vitest';
import { createNativeAudioPlatform, NativeAudioPlatform, type TavoAudioPlugin } from './audio.native';
import { FakeAudioPlatform } from './testing/fakeAudio';

/** A stand-in for the shells' plugin: records calls and lets the test fire its events. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, Set<(event: never) => void>>();
  let players = 0;
  const record =
    (name: string) =>
    async (options?: object): Promise<void> => {
      calls.push(options ? `${name} ${JSON.stringify(options)}` : name);
    };
  const plugin = {
    createPlayer: async () => ({ playerId: `p${++players}` }),
    load: record('load'),
    setLooping: record('setLooping'),
    play: record('play'),
    pause: record('pause'),
    seek: record('seek'),
    stop: record('stop'),
    dispose: record('dispose'),
    configureSession: record('configureSession'),
    configureNotification: record('configureNotification'),
    setMetadata: record('setMetadata'),
    setPlaying: record('setPlaying'),
    endSession: record('endSession'),
    addListener: async (event: string, listener: (event: never) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  } as unknown as TavoAudioPlugin;
  const emit = (event: string, data: object) => {
    for (const l of listeners.get(event) ?? []) (l as (e: object) => void)(data);
  };
  return { plugin, calls, emit, listeners };
}

describe('NativeAudioPlatform', () => {
  it('sends each player call with its own player id', async () => {
    const { plugin, calls } = fakePlugin();
    const platform = new NativeAudioPlatform(plugin);
    const a = platform.createPlayer();
    const b = platform.createPlayer();
    await a.load('assets/music/forest.mp3');
    await b.setLooping(false);
    await a.seek(1500);
    await b.play();
    expect(calls).toEqual([
      'load {"playerId":"p1","url":"assets/music/forest.mp3"}',
      'setLooping {"playerId":"p2","loop":false}',
      'seek {"playerId":"p1","positionMs":1500}',
      'play {"playerId":"p2"}',
    ]);
  });

  it('ended resolves on the end of its own track only; dispose drops the listener', async () => {
    const { plugin, calls, emit, listeners } = fakePlugin();
    const platform = new NativeAudioPlatform(plugin);
    const a = platform.createPlayer();
    platform.createPlayer();
    let done = false;
    const ended = a.ended().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    emit('ended', { playerId: 'p2' });
    await Promise.resolve();
    expect(done).toBe(false);
    emit('ended', { playerId: 'p1' });
    await ended;
    await a.dispose();
    expect(listeners.get('ended')?.size).toBe(0);
    expect(calls).toContain('dispose {"playerId":"p1"}');
  });

  it('routes the notification and its play/pause actions through the plugin', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const { mediaSession } = new NativeAudioPlatform(plugin);
    const heard: string[] = [];
    mediaSession.setActionHandlers?.({ play: () => heard.push('play'), pause: () => heard.push('pause') });
    await new Promise((r) => setTimeout(r, 0));
    emit('mediaAction', { action: 'pause' });
    emit('mediaAction', { action: 'play' });
    mediaSession.setMetadata({ id: 'Tide', title: 'Stay focused', artist: 'a' });
    mediaSession.setPlaying(true);
    mediaSession.end();
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['pause', 'play']);
    expect(calls).toEqual([
      'setMetadata {"id":"Tide","title":"Stay focused","artist":"a"}',
      'setPlaying {"playing":true}',
      'endSession',
    ]);
  });

  it('falls back to the web player when the shell has no TavoAudio plugin', () => {
    const web = new FakeAudioPlatform();
    expect(createNativeAudioPlatform(() => web)).toBe(web);
  });
});
