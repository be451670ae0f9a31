/*
 * Runs the native device services against in-memory fakes of the Capacitor plugins. Tests steer
 * the fakes through two shared objects: they fire the stored listeners or change the shell's
 * fields, then check what the service reports. Nothing resets these objects between tests, so a
 * replaced share function or platform stays in place until a later test sets it again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './device';

type Listener = (data: { isActive: boolean }) => void;
/**
 * vi.hoisted runs ahead of the imports, as the vi.mock calls do, so the mock factories can read
 * this state whenever they run.
 */
const app = vi.hoisted(() => ({ listeners: new Map<string, Set<Listener>>() }));
const shell = vi.hoisted(() => ({
  platform: 'android',
  share: (_options: { text: string }): Promise<unknown> => Promise.resolve({}),
  keptAwake: false,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    // The listener is in the set as soon as this is called; only the handle arrives later, through
    // the promise. Removing a listener therefore takes effect after the caller has moved on.
    addListener: async (name: string, listener: Listener) => {
      if (!app.listeners.has(name)) app.listeners.set(name, new Set());
      app.listeners.get(name)!.add(listener);
      return { remove: async () => void app.listeners.get(name)!.delete(listener) };
    },
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: async () => ({ value: 'zh-CN' }) } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: {} }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }));
// Looks up shell.share on each call, so a test can swap the function after the service module has
// bound Share.
vi.mock('@capacitor/share', () => ({ Share: { share: (o: { text: string }) => shell.share(o) } }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: {} }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void (shell.keptAwake = true),
    allowSleep: async () => void (shell.keptAwake = false),
    isKeptAwake: async () => ({ isKeptAwake: shell.keptAwake }),
  },
}));

const { nativeAppInfo, nativeKeepAwake, nativeLifecycle, nativeLocale, nativeShare } =
  await import('./device.native');

/**
 * Only the appStateChange listener reads isActive; the pause and resume listeners ignore it. A
 * name without listeners does nothing.
 */
function fire(name: string, isActive = false): void {
  for (const l of app.listeners.get(name) ?? []) l({ isActive });
}

describe('nativeLifecycle', () => {
  it('maps the shell events to app states, once per change', async () => {
    const states: AppLifecycleState[] = [];
    const off = nativeLifecycle().subscribe((s) => states.push(s));
    // The resume listener is registered last of the three, so once it is there the other two are
    // as well.
    await vi.waitFor(() => expect(app.listeners.get('resume')?.size).toBe(1));
    // Traced: inactive; then pause emits inactive again and paused; the second appStateChange is
    // ignored while paused; resume and the active change both emit resumed; the last pause emits
    // inactive and paused. The expected list holds each repeated state once.
    fire('appStateChange', false);
    fire('pause');
    fire('appStateChange', false);
    fire('resume');
    fire('appStateChange', true);
    fire('pause');
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused']);
    off();
    // Unsubscribing removes the listeners through the handle promises, so the sets empty only
    // after off() has returned.
    await vi.waitFor(() => expect([...app.listeners.values()].every((s) => s.size === 0)).toBe(true));
  });
});

describe('nativeLocale', () => {
  it('reports the device language tag as language_Script_REGION', async () => {
    expect(await nativeLocale.localeName()).toBe('zh_Hans_CN');
  });
});

describe('native keep-awake, share and system name', () => {
  it('reports the keep-awake state the plugin gives', async () => {
    await nativeKeepAwake.keepAwake();
    expect(await nativeKeepAwake.isKeptAwake()).toBe(true);
    await nativeKeepAwake.allowSleep();
    expect(await nativeKeepAwake.isKeptAwake()).toBe(false);
  });

  it('tells a shared text from a closed sheet, and passes other failures on', async () => {
    shell.share = () => Promise.resolve({ activityType: 'com.example.chat' });
    expect(await nativeShare.share('Join me')).toBe('shared');
    // The message is matched on "cancel" in any case, so the spelling with one "l" counts. "Unable
    // to share" lacks the word and is thrown on.
    shell.share = () => Promise.reject(new Error('Share canceled'));
    expect(await nativeShare.share('Join me')).toBe('cancelled');
    shell.share = () => Promise.reject(new Error('Unable to share'));
    await expect(nativeShare.share('Join me')).rejects.toThrow('Unable to share');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('names the %s shell %s', (platform, system) => {
    // Works after the import because system is a getter that asks for the platform on each read.
    shell.platform = platform;
    expect(nativeAppInfo.system).toBe(system);
  });
});
