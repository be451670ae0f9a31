/*
 * Runs NativeNotifications against mocked Capacitor plugins that read and write one shared shell
 * object. A test sets the platform or the exact-alarm grant there, calls the service, and then
 * checks what the mocks recorded. The service module is imported after the mocks are declared, and
 * the shell is refilled before each test, so the cases do not depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { NotificationChannel } from './notifications';

// The shell's plugin as the platform would answer: a pending list, a shown list and two settings.
interface Shell {
  platform: string;
  exact: 'granted' | 'denied';
  display: 'granted' | 'denied';
  channels: unknown[];
  pending: LocalNotificationSchema[];
  delivered: number;
  opened: unknown[];
  actionTypes: unknown[];
  exactSettingsOpened: number;
}
/**
 * Vitest lifts vi.mock calls above the other statements; vi.hoisted lifts this object with them,
 * so it exists before a mock function reads it.
 */
const shell = vi.hoisted((): Shell => ({
  platform: 'android',
  exact: 'denied',
  display: 'granted',
  channels: [],
  pending: [],
  delivered: 1,
  opened: [],
  actionTypes: [],
  exactSettingsOpened: 0,
}));

// The platform is read at call time, so a test can switch to iOS after the service module has
// loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: async (o: unknown) => void shell.opened.push(o) },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (c: unknown) => void shell.channels.push(c),
    checkExactNotificationSetting: async () => ({ exact_alarm: shell.exact }),
    // The user allows exact alarms on the settings page, then comes back.
    changeExactNotificationSetting: async () => {
      shell.exactSettingsOpened++;
      // The grant stays in place until beforeEach denies it again, as a real setting would outlast
      // the visit to the page.
      shell.exact = 'granted';
      return { exact_alarm: shell.exact };
    },
    registerActionTypes: async ({ types }: { types: unknown[] }) => void shell.actionTypes.push(...types),
    checkPermissions: async () => ({ display: shell.display }),
    requestPermissions: async () => ({ display: shell.display }),
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      for (const n of notifications) {
        // An entry with the same id is taken out and the new one goes to the end, so this list
        // follows scheduling order, not fire time.
        shell.pending = shell.pending.filter((p) => p.id !== n.id).concat(n);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    getPending: async () => ({ notifications: shell.pending }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      const ids = new Set(notifications.map((n) => n.id));
      shell.pending = shell.pending.filter((p) => !ids.has(p.id));
    },
    removeAllDeliveredNotifications: async () => void (shell.delivered = 0),
  },
}));

const { NativeNotifications } = await import('./notifications.native');

/**
 * Fixes every setting except id, sound and pattern, so the expected plugin values can be written
 * once for all three channels.
 */
const channel = (id: string, sound: string, pattern: number[]): NotificationChannel => ({
  id,
  name: id,
  description: 'Tavo notifications',
  groupKey: 'tavo',
  importance: 'high',
  playSound: true,
  soundSource: sound,
  enableVibration: true,
  vibrationPattern: pattern,
  criticalAlerts: true,
  enableLights: true,
  ledColor: 0xffffffff,
  defaultColor: 0xfffdc591,
});

const channels = [
  channel('tavo_norm', 'resource://raw/ding1', [0, 500, 200, 200, 200, 200]),
  channel('tavo_auto_break', 'resource://raw/dingding', [0, 500, 200, 200, 200, 200]),
  channel('tavo_auto_end', 'resource://raw/dingdingding', [0, 1000, 200, 200, 200, 200, 200, 200]),
];

/**
 * Months count from 0, so this is in January; using UTC gives the same number in every time zone
 * the tests run in.
 */
const at = Date.UTC(2024, 0, 15, 9, 25, 1);
const focus = {
  id: 0,
  channelKey: 'tavo_norm',
  title: 'Focus Session',
  body: 'Focus for 25.0 min finished.',
  at,
  allowWhileIdle: true,
  preciseAlarm: true,
};

