/*
 * Pins down the background sound handler against a fake audio platform whose player logs its
 * operations in order. Most tests start from `setup` or `playingForest`, call one operation and
 * compare three records: the player's log, the states broadcast and the media notification. What
 * `playFromMediaId` does depends on the last broadcast state, so its idle and playing branches
 * have separate groups. The last group covers service start-up, including the link from the app's
 * lifecycle to the handler.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlatform } from '../platform/audio';
import type { AppLifecycleState } from '../platform/device';
import { LifecycleHub } from '../platform/lifecycle';
import { WebMediaSession } from '../platform/mediaSession.web';
import { FakeAudioPlatform, FakeAudioPlayer } from '../platform/testing/fakeAudio';
import type { PlaybackState } from './audioHandler';
import {
  BackgroundMusicTask,
  audioServiceConfig,
  mediaArtist,
  soundTable,
  spokenAudioSession,
  startAudioService,
} from './backgroundMusicTask';

function setup(chinese = false) {
  const audio = new FakeAudioPlatform();
  const task = new BackgroundMusicTask(audio, () => chinese);
  // The task creates its player in the constructor, so the first entry is already the one it will
  // use throughout.
  const player = audio.players[0];
  const broadcasts: PlaybackState[] = [];
  task.onPlaybackState((s) => broadcasts.push(s));
  const items: string[] = [];
  task.onMediaItem((i) => items.push(i.id));
  return { audio, task, player, broadcasts, items };
}

/** A task that plays "Forest" for a focus period, with the logs emptied. */
async function playingForest() {
  // Only the player log, broadcasts and item ids are emptied. The session configuration and the
  // media session keep what this start did, so later counts include it.
  const s = setup();
  await s.task.playFromMediaId('Forest', { Forest: 'MainFocusRunning' });
  s.player.log.length = 0;
  s.broadcasts.length = 0;
  s.items.length = 0;
  return s;
}

/**
 * Builds a whole state for `toEqual`; the controls are part of it because the handler sends an
 * empty list with every broadcast.
 */
const state = (processingState: PlaybackState['processingState'], playing: boolean): PlaybackState => ({
  processingState,
  playing,
  controls: [],
});

