// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { CallLog, FakeAudioHandler, FakeSound } from '../session/testing/fakeSound';
import { FocusPage } from './focusPage';
import { openTestStores } from './testing/stores';

afterEach(() => {
  // Unmounting comes first, so the page is taken down while the spies are still in place; the real
  // `console` and `matchMedia` then return for the next test.
  cleanup();
  vi.restoreAllMocks();
});

/** The window the page is drawn in; a phone held upright unless a test says otherwise. */
function setWindow(width: number, height: number) {
  // `happyDOM` is the test DOM's own control object on `window`. The browser typings do not know
  // it, hence the cast.
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });
}

/**
 * The window size is set before the render because the page chooses its layout from it on the
 * first draw. The function returns once the countdown is on screen, giving up after 3 seconds.
 */
async function mount(languages: Languages, size: [number, number] = [412, 915]) {
  setWindow(...size);
  const backend = freshPreferences();
  backend.stored.set('upgradeReminderShown1.3.2', 'b:1');
  backend.stored.set('notificationRequested', 'b:1');
  await openTestStores();
  const platform = createTestPlatform();
  const log: CallLog = [];
  const mainBloc = new MainBloc({ clock: platform.clock, sound: new FakeSound(log) });
  mainBloc.audioHandler = new FakeAudioHandler(log);
  // A spy, so tests can count how often the page asks for the navigation to be refreshed.
  mainBloc.refreshNavigationFunction = vi.fn();
  render(
    <ScopeProvider scope={{ platform, mainBloc }}>
      <LanguageProvider languages={languages}>
        <NavigatorProvider>
          <FocusPage />
        </NavigatorProvider>
      </LanguageProvider>
    </ScopeProvider>,
  );
  await screen.findByTestId('countdown', {}, { timeout: 3000 });
  return { platform, mainBloc };
}

/**
 * A tap often starts a chain of promises. Flushing inside `act` lets the chain move on and React
 * redraw before the next expectation.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await flushMicrotasks();
  });

/**
 * Collects the names given by `aria-label`; a button with only visible text has none and is left
 * out.
 */
const names = (): string[] =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((n): n is string => n !== null);

