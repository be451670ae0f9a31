// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../app/navigation';
import { ScopeProvider } from '../app/scope';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { CallLog, FakeAudioHandler, FakeSound } from '../session/testing/fakeSound';
import { FocusPage } from './focusPage';
import { openTestStores } from './testing/stores';

afterEach(cleanup);

async function mount(languages: Languages) {
  const backend = freshPreferences();
  backend.stored.set('upgradeReminderShown1.3.2', 'b:1');
  backend.stored.set('notificationRequested', 'b:1');
  await openTestStores();
  const platform = createTestPlatform();
  const log: CallLog = [];
  const mainBloc = new MainBloc({ clock: platform.clock, sound: new FakeSound(log) });
  mainBloc.audioHandler = new FakeAudioHandler(log);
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

const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await flushMicrotasks();
  });

const names = (): string[] =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((n): n is string => n !== null);

describe('FocusPage', () => {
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
    fireEvent.click(screen.getByRole('button', { name: initial[3] }));
    await settle();
    expect(mainBloc.state).toBe('MainFocusRunning');
    expect(names()).toContain(pause);
    fireEvent.click(screen.getByRole('button', { name: initial[2] }));
    await settle();
    expect(names()).toContain(portrait);
    expect(mainBloc.isLandscape).toBe(true);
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
    const broken = { read: () => Promise.reject(new Error('no disk')) } as unknown as Parameters<
      typeof setDatabaseFiles
    >[0];
    setDatabaseFiles(broken);
    const platform = createTestPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScopeProvider scope={{ platform, mainBloc: new MainBloc({ clock: platform.clock }) }}>
        <NavigatorProvider>
          <FocusPage />
        </NavigatorProvider>
      </ScopeProvider>,
    );
    expect((await screen.findByTestId('focus-failed')).textContent).toBe('Initialize database failed.');
  });
});
