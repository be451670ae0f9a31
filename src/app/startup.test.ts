/*
 * Runs startup on a fake platform and checks what it decides and what it sets in motion. The
 * decision is whether crash reporting goes on, which depends on the locale name and, for some
 * locales, on the stored language. The other tests make single services fail or hang and check
 * that startup still resolves with a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import { createTestPlatform, FakeLocale } from '../platform/testing/testPlatform';
import { notificationChannels, startup } from './startup';

/** Counts how often the store is loaded, to tell whether the stored language was read. */
class CountingBackend extends MemoryKeyValueBackend {
  /**
   * Staying at 0 proves that the decision was made without opening the store.
   */
  loads = 0;
  override async loadAll() {
    this.loads++;
    return super.loadAll();
  }
}

let backend: CountingBackend;
// Each test gets its own backend, so the load count starts at 0 and a loadAll replaced in one test
// does not reach the next. Warnings are silenced because several tests provoke failures.
beforeEach(() => {
  backend = new CountingBackend();
  setPreferencesBackend(backend);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('startup', () => {
  // The columns are locale, stored language, crash reporting and store loads. For zh_Hans_CN the
  // locale alone settles it: reporting stays off and the store is not read, even with English
  // stored. The other locales need one load, and a stored zh-Hans turns reporting off. So zh_CN
  // with nothing stored gives true and 1, but false and 1 once zh-Hans is stored.
  it.each([
    ['zh_Hans_CN', undefined, false, 0],
    ['en_Latn_US', undefined, true, 1],
    ['en_Latn_US', 's:zh-Hans', false, 1],
    ['zh_Hans_CN', 's:en', false, 0],
    ['zh_CN', undefined, true, 1],
    ['zh_CN', 's:zh-Hans', false, 1],
  ] as const)(
    'locale %s, stored %s: crash reporter %s (store loads %i)',
    async (locale, stored, crash, loads) => {
      // Written straight into the map, which does not add to the load count.
      if (stored) backend.stored.set('selectedLanguage', stored);
      const platform = createTestPlatform({ locale: new FakeLocale(locale) });
      const result = await startup(platform);
      expect(result).toEqual({ localeName: locale, crashReporting: crash });
      expect(platform.crash.initialized).toBe(crash);
      expect(platform.crash.hooked).toBe(crash);
      expect(backend.loads).toBe(loads);
      expect(platform.orientation.calls).toEqual(['portrait']);
      expect(platform.notifications.channels.map((c) => c.id)).toEqual([
        'tavo_norm',
        'tavo_auto_break',
        'tavo_auto_end',
      ]);
    },
  );

  it('registers the three channels with every setting, logging on and the default icon', async () => {
    const platform = createTestPlatform();
    await startup(platform);
    const { notifications } = platform;
    expect(notifications.defaultIcon).toBe('resource://drawable/res_app_icon');
    expect(notifications.debug).toBe(true);
    const common = {
      groupKey: 'tavo',
      description: 'Tavo notifications to remind you when focus/break/stretch session finishes',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      criticalAlerts: true,
      enableLights: true,
      ledColor: 0xffffffff,
      defaultColor: 0xfffdc591,
    };
    // A deep comparison of the whole list: a changed, added or dropped setting fails, and so does
    // a different channel order.
    expect(notifications.channels).toEqual([
      {
        ...common,
        id: 'tavo_norm',
        name: 'Tavo Notifications 1',
        soundSource: 'resource://raw/ding1',
        vibrationPattern: [0, 500, 200, 200, 200, 200],
      },
      {
        ...common,
        id: 'tavo_auto_break',
        name: 'Tavo Notifications 2',
        soundSource: 'resource://raw/dingding',
        vibrationPattern: [0, 500, 200, 200, 200, 200],
      },
      {
        ...common,
        id: 'tavo_auto_end',
        name: 'Tavo Notifications 3',
        soundSource: 'resource://raw/dingdingding',
        vibrationPattern: [0, 1000, 200, 200, 200, 200, 200, 200],
      },
    ]);
    expect(notificationChannels).toHaveLength(3);
  });

  it('starts without crash reporting when the cloud services cannot start', async () => {
    const platform = createTestPlatform();
    // Makes the crash reporter's initialization fail. The hooks must then stay uninstalled, while
    // the notification channels are still set up once.
    platform.crash.initializeError = new Error('Cloud services are not configured');
    const result = await startup(platform);
    expect(result.crashReporting).toBe(false);
    expect(platform.crash.hooked).toBe(false);
    expect(platform.notifications.initializeCount).toBe(1);
  });

  it('starts when the stored language cannot be read, without crash reporting', async () => {
    // Replaces the method on this one instance. Without a readable language the reporter must not
    // even be initialized, unlike the case above, where initialization is tried and fails.
    backend.loadAll = () => Promise.reject(new Error('store unavailable'));
    const platform = createTestPlatform();
    const result = await startup(platform);
    expect(result.crashReporting).toBe(false);
    expect(platform.crash.initialized).toBe(false);
  });

  it('waits neither for the orientation lock nor for the channels, and survives their failures', async () => {
    // A promise that never settles: if startup awaited either call, this test would run into its
    // timeout instead of getting a result.
    const never = new Promise<void>(() => {});
    const platform = createTestPlatform();
    platform.orientation.lockPortrait = () => never;
    platform.notifications.initialize = () => never;
    await expect(startup(platform)).resolves.toMatchObject({ crashReporting: true });

    // The second half swaps hanging for rejecting, since a call that is not awaited must still
    // have its rejection handled.
    const failing = createTestPlatform();
    failing.orientation.lockPortrait = () => Promise.reject(new Error('not supported'));
    failing.notifications.failures.set('initialize', new Error('no channels'));
    await expect(startup(failing)).resolves.toMatchObject({ crashReporting: true });
  });

  it('treats an unreadable locale as possibly Chinese', async () => {
    const platform = createTestPlatform();
    // The default test platform gives crashReporting true in the test above, so the false expected
    // here comes from the failed locale read alone.
    platform.locale.localeName = () => Promise.reject(new Error('no locale'));
    const result = await startup(platform);
    expect(result).toEqual({ localeName: '', crashReporting: false });
  });
});