describe('FocusPage', () => {
  // The order of the names matters: index 3 is clicked as the start button and index 2 as the one
  // that turns the view.
  it.each([
    [
      new LanguageEn(),
      ['Ambient sound', 'Timer settings', 'Landscape view', 'Start', 'Stretch'],
      'Pause',
      'Portrait view',
    ],
    [new LanguageZhHans(), ['背景音乐', '番茄钟设置', '横屏', '开始', '拉伸'], '暂停', '竖屏'],
  ])('names every icon-only control in %s', async (languages, initial, pause, portrait) => {
    const { mainBloc } = await mount(languages);
    for (const name of initial) expect(names()).toContain(name);
    // The session is started before the view is turned, because the landscape view draws no start
    // or pause button.
    fireEvent.click(screen.getByRole('button', { name: initial[3] }));
    await settle();
    expect(mainBloc.state).toBe('MainFocusRunning');
    expect(names()).toContain(pause);
    fireEvent.click(screen.getByRole('button', { name: initial[2] }));
    await settle();
    expect(names()).toContain(portrait);
    expect(mainBloc.isLandscape).toBe(true);
    // One turn, one call: starting the session leaves `isLandscape` as it was, so the page does
    // not ask for a refresh then.
    expect(mainBloc.refreshNavigationFunction).toHaveBeenCalledTimes(1);
  });

  it('shows the loaded presets and the status line before a session', async () => {
    await mount(new LanguageEn());
    expect(screen.getByTestId('countdown').textContent).toBe('25:00');
    expect(screen.getByTestId('status-message').textContent).toBe('Start to focus');
    expect(screen.getByTestId('focus-page').style.backgroundImage).toContain('#1c1d21');
  });

  it('shows the failure text when the stores cannot be opened', async () => {
    freshPreferences();
    const { setDatabaseFiles, resetDatabasesForTests } = await import('../db/databaseFiles');
    resetDatabasesForTests();
    // Only `read` is provided, and it rejects; that is enough to make the page's loading fail.
    const broken = { read: () => Promise.reject(new Error('no disk')) } as unknown as Parameters<
      typeof setDatabaseFiles
    >[0];
    setDatabaseFiles(broken);
    const platform = createTestPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No `LanguageProvider` surrounds the page here, so the English text expected below is what
    // `useLanguages` gives without one.
    render(
      <ScopeProvider scope={{ platform, mainBloc: new MainBloc({ clock: platform.clock }) }}>
        <NavigatorProvider>
          <FocusPage />
        </NavigatorProvider>
      </ScopeProvider>,
    );
    expect((await screen.findByTestId('focus-failed')).textContent).toBe('Initialize database failed.');
  });

  // Width alone does not bring up the landscape view. At 915 by 412 the page takes its wide layout
  // with all its controls, and only the button switches to the reduced view and back.
  it('opens a wide window on the full page; the landscape view comes from the rotate button', async () => {
    const { mainBloc } = await mount(new LanguageEn(), [915, 412]);
    await settle();
    expect(mainBloc.isLandscape).toBe(false);
    expect(screen.getByTestId('focus-page').className).toContain('tavo-focus-wide');
    // The dial sits beside the controls and fits the short window.
    expect(Number.parseFloat(screen.getByTestId('dial').style.height)).toBeLessThan(412 - 56);

    fireEvent.click(screen.getByRole('button', { name: 'Landscape view' }));
    await settle();
    expect(mainBloc.isLandscape).toBe(true);
    // The landscape view leaves out the session buttons, so a missing Start button shows that the
    // view really changed.
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    // The landscape diameter is 0.66 of the window height, and the box around the dial is 2 pixels
    // larger: 0.66 × 412 + 2 = 273.92.
    expect(Number.parseFloat(screen.getByTestId('dial').style.height)).toBeCloseTo(0.66 * 412 + 2);

    fireEvent.click(screen.getByRole('button', { name: 'Portrait view' }));
    await settle();
    expect(mainBloc.isLandscape).toBe(false);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  /** A phone or tablet (a coarse pointer) or a desktop window (a mouse). */
  const pointer = (coarse: boolean) =>
    vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) =>
          ({ matches: coarse && query === '(pointer: coarse)', media: query }) as MediaQueryList,
      );

  it('keeps the full page in a desktop window made wider while a period runs', async () => {
    // Set before mounting, so the page gets the same answer from its first draw on.
    pointer(false);
    const { mainBloc } = await mount(new LanguageEn());
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await settle();
    // The resize runs inside `act` because it makes the page draw again.
    await act(async () => setWindow(915, 412));
    await settle();
    expect(mainBloc.isLandscape).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  // Turns the phone twice, first idle and then during a focus period, and expects the landscape
  // view only the second time. Turning it upright again has to bring the full page back while the
  // period goes on.
  it('shows the landscape view for a phone turned sideways only while a period runs', async () => {
    pointer(true);
    const { mainBloc } = await mount(new LanguageEn());
    // The idle turn: the window is wide, but no period is running.
    await act(async () => setWindow(915, 412));
    await settle();
    expect(mainBloc.isLandscape).toBe(false);
    // Back to upright first, so that the next resize is a real turn from portrait to landscape.
    await act(async () => setWindow(412, 915));

    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await settle();
    await act(async () => setWindow(915, 412));
    await settle();
    expect(mainBloc.isLandscape).toBe(true);
    expect(screen.getByRole('button', { name: 'Portrait view' })).toBeTruthy();
    expect(mainBloc.refreshNavigationFunction).toHaveBeenCalled();

    await act(async () => setWindow(412, 915));
    await settle();
    expect(mainBloc.isLandscape).toBe(false);
    // Pause rather than Start: turning back did not end the period.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  // The countdown changes every second, so its own announcements are switched off with
  // `aria-live="off"`. Changes of status go to a separate polite region, which waits for the
  // screen reader to finish speaking.
  it('gives the dial a timer name and value and keeps the status in a polite live region', async () => {
    await mount(new LanguageEn());
    const timer = screen.getByRole('timer');
    // The name is made from the seconds left: 1500 seconds gives 25 minutes.
    expect(timer.getAttribute('aria-label')).toBe('Focus, 25 minutes left');
    expect(timer.getAttribute('aria-live')).toBe('off');
    const live = screen.getByTestId('live-status');
    expect(live.getAttribute('role')).toBe('status');
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(live.textContent).toBe('Start to focus');
  });
});
