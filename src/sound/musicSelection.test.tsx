// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { FakeAudioPlatform } from '../platform/testing/fakeAudio';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import type { MainState } from '../session/types';
import { BackgroundMusicTask } from './backgroundMusicTask';
import {
  isMusicPlaying,
  playMusic,
  previewAction,
  showMusicSelectionMenu,
  type PreviewAction,
} from './musicSelection';

// Unmounts each test's tree. A sheet left in the document would give the next test two matches for
// one label, and getByRole throws on more than one.
afterEach(cleanup);

const none: PreviewAction = { kind: 'none' };
const start: PreviewAction = { kind: 'start' };
const switchAndPlay: PreviewAction = { kind: 'switch', play: true };
const switchOnly: PreviewAction = { kind: 'switch', play: false };

describe('previewAction', () => {
  // With something active, equal sounds give none before the state is looked at; otherwise the
  // state decides only whether the switch also plays. With nothing active, the previous sound is
  // ignored, so Forest to Forest in MainFocusRunning still starts, and only MainInitial and
  // MainBreakReady hold it back.
  it.each([
    // active, previous, next, state, action
    [true, 'Forest', 'Tide', 'MainFocusRunning', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainFocusResumed', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainFocusReconfigured', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainBreakRunning', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainBreakResumed', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainBreakReconfigured', switchAndPlay],
    [true, 'Forest', 'Tide', 'MainFocusPaused', switchOnly],
    [true, 'Forest', 'Tide', 'MainBreakPaused', switchOnly],
    [true, 'Forest', 'Tide', 'MainInitial', switchOnly],
    [true, 'Tide', 'Tide', 'MainFocusRunning', none],
    [false, 'Forest', 'Tide', 'MainInitial', none],
    [false, 'Forest', 'Tide', 'MainBreakReady', none],
    [false, 'Forest', 'Forest', 'MainFocusRunning', start],
    [false, 'Forest', 'Tide', 'MainFocusPaused', start],
    [false, 'None', 'Tide', 'MainBreakRunning', start],
  ] satisfies [boolean, string, string, MainState, PreviewAction][])(
    'active %s, %s → %s in %s',
    (active, previous, next, state, action) => {
      expect(previewAction(active, previous, next, state)).toEqual(action);
    },
  );
});

describe('isMusicPlaying', () => {
  it('is true while playing or paused by the app, false otherwise or when unreadable', async () => {
    const task = new BackgroundMusicTask(new FakeAudioPlatform());
    // Each result is taken at its own step, since the handler's state is read at the moment of the
    // call. The entry after the pause must stay true: a tap on another sound then switches the
    // paused one instead of starting a second time.
    const seen = [isMusicPlaying(undefined), isMusicPlaying(task)];
    await task.playFromMediaId('Forest');
    seen.push(isMusicPlaying(task));
    await task.pause();
    seen.push(isMusicPlaying(task));
    await task.stop();
    seen.push(isMusicPlaying(task));
    expect(seen).toEqual([false, false, true, true, false]);
  });
});

describe('playMusic on the real task', () => {
  async function forestPlaying() {
    const audio = new FakeAudioPlatform();
    const task = new BackgroundMusicTask(audio);
    await task.playFromMediaId('Forest', { Forest: 'MainFocusRunning' });
    // Empties the log in place, so the expectations below list only what playMusic itself causes,
    // not the loading of Forest.
    audio.log.length = 0;
    return { audio, task };
  }

  it('switches a playing sound at once during a running period; the same tap again does nothing', async () => {
    const { audio, task } = await forestPlaying();
    await playMusic(task, 'Forest', 'Tide', 'MainFocusRunning');
    // The old sound is paused and rewound before the new asset loads, and play comes last.
    // MainFocusRunning is a running state, so the action is a switch with play set.
    expect(audio.log).toEqual(['pause', 'seek 0', 'load assets/music/tide.mp3', 'loop true', 'play']);
    audio.log.length = 0;
    // The previous sound is now Tide, as the sheet would pass it after the first tap. Equal ids
    // end in none, so the handler is not touched.
    await playMusic(task, 'Tide', 'Tide', 'MainFocusRunning');
    expect(audio.log).toEqual([]);
  });

  it('"None" during a running period loads the silent track and keeps the notification', async () => {
    const { audio, task } = await forestPlaying();
    // None is an ordinary id here, not a stop: it takes the same switch path as Tide, with a track
    // of its own. That is why the task still reports playing and the media session is not ended.
    await playMusic(task, 'Forest', 'None', 'MainBreakRunning');
    expect(audio.log).toEqual(['pause', 'seek 0', 'load assets/music/null.mp3', 'loop true', 'play']);
    expect(task.playbackState?.playing).toBe(true);
    expect(audio.mediaSession.ended).toBe(0);
  });

  it('starts the sound for the sheet state when nothing is active in a started period', async () => {
    const audio = new FakeAudioPlatform();
    const task = new BackgroundMusicTask(audio);
    await playMusic(task, 'None', 'Grass', 'MainFocusPaused');
    // playMusic does not wait for startSound, so its promise can resolve before the asset has
    // loaded and played. The flush lets those steps reach the log.
    await flushMicrotasks();
    expect(audio.log).toEqual(['load assets/music/grass.mp3', 'loop true', 'play']);
    expect(task.mediaItem?.title).toBe('Focus paused');
  });

  it('plays nothing before a period has started', async () => {
    const audio = new FakeAudioPlatform();
    const task = new BackgroundMusicTask(audio);
    await playMusic(task, 'None', 'Forest', 'MainInitial');
    // A start would run on unawaited, so without this flush the empty log could pass merely
    // because it was read too early.
    await flushMicrotasks();
    expect(audio.log).toEqual([]);
  });
});

/**
 * Mounts the providers the sheet needs around a real task on fake audio. The returned task is the
 * one the sheet reaches through the bloc, so a sound started on it beforehand counts as active in
 * the picker.
 */
function renderPicker(languages: Languages = new LanguageEn()) {
  const audio = new FakeAudioPlatform();
  const task = new BackgroundMusicTask(audio);
  const mainBloc = new MainBloc();
  mainBloc.audioHandler = task;
  let nav: AppNavigator | undefined;
  // The navigator comes from a hook, which only works in a component below the provider. This one
  // hands it out while rendering; render is synchronous, so nav is set by the time it is returned.
  function Grab() {
    nav = useAppNavigator();
    return null;
  }
  render(
    <ScopeProvider scope={{ platform: createTestPlatform(), mainBloc }}>
      <LanguageProvider languages={languages}>
        <NavigatorProvider>
          <Grab />
        </NavigatorProvider>
      </LanguageProvider>
    </ScopeProvider>,
  );
  return { audio, task, nav: nav! };
}

const entry = (label: string) => screen.getByRole('button', { name: label });
/**
 * The sheet's close button has no aria-pressed, so the filter leaves just the sound entries, in
 * document order.
 */
const entryLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('aria-pressed'))
    .map((b) => b.textContent);

