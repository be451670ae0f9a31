/*
 * Checks the logic behind the settings tab with an in-memory key-value store and fake devices in
 * place of the platform. Where stored settings matter, a test seeds `backend.stored`, asks for the
 * preferences, calls a model function and compares its result with the raw stored value and the
 * calls the fake recorded. Raw values carry a type prefix: `b:1` and `b:0` for a flag, `s:` for a
 * string. The invitation and exact-alarm groups touch no device and compare texts only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { exactAlarmEn, exactAlarmZh } from '../language/texts/exactAlarm';
import { settingsEn, settingsZh } from '../language/texts/settings';
import { getPreferences } from '../platform/preferences';
import { FakeAppInfo, FakeKeepAwake, FakeNotifications } from '../platform/testing/fakeDevices';
import { useMemoryPreferences, type MemoryKeyValueBackend } from '../platform/testing/memoryPreferences';
import {
  exactAlarmRowTexts,
  getAndSaveNotificationStatus,
  initOtherValues,
  readVersionRecord,
  requestNotificationPermissions,
  setScreenAlwaysOn,
  versionLine,
  type BrowserNotificationCase,
} from './setPageModel';

let backend: MemoryKeyValueBackend;
// The first-start test depends on the flag being absent, so the backend is set up again before
// each test and nothing stored by an earlier one is relied on.
beforeEach(() => {
  backend = useMemoryPreferences();
});

describe('start-up values', () => {
  it('on first start stores "screenAlwaysOn" = true and keeps the screen awake', async () => {
    const keepAwake = new FakeKeepAwake();
    const values = await initOtherValues(await getPreferences(), keepAwake);
    // With nothing stored, the language falls back to `en` and the undefined flag becomes true.
    // Only the flag is written back; the language default is not.
    expect(values).toEqual({ languageKey: 'en', screenAlwaysOn: true, keptAwake: true });
    expect(backend.stored.get('screenAlwaysOn')).toBe('b:1');
    expect(keepAwake.calls).toEqual(['keepAwake']);
  });

  it('applies a stored false and reads the stored language', async () => {
    backend.stored.set('screenAlwaysOn', 'b:0');
    backend.stored.set('selectedLanguage', 's:zh-Hans');
    const keepAwake = new FakeKeepAwake();
    // Starting awake gives the last value its meaning: `keptAwake` is read back from the service,
    // so it turns false only if `allowSleep` took effect.
    keepAwake.awake = true;
    const values = await initOtherValues(await getPreferences(), keepAwake);
    expect(values).toEqual({ languageKey: 'zh-Hans', screenAlwaysOn: false, keptAwake: false });
    expect(keepAwake.calls).toEqual(['allowSleep']);
  });

  it.each([
    [new FakeAppInfo('1.3.2', '27'), 'Version 1.3.2+27'],
    [new FakeAppInfo('1.0.0', ''), 'Version 1.0.0+'],
  ])('version line of %o is %s', async (info, line) => {
    // An empty build number was still read successfully, so it is kept as it is and the plus sign
    // ends the line.
    expect(versionLine(await readVersionRecord(info), settingsEn)).toBe(line);
  });

  it('shows only the word and the plus sign when the version record cannot be read', async () => {
    const broken = new FakeAppInfo();
    broken.version = () => Promise.reject(new Error('no package info'));
    broken.build = () => Promise.reject(new Error('no package info'));
    // `Promise.allSettled` turns both rejections into absent fields, so the record is `{}` and
    // reads the same as no record at all.
    expect(versionLine(await readVersionRecord(broken), settingsZh)).toBe('Version +');
    expect(versionLine(undefined, settingsEn)).toBe('Version +');
  });
});

describe('keep-screen-on switch', () => {
  it.each([true, false])('stores %s and shows what the service reports', async (on) => {
    const keepAwake = new FakeKeepAwake();
    // The result comes from `isKeptAwake` after the switch, not from the argument, which is why
    // the next test can get false for true.
    expect(await setScreenAlwaysOn(await getPreferences(), keepAwake, on)).toBe(on);
    expect(backend.stored.get('screenAlwaysOn')).toBe(on ? 'b:1' : 'b:0');
  });

  it('shows off when the platform cannot keep the screen on, though on is stored', async () => {
    const keepAwake = new FakeKeepAwake();
    keepAwake.supported = false;
    expect(await setScreenAlwaysOn(await getPreferences(), keepAwake, true)).toBe(false);
    // The choice is stored before the service is asked, so it survives on a platform that cannot
    // honour it.
    expect(backend.stored.get('screenAlwaysOn')).toBe('b:1');
  });
});

describe('notification row', () => {
  it('copies the permission into the session machine', async () => {
    const notifications = new FakeNotifications({ allowed: true });
    // A plain object will do, because the function needs just this one field and assigns to it.
    const mainBloc = { notificationAllowed: false };
    expect(await getAndSaveNotificationStatus(notifications, mainBloc)).toBe(true);
    expect(mainBloc.notificationAllowed).toBe(true);
    notifications.allowed = false;
    expect(await getAndSaveNotificationStatus(notifications, mainBloc)).toBe(false);
    expect(mainBloc.notificationAllowed).toBe(false);
  });

  // The seventh column is the permission afterwards. In the fourth row the answer would be true,
  // yet the permission stays false, which shows that no request was made.
  it.each([
    // allowed, the app can change it, answer when asked → requests, settings opened, explanation
    [false, true, true, 1, 0, undefined, true],
    [false, true, false, 1, 0, undefined, false],
    [true, true, true, 0, 1, undefined, true],
    [false, false, true, 0, 0, 'blocked', false],
    [true, false, true, 0, 0, 'allowed', true],
  ] as const)(
    'allowed %s, changeable %s, answer %s: %i requests, %i settings, explains %s',
    async (allowed, changeable, answer, requests, settings, explained, allowedAfter) => {
      const notifications = new FakeNotifications({ allowed });
      notifications.permissionChangeable = changeable;
      notifications.permissionAnswer = answer;
      const explanations: BrowserNotificationCase[] = [];
      await requestNotificationPermissions(notifications, allowed, async (which) => {
        explanations.push(which);
      });
      expect(notifications.permissionRequests).toBe(requests);
      expect(notifications.settingsOpened).toBe(settings);
      // An undefined entry means `explain` must not have been called, so the list has to be empty.
      expect(explanations).toEqual(explained ? [explained] : []);
      expect(await notifications.isAllowed()).toBe(allowedAfter);
    },
  );
});

describe('invitation', () => {
  it.each([
    [
      settingsEn,
      'Check out the Tavo App: https://d.example/index It helps me to stay productive and healthy at work.',
    ],
    [settingsZh, '快来下载Tavo: https://d.example/index 帮助你劳逸结合，效率倍增。'],
  ])('%#', (t, text) => {
    expect(t.invitation('https://d.example/index')).toBe(text);
  });
});

describe('exact-alarm row', () => {
  it.each([
    [exactAlarmEn, settingsEn, true, 'Exact Reminders: On', 'Background Notification: On'],
    [exactAlarmEn, settingsEn, false, 'Exact Reminders: Off', 'Background Notification: Off'],
    [exactAlarmZh, settingsZh, true, '准时提醒: 开', '后台提示: 开'],
    [exactAlarmZh, settingsZh, false, '准时提醒: 关', '后台提示: 关'],
  ])(
    'reads like the notification row: state in the title (%#)',
    (texts, settings, allowed, title, notification) => {
      // Example for the suffix check below: the colon is at index 15 in "Exact Reminders: On" and
      // at 23 in "Background Notification: On", and both slices give ": On".
      const row = exactAlarmRowTexts(allowed, texts);
      expect(row.title).toBe(title);
      expect(allowed ? settings.notificationOn : settings.notificationOff).toBe(notification);
      // The state suffix is written the same way in both rows.
      expect(row.title.slice(row.title.indexOf(':'))).toBe(notification.slice(notification.indexOf(':')));
      expect(row.subtitle).toBe(allowed ? texts.rowOnSubtitle : texts.rowOffSubtitle);
      // Without this, two empty subtitles in the language table would still pass the comparison
      // above.
      expect(row.subtitle).not.toBe('');
    },
  );
});