describe('NativeNotifications', () => {
  beforeEach(() => {
    // The fields are overwritten in place because the mocks hold this very object; a new one would
    // not reach them. The arrays must be fresh, since the mocks push into them. The display
    // permission is left out because no test changes it.
    Object.assign(shell, {
      platform: 'android',
      exact: 'denied',
      channels: [],
      pending: [],
      delivered: 1,
      opened: [],
      actionTypes: [],
      exactSettingsOpened: 0,
    });
  });

  it('creates the channels in order with their sound files, importance and lights', async () => {
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    // The array comparison covers the order of creation too. It also fails on extra defined keys,
    // so it pins that the group, the vibration pattern and the critical-alert flag are not passed
    // to createChannel. Importance 4 comes from "high", and the opaque white light loses its
    // alpha.
    expect(shell.channels).toEqual(
      ['ding1.wav', 'dingding.wav', 'dingdingding.wav'].map((sound, i) => ({
        id: channels[i].id,
        name: channels[i].id,
        description: 'Tavo notifications',
        sound,
        importance: 4,
        visibility: 1,
        lights: true,
        lightColor: '#FFFFFF',
        vibration: true,
      })),
    );
  });

  it.each([
    ['denied', false],
    ['granted', true],
  ] as const)('with exact alarms %s schedules anyway, exact only when allowed', async (exact, isExact) => {
    // The focus notification asks for a precise alarm, so the grant alone decides
    // isExactNotification here. A denied grant must still leave one pending notification.
    shell.exact = exact;
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    expect(await service.exactAlarmAllowed()).toBe(isExact);
    await service.schedule(focus);
    expect(shell.pending).toHaveLength(1);
    expect(shell.pending[0]).toMatchObject({
      id: 0,
      title: 'Focus Session',
      channelId: 'tavo_norm',
      smallIcon: 'tavo_logo_white',
      iconColor: '#FDC591',
      sound: 'ding1.wav',
      schedule: { at: new Date(at), allowWhileIdle: true },
      isExactNotification: isExact,
    });
  });

  it('gives pending notifications back whole, and cancelAll clears pending and shown ones', async () => {
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    // The later notification goes in first and id 0 is scheduled twice, so the shell holds ids 1,
    // 0. The service must sort by fire time to return 0 before 1, and the channel key and flags
    // come back from the extra data stored with each entry.
    await service.schedule({ ...focus, id: 1, channelKey: 'tavo_auto_end', at: at + 5000 });
    await service.schedule(focus);
    await service.schedule({ ...focus, title: 'replaced' });
    expect(await service.pending()).toEqual([
      { ...focus, title: 'replaced' },
      { ...focus, id: 1, channelKey: 'tavo_auto_end', at: at + 5000 },
    ]);
    await service.cancelAll();
    expect(await service.pending()).toEqual([]);
    // The shell starts with one delivered notification, so 0 shows that cancelAll clears shown
    // ones as well as pending ones.
    expect(shell.delivered).toBe(0);
  });

  it('puts every reminder in the channel group "tavo" and the category "reminder"', async () => {
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    // Registration happens once, in initialize, before the service looks at the platform; the
    // empty action list makes it a category without buttons.
    expect(shell.actionTypes).toEqual([{ id: 'reminder', actions: [] }]);
    await service.schedule({ ...focus, channelKey: 'tavo_auto_end' });
    expect(shell.pending[0]).toMatchObject({
      channelId: 'tavo_auto_end',
      group: 'tavo',
      threadIdentifier: 'tavo',
      actionTypeId: 'reminder',
      sound: 'dingdingding.wav',
    });
  });

  it('opens the exact-alarm setting and uses exact alarms once they are allowed', async () => {
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    // This call reads the denied setting and stores it. Opening the settings then stores the new
    // grant, and schedule uses that stored value without asking the plugin again.
    expect(await service.exactAlarmAllowed()).toBe(false);
    expect(await service.openExactAlarmSettings()).toBe(true);
    expect(shell.exactSettingsOpened).toBe(1);
    await service.schedule(focus);
    expect(shell.pending[0]).toMatchObject({ isExactNotification: true });
  });

  it('on iOS registers no channels and asks no exact-alarm setting', async () => {
    // The platform has to change before initialize, which returns early off Android and so creates
    // no channels.
    shell.platform = 'ios';
    const service = new NativeNotifications();
    await service.initialize('resource://drawable/res_app_icon', channels, false);
    expect(shell.channels).toEqual([]);
    // The shell still says "denied", but off Android the service does not ask it and keeps its
    // starting value of true.
    expect(await service.exactAlarmAllowed()).toBe(true);
    expect(await service.openExactAlarmSettings()).toBe(true);
    expect(shell.exactSettingsOpened).toBe(0);
    await service.openSettings();
    // Both platform options are handed over in one call; the settings plugin picks the one that
    // applies.
    expect(shell.opened).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'app' }]);
  });
});
