// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { resetDatabasesForTests, setDatabaseFiles } from '../db/databaseFiles';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn } from '../language/languages';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { getPreferences } from '../platform/preferences';
import { MainBloc } from '../session/mainBloc';
import { CallLog, FakeAudioHandler, FakeSound } from '../session/testing/fakeSound';
import { FocusPage } from './focusPage';
import { defaultPresetsCopy, loadPresetsCopy, presetsCopyKey } from './presetsCopy';
import { openTestStores } from './testing/stores';

afterEach(cleanup);

/** Stores whose files answer only when `open()` is called: the start before the file worker is up. */
async function slowStores() {
  // The ordinary test stores are set up first; the delayed files below then take their place for
  // the page under test.
  await openTestStores();
  // The empty function is only a start value. The promise constructor runs its callback at once,
  // so by the time `open` is returned it is the resolver of `ready`.
  let open = () => {};
  const ready = new Promise<void>((resolve) => (open = resolve));
  const { createNodeFiles } = await import('../platform/files.node');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const files = createNodeFiles(mkdtempSync(join(tmpdir(), 'tavo-first-')));
  resetDatabasesForTests();
  setDatabaseFiles(
    new Proxy(files, {
      // Every method call waits for `ready` and then runs on the real object with its original
      // arguments. Passing `target` to `apply` keeps `this` off the proxy, so the object's inner
      // calls are not delayed again. Members that are not functions are handed out directly.
      get: (target, key: keyof typeof files) => {
        const member = target[key];
        return typeof member === 'function'
          ? (...args: unknown[]) =>
              ready.then(() => (member as (...a: unknown[]) => unknown).apply(target, args))
          : member;
      },
    }),
  );
  return { open };
}

/** A phone held upright: a wider window would get the landscape view, which shows no category chip. */
function setPhoneWindow() {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width: 412, height: 915 });
}

/**
 * Prepares everything the first frame depends on before rendering: the saved copy, if one is
 * given, and files that do not answer yet. The returned `stores.open` lets a test decide when they
 * do.
 */
async function mount(copy: object | undefined) {
  setPhoneWindow();
  const backend = freshPreferences();
  backend.stored.set('upgradeReminderShown1.3.2', 'b:1');
  // Stored values carry a type mark in front: `s:` for text here, `b:` for the flag above.
  if (copy) backend.stored.set(presetsCopyKey, 's:' + JSON.stringify(copy));
  // Has to come before the render, since the first frame is to be drawn from this copy.
  loadPresetsCopy(await getPreferences());
  const stores = await slowStores();
  const platform = createTestPlatform();
  const log: CallLog = [];
  const mainBloc = new MainBloc({ clock: platform.clock, sound: new FakeSound(log) });
  mainBloc.audioHandler = new FakeAudioHandler(log);
  mainBloc.refreshNavigationFunction = () => {};
  render(
    <ScopeProvider scope={{ platform, mainBloc }}>
      <LanguageProvider languages={new LanguageEn()}>
        <NavigatorProvider>
          <FocusPage />
        </NavigatorProvider>
      </LanguageProvider>
    </ScopeProvider>,
  );
  return { stores, mainBloc };
}

/**
 * Lets promise chains run on and React apply the results. It does not release the files, so before
 * `open()` the page is still waiting afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  });

describe('the focus page before its stores answer', () => {
  it('is drawn at once from the copy of the last start, and takes input once the stores are open', async () => {
    // The copy differs from the defaults on purpose: 2700 seconds reads as 45:00 and the defaults
    // as 25:00, so the countdown tells which source the page was drawn from.
    const { stores } = await mount({
      ...defaultPresetsCopy,
      timerSettings: [2700, 300, 0, 2],
      category: 'Study',
    });
    await settle();
    expect(screen.getByTestId('countdown').textContent).toBe('45:00');
    expect(screen.getByTestId('tasklabel-button').textContent).toContain('Study');
    // The page can be seen but not used while the files are held back.
    expect(screen.getByTestId('focus-page').hasAttribute('inert')).toBe(true);

    stores.open();
    // The stores are new: their defaults replace the copy, and the page now takes input.
    await waitFor(() => expect(screen.getByTestId('focus-page').hasAttribute('inert')).toBe(false), {
      timeout: 3000,
    });
    expect(screen.getByTestId('countdown').textContent).toBe('25:00');
  });

  it('is drawn from the defaults on a first start', async () => {
    // `open()` is not called in this test, so 25:00 cannot have come from the stores, and the page
    // stays inert to the end.
    await mount(undefined);
    await settle();
    expect(screen.getByTestId('countdown').textContent).toBe('25:00');
    expect(screen.getByTestId('focus-page').hasAttribute('inert')).toBe(true);
  });
});