describe('the picker sheet', () => {
  it('marks a tap, plays nothing in MainInitial and returns the marked sound on close', async () => {
    const { audio, nav } = renderPicker();
    let result: Promise<string> | undefined;
    // The promise is kept, not awaited: it settles only once the sheet closes, so waiting here
    // would hang the test.
    act(() => {
      result = showMusicSelectionMenu(nav, 'None', 'MainInitial');
    });
    expect(screen.getByRole('heading').textContent).toBe('Ambient Sound');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['None']);
    // Twelve entries less the marked one. The close button counts in neither query, as it has no
    // pressed state.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(11);

    await act(async () => {
      fireEvent.click(entry('Forest'));
      await flushMicrotasks();
    });
    expect(entry('Forest').getAttribute('aria-pressed')).toBe('true');
    expect(entry('None').getAttribute('aria-pressed')).toBe('false');
    expect(audio.log).toEqual([]);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    await expect(result).resolves.toBe('Forest');
  });

  it('previews while a period runs and returns the sound when dismissed by a tap outside', async () => {
    const { audio, task, nav } = renderPicker();
    // Makes Forest active before the sheet opens, so the tap on Storm is a switch rather than a
    // start.
    await task.playFromMediaId('Forest', { Forest: 'MainFocusRunning' });
    audio.log.length = 0;
    let result: Promise<string> | undefined;
    act(() => {
      result = showMusicSelectionMenu(nav, 'Forest', 'MainFocusRunning');
    });
    await act(async () => {
      fireEvent.click(entry('Storm'));
      await flushMicrotasks();
    });
    expect(audio.log).toEqual(['pause', 'seek 0', 'load assets/music/thunder.mp3', 'loop true', 'play']);

    // This way out does not use the sheet's own close button. The result still holds because each
    // tap has already stored its id in showMusicSelectionMenu, which returns it once the sheet is
    // gone.
    await act(async () => {
      fireEvent.click(screen.getByTestId('sheet-barrier'));
    });
    await expect(result).resolves.toBe('Thunder');
  });

  it('shows the Chinese labels and keeps the ids', async () => {
    const { nav } = renderPicker(new LanguageZhHans());
    let result: Promise<string> | undefined;
    act(() => {
      result = showMusicSelectionMenu(nav, 'Cafe', 'MainInitial');
    });
    expect(screen.getByRole('heading').textContent).toBe('背景音乐');
    expect(entryLabels()).toEqual([
      '无',
      '森林',
      '潮汐',
      '咖啡馆',
      '雷阵雨',
      '钟声',
      '营火',
      '书本',
      '寺庙',
      '小溪',
      '草原',
      '图书馆',
    ]);
    await act(async () => {
      fireEvent.click(entry('营火'));
      await flushMicrotasks();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    // The tapped label is Chinese, yet the caller gets the language-independent id, which is also
    // what the sound table is looked up with.
    await expect(result).resolves.toBe('Bonfire');
  });

  it('reads "Bonfile" and "Storm" in English, in grid order', () => {
    const { nav } = renderPicker();
    act(() => {
      // The state is left out and falls back to MainInitial. The promise is dropped because this
      // test never closes the sheet.
      void showMusicSelectionMenu(nav, 'None');
    });
    // Thunder reads Storm and Bonfire reads Bonfile. A sound without a label would show its id, so
    // these two prove that the text comes from the language table.
    expect(entryLabels()).toEqual([
      'None',
      'Forest',
      'Tide',
      'Cafe',
      'Storm',
      'Clock',
      'Bonfile',
      'Books',
      'Temple',
      'Stream',
      'Grass',
      'Library',
    ]);
  });
});
