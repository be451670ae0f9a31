/*
 * Checks when the explanation of late reminders is shown, what its answer leads to, and what the
 * settings row reads and opens. A fake notification service holds the permission and counts how
 * often the setting was opened, while a memory store holds the flag that the notice was shown.
 * Both are made new for each notice test, because a flag left from one test would silence the
 * notice in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { FakeNotifications } from '../platform/testing/fakeDevices';
import { useMemoryPreferences } from '../platform/testing/memoryPreferences';
import {
  exactAlarmNoticeShownKey,
  exactAlarmRowState,
  openExactAlarmSetting,
  showExactAlarmNoticeOnce,
  type ExactAlarmNotifications,
} from './exactAlarmNotice';

/** A platform without an exact-alarm setting (the web, iOS). */
const withoutSetting = (allowed: boolean): ExactAlarmNotifications => ({
  // Leaving out openExactAlarmSettings is what makes this a platform without the setting: the
  // tested code looks for the method itself and not for a platform name.
  exactAlarmAllowed: async () => allowed,
});

describe('showExactAlarmNoticeOnce', () => {
  let prefs: PreferencesStore;
  let notifications: FakeNotifications;
  let shown: number;
  // The outer call only fixes the answer; the count goes up when the returned function is run, so
  // shown counts explanations really put up.
  const show = (answer: boolean | undefined) => async () => {
    shown++;
    return answer;
  };

  beforeEach(async () => {
    useMemoryPreferences();
    prefs = await getPreferences();
    notifications = new FakeNotifications();
    notifications.exactAlarms = false;
    shown = 0;
  });

  it.each([
    ['OPEN SETTINGS', true, 1],
    ['LATER', false, 0],
    ['a tap outside', undefined, 0],
  ] as const)('explains once; %s opens the setting %i time(s)', async (_what, answer, opened) => {
    await showExactAlarmNoticeOnce(notifications, prefs, show(answer));
    // The second call has to stop at the stored flag. Otherwise shown would be 2, and the row
    // answering true would open the setting twice.
    await showExactAlarmNoticeOnce(notifications, prefs, show(answer));
    expect(shown).toBe(1);
    expect(notifications.exactAlarmSettingsOpened).toBe(opened);
    expect(prefs.getBool(exactAlarmNoticeShownKey)).toBe(true);
  });

  it('two starts at the same moment show it once', async () => {
    // Both calls find no flag and then wait for the permission. The first to go on writes the
    // flag, and the other meets it in the check after its wait; with only the check before the
    // wait, shown would be 2.
    await Promise.all([
      showExactAlarmNoticeOnce(notifications, prefs, show(false)),
      showExactAlarmNoticeOnce(notifications, prefs, show(false)),
    ]);
    expect(shown).toBe(1);
  });

  it('says nothing while exact alarms are allowed, and still explains a later refusal', async () => {
    notifications.exactAlarms = true;
    await showExactAlarmNoticeOnce(notifications, prefs, show(false));
    expect(shown).toBe(0);
    // Undefined, not false: the early return leaves the key unwritten, which is what lets the
    // refusal below still be explained.
    expect(prefs.getBool(exactAlarmNoticeShownKey)).toBeUndefined();
    notifications.exactAlarms = false;
    await showExactAlarmNoticeOnce(notifications, prefs, show(false));
    expect(shown).toBe(1);
  });

  it('says nothing where the platform has no such setting', async () => {
    await showExactAlarmNoticeOnce(withoutSetting(false), prefs, show(true));
    expect(shown).toBe(0);
  });
});

describe('the settings row', () => {
  it.each([
    ['allowed', () => Object.assign(new FakeNotifications(), { exactAlarms: true })],
    ['refused', () => Object.assign(new FakeNotifications(), { exactAlarms: false })],
    ['unsupported', () => withoutSetting(false)],
    ['unsupported', () => withoutSetting(true)],
  ] as const)('reads %s', async (state, make) => {
    expect(await exactAlarmRowState(make())).toBe(state);
  });

  it('opens the setting and reads the answer the user gave there', async () => {
    const notifications = Object.assign(new FakeNotifications(), { exactAlarms: false });
    notifications.exactAlarmSettingsAnswer = false;
    expect(await openExactAlarmSetting(notifications)).toBe(false);
    notifications.exactAlarmSettingsAnswer = true;
    expect(await openExactAlarmSetting(notifications)).toBe(true);
    expect(notifications.exactAlarmSettingsOpened).toBe(2);
    // Without the setting the call falls back on exactAlarmAllowed, so the result is the plain
    // permission and no screen is opened.
    expect(await openExactAlarmSetting(withoutSetting(true))).toBe(true);
  });
});