describe('BackgroundMusicTask.playFromMediaId when nothing plays', () => {
  it('loads the sound, repeats it, starts it, broadcasts ready+playing and publishes the media item', async () => {
    const { audio, task, player, broadcasts } = setup();
    await task.playFromMediaId('Forest', { Forest: 'MainFocusRunning' });

    expect(player.log).toEqual(['load assets/music/forest.mp3', 'loop true', 'play']);
    expect(audio.sessionConfigs).toEqual([spokenAudioSession]);
    // There is exactly one broadcast because this branch starts the player directly and does not
    // go through the task's own `play`.
    expect(broadcasts).toEqual([state('ready', true)]);
    expect(task.mediaItem).toEqual({
      id: 'Forest',
      title: 'Stay focused',
      artist: mediaArtist,
      playable: true,
    });
    expect(audio.mediaSession.metadata).toEqual({ id: 'Forest', title: 'Stay focused', artist: mediaArtist });
    expect(audio.mediaSession.playing).toBe(true);
    expect(audio.players).toHaveLength(1);
  });

  // The two ids left out behave differently when nothing plays: "None" is loaded but not started,
  // and "Stretch" does not repeat. They have their own tests below.
  it.each(Object.entries(soundTable).filter(([id]) => id !== 'None' && id !== 'Stretch'))(
    'plays %s from %s on repeat',
    async (id, asset) => {
      const { task, player } = setup();
      await task.playFromMediaId(id);
      expect(player.log).toEqual([`load ${asset}`, 'loop true', 'play']);
    },
  );

  it.each([
    ['MainFocusRunning', 'Stay focused'],
    ['MainFocusResumed', 'Stay focused'],
    ['MainFocusReconfigured', 'Stay focused'],
    ['MainFocusPaused', 'Focus paused'],
    ['MainBreakRunning', 'Take a break'],
    ['MainBreakResumed', 'Take a break'],
    ['MainBreakReconfigured', 'Take a break'],
    ['MainBreakPaused', 'Break paused'],
    ['MainTrainingRunning', 'Stretching'],
    ['MainTrainingResumed', 'Stretching'],
    ['MainTrainingPaused', 'Stretch paused'],
    ['MainInitial', ''],
    ['MainFocusFinished', ''],
    ['toString', ''],
  ])('titles the notification for %s "%s"', async (stateName, title) => {
    // The extras are keyed by sound id, so the state name is found under "Tide". "MainInitial" is
    // listed with an empty text, while "MainFocusFinished" is not listed and falls back to one.
    // "toString" also gives an empty title because the texts are in a `Map`; a lookup on a plain
    // object would find the inherited function.
    const { task } = setup();
    await task.playFromMediaId('Tide', { Tide: stateName });
    expect(task.mediaItem?.title).toBe(title);
  });

  it('gives an empty title without extras, or when the extras name another sound', async () => {
    const a = setup();
    await a.task.playFromMediaId('Tide');
    const b = setup();
    await b.task.playFromMediaId('Tide', { Forest: 'MainFocusRunning' });
    expect([a.task.mediaItem?.title, b.task.mediaItem?.title]).toEqual(['', '']);
  });

  it('"None" loads the silent track, plays nothing, broadcasts idle and publishes no media item', async () => {
    const { task, player, broadcasts, items, audio } = setup();
    await task.playFromMediaId('None', { None: 'MainFocusRunning' });
    expect(player.log).toEqual(['load assets/music/null.mp3', 'loop true']);
    // Idle is broadcast with `playing` false, so the next sound again takes the branch for when
    // nothing plays.
    expect(broadcasts).toEqual([state('idle', false)]);
    expect(items).toEqual([]);
    expect(task.mediaItem).toBeUndefined();
    expect(audio.mediaSession.metadata).toBeUndefined();
  });

  it.each([
    [false, 'assets/music/stretch-instruction-updated.mp3'],
    [true, 'assets/music/stretch-instruction-chinese.mp3'],
  ])('"Stretch" (Chinese: %s) plays %s once', async (chinese, asset) => {
    const { task, player } = setup(chinese);
    await task.playFromMediaId('Stretch', { Stretch: 'MainTrainingRunning' });
    expect(player.log).toEqual([`load ${asset}`, 'loop false', 'play']);
    expect(task.mediaItem?.title).toBe('Stretching');
    player.finish();
    // The end of the instruction is not followed: the state still says playing.
    expect(task.playbackState).toEqual(state('ready', true));
  });

  it('reads the language when the sound starts, not when the task was made', async () => {
    let chinese = false;
    const audio = new FakeAudioPlatform();
    const task = new BackgroundMusicTask(audio, () => chinese);
    // Changed after construction on purpose: the task holds a function, not a value, and calls it
    // when "Stretch" is loaded. Reading the language in the constructor would fail here.
    chinese = true;
    await task.playFromMediaId('Stretch');
    expect(audio.players[0].url).toBe('assets/music/stretch-instruction-chinese.mp3');
  });
});

describe('BackgroundMusicTask.playFromMediaId while a sound plays', () => {
  it('rewinds, loads the new sound on repeat and broadcasts nothing until play', async () => {
    const { task, player, broadcasts, items, audio } = await playingForest();
    await task.playFromMediaId('Tide');
    // The old track is paused and rewound before the new one is loaded. The repeat call is logged
    // although the task does not wait for it to finish.
    expect(player.log).toEqual(['pause', 'seek 0', 'load assets/music/tide.mp3', 'loop true']);
    expect(broadcasts).toEqual([]);
    expect(items).toEqual([]);
    // This branch returns before the step that publishes an item, so the earlier one stays in
    // place.
    expect(task.mediaItem?.id).toBe('Forest');
    // The one entry dates from the start in `playingForest`; switching does not configure the
    // audio session again.
    expect(audio.sessionConfigs).toHaveLength(1);

    await task.play();
    // Skips the four entries checked above, leaving what `play` added: no second load, just the
    // start.
    expect(player.log.slice(4)).toEqual(['play']);
    expect(broadcasts).toEqual([state('ready', true)]);
    expect(player).toMatchObject({
      url: 'assets/music/tide.mp3',
      playing: true,
      looping: true,
      positionMs: 0,
    });
  });

  it.each([
    ['None', 'assets/music/null.mp3'],
    ['Stretch', 'assets/music/stretch-instruction-updated.mp3'],
  ])('loads %s from the sound table on repeat in this branch', async (id, asset) => {
    const { task, player } = await playingForest();
    await task.playFromMediaId(id);
    expect(player.log).toEqual(['pause', 'seek 0', `load ${asset}`, 'loop true']);
  });
});

