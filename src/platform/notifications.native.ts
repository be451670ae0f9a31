import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { argbToHex, importanceLevel, soundFileName } from './notificationMapping';
import type { LocalNotificationService, NotificationChannel, ScheduledNotification } from './notifications';
import { PermissionChanges } from './permissionChanges';

/** What a pending notification keeps of ours, so `pending()` can give it back whole. */
interface Extra {
  channelKey: string;
  at: number;
  allowWhileIdle: boolean;
  preciseAlarm: boolean;
}

function isExtra(x: unknown): x is Extra {
  const e = x as Partial<Extra> | null | undefined;
  return typeof e?.channelKey === 'string' && typeof e.at === 'number';
}

/** The small icon the session schedules name ("resource://mipmap/tavo_logo_white"); the shells ship it as a
 * drawable as well, where the plugin looks small icons up. */
export const scheduleIcon = 'tavo_logo_white';
/** The category of every session reminder; on iOS a registered category without actions. */
export const reminderCategory = 'reminder';

/**
 * Local notifications of the Android and iOS shells. Fields the plugin cannot carry: a channel's group (each
 * notification joins the group instead, on Android with `group`, on iOS as its thread), its vibration pattern,
 * its critical-alert flag and default colour (the colour goes with each notification); Android's
 * notification category.
 */
export class NativeNotifications implements LocalNotificationService {
  private channels = new Map<string, NotificationChannel>();
  private exactAllowed = true;
  private debug = false;
  private readonly permissionChanges = new PermissionChanges();

  /** The default icon is the shell's setting (capacitor.config.ts, the same "res_app_icon"). */
  async initialize(_defaultIcon: string, channels: NotificationChannel[], debug: boolean): Promise<void> {
    this.debug = debug;
    this.channels = new Map(channels.map((c) => [c.id, c]));
    try {
      await LocalNotifications.registerActionTypes({ types: [{ id: reminderCategory, actions: [] }] });
    } catch (error) {
      // Without the category the reminders still come; only their grouping by category is lost.
      this.log('reminder category not registered', error);
    }
    if (Capacitor.getPlatform() !== 'android') return;
    // Sequential, so the system lists the channels in the order given.
    for (const c of channels) {
      await LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        sound: c.playSound ? soundFileName(c.soundSource) : undefined,
        importance: importanceLevel(c.importance),
        visibility: 1,
        lights: c.enableLights,
        lightColor: argbToHex(c.ledColor),
        vibration: c.enableVibration,
      });
      this.log('channel created', c.id);
    }
    await this.refreshExactAlarm();
  }

  /**
   * Whether exact alarms may be used (Android 12+ asks the user; Android 14 denies by default). When
   * they may not, notifications still come, but the system may deliver them late.
   */
  async exactAlarmAllowed(): Promise<boolean> {
    await this.refreshExactAlarm();
    return this.exactAllowed;
  }

  async isAllowed(): Promise<boolean> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    try {
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    } finally {
      this.permissionChanges.emit();
    }
  }

  /** The system reports no change made in its settings: the app reads the permission again on resume. */
  onPermissionChange(listener: () => void): () => void {
    return this.permissionChanges.subscribe(listener);
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const channel = this.channels.get(n.channelKey);
    const extra: Extra = {
      channelKey: n.channelKey,
      at: n.at,
      allowWhileIdle: n.allowWhileIdle,
      preciseAlarm: n.preciseAlarm,
    };
    const notification: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelKey,
      schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle },
      smallIcon: scheduleIcon,
      iconColor: channel ? argbToHex(channel.defaultColor) : undefined,
      group: channel?.groupKey,
      threadIdentifier: channel?.groupKey,
      actionTypeId: reminderCategory,
      // iOS has no channels: the sound goes with each notification.
      sound: channel?.playSound ? soundFileName(channel.soundSource) : undefined,
      foreground: true,
      autoCancel: true,
      interruptionLevel: channel?.criticalAlerts ? 'timeSensitive' : 'active',
      // Without the exact-alarm grant the plugin would open the settings screen at every schedule;
      // an inexact alarm still fires, possibly late, and `exactAlarmAllowed()` tells the app.
      isExactNotification: n.preciseAlarm && this.exactAllowed,
      extra,
    };
    const result = await LocalNotifications.schedule({ notifications: [notification] });
    if (result.warning) this.log('schedule warning', result.warning.code, result.warning.message);
    this.log('scheduled', n.id, new Date(n.at).toString());
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: notifications.map((p) => ({ id: p.id })) });
    }
    await LocalNotifications.removeAllDeliveredNotifications();
    this.log('cancelled', notifications.length);
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications
      .map((p): ScheduledNotification => {
        const extra: unknown = p.extra;
        const at = isExtra(extra) ? extra.at : p.schedule?.at ? new Date(p.schedule.at).getTime() : 0;
        return {
          id: p.id,
          channelKey: isExtra(extra) ? extra.channelKey : '',
          title: p.title,
          body: p.body,
          at,
          allowWhileIdle: isExtra(extra) ? extra.allowWhileIdle : (p.schedule?.allowWhileIdle ?? false),
          preciseAlarm: isExtra(extra) ? extra.preciseAlarm : false,
        };
      })
      .sort((a, b) => a.at - b.at);
  }

  /** Android 12+: the system's "Alarms & reminders" page of this app; resolves with the setting on return. */
  async openExactAlarmSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
    this.exactAllowed = exact_alarm === 'granted';
    return this.exactAllowed;
  }

  async openSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
  }

  async canChangePermission(): Promise<boolean> {
    return true;
  }

  private async refreshExactAlarm(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
      this.exactAllowed = exact_alarm === 'granted';
    } catch (error) {
      // Older shells lack the call; exact alarms need no grant below Android 12.
      this.log('exact alarm setting unknown', error);
    }
  }

  private log(...parts: unknown[]): void {
    if (this.debug) console.debug('[notifications]', ...parts);
  }
}