describe('BackgroundMusicTask.playFromMediaId with an unknown id', () => {
  it.each([
    ['nothing plays', setup],
    ['a sound plays', playingForest],
  ])('rejects and leaves everything as it was when %s', async (_, make) => {
    // `setup` returns its result directly and `playingForest` returns a promise; `await` accepts
    // both, so one body serves the two cases.
    const { task, player, broadcasts } = await make();
    const before = task.playbackState;
    await expect(task.playFromMediaId('Rain')).rejects.toThrow('Rain');
    // `toBe` compares identity: the state must be the very same object, or still undefined, not
    // merely an equal one. The id is checked before the player is touched, so a sound that is
    // already playing goes on undisturbed.
    expect(task.playbackState).toBe(before);
    expect(player.log).toEqual([]);
    expect(broadcasts).toEqual([]);
  });
});

describe('BackgroundMusicTask controls', () => {
  it('pause broadcasts buffering and pauses; a later play resumes the same track', async () => {
    const { task, player, broadcasts } = await playingForest();
    await task.pause();
    expect(broadcasts).toEqual([state('buffering', false)]);
    expect(player.log).toEqual(['pause']);
    await task.play();
    // No load appears between the two entries, so the track goes on from where it was paused.
    expect(player.log).toEqual(['pause', 'play']);
    expect(player.url).toBe('assets/music/forest.mp3');
    expect(task.playbackState).toEqual(state('ready', true));
  });

  it.each([
    ['before anything played', setup],
    [
      'after a pause',
      async () => {
        const s = await playingForest();
        await s.task.pause();
        s.player.log.length = 0;
        s.broadcasts.length = 0;
        return s;
      },
    ],
  ])('pause does nothing %s', async (_, make) => {
    // `pause` returns early unless the last broadcast said playing. Before the first broadcast
    // there is no state, which counts as not playing; after a pause the state is buffering with
    // `playing` false.
    const { task, player, broadcasts } = await make();
    await task.pause();
    expect(player.log).toEqual([]);
    expect(broadcasts).toEqual([]);
  });

  it('skipToPrevious rewinds and broadcasts completed, keeping the notification', async () => {
    const { task, player, broadcasts, audio } = await playingForest();
    await task.skipToPrevious();
    expect(player.log).toEqual(['pause', 'seek 0']);
    expect(broadcasts).toEqual([state('completed', false)]);
    // Rewinding marks the period as completed but must not end the media session; only `stop` does
    // that.
    expect(audio.mediaSession.ended).toBe(0);
  });

  it.each(['stop', 'onTaskRemoved'] as const)(
    '%s stops the player, broadcasts completed and removes the notification',
    async (op) => {
      const { task, player, broadcasts, audio } = await playingForest();
      // Both names lead to the same steps, since `onTaskRemoved` just calls `stop`. The player
      // stops first, then the state is broadcast, then the notification goes.
      await task[op]();
      expect(player.log).toEqual(['stop']);
      expect(broadcasts).toEqual([state('completed', false)]);
      expect(audio.mediaSession).toMatchObject({ ended: 1, metadata: undefined, playing: false });
    },
  );

  it('after a stop the next sound starts through the not-playing branch and shows the notification again', async () => {
    const { task, player, audio } = await playingForest();
    await task.stop();
    await task.playFromMediaId('Cafe', { Cafe: 'MainBreakRunning' });
    // The absence of "pause" and "seek 0" after the stop shows which branch ran: `stop` broadcast
    // `playing` as false, so the new sound gets a full start. The same player is used again.
    expect(player.log).toEqual(['stop', 'load assets/music/cafe.mp3', 'loop true', 'play']);
    expect(audio.mediaSession.metadata?.title).toBe('Take a break');
  });

  it('customAction disposes the player whatever its name', async () => {
    const { task, player } = await playingForest();
    // The name and the extras are ignored, so any custom action ends the player's use.
    await task.customAction('anything', { x: 1 });
    expect(player.log).toEqual(['dispose']);
    expect(player.disposed).toBe(true);
  });

  it('an unsubscribed listener hears no more broadcasts', async () => {
    const { task } = setup();
    const heard: PlaybackState[] = [];
    const off = task.onPlaybackState((s) => heard.push(s));
    // No sound has been loaded, so a rejection is tolerated here. The listener hears the state
    // anyway, because `play` broadcasts before it calls the player.
    await task.play().catch(() => undefined);
    off();
    // The task now counts as playing, so this pause does broadcast. That makes the silence of the
    // removed listener a real check and not the early return.
    await task.pause();
    expect(heard).toEqual([state('ready', true)]);
  });
});

describe('startAudioService', () => {
  it('makes one handler and sets up the notification', async () => {
    const audio = new FakeAudioPlatform();
    // Counts factory calls: a second handler would bring a second player and a second record of
    // what is playing.
    let made = 0;
    await startAudioService(audioServiceConfig, () => {
      made++;
      return new BackgroundMusicTask(audio);
    });
    expect(made).toBe(1);
    expect(audio.mediaSession.config).toEqual({
      channelId: 'tavo-music-0',
      channelName: 'Tavo Ambient Sound',
      color: 0xfffdc591,
      smallIcon: 'mipmap/tavo_logo_white',
      showBadge: true,
      resumeOnClick: true,
      openAppOnTap: true,
      ongoing: false,
      stopForegroundOnPause: true,
      fastForwardSeconds: 10,
      rewindSeconds: 10,
      preloadArtwork: false,
    });
  });

  it('gives the browser no media-key handlers, so a key cannot pause the sound while the countdown runs', async () => {
    const keys: string[] = [];
    // Holds just the parts of the browser's media session needed here. Each registration of an
    // action handler leaves its name in `keys`, so an empty list at the end means none was made.
    const nav = {
      mediaSession: {
        metadata: null,
        playbackState: 'none',
        setActionHandler: (action: string) => keys.push(action),
      },
    } as unknown as Navigator;
    const web: AudioPlatform = {
      createPlayer: () => new FakeAudioPlayer(),
      configureSession: async () => undefined,
      mediaSession: new WebMediaSession(nav),
    };
    const handler = await startAudioService(audioServiceConfig, () => new BackgroundMusicTask(web));
    // The whole cycle is run because a handler could be registered at any of these steps, not only
    // during configuration.
    await handler.playFromMediaId('Grass', { Grass: 'MainFocusRunning' });
    await handler.pause();
    await handler.play();
    await handler.stop();
    expect(nav.mediaSession.playbackState).toBe('none');
    expect(keys).toEqual([]);
  });

  it('stops the sound and its notification when the task goes away, not when the app only leaves the screen', async () => {
    const audio = new FakeAudioPlatform();
    // The hub is given a function that receives its `emit`; keeping that in a variable lets the
    // test send lifecycle states by hand. The empty default only satisfies the type until then.
    let emit: (state: AppLifecycleState) => void = () => undefined;
    const lifecycle = new LifecycleHub((e) => {
      emit = e;
      return () => undefined;
    });
    const handler = await startAudioService(
      audioServiceConfig,
      () => new BackgroundMusicTask(audio),
      lifecycle,
    );
    await handler.playFromMediaId('Grass', { Grass: 'MainFocusRunning' });
    // These three states are what leaving the screen and coming back looks like; the subscription
    // ignores everything but "detached", so the sound must go on.
    emit('inactive');
    emit('paused');
    emit('resumed');
    await Promise.resolve();
    expect(handler.playbackState).toEqual(state('ready', true));
    expect(audio.mediaSession.ended).toBe(0);
    emit('detached');
    // The lifecycle listener starts `onTaskRemoved` without waiting for it, so a timer turn is
    // needed before the stop has run through to the end of the media session.
    await new Promise((r) => setTimeout(r, 0));
    expect(handler.playbackState).toEqual(state('completed', false));
    expect(audio.players[0].log.at(-1)).toBe('stop');
    expect(audio.mediaSession.ended).toBe(1);
  });
});
